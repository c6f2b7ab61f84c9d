// Vant's icon font is a 260-glyph font inlined into its CSS as a data URL, so every window parsed it
// again. The build swaps it for a subset holding only the icons the app can show, as a file of its
// own that the phone downloads once and keeps; the CSS keeps only the rules of those icons.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const appDir = import.meta.dirname
export const vantIconCssPath = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
export const subsetFontPath = join(appDir, 'src', 'ui', 'icons', 'vant-icon.woff2')
export const subsetGlyphsPath = join(appDir, 'src', 'ui', 'icons', 'glyphs.json')

const glyphRule = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
const fontFace = /@font-face\{[^}]*font-family:vant-icon[^}]*\}/

/** Every icon of Vant's font by name, with its code point. */
export function vantGlyphs(css: string): Map<string, number> {
  return new Map([...css.matchAll(glyphRule)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/** The font file inlined in Vant's CSS. */
export function inlinedFont(css: string): Buffer {
  const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
  if (!match) throw new Error("Vant's icon CSS no longer inlines a woff2 font: look at how it loads its icons now")
  return Buffer.from(match[1], 'base64')
}

function sourcesUnder(dir: string, wanted: RegExp): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => wanted.test(file))
    .map((file) => readFileSync(join(dir, file), 'utf8'))
}

/**
 * The icons the app may show: every icon name that appears as a quoted word in the app's sources or
 * in Vant's components (which name their own icons, such as a cell's arrow or a toast's mark), and
 * every direction of the arrows, whose names Vant builds from a direction prop.
 */
export function iconsInUse(glyphs: ReadonlyMap<string, number>): string[] {
  const sources = [
    ...sourcesUnder(join(appDir, 'src'), /(?<!\.test)\.(vue|ts)$/),
    ...sourcesUnder(join(dirname(vantIconCssPath), '..'), /\.mjs$/),
  ]
  const quoted = new Set<string>()
  for (const source of sources) for (const m of source.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) quoted.add(m[1])
  return [...glyphs.keys()].filter((name) => quoted.has(name) || /^arrow(-|$)/.test(name)).sort()
}

/** Vant's icon CSS with only the rules of the kept icons, loading the subset font from `fontUrl`. */
export function subsetCss(css: string, kept: ReadonlySet<string>, fontUrl: string): string {
  if (!fontFace.test(css)) throw new Error("Vant's icon CSS has no vant-icon font face")
  return css
    .replace(glyphRule, (rule, name: string) => (kept.has(name) ? rule : ''))
    .replace(
      fontFace,
      `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(${fontUrl}) format("woff2")}`,
    )
}

/** Serves Vant's icon CSS rewritten to the vendored subset font, which becomes a hashed asset. */
export function iconFontSubset(): Plugin {
  const kept = new Set<string>(JSON.parse(readFileSync(subsetGlyphsPath, 'utf8')) as string[])
  return {
    name: 'karvix:icon-font-subset',
    enforce: 'pre',
    load(id) {
      if (id.split('?')[0] !== vantIconCssPath) return null
      const fontUrl = relative(dirname(vantIconCssPath), subsetFontPath).split('\\').join('/')
      return subsetCss(readFileSync(vantIconCssPath, 'utf8'), kept, fontUrl)
    },
  }
}
