import { afterAll, beforeAll, expect, it } from 'vitest'
import { outboxCode, simulateOwners } from '../bench/load.js'
import { startServer, type RunningServer } from '../src/main.js'
import { freshDb, type FreshDb } from './fresh-db.js'
import { FAST_HASHING } from './kit.js'

let fresh: FreshDb
let server: RunningServer
beforeAll(async () => {
  // The server migrates and seeds the database itself, as at a first start.
  fresh = await freshDb({ migrate: false })
  server = await startServer({
    ...fresh.env,
    PORT: '0',
    HOST: '127.0.0.1',
    LOG_LEVEL: 'silent',
    KARVIX_TRUSTED_PROXIES: 'loopback',
    ...FAST_HASHING,
  })
})
afterAll(async () => {
  await server?.close()
  await fresh.close()
})

it('a few owners registering, signing in, reading, adding cars and uploading for a few seconds meet no error', async () => {
  const result = await simulateOwners({ url: server.url, owners: 4, seconds: 3, codeOf: (mobile) => outboxCode(server.database, mobile) })
  expect(result.errorSamples).toEqual([])
  expect(result.errors).toBe(0)
  // Each kind of request was made, so none was skipped for an earlier failure.
  expect(Object.keys(result.byAction).sort()).toEqual(
    ['addCar', 'addCarUser', 'doLogin', 'getAllCarBrand', 'getCar', 'getCarUserByAcount', 'getCars', 'getCityByZoneCode', 'getUploadToken', 'getValidateCode', 'upload'].sort(),
  )
})
