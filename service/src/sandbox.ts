import type { FastifyInstance } from 'fastify'
import type { OAuthUserRecord } from '../../src/contract/account'
import type { ServiceContext } from './context'
import { refused } from './envelope'

interface IdentityRow {
  open_id: string
  union_id: string
  nickname: string | null
  sex: number | null
  headimg_path: string | null
}

/** Stand-ins for the WeChat and QQ sides, which the app's sandbox sheet plays against. */
export function registerSandbox(app: FastifyInstance, { db }: ServiceContext): void {
  const identities = db.prepare<[string], IdentityRow>(
    'SELECT open_id, union_id, nickname, sex, headimg_path FROM sandbox_identity WHERE service = ? ORDER BY sort, open_id',
  )

  app.get<{ Params: { service: string } }>('/sandbox/oauth/:service/identities', async (request, reply) => {
    const { service } = request.params
    if (service !== 'weixin' && service !== 'qq') return reply.code(404).send(refused('未知的登录服务'))
    const origin = `${request.protocol}://${request.host}`
    return {
      identities: identities.all(service).map((row) => {
        const identity: OAuthUserRecord = { openid: row.open_id, unionid: row.union_id }
        if (row.nickname !== null) identity.nickname = row.nickname
        if (row.sex !== null) identity.sex = row.sex
        if (row.headimg_path !== null) identity.headimgurl = origin + row.headimg_path
        return identity
      }),
    }
  })
}
