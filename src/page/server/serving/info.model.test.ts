/*
 * Checks the service detail model from opening to booking, sharing and dialling. An opening sends
 * two requests, the detail and the favourite check, and the cases settle them in chosen orders to
 * see which state waits for which answer and which late answers are dropped. Most cases go through
 * `setup` and `open`, then act on the model and compare the requests sent, the toasts, the waiting
 * indicators or the log of screen operations. Cases about delays use a fake clock, because the
 * hiding of the screen after the sign-in dialog is timed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ServiceRecord } from '../../../contract/service'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createServiceDetailModel } from './info.model'

const INFO = 'information/informationInfo.json'
const CHECK = 'collect/checkCollect.json'
const BOOK = 'information/lineInformation.json'

/**
 * `more` is spread last, so a case can replace a default even with null or undefined. The default
 * optionalId of null means a plain service without packages.
 */
function service(id: string, more: Partial<ServiceRecord> = {}): ServiceRecord {
  return {
    id,
    title: `服务${id}`,
    synopsis: `简介${id}`,
    informationUrl: `/files/info/${id}.jpg`,
    practicalMoney: 1280,
    integralAward: 128,
    optionalId: null,
    updateTime: 1_700_000_000_000,
    content: '<p>介绍</p>',
    ...more,
  }
}

/**
 * Member and phone number are stored before the model is created, because the hotline label takes
 * its first value at creation.
 */
function setup(opts: { signedIn?: boolean, tel?: string } = {}) {
  const tc = createTestContext({ id: 'server-serving-info', page: 'page/server/serving/info' })
  if (opts.signedIn) tc.ctx.app.setState({ userId: '7', userName: '林晓雨', mobile: '13800138000' })
  if (opts.tel) tc.ctx.app.setCompany({ tel: opts.tel })
  const m = createServiceDetailModel(tc.ctx)
  return { ...tc, m }
}

type Detail = ReturnType<typeof setup>

/** Opens the screen for `id` and answers its detail (and its favourite check). */
async function open(d: Detail, id: string, info: ServiceRecord, others?: ServiceRecord[], collected = 0) {
  // Both requests leave on the same loadInit, so one flush is enough before either is answered. A
  // `collected` of 1 fills the star, 0 leaves it an outline.
  d.deliver('loadInit', { id })
  await flush()
  d.t.request(INFO).ok({ information: info, viewList: others })
  d.t.request(CHECK).ok({ result: collected })
  await flush()
}

