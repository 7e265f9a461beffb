/**
 * A member's own diary books: made for one of the member's paid orders, set public or private,
 * and written into with photos that the member uploaded, each entry naming the book's own paid
 * order. Every write acts on the caller's own books only; another member's book answers as if it
 * did not exist.
 */
import { PAYMENT_PAID } from '../../src/contract/order'
import type { DiaryOrder } from '../../src/contract/diary'
import type { Db } from './db'
import { BAD_PARAMETERS, Refusal } from './envelope'
import { createOrderReader } from './orders'
import { DIARY_UNKNOWN, type DiaryRow } from './diaries'
import { createMessages } from './messages'
import { MESSAGE_KINDS } from '../../src/contract/collect'
import { createUploadOwnership } from './files'

/** Where the file service keeps diary photos. */
const DIARY_FOLDER = 'app/circle'

export const TITLE_EMPTY = '请输入日记名称'
export const ORDER_NOT_PAID = '只能为已支付的订单创建日记'
export const ENTRY_EMPTY = '日记内容不能为空'
export const PHOTO_UNKNOWN = '照片不存在，请重新上传'
export const PHOTOS_MISALIGNED = '照片信息不完整，请重新上传'
export const ORDER_NOT_THE_BOOKS = '订单与日记不符'

/** The parts of a joined list; an empty text has none. */
function parts(joined: string): string[] {
  return joined === '' ? [] : joined.split(',')
}

export function createOwnDiaries(db: Db) {
  const orders = createOrderReader(db)
  // Followers hear of what they can read: a book once it is public, and a public book's new entry.
  const messages = createMessages(db)
  const own = db.prepare<[number, number], DiaryRow>('SELECT * FROM diary WHERE id = ? AND member_id = ?')
  const insertBook = db.prepare<{ member: number, record: number, title: string, status: number, now: number }>(
    `INSERT INTO diary (member_id, record_id, title, status, click_num, create_time, update_time)
     VALUES (:member, :record, :title, :status, 0, :now, :now)`)
  const setStatus = db.prepare('UPDATE diary SET status = ? WHERE id = ?')
  const insertEntry = db.prepare('INSERT INTO diary_details (diary_id, content, img_url, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  const touch = db.prepare('UPDATE diary SET update_time = ? WHERE id = ?')
  const ownUpload = createUploadOwnership(db)
  const services = db.prepare<[number], { id: number, image_url: string | null, title: string, synopsis: string }>(
    `SELECT i.id, i.image_url, i.title, i.synopsis FROM member_record_information ri JOIN information i ON i.id = ri.information_id
     WHERE ri.record_id = ? ORDER BY ri.sort, i.id`)

  function book(member: number, id: number | null): DiaryRow {
    const row = id === null ? undefined : own.get(id, member)
    if (!row) throw new Refusal(DIARY_UNKNOWN)
    return row
  }

  /** The stored picture list of an entry: every part a diary photo this member uploaded. */
  function photosOf(member: number, form: { fileName: string, fileUrl: string, fileType: string }): string {
    const urls = parts(form.fileUrl)
    const names = parts(form.fileName)
    const types = parts(form.fileType)
    if (names.length !== urls.length || types.length !== urls.length) throw new Refusal(PHOTOS_MISALIGNED)
    for (const url of urls) if (!ownUpload(url, member, DIARY_FOLDER)) throw new Refusal(PHOTO_UNKNOWN)
    return urls.join(',')
  }

  return {
    /** The book and its followers' messages are written together. */
    issue: db.transaction((member: number, form: { MemberRecordId: number | null, title: string, isPublic: string }, now: number): number => {
      const title = form.title.trim()
      if (title === '') throw new Refusal(TITLE_EMPTY)
      if (form.isPublic !== 'true' && form.isPublic !== 'false') throw new Refusal(BAD_PARAMETERS)
      const order = orders.owned(member, form.MemberRecordId)
      if (order.whether_payment !== PAYMENT_PAID) throw new Refusal(ORDER_NOT_PAID)
      const status = form.isPublic === 'true' ? 1 : 0
      const id = Number(insertBook.run({ member, record: order.id, title, status, now }).lastInsertRowid)
      if (status === 1) messages.toFollowers(MESSAGE_KINDS.published, member, id, now)
      return id
    }),
    setStatus: db.transaction((member: number, form: { diaryId: number | null, status: '0' | '1' }, now: number): void => {
      const row = book(member, form.diaryId)
      setStatus.run(Number(form.status), row.id)
      if (row.status !== 1 && form.status === '1') messages.toFollowers(MESSAGE_KINDS.published, member, row.id, now)
    }),
    /** A new entry; the book moves to the top of the newest feed. */
    write: db.transaction((member: number, form: { diaryId: number | null, content: string, fileName: string, fileUrl: string, fileType: string, memberRecordId: number | null }, now: number): void => {
      const row = book(member, form.diaryId)
      // The entry names the order it is about: only the book's own, and only while it stays paid.
      if (form.memberRecordId !== row.record_id) throw new Refusal(ORDER_NOT_THE_BOOKS)
      if (orders.owned(member, form.memberRecordId).whether_payment !== PAYMENT_PAID) throw new Refusal(ORDER_NOT_PAID)
      if (form.content === '') throw new Refusal(ENTRY_EMPTY)
      insertEntry.run(row.id, form.content, photosOf(member, form), now, now)
      touch.run(now, row.id)
      if (row.status === 1) messages.toFollowers(MESSAGE_KINDS.updated, member, row.id, now)
    }),
    order(member: number, diaryId: number | null): DiaryOrder {
      const row = book(member, diaryId)
      return {
        memberRecord: {
          id: String(row.record_id),
          informationList: services.all(row.record_id).map((s) => ({ id: String(s.id), imageUrl: s.image_url ?? '', title: s.title, synopsis: s.synopsis })),
        },
      }
    },
  }
}
