import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import cors from '@fastify/cors'

/** Credentialed CORS for the listed origins only; every other origin gets no CORS headers at all. */
async function corsFor(app: FastifyInstance, { allowedOrigins }: { allowedOrigins: ReadonlySet<string> }) {
  // No origin is allowed (the app is served from here): no request would get a header, and the
  // plugin's hook on every request would cost a small answer a twentieth of its time.
  if (allowedOrigins.size === 0) return
  await app.register(cors, {
    origin: (origin, callback) => { callback(null, origin !== undefined && allowedOrigins.has(origin) ? origin : false) },
    credentials: true,
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  })
}

export default fp(corsFor, { name: 'vlr-cors' })
