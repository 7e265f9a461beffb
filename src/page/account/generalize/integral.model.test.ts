/*
 * Covers two models that read the same points endpoint: the points screen with five rows a page
 * and the history with fifteen. Both ask for page 1 while being created, so the stored member must
 * be in place first and a request is waiting as soon as setup returns. The points screen also
 * keeps a balance, which follows page-1 answers only, and much of the first group checks when it
 * may change. The second group checks where the history differs, in its row format and its
 * handling of failures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PointsMovement } from '../../../contract/personal'
import { createTestContext, flush } from '../../../shell/testContext'
import { createPointsModel } from './integral.model'
import { createPointsHistoryModel } from './integralMore.model'

/**
 * The Date constructor counts months from 0, so 4 is May, and it takes the hour as local time.
 */
const MAY_20 = new Date(2025, 4, 20, 21).getTime()
const MAY_26 = new Date(2025, 4, 26, 8).getTime()

/**
 * The default status 0 shows as points added on the points screen; tests pass status 1 for points
 * spent.
 */
function makeMovement(fields: Partial<PointsMovement> = {}): PointsMovement {
  return { id: 'm1', remark: '会员日签到奖励', createTime: MAY_20, updateTime: MAY_20, status: 0, awardIntegral: 20, ...fields }
}
/**
 * The second argument shifts the ids: movements(3, 5) gives m5, m6 and m7, which continue a first
 * page of m0 to m4.
 */
const movements = (n: number, from = 0) => Array.from({ length: n }, (_, i) => makeMovement({ id: 'm' + (from + i) }))

function setUp() {
  const tc = createTestContext({ id: 'account-generalize-integral', page: 'page/account/generalize/integral' })
  // Stored before the model exists, since the user name is copied into its state once, at
  // creation, and the first request needs the member id.
  tc.t.storage.setItem('$state', JSON.stringify({ userId: '7', userName: '林晓雨', mobile: '13800138000' }))
  const model = createPointsModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { model })
}
type Setup = ReturnType<typeof setUp>

const bodies = (tc: Setup) => tc.t.requestsTo('user/memberIntegral.json').map((r) => r.request.body)
/**
 * Answers the oldest request that is still open, and throws if there is none, so a test can't
 * answer a request that was never sent.
 */
