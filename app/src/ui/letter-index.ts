/** Where the index's sections are and which entry to light, without a DOM. */

export interface SectionTop {
  /** The index entry the section belongs to. */
  index: string
  /** Top of the section, its caption first, in document coordinates. */
  top: number
}

/** A jump made by tapping an entry: it stays lit as long as the page stays where the jump left it. */
export interface Jump {
  index: string
  scrollTop: number
}

/** Half a pixel either way, for positions the browser rounds. */
const SLACK = 0.5

/** The scroll position that puts the section's caption right under the sticky line. */
export function jumpTop(section: SectionTop, stickyTop: number): number {
  return Math.max(0, section.top - stickyTop)
}

/**
 * The entry to light: the tapped one while the page has not moved since its jump (a section near the
 * end of the page cannot reach the sticky line), otherwise the last section whose caption has reached
 * the sticky line; null above the first section.
 */
export function litEntry(sections: readonly SectionTop[], scrollTop: number, stickyTop: number, jump: Jump | null): string | null {
  if (jump && Math.abs(scrollTop - jump.scrollTop) <= SLACK) return jump.index
  let lit: string | null = null
  for (const section of sections) {
    if (section.top - stickyTop <= scrollTop + SLACK) lit = section.index
    else break
  }
  return lit
}
