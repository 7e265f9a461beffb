/*
 * Drives the model of one of the member's own books through a test context, with no view mounted.
 * A loadInit event goes in, the getDetails request it causes is answered or refused by hand, and
 * the checks read the model's state, the toasts and the screen calls. The public switch is tried
 * in both directions, after a refusal and when flipped twice. Nothing is answered by itself, so a
 * test flushes after an event before it looks for the request, and again after the answer before
 * it reads state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DiaryDetail } from '../../../contract/diary'
import { createTestContext, flush } from '../../../shell/testContext'
import { createOwnDiaryModel } from './diaryInfo.model'

/**
 * The first entry was written on 3 January but updated on the 9th, after the second was written,
 * so sorting or dating by updateTime would give another result. One entry has two pictures in a
 * comma-separated list, the other an empty list.
 */
function makeDetail(id: string, fields: Partial<DiaryDetail['diary']> = {}): DiaryDetail {
  return {
    diary: { id, title: '光子嫩肤 ' + id, createTime: new Date(2026, 0, 2, 12).getTime(), status: 1, clickNum: 3, praiseNum: '2', like: 1, commentNum: 1, ...fields },
    member: { id: 'u7', nickName: '林晓雨' },
    viewList: [
      { content: '第一天', imgUrl: '/files/app/circle/a.jpg,/files/app/circle/b.jpg', createTime: new Date(2026, 0, 3, 9).getTime(), updateTime: new Date(2026, 0, 9).getTime() },
      { content: '第二天', imgUrl: '', createTime: new Date(2026, 0, 4, 9).getTime() },
    ],
    memberRecord: { informationList: [{ id: 's1', imageUrl: '/files/s.jpg', title: '光子嫩肤', synopsis: '焕亮' }] },
    replyList: [{ id: 'c1', memberId: 'u2', memberName: '周雅婷', content: '加油', updateTime: new Date(2026, 0, 5).getTime() }],
  }
}

function setUp() {
  const tc = createTestContext({ id: 'account-circle-diaryInfo', page: 'page/account/circle/diaryInfo' })
  // Stored before the model is made; the requests below carry this id as userId=u7.
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const m = createOwnDiaryModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { m })
}
type Setup = ReturnType<typeof setUp>

async function load(tc: Setup, id: string, fields: Partial<DiaryDetail['diary']> = {}) {
  tc.deliver('loadInit', { id })
  await flush()
  // Earlier loads have left settled requests behind, so the answer goes to the newest one still
  // open.
  tc.t.requestsTo('bbs/getDetails.json').filter((r) => !r.settled).at(-1)!.ok(makeDetail(id, fields))
  await flush()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the own book', () => {
  it('shows its entries newest first, dated by their writing, with their pictures, and the heading of its comments', async () => {
    const tc = setUp()
    expect(tc.stack).toEqual([
      { op: 'preload', page: 'page/account/circle/writeDiary', id: 'account-circle-writeDiary' },
      { op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' },
    ])
    await load(tc, 'd1')
    expect(tc.t.requestsTo('bbs/getDetails.json')[0]!.request.body).toBe('userId=u7&diaryId=d1')
    expect(tc.m.state.entries.map((e) => [e.date, e.content, e.pictures])).toEqual([
      ['2026-01-04', '第二天', []],
      ['2026-01-03', '第一天', ['http://test.local/files/app/circle/a.jpg', 'http://test.local/files/app/circle/b.jpg']],
    ])
    expect(tc.m.commentsHeading.value).toBe('评论 (1条评论)')
    expect(tc.m.liked.value).toBe(true)
  })

  it('opens the write screen once, for the book shown last, and nothing before a book has loaded', async () => {
    const tc = setUp()
    tc.m.write()
    // With no diary in state there is no id, and write() returns without opening anything.
    expect(tc.fired).toEqual([])
    await load(tc, 'A')
    await load(tc, 'B')
    tc.m.write()
    expect(tc.fired).toEqual([{ id: 'account-circle-writeDiary', event: 'loadInit', detail: { diaryId: 'B' } }])
  })

  it('keeps the book shown when a later book is refused', async () => {
    const tc = setUp()
    await load(tc, 'A')
    tc.deliver('loadInit', { id: 'B' })
    await flush()
    tc.t.request('bbs/getDetails.json').refuse('日记不存在')
    await flush()
    expect(tc.t.toasts).toEqual(['日记不存在'])
    // The handler returns on a refusal before it assigns any state, so A stays complete.
    expect(tc.m.state.diary?.id).toBe('A')
  })
})

describe('the public switch', () => {
  it.each([
    ['a private book made public', 0, true, 'status=1', '已设置为公开', '公开'],
    ['a public book made private', 1, false, 'status=0', '已设置为私密', '不公开'],
  ] as const)('%s: sends the status, toasts its text and the text beside the switch follows', async (_name, status, on, sent, toast, shown) => {
    const tc = setUp()
    await load(tc, 'd1', { status })
    expect(tc.m.isPublic.value).toBe(!on)
    // Not awaited: the promise settles only once the request below is answered, so an await here
    // would hang.
    void tc.m.setPublic(on)
    await flush()
    expect(tc.t.request('bbs/setDiaryStatus.json').request.body).toBe(`userId=u7&diaryId=d1&${sent}`)
    tc.t.request('bbs/setDiaryStatus.json').ok(null)
    await flush()
    expect(tc.t.toasts).toEqual([toast])
    expect(tc.m.statusText.value).toBe(shown)
    expect(tc.m.isPublic.value).toBe(on)
  })

  it('stays as it was after a refusal, and takes one change at a time', async () => {
    const tc = setUp()
    await load(tc, 'd1', { status: 0 })
    void tc.m.setPublic(true)
    // The first call sets switching before its first await, so this second one returns at once.
    void tc.m.setPublic(true)
    await flush()
    expect(tc.t.requestsTo('bbs/setDiaryStatus.json')).toHaveLength(1)
    tc.t.request('bbs/setDiaryStatus.json').refuse('日记不存在')
    await flush()
    expect(tc.t.toasts).toEqual(['日记不存在'])
    // No rollback is involved: the status is written only after an ok answer.
    expect(tc.m.statusText.value).toBe('不公开')
  })
})
