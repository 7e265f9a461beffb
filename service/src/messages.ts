/**
 * The member's messages: community messages, written when another member acts on the member's
 * books, comments or person, and the service's notices. Nobody is told about their own action.
 */
import { COMMUNITY_MESSAGE, MESSAGE_KINDS, NOTICE, type MessageRecord } from '../../src/contract/collect'
import type { Db } from './db'

export type MessageKind = (typeof MESSAGE_KINDS)[keyof typeof MESSAGE_KINDS]

/**
 * One action to report to one member. The optional ids say what it concerned; those left out are
 * stored as null.
 */
export interface CommunityEvent {
  kind: MessageKind
  /** The member told. */
  to: number
  actor: number
  diary?: number | null
  /** The comment (diary_reply) concerned. */
  reply?: number | null
  /** The reply (diary_comment) concerned. */
  comment?: number | null
  now: number
}

/**
 * A message joined with what it refers to. The actor, diary, reply and comment columns are null
 * when the message has no such reference or the row it names is not found.
 */
interface ListRow {
  id: number
  is_read: number
  message_type: number
  kind: number
  title: string
  content: string
  created_at: number
  actor_id: number | null
  actor_name: string | null
  actor_image: string | null
  diary_id: number | null
  diary_title: string | null
  reply_content: string | null
  comment_content: string | null
}

export function createMessages(db: Db) {
  // Title and content stay empty because a community message stores only ids; its wording is
  // assembled from the joined rows when it is read.
  const insert = db.prepare(`INSERT INTO message (member_id, title, content, is_read, created_at, message_type, kind, actor_id, diary_id, reply_id, comment_id)
    VALUES (?, '', '', 0, ?, ${COMMUNITY_MESSAGE}, ?, ?, ?, ?, ?)`)
  const followers = db.prepare<[number], { id: number }>('SELECT follower_id AS id FROM follow WHERE followee_id = ?')
  // Left joins keep a message in the list even if its actor, book or comment cannot be found.
  // Names and titles are read at query time, so a renamed book shows its current title. The id
  // breaks ties between equal times, which keeps paging in a fixed order.
  const page = db.prepare<{ member: number, type: number, limit: number, offset: number }, ListRow>(`
    SELECT g.id, g.is_read, g.message_type, g.kind, g.title, g.content, g.created_at, g.actor_id,
      a.nick_name AS actor_name, a.image_url AS actor_image, g.diary_id, d.title AS diary_title,
      r.content AS reply_content, c.content AS comment_content
    FROM message g LEFT JOIN member a ON a.id = g.actor_id LEFT JOIN diary d ON d.id = g.diary_id
      LEFT JOIN diary_reply r ON r.id = g.reply_id LEFT JOIN diary_comment c ON c.id = g.comment_id
    WHERE g.member_id = :member AND g.message_type = :type
    ORDER BY g.created_at DESC, g.id DESC LIMIT :limit OFFSET :offset`)
  // Matching member_id as well stops one member from marking another's message. SQLite counts
  // matched rows even if the value was already 1, so marking twice still reports success.
  const markRead = db.prepare('UPDATE message SET is_read = 1 WHERE id = ? AND member_id = ?')

  function tell(event: CommunityEvent): void {
    // toFollowers also goes through here, so this one check covers both ways of sending.
    if (event.to === event.actor) return
    insert.run(event.to, event.now, event.kind, event.actor, event.diary ?? null, event.reply ?? null, event.comment ?? null)
  }

  // Ids become strings and missing text becomes '', so clients get no nulls there; only diary
  // itself may be null.
  function recordOf(row: ListRow): MessageRecord {
    const base = { id: String(row.id), status: row.is_read, createTime: row.created_at }
    // A notice carries its own stored title and content and is given type 0, while a community
    // message uses its kind as the type.
    if (row.message_type === NOTICE) return { ...base, type: 0, title: row.title, content: row.content }
    const diaryId = row.diary_id === null ? '' : String(row.diary_id)
    return {
      ...base,
      type: row.kind,
      memberId: row.actor_id === null ? '' : String(row.actor_id),
      messageMemberImage: row.actor_image ?? '',
      messageMemberName: row.actor_name ?? '',
      diary: row.diary_id === null ? null : { id: diaryId, title: row.diary_title ?? '' },
      reply: { diaryId, content: row.reply_content ?? '' },
      comment: { content: row.comment_content ?? '' },
    }
  }

  return {
    tell,
    /** A new book or a new entry: every follower of the author hears of it. */
    toFollowers(kind: typeof MESSAGE_KINDS.published | typeof MESSAGE_KINDS.updated, author: number, diary: number, now: number): void {
      // all() loads the whole follower list before the first insert. No transaction is opened
      // here, so the inserts succeed or fail as one only inside a caller's transaction.
      for (const { id } of followers.all(author)) tell({ kind, to: id, actor: author, diary, now })
    },
    // offset counts rows, not pages: with a limit of 20, the third page starts at offset 40. The
    // page called inside is the prepared statement above, not this method.
    page: (member: number, type: number, limit: number, offset: number) => page.all({ member, type, limit, offset }).map(recordOf),
    /** False when the message is not the member's. */
    read: (member: number, id: number) => markRead.run(id, member).changes > 0,
  }
}

export type Messages = ReturnType<typeof createMessages>
