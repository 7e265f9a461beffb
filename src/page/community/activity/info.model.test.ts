/*
 * Checks the activity detail model from loading through signing up to sharing. `open` delivers
 * `loadInit` and answers the list request; `signUp` taps the button and answers the dialog,
 * leaving the sign-up request itself for the test to answer. A flush comes before each lookup,
 * since requests and dialogs appear only after pending promises have run. The clock is fixed at
 * `NOW`, because whether an activity is over depends on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRecord } from '../../../contract/news'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createActivityDetailModel } from './info.model'

const LIST = 'activity/activity.json'
const SIGN_UP = 'activity/activityPeople.json'

function activity(id: string, more: Partial<ActivityRecord> = {}): ActivityRecord {
  // `activityUrl` and `imageUrl` differ on purpose, so a test can tell which one the detail shows.
  // The contact line is read from `moile`.
  return {
    id, title: `活动${id}`, imageUrl: `/files/a/${id}.webp`, name: 'Veloria会员活动', createTime: Date.parse('2026-12-20T09:00:00'),
    activityUrl: `/files/a/${id}-detail.webp`, details: '<p>详情</p>', activityStartStr: '2027-01-09 13:30', activityEndStr: '2027-01-09 17:00',
    address: '上海市徐汇区淮海中路999号', addressReplenish: '环贸广场三楼', moile: '400-820-6688', ...more,
  }
}

function setup(signedIn = true) {
  const tc = createTestContext({ id: 'community-activity-info', page: 'page/community/activity/info' })
  // Sign-in goes through the app state here; a test passing false leaves it out and so has no
  // member id to send.
  if (signedIn) tc.ctx.app.setState({ userId: '7', userName: '林晓雨', mobile: '13800138000' })
  const m = createActivityDetailModel(tc.ctx)
  return { ...tc, m }
}

type Detail = ReturnType<typeof setup>

async function open(d: Detail, record: ActivityRecord): Promise<void> {
  d.deliver('loadInit', { id: record.id })
  await flush()
  d.t.request(LIST).ok({ viewList: [record] })
  await flush()
}

/** Taps "活动报名" and answers the dialog with the button at `pressed`. */
async function signUp(d: Detail, pressed: number): Promise<void> {
  // Not awaited: the call stays pending until the dialog is answered two lines further down, so
  // awaiting it here would hang the test.
  void d.m.signUp()
  await flush()
  // Takes the newest dialog, as a test may sign up more than once. 0 is "确定" and 1 is "取消", the
  // order of the dialog's buttons.
  d.t.confirms.at(-1)!.resolve(pressed)
  await flush()
}

/** A week before the fixture's activity, in China time as the service writes activity times. */
const NOW = Date.parse('2027-01-02T10:00:00+08:00')

