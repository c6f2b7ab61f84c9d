/*
 * Runs scanner outcomes through the pure mapping to a reaction, including content that must pass
 * through unescaped and an event type with no case of its own, which falls to the same toast as a
 * failure.
 */
import { expect, it } from 'vitest'
import { scanReaction } from './scan'

it.each([
  { outcome: { eventType: 'success', content: 'AB12CD' }, reaction: { kind: 'register', ic: 'AB12CD' } },
  { outcome: { eventType: 'success', content: 'a&b=c' }, reaction: { kind: 'register', ic: 'a&b=c' } },
  { outcome: { eventType: 'show' }, reaction: { kind: 'none' } },
  { outcome: { eventType: 'cancel' }, reaction: { kind: 'toast', msg: '取消扫描' } },
  { outcome: { eventType: 'fail' }, reaction: { kind: 'toast', msg: '无法识别此二维码' } },
  { outcome: { eventType: '' }, reaction: { kind: 'toast', msg: '无法识别此二维码' } },
])('scanner outcome $outcome.eventType', ({ outcome, reaction }) => {
  expect(scanReaction(outcome)).toEqual(reaction)
})
