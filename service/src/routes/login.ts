import type { FastifyInstance } from 'fastify'
import { SIGNED_IN, SIGNED_OUT, type LoginCheck } from '../../../src/contract/account'
import type { Envelope } from '../../../src/contract/envelope'
import { sessionMember, type ServiceContext } from '../context'
import { field } from '../envelope'

export function registerLoginRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Signed in only when this browser's session belongs to the member asked about.
  app.post('/vlr/mobile/login/checkLogin.json', async (request): Promise<Envelope<LoginCheck>> => {
    const userId = field(request, 'userId', 20)
    const member = sessionMember(ctx, request)
    const signedIn = member !== null && userId !== '' && String(member) === userId
    // The text "1" is part of the protocol too; the app accepts both forms.
    return { status: '1', message: '获取成功', object: { status: signedIn ? SIGNED_IN : SIGNED_OUT } }
  })
}
