import { mkdirSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from './app'
import { checkWxPayKey, sandboxSetting } from './sandbox'
import { wxPaySettings } from './wxpay'
import { buildAppBundle, needsBuild } from './appBuild'
import { SYNCHRONOUS_MODES, openDatabase, type Synchronous } from './db'
import { createPasswords } from './passwords'
import { seed } from './seed'
import { DEFAULT_MAX_EVENT_LOOP_DELAY_MS } from './plugins/pressure'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
const filesDir = join(dataDir, 'files')
const allowedOrigins = (process.env.ALLOWED_ORIGINS ?? '').split(',').map((o) => o.trim()).filter((o) => o !== '')
const rateLimitScale = Number(process.env.RATE_LIMIT_SCALE ?? 1)
// The load script and the fault tests need the service's answers only, not the app.
const serveApp = process.env.SERVE_APP !== 'false'
const synchronous = (process.env.SQLITE_SYNCHRONOUS ?? 'NORMAL').toUpperCase()
const metricsToken = process.env.METRICS_TOKEN || null
const maxEventLoopDelayMs = Number(process.env.PRESSURE_MAX_EVENT_LOOP_DELAY_MS ?? DEFAULT_MAX_EVENT_LOOP_DELAY_MS)

function isSynchronous(text: string): text is Synchronous {
  return (SYNCHRONOUS_MODES as readonly string[]).includes(text)
}

/** 'true' (any proxy) or a comma-separated list of proxy addresses; off when unset. */
function trustProxy(text: string | undefined): boolean | string {
  if (text === undefined || text === '' || text === 'false') return false
  return text === 'true' ? true : text
}

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT 不正确: ${process.env.PORT}`)
  process.exit(1)
}
if (!Number.isFinite(rateLimitScale) || rateLimitScale <= 0) {
  console.error(`RATE_LIMIT_SCALE 不正确: ${process.env.RATE_LIMIT_SCALE}`)
  process.exit(1)
}
let sandbox = true
try {
  sandbox = sandboxSetting(process.env.SANDBOX)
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

if (serveApp && needsBuild(root)) {
  console.log('正在构建应用 (vite build)…')
  // A failed build leaves the previous dist/ (if any) in service.
  if (!buildAppBundle(root)) console.error('应用构建失败，继续使用已有的 dist/')
}

mkdirSync(filesDir, { recursive: true })
const db = openDatabase(join(dataDir, 'veloria.db'), { synchronous })
await seed(db, { filesDir, passwords: createPasswords(), demoPassword: process.env.DEMO_PASSWORD })

const app = await buildApp({
  db,
  filesDir,
  appDir: serveApp ? join(root, 'dist') : undefined,
  logger: { level: process.env.LOG_LEVEL ?? 'info' },
  allowedOrigins,
  trustProxy: trustProxy(process.env.TRUST_PROXY),
  rateLimits: { scale: rateLimitScale },
  sandbox,
  pressure: { maxEventLoopDelayMs },
  metricsToken,
  processMetrics: true,
})

const close = async () => {
  await app.close()
  db.close()
  process.exit(0)
}
process.once('SIGINT', () => void close())
process.once('SIGTERM', () => void close())

try {
  await app.listen({ port, host })
} catch (error) {
  console.error(error)
  process.exit(1)
}
const address = app.server.address()
const listening = typeof address === 'object' && address !== null ? address.port : port
const shown = host.includes(':') ? `[${host}]` : host
console.log(`Veloria 已启动: http://${shown}:${listening}/`)
