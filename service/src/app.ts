import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { migrate, type Db } from './db'
import type { ServiceContext } from './context'
import { BAD_PARAMETERS, Refusal, refused } from './envelope'
import { registerFiles } from './files'
import { serveTheRest } from './protocol'
import { createPasswords } from './passwords'
import { registerSandbox } from './sandbox'
import { createSessions } from './sessions'
import { createSmsCodes } from './sms'
import { registerBbsRoutes } from './routes/bbs'
import { registerLoginRoutes } from './routes/login'
import { registerPlatformRoutes } from './routes/platform'
import { registerUserRoutes } from './routes/user'
import { registerCollectRoutes } from './routes/collect'
import { registerInformationRoutes } from './routes/information'
import { registerMemberRecordRoutes } from './routes/memberRecord'
import { registerWeChatRoutes } from './routes/weChat'
import { registerSharePage } from './sharePage'
import { wxPaySettings, type WxPaySettings } from './wxpay'

export interface AppOptions {
  db: Db
  /** Uploaded and seeded files, served under /files/. */
  filesDir: string
  /** The built app (dist/), served at /. */
  appDir?: string
  logger?: FastifyServerOptions['logger']
  /** log2 of scrypt's N; only tests lower it. */
  scryptCost?: number
  /** Clock in ms; tests move it. */
  now?: () => number
  /** Origins answered with credentialed CORS; none by default (the app is served same-origin). */
  allowedOrigins?: readonly string[]
  /** WeChat Pay merchant settings; WXPAY_* from the environment by default. */
  wxpay?: WxPaySettings
}

const SERVER_FAULT = '服务器开小差了，请稍后再试'
const FILE_TOO_LARGE = '图片过大，请选择10MB以内的图片'

export async function buildApp(options: AppOptions) {
  const app = Fastify({ logger: options.logger ?? false })
  const routes: string[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`)
  })
  app.decorate('routeList', routes)
  const { db } = options
  migrate(db)
  const now = options.now ?? Date.now
  const ctx: ServiceContext = {
    db,
    now,
    filesDir: options.filesDir,
    passwords: createPasswords(options.scryptCost),
    sessions: createSessions(db, now),
    sms: createSmsCodes(db, now, app.log),
    wxpay: options.wxpay ?? wxPaySettings(),
  }

  await app.register(cookie)
  await app.register(formbody, { bodyLimit: 64 * 1024 })

  app.addHook('onSend', async (_request, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff')
  })

  const allowed = new Set(options.allowedOrigins ?? [])
  if (allowed.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      const origin = request.headers.origin
      if (!origin || !allowed.has(origin)) return
      reply.header('Access-Control-Allow-Origin', origin)
      reply.header('Access-Control-Allow-Credentials', 'true')
      reply.header('Vary', 'Origin')
    })
    app.options('/*', async (request, reply) => {
      const origin = request.headers.origin
      if (origin && allowed.has(origin)) {
        reply.header('Access-Control-Allow-Methods', 'GET, POST')
        reply.header('Access-Control-Allow-Headers', 'Content-Type')
        reply.header('Access-Control-Max-Age', '600')
      }
      return reply.code(204).send()
    })
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(refused(error.message, error.status))
    // A form its route's schema refuses is answered as the protocol answers any refusal.
    if (error.validation) return reply.code(200).send(refused(BAD_PARAMETERS))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(refused(status === 413 ? FILE_TOO_LARGE : BAD_PARAMETERS))
    }
    request.log.error(error)
    return reply.code(500).send(refused(SERVER_FAULT))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('请求的地址不存在')))

  registerLoginRoutes(app, ctx)
  registerUserRoutes(app, ctx)
  registerPlatformRoutes(app, ctx)
  registerBbsRoutes(app, ctx)
  registerInformationRoutes(app, ctx)
  registerCollectRoutes(app, ctx)
  registerMemberRecordRoutes(app, ctx)
  registerWeChatRoutes(app, ctx)
  registerSharePage(app, ctx)
  await registerFiles(app, ctx)
  registerSandbox(app, ctx)
  serveTheRest(app)

  if (options.appDir && existsSync(options.appDir)) {
    await app.register(fastifyStatic, { root: options.appDir, prefix: '/', decorateReply: false, list: false, index: 'index.html', dotfiles: 'deny' })
  }
  return app
}

export type App = Awaited<ReturnType<typeof buildApp>>

declare module 'fastify' {
  interface FastifyInstance {
    /** Every route as "METHOD /url", in the order registered. */
    routeList: readonly string[]
  }
}
