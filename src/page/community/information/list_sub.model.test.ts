/*
 * Drives the news list model with fake timers and hand-answered requests. The model asks for the
 * types as soon as it is created, so setup already leaves one request open, and withTypes answers
 * it to bring the panes into being. From there a test answers the page requests, moving the clock
 * by a second when it needs the later panes' first pages. Paging is checked through each pane's
 * own list, and rows through the model's row and open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ArticleRecord } from '../../../contract/news'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createNewsListModel } from './list_sub.model'

const TYPES = 'intellectual/intellectualType.json'
const NEWS = 'intellectual/intellectual.json'

function article(id: number, more: Partial<ArticleRecord> = {}): ArticleRecord {
  return { id: String(id), title: `资讯${id}`, synopsis: `简介${id}`, imageUrl: `/files/n/${id}.webp`, createTime: Date.parse('2026-12-08T10:00:00'), ...more }
}
/**
 * Ids run on from `from`: articles(100, 3) gives 100, 101 and 102, so two panes can hold rows that
 * do not overlap.
 */
const articles = (from: number, count: number) => Array.from({ length: count }, (_, i) => article(from + i))

function setup() {
  const tc = createTestContext({ id: 'information-list_sub', page: 'page/community/information/list_sub' })
  const m = createNewsListModel(tc.ctx)
  return { ...tc, m }
}

type List = ReturnType<typeof setup>

/** The news list with these types answered. */
async function withTypes(l: List, names: string[]): Promise<void> {
  // The first flush lets the types request go out before it is looked up, the last one lets build
  // create the panes. Ids follow the position, so the first name gets '1'.
  await flush()
  l.t.request(TYPES).ok({ viewList: names.map((name, i) => ({ id: String(i + 1), name })) })
  await flush()
}

/**
 * The forms of all news requests so far, in sending order, answered or not.
 */
const sent = (l: List) => l.t.requestsTo(NEWS).map((r) => r.request.form)

// The fake clock must be in place before setup, because the model sets its timer while the types
// are being answered.
beforeEach(() => { vi.useFakeTimers() })
// Restoring the mocks also undoes the Math.random spy of the row test, which would otherwise reach
// later tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('news list: building', () => {
  it('asks for the types at creation, then page 1 of the first type at once and of the others together a second later', async () => {
    const l = setup()
    await flush()
    expect(l.t.request(TYPES).request.form).toEqual({})
    await withTypes(l, ['护肤课堂', '健康养生', '医美科普'])
    expect(l.m.state.panes.map((p) => [p.key, p.label])).toEqual([['1', '护肤课堂'], ['2', '健康养生'], ['3', '医美科普']])
    expect(l.m.state.active).toBe('1')
    expect(sent(l)).toEqual([{ typeId: '1', page: '1', rows: '15' }])
    // 999 ms is one short of LATER_TYPES_MS, so just the first type has been asked; the next
    // millisecond reaches 1000 and sends the other two.
    vi.advanceTimersByTime(999)
    expect(sent(l)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await flush()
    expect(sent(l)).toEqual([
      { typeId: '1', page: '1', rows: '15' },
      { typeId: '2', page: '1', rows: '15' },
      { typeId: '3', page: '1', rows: '15' },
    ])
  })

  it('with one type there is one pane, asked at once and no timer left', async () => {
    const l = setup()
    await withTypes(l, ['护肤课堂'])
    expect(l.m.state.panes.map((p) => p.key)).toEqual(['1'])
    // With no further types build sets no timer at all, rather than one that would fire with
    // nothing to load.
    expect(vi.getTimerCount()).toBe(0)
    expect(sent(l)).toEqual([{ typeId: '1', page: '1', rows: '15' }])
  })

  // build returns before it makes any pane or timer. The 5000 ms wait goes well past the
  // one-second delay, so the single request counted is the one for the types. The model itself
  // toasts just the refusal; the network message comes from the asking.
  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('资讯暂不可用'), ['资讯暂不可用']],
    ['without network', (r: { offline(): void }) => r.offline(), ['哎呀,网络连接出错啦!']],
  ] as const)('types %s: the toast, an empty pane and nothing asked again', async (_name, answer, toasts) => {
    const l = setup()
    await flush()
    answer(l.t.request(TYPES) as never)
    await flush()
    vi.advanceTimersByTime(5000)
    expect([l.t.toasts, l.m.state.panes, l.t.requests.length]).toEqual([toasts, [], 1])
  })
})

