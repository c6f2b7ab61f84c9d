/** The invitation link of a user's code and its QR picture, drawn on the device. */
import QRCode from 'qrcode'

/**
 * The registration address with the code as `ic`, as stored (not upper-cased). A relative site
 * address is made absolute, since the link is read on another device.
 */
export function inviteLink(site: string, code: string, origin: string): string {
  const base = /^[a-z][a-z\d+.-]*:/i.test(site) ? site : new URL(site, `${origin.replace(/\/+$/, '')}/`).href
  const joiner = base.includes('?') ? '&' : '?'
  return `${base}${joiner}ic=${encodeURIComponent(code)}`
}

/** Width of the QR picture in pixels. */
export const QR_WIDTH = 400

/** The QR picture of `text` as a PNG `data:` address. */
export function qrPicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, { width: QR_WIDTH, margin: 2, errorCorrectionLevel: 'M', type: 'image/png' })
}

export const NOT_INSTALLED = '当前设备未安装微信客户端'
export const SHARED = '分享成功'
