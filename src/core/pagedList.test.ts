/*
 * Drives a paged list over the diary endpoint through the test context's simulated transport,
 * answering each request by hand and checking the list state, the requests sent and the toasts.
 * Most cases go through `setup`, which builds a fresh context and list, so nothing carries over
 * between them. A case with one request in flight answers it through `answer`, which also flushes
 * the promises; a case about overlapping requests picks them from `tc.t.requests` by the order
 * they were sent, and settles them in another order. The last case is about types and sends
 * nothing.
 */
import { describe, expect, expectTypeOf, it } from 'vitest'
import type { DiaryBook } from '../contract/diary'
import type { Params } from '../contract/envelope'
import { type PendingHttp } from '../platform/testing'
import { createTestContext, flush } from '../shell/testContext'
import { createPagedList, type FilterOf, type PagedListOptions } from './pagedList'

interface Row { id: number }
/**
 * `from` is the first id and `n` the number of records, so page(4, 3) holds ids 4, 5 and 6. The
 * page number asked for plays no part in it.
 */
const page = (from: number, n: number): { viewList: Row[] } => ({ viewList: Array.from({ length: n }, (_, i) => ({ id: from + i })) })
const ids = (items: Row[]) => items.map((r) => r.id)
/**
 * With three rows, an answer of three records is a full page, and one or two records make a short
 * one.
 */
const ROWS = 3

/**
 * The list's own `filter` type takes the endpoint's fields alone, so it is swapped for a loose one
 * that lets a case send any field.
 */
type Options = Omit<Partial<PagedListOptions<'getDiary', 'viewList', Row>>, 'filter'> & { filter?: () => Params }

function setup({ filter = () => ({ type: 'new' }), ...options }: Options = {}) {
  const tc = createTestContext({ id: 'community-webview' })
  const list = createPagedList(tc.ctx, 'getDiary', {
    list: 'viewList',
    rows: ROWS,
    // The machine sends whatever its filter holds; these cases use a field of their own.
    filter: filter as () => FilterOf<'getDiary'>,
    // The client reads ids as text; these cases count them.
    prepare: (record): Row => ({ id: Number(record.id) }),
    ...options,
  })
  const next = (): PendingHttp => tc.t.request('bbs/getDiary.json')
  // The list goes on in promise callbacks after an answer, so the state may be checked only after
  // the flush.
  const answer = async (fn: (r: PendingHttp) => void) => {
    fn(next())
    await flush()
  }
  return { tc, list, s: list.state, next, answer }
}

