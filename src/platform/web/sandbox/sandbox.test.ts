/*
 * Drives the sandbox sign-in, share and payment through their real sheets in the document, with
 * fake fetch functions in place of the server. Each test starts an action without awaiting it,
 * lets the sheet render, reads the page's text, presses a button by its label and only then awaits
 * the outcome. Awaiting the action earlier would hang, because its promise settles through the
 * sheet. The fakes record what was requested, so the tests can also check what was not sent.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { FetchLike } from '../http'
import { dismissTop } from '../layers'
import { createSandboxOAuth } from './oauth'
import { createSandboxPayment } from './payment'
import { createSandboxShare } from './share'

// Sheets live in the shared document body, so one left open would show up in the next test's text
// and buttons. The loop closes layers until none is left, and the wait gives the closing sheets
// time to fade out.
afterEach(async () => {
  while (dismissTop()) { /* leave nothing open for the next test */ }
  await new Promise((r) => setTimeout(r, 450))
})

const identities = [
  { openid: 'wx-1', unionid: 'u-1', nickname: '林小姐', sex: 2, headimgurl: 'http://127.0.0.1/files/a.jpg' },
  { openid: 'wx-2', unionid: 'u-2' },
]

/**
 * Answers every address with the same JSON and notes each address in `asked`; the default answer
 * holds both identities above.
 */
function identityFetch(answer: unknown = { identities }) {
  const asked: string[] = []
  const fetchFn: FetchLike = async (url) => {
    asked.push(url)
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } })
  }
  return { fetchFn, asked }
}

/**
 * The fake answer passes through several promise steps before the state changes, and Vue renders
 * after that. The ticks and the zero timeout let those steps run, and the last tick waits for the
 * render they caused.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await nextTick()
  await new Promise((r) => setTimeout(r, 0))
  await nextTick()
}

function press(text: string) {
  // the last match: a sheet that just closed may still be fading out underneath
  const button = [...document.body.querySelectorAll<HTMLElement>('button')].findLast((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
}

/**
 * The titles of the identity rows in page order, and beside them the radios' `aria-checked` values
 * as strings, "true" or "false".
 */
const rows = () => [...document.body.querySelectorAll('.sandbox-identity .van-cell__title > span')].map((e) => e.textContent)
const checked = () => [...document.body.querySelectorAll('.sandbox-identity [role="radio"]')].map((e) => e.getAttribute('aria-checked'))

describe('sandbox sign-in', () => {
  it('offers WeChat, QQ and one more service, in that order', async () => {
    const services = await createSandboxOAuth('http://127.0.0.1:8120').getServices()
    expect(services.map((s) => [s.id, s.description])).toEqual([['weixin', '微信'], ['qq', 'QQ'], ['sinaweibo', '微博']])
    // The third service is listed but can't be authorised.
    await expect(services[2]!.authorize()).rejects.toThrow()
  })

  it('lists the service\'s identities and hands over the one chosen', async () => {
    const f = identityFetch()
    const [weixin] = await createSandboxOAuth('http://127.0.0.1:8120', f.fetchFn).getServices()
    // No identity is held before the first authorisation, so the user info is refused.
    await expect(weixin!.getUserInfo()).rejects.toThrow()
    const authorised = weixin!.authorize()
    await settle()
    expect(f.asked).toEqual(['http://127.0.0.1:8120/sandbox/oauth/weixin/identities'])
    expect(document.body.textContent).toContain('微信授权（沙箱）')
    // The second identity has no nickname, so its row shows the placeholder text.
    expect(rows()).toEqual(['林小姐', '未设置昵称'])
    expect(checked()).toEqual(['true', 'false'])
    // Clicks the row itself rather than its radio, to prove that a tap anywhere on the row moves
    // the choice.
    document.body.querySelectorAll<HTMLElement>('.sandbox-identity')[1]!.click()
    await settle()
    expect(checked()).toEqual(['false', 'true'])
    press('同意授权')
    await authorised
    // The identity comes back as the server sent it: the placeholder shown in the row isn't added
    // as a nickname.
    expect(await weixin!.getUserInfo()).toEqual({ openid: 'wx-2', unionid: 'u-2' })
  })

  it('the first identity is chosen unless another is picked', async () => {
    const [, qq] = await createSandboxOAuth('http://h', identityFetch().fetchFn).getServices()
    const authorised = qq!.authorize()
    await settle()
    expect(document.body.textContent).toContain('QQ授权（沙箱）')
    press('同意授权')
    await authorised
    expect(await qq!.getUserInfo()).toEqual(identities[0])
  })

  // Both ways out of the sheet must end alike. The first authorisation succeeds so that there is
  // an identity to forget; after the cancelled second one, `getUserInfo` must reject again.
  it.each([
    ['"取消"', () => { press('取消') }],
    ['the back key', () => { expect(dismissTop()).toBe(true) }],
  ])('%s rejects the authorisation and forgets an earlier one', async (_what, cancel) => {
    const [weixin] = await createSandboxOAuth('http://h', identityFetch().fetchFn).getServices()
    const first = weixin!.authorize()
    await settle()
    press('同意授权')
    await first
    const second = weixin!.authorize()
    await settle()
    cancel()
    await expect(second).rejects.toThrow('用户取消')
    await expect(weixin!.getUserInfo()).rejects.toThrow()
  })
})

