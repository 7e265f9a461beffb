/*
 * Checks the header of the diary detail: the star, the share button and the hand-over of events to
 * the content screen below it. setup signs a member in unless told otherwise, and the model
 * creates the content screen as it is built. Answers to the favourite check and the toggle are
 * given by hand, with a flush before the star is read.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../../shell/testContext'
import { createDiaryHeaderModel } from './info.model'

const CHECK = 'collect/checkCollect.json'
const COLLECT = 'bbs/collect.json'

function setup(signedIn = true) {
  const tc = createTestContext({ id: 'community-circle-info', page: 'page/community/circle/info' })
  if (signedIn) tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  const m = createDiaryHeaderModel(tc.ctx)
  return { ...tc, m }
}

describe('diary detail header', () => {
  it('creates the content below its title bar, passes each loadInit on to it, then checks the favourite of kind 0', async () => {
    const h = setup(false)
    // The content screen exists before any loadInit arrives, so there is something to pass the
    // event on to.
    expect(h.stack).toEqual([{ op: 'createSub', page: 'page/community/circle/infoCont', id: 'community-circle-infoCont', placement: { top: 'calc(44px + env(safe-area-inset-top))', bottom: '0px' } }])
    h.deliver('loadInit', { id: '12' })
    expect(h.stack.at(-1)).toEqual({ op: 'fire', id: 'community-circle-infoCont', event: 'loadInit', detail: { id: '12' } })
    // Signed out, the check still goes out, with an empty userId.
    expect(h.t.request(CHECK).request.form).toEqual({ userId: '', eqCollectionId: '12', collectionType: '0' })
    h.t.request(CHECK).ok({ result: 1 })
    await flush()
    expect(h.m.star.filled).toBe(true)
  })

  it('keeps the previous book\'s star until the new check answers; a lost or refused check changes nothing, silently', async () => {
    const h = setup()
    h.deliver('loadInit', { id: '12' })
    // The star starts filled so that the lost and the refused check after it would show if either
    // cleared it.
    h.t.request(CHECK).ok({ result: 1 })
    await flush()
    h.deliver('loadInit', { id: '13' })
    expect(h.m.star.filled).toBe(true)
    h.t.request(CHECK).offline()
    await flush()
    h.deliver('loadInit', { id: '14' })
    h.t.request(CHECK).refuse('系统繁忙')
    await flush()
    expect([h.m.star.filled, h.t.toasts]).toEqual([true, []])
  })

  it('toggles the favourite with kind 0: "收藏成功", then "取消收藏"; a lost toggle shows nothing', async () => {
    const h = setup()
    h.deliver('loadInit', { id: '12' })
    // Result 0 leaves the star empty, so the first toggle fills it and the second empties it; the
    // lost third keeps it empty and adds no toast.
    h.t.request(CHECK).ok({ result: 0 })
    await flush()
    h.m.toggleStar()
    expect(h.t.request(COLLECT).request.form).toEqual({ userId: '7', collectionId: '12', collectionType: '0' })
    h.t.request(COLLECT).ok(null, '收藏成功!')
    await flush()
    h.m.toggleStar()
    h.t.request(COLLECT).ok(null, '取消收藏!')
    await flush()
    h.m.toggleStar()
    h.t.request(COLLECT).offline()
    await flush()
    expect([h.m.star.filled, h.t.toasts]).toEqual([false, ['收藏成功', '取消收藏']])
  })

  it('the share button sends shareEvent to the content', () => {
    const h = setup()
    h.m.share()
    expect(h.fired).toEqual([{ id: 'community-circle-infoCont', event: 'shareEvent', detail: {} }])
  })
})
