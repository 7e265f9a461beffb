import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import * as fsPromises from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { buildApp, type App } from '../src/app'
import { openDatabase, type Db } from '../src/db'
import { SERVER_BUSY, STORAGE_FULL, STORAGE_UNAVAILABLE } from '../src/envelope'
import { createPasswords } from '../src/passwords'
import { DEMO_MEMBERS, DEMO_PASSWORD, seed } from '../src/seed'
import { TEST_SCRYPT_COST } from './helpers'

// The upload's file write, so that a test can fill the disk halfway through it.
vi.mock('node:fs/promises', async (original) => {
  const real = await original<typeof import('node:fs/promises')>()
  return { ...real, writeFile: vi.fn(real.writeFile) }
})

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
const BOUNDARY = '----vlrfault'

let dir: string
let file: string
let db: Db
let app: App
let logged: string[]
let session: string
let memberId: number
let diaryId: number

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlr-faults-'))
  file = join(dir, 'veloria.db')
  // A short wait for a lock, so that a busy database answers within the test.
  db = openDatabase(file, { busyTimeoutMs: 50 })
  const filesDir = join(dir, 'files')
  await seed(db, { filesDir, passwords: createPasswords(TEST_SCRYPT_COST) })
  logged = []
  const stream = new Writable({ write(chunk: Buffer, _encoding, done) { logged.push(chunk.toString()); done() } })
  app = await buildApp({ db, filesDir, scryptCost: TEST_SCRYPT_COST, logger: { level: 'error', stream }, rateLimits: { scale: 100 } })
  const login = await post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD })
  session = String(login.cookie)
  memberId = Number((login.body.object as { userId: string }).userId)
  diaryId = db.prepare('SELECT id FROM diary WHERE status = 1 AND member_id <> ? ORDER BY id LIMIT 1').pluck().get(memberId) as number
})

afterEach(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

async function post(path: string, form: Record<string, string | number>, cookie?: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/vlr/mobile/' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  })
  const setCookie = [response.headers['set-cookie']].flat().find((c) => typeof c === 'string' && c.startsWith('vsid='))
  return { statusCode: response.statusCode, body: response.json() as { status: unknown, message: string, object: unknown }, cookie: setCookie?.split(';')[0] }
}

const comment = (content = '很有帮助，谢谢分享') => post('bbs/diaryReply.json', { userId: memberId, diaryId, content }, session)
const count = (sql: string, ...params: unknown[]) => db.prepare(sql).pluck().get(...params) as number
const comments = () => count('SELECT count(*) FROM diary_reply WHERE member_id = ?', memberId)
// A comment tells the book's author: one without its message is half a write.
const commentsWithoutMessage = () => count(
  'SELECT count(*) FROM diary_reply r WHERE r.member_id = ? AND NOT EXISTS (SELECT 1 FROM message m WHERE m.reply_id = r.id)', memberId)
const errorsLogged = (code: string) => logged.filter((line) => JSON.parse(line).level === 50 && line.includes(code)).length

describe('a write the database refuses', () => {
  it.each([
    {
      fault: 'another connection holds the write lock',
      code: 'SQLITE_BUSY',
      message: SERVER_BUSY,
      arrange: () => {
        const other = new Database(file)
        other.exec('BEGIN EXCLUSIVE')
        return () => { other.exec('ROLLBACK'); other.close() }
      },
    },
    {
      fault: 'the database has been made read-only',
      code: 'SQLITE_READONLY',
      message: STORAGE_UNAVAILABLE,
      arrange: () => {
        db.pragma('query_only = 1')
        return () => { db.pragma('query_only = 0') }
      },
    },
  ])('$fault: a refusal the app shows, logged; nothing kept, and the next try works', async ({ code, message, arrange }) => {
    const before = comments()
    const release = arrange()
    expect(await comment()).toMatchObject({ statusCode: 200, body: { status: 0, message, object: null } })
    release()
    expect(errorsLogged(code)).toBe(1)
    expect(comments()).toBe(before)
    expect((await comment()).body.status).toBe(1)
    expect(comments()).toBe(before + 1)
    expect(commentsWithoutMessage()).toBe(0)
  })

  it('a full disk: every comment answered is stored with its message, the refused one not at all', async () => {
    // The standard way to make SQLite answer SQLITE_FULL: no page beyond those it has.
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    const start = comments()
    let answered = 0
    let refusal: { status: unknown, message: string } | undefined
    for (let attempt = 0; attempt < 2000 && refusal === undefined; attempt++) {
      const before = comments()
      const { body } = await comment('长评论'.repeat(150))
      if (body.status === 1) {
        answered++
        expect(comments()).toBe(before + 1)
      } else {
        refusal = body
        expect(comments()).toBe(before)
      }
      expect(commentsWithoutMessage()).toBe(0)
    }
    expect(refusal).toEqual({ status: 0, message: STORAGE_FULL, object: null })
    expect(errorsLogged('SQLITE_FULL')).toBe(1)
    expect(answered).toBeGreaterThan(0)
    expect(comments()).toBe(start + answered)
  })
})

describe('an upload on a full disk', () => {
  const upload = async () => {
    const body = Buffer.concat([
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="model"\r\n\r\napp/circle\r\n`),
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
    ])
    const response = await app.inject({
      method: 'POST',
      url: '/sys/ajax/file/upload.json',
      headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}`, cookie: session },
      payload: body,
    })
    return response.json() as Record<string, unknown>
  }
  const folder = () => join(dir, 'files', 'app', 'circle')
  const stored = () => existsSync(folder()) ? readdirSync(folder()).map((name) => `/files/app/circle/${name}`).sort() : []
  const rows = () => (db.prepare('SELECT path FROM upload WHERE model = \'app/circle\' ORDER BY path').pluck().all() as string[])

  it('the file write fails partway: a refusal, and neither the part written nor a row is left', async () => {
    const real = await vi.importActual<typeof import('node:fs/promises')>('node:fs/promises')
    vi.mocked(fsPromises.writeFile).mockImplementationOnce(async (path, data) => {
      await real.writeFile(path as string, (data as Buffer).subarray(0, 10))
      throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', errno: -28 })
    })
    expect(await upload()).toEqual({ status: 0, message: STORAGE_FULL, object: null })
    expect(stored()).toEqual([])
    expect(rows()).toEqual([])
    expect(errorsLogged('ENOSPC')).toBe(1)
    expect(await upload()).toMatchObject({ fileType: 'image/png' })
    expect(stored()).toEqual(rows())
  })

  it('the database is full when the file is written: the file goes again, so every file has its row', async () => {
    db.pragma(`max_page_count = ${db.pragma('page_count', { simple: true }) as number}`)
    let refusal: Record<string, unknown> | undefined
    for (let attempt = 0; attempt < 2000 && refusal === undefined; attempt++) {
      const answer = await upload()
      if (answer.status === 0) refusal = answer
      expect(stored()).toEqual(rows())
    }
    expect(refusal).toEqual({ status: 0, message: STORAGE_FULL, object: null })
  })
})
