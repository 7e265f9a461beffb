/**
 * What the order screens share: one order read by `record`, its status text and its figures.
 */
import {
  PAY_IN_FULL, PAYMENT_FAILED, PAYMENT_PAID, PAYMENT_REFUND_EXCEPTION, PAYMENT_REFUND_FAILED,
  PAYMENT_REFUNDED, PAYMENT_REFUNDING, PAYMENT_UNPAID, type OrderRecord,
} from '../contract/order'
import type { RequestOf } from '../contract/protocol'
import type { Ui } from '../platform/types'
import type { Catalogue } from './catalogue'
import type { AppConfig } from './config'
import { recordList } from './format'
import { latest } from './latest'
import { toastRefusal } from './refusal'

export const INSTALMENTS_TEXT = '分期付款'

const STATUS_TEXTS: Record<number, string> = {
  [PAYMENT_UNPAID]: '待支付',
  [PAYMENT_FAILED]: '支付失败',
  [PAYMENT_REFUND_FAILED]: '退款失败',
  [PAYMENT_REFUNDING]: '退款中',
  [PAYMENT_REFUNDED]: '已退款',
  // A refund exception reads like a refund still running.
  [PAYMENT_REFUND_EXCEPTION]: '退款中',
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The member's status text of an order; '' for a state the app does not know. */
export function orderStatusText(order: Pick<OrderRecord, 'whetherPayment' | 'useStatus'>): string {
  if (!hasValue(order.whetherPayment)) return ''
  const state = Number(order.whetherPayment)
  if (state === PAYMENT_PAID) return Number(order.useStatus) === 1 ? '已使用' : '待使用'
  return STATUS_TEXTS[state] ?? ''
}

/** Unpaid orders go to the payment screen; every other one to its detail. */
export function isUnpaid(order: Pick<OrderRecord, 'whetherPayment'>): boolean {
  return hasValue(order.whetherPayment) && Number(order.whetherPayment) === PAYMENT_UNPAID
}

/** Only a paid order can have a diary book (the service refuses the others). */
export function canHaveBook(order: Pick<OrderRecord, 'whetherPayment'>): boolean {
  return hasValue(order.whetherPayment) && Number(order.whetherPayment) === PAYMENT_PAID
}

export function paymentKindText(order: Pick<OrderRecord, 'type' | 'typeStr'>): string {
  return Number(order.type) === PAY_IN_FULL ? (order.typeStr ?? '') : INSTALMENTS_TEXT
}

export function servicesOf(order: Pick<OrderRecord, 'informationList'> | null | undefined): OrderRecord['informationList'] {
  return recordList(order?.informationList)
}

/** A service picture's address, or '' when the service sent none. */
export function pictureUrl(config: Pick<AppConfig, 'fileUrl'>, path: unknown): string {
  return typeof path === 'string' && path !== '' ? config.fileUrl(path) : ''
}

export interface OrderQueryDeps {
  api: { ask: Pick<Catalogue['ask'], 'record'> }
  ui: Pick<Ui, 'toast'>
  config: Pick<AppConfig, 'xhrError'>
}

export interface OrderQuery {
  /**
   * Asks for one order; `show` gets the first record of the answer. Only the latest ask is
   * answered: an earlier one still on its way is dropped, toasts included (its promise never
   * settles). Refusals toast the service's message and transport failures the network-error
   * toast; what is shown stays. Settles once the answer was handled, whatever it was.
   */
  load(params: RequestOf<'record'>, show: (order: OrderRecord) => void): Promise<void>
  /** An ask is on its way and not dropped. */
  readonly pending: boolean
  /** Drops the ask on its way, as a newer one would. */
  drop(): void
}

export function createOrderQuery(deps: OrderQueryDeps): OrderQuery {
  const current = latest()
  return {
    get pending() { return current.pending },
    drop: () => { current.drop() },
    load(params, show) {
      // Silent at the client, so that a dropped failure shows nothing either.
      return current(deps.api.ask.record(params, false)).then((outcome) => {
        if (outcome.kind === 'failed') deps.config.xhrError()
        else if (outcome.kind === 'refused') toastRefusal(deps.ui, outcome.envelope)
        else {
          const order = outcome.envelope.object?.viewList?.[0]
          if (order && typeof order === 'object') show(order)
        }
      })
    },
  }
}
