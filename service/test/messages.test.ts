/*
 * Checks which messages one member's acts leave for another, and the lists of things a member has
 * kept. Before each test two members sign in to a new seeded service; a test acts as one of them
 * and then reads the inbox or the unread count as the other. The clock is moved on between acts,
 * so that the message just caused is the newest. Where the seed does not offer the starting state
 * a test needs, the database is changed directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LOGIN_EXPIRED } from '../src/context'
import { DEMO_MEMBERS } from '../src/seed'
import { MESSAGE_UNKNOWN } from '../src/routes/message'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
/**
 * Session ids, not member ids: lin goes with userId '1' and zhou with '2'. A call that crosses
 * them is meant to be refused.
 */
let lin: string
let zhou: string
/** 周雅婷's public book. */
let zhouBook: string
beforeEach(async () => {
  service = await makeService()
  lin = await service.login()
  zhou = await service.login(DEMO_MEMBERS.zhou)
  // Needs a public book of member 2 in the seed, or reading id throws. It is kept as text because
  // the answers carry ids as strings.
  zhouBook = String(service.db.prepare<[], { id: number }>('SELECT id FROM diary WHERE member_id = 2 AND status = 1').get()!.id)
})
afterEach(async () => { await service.close() })

type Message = Record<string, unknown> & { id: string }
/**
 * eqMessageType '1' asks for the community messages and '0' for the notices.
 */
const messages = async (userId: string, session: string, eqMessageType = '1', page = '1') =>
  (await service.post('message/getList.json', { userId, page, rows: '15', eqMessageType }, session)).body
/**
 * Relies on the list being newest first. With an empty list it gives undefined despite the '!',
 * and reading a field of it would throw.
 */
const newest = async (userId: string, session: string) => ((await messages(userId, session)).object as { messageList: Message[] }).messageList[0]!
/**
 * The count comes from the profile endpoint and not from the list, so the tests also show that the
 * two agree.
 */
const unread = async (userId: string, session: string) =>
  ((await service.post('bbs/personalInfo.json', { userId }, session)).body.object as { messageNum: number }).messageNum

