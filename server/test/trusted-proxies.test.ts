/*
 * Checks how the trusted proxy setting is parsed and how it decides the client address an action
 * sees. The first suite passes strings straight to the settings loader; the second starts an app
 * that trusts one range and posts to an action that returns its context's client address, so the
 * response shows which address won.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { z } from 'zod'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from '../src/core/action.js'
import { buildRegistry } from '../src/core/dispatch.js'
import { loadSettings } from '../src/settings.js'
import { testAction, testApp, type TestApp } from './app-harness.js'

const whereFrom = z.object({ act: z.literal('whereFrom') })
const registry = buildRegistry(
  [[testAction({ act: 'whereFrom', input: whereFrom, access: 'public', run: (_input, ctx) => ok(ctx.clientIp) })]],
  { whereFrom },
)

describe('KARVIX_TRUSTED_PROXIES', () => {
  // Made while the tests are collected, because a describe body runs before its hooks and tests;
  // the hook below removes it.
  const dir = mkdtempSync(join(tmpdir(), 'karvix-proxies-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))
  const load = (value: string) => loadSettings({ KARVIX_DATA_DIR: dir, KARVIX_TRUSTED_PROXIES: value }).trustedProxies

  // Entries are split at commas with surrounding spaces dropped, keep their written order, and may
  // be ranges, single addresses or a name such as loopback.
  it.each([
    ['', []],
    ['10.0.0.0/8, 192.168.1.5', ['10.0.0.0/8', '192.168.1.5']],
    ['loopback,fd00::/8,::1', ['loopback', 'fd00::/8', '::1']],
  ])('reads "%s"', (value, expected) => {
    expect(load(value)).toEqual(expected)
  })

  // In turn: a prefix above 32 for IPv4, a host name, two slashes, a prefix above 128 for IPv6,
  // and an octet above 255.
  it.each(['10.0.0.0/33', 'lb.internal', '10.0.0.1/8/2', '::1/129', '300.1.1.1'])('refuses "%s" with the setting named', (value) => {
    expect(() => load(value)).toThrow(`KARVIX_TRUSTED_PROXIES must list addresses or CIDR ranges separated by commas (for example "10.0.0.0/8,192.168.1.5"), not "${value}"`)
  })
})

describe('the client address behind a proxy', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await testApp({ registry, env: { KARVIX_TRUSTED_PROXIES: '10.1.0.0/16' } })
  })
  afterAll(async () => t.close())

  // The remote address plays the connecting peer, while the forwarded value is only what that peer
  // claims; without one the header is left out entirely.
  const seenAs = async (remoteAddress: string, forwarded?: string) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api',
      remoteAddress,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
      payload: new URLSearchParams({ data: JSON.stringify({ act: 'whereFrom' }) }).toString(),
    })
    return res.json().obj
  }

  it.each([
    ['a trusted proxy forwarding a client', '10.1.2.3', '203.0.113.7', '203.0.113.7'],
    ['a trusted proxy behind another trusted one', '10.1.2.3', '203.0.113.7, 10.1.9.9', '203.0.113.7'],
    ['a client that claims to be forwarded', '198.51.100.4', '203.0.113.7', '198.51.100.4'],
    ['a client faking a chain through the proxy', '198.51.100.4', '203.0.113.7, 10.1.2.3', '198.51.100.4'],
    ['a trusted proxy with no header', '10.1.2.3', undefined, '10.1.2.3'],
  ])('is read right for %s', async (_what, remote, forwarded, expected) => {
    expect(await seenAs(remote, forwarded)).toBe(expected)
  })
})
