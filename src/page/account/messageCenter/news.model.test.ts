/*
 * Checks the message centre's model: its two paged lists, which messages get marked read and when,
 * the text of a row, and the ways out of the screen. Building the model asks for both first pages,
 * and loaded() answers them so that a test can start from filled lists. Marking is then set off by
 * loadInit, a pull-down or a load-more, and is observed through the read requests sent.
 */
import { describe, expect, it } from 'vitest'
import type { MessageRecord } from '../../../contract/collect'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createMessageCentreModel } from './news.model'

const LIST = 'message/getList.json'
const READ = 'message/read.json'

/**
 * The status is a required argument because it alone decides whether a message counts as unread.
 * The time is 13:16 in UTC, so the day is the 19th there as well as in China.
 */
const message = (id: string, status: MessageRecord['status'], extra: Partial<MessageRecord> = {}): MessageRecord => ({
  id, status, type: 2, memberId: '3', messageMemberName: '苏念', messageMemberImage: '/files/a3.webp',
  diary: { id: '9', title: '水光针初体验' }, reply: { diaryId: '9', content: '' }, comment: { content: '' },
  createTime: Date.parse('2025-05-19T21:16:00+08:00'), ...extra,
})
const page = (n: number, from: number, status: MessageRecord['status'] = 1) => Array.from({ length: n }, (_, i) => message(String(from + i), status))

function setup() {
  const tc = createTestContext({ id: 'account-messageCenter-news', page: 'page/account/messageCenter/news' })
  // The member is set before the model is built, because the first pages are requested at once and
  // carry the userId.
  tc.ctx.app.setState({ userId: '7', userName: '周雅婷', mobile: '13900139000' })
  const m = createMessageCentreModel(tc.ctx)
  return { ...tc, m }
}

/** Answers the two first pages: community messages, then notices. */
async function loaded(community: MessageRecord[], notices: MessageRecord[]) {
  const s = setup()
  // Both tabs ask the same path, so only the order of sending tells them apart here: community
  // messages first, notices second.
  const [first, second] = s.t.requestsTo(LIST)
  first!.ok({ messageList: community })
  second!.ok({ messageList: notices })
  await flush()
  return s
}

const reads = (s: ReturnType<typeof setup>) => s.t.requestsTo(READ).map((r) => r.request.form.messageId)

