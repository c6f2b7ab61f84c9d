/*
 * Checks that page paths resolve to their own screen components, and that unknown paths resolve to
 * the not-found screen.
 */
import { describe, expect, it } from 'vitest'
import { resolvePage } from './pages'
import Commission from './account/Commission.vue'
import Invitation from './account/Invitation.vue'
import PersonalCentre from './account/PersonalCentre.vue'
import Profile from './account/Profile.vue'
import Home from './shell/Home.vue'
import OrdersHub from './shell/OrdersHub.vue'
import Shell from './shell/Shell.vue'
import NotFound from './ui/NotFound.vue'

describe('resolvePage', () => {
  // Comparing with `toBe` on the awaited result shows that the loader hands over the component
  // itself, not the module around it.
  it.each([
    { path: 'shell', screen: Shell },
    { path: 'main', screen: Home },
    { path: 'order/center', screen: OrdersHub },
    { path: 'my/center', screen: PersonalCentre },
    { path: 'my/person', screen: Profile },
    { path: 'my/barq', screen: Invitation },
    { path: 'integral/record', screen: Commission },
  ])('loads the screen of $path', async ({ path, screen }) => {
    expect(await resolvePage(path)()).toBe(screen)
  })

  // Near misses count as unknown, such as a slash too many, and so do names each plain object
  // inherits, such as `constructor`.
  it.each(['my/centre', 'maintenance/none', '', 'order/center/', '/order/center', 'constructor', '__proto__', 'toString'])(
    'gives the not-found screen for %j',
    async (path) => {
      expect(await resolvePage(path)()).toBe(NotFound)
    },
  )
})
