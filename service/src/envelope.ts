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

export { EMAIL, MOBILE } from '../../src/contract/account'

export const SERVER_FAULT = '服务器开小差了，请稍后再试'
export const SERVER_BUSY = '服务器繁忙，请稍后再试'
export const STORAGE_FULL = '服务器存储空间不足，请稍后再试'
export const STORAGE_UNAVAILABLE = '服务器暂时无法保存，请稍后再试'

/**
 * What to tell the member when the database or the disk refused a write. The write's
 * transaction has rolled back by then, so nothing of it was kept and trying again is safe.
 */
export function storageRefusal(error: unknown): string | null {
  const code = error instanceof Error && 'code' in error && typeof error.code === 'string' ? error.code : ''
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT') return STORAGE_FULL
  // The extended codes (SQLITE_BUSY_SNAPSHOT, SQLITE_IOERR_WRITE ...) share their family's answer;
  // an abort is a write caught in another's failure, which may simply be tried again.
  if (/^SQLITE_(BUSY|LOCKED|ABORT)(_|$)/.test(code)) return SERVER_BUSY
  if (/^SQLITE_(READONLY|IOERR|CANTOPEN)(_|$)/.test(code) || code === 'EROFS' || code === 'EIO') return STORAGE_UNAVAILABLE
  return null
}