describe('sandbox share and payment', () => {
  it('share shows the title and link, resolves on "发送" and rejects on "取消"', async () => {
    const share = createSandboxShare()
    // The scene `WXSceneTimeline` is what makes the sheet show "朋友圈" as the target.
    const message = { service: 'weixin', scene: 'WXSceneTimeline', title: '水光针', content: '补水', href: 'http://h/s/1' }
    const sent = share.send(message)
    await settle()
    const text = document.body.textContent ?? ''
    for (const shown of ['分享（沙箱）', '朋友圈', '水光针', 'http://h/s/1']) expect(text).toContain(shown)
    press('发送')
    await expect(sent).resolves.toBeUndefined()
    // Lets the first sheet fade out, so its text and buttons don't mix with those of the second.
    await new Promise((r) => setTimeout(r, 450))
    // QQ has no scenes here: the target reads "QQ好友" with `scene` undefined.
    const cancelled = share.send({ ...message, service: 'qq', scene: undefined })
    await settle()
    expect(document.body.textContent).toContain('QQ好友')
    press('取消')
    await expect(cancelled).rejects.toThrow()
  })

  // Tells the two requests apart by the end of the address, and takes functions so that each
  // request gets a new `Response`, whose body can be read only once.
  function payFetch(prepay: () => Response, pay: () => Response) {
    const asked: { url: string, body?: unknown }[] = []
    const fetchFn: FetchLike = async (url, init) => {
      asked.push({ url, body: init.body })
      return url.endsWith('/sandbox/wxpay/pay') ? pay() : prepay()
    }
    return { fetchFn, asked }
  }
  const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
  const statement = JSON.stringify({ appid: 'wxa', partnerid: '1900', prepayid: 'wx2024', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 'S' })

  it('payment shows the amount in yuan, hands the statement on unchanged on "确认支付"', async () => {
    const { fetchFn, asked } = payFetch(
      () => json({ prepayid: 'wx2024', orderNumber: 'VL001', body: '水光针', totalFee: 128050 }),
      () => json({ result: 'SUCCESS', transactionId: 't1' }),
    )
    const payment = createSandboxPayment('http://127.0.0.1:1', fetchFn)
    const [channel] = await payment.getChannels()
    expect(channel?.id).toBe('wxpay')
    const paid = payment.request(channel!, statement)
    await settle()
    const text = document.body.textContent ?? ''
    // 128050 fen must read as ￥1280.50.
    for (const shown of ['微信支付（沙箱）', '￥1280.50', '水光针', 'VL001', '取消支付']) expect(text).toContain(shown)
    press('确认支付')
    await expect(paid).resolves.toEqual({ result: 'SUCCESS', transactionId: 't1' })
    expect(asked.map((a) => a.url)).toEqual(['http://127.0.0.1:1/sandbox/wxpay/prepay/wx2024', 'http://127.0.0.1:1/sandbox/wxpay/pay'])
    // Compared as a string, so even reordered fields or changed spacing would fail.
    expect(asked[1]?.body).toBe(statement)
  })

  it('payment rejects on "取消支付" without paying, and when the sandbox refuses', async () => {
    const { fetchFn, asked } = payFetch(
      () => json({ prepayid: 'wx2024', orderNumber: 'VL001', body: '水光针', totalFee: 100 }),
      () => json({ message: '签名错误' }, 400),
    )
    const payment = createSandboxPayment('http://127.0.0.1:1', fetchFn)
    const channel = { id: 'wxpay', description: '微信' }
    const cancelled = payment.request(channel, statement)
    await settle()
    press('取消支付')
    await expect(cancelled).rejects.toThrow()
    // The order was loaded for the sheet, but its address ends in the prepay id; no address ending
    // in `/pay` means that no payment was asked for.
    expect(asked.some((a) => a.url.endsWith('/pay'))).toBe(false)
    await new Promise((r) => setTimeout(r, 450))
    const refused = payment.request(channel, statement)
    await settle()
    press('确认支付')
    // The 400 answer's own message must reach the caller, not just its status.
    await expect(refused).rejects.toThrow('签名错误')
    // Rejects while reading the statement, before a sheet opens, so there is no button to press.
    await expect(payment.request(channel, 'not json')).rejects.toThrow()
  })
})
