import { ref } from 'vue'
import { usePageLoad, type LoadReply } from '../use-page-load'
import { afterMove } from './order-moves'

/**
 * An order page: the order read by its number, its history beside it (bind `history` as the
 * `OrderHistory`'s ref), and `after`, which tells how a move went and reads both again.
 */
export function useOrderPage<T>(orderId: number, request: (id: number) => Promise<LoadReply<T>>) {
  const load = usePageLoad({
    filter: orderId,
    request: ({ filter: id }) => request(id),
    pick: (obj) => obj ?? null,
    initial: null as T | null,
    empty: '没有这个订单',
  })
  const history = ref<{ reload(): Promise<void> } | null>(null)
  const after = (reply: { success: boolean; msg?: unknown }, done: string) => afterMove(reply, done, load.reload, () => history.value?.reload())
  return { ...load, history, after }
}
