import type { FastifyInstance } from 'fastify'
import { FEEDBACK_MAX_LENGTH } from '../../../src/contract/more'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { serve } from '../protocol'

/** The categories the app offers, as it writes them inside 【】. */
export const FEEDBACK_CATEGORIES: ReadonlySet<string> = new Set(['体 验', '功 能', '内 容'])

/** The category of a leading 【…】 the app knows, and the member's own text after it. */
export function splitFeedback(text: string): { category: string | null, content: string } {
  const prefix = /^【([^【】]{1,10})】/.exec(text)
  if (!prefix || !FEEDBACK_CATEGORIES.has(prefix[1]!)) return { category: null, content: text }
  return { category: prefix[1]!, content: text.slice(prefix[0].length) }
}

export function registerComplaintSuggestRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const insert = ctx.db.prepare('INSERT INTO complaint_suggest (member_id, category, content, created_at) VALUES (?, ?, ?, ?)')

  serve(app, 'complaintSuggest', async ({ complaintSuggest }, { member: memberId }) => {
    const { category, content } = splitFeedback(complaintSuggest)
    if (content.trim() === '') throw new Refusal('反馈建议不能为空')
    // Counted as the app's text area counts: by character, not by UTF-16 unit.
    if ([...content].length > FEEDBACK_MAX_LENGTH) throw new Refusal(`反馈内容不能超过${FEEDBACK_MAX_LENGTH}字`)
    insert.run(memberId, category, content, ctx.now())
    return ok(null, '提交成功')
  })
}
