import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { timingSafeEqual } from 'node:crypto'
import { readdir, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { Counter, Gauge, Histogram, Registry, collectDefaultMetrics, type LabelValues } from 'prom-client'
import { SIGN_IN_ENDED } from '../../../src/contract/envelope'
import type { Db } from '../db'
import { BAD_PARAMETERS, SERVER_BUSY, SERVER_FAULT, STORAGE_FULL, STORAGE_UNAVAILABLE, refused } from '../envelope'
import { SIGN_IN_FIRST } from '../../../src/contract/protocol'
import { RATE_LIMITED } from './rateLimit'

export interface MetricsOptions {
  db: Db
  filesDir: string
  now: () => number
  /** METRICS_TOKEN: when set, only a request carrying it as a bearer token is answered. */
  token?: string | null
  /** Behind a proxy every request comes from loopback: then only the token opens the metrics. */
  trustProxy?: boolean
  /** Node's own process metrics (CPU, memory, GC); the server turns them on, tests need not. */
  processMetrics?: boolean
}

/** How an answer in the envelope went, as an operator tells them apart. */
export type Outcome =
  | 'ok' | 'refused' | 'bad_request' | 'login_expired' | 'sign_in_first' | 'rate_limited'
  | 'storage_busy' | 'storage_full' | 'storage_unavailable' | 'server_fault' | 'under_pressure' | 'none'

const OUTCOME_OF_MESSAGE: ReadonlyMap<string, Outcome> = new Map([
  [BAD_PARAMETERS, 'bad_request'],
  [SIGN_IN_FIRST, 'sign_in_first'],
  [RATE_LIMITED, 'rate_limited'],
  [SERVER_BUSY, 'storage_busy'],
  [STORAGE_FULL, 'storage_full'],
  [STORAGE_UNAVAILABLE, 'storage_unavailable'],
  [SERVER_FAULT, 'server_fault'],
])

const ENVELOPE = /^\{"status":(-?\d+),"message":"((?:[^"\\]|\\.)*)"/

/** The outcome of an answer's body; 'none' for what is not the envelope (files, the app, probes). */
export function outcomeOf(payload: unknown, httpStatus: number): Outcome {
  let head: string
  if (typeof payload === 'string') head = payload.slice(0, 200)
  else if (Buffer.isBuffer(payload)) head = payload.toString('utf8', 0, 200)
  else return 'none'
  if (head.startsWith('{"status":1,')) return 'ok'
  const found = ENVELOPE.exec(head)
  if (found === null) return 'none'
  if (httpStatus === 503) return 'under_pressure'
  if (Number(found[1]) === SIGN_IN_ENDED) return 'login_expired'
  return OUTCOME_OF_MESSAGE.get(found[2]!) ?? 'refused'
}

function isLoopback(address: string | undefined): boolean {
  if (address === undefined) return false
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.')
}

function sameToken(given: string, expected: Buffer): boolean {
  const bytes = Buffer.from(given)
  return bytes.length === expected.length && timingSafeEqual(bytes, expected)
}

/** Bytes and count of the files under a folder; a file that vanished meanwhile counts as nothing. */
async function folderSize(dir: string): Promise<{ bytes: number, files: number }> {
  let bytes = 0
  let files = 0
  let entries
  try {
    entries = await readdir(dir, { withFileTypes: true })
  } catch {
    return { bytes, files }
  }
  for (const entry of entries) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      const inner = await folderSize(path)
      bytes += inner.bytes
      files += inner.files
    } else if (entry.isFile()) {
      try {
        bytes += (await stat(path)).size
        files += 1
      } catch { /* removed while counted */ }
    }
  }
  return { bytes, files }
}

/** The files folder is walked at most this often: it may hold many files. */
const FILES_WALK_MS = 60_000

interface RouteMetrics {
  duration: { observe(seconds: number): void }
  counters: Map<string, { inc(): void }>
}

/**
 * GET /metrics in the Prometheus text format: requests and their durations by route (the route's
 * pattern, so a URL's own parts never make a label) and by the answer's outcome, the sessions
 * open, the database and files on disk and the event loop's delay. Answered only to loopback, or
 * with the token when one is set.
 */
