/*
 * Drives the diary detail's content model against a fake shell that records requests, dialogs,
 * share sheets, toasts and the screen stack, while the tests supply the answers by hand. The usual
 * path is setup, which builds a fresh context and model, then loaded, which delivers loadInit and
 * answers the detail request, then calls on the model and a look at its state and at what the
 * shell recorded. The model takes answers in promise continuations, so flush has to follow an
 * answer before the state is read. Time is a fake clock that the tests advance themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DiaryDetail } from '../../../contract/diary'
import { replyPrefix } from '../../../core/diary'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createDiaryContentModel } from './infoCont.model'

const DETAILS = 'bbs/getDetails.json'
/**
 * The names cross: a comment on the book goes to diaryReply, an answer under a comment to
 * diaryComment.
 */
const COMMENT = 'bbs/diaryReply.json'
const REPLY = 'bbs/diaryComment.json'
const LIKE = 'bbs/diaryPraise.json'

/**
 * A full answer to the detail request. Fields in more replace the top-level ones whole, with no
 * merging inside them: a diary of { id: '5', title: '第二本' } loses the counters, and an explicit
 * replyList: undefined overrides the default list. The entries are given oldest first (updateTime
 * 100, then 900), so seeing them newest first proves the sorting. In a reply, commentId is the
 * member who wrote it ('3' is 苏念) and memberId the one answered.
 */
function detail(more: Partial<DiaryDetail> = {}): DiaryDetail {
  return {
    diary: { id: '4', title: '水光针初体验', createTime: Date.parse('2025-04-26T19:00:00+08:00'), status: 1, clickNum: 9, praiseNum: '12', like: 0, commentNum: 1 },
    member: { id: '3', nickName: '苏念', sex: 2, age: 27 },
    viewList: [
      { content: '第一天', imgUrl: '/files/a.webp', createTime: 100, updateTime: 100 },
      { content: '一周后', imgUrl: '/files/b.webp,/files/c.webp', createTime: 900, updateTime: 900 },
    ],
    memberRecord: { informationList: [{ id: '4', title: '水光焕肤精华导入', imageUrl: '/files/s.webp', synopsis: '补水' }] },
    replyList: [{
      id: '31', memberId: '6', memberName: '沈可欣', memberUrl: '/files/m6.webp', content: '效果好吗？', updateTime: 1000,
      commentList: [{ commentId: '3', commentName: '苏念', memberId: '6', memberName: '沈可欣', content: '很好' }],
    }],
    isFans: false,
    ...more,
  }
}

/**
 * The session is filled before the model exists, since load reads the member's id when it builds
 * its request. The avatar is put among the fake files as well, because the model turns its path
 * into a local URL through the platform.
 */
function setup(signedIn = true) {
  const tc = createTestContext({ id: 'community-circle-infoCont', page: 'page/community/circle/infoCont' })
  if (signedIn) {
    tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
    tc.ctx.app.setUser({ userId: '7', imageUrl: '_downloads/zhou.webp' })
    tc.t.files.set('_downloads/zhou.webp', new Blob(['x']))
  }
  const m = createDiaryContentModel(tc.ctx)
  return { ...tc, m }
}

type Content = ReturnType<typeof setup>

/**
 * Brings the model to a shown book. The request exists as soon as loadInit is delivered, because
 * load runs up to its first await within that call; the state is filled only once flush lets the
 * answer through.
 */
async function loaded(c: Content, object = detail()) {
  c.deliver('loadInit', { id: '4' })
  c.t.request(DETAILS).ok(object)
  await flush()
}

