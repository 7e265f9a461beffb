/** Every answer of the service under /vlr/mobile/ is one of these. */
export interface Envelope<T = unknown> {
  /** 1 or "1" means success; anything else is a refusal. */
  status?: number | string
  message?: string
  object?: T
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
