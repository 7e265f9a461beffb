import Fastify, { type FastifyError, type FastifyServerOptions } from 'fastify'
import cookie from '@fastify/cookie'
import formbody from '@fastify/formbody'
import fastifyStatic from '@fastify/static'
import { existsSync, readFileSync } from 'node:fs'
import { basename, join, relative, sep } from 'node:path'
import { migrate, type Db } from './db'
import { sessionMember, type ServiceContext } from './context'
import { BAD_PARAMETERS, Refusal, SERVER_FAULT, refused, storageRefusal } from './envelope'
import { UPLOAD_PATH, registerFiles } from './files'
import { RequestLog } from './requestLog'
import { registerHealth } from './health'
import { API_PREFIX, serveTheRest, validationRefusal } from './protocol'
import { createPasswords } from './passwords'
import { checkWxPayKey, registerSandbox } from './sandbox'
import { createSessions } from './sessions'
import { createSmsCodes } from './sms'
import { registerBbsRoutes } from './routes/bbs'
import { registerLoginRoutes } from './routes/login'
import { registerPlatformRoutes } from './routes/platform'
import { registerUserRoutes } from './routes/user'
import { registerCollectRoutes } from './routes/collect'
import { registerInformationRoutes } from './routes/information'
import { registerMemberRecordRoutes } from './routes/memberRecord'
import { registerMemberFileRoutes } from './routes/memberFile'
import { registerWeChatRoutes } from './routes/weChat'
import { registerIntellectualRoutes } from './routes/intellectual'
import { registerActivityRoutes } from './routes/activity'
import { registerAboutRoutes } from './routes/about'
import { registerComplaintSuggestRoutes } from './routes/complaintSuggest'
import { registerMessageRoutes } from './routes/message'
import { registerSharePage } from './sharePage'
import { registerInvitePage } from './invitePage'
import { registerDiarySharePage } from './diarySharePage'
import { wxPaySettings, type WxPaySettings } from './wxpay'
import answerCache from './plugins/answerCache'
import compress from './plugins/compress'
import groupCommit from './plugins/groupCommit'
import cors from './plugins/cors'
import helmet, { inlineScriptsOf } from './plugins/helmet'
import metrics from './plugins/metrics'
import pressure, { DEFAULT_RETRY_AFTER_SECONDS, type PressureSettings } from './plugins/pressure'
import rateLimits, { type RateLimitSettings } from './plugins/rateLimit'
import sameOrigin from './plugins/sameOrigin'
import member from './plugins/member'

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
  /**
   * Origins answered with credentialed CORS, whose posts are taken and which the built app's pages
   * may reach (a server root elsewhere); none by default (the app is served same-origin).
   */
  allowedOrigins?: readonly string[]
  /** Fastify's trustProxy: whose X-Forwarded-* headers give the client address, host and protocol. */
  trustProxy?: FastifyServerOptions['trustProxy']
  rateLimits?: RateLimitSettings
  /** WeChat Pay merchant settings; WXPAY_* from the environment by default. */
  wxpay?: WxPaySettings
  /** The stand-ins for WeChat, QQ, WeChat Pay and the SMS gateway; on by default. */
  sandbox?: boolean
  /** When the service refuses requests with 503 because it is overloaded. */
  pressure?: PressureSettings
  /** The bearer token of GET /metrics (METRICS_TOKEN); without one it answers loopback only. */
  metricsToken?: string | null
  /** Node's process metrics beside the service's own. */
  processMetrics?: boolean
}

const FORM_TOO_LARGE = '提交的内容过长，请删减后再试'

/**
 * The files that name a version of the app: each launch asks whether they have changed. A page
 * names the files it loads, so any page in the folder is asked about each time too.
 */
const REVALIDATED = new Set(['index.html', 'sw.js', 'manifest.webmanifest'])

/** Hashed file names change with their content; everything else may change under its name. */
function cachingOf(appDir: string, path: string): string {
  const inApp = relative(appDir, path).split(sep)
  if (inApp[0] === 'assets' && inApp.length === 2) return 'public, max-age=31536000, immutable'
  if ((inApp.length === 1 && REVALIDATED.has(basename(path))) || path.endsWith('.html')) return 'no-cache'
  return 'public, max-age=3600, must-revalidate'
}

/** The protocol's roads: the app reads a refusal only from a 2xx answer. */
function answersInEnvelope(url: string): boolean {
  return url.startsWith(API_PREFIX) || url.split('?')[0] === UPLOAD_PATH
}