describe('service detail: loading', () => {
  it('asks for the detail and the favourite at once, footer hidden until the detail arrives', async () => {
    const d = setup({ signedIn: true, tel: '400-820-1314' })
    d.ready()
    expect(d.stack).toEqual([{ op: 'preload', page: 'page/server/serving/payment', id: 'server-serving-payment' }])
    d.deliver('loadInit', { id: '12' })
    await flush()
    expect(d.t.requests.map((r) => [r.request.path, r.request.form])).toEqual([
      [INFO, { informationId: '12' }],
      [CHECK, { userId: '7', eqCollectionId: '12', collectionType: '1' }],
    ])
    // The favourite is answered first to show that the two are independent: the star fills while
    // the footer still waits for the detail.
    d.t.request(CHECK).ok({ result: 1 })
    await flush()
    expect([d.m.star.filled, d.m.state.footerShown]).toEqual([true, false])
    d.t.request(INFO).ok({ information: service('12') })
    await flush()
    expect(d.m.state.footerShown).toBe(true)
    expect(d.m.headerPicture.value).toBe(`${TEST_SERVER_ROOT}/files/info/12.jpg`)
    expect(d.m.priceLine.value).toBe('价 格：¥ 1280.00(可得积分：128)')
    expect(d.m.state.hotline).toBe('400-820-1314')
  })

  it('checks the favourite signed out too, with an empty userId', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '12' })
    await flush()
    expect(d.t.request(CHECK).request.form).toEqual({ userId: '', eqCollectionId: '12', collectionType: '1' })
  })

  // The price always gets two decimals, so 99.9 reads 99.90. An award that is absent or 0 drops
  // the whole bracket, and a null price empties the line and clears hasPrice.
  it.each([
    ['no price', { practicalMoney: null }, false, ''],
    ['price without a points award', { integralAward: undefined }, true, '价 格：¥ 1280.00'],
    ['a points award of 0', { integralAward: 0 }, true, '价 格：¥ 1280.00'],
    ['a price with cents', { practicalMoney: 99.9, integralAward: 10 }, true, '价 格：¥ 99.90(可得积分：10)'],
  ])('%s', async (_name, more, priced, line) => {
    const d = setup()
    await open(d, '12', service('12', more))
    expect([d.m.hasPrice.value, d.m.priceLine.value]).toEqual([priced, line])
  })

  it.each([
    ['an empty optionalId shows the synopsis', '', true],
    ['an absent optionalId shows neither synopsis nor chooser', null, false],
  ])('%s', async (_name, optionalId, synopsis) => {
    const d = setup()
    // Another service comes along in both rows, so a filled viewList alone must not bring up the
    // chooser.
    await open(d, '12', service('12', { optionalId }), [service('13')])
    expect([d.m.showSynopsis.value, d.m.chooser.value]).toEqual([synopsis, []])
  })

  it('keeps the previous service on screen while the next loads, with the footer hidden again', async () => {
    const d = setup()
    await open(d, '12', service('12'))
    d.deliver('loadInit', { id: '20' })
    // Read without a flush: the footer has to be hidden by the loadInit itself, not by a later
    // answer.
    expect([d.m.state.detail?.title, d.m.state.footerShown]).toEqual(['服务12', false])
  })

  it('drops answers for a service no longer current', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '12' })
    d.deliver('loadInit', { id: '20' })
    await flush()
    // requestsTo lists the requests in the order they were sent, so the first of each pair belongs
    // to service 12.
    const [old, now] = d.t.requestsTo(INFO)
    const [oldCheck, nowCheck] = d.t.requestsTo(CHECK)
    now!.ok({ information: service('20') })
    nowCheck!.ok({ result: 0 })
    await flush()
    // The stale answers come last and differ from the current ones in both parts: a leak would
    // show id '12' or a filled star.
    old!.ok({ information: service('12') })
    oldCheck!.ok({ result: 1 })
    await flush()
    expect([d.m.state.detail?.id, d.m.star.filled]).toEqual(['20', false])

    d.deliver('loadInit', { id: '30' })
    d.deliver('loadInit', { id: '31' })
    await flush()
    // Index 2 is the request for service 30, after those for 12 and 20. Service 31 has replaced
    // it, so its refusal must not even toast, and 20 stays on screen since 31 is still unanswered.
    d.t.requestsTo(INFO)[2]!.refuse('服务已下架')
    await flush()
    expect([d.t.toasts, d.m.state.detail?.id]).toEqual([[], '20'])
  })

  it('a refused detail toasts, keeps the footer hidden and closes the waiting indicator', async () => {
    const d = setup()
    await open(d, '12', service('12', { optionalId: 'g1' }), [service('13', { optionalId: 'g1' })])
    d.m.choosePackage('13')
    await flush()
    expect(d.cover.waiting).toEqual([''])
    // The indicator was opened for package 13, whose answer never comes. The refusal of 14 must
    // leave none open all the same.
    d.deliver('loadInit', { id: '14' })
    await flush()
    d.t.requestsTo(INFO).at(-1)!.refuse('服务已下架')
    await flush()
    expect([d.t.toasts, d.m.state.footerShown, d.cover.waiting]).toEqual([['服务已下架'], false, []])
  })

  it('hidden while a package loads, its waiting indicator ends and the service shown stays the one booked', async () => {
    const d = setup({ signedIn: true })
    await open(d, '12', service('12', { optionalId: 'g1' }), [service('13', { optionalId: 'g1' })])
    d.m.choosePackage('13')
    d.hidden()
    // The indicator has to be gone at once on hiding, before any answer is in.
    expect(d.cover.waiting).toEqual([])
    // Accepting this late answer would switch `current` to 13, and a booking would then order a
    // package the member never saw.
    d.t.request(INFO).ok({ information: service('13', { optionalId: 'g1' }) })
    await flush()
    expect([d.m.state.detail?.id, d.m.state.current]).toEqual(['12', '12'])
  })

  it('without network toasts once for each request', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '12' })
    await flush()
    d.t.request(INFO).offline()
    d.t.request(CHECK).offline()
    await flush()
    expect([d.t.toasts, d.m.state.footerShown]).toEqual([['哎呀,网络连接出错啦!', '哎呀,网络连接出错啦!'], false])
  })
})

describe('service detail: another member', () => {
  it('asks for the star of the service shown again when another member signs in, and shows an outline once nobody is', async () => {
    const d = setup({ signedIn: true })
    // The star starts filled, otherwise the outline expected after the change of member would
    // prove nothing.
    await open(d, '12', service('12'), undefined, 1)
    d.ctx.app.setState({ userId: '8', userName: '周雅婷', mobile: '13900139000' })
    // No flush in between: the star of member 7 must not stay visible while the check for member 8
    // is on its way.
    expect(d.m.star.filled).toBe(false)
    await flush()
    expect(d.t.request(CHECK).request.form).toEqual({ userId: '8', eqCollectionId: '12', collectionType: '1' })
    d.t.request(CHECK).ok({ result: 1 })
    await flush()
    expect(d.m.star.filled).toBe(true)
    d.ctx.app.setState({})
    expect(d.m.star.filled).toBe(false)
  })
})

