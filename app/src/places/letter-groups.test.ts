/*
 * Checks the index letters and the generic grouping with plain words in place of cities. The
 * grouping cases pin two separate orders: groups are sorted by letter, while items keep the order
 * they came in.
 */
import { describe, expect, it } from 'vitest'
import { groupByLetter, INDEX_LETTERS } from './letter-groups'

describe('INDEX_LETTERS', () => {
  it('runs from A to Z', () => {
    expect(INDEX_LETTERS.join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ')
  })
})

describe('groupByLetter', () => {
  const byFirst = (word: string) => word.slice(0, 1)

  it.each([
    { name: 'nothing', items: [], groups: [] },
    { name: 'one group keeps the given order', items: ['bz', 'ba', 'bm'], groups: [['b', ['bz', 'ba', 'bm']]] },
    {
      name: 'groups sorted by letter, items left in order',
      items: ['c2', 'a1', 'c1', 'b1', 'a2'],
      groups: [
        ['a', ['a1', 'a2']],
        ['b', ['b1']],
        ['c', ['c2', 'c1']],
      ],
    },
    {
      // code-unit order: upper case before lower case, the empty letter first
      name: 'plain text order, not the locale order',
      items: ['b1', 'B1', '1', 'Z1'],
      groups: [
        ['', ['1']],
        ['B', ['B1']],
        ['Z', ['Z1']],
        ['b', ['b1']],
      ],
    },
  ])('$name', ({ items, groups }) => {
    // A word that starts with a digit gets the empty letter, so "1" lands in the group '' while
    // "B1" and "b1" go to separate groups "B" and "b".
    const letterOf = (w: string) => (/^\d/.test(w) ? '' : byFirst(w))
    expect(groupByLetter(items, letterOf).map((g) => [g.letter, g.items])).toEqual(groups)
  })
})
