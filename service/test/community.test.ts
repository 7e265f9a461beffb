/*
 * Drives the community routes as a client would: the diary feed, a book in full, likes, comments,
 * replies, follows, homepages and the diary share page. Each test gets a new service with the
 * seeded books removed and two members signed in, puts its own books straight into the tables with
 * makeBook, and then goes through the routes. Expected names, pictures and follow counts come from
 * the seed, so changing the seeded members or follows changes results here. Requests carry the
 * claimed userId and the session separately, which lets tests set one against the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DETAIL_COMMENTS } from '../src/diaries'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
/** Sessions of 林晓雨 (member 1) and 周雅婷 (member 2). */
let lin: string
let zhou: string

beforeEach(async () => {
  service = await makeService()
  // The seed's books are left out, so each test sees only the books it makes.
  service.db.exec('DELETE FROM diary')
  lin = await service.login()
  zhou = await service.login(DEMO_MEMBERS.zhou)
})
afterEach(async () => { await service.close() })

/**
 * A constant instant in milliseconds, so orders and exact times do not depend on the clock; T0 +
 * 3000 is three seconds later.
 */
const T0 = Date.parse('2025-05-01T10:00:00+08:00')

/**
 * An empty spec gives a public book of member 3 without views, entries or likes. The likes are
 * member ids, pictures is a comma-separated list of paths, and updated belongs to the book while
 * at belongs to a single entry.
 */
interface BookSpec {
  member?: number
  title?: string
  private?: boolean
  views?: number
  updated?: number
  entries?: { text: string, pictures?: string, at?: number }[]
  likes?: number[]
}

