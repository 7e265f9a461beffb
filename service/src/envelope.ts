import type { FastifyRequest } from 'fastify'
import type { Envelope } from '../../src/contract/envelope'

/** A refusal the caller should see: answered as status 0 with this message. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200) {
    super(message)
  }
}

export function ok<T>(object: T, message = '操作成功'): Envelope<T> {
  return { status: 1, message, object }
}

export function refused(message: string): Envelope<null> {
  return { status: 0, message, object: null }
}

export const BAD_PARAMETERS = '请求参数不正确'

/**
 * Reads one text field of a form body. Absent fields read as '' (the app sends absent values
 * empty); a repeated field or one longer than `max` is refused.
 */
export function field(request: FastifyRequest, name: string, max = 200): string {
  const body = request.body
  if (body === null || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[name]
  if (value === undefined || value === null) return ''
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string' || value.length > max) throw new Refusal(BAD_PARAMETERS)
  return value
}

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/
