// A PostgreSQL cluster of its own in a temporary folder, for the benchmarks that compare both
// databases when no database address is given. Uses the system's PostgreSQL; as root it runs the
// server as the postgres user, which initdb requires.
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function pgBin() {
  const base = '/usr/lib/postgresql'
  if (!existsSync(base)) return null
  const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'postgres')))
  versions.sort((a, b) => Number(a) - Number(b))
  return versions.length ? join(base, versions.at(-1), 'bin') : null
}

/** Starts a cluster on `port`; null when PostgreSQL is not installed here. */
export function startThrowawayPostgres(port = 55491) {
  const bin = pgBin()
  if (!bin) return null
  const data = mkdtempSync(join(tmpdir(), 'karvix-bench-pg-'))
  const root = process.getuid?.() === 0
  if (root) chownSync(data, Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), Number(execFileSync('id', ['-g', 'postgres']).toString().trim()))
  const as = (command, args) => {
    const result = root ? spawnSync('runuser', ['-u', 'postgres', '--', command, ...args], { stdio: 'pipe' }) : spawnSync(command, args, { stdio: 'pipe' })
    if (result.status !== 0) throw new Error(`${command} failed: ${result.stderr}`)
  }
  as(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8'])
  as(join(bin, 'pg_ctl'), ['-D', data, '-o', `-p ${port} -k /tmp -c listen_addresses=127.0.0.1`, '-l', join(data, 'server.log'), '-w', 'start'])
  as(join(bin, 'createdb'), ['-h', '127.0.0.1', '-p', String(port), '-U', 'postgres', 'karvix_bench'])
  return {
    url: `postgres://postgres@127.0.0.1:${port}/karvix_bench`,
    stop() {
      try {
        as(join(bin, 'pg_ctl'), ['-D', data, '-m', 'fast', 'stop'])
      } finally {
        rmSync(data, { recursive: true, force: true })
      }
    },
  }
}
