/*
 * Drives the favourite star against a test context in which a request waits until the case answers
 * it with ok, refuse or offline. A case calls the star, reads the form that was sent, answers it
 * and then flushes, because `filled` takes an answer only after the pending promises have run.
 * Between them the cases pin down which member and object a request names, which answers may still
 * change the star, and when a toast shows.
 */
import { describe, expect, it } from 'vitest'
import { COLLECTION_NEWS, COLLECTION_SERVICE } from '../contract/service'
import { createTestContext, flush } from '../shell/testContext'
import { createFavourite } from './favourite'

function setUp(signedIn = true) {
  const { ctx, t } = createTestContext({ id: 'server-serving-info' })
  if (signedIn) ctx.app.setState({ userId: '7', userName: '林晓雨', mobile: '13800138000' })
  return { t, ctx, star: createFavourite(ctx, COLLECTION_SERVICE) }
}

describe('favourite star', () => {
  it('after another member signs in shows no star of the last one and asks again for her; signed out, an outline', async () => {
    const { t, ctx, star } = setUp()
    star.check('12')
    t.request('collect/checkCollect.json').ok({ result: 1 })
    await flush()
    // The new id differs from the one the star was last asked for, so `check` clears `filled`
    // before its first await. That is why the outline is expected ahead of the flush, while the
    // request for member 8 is still unanswered.
    ctx.app.setState({ userId: '8' })
    star.recheck()
    expect(star.state.filled).toBe(false)
    await flush()
    expect(t.request('collect/checkCollect.json').request.form).toEqual({ userId: '8', eqCollectionId: '12', collectionType: '1' })
    t.request('collect/checkCollect.json').ok({ result: 1 })
    await flush()
    expect(star.state.filled).toBe(true)
    // With nobody signed in `recheck` goes through `unchecked`, which sends nothing. The `check`
    // after it does send, and must not bring the last member's star back either.
    ctx.app.setState({})
    star.recheck()
    star.check('12')
    expect(star.state.filled).toBe(false)
  })

  it('checks the object shown, also signed out with an empty userId', async () => {
    const { t, star } = setUp(false)
    star.check('12')
    await flush()
    expect(t.request('collect/checkCollect.json').request.form).toEqual({ userId: '', eqCollectionId: '12', collectionType: '1' })
    t.request('collect/checkCollect.json').ok({ result: 1 })
    await flush()
    expect(star.state.filled).toBe(true)
  })

  it('toggles on both answers, with the service code, and toasts what happened', async () => {
    const { t, star } = setUp()
    star.check('12')
    t.request('collect/checkCollect.json').ok({ result: 0 })
    // `toggle` sets `busy` before it awaits anything, so the flag can be read right after the tap
    // without a flush.
    star.toggle()
    // Busy from the tap on; a second tap meanwhile sends nothing.
    expect(star.state.busy).toBe(true)
    star.toggle()
    await flush()
    expect(t.request('bbs/collect.json').request.form).toEqual({ userId: '7', collectionId: '12', collectionType: '1' })
    // The message decides the outcome: only the exact success text counts as on. The toast is the
    // star's own wording, which is why it lacks the "!" of the answer.
    t.request('bbs/collect.json').ok(null, '收藏成功!')
    await flush()
    expect([star.state.filled, star.state.busy, t.toasts]).toEqual([true, false, ['收藏成功']])
    star.toggle()
    t.request('bbs/collect.json').ok(null, '取消收藏!')
    await flush()
    expect([star.state.filled, t.toasts]).toEqual([false, ['收藏成功', '取消收藏']])
  })

  it('keeps the star on a refusal: toasts a refused toggle, stays silent on a refused check', async () => {
    const { t, star } = setUp()
    star.check('12')
    t.request('collect/checkCollect.json').ok({ result: 1 })
    await flush()
    // The same member asks about the same object, so `filled` stays true while this check runs.
    // Neither refusal may change it: the check writes only on an ok outcome, and the toggle only
    // when the tap yields a boolean.
    star.check('12')
    t.request('collect/checkCollect.json').refuse('服务繁忙')
    star.toggle()
    t.request('bbs/collect.json').refuse('请先登录')
    await flush()
    expect([star.state.filled, t.toasts]).toEqual([true, ['请先登录']])
  })

  it('drops a check answer for an object no longer shown, and one overtaken by a toggle', async () => {
    const { t, star } = setUp()
    star.check('12')
    star.check('13')
    const [first, second] = t.requestsTo('collect/checkCollect.json')
    // Answered in reverse order: the late result 1 belongs to object 12 and would fill the star of
    // 13 if it were let through.
    second!.ok({ result: 0 })
    first!.ok({ result: 1 })
    await flush()
    expect(star.state).toEqual({ target: '13', filled: false, busy: false })
    // This check stays open until the toggle has been answered. Its result 0 tells of the time
    // before the tap, so `toggle` drops it and the star stays filled.
    star.check('13')
    star.toggle()
    t.request('bbs/collect.json').ok(null, '收藏成功!')
    await flush()
    t.request('collect/checkCollect.json').ok({ result: 0 })
    await flush()
    expect(star.state.filled).toBe(true)
  })

  it('aims at an object without asking: an outline, and a check still on its way for the last one is dropped', async () => {
    const { t, star } = setUp()
    star.check('12')
    star.unchecked('13')
    t.request('collect/checkCollect.json').ok({ result: 1 })
    await flush()
    expect(star.state).toEqual({ target: '13', filled: false, busy: false })
    // The tap takes its object from `state.target`, so aiming without a check is enough to send
    // 13.
    star.toggle()
    await flush()
    expect(t.request('bbs/collect.json').request.form).toMatchObject({ collectionId: '13' })
  })

  it('a second tap while the toggle is on its way sends nothing; the next tap after the answer does', async () => {
    const { t, star } = setUp()
    star.check('12')
    star.toggle()
    star.toggle()
    expect(t.requestsTo('bbs/collect.json')).toHaveLength(1)
    // A failed request must free the lock as well, or the star would take no further tap.
    t.request('bbs/collect.json').offline()
    await flush()
    star.toggle()
    expect(t.requestsTo('bbs/collect.json')).toHaveLength(2)
  })

  it('shows the network toast when a check or toggle cannot reach the service', async () => {
    // No failure policy is passed, so both requests fall back to the network toast: one for the
    // check and one for the toggle, hence the same text twice.
    const { ctx, t } = createTestContext()
    const star = createFavourite(ctx, COLLECTION_NEWS)
    star.check('3')
    t.request('collect/checkCollect.json').offline()
    star.toggle()
    expect(t.request('bbs/collect.json').request.form.collectionType).toBe('2')
    t.request('bbs/collect.json').offline()
    await flush()
    expect(t.toasts).toEqual(['哎呀,网络连接出错啦!', '哎呀,网络连接出错啦!'])
  })
})
