import type { FastifyInstance } from 'fastify'
import type { CollectCheck } from '../../../src/contract/service'
import { requireOwner, type ServiceContext } from '../context'
import { ok } from '../envelope'
import { serve } from '../protocol'

export function registerCollectRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const anyKind = ctx.db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM collection WHERE member_id = ? AND collection_id = ?')
  const ofKind = ctx.db.prepare<[number, string, number], { n: number }>(
    'SELECT count(*) AS n FROM collection WHERE member_id = ? AND collection_id = ? AND collection_type = ?')

  serve(app, 'checkCollect', async ({ userId, eqCollectionId: id, collectionType: kind }, request) => {
    // Nobody signed in keeps no favourites: the star shows as an outline.
    if (userId === '') return ok<CollectCheck>({ result: 0 }, '获取成功')
    const memberId = requireOwner(ctx, request, userId)
    // The app names no kind; a caller that does gets an exact answer across kinds whose ids overlap.
    const found = /^[012]$/.test(kind) ? ofKind.get(memberId, id, Number(kind))! : anyKind.get(memberId, id)!
    return ok<CollectCheck>({ result: found.n > 0 ? 1 : 0 }, '获取成功')
  })
}
