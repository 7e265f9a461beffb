import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AccountFigures } from '../../../src/contract/account'
import {
  FOLLOWED, PRAISED, PRAISE_WITHDRAWN, UNFOLLOWED,
  type CommentPosted, type DiaryDetail, type DiaryFeedPage, type FansPage, type FocusPage, type PersonalDiaryPage, type PraiseAnswer,
} from '../../../src/contract/diary'
import { COMMENT_MAX } from '../../../src/contract/protocol'
import { COLLECTED, UNCOLLECTED } from '../../../src/contract/service'
import { requireOwner, sessionMember, type ServiceContext } from '../context'
import { BAD_PARAMETERS, Refusal, ok } from '../envelope'
import { serve } from '../protocol'
import { createDiaryReader, createDiaryWriter, type BookRef, type DiaryReader, type DiaryRow } from '../diaries'
import { idOf, paging } from './memberRecord'
import { createOwnDiaries } from '../ownDiaries'

export const SIGN_IN_FIRST = '请先登录'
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
  const figures = ctx.db.prepare<{ id: number }, FiguresRow>(`
    SELECT m.integral, m.share_num, m.member_type,
      (SELECT count(*) FROM follow WHERE followee_id = m.id) AS fans,
      (SELECT count(*) FROM follow WHERE follower_id = m.id) AS focus,
      (SELECT count(*) FROM message WHERE member_id = m.id AND is_read = 0) AS unread,
      (SELECT count(*) FROM diary WHERE member_id = m.id) AS diaries
    FROM member m WHERE m.id = :id`)

  serve(app, 'personalInfo', async ({ userId }, request) => {
    const id = requireOwner(ctx, request, userId)
    const row = figures.get({ id })!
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
  const exists = new Map<number, (id: number, memberId: number) => boolean>()
  // Another member's private book is as unknown as one that does not exist.
  const diaries = createDiaryReader(ctx.db)
  exists.set(0, (id, memberId) => diaries.authorOf(id, memberId) !== undefined)
  for (const [kind, table] of Object.entries(COLLECTION_TABLES)) {
    if (tableExists.get(table)!.n === 0) continue
    // The table name comes from the constant above, never from the request.
    const find = ctx.db.prepare<[number], { n: number }>(`SELECT count(*) AS n FROM ${table} WHERE id = ?`)
    exists.set(Number(kind), (id) => find.get(id)!.n > 0)
  }
  const remove = ctx.db.prepare('DELETE FROM collection WHERE member_id = ? AND collection_type = ? AND collection_id = ?')
  const add = ctx.db.prepare('INSERT INTO collection (member_id, collection_type, collection_id, created_at) VALUES (?, ?, ?, ?)')
  const toggle = ctx.db.transaction((memberId: number, kind: number, id: string): boolean => {
    if (remove.run(memberId, kind, id).changes > 0) return false
    add.run(memberId, kind, id, ctx.now())
    return true
  })

  serve(app, 'collect', async (form, request) => {
    if (form.userId === '') throw new Refusal(SIGN_IN_FIRST)
    const memberId = requireOwner(ctx, request, form.userId)
    if (!/^[012]$/.test(form.collectionType)) throw new Refusal(BAD_PARAMETERS)
    const kind = Number(form.collectionType)
    const idText = form.collectionId
    if (!/^[1-9]\d{0,11}$/.test(idText)) throw new Refusal(COLLECTION_UNKNOWN)
    // A kind whose items this service does not hold yet has nothing that could be kept.
    const check = exists.get(kind)
    if (!check || !check(Number(idText), memberId)) throw new Refusal(COLLECTION_UNKNOWN)
    const added = toggle(memberId, kind, idText)
    return ok(null, added ? COLLECTED : UNCOLLECTED)
  })

  // Several of one kind at once; ids the member does not keep are passed over.
  const removeAll = ctx.db.transaction((memberId: number, kind: number, ids: string[]) => {
    for (const id of ids) remove.run(memberId, kind, id)
  })
  serve(app, 'collectDel', async (form, request) => {
    const memberId = requireOwner(ctx, request, form.userId)
    if (!/^[012]$/.test(form.collectionType)) throw new Refusal(BAD_PARAMETERS)
    removeAll(memberId, Number(form.collectionType), form.collectionIds.split(',').filter((id) => id !== ''))
    return ok(null, '删除成功')
  })

  registerCommunityRoutes(app, ctx, diaries)
}

export const DIARY_UNKNOWN = '日记不存在'
export const COMMENT_UNKNOWN = '评论不存在'
export const MEMBER_UNKNOWN = '用户不存在'
export const CONTENT_EMPTY = '内容不能为空'
export const CANNOT_FOLLOW_SELF = '不能关注自己'
export const COMMENT_TOO_LONG = `评论最多${COMMENT_MAX}个字`
export const FEED_ROWS = 10

/**
 * Who reads a list or a book: the member named by `userId` when that is the member signed in
 * on this browser, else nobody (no like or follow marks). A read never fails over a stale
 * sign-in; every write does.
 */
function viewerOf(ctx: ServiceContext, request: FastifyRequest, userId: string): number | null {
  if (userId === '') return null
  const member = sessionMember(ctx, request)
  return member !== null && String(member) === userId ? member : null
}

/** The member of a write: signed in on this browser, and the one the form names. */
function writer(ctx: ServiceContext, request: FastifyRequest, userId: string): number {
  if (userId === '') throw new Refusal(SIGN_IN_FIRST)
  return requireOwner(ctx, request, userId)
}

function contentOf(text: string): string {
  const content = text.trim()
  if (content === '') throw new Refusal(CONTENT_EMPTY)
  return content
}

function registerCommunityRoutes(app: FastifyInstance, ctx: ServiceContext, diaries: DiaryReader): void {
  const writes = createDiaryWriter(ctx.db)

  function book(idText: string, viewer: number | null): DiaryRow {
    const id = idOf(idText)
    const row = id === null ? undefined : diaries.visible(id, viewer)
    if (!row) throw new Refusal(DIARY_UNKNOWN)
    return row
  }

  /** A book the member may see, as a write needs it. */
  function bookToWrite(idText: string, viewer: number): BookRef {
    const id = idOf(idText)
    const author = id === null ? undefined : diaries.authorOf(id, viewer)
    if (id === null || author === undefined) throw new Refusal(DIARY_UNKNOWN)
    return { id, author }
  }

  function member(idText: string): number {
    const id = idOf(idText)
    if (id === null || !diaries.memberExists(id)) throw new Refusal(MEMBER_UNKNOWN)
    return id
  }

  serve(app, 'getDiary', async (form, request) => {
    const viewer = viewerOf(ctx, request, form.userId)
    const { limit, offset } = paging(form, FEED_ROWS)
    return ok<DiaryFeedPage>({ viewList: diaries.feed(form.isHot === 'true' ? 'hot' : 'newest', viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'getDetails', async (form, request) => {
    const viewer = viewerOf(ctx, request, form.userId)
    const row = book(form.diaryId, viewer)
    if (viewer !== null) writes.view(row, viewer, ctx.now())
    return ok<DiaryDetail>(diaries.detail(row, viewer), '获取成功')
  })

  serve(app, 'diaryPraise', async (form, request) => {
    const memberId = writer(ctx, request, form.userId)
    const liked = writes.togglePraise(bookToWrite(form.diaryId, memberId), memberId, ctx.now())
    return ok<PraiseAnswer>({ action: liked ? PRAISED : PRAISE_WITHDRAWN }, liked ? '点赞成功' : '已取消点赞')
  })

  serve(app, 'diaryReply', async (form, request) => {
    const memberId = writer(ctx, request, form.userId)
    const id = writes.comment(bookToWrite(form.diaryId, memberId), memberId, contentOf(form.content), ctx.now())
    return ok<CommentPosted>({ id: String(id) }, '评论成功')
  }, { tooLong: { content: COMMENT_TOO_LONG } })

  serve(app, 'diaryComment', async (form, request) => {
    const memberId = writer(ctx, request, form.userId)
    const commentId = idOf(form.replyId)
    const comment = commentId === null ? undefined : diaries.comment(commentId)
    // A comment on a book the member may not see is as unknown as a missing one.
    if (!comment || diaries.authorOf(comment.diary_id, memberId) === undefined) throw new Refusal(COMMENT_UNKNOWN)
    const content = contentOf(form.content)
    const toMember = form.memberId === '' ? null : member(form.memberId)
    writes.reply(comment.id, memberId, toMember, content, ctx.now())
    return ok(null, '回复成功')
  }, { tooLong: { content: COMMENT_TOO_LONG } })

  serve(app, 'getPersonalDiary', async (form, request) => {
    const viewer = viewerOf(ctx, request, form.userId)
    const shown = member(form.memberId)
    const { limit, offset } = paging(form, FEED_ROWS)
    return ok<PersonalDiaryPage>({
      member: diaries.member(shown, viewer)!,
      isFans: viewer !== null && diaries.follows(viewer, shown),
      viewList: diaries.ofMember(shown, viewer, limit, offset),
    }, '获取成功')
  })

  /** Whose list: `memberId`, or the signed-in member's own when it is left empty. */
  function listed(form: { userId: string, memberId: string }, request: FastifyRequest): { whose: number, viewer: number | null } {
    if (form.memberId === '') {
      const own = requireOwner(ctx, request, form.userId)
      return { whose: own, viewer: own }
    }
    return { whose: member(form.memberId), viewer: viewerOf(ctx, request, form.userId) }
  }

  serve(app, 'myFocus', async (form, request) => {
    const { whose, viewer } = listed(form, request)
    const { limit, offset } = paging(form, 15)
    return ok<FocusPage>({ focusList: diaries.focusOf(whose, viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'myFans', async (form, request) => {
    const { whose, viewer } = listed(form, request)
    const { limit, offset } = paging(form, 15)
    return ok<FansPage>({ fansList: diaries.fansOf(whose, viewer, limit, offset) }, '获取成功')
  })

  serve(app, 'focusPerson', async (form, request) => {
    const follower = writer(ctx, request, form.userId)
    const followee = member(form.memberId)
    if (followee === follower) throw new Refusal(CANNOT_FOLLOW_SELF)
    return ok(null, writes.toggleFollow(follower, followee, ctx.now()) ? FOLLOWED : UNFOLLOWED)
  })

  const own = createOwnDiaries(ctx.db)

  serve(app, 'diaryIssue', async (form, request) => {
    const memberId = writer(ctx, request, form.userId)
    return ok({ diaryId: String(own.issue(memberId, form, ctx.now())) }, '创建成功')
  })

  serve(app, 'setDiaryStatus', async (form, request) => {
    own.setStatus(writer(ctx, request, form.userId), form, ctx.now())
    return ok(null, '设置成功')
  })

  serve(app, 'newsDiary', async (form, request) => {
    own.write(writer(ctx, request, form.userId), form, ctx.now())
    return ok(null, '保存成功')
  })
}
