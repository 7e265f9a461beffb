/*
 * Exercises the diary feed's two lists, newest and popular, which share one endpoint, one reload
 * and one like handler. Creating the model already sends the first request, so each test starts by
 * answering the reload in its fixed order, newest and then popular, mostly through reloaded. After
 * that it pulls down, loads more, likes or opens something, and compares the request forms, the
 * pane states and the screen stack. As the model works in promise continuations, flush must run
 * between an answer and the next look at state or requests.
 */
import { describe, expect, it } from 'vitest'
import type { DiaryBook } from '../../../contract/diary'
import { pictureLayout } from '../../../core/diary'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createDiaryFeedModel } from './list_sub.model'

const FEED = 'bbs/getDiary.json'
const LIKE = 'bbs/diaryPraise.json'

/**
 * A book by 苏念, member '3', the id the homepage test expects. The counters are numbers here; the
 * like test passes praiseNum as a string on purpose.
 */
function book(id: string, more: Partial<DiaryBook> = {}): DiaryBook {
  return { id, memberId: '3', memberInfo: { imageUrl: '/files/a.webp', nickName: '苏念' }, updateTime: 1_746_000_000_000, clickNum: 1, commentNum: 0, praiseNum: 0, like: 0, ...more }
}
/**
 * n books with consecutive ids: books(11, 10) gives '11' to '20'.
 */
const books = (from: number, n: number) => ({ viewList: Array.from({ length: n }, (_, i) => book(String(from + i))) })

function setup(signedIn = false) {
  const tc = createTestContext({ id: 'circle-list_sub', page: 'page/community/circle/list_sub' })
  // Signing in has to come before the model is created, because the first request leaves at that
  // moment and carries the userId.
  if (signedIn) tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  const m = createDiaryFeedModel(tc.ctx)
  // Unanswered feed requests, oldest first. Answering one removes it from the next call's result,
  // so open()[0] is the request now being waited for.
  const open = () => tc.t.requestsTo(FEED).filter((r) => !r.settled)
  const forms = () => tc.t.requestsTo(FEED).map((r) => r.request.form)
  return { ...tc, m, open, forms }
}

type Feed = ReturnType<typeof setup>

/** Answers the reload's two requests in turn: the newest list, then the popular one. */
async function reloaded(f: Feed, newest: object, hot: object) {
  f.open()[0]!.ok(newest)
  // The popular list is requested only once the newest answer has been taken. Without this flush
  // open() would be empty and open()[0] undefined.
  await flush()
  f.open()[0]!.ok(hot)
  await flush()
}

const ids = (items: { id: string }[]) => items.map((b) => b.id)

describe('diary feed: reload', () => {
  it('asks for the newest list at once and for the popular one only after it, with an empty userId when signed out', async () => {
    const f = setup()
    // The reload's newest request leaves isHot out, while load-more on the same list sends isHot
    // 'false'.
    expect(f.forms()).toEqual([{ page: '1', rows: '10', userId: '' }])
    f.open()[0]!.ok(books(1, 2))
    await flush()
    expect(f.forms()[1]).toEqual({ page: '1', rows: '10', isHot: 'true', userId: '' })
    f.open()[0]!.ok(books(50, 1))
    await flush()
    expect([ids(f.m.panes.newest.state.items), ids(f.m.panes.hot.state.items)]).toEqual([['1', '2'], ['50']])
    expect([f.m.panes.newest.state.page, f.m.panes.hot.state.page]).toEqual([1, 1])

    f.ready()
    expect(f.stack).toEqual([
      { op: 'preload', page: 'page/community/circle/info', id: 'community-circle-info' },
      { op: 'preload', page: 'page/community/circle/homepage', id: 'community-circle-homepage' },
    ])
  })

  it('a pull-down on the popular list reloads the newest first, then the popular, and re-enables its load-more', async () => {
    const f = setup(true)
    await reloaded(f, books(1, 10), books(20, 10))
    const hot = f.m.panes.hot
    // An empty second page sets noMore, so the refresh below has something to reset.
    hot.loadMore()
    f.open()[0]!.ok({ viewList: [] })
    await flush()
    expect(hot.state.noMore).toBe(true)

    hot.refresh()
    expect(hot.state.refreshing).toBe(true)
    // The pull-down was on the popular list, yet the request has no isHot: both lists share the
    // reload, which starts with the newest.
    expect(f.forms().at(-1)).toEqual({ page: '1', rows: '10', userId: '7' })
    f.open()[0]!.ok(books(3, 1))
    await flush()
    // The popular list's spinner and noMore are already reset by the newest answer, before its own
    // books have come.
    expect([hot.state.refreshing, hot.state.noMore, ids(f.m.panes.newest.state.items)]).toEqual([false, false, ['3']])
    expect(f.forms().at(-1)).toEqual({ page: '1', rows: '10', isHot: 'true', userId: '7' })
    f.open()[0]!.ok(books(40, 2))
    await flush()
    expect(ids(hot.state.items)).toEqual(['40', '41'])
    expect(f.m.panes.newest.state.refreshing).toBe(false)
  })

  // A refusal shows the server's message, a lost reload shows nothing. In both cases the chain
  // stops at the first step, so the popular list keeps the books 9 to 11 it had.
  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('服务维护中'), ['服务维护中']],
    ['lost', (r: { offline(): void }) => r.offline(), []],
  ] as const)('a newest list %s ends the pull-down, and the popular list is not asked for', async (_name, answer, toasts) => {
    const f = setup()
    await reloaded(f, books(1, 3), books(9, 3))
    f.m.panes.newest.refresh()
    // answer is a union of the two rows' functions, so its argument must fit both parameter types;
    // never fits either.
    answer(f.open()[0]! as never)
    await flush()
    expect(f.open()).toEqual([])
    expect([f.m.panes.newest.state.refreshing, f.t.toasts, ids(f.m.panes.hot.state.items)]).toEqual([false, toasts, ['9', '10', '11']])
  })

  it('reloads on refreshInit', async () => {
    const f = setup()
    await reloaded(f, books(1, 1), books(2, 1))
    f.deliver('refreshInit', {})
    // Before refreshInit the last form was the popular one with isHot 'true'; its absence here
    // shows that a new reload has started.
    expect(f.forms().at(-1)).toEqual({ page: '1', rows: '10', userId: '' })
  })
})

