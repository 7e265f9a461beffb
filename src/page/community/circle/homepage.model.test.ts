/*
 * Checks the personal homepage model from the opening of a member to follows, likes and
 * navigation. The helper open plays a whole opening: it delivers loadInit, answers follows and
 * fans, moves the fake clock to the diary request and answers that too. Tests about late, refused
 * or crossed answers deliver loadInit themselves, so that they choose which request is answered
 * and when. Requests, toasts and screen operations are read back from what the test context
 * recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DiaryBook, HomepageMember, MemberRow } from '../../../contract/diary'
import { createTestPlatform, type TestPlatform } from '../../../platform/testing'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import type { ScreenId } from '../../../shell/registry'
import { createHomepageModel } from './homepage.model'

const DIARIES = 'bbs/getPersonalDiary.json'
const FOCUS = 'bbs/myFocus.json'
const FANS = 'bbs/myFans.json'
const FOLLOW = 'bbs/focusPerson.json'

const member = (id: string, more: Partial<HomepageMember> = {}): HomepageMember =>
  ({ id, nickName: `会员${id}`, sex: 2, imageUrl: `/files/m${id}.webp`, diaryNum: 3, focusNum: 2, fansNum: 5, ...more })
/**
 * The ids count up from `from`, so books(1, 40) is the single book '40'; this lets a test tell
 * whose books arrived.
 */
const books = (n: number, from = 1): DiaryBook[] => Array.from({ length: n }, (_, i) => ({ id: String(from + i), title: `日记${from + i}` }))
const row = (id: string, isFocus = false): MemberRow => ({ id, nickName: `会员${id}`, imageUrl: '', diaryNum: 2, age: 30, isFocus })

/**
 * Without signedIn the userId sent is empty, and no homepage or row counts as the viewer's own.
 */
function setup(opts: { id?: ScreenId, signedIn?: string, platform?: TestPlatform } = {}) {
  const tc = createTestContext({ id: opts.id ?? 'community-circle-homepage', page: 'page/community/circle/homepage', platform: opts.platform })
  if (opts.signedIn) tc.ctx.app.setState({ userId: opts.signedIn, userName: '周雅婷', mobile: '13900139000' })
  const m = createHomepageModel(tc.ctx)
  return { ...tc, m }
}

type Homepage = ReturnType<typeof setup>

/** Opens the homepage of `id` and answers its three first pages. */
async function open(h: Homepage, id: string, answers: { books?: DiaryBook[], focus?: MemberRow[], fans?: MemberRow[], isFans?: boolean, member?: HomepageMember } = {}) {
  // Follows and fans are requested within loadInit itself, so both can be answered without a flush
  // in between.
  h.deliver('loadInit', { id })
  h.t.request(FOCUS).ok({ focusList: answers.focus ?? [] })
  h.t.request(FANS).ok({ fansList: answers.fans ?? [] })
  // The diary request does not exist before DIARY_DELAY_MS has passed on the fake clock; asking
  // for it earlier would find nothing to answer.
  vi.advanceTimersByTime(100)
  h.t.request(DIARIES).ok({ member: answers.member ?? member(id), isFans: answers.isFans ?? false, viewList: answers.books ?? [] })
  await flush()
}

