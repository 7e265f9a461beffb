/*
 * Kills the real service while twenty writers are posting comments, starts it again on the same
 * data folder and reads the database file to see that no confirmed comment was lost. The writers
 * share two records: sent counts the attempts, and answered holds the texts the service confirmed.
 * Started processes are listed so that the cleanup can stop them if a test breaks off.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { commenter, post } from './liveService'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

interface Running { url: string, child: ChildProcess }

let dataDir: string
const started: ChildProcess[] = []

beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'vlr-killed-')) })
afterEach(() => {
  // A process ended by a signal has a null exitCode, so both fields must be null for it to be
  // still running. This comes before the folder is removed, because a live service would still
  // have its files open.
  for (const child of started.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  rmSync(dataDir, { recursive: true, force: true })
})

/** The real service on this data folder, on a port the system picks. */
function startService(): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: ROOT,
    // The stream of comments is one member's: the comment limit is lifted.
    env: { ...process.env, SERVE_APP: 'false', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_SCALE: '1000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Listed before the start is known to succeed, so a child that never reports its address is
  // stopped too.
  started.push(child)
  let output = ''
  child.stderr!.on('data', (chunk: Buffer) => { output += chunk.toString() })
  return new Promise((resolve, reject) => {
    // An exit before the address is printed fails the start with the collected output. After that
    // the promise is settled, so the later kill has no effect on it.
    child.once('exit', (code) => reject(new Error(`the service exited with ${code}:\n${output}`)))
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString()
      const found = /已启动: (http:\S+)/.exec(output)
      if (found) resolve({ url: found[1]!, child })
    })
  })
}

it('killed mid-stream of comments, the service comes back with every answered comment and its message', async () => {
  const first = await startService()
  const { cookie, userId, diaryId } = await commenter(first.url)

  // Twenty writers at once; the kill comes while their requests are in flight.
  const answered: string[] = []
  let sent = 0
  // Posts until a request throws, which the kill brings about. No await comes between reading and
  // raising sent, so the writers never share a number and each text is unique.
  const writer = async () => {
    for (;;) {
      const content = `断电测试 ${sent++}`
      try {
        const { body } = await post(first.url, 'bbs/diaryReply.json', { userId, diaryId, content }, cookie)
        if (body.status === 1) answered.push(content)
      } catch {
        return
      }
    }
  }
  const writers = Array.from({ length: 20 }, writer)
  while (answered.length < 300) await new Promise((resolve) => setTimeout(resolve, 5))
  first.child.kill('SIGKILL')
  // Once the writers have returned, answered can't grow any more and is ready to compare.
  await Promise.all(writers)
  // Proves that some requests were left without a confirmation.
  expect(sent).toBeGreaterThan(answered.length)

  const second = await startService()
  expect((await post(second.url, 'bbs/getDiary.json', { page: '1', rows: '10', userId: '', isHot: 'false' })).body.status).toBe(1)
  const db = new Database(join(dataDir, 'veloria.db'), { readonly: true })
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    const stored = new Set(db.prepare('SELECT content FROM diary_reply WHERE member_id = ? AND content LIKE \'断电测试 %\'').pluck().all(Number(userId)))
    // Checked in one direction only: a comment may be stored although the kill cut off its answer,
    // but a confirmed one must be there.
    expect(answered.filter((content) => !stored.has(content))).toEqual([])
    // Each comment tells the book's author; none is stored without it.
    expect(db.prepare(`SELECT count(*) FROM diary_reply r WHERE r.member_id = ?
      AND NOT EXISTS (SELECT 1 FROM message m WHERE m.reply_id = r.id)`).pluck().get(Number(userId))).toBe(0)
  } finally {
    db.close()
  }
}, 30_000)
