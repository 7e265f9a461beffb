/*
 * Answers one introduction text from the about table, looked up by the number in eqType. An empty
 * eqType never reaches the query, since Number('') would ask for kind 0; no row means a refusal.
 */
import type { FastifyInstance } from 'fastify'
import type { AboutAnswer } from '../../../src/contract/more'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { serve } from '../protocol'

export function registerAboutRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const about = db.prepare<[number], { title: string, content: string }>('SELECT title, content FROM about WHERE eq_type = ?')

  serve(app, 'getAboutInfo', async ({ eqType }) => {
    const row = eqType === '' ? undefined : about.get(Number(eqType))
    if (!row) throw new Refusal('暂无相关介绍')
    return ok<AboutAnswer>({ about: { title: row.title, content: row.content } }, '获取成功')
  })
}
