/*
 * Drives the index with taps and scroll events on a page whose geometry is faked. The variable
 * scrollY stands for the scroll position: the scrollTo mock writes it, and the window.scrollY and
 * getBoundingClientRect mocks read it, so a jump moves the sections just as a real scroll would.
 * Tests then compare which entries are lit.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import IndexSection from './IndexSection.vue'
import LetterIndex from './LetterIndex.vue'

// The wrappers are attached to document.body, so each has to be removed before the next test
// mounts its own.
enableAutoUnmount(afterEach)

// The page has no layout here: each section reports the top it would have, less the scroll.
const TOPS: Record<string, number> = { A: 300, B: 420, H: 700, Z: 900 }
let scrollY = 0

beforeEach(() => {
  scrollY = 0
  vi.spyOn(window, 'scrollY', 'get').mockImplementation(() => scrollY)
  vi.spyOn(window, 'scrollTo').mockImplementation(((options: ScrollToOptions) => {
    // The page ends at 760, as if Z's section were short.
    scrollY = Math.min(options.top ?? 0, 760)
  }) as typeof window.scrollTo)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // Tops are relative to the viewport: scrolled to 656, H reports 700 - 656 = 44. An element
    // without a known section counts as 0 in the document.
    const top = (TOPS[this.dataset.indexSection ?? ''] ?? 0) - scrollY
    return { top, bottom: top, left: 0, right: 0, width: 0, height: 0, x: 0, y: top, toJSON: () => ({}) } as DOMRect
  })
})
afterEach(() => vi.restoreAllMocks())

function brandIndex() {
  return mount(LetterIndex, {
    attachTo: document.body,
    props: { entries: ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'Z'], stickyTop: 44 },
    slots: { default: () => Object.keys(TOPS).map((index) => h(IndexSection, { index }, () => h('p', `${index} row`))) },
  })
}

const litEntries = (wrapper: ReturnType<typeof brandIndex>) => wrapper.findAll('.letter-index__entry--lit').map((e) => e.text())

describe('letter index', () => {
  it('a tap puts its section’s caption right under the header and lights that letter alone', async () => {
    const wrapper = brandIndex()
    await wrapper.get('[data-index="H"]').trigger('click')
    // H's top 700 less the 44 of the sticky header.
    expect(window.scrollTo).toHaveBeenLastCalledWith({ top: 656, behavior: 'instant' })
    expect(litEntries(wrapper)).toEqual(['H'])
    expect(wrapper.findAll('.index-section__caption').map((c) => c.text())).toEqual(['A', 'B', 'H', 'Z'])
  })

  it('a letter without a section does nothing', async () => {
    const wrapper = brandIndex()
    await wrapper.get('[data-index="B"]').trigger('click')
    // E is an entry without a section, so the call count stays at B's one jump and B stays lit.
    await wrapper.get('[data-index="E"]').trigger('click')
    expect(window.scrollTo).toHaveBeenCalledTimes(1)
    expect(litEntries(wrapper)).toEqual(['B'])
  })

  it('the last letter stays lit where the page ends short of it, and scrolling by hand lights what is read', async () => {
    const wrapper = brandIndex()
    await wrapper.get('[data-index="Z"]').trigger('click')
    // The mocked scrollTo fires no scroll event, so the test sends it. Z wants 900 - 44 = 856 but
    // stops at 760, where position alone would light H.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(litEntries(wrapper)).toEqual(['Z'])

    // B's caption reaches the line at 420 - 44 = 376 and H's at 656, so 400 lights B.
    scrollY = 400
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(litEntries(wrapper)).toEqual(['B'])
  })
})