describe('paged list', () => {
  it('refreshes page 1 with the filter and never sets "no more", even on a short first page', async () => {
    const { list, s, next, answer, tc } = setup()
    list.refresh()
    // The filter is spread before page and rows, which fixes the order of the fields in the body.
    expect(next().request.body).toBe('type=new&page=1&rows=3')
    expect(s.refreshing).toBe(true)
    await answer((r) => r.ok(page(1, 1)))
    // One record is short of three rows, yet a replacement by refresh sets the end to `held`;
    // under the default `end`, shortness counts on load more.
    expect(s).toMatchObject({ page: 1, refreshing: false, noMore: false, filter: { type: 'new' } })
    expect(ids(s.items)).toEqual([1])

    list.loadMore()
    expect(s.loading).toBe(true)
    expect(next().request.form).toEqual({ type: 'new', page: '2', rows: '3' })
    await answer((r) => r.ok(page(2, 1)))
    expect(s).toMatchObject({ page: 2, loading: false, noMore: true })
    expect(ids(s.items)).toEqual([1, 2])

    // The status is `done`, so the call returns before asking and the count stays at two.
    list.loadMore()
    expect(tc.t.requests).toHaveLength(2)
  })

  it('keeps loading enabled after a full page and ends on the following empty page', async () => {
    const { list, s, next, answer } = setup({ loadOnCreate: true })
    list.start()
    expect(next().request.form.page).toBe('1')
    await answer((r) => r.ok(page(1, ROWS)))
    // Three entries sent are not fewer than three rows, so the status becomes `idle`. The list
    // can't tell that this was the last page until the next one comes back empty.
    expect(s.noMore).toBe(false)
    list.loadMore()
    expect(next().request.form.page).toBe('2')
    await answer((r) => r.ok({ viewList: [] }))
    expect(s).toMatchObject({ page: 2, noMore: true })
    expect(ids(s.items)).toEqual([1, 2, 3])
  })

  // The load on creation is a load more from page 0, so it asks for page 1 under the load-more
  // rule: 2 entries against 3 rows give `done`, where a refresh would not.
  it('ends at once when the load on creation brings a short first page', async () => {
    const { list, s, answer } = setup({ loadOnCreate: true })
    list.start()
    await answer((r) => r.ok(page(1, 2)))
    expect(s).toMatchObject({ page: 1, noMore: true })
  })

  it('re-enables loading on a refresh after "no more"', async () => {
    const { list, s, next, answer } = setup()
    list.loadMore()
    await answer((r) => r.ok(page(1, 1)))
    expect(s.noMore).toBe(true)
    list.refresh()
    await answer((r) => r.ok(page(10, ROWS)))
    expect(s).toMatchObject({ page: 1, noMore: false })
    expect(ids(s.items)).toEqual([10, 11, 12])
    list.loadMore()
    expect(next().request.form.page).toBe('2')
  })

  // A refusal toasts the service's message under either policy; `silent` quiets transport failures
  // alone.
  it.each([
    ['refused', (r: PendingHttp) => r.refuse('暂无数据'), 'silent' as const, ['暂无数据']],
    ['offline, silent list', (r: PendingHttp) => r.offline(), 'silent' as const, []],
    ['timed out, toast list', (r: PendingHttp) => r.timeout(), 'toast' as const, ['哎呀,网络连接出错啦!']],
  ])('a load-more that is %s keeps the page counter, and the retry appends that page once', async (_case, fail, policy, toasts) => {
    const { list, s, next, answer, tc } = setup({ policy })
    list.loadMore()
    await answer((r) => r.ok(page(1, ROWS)))
    list.loadMore()
    await answer(fail)
    expect(tc.t.toasts).toEqual(toasts)
    // `page` moves on only once an answer is taken, so the retry computes 1 + 1 = 2 again and no
    // page is skipped.
    expect(s).toMatchObject({ page: 1, loading: false, noMore: false })
    expect(ids(s.items)).toEqual([1, 2, 3])
    expect(s.loadFailed).toBe(true)
    list.loadMore()
    // The status turns to `loading` before the first await, so the error is gone without a flush.
    expect(s.loadFailed).toBe(false)
    expect(next().request.form.page).toBe('2')
    await answer((r) => r.ok(page(4, ROWS)))
    expect(ids(s.items)).toEqual([1, 2, 3, 4, 5, 6])
    expect(s.page).toBe(2)
  })

  it.each([
    ['refused', (r: PendingHttp) => r.refuse('服务繁忙'), 'silent' as const, ['服务繁忙']],
    ['offline, silent list', (r: PendingHttp) => r.offline(), 'silent' as const, []],
    ['offline, toast list', (r: PendingHttp) => r.offline(), 'toast' as const, ['哎呀,网络连接出错啦!']],
    ['answered with HTTP 500', (r: PendingHttp) => r.raw(500, 'oops'), 'toast' as const, ['哎呀,网络连接出错啦!']],
  ])('a refresh that is %s keeps the old items and returns the top end to idle', async (_case, fail, policy, toasts) => {
    const { list, s, answer, tc } = setup({ policy })
    list.loadMore()
    await answer((r) => r.ok(page(1, ROWS)))
    list.loadMore()
    await answer((r) => r.ok(page(4, ROWS)))
    list.refresh()
    await answer(fail)
    expect(tc.t.toasts).toEqual(toasts)
    // A failed refresh returns before replacing, so the counter stays at 2 along with the six
    // items it describes.
    expect(s).toMatchObject({ page: 2, refreshing: false })
    expect(ids(s.items)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('without a connection a pull says so at once and sends nothing; a first page that was a copy is asked again when the network is back', async () => {
    const { list, s, answer, tc } = setup({ policy: 'silent' })
    list.refresh()
    await answer((r) => r.ok(page(1, ROWS)))
    tc.t.network.set('none')
    const sent = tc.t.requests.length
    list.refresh()
    // The end still shows as pending until the promise settles, although no request goes out.
    expect(s.refreshing).toBe(true)
    await flush()
    list.loadMore()
    await flush()
    expect(tc.t.requests.length).toBe(sent)
    // Both pulls toast despite the `silent` policy, since a pull without a connection reports it
    // directly and doesn't consult the policy.
    expect(tc.t.toasts).toEqual(['哎呀,网络连接出错啦!', '哎呀,网络连接出错啦!'])
    expect(s).toMatchObject({ refreshing: false, loading: false, loadFailed: true, page: 1 })

    // A first load that could not be had is asked again by the network's return; a fresh one is not.
    tc.t.network.set('wifi')
    // The first page came from the service, and the refused pulls did not reach the code that
    // marks page 1 stale, so the return asks for nothing.
    expect(tc.t.requests.length).toBe(sent)
    list.firstLoad()
    await answer((r) => r.offline())
    // The network is on wifi already, so it has to go to `none` first for the next change to be a
    // return.
    tc.t.network.set('none')
    tc.t.network.set('wifi')
    await answer((r) => r.ok(page(10, ROWS)))
    expect(ids(s.items)).toEqual([10, 11, 12])
  })

  it('uses separate policies for refresh and load more (the diary feed)', async () => {
    const { list, answer, tc } = setup({ policy: { refresh: 'silent', load: 'toast' } })
    list.refresh()
    await answer((r) => r.offline())
    expect(tc.t.toasts).toEqual([])
    list.loadMore()
    await answer((r) => r.offline())
    expect(tc.t.toasts).toEqual(['哎呀,网络连接出错啦!'])
  })

  it('treats an absent list field as an empty page', async () => {
    const { list, s, answer } = setup()
    list.loadMore()
    await answer((r) => r.ok(page(1, ROWS)))
    list.refresh()
    await answer((r) => r.ok({}))
    expect(s.items).toEqual([])
    expect(s.noMore).toBe(false)
    list.loadMore()
    // An answer without any object counts as zero entries too: 0 is below 3, so the list ends, and
    // the counter still moves to 2.
    await answer((r) => r.ok())
    expect(s).toMatchObject({ noMore: true, page: 2 })
  })

  it('leaves out entries that are no records, and judges "no more" by the entries the service sent', async () => {
    const { list, s, answer } = setup()
    list.loadMore()
    await answer((r) => r.ok({ viewList: [{ id: 1 }, null, 'x'] }))
    expect(ids(s.items)).toEqual([1])
    // Three entries were sent though one could be shown; judged by the one record, the list would
    // have ended here.
    expect(s.noMore).toBe(false)
    list.loadMore()
    // The nested array is no record either, so 5 alone is appended.
    await answer((r) => r.ok({ viewList: [[{ id: 4 }], { id: 5 }] }))
    expect(ids(s.items)).toEqual([1, 5])
    expect(s.noMore).toBe(true)
  })

  it('ignores pulls on an end that is still pending', () => {
    const { list, tc } = setup()
    list.refresh()
    list.refresh()
    list.loadMore()
    list.loadMore()
    // Each end guards itself by its own pending flag, so one request per end goes out. Both ask
    // for page 1 because the load more counts from page 0.
    expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '1'])
  })

  it('runs the load on creation after the opening refresh, asking for page 2', async () => {
    const { list, s, next, answer, tc } = setup({ refreshOnCreate: true, loadOnCreate: true })
    list.start()
    expect(tc.t.requests).toHaveLength(1)
    expect(s.refreshing).toBe(true)
    await answer((r) => r.ok(page(1, ROWS)))
    expect(next().request.form.page).toBe('2')
    await answer((r) => r.ok(page(4, 1)))
    expect(ids(s.items)).toEqual([1, 2, 3, 4])
    expect(s.noMore).toBe(true)
  })

  it('drops the load on creation when the opening refresh fails', async () => {
    const { list, answer, tc } = setup({ refreshOnCreate: true, loadOnCreate: true })
    list.start()
    await answer((r) => r.refuse('请先登录'))
    expect(tc.t.requests).toHaveLength(1)
  })

  // The replacement drops the page on its way, whose promise then never settles. The load waiting
  // on it can't clear its own status, so the replacement has to, or the bottom end would stay
  // `loading` and ignore later pulls.
  it('drops a page that was asked for before a refresh replaced the list', async () => {
    const { list, s, next, answer, tc } = setup()
    list.loadMore()
    await answer((r) => r.ok(page(1, ROWS)))
    list.loadMore()
    list.refresh()
    // The skipped entry is the first page, answered above.
    const [, load, refresh] = tc.t.requests
    refresh!.ok(page(1, ROWS))
    await flush()
    load!.ok(page(4, ROWS))
    await flush()
    expect(ids(s.items)).toEqual([1, 2, 3])
    expect(s).toMatchObject({ page: 1, loading: false })
    list.loadMore()
    expect(next().request.form.page).toBe('2')
  })

  it('lets the first load by the screen run beside a refresh without touching either end; the last answer wins', async () => {
    const { list, s, tc } = setup()
    list.loadMore()
    tc.t.requests[0]!.ok(page(1, 1))
    await flush()
    expect(s.noMore).toBe(true)

    list.refresh()
    list.firstLoad()
    expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '1', '1'])
    const [, refresh, first] = tc.t.requests
    first!.ok(page(20, 2))
    await flush()
    // The first load replaces the items but is no refresh, so the `done` from the short page stays
    // and the refresh remains pending.
    expect(s).toMatchObject({ refreshing: true, noMore: true, page: 1 })
    expect(ids(s.items)).toEqual([20, 21])
    refresh!.ok(page(30, 2))
    await flush()
    expect(ids(s.items)).toEqual([30, 31])
    // The refresh answers last, replaces the items again and lifts `done`, although its two
    // records are short as well.
    expect(s).toMatchObject({ refreshing: false, noMore: false })
  })

  it('keeps "no more" on a first load by the screen', async () => {
    const { list, s, answer } = setup()
    list.loadMore()
    await answer((r) => r.ok(page(1, 0)))
    list.firstLoad()
    await answer((r) => r.ok(page(1, ROWS)))
    expect(s.noMore).toBe(true)
    expect(ids(s.items)).toEqual([1, 2, 3])
  })

  it('drops pages asked with other filter values than the current ones, and a first load overtaken by a newer one', async () => {
    let type = 'a'
    const { list, s, tc } = setup({ filter: () => ({ type }) })
    list.loadMore()
    list.refresh()
    list.firstLoad()
    type = 'b'
    list.firstLoad()
    const [load, refresh, first, second] = tc.t.requests
    second!.ok(page(20, ROWS))
    await flush()
    // Each old answer is stopped in its own way: the load was dropped by the replacement, the
    // first load was superseded by the second one, and the refresh does arrive but is discarded
    // because its filter was `a`. That refresh still clears `refreshing`.
    for (const old of [load, refresh, first]) old!.ok(page(1, ROWS))
    await flush()
    expect(ids(s.items)).toEqual([20, 21, 22])
    expect(s).toMatchObject({ page: 1, refreshing: false, loading: false, filter: { type: 'b' } })
    list.loadMore()
    expect(tc.t.requests.at(-1)!.request.form).toEqual({ type: 'b', page: '2', rows: '3' })
  })

  it('forgets answers still on their way after a reset', async () => {
    const { list, s, tc } = setup()
    list.refresh()
    list.loadMore()
    list.firstLoad()
    list.reset()
    expect(s).toMatchObject({ page: 0, items: [], refreshing: false, loading: false, noMore: false })
    list.refresh()
    for (const old of tc.t.requests.slice(0, 3)) old.ok(page(1, ROWS))
    await flush()
    expect(s.items).toEqual([])
    // The old refresh never settles after the reset, so it can't clear the flag that now belongs
    // to the new one.
    expect(s.refreshing).toBe(true)
    tc.t.requests[3]!.ok(page(7, 1))
    await flush()
    expect(ids(s.items)).toEqual([7])
  })

  it('prepares every record it takes in; a page 1 asked by the screen replaces the items and supersedes a first load', async () => {
    const { list, s, tc } = setup({ prepare: (record) => ({ id: Number(record.id) * 10 }) })
    list.firstLoad()
    // The envelope is taken at once, without a flush, and its records go through `prepare` like
    // those of any answer: 1, 2, 3 become 10, 20, 30.
    list.replaceWith({ status: 1, object: page(1, ROWS) })
    expect(ids(s.items)).toEqual([10, 20, 30])
    expect(s.page).toBe(1)
    tc.t.requests[0]!.ok(page(5, 1))
    await flush()
    expect(ids(s.items)).toEqual([10, 20, 30])
    // Turns the `held` left by the replacement into `idle`.
    list.resume()
    list.loadMore()
    expect(tc.t.requests[1]!.request.form.page).toBe('2')
    tc.t.requests[1]!.ok(page(4, 1))
    await flush()
    expect(ids(s.items)).toEqual([10, 20, 30, 40])
  })

  it('takes only its endpoint\'s own fields and lists, and gives that list\'s records (a type check)', () => {
    const tc = createTestContext({ id: 'community-webview' })
    const feed = createPagedList(tc.ctx, 'getDiary', { list: 'viewList', rows: ROWS, filter: () => ({ userId: '7', isHot: '1' }) })
    expectTypeOf(feed.state.items).toEqualTypeOf<DiaryBook[]>()
    // @ts-expect-error a misspelt filter field
    createPagedList(tc.ctx, 'getDiary', { list: 'viewList', rows: ROWS, filter: () => ({ usrId: '7' }) })
    // @ts-expect-error a field beside the right ones
    createPagedList(tc.ctx, 'getDiary', { list: 'viewList', rows: ROWS, filter: () => ({ userId: '7', hot: '1' }) })
    // @ts-expect-error a misspelt list name
    createPagedList(tc.ctx, 'getDiary', { list: 'viewLst', rows: ROWS })
    // @ts-expect-error an endpoint that takes no page
    createPagedList(tc.ctx, 'getCarousel', { list: 'viewList', rows: ROWS })
    // The calls above do run, but creating a list sends nothing until `start` or a pull.
    expect(tc.t.requests).toEqual([])
  })
})