describe('service detail: packages', () => {
  // By updateTime the order is 13 (3000), 12 (2000), 14 (1000), which matches neither the ids nor
  // the order of this array, so only real sorting passes.
  const group = [
    service('12', { optionalId: 'g1', title: '基础套餐', updateTime: 2000 }),
    service('13', { optionalId: 'g1', title: '尊享套餐', updateTime: 3000 }),
    service('14', { optionalId: 'g1', title: '体验套餐', updateTime: 1000 }),
  ]

  it('lists the group newest first, reloads the tapped package highlighted, then books and stars it', async () => {
    const d = setup({ signedIn: true })
    // The shown service is not in its own viewList, yet the chooser has to include it, as the
    // active entry.
    await open(d, '12', group[0]!, [group[1]!, group[2]!])
    // Brackets mark the active package, so order and highlight are compared in one list.
    const titles = () => d.m.chooser.value.map((p) => (p.active ? `[${p.title}]` : p.title))
    expect(titles()).toEqual(['尊享套餐', '[基础套餐]', '体验套餐'])

    d.m.choosePackage('14')
    await flush()
    // Unlike a loadInit, choosing a package keeps the footer shown and opens the waiting indicator
    // instead.
    expect([d.cover.waiting, d.m.state.footerShown]).toEqual([[''], true])
    expect(d.t.requestsTo(INFO).at(-1)!.request.form).toEqual({ informationId: '14' })
    // The answer for 14 lists the two others. The order has to stay the same and only the
    // highlight move.
    d.t.request(INFO).ok({ information: group[2], viewList: [group[0], group[1]] })
    d.t.request(CHECK).ok({ result: 0 })
    await flush()
    expect(titles()).toEqual(['尊享套餐', '基础套餐', '[体验套餐]'])
    expect(d.cover.waiting).toEqual([])

    d.m.toggleStar()
    await flush()
    // Star and booking both have to carry 14, the package chosen last, and not 12, with which the
    // screen was opened.
    expect(d.t.request('bbs/collect.json').request.form).toEqual({ userId: '7', collectionId: '14', collectionType: '1' })
    await d.m.book()
    expect(d.t.request(BOOK).request.form).toEqual({ userId: '7', informationId: '14' })
  })
})

