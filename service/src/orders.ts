/** Members' orders, read as the app receives them. */
import { PAY_IN_FULL, type OrderRecord } from '../../src/contract/order'
import type { Db } from './db'
import { Refusal } from './envelope'
import { shanghaiTime } from './chinaTime'

export const ORDER_UNKNOWN = '订单不存在'

/** The service's own texts of `whetherPayment`. */
export const PAYMENT_TEXTS: readonly string[] = ['未支付', '支付失败', '已支付', '退款失败', '退款中', '已退款', '退款异常']
export const PAY_IN_FULL_TEXT = '全额付款'
export const INSTALLMENTS_TEXT = '分期付款'

export interface OrderRow {
  id: number
  order_number: string
  member_id: number
  product_name: string
  practical_fen: number
  original_fen: number
  integral_award: number
  type: number
  whether_payment: number
  use_status: number
  redeem_code: string | null
  expense_time: number | null
  update_time: number
}

interface OrderServiceRow { record_id: number, id: number, image_url: string | null, title: string, synopsis: string }

/** Reads orders as the app receives them. */
export function createOrderReader(db: Db) {
  const one = db.prepare<[number], OrderRow>('SELECT * FROM member_record WHERE id = ?')
  const page = db.prepare<[number, number, number], OrderRow>(
    'SELECT * FROM member_record WHERE member_id = ? ORDER BY update_time DESC, id DESC LIMIT ? OFFSET ?')
  const services = db.prepare<[string], OrderServiceRow>(`
    SELECT ri.record_id, i.id, i.image_url, i.title, i.synopsis
    FROM member_record_information ri JOIN information i ON i.id = ri.information_id
    WHERE ri.record_id IN (SELECT value FROM json_each(?))
    ORDER BY ri.record_id, ri.sort, i.id`)

  function records(rows: OrderRow[]): OrderRecord[] {
    const lists = new Map<number, OrderRecord['informationList']>()
    for (const s of services.all(JSON.stringify(rows.map((r) => r.id)))) {
      const list = lists.get(s.record_id) ?? []
      list.push({ id: String(s.id), imageUrl: s.image_url ?? '', title: s.title, synopsis: s.synopsis })
      lists.set(s.record_id, list)
    }
    return rows.map((row) => ({
      id: String(row.id),
      orderNumber: row.order_number,
      productName: row.product_name,
      practicalMoney: row.practical_fen / 100,
      original: row.original_fen / 100,
      integralAward: row.integral_award,
      whetherPayment: row.whether_payment,
      whetherPaymentStr: PAYMENT_TEXTS[row.whether_payment] ?? '',
      useStatus: row.use_status,
      redeemCode: row.redeem_code,
      expenseTime: row.expense_time,
      expenseTimeStr: row.expense_time === null ? null : shanghaiTime(row.expense_time),
      updateTime: row.update_time,
      type: row.type,
      typeStr: row.type === PAY_IN_FULL ? PAY_IN_FULL_TEXT : INSTALLMENTS_TEXT,
      informationList: lists.get(row.id) ?? [],
    }))
  }

  return {
    row: (id: number) => one.get(id),
    /** The member's order, or a refusal that does not tell another member's orders from missing ones. */
    owned(memberId: number, id: number | null): OrderRow {
      const row = id === null ? undefined : one.get(id)
      if (!row || row.member_id !== memberId) throw new Refusal(ORDER_UNKNOWN)
      return row
    },
    records,
    page: (memberId: number, limit: number, offset: number) => records(page.all(memberId, limit, offset)),
  }
}
