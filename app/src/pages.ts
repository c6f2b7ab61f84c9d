import type { Component } from 'vue'

type ScreenModule = { default: Component }

/** Every screen by its page path; each is its own chunk, loaded only by the window that shows it. */
const pages = new Map<string, () => Promise<ScreenModule>>([
  ['shell', () => import('./shell/Shell.vue')],
  ['main', () => import('./shell/Home.vue')],
  ['order/center', () => import('./shell/OrdersHub.vue')],
])

const notFound = () => import('./ui/NotFound.vue')

/** The loader of the screen at `path`; a path with no screen gets the not-found screen. */
export function resolvePage(path: string): () => Promise<Component> {
  const load = pages.get(path) ?? notFound
  return () => load().then((module) => module.default)
}
