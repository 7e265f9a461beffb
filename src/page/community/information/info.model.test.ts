/*
 * Drives the news detail model through a test context whose requests stay open until the test
 * answers them, so the order of answers is the test's choice. A test usually builds its own
 * context with setup, delivers loadInit as the opening screen would, and flushes so that the
 * request is out before it is looked up by path. After each answer another flush lets the awaiting
 * load finish, and the state, toasts, screen stack or shares are compared. Without that flush the
 * expectations would read the state from before the answer.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleDetail } from '../../../contract/news'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createNewsDetailModel } from './info.model'

const ONE = 'intellectual/intellectualOne.json'
const CHECK = 'collect/checkCollect.json'
const COLLECT = 'bbs/collect.json'

/**
 * `more` is spread last, so a test can override a default, even with null or an empty string. The
 * default has no video fields, which is the absent case.
 */
function article(id: string, more: Partial<ArticleDetail> = {}): ArticleDetail {
  return { id, title: `资讯${id}`, name: 'Veloria健康研究院', createTime: Date.parse('2026-04-15T20:00:00'), content: '<p>正文</p>', ...more }
}

/**
 * The member is set before the model exists, so the first load already finds somebody signed in
 * and sends the favourite check.
 */
function setup(signedIn = true) {
  const tc = createTestContext({ id: 'community-information-info', page: 'page/community/information/info' })
  if (signedIn) tc.ctx.app.setState({ userId: '7', userName: '林晓雨', mobile: '13800138000' })
  const m = createNewsDetailModel(tc.ctx)
  return { ...tc, m }
}