describe('service detail: booking', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('signed out asks to sign in first and sends nothing; "立即登录" opens login-back and hides this screen 200 ms later', async () => {
    const d = setup()
    await open(d, '12', service('12'))
    // Emptied in place, since the context goes on writing to this same array.
    d.stack.length = 0
    // Not awaited here: the booking stays pending until the dialog is answered below, so awaiting
    // it now would block the case.
    const booking = d.m.book()
    await flush()
    expect(d.t.confirms.map((c) => c.request)).toEqual([{ title: '', message: '登录后才能购买', buttons: ['立即登录', '取消'] }])
    d.t.confirms[0]!.resolve(0)
    await booking
    expect(d.stack).toEqual([{ op: 'open', page: 'page/login/loginBack', id: 'page-loginBack', options: { animation: 'slide-in-right', waiting: false } }])
    // 199 ms and then 1 ms pin the delay to exactly 200: still only the opening before, the hiding
    // right after.
    vi.advanceTimersByTime(199)
    expect(d.stack).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(d.stack[1]).toEqual({ op: 'hide', id: 'server-serving-info', animation: 'none' })
    expect(d.t.requestsTo(BOOK)).toEqual([])
  })

  it('signed out, "取消" only closes the dialog', async () => {
    const d = setup()
    await open(d, '12', service('12'))
    d.stack.length = 0
    const booking = d.m.book()
    await flush()
    d.t.confirms[0]!.resolve(1)
    await booking
    // Well past the 200 ms after which "立即登录" hides the screen, so a hiding that was scheduled
    // anyway would show up.
    vi.advanceTimersByTime(1000)
    expect([d.stack, d.t.requestsTo(BOOK)]).toEqual([[], []])
  })

  it('signed in places the order and hands its id to payment before opening it', async () => {
    const d = setup({ signedIn: true })
    await open(d, '12', service('12'))
    d.stack.length = 0
    // book() resolves once the order is sent, not when it is answered, so the request can still be
    // settled on the next line.
    await d.m.book()
    d.t.request(BOOK).ok({ memberRecord: { id: 'r88' } })
    await flush()
    expect(d.stack).toEqual([
      { op: 'fire', id: 'server-serving-payment', event: 'loadInit', detail: { id: 'r88' } },
      { op: 'open', page: 'page/server/serving/payment', id: 'server-serving-payment', options: { animation: 'slide-in-right' } },
    ])
  })

  // Only a refusal is told to the member here. A booking without network stays silent, while a
  // detail that fails to load the same way toasts.
  it.each([
    ['a refusal toasts its message', (r: { refuse(m: string): void }) => r.refuse('您有未支付的订单'), ['您有未支付的订单']],
    ['no network shows nothing', (r: { offline(): void }) => r.offline(), []],
  ])('%s and opens nothing', async (_name, answer, toasts) => {
    const d = setup({ signedIn: true })
    await open(d, '12', service('12'))
    d.stack.length = 0
    await d.m.book()
    answer(d.t.request(BOOK))
    await flush()
    expect([d.t.toasts, d.stack]).toEqual([toasts, []])
  })

  it('a second tap while the order is on its way places nothing; booking works again once the answer, or the silent failure, is in', async () => {
    const d = setup({ signedIn: true })
    await open(d, '12', service('12'))
    await d.m.book()
    await d.m.book()
    // The second call returned without a request because the first is still open.
    expect(d.t.requestsTo(BOOK)).toHaveLength(1)
    d.t.request(BOOK).refuse('您有未支付的订单')
    await flush()
    await d.m.book()
    await d.m.book()
    expect(d.t.requestsTo(BOOK)).toHaveLength(2)
    // A timeout has to release the booking just as the refusal did, otherwise the button would
    // stay dead. It adds no toast, so the refusal's is the only one at the end.
    d.t.requestsTo(BOOK)[1]!.timeout()
    await flush()
    await d.m.book()
    expect(d.t.requestsTo(BOOK)).toHaveLength(3)
    expect(d.t.toasts).toEqual(['您有未支付的订单'])
  })

  it('nothing to book without a price or before the detail arrived', async () => {
    const d = setup({ signedIn: true })
    await open(d, '12', service('12', { practicalMoney: null }))
    await d.m.book()
    d.deliver('loadInit', { id: '13' })
    // Called right after the loadInit, with service 13 still unanswered. The empty list of dialogs
    // shows that the booking stops before it asks anything.
    await d.m.book()
    expect([d.t.requestsTo(BOOK), d.t.confirms]).toEqual([[], []])
  })
})

describe('service detail: share and hotline', () => {
  it('shares the shown service as a link to its public page', async () => {
    const d = setup()
    await open(d, '12', service('12'))
    d.m.share()
    await flush()
    // The choice made in the sheet passes into the share unchanged, as its service and scene.
    d.t.shareSheets[0]!.resolve({ service: 'weixin', scene: 'WXSceneTimeline' })
    await flush()
    // Title, text and link come from the shown service, but thumb and picture are fixed logo
    // files, not the service's own informationUrl.
    expect(d.t.shares[0]!.request).toEqual({
      service: 'weixin',
      scene: 'WXSceneTimeline',
      title: '服务12',
      content: '简介12',
      href: `${TEST_SERVER_ROOT}/app/share/activity/activity.html?id=12`,
      thumbs: [`${TEST_SERVER_ROOT}/resources/images/font/logo.jpg`],
      pictures: [`${TEST_SERVER_ROOT}/resources/images/font/logo_w.jpg`],
    })
  })

  it('the label shows the number stored at creation or at the last opening; the dialog dials the one stored now', async () => {
    const d = setup()
    expect(d.m.state.hotline).toBe('')
    d.ctx.app.setCompany({ tel: '400-820-1314' })
    d.deliver('loadInit', { id: '12' })
    // Changed after the opening, so label and dialog now differ: the label keeps 400-820-1314,
    // while the dialog and the call use 400-000-0000.
    d.ctx.app.setCompany({ tel: '400-000-0000' })
    d.m.callHotline()
    await flush()
    expect(d.t.confirms[0]!.request).toEqual({ title: '客服热线', message: '拨打客服电话:400-000-0000', buttons: ['否', '是'] })
    // The buttons are '否', '是', so 1 is the consent here, whereas the sign-in dialog has its
    // consent at 0.
    d.t.confirms[0]!.resolve(1)
    await flush()
    expect([d.m.state.hotline, d.t.dialed]).toEqual(['400-820-1314', ['400-000-0000']])
  })
})
