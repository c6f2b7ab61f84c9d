/*
 * Checks the rules that decide which strings may name a stored object and where its file lies.
 * Accepted and refused keys go through both isSafeKey and objectPath, which must agree; cutting
 * off a resize suffix and recognising catalog keys are tested on their own.
 */
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { brandIconKey, modelImageKey } from '../cars/catalog-data.js'
import { isCatalogKey, isSafeKey, objectPath, stripImageSuffix } from './keys.js'

describe('object keys', () => {
  // The 200-character key sits exactly at the length limit, and 201 is refused below. Dots are
  // fine inside a segment, but not first or doubled.
  it.each([
    'o_1abc123def.jpg',
    'head/o_1abc',
    'cars/12/front-page.png',
    'a',
    'x'.repeat(200),
    'file.name.with.dots',
  ])('accepts %j', (key) => {
    expect(isSafeKey(key)).toBe(true)
    expect(objectPath('/srv/objects', key)).toBe(join('/srv/objects', key))
  })

  it.each([
    ['empty', ''],
    ['too long', 'x'.repeat(201)],
    ['a parent step', '../secrets.json'],
    ['a parent step inside', 'a/../../b'],
    ['two dots anywhere', 'a..b'],
    ['absolute', '/etc/passwd'],
    ['a trailing slash', 'dir/'],
    ['an empty segment', 'a//b'],
    ['a dot segment', 'a/./b'],
    ['a hidden file', '.env'],
    ['a hidden segment', 'a/.tmp'],
    ['a backslash', 'a\\b'],
    ['a space', 'a b.jpg'],
    ['a NUL byte', 'a\u0000.jpg'],
    ['a query', 'a.jpg?x'],
    ['non-ASCII letters', '头像.jpg'],
    ['a percent escape', '%2e%2e/x'],
  ])('refuses a key with %s', (_what, key) => {
    expect(isSafeKey(key)).toBe(false)
    expect(objectPath('/srv/objects', key)).toBeNull()
  })

  it('keeps every accepted key inside the storage folder, however the folder is written', () => {
    // The root is resolved before the prefix comparison, so a trailing slash, a dot step or a
    // relative path makes no difference.
    for (const root of ['/srv/objects/', '/srv/./objects', 'relative/objects']) {
      const path = objectPath(root, 'a/b.jpg')
      expect(path).toBe(join(resolve(root), 'a/b.jpg'))
    }
  })

  it.each([
    ['o_1abc?imageView2/1/w/120/h/120', 'o_1abc'],
    ['o_1abc', 'o_1abc'],
    ['o_1abc?', 'o_1abc'],
    ['?imageView2/1/w/120', ''],
  ])('finds the key of the address %j', (value, key) => {
    expect(stripImageSuffix(value)).toBe(key)
  })

  // The prefix includes its slash and must come first, so neither catalog alone nor head/catalog/
  // counts; case is ignored.
  it.each([
    [brandIconKey('vw'), true],
    [modelImageKey('vw', 0), true],
    ['CATALOG/brands/vw.png', true],
    ['catalogue/brands/vw.png', false],
    ['head/catalog/x.png', false],
    ['catalog', false],
  ])('counts %j among the catalog’s keys: %s', (key, catalog) => {
    expect(isCatalogKey(key)).toBe(catalog)
  })
})
