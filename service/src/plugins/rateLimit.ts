import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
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
  perAddress?: Limit
  /** Counted by the form's `mobile` field, whoever sends it. */
  perNumber?: Limit
  /** Counted by the member signed in on the browser that sends it, on every browser of hers. */
  perMember?: Limit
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
  // Each comment or reply is a message to another member: a flood would fill their message centre.
  comment: { perMember: { max: 10, windowMs: MINUTE } },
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
  // Comments and replies share one count.
  [urlOf('diaryReply')]: 'comment',
  [urlOf('diaryComment')]: 'comment',
}

export interface RateLimitSettings {
  /** Multiplies every `max`; the end-to-end run raises them, since its browsers all come from 127.0.0.1. */
  scale?: number
}

interface PluginOptions extends RateLimitSettings {
  /** The member signed in on the request's browser, if any. */
  memberOf?: (request: FastifyRequest) => number | null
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

async function limits(app: FastifyInstance, settings: PluginOptions) {
  const scale = settings.scale ?? 1
  const memberOf = (request: FastifyRequest): string | null => {
    const member = settings.memberOf?.(request) ?? null
    return member === null ? null : String(member)
  }
  await app.register(rateLimit, { global: false })
  const make = (limit: Limit, keyGenerator?: (request: FastifyRequest) => string) => app.createRateLimit({
    max: Math.max(1, Math.round(limit.max * scale)),
    timeWindow: limit.windowMs,
    ...(keyGenerator ? { keyGenerator } : {}),
  })

  const counters = new Map<LimitName, Counter[]>()
  for (const [name, group] of Object.entries(RATE_LIMITS) as [LimitName, LimitGroup][]) {
    const list: Counter[] = []
    // The default key is the client address (IPv6 by its /64), as TRUST_PROXY makes it out.
    if (group.perAddress) list.push({ limiter: make(group.perAddress), key: (request) => request.ip })
    if (group.perNumber) list.push({ limiter: make(group.perNumber, (request) => mobileOf(request)!), key: mobileOf })
    // Without a session the route refuses anyway, and nobody's count is spent.
    if (group.perMember) list.push({ limiter: make(group.perMember, (request) => memberOf(request)!), key: memberOf })
    counters.set(name, list)
  }
  const charged = new WeakMap<FastifyRequest, Limiter[]>()

  // After the body is read (the number is in it) and before any field is checked or password hashed.
  async function charge(request: FastifyRequest, reply: FastifyReply, name: LimitName) {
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
  }

  async function refund(request: FastifyRequest, payload: unknown) {
    if (String((payload as { status?: unknown } | null)?.status) !== '1') return payload
    for (const limiter of charged.get(request) ?? []) await limiter(request, { refund: true })
    return payload
  }

  // On the limited routes only: hooks on every route would cost each answer two promises.
  app.addHook('onRoute', (route) => {
    const name = LIMITED_ROUTES[route.url]
    if (!name) return
    const own = <T>(hooks: T | T[] | undefined): T[] => hooks === undefined ? [] : [hooks].flat() as T[]
    route.preValidation = [async (request: FastifyRequest, reply: FastifyReply) => charge(request, reply, name), ...own(route.preValidation)]
    if ((RATE_LIMITS[name] as LimitGroup).refundSuccess) {
      route.preSerialization = [...own(route.preSerialization), async (request: FastifyRequest, _reply: FastifyReply, payload: unknown) => refund(request, payload)]
    }
  })
}

export default fp(limits, { name: 'vlr-rate-limits' })
