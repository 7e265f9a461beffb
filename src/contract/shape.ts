/**
 * Runtime descriptions of answer records. A shape says what the app reads of a record: which
 * fields must be there and of which type; fields it does not name are left alone, as the app
 * leaves them. `Infer` turns a shape into its TypeScript type, so a shape can be checked
 * against the interface it describes at compile time (see answers.ts).
 */

export type Shape =
  | { readonly kind: 'string' | 'number' | 'boolean' | 'null' | 'unknown' }
  | { readonly kind: 'literal', readonly value: string | number }
  | { readonly kind: 'array', readonly of: Shape }
  | { readonly kind: 'union', readonly of: readonly Shape[] }
  | { readonly kind: 'object', readonly fields: Readonly<Record<string, Field>>, readonly open: boolean }

export interface Field {
  readonly shape: Shape
  readonly optional: boolean
}

export const string = { kind: 'string' } as const
export const number = { kind: 'number' } as const
export const boolean = { kind: 'boolean' } as const
/** Anything at all: an answer no screen reads yet. */
export const unknown = { kind: 'unknown' } as const
const nullShape = { kind: 'null' } as const

export const literal = <const V extends string | number>(value: V) => ({ kind: 'literal', value }) as const
export const array = <const S extends Shape>(of: S) => ({ kind: 'array', of }) as const
export const union = <const S extends readonly Shape[]>(...of: S) => ({ kind: 'union', of }) as const
export const nullable = <const S extends Shape>(of: S) => union(of, nullShape)
/** The app sends nothing back and reads nothing: the answer's object is null. */
export const nothing = nullShape

/** A field the record may leave out. */
export const optional = <const S extends Shape>(shape: S) => ({ shape, optional: true }) as const

type FieldInput = Shape | Field
type AsField<F extends FieldInput> = F extends Field ? F : { shape: F, optional: false }

function record(fields: Readonly<Record<string, FieldInput>>): Record<string, Field> {
  const described: Record<string, Field> = {}
  for (const [name, field] of Object.entries(fields)) described[name] = 'kind' in field ? { shape: field, optional: false } : field
  return described
}

/** A record. */
export function object<const F extends Readonly<Record<string, FieldInput>>>(fields: F) {
  return { kind: 'object', fields: record(fields) as { [K in keyof F]: AsField<F[K]> }, open: false } as const
}

/** A record whose type also carries `[other: string]: unknown`. */
export function openObject<const F extends Readonly<Record<string, FieldInput>>>(fields: F) {
  return { kind: 'object', fields: record(fields) as { [K in keyof F]: AsField<F[K]> }, open: true } as const
}

type Flat<T> = { [K in keyof T]: T[K] }
type RequiredNames<F> = { [K in keyof F]: F[K] extends { optional: true } ? never : K }[keyof F]
type OptionalNames<F> = Exclude<keyof F, RequiredNames<F>>
type InferFields<F> = Flat<
  { -readonly [K in RequiredNames<F>]: F[K] extends { shape: infer S } ? Infer<S> : never }
  & { -readonly [K in OptionalNames<F>]?: F[K] extends { shape: infer S } ? Infer<S> : never }
>

/** The TypeScript type a shape describes. */
export type Infer<S> =
  S extends { kind: 'string' } ? string
    : S extends { kind: 'number' } ? number
    : S extends { kind: 'boolean' } ? boolean
    : S extends { kind: 'null' } ? null
    : S extends { kind: 'unknown' } ? unknown
    : S extends { kind: 'literal', value: infer V } ? V
    : S extends { kind: 'array', of: infer E } ? Infer<E>[]
    : S extends { kind: 'union', of: readonly (infer E)[] } ? Infer<E>
    : S extends { kind: 'object', fields: infer F, open: infer O }
      ? O extends true ? Flat<InferFields<F> & { [other: string]: unknown }> : InferFields<F>
      : never

/** True when the two types are the same, optional fields and nested records included. */
export type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends (<T>() => T extends B ? 1 : 2) ? true : false

function typeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'array'
  return typeof value
}

function describe(shape: Shape): string {
  switch (shape.kind) {
    case 'literal': return JSON.stringify(shape.value)
    case 'array': return describe(shape.of) + '[]'
    case 'union': return shape.of.map(describe).join(' | ')
    default: return shape.kind
  }
}

function sameType(shape: Shape, value: unknown): boolean {
  if (shape.kind === 'literal') return typeof shape.value === typeof value
  return shape.kind === typeOf(value)
}

/** Arrays longer than this are judged by their first elements. */
const ELEMENTS_CHECKED = 50

/**
 * What is wrong with `value` as a `shape`: one line per fault, each naming the path of the
 * field (`object.viewList[0].id`); empty when it fits.
 */