describe('news list: paging', () => {
  it('a short first page is shown whole and ends that pane\'s loading; a full one lets the member pull up for page 2', async () => {
    const l = setup()
    await withTypes(l, ['护肤课堂', '健康养生'])
    // 15 rows equal ROWS, so a further page may exist and noMore stays false; the 3 rows of the
    // other pane fall short and set it. This answer is given before the clock moves, while it is
    // the sole news request.
    l.t.request(NEWS).ok({ viewList: articles(1, 15) })
    vi.advanceTimersByTime(1000)
    await flush()
    l.t.request(NEWS).ok({ viewList: articles(100, 3) })
    await flush()
    const [skin, health] = l.m.state.panes
    expect([skin!.list.state.items.length, skin!.list.state.noMore, health!.list.state.items.length, health!.list.state.noMore]).toEqual([15, false, 3, true])
    skin!.list.resume()
    skin!.list.loadMore()
    await flush()
    // Page 2 carries the type id of the pane that was pulled, since each list has its own filter
    // and page count.
    expect(l.t.request(NEWS).request.form).toEqual({ typeId: '1', page: '2', rows: '15' })
  })

  it('a refused first page leaves its pane empty after the toast, no network leaves it silently; a pull-down fills it', async () => {
    const l = setup()
    await withTypes(l, ['护肤课堂', '健康养生'])
    l.t.request(NEWS).refuse('请稍后再试')
    vi.advanceTimersByTime(1000)
    await flush()
    l.t.request(NEWS).offline()
    await flush()
    // One toast for two failures: the lists' silent policy hides a lost answer but not a refusal.
    expect(l.t.toasts).toEqual(['请稍后再试'])
    const [skin] = l.m.state.panes
    expect(skin!.list.state.items).toEqual([])
    skin!.list.refresh()
    await flush()
    l.t.request(NEWS).ok({ viewList: articles(1, 2) })
    await flush()
    expect(skin!.list.state.items.map((a) => a.id)).toEqual(['1', '2'])
  })
})

describe('news list: rows', () => {
  it('cuts a long synopsis near 55 characters once per row, and shows the date and the picture at the server root', async () => {
    const l = setup()
    await withTypes(l, ['护肤课堂'])
    const long = '冬'.repeat(60)
    l.t.request(NEWS).ok({ viewList: [article(1, { synopsis: long }), article(2, { synopsis: '短简介' })] })
    await flush()
    // The spy is set before the first row() call, because that is when the text is cut. With 0.5
    // the 60 characters become 47 plus three dots.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.5)
    const [first, second] = l.m.state.panes[0]!.list.state.items
    const row = l.m.row(first!)
    expect(row).toEqual({ id: '1', picture: `${TEST_SERVER_ROOT}/files/n/1.webp`, title: '资讯1', synopsis: '冬'.repeat(47) + '...', date: '2026-12-08' })
    // A different random value must not matter now: the cut is stored under the raw record, so the
    // second call returns the stored text. Otherwise a synopsis could change length whenever its
    // row is drawn again.
    random.mockReturnValue(0.99)
    expect(l.m.row(first!).synopsis).toBe(row.synopsis)
    expect(l.m.row(second!).synopsis).toBe('短简介')
  })

  it('a tap fires loadInit with the article\'s id before opening the detail, which is preloaded once ready', async () => {
    const l = setup()
    l.ready()
    await withTypes(l, ['护肤课堂'])
    l.m.open(article(7))
    // The event comes before the opening, so the preloaded detail screen has already been told its
    // article when it slides in.
    expect(l.stack).toEqual([
      { op: 'preload', page: 'page/community/information/info', id: 'community-information-info' },
      { op: 'fire', id: 'community-information-info', event: 'loadInit', detail: { id: '7' } },
      { op: 'open', page: 'page/community/information/info', id: 'community-information-info', options: { animation: 'slide-in-right' } },
    ])
  })
})