async function metrics(app: FastifyInstance, options: MetricsOptions) {
  const { db } = options
  const registry = new Registry()
  if (options.processMetrics) collectDefaultMetrics({ register: registry })

  const requests = new Counter({
    name: 'veloria_requests_total',
    help: 'Requests answered, by route, method, HTTP status and the envelope\'s outcome (none: not an envelope)',
    labelNames: ['route', 'method', 'code', 'outcome'] as const,
    registers: [registry],
  })
  const durations = new Histogram({
    name: 'veloria_request_duration_seconds',
    help: 'Time from a request\'s arrival to its answer, by route and method',
    labelNames: ['route', 'method'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5],
    registers: [registry],
  })

  const openSessions = db.prepare<[number], number>('SELECT count(*) FROM session WHERE expires_at > ?').pluck()
  new Gauge({
    name: 'veloria_sessions_open',
    help: 'Sessions not yet ended or expired',
    registers: [registry],
    collect() { this.set(openSessions.get(options.now()) ?? 0) },
  })

  const pageCount = db.prepare('PRAGMA page_count').pluck()
  const pageSize = db.prepare('PRAGMA page_size').pluck()
  const file = db.memory ? null : db.name
  new Gauge({
    name: 'veloria_database_bytes',
    help: 'Size of the database, by file: main (its pages) and wal (the write-ahead log)',
    labelNames: ['file'] as const,
    registers: [registry],
    async collect() {
      this.set({ file: 'main' }, (pageCount.get() as number) * (pageSize.get() as number))
      if (file === null) return
      try {
        this.set({ file: 'wal' }, (await stat(file + '-wal')).size)
      } catch {
        this.set({ file: 'wal' }, 0)
      }
    },
  })

  let walked: { at: number, bytes: number, files: number } | null = null
  async function filesNow() {
    const at = Date.now()
    if (walked === null || at - walked.at >= FILES_WALK_MS) walked = { at, ...await folderSize(options.filesDir) }
    return walked
  }
  new Gauge({
    name: 'veloria_files_bytes',
    help: 'Bytes of the uploaded and seeded files (counted at most once a minute)',
    registers: [registry],
    async collect() { this.set((await filesNow()).bytes) },
  })
  new Gauge({
    name: 'veloria_files',
    help: 'Uploaded and seeded files (counted at most once a minute)',
    registers: [registry],
    async collect() { this.set((await filesNow()).files) },
  })

  // Since the previous scrape, so a slow minute shows in its own sample.
  const loop = monitorEventLoopDelay({ resolution: 10 })
  loop.enable()
  app.addHook('onClose', (_app, done) => {
    loop.disable()
    done()
  })
  new Gauge({
    name: 'veloria_event_loop_delay_seconds',
    help: 'Delay of the event loop since the previous scrape, by quantile (1: the worst)',
    labelNames: ['quantile'] as const,
    registers: [registry],
    collect() {
      const seconds = (ns: number) => (Number.isFinite(ns) ? ns : 0) / 1e9
      for (const q of [0.5, 0.9, 0.99]) this.set({ quantile: String(q) }, seconds(loop.percentile(q * 100)))
      this.set({ quantile: '1' }, seconds(loop.max))
      loop.reset()
    },
  })
  new Gauge({
    name: 'veloria_under_pressure',
    help: '1 while the service refuses requests with 503 because its event loop is overloaded',
    registers: [registry],
    collect() { this.set(app.hasDecorator('isUnderPressure') && app.isUnderPressure() ? 1 : 0) },
  })

  // The labelled children are looked up once per route and outcome: labelling on every request
  // would hash the labels each time.
  const byRoute = new Map<string, Map<string, RouteMetrics>>()
  function routeMetrics(route: string, method: string): RouteMetrics {
    let methods = byRoute.get(route)
    if (methods === undefined) byRoute.set(route, methods = new Map())
    let found = methods.get(method)
    if (found === undefined) methods.set(method, found = { duration: durations.labels(route, method), counters: new Map() })
    return found
  }

  app.decorateRequest('answerOutcome', 'none')
  // After the group commit's onSend, which may turn an answer into a storage refusal.
  app.addHook('onSend', (request, reply, payload, done) => {
    request.answerOutcome = outcomeOf(payload, reply.statusCode)
    done(null, payload)
  })
  app.addHook('onResponse', (request, reply, done) => {
    const route = routeMetrics(request.routeOptions.url ?? '(unmatched)', request.method)
    const key = `${reply.statusCode} ${request.answerOutcome}`
    let counter = route.counters.get(key)
    if (counter === undefined) {
      const labels: LabelValues<'route' | 'method' | 'code' | 'outcome'> = {
        route: request.routeOptions.url ?? '(unmatched)', method: request.method, code: reply.statusCode, outcome: request.answerOutcome,
      }
      route.counters.set(key, counter = requests.labels(labels))
    }
    counter.inc()
    route.duration.observe(reply.elapsedTime / 1000)
    done()
  })

  const token = options.token ? Buffer.from(options.token) : null
  function refusedAccess(request: FastifyRequest, reply: FastifyReply): boolean {
    if (token !== null) {
      const given = /^Bearer (.+)$/i.exec(request.headers.authorization ?? '')?.[1]
      if (given !== undefined && sameToken(given, token)) return false
      reply.code(401).header('www-authenticate', 'Bearer realm="metrics"').send(refused('需要指标令牌'))
      return true
    }
    // Loopback as the socket sees it: a forwarded address says nothing here.
    if (!options.trustProxy && isLoopback(request.socket.remoteAddress)) return false
    reply.code(403).send(refused('指标只对本机开放'))
    return true
  }

  app.get('/metrics', { logLevel: 'warn' }, async (request, reply) => {
    if (refusedAccess(request, reply)) return reply
    reply.header('cache-control', 'no-store').type(registry.contentType)
    return registry.metrics()
  })
}

export default fp(metrics, { name: 'vlr-metrics' })

declare module 'fastify' {
  interface FastifyRequest {
    /** The envelope's outcome of this request's answer, for the metrics. */
    answerOutcome: Outcome
  }
}
