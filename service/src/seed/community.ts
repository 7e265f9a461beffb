/**
 * The community's demo content: avatars for the community members, paid orders for them, public
 * and private diary books tied to those orders, entries with none, one and several pictures,
 * likes, views, comments with replies, more follows, and one diary kept as a favourite.
 */
import type { Db } from '../db'

/**
 * Reads a wall-clock time without a zone as China time, so the stored milliseconds don't depend on
 * the zone of the seeding machine: '2025-05-10T16:00:00' is 08:00 UTC that day. Text that already
 * carries an offset would yield NaN.
 */
const at = (text: string) => Date.parse(text + '+08:00')
/**
 * Passed straight to map(), so it must keep a single parameter: a second one would receive the
 * array index.
 */
const picture = (n: number) => `/files/seed/community/diary-${n}.webp`

/** Members (by id) who get a drawn avatar; the others show none. */
export const COMMUNITY_AVATARS = [3, 4, 5, 6, 7, 8, 9, 10, 11] as const

/**
 * `to` is the id of the member answered. Left out, it is stored as NULL, and seedMessages then
 * tells the comment's author instead.
 */
interface SeedReply { member: number, to?: number, at: string, text: string }
/**
 * Replies lie flat under their comment; an answer to another reply is marked only by its `to`.
 */
interface SeedComment { member: number, at: string, text: string, replies?: SeedReply[] }
interface SeedEntry { at: string, text: string, pictures?: number[] }

interface SeedBook {
  member: number
  /** An order of the main seed by id, or a paid order made here for these services. */
  order: number | { services: number[], yuan: number, paid: string }
  title: string
  /**
   * Stored as status 0 instead of 1. seedMessages tells followers of a newest entry only for books
   * with status 1, so a private one stays unannounced.
   */
  private?: boolean
  views: number
  created: string
  entries: SeedEntry[]
  /**
   * Member ids in the order they liked the book; the time of each like is derived from its
   * position here.
   */
  likes: number[]
  comments?: SeedComment[]
}

/**
 * A book's position matters: it goes into the number of an order made for it and ties the book to
 * its row id in `ids`. A book inserted in the middle changes the order numbers made for those
 * after it.
 */