describe('diary feed: load more', () => {
  it('a page of exactly 10 leaves load-more on; the next, empty, ends it and keeps the counter', async () => {
    const f = setup()
    await reloaded(f, books(1, 10), books(1, 1))
    const newest = f.m.panes.newest
    newest.loadMore()
    expect(f.forms().at(-1)).toEqual({ userId: '', isHot: 'false', page: '2', rows: '10' })
    f.open()[0]!.ok(books(11, 10))
    await flush()
    // Ten books is a full page, so the list cannot yet be known to have ended: 10 + 10 = 20 items,
    // page 2, noMore still false.
    expect([newest.state.page, newest.state.noMore, newest.state.items.length]).toEqual([2, false, 20])
    newest.loadMore()
    expect(f.forms().at(-1)?.page).toBe('3')
    f.open()[0]!.ok({ viewList: [] })
    await flush()
    // The counter moves to 3 although page 3 was empty. From then on noMore blocks loadMore, and
    // no further request goes out.
    expect([newest.state.page, newest.state.noMore]).toEqual([3, true])
    newest.loadMore()
    expect(f.open()).toEqual([])
  })

  it('a lost load-more shows the network toast and asks for the same page again', async () => {
    const f = setup()
    await reloaded(f, books(1, 10), books(1, 1))
    // The popular list holds a single book here and still asks for page 2: a short first page from
    // the reload does not end load-more.
    f.m.panes.hot.loadMore()
    expect(f.forms().at(-1)).toEqual({ userId: '', isHot: 'true', page: '2', rows: '10' })
    f.open()[0]!.offline()
    await flush()
    expect(f.t.toasts).toEqual(['哎呀,网络连接出错啦!'])
    f.m.panes.hot.loadMore()
    // The page number advances only with an answer, so the retry asks for page 2 again and no
    // books are skipped.
    expect(f.forms().at(-1)?.page).toBe('2')
  })
})