const answer = async (tc: Setup, object: unknown) => {
  tc.t.requestsTo('user/memberIntegral.json').find((r) => !r.settled)!.ok(object)
  await flush()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('points screen', () => {
  it('at creation asks page 1 of five, preloads the history, and shows the member, the balance and the movements', async () => {
    const tc = setUp()
    expect(bodies(tc)).toEqual(['userId=7&page=1&rows=5'])
    // The preload is registered with onReady, so it appears here because setup calls ready.
    expect(tc.stack).toEqual([{ op: 'preload', page: 'page/account/generalize/integralMore', id: 'account-generalize-integralMore' }])
    // The name is there from the start, while the balance stays 0 until page 1 is answered.
    expect([tc.model.state.userName, tc.model.state.integral]).toEqual(['林晓雨', 0])
    await answer(tc, { integral: 1280, viewList: [makeMovement({ status: 1, awardIntegral: 20, remark: '积分兑换' }), makeMovement()] })
    expect(tc.model.state.integral).toBe(1280)
    // The sign comes from the status, as awardIntegral is 20 in both records: status 1 gives '-20'
    // and status 0 gives '+20'.
    expect(tc.model.list.state.items.map(tc.model.rowOf)).toEqual([
      { title: '积分兑换', date: '2025-05-20', amount: '-20' },
      { title: '会员日签到奖励', date: '2025-05-20', amount: '+20' },
    ])
    // Nothing more is asked by itself, not even when the screen is shown.
    tc.shown()
    expect(bodies(tc)).toHaveLength(1)
  })

  it('pulling down while page 1 is on its way asks nothing more; once it is answered, a pull asks again', async () => {
    const tc = setUp()
    tc.model.list.refresh()
    tc.model.list.refresh()
    // The model's own refresh at creation is still open, so both pulls are dropped.
    expect(bodies(tc)).toHaveLength(1)
    await answer(tc, { integral: 10, viewList: movements(5) })
    tc.model.list.refresh()
    tc.model.list.refresh()
    // Two pulls in a row add just one request, because the second finds the first still running.
    expect(bodies(tc)).toEqual(['userId=7&page=1&rows=5', 'userId=7&page=1&rows=5'])
    await answer(tc, { integral: 30, viewList: movements(2) })
    // Page 1 replaces the list, so two rows remain of the earlier five, and the balance moves from
    // 10 to 30.
    expect([tc.model.state.integral, tc.model.list.state.items.length]).toEqual([30, 2])
  })

  // Each case fails the refresh in its own way and names the toasts expected. This list sets no
  // failure policy, and a transport failure stays silent.
  it.each([
    ['a refusal, toasted', (tc: Setup) => tc.t.request('user/memberIntegral.json').refuse('系统繁忙'), ['系统繁忙']],
    ['a transport failure, silent', (tc: Setup) => tc.t.request('user/memberIntegral.json').offline(), []],
  ])('after %s the guard is released and the balance and list stay', async (_name, fail, toasts) => {
    const tc = setUp()
    await answer(tc, { integral: 1280, viewList: movements(5) })
    tc.model.list.refresh()
    fail(tc)
    await flush()
    expect(tc.t.toasts).toEqual(toasts)
    expect([tc.model.state.integral, tc.model.list.state.items.length, tc.model.list.state.refreshing]).toEqual([1280, 5, false])
    tc.model.list.refresh()
    // The three requests are the first load, the failed refresh and this new pull, which would be
    // dropped if the failure had left the list busy.
    expect(bodies(tc)).toHaveLength(3)
  })

  it('a pull-up appends the next five and leaves the balance; a short page ends the list', async () => {
    const tc = setUp()
    await answer(tc, { integral: 1280, viewList: movements(5) })
    tc.model.list.resume()
    tc.model.list.loadMore()
    expect(bodies(tc).at(-1)).toBe('userId=7&page=2&rows=5')
    // The balance sent here differs from 1280 on purpose: if a load-more wrote it to the state,
    // the check below would see 9999. Three rows are fewer than five, which ends the list.
    await answer(tc, { integral: 9999, viewList: movements(3, 5) })
    expect(tc.model.list.state.items.map((m) => m.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7'])
    expect([tc.model.state.integral, tc.model.list.state.noMore]).toEqual([1280, true])
  })

  // The row count decides: fewer than five means page 1 already showed everything, so a toast is
  // enough, while exactly five opens the history because more may exist.
  it.each([
    [3, ['已显示所有收支明细！'], []],
    [5, [], [{ op: 'open', page: 'page/account/generalize/integralMore', id: 'account-generalize-integralMore', options: { animation: 'slide-in-right' } }]],
  ])('the history row with %i movements listed', async (count, toasts, opened) => {
    const tc = setUp()
    await answer(tc, { integral: 1, viewList: movements(count) })
    // Empties the record of screen calls in place, dropping the preload so that only the calls
    // made from here on are compared.
    tc.stack.length = 0
    tc.model.openHistory()
    expect(tc.t.toasts).toEqual(toasts)
    expect(tc.stack).toEqual(opened)
  })

  it('"分享得积分" opens the card under its own ID; back hides the screen', () => {
    const tc = setUp()
    tc.stack.length = 0
    tc.model.openCard()
    expect(tc.back()).toBe(true)
    // The id ends in QRCode while the page path ends in QRcode, which keeps this card apart from
    // the one opened by the personal centre.
    expect(tc.stack).toEqual([
      { op: 'open', page: 'page/account/generalize/QRcode', id: 'account-generalize-QRCode', options: { animation: 'slide-in-right' } },
      { op: 'hide', id: 'account-generalize-integral', animation: 'slide-out-right' },
    ])
  })
})

describe('points history', () => {
  function setUpHistory() {
    const tc = createTestContext({ id: 'account-generalize-integralMore', page: 'page/account/generalize/integralMore' })
    tc.t.storage.setItem('$state', JSON.stringify({ userId: '7' }))
    const model = createPointsHistoryModel(tc.ctx)
    tc.ready()
    return Object.assign(tc, { model })
  }

  it('loads page 1 of fifteen at creation and shows every movement as added, with its last change', async () => {
    const tc = setUpHistory()
    expect(tc.t.requestsTo('user/memberIntegral.json').map((r) => r.request.body)).toEqual(['userId=7&page=1&rows=15'])
    tc.t.request('user/memberIntegral.json').ok({ integral: 1280, viewList: [makeMovement({ status: 1, awardIntegral: 20, updateTime: MAY_26 })] })
    await flush()
    // The same status 1 that gives '-20' on the points screen gives '+20' here, and the date is
    // taken from updateTime, not createTime.
    expect(tc.model.list.state.items.map(tc.model.rowOf)).toEqual([{ title: '会员日签到奖励', date: '2025-05-26', amount: '+20' }])
    // One row out of fifteen asked for is a short page, so the list ends at once.
    expect(tc.model.list.state.noMore).toBe(true)
  })

  it('a transport failure shows the network toast; a refusal its message', async () => {
    const tc = setUpHistory()
    tc.t.request('user/memberIntegral.json').offline()
    await flush()
    tc.model.list.refresh()
    tc.t.request('user/memberIntegral.json').refuse('请稍后再试')
    await flush()
    // The history sets the 'toast' policy, so going offline is reported here, unlike on the points
    // screen.
    expect(tc.t.toasts).toEqual(['哎呀,网络连接出错啦!', '请稍后再试'])
    // No page has been loaded after two failures, so the counter is still 0.
    expect(tc.model.list.state.page).toBe(0)
  })
})