// The clock is faked before a test builds its context, so the timers it starts can be stepped to
// the millisecond.
beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('diary content: loading', () => {
  it('an answer within 300 ms shows the book without mask or waiting indicator, entries newest first', async () => {
    const c = setup()
    c.deliver('loadInit', { id: '4' })
    expect(c.t.request(DETAILS).request.form).toEqual({ userId: '7', diaryId: '4' })
    vi.advanceTimersByTime(299)
    c.t.request(DETAILS).ok(detail())
    await flush()
    // Another second passes after the answer: a mask or indicator timer that outlived it would
    // still show up in cover.
    vi.advanceTimersByTime(1000)
    expect([c.cover, c.m.state.shown]).toEqual([{ masks: 0, waiting: [] }, true])
    expect(c.m.state.entries.map((e) => [e.content, e.pictures])).toEqual([
      ['一周后', [`${TEST_SERVER_ROOT}/files/b.webp`, `${TEST_SERVER_ROOT}/files/c.webp`]],
      ['第一天', [`${TEST_SERVER_ROOT}/files/a.webp`]],
    ])
    expect(c.m.state.services).toEqual([{ id: '4', title: '水光焕肤精华导入', synopsis: '补水', picture: `${TEST_SERVER_ROOT}/files/s.webp` }])
    // The 1 is the book's commentNum, not the length of the comment list.
    expect(c.m.commentsHeading.value).toBe('评论 (1条评论)')
  })

  it('while the answer is on its way its shape shows and nothing covers the screen; a refusal ends it and keeps the book hidden', async () => {
    const c = setup()
    c.deliver('loadInit', { id: '4' })
    expect(c.m.state.loading).toBe(true)
    vi.advanceTimersByTime(3000)
    expect([c.cover, c.m.state.loading, c.m.state.shown]).toEqual([{ masks: 0, waiting: [] }, true, false])
    c.t.request(DETAILS).refuse('日记不存在')
    await flush()
    expect([c.cover, c.m.state.loading, c.m.state.shown, c.t.toasts]).toEqual([{ masks: 0, waiting: [] }, false, false, ['日记不存在']])
  })

  // Only a lost answer sets failed, and it raises no toast, unlike a refusal. retry can ask again
  // although no book ever arrived, because load stores the diaryId before its request goes out;
  // load also clears failed as it starts.
  it('a lost answer ends the shape and says so on the screen; "重试" shows the shape again and then the book', async () => {
    const c = setup()
    c.deliver('loadInit', { id: '4' })
    c.t.request(DETAILS).offline()
    await flush()
    expect([c.m.state.loading, c.m.state.shown, c.m.state.failed, c.t.toasts]).toEqual([false, false, true, []])
    c.m.retry()
    expect([c.m.state.loading, c.m.state.failed]).toEqual([true, false])
    expect(c.t.requestsTo(DETAILS).map((r) => r.request.form)).toEqual([{ userId: '7', diaryId: '4' }, { userId: '7', diaryId: '4' }])
    c.t.request(DETAILS).ok(detail())
    await flush()
    expect([c.cover, c.m.state.loading, c.m.state.shown, c.m.state.failed]).toEqual([{ masks: 0, waiting: [] }, false, true, false])
  })

  it('only the answer for the book asked last is taken', async () => {
    const c = setup()
    c.deliver('loadInit', { id: '4' })
    c.deliver('loadInit', { id: '5' })
    const [first, second] = c.t.requestsTo(DETAILS)
    // The answers arrive in reverse order. Book 5 is shown first; the late answer for book 4 is
    // valid in itself and would replace the title if load took whatever came in.
    second!.ok(detail({ diary: { id: '5', title: '第二本' } }))
    await flush()
    first!.ok(detail())
    await flush()
    expect(c.m.state.diary?.title).toBe('第二本')
  })

  it('shows a book without comments with an empty list', async () => {
    const c = setup()
    await loaded(c, detail({ replyList: undefined }))
    expect(c.m.state.comments).toEqual([])
  })
})