beforeEach(() => {
  // Only `Date` is faked; real timers keep running.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => { vi.useRealTimers() })

describe('activity detail', () => {
  it('asks for the one activity and shows its picture, byline and four lines', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '5' })
    await flush()
    // The detail uses the list endpoint, narrowed to a single row by `eqId`.
    expect(d.t.request(LIST).request.form).toEqual({ page: '1', rows: '1', eqId: '5' })
    d.t.request(LIST).ok({ viewList: [activity('5')] })
    await flush()
    expect(d.m.picture.value).toBe(`${TEST_SERVER_ROOT}/files/a/5-detail.webp`)
    expect(d.m.byline.value).toBe('Veloria会员活动 2026-12-20')
    // The address line joins `address` and `addressReplenish` with nothing between them, and each
    // label brings its own colon.
    expect(d.m.facts.value.map(([label, value]) => label + value)).toEqual([
      '开始时间：2027-01-09 13:30',
      '结束时间：2027-01-09 17:00',
      '活动地址：上海市徐汇区淮海中路999号环贸广场三楼',
      '联系电话：400-820-6688',
    ])
  })

  it('shows no picture for an activity without one', async () => {
    const d = setup()
    // `imageUrl` is still set in this record, so the empty picture shows that it is not used as a
    // substitute.
    await open(d, activity('6', { activityUrl: undefined }))
    expect(d.m.picture.value).toBe('')
  })

  it('shows no other activity while the next loads (nothing to sign up for), and drops an answer for one no longer asked for', async () => {
    const d = setup()
    await open(d, activity('1'))
    // Two events in a row without a flush between them: both requests are sent, but only activity
    // 3 is still wanted.
    d.deliver('loadInit', { id: '2' })
    d.deliver('loadInit', { id: '3' })
    await flush()
    // The skipped first entry is the request that `open` made for activity 1.
    const [, second, third] = d.t.requestsTo(LIST)
    expect(d.m.state.activity).toBeNull()
    // Awaiting is fine here, because without an activity the call returns before any dialog is
    // opened.
    await d.m.signUp()
    expect([d.t.confirms, d.t.requestsTo(SIGN_UP)]).toEqual([[], []])
    // The wanted answer comes first and the outdated one after it, so a model that simply took the
    // latest arrival would end on activity 2.
    third!.ok({ viewList: [activity('3')] })
    await flush()
    second!.ok({ viewList: [activity('2')] })
    await flush()
    expect(d.m.state.activity?.id).toBe('3')
  })

  it('a refused activity toasts the message and offers no retry', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '9' })
    await flush()
    d.t.request(LIST).refuse('该活动不存在或已下线')
    await flush()
    // A refusal is a definite answer, so `failed` stays false; only a lost answer, as in the next
    // test, sets it and leaves the toast out.
    expect([d.t.toasts, d.m.state.activity, d.m.state.failed]).toEqual([['该活动不存在或已下线'], null, false])
  })

  it('a lost answer shows the network message on the screen; "重试" asks for the same activity and shows it', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '9' })
    await flush()
    d.t.request(LIST).offline()
    await flush()
    expect([d.t.toasts, d.m.state.activity, d.m.state.failed]).toEqual([[], null, true])
    d.m.retry()
    // The failure mark goes at once, before the repeated request has even been looked for.
    expect(d.m.state.failed).toBe(false)
    await flush()
    expect(d.t.requestsTo(LIST).map((r) => r.request.form)).toEqual([{ page: '1', rows: '1', eqId: '9' }, { page: '1', rows: '1', eqId: '9' }])
    d.t.request(LIST).ok({ viewList: [activity('9')] })
    await flush()
    expect([d.m.state.activity?.id, d.m.state.failed]).toEqual(['9', false])
  })

  it('going back hides the screen, to be reused for the next activity', () => {
    const d = setup()
    d.m.back()
    expect(d.back()).toBe(true)
    // The model's own `back` and the context's back both lead to the same hide, hence two equal
    // entries.
    expect(d.stack).toEqual([{ op: 'hide', id: 'community-activity-info', animation: 'slide-out-right' }, { op: 'hide', id: 'community-activity-info', animation: 'slide-out-right' }])
  })
})

