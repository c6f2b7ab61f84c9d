import { ref, type Ref } from 'vue'
import { ownerId } from '../cars/car-load'
import { useLoad, type Load } from '../core/load'

type ListReply<O> = { success: boolean; msg?: unknown; obj?: O[] | null }

/**
 * An order list of the signed-in user: asked for at opening and each time the list is visible
 * again, with the login check each time. A reply without a list shows the empty notice and leaves
 * the rows as they were.
 */
export function useOrderList<O, F = undefined>(options: {
  filter?: F
  send(userid: number | string, filter: F): Promise<ListReply<O>>
}): { orders: Ref<O[]>; load: Load<F> } {
  const orders = ref([]) as Ref<O[]>
  const load = useLoad<ListReply<O>, F>({
    login: 'gologin',
    filter: options.filter,
    send: ({ user, filter }) => {
      const userid = ownerId(user)
      return userid === null ? null : options.send(userid, filter)
    },
    apply(reply) {
      if (Array.isArray(reply.obj)) orders.value = reply.obj
    },
    isEmpty: (reply) => !Array.isArray(reply.obj) || reply.obj.length === 0,
  })
  return { orders, load }
}
