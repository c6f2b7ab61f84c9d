// `npm run screens`: a picture of every screen of the app as a phone shows it, and one of the phone on
// a desktop, saved under screens/ to be looked at after a change.
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { ensureBuilds, ensureDependencies, mustRun } from './lib.mjs'

// Debian's fonts-noto-cjk puts these in place; fontconfig may know of other Chinese fonts as well.
const NOTO_CJK = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc']

function hasChineseFont() {
  const listed = spawnSync('fc-list', [':lang=zh', 'family'], { encoding: 'utf8' })
  if (!listed.error && listed.status === 0 && listed.stdout.trim() !== '') return true
  return NOTO_CJK.some((file) => existsSync(file))
}

if (!hasChineseFont()) {
  console.error(
    'No Chinese font is installed, so every Chinese text of the screens would be drawn as empty boxes.\n' +
      'Install fonts-noto-cjk (Debian/Ubuntu: "sudo apt-get install fonts-noto-cjk"), then run this again.',
  )
  process.exit(1)
}

ensureDependencies()
ensureBuilds()
mustRun(process.execPath, ['--import', 'tsx', 'e2e/screens.ts', ...process.argv.slice(2)])
