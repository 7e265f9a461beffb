/*
 * Follows a member's own diary books from the paid order they are made for, through their entries
 * and photos, to who may see them. Orders and uploads are written straight into the database,
 * while books and entries go through the API, so the service's own checks are what is tested. Two
 * members are signed in throughout: member 1 owns the books, and member 2 stands for everybody
 * else. After a refusal the tests often count rows as well, to see that nothing was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, refusal, type TestService } from './helpers'

let service: TestService
/** Sessions of 林晓雨 (member 1) and 周雅婷 (member 2). */
let lin: string
let zhou: string

beforeEach(async () => {
  service = await makeService()
  lin = await service.login()
  zhou = await service.login(DEMO_MEMBERS.zhou)
})
afterEach(async () => { await service.close() })

/**
 * A fixed moment for rows inserted by hand, independent of the service's clock; the offset makes
 * it the same instant on any machine.
 */
const T0 = Date.parse('2025-05-01T10:00:00+08:00')

/** An order of `member` in payment state `paid` (2 paid, 0 unpaid), about service 1. */
function makeOrder(member: number, payment = 2): string {
  // The random tail keeps the order numbers of one test apart. The order is also linked to service
  // 1, which the last test expects to get back.
  const db = service.db
  const id = Number(db.prepare(`INSERT INTO member_record (order_number, member_id, product_name, practical_fen, original_fen, whether_payment, created_at, update_time)
    VALUES (?, ?, '光子嫩肤焕颜疗程', 100, 100, ?, ?, ?)`).run('T' + Math.random().toString(36).slice(2), member, payment, T0, T0).lastInsertRowid)
  db.prepare('INSERT INTO member_record_information (record_id, information_id, sort) VALUES (?, 1, 0)').run(id)
  return String(id)
}

