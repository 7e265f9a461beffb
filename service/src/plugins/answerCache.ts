import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Fields } from '../../../src/contract/fields'
import { PROTOCOL, type ProtocolName } from '../../../src/contract/protocol'
import { dataVersionOf } from '../dataVersion'
import type { Db } from '../db'
import { API_PREFIX } from '../protocol'

/**
 * The reads every member makes at each start (home, the services tab, the feed), whose answers
 * depend on the form alone: kept as sent until the database changes.
 */
const CACHED: Partial<Record<ProtocolName, (form: Record<string, unknown>) => boolean>> = {
  getCarousel: () => true,
  getPlate: () => true,
  servingType: () => true,
  servingList: () => true,
  // Without a member the feed carries no like marks, so one answer serves everyone signed out.
  getDiary: (form) => form.userId === '' || form.userId === undefined,
}

/** Distinct forms kept at most; more (someone paging far) start the cache afresh. */
const MAX_ANSWERS = 1000

interface Rule { fields: string[], applies: (form: Record<string, unknown>) => boolean }

/**
 * Any change empties it: SQLite's total_changes() counts every row this connection wrote (this
 * service has one), and data_version moves when another connection commits (seen from the next
 * turn of the event loop). So an answer is never older than the data, whoever wrote it, and no
 * route has to say what it invalidates.
 */
async function answerCache(app: FastifyInstance, { db }: { db: Db }) {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const dataVersion = dataVersionOf(db)
  const stamp = () => `${changes.get() as number}:${dataVersion()}`
  const rules = new Map<string, Rule>()
  for (const [name, applies] of Object.entries(CACHED)) {
    const { path, fields } = PROTOCOL[name as ProtocolName] as { path: string, fields: Fields }
    rules.set(API_PREFIX + path, { fields: Object.keys(fields), applies })
  }
  // Kept as bytes: encoding a long Chinese text again costs as much as the rest of a hit.
  const answers = new Map<string, Buffer>()
  let answersOf = ''
  // A property of the request, not a WeakMap, whose entries cost the garbage collector.
  app.decorateRequest('cacheAsked', null)

  // Callback style: no promise for the routes it leaves alone. Sending ends the hook chain.
  app.addHook('preHandler', (request, reply, done) => {
    const rule = rules.get(request.routeOptions.url ?? '')
    const form = (request.body ?? {}) as Record<string, unknown>
    if (!rule || !rule.applies(form)) return done()
    const now = stamp()
    if (now !== answersOf) {
      answers.clear()
      answersOf = now
    }
    const key = request.routeOptions.url + '\n' + rule.fields.map((field) => String(form[field] ?? '')).join('\n')
    const kept = answers.get(key)
    if (kept !== undefined) {
      reply.type('application/json; charset=utf-8').send(kept)
      return
    }
    request.cacheAsked = { key, stamp: now }
    done()
  })

  // Before compression, which turns the payload into bytes.
  app.addHook('onSend', (request, reply, payload, done) => {
    const asked = request.cacheAsked
    if (asked && reply.statusCode === 200 && typeof payload === 'string' && payload.startsWith('{"status":1,')
      // Nothing was written while the answer was made, so it is the data's as of the stamp.
      && stamp() === asked.stamp && asked.stamp === answersOf) {
      if (answers.size >= MAX_ANSWERS) answers.clear()
      answers.set(asked.key, Buffer.from(payload))
    }
    done(null, payload)
  })
}

export default fp(answerCache, { name: 'vlr-answer-cache' })

declare module 'fastify' {
  interface FastifyRequest {
    /** The key and stamp of a cached read's answer in the making. */
    cacheAsked: { key: string, stamp: string } | null
  }
}
