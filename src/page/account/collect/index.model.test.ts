/*
 * Runs the collect model against a fake server and checks the requests it sends, the rows it keeps
 * and the screen calls it makes. Creating the model already sends the first request, so a test
 * answers that one before touching the lists. Answers and confirm presses take effect only after a
 * flush, which is why each is followed by one. The three lists share every page-1 answer but page
 * on separately, and several tests check the untouched lists for that reason.
 */
import { describe, expect, it } from 'vitest'
import type { CollectedDiary, CollectedItem } from '../../../contract/collect'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createCollectModel } from './index.model'

const LIST = 'collect/getList.json'
const DEL = 'bbs/collectDel.json'

/**
 * An undefined imgUrl gives a diary without lastDetails at all, while null gives details that lack
 * only the picture. The model has a fallback for each case.
 */
const diary = (id: string, imgUrl: string | null | undefined, content = `第${id}篇`): CollectedDiary =>
  ({ id, title: `日记${id}`, lastDetails: imgUrl === undefined ? null : { imgUrl, content } })
const item = (id: string): CollectedItem => ({ id, imageUrl: `/files/p${id}.webp`, title: `标题${id}`, synopsis: `简介${id}` })
/**
 * Ids run upward from the second argument: items(14, 100) yields '100' to '113', clear of the ids
 * already loaded.
 */
const items = (n: number, from = 1) => Array.from({ length: n }, (_, i) => item(String(from + i)))

function setup() {
  const tc = createTestContext({ id: 'account-collect-index', page: 'page/account/collect/index' })
  // Must come before the model is created, because creation sends the first request and its filter
  // reads the member id.
  tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  const m = createCollectModel(tc.ctx)
  return { ...tc, m }
}

/**
 * The default answer has one diary, two services and one news row, so the lists differ in length
 * and a mix-up between tabs shows.
 */
async function loaded(object = { diaryList: [diary('1', null)], informationList: [item('11'), item('12')], intellectualList: [item('21')] }) {
  const s = setup()
  s.t.request(LIST).ok(object)
  await flush()
  return s
}

/**
 * Row ids per tab in tab order, for example [['1'], ['11', '12'], ['21']] after the default load.
 */
const ids = (s: ReturnType<typeof setup>) => s.m.tabs.map((tab) => s.m.lists[tab.kind].state.items.map((row) => row.id))

