import type { FastifyInstance } from 'fastify'
import type { AccountFigures } from '../../../src/contract/account'
import { requireOwner, type ServiceContext } from '../context'
import { field, ok } from '../envelope'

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

  app.post('/vlr/mobile/bbs/personalInfo.json', async (request) => {
    const id = requireOwner(ctx, request, field(request, 'userId', 20))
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
}
