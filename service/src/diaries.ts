/**
 * Diary books as the community reads and writes them: the feed's two orders, one member's books,
 * a book in full with its comments, likes, views, comments, replies and follows. A private book
 * is seen only by its author; every other member gets it as if it did not exist.
 */
import { MESSAGE_KINDS } from '../../src/contract/collect'
import type {
  DiaryBook, DiaryComment, DiaryDetail, DiaryEntry, DiaryReply, HomepageMember, MemberRow,
} from '../../src/contract/diary'
import type { Db } from './db'
import { createMessages } from './messages'

/** A book that does not exist, or another member's private one, which is as unknown. */
export const DIARY_UNKNOWN = '日记不存在'

/**
 * A whole row of the diary table. Status 1 makes a book public; with any other value only its
 * author gets it.
 */
export interface DiaryRow {
  id: number
  member_id: number
  record_id: number
  title: string
  status: number
  click_num: number
  create_time: number
  update_time: number
}

/** A book a write concerns: its id and its author, who hears of the write. */
export interface BookRef { id: number, author: number }

interface BookRow {
  id: number
  member_id: number
  title: string
  create_time: number
  update_time: number
  click_num: number
  nick_name: string
  image_url: string | null
  praise: number
  comments: number
  liked: number
  /** The latest entry's, all null when the book has none. */
  entry_content: string | null
  entry_img_url: string | null
  entry_create_time: number | null
  entry_update_time: number | null
}

/**
 * diary_id is there so that `books` can match entries to their books; `entryOf` drops it from the
 * answer.
 */
interface EntryRow { diary_id: number, content: string, img_url: string, create_time: number, update_time: number }

interface CommentRow { id: number, member_id: number, content: string, create_time: number, nick_name: string, image_url: string | null }

/**
 * to_member and to_name hold a value even for a reply that names nobody, because the query falls
 * back to the comment's author.
 */
interface ReplyRow { reply_id: number, member_id: number, to_member: number, content: string, from_name: string, to_name: string }

interface HomepageRow { id: number, nick_name: string, sex: number, image_url: string | null, diaries: number, focus: number, fans: number }

interface MemberListRow { id: number, nick_name: string, image_url: string | null, age: number | null, diaries: number, focus: number }

/**
 * Comments a book's detail lists: the newest, so that a book with thousands of them still answers
 * at once. The heading's count (commentNum) counts them all.
 */
export const DETAIL_COMMENTS = 100

/** "newest": by the last change; "hot": by likes, then comments, then views, then the last change. */
export type FeedOrder = 'newest' | 'hot'

// One query for a page of books: the counters are the book's own columns (migration 008) and the
// latest entry is joined by its position in diary_details_diary, so nothing grows with the book.
const bookColumns = (diary = 'diary d') => `d.id, d.member_id, d.title, d.create_time, d.update_time, d.click_num, m.nick_name, m.image_url,
  d.praise_num AS praise, d.comment_num AS comments,
  EXISTS (SELECT 1 FROM diary_praise p WHERE p.diary_id = d.id AND p.member_id = :viewer) AS liked,
  e.content AS entry_content, e.img_url AS entry_img_url, e.create_time AS entry_create_time, e.update_time AS entry_update_time
  FROM ${diary} JOIN member m ON m.id = d.member_id
  LEFT JOIN diary_details e ON e.id = (SELECT x.id FROM diary_details x WHERE x.diary_id = d.id ORDER BY x.create_time DESC, x.id DESC LIMIT 1)`

/**
 * Has no FROM: the query using it must alias member as m and bind :viewer. A member with 3 public
 * and 2 private books shows 5 to themselves, and 3 to others or to a null viewer.
 */
const MEMBER_COLUMNS = `m.id, m.nick_name, m.image_url, m.age,
  (SELECT count(*) FROM diary b WHERE b.member_id = m.id AND (b.status = 1 OR b.member_id = :viewer)) AS diaries,
  EXISTS (SELECT 1 FROM follow v WHERE v.follower_id = :viewer AND v.followee_id = m.id) AS focus`

function entryOf(row: EntryRow): DiaryEntry {
  return { content: row.content, imgUrl: row.img_url, createTime: row.create_time, updateTime: row.update_time }
}

function memberRowOf(row: MemberListRow): MemberRow {
  return { id: String(row.id), nickName: row.nick_name, imageUrl: row.image_url ?? '', diaryNum: row.diaries, age: row.age, isFocus: row.focus === 1 }
}

