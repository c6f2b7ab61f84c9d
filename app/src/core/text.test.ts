/*
 * Pins down how templates are filled and how missing values turn into text, through tables of
 * inputs with the exact text expected. Null and undefined vanish, while 0 and false are printed.
 */
import { describe, expect, it } from 'vitest'
import { format, plain } from './text'

describe('format', () => {
  it.each([
    { template: '{0}{1}{0}', args: ['a', 'b'], expected: 'aba' },
    { template: '联系方式：{0}', args: ['13800138000'], expected: '联系方式：13800138000' },
    { template: 'user/register?ic={0}', args: ['INV-1'], expected: 'user/register?ic=INV-1' },
    { template: '{1}-{0}', args: [1, 2], expected: '2-1' },
    { template: '{0}|{1}', args: [0, false], expected: '0|false' },
    { template: 'no placeholders', args: ['x'], expected: 'no placeholders' },
    { template: '', args: ['x'], expected: '' },
    { template: '{0} {2}', args: ['a'], expected: 'a ' },
    { template: '[{0}][{1}]', args: [null, undefined], expected: '[][]' },
    { template: '{ 0}{a}{-1}{}', args: ['x'], expected: '{ 0}{a}{-1}{}' },
    // A replacement is not read again as a template, and "$" has no special meaning in it.
    { template: '{0}{1}', args: ['{1}', '$&$1'], expected: '{1}$&$1' },
  ])('$template with $args gives "$expected"', ({ template, args, expected }) => {
    expect(format(template, ...args)).toBe(expected)
  })

  // Fifteen arguments, v0 to v14, make the chosen index readable in the result. {10} must give
  // v10, while {1}{0} must give v1 followed by v0, so code that read a single digit per
  // placeholder would fail here.
  it('reaches placeholders up to {14} and beyond ten without mistaking {1}{0} for {10}', () => {
    const args = Array.from({ length: 15 }, (_, i) => `v${i}`)
    expect(format('{10}|{14}|{1}{0}', ...args)).toBe('v10|v14|v1v0')
  })
})

describe('plain', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    ['浙A', '浙A'],
  ])('%j → %j', (value, text) => {
    expect(plain(value)).toBe(text)
  })
})