describe('diary content: comments and replies', () => {
  it('comments: the composer opens for a signed-in member, an empty text is refused, a sent one is appended with the member\'s avatar', async () => {
    const c = setup()
    await loaded(c)
    await c.m.compose()
    // For a comment the target's name is the placeholder text itself, hence "回复 发表评论 :".
    expect([c.m.state.panelOpen, c.m.state.dimmed, c.m.placeholder.value]).toEqual([true, true, '回复 发表评论 :'])
    // send trims only for this check and returns before it sets sending; a text that does go out
    // keeps its spaces.
    c.m.state.pending = '   '
    await c.m.send()
    expect([c.t.toasts, c.t.requestsTo(COMMENT)]).toEqual([['回复内容不能为空'], []])

    c.m.state.pending = '<img src=x onerror=alert(1)>'
    // Not awaited: send settles only after its request is answered, which happens further down, so
    // waiting here would never end.
    void c.m.send()
    // "发表" is busy from the tap until the answer; a second tap meanwhile sends nothing.
    expect(c.m.state.sending).toBe(true)
    void c.m.send()
    expect(c.t.requestsTo(COMMENT).map((r) => r.request.form)).toEqual([{ userId: '7', diaryId: '4', content: '<img src=x onerror=alert(1)>' }])
    c.t.request(COMMENT).ok({ id: '99' })
    await flush()
    expect([c.t.toasts.at(-1), c.m.state.sending]).toEqual(['发表成功！', false])
    expect([c.m.state.panelOpen, c.m.state.dimmed, c.m.state.pending]).toEqual([false, false, ''])
    // The shown comment is put together on the client: the id comes from the answer, member and
    // name from the session, and the date stays empty. It is pushed with avatar '' and the picture
    // follows when the local URL resolves, so ownAvatar must be given the reactive element of
    // state.comments, not the plain object, for the view to notice.
    expect(c.m.state.comments.at(-1)).toEqual({
      id: '99', memberId: '7', memberName: '周雅婷', avatar: 'local://_downloads/zhou.webp', date: '', content: '<img src=x onerror=alert(1)>', replies: [],
    })
    expect(c.m.state.added).toEqual({ comment: 1, reply: null })
    // The heading keeps the count the book came with.
    expect(c.m.commentsHeading.value).toBe('评论 (1条评论)')
  })

  it('a comment of a member without a cached record of her own gets no picture, not that of the member before her', async () => {
    const c = setup()
    // 林晓雨's record, left in the store by an older version, while 周雅婷 is signed in.
    c.t.storage.setItem('$userInfo', JSON.stringify({ userId: '1', imageUrl: '_downloads/avatar-1.webp' }))
    // The other member's file does exist, so an empty avatar cannot be put down to a missing
    // picture.
    c.t.files.set('_downloads/avatar-1.webp', new Blob(['lin']))
    await loaded(c)
    await c.m.compose()
    c.m.state.pending = '周雅婷的评论'
    void c.m.send()
    c.t.request(COMMENT).ok({ id: '99' })
    await flush()
    expect(c.m.state.comments.at(-1)).toMatchObject({ memberId: '7', memberName: '周雅婷', avatar: '' })
  })

  // sendComment returns on a refusal before it closes the panel, clears pending or pushes
  // anything, so the member can send the same text again.
  it('a refused comment shows the message and keeps the panel and the text', async () => {
    const c = setup()
    await loaded(c)
    await c.m.compose()
    c.m.state.pending = '好'
    void c.m.send()
    c.t.request(COMMENT).refuse('登录已失效，请重新登录')
    await flush()
    expect([c.t.toasts, c.m.state.panelOpen, c.m.state.pending, c.m.state.comments.length, c.m.state.added]).toEqual([['登录已失效，请重新登录'], true, '好', 1, null])
  })

  it('a reply to the comment sends no memberId; a reply to a reply sends it; both are appended under the comment', async () => {
    const c = setup()
    await loaded(c)
    const comment = c.m.state.comments[0]!
    c.m.replyToComment(comment)
    expect(c.m.placeholder.value).toBe('回复 沈可欣 :')
    c.m.state.pending = '我也想试'
    void c.m.send()
    // replyToComment leaves memberId '' in the target, and sendReply then omits the field instead
    // of sending it empty.
    expect(c.t.request(REPLY).request.form).toEqual({ userId: '7', replyId: '31', content: '我也想试' })
    // null is enough: the reply shown is built from the session and the target, and nothing is
    // read from the answer's object.
    c.t.request(REPLY).ok(null)
    await flush()
    expect(c.m.state.added).toEqual({ comment: 0, reply: 1 })

    c.m.replyToReply(comment, comment.replies[0]!)
    expect(c.m.placeholder.value).toBe('回复 苏念 :')
    c.m.state.pending = '请问价格？'
    void c.m.send()
    // replyId still names comment 31; memberId 3 is the commentId of the reply being answered,
    // that is, 苏念 who wrote it.
    expect(c.t.request(REPLY).request.form).toEqual({ userId: '7', replyId: '31', content: '请问价格？', memberId: '3' })
    c.t.request(REPLY).ok(null)
    await flush()

    expect(c.t.toasts).toEqual(['回复成功！', '回复成功！'])
    expect(c.m.state.added).toEqual({ comment: 0, reply: 2 })
    const shown = c.m.state.comments[0]!
    // The loaded reply has the comment's own memberId '6' and is shown without "回复". The one added
    // through replyToComment carries memberId '', which differs from '6', so it names 沈可欣; the
    // last one carries '3' and names 苏念.
    expect(shown.replies.map((r) => replyPrefix(shown.memberId, r) + r.content)).toEqual([
      '苏念：很好', '周雅婷 回复 沈可欣：我也想试', '周雅婷 回复 苏念：请问价格？',
    ])
  })

  it('a lost reply shows nothing and keeps the text', async () => {
    const c = setup()
    await loaded(c)
    c.m.replyToComment(c.m.state.comments[0]!)
    c.m.state.pending = '好'
    void c.m.send()
    c.t.request(REPLY).offline()
    await flush()
    expect([c.t.toasts, c.m.state.pending, c.m.state.panelOpen]).toEqual([[], '好', true])
  })

  it('signed out, the box asks to sign in; "立即登录" opens the login-back screen and closes the detail 200 ms later', async () => {
    const c = setup(false)
    await loaded(c)
    // compose stays pending while the dialog is open, so its promise is kept and awaited only
    // after the dialog is answered.
    const asked = c.m.compose()
    expect(c.t.confirms[0]!.request).toEqual({ title: '', message: '登录后才能发表评论', buttons: ['立即登录', '取消'] })
    expect(c.m.state.dimmed).toBe(true)
    c.t.confirms[0]!.resolve(0)
    // The close timer is set after the dialog's answer. Waiting for compose makes sure it is
    // running before the 199 ms are counted.
    await asked
    expect(c.stack.at(-1)).toEqual({ op: 'open', page: 'page/login/loginBack', id: 'page-loginBack', options: { animation: 'slide-in-right', waiting: false } })
    vi.advanceTimersByTime(199)
    expect(c.stack.some((s) => s.op === 'close')).toBe(false)
    vi.advanceTimersByTime(1)
    expect(c.stack.at(-1)).toEqual({ op: 'close', id: 'community-circle-info', animation: 'none' })
    expect(c.m.state.panelOpen).toBe(false)
  })

  it('signed out, "取消" keeps the dimming until it is tapped', async () => {
    const c = setup(false)
    await loaded(c)
    const asked = c.m.compose()
    // Any answer but index 0 makes compose return before it opens the login-back screen or sets
    // the timer. The dimming was switched on before the dialog, so closePanel is what clears it,
    // even with no panel open.
    c.t.confirms[0]!.resolve(1)
    await asked
    expect([c.m.state.dimmed, c.m.state.panelOpen, c.stack.filter((s) => s.op === 'open')]).toEqual([true, false, []])
    c.m.closePanel()
    expect(c.m.state.dimmed).toBe(false)
  })
})

