import { z } from 'zod'

export const TEXT_MSG = {
  control: '内容含有不允许的字符（控制字符或文字方向控制符）',
} as const

/**
 * Characters no text typed by a person holds, which only do harm where the text is shown or stored:
 * control characters but tab and line breaks, the bidirectional embeddings, overrides and isolates
 * (they make a text read other than it is stored), and halves of a surrogate pair without their
 * other half.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is what it is for
const UNWANTED = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function isPlainText(value: string): boolean {
  return !UNWANTED.test(value)
}

/** A text field a person fills in: any string without the characters above, refused with a message saying so. */
export function freeText(): z.ZodString {
  return z.string().refine(isPlainText, TEXT_MSG.control)
}
