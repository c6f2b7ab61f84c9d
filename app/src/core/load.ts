import { readonly, ref, type Ref } from 'vue'
import type { NetworkFailureReply } from '@karvix/protocol'
import { latestOnly } from './latest'
import { loginCheck, storedUser, type LoginCheck } from './login-check'
import { useScreen } from './screen'

/** A reply of the common shape, or the channel's own network failure. */
type AnyReply = { success: boolean; msg?: unknown }
/** A reply the service gave; a network failure never gets as far as being applied. */
export type Answered<R> = Exclude<R, NetworkFailureReply>

/**
 * When a signed-out user is sent to the login window:
 * - `always`: at opening and each time the screen becomes visible again;
 * - `opening`: at opening only;
 * - `tab`: at opening only, and nothing is loaded while signed out afterwards. A tab of the shell
 *   becomes visible signed out when its login was backed out of, and its shell then takes the user
 *   to the home tab: asking again would trap him in the login.
 */
export type LoginAsk = 'always' | 'opening' | 'tab'

type Trigger = 'ready' | 'visible'

export interface LoadRequest<F> extends LoginCheck {
  /** The filter the load is for: the current filter tab, a search text, a chosen region. */
  filter: F
}

export interface LoadOptions<R extends AnyReply, F> {
  /** The window of the login screen; without it, no login check is made. */
  login?: string
  /** Default `always`. */
  ask?: LoginAsk
  /** What sends the request by itself; default at opening and on becoming visible again. */
  on?: readonly Trigger[]
  /** Default true: the first successful reply takes the screen's loading overlay down. */
  overlay?: boolean
  /** The initial filter. */
  filter?: F
  /** Sends the request, or returns null to send nothing (nobody signed in to ask for). */
  send(request: LoadRequest<F>): Promise<R> | null
  /** Shows a successful reply. */
  apply(reply: Answered<R>): void
  /** Whether a successful reply has nothing to show, for the screen's empty notice. */
  isEmpty?(reply: Answered<R>): boolean
}

export interface Load<F> {
  /** True once a successful reply has been shown. */
  readonly loaded: Readonly<Ref<boolean>>
  /** True while the latest reply shown had nothing in it. */
  readonly empty: Readonly<Ref<boolean>>
  readonly filter: Readonly<Ref<F>>
  /** Makes `value` the filter and loads it; replies to earlier filters are dropped. */
  setFilter(value: F): Promise<void>
  /** Sends again with the current filter. */
  reload(): Promise<void>
}

/**
 * How a screen loads what it shows: the login check, the request at opening and on becoming visible
 * again, only the answer to the latest request shown, a refusal told through the channel, and the
 * loading overlay taken down by the first successful reply. Call it in `setup`.
 */
export function useLoad<R extends AnyReply, F = undefined>(options: LoadOptions<R, F>): Load<F> {
  const screen = useScreen()
  const { channel, store, loading } = screen
  const ask = options.ask ?? 'always'
  const on = options.on ?? ['ready', 'visible']
  const latest = latestOnly<R>()
  const loaded = ref(false)
  const empty = ref(false)
  const filter = ref(options.filter) as Ref<F>

  async function load(check: LoginCheck): Promise<void> {
    const request = options.send({ ...check, filter: filter.value })
    if (!request) return
    const answer = await latest(request)
    if (!answer) return
    const reply = answer.reply as Answered<R>
    if (!reply.success) {
      channel.refused(reply)
      return
    }
    if (options.overlay !== false) loading.hide()
    loaded.value = true
    empty.value = options.isEmpty?.(reply) ?? false
    options.apply(reply)
  }

  function triggered(trigger: Trigger): void {
    const { login } = options
    const asks = login !== undefined && (trigger === 'ready' || ask === 'always')
    const check = asks ? loginCheck(screen, login) : storedUser(store)
    if (trigger === 'visible' && ask === 'tab' && !check.signedIn) return
    void load(check)
  }

  if (on.includes('ready')) screen.onReady(() => triggered('ready'))
  if (on.includes('visible')) screen.onVisible(() => triggered('visible'))

  return {
    loaded: readonly(loaded),
    empty: readonly(empty),
    filter: readonly(filter) as Readonly<Ref<F>>,
    setFilter(value) {
      filter.value = value
      return load(storedUser(store))
    },
    reload: () => load(storedUser(store)),
  }
}
