import type { FastifyInstance } from 'fastify'
import { randomBytes, randomInt } from 'node:crypto'
import { PAYMENT_FAILED, PAYMENT_PAID, PAYMENT_UNPAID, type WxPayParams } from '../../../src/contract/order'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { createOrderReader, type OrderRow } from '../orders'
import { createPoints } from '../points'
import { serve } from '../protocol'
import { nonce, wxSign, wxVerify, type Signable } from '../wxpay'

export const ORDER_PAID = '订单已支付'
export const ORDER_NOT_PAYABLE = '该订单当前不能支付'
export const NO_POINTS_PAYMENT = '暂不支持积分抵扣'
/** With the sandbox off: no unified order with WeChat Pay is made yet. */
export const PAYMENT_UNAVAILABLE = '微信支付暂未开通'
/** WeChat keeps a prepay id open for two hours. */
export const PREPAY_LIFETIME_MS = 2 * 3_600_000
/** Where WeChat posts payment notices for this merchant. */
export const NOTIFY_PATH = '/sandbox/wxpay/notify'

const REDEEM_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** Eight letters and digits that cannot be misread for one another. */
export function redeemCode(): string {
  let code = ''
  for (let i = 0; i < 8; i++) code += REDEEM_ALPHABET[randomInt(0, REDEEM_ALPHABET.length)]
  return code
}

function isConstraint(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
}

const payable = (row: OrderRow) => row.whether_payment === PAYMENT_UNPAID || row.whether_payment === PAYMENT_FAILED

/** A payment notice as WeChat posts it: every field a text, signed with the merchant key. */
export interface PaymentNotice extends Signable {
  appid: string
  mch_id: string
  nonce_str: string
  out_trade_no: string
  total_fee: string
  transaction_id: string
  result_code: string
  sign: string
}

class NoticeRefused extends Error {}

/**
 * With `sandbox`, the prepay ids are made here and the sandbox's WeChat stand-in posts the
 * payment notices; without it, payment is refused until a real unified order takes their place.
 */
export function registerWeChatRoutes(app: FastifyInstance, ctx: ServiceContext, sandbox = true): void {
  const { db, wxpay } = ctx
  const orders = createOrderReader(db)
  const openPrepay = db.prepare<[number, number, number], { prepay_id: string }>(
    'SELECT prepay_id FROM wxpay_prepay WHERE record_id = ? AND total_fee = ? AND expires_at > ? ORDER BY created_at DESC LIMIT 1')
  const insertPrepay = db.prepare('INSERT INTO wxpay_prepay (prepay_id, record_id, total_fee, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const byNumber = db.prepare<[string], OrderRow>('SELECT * FROM member_record WHERE order_number = ?')
  const markPaid = db.prepare(`UPDATE member_record SET whether_payment = ${PAYMENT_PAID}, use_status = 0, expense_time = @now, update_time = @now,
    redeem_code = @code, transaction_id = @transaction WHERE id = @id AND whether_payment IN (${PAYMENT_UNPAID}, ${PAYMENT_FAILED})`)
  const markFailed = db.prepare(`UPDATE member_record SET whether_payment = ${PAYMENT_FAILED}, update_time = ? WHERE id = ? AND whether_payment = ${PAYMENT_UNPAID}`)
  const points = createPoints(db)

  serve(app, 'gainDemand', async (form, { member: memberId }) => {
    if (!sandbox) throw new Refusal(PAYMENT_UNAVAILABLE)
    const order = orders.owned(memberId, form.memberRecordId)
    const integral = form.integral
    if (integral !== '' && integral !== '0') throw new Refusal(NO_POINTS_PAYMENT)
    if (order.whether_payment === PAYMENT_PAID) throw new Refusal(ORDER_PAID)
    if (!payable(order)) throw new Refusal(ORDER_NOT_PAYABLE)

    const now = ctx.now()
    let prepayid = openPrepay.get(order.id, order.practical_fen, now)?.prepay_id
    if (!prepayid) {
      prepayid = 'wx' + randomBytes(15).toString('hex')
      insertPrepay.run(prepayid, order.id, order.practical_fen, now, now + PREPAY_LIFETIME_MS)
    }
    const unsigned = {
      appid: wxpay.appId,
      partnerid: wxpay.mchId,
      prepayid,
      package: 'Sign=WXPay',
      noncestr: nonce(),
      timestamp: String(Math.floor(now / 1000)),
    }
    return ok<WxPayParams>({ ...unsigned, sign: wxSign(unsigned, wxpay.key) }, '获取成功')
  })

  /** Applies one verified notice; a repeat of an applied one changes nothing. */
  const applyNotice = db.transaction((notice: PaymentNotice): void => {
    const order = byNumber.get(notice.out_trade_no)
    if (!order) throw new NoticeRefused('订单不存在')
    if (notice.total_fee !== String(order.practical_fen)) throw new NoticeRefused('金额不符')
    if (notice.result_code !== 'SUCCESS') {
      markFailed.run(ctx.now(), order.id)
      return
    }
    if (!payable(order)) return
    for (let attempt = 0; ; attempt++) {
      try {
        const now = ctx.now()
        if (markPaid.run({ now, code: redeemCode(), transaction: notice.transaction_id, id: order.id }).changes === 1) {
          points.earn(order.member_id, order.integral_award, '购买' + order.product_name, now)
        }
        return
      } catch (error) {
        // Only a clash of redemption codes is worth another draw.
        if (!isConstraint(error) || attempt >= 20) throw error
      }
    }
  })

  if (!sandbox) return
  // JSON in and out; WeChat's own XML carries the same fields.
  app.post(NOTIFY_PATH, async (request, reply) => {
    const body = request.body
    const notice: Record<string, string> = {}
    if (body !== null && typeof body === 'object') {
      for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
        if (typeof value === 'string' || typeof value === 'number') notice[name] = String(value)
      }
    }
    const fail = (message: string) => reply.code(400).send({ return_code: 'FAIL', return_msg: message })
    if (!wxVerify(notice, wxpay.key)) return fail('签名错误')
    if (notice.appid !== wxpay.appId || notice.mch_id !== wxpay.mchId) return fail('商户号不符')
    if (!notice.out_trade_no || !notice.transaction_id || !notice.total_fee) return fail('参数不完整')
    try {
      applyNotice(notice as PaymentNotice)
    } catch (error) {
      if (error instanceof NoticeRefused) return fail(error.message)
      throw error
    }
    return { return_code: 'SUCCESS', return_msg: 'OK' }
  })
}
