/*
 * Checks the two member lists, follows and fans, through one setup, since they share their
 * behaviour and differ in endpoint, answer field and what leaving reports. A model loads as soon
 * as it is created; the tests answer its requests by hand, flush, and then read the list, the
 * recorded requests and the screen stack.
 */
import { describe, expect, it } from 'vitest'
import type { MemberRow } from '../../../contract/diary'
import { createTestContext, flush } from '../../../shell/testContext'
import { createAttentionModel } from './attention.model'
import { createFansModel } from './fans.model'

const row = (id: string, isFocus: boolean): MemberRow => ({ id, nickName: `会员${id}`, imageUrl: '', diaryNum: 2, age: 30, isFocus })

function setup(which: 'attention' | 'fans') {
  const tc = createTestContext({ id: which === 'attention' ? 'account-circle-attention' : 'account-circle-fans', page: `page/account/circle/${which}` })
  // Signed in before the model exists, because its first request is sent during creation and
  // carries this userId.
  tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  const m = which === 'attention' ? createAttentionModel(tc.ctx) : createFansModel(tc.ctx)
  return { ...tc, m }
}

describe('my follows and my fans', () => {
  it.each([
    ['attention', 'bbs/myFocus.json', 'focusList'],
    ['fans', 'bbs/myFans.json', 'fansList'],
  ] as const)('%s loads once by itself, page 1 then page 2, for the member without memberId, and ignores loadInit', async (which, path, field) => {
    const l = setup(which)
    // An exact match, so a memberId in the form would fail it.
    expect(l.t.request(path).request.form).toEqual({ userId: '7', page: '1', rows: '15' })
    l.t.request(path).ok({ [field]: [row('3', true)] })
    await flush()
    // One row out of 15 does not end this list: page 2 is still asked for, and its empty answer
    // sets noMore.
    expect(l.t.request(path).request.form).toEqual({ userId: '7', page: '2', rows: '15' })
    l.t.request(path).ok({ [field]: [] })
    await flush()
    l.deliver('loadInit', {})
    expect([l.t.requestsTo(path).length, l.m.list.state.noMore, l.m.line(l.m.list.state.items[0]!)]).toEqual([2, true, '2篇日记，30岁'])
  })

  it('an unfollow keeps the row, now with "关注", without a toast; the row is busy until the answer and a second tap meanwhile sends nothing', async () => {
    const l = setup('attention')
    l.t.request('bbs/myFocus.json').ok({ focusList: [row('3', true), row('4', true)] })
    await flush()
    const [first, second] = l.m.list.state.items
    l.m.follow(first!)
    // The block covers the whole list, not just the busy row: the second row is not marked as
    // following, yet its tap sends nothing.
    l.m.follow(second!)
    expect(l.t.requestsTo('bbs/focusPerson.json').map((r) => r.request.form)).toEqual([{ userId: '7', memberId: '3' }])
    expect([l.m.following(first!), l.m.following(second!)]).toEqual([true, false])
    l.t.request('bbs/focusPerson.json').ok(null, '已取消关注')
    await flush()
    expect([l.m.list.state.items.map((r) => [r.id, r.isFocus]), l.t.toasts, l.m.following(first!)]).toEqual([[['3', false], ['4', true]], [], false])
  })

  it('a row opens the other homepage instance', async () => {
    const l = setup('fans')
    l.t.request('bbs/myFans.json').ok({ fansList: [row('3', false)] })
    await flush()
    l.ready()
    l.m.open(l.m.list.state.items[0]!)
    // The order counts: the homepage is preloaded and told the member's id before it is opened.
    expect(l.stack).toEqual([
      { op: 'preload', page: 'page/community/circle/homepage', id: 'account-ccircle-homepage' },
      { op: 'fire', id: 'account-ccircle-homepage', event: 'loadInit', detail: { id: '3' } },
      { op: 'open', page: 'page/community/circle/homepage', id: 'account-ccircle-homepage', options: { animation: 'slide-in-right' } },
    ])
  })

  it.each([
    ['attention', [{ id: 'account-webview', event: 'refreshPersonalInfo', detail: {} }]],
    ['fans', []],
  ] as const)('leaving %s tells the personal centre %j, then steps back', (which, fired) => {
    // The follows model is created with recountOnLeave, so leaving it fires the refresh event;
    // leaving fans fires nothing.
    const l = setup(which)
    expect(l.back()).toBe(true)
    expect(l.fired).toEqual(fired)
    expect(l.stack.at(-1)).toEqual({ op: 'hide', id: l.ctx.id, animation: 'slide-out-right' })
  })
})
