import type { FastifyInstance } from 'fastify'
import type { AccountFigures } from '../../../src/contract/account'
import { COLLECTED, UNCOLLECTED } from '../../../src/contract/service'
import { requireOwner, type ServiceContext } from '../context'
import { BAD_PARAMETERS, Refusal, ok } from '../envelope'
import { serve } from '../protocol'

export const SIGN_IN_FIRST = '请先登录'
export const COLLECTION_UNKNOWN = '收藏的内容不存在'

/** What each favourite kind points at; diaries are checked once their table exists. */
const COLLECTION_TABLES: Readonly<Record<number, string>> = { 0: 'diary', 1: 'information', 2: 'intellectual' }

interface FiguresRow {
  integral: number
  share_num: number
  member_type: number
  fans: number
  focus: number
  unread: number
}

export function registerBbsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const figures = ctx.db.prepare<{ id: number }, FiguresRow>(`
    SELECT m.integral, m.share_num, m.member_type,
      (SELECT count(*) FROM follow WHERE followee_id = m.id) AS fans,
      (SELECT count(*) FROM follow WHERE follower_id = m.id) AS focus,
      (SELECT count(*) FROM message WHERE member_id = m.id AND is_read = 0) AS unread
    FROM member m WHERE m.id = :id`)

  serve(app, 'personalInfo', async ({ userId }, request) => {
    const id = requireOwner(ctx, request, userId)
    const row = figures.get({ id })!
    const object: AccountFigures = {
      integral: row.integral,
      fansNum: row.fans,
      messageNum: row.unread,
      // Diaries arrive with the community; until then nobody has written one.
      diaryNum: 0,
      focusNum: row.focus,
      shareNum: row.share_num,
      memberType: row.member_type,
    }
    return ok(object, '获取成功')
  })

  const tableExists = ctx.db.prepare<[string], { n: number }>('SELECT count(*) AS n FROM sqlite_master WHERE type = \'table\' AND name = ?')
  const exists = new Map<number, (id: number) => boolean>()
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
    if (!check || !check(Number(idText))) throw new Refusal(COLLECTION_UNKNOWN)
    const added = toggle(memberId, kind, idText)
    return ok(null, added ? COLLECTED : UNCOLLECTED)
  })
}
