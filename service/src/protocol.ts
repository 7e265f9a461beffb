/**
 * The service's routes under /vlr/mobile/, registered from the protocol table: each route's
 * body schema comes from its entry's fields, so a field the table does not name cannot be read
 * and a value of the wrong kind is refused before the handler runs; and its entry's access rule
 * is checked here, once, so a route is handed the member it acts for.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/contract/envelope'
import { inDigits, inForm, type FieldSpec, type Fields } from '../../src/contract/fields'
import { PROTOCOL, type Access, type AnswerOf, type FormOf, type MemberOf, type ProtocolName } from '../../src/contract/protocol'
import { signInEnded } from './context'
import { BAD_PARAMETERS, Refusal, refused } from './envelope'

export const API_PREFIX = '/vlr/mobile/'
export const NOT_OPEN = '该功能暂未开放'

type Typed = { [N in ProtocolName]: (typeof PROTOCOL)[N]['fields'] extends null ? never : N }[ProtocolName]

/** The request as a route sees it: with the member its access rule found. */
export type GuardedRequest<N extends Typed> = FastifyRequest & { member: MemberOf<N> }

export type Handler<N extends Typed> = (form: FormOf<N>, request: GuardedRequest<N>, reply: FastifyReply) => Promise<Envelope<AnswerOf<N>>>

/** The JSON schema of a form: every field optional text; digits-only where the kind says so. */
export function formSchema(fields: Fields): object {
  const properties: Record<string, object> = {}
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = inDigits(field)
      ? { type: 'string', maxLength: field.max, pattern: '^[0-9]*$' }
      : { type: 'string', maxLength: field.max }
  }
  return { type: 'object', properties }
}

const RECORD_ID = /^[1-9][0-9]{0,11}$/

/**
 * A record's id from a text, or null when the text cannot be one (empty, 0, a leading zero,
 * more than twelve digits).
 */
export function recordIdOf(text: unknown): number | null {
  return typeof text === 'string' && RECORD_ID.test(text) ? Number(text) : null
}

/**
 * What a route reads of an id field: null when it is empty, and 0, which no record has, when the
 * text cannot be an id; so such an id is answered exactly where an unknown one is.
 */
function idField(text: string): number | null {
  return text === '' ? null : recordIdOf(text) ?? 0
}

function textsOf(fields: Fields, body: unknown, lenient: boolean): Record<string, string> {
  const given = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const form: Record<string, string> = {}
  for (const [name, field] of Object.entries(fields)) {
    const value = given[name]
    form[name] = typeof value === 'string' && (!lenient || inForm(field, value)) ? value : ''
  }
  return form
}

/** The member the access rule lets the form act for, or the refusal of the form. */
function memberFor(access: Access, form: Readonly<Record<string, string>>, request: FastifyRequest): number | null {
  if (access.who === 'anybody') return null
  if (access.who === 'member') {
    const signedIn = request.sessionMember()
    if (signedIn === null) throw signInEnded()
    return signedIn
  }
  const userId = form.userId ?? ''
  if (userId === '' && access.who === 'owner' && access.signedOut !== undefined) {
    if (access.signedOut === null) return null
    throw new Refusal(access.signedOut)
  }
  // Nobody named, nobody to look up.
  const signedIn = userId === '' ? null : request.sessionMember()
  const named = signedIn !== null && String(signedIn) === userId ? signedIn : null
  // A read never fails over a stale sign-in, except for the reader's own list.
  if (access.who === 'viewer' && (access.ownWithout === undefined || form[access.ownWithout] !== '')) return named
  if (named === null) throw signInEnded()
  return named
}

export interface ServeOptions<N extends Typed> {
  /** The refusal of a field longer than its limit, where the member should hear the limit. */
  tooLong?: Partial<Record<keyof FormOf<N>, string>>
  /**
   * A field that is not of its kind reads as empty instead of refusing the form: for a route
   * whose answer to a malformed value is simply "no", such as the login check.
   */
  lenient?: true
}

interface RouteConfig { tooLong?: Readonly<Record<string, string>> }

interface ValidationFault { keyword?: string, instancePath?: string }

/** The refusal of a form its schema refused: a field's own words when it has them for this fault. */
export function validationRefusal(request: FastifyRequest, faults: readonly ValidationFault[]): string {
  const tooLong = (request.routeOptions.config as RouteConfig | undefined)?.tooLong
  for (const fault of faults) {
    const own = fault.keyword === 'maxLength' ? tooLong?.[(fault.instancePath ?? '').slice(1)] : undefined
    if (own !== undefined) return own
  }
  return BAD_PARAMETERS
}

/**
 * The form a route reads, once its member is known: ids as numbers, a choice among a few values
 * refused when it is none of them (after the access rule, so a signed-out caller hears that first).
 */
function formFor(fields: readonly (readonly [string, FieldSpec])[], texts: Readonly<Record<string, string>>): Record<string, unknown> {
  const form: Record<string, unknown> = { ...texts }
  for (const [name, field] of fields) {
    const text = texts[name]!
    if (field.kind === 'id') form[name] = idField(text)
    else if (field.kind === 'oneOf' && !field.of!.includes(text)) throw new Refusal(BAD_PARAMETERS)
  }
  return form
}

/** Registers the route of one table entry. */
export function serve<N extends Typed>(app: FastifyInstance, name: N, handler: Handler<N>, options: ServeOptions<N> = {}): void {
  const { path, fields, access } = PROTOCOL[name] as { path: string, fields: Fields, access: Access }
  const config: RouteConfig = options.tooLong ? { tooLong: options.tooLong as Record<string, string> } : {}
  const lenient = options.lenient === true
  const read = Object.entries(fields).filter(([, field]) => field.kind === 'id' || field.kind === 'oneOf')
  app.post(API_PREFIX + path, {
    ...(lenient ? {} : { schema: { body: formSchema(fields) } }),
    config,
    // A post without a body is a form without fields.
    preValidation: (request, _reply, done) => {
      request.body ??= {}
      done()
    },
  }, async (request, reply) => {
    const texts = textsOf(fields, request.body, lenient)
    request.member = memberFor(access, texts, request)
    const form = read.length === 0 ? texts : formFor(read, texts)
    return handler(form as FormOf<N>, request as GuardedRequest<N>, reply)
  })
}

/** Every entry of the table without a route of its own answers that it is not open yet. */
export function serveTheRest(app: FastifyInstance): void {
  const seen = new Set<string>()
  for (const entry of Object.values(PROTOCOL)) {
    const url = entry.root ? entry.path : API_PREFIX + entry.path
    if (seen.has(url) || app.hasRoute({ method: 'POST', url })) continue
    seen.add(url)
    app.post(url, async () => refused(NOT_OPEN))
  }
}