describe('activity detail: signing up', () => {
  it('asks first, without a title; "取消" sends nothing', async () => {
    const d = setup()
    await open(d, activity('5'))
    await signUp(d, 1)
    expect(d.t.confirms[0]!.request).toEqual({ title: '', message: '确定要报名报活动？', buttons: ['确定', '取消'], primary: 0 })
    expect(d.t.requestsTo(SIGN_UP)).toEqual([])
  })

  it('"确定" signs the member up with "报名成功"; a second sign-up is sent too and its refusal shown', async () => {
    const d = setup()
    await open(d, activity('5'))
    await signUp(d, 0)
    expect(d.t.request(SIGN_UP).request.form).toEqual({ userId: '7', activityId: '5' })
    d.t.request(SIGN_UP).ok(null, '报名成功')
    await flush()
    // The model keeps no record of a successful sign-up, so the dialog and the request come again
    // and the service is the one to refuse.
    await signUp(d, 0)
    d.t.request(SIGN_UP).refuse('您已报名该活动，请勿重复报名')
    await flush()
    expect([d.t.requestsTo(SIGN_UP).length, d.t.toasts]).toEqual([2, ['报名成功', '您已报名该活动，请勿重复报名']])
  })

  it('signed out, the sign-up goes with an empty userId and the service\'s answer is shown; no network shows the default toast', async () => {
    const d = setup(false)
    await open(d, activity('5'))
    await signUp(d, 0)
    // The missing member is sent as an empty string; the field is not left out.
    expect(d.t.request(SIGN_UP).request.form).toEqual({ userId: '', activityId: '5' })
    d.t.request(SIGN_UP).refuse('请先登录后再报名')
    await flush()
    // A second attempt is possible because the refusal has ended the busy state.
    await signUp(d, 0)
    d.t.request(SIGN_UP).offline()
    await flush()
    expect(d.t.toasts).toEqual(['请先登录后再报名', '哎呀,网络连接出错啦!'])
  })

  it('the button is busy from "确定" until the answer; a tap meanwhile asks nothing and sends nothing', async () => {
    const d = setup()
    await open(d, activity('5'))
    await signUp(d, 0)
    expect(d.m.state.signing).toBe(true)
    void d.m.signUp()
    await flush()
    // Still the one dialog and the one request of the first tap, so the busy check comes before
    // the question is asked.
    expect([d.t.confirms.length, d.t.requestsTo(SIGN_UP).length]).toEqual([1, 1])
    d.t.request(SIGN_UP).ok(null)
    await flush()
    expect([d.m.state.signing, d.t.toasts]).toEqual([false, ['报名成功']])
  })

  it('an activity that is over says so beside its title and on its button; a tap asks nothing and sends nothing', async () => {
    const d = setup()
    // The end lies one minute before the fixed clock, 09:59 against 10:00.
    await open(d, activity('5', { activityEndStr: '2027-01-02 09:59' }))
    expect([d.m.ended.value, d.m.signUpText.value]).toEqual([true, '活动已结束'])
    await d.m.signUp()
    // The single request is the one that loaded the activity.
    expect([d.t.confirms.length, d.t.requests.length, d.t.toasts]).toEqual([0, 1, []])
  })

  it('one that ends while it is shown is found over at the next tap, and the next activity is judged afresh', async () => {
    const d = setup()
    await open(d, activity('5', { activityEndStr: '2027-01-02 10:30' }))
    expect([d.m.ended.value, d.m.signUpText.value]).toEqual([false, '活动报名'])
    // Thirty minutes take the clock from 10:00 to exactly 10:30, the stated end, so the end moment
    // itself already counts as over.
    vi.setSystemTime(NOW + 30 * 60_000)
    // Time passing alone updates nothing on the screen; the tap compares the clock again, and that
    // sets `ended` and the button text.
    await d.m.signUp()
    expect([d.t.confirms.length, d.m.ended.value, d.m.signUpText.value]).toEqual([0, true, '活动已结束'])
    // Activity 6 keeps the default end of 2027-01-09 17:00, so the verdict on the previous
    // activity must not carry over.
    await open(d, activity('6'))
    expect([d.m.ended.value, d.m.signUpText.value]).toEqual([false, '活动报名'])
  })

  it('shares the activity with its start and address, linking to its own share page', async () => {
    const d = setup()
    await open(d, activity('5'))
    d.m.share()
    await flush()
    // The share is sent only once a channel has been picked from the sheet, so this has to be
    // answered before `shares` is read.
    d.t.shareSheets[0]!.resolve({ service: 'weixin', scene: 'WXSceneSession' })
    await flush()
    // The content is the start time, a space and the joined address; the link carries the
    // activity's id, 5, in its query.
    expect(d.t.shares[0]!.request).toMatchObject({
      title: '活动5',
      content: '2027-01-09 13:30 上海市徐汇区淮海中路999号环贸广场三楼',
      href: `${TEST_SERVER_ROOT}/app/share/activity/activity.html?kind=activity&id=5`,
    })
  })
})
