/**
 * Alipay and WeChat Pay in a browser: the payment sandbox. Each pay asks the service what the order
 * costs (the amount it holds, never the one the screen was given), shows the host's cashier sheet
 * with the payee, the description and that amount, and on "付款" has the service's sandbox record
 * the paid trade, which is what the service checks when the payment is reported. The answers are
 * those the providers' SDKs give.
 */
import type { Channel } from '../../core/channel'
import type { AlipayResult, PaymentService, WxPayResult } from '../payment'
import type { KarvixHost } from './host-api'
import type { CashierProvider } from './widgets/cashier'

export interface WebPaymentOptions {
  host: Pick<KarvixHost, 'cashier'>
  /** The window's own document, which the host answers. */
  child: Window
  channel: Pick<Channel, 'send'>
  /** Answers every payment with a failure, for tests of that path. */
  failing?: boolean
}

export const SANDBOX_TEXT = {
  failing: '沙箱设置为支付失败',
  cancelled: '用户取消',
} as const

/** Alipay's codes: 9000 paid, 6001 cancelled by the user, 4000 failed. */
const ALIPAY = { paid: '9000', cancelled: '6001', failed: '4000' } as const
/** WeChat Pay's error codes: -2 cancelled by the user, 1 failed. */
const WXPAY = { cancelled: -2, failed: 1 } as const

type Outcome = { paid: true } | { paid: false; cancelled: boolean; msg: string }

export function createWebPayment(options: WebPaymentOptions): PaymentService {
  const { host, child, channel } = options

  async function pay(provider: CashierProvider, orderNo: string, desc: string): Promise<Outcome> {
    const cashier = await channel.send({ act: 'sandboxCashier', orderid: orderNo })
    if (!cashier.success || !('obj' in cashier) || !cashier.obj) return { paid: false, cancelled: false, msg: cashier.msg }
    const { payee, amount } = cashier.obj
    const choice = await host.cashier(child, { provider, payee, desc, amount })
    if (choice !== 'pay') return { paid: false, cancelled: true, msg: SANDBOX_TEXT.cancelled }
    if (options.failing) return { paid: false, cancelled: false, msg: SANDBOX_TEXT.failing }
    const trade = await channel.send({ act: 'sandboxPay', orderid: orderNo, channel: provider })
    return trade.success ? { paid: true } : { paid: false, cancelled: false, msg: trade.msg }
  }

  return {
    alipay: {
      async pay(order): Promise<AlipayResult> {
        const outcome = await pay('alipay', order.tradeNO, order.subject)
        if (outcome.paid) return { code: ALIPAY.paid }
        return { code: outcome.cancelled ? ALIPAY.cancelled : ALIPAY.failed, msg: outcome.msg }
      },
    },
    wxpay: {
      // The sandbox needs no app settings.
      configure: () => Promise.resolve(),
      async pay(order): Promise<WxPayResult> {
        const outcome = await pay('wxpay', order.tradeNo, order.description)
        if (outcome.paid) return { status: true }
        return { status: false, error: { code: outcome.cancelled ? WXPAY.cancelled : WXPAY.failed, msg: outcome.msg } }
      },
    },
  }
}