/** A diary photo as the file service records it for `member`. */
function uploaded(member: number, name: string, model = 'app/circle'): string {
  // Pads the name to 32 characters: 'a' becomes an 'a' with 31 zeros. Only the row is made and no
  // file, so the names within a test must differ.
  const path = `/files/${model}/${name.padEnd(32, '0')}.jpg`
  service.db.prepare('INSERT INTO upload (path, model, file_type, size, member_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(path, model, 'image/jpeg', 1000, member, T0)
  return path
}

/**
 * The default title has blanks on both sides, so that the first test can see them trimmed.
 */
async function issue(session: string, userId: string, order: string, isPublic = 'true', title = '  光子嫩肤第一周  ') {
  return service.post('bbs/diaryIssue.json', { userId, MemberRecordId: order, title, isPublic }, session)
}

async function bookOfLin(isPublic = 'true'): Promise<string> {
  // Makes a new paid order for each book, so books of the same test never share one.
  const answer = await issue(lin, '1', makeOrder(1), isPublic)
  return (answer.body.object as { diaryId: string }).diaryId
}

describe('a diary book for an order', () => {
  it('is made for the caller\'s own paid order, its title trimmed, private when asked', async () => {
    const order = makeOrder(1)
    const answer = await issue(lin, '1', order, 'false')
    expect(answer.body).toMatchObject({ status: 1, object: { diaryId: expect.stringMatching(/^\d+$/) } })
    const id = (answer.body.object as { diaryId: string }).diaryId
    // Reads the stored row, because the answer gives no more than the id. Status 0 is private and
    // 1 public.
    expect(service.db.prepare('SELECT member_id, record_id, title, status FROM diary WHERE id = ?').get(id))
      .toEqual({ member_id: 1, record_id: Number(order), title: '光子嫩肤第一周', status: 0 })
  })

  // The orders are made by functions because this table is built before beforeEach has set up a
  // database. Another member's order gets the same message as one that does not exist, so its
  // existence is not given away.
  it.each([
    ['an unpaid order of the caller', () => makeOrder(1, 0), '只能为已支付的订单创建日记'],
    ['another member\'s paid order', () => makeOrder(2), '订单不存在'],
    ['an order that does not exist', () => '999999', '订单不存在'],
  ])('is refused for %s', async (_name, order, message) => {
    const answer = await issue(lin, '1', order())
    expect(answer.body).toMatchObject(refusal(message))
  })

  it('is refused for a title of blanks and for a session of another member', async () => {
    expect((await issue(lin, '1', makeOrder(1), 'true', '   ')).body.message).toBe('请输入日记名称')
    // The order and the userId fit each other; only the session belongs to another member.
    expect((await issue(zhou, '1', makeOrder(1))).body).toMatchObject(refusal('登录已失效，请重新登录'))
  })
})

describe('public and private', () => {
  it('a private book leaves the others\' feed and the author\'s homepage for them, and comes back when public', async () => {
    const id = await bookOfLin()
    await service.post('bbs/diary.json', { userId: '1', diaryId: id, content: '第一天', fileName: '', fileUrl: '', fileType: '', memberRecordId: orderOf(id) }, lin)
    // Asks again at each call, as member 2, with 50 rows so that the book is not missed for lying
    // on a later page.
    const feedIds = async () => ((await service.post('bbs/getDiary.json', { userId: '2', page: 1, rows: 50 }, zhou)).body.object as { viewList: { id: string }[] }).viewList.map((b) => b.id)
    const homepageIds = async () => ((await service.post('bbs/getPersonalDiary.json', { userId: '2', memberId: '1', page: 1, rows: 50 }, zhou)).body.object as { viewList: { id: string }[] }).viewList.map((b) => b.id)
    // The starting point: without it, the checks that the book is gone would also pass for one
    // that was never listed.
    expect(await feedIds()).toContain(id)

    expect((await service.post('bbs/setDiaryStatus.json', { userId: '1', diaryId: id, status: 0 }, lin)).body.status).toBe(1)
    expect(await feedIds()).not.toContain(id)
    expect(await homepageIds()).not.toContain(id)
    // To others a private book is answered as if it did not exist.
    expect((await service.post('bbs/getDetails.json', { userId: '2', diaryId: id }, zhou)).body.message).toBe('日记不存在')
    // The author still sees it.
    expect((await service.post('bbs/getDetails.json', { userId: '1', diaryId: id }, lin)).body.object).toMatchObject({ diary: { id, status: 0 } })

    await service.post('bbs/setDiaryStatus.json', { userId: '1', diaryId: id, status: 1 }, lin)
    expect(await feedIds()).toContain(id)
  })

  it('is refused on another member\'s book and for a status other than 0 or 1', async () => {
    const id = await bookOfLin()
    // Member 2 is signed in correctly, so the refusal is about the book's owner.
    expect((await service.post('bbs/setDiaryStatus.json', { userId: '2', diaryId: id, status: 0 }, zhou)).body).toMatchObject(refusal('日记不存在'))
    // Number('') is 0 in JavaScript, so a careless conversion would take an empty status for
    // private.
    expect((await service.post('bbs/setDiaryStatus.json', { userId: '1', diaryId: id, status: '' }, lin)).body.message).toBe('请求参数不正确')
  })
})

/** The order a book is about, as the write screen sends it back. */
const orderOf = (diaryId: string) => String(service.db.prepare('SELECT record_id FROM diary WHERE id = ?').pluck().get(diaryId) ?? '')

describe('writing an entry', () => {
  // The defaults make a valid entry without photos for the book's own order. The form is spread
  // last, so each test overrides just what it is about.
  const write = (session: string, userId: string, form: Record<string, string> & { diaryId: string }) =>
    service.post('bbs/diary.json', { userId, content: '术后第三天，红肿已经消退', fileName: '', fileUrl: '', fileType: '', memberRecordId: orderOf(form.diaryId), ...form }, session)

  it('keeps the photos in the order sent, and moves the book to the top of the newest feed', async () => {
    const id = await bookOfLin()
    const a = uploaded(1, 'a')
    const b = uploaded(1, 'b')
    service.clock.advance(60_000)
    // The photos are sent as b, a although a was uploaded first, so neither upload order nor
    // sorting by name would give the expected result.
    const answer = await write(lin, '1', { diaryId: id, fileName: 'a.jpg,b.jpg', fileUrl: `${b},${a}`, fileType: 'image/jpeg,image/jpeg' })
    expect(answer.body.status).toBe(1)
    const detail = (await service.post('bbs/getDetails.json', { userId: '1', diaryId: id }, lin)).body.object as { viewList: { content: string, imgUrl: string }[] }
    expect(detail.viewList).toEqual([expect.objectContaining({ content: '术后第三天，红肿已经消退', imgUrl: `${b},${a}` })])
    // One row is asked for, so the book has to be at the very top.
    const feed = (await service.post('bbs/getDiary.json', { userId: '2', page: 1, rows: 1 }, zhou)).body.object as { viewList: { id: string }[] }
    expect(feed.viewList.map((v) => v.id)).toEqual([id])
  })

  // Each path fails for a reason of its own: the uploader, the model, a climb out of the folder,
  // no upload record. The message is the same for all.
  it.each([
    ['another member\'s photo', () => uploaded(2, 'c'), '照片不存在，请重新上传'],
    ['an avatar, not a diary photo', () => uploaded(1, 'd', 'app/HeadImg'), '照片不存在，请重新上传'],
    ['a path out of the files folder', () => '/files/app/circle/../../../data/veloria.db', '照片不存在，请重新上传'],
    ['a path never uploaded', () => '/files/app/circle/' + 'e'.repeat(32) + '.jpg', '照片不存在，请重新上传'],
  ])('refuses %s and adds nothing', async (_name, path, message) => {
    const id = await bookOfLin()
    const answer = await write(lin, '1', { diaryId: id, fileName: 'x.jpg', fileUrl: path(), fileType: 'image/jpeg' })
    expect(answer.body).toMatchObject(refusal(message))
    // The refusal must leave no entry behind, not even one without its photo.
    expect(service.db.prepare('SELECT count(*) AS n FROM diary_details WHERE diary_id = ?').get(id)).toEqual({ n: 0 })
  })

  it('takes the entry only for the book\'s own order, and only while it is paid', async () => {
    const order = makeOrder(1)
    const id = ((await issue(lin, '1', order)).body.object as { diaryId: string }).diaryId
    const entries = () => service.db.prepare('SELECT count(*) FROM diary_details WHERE diary_id = ?').pluck().get(id)
    // The match with the book is judged before the payment: the caller's unpaid order also gets
    // the mismatch message and not the one about paying.
    for (const other of ['', makeOrder(1), makeOrder(1, 0), makeOrder(2), '999999']) {
      expect((await write(lin, '1', { diaryId: id, memberRecordId: other })).body, `order ${other}`).toMatchObject(refusal('订单与日记不符'))
    }
    // The order was paid when the book was made. Changing it now shows that the payment state is
    // read again at each entry.
    service.db.prepare('UPDATE member_record SET whether_payment = 5 WHERE id = ?').run(order)
    expect((await write(lin, '1', { diaryId: id, memberRecordId: order })).body).toMatchObject(refusal('只能为已支付的订单创建日记'))
    // Five wrong orders and one no longer paid have been refused, and none of them left an entry.
    expect(entries()).toBe(0)
    service.db.prepare('UPDATE member_record SET whether_payment = 2 WHERE id = ?').run(order)
    expect((await write(lin, '1', { diaryId: id, memberRecordId: order })).body.status).toBe(1)
    expect(entries()).toBe(1)
  })

  it('refuses misaligned photo lists, an empty text, and another member\'s book', async () => {
    const id = await bookOfLin()
    const a = uploaded(1, 'a')
    // One address and one type but no name: the three lists must have the same length.
    expect((await write(lin, '1', { diaryId: id, fileName: '', fileUrl: a, fileType: 'image/jpeg' })).body.message).toBe('照片信息不完整，请重新上传')
    expect((await write(lin, '1', { diaryId: id, content: '' })).body.message).toBe('日记内容不能为空')
    // The order sent is the book's own, so what fails is the owner of the book.
    expect((await write(zhou, '2', { diaryId: id })).body).toMatchObject(refusal('日记不存在'))
  })
})

describe('the order behind a book', () => {
  it('answers the order and its services to the author only', async () => {
    const order = makeOrder(1)
    const id = ((await issue(lin, '1', order)).body.object as { diaryId: string }).diaryId
    const answer = await service.post('information/getInformationListByDiaryId.json', { userId: '1', diaryId: id }, lin)
    // toEqual fixes the outer shape, with nothing beside memberRecord and nothing in it but the id
    // and the services. The single service is the one linked by makeOrder.
    expect(answer.body.object).toEqual({
      memberRecord: { id: order, informationList: [expect.objectContaining({ id: '1', title: expect.any(String), synopsis: expect.any(String) })] },
    })
    // Even a public book gives its order to nobody but the author, and the refusal reads like that
    // for an unknown book.
    const other = await service.post('information/getInformationListByDiaryId.json', { userId: '2', diaryId: id }, zhou)
    expect(other.body).toMatchObject(refusal('日记不存在'))
  })
})