describe('my favourites', () => {
  it('one page-1 request without a kind fills the three tabs; diary rows take their first picture or the default one', async () => {
    const s = setup()
    // The list's filter does supply eqCollectionType, but the model's endpoint strips it when page
    // is 1.
    expect(s.t.requestsTo(LIST).map((r) => r.request.form)).toEqual([{ userId: '7', page: '1', rows: '15' }])
    s.t.request(LIST).ok({
      diaryList: [diary('1', '/files/a.webp,/files/b.webp,/files/c.webp', '很好'), diary('2', null), diary('3', undefined)],
      informationList: [item('11')],
      intellectualList: [item('21')],
    })
    await flush()
    expect(s.m.lists[0].state.items).toEqual([
      { id: '1', title: '日记1', line: '很好', picture: `${TEST_SERVER_ROOT}/files/a.webp` },
      { id: '2', title: '日记2', line: '第2篇', picture: 'imgs/diary.jpg' },
      { id: '3', title: '日记3', line: '', picture: 'imgs/diary.jpg' },
    ])
    // The news list sent no request of its own; its page is 1 because the shared answer was put
    // into it.
    expect([s.m.lists[1].state.items[0], s.m.lists[2].state.page])
      .toEqual([{ id: '11', title: '标题11', line: '简介11', picture: `${TEST_SERVER_ROOT}/files/p11.webp` }, 1])
  })

  it.each([
    [1, 'informationList'],
    [2, 'intellectualList'],
  ] as const)('a load-more on tab %i sends its kind and appends its own list; 14 rows end it', async (kind, field) => {
    const s = await loaded()
    s.m.showTab(kind)
    s.m.lists[kind].loadMore()
    expect(s.t.request(LIST).request.form).toEqual({ userId: '7', page: '2', rows: '15', eqCollectionType: String(kind) })
    s.t.request(LIST).ok({ [field]: items(14, 100) })
    await flush()
    // Two services plus 14 make 16, one news row plus 14 makes 15. Fewer than the 15 rows asked
    // for sets noMore.
    expect([s.m.lists[kind].state.items.length, s.m.lists[kind].state.noMore, s.m.lists[kind].state.page]).toEqual([kind === 1 ? 16 : 15, true, 2])
    // An appended page is not shared, so the diaries stay as they were.
    expect(ids(s)[0]).toEqual(['1'])
  })

  it('a pull-down on one tab replaces all three lists and re-enables only its own end', async () => {
    const s = await loaded()
    // Both lists are marked as ended by hand, so the refresh has something to undo on tab 1 and
    // something to leave alone on tab 2.
    s.m.lists[1].state.status = 'done'
    s.m.lists[2].state.status = 'done'
    s.m.lists[1].refresh()
    expect(s.t.request(LIST).request.form).toEqual({ userId: '7', page: '1', rows: '15' })
    s.t.request(LIST).ok({ diaryList: [], informationList: [item('13')], intellectualList: [item('22'), item('23')] })
    await flush()
    expect([ids(s), s.m.lists[1].state.noMore, s.m.lists[2].state.noMore, s.m.lists[1].state.refreshing])
      .toEqual([[[], ['13'], ['22', '23']], false, true, false])
  })

  it('deletes the ticked rows of the visible tab at once, in list order, then loads page 1 again', async () => {
    const s = await loaded({ diaryList: [diary('1', null)], informationList: [item('11'), item('12'), item('13')], intellectualList: [item('21')] })
    s.m.showTab(1)
    s.m.toggleEditing()
    expect(s.m.editLabel()).toBe('取消')
    // Ticked third row first. The ids sent later are still '11,13', since the model filters the
    // list's rows instead of following the order of ticks.
    s.m.tick(s.m.lists[1].state.items[2]!)
    s.m.tick(s.m.lists[1].state.items[0]!)
    // Not awaited: the promise stays pending until the confirm below is resolved, so awaiting it
    // here would hang.
    void s.m.deleteTicked()
    await flush()
    expect(s.t.confirms[0]!.request).toEqual({ title: '', message: '确定要删除收藏', buttons: ['是', '否'] })
    // The value is the index of the pressed button; 0 is '是', and anything else stops the
    // deletion.
    s.t.confirms[0]!.resolve(0)
    await flush()
    expect(s.t.request(DEL).request.form).toEqual({ userId: '7', collectionIds: '11,13', collectionType: '1' })
    s.t.request(DEL).ok(null, '删除成功')
    await flush()
    expect([s.t.toasts, s.m.state.editing, s.m.editLabel(), s.m.state.ticked]).toEqual([['删除成功！'], false, '编辑', {}])
    expect(s.t.request(LIST).request.form).toEqual({ userId: '7', page: '1', rows: '15' })
    s.t.request(LIST).ok({ diaryList: [diary('1', null)], informationList: [item('12')], intellectualList: [item('21')] })
    await flush()
    expect([ids(s), s.m.lists[1].state.refreshing]).toEqual([[['1'], ['12'], ['21']], false])
  })

  // Each case gives the button pressed, how the delete request is answered, the toasts expected
  // and the number of delete requests.
  it.each([
    ['否 sends nothing', 1, (s: ReturnType<typeof setup>) => { void s }, [], 0],
    ['a refusal keeps the lists and edit mode', 0, (s: ReturnType<typeof setup>) => { s.t.request(DEL).refuse('删除失败') }, ['删除失败'], 1],
    ['a failure shows nothing', 0, (s: ReturnType<typeof setup>) => { s.t.request(DEL).offline() }, [], 1],
  ] as const)('%s', async (_name, pressed, answer, toasts, sent) => {
    const s = await loaded()
    s.m.showTab(2)
    s.m.toggleEditing()
    void s.m.deleteTicked()
    await flush()
    s.t.confirms[0]!.resolve(pressed)
    await flush()
    // Nothing ticked still asks, with an empty list of ids.
    if (sent) expect(s.t.request(DEL).request.form).toEqual({ userId: '7', collectionIds: '', collectionType: '2' })
    answer(s)
    await flush()
    // One list request in total means that no reload followed, and editing is still true because
    // only a successful deletion leaves it.
    expect([s.t.requestsTo(DEL).length, s.t.toasts, s.m.state.editing, s.t.requestsTo(LIST).length, ids(s)[2]]).toEqual([sent, toasts, true, 1, ['21']])
  })

  it('moving to another tab leaves edit mode; a row opens its detail only outside edit mode', async () => {
    const s = await loaded()
    s.ready()
    expect(s.stack.map((c) => c.op === 'preload' && c.id)).toEqual(['community-circle-info', 'server-serving-info', 'community-information-info'])
    s.m.toggleEditing()
    s.m.tick(s.m.lists[0].state.items[0]!)
    s.m.open(0, s.m.lists[0].state.items[0]!)
    // Still just the three preloads: open returns early while editing.
    expect(s.stack).toHaveLength(3)
    s.m.showTab(2)
    expect([s.m.state.editing, s.m.editLabel(), s.m.state.ticked]).toEqual([false, '编辑', {}])
    s.m.open(2, s.m.lists[2].state.items[0]!)
    // The first three entries are the preloads. The row's id is fired at the preloaded detail
    // screen before that screen is opened.
    expect(s.stack.slice(3)).toEqual([
      { op: 'fire', id: 'community-information-info', event: 'loadInit', detail: { id: '21' } },
      { op: 'open', page: 'page/community/information/info', id: 'community-information-info' },
    ])
  })
})