export function createDiaryReader(db: Db) {
  type Paged = { viewer: number | null, limit: number, offset: number }
  // Positional parameters and one column where a write only needs the author: binding by name
  // and building a whole row cost a like more than its own write.
  const visible = db.prepare<[number, number | null], DiaryRow>('SELECT * FROM diary WHERE id = ? AND (status = 1 OR member_id = ?)')
  const visibleAuthor = db.prepare<[number, number | null], number>(
    'SELECT member_id FROM diary WHERE id = ? AND (status = 1 OR member_id = ?)').pluck()
  const newest = db.prepare<Paged, BookRow>(
    `SELECT ${bookColumns()} WHERE d.status = 1 ORDER BY d.update_time DESC, d.id DESC LIMIT :limit OFFSET :offset`)
  const hot = db.prepare<Paged, BookRow>(
    // By likes in index order; without statistics the planner would take diary_newest and sort all.
    `SELECT ${bookColumns('diary d INDEXED BY diary_hot')} WHERE d.status = 1
     ORDER BY d.praise_num DESC, d.comment_num DESC, d.click_num DESC, d.update_time DESC, d.id DESC LIMIT :limit OFFSET :offset`)
  const ofMember = db.prepare<Paged & { member: number }, BookRow>(
    `SELECT ${bookColumns()} WHERE d.member_id = :member AND (d.status = 1 OR d.member_id = :viewer)
     ORDER BY d.update_time DESC, d.id DESC LIMIT :limit OFFSET :offset`)
  const entries = db.prepare<[number], EntryRow>(
    'SELECT diary_id, content, img_url, create_time, update_time FROM diary_details WHERE diary_id = ? ORDER BY create_time DESC, id DESC')
  const head = db.prepare<{ id: number, viewer: number | null }, BookRow>(`SELECT ${bookColumns()} WHERE d.id = :id`)
  const author = db.prepare<[number], { id: number, nick_name: string, sex: number, age: number | null }>(
    'SELECT id, nick_name, sex, age FROM member WHERE id = ?')
  const services = db.prepare<[number], { id: number, image_url: string | null, title: string, synopsis: string }>(
    `SELECT i.id, i.image_url, i.title, i.synopsis FROM member_record_information ri JOIN information i ON i.id = ri.information_id
     WHERE ri.record_id = ? ORDER BY ri.sort, i.id`)
  // The newest comments only, oldest first as the app lists them, with the replies under them.
  const comments = db.prepare<[number, number], CommentRow>(
    `SELECT * FROM (SELECT r.id, r.member_id, r.content, r.create_time, m.nick_name, m.image_url
     FROM diary_reply r JOIN member m ON m.id = r.member_id WHERE r.diary_id = ? ORDER BY r.id DESC LIMIT ?) ORDER BY id`)
  const replies = db.prepare<[number, number], ReplyRow>(
    `SELECT c.reply_id, c.member_id, COALESCE(c.to_member_id, r.member_id) AS to_member, c.content,
       a.nick_name AS from_name, COALESCE(t.nick_name, ra.nick_name) AS to_name
     FROM diary_reply r JOIN diary_comment c ON c.reply_id = r.id JOIN member a ON a.id = c.member_id
     JOIN member ra ON ra.id = r.member_id LEFT JOIN member t ON t.id = c.to_member_id
     WHERE r.diary_id = ? AND r.id >= ? ORDER BY c.id`)
  const follows = db.prepare<[number, number], { n: number }>('SELECT count(*) AS n FROM follow WHERE follower_id = ? AND followee_id = ?')
  const homepageMember = db.prepare<{ member: number, viewer: number | null }, HomepageRow>(`SELECT m.id, m.nick_name, m.sex, m.image_url,
      (SELECT count(*) FROM diary b WHERE b.member_id = m.id AND (b.status = 1 OR b.member_id = :viewer)) AS diaries,
      (SELECT count(*) FROM follow WHERE follower_id = m.id) AS focus,
      (SELECT count(*) FROM follow WHERE followee_id = m.id) AS fans
    FROM member m WHERE m.id = :member`)
  const focusOf = db.prepare<Paged & { member: number }, MemberListRow>(
    `SELECT ${MEMBER_COLUMNS} FROM follow f JOIN member m ON m.id = f.followee_id
     WHERE f.follower_id = :member ORDER BY f.created_at DESC, m.id LIMIT :limit OFFSET :offset`)
  const fansOf = db.prepare<Paged & { member: number }, MemberListRow>(
    `SELECT ${MEMBER_COLUMNS} FROM follow f JOIN member m ON m.id = f.follower_id
     WHERE f.followee_id = :member ORDER BY f.created_at DESC, m.id LIMIT :limit OFFSET :offset`)

  const commentRow = db.prepare<[number], { id: number, diary_id: number, member_id: number }>(
    'SELECT id, diary_id, member_id FROM diary_reply WHERE id = ?')
  const memberExists = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM member WHERE id = ?')

  function books(rows: BookRow[]): DiaryBook[] {
    return rows.map((row) => {
      const entry = row.entry_create_time === null
        ? undefined
        : {
            diary_id: row.id, content: row.entry_content ?? '', img_url: row.entry_img_url ?? '', create_time: row.entry_create_time, update_time: row.entry_update_time ?? row.entry_create_time,
          }
      return {
        id: String(row.id),
        memberId: String(row.member_id),
        memberInfo: { imageUrl: row.image_url ?? '', nickName: row.nick_name },
        title: row.title,
        createTime: row.create_time,
        updateTime: row.update_time,
        ...(entry ? { lastDetails: entryOf(entry) } : {}),
        clickNum: row.click_num,
        commentNum: row.comments,
        praiseNum: row.praise,
        like: row.liked ? 1 : 0,
      }
    })
  }

  function commentsOf(diaryId: number): DiaryComment[] {
    const shown = comments.all(diaryId, DETAIL_COMMENTS)
    if (shown.length === 0) return []
    const byComment = new Map<number, DiaryReply[]>()
    for (const r of replies.all(diaryId, shown[0]!.id)) {
      const list = byComment.get(r.reply_id) ?? []
      list.push({ commentId: String(r.member_id), commentName: r.from_name, memberId: String(r.to_member), memberName: r.to_name, content: r.content })
      byComment.set(r.reply_id, list)
    }
    return shown.map((c) => ({
      id: String(c.id),
      memberId: String(c.member_id),
      memberName: c.nick_name,
      memberUrl: c.image_url ?? '',
      content: c.content,
      updateTime: c.create_time,
      commentList: byComment.get(c.id) ?? [],
    }))
  }

  return {
    /** The book when the viewer may see it (public, or the viewer's own). */
    visible: (id: number, viewer: number | null) => visible.get(id, viewer),
    /** The author of the book when the viewer may see it. */
    authorOf: (id: number, viewer: number | null) => visibleAuthor.get(id, viewer),
    feed: (order: FeedOrder, viewer: number | null, limit: number, offset: number) =>
      books((order === 'hot' ? hot : newest).all({ viewer, limit, offset })),
    ofMember: (member: number, viewer: number | null, limit: number, offset: number) =>
      books(ofMember.all({ member, viewer, limit, offset })),
    detail(book: DiaryRow, viewer: number | null): DiaryDetail {
      const row = head.get({ id: book.id, viewer })!
      const who = author.get(book.member_id)!
      return {
        diary: {
          id: String(book.id), title: book.title, createTime: book.create_time, status: book.status,
          clickNum: row.click_num, praiseNum: row.praise, like: row.liked ? 1 : 0, commentNum: row.comments,
        },
        member: { id: String(who.id), nickName: who.nick_name, sex: who.sex, age: who.age },
        viewList: entries.all(book.id).map(entryOf),
        memberRecord: {
          informationList: services.all(book.record_id).map((s) => ({ id: String(s.id), imageUrl: s.image_url ?? '', title: s.title, synopsis: s.synopsis })),
        },
        replyList: commentsOf(book.id),
        isFans: viewer !== null && follows.get(viewer, book.member_id)!.n > 0,
      }
    },
    member(member: number, viewer: number | null): HomepageMember | undefined {
      const row = homepageMember.get({ member, viewer })
      if (!row) return undefined
      return {
        id: String(row.id), nickName: row.nick_name, sex: row.sex, imageUrl: row.image_url ?? '',
        diaryNum: row.diaries, focusNum: row.focus, fansNum: row.fans,
      }
    },
    comment: (id: number) => commentRow.get(id),
    memberExists: (id: number) => memberExists.get(id)!.n > 0,
    follows: (follower: number, followee: number) => follows.get(follower, followee)!.n > 0,
    focusOf: (member: number, viewer: number | null, limit: number, offset: number) =>
      focusOf.all({ member, viewer, limit, offset }).map(memberRowOf),
    fansOf: (member: number, viewer: number | null, limit: number, offset: number) =>
      fansOf.all({ member, viewer, limit, offset }).map(memberRowOf),
  }
}

