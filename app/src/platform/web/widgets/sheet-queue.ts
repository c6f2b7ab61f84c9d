/**
 * Sheets the host draws over every window for one document at a time, each answered once: the
 * oldest shows, the next waits. A sheet whose document is gone is answered with `gone`.
 */
import { markRaw, shallowReactive } from 'vue'

export interface SheetRequest<S, C> {
  id: number
  /** The document that asked. */
  owner: number
  sheet: S
  resolve(choice: C): void
}

export interface SheetQueue<S, C> {
  readonly state: { queue: SheetRequest<S, C>[] }
  ask(owner: number, sheet: S): Promise<C>
  answer(request: SheetRequest<S, C>, choice: C): void
  /** Answers the sheets of documents no longer live with `gone`. */
  sweep(live: Set<number>): void
}

export function createSheetQueue<S extends object, C>(gone: C): SheetQueue<S, C> {
  const state = shallowReactive({ queue: [] as SheetRequest<S, C>[] })
  let ids = 0

  function answer(request: SheetRequest<S, C>, choice: C): void {
    if (!state.queue.includes(request)) return
    state.queue = state.queue.filter((r) => r !== request)
    request.resolve(choice)
  }

  return {
    state,
    ask: (owner, sheet) =>
      new Promise((resolve) => {
        state.queue = [...state.queue, markRaw({ id: ++ids, owner, sheet: { ...sheet }, resolve })]
      }),
    answer,
    sweep(live) {
      for (const request of state.queue) if (!live.has(request.owner)) answer(request, gone)
    },
  }
}
