/*
 * Exercises createToggle on a test context whose requests stay pending until the test answers
 * them, which lets busy flags and locks be checked between a tap and its answer. A test builds
 * small records, taps, answers the captured request, then awaits the tap and compares its result
 * with the records and toasts. A tap that sent a request must be answered before it is awaited, or
 * the await would hang.
 */
import { describe, expect, it } from 'vitest'
import { type PendingHttp } from '../platform/testing'
import { createTestContext, flush } from '../shell/testContext'
import { createToggle } from './toggle'

interface Book { id: string, like: number, praiseNum: number | string }
interface Row { id: string, isFocus: boolean }

describe('toggle', () => {
  it('a like: the answer decides, the toast says which, and every listed record moves once, a count sent as text included', async () => {
    const { ctx, t } = createTestContext()
    // The same object sits in both lists, so records() yields it twice. The set in mark() folds
    // that into one step: "12" becomes 13, not 14.
    const shared: Book = { id: '5', like: 0, praiseNum: '12' }
    const newest: Book[] = [shared, { id: '6', like: 0, praiseNum: 3 }]
    const hot: Book[] = [shared]
    const like = createToggle(ctx, {
      send: (id: string) => ctx.api.ask.diaryPraise({ diaryId: id, userId: '7' }),
      isOn: (envelope) => (envelope.object as { action?: string } | undefined)?.action === '点赞',
      toasts: { on: '点赞成功', off: '取消点赞' },
      marks: { records: (id) => [...newest, ...hot].filter((b) => b.id === id), flag: 'like', values: [1, 0], count: 'praiseNum' },
    })
    const first = like.tap('5')
    expect(t.request('bbs/diaryPraise.json').request.form).toEqual({ diaryId: '5', userId: '7' })
    t.request('bbs/diaryPraise.json').ok({ action: '点赞' })
    expect(await first).toBe(true)
    expect(shared).toEqual({ id: '5', like: 1, praiseNum: 13 })
    const second = like.tap('5')
    // Any action other than the liked one reads as off, so the count goes from 13 back to 12 and
    // stays a number.
    t.request('bbs/diaryPraise.json').ok({ action: '取消' })
    expect(await second).toBe(false)
    expect([shared, newest[1], t.toasts]).toEqual([{ id: '5', like: 0, praiseNum: 12 }, { id: '6', like: 0, praiseNum: 3 }, ['点赞成功', '取消点赞']])
  })

  it('one request per item at a time; with one lock for all, a tap on another item waits too and only the tapped one is busy', async () => {
    const { ctx, t } = createTestContext()
    const rows: Row[] = [{ id: 'm1', isFocus: false }, { id: 'm2', isFocus: true }]
    const options = {
      send: (id: string) => ctx.api.ask.focusPerson({ userId: '7', memberId: id }, false),
      isOn: (envelope: { message?: string }) => envelope.message === '关注成功！',
      marks: { records: (id: string) => rows.filter((r) => r.id === id), flag: 'isFocus' as const },
    }
    const perItem = createToggle(ctx, options)
    void perItem.tap('m1')
    // This repeat returns null before send is called, because m1 is still locked; m2 has its own
    // lock and goes out.
    void perItem.tap('m1')
    void perItem.tap('m2')
    expect([perItem.busy('m1'), perItem.busy('m2')]).toEqual([true, true])
    expect(t.requestsTo('bbs/focusPerson.json').map((r) => r.request.form.memberId)).toEqual(['m1', 'm2'])

    // A second toggle starts with its own empty busy map, so the two unanswered requests above do
    // not lock it.
    const locked = createToggle(ctx, { ...options, oneLock: true })
    const tapped = locked.tap('m1')
    expect(await locked.tap('m2')).toBeNull()
    // Only the tapped item says it is busy; the other waits without a sign.
    expect([locked.busy('m1'), locked.busy('m2')]).toEqual([true, false])
    // Index 2 is the locked toggle's request; 0 and 1 are the pending ones of perItem.
    t.requestsTo('bbs/focusPerson.json')[2]!.ok(null, '关注成功！')
    expect(await tapped).toBe(true)
    expect([locked.busy('m2'), rows[0]!.isFocus, t.toasts]).toEqual([false, true, []])
  })

  it.each([
    ['refused', (r: PendingHttp) => r.refuse('请先登录'), ['请先登录']],
    ['lost, with a silent policy', (r: PendingHttp) => r.offline(), []],
  ])('%s: nothing moves, the lock is released', async (_case, answer, toasts) => {
    const { ctx, t } = createTestContext()
    const rows: Row[] = [{ id: 'm1', isFocus: false }]
    const follow = createToggle(ctx, {
      send: (id: string) => ctx.api.ask.focusPerson({ userId: '', memberId: id }, false),
      // Every success would switch the flag on, so a flag still false shows that mark() was not
      // reached.
      isOn: () => true,
      marks: { records: () => rows, flag: 'isFocus' },
    })
    const tapped = follow.tap('m1')
    answer(t.request('bbs/focusPerson.json'))
    expect(await tapped).toBeNull()
    expect([rows[0]!.isFocus, t.toasts, follow.busy('m1')]).toEqual([false, toasts, false])
    // A second request can go out just because the lock was dropped in the finally block, whatever
    // the outcome was.
    void follow.tap('m1')
    await flush()
    expect(t.requestsTo('bbs/focusPerson.json')).toHaveLength(2)
  })

  it('a one-way action (collection delete) counts every success as done', async () => {
    const { ctx, t } = createTestContext()
    const remove = createToggle(ctx, {
      // Without isOn and marks, a success resolves to true and touches no record. The numeric key
      // 2 is locked as the text "2".
      send: (kind: number) => ctx.api.ask.collectDel({ userId: '7', collectionIds: '3,4', collectionType: kind }, false),
      toasts: { on: '删除成功！' },
    })
    const tapped = remove.tap(2)
    t.request('bbs/collectDel.json').ok()
    expect([await tapped, t.toasts]).toEqual([true, ['删除成功！']])
  })
})
