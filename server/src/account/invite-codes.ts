import { randomInt } from 'node:crypto'

/** Capital letters and digits without the look-alikes 0/O and 1/I, so a code read aloud or off a screen is typed right. */
export const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
export const INVITE_LENGTH = 6

export function newInviteCode(pick: (size: number) => number = (size) => randomInt(size)): string {
  let code = ''
  for (let i = 0; i < INVITE_LENGTH; i++) code += INVITE_ALPHABET[pick(INVITE_ALPHABET.length)]
  return code
}

/** Codes are given in capitals and shown that way; a code typed in small letters or with spaces around is the same code. */
export function normaliseInviteCode(text: string | undefined): string {
  return (text ?? '').trim().toUpperCase()
}
