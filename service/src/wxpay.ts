import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** The merchant's WeChat Pay settings. The key signs every message and never leaves the service. */
export interface WxPaySettings {
  appId: string
  mchId: string
  key: string
}

/** Sandbox values: fine for development, to be replaced by real ones anywhere else. */
export const SANDBOX_WXPAY: WxPaySettings = {
  appId: 'wx5a1c0d9e3b7f2468',
  mchId: '1900000109',
  key: 'VeloriaSandboxPayKey0000000000AB',
}

export function wxPaySettings(env: NodeJS.ProcessEnv = process.env): WxPaySettings {
  return {
    appId: env.WXPAY_APPID || SANDBOX_WXPAY.appId,
    mchId: env.WXPAY_MCH_ID || SANDBOX_WXPAY.mchId,
    key: env.WXPAY_KEY || SANDBOX_WXPAY.key,
  }
}

export type Signable = Record<string, string | number | null | undefined>

/**
 * HMAC-SHA256 over the fields sorted by name as `k=v&…&key=<key>`, upper-case hex. Empty fields
 * and `sign` itself are left out, as WeChat Pay does.
 */
export function wxSign(fields: Signable, key: string): string {
  const text = Object.keys(fields)
    .filter((name) => name !== 'sign' && fields[name] !== undefined && fields[name] !== null && String(fields[name]) !== '')
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&')
  return createHmac('sha256', key).update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase()
}

export function wxVerify(fields: Signable, key: string): boolean {
  const given = fields.sign
  if (typeof given !== 'string' || !/^[0-9A-F]{64}$/.test(given)) return false
  return timingSafeEqual(Buffer.from(given), Buffer.from(wxSign(fields, key)))
}

export function nonce(): string {
  return randomBytes(16).toString('hex')
}

/** Yuan as WeChat counts money: whole fen. */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}
