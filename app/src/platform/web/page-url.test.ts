/*
 * Page paths are turned into addresses and read back, and bad ones are refused at each way in:
 * `pageUrl` throws, while the two readers return null.
 */
import { describe, expect, it } from 'vitest'
import { isPagePath, pageOfLocation, pageUrl, parseStart } from './page-url'

describe('page paths', () => {
  // A leading, trailing or doubled slash fails because splitting yields an empty segment: "order/"
  // gives "order" and "".
  it.each([
    ['shell', true],
    ['order/annual/detail', true],
    ['index_self', true],
    ['', false],
    ['/order', false],
    ['order/', false],
    ['order//detail', false],
    ['..', false],
    ['order/../../api', false],
    ['./shell', false],
  ])('%j is a page path: %s', (path, ok) => {
    expect(isPagePath(path)).toBe(ok)
  })
})

describe('screen addresses', () => {
  // Path and query are encoded differently: a space becomes %20 in the path but "+" in the query.
  it.each<{ page: string; query: Record<string, string>; url: string }>([
    { page: 'shell', query: {}, url: '/p/shell' },
    { page: 'order/annual/detail', query: { id: '42' }, url: '/p/order/annual/detail?id=42' },
    { page: 'user/register', query: { ic: 'a b&c=d', x: '杭州' }, url: '/p/user/register?ic=a+b%26c%3Dd&x=%E6%9D%AD%E5%B7%9E' },
    { page: 'odd name/页', query: {}, url: '/p/odd%20name/%E9%A1%B5' },
  ])('$page with $query round-trips through $url', ({ page, query, url }) => {
    expect(pageUrl('/', page, query)).toBe(url)
    const parsed = new URL(url, 'http://host')
    expect(pageOfLocation('/', parsed.pathname, parsed.search)).toEqual({ page, query })
  })

  it('a path with dot segments is refused rather than turned into an address', () => {
    expect(() => pageUrl('/', '../api')).toThrow()
  })

  // "/p/" leaves an empty page, the truncated escape makes `decodeURIComponent` throw, which is
  // caught, and the last address lacks the base.
  it.each([
    ['/', '/other/shell'],
    ['/', '/p/'],
    ['/', '/p/%E0%A4%A'],
    ['/app/', '/p/shell'],
  ])('under base %s, %s is not a screen address', (base, pathname) => {
    expect(pageOfLocation(base, pathname, '')).toBeNull()
  })

  it('reads the address under a base path', () => {
    // A repeated key keeps its last value, as each one overwrites the one before.
    expect(pageOfLocation('/app/', '/app/p/my/center', '?a=1&a=2')).toEqual({ page: 'my/center', query: { a: '2' } })
  })
})

describe('the host’s start page', () => {
  it.each([
    [null, null],
    ['', null],
    ['order/detail', { page: 'order/detail', query: {} }],
    ['order/detail?id=4&t=x%20y', { page: 'order/detail', query: { id: '4', t: 'x y' } }],
    ['../api?x=1', null],
    ['?id=1', null],
  ])('%j opens %j', (start, expected) => {
    expect(parseStart(start)).toEqual(expected)
  })
})
