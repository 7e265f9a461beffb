import Fastify, { type FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet, { type FastifyHelmetOptions } from '@fastify/helmet'
import { createHash } from 'node:crypto'

/**
 * Security headers. The app's own scripts only; Vant sets inline styles; pictures and media also
 * come as blob: (files kept in IndexedDB) and data: URLs (canvas), which may be read back too.
 * A server root elsewhere is one of the allowed origins, so the page may talk to them and show
 * their pictures.
 */
export function helmetOptions(allowedOrigins: ReadonlySet<string>, inlineScripts: readonly string[] = []): FastifyHelmetOptions {
  const elsewhere = [...allowedOrigins]
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        'default-src': ['\'self\''],
        // and the app page's own inline scripts, each by the hash of its text
        'script-src': ['\'self\'', ...inlineScripts.map(scriptHash)],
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

/** A script's source expression in a policy: the SHA-256 of its exact text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`
}

/** The text of each inline <script> of a page (none with a src). */
export function inlineScriptsOf(html: string): string[] {
  return [...html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)]
    .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? '') && m[2]!.length > 0)
    .map((m) => m[2]!)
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
async function securityHeaders(app: FastifyInstance, { allowedOrigins, inlineScripts }: { allowedOrigins: ReadonlySet<string>, inlineScripts?: readonly string[] }) {
  const headers = await helmetHeaders(helmetOptions(allowedOrigins, inlineScripts))
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(headers)
    done()
  })
}

export default fp(securityHeaders, { name: 'vlr-helmet' })
