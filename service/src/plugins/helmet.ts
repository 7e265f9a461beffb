import Fastify, { type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'

/**
 * Security headers. The app's own scripts only; Vant sets inline styles; pictures and media also
 * come as blob: (files kept in IndexedDB) and data: URLs (canvas), which may be read back too.
 * A server root elsewhere is one of the allowed origins, so the page may talk to them and show
 * their pictures.
 */
export function helmetOptions(allowedOrigins: ReadonlySet<string>): FastifyHelmetOptions {
  const elsewhere = [...allowedOrigins]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ['\'self\''],
        'script-src': ['\'self\''],
        'script-src-attr': ['\'none\''],
        'style-src': ['\'self\'', '\'unsafe-inline\''],
        'img-src': ['\'self\'', 'data:', 'blob:', ...elsewhere],
        'media-src': ['\'self\'', 'data:', 'blob:', ...elsewhere],
        'connect-src': ['\'self\'', 'data:', 'blob:', ...elsewhere],
        'font-src': ['\'self\'', 'data:'],
        'object-src': ['\'none\''],
        'base-uri': ['\'self\''],
        'form-action': ['\'self\''],
        'frame-ancestors': ['\'self\''],
      },
    },
    // Pictures of /files/ are shown by an app on another origin when one is allowed.
    crossOriginResourcePolicy: { policy: elsewhere.length > 0 ? 'cross-origin' : 'same-origin' },
    // Not for the whole domain: other hosts under it may still be plain HTTP.
    strictTransportSecurity: { maxAge: 15_552_000, includeSubDomains: false },
  }
}

/** The headers the helmet plugin sets for these options, read from one request on a scratch instance. */
export async function helmetHeaders(options: FastifyHelmetOptions): Promise<Record<string, string>> {
  const scratch = Fastify({ logger: false })
  await scratch.register(helmet, options)
  // Inside the handler only the onRequest hooks (helmet's) have set anything yet.
  scratch.get('/', async (_request, reply) => reply.getHeaders())
  try {
    return (await scratch.inject('/')).json()
  } finally {
    await scratch.close()
  }
}

/**
 * The headers are the same for every answer, but the plugin rebuilds its middleware on each
 * request, which took a third of a small answer's time: they are worked out once and copied.
 * Pages that set a policy of their own still override them in their handlers.
 */
async function securityHeaders(app: FastifyInstance, { allowedOrigins }: { allowedOrigins: ReadonlySet<string> }) {
  const headers = await helmetHeaders(helmetOptions(allowedOrigins))
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

export default fp(securityHeaders, { name: 'vlr-helmet' })
