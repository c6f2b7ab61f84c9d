/*
 * Table tests for the two pure functions that decide what happens to a number to dial and to a
 * link, compared by their whole results.
 */
import { describe, expect, it } from 'vitest'
import { dialTarget, linkAction } from './links'

describe('dialling', () => {
  // Characters outside digits, "+", "*", "#", "-" and space are dropped and the rest is joined:
  // "1380?…alert(1)" keeps 1380 and the last 1, giving 13801. Without a digit the result is null.
  it.each([
    ['400-000-0000', { display: '400-000-0000', uri: 'tel:4000000000' }],
    [' 13800138000 ', { display: '13800138000', uri: 'tel:13800138000' }],
    ['+86 571 8888 1234', { display: '+86 571 8888 1234', uri: 'tel:+8657188881234' }],
    ['10086,1#', { display: '100861#', uri: 'tel:100861#' }],
    ['1380?body=x&javascript:alert(1)', { display: '13801', uri: 'tel:13801' }],
    ['', null],
    ['--', null],
    ['无', null],
  ])('%j dials %j', (raw, expected) => {
    expect(dialTarget(raw)).toEqual(expected)
  })
})

describe('links', () => {
  const origin = 'http://127.0.0.1:8080'
  // Relative addresses resolve against the origin. The console address shares it but is no page,
  // so it counts as web. URL parsing lowercases the scheme, which catches "JavaScript:", and an
  // address that cannot be parsed is refused.
  it.each([
    ['/p/order/detail?id=4', { kind: 'page', address: { page: 'order/detail', query: { id: '4' } } }],
    ['p/user/register?ic=AB', { kind: 'page', address: { page: 'user/register', query: { ic: 'AB' } } }],
    ['http://127.0.0.1:8080/p/city', { kind: 'page', address: { page: 'city', query: {} } }],
    ['http://127.0.0.1:8080/console/', { kind: 'web', url: 'http://127.0.0.1:8080/console/' }],
    ['https://example.com/a?b=c', { kind: 'web', url: 'https://example.com/a?b=c' }],
    ['http://other.host/p/city', { kind: 'web', url: 'http://other.host/p/city' }],
    ['tel:4000000000', { kind: 'device', url: 'tel:4000000000' }],
    ['mailto:a@b.c', { kind: 'device', url: 'mailto:a@b.c' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['JavaScript:alert(1)', { kind: 'refused' }],
    ['data:text/html,<script>1</script>', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['http://[::1', { kind: 'refused' }],
  ])('%j → %j', (url, expected) => {
    expect(linkAction(url, origin, '/')).toEqual(expected)
  })
})