/** A book of `member` about a paid order of theirs, with its entries and likes. */
function makeBook(book: BookSpec = {}): string {
  const db = service.db
  // Member 3 is neither of the two signed in, so both are ordinary readers of a default book.
  const member = book.member ?? 3
  // The order is inserted first because the book stores its id. The random number keeps orders of
  // several books in one test apart.
  const record = Number(db.prepare(`INSERT INTO member_record (order_number, member_id, product_name, practical_fen, original_fen, whether_payment, created_at, update_time)
    VALUES (?, ?, '光子嫩肤焕颜疗程', 100, 100, 2, ?, ?)`).run('T' + Math.random().toString(36).slice(2), member, T0, T0).lastInsertRowid)
  // Ties the order to service 1, whose title and picture the test of a book in full expects back.
  db.prepare('INSERT INTO member_record_information (record_id, information_id, sort) VALUES (?, 1, 0)').run(record)
  // Only the update time varies between books; the creation time is T0 for each, so a list sorted
  // by creation would not give the expected orders.
  const updated = book.updated ?? T0
  const id = Number(db.prepare('INSERT INTO diary (member_id, record_id, title, status, click_num, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)')
    .run(member, record, book.title ?? '日记', book.private ? 0 : 1, book.views ?? 0, T0, updated).lastInsertRowid)
  // Entries without a time are spaced one millisecond apart in the order given, T0, T0 + 1, T0 +
  // 2, so the last one listed is the newest.
  for (const [k, e] of (book.entries ?? []).entries()) {
    db.prepare('INSERT INTO diary_details (diary_id, content, img_url, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
      .run(id, e.text, e.pictures ?? '', e.at ?? T0 + k, e.at ?? T0 + k)
  }
  for (const m of book.likes ?? []) db.prepare('INSERT INTO diary_praise (diary_id, member_id, created_at) VALUES (?, ?, ?)').run(id, m, T0)
  // Ids travel as strings in the answers, so the result can be compared with them directly.
  return String(id)
}

/**
 * The form is spread last, so a test can override the default page and row count.
 */
const feed = (form: Record<string, string | number>, session?: string) =>
  service.post('bbs/getDiary.json', { page: 1, rows: 10, ...form }, session)
const titles = (answer: { body: { object?: unknown } }) =>
  ((answer.body.object as { viewList: { title: string }[] }).viewList).map((b) => b.title)
const details = (diaryId: string, userId = '', session?: string) => service.post('bbs/getDetails.json', { userId, diaryId }, session)

describe('the diary feed', () => {
  it('lists public books newest first; "热门" by likes, then comments, then views, then the last change', async () => {
    // Three likes put this book first by popularity although its last change is the oldest, so the
    // two orders cannot be confused.
    makeBook({ title: '旧的热门', updated: T0, likes: [4, 5, 6] })
    makeBook({ title: '最新', updated: T0 + 3000 })
    // Has the most likes and the latest change: if private books leaked into the feed, it would
    // lead both lists.
    makeBook({ title: '私密', updated: T0 + 9000, private: true, likes: [4, 5, 6, 7] })
    const viewed = makeBook({ title: '多人看过', updated: T0 + 1000, views: 90, likes: [4] })
    const commented = makeBook({ title: '有评论', updated: T0 + 2000, likes: [4] })
    // Tied at one like each, this comment has to outweigh the 90 views of the other book. Writing
    // to the table directly leaves the book's update time alone, so the newest-first order is not
    // disturbed.
    service.db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, 5, ?, ?)').run(commented, '好', T0)
    expect(viewed).not.toBe(commented)

    expect(titles(await feed({ userId: '' }))).toEqual(['最新', '有评论', '多人看过', '旧的热门'])
    expect(titles(await feed({ userId: '', isHot: 'true' }))).toEqual(['旧的热门', '有评论', '多人看过', '最新'])
    // Four public books at three a page leave only the oldest for page 2.
    expect(titles(await feed({ userId: '', isHot: 'false', page: 2, rows: 3 }))).toEqual(['旧的热门'])
  })

  it('sends the author, the latest entry with its picture list, the counters, and like only for the signed-in viewer', async () => {
    const id = makeBook({
      member: 3,
      entries: [{ text: '第一篇', pictures: '/files/a.webp', at: T0 }, { text: '第二篇', pictures: '/files/b.webp,/files/c.webp', at: T0 + 10 }],
      likes: [1, 4],
    })
    // One millisecond older than the first book, so it comes second in the answer; it has no
    // entries.
    makeBook({ title: '空', updated: T0 - 1 })
    const [book, empty] = ((await feed({ userId: '1' }, lin)).body.object as { viewList: Record<string, unknown>[] }).viewList
    // Compared whole, so an unexpected extra field fails too. The later entry is the one sent,
    // praiseNum counts members 1 and 4, and like is 1 because the reader is member 1.
    expect(book).toEqual({
      id, memberId: '3', memberInfo: { imageUrl: '/files/seed/community/avatar-3.webp', nickName: '苏念' }, title: '日记',
      createTime: T0, updateTime: T0, lastDetails: { content: '第二篇', imgUrl: '/files/b.webp,/files/c.webp', createTime: T0 + 10, updateTime: T0 + 10 },
      clickNum: 0, commentNum: 0, praiseNum: 2, like: 1,
    })
    // A book without entries leaves the key out altogether instead of sending null.
    expect(empty).not.toHaveProperty('lastDetails')
    // Another member's id, or no session, reads as nobody: no marks, and no refusal.
    for (const [userId, session] of [['1', undefined], ['1', zhou], ['', lin]] as const) {
      // The three cases are an id without a session, an id with another member's session, and a
      // session without an id.
      const answer = await feed({ userId }, session)
      expect(answer.body.status).toBe(1)
      expect((answer.body.object as { viewList: { like: number }[] }).viewList[0]!.like).toBe(0)
    }
  })
})

