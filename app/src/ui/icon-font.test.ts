/*
 * Checks the icon font subset against Vant's own icon CSS, which is read once and parsed into the
 * glyph map the tests share. One test compares the icons in use with the stored list of kept
 * glyphs; the others run subsetCss on real and on unusable CSS.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { iconsInUse, subsetCss, subsetGlyphsPath, vantGlyphs, vantIconCssPath } from '../../icon-font'

const css = readFileSync(vantIconCssPath, 'utf8')
const glyphs = vantGlyphs(css)

describe('the icon font subset', () => {
  it('holds every icon the app and its Vant components name (run app/scripts/subset-icon-font.ts when this fails)', () => {
    const vendored = new Set(JSON.parse(readFileSync(subsetGlyphsPath, 'utf8')) as string[])
    // Guards the next check, which would pass on an empty list if parsing found no glyphs.
    expect(glyphs.size).toBeGreaterThan(200)
    // Only missing icons fail, and they are listed by name; surplus kept ones pass.
    expect(iconsInUse(glyphs).filter((name) => !vendored.has(name))).toEqual([])
  })

  it("rewrites Vant's icon CSS to the kept icons and the font file", () => {
    const out = subsetCss(css, new Set(['arrow', 'cross']), '../font.woff2')
    expect([...vantGlyphs(out).keys()].sort()).toEqual(['arrow', 'cross'])
    expect(out).toContain('src:url(../font.woff2) format("woff2")')
    expect(out).not.toMatch(/data:|\/\/at\./)
    // the rules every icon needs stay
    expect(out).toContain('.van-icon{')
    expect(out).toContain('.van-icon__image{')
  })

  it('fails loudly when the CSS no longer has the font face it replaces', () => {
    expect(() => subsetCss('.van-icon{}', new Set(), 'x.woff2')).toThrow(/no vant-icon font face/)
  })
})