describe('community messages', () => {
  it('a like tells the book\'s author, and reading it lowers the unread count by one', async () => {
    // Whatever the seed holds, the call below starts from a book that member 1 has not liked.
    service.db.prepare('DELETE FROM diary_praise WHERE diary_id = ? AND member_id = 1').run(zhouBook)
    const before = await unread('2', zhou)
    service.clock.advance(60_000)
    await service.post('bbs/diaryPraise.json', { userId: '1', diaryId: zhouBook }, lin)
    const liked = await newest('2', zhou)
    // Status 0 is unread and turns to 1 once read. createTime can be compared exactly because the
    // clock has not been moved since the like.
    expect(liked).toMatchObject({
      status: 0, type: 2, memberId: '1', messageMemberName: '林晓雨', messageMemberImage: '/files/seed/avatar-1.webp',
      diary: { id: zhouBook, title: '第一次全面体检' }, reply: { diaryId: zhouBook }, createTime: service.clock.now(),
    })
    expect(await unread('2', zhou)).toBe(before + 1)
    expect((await service.post('message/read.json', { userId: '2', messageId: liked.id }, zhou)).body).toMatchObject({ status: 1 })
    // Reading keeps the message in its place at the top of the list; only its status and the count
    // change.
    expect([await unread('2', zhou), (await newest('2', zhou)).status]).toEqual([before, 1])
  })

  it('a comment, a reply to it and a follow each tell the member concerned, with the texts; one\'s own acts tell nobody', async () => {
    service.clock.advance(60_000)
    const posted = await service.post('bbs/diaryReply.json', { userId: '1', diaryId: zhouBook, content: '加油！' }, lin)
    expect(await newest('2', zhou)).toMatchObject({ type: 3, memberId: '1', reply: { diaryId: zhouBook, content: '加油！' } })
    service.clock.advance(60_000)
    // Despite the paths, diaryReply writes a comment on a book and diaryComment answers such a
    // comment, so the latter needs the id of the former. In the message that follows, reply holds
    // the first comment and comment the answer to it.
    const commentId = (posted.body.object as { id: string }).id
    await service.post('bbs/diaryComment.json', { userId: '2', replyId: commentId, content: '谢谢你', memberId: '' }, zhou)
    expect(await newest('1', lin)).toMatchObject({ type: 4, memberId: '2', diary: { id: zhouBook }, reply: { diaryId: zhouBook, content: '加油！' }, comment: { content: '谢谢你' } })
    service.clock.advance(60_000)
    // 林晓雨 follows 周雅婷 already: the first tap unfollows, the second follows again.
    await service.post('bbs/focusPerson.json', { userId: '1', memberId: '2' }, lin)
    await service.post('bbs/focusPerson.json', { userId: '1', memberId: '2' }, lin)
    // A follow is not about a book, hence the null diary.
    expect(await newest('2', zhou)).toMatchObject({ type: 7, memberId: '1', messageMemberName: '林晓雨', diary: null })
    const count = await unread('2', zhou)
    service.clock.advance(60_000)
    // Member 2 likes her own book, so the count taken just before must stand.
    await service.post('bbs/diaryPraise.json', { userId: '2', diaryId: zhouBook }, zhou)
    expect(await unread('2', zhou)).toBe(count)
  })

  it('followers hear of a book once it is public and of each entry of a public book; a private one tells nobody', async () => {
    // 林晓雨 follows 周雅婷 in the seed.
    const order = String(service.db.prepare<[], { id: number }>('SELECT id FROM member_record WHERE member_id = 2 AND whether_payment = 2').get()!.id)
    // The same paid order serves for both books of this test. The field is spelled MemberRecordId
    // here, but memberRecordId when an entry is written.
    const issue = async (isPublic: string) => ((await service.post('bbs/diaryIssue.json', { userId: '2', MemberRecordId: order, title: '新日记', isPublic }, zhou)).body.object as { diaryId: string }).diaryId
    const write = (diaryId: string) => service.post('bbs/diary.json', { userId: '2', diaryId, content: '第二天', fileName: '', fileUrl: '', fileType: '', memberRecordId: order }, zhou)
    const count = () => unread('1', lin)

    service.clock.advance(60_000)
    const hidden = await issue('false')
    await write(hidden)
    const before = await count()
    await service.post('bbs/setDiaryStatus.json', { userId: '2', diaryId: hidden, status: '1' }, zhou)
    // Turning a private book public gives type 1, the same as issuing a public one further down;
    // the entry written while it was private does not come up as the newest message.
    expect(await newest('1', lin)).toMatchObject({ type: 1, memberId: '2', diary: { id: hidden, title: '新日记' } })
    service.clock.advance(60_000)
    await write(hidden)
    expect(await newest('1', lin)).toMatchObject({ type: 6, memberId: '2', diary: { id: hidden } })
    service.clock.advance(60_000)
    const shown = await issue('true')
    expect(await newest('1', lin)).toMatchObject({ type: 1, diary: { id: shown } })
    // Three since the count was taken: the book made public, its new entry (type 6) and the second
    // book.
    expect(await count()).toBe(before + 3)
  })

  it('lists notices apart, newest first, in pages; another member\'s message cannot be read', async () => {
    const notices = (await messages('1', lin, '0')).object as { messageList: Message[] }
    expect(notices.messageList.slice(0, 2)).toMatchObject([
      { type: 0, title: '门店营业时间调整', status: 1 }, { type: 0, title: '预约提醒' },
    ])
    // A full first page of 15 and a second that is not empty need at least 16 community messages
    // for member 1 in the seed. No id may stand on both pages.
    const first = ((await messages('1', lin, '1', '1')).object as { messageList: Message[] }).messageList
    const second = ((await messages('1', lin, '1', '2')).object as { messageList: Message[] }).messageList
    expect(first).toHaveLength(15)
    expect(second.length).toBeGreaterThan(0)
    expect(second.some((m) => first.some((f) => f.id === m.id))).toBe(false)
    // Member 2 is properly signed in under her own id, so the refusal is about the message:
    // somebody else's is answered as an unknown one.
    expect((await service.post('message/read.json', { userId: '2', messageId: first[0]!.id }, zhou)).body).toMatchObject(refusal(MESSAGE_UNKNOWN))
  })

  it.each([
    ['message/getList.json', { userId: '1', page: '1', rows: '15', eqMessageType: '1' }],
    ['message/read.json', { userId: '1', messageId: '1' }],
    ['collect/getList.json', { userId: '1', page: '1', rows: '15' }],
    ['bbs/collectDel.json', { userId: '1', collectionIds: '1', collectionType: '1' }],
  ])('%s acts only for the member signed in', async (path, form) => {
    // Each form names member 1. A session of member 2 and no session at all get the same refusal.
    expect((await service.post(path, form, zhou)).body).toMatchObject(refusal(LOGIN_EXPIRED))
    expect((await service.post(path, form)).body).toMatchObject(refusal(LOGIN_EXPIRED))
  })
})

