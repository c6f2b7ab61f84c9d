/**
 * The phone container's contract: everything a screen may ask of the window system and the native
 * widgets. Screens see only this interface; the web host in `web/` is one implementation of it, a
 * native container would be another.
 */

export type Platform = 'ios' | 'android' | 'web'

/** Query values are plain texts; page parameters are a record handed to the opened screen as is. */
export type Query = Record<string, string>
export type PageParam = Record<string, unknown>

export interface Rect {
  x: number
  y: number
  w: number
  h: number
}

export interface OpenWindowOptions {
  /** Window name; opening a name that is already open brings that window to the front and reloads it. */
  name: string
  /** Page path, e.g. `user/login`. */
  page: string
  query?: Query
  pageParam?: PageParam
}

export interface OpenFrameOptions extends OpenWindowOptions {
  /** Position inside the opening window, in CSS pixels of the window. */
  rect: Rect
  bounces?: boolean
  scrollbars?: boolean
}

export type ContainerEvent = 'visible' | 'hidden' | 'resume'

export interface ToastOptions {
  msg: string
  /** Milliseconds; the host picks a short default. */
  duration?: number
}

export interface ProgressOptions {
  title?: string
  text?: string
  modal?: boolean
}

export interface ConfirmOptions {
  title: string
  msg?: string
  /** Button texts; the first button has index 1. */
  buttons: string[]
}

export interface PromptOptions extends ConfirmOptions {
  /** Initial text of the field. */
  text?: string
  placeholder?: string
}

export interface DialogResult {
  /** 1-based index of the tapped button; 0 when dismissed without a button. */
  buttonIndex: number
}

export interface PromptResult extends DialogResult {
  text: string
}

export interface DatePickerOptions {
  type: 'date' | 'datetime'
  title: string
  /** Initial value, "yyyy-MM-dd" or "yyyy-MM-dd hh:mm". */
  date: string
}

export interface DatePickerResult {
  year: number
  month: number
  day: number
  hour?: number
  minute?: number
}

/** One entry of a wheel column; `sub` holds the entries of the next column. */
export interface PickerEntry {
  name: string
  value: unknown
  sub?: PickerEntry[]
}

export interface OptionPickerOptions {
  title: string
  cancelTitle: string
  okTitle: string
  /** 1 to 3 linked columns. */
  columns: 1 | 2 | 3
  data: PickerEntry[]
  visibleRows: number
  rowHeight: number
  fontSize: number
  activeFontSize: number
  rowSpacing: number
  columnSpacing: number
  animate: boolean
  dim: boolean
}

export interface OptionPickerResult {
  level1: string
  level2?: string
  level3?: string
  /** The chosen entries, first column first. */
  selectedInfo: PickerEntry[]
}

export interface TabBarItem {
  title: string
  icon: string
  selectedIcon: string
}

export interface TabBarOptions {
  items: TabBarItem[]
  selected: number
  /** Sizes in CSS pixels, already converted from the shell's units. */
  height: number
  dividerWidth: number
  iconSize: number
  titleSize: number
  titleMarginBottom: number
  badgeSize: number
  itemMarginBottom: number
}

export interface NotificationOptions {
  title: string
  content: string
  /** The window a tap on the notification opens; none when it only tells. */
  open?: OpenWindowOptions
}

export interface PhotoBrowserOptions {
  images: string[]
  activeIndex: number
  /** Behind the photos; black when not given. */
  background?: 'black' | 'white'
}

export interface Container {
  readonly platform: Platform
  /** Name of the window this screen runs in. */
  readonly windowName: string
  /** Name of the frame this screen runs in, when it runs in a frame. */
  readonly frameName?: string
  readonly pageParam: PageParam
  /** Size of the window in CSS pixels. */
  winSize(): { width: number; height: number }
  /** Height the status bar takes over the page, 0 where it does not overlay it. */
  readonly statusBarHeight: number
  setStatusBarStyle(style: 'dark' | 'light'): void

  openWin(options: OpenWindowOptions): void
  /** Opens another page in this same window; back returns to the current one. */
  navigate(page: string, query?: Query): void
  /** Back in this window's page history, or close the window when there is no earlier page. */
  back(): void
  /** Closes the named window, or this one. */
  closeWin(name?: string): void
  /** Closes every window above the named one. */
  closeToWin(name: string): void
  /**
   * The service has ended the signed-in user's session. Closes every window above the first except
   * one opened on `login.page`, and opens `login` unless such a window is open: however many windows
   * report the same end, the user sees one login window.
   */
  sessionEnded(login: OpenWindowOptions): void

  /** Opens a frame inside this window; a frame that exists is shown again and brought to the front, unreloaded. */
  openFrame(options: OpenFrameOptions): void
  setFrameHidden(name: string, hidden: boolean): void
  closeFrame(name: string): void

  /** Registers for an event of this screen; returns the function that unregisters. */
  on(event: ContainerEvent, handler: () => void): () => void

  toast(options: ToastOptions): void
  showProgress(options: ProgressOptions): void
  hideProgress(): void
  confirm(options: ConfirmOptions): Promise<DialogResult>
  prompt(options: PromptOptions): Promise<PromptResult>
  /** Resolves null when the user cancels. */
  pickDate(options: DatePickerOptions): Promise<DatePickerResult | null>
  /** Resolves null when the user cancels. */
  pickOptions(options: OptionPickerOptions): Promise<OptionPickerResult | null>

  openTabBar(options: TabBarOptions, onSelect: (index: number) => void): void
  setTabBarSelected(index: number): void

  /** Dials the number after the system's own confirmation prompt. */
  call(number: string): void
  /** Opens a link (a page address, "tel:" and the like); `target` is the current page when absent. */
  openUrl(url: string, target?: string): void
  notify(options: NotificationOptions): void
  /** Resolves a local address for the picture, fetching it once. */
  imageCache(url: string): Promise<string>
  openPhotoBrowser(options: PhotoBrowserOptions): void
}
