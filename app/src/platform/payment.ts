/** The payment SDKs of the container: Alipay pays in one step, WeChat Pay is configured and then pays. */

export interface AlipayOrder {
  subject: string
  body: string
  /** In yuan. */
  amount: number
  tradeNO: string
}

/** `code` "9000" means paid; any other code is a cancellation or a failure. */
export interface AlipayResult {
  code: string
  msg?: string
}

export interface WxPayOrder {
  description: string
  /** In fen. */
  totalFee: number
  tradeNo: string
}

export interface WxPayError {
  /** -2 cancelled by the user, 1 failed with `msg`; anything else an unexpected failure. */
  code: number
  msg: string
}

export type WxPayResult = { status: true } | { status: false; error: WxPayError }

export interface PaymentService {
  alipay: {
    pay(order: AlipayOrder): Promise<AlipayResult>
  }
  wxpay: {
    /** Prepares WeChat Pay with the package's WeChat app settings; rejects when it cannot. */
    configure(): Promise<void>
    pay(order: WxPayOrder): Promise<WxPayResult>
  }
}
