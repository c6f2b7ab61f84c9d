import { computed, type ComputedRef } from 'vue'
import { useRouter } from '../context'
import type { RouteName } from '../router'

export interface OrderRoute {
  /** The order the address names (`#/rescue?id=42`); null on the list. */
  orderId: ComputedRef<number | null>
  /** Opens an order, keeping in its address what the list showed so that the way back returns to it. */
  open(id: number, list: Record<string, string>): void
  /** Back to the list as it was when the order was opened. */
  back(): void
}

/** The list and the order page of one kind share one route; `listKeys` are the query keys of the list's state. */
export function useOrderRoute(name: RouteName, listKeys: readonly string[]): OrderRoute {
  const router = useRouter()
  const orderId = computed(() => {
    const id = Number(router.route.value.query.id)
    return Number.isInteger(id) && id > 0 ? id : null
  })
  return {
    orderId,
    open(id, list) {
      router.go({ name, query: { id: String(id), ...list } })
    },
    back() {
      const { query } = router.route.value
      router.go({ name, query: Object.fromEntries(listKeys.filter((key) => query[key] !== undefined).map((key) => [key, query[key]!])) })
    },
  }
}
