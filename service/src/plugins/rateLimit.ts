import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import rateLimit from '@fastify/rate-limit'
import { PROTOCOL, type ProtocolName } from '../../../src/contract/protocol'
import { Refusal } from '../envelope'
import { API_PREFIX } from '../protocol'

export const RATE_LIMITED = '操作过于频繁，请稍后再试'

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export interface Limit { max: number, windowMs: number }

export interface LimitGroup {
  perAddress: Limit
  /** Counted by the form's `mobile` field, whoever sends it. */
  perNumber?: Limit
  /** An answer with status 1 gives its count back: only failures are counted. */
  refundSuccess?: boolean
}

/** Every limited road. Each scrypt check takes a quarter of a second of the thread pool. */
export const RATE_LIMITS = {
  login: { perAddress: { max: 10, windowMs: MINUTE }, perNumber: { max: 10, windowMs: MINUTE }, refundSuccess: true },
  register: { perAddress: { max: 20, windowMs: HOUR }, perNumber: { max: 10, windowMs: HOUR } },
  password: { perAddress: { max: 20, windowMs: HOUR }, perNumber: { max: 10, windowMs: HOUR } },
  // On top of the codes' own rules (one a minute, ten a day per number): these also count refusals.
  sms: { perAddress: { max: 30, windowMs: HOUR }, perNumber: { max: 20, windowMs: HOUR } },
  upload: { perAddress: { max: 30, windowMs: MINUTE } },
  feedback: { perAddress: { max: 20, windowMs: HOUR } },
} as const satisfies Record<string, LimitGroup>

export type LimitName = keyof typeof RATE_LIMITS

const urlOf = (name: ProtocolName): string => {
  const entry = PROTOCOL[name]
  return 'root' in entry && entry.root ? entry.path : API_PREFIX + entry.path
}

export const LIMITED_ROUTES: Readonly<Record<string, LimitName>> = {
  [urlOf('userLogin')]: 'login',
  [urlOf('register')]: 'register',
  [urlOf('doChangePassword')]: 'password',
  // Registration codes and the codes of a password reset or a new number share one count.
  [urlOf('sendMobileMsg')]: 'sms',
  [urlOf('sendMobile')]: 'sms',
  [urlOf('upload')]: 'upload',
  [urlOf('complaintSuggest')]: 'feedback',
}

export interface RateLimitSettings {
  /** Multiplies every `max`; the end-to-end run raises them, since its browsers all come from 127.0.0.1. */
  scale?: number
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>
interface Counter { limiter: Limiter, key: (request: FastifyRequest) => string | null }

/** The number the form names, if it is one the handlers would look at at all. */
function mobileOf(request: FastifyRequest): string | null {
  const body = request.body
  if (body === null || typeof body !== 'object') return null
  const mobile = (body as Record<string, unknown>).mobile
  return typeof mobile === 'string' && mobile !== '' && mobile.length <= 20 ? mobile : null
}

async function limits(app: FastifyInstance, settings: RateLimitSettings) {
  const scale = settings.scale ?? 1
  await app.register(rateLimit, { global: false })
  const make = (limit: Limit, keyGenerator?: (request: FastifyRequest) => string) => app.createRateLimit({
    max: Math.max(1, Math.round(limit.max * scale)),
    timeWindow: limit.windowMs,
    ...(keyGenerator ? { keyGenerator } : {}),
  })

  const counters = new Map<LimitName, Counter[]>()
  for (const [name, group] of Object.entries(RATE_LIMITS) as [LimitName, LimitGroup][]) {
    // The default key is the client address (IPv6 by its /64), as TRUST_PROXY makes it out.
    const list: Counter[] = [{ limiter: make(group.perAddress), key: (request) => request.ip }]
    if (group.perNumber) list.push({ limiter: make(group.perNumber, (request) => mobileOf(request)!), key: mobileOf })
    counters.set(name, list)
  }
  const charged = new WeakMap<FastifyRequest, Limiter[]>()

  // After the body is read (the number is in it) and before any field is checked or password hashed.
  app.addHook('preValidation', async (request, reply) => {
    const name = LIMITED_ROUTES[request.routeOptions.url ?? '']
    if (!name) return
    const taken: Limiter[] = []
    charged.set(request, taken)
    for (const { limiter, key } of counters.get(name)!) {
      if (key(request) === null) continue
      const result = await limiter(request)
      if (result.isAllowed) continue
      taken.push(limiter)
      if (result.isExceeded) {
        reply.header('retry-after', String(result.ttlInSeconds))
        throw new Refusal(RATE_LIMITED)
      }
    }
  })

  app.addHook('preSerialization', async (request, _reply, payload: unknown) => {
    const name = LIMITED_ROUTES[request.routeOptions.url ?? '']
    if (!name || !(RATE_LIMITS[name] as LimitGroup).refundSuccess) return payload
    if (String((payload as { status?: unknown } | null)?.status) !== '1') return payload
    for (const limiter of charged.get(request) ?? []) await limiter(request, { refund: true })
    return payload
  })
}

export default fp(limits, { name: 'vlr-rate-limits' })
