/**
 * The kinds of form field an endpoint takes. Every field travels as text in a URL-encoded form
 * (an absent value is sent empty); the kind says what the app may put in it and what the
 * service accepts.
 */
import type { Params } from './envelope'

export interface FieldSpec {
  /** `digits`: whole decimal numbers only (or empty); `text`: any text. */
  kind: 'digits' | 'text'
  /** Longest accepted value, in UTF-16 units. */
  max: number
}

/** An id, a page number, a count or a code of a few digits. */
export const digits = (max = 20) => ({ kind: 'digits', max }) as const satisfies FieldSpec
/** Free text, at most `max` long. */
export const text = (max = 200) => ({ kind: 'text', max }) as const satisfies FieldSpec

export type Fields = Readonly<Record<string, FieldSpec>>

/** What the app may send in one field. */
type AppValue<S> = S extends { kind: 'text' } ? string : string | number

/**
 * The app's request record of an endpoint: only its own fields, each optional (sent empty
 * when absent). Endpoints whose fields are not typed yet take any flat record.
 */
export type RequestRecord<F extends Fields | null> = F extends Fields
  ? keyof F extends never ? Record<string, never> : { [K in keyof F]?: AppValue<F[K]> | null }
  : Params

/** The form as the service reads it: every field a text, '' when absent. */
export type FormRecord<F extends Fields | null> = F extends Fields ? { [K in keyof F]: string } : Record<string, string>
