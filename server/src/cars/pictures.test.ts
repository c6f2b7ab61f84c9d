/*
 * Tests the catalog pictures and the brand list they are drawn from: the keys, the rendered PNGs,
 * the escaping of names and the limits the list keeps. Nothing is stored; the pictures are
 * rendered in memory.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { brands } from './catalog-data.js'
import { allCatalogPictures, escapeXml, logoPicture, logoSvg, modelPictures, renderPicture } from './pictures.js'
import { isSafeKey } from '../storage/keys.js'

describe('the catalog pictures', () => {
  it('have safe, distinct keys: a logo per brand and a picture per model', () => {
    const pictures = allCatalogPictures()
    const modelCount = brands.reduce((n, b) => n + b.models.length, 0)
    expect(pictures).toHaveLength(brands.length + modelCount)
    // Two pictures with the same key would share one stored file.
    expect(new Set(pictures.map((p) => p.key)).size).toBe(pictures.length)
    for (const p of pictures) expect(isSafeKey(p.key), p.key).toBe(true)
  })

  it.each([
    ['a logo', logoPicture(brands.find((b) => b.code === 'lynkco')!)],
    ['a model picture', modelPictures(brands.find((b) => b.code === 'wuling')!)[0]!],
  ])('render %s as a PNG of its size, not one flat colour', async (_what, picture) => {
    const png = await renderPicture(picture)
    const image = sharp(png)
    expect(await image.metadata()).toMatchObject({ format: 'png', width: picture.width, height: picture.height })
    const { channels } = await image.stats()
    // A flat picture has a range of 0 in each channel; a range above 100 in one of them shows that
    // something was drawn on the ground colour.
    expect(channels.some((c) => c.max - c.min > 100)).toBe(true)
  })

  it('escape names that XML would read as markup', () => {
    // The number is the character code, 38 for the ampersand. One pass replaces them all, so the
    // ampersands it writes are not escaped again.
    expect(escapeXml('Lynk&Co <x>')).toBe('Lynk&#38;Co &#60;x&#62;')
    expect(logoSvg('A&B', '#000')).not.toContain('A&B')
  })
})

describe('the brands', () => {
  it('are a few dozen with unique codes, upper-case index letters, a handful of hot ones and models each', () => {
    expect(brands.length).toBeGreaterThanOrEqual(24)
    expect(new Set(brands.map((b) => b.code)).size).toBe(brands.length)
    const hot = brands.filter((b) => b.ishot === 1)
    expect(hot.length).toBeGreaterThanOrEqual(4)
    expect(hot.length).toBeLessThanOrEqual(10)
    for (const b of brands) {
      // The second argument puts the brand's name in the failure message.
      expect(b.firstlatter, b.name).toMatch(/^[A-Z]$/)
      expect(b.models.length, b.name).toBeGreaterThanOrEqual(2)
      expect(new Set(b.models.map((m) => m.model)).size, b.name).toBe(b.models.length)
    }
  })
})
