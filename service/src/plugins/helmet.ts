import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import helmet from '@fastify/helmet'

/**
 * Security headers. The app's own scripts only; Vant sets inline styles; pictures and media also
 * come as blob: (files kept in IndexedDB) and data: URLs (canvas), which may be read back too.
 * A server root elsewhere is one of the allowed origins, so the page may talk to them and show
 * their pictures.
 */
async function securityHeaders(app: FastifyInstance, { allowedOrigins }: { allowedOrigins: ReadonlySet<string> }) {
  const elsewhere = [...allowedOrigins]
  await app.register(helmet, {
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
  })
}

export default fp(securityHeaders, { name: 'vlr-helmet' })
