import type { ScanOutcome } from '../platform/scanner'

export type ScanReaction =
  | { kind: 'register'; ic: string }
  | { kind: 'toast'; msg: string }
  | { kind: 'none' }

/** How the shell's scanner control answers each outcome of the scanner. */
export function scanReaction(outcome: ScanOutcome): ScanReaction {
  switch (outcome.eventType) {
    case 'success':
      return { kind: 'register', ic: outcome.content ?? '' }
    case 'show':
      return { kind: 'none' }
    case 'cancel':
      return { kind: 'toast', msg: '取消扫描' }
    default:
      return { kind: 'toast', msg: '无法识别此二维码' }
  }
}
