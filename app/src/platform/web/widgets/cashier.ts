/**
 * The payment sandbox's cashier sheet, the stand-in for the Alipay and WeChat Pay screens: one sheet
 * at a time, asked for by a window's document and answered "pay" or "cancel". A sheet whose document
 * is gone answers as cancelled.
 */
import { markRaw, shallowReactive } from 'vue'

export type CashierProvider = 'alipay' | 'wxpay'

export interface CashierSheet {
  provider: CashierProvider
  payee: string
  desc: string
  /** In yuan: the amount the service holds for the order. */
  amount: number
}

export type CashierChoice = 'pay' | 'cancel'

export interface CashierRequest {
  id: number
  owner: number
  sheet: CashierSheet
  resolve(choice: CashierChoice): void
}

export type Cashier = ReturnType<typeof createCashier>

export function createCashier() {
  const state = shallowReactive({ queue: [] as CashierRequest[] })
  let ids = 0

  function answer(request: CashierRequest, choice: CashierChoice): void {
    if (!state.queue.includes(request)) return
    state.queue = state.queue.filter((r) => r !== request)
    request.resolve(choice)
  }

  return {
    state,
    ask(owner: number, sheet: CashierSheet): Promise<CashierChoice> {
      return new Promise((resolve) => {
        const request = markRaw({ id: ++ids, owner, sheet: { ...sheet }, resolve })
        state.queue = [...state.queue, request]
      })
    },
    answer,
    sweep(live: Set<number>): void {
      for (const request of state.queue) if (!live.has(request.owner)) answer(request, 'cancel')
    },
  }
}

const PROVIDER_NAMES: Record<CashierProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

export function providerName(provider: CashierProvider): string {
  return PROVIDER_NAMES[provider] ?? ''
}

/** "￥12.50": a cashier shows the fen. */
export function cashierAmount(amount: number): string {
  return Number.isFinite(amount) ? `￥${amount.toFixed(2)}` : ''
}