// The diary request waits on a timer, so the clock is faked before the model is built and moves
// only when a test advances it.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('personal homepage: loading', () => {
  it('asks for follows and fans at once and for the diaries 100 ms later', async () => {
    const h = setup({ signedIn: '7' })
    h.deliver('loadInit', { id: '3' })
    expect(h.t.requests.map((r) => [r.request.path, r.request.form])).toEqual([
      [FOCUS, { userId: '7', memberId: '3', page: '1', rows: '10' }],
      [FANS, { userId: '7', memberId: '3', page: '1', rows: '10' }],
    ])
    // Tests both sides of the limit: nothing at 99 ms, the request at 100 ms.
    vi.advanceTimersByTime(99)
    expect(h.t.requestsTo(DIARIES)).toEqual([])
    vi.advanceTimersByTime(1)
    expect(h.t.request(DIARIES).request.form).toEqual({ userId: '7', memberId: '3', page: '1', rows: '10' })
    // The diary answer also brings the member and the follow flag, so header, avatar and counts
    // are filled by this request and not by the follows or fans.
    h.t.request(DIARIES).ok({ member: member('3'), isFans: true, viewList: [{ id: '9', lastDetails: { imgUrl: '/files/x.webp' } }] })
    await flush()
    expect([h.m.state.member.nickName, h.m.state.isFans, h.m.avatar.value, h.m.sexSign.value, h.m.counts.value]).toEqual(['会员3', true, `${TEST_SERVER_ROOT}/files/m3.webp`, '♀', [3, 2, 5]])
    expect(h.m.state.diaries.items[0]!.pictures).toEqual([`${TEST_SERVER_ROOT}/files/x.webp`])
  })

  it('a member with 10 books shows "正在加载..." until the next end of the list brings none, then "已显示所有内容"', async () => {
    const h = setup()
    // 10 books equal ROWS, so page 1 is not short and the list stays open for more.
    await open(h, '3', { books: books(10) })
    expect(h.m.footer.value).toBe('正在加载...')
    h.m.reachedEnd()
    // The first call put the list into loading, and reachedEnd returns while it loads, so the
    // second adds no request for page 3.
    h.m.reachedEnd()
    expect(h.t.requestsTo(DIARIES).map((r) => r.request.form.page)).toEqual(['1', '2'])
    // An empty later page ends the list, yet its envelope still passes through takeMember: the
    // fans count moves from 5 to 6.
    h.t.request(DIARIES).ok({ member: member('3', { fansNum: 6 }), isFans: false, viewList: [] })
    await flush()
    expect([h.m.footer.value, h.m.state.diaries.page, h.m.counts.value[2]]).toEqual(['已显示所有内容', 2, 6])
    // The list is done, so `more` is false and reachedEnd sends nothing.
    h.m.reachedEnd()
    expect(h.t.requestsTo(DIARIES)).toHaveLength(2)
  })

  it('after a member with 25 books, one with 3 shows "已显示所有内容"; and the other way round "正在加载..." again', async () => {
    const h = setup()
    await open(h, '3', { books: books(10) })
    // 3 books are fewer than ROWS, so page 1 alone ends the list; the opening after it must clear
    // that end again.
    await open(h, '4', { books: books(3) })
    expect(h.m.footer.value).toBe('已显示所有内容')
    await open(h, '3', { books: books(10) })
    expect(h.m.footer.value).toBe('正在加载...')
  })

  it('keeps the tab chosen and drops the answers for the member shown before', async () => {
    const h = setup()
    await open(h, '3', { focus: [row('8')] })
    h.m.chooseTab(1)
    h.deliver('loadInit', { id: '4' })
    h.deliver('loadInit', { id: '5' })
    // The skipped first request belongs to member 3. The other two are for 4 and 5, and the newer
    // is answered first, so an old answer that was not dropped would overwrite '51' with '41'.
    const [, old, now] = h.t.requestsTo(FOCUS)
    now!.ok({ focusList: [row('51')] })
    old!.ok({ focusList: [row('41')] })
    await flush()
    expect([h.m.state.tab, h.m.current.value.items.map((r) => (r as MemberRow).id)]).toEqual([1, ['51']])
  })

  it('a refused first page shows the message and keeps the list', async () => {
    const h = setup()
    await open(h, '3', { fans: [row('8')] })
    h.deliver('loadInit', { id: '4' })
    // The fans row still listed afterwards came with member 3; a refusal for member 4 does not
    // clear it.
    h.t.request(FANS).refuse('用户不存在')
    await flush()
    expect([h.t.toasts, h.m.state.fans.items.length]).toEqual([['用户不存在'], 1])
  })

  it('the two IDs show two members at once, each taking only its own answers', async () => {
    // Both models share one platform, so their requests land in one record, in the order sent.
    const platform = createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
    const a = setup({ platform })
    const b = setup({ id: 'account-ccircle-homepage', platform })
    a.deliver('loadInit', { id: '3' })
    b.deliver('loadInit', { id: '4' })
    vi.advanceTimersByTime(100)
    const [forA, forB] = platform.requestsTo(DIARIES)
    // Answered in reverse order, so an answer handed to the wrong model would swap the members.
    forB!.ok({ member: member('4'), viewList: books(1, 40) })
    forA!.ok({ member: member('3'), viewList: books(1, 30) })
    await flush()
    expect([a.m.state.member.id, a.m.state.diaries.items[0]!.id, b.m.state.member.id, b.m.state.diaries.items[0]!.id]).toEqual(['3', '30', '4', '40'])
  })
})