describe('diary feed: items', () => {
  // imgUrl is one comma-separated string: it is split and each path gets the server root in front.
  // The number of pictures picks the layout: 0 is none, 1 single, 4 grid.
  it.each([
    ['no latest entry', undefined, 'none', []],
    ['one picture', '/files/p1.webp', 'single', [`${TEST_SERVER_ROOT}/files/p1.webp`]],
    ['four pictures', '/files/1.webp,/files/2.webp,/files/3.webp,/files/4.webp', 'grid', [1, 2, 3, 4].map((n) => `${TEST_SERVER_ROOT}/files/${n}.webp`)],
  ])('%s', async (_name, imgUrl, layout, pictures) => {
    const f = setup()
    await reloaded(f, { viewList: [book('1', imgUrl === undefined ? {} : { lastDetails: { content: '记录', imgUrl } })] }, {})
    const shown = f.m.panes.newest.state.items[0]!
    expect([pictureLayout(shown.pictures.length), shown.pictures]).toEqual([layout, pictures])
  })

  it('opens the detail for the book and the homepage for its author', async () => {
    const f = setup()
    await reloaded(f, books(5, 1), {})
    const shown = f.m.panes.newest.state.items[0]!
    f.m.openBook(shown)
    // The author's page opens under the id community-circle-homepage here, while the detail's
    // content opens the same page as account-ccircle-homepage; the two ids are not
    // interchangeable.
    f.m.openAuthor(shown)
    expect(f.stack.filter((s) => s.op !== 'preload')).toEqual([
      { op: 'fire', id: 'community-circle-info', event: 'loadInit', detail: { id: '5' } },
      { op: 'open', page: 'page/community/circle/info', id: 'community-circle-info', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'community-circle-homepage', event: 'loadInit', detail: { id: '3' } },
      { op: 'open', page: 'page/community/circle/homepage', id: 'community-circle-homepage', options: { animation: 'slide-in-right' } },
    ])
  })

  it('a tapped picture opens the viewer at it among the pictures of the book\'s latest entry', async () => {
    const f = setup()
    await reloaded(f, { viewList: [book('5', { lastDetails: { imgUrl: '/files/p1.webp,/files/p2.webp,/files/p3.webp' } })] }, {})
    // The index counts from 0, so 2 is p3, the last of the three.
    f.m.viewPictures(f.m.panes.newest.state.items[0]!, 2)
    expect(f.t.pictureViews.map((v) => v.request)).toEqual([
      { pictures: ['p1', 'p2', 'p3'].map((p) => `${TEST_SERVER_ROOT}/files/${p}.webp`), start: 2 },
    ])
  })
})

describe('diary feed: likes', () => {
  it('one like shows on the book in both lists: "12" becomes 13, and a second like takes it back', async () => {
    const f = setup()
    // Book 8 is in both lists as two separate objects. A like has to find it by id in each of
    // them, or the two counts would drift apart.
    await reloaded(f, { viewList: [book('8', { praiseNum: '12' }), book('9')] }, { viewList: [book('8', { praiseNum: '12' })] })
    const [inNewest] = f.m.panes.newest.state.items
    f.m.like(inNewest!)
    // The second tap falls while the first request is unanswered and sends nothing, hence the
    // single form below. Signed out, the like still goes out, with an empty userId.
    f.m.like(inNewest!)
    expect(f.t.requestsTo(LIKE).map((r) => r.request.form)).toEqual([{ diaryId: '8', userId: '' }])
    f.t.request(LIKE).ok({ action: '点赞' })
    await flush()
    const both = () => [f.m.panes.newest.state.items[0]!, f.m.panes.hot.state.items[0]!].map((b) => [b.praiseNum, b.like])
    expect(both()).toEqual([[13, 1], [13, 1]])
    // Now that the answer is in, the same item can be tapped again; the count goes from 13 back to
    // 12, as a number and no longer the string '12'.
    f.m.like(inNewest!)
    f.t.request(LIKE).ok({ action: '取消点赞' })
    await flush()
    expect(both()).toEqual([[12, 0], [12, 0]])
    expect(f.t.toasts).toEqual(['点赞成功', '取消点赞'])
  })

  it('a like is busy from its tap until its answer, and a second tap meanwhile sends nothing', async () => {
    const f = setup(true)
    await reloaded(f, books(5, 1), {})
    const shown = f.m.panes.newest.state.items[0]!
    f.m.like(shown)
    f.m.like(shown)
    expect([f.m.liking(shown), f.t.requestsTo(LIKE).length]).toEqual([true, 1])
    // The action is neither of the two words used above; this test needs only an answer, which
    // ends the busy state.
    f.t.request(LIKE).ok({ action: 'praise' })
    await flush()
    expect(f.m.liking(shown)).toBe(false)
  })

  it('a refused like shows the message and changes nothing', async () => {
    const f = setup()
    await reloaded(f, books(1, 1), {})
    f.m.like(f.m.panes.newest.state.items[0]!)
    f.t.request(LIKE).refuse('请先登录')
    await flush()
    // praiseNum is still the 0 that book() gave it: the count waits for an accepted answer and is
    // not raised at the tap and taken back.
    expect([f.t.toasts, f.m.panes.newest.state.items[0]!.praiseNum]).toEqual([['请先登录'], 0])
  })
})
