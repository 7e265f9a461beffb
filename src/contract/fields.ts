/**
 * The kinds of form field an endpoint takes. Every field travels as text in a URL-encoded form
 * (an absent value is sent empty); the kind says what the app may put in it and what the
 * service accepts.
 */
import type { Params } from './envelope'

export interface FieldSpec {
  /**
   * `digits`: whole decimal numbers only (or empty); `text`: any text; `id`: a record's id, in
   * digits (or empty); `oneOf`: one of the texts listed in `of` ('' only when listed).
   */
  kind: 'digits' | 'text' | 'id' | 'oneOf'
  /** Longest accepted value, in UTF-16 units. */
  max: number
  readonly of?: readonly string[]
}

/** A page number, a count or a code of a few digits. */
export const digits = (max = 20) => ({ kind: 'digits', max }) as const satisfies FieldSpec
/** Free text, at most `max` long. */
export const text = (max = 200) => ({ kind: 'text', max }) as const satisfies FieldSpec
/** The id of a record; the service reads it as the record's number. */
export const id = () => ({ kind: 'id', max: 20 }) as const satisfies FieldSpec
/** One of a few values; the service refuses any other, after it has checked who is asking. */
export const oneOf = <const O extends readonly string[]>(of: O) =>
  ({ kind: 'oneOf', max: Math.max(...of.map((value) => value.length)), of }) as const satisfies FieldSpec

export type Fields = Readonly<Record<string, FieldSpec>>

const DIGITS = /^[0-9]*$/

/** Whether the field's values are written in digits only. */
export function inDigits(field: FieldSpec): boolean {
  return field.kind === 'digits' || field.kind === 'id' || (field.kind === 'oneOf' && (field.of ?? []).every((value) => DIGITS.test(value)))
}

/** Whether a value has the field's form: its length, and digits only where the kind says so. */
export function inForm(field: FieldSpec, value: string): boolean {
  return value.length <= field.max && (!inDigits(field) || DIGITS.test(value))
}

/** What the app may send in one field. */
type AppValue<S> = S extends { kind: 'text' } ? string : string | number

/**
 * The app's request record of an endpoint: only its own fields, each optional (sent empty
 * when absent). Endpoints whose fields are not typed yet take any flat record.
 */
export type RequestRecord<F extends Fields | null> = F extends Fields
  ? keyof F extends never ? Record<string, never> : { [K in keyof F]?: AppValue<F[K]> | null }
  : Params

/**
 * A field as the service reads it: an id as its number (null when empty), one of a few values
 * as that value, anything else as its text ('' when absent).
 */
type ServiceValue<S> = S extends { kind: 'id' } ? number | null
  : S extends { kind: 'oneOf', of: readonly (infer O)[] } ? O
  : string

/** The form as the service reads it. */
export type FormRecord<F extends Fields | null> = F extends Fields ? { [K in keyof F]: ServiceValue<F[K]> } : Record<string, string>
