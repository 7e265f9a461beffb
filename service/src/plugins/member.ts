import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'

/**
 * The member on the request. `sessionMember()` is the member signed in on this browser (looked
 * up when asked); `member` is the one a protocol route acts for, set by its access rule in
 * `serve()` before the route reads the form.
 */
async function member(app: FastifyInstance, { memberOf }: { memberOf: (request: FastifyRequest) => number | null }) {
  app.decorateRequest('member', null)
  app.decorateRequest('sessionMember', function (this: FastifyRequest) {
    return memberOf(this)
  })
}

export default fp(member, { name: 'vlr-member' })

declare module 'fastify' {
  interface FastifyRequest {
    member: number | null
    sessionMember(): number | null
  }
}
