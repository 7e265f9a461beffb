/*
 * Pages through a member's messages of one type and marks a single message as read. Both handlers
 * pass the session's member to one shared message store, whose result decides whether setRead
 * succeeds or is refused.
 */
import type { FastifyInstance } from 'fastify'
import type { MessagePage } from '../../../src/contract/collect'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { createMessages } from '../messages'
import { paging } from '../paging'
import { serve } from '../protocol'

export const MESSAGE_UNKNOWN = '消息不存在'
export const MESSAGE_ROWS = 15

export function registerMessageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const messages = createMessages(ctx.db)

  serve(app, 'messageGetList', async (form, { member }) => {
    const { limit, offset } = paging(form, MESSAGE_ROWS)
    return ok<MessagePage>({ messageList: messages.page(member, Number(form.eqMessageType), limit, offset) }, '获取成功')
  })

  serve(app, 'setRead', async (form, { member }) => {
    // The null test comes first, so the store is asked only about an actual id.
    const id = form.messageId
    // Another member's message is as unknown as a missing one.
    if (id === null || !messages.read(member, id)) throw new Refusal(MESSAGE_UNKNOWN)
    return ok(null, '操作成功')
  })
}