describe('news detail', () => {
  it('signed in: asks for the article and whether it is a favourite of the news kind, and shows its video', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '2' })
    await flush()
    // The article comes first because load starts its request before it calls star.check, and
    // awaits the answer after both.
    expect(d.t.requests.map((r) => [r.request.path, r.request.form])).toEqual([
      [ONE, { intellectualId: '2' }],
      [CHECK, { userId: '7', eqCollectionId: '2', collectionType: '2' }],
    ])
    // The check is answered before the article: the star fills from result 1 without waiting for
    // the article's answer.
    d.t.request(CHECK).ok({ result: 1 })
    d.t.request(ONE).ok({ view: article('2', { videoUrl: '/files/n/sleep.webm', videoImage: '/files/n/poster.webp' }) })
    await flush()
    expect(d.m.star.filled).toBe(true)
    expect(d.m.state.article?.title).toBe('资讯2')
    expect(d.m.byline.value).toBe('Veloria健康研究院 2026-04-15')
    expect(d.m.video.value).toEqual({ src: `${TEST_SERVER_ROOT}/files/n/sleep.webm`, poster: `${TEST_SERVER_ROOT}/files/n/poster.webp` })
  })

  // All three cases end alike because file() turns any falsy path into '', and the video is null
  // when its src is ''. Checking the id as well shows that the article did arrive, so the null is
  // not just the state before loading.
  it.each([
    ['absent', {}],
    ['null', { videoUrl: null }],
    ['empty', { videoUrl: '' }],
  ])('shows no player when the video is %s', async (_name, more) => {
    const d = setup()
    d.deliver('loadInit', { id: '3' })
    await flush()
    d.t.request(ONE).ok({ view: article('3', more) })
    await flush()
    expect([d.m.state.article?.id, d.m.video.value]).toEqual(['3', null])
  })

  it('signed out: sends no favourite check; the star still sends collect with an empty userId and shows the answer', async () => {
    const d = setup(false)
    d.deliver('loadInit', { id: '2' })
    await flush()
    expect(d.t.requests.map((r) => r.request.path)).toEqual([ONE])
    // The article is still unanswered here. The star needs just state.current, which load sets
    // before it awaits anything.
    d.m.toggleStar()
    await flush()
    expect(d.t.request(COLLECT).request.form).toEqual({ userId: '', collectionId: '2', collectionType: '2' })
    d.t.request(COLLECT).refuse('请先登录')
    await flush()
    expect([d.m.star.filled, d.t.toasts]).toEqual([false, ['请先登录']])
  })

  it('the star toggles with the news kind and its two toasts', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '2' })
    await flush()
    // Result 0 starts the star as an outline, so the first tap collects and the second cancels.
    // Each tap sends the same form; the two answers differ in their message.
    d.t.request(CHECK).ok({ result: 0 })
    d.m.toggleStar()
    await flush()
    d.t.request(COLLECT).ok(null, '收藏成功!')
    await flush()
    d.m.toggleStar()
    await flush()
    expect(d.t.request(COLLECT).request.form).toEqual({ userId: '7', collectionId: '2', collectionType: '2' })
    d.t.request(COLLECT).ok(null, '取消收藏!')
    await flush()
    // The toasts lack the exclamation mark of the answers, so they are not the server's messages
    // passed on as they came.
    expect([d.m.star.filled, d.t.toasts]).toEqual([false, ['收藏成功', '取消收藏']])
  })

  it('shows no other article while the next loads, and drops an answer for one no longer asked for', async () => {
    const d = setup(false)
    d.deliver('loadInit', { id: '1' })
    await flush()
    d.t.request(ONE).ok({ view: article('1') })
    await flush()
    // Two loads start with no flush between them, so both requests are open at once. Article 1 is
    // cleared as soon as an id other than state.current is asked for.
    d.deliver('loadInit', { id: '2' })
    d.deliver('loadInit', { id: '3' })
    await flush()
    expect(d.m.state.article).toBeNull()
    const [, second, third] = d.t.requestsTo(ONE)
    // Answered in reverse order: 3 is shown first, then the late answer for 2 must not replace it.
    third!.ok({ view: article('3') })
    await flush()
    second!.ok({ view: article('2') })
    await flush()
    expect([d.m.state.article?.id, d.m.state.current]).toEqual(['3', '3'])
  })

  // A refusal goes to toastRefusal and leaves failed false. A lost answer sets failed and toasts
  // nothing, because the model asks for the article with its second argument false.
  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('该资讯不存在或已下线'), ['该资讯不存在或已下线'], false],
    ['without network', (r: { offline(): void }) => r.offline(), [], true],
  ] as const)('an article %s: the refusal toasts, a lost answer shows the network message on the screen', async (_name, answer, toasts, failed) => {
    const d = setup(false)
    d.deliver('loadInit', { id: '9' })
    await flush()
    // The two rows take different parameter types, so the union of functions accepts no common
    // argument; the cast to never satisfies both.
    answer(d.t.request(ONE) as never)
    await flush()
    expect([d.t.toasts, d.m.state.article, d.m.state.failed]).toEqual([toasts, null, failed])
  })

  it('"重试" after a lost answer asks for the same article and shows it', async () => {
    const d = setup(false)
    d.deliver('loadInit', { id: '9' })
    await flush()
    d.t.request(ONE).offline()
    await flush()
    // retry reads the id from state.current, which a lost answer leaves in place, so no new
    // loadInit is needed.
    d.m.retry()
    await flush()
    expect(d.t.requestsTo(ONE).map((r) => r.request.form)).toEqual([{ intellectualId: '9' }, { intellectualId: '9' }])
    d.t.request(ONE).ok({ view: article('9') })
    await flush()
    expect([d.m.state.article?.id, d.m.state.failed]).toEqual(['9', false])
  })

  it('going back, by the arrow or the back key, pauses its video and hides the screen for the next article', async () => {
    const d = setup()
    let paused = 0
    d.m.attachPlayer({ pause: () => { paused++ } })
    // back() is the arrow and d.back() the system key. Both run the same leave function, hence two
    // pauses and two identical hides. No article is loaded, as leaving does not depend on one.
    d.m.back()
    expect(d.back()).toBe(true)
    expect([paused, d.stack]).toEqual([2, [
      { op: 'hide', id: 'community-information-info', animation: 'slide-out-right' },
      { op: 'hide', id: 'community-information-info', animation: 'slide-out-right' },
    ]])
  })

  it('shares the article with the start of its text, linking to its own share page', async () => {
    const d = setup()
    d.deliver('loadInit', { id: '2' })
    await flush()
    // Each tag and &nbsp; becomes a space, and runs of spaces shrink to one: the closing p,
    // opening p and img between the sentences leave a single space. The result has 21 characters,
    // under the limit of 40, so nothing is cut.
    d.t.request(ONE).ok({ view: article('2', { content: '<p>晚上十一点到凌晨两点</p><p><img src="/files/a.webp">是修复的&nbsp;活跃时段。</p>' }) })
    await flush()
    d.m.share()
    await flush()
    // Nothing is shared until the sheet resolves with a chosen service; the flush before this line
    // lets the sheet open.
    d.t.shareSheets[0]!.resolve({ service: 'qq' })
    await flush()
    expect(d.t.shares[0]!.request).toMatchObject({
      service: 'qq',
      title: '资讯2',
      content: '晚上十一点到凌晨两点 是修复的 活跃时段。',
      href: `${TEST_SERVER_ROOT}/app/share/activity/activity.html?kind=news&id=2`,
    })
  })
})
