/** Orders (member records) and WeChat Pay as the service and its sandbox speak them. */
import type { ServiceRecord } from './service'

/** Payment states of `whetherPayment`. */
export const PAYMENT_UNPAID = 0
export const PAYMENT_FAILED = 1
export const PAYMENT_PAID = 2
export const PAYMENT_REFUND_FAILED = 3
export const PAYMENT_REFUNDING = 4
export const PAYMENT_REFUNDED = 5
export const PAYMENT_REFUND_EXCEPTION = 6

/** `type` of a payment in one go; any other value is payment by installments. */
export const PAY_IN_FULL = 2

/** A record of memberRecord/record.json */
export interface OrderRecord {
  id: string
  orderNumber: string
  productName: string
  /** Yuan to pay, or paid. */
  practicalMoney: number
  /** Yuan before any discount. */
  original: number
  integralAward: number
  whetherPayment: number
  whetherPaymentStr: string
  /** For a paid order: 0 not used yet, 1 used. */
  useStatus: number
  redeemCode?: string | null
  /** Date-times in milliseconds since the epoch; the Str fields are the service's own text of them. */
  expenseTime?: number | null
  expenseTimeStr?: string | null
  updateTime: number
  type: number
  typeStr: string
  informationList: Pick<ServiceRecord, 'id' | 'imageUrl' | 'title' | 'synopsis'>[]
}

/** object of information/lineInformation.json */
export interface PlacedOrder {
  memberRecord: { id: string }
}

/**
 * object of weChat/gainDemand.json: what the WeChat Pay app interface takes, signed by the
 * merchant. The app hands it on as JSON text without reading it.
 */
export interface WxPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

// ── The WeChat Pay sandbox (stands in for the WeChat side; not part of the app's protocol) ──

/** GET /sandbox/wxpay/prepay/:prepayid — what the sandbox sheet shows before paying. */
export interface SandboxPrepay {
  prepayid: string
  orderNumber: string
  body: string
  /** Fen (hundredths of a yuan), as WeChat Pay counts. */
  totalFee: number
}

/** POST /sandbox/wxpay/pay with the WxPayParams as JSON: answered by this on success, by { message } otherwise. */
export interface SandboxPayResult {
  result: 'SUCCESS'
  transactionId: string
}
