import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'

/**
 * Fastify writes two lines at info for every request, which cost a fifth of the throughput of a
 * small answer: here they are written at debug (LOG_LEVEL=debug shows them). A request that
 * failed is still logged at error.
 */
export class RequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    request.log.debug({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, _request: FastifyRequest, reply: FastifyReply): void {
    if (error) reply.log.error({ res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }
}
