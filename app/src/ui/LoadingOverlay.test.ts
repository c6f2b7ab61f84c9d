import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountScreen } from '../testing/fake-world'
import LoadingOverlay from './LoadingOverlay.vue'
import ScreenHeader from './ScreenHeader.vue'

// The header and the overlay as a screen has them; happy-dom lays nothing out, so the overlay's top is
// compared with the header's own height: its status bar padding and the bar.
const Screen = defineComponent({
  setup: () => () => h('div', [h(ScreenHeader, { title: '车辆信息' }), h(LoadingOverlay)]),
})

describe('loading overlay', () => {
  it.each([{ statusBarHeight: 20 }, { statusBarHeight: 25 }, { statusBarHeight: 0 }])(
    'begins where the header ends, so back still works (status bar $statusBarHeight)',
    async ({ statusBarHeight }) => {
      const { wrapper } = await mountScreen(Screen, { container: { statusBarHeight } })
      const header = wrapper.get('.screen-header').element as HTMLElement
      const headerBottom = parseFloat(header.style.paddingTop) + parseFloat(header.style.getPropertyValue('--van-nav-bar-height'))
      expect((wrapper.get('.loading-overlay').element as HTMLElement).style.top).toBe(`${headerBottom}px`)
    },
  )
})
