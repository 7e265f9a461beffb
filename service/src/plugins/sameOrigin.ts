import type { FastifyInstance, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { Refusal } from '../envelope'

export const CROSS_SITE = '请求来源不被允许'

const SAFE_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS'])

/**
 * The host alone is compared, so that a proxy ending TLS in front of the service does not make the
 * app's own posts look foreign; with TRUST_PROXY the host is the forwarded one.
 */
function fromHere(origin: string, request: FastifyRequest): boolean {
  try {
    return new URL(origin).host === request.host
  } catch {
    return false
  }
}

/**
 * Cross-site form posts are refused by their Origin. Posts without one (the native app, tools,
 * the service posting to itself) and posts of this origin or an allowed one pass.
 */
async function sameOrigin(app: FastifyInstance, { allowedOrigins }: { allowedOrigins: ReadonlySet<string> }) {
  // Callback style: a promise for every request that passes would be wasted.
  app.addHook('onRequest', (request, _reply, done) => {
    const origin = request.headers.origin
    if (SAFE_METHODS.has(request.method) || origin === undefined || allowedOrigins.has(origin) || fromHere(origin, request)) return done()
    request.log.warn({ origin }, 'cross-site post refused')
    done(new Refusal(CROSS_SITE))
  })
}

export default fp(sameOrigin, { name: 'vlr-same-origin' })
