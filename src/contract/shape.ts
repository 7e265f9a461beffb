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
