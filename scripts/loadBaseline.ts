/**
 * The yardstick of `npm run load`: Fastify with no plugins and no logger, one prepared SELECT
 * from a small table of its own. Prints its address once it listens.
 */
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import { join } from 'node:path'

const dir = process.argv[2]
if (!dir) throw new Error('usage: loadBaseline.ts <folder>')
const db = new Database(join(dir, 'baseline.db'))
db.pragma('journal_mode = WAL')
db.exec('CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, title TEXT NOT NULL)')
if ((db.prepare('SELECT count(*) FROM item').pluck().get() as number) === 0) {
  const insert = db.prepare('INSERT INTO item (title) VALUES (?)')
  for (let i = 1; i <= 5; i++) insert.run(`项目 ${i}`)
}
const items = db.prepare('SELECT id, title FROM item ORDER BY id')

const app = Fastify({ logger: false })
app.get('/', async () => ({ status: 1, message: '获取成功', object: { viewList: items.all() } }))
await app.listen({ port: 0, host: '127.0.0.1' })
const address = app.server.address()
console.log(`baseline http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}/`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void app.close().then(() => { db.close(); process.exit(0) }))
