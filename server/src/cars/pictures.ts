/**
 * The catalog's pictures: a logo per brand and a picture per model, drawn from SVG at first need and
 * kept in the object storage under fixed keys. The catalog seed claims those keys for the system
 * account, so no user can upload under them; the pictures are stored here, through the object store,
 * and only under keys the system account holds.
 */
import { loadSharp } from '../storage/sharp.js'
import { findUserByAcount } from '../account/users.js'
import type { Db } from '../db/database.js'
import type { ObjectStore } from '../storage/object-store.js'
import { brandIconKey, brands, modelImageKey, type SeedBrand } from './catalog-data.js'

/** The account that owns the catalog's pictures; it has no password, so nobody can sign in as it. */
export const SYSTEM_ACCOUNT = 'system'

export const LOGO_SIZE = { width: 160, height: 160 }
export const MODEL_SIZE = { width: 600, height: 400 }

const RENDER_AT_ONCE = 4

const FONT = 'DejaVu Sans, Liberation Sans, Arial, Helvetica, sans-serif'

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function logoSvg(label: string, colour: string): string {
  const size = Math.min(56, Math.floor(200 / Math.max(label.length, 1)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">
<rect width="160" height="160" rx="32" fill="${colour}"/>
<circle cx="80" cy="80" r="62" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
<text x="80" y="80" dy="0.35em" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#ffffff" text-anchor="middle">${escapeXml(label)}</text>
</svg>`
}

export function modelSvg(brandLabel: string, modelLabel: string, colour: string): string {
  const size = Math.min(40, Math.floor(900 / Math.max(modelLabel.length, 1)))
  return `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="400" viewBox="0 0 600 400">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f4f6f8"/><stop offset="1" stop-color="#dde2e7"/></linearGradient></defs>
<rect width="600" height="400" fill="url(#bg)"/>
<ellipse cx="305" cy="312" rx="250" ry="14" fill="#000000" fill-opacity="0.12"/>
<path d="M60,290 L60,248 Q62,222 100,214 L190,200 Q240,146 300,138 L382,138 Q432,141 472,196 L530,208 Q556,214 558,242 L560,290 Z" fill="${colour}"/>
<path d="M212,200 Q252,156 302,151 L372,151 Q406,154 440,198 Z" fill="#ffffff" fill-opacity="0.72"/>
<rect x="318" y="151" width="8" height="48" fill="${colour}"/>
<circle cx="160" cy="290" r="40" fill="#222222"/><circle cx="160" cy="290" r="17" fill="#bbbbbb"/>
<circle cx="452" cy="290" r="40" fill="#222222"/><circle cx="452" cy="290" r="17" fill="#bbbbbb"/>
<text x="28" y="52" font-family="${FONT}" font-size="26" fill="#55606a">${escapeXml(brandLabel)}</text>
<text x="300" y="372" font-family="${FONT}" font-weight="bold" font-size="${size}" fill="#1f2a33" text-anchor="middle">${escapeXml(modelLabel)}</text>
</svg>`
}

export interface CatalogPicture {
  key: string
  width: number
  height: number
  svg(): string
}

export function logoPicture(b: SeedBrand): CatalogPicture {
  return { key: brandIconKey(b.code), ...LOGO_SIZE, svg: () => logoSvg(b.label, b.colour) }
}

export function modelPictures(b: SeedBrand): CatalogPicture[] {
  return b.models.map((model, i) => ({ key: modelImageKey(b.code, i), ...MODEL_SIZE, svg: () => modelSvg(b.label, model.label, b.colour) }))
}

export function allCatalogPictures(): CatalogPicture[] {
  return brands.flatMap((b) => [logoPicture(b), ...modelPictures(b)])
}

export async function renderPicture(picture: CatalogPicture): Promise<Buffer> {
  const sharp = await loadSharp()
  return sharp(Buffer.from(picture.svg())).png({ compressionLevel: 9 }).toBuffer()
}

/** Draws and stores the pictures whose files are missing; gives the keys it wrote. */
export async function storeCatalogPictures(db: Db, store: ObjectStore, pictures: readonly CatalogPicture[]): Promise<string[]> {
  const system = await findUserByAcount(db, SYSTEM_ACCOUNT)
  if (!system) return []
  const systemId = Number(system.id)
  const written: string[] = []
  const draw = async (picture: CatalogPicture) => {
    if (!(await store.awaitsContent(systemId, picture.key))) return
    if (await store.fill(systemId, picture.key, await renderPicture(picture))) written.push(picture.key)
  }
  // sharp renders on its own threads; a few at a time keeps them busy without flooding them.
  for (let at = 0; at < pictures.length; at += RENDER_AT_ONCE) await Promise.all(pictures.slice(at, at + RENDER_AT_ONCE).map(draw))
  return written
}

const made = new Map<string, Promise<unknown>>()

/**
 * Makes a group of pictures once per process and storage folder; calls that arrive while it runs
 * wait for the same work. A failure is forgotten so the next call tries again.
 */
export function ensurePictures(db: Db, store: ObjectStore, group: string, pictures: () => CatalogPicture[]): Promise<unknown> {
  const id = `${store.dirs.objects}\u0000${group}`
  let work = made.get(id)
  if (!work) {
    work = storeCatalogPictures(db, store, pictures()).catch((error: unknown) => {
      made.delete(id)
      throw error
    })
    made.set(id, work)
  }
  return work
}
