/** Every answer of the service under /vlr/mobile/ is one of these. */
export interface Envelope<T = unknown> {
  /** 1 or "1" means success; anything else is a refusal. */
  status?: number | string
  message?: string
  object?: T
}

/**
 * The status of a refusal because the member named by `userId` (or the session) is not signed
 * in on the service any more: the app then forgets its own sign-in. Any status but 1 is a
 * refusal, so a client that does not know this one simply shows the message.
 */
export const SIGN_IN_ENDED = 401

export function isSignInEnded(envelope: Envelope | null | undefined): boolean {
  const s = envelope?.status
  return s === SIGN_IN_ENDED || s === String(SIGN_IN_ENDED)
}

export function isSuccess(envelope: Envelope | null | undefined): boolean {
  const s = envelope?.status
  return s === 1 || s === '1'
}

/** A flat record of named values sent as a URL-encoded form. */
export type Params = Record<string, string | number | null | undefined>

/** The file service answers outside the envelope. */
export interface UploadAnswer {
  fileName: string
  fileType: string
  relativeFilePath: string
}

/** A paged answer: the records sit in an endpoint-specific list field. */
export interface PageRequest {
  page: number
  rows: number
}
