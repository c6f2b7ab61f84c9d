import { pathToFileURL } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { systemClock, type Clock } from './core/clock.js'
import { checkWritable } from './db/data-folder.js'
import { openDatabase, type Database } from './db/database.js'
import { migrateToLatest } from './db/migrate.js'
import { runSeeds } from './db/seed.js'
import { buildServices } from './services.js'
import { loadSettings, type Env, type Settings } from './settings.js'
import { storageDirs } from './storage/object-store.js'

export interface RunningServer {
  /** The address to reach it at, ending in "/". */
  url: string
  port: number
  settings: Settings
  app: FastifyInstance
  database: Database
  close(): Promise<void>
}

/**
 * Checks the data folder can be written, opens the database, brings it up to date, seeds a fresh one,
 * clears what a killed process left, and prepares the app without listening.
 */
export async function prepare(settings: Settings, clock: Clock = systemClock): Promise<{ app: FastifyInstance; database: Database }> {
  await checkWritable([settings.dataDir, ...Object.values(storageDirs(settings.dataDir))])
  const database = openDatabase(settings)
  try {
    await migrateToLatest(database)
    await runSeeds(database, clock)
    const services = buildServices(database, settings, clock)
    const removed = await services.objects.removeUnfinishedWrites()
    const app = await buildApp({ settings, db: database, services })
    if (removed.tempFiles + removed.records > 0) app.log.info(removed, 'removed what unfinished writes left')
    return { app, database }
  } catch (error) {
    await database.close()
    throw error
  }
}

/**
 * Starts the service. `overrides` are environment variables laid over the process's own, so a test
 * can ask for `PORT: '0'` (any free port) and a data folder of its own.
 */
export async function startServer(overrides: Env = {}, clock: Clock = systemClock): Promise<RunningServer> {
  const settings = loadSettings({ ...process.env, ...overrides })
  const { app, database } = await prepare(settings, clock)
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await app.close()
    await database.close()
    throw error
  }
  const port = (app.server.address() as AddressInfo).port
  const hostname = settings.host === '127.0.0.1' ? '127.0.0.1' : 'localhost'
  let closing: Promise<void> | undefined
  return {
    url: `http://${hostname}:${port}/`,
    port,
    settings,
    app,
    database,
    close: () =>
      (closing ??= (async () => {
        try {
          await app.close()
        } finally {
          await database.close()
        }
      })()),
  }
}

async function main() {
  let server: RunningServer
  try {
    server = await startServer()
  } catch (error) {
    console.error(`Karvix could not start: ${error instanceof Error ? error.message : String(error)}`)
    process.exit(1)
  }
  console.log(`Karvix is running at http://localhost:${server.port}/`)
  let stopping = false
  const stop = (signal: string) => {
    if (stopping) {
      console.error(`${signal} again: stopping at once`)
      process.exit(1)
    }
    stopping = true
    server.close().then(
      () => {
        console.log('Karvix stopped')
        process.exit(0)
      },
      (error: unknown) => {
        console.error('Karvix did not stop cleanly:', error)
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', () => stop('SIGINT'))
  process.on('SIGTERM', () => stop('SIGTERM'))
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main()
}
