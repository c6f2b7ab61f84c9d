/*
 * Drives the two device helpers against a fake container that records what it was asked for. The
 * dialling cases check both the result and the record, since a blank number must return false and
 * also leave the container untouched.
 */
import { describe, expect, it } from 'vitest'
import { fakeContainer } from '../testing/fake-world'
import { CallPhone, RedirectTo } from './phone'

describe('CallPhone', () => {
  it.each([
    { number: '400-000-0000', dialled: ['400-000-0000'], called: true },
    { number: ' 13800138000 ', dialled: ['13800138000'], called: true },
    { number: '', dialled: [], called: false },
    { number: '   ', dialled: [], called: false },
    { number: null, dialled: [], called: false },
  ])('"$number" dials $dialled', ({ number, dialled, called }) => {
    const container = fakeContainer()
    expect(CallPhone(container, number)).toBe(called)
    expect(container.dialled).toEqual(dialled)
  })
})

describe('RedirectTo', () => {
  it.each([
    { url: 'tel:13800138000', target: undefined },
    { url: 'https://example.cn/a?b=1', target: '_blank' },
  ])('opens $url in $target', ({ url, target }) => {
    const container = fakeContainer()
    RedirectTo(container, url, target)
    expect(container.urls).toEqual([{ url, target }])
  })
})