describe('diary content: like, share, links', () => {
  it('a like and a second like: "点赞成功", then "取消点赞", the count restored', async () => {
    const c = setup()
    await loaded(c)
    c.m.like()
    expect(c.t.request(LIKE).request.form).toEqual({ diaryId: '4', userId: '7' })
    c.t.request(LIKE).ok({ action: '点赞' })
    await flush()
    // praiseNum was loaded as the string '12'. The expected number 13 shows that the model counts
    // with it instead of joining text, which would give '121'.
    expect([c.m.state.diary?.praiseNum, c.m.liked.value]).toEqual([13, true])
    c.m.like()
    c.t.request(LIKE).ok({ action: '取消点赞' })
    await flush()
    expect([c.m.state.diary?.praiseNum, c.m.liked.value, c.t.toasts]).toEqual([12, false, ['点赞成功', '取消点赞']])
  })

  it('shareEvent raises the share choice with the bottom bar aside, and hands the book\'s link to the chosen target', async () => {
    const c = setup()
    await loaded(c)
    c.deliver('shareEvent', {})
    expect(c.m.state.sharing).toBe(true)
    expect(c.t.shareSheets[0]!.request).toEqual([
      { service: 'weixin', scene: 'WXSceneSession' }, { service: 'weixin', scene: 'WXSceneTimeline' }, { service: 'qq' },
    ])
    c.t.shareSheets[0]!.resolve({ service: 'weixin', scene: 'WXSceneTimeline' })
    await flush()
    // The content comes from the newest entry, and the picture is the first one of the first entry
    // that has any: b.webp, without c.webp.
    expect(c.t.shares[0]!.request).toEqual({
      title: '水光针初体验', content: '一周后', href: `${TEST_SERVER_ROOT}/app/share/diary/diary.html?id=4`,
      thumbs: [`${TEST_SERVER_ROOT}/resources/images/font/logo.jpg`], pictures: [`${TEST_SERVER_ROOT}/files/b.webp`],
      service: 'weixin', scene: 'WXSceneTimeline',
    })
    c.t.shares[0]!.resolve(null)
    await flush()
    // sharing is cleared in a finally around the whole share, so a failed one brings the bottom
    // bar back too.
    expect(c.m.state.sharing).toBe(false)
  })

  it('opens the author\'s homepage and the order\'s services; preloads both screens when ready', async () => {
    const c = setup()
    await loaded(c)
    c.ready()
    c.m.openAuthor()
    c.m.openService(c.m.state.services[0]!)
    // Each screen is sent its loadInit before it is opened. Comparing the whole stack also shows
    // that loading the book put nothing on it.
    expect(c.stack).toEqual([
      { op: 'preload', page: 'page/community/circle/homepage', id: 'account-ccircle-homepage' },
      { op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' },
      { op: 'fire', id: 'account-ccircle-homepage', event: 'loadInit', detail: { id: '3' } },
      { op: 'open', page: 'page/community/circle/homepage', id: 'account-ccircle-homepage', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: '4' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })

  it('a tapped picture opens the viewer at it, among the pictures of its own entry only', async () => {
    const c = setup()
    await loaded(c)
    // The indexes follow the shown order, newest first: entry 0 is "一周后" with two pictures, entry
    // 1 is "第一天" with one.
    c.m.viewPictures(0, 1)
    c.m.viewPictures(1, 0)
    expect(c.t.pictureViews.map((v) => v.request)).toEqual([
      { pictures: [`${TEST_SERVER_ROOT}/files/b.webp`, `${TEST_SERVER_ROOT}/files/c.webp`], start: 1 },
      { pictures: [`${TEST_SERVER_ROOT}/files/a.webp`], start: 0 },
    ])
  })

  it('the back key closes the reply panel first, then leaves the detail', async () => {
    const c = setup()
    await loaded(c)
    await c.m.compose()
    // One handler serves both presses and panelOpen decides between them: the first only closes
    // the panel, the second finds it closed and hides the header screen, which takes this content
    // with it.
    c.back()
    expect(c.m.state.panelOpen).toBe(false)
    c.back()
    expect(c.stack.at(-1)).toEqual({ op: 'hide', id: 'community-circle-info', animation: 'slide-out-right' })
  })
})
