/**
 * The service's routes under /vlr/mobile/, registered from the protocol table: each route's
 * body schema comes from its entry's fields, so a field the table does not name cannot be read
 * and a value of the wrong kind is refused before the handler runs.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/contract/envelope'
import type { Fields } from '../../src/contract/fields'
import { PROTOCOL, type AnswerOf, type FormOf, type ProtocolName } from '../../src/contract/protocol'
import { BAD_PARAMETERS, refused } from './envelope'

export const API_PREFIX = '/vlr/mobile/'
export const NOT_OPEN = '该功能暂未开放'

type Typed = { [N in ProtocolName]: (typeof PROTOCOL)[N]['fields'] extends null ? never : N }[ProtocolName]

export type Handler<N extends Typed> = (form: FormOf<N>, request: FastifyRequest, reply: FastifyReply) => Promise<Envelope<AnswerOf<N>>>

/** The JSON schema of a form: every field optional text; digits-only where the kind says so. */
export function formSchema(fields: Fields): object {
  const properties: Record<string, object> = {}
  for (const [name, field] of Object.entries(fields)) {
    properties[name] = field.kind === 'digits'
      ? { type: 'string', maxLength: field.max, pattern: '^[0-9]*$' }
      : { type: 'string', maxLength: field.max }
  }
  return { type: 'object', properties }
}

/** Whether a value is what the field takes; the schema says the same for the routes that have one. */
function fits(field: Fields[string], value: string): boolean {
  return value.length <= field.max && (field.kind !== 'digits' || /^[0-9]*$/.test(value))
}

function formOf(fields: Fields, body: unknown, lenient: boolean): Record<string, string> {
  const given = (body !== null && typeof body === 'object' ? body : {}) as Record<string, unknown>
  const form: Record<string, string> = {}
  for (const [name, field] of Object.entries(fields)) {
    const value = given[name]
    form[name] = typeof value === 'string' && (!lenient || fits(field, value)) ? value : ''
  }
  return form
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

/** Registers the route of one table entry. */
export function serve<N extends Typed>(app: FastifyInstance, name: N, handler: Handler<N>, options: ServeOptions<N> = {}): void {
  const { path, fields } = PROTOCOL[name] as { path: string, fields: Fields }
  const config: RouteConfig = options.tooLong ? { tooLong: options.tooLong as Record<string, string> } : {}
  const lenient = options.lenient === true
  app.post(API_PREFIX + path, {
    ...(lenient ? {} : { schema: { body: formSchema(fields) } }),
    config,
    // A post without a body is a form without fields.
    preValidation: (request, _reply, done) => {
      request.body ??= {}
      done()
    },
  }, (request, reply) => handler(formOf(fields, request.body, lenient) as FormOf<N>, request, reply))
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