describe('a diary book in full', () => {
  it('hides another member\'s private book and shows the author their own', async () => {
    const hidden = makeBook({ member: 1, private: true, entries: [{ text: '只给自己看' }] })
    for (const [userId, session] of [['', undefined], ['2', zhou]] as const) {
      // The same refusal as for the unknown id 999 below, so the answer does not tell that a
      // private book exists.
      expect((await details(hidden, userId, session)).body).toMatchObject(refusal('日记不存在'))
    }
    expect((await details(hidden, '1', lin)).body).toMatchObject({ status: 1, object: { diary: { id: hidden, status: 0 } } })
    expect((await details('999')).body).toMatchObject(refusal('日记不存在'))
  })

  it('counts a view once per member and book; nobody and the author count none', async () => {
    const id = makeBook({ member: 1, views: 5 })
    // Reading the counter is itself a look at the book by member 2, so each call both acts and
    // measures.
    const views = async () => ((await details(id, '2', zhou)).body.object as { diary: { clickNum: number } }).diary.clickNum
    // Starting from 5, the first look gives 6 and the second adds nothing. After the signed-out
    // and the author's reads it still has to be 6.
    expect(await views()).toBe(6)
    expect(await views()).toBe(6)
    await details(id)
    await details(id, '1', lin)
    expect(await views()).toBe(6)
  })

  it('sends entries newest first, the order\'s services, comments in order with replies naming whom they answer, and whether the viewer follows', async () => {
    const id = makeBook({ member: 3, entries: [{ text: '早', at: T0 }, { text: '晚', at: T0 + 60_000 }] })
    // The surrounding blanks are meant to go: the text is expected back trimmed further down.
    const comment = await service.post('bbs/diaryReply.json', { userId: '1', diaryId: id, content: '  好看  ' }, lin)
    expect(comment.body).toMatchObject({ status: 1, object: { id: expect.stringMatching(/^\d+$/) } })
    const replyId = (comment.body.object as { id: string }).id
    // Names nobody to answer, so the reply has to be addressed to the comment's author, member 1.
    // The next one names member 2 explicitly.
    expect((await service.post('bbs/diaryComment.json', { userId: '2', replyId, content: '同感' }, zhou)).body).toMatchObject({ status: 1 })
    expect((await service.post('bbs/diaryComment.json', { userId: '1', replyId, content: '谢谢', memberId: '2' }, lin)).body).toMatchObject({ status: 1 })

    const object = (await details(id, '1', lin)).body.object as Record<string, unknown>
    // In a reply, commentId and commentName belong to its writer, memberId and memberName to the
    // person answered. Extra fields are tolerated here, but the arrays have to match in length and
    // order.
    expect(object).toMatchObject({
      member: { id: '3', nickName: '苏念', sex: 2, age: 27 },
      viewList: [{ content: '晚' }, { content: '早' }],
      memberRecord: { informationList: [{ id: '1', title: '光子嫩肤焕颜疗程', imageUrl: '/files/seed/row-1.webp' }] },
      replyList: [{
        id: replyId, memberId: '1', memberName: '林晓雨', memberUrl: '/files/seed/avatar-1.webp', content: '好看',
        commentList: [
          { commentId: '2', commentName: '周雅婷', memberId: '1', memberName: '林晓雨', content: '同感' },
          { commentId: '1', commentName: '林晓雨', memberId: '2', memberName: '周雅婷', content: '谢谢' },
        ],
      }],
      isFans: true,
    })
  })

  it('lists only the newest comments of a book that has many, oldest first with their replies; the count counts all', async () => {
    const id = makeBook({ member: 3 })
    const comment = service.db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, 4, ?, ?)')
    // Five more than the page lists, one millisecond apart, so comments 0 to 4 have to drop out
    // and 5 becomes the oldest one shown.
    const ids = Array.from({ length: DETAIL_COMMENTS + 5 }, (_, i) => Number(comment.run(id, `评论${i}`, T0 + i).lastInsertRowid))
    const reply = service.db.prepare('INSERT INTO diary_comment (reply_id, member_id, content, create_time) VALUES (?, 5, ?, ?)')
    // The two replies sit on either side of the cut: comment 4 is the newest one left out, comment
    // 5 the oldest one kept. Only the second reply may appear.
    reply.run(ids[4], '太早的回复', T0)
    reply.run(ids[5], '回复', T0)

    const object = (await details(id)).body.object as { diary: { commentNum: number }, replyList: { content: string, commentList: { content: string }[] }[] }
    // The counter covers the five unlisted comments too, and the feed has to agree with it.
    expect(object.diary.commentNum).toBe(DETAIL_COMMENTS + 5)
    expect(object.replyList.map((c) => c.content)).toEqual(Array.from({ length: DETAIL_COMMENTS }, (_, i) => `评论${i + 5}`))
    expect(object.replyList.flatMap((c) => c.commentList.map((r) => r.content))).toEqual(['回复'])
    const [listed] = ((await feed({ userId: '' })).body.object as { viewList: { commentNum: number }[] }).viewList
    expect(listed!.commentNum).toBe(DETAIL_COMMENTS + 5)
  })
})

