/*
 * Answers a member's own figures, the favourites, and the community around diary books: feeds,
 * praise, comments, follows and authoring. Registration sets up figures and favourites first, then
 * passes its diary reader on to the community routes, so one reader decides which books a member
 * may see. Reading and reacting handlers turn the form's ids into a checked book, comment or
 * member before the writer stores anything. The authoring routes hand the whole form to the
 * own-diaries helper together with the signed-in member.
 */
import type { FastifyInstance } from 'fastify'
import type { AccountFigures } from '../../../src/contract/account'
import {
  FOLLOWED, PRAISED, PRAISE_WITHDRAWN, UNFOLLOWED,
  type CommentPosted, type DiaryDetail, type DiaryFeedPage, type FansPage, type FocusPage, type PersonalDiaryPage, type PraiseAnswer,
} from '../../../src/contract/diary'
import { COMMENT_MAX } from '../../../src/contract/protocol'
import { COLLECTED, UNCOLLECTED } from '../../../src/contract/service'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { paging } from '../paging'
import { serve } from '../protocol'
import { DIARY_UNKNOWN, createDiaryReader, createDiaryWriter, type BookRef, type DiaryReader, type DiaryRow } from '../diaries'
import { createOwnDiaries } from '../ownDiaries'

export const COLLECTION_UNKNOWN = '收藏的内容不存在'

/** What the service and news kinds point at; diary books are checked with their visibility. */
const COLLECTION_TABLES: Readonly<Record<number, string>> = { 1: 'information', 2: 'intellectual' }

interface FiguresRow {
  integral: number
  share_num: number
  member_type: number
  fans: number
  focus: number
  unread: number
  diaries: number
}

