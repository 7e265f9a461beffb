import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { SIGN_IN_ENDED } from '../../src/contract/envelope'
import { Refusal } from './envelope'
import type { Passwords } from './passwords'
import { SESSION_COOKIE, SESSION_LIFETIME_MS, type Sessions } from './sessions'
import type { SmsCodes } from './sms'
import type { WxPaySettings } from './wxpay'

/** What the route areas share. */
export interface ServiceContext {
  db: Db
  now: () => number
  filesDir: string
  passwords: Passwords
  sessions: Sessions
  sms: SmsCodes
  wxpay: WxPaySettings
}

export const LOGIN_EXPIRED = '登录已失效，请重新登录'

/** The member asked about has no session on this browser (ended, expired, or another member's). */
export function signInEnded(): Refusal {
  return new Refusal(LOGIN_EXPIRED, 200, SIGN_IN_ENDED)
}

export function sessionMember(ctx: ServiceContext, request: FastifyRequest): number | null {
  return ctx.sessions.member(request.cookies[SESSION_COOKIE])
}

/** Ends this browser's earlier session, if any, and starts one for the member. */
export function startSession(ctx: ServiceContext, request: FastifyRequest, reply: FastifyReply, memberId: number): void {
  const id = ctx.db.transaction(() => {
    ctx.sessions.end(request.cookies[SESSION_COOKIE])
    return ctx.sessions.open(memberId)
  })()
  setSessionCookie(request, reply, id)
}

/** Only once the session is stored: a cookie naming a session that was rolled back would sign the browser out. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  reply.setCookie(SESSION_COOKIE, id, {
    httpOnly: true,
    sameSite: 'lax',
    path: '/',
    secure: request.protocol === 'https',
    maxAge: SESSION_LIFETIME_MS / 1000,
  })
}
