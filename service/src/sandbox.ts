/*
 * Turns the SANDBOX setting into a boolean, stops a start that pairs sandbox off with the built-in
 * merchant key, and registers routes that play the WeChat and QQ side. A payment goes round in a
 * loop: `gainDemand` in weChat.ts stores a prepay row and signs its parameters, the prepay route
 * shows that row, and the pay route verifies the parameters and posts a signed notice to
 * NOTIFY_PATH on the same app. Both ends share the `wxpay` settings and the wxpay_prepay table, so
 * paying works only while a stored prepay row is open.
 */
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import type { OAuthUserRecord } from '../../src/contract/account'
import type { SandboxPayResult, SandboxPrepay, WxPayParams } from '../../src/contract/order'
import type { ServiceContext } from './context'
import { refused } from './envelope'
import { NOTIFY_PATH, type PaymentNotice } from './routes/weChat'
import { SANDBOX_WXPAY, nonce, wxSign, wxVerify, type WxPaySettings } from './wxpay'

/**
 * The `SANDBOX` setting: on (the default) for a local run; `off` for a deployment, which then
 * has none of the stand-ins below, no SMS codes and no WeChat Pay until real ones replace them.
 */
export function sandboxSetting(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === 'on') return true
  if (text === 'off') return false
  // Other spellings such as 'OFF' or 'false' throw, so a typo cannot quietly pick a mode.
  throw new Error(`SANDBOX 不正确: ${text}（on 或 off）`)
}

export const SANDBOX_KEY_IN_USE = 'SANDBOX=off 时必须设置 WXPAY_KEY：沙箱的商户密钥不能用于真实支付'

/** Off the sandbox, the built-in merchant key must not guard real money. */
export function checkWxPayKey(sandbox: boolean, wxpay: WxPaySettings): void {
  if (!sandbox && wxpay.key === SANDBOX_WXPAY.key) throw new Error(SANDBOX_KEY_IN_USE)
}

interface IdentityRow {
  open_id: string
  union_id: string
  nickname: string | null
  sex: number | null
  headimg_path: string | null
}

interface PrepayRow {
  prepay_id: string
  total_fee: number
  expires_at: number
  order_number: string
  product_name: string
  whether_payment: number
}

const PARAM_NAMES = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const

function paramsOf(body: unknown): WxPayParams | null {
  if (body === null || typeof body !== 'object') return null
  const record = body as Record<string, unknown>
  // A missing field fails the typeof test. Fields outside PARAM_NAMES are dropped, so the
  // signature is checked over exactly these seven.
  if (!PARAM_NAMES.every((name) => typeof record[name] === 'string' && record[name].length <= 128)) return null
  return Object.fromEntries(PARAM_NAMES.map((name) => [name, record[name]])) as unknown as WxPayParams
}

/** Stand-ins for the WeChat and QQ sides, which the app's sandbox sheets play against. */
export function registerSandbox(app: FastifyInstance, { db, now, wxpay }: ServiceContext): void {
  const identities = db.prepare<[string], IdentityRow>(
    'SELECT open_id, union_id, nickname, sex, headimg_path FROM sandbox_identity WHERE service = ? ORDER BY sort, open_id',
  )
  const prepay = db.prepare<[string], PrepayRow>(`
    SELECT p.prepay_id, p.total_fee, p.expires_at, r.order_number, r.product_name, r.whether_payment
    FROM wxpay_prepay p JOIN member_record r ON r.id = p.record_id WHERE p.prepay_id = ?`)

  app.get<{ Params: { service: string } }>('/sandbox/oauth/:service/identities', async (request, reply) => {
    const { service } = request.params
    if (service !== 'weixin' && service !== 'qq') return reply.code(404).send(refused('未知的登录服务'))
    const origin = `${request.protocol}://${request.host}`
    return {
      identities: identities.all(service).map((row) => {
        const identity: OAuthUserRecord = { openid: row.open_id, unionid: row.union_id }
        // Null columns are left out of the answer, not sent as null; the seeded QQ identity
        // therefore carries only openid and unionid.
        if (row.nickname !== null) identity.nickname = row.nickname
        if (row.sex !== null) identity.sex = row.sex
        if (row.headimg_path !== null) identity.headimgurl = origin + row.headimg_path
        return identity
      }),
    }
  })

  app.get<{ Params: { prepayid: string } }>('/sandbox/wxpay/prepay/:prepayid', async (request, reply) => {
    const row = prepay.get(request.params.prepayid)
    if (!row || row.expires_at <= now()) return reply.code(404).send({ message: '支付单不存在或已过期' })
    const answer: SandboxPrepay = { prepayid: row.prepay_id, orderNumber: row.order_number, body: row.product_name, totalFee: row.total_fee }
    return answer
  })

  // Plays the member confirming in WeChat: WeChat checks the merchant's signature, takes the
  // money and tells the merchant through its notify address.
  app.post('/sandbox/wxpay/pay', async (request, reply) => {
    const params = paramsOf(request.body)
    if (!params || params.appid !== wxpay.appId || params.partnerid !== wxpay.mchId || !wxVerify({ ...params }, wxpay.key)) {
      return reply.code(400).send({ message: '支付参数签名错误' })
    }
    const row = prepay.get(params.prepayid)
    if (!row || row.expires_at <= now()) return reply.code(404).send({ message: '支付单不存在或已过期' })
    // `applyNotice` leaves a settled order alone and the notify route still answers 200, so
    // without this check a second payment would report SUCCESS with a new transaction id.
    if (row.whether_payment !== 0 && row.whether_payment !== 1) return reply.code(409).send({ message: '订单已支付' })

    // The draw is padded to five digits to keep the length fixed: at 1748400000000 with a draw of
    // 42 the id is 42000174840000000000042.
    const transactionId = '42000' + String(now()) + String(randomInt(0, 100_000)).padStart(5, '0')
    const unsigned = {
      appid: wxpay.appId,
      mch_id: wxpay.mchId,
      nonce_str: nonce(),
      out_trade_no: row.order_number,
      total_fee: String(row.total_fee),
      transaction_id: transactionId,
      result_code: 'SUCCESS',
      trade_type: 'APP',
    }
    const notice: PaymentNotice = { ...unsigned, sign: wxSign(unsigned, wxpay.key) }
    // `inject` runs the notify route inside this process, with no network call. Once it resolves
    // with 200, the notice has been handled, so the app can read the new order state straight
    // after this answer. A refused notice comes back as 400 and becomes the 502 below.
    const delivered = await app.inject({ method: 'POST', url: NOTIFY_PATH, payload: notice })
    if (delivered.statusCode !== 200) return reply.code(502).send({ message: '商户未确认支付结果' })
    const result: SandboxPayResult = { result: 'SUCCESS', transactionId }
    return result
  })
}
