import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Db } from '../db'
import { SERVER_FAULT, refused, storageRefusal } from '../envelope'

interface Group {
  /** Called once the group's transaction has committed or failed. */
  waiting: (() => void)[]
  error: unknown
  /** total_changes() when it began: while it is the same, the group has written nothing. */
  changesAtStart: number
}

/**
 * Group commit: the requests that arrive in one turn of the event loop share one transaction,
 * committed when the turn ends, and each is answered only after that commit. A commit's WAL
 * appends cost more than a whole small request, so one commit for many writes multiplies what
 * the writes can do. Each route's own db.transaction() becomes a savepoint inside the group, so a
 * refused write still leaves nothing behind; a group that fails to commit turns every answer of
 * its requests into the storage refusal, since nothing of them was kept.
 */
async function groupCommit(app: FastifyInstance, { db }: { db: Db }) {
  const begin = db.prepare('BEGIN')
  const commit = db.prepare('COMMIT')
  const rollback = db.prepare('ROLLBACK')
  const changes = db.prepare('SELECT total_changes()').pluck()
  let open: Group | null = null
  const rolledBack = () => Object.assign(new Error('another write of the group failed, and SQLite rolled the group back'), { code: 'SQLITE_ABORT_ROLLBACK' })

  function join(): Group {
    if (open) {
      if (db.inTransaction) return open
      // SQLite rolled the group back itself (a full disk, an I/O error): what its requests wrote
      // is gone, so they are answered as failed, and this request starts a group of its own.
      open.error ??= rolledBack()
      open = null
    }
    // A transaction someone opened outside the groups is left to its owner: no grouping then.
    if (db.inTransaction) return { waiting: [], error: null, changesAtStart: -1 }
    begin.run()
    const group: Group = { waiting: [], error: null, changesAtStart: changes.get() as number }
    open = group
    setImmediate(() => {
      if (open === group) open = null
      try {
        if (group.error === null && !db.inTransaction) group.error = rolledBack()
        if (group.error === null) commit.run()
      } catch (error) {
        group.error = error
        if (db.inTransaction) rollback.run()
      }
      // One answer that throws must not leave the others of the group unanswered.
      for (const answer of group.waiting) {
        try {
          answer()
        } catch (error) {
          app.log.error(error)
        }
      }
    })
    return group
  }

  // A property of the request rather than a WeakMap, whose entries the garbage collector is slow
  // to clear: they had taken about an eighth of a write's time.
  app.decorateRequest('commitGroup', null)
  // Reads by GET (files, the app, the probes) write nothing.
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') request.commitGroup = join()
    done()
  })

  // Callback style, and a list of callbacks rather than promises: most answers need not wait, and
  // those that do are resumed all at once when their commit is done.
  app.addHook('onSend', (request, reply, payload, done) => {
    const answer = (failure: unknown) => {
      if (failure === null || failure === undefined) return payload
      // A refusal stays: that request kept nothing anyway, and its own reason is the better one.
      if (typeof payload === 'string' && payload.startsWith('{"status":') && !payload.startsWith('{"status":1,')) return payload
      request.log.error(failure)
      // A cookie naming a session that was rolled back would sign the browser out of its own.
      reply.removeHeader('set-cookie')
      reply.code(200).type('application/json; charset=utf-8')
      return JSON.stringify(refused(storageRefusal(failure) ?? SERVER_FAULT))
    }
    // Its own group, when an await took the request past it, has settled already.
    const own = request.commitGroup
    const settled = own !== null && own !== open ? own.error : null
    // The group open now, when it has written anything: an answer after an await may carry its writes.
    const group = open
    if (group === null || (group.error === null && changes.get() === group.changesAtStart)) return done(null, answer(settled))
    group.waiting.push(() => done(null, answer(settled ?? group.error)))
  })
}

export default fp(groupCommit, { name: 'vlr-group-commit' })

declare module 'fastify' {
  interface FastifyRequest {
    /** The group commit this request's writes belong to (none for GET). */
    commitGroup: Group | null
  }
}
