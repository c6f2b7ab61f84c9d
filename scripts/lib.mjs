// Shared steps of the start and test commands: make sure dependencies are installed and the app, the
// console and the server are built from their current sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = join(dirname(fileURLToPath(import.meta.url)), '..')

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

export function mustRun(command, args, options = {}) {
  const status = run(command, args, options)
  if (status !== 0) {
    console.error(`\n${command} ${args.join(' ')} failed (exit ${status})`)
    process.exit(status)
  }
}

function newestMtime(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry === 'dist') continue
    newest = Math.max(newest, newestMtime(join(path, entry)))
  }
  return newest
}

/** Installs the dependencies when they are missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(root, 'node_modules', '.package-lock.json')
  const lock = join(root, 'package-lock.json')
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return
  console.log('Installing dependencies (npm ci)…')
  mustRun('npm', ['ci', '--no-audit', '--no-fund'])
}

/** Builds a workspace when its output is missing or older than its sources. */
export function ensureBuilt(workspace, sources) {
  const stamp = join(root, workspace, 'dist', '.built')
  const newest = Math.max(...sources.map((s) => newestMtime(join(root, s))))
  if (existsSync(stamp) && statSync(stamp).mtimeMs >= newest) return
  console.log(`Building ${workspace}…`)
  mustRun('npm', ['run', 'build', '-w', workspace])
  writeFileSync(stamp, new Date().toISOString())
}

/** The server runs as built JavaScript: compiling TypeScript at every start would double its start-up. */
export function ensureServerBuilt() {
  ensureBuilt('server', ['server/src', 'server/build.mjs', 'server/package.json', 'protocol/src', 'package-lock.json'])
}

export function ensureBuilds() {
  ensureServerBuilt()
  ensureBuilt('app', ['app/src', 'app/public', 'app/index.html', 'app/host.html', 'app/vite.config.ts', 'protocol/src'])
  ensureBuilt('console', ['console/src', 'console/index.html', 'console/vite.config.ts', 'protocol/src'])
}
