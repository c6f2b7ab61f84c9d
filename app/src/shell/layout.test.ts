/*
 * Checks the shell's geometry and tab rules as plain calculations, with no screen mounted. Window
 * sizes go through the unit into frame rectangles and tab bar sizes, while a tab index goes
 * through the switch rule to the frames to hide and the one to open. The expected sizes are worked
 * out here from literal numbers, so changing a constant in the layout fails a case.
 */
import { describe, expect, it } from 'vitest'
import { frameRects, headerHeight, tabBarOptions, tabSwitch, unit } from './layout'

describe('shell layout', () => {
  it('measures a unit as a 750th of the window height', () => {
    expect(unit(750)).toBe(1)
    expect(unit(1500)).toBe(2)
  })

  it.each([
    { platform: 'ios' as const, statusBar: 20, win: { width: 375, height: 750 } },
    { platform: 'android' as const, statusBar: 25, win: { width: 360, height: 1500 } },
    { platform: 'web' as const, statusBar: 0, win: { width: 390, height: 844 } },
  ])('places the frames below the header and above the tab bar ($platform)', ({ statusBar, win }) => {
    // With the android row the header is 44 + 25 = 69 and a unit is 2, so home is 1500 - 69 - 110
    // = 1321 high and the other two frames 1390.
    const header = headerHeight(statusBar)
    const u = win.height / 750
    const rects = frameRects(win, header)
    expect(header).toBe(44 + statusBar)
    expect(rects.home).toEqual({ x: 0, y: header, w: win.width, h: win.height - header - 55 * u })
    for (const full of [rects.order, rects.my]) expect(full).toEqual({ x: 0, y: 0, w: win.width, h: win.height - 55 * u })
  })

  it.each([
    { platform: 'android' as const, itemMarginBottom: -7 },
    { platform: 'ios' as const, itemMarginBottom: 0 },
    { platform: 'web' as const, itemMarginBottom: 0 },
  ])('sizes the tab bar in units, item margin $itemMarginBottom on $platform', ({ platform, itemMarginBottom }) => {
    const bar = tabBarOptions({ width: 375, height: 1500 }, platform)
    // At height 1500 a unit is 2, so 56 units give 112 and 25 give 50; the divider and the item
    // margin are not scaled.
    expect(bar).toMatchObject({
      selected: 0,
      height: 112,
      dividerWidth: 0.5,
      iconSize: 50,
      titleSize: 24,
      titleMarginBottom: 8,
      badgeSize: 12,
      itemMarginBottom,
    })
    expect(bar.items).toEqual([
      { title: '首页', icon: '/image/footer/index.svg', selectedIcon: '/image/footer/indexed.svg' },
      { title: '订单', icon: '/image/footer/goods.svg', selectedIcon: '/image/footer/goodsed.svg' },
      { title: '我', icon: '/image/footer/user.svg', selectedIcon: '/image/footer/usered.svg' },
    ])
  })

  it.each([
    { index: 0, hide: ['my', 'order'], open: 'home', page: 'main' },
    { index: 1, hide: ['home', 'my'], open: 'order', page: 'order/center' },
    { index: 2, hide: ['home', 'order'], open: 'my', page: 'my/center' },
  ])('tab $index hides $hide and opens $open', ({ index, hide, open, page }) => {
    const move = tabSwitch(index)
    expect(move?.open).toMatchObject({ frame: open, page })
    // The hidden frames come in tab order, so they are sorted to match the alphabetical lists
    // above; a null move becomes an empty list and fails.
    expect([...(move?.hide ?? [])].sort()).toEqual(hide)
  })

  // The index is looked up directly in the tab array, so a negative, past-the-end or fractional
  // one finds no tab.
  it.each([-1, 3, 1.5])('ignores a tab index %s that does not exist', (index) => {
    expect(tabSwitch(index)).toBeNull()
  })
})