describe('favourites lists', () => {
  // Answers the object of lists by name. The form is spread last, so a test can override the page
  // or add a kind.
  const list = async (form: Record<string, string> = {}) =>
    (await service.post('collect/getList.json', { userId: '1', page: '1', rows: '15', ...form }, lin)).body.object as Record<string, Message[]>
  // collectionType '0' is a diary book, '1' a service and '2' an article; the lists are diaryList,
  // informationList and intellectualList.
  const keep = (collectionId: string, collectionType: string) =>
    service.post('bbs/collect.json', { userId: '1', collectionId, collectionType }, lin)

  it('page 1 without a kind fills all three lists; a kind asks for its own list alone', async () => {
    await keep(zhouBook, '0')
    const all = await list()
    // Newest kept first; a book without entries has no latest entry.
    expect(all.diaryList![0]).toEqual({ id: zhouBook, title: '第一次全面体检', lastDetails: { content: expect.any(String), imgUrl: null } })
    // The variable all still holds the answer from before this deletion, so the checks on it below
    // are not affected.
    service.db.prepare('DELETE FROM diary_details WHERE diary_id = ?').run(zhouBook)
    expect((await list()).diaryList![0]).toEqual({ id: zhouBook, title: '第一次全面体检', lastDetails: null })
    expect(all.informationList).toEqual([expect.objectContaining({ id: '1', title: '光子嫩肤焕颜疗程', imageUrl: '/files/seed/row-1.webp' })])
    expect(all.intellectualList).toEqual([expect.objectContaining({ id: '1', title: '换季护肤：敏感肌如何平稳度过春天' })])
    // A page past the end still names its list, as an empty array, and leaves out the other two.
    expect(Object.keys(await list({ eqCollectionType: '2', page: '2' }))).toEqual(['intellectualList'])
    expect((await list({ eqCollectionType: '2', page: '2' })).intellectualList).toEqual([])
  })

  it('deletes several of one kind at once, leaving the other kinds and the ids not kept', async () => {
    await keep('2', '1')
    await keep('3', '1')
    // Service 3 was kept just now, 1 comes from the seed and 99 was never kept, so 2 remains. The
    // article with id 1 survives because the kind is part of what is matched.
    const answer = await service.post('bbs/collectDel.json', { userId: '1', collectionIds: '3,1,99', collectionType: '1' }, lin)
    expect(answer.body).toMatchObject({ status: 1 })
    const after = await list()
    expect([after.informationList!.map((r) => r.id), after.intellectualList!.map((r) => r.id)]).toEqual([['2'], ['1']])
    // An empty list of ids succeeds and deletes nothing; it does not mean the whole kind.
    expect((await service.post('bbs/collectDel.json', { userId: '1', collectionIds: '', collectionType: '2' }, lin)).body).toMatchObject({ status: 1 })
    expect((await list()).intellectualList!.map((r) => r.id)).toEqual(['1'])
  })
})
