import type { Platform, Rect, TabBarOptions } from '../platform/container'
import { appImage } from '../ui/app-image'

export { headerHeight } from '../ui/header'

export interface WindowSize {
  width: number
  height: number
}

/** The shell's native controls are sized in units of one 750th of the window height. */
export function unit(windowHeight: number): number {
  return windowHeight / 750
}

export type FrameName = 'home' | 'order' | 'my'

export interface ShellTab {
  frame: FrameName
  page: string
  title: string
  icon: string
  selectedIcon: string
  /** Its screen sends a signed-out user to the login window. */
  login: boolean
}

export const HOME_TAB = 0

export const SHELL_TABS: readonly ShellTab[] = [
  { frame: 'home', page: 'main', title: '首页', icon: 'footer/index', selectedIcon: 'footer/indexed', login: false },
  { frame: 'order', page: 'order/center', title: '订单', icon: 'footer/goods', selectedIcon: 'footer/goodsed', login: true },
  { frame: 'my', page: 'my/center', title: '我', icon: 'footer/user', selectedIcon: 'footer/usered', login: true },
]

const TAB_BAR_UNITS = 55

export function frameRects(win: WindowSize, header: number): Record<FrameName, Rect> {
  const u = unit(win.height)
  const frameHeight = win.height - header
  // The orders hub and the personal centre cover the shell's header with their own.
  const fullHeight = { x: 0, y: 0, w: win.width, h: win.height - TAB_BAR_UNITS * u }
  return {
    home: { x: 0, y: header, w: win.width, h: frameHeight - TAB_BAR_UNITS * u },
    order: { ...fullHeight },
    my: { ...fullHeight },
  }
}

export function tabBarOptions(win: WindowSize, platform: Platform): TabBarOptions {
  const u = unit(win.height)
  return {
    items: SHELL_TABS.map((tab) => ({
      title: tab.title,
      icon: appImage(tab.icon),
      selectedIcon: appImage(tab.selectedIcon),
    })),
    selected: HOME_TAB,
    height: 56 * u,
    dividerWidth: 0.5,
    iconSize: 25 * u,
    titleSize: 12 * u,
    titleMarginBottom: 4 * u,
    badgeSize: 6 * u,
    itemMarginBottom: platform === 'android' ? -7 : 0,
  }
}

/** What a tap on a tab does: hide the other two frames, then open the tapped one. */
export function tabSwitch(index: number): { hide: FrameName[]; open: ShellTab } | null {
  const tab = SHELL_TABS[index]
  if (!tab) return null
  return { hide: SHELL_TABS.filter((t) => t !== tab).map((t) => t.frame), open: tab }
}

/**
 * The shell visible again with nobody signed in, after a login was backed out of (or the session
 * ended): the frames of the tabs that need a login go, so that the next tap on one opens it, and its
 * login check, afresh; a user who was on such a tab is taken to the home tab rather than being asked
 * to sign in again at once.
 */
export function signedOutTabs(selected: number): { close: FrameName[]; select: number | null } {
  return {
    close: SHELL_TABS.filter((tab) => tab.login).map((tab) => tab.frame),
    select: SHELL_TABS[selected]?.login ? HOME_TAB : null,
  }
}
