// Builds the server into one JavaScript file. Loading the few hundred modules of the sources and their
// packages one by one took about half of the start-up; one file takes a fraction of that. Types are
// checked by `npm run typecheck`, not here. Native packages stay outside and load as installed.
import { rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'esbuild'

const here = dirname(fileURLToPath(import.meta.url))
rmSync(join(here, 'dist'), { recursive: true, force: true })
await build({
  entryPoints: [join(here, 'src/main.ts')],
  outdir: join(here, 'dist'),
  // Code that only a first start needs (the country's regions) is a chunk of its own, loaded then.
  splitting: true,
  chunkNames: 'chunks/[name]-[hash]',
  bundle: true,
  platform: 'node',
  format: 'esm',
  target: 'node20',
  external: ['better-sqlite3', 'sharp', 'pg-native'],
  // CommonJS packages inside an ES module bundle still call `require` for Node's own modules.
  banner: { js: "import { createRequire as karvixCreateRequire } from 'node:module'; const require = karvixCreateRequire(import.meta.url);" },
  minify: process.env.KARVIX_BUILD_READABLE !== '1',
  sourcemap: true,
  logLevel: 'warning',
})