const BOOKS: SeedBook[] = [
  {
    member: 1, order: 3, title: '光子嫩肤第三次记录', views: 386, created: '2025-05-10T16:00:00',
    entries: [
      { at: '2025-05-10T16:10:00', text: '今天做了光子嫩肤，整个过程大概四十分钟，有轻微的热感，完全可以接受。护理师很细心，先做了肤质检测。', pictures: [3] },
      { at: '2025-05-14T21:30:00', text: '第四天，脸上的小斑点有一点点结痂，按医生说的认真保湿防晒。' },
      { at: '2025-05-18T20:05:00', text: '一周啦！肤色明显透亮了一些，上妆也更服帖。分享一下这几天的护理搭配。', pictures: [1, 5, 4] },
    ],
    likes: [2, 3, 4, 6, 8, 10, 12],
    comments: [
      {
        member: 3, at: '2025-05-19T21:16:00', text: '皮肤状态真的好了很多！',
        replies: [
          { member: 1, at: '2025-05-19T21:40:00', text: '谢谢～坚持防晒很重要' },
          { member: 3, to: 1, at: '2025-05-19T21:52:00', text: '记下了，我下个月也去约' },
        ],
      },
      { member: 10, at: '2025-05-20T09:12:00', text: '请问疗程之间要间隔多久呀？' },
    ],
  },
  {
    member: 1, order: 4, title: '补水护理小记', private: true, views: 0, created: '2025-04-18T12:00:00',
    entries: [{ at: '2025-04-18T12:10:00', text: '换季皮肤有点干，做了一次深层补水，自己记一下感受。', pictures: [2] }],
    likes: [],
  },
  {
    member: 2, order: 13, title: '第一次全面体检', views: 58, created: '2025-04-22T18:00:00',
    entries: [{ at: '2025-04-22T18:20:00', text: '早上空腹去做的体检，流程很顺，顾问全程陪同。报告出来后会再来更新。' }],
    likes: [1],
  },
  {
    member: 3, order: { services: [4], yuan: 1280, paid: '2025-04-26T15:00:00' }, title: '水光针初体验', views: 912, created: '2025-04-26T19:00:00',
    entries: [
      { at: '2025-04-26T19:10:00', text: '第一次做水光，术前敷了麻药，几乎没有痛感。术后即刻脸就很水润！', pictures: [11, 2, 1, 5] },
      { at: '2025-05-03T10:00:00', text: '一周后回访，毛孔细了一些，干燥起皮完全没有了。', pictures: [4] },
    ],
    likes: [1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
    comments: [
      {
        member: 6, at: '2025-04-27T08:30:00', text: '看起来效果很好，想问下恢复期多久？',
        replies: [{ member: 3, at: '2025-04-27T09:02:00', text: '基本第二天就正常了，红点三天左右消失' }],
      },
      { member: 1, at: '2025-04-28T20:15:00', text: '好水润！' },
      { member: 13, at: '2025-05-04T12:40:00', text: '已收藏，准备下个月去做' },
    ],
  },
  {
    member: 4, order: { services: [18], yuan: 16800, paid: '2025-03-20T11:00:00' }, title: '热玛吉一个月记录', views: 1204, created: '2025-03-20T20:00:00',
    entries: [
      { at: '2025-03-20T20:00:00', text: '纠结了很久终于做了热玛吉。医生面诊很仔细，打的时候有热刺感，但能忍。', pictures: [3, 6] },
      { at: '2025-04-05T21:00:00', text: '半个月，下颌线清晰了一点点，法令纹变浅。' },
      { at: '2025-04-21T22:10:00', text: '一个月打卡，对比照片差别挺明显的，朋友都说我气色好了。', pictures: [4, 13, 1] },
    ],
    likes: [1, 3, 5, 6, 7, 9, 10, 11],
    comments: [
      {
        member: 9, at: '2025-04-22T10:00:00', text: '请问一次的效果能维持多久？',
        replies: [
          { member: 4, at: '2025-04-22T12:30:00', text: '医生说一般一到两年，看个人情况' },
          { member: 7, to: 4, at: '2025-04-22T13:10:00', text: '我做过一次，大概维持了一年半' },
        ],
      },
      { member: 5, at: '2025-04-23T19:45:00', text: '对比很明显，支持！' },
    ],
  },
  {
    member: 5, order: { services: [29], yuan: 2680, paid: '2025-04-01T09:00:00' }, title: '体态矫正课程打卡', views: 267, created: '2025-04-01T21:00:00',
    entries: [
      { at: '2025-04-01T21:00:00', text: '第一节课做了体态评估，圆肩和骨盆前倾都比较明显，教练给了针对性的训练计划。', pictures: [8] },
      { at: '2025-04-15T21:30:00', text: '两周四节课，每天在家练二十分钟，肩颈酸痛缓解了很多。', pictures: [8, 14] },
    ],
    likes: [1, 9],
    comments: [{ member: 1, at: '2025-04-16T08:20:00', text: '坚持就是胜利！' }],
  },
  {
    member: 6, order: { services: [7], yuan: 1680, paid: '2025-02-15T14:00:00' }, title: '祛痘修护三个月', views: 1530, created: '2025-02-15T20:00:00',
    entries: [
      { at: '2025-02-15T20:00:00', text: '反复长痘两年多了，这次下定决心系统治疗。医生面诊后定了红蓝光加药物护理的方案。' },
      { at: '2025-03-15T21:00:00', text: '第一个月，新痘明显少了，痘印还在。饮食上戒了甜食和奶茶。', pictures: [7, 12] },
      { at: '2025-04-15T21:00:00', text: '第二个月，基本不长新痘了，开始淡化痘印。', pictures: [1] },
      { at: '2025-05-16T22:00:00', text: '三个月啦，皮肤终于平稳了！把这段时间用到的东西都拍了一下，给同样困扰的姐妹参考。', pictures: [1, 5, 2, 7, 12, 9] },
    ],
    likes: [1, 2, 3, 4, 5, 7, 8, 9, 10, 11, 12, 13],
    comments: [
      {
        member: 3, at: '2025-05-16T22:30:00', text: '太励志了！我也是反复长痘',
        replies: [{ member: 6, at: '2025-05-16T23:00:00', text: '一定要找医生系统治疗，别自己乱挤' }],
      },
      {
        member: 11, at: '2025-05-17T09:10:00', text: '请问红蓝光一周几次？',
        replies: [
          { member: 6, at: '2025-05-17T10:00:00', text: '我是一周两次，做了八周' },
          { member: 11, to: 6, at: '2025-05-17T10:20:00', text: '谢谢分享～' },
        ],
      },
      { member: 2, at: '2025-05-18T14:00:00', text: '皮肤好好，羡慕' },
      { member: 8, at: '2025-05-19T20:30:00', text: '戒奶茶真的太难了哈哈' },
    ],
  },
  {
    member: 7, order: { services: [5], yuan: 380, paid: '2025-05-22T16:00:00' }, title: '小气泡清洁', views: 12, created: '2025-05-22T18:00:00',
    entries: [],
    likes: [],
  },
  {
    member: 8, order: { services: [28], yuan: 5800, paid: '2025-03-08T10:00:00' }, title: '产后修复日记', views: 445, created: '2025-03-08T21:00:00',
    entries: [
      { at: '2025-03-08T21:00:00', text: '宝宝两个月了，复查后开始做产后修复。康复师先评估了盆底肌和腹直肌分离情况。', pictures: [10] },
      { at: '2025-04-10T21:00:00', text: '一个月下来腰背酸痛少了很多，腹直肌分离从三指变成了两指。' },
      { at: '2025-05-12T21:00:00', text: '继续坚持中，体态好了，衣服也能穿回以前的尺码了。', pictures: [8, 13] },
    ],
    likes: [1, 2, 6, 10],
    comments: [{ member: 10, at: '2025-05-13T11:00:00', text: '新手妈妈也想去试试' }],
  },
  {
    member: 9, order: { services: [6], yuan: 880, paid: '2025-04-12T15:00:00' }, title: '果酸焕肤', private: true, views: 0, created: '2025-04-12T20:00:00',
    entries: [{ at: '2025-04-12T20:00:00', text: '先给自己记着，效果好了再公开。', pictures: [5] }],
    likes: [],
  },
  {
    member: 10, order: { services: [9], yuan: 1580, paid: '2025-04-08T13:00:00' }, title: '美白淡斑记录', views: 318, created: '2025-04-08T20:00:00',
    entries: [
      { at: '2025-04-08T20:00:00', text: '第一次美白导入，精华的味道很清新，做完皮肤软软的。', pictures: [11] },
      { at: '2025-05-06T21:00:00', text: '四次一个疗程做完了，晒斑淡了不少，关键是防晒一定要跟上。', pictures: [5, 4] },
    ],
    likes: [1, 3, 6],
    comments: [
      {
        member: 1, at: '2025-05-07T08:00:00', text: '防晒真的是重中之重',
        replies: [{ member: 10, at: '2025-05-07T09:30:00', text: '对！现在出门必涂' }],
      },
    ],
  },
  {
    member: 11, order: { services: [24], yuan: 1980, paid: '2025-03-28T08:00:00' }, title: '心脑血管筛查', views: 96, created: '2025-03-28T19:00:00',
    entries: [{ at: '2025-03-28T19:00:00', text: '家里有高血压史，今年做了心脑血管专项筛查。颈动脉有一点斑块，医生给了饮食和运动建议，三个月后复查。', pictures: [9] }],
    likes: [5],
  },
  {
    member: 12, order: { services: [25], yuan: 680, paid: '2025-04-20T10:00:00' }, title: '艾灸调理', views: 174, created: '2025-04-20T20:00:00',
    entries: [
      { at: '2025-04-20T20:00:00', text: '手脚冰凉好多年，中医师辨证后开始艾灸，每次大概四十五分钟，暖暖的很舒服。', pictures: [10, 7] },
      { at: '2025-05-25T21:00:00', text: '做完十次，手脚没那么凉了，睡眠也好了很多。' },
    ],
    likes: [1, 8],
    comments: [{ member: 8, at: '2025-05-26T09:00:00', text: '我也手脚冰凉，打算去试试' }],
  },
  {
    member: 13, order: { services: [11], yuan: 780, paid: '2025-05-02T11:00:00' }, title: '眼周细纹护理', views: 203, created: '2025-05-02T20:00:00',
    entries: [
      { at: '2025-05-02T20:00:00', text: '天天对着电脑，眼周干纹好明显。做了一次射频加眼部精华，做完眼睛都亮了。', pictures: [6] },
      { at: '2025-05-28T21:30:00', text: '第三次护理，细纹淡了，黑眼圈也好一点。平时记得热敷和早睡。', pictures: [6, 12, 14] },
    ],
    likes: [1, 3, 4, 10, 12],
    comments: [{ member: 4, at: '2025-05-29T10:00:00', text: '眼周护理真的要趁早' }],
  },
]

/** Follows among the community members, besides those of the demo members. */
const FOLLOWS: [number, number][] = [[3, 6], [6, 3], [4, 6], [10, 6], [11, 6], [7, 4], [9, 4], [13, 3], [5, 11], [8, 12], [12, 8]]

/**
 * Members, services and the orders referred to by id must be in place beforehand. It has to run
 * before seedMessages, which selects from the diary and follow tables as they stand at that
 * moment. Within a book the order comes first, then the diary, then its entries, likes and
 * comments, because the later rows store the ids of the earlier ones.
 */
export function seedCommunity(db: Db): void {
  const avatar = db.prepare('UPDATE member SET image_url = ? WHERE id = ?')
  for (const id of COMMUNITY_AVATARS) avatar.run(`/files/seed/community/avatar-${id}.webp`, id)

  // integral_award, type, whether_payment and use_status are fixed at 0, 2, 2 and 1 for the orders
  // made here; the eight placeholders fill the other columns in the order listed.
  const order = db.prepare(`INSERT INTO member_record (order_number, member_id, product_name, practical_fen, original_fen, integral_award, type,
    whether_payment, use_status, expense_time, created_at, update_time) VALUES (?, ?, ?, ?, ?, 0, 2, 2, 1, ?, ?, ?)`)
  const orderLine = db.prepare('INSERT INTO member_record_information (record_id, information_id, sort) VALUES (?, ?, ?)')
  const serviceTitle = db.prepare<[number], { title: string }>('SELECT title FROM information WHERE id = ?')
  const diary = db.prepare(`INSERT INTO diary (member_id, record_id, title, status, click_num, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  const entry = db.prepare('INSERT INTO diary_details (diary_id, content, img_url, create_time, update_time) VALUES (?, ?, ?, ?, ?)')
  const praise = db.prepare('INSERT INTO diary_praise (diary_id, member_id, created_at) VALUES (?, ?, ?)')
  // The table names run crosswise to the seed's words: a comment on a book is a diary_reply row,
  // while a reply to it is a diary_comment row whose reply_id points at that diary_reply.
  const comment = db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, ?, ?, ?)')
  const reply = db.prepare('INSERT INTO diary_comment (reply_id, member_id, to_member_id, content, create_time) VALUES (?, ?, ?, ?, ?)')

  // Row ids parallel to BOOKS. The favourite at the end finds the first book of member 6 by index
  // and reads its id at the same position, so each book must push exactly one id.
  const ids: number[] = []
  BOOKS.forEach((book, index) => {
    let recordId: number
    if (typeof book.order === 'number') {
      recordId = book.order
    } else {
      const paid = at(book.order.paid)
      // The order is named after its first service alone. The list may not be empty and that
      // service must exist: the `!` marks only quiet the type checker, and a missing row would
      // throw here.
      const first = serviceTitle.get(book.order.services[0]!)!.title
      // Joins the digits of the payment time as written with a suffix from the book's position.
      // Index 3, paid '2025-04-26T15:00:00', gives 'VL' + '20250426150000' + '8123'. The suffix
      // keeps two orders paid in the same second apart, and has four digits up to index 48.
      const number = 'VL' + book.order.paid.replace(/\D/g, '') + String(8000 + index * 41)
      // Amounts are kept in fen, so 1280 yuan is stored as 128000 in both columns. The order
      // counts as created 300,000 ms, five minutes, before its payment.
      recordId = Number(order.run(number, book.member, first, book.order.yuan * 100, book.order.yuan * 100, paid, paid - 300_000, paid).lastInsertRowid)
      book.order.services.forEach((s, sort) => orderLine.run(recordId, s, sort))
    }
    const created = at(book.created)
    // Takes the latest entry time, however the entries are ordered; starting from `created` covers
    // a book with none. The first book, created on 10 May, gets 18 May 20:05. seedMessages
    // announces a book only if this time lies after its creation.
    const updated = book.entries.reduce((latest, e) => Math.max(latest, at(e.at)), created)
    const id = Number(diary.run(book.member, recordId, book.title, book.private ? 0 : 1, book.views, created, updated).lastInsertRowid)
    ids.push(id)
    // The paths share one column, joined with commas, so no path may contain one. An entry without
    // pictures gets an empty string, not NULL.
    for (const e of book.entries) entry.run(id, e.text, (e.pictures ?? []).map(picture).join(','), at(e.at), at(e.at))
    // Likes follow the latest entry in ten-minute steps, so none precedes what was written. With
    // the first book updated at 20:05, its first like falls at 20:15 and its seventh at 21:15.
    book.likes.forEach((member, k) => praise.run(id, member, updated + (k + 1) * 600_000))
    for (const c of book.comments ?? []) {
      const commentId = Number(comment.run(id, c.member, c.text, at(c.at)).lastInsertRowid)
      for (const r of c.replies ?? []) reply.run(commentId, r.member, r.to ?? null, r.text, at(r.at))
    }
  })

  // OR IGNORE skips a pair that would break a uniqueness rule of the table, so an overlap with
  // follows seeded earlier doesn't stop the run.
  const follow = db.prepare('INSERT OR IGNORE INTO follow (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
  // Pairs read follower first, so [3, 6] and [6, 3] together make a mutual follow. Times are an
  // hour apart, from 12:00 for the first to 22:00 for the eleventh.
  FOLLOWS.forEach(([follower, followee], k) => follow.run(follower, followee, at('2025-04-01T12:00:00') + k * 3_600_000))

  // 林晓雨 keeps 沈可欣's book among her favourites.
  db.prepare('INSERT INTO collection (member_id, collection_type, collection_id, created_at) VALUES (1, 0, ?, ?)')
    .run(String(ids[BOOKS.findIndex((b) => b.member === 6)]), at('2025-05-17T08:00:00'))
}