export function faults(shape: Shape, value: unknown, path = 'object'): string[] {
  const wrong = () => [`${path}: ${describe(shape)} expected, ${typeOf(value)} found`]
  switch (shape.kind) {
    case 'unknown': return []
    case 'null': return value === null ? [] : wrong()
    case 'string': case 'number': case 'boolean':
      return typeof value === shape.kind && !(typeof value === 'number' && !Number.isFinite(value)) ? [] : wrong()
    case 'literal': return value === shape.value ? [] : [`${path}: ${describe(shape)} expected, ${JSON.stringify(value)} found`]
    case 'union': {
      if (shape.of.some((s) => faults(s, value, path).length === 0)) return []
      // A record inside a nullable record is judged field by field.
      const alike = shape.of.filter((s) => sameType(s, value))
      return alike.length === 1 ? faults(alike[0]!, value, path) : wrong()
    }
    case 'array':
      if (!Array.isArray(value)) return wrong()
      return value.slice(0, ELEMENTS_CHECKED).flatMap((element, i) => faults(shape.of, element, `${path}[${i}]`))
    case 'object': {
      if (typeOf(value) !== 'object') return wrong()
      const record = value as Record<string, unknown>
      return Object.entries(shape.fields).flatMap(([name, field]) => {
        const given = record[name]
        if (given === undefined) return field.optional ? [] : [`${path}.${name}: missing`]
        return faults(field.shape, given, `${path}.${name}`)
      })
    }
  }
}

const UNREAD = Symbol('unread')
type Read = unknown

/** How many entries each list read had before its unreadable ones were left out. */
const SENT = new WeakMap<readonly unknown[], number>()

/** How many entries the service sent in a list that `parse` has read (what a page's end is judged by). */
export function entriesSent(list: readonly unknown[]): number {
  return SENT.get(list) ?? list.length
}

const NUMERAL = /^-?\d+(\.\d+)?$/

/**
 * What a required field the answer left out, or sent unreadable, reads as: a text is empty, a
 * list is empty, a record has its own fields so read; anything else stays absent (UNREAD), as
 * the screens show nothing for a number or a flag that is not there.
 */
function fallback(shape: Shape): Read | typeof UNREAD {
  switch (shape.kind) {
    case 'string': return ''
    case 'array': return []
    case 'object': return read(shape, {})
    case 'union': return shape.of.some((s) => s.kind === 'null') ? null : UNREAD
    default: return UNREAD
  }
}

function read(shape: Shape, value: unknown): Read | typeof UNREAD {
  switch (shape.kind) {
    case 'unknown': return value
    case 'null': return value === null ? null : UNREAD
    case 'string':
      if (typeof value === 'string') return value
      // Ids come as numbers from some roads: they are text to the app.
      return typeof value === 'number' && Number.isFinite(value) ? String(value) : UNREAD
    case 'number':
      if (typeof value === 'number') return Number.isFinite(value) ? value : UNREAD
      return typeof value === 'string' && NUMERAL.test(value.trim()) ? Number(value) : UNREAD
    case 'boolean': return typeof value === 'boolean' ? value : UNREAD
    case 'literal': return value === shape.value ? value : UNREAD
    case 'union': {
      // A member the value already is wins over one it could be turned into.
      const exact = shape.of.find((s) => faults(s, value).length === 0 || (s.kind === 'object' && typeOf(value) === 'object'))
      if (exact) return read(exact, value)
      for (const s of shape.of) {
        const r = read(s, value)
        if (r !== UNREAD) return r
      }
      return UNREAD
    }
    case 'array': {
      if (!Array.isArray(value)) return UNREAD
      // An element that cannot be read (a null in a list of records) is left out.
      const list = value.map((element) => read(shape.of, element)).filter((r) => r !== UNREAD)
      SENT.set(list, entriesSent(value))
      return list
    }
    case 'object': {
      if (typeOf(value) !== 'object') return UNREAD
      // Fields the shape does not name travel on untouched.
      const record: Record<string, unknown> = { ...(value as Record<string, unknown>) }
      for (const [name, field] of Object.entries(shape.fields)) {
        const given = record[name]
        const r = given === undefined ? UNREAD : read(field.shape, given)
        const kept = r !== UNREAD ? r : !field.optional || field.shape.kind === 'array' ? fallback(field.shape) : UNREAD
        if (kept === UNREAD) delete record[name]
        else record[name] = kept
      }
      return record
    }
  }
}

/**
 * An answer's object read as `shape` describes it, never throwing: ids sent as numbers become
 * text, numbers sent as text become numbers, absent lists are empty, unreadable list entries are
 * left out, an unreadable field is absent, except that a required text reads as '', a required
 * list as [] and a required record as its fields so read, so a screen shows its empty state.
 */
export function parse<const S extends Shape>(shape: S, value: unknown): Infer<S> {
  const r = read(shape, value)
  const kept = r === UNREAD ? fallback(shape) : r
  return (kept === UNREAD ? undefined : kept) as Infer<S>
}