describe('personal homepage: follows and likes', () => {
  it('hides the follow button on the signed-in member\'s own homepage', async () => {
    const h = setup({ signedIn: '3' })
    await open(h, '3')
    expect(h.m.state.own).toBe(true)
    // The second opening shows that `own` is worked out again for the new member and does not
    // stick.
    await open(h, '4')
    expect(h.m.state.own).toBe(false)
  })

  it('follows and unfollows from the header: busy from the tap until "关注成功", then "取消关注"; the fans count stays; a double tap sends one request', async () => {
    const h = setup({ signedIn: '7' })
    await open(h, '3')
    // Neither tap is awaited: the first marks member 3 busy at once, and the second finds it busy
    // and sends nothing.
    void h.m.followMember()
    void h.m.followMember()
    expect([h.t.requestsTo(FOLLOW).map((r) => r.request.form), h.m.following('3')]).toEqual([[{ userId: '7', memberId: '3' }], true])
    h.t.request(FOLLOW).ok(null, '关注成功！')
    await flush()
    // followMember sets only isFans, so the count stays at the 5 of the diary answer until another
    // page brings a member.
    expect([h.m.state.isFans, h.m.counts.value[2], h.m.following('3')]).toEqual([true, 5, false])
    void h.m.followMember()
    h.t.request(FOLLOW).ok(null, '已取消关注')
    await flush()
    expect([h.m.state.isFans, h.t.toasts]).toEqual([false, ['关注成功', '取消关注']])
    void h.m.followMember()
    // A lost answer leaves the flag as it was and adds no toast to the two already shown.
    h.t.request(FOLLOW).offline()
    await flush()
    expect([h.m.state.isFans, h.t.toasts.length]).toEqual([false, 2])
  })

  it('a follow in the follows tab also marks the member in the fans tab; the button never opens the row, the row opens the homepage', async () => {
    const h = setup({ id: 'account-ccircle-homepage', signedIn: '7' })
    // Member 8 is in both tabs as two separate rows; rowsOf finds them by id, so one answer has to
    // mark both.
    await open(h, '3', { focus: [row('8')], fans: [row('8'), row('9')] })
    h.m.followRow(h.m.state.focus.items[0]!)
    // The tapped row is busy; another row waits meanwhile, without a sign and without a request.
    h.m.followRow(h.m.state.fans.items[1]!)
    expect([h.m.following('8'), h.m.following('9'), h.t.requestsTo(FOLLOW).length]).toEqual([true, false, 1])
    h.t.request(FOLLOW).ok(null, '关注成功！')
    await flush()
    expect([h.m.state.focus.items[0]!.isFocus, h.m.state.fans.items.map((r) => r.isFocus), h.m.following('8')]).toEqual([true, [true, false], false])
    expect(h.stack.filter((s) => s.op === 'open')).toEqual([])
    // Opened from the account homepage, the row leads to the other homepage ID, so the screen
    // underneath keeps its member. loadInit is fired before the screen opens.
    h.m.openMember(h.m.state.fans.items[1]!)
    expect(h.stack.slice(-2)).toEqual([
      { op: 'fire', id: 'community-circle-homepage', event: 'loadInit', detail: { id: '9' } },
      { op: 'open', page: 'page/community/circle/homepage', id: 'community-circle-homepage', options: { animation: 'slide-in-right' } },
    ])
  })

  it('the viewer\'s own row in the follows and fans tabs offers no follow and a tap there sends nothing; signed out every row offers one', async () => {
    const h = setup({ signedIn: '7' })
    // Row 7 of the fans is already marked as followed, which shows that ownership rests on the id
    // and not on isFocus.
    await open(h, '3', { focus: [row('7'), row('8')], fans: [row('9'), row('7', true)] })
    const rows = [...h.m.state.focus.items, ...h.m.state.fans.items]
    expect(rows.map((r) => h.m.isOwnRow(r))).toEqual([true, false, false, true])
    h.m.followRow(h.m.state.focus.items[0]!)
    h.m.followRow(h.m.state.fans.items[1]!)
    await flush()
    expect([h.t.requestsTo(FOLLOW), h.t.toasts]).toEqual([[], []])
    // Signing out empties the user id. isOwnRow reads it at the time of the call, so the same rows
    // change their answer without a reload.
    h.ctx.app.setState({})
    expect(rows.map((r) => h.m.isOwnRow(r))).toEqual([false, false, false, false])
  })

  it('likes a book of the diary tab and opens its detail', async () => {
    const h = setup()
    await open(h, '3', { books: [{ id: '5', praiseNum: 2, like: 0 }] })
    // Nobody is signed in here, and the like is still sent, with an empty userId. The answer
    // raises praiseNum from 2 to 3 on the row in the list.
    h.m.like(h.m.state.diaries.items[0]!)
    expect(h.t.request('bbs/diaryPraise.json').request.form).toEqual({ diaryId: '5', userId: '' })
    h.t.request('bbs/diaryPraise.json').ok({ action: '点赞' })
    await flush()
    expect([h.m.state.diaries.items[0]!.praiseNum, h.t.toasts]).toEqual([3, ['点赞成功']])
    h.m.openBook(h.m.state.diaries.items[0]!)
    expect(h.stack.at(-2)).toEqual({ op: 'fire', id: 'community-circle-info', event: 'loadInit', detail: { id: '5' } })
  })
})
