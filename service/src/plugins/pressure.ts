import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import underPressure from '@fastify/under-pressure'
import { SERVER_BUSY, refused } from '../envelope'

export interface PressureSettings {
  /** Mean event-loop delay over a second above which requests are refused; 0 turns it off. */
  maxEventLoopDelayMs?: number
  /** Seconds the refused client is told to wait. */
  retryAfterSeconds?: number
  /** Another sign of trouble, asked every second; false counts as pressure (tests use it). */
  healthCheck?: () => Promise<boolean>
}

export const DEFAULT_MAX_EVENT_LOOP_DELAY_MS = 1000
export const DEFAULT_RETRY_AFTER_SECONDS = 5

/** The probes say for themselves how the process is: they are answered under pressure too. */
const ANSWERED_ANYWAY = new Set(['/healthz', '/metrics'])

/** Between two warnings in the log: every refused request would be a line. */
const WARN_EVERY_MS = 10_000

/**
 * While the event loop lags (a burst beyond what one process does), new requests are refused at
 * once with 503 and Retry-After instead of queueing until every answer is late; the requests
 * already taken are finished.
 */
async function pressure(app: FastifyInstance, settings: PressureSettings) {
  const retryAfter = settings.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_SECONDS
  let warnedAt = -Infinity
  await app.register(underPressure, {
    maxEventLoopDelay: settings.maxEventLoopDelayMs ?? DEFAULT_MAX_EVENT_LOOP_DELAY_MS,
    retryAfter,
    ...(settings.healthCheck ? { healthCheck: settings.healthCheck, healthCheckInterval: 1000 } : {}),
    pressureHandler: (request, reply, type, value) => {
      if (ANSWERED_ANYWAY.has(request.routeOptions.url ?? '')) return undefined
      const now = Date.now()
      if (now - warnedAt >= WARN_EVERY_MS) {
        warnedAt = now
        request.log.warn({ type, value }, 'under pressure: refusing requests with 503')
      }
      reply.code(503).header('retry-after', String(retryAfter))
      // The plugin sends what the handler returns (its types say void: they leave that out).
      return refused(SERVER_BUSY) as unknown as void
    },
  })
}

export default fp(pressure, { name: 'vlr-pressure' })
