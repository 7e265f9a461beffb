/*
 * Starts the service process: reads the environment, takes the data folder, opens and seeds the
 * database, builds the app and listens. An unusable setting ends the process with code 1 before
 * anything is written to disk. The folder lock is taken before the database is opened, and stop
 * releases things in reverse: app, database, lock.
 */
import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { checkWxPayKey, sandboxSetting } from './sandbox'
import { wxPaySettings } from './wxpay'
import { folderInUse, lockDataFolder } from './dataLock'
import { SYNCHRONOUS_MODES, openDatabase, type Synchronous } from './db'
import { lostDatabase } from './dataFolder'
import { createPasswords } from './passwords'
import { demoDataSetting, seed } from './seed'
import { trustProxySetting } from './trustProxy'
import { DEFAULT_MAX_EVENT_LOOP_DELAY_MS } from './plugins/pressure'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
const filesDir = join(dataDir, 'files')
/**
 * Blank parts are dropped, so 'a, b,' gives two origins and an unset variable gives an empty list.
 */
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '')
const rateLimitScale = Number(process.env.RATE_LIMIT_SCALE ?? 1)
// The load script and the fault tests need the service's answers only, not the app.
const serveApp = process.env.SERVE_APP !== 'false'
const synchronous = (process.env.SQLITE_SYNCHRONOUS ?? 'NORMAL').toUpperCase()
const metricsToken = process.env.METRICS_TOKEN || null
const maxEventLoopDelayMs = Number(process.env.PRESSURE_MAX_EVENT_LOOP_DELAY_MS ?? DEFAULT_MAX_EVENT_LOOP_DELAY_MS)

/**
 * Narrows the plain string to the type openDatabase takes; the check further down exits on other
 * values.
 */
function isSynchronous(text: string): text is Synchronous {
  return (SYNCHRONOUS_MODES as readonly string[]).includes(text)
}

// 0 is allowed and lets the system pick a free port, which is read back after listening.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 不正确: ${process.env.PORT}`)
  process.exit(1)
}
if (!Number.isFinite(rateLimitScale) || rateLimitScale <= 0) {
  console.error(`RATE_LIMIT_SCALE 不正确: ${process.env.RATE_LIMIT_SCALE}`)
  process.exit(1)
}
let sandbox = true
let demo = true
let trustProxy: ReturnType<typeof trustProxySetting> = false
try {
  sandbox = sandboxSetting(process.env.SANDBOX)
  demo = demoDataSetting(process.env.DEMO_DATA)
  trustProxy = trustProxySetting(process.env.TRUST_PROXY)
  // Needs the parsed sandbox value, so it follows sandboxSetting.
  checkWxPayKey(sandbox, wxPaySettings())
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
}

if (!Number.isFinite(maxEventLoopDelayMs) || maxEventLoopDelayMs < 0) {
  console.error(`PRESSURE_MAX_EVENT_LOOP_DELAY_MS 不正确: ${process.env.PRESSURE_MAX_EVENT_LOOP_DELAY_MS}`)
  process.exit(1)
}

if (!isSynchronous(synchronous)) {
  console.error(`SQLITE_SYNCHRONOUS 不正确: ${process.env.SQLITE_SYNCHRONOUS}（NORMAL 或 FULL）`)
  process.exit(1)
}

/**
 * Looks at the folder as it was found, before mkdirSync creates anything in it.
 */
const lost = lostDatabase(dataDir)
if (lost !== null) {
  console.error(lost)
  process.exit(1)
}
mkdirSync(filesDir, { recursive: true })
const unlock = lockDataFolder(dataDir)
if (unlock === null) {
  console.error(folderInUse(dataDir))
  process.exit(1)
}
const db = openDatabase(join(dataDir, 'veloria.db'), { synchronous })
// Awaited before listening, so no request meets a database that is still being filled.
await seed(db, { filesDir, passwords: createPasswords(), demoPassword: process.env.DEMO_PASSWORD, demo })

const app = await buildApp({
  db,
  filesDir,
  appDir: serveApp ? join(root, 'dist') : undefined,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  allowedOrigins,
  trustProxy,
  rateLimits: { scale: rateLimitScale },
  sandbox,
  pressure: { maxEventLoopDelayMs },
  metricsToken,
  processMetrics: true,
})

// npm passes a signal on to the service, and a Ctrl-C reaches both: the second one changes nothing.
let stopping = false
const stop = (signal: NodeJS.Signals) => {
  if (stopping) return
  stopping = true
  app.log.info(`${signal}：停止接收请求，处理完进行中的请求后退出`)
  // A request that never ends must not keep the process from stopping.
  setTimeout(() => {
    console.error('8 秒内未能处理完进行中的请求，强制退出')
    process.exit(1)
  }, 8000).unref()
  // Fastify stops listening, closes idle connections, and resolves once every request in flight is answered.
  app.close().then(() => {
    // Requests in flight may still use the database, so it closes after the app. The lock goes
    // last, so another process cannot take the folder while the database is open.
    db.close()
    unlock()
    process.exit(0)
  }, (error: unknown) => {
    console.error(error)
    process.exit(1)
  })
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(error)
  process.exit(1)
}
const address = app.server.address()
/**
 * address() can also be a string or null; the configured port then stands in.
 */
const listening = typeof address === 'object' && address !== null ? address.port : port
/**
 * An IPv6 host needs brackets in a URL: ::1 becomes [::1].
 */
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Veloria 已启动: http://${shown}:${listening}/`)