export async function buildApp(options: AppOptions) {
  const app = Fastify({ logger: options.logger ?? false, logController: new RequestLog(), trustProxy: options.trustProxy ?? false })
  const routes: string[] = []
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) routes.push(`${method} ${route.url}`)
  })
  app.decorate('routeList', routes)
  const { db } = options
  migrate(db)
  const now = options.now ?? Date.now
  const sandbox = options.sandbox ?? true
  const wxpay = options.wxpay ?? wxPaySettings()
  checkWxPayKey(sandbox, wxpay)
  const ctx: ServiceContext = {
    db,
    now,
    filesDir: options.filesDir,
    passwords: createPasswords(options.scryptCost),
    sessions: createSessions(db, now),
    sms: createSmsCodes(db, now, app.log, sandbox),
    wxpay,
  }

  const allowedOrigins: ReadonlySet<string> = new Set(options.allowedOrigins ?? [])
  // First: a refusal under pressure should cost as little as possible.
  // Off unless asked for (server.ts asks, from its setting): a test's own synchronous work, such as
  // hashing the seed's passwords, must not read as pressure.
  await app.register(pressure, options.pressure ?? { maxEventLoopDelayMs: 0 })
  // The app's page starts its launch with an inline script, allowed by its hash.
  const page = options.appDir ? join(options.appDir, 'index.html') : null
  const inlineScripts = page && existsSync(page) ? inlineScriptsOf(readFileSync(page, 'utf8')) : []
  await app.register(helmet, { allowedOrigins, inlineScripts })
  await app.register(cors, { allowedOrigins })
  await app.register(sameOrigin, { allowedOrigins })
  // Before the group commit, whose answer to a failed commit drops the cookies the cookie plugin set.
  await app.register(cookie)
  await app.register(groupCommit, { db })
  await app.register(answerCache, { db, memberOf: (request) => sessionMember(ctx, request) })
  // After the group commit and the cache, which settle what an answer says; before compression.
  await app.register(metrics, {
    db, filesDir: options.filesDir, now, token: options.metricsToken ?? null,
    trustProxy: Boolean(options.trustProxy), processMetrics: options.processMetrics ?? false,
  })
  await app.register(compress)
  await app.register(formbody, { bodyLimit: 64 * 1024 })
  await app.register(member, { memberOf: (request) => sessionMember(ctx, request) })
  await app.register(rateLimits, { ...options.rateLimits, memberOf: (request) => request.sessionMember() })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.code(error.httpStatus).send(refused(error.message, error.status))
    // A form its route's schema refuses is answered as the protocol answers any refusal.
    if (error.validation) return reply.code(200).send(refused(validationRefusal(request, error.validation)))
    const status = error.statusCode ?? 500
    // The app shows the message of a refusal it can read, and only of a 2xx answer.
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(200).send(refused(FORM_TOO_LARGE))
    // A protocol route refuses a body it cannot read (bad JSON, an unknown type) as it refuses a
    // bad field, so the app shows the message instead of its network error.
    if (status >= 400 && status < 500) return reply.code(answersInEnvelope(request.url) ? 200 : status).send(refused(BAD_PARAMETERS))
    request.log.error(error)
    // A full disk or a locked database is told as a refusal the app shows; nothing was kept.
    const storage = storageRefusal(error)
    if (storage !== null) return reply.code(200).send(refused(storage))
    return reply.code(500).send(refused(SERVER_FAULT))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(refused('请求的地址不存在')))

  registerHealth(app, db, options.pressure?.retryAfterSeconds ?? DEFAULT_RETRY_AFTER_SECONDS)
  registerLoginRoutes(app)
  registerUserRoutes(app, ctx)
  registerPlatformRoutes(app, ctx)
  registerBbsRoutes(app, ctx)
  registerInformationRoutes(app, ctx)
  registerCollectRoutes(app, ctx)
  registerMemberRecordRoutes(app, ctx)
  registerMemberFileRoutes(app, ctx)
  registerWeChatRoutes(app, ctx, sandbox)
  registerIntellectualRoutes(app, ctx)
  registerActivityRoutes(app, ctx)
  registerAboutRoutes(app, ctx)
  registerComplaintSuggestRoutes(app, ctx)
  registerMessageRoutes(app, ctx)
  registerSharePage(app, ctx)
  registerInvitePage(app)
  registerDiarySharePage(app, ctx)
  await registerFiles(app, ctx)
  if (sandbox) registerSandbox(app, ctx)
  serveTheRest(app)

  if (options.appDir && existsSync(options.appDir)) {
    const appDir = options.appDir
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      decorateReply: false,
      list: false,
      index: 'index.html',
      dotfiles: 'deny',
      cacheControl: false,
      setHeaders: (reply, path) => { reply.header('cache-control', cachingOf(appDir, path)) },
    })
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
