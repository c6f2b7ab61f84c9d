/** Mounting an order page against a fake service, and answering its questions, for the page tests. */
import { flushPromises, mount } from '@vue/test-utils'
import { shallowRef, type Component } from 'vue'
import { vi } from 'vitest'
import type { StaffApi } from '../api'
import { API, ROUTER } from '../context'
import type { HashRouter, Route } from '../router'

// happy-dom's observers carry no toStringTag, and Vue would wrap them in a proxy.
Object.defineProperty(MutationObserver.prototype, Symbol.toStringTag, { value: 'MutationObserver', configurable: true })

type Answer = object | ((action: Record<string, unknown>) => object)

/** The page mounted with a fake service that answers per act (success otherwise) and keeps what was sent. */
export async function mountPage(component: Component, options: { props?: Record<string, unknown>; answers?: Record<string, Answer>; route?: Route } = {}) {
  const answers = options.answers ?? {}
  const send = vi.fn(async (action: Record<string, unknown> & { act: string }) => {
    const answer = answers[action.act]
    if (typeof answer === 'function') return answer(action)
    if (answer) return answer
    if (action.act === 'staffOrderHistory') return { success: true, msg: '', obj: { moves: [], trade: null } }
    return { success: true, msg: '' }
  })
  const route = shallowRef<Route>(options.route ?? { name: 'maintenance', query: {} })
  const router = { route, go: vi.fn((next: Route) => (route.value = next)), sync: vi.fn(), stop: vi.fn() } as unknown as HashRouter
  const wrapper = mount(component, {
    props: options.props,
    global: { provide: { [API as symbol]: { send } as unknown as StaffApi, [ROUTER as symbol]: router } },
    attachTo: document.body,
  })
  await flushPromises()
  const sent = (act: string) => send.mock.calls.map(([action]) => action).filter((action) => action.act === act)
  return { wrapper, send, sent, router }
}

async function settle() {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 0))
  await flushPromises()
}

/** Answers the open confirmation or prompt with "确定", typing the text first when given. */
export async function answer(text?: string): Promise<void> {
  await settle()
  if (text !== undefined) {
    const input = document.querySelector<HTMLInputElement>('.el-message-box__input input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    await flushPromises()
  }
  document.querySelector<HTMLButtonElement>('.el-message-box__btns .el-button--primary')!.click()
  await settle()
}

/** The texts of the messages shown (refusals, checks, successes). */
export function messages(): string[] {
  return [...document.querySelectorAll('.el-message__content')].map((node) => node.textContent ?? '')
}
