/*
 * Checks that a flat list of rows becomes a nested tree, and that a zone code picks the right part
 * of it. One small tree, built once from shuffled rows, serves both groups of tests, so a fault in
 * building it shows up in the lookup tests as well.
 */
import { describe, expect, it } from 'vitest'
import { buildRegionTree, zoneSubtree, type TreeRow } from './region-tree.js'

/**
 * An empty parent becomes parentid 0, which no row has as its id, so the province ends up a root.
 */
const r = (zonecode: string, name: string, ilevel: number, parent: string): TreeRow => ({
  id: Number(zonecode),
  zonecode,
  name,
  ilevel,
  parentid: parent ? Number(parent) : 0,
})

// Given out of order on purpose: the tree follows the codes, not the rows.
const rows = [
  r('330106', '西湖区', 3, '330100'),
  r('330100', '杭州市', 2, '330000'),
  r('110000', '北京市', 1, ''),
  r('330200', '宁波市', 2, '330000'),
  r('330000', '浙江省', 1, ''),
  r('330102', '上城区', 3, '330100'),
  r('110100', '北京市', 2, '110000'),
  r('419001', '济源市', 2, '410000'),
  r('410000', '河南省', 1, ''),
]

const tree = buildRegionTree(rows)

describe('buildRegionTree', () => {
  it('nests provinces, cities and districts in code order, giving cities without districts an empty list', () => {
    expect(tree).toEqual([
      { name: '北京市', zonecode: '110000', sub: [{ name: '北京市', zonecode: '110100', sub: [] }] },
      {
        name: '浙江省',
        zonecode: '330000',
        sub: [
          { name: '杭州市', zonecode: '330100', sub: [{ name: '上城区', zonecode: '330102' }, { name: '西湖区', zonecode: '330106' }] },
          { name: '宁波市', zonecode: '330200', sub: [] },
        ],
      },
      { name: '河南省', zonecode: '410000', sub: [{ name: '济源市', zonecode: '419001', sub: [] }] },
    ])
  })
})

describe('zoneSubtree', () => {
  // For "4190" the search enters 410000, whose trimmed code is "41", and takes 419001 by prefix.
  // For "330199" it descends through "33" and "3301", but no district begins with that code, so
  // nothing is found.
  it.each([
    ['a province', '33', ['浙江省']],
    ['a province by its full code', '330000', ['浙江省']],
    ['a city', '3301', ['杭州市']],
    ['a district', '330106', ['西湖区']],
    ['a directly governed city by its group', '4190', ['济源市']],
    ['a zone with nothing', '99', []],
    ['a code below nothing listed', '330199', []],
  ])('%s (%s)', (_what, zone, names) => {
    expect(zoneSubtree(tree, zone).map((n) => n.name)).toEqual(names)
  })

  it('keeps everything below the node it finds', () => {
    expect(zoneSubtree(tree, '3301')[0]?.sub?.map((d) => d.name)).toEqual(['上城区', '西湖区'])
  })
})