export type DiaryReader = ReturnType<typeof createDiaryReader>

/** The community's writes; each answers what the toggles' answers need. */
export function createDiaryWriter(db: Db) {
  // An insert ignored as a duplicate reports 0 changes, which `view` takes to mean the member was
  // already counted.
  const seen = db.prepare('INSERT OR IGNORE INTO diary_view (diary_id, member_id, created_at) VALUES (?, ?, ?)')
  const counted = db.prepare('UPDATE diary SET click_num = click_num + 1 WHERE id = ?')
  const unpraise = db.prepare('DELETE FROM diary_praise WHERE diary_id = ? AND member_id = ?')
  const praise = db.prepare('INSERT INTO diary_praise (diary_id, member_id, created_at) VALUES (?, ?, ?)')
  // The table names run crosswise to the methods: diary_reply holds comments on a book, and
  // diary_comment holds the replies to those comments.
  const comment = db.prepare('INSERT INTO diary_reply (diary_id, member_id, content, create_time) VALUES (?, ?, ?, ?)')
  const reply = db.prepare('INSERT INTO diary_comment (reply_id, member_id, to_member_id, content, create_time) VALUES (?, ?, ?, ?, ?)')
  const unfollow = db.prepare('DELETE FROM follow WHERE follower_id = ? AND followee_id = ?')
  const follow = db.prepare('INSERT INTO follow (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
  // Who hears of each write: the book's author, the comment's author or the member replied to.
  const messages = createMessages(db)
  const commented = db.prepare<[number], { diary_id: number, member_id: number }>('SELECT diary_id, member_id FROM diary_reply WHERE id = ?')

  // Each write is one transaction, so a row and the message about it are kept or rolled back
  // together. None of them checks that the member may see the book; that must happen before the
  // call.
  return {
    /** A member's first look at another member's book counts once. */
    view: db.transaction((book: DiaryRow, viewer: number, now: number): void => {
      // An author's look at their own book leaves no view row and no count.
      if (viewer === book.member_id) return
      if (seen.run(book.id, viewer, now).changes > 0) counted.run(book.id)
    }),
    /** True when the book is now liked by the member. */
    togglePraise: db.transaction((book: BookRef, member: number, now: number): boolean => {
      // Deleting first shows which way to toggle: a removed row means the book was liked, so the
      // answer is false and nobody is told. With 0 changes there was no like, and one is added.
      if (unpraise.run(book.id, member).changes > 0) return false
      praise.run(book.id, member, now)
      messages.tell({ kind: MESSAGE_KINDS.praised, to: book.author, actor: member, diary: book.id, now })
      return true
    }),
    comment: db.transaction((book: BookRef, member: number, content: string, now: number): number => {
      // lastInsertRowid may be typed as a bigint, so it becomes a plain number, used both in the
      // message and as the answer.
      const id = Number(comment.run(book.id, member, content, now).lastInsertRowid)
      messages.tell({ kind: MESSAGE_KINDS.commented, to: book.author, actor: member, diary: book.id, reply: id, now })
      return id
    }),
    reply: db.transaction((commentId: number, member: number, toMember: number | null, content: string, now: number): void => {
      const id = Number(reply.run(commentId, member, toMember, content, now).lastInsertRowid)
      // The comment must exist: without its row, reading diary_id below throws, and the reply just
      // inserted is rolled back.
      const on = commented.get(commentId)!
      // If member 8 answers comment 40 by member 5 with a null toMember and the new row gets id
      // 91, the message goes to 5 with reply 40 and comment 91. A given toMember is told instead
      // of the comment's author.
      messages.tell({ kind: MESSAGE_KINDS.replied, to: toMember ?? on.member_id, actor: member, diary: on.diary_id, reply: commentId, comment: id, now })
    }),
    /** True when `follower` now follows `followee`. */
    toggleFollow: db.transaction((follower: number, followee: number, now: number): boolean => {
      // Works like togglePraise: a removed row means the follow has ended, with no message.
      // Following again later inserts a new row with a new time, which moves the member to the
      // front of the lists ordered by created_at.
      if (unfollow.run(follower, followee).changes > 0) return false
      follow.run(follower, followee, now)
      messages.tell({ kind: MESSAGE_KINDS.followed, to: followee, actor: follower, now })
      return true
    }),
  }
}
