/*
 * Checks how `brandLayout` splits one brand list into the hot box and the letter sections. Each
 * case gives the brands in reply order and the expected names only, which `names` extracts, so
 * order and membership are compared without repeating whole records.
 */
import { describe, expect, it } from 'vitest'
import type { CarBrand } from '@karvix/protocol'
import { brandLayout } from './brand-groups'

/**
 * `ishot` is taken as `unknown` and cast, so that cases can send marks the type forbids, such as
 * the text `1` or `true`.
 */
const brand = (name: string, firstlatter: string, ishot: unknown = 0): CarBrand => ({
  name,
  icon: `brand/${name}.png`,
  code: name.toLowerCase(),
  firstlatter,
  ishot: ishot as number,
})

const names = (brands: readonly CarBrand[]) => brands.map((b) => b.name)

describe('brandLayout', () => {
  it.each([
    { name: 'no brands', brands: [], hot: [], groups: [] },
    {
      name: 'hot brands in reply order, and listed under their letters as well',
      brands: [brand('Volvo', 'W', 1), brand('Audi', 'A'), brand('BYD', 'B', 1), brand('Aion', 'A', 1)],
      hot: ['Volvo', 'BYD', 'Aion'],
      groups: [
        ['A', ['Audi', 'Aion']],
        ['B', ['BYD']],
        ['W', ['Volvo']],
      ],
    },
    {
      // a hot mark sent as text still counts; anything but 1 does not
      name: 'only a mark of 1 is hot',
      brands: [brand('Geely', 'J', '1'), brand('Honda', 'B', 2), brand('Kia', 'Q', true), brand('Nio', 'W', 0)],
      hot: ['Geely'],
      groups: [
        ['B', ['Honda']],
        ['J', ['Geely']],
        ['Q', ['Kia']],
        ['W', ['Nio']],
      ],
    },
    {
      // letters are used as sent, so a lower-case letter sorts after the capitals
      name: 'letters as sent, in plain text order',
      brands: [brand('Lynk', 'l'), brand('Zotye', 'Z'), brand('Lexus', 'L')],
      hot: [],
      groups: [
        ['L', ['Lexus']],
        ['Z', ['Zotye']],
        ['l', ['Lynk']],
      ],
    },
  ])('$name', ({ brands, hot, groups }) => {
    const layout = brandLayout(brands)
    expect(names(layout.hot)).toEqual(hot)
    // Groups are compared as an ordered list of pairs, so the order of the sections counts as well
    // as the order inside them. Capital L and small l stay separate sections.
    expect(layout.groups.map((g) => [g.letter, names(g.items)])).toEqual(groups)
  })
})
