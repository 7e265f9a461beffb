import type { FastifyInstance } from 'fastify'
import type { Db } from './db'

/**
 * For a process manager or a load balancer: the process answers, is not overloaded, and the
 * database reads.
 */
export function registerHealth(app: FastifyInstance, db: Db, retryAfterSeconds: number): void {
  const probe = db.prepare('SELECT 1').pluck()
  // Probes come every few seconds; only failures are worth a log line.
  app.get('/healthz', { logLevel: 'warn' }, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (app.hasDecorator('isUnderPressure') && app.isUnderPressure()) {
      return reply.code(503).header('retry-after', String(retryAfterSeconds)).send({ status: 'under pressure' })
    }
    try {
      probe.get()
      return { status: 'ok' }
    } catch (error) {
      request.log.error(error, 'health check: database unreadable')
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}
