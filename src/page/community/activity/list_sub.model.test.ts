/*
 * Drives the activity list model by hand: setup builds it on a test context, a test answers the
 * recorded request, and flush lets that answer reach the list state before it is read. The first
 * refresh starts with the model itself, so the request tests begin with a flush instead of a call.
 * The card and tap tests answer nothing, because card and open work on the record passed in.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ActivityRecord } from '../../../contract/news'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createActivityListModel } from './list_sub.model'

const LIST = 'activity/activity.json'

function activity(id: number, activityEndStr = ''): ActivityRecord {
  return {
    id: String(id), title: `活动${id}`, imageUrl: `/files/a/${id}.webp`, name: '会员活动', createTime: 0, details: '', activityStartStr: '',
    activityEndStr, address: '', addressReplenish: '', moile: '',
  }
}

function setup() {
  const tc = createTestContext({ id: 'activity-list_sub', page: 'page/community/activity/list_sub' })
  const m = createActivityListModel(tc.ctx)
  return { ...tc, m }
}

afterEach(() => { vi.useRealTimers() })

describe('activity list', () => {
  it('refreshes page 1 when it is created, and a full page leaves loading on for the member\'s pull-up', async () => {
    const l = setup()
    await flush()
    expect(l.t.request(LIST).request.form).toEqual({ page: '1', rows: '15' })
    expect(l.m.list.state.refreshing).toBe(true)
    // 15 records fill a page of ROWS, so noMore stays false and loadMore can ask for page 2.
    l.t.request(LIST).ok({ viewList: Array.from({ length: 15 }, (_, i) => activity(i + 1)) })
    await flush()
    expect([l.m.list.state.items.length, l.m.list.state.refreshing, l.m.list.state.noMore]).toEqual([15, false, false])
    l.m.list.resume()
    l.m.list.loadMore()
    await flush()
    expect(l.t.request(LIST).request.form).toEqual({ page: '2', rows: '15' })
  })

  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('活动暂不可用'), '活动暂不可用'],
    ['without network', (r: { offline(): void }) => r.offline(), '哎呀,网络连接出错啦!'],
  ] as const)('a refresh %s shows its toast and keeps the list', async (_name, answer, toast) => {
    const l = setup()
    await flush()
    // One activity is in place before the failing refresh, so a refresh that emptied the list
    // would be noticed.
    l.t.request(LIST).ok({ viewList: [activity(1)] })
    await flush()
    l.m.list.refresh()
    await flush()
    answer(l.t.request(LIST) as never)
    await flush()
    expect([l.t.toasts, l.m.list.state.items.map((a) => a.id)]).toEqual([[toast], ['1']])
  })

  it('a card shows its picture at the server root; a tap fires loadInit before opening the preloaded detail', () => {
    const l = setup()
    // Runs the onReady callback that preloads the detail, which is why preload heads the expected
    // stack.
    l.ready()
    expect(l.m.card(activity(4))).toEqual({ id: '4', picture: `${TEST_SERVER_ROOT}/files/a/4.webp`, title: '活动4', ended: false })
    l.m.open(activity(4))
    expect(l.stack).toEqual([
      { op: 'preload', page: 'page/community/activity/info', id: 'community-activity-info' },
      { op: 'fire', id: 'community-activity-info', event: 'loadInit', detail: { id: '4' } },
      { op: 'open', page: 'page/community/activity/info', id: 'community-activity-info', options: { animation: 'slide-in-right' } },
    ])
  })

  it.each([
    ['2027-01-09 16:59', true],
    ['2027-01-09 17:00', true],
    ['2027-01-09 17:01', false],
    ['', false],
  ])('a card ending %j, seen at 17:00 China time, is marked ended: %j', (end, ended) => {
    // Only Date is faked, as card reads Date.now(). The end minute itself counts as over: 17:00
    // seen at 17:00 is ended, 17:01 is not, and an empty end time leaves the card unmarked.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.parse('2027-01-09T17:00:00+08:00'))
    expect(setup().m.card(activity(4, end)).ended).toBe(ended)
  })
})
