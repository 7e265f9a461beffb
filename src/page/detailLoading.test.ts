// Every detail while its first answer is on its way: its shape shows (the model's flag), and a
// screen left meanwhile drops the answer, so a late one neither fills it in nor toasts over
// whatever the member went to; the next opening asks again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ScreenId } from '../shell/registry'
import { createTestContext, flush, type TestContext } from '../shell/testContext'
import { createOrderDetailModel } from './account/orderForm/info.model'
import { createActivityDetailModel } from './community/activity/info.model'
import { createHomepageModel } from './community/circle/homepage.model'
import { createDiaryContentModel } from './community/circle/infoCont.model'
import { createNewsDetailModel } from './community/information/info.model'
import { createExpertDetailModel } from './server/expert/Info.model'
import { createServiceDetailModel } from './server/serving/info.model'
import { createPaymentModel } from './server/serving/payment.model'

/**
 * One row of the table that drives both tests. `create` hands back functions rather than values,
 * so a test reads the model's state at the moment it asks, before and after an answer. `open` has
 * to leave the request named by `path` pending, because the tests answer it straight afterwards.
 */
interface Case {
  id: ScreenId
  /** The model; what the view shows for it: its shape, and whether the item is there. */
  create(tc: TestContext): { shape(): boolean, shown(): boolean }
  /** Asks for item `id` as its opener does. */
  open(tc: TestContext, id: string): void
  /** The request whose answer fills the screen in, and a good answer to it. */
  path: string
  /**
   * Takes the id the test opened with, so the answer describes the item that was asked for.
   */
  answer: (id: string) => unknown
}

/**
 * Shared by the payment and the order detail, which both read the first answer from
 * memberRecord/record.json. Id '5' gives one record with order number 'VL5'.
 */
const order = (id: string) => ({ viewList: [{ id, orderNumber: `VL${id}`, productName: '水光焕肤', practicalMoney: 1280, information: [] }] })
/**
 * The opening event for the cases that need nothing more; the order detail and the homepage bring
 * their own `open`.
 */
const loadInit = (tc: TestContext, id: string) => { tc.deliver('loadInit', { id }) }

/**
 * Each key becomes the title of a suite below, so a new entry here gets both tests without further
 * code.
 */
