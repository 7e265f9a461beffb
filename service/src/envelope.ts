import type { Envelope } from '../../src/contract/envelope'

/** A refusal the caller should see: answered as status 0 with this message. */
export class Refusal extends Error {
  constructor(message: string, readonly httpStatus = 200, readonly status = 0) {
    super(message)
  }
}

export function ok<T>(object: T, message = '操作成功'): Envelope<T> {
  return { status: 1, message, object }
}

export function refused(message: string, status = 0): Envelope<null> {
  return { status, message, object: null }
}

export const BAD_PARAMETERS = '请求参数不正确'

export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/
