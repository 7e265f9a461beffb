import type { FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import compress from '@fastify/compress'

/** Answers (the built app, JSON) compressed when the client takes it; request bodies are never inflated. */
async function compression(app: FastifyInstance) {
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024, globalDecompression: false })
}

export default fp(compression, { name: 'vlr-compress' })
