import { randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import type { Db } from './db'
import { Refusal } from './envelope'

export type CodePurpose = 'register' | 'verify'

export const CODE_LIFETIME_MS = 10 * 60 * 1000
export const RESEND_INTERVAL_MS = 60 * 1000
export const SENDS_PER_DAY = 10
export const WRONG_TRIES_ALLOWED = 5
const DAY_MS = 24 * 60 * 60 * 1000

export const TOO_SOON = '验证码发送过于频繁，请60秒后再试'
export const DAILY_LIMIT = '今日验证码发送次数已达上限'
export const WRONG_CODE = '验证码错误'
export const STALE_CODE = '验证码已失效，请重新获取'
/** With the sandbox off: no gateway sends codes yet, so none is made. */
export const SMS_UNAVAILABLE = '短信服务暂未开通'

interface CodeRow {
  id: number
  code: string
  sent_at: number
  expires_at: number
  used_at: number | null
  failed_tries: number
}

export interface SentCode {
  code: string
  sentAt: number
}

export interface SmsCodes {
  /** Sandbox: nothing leaves the machine; the code goes to the log and back to the caller. */
  send(mobile: string, purpose: CodePurpose): SentCode
  /** Consumes the latest code of that number and purpose, or refuses. `codeTime` must match when given. */
  verify(mobile: string, purpose: CodePurpose, code: string, codeTime?: string): void
}

/**
 * With `sandbox` the codes are written to the log instead of being sent; without it there is no
 * sender, and asking for a code is refused.
 */
export function createSmsCodes(db: Db, now: () => number, log: FastifyBaseLogger, sandbox = true): SmsCodes {
  const countSince = db.prepare<[string, number], { n: number }>('SELECT count(*) AS n FROM sms_code WHERE mobile = ? AND sent_at > ?')
  const insert = db.prepare('INSERT INTO sms_code (mobile, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
  const latest = db.prepare<[string, CodePurpose], CodeRow>(
    'SELECT id, code, sent_at, expires_at, used_at, failed_tries FROM sms_code WHERE mobile = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
  )
  const markUsed = db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?')
  const markWrong = db.prepare('UPDATE sms_code SET failed_tries = failed_tries + 1 WHERE id = ?')
  // Older than a day a code neither counts towards a limit nor can be used.
  const forgetOld = db.prepare('DELETE FROM sms_code WHERE sent_at <= ?')

  return {
    send(mobile, purpose) {
      if (!sandbox) throw new Refusal(SMS_UNAVAILABLE)
      const at = now()
      forgetOld.run(at - DAY_MS)
      if (countSince.get(mobile, at - RESEND_INTERVAL_MS)!.n > 0) throw new Refusal(TOO_SOON)
      if (countSince.get(mobile, at - DAY_MS)!.n >= SENDS_PER_DAY) throw new Refusal(DAILY_LIMIT)
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      insert.run(mobile, purpose, code, at, at + CODE_LIFETIME_MS)
      log.info(`沙箱短信 ${mobile}: 验证码 ${code}`)
      return { code, sentAt: at }
    },
    verify(mobile, purpose, code, codeTime) {
      const row = latest.get(mobile, purpose)
      if (!row) throw new Refusal(WRONG_CODE)
      if (codeTime !== undefined && codeTime !== String(row.sent_at)) throw new Refusal(STALE_CODE)
      if (row.used_at !== null || row.expires_at <= now() || row.failed_tries >= WRONG_TRIES_ALLOWED) throw new Refusal(STALE_CODE)
      const given = Buffer.from(code)
      const expected = Buffer.from(row.code)
      if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
        markWrong.run(row.id)
        throw new Refusal(WRONG_CODE)
      }
      markUsed.run(now(), row.id)
    },
  }
}