describe('the message centre', () => {
  it('asks for the first page of community messages, then of notices, and marks nothing read', async () => {
    const s = setup()
    expect(s.t.requestsTo(LIST).map((r) => r.request.form)).toEqual([
      { userId: '7', page: '1', rows: '15', eqMessageType: '1' },
      { userId: '7', page: '1', rows: '15', eqMessageType: '0' },
    ])
    const l = await loaded([message('1', 0)], [message('2', null, { type: 0 })])
    // The lists are keyed by message type and not by position: 1 is the community tab, 0 the
    // notices. Both messages are unread, yet nothing is sent, because the screen asked for these
    // pages by itself.
    expect([l.t.requestsTo(READ).length, l.m.lists[1].state.items.length, l.m.lists[0].state.page]).toEqual([0, 1, 1])
  })

  it('the personal centre\'s loadInit marks every unread message listed, notices first, one request each', async () => {
    const s = await loaded(
      [message('1', 0), message('2', 1), message('3', undefined), message('4', 2)],
      [message('5', ''), message('6', null)],
    )
    s.deliver('loadInit', {})
    await flush()
    // Empty text, null, 0 and undefined all count as unread, while 1 and 2 don't, so 5 and 6 go
    // out from the notices, then 1 and 3 from the community messages.
    expect(reads(s)).toEqual(['5', '6', '1', '3'])
    expect(s.t.requestsTo(READ)[0]!.request.form).toEqual({ userId: '7', messageId: '5' })
    s.t.requestsTo(READ)[0]!.refuse('消息不存在')
    s.t.requestsTo(READ)[1]!.offline()
    s.t.requestsTo(READ)[2]!.ok(null)
    // Only the refusal reaches a toast. Statuses in the list aren't changed by marking, so another
    // loadInit on the same items would send the same four requests again.
    await flush()
    // The list on screen stays as it was.
    expect([s.t.toasts, s.m.lists[1].state.items.map((m) => m.status)]).toEqual([['消息不存在'], [0, 1, undefined, 2]])
  })

  it('a pull-down marks the unread of the new page; 15 read messages send nothing; a load-more marks what it appended', async () => {
    const s = await loaded([], [])
    s.m.lists[1].refresh()
    s.t.request(LIST).ok({ messageList: page(15, 1) })
    await flush()
    expect([s.t.requestsTo(READ).length, s.m.lists[1].state.page]).toEqual([0, 1])
    s.m.lists[0].refresh()
    s.t.request(LIST).ok({ messageList: [message('50', 0, { type: 0 }), message('51', 1, { type: 0 })] })
    await flush()
    expect(reads(s)).toEqual(['50'])
    s.m.lists[1].loadMore()
    expect(s.t.request(LIST).request.form).toEqual({ userId: '7', page: '2', rows: '15', eqMessageType: '1' })
    s.t.request(LIST).ok({ messageList: [message('16', 0), message('17', 1)] })
    await flush()
    // A load-more marks its records without a pull-down, so 16 joins 50. Two records are fewer
    // than the 15 of a full page, which ends the list at 15 + 2 = 17.
    expect([reads(s), s.m.lists[1].state.noMore, s.m.lists[1].state.items.length]).toEqual([['50', '16'], true, 17])
  })

  it.each([
    [1, '赞了你的日记', '水光针初体验', '', {}],
    [3, '评论了你的日记', '水光针初体验', '恢复期多久？', { reply: { diaryId: '9', content: '恢复期多久？' } }],
    [4, '回复了你的评论', '水光针初体验', '第二天就好了', { comment: { content: '第二天就好了' } }],
    [7, '关注了我', '', '', {}],
  ] as const)('kind %i reads "%s", title "%s", second line "%s"', async (kind, text, title, second, extra) => {
    const s = setup()
    // The first row is built as type 2, the others as their own number. The second line comes from
    // reply.content for type 3 and from comment.content for type 4; type 7 shows no title even
    // though the message has a diary.
    const type = kind === 1 ? 2 : kind
    expect(s.m.line(message('1', 0, { type, ...extra }))).toEqual({
      avatar: `${TEST_SERVER_ROOT}/files/a3.webp`, name: '苏念', text, title, second, date: '2025-05-19',
    })
  })

  it('a kind without a row form shows an empty row', () => {
    // The date stays empty too, although the message has a createTime.
    expect(setup().m.line(message('1', 0, { type: 5 }))).toEqual({ avatar: '', name: '', text: '', title: '', second: '', date: '' })
  })

  it('the name opens the member\'s homepage, the title the book; leaving tells the personal centre, then steps back', async () => {
    const s = await loaded([message('1', 1, { type: 7, memberId: '12' }), message('2', 1, { reply: { diaryId: '9' } })], [])
    s.ready()
    s.m.openMember(s.m.lists[1].state.items[0]!)
    // The diary is found through reply.diaryId, not through the diary object's own id.
    s.m.openDiary(s.m.lists[1].state.items[1]!)
    expect(s.stack).toEqual([
      { op: 'preload', page: 'page/community/circle/homepage', id: 'community-circle-homepage' },
      { op: 'preload', page: 'page/community/circle/info', id: 'community-circle-info' },
      { op: 'fire', id: 'community-circle-homepage', event: 'loadInit', detail: { id: '12' } },
      { op: 'open', page: 'page/community/circle/homepage', id: 'community-circle-homepage', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'community-circle-info', event: 'loadInit', detail: { id: '9' } },
      { op: 'open', page: 'page/community/circle/info', id: 'community-circle-info', options: { animation: 'slide-in-right' } },
    ])
    // The refresh is fired before the screen hides; the personal centre answers it by asking for
    // its figures again, which updates the unread badge.
    expect(s.back()).toBe(true)
    expect(s.fired.at(-1)).toEqual({ id: 'account-webview', event: 'refreshPersonalInfo', detail: {} })
    expect(s.stack.at(-1)).toEqual({ op: 'hide', id: 'account-messageCenter-news', animation: 'slide-out-right' })
  })
})