const CASES: Record<string, Case> = {
  'diary detail': {
    id: 'community-circle-infoCont', path: 'bbs/getDetails.json', open: loadInit,
    answer: (id) => ({ diary: { id, title: '水光针初体验' }, member: { id: '3', nickName: '苏念' }, viewList: [] }),
    create(tc) {
      const m = createDiaryContentModel(tc.ctx)
      // The diary model keeps a flag of its own for being shown, so its shape is read from
      // `loading` alone. The other details with a `loading` flag also require that the item is
      // still absent.
      return { shape: () => m.state.loading, shown: () => m.state.shown }
    },
  },
  'news detail': {
    id: 'community-information-info', path: 'intellectual/intellectualOne.json', open: loadInit,
    answer: (id) => ({ view: { id, title: '冬季护肤', content: '<p>保湿</p>' } }),
    create(tc) {
      const m = createNewsDetailModel(tc.ctx)
      return { shape: () => m.state.loading && !m.state.article, shown: () => m.state.article !== null }
    },
  },
  'activity detail': {
    id: 'community-activity-info', path: 'activity/activity.json', open: loadInit,
    answer: (id) => ({ viewList: [{ id, title: '新春沙龙', details: '' }] }),
    create(tc) {
      const m = createActivityDetailModel(tc.ctx)
      return { shape: () => m.state.loading && !m.state.activity, shown: () => m.state.activity !== null }
    },
  },
  'service detail': {
    id: 'server-serving-info', path: 'information/informationInfo.json', open: loadInit,
    answer: (id) => ({ information: { id, title: '水光焕肤精华导入' } }),
    create(tc) {
      const m = createServiceDetailModel(tc.ctx)
      return { shape: () => m.state.loading && !m.state.detail, shown: () => m.state.detail !== null }
    },
  },
  'expert detail': {
    id: 'server-expert-Info', path: 'information/specialInfo.json', open: loadInit,
    answer: (id) => ({ special: { id, strength: '<p>从业二十年</p>' } }),
    create(tc) {
      const m = createExpertDetailModel(tc.ctx)
      // Compared with null rather than tested for truth, so an empty text would still count as an
      // answer that has arrived.
      return { shape: () => m.state.loading && m.state.strength === null, shown: () => m.state.strength !== null }
    },
  },
  'order payment': {
    id: 'server-serving-payment', path: 'memberRecord/record.json', open: loadInit, answer: order,
    create(tc) {
      const m = createPaymentModel(tc.ctx)
      return { shape: () => m.state.loading && !m.lines.value, shown: () => m.lines.value !== null }
    },
  },
  'order detail': {
    id: 'account-orderForm-info', path: 'memberRecord/record.json', answer: order,
    // This screen listens to another event, and takes the id under another field name. Sent as
    // `loadInit` with `id`, the opening would not match what its opener does.
    open: (tc, id) => { tc.deliver('initLoad', { memberRecordId: id }) },
    create(tc) {
      const m = createOrderDetailModel(tc.ctx)
      return { shape: () => m.state.loading && !m.view.value, shown: () => m.view.value !== null }
    },
  },
  'personal homepage': {
    id: 'community-circle-homepage', path: 'bbs/getPersonalDiary.json',
    // Advancing the clock here needs the fake timers that `beforeEach` installs. Without the two
    // answers and the 100 ms, the request in `path` would not be there for the test to answer.
    open(tc, id) {
      tc.deliver('loadInit', { id })
      // The diaries, which bring the member, go 100 ms after her follows and fans.
      tc.t.request('bbs/myFocus.json').ok({ focusList: [] })
      tc.t.request('bbs/myFans.json').ok({ fansList: [] })
      vi.advanceTimersByTime(100)
    },
    answer: (id) => ({ member: { id, nickName: `会员${id}` }, isFans: false, viewList: [] }),
    create(tc) {
      const m = createHomepageModel(tc.ctx)
      // The member object is there from the start, so only its id tells whether an answer has
      // filled it in.
      return { shape: () => m.shaped.value, shown: () => m.state.member.id !== undefined }
    },
  },
}

/**
 * The user is signed in before the model is created. Her id '7' differs from the opened ids '5'
 * and '6', so the homepage case opens somebody else's page.
 */
function setup(c: Case) {
  const tc = createTestContext({ id: c.id })
  tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  return { ...tc, m: c.create(tc) }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe.each(Object.entries(CASES))('%s', (_name, c) => {
  it('shows its shape, and nothing over the screen, until the first answer; then the item', async () => {
    const d = setup(c)
    c.open(d, '5')
    // Three seconds without an answer give anything delayed time to appear; the screen must still
    // have no mask and nothing waiting over it.
    vi.advanceTimersByTime(3000)
    expect([d.m.shape(), d.m.shown(), d.cover]).toEqual([true, false, { masks: 0, waiting: [] }])
    d.t.request(c.path).ok(c.answer('5'))
    await flush()
    expect([d.m.shape(), d.m.shown()]).toEqual([false, true])
  })

  it('left while it loads, it drops the answer: a late one fills nothing in and a late refusal toasts nothing; the next opening asks again', async () => {
    const d = setup(c)
    c.open(d, '5')
    d.hidden()
    // The shape goes as soon as the screen is hidden, not when the answer comes.
    expect(d.m.shape()).toBe(false)
    // A good answer, so nothing but the drop can keep the item from showing.
    d.t.request(c.path).ok(c.answer('5'))
    await flush()
    expect(d.m.shown()).toBe(false)

    c.open(d, '6')
    d.hidden()
    d.t.request(c.path).refuse('内容不存在')
    await flush()
    expect([d.t.toasts, d.m.shown()]).toEqual([[], false])

    // The same id as the refused round: having asked for '6' before must not stop the model from
    // asking again.
    c.open(d, '6')
    expect(d.m.shape()).toBe(true)
    d.t.request(c.path).ok(c.answer('6'))
    await flush()
    expect([d.m.shape(), d.m.shown()]).toEqual([false, true])
  })
})
