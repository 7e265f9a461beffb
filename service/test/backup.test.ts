/*
 * Runs the backup against a seeded data folder and checks what ends up in the target. The first
 * test starts the backup script as a child process while comments keep arriving through the app,
 * then opens the copy and looks for the earlier comments and the carousel pictures. The second
 * calls backUpDataFolder directly on a folder that is not empty. Data and targets lie side by side
 * in one temporary folder, so a single removal clears both.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { buildApp, type App } from '../src/app'
import { backUpDataFolder } from '../src/backup'
import { openDatabase, type Db } from '../src/db'
import { createPasswords } from '../src/passwords'
import { DEMO_MEMBERS, DEMO_PASSWORD, seed } from '../src/seed'
import { TEST_SCRYPT_COST } from './helpers'

/**
 * Two levels above this file; the child process runs there, so the relative script path resolves.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))

let dir: string
let dataDir: string
let db: Db
let app: App

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'vlr-backup-'))
  dataDir = join(dir, 'data')
  mkdirSync(dataDir)
  db = openDatabase(join(dataDir, 'veloria.db'))
  await seed(db, { filesDir: join(dataDir, 'files'), passwords: createPasswords(TEST_SCRYPT_COST) })
  // The stream of comments is one member's: the comment limit is lifted.
  app = await buildApp({ db, filesDir: join(dataDir, 'files'), scryptCost: TEST_SCRYPT_COST, rateLimits: { scale: 1e6 } })
})
afterEach(async () => {
  await app.close()
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

async function post(path: string, form: Record<string, string>, cookie?: string) {
  const response = await app.inject({
    method: 'POST',
    url: '/vlr/mobile/' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(form).toString(),
  })
  // The header may be absent, one string or an array; wrapping and flattening treats them alike.
  // Only the part before the first semicolon is returned, as that is what a client sends back:
  // "vsid=abc; Path=/" gives "vsid=abc".
  const setCookie = [response.headers['set-cookie']].flat().find((c) => typeof c === 'string' && c.startsWith('vsid='))
  return { body: response.json() as { status: unknown, object: Record<string, unknown> }, cookie: setCookie?.split(';')[0] }
}

it('npm run backup copies the data folder while comments are being written: a sound database with all committed before it', async () => {
  const login = await post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD })
  const userId = String(login.body.object.userId)
  const diaryId = String(db.prepare('SELECT id FROM diary WHERE status = 1 AND member_id <> ? LIMIT 1').pluck().get(Number(userId)))
  // Numbers the comments, so each text is unique and can be looked up in the copy.
  let n = 0
  const comment = async () => {
    const content = `备份测试 ${n++}`
    const { body } = await post('bbs/diaryReply.json', { userId, diaryId, content }, login.cookie)
    expect(body.status).toBe(1)
    return content
  }
  const before: string[] = []
  // Each of these is answered before the backup starts, so all 50 have to be in the copy. Comments
  // written during the run may fall on either side and are not compared.
  for (let i = 0; i < 50; i++) before.push(await comment())

  const target = join(dir, 'copy')
  // A separate process, so its copying overlaps with the writes made here; DATA_DIR points it at
  // this test's data.
  const backup = promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', target], { cwd: ROOT, env: { ...process.env, DATA_DIR: dataDir } })
  let running = true
  // Ends the loop below. Awaiting each comment there lets the event loop notice that the child has
  // exited.
  void backup.finally(() => { running = false })
  let during = 0
  while (running) {
    await comment()
    during++
  }
  expect((await backup).stdout).toContain('已备份')
  // Without at least one comment written meanwhile, the run would say nothing about copying under
  // load.
  expect(during).toBeGreaterThan(0)

  const copy = new Database(join(target, 'veloria.db'), { readonly: true })
  try {
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    const stored = new Set(copy.prepare('SELECT content FROM diary_reply WHERE content LIKE \'备份测试 %\'').pluck().all())
    // Filtering for what is missing, instead of comparing counts, makes a failure print the lost
    // comments.
    expect(before.filter((content) => !stored.has(content))).toEqual([])
    // Every picture the copy's carousel names is among the copied files.
    const pictures = copy.prepare('SELECT image_url FROM carousel').pluck().all() as string[]
    // An empty carousel would let the next check pass without looking at a file.
    expect(pictures.length).toBeGreaterThan(0)
    // The stored path is made relative to the copy: "/files/seed/a.webp" is looked up as
    // files/seed/a.webp under the target.
    expect(pictures.filter((path) => !existsSync(join(target, path.replace(/^\/files\//, 'files/'))))).toEqual([])
  } finally {
    copy.close()
  }
})

it('refuses a target folder that already holds something, and changes nothing in it', async () => {
  const target = join(dir, 'taken')
  mkdirSync(target)
  writeFileSync(join(target, 'notes.txt'), 'mine')
  await expect(backUpDataFolder(dataDir, target)).rejects.toThrow('目标文件夹不是空的')
  // The refusal has to come before the database is copied, not after.
  expect(existsSync(join(target, 'veloria.db'))).toBe(false)
})