describe('likes, comments, replies and follows', () => {
  it('toggles a like: "点赞", then withdrawn', async () => {
    // Starting with another member's like, the count goes from 1 to 2 and back to 1, which shows
    // that withdrawing removes only the caller's own.
    const id = makeBook({ likes: [4] })
    const like = () => service.post('bbs/diaryPraise.json', { diaryId: id, userId: '1' }, lin)
    expect((await like()).body).toMatchObject({ status: 1, object: { action: '点赞' } })
    expect(((await details(id, '1', lin)).body.object as { diary: unknown }).diary).toMatchObject({ praiseNum: 2, like: 1 })
    expect((await like()).body).toMatchObject({ status: 1, object: { action: '取消点赞' } })
    expect(((await details(id, '1', lin)).body.object as { diary: unknown }).diary).toMatchObject({ praiseNum: 1, like: 0 })
  })

  it.each([
    ['bbs/diaryPraise.json', {}],
    ['bbs/diaryReply.json', { content: '好' }],
    ['bbs/diaryComment.json', { content: '好' }],
    ['bbs/focusPerson.json', { memberId: '3' }],
  ])('%s acts only for the signed-in member', async (path, extra) => {
    const id = makeBook()
    const comment = String(service.db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, 3, ?, ?)').run(id, '评论', T0).lastInsertRowid)
    // One form serves all four routes: it carries both a book id and a comment id, and the table
    // adds what a route needs besides.
    const form = { diaryId: id, replyId: comment, ...extra }
    // The rows of the four tables these routes write to, added into one number. It is taken after
    // the test's own comment is inserted, so any row the refused calls add would show.
    const before = service.db.prepare('SELECT (SELECT count(*) FROM diary_praise) + (SELECT count(*) FROM diary_reply) + (SELECT count(*) FROM diary_comment) + (SELECT count(*) FROM follow)').pluck().get()
    expect((await service.post(path, { ...form, userId: '' })).body).toMatchObject(refusal('请先登录'))
    // An empty id reads as not signed in even when a valid session comes along. An id that the
    // session does not back, in the two calls after this, gets the message about an expired login
    // instead.
    expect((await service.post(path, { ...form, userId: '' }, lin)).body).toMatchObject(refusal('请先登录'))
    expect((await service.post(path, { ...form, userId: '2' }, lin)).body).toMatchObject(refusal('登录已失效，请重新登录'))
    expect((await service.post(path, { ...form, userId: '1' })).body).toMatchObject(refusal('登录已失效，请重新登录'))
    expect(service.db.prepare('SELECT (SELECT count(*) FROM diary_praise) + (SELECT count(*) FROM diary_reply) + (SELECT count(*) FROM diary_comment) + (SELECT count(*) FROM follow)').pluck().get()).toBe(before)
  })

  it('refuses writes on another member\'s private book as on a missing one, and empty texts', async () => {
    // The private book belongs to member 2, while the calls come from member 1, who is properly
    // signed in; the refusals are therefore about the book and not the session.
    const hidden = makeBook({ member: 2, private: true })
    const comment = String(service.db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, 2, ?, ?)').run(hidden, '自己', T0).lastInsertRowid)
    const open = makeBook()
    expect((await service.post('bbs/diaryPraise.json', { diaryId: hidden, userId: '1' }, lin)).body).toMatchObject(refusal('日记不存在'))
    expect((await service.post('bbs/diaryReply.json', { diaryId: hidden, userId: '1', content: '好' }, lin)).body).toMatchObject(refusal('日记不存在'))
    // A reply is addressed by comment id, so the refusal speaks of a missing comment, although it
    // is the book that is private.
    expect((await service.post('bbs/diaryComment.json', { replyId: comment, userId: '1', content: '好' }, lin)).body).toMatchObject(refusal('评论不存在'))
    expect((await service.post('bbs/collect.json', { userId: '1', collectionId: hidden, collectionType: '0' }, lin)).body).toMatchObject(refusal('收藏的内容不存在'))
    // The same call on a public book succeeds, which shows that the refusal before it came from
    // the book being private.
    expect((await service.post('bbs/collect.json', { userId: '1', collectionId: open, collectionType: '0' }, lin)).body).toMatchObject({ status: 1, message: '收藏成功!' })
    // Blanks alone count as empty, since texts are trimmed.
    expect((await service.post('bbs/diaryReply.json', { diaryId: open, userId: '1', content: '   ' }, lin)).body).toMatchObject(refusal('内容不能为空'))
  })

  it('takes a comment and a reply of 500 characters and refuses one longer, saying the limit', async () => {
    const open = makeBook()
    const reply = async (content: string) => service.post('bbs/diaryReply.json', { diaryId: open, userId: '1', content }, lin)
    // Replies need a comment to hang on, so each call inserts a new one directly; this gives
    // answer the same signature as reply and lets one loop test both.
    const answer = async (content: string) => {
      const comment = String(service.db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, 3, ?, ?)').run(open, '评论', T0).lastInsertRowid)
      return service.post('bbs/diaryComment.json', { replyId: comment, userId: '1', content }, lin)
    }
    for (const write of [reply, answer]) {
      // The character takes three bytes in UTF-8, so 500 of them pass only if the limit counts
      // characters. One more is the shortest text that has to be refused.
      expect((await write('长'.repeat(500))).body.status).toBe(1)
      expect((await write('长'.repeat(501))).body).toEqual({ status: 0, message: '评论最多500个字', object: null })
    }
    // Another field of the wrong kind is still a bad request.
    expect((await service.post('bbs/diaryReply.json', { diaryId: 'x', userId: '1', content: '好' }, lin)).body.message).toBe('请求参数不正确')
  })

  it('follows and unfollows with the protocol\'s message; nobody follows themself', async () => {
    // The route toggles, so the same call twice follows and then unfollows. This relies on member
    // 2 not following member 7 in the seed.
    const follow = (memberId: string) => service.post('bbs/focusPerson.json', { userId: '2', memberId }, zhou)
    expect((await follow('7')).body).toEqual({ status: 1, message: '关注成功！', object: null })
    expect((await follow('7')).body).toMatchObject({ status: 1, message: '已取消关注' })
    expect((await follow('2')).body).toMatchObject(refusal('不能关注自己'))
    expect((await follow('999')).body).toMatchObject(refusal('用户不存在'))
  })
})

