/*
 * Answers with a member's order records, either the one order named by memberRecordId or a page of
 * them. Both cases give the same list shape, and both hand the session's member to the order
 * reader.
 */
import type { FastifyInstance } from 'fastify'
import type { ViewList } from '../../../src/contract/home'
import type { OrderRecord } from '../../../src/contract/order'
import type { ServiceContext } from '../context'
import { ok } from '../envelope'
import { createOrderReader } from '../orders'
import { paging } from '../paging'
import { serve } from '../protocol'

export function registerMemberRecordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const orders = createOrderReader(ctx.db)

  serve(app, 'record', async (form, { member }) => {
    // A given id takes precedence: the paging fields are not read.
    if (form.memberRecordId !== null) {
      return ok<ViewList<OrderRecord>>({ viewList: orders.records([orders.owned(member, form.memberRecordId)]) }, '获取成功')
    }
    const { limit, offset } = paging(form, 10)
    return ok<ViewList<OrderRecord>>({ viewList: orders.page(member, limit, offset) }, '获取成功')
  })
}
