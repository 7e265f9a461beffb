/*
 * Tests the signed-in member's diary list: its order across pages, how loadInit reloads it, and
 * where its rows and the write button lead. Each setup stores the member, creates the model, which
 * sends page 1 at once, and then reports the screen ready. Later pages are asked for and answered
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DiaryBook } from '../../../contract/diary'
import { createTestContext, flush } from '../../../shell/testContext'
import { createDiaryListModel } from './diary.model'

/**
 * Noon local time in January 2026; day 0 rolls back to 31 December 2025, which makes it older than
 * any other book here.
 */
const day = (d: number) => new Date(2026, 0, d, 12).getTime()
const book = (id: string, d: number): DiaryBook => ({ id, title: '日记' + id, createTime: day(d) })
/**
 * Days rise with the ids, so each page arrives oldest first and the expected order can only come
 * from the model's sort.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => book('b' + (from + i), from + i))

function setUp() {
  const tc = createTestContext({ id: 'account-circle-diary', page: 'page/account/circle/diary' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const m = createDiaryListModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { m })
}
const bodies = (tc: ReturnType<typeof setUp>) => tc.t.requestsTo('bbs/getPersonalDiary.json').map((r) => r.request.body)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('my diary books', () => {
  it('loads the member\'s own books when made, shown newest first over every page loaded', async () => {
    const tc = setUp()
    expect(bodies(tc)).toEqual(['userId=u7&memberId=u7&page=1&rows=10'])
    tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: page(1, 10) })
    await flush()
    tc.m.list.loadMore()
    tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: [book('old', 0), book('new', 28)] })
    await flush()
    const items = tc.m.list.state.items
    // Page 2 brought both the newest and the oldest book, so sorting page by page would leave
    // 'new' behind the ten books of page 1.
    expect(items.map((b) => b.id).slice(0, 2)).toEqual(['new', 'b10'])
    expect(items.at(-1)!.id).toBe('old')
    expect([tc.m.title(items[0]!), tc.m.date(items[0]!)]).toEqual(['日记new', '2026-01-28'])
    expect(tc.m.list.state.noMore).toBe(true)
  })

  it('a loadInit after three pages reloads page 1, and the next pull-up asks for page 2', async () => {
    const tc = setUp()
    tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: page(1, 10) })
    await flush()
    for (const from of [11, 21]) {
      tc.m.list.loadMore()
      tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: page(from, 10) })
      await flush()
    }
    // Page 3 is loaded by now. The reload must replace the 30 books by 10 and also reset the page
    // count, or the next pull-up would ask for page 4.
    tc.deliver('loadInit', {})
    await flush()
    tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: page(1, 10) })
    await flush()
    expect(tc.m.list.state.items).toHaveLength(10)
    tc.m.list.loadMore()
    expect(bodies(tc).at(-1)).toBe('userId=u7&memberId=u7&page=2&rows=10')
  })

  it('a loadInit while the opening load is on its way sends no second page 1', async () => {
    const tc = setUp()
    // The first page is still unanswered, so the list is loading with its page at 0; the model
    // takes that load as the reload and sends nothing.
    tc.deliver('loadInit', {})
    await flush()
    expect(bodies(tc)).toEqual(['userId=u7&memberId=u7&page=1&rows=10'])
    tc.t.request('bbs/getPersonalDiary.json').ok({ viewList: page(1, 3) })
    await flush()
    expect(tc.m.list.state.items).toHaveLength(3)
  })

  it('a row opens its book, and 写日记 the create screen', () => {
    const tc = setUp()
    tc.m.open(book('b9', 1))
    tc.m.write()
    // Only the last three steps are compared, because setup's ready() has already preloaded both
    // screens onto the stack. The create screen is opened without a loadInit.
    expect(tc.stack.slice(-3)).toEqual([
      { op: 'fire', id: 'account-circle-diaryInfo', event: 'loadInit', detail: { id: 'b9' } },
      { op: 'open', page: 'page/account/circle/diaryInfo', id: 'account-circle-diaryInfo', options: { animation: 'slide-in-right' } },
      { op: 'open', page: 'page/account/circle/newDiary', id: 'account-circle-newDiary', options: { animation: 'slide-in-right' } },
    ])
  })
})
