import { describe, expect, it } from 'vitest'
import { jumpTop, litEntry, type SectionTop } from './letter-index'

// Sections as the brand picker lays them out below a 44 px header: a hot box first, then only the
// letters that have brands (no E, no I).
const STICKY = 44
const sections: SectionTop[] = [
  { index: 'A', top: 300 },
  { index: 'B', top: 420 },
  { index: 'H', top: 700 },
  { index: 'Z', top: 900 },
]

describe('letter index', () => {
  it('jumps so that the caption sits right under the sticky line, never above the page top', () => {
    expect(jumpTop(sections[2], STICKY)).toBe(656)
    expect(jumpTop({ index: 'A', top: 20 }, STICKY)).toBe(0)
  })

  it.each([
    { scrollTop: 0, lit: null },
    { scrollTop: 255.6, lit: 'A' },
    { scrollTop: 375, lit: 'A' },
    { scrollTop: 376, lit: 'B' },
    { scrollTop: 656, lit: 'H' },
    { scrollTop: 2000, lit: 'Z' },
  ])('scrolled to $scrollTop, lights the section whose caption has reached the line: $lit', ({ scrollTop, lit }) => {
    expect(litEntry(sections, scrollTop, STICKY, null)).toBe(lit)
  })

  it('lights each tapped letter itself, not the one at its place in the alphabet', () => {
    for (const section of sections.slice(0, 3)) {
      const scrollTop = jumpTop(section, STICKY)
      expect(litEntry(sections, scrollTop, STICKY, { index: section.index, scrollTop })).toBe(section.index)
    }
  })

  it('keeps a tapped letter near the end lit where the page could not scroll that far, until the page moves', () => {
    // The page ends at 760: Z's caption cannot reach the line.
    const jump = { index: 'Z', scrollTop: 760 }
    expect(litEntry(sections, 760, STICKY, jump)).toBe('Z')
    expect(litEntry(sections, 700, STICKY, jump)).toBe('H')
  })
})
