import type { FastifyInstance } from 'fastify'
import { SIGNED_IN, SIGNED_OUT, type LoginCheck } from '../../../src/contract/account'
import { serve } from '../protocol'

export function registerLoginRoutes(app: FastifyInstance): void {
  // Signed in only when this browser's session belongs to the member asked about; any other
  // userId, a malformed one included (read as empty, not refused), is simply not signed in here,
  // so the app empties a corrupted stored sign-in.
  serve(app, 'checkLogin', async (_form, { member }) => {
    const signedIn = member !== null
    // The text "1" is part of the protocol too; the app accepts both forms.
    const object: LoginCheck = { status: signedIn ? SIGNED_IN : SIGNED_OUT }
    return { status: '1', message: '获取成功', object }
  }, { lenient: true })
}
