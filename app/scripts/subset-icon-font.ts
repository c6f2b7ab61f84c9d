// Makes the vendored icon font: the glyphs of Vant's installed icon font that the app can show.
// Run it again after adding an icon or upgrading Vant (the icon test says when):
//   npm i --no-save subset-font@2 && npx tsx app/scripts/subset-icon-font.ts
import { readFileSync, writeFileSync } from 'node:fs'
import { iconsInUse, inlinedFont, subsetFontPath, subsetGlyphsPath, vantGlyphs, vantIconCssPath } from '../icon-font.js'

type Subset = (font: Buffer, text: string, options: { targetFormat: 'woff2' }) => Promise<Buffer>

const css = readFileSync(vantIconCssPath, 'utf8')
const glyphs = vantGlyphs(css)
const names = iconsInUse(glyphs)
// The tool is needed only here, so it is no dependency of the app.
const tool = 'subset-font'
const { default: subset } = (await import(tool)) as { default: Subset }
const text = String.fromCodePoint(...names.map((name) => glyphs.get(name)!))
const font = await subset(inlinedFont(css), text, { targetFormat: 'woff2' })
writeFileSync(subsetFontPath, font)
writeFileSync(subsetGlyphsPath, JSON.stringify(names, null, 1) + '\n')
console.log(`${names.length} of ${glyphs.size} icons, ${font.length} bytes: ${subsetFontPath}`)
