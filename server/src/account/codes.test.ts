/*
 * Tests the rules that allow or refuse one more code, and the making and hashing of codes, without
 * a database. Each refusal row overlays a few fields on a history with no sends and is judged at
 * one fixed moment under the default limits, so the expected texts depend on those defaults.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../settings.js'
import { CODE_MSG, codeKey, hashCode, newCode, sendRefusal, type SendHistory } from './codes.js'

function defaultSettings() {
  // The directory is gone by the time the caller has the settings, so only the values in the
  // returned object can be used.
  const dir = mkdtempSync(join(tmpdir(), 'karvix-codes-'))
  try {
    return loadSettings({ KARVIX_DATA_DIR: dir, KARVIX_UPLOAD_SECRET: 'test-secret' })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

const limits = defaultSettings().accountLimits

const now = new Date('2026-03-01T08:00:00.000Z')
const quiet: SendHistory = { lastAt: null, lastHour: 0, lastDay: 0, fromAddressLastHour: 0, inAllLastHour: 0 }
const secondsAgo = (s: number) => new Date(now.getTime() - s * 1000).toISOString()

describe('sendRefusal', () => {
  // At 60 s nothing is left to wait; at 59.5 s the remaining 500 ms round up to 1. The last row
  // breaks several caps at once and still expects the 50 s wait, which pins the order of the
  // checks.
  it.each<[string, Partial<SendHistory>, string | null]>([
    ['a number never sent a code', {}, null],
    ['the last code sent 60 s ago', { lastAt: secondsAgo(60), lastHour: 1, lastDay: 1 }, null],
    ['the last code sent 59.5 s ago', { lastAt: secondsAgo(59.5), lastHour: 1, lastDay: 1 }, CODE_MSG.wait(1)],
    ['the last code sent this very moment', { lastAt: secondsAgo(0), lastHour: 1, lastDay: 1 }, CODE_MSG.wait(60)],
    ['four codes this hour', { lastAt: secondsAgo(600), lastHour: 4, lastDay: 4 }, null],
    ['five codes this hour', { lastAt: secondsAgo(600), lastHour: 5, lastDay: 5 }, CODE_MSG.hourly],
    ['ten codes today', { lastAt: secondsAgo(7200), lastHour: 0, lastDay: 10 }, CODE_MSG.daily],
    ['thirty codes from the address', { fromAddressLastHour: 30 }, CODE_MSG.address],
    ['a thousand codes sent to anybody this hour', { inAllLastHour: 1000 }, CODE_MSG.busy],
    ['one short of that', { inAllLastHour: 999 }, null],
    ['the wait before the hourly cap', { lastAt: secondsAgo(10), lastHour: 5, lastDay: 10, fromAddressLastHour: 30 }, CODE_MSG.wait(50)],
  ])('for %s', (_what, history, refusal) => {
    expect(sendRefusal({ ...quiet, ...history }, now, limits)).toBe(refusal)
  })
})

describe('codes', () => {
  it('are six digits, leading zeros kept, and spread over all of them', () => {
    const codes = Array.from({ length: 2000 }, newCode)
    expect(codes.every((code) => /^\d{6}$/.test(code))).toBe(true)
    expect(new Set(codes.map((code) => code[0])).size).toBe(10)
    // Among 2000 draws from a million about two repeats are expected, so a few duplicates must be
    // tolerated.
    expect(new Set(codes).size).toBeGreaterThan(1990)
  })

  it('hash differently per number and per server key', () => {
    const settings = defaultSettings()
    const key = codeKey(settings)
    expect(hashCode(key, '13900000001', '123456')).not.toBe(hashCode(key, '13900000002', '123456'))
    // Only the secret differs, so this also shows that the key cache keeps secrets apart.
    const other = codeKey({ ...settings, secrets: { ...settings.secrets, uploadSecret: 'another' } })
    expect(hashCode(key, '13900000001', '123456')).not.toBe(hashCode(other, '13900000001', '123456'))
  })
})