describe('homepages and follow lists', () => {
  it('lists only public books to others and all to the author, with counts and the follow flag', async () => {
    makeBook({ member: 1, title: '公开' })
    // Changed one millisecond after the public book, so the author sees it first.
    makeBook({ member: 1, title: '私密', private: true, updated: T0 + 1 })
    const homepage = (userId: string, session?: string) => service.post('bbs/getPersonalDiary.json', { userId, memberId: '1', page: 1, rows: 10 }, session)
    const seen = await homepage('2', zhou)
    expect(titles(seen)).toEqual(['公开'])
    // The number of books counts what this viewer may see, 1 here against 2 for the author below.
    // The other numbers come from the seeded follows, and isFans is true because member 2 follows
    // member 1.
    expect(seen.body.object).toMatchObject({ member: { id: '1', nickName: '林晓雨', sex: 2, diaryNum: 1, focusNum: 5, fansNum: 12 }, isFans: true })
    expect((await homepage('')).body.object).toMatchObject({ member: { diaryNum: 1 }, isFans: false })
    // The flag is false on one's own homepage, as nobody can follow themself.
    const own = await homepage('1', lin)
    expect(titles(own)).toEqual(['私密', '公开'])
    expect(own.body.object).toMatchObject({ member: { diaryNum: 2 }, isFans: false })
    expect((await service.post('bbs/getPersonalDiary.json', { userId: '', memberId: '999' })).body).toMatchObject(refusal('用户不存在'))
  })

  it('lists a member\'s follows and fans with the viewer\'s own follow marks; the own lists need the session', async () => {
    // 周雅婷 follows 1, 4, 6 and 9 (in that order); 林晓雨 follows 2, 3, 5, 8 and 12.
    const focus = await service.post('bbs/myFocus.json', { userId: '1', memberId: '2', page: 1, rows: 15 }, lin)
    // Newest follow first, so 1, 4, 6, 9 comes back reversed. The marks are those of the viewer,
    // member 1, who follows none of the four. One entry is spelled out in full to pin down its
    // shape, with diaryNum 0 because the seeded books were deleted.
    expect((focus.body.object as { focusList: unknown[] }).focusList).toEqual([
      expect.objectContaining({ id: '9', nickName: '韩悦', isFocus: false }),
      expect.objectContaining({ id: '6', nickName: '沈可欣', isFocus: false }),
      { id: '4', nickName: '许嘉怡', imageUrl: '/files/seed/community/avatar-4.webp', age: 31, diaryNum: 0, isFocus: false },
      expect.objectContaining({ id: '1', nickName: '林晓雨', isFocus: false }),
    ])
    const fans = await service.post('bbs/myFans.json', { userId: '2', page: 1, rows: 2 }, zhou)
    // A single entry although two rows were asked for: member 1 is the only fan, and is marked
    // because member 2 follows back.
    expect((fans.body.object as { fansList: unknown[] }).fansList).toEqual([expect.objectContaining({ id: '1', isFocus: true })])
    expect((await service.post('bbs/myFans.json', { userId: '2', page: 1, rows: 15 })).body).toMatchObject(refusal('登录已失效，请重新登录'))
    // Another member's follows can be read signed out. Newest first they are 12, 8, 5, 3, 2, so
    // page 2 of three rows holds 3 and 2.
    expect((await service.post('bbs/myFocus.json', { userId: '', memberId: '1', page: 2, rows: 3 })).body.object)
      .toEqual({ focusList: [expect.objectContaining({ id: '3', isFocus: false }), expect.objectContaining({ id: '2', isFocus: false })] })
  })
})

describe('diary share page', () => {
  it('shows a public book\'s title, author and latest entry, escaped; private books are not found', async () => {
    // Both the title and the entry text contain markup, as each reaches the page by its own way.
    // Of the two pictures, the first is expected as the cover.
    const id = makeBook({ member: 3, title: '<b>水光</b>', entries: [{ text: '<img src=x onerror=alert(1)>', pictures: '/files/seed/community/diary-1.webp,/files/x.webp' }] })
    const hidden = makeBook({ private: true })
    const page = (diary: string) => service.app.inject({ method: 'GET', url: '/app/share/diary/diary.html?id=' + diary })
    const shown = await page(id)
    expect(shown.statusCode).toBe(200)
    expect(shown.body).toContain('<h1>&lt;b&gt;水光&lt;/b&gt;</h1>')
    expect(shown.body).toContain('苏念的日记')
    expect(shown.body).toContain('<img class="cover" src="/files/seed/community/diary-1.webp"')
    // Looks for the entry's tag in its raw form; the escaped text may well be on the page.
    expect(shown.body).not.toMatch(/<img src=x|<script/)
    // A private book gives the status of a page that does not exist, and the request carries no
    // session.
    expect((await page(hidden)).statusCode).toBe(404)
  })
})
