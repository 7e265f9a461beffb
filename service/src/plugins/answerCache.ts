import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { Fields } from '../../../src/contract/fields'
import { PROTOCOL, type ProtocolName } from '../../../src/contract/protocol'
import { dataVersionOf } from '../dataVersion'
import type { Db } from '../db'
import { API_PREFIX } from '../protocol'

/** Whose answer a read is: the same for anyone, or the signed-in member's own. */
type Whose = 'anyone' | 'member'

const signedOut = (form: Record<string, unknown>) => form.userId === '' || form.userId === undefined

/**
 * The reads every member makes at each start (home, the services tab, the feed), whose answers
 * depend on the form alone, and the member's own reads (the feed and a book with the member's
 * marks, favourites, messages), whose answers depend on the form and the member signed in: kept
 * as sent until the database changes.
 */
const CACHED: Partial<Record<ProtocolName, (form: Record<string, unknown>) => Whose>> = {
  getCarousel: () => 'anyone',
  getPlate: () => 'anyone',
  servingType: () => 'anyone',
  servingList: () => 'anyone',
  // Without a member the feed and a book carry no like or follow marks, so one answer serves
  // everyone signed out. A book's first view by a member counts the view: that answer is made
  // with a write, so it is not kept, and the next one finds the view counted already.
  getDiary: (form) => signedOut(form) ? 'anyone' : 'member',
  getDetails: (form) => signedOut(form) ? 'anyone' : 'member',
  collectGetList: () => 'member',
  messageGetList: () => 'member',
}

/** Distinct forms kept at most, and their bytes; more (someone paging far) start the cache afresh. */
const MAX_ANSWERS = 1000
const MAX_BYTES = 64 * 1024 * 1024

interface Rule { fields: string[], whose: (form: Record<string, unknown>) => Whose }

export interface AnswerCacheOptions {
  db: Db
  /** The member signed in on the request's browser: a member's answer is kept for that member only. */
  memberOf: (request: FastifyRequest) => number | null
}

/**
 * Any change empties it: SQLite's total_changes() counts every row this connection wrote (this
 * service has one), and data_version moves when another connection commits (seen from the next
 * turn of the event loop). So an answer is never older than the data, whoever wrote it, and no
 * route has to say what it invalidates.
 */
async function answerCache(app: FastifyInstance, { db, memberOf }: AnswerCacheOptions) {
  const changes = db.prepare('SELECT total_changes()').pluck()
  const dataVersion = dataVersionOf(db)
  const stamp = () => `${changes.get() as number}:${dataVersion()}`
  const rules = new Map<string, Rule>()
  for (const [name, whose] of Object.entries(CACHED)) {
    const { path, fields } = PROTOCOL[name as ProtocolName] as { path: string, fields: Fields }
    rules.set(API_PREFIX + path, { fields: Object.keys(fields), whose })
  }
  // Kept as bytes: encoding a long Chinese text again costs as much as the rest of a hit.
  const answers = new Map<string, Buffer>()
  let answersOf = ''
  let bytes = 0
  // A property of the request, not a WeakMap, whose entries cost the garbage collector.
  app.decorateRequest('cacheAsked', null)

  // Callback style: no promise for the routes it leaves alone. Sending ends the hook chain.
  app.addHook('preHandler', (request, reply, done) => {
    const rule = rules.get(request.routeOptions.url ?? '')
    const form = (request.body ?? {}) as Record<string, unknown>
    if (!rule) return done()
    // The key holds the form's userId: only its own session may have that member's answer.
    if (rule.whose(form) === 'member' && String(memberOf(request)) !== form.userId) return done()
    const now = stamp()
    if (now !== answersOf) {
      answers.clear()
      bytes = 0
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
      const kept = Buffer.from(payload)
      if (answers.size >= MAX_ANSWERS || bytes + kept.length > MAX_BYTES) {
        answers.clear()
        bytes = 0
      }
      answers.set(asked.key, kept)
      bytes += kept.length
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
