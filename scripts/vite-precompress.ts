import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

// Fonts in woff/woff2 and pictures are compressed formats already.
const TEXT = /\.(?:js|mjs|css|html|svg|json|txt|ttf|webmanifest|xml)$/
const MIN_BYTES = 1024

async function filesBelow(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true })
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesBelow(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  )
  return nested.flat()
}

/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) file beside every text file of the build, at the
 * strongest settings since it is done once, so the server sends them as they are by what the client
 * accepts. A variant that would not be smaller is left out.
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'karvix-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async closeBundle() {
      const files = (await filesBelow(outDir)).filter((file) => TEXT.test(file))
      await Promise.all(
        files.map(async (file) => {
          if ((await stat(file)).size < MIN_BYTES) return
          const text = await readFile(file)
          const [br, gz] = await Promise.all([
            brotli(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: text.length } }),
            gzipped(text, { level: 9 }),
          ])
          if (br.length < text.length) await writeFile(`${file}.br`, br)
          if (gz.length < text.length) await writeFile(`${file}.gz`, gz)
        }),
      )
    },
  }
}
