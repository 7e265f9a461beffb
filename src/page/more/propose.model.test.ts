/*
 * Checks the feedback screen's model: what it refuses to send, the exact text it sends, and what
 * is left in the form after a success, a refusal, a network failure and going back. The member's
 * id is put in the storage first, and a request stays open until the test settles it, which is how
 * a double tap is tried.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../shell/testContext'
import { createProposeModel } from './propose.model'

function setUp() {
  const tc = createTestContext({ id: 'account-more-propose', page: 'page/more/propose' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: '7' }))
  return Object.assign(tc, { model: createProposeModel(tc.ctx) })
}

describe('feedback', () => {
  it.each(['', '   ', ' \n\t '])('%j: "反馈建议不能为空", nothing sent', (text) => {
    const tc = setUp()
    tc.model.state.text = text
    tc.model.submit()
    expect([tc.t.toasts, tc.t.requests]).toEqual([['反馈建议不能为空'], []])
  })

  // The blank inside the label is kept in the prefix, and the text is not trimmed: trimming serves
  // the empty check alone.
  it.each([
    [0, ' 预约流程 很方便 ', '【体 验】 预约流程 很方便 '],
    [1, '希望增加提醒', '【功 能】希望增加提醒'],
    [2, '资讯多一些', '【内 容】资讯多一些'],
  ])('category %i sends its prefix and the text as typed', (category, text, sent) => {
    const tc = setUp()
    tc.model.choose(category)
    tc.model.state.text = text
    tc.model.submit()
    expect(tc.t.request('complaintSuggest/add.json').request.form).toEqual({ userId: '7', complaintSuggest: sent })
  })

  it('"体 验" is marked at first; a success thanks the member, empties the text and keeps the category', async () => {
    const tc = setUp()
    expect(tc.model.state.category).toBe(0)
    tc.model.choose(1)
    tc.model.state.text = '希望增加提醒'
    tc.model.submit()
    // The second tap comes while the first request is open and is dropped by the `sending` flag,
    // set before the model waits.
    tc.model.submit()
    expect(tc.t.requestsTo('complaintSuggest/add.json')).toHaveLength(1)
    tc.t.request('complaintSuggest/add.json').ok(null, '提交成功')
    await flush()
    // The service's own message is not shown on success; the fixed thanks are.
    expect([tc.t.toasts, tc.model.state]).toEqual([['感谢您的意见和反馈！'], { category: 1, text: '' }])
  })

  it.each([
    ['a refusal shows its message', (r: { refuse(m: string): void }) => r.refuse('反馈内容不能超过500字'), ['反馈内容不能超过500字']],
    ['a transport failure the network toast', (r: { offline(): void }) => r.offline(), ['哎呀,网络连接出错啦!']],
  ])('%s and keeps the text', async (_what, answer, toasts) => {
    const tc = setUp()
    tc.model.state.text = '意见'
    tc.model.submit()
    answer(tc.t.request('complaintSuggest/add.json'))
    await flush()
    expect([tc.t.toasts, tc.model.state.text]).toEqual([toasts, '意见'])
  })

  it('going back keeps the screen, with its text, for the next opening', () => {
    const tc = setUp()
    tc.model.state.text = '写了一半'
    tc.back()
    expect([tc.stack, tc.closed, tc.model.state.text]).toEqual([[{ op: 'hide', id: 'account-more-propose', animation: 'slide-out-right' }], false, '写了一半'])
  })
})
