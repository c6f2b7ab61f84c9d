import type { RegionNode } from '@karvix/protocol'

export interface TreeRow {
  zonecode: string
  name: string
  ilevel: number
  parentid: number
  id: number
}

/**
 * The administrative tree in zone-code order. Provinces and cities always carry `sub` (a city with no
 * districts gets an empty one) so a linked picker can show every column; districts carry none.
 */
export function buildRegionTree(rows: readonly TreeRow[]): RegionNode[] {
  const sorted = [...rows].sort((a, b) => a.ilevel - b.ilevel || a.zonecode.localeCompare(b.zonecode))
  const nodes = new Map<number, RegionNode>()
  const roots: RegionNode[] = []
  for (const row of sorted) {
    const node: RegionNode = row.ilevel < 3 ? { name: row.name, zonecode: row.zonecode, sub: [] } : { name: row.name, zonecode: row.zonecode }
    nodes.set(Number(row.id), node)
    const parent = nodes.get(Number(row.parentid))
    if (parent?.sub) parent.sub.push(node)
    else if (row.ilevel === 1) roots.push(node)
  }
  return roots
}

/**
 * The part of the tree a zone code names: the highest nodes whose codes begin with it, each with
 * everything below ("33" gives the province, "3301" its city, "330106" one district).
 */
export function zoneSubtree(tree: readonly RegionNode[], zone: string): RegionNode[] {
  const found: RegionNode[] = []
  const visit = (nodes: readonly RegionNode[]) => {
    for (const node of nodes) {
      if (node.zonecode.startsWith(zone)) found.push(node)
      else if (node.sub && zone.startsWith(trimZeros(node.zonecode))) visit(node.sub)
    }
  }
  visit(tree)
  return found
}

/** "330000" → "33", "330100" → "3301": the digits that every code below the node begins with. */
function trimZeros(zonecode: string): string {
  if (zonecode.endsWith('0000')) return zonecode.slice(0, 2)
  if (zonecode.endsWith('00')) return zonecode.slice(0, 4)
  return zonecode
}