export function registerBbsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // All figures come from one statement, so they describe the same moment. Fans are rows where the
  // member is followed, focus rows where the member follows. The diary count has no status
  // condition, so it covers all of the member's books.
  const figures = ctx.db.prepare<{ id: number }, FiguresRow>(`
    SELECT m.integral, m.share_num, m.member_type,
      (SELECT count(*) FROM follow WHERE followee_id = m.id) AS fans,
      (SELECT count(*) FROM follow WHERE follower_id = m.id) AS focus,
      (SELECT count(*) FROM message WHERE member_id = m.id AND is_read = 0) AS unread,
      (SELECT count(*) FROM diary WHERE member_id = m.id) AS diaries
    FROM member m WHERE m.id = :id`)

  serve(app, 'personalInfo', async (_form, { member }) => {
    // An aggregate-free lookup by id: the assertion holds as long as the signed-in member still
    // has a row.
    const row = figures.get({ id: member })!
    const object: AccountFigures = {
      integral: row.integral,
      fansNum: row.fans,
      messageNum: row.unread,
      diaryNum: row.diaries,
      focusNum: row.focus,
      shareNum: row.share_num,
      memberType: row.member_type,
    }
    return ok(object, '获取成功')
  })

  const tableExists = ctx.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM sqlite_master WHERE type = \'table\' AND name = ?')
  // One check per collection kind, filled once at registration. A table created afterwards is not
  // noticed until the routes are registered again, and its kind is refused until then.
  const exists = new Map<number, (id: number, memberId: number) => boolean>()
  // Another member's private book is as unknown as one that does not exist.
  const diaries = createDiaryReader(ctx.db)
  // Kind 0 is the only check that uses the member, because a diary book's visibility depends on
  // who asks.
  exists.set(0, (id, memberId) => diaries.authorOf(id, memberId) !== undefined)
  for (const [kind, table] of Object.entries(COLLECTION_TABLES)) {
    // Preparing a statement on a missing table throws, which would stop the registration of every
    // route after it.
    if (tableExists.get(table)!.n === 0) continue
    // The table name comes from the constant above, never from the request.
    const find = ctx.db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE id = ?`)
    exists.set(Number(kind), (id) => find.get(id)!.n > 0)
  }
  const remove = ctx.db.prepare('DELETE FROM collection WHERE member_id = ? AND collection_type = ? AND collection_id = ?')
  const add = ctx.db.prepare('INSERT INTO collection (member_id, collection_type, collection_id, created_at) VALUES (?, ?, ?, ?)')
  // Deleting first tells the state without a separate read: one deleted row means the item was
  // kept and is now dropped, none means it has to be added. The transaction keeps the pair
  // together. Returns true when the item is now kept.
  const toggle = ctx.db.transaction((memberId: number, kind: number, id: string): boolean => {
    if (remove.run(memberId, kind, id).changes > 0) return false
    add.run(memberId, kind, id, ctx.now())
    return true
  })

  serve(app, 'collect', async (form, { member }) => {
    const kind = Number(form.collectionType)
    const id = form.collectionId
    // A kind whose items this service does not hold yet has nothing that could be kept.
    const check = exists.get(kind)
    // The item is checked before the toggle in both directions, so a favourite whose item has
    // vanished cannot be dropped here; collectDel, which makes no such check, can still remove it.
    if (id === null || !check || !check(id, member)) throw new Refusal(COLLECTION_UNKNOWN)
    // The id is stored as the text of the parsed number, 12 as '12', which is the form the delete
    // has to match.
    const added = toggle(member, kind, String(id))
    return ok(null, added ? COLLECTED : UNCOLLECTED)
  })

  // Several of one kind at once; ids the member does not keep are passed over.
  const removeAll = ctx.db.transaction((memberId: number, kind: number, ids: string[]) => {
    for (const id of ids) remove.run(memberId, kind, id)
  })
  serve(app, 'collectDel', async (form, { member }) => {
    // Empty pieces are dropped: '3,,5,' removes 3 and 5. An empty text removes nothing and is
    // still answered as a success.
    removeAll(member, Number(form.collectionType), form.collectionIds.split(',').filter((id) => id !== ''))
    return ok(null, '删除成功')
  })

  registerCommunityRoutes(app, ctx, diaries)
}

export const COMMENT_UNKNOWN = '评论不存在'
export const MEMBER_UNKNOWN = '用户不存在'
export const CONTENT_EMPTY = '内容不能为空'
export const CANNOT_FOLLOW_SELF = '不能关注自己'
export const COMMENT_TOO_LONG = `评论最多${COMMENT_MAX}个字`
/**
 * The page size handed to paging for the feed and for one member's books; the follow lists pass 15
 * instead.
 */
export const FEED_ROWS = 10

/**
 * Gives the trimmed text and refuses one of blanks alone. The schema's length limit runs before
 * the handler, so blanks at the ends count towards it although they are not stored.
 */
function contentOf(text: string): string {
  const content = text.trim()
  if (content === '') throw new Refusal(CONTENT_EMPTY)
  return content
}

function registerCommunityRoutes(app: FastifyInstance, ctx: ServiceContext, diaries: DiaryReader): void {
  const writes = createDiaryWriter(ctx.db)

  // For reading: gives the whole row, and refuses a missing id, an unknown book and a hidden one
  // with the same words, so the answer does not reveal that a hidden book exists.
  function book(id: number | null, viewer: number | null): DiaryRow {
    const row = id === null ? undefined : diaries.visible(id, viewer)
    if (!row) throw new Refusal(DIARY_UNKNOWN)
    return row
  }

  /** A book the member may see, as a write needs it. */
  function bookToWrite(id: number | null, viewer: number): BookRef {
    const author = id === null ? undefined : diaries.authorOf(id, viewer)
    if (id === null || author === undefined) throw new Refusal(DIARY_UNKNOWN)
    // The author travels with the id, so the writer gets both from a single visibility check.
    return { id, author }
  }

  // Turns an optional id into one that is known to exist. Callers for whom an absent id is
  // legitimate must test for null first, as the reply and follow-list routes do.
  function memberNamed(id: number | null): number {
    if (id === null || !diaries.memberExists(id)) throw new Refusal(MEMBER_UNKNOWN)
    return id
  }

  serve(app, 'getDiary', async (form, { member: viewer }) => {
    const { limit, offset } = paging(form, FEED_ROWS)
    // Only the exact text 'true' selects the hot feed; anything else, empty included, gives the
    // newest.
    return ok<DiaryFeedPage>({ viewList: diaries.feed(form.isHot === 'true' ? 'hot' : 'newest', viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'getDetails', async (form, { member: viewer }) => {
    const row = book(form.diaryId, viewer)
    // The view is recorded after the visibility check, so a refused book gains none, and
    // signed-out readers leave no trace.
    if (viewer !== null) writes.view(row, viewer, ctx.now())
    return ok<DiaryDetail>(diaries.detail(row, viewer), '获取成功')
  })

  serve(app, 'diaryPraise', async (form, { member: memberId }) => {
    // The same call praises and withdraws. The returned flag is the state after the toggle and
    // picks both the action code and the message.
    const liked = writes.togglePraise(bookToWrite(form.diaryId, memberId), memberId, ctx.now())
    return ok<PraiseAnswer>({ action: liked ? PRAISED : PRAISE_WITHDRAWN }, liked ? '点赞成功' : '已取消点赞')
  })

  serve(app, 'diaryReply', async (form, { member: memberId }) => {
    const id = writes.comment(bookToWrite(form.diaryId, memberId), memberId, contentOf(form.content), ctx.now())
    return ok<CommentPosted>({ id: String(id) }, '评论成功')
  }, { tooLong: { content: COMMENT_TOO_LONG } })

  serve(app, 'diaryComment', async (form, { member: memberId }) => {
    const commentId = form.replyId
    // The comment leads to its book, and the book's visibility decides whether a reply is allowed.
    // The text and the addressed member are checked only after that, so a hidden comment is
    // reported as unknown whatever else is wrong with the form.
    const comment = commentId === null ? undefined : diaries.comment(commentId)
    // A comment on a book the member may not see is as unknown as a missing one.
    if (!comment || diaries.authorOf(comment.diary_id, memberId) === undefined) throw new Refusal(COMMENT_UNKNOWN)
    const content = contentOf(form.content)
    // Naming a member is optional: null means the reply addresses nobody in particular, while a
    // named member must exist.
    const toMember = form.memberId === null ? null : memberNamed(form.memberId)
    writes.reply(comment.id, memberId, toMember, content, ctx.now())
    return ok(null, '回复成功')
  }, { tooLong: { content: COMMENT_TOO_LONG } })

  serve(app, 'getPersonalDiary', async (form, { member: viewer }) => {
    // This check has to come first: the asserted member lookup below relies on it. isFans tells
    // whether the viewer follows the shown member, not the reverse, and is false for a signed-out
    // viewer.
    const shown = memberNamed(form.memberId)
    const { limit, offset } = paging(form, FEED_ROWS)
    return ok<PersonalDiaryPage>({
      member: diaries.member(shown, viewer)!,
      isFans: viewer !== null && diaries.follows(viewer, shown),
      viewList: diaries.ofMember(shown, viewer, limit, offset),
    }, '获取成功')
  })

  serve(app, 'myFocus', async (form, { member: viewer }) => {
    // Without a memberId the access rule has made the reader the owner of the list.
    const whose = form.memberId === null ? viewer! : memberNamed(form.memberId)
    const { limit, offset } = paging(form, 15)
    // The list's owner and its reader are separate arguments, since a member may open somebody
    // else's list.
    return ok<FocusPage>({ focusList: diaries.focusOf(whose, viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'myFans', async (form, { member: viewer }) => {
    // Without a memberId the access rule has made the reader the owner of the list.
    const whose = form.memberId === null ? viewer! : memberNamed(form.memberId)
    const { limit, offset } = paging(form, 15)
    return ok<FansPage>({ fansList: diaries.fansOf(whose, viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'focusPerson', async (form, { member: follower }) => {
    const followee = memberNamed(form.memberId)
    // Both sides are numbers by now, so the comparison is exact; as text, differing spellings of
    // one id could slip past it.
    if (followee === follower) throw new Refusal(CANNOT_FOLLOW_SELF)
    return ok(null, writes.toggleFollow(follower, followee, ctx.now()) ? FOLLOWED : UNFOLLOWED)
  })

  const own = createOwnDiaries(ctx.db)

  // In these three routes the acting member comes from the access rule, never from the form's own
  // fields.
  serve(app, 'diaryIssue', async (form, { member: memberId }) => {
    return ok({ diaryId: String(own.issue(memberId, form, ctx.now())) }, '创建成功')
  })

  serve(app, 'setDiaryStatus', async (form, { member }) => {
    own.setStatus(member, form, ctx.now())
    return ok(null, '设置成功')
  })

  serve(app, 'newsDiary', async (form, { member }) => {
    own.write(member, form, ctx.now())
    return ok(null, '保存成功')
  })
}
