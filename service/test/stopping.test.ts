/*
 * Runs the real npm start as a child process and checks how it ends: by signal while writes are
 * pouring in, and when a second process wants the same data folder. npmStart spawns the process
 * and collects its output, and listening waits until that output names the address, which the
 * tests then call over HTTP. After the exit the database file is opened directly, to compare what
 * was stored with what had been answered. Both tests share a temporary folder made afresh for each
 * of them.
 */
import Database from 'better-sqlite3'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { commenter, post } from './liveService'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

/**
 * The url stays empty until listening fills it in. The output is a function because the text keeps
 * growing after this object is made.
 */
interface Running { url: string, child: ChildProcess, exited: Promise<{ code: number | null, signal: string | null, at: number }>, output: () => string }

let dataDir: string
const started: ChildProcess[] = []

beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'vlr-stopping-')) })
afterEach(() => {
  // Taking the list empty with splice keeps a finished child from being looked at again after the
  // next test. The kill comes before the folder is removed, so no live process still has files
  // open in it.
  for (const child of started.splice(0)) {
    if (child.exitCode === null && child.signalCode === null) {
      try {
        // A negative pid addresses the whole process group, so the service that npm started dies
        // too and not just npm.
        process.kill(-child.pid!, 'SIGKILL')
      } catch {
        // already gone
      }
    }
  }
  rmSync(dataDir, { recursive: true, force: true })
})

/** `npm start` on this data folder, in a process group of its own (as a terminal runs it). */
function npmStart(): Running {
  // Port 0 lets the system pick a free port, so several processes can run at once; the real one is
  // read from the output. Being detached makes the child the leader of its own group, which the
  // negative pids in this file rely on.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    env: { ...process.env, SERVE_APP: 'false', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn', RATE_LIMIT_SCALE: '1000000' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })
  started.push(child)
  let output = ''
  child.stdout!.on('data', (chunk: Buffer) => { output += chunk.toString() })
  child.stderr!.on('data', (chunk: Buffer) => { output += chunk.toString() })
  // Listened for from the start, so an exit that happens before anyone awaits it is not missed.
  const exited = new Promise<{ code: number | null, signal: string | null, at: number }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal, at: Date.now() }))
  })
  return { url: '', child, exited, output: () => output }
}

async function listening(running: Running): Promise<Running> {
  const deadline = Date.now() + 60_000
  for (;;) {
    // The address is looked for before the exit code and the deadline, and both errors carry the
    // output so far, because that is where the reason for a failed start would be.
    const found = /已启动: (http:\S+)/.exec(running.output())
    if (found) return { ...running, url: found[1]! }
    if (running.child.exitCode !== null) throw new Error(`npm start exited with ${running.child.exitCode}:\n${running.output()}`)
    if (Date.now() > deadline) throw new Error(`npm start did not listen:\n${running.output()}`)
    await new Promise((resolve) => setTimeout(resolve, 50))
  }
}

function storedComments(userId: number): Set<unknown> {
  const db = new Database(join(dataDir, 'veloria.db'), { readonly: true })
  try {
    return new Set(db.prepare('SELECT content FROM diary_reply WHERE member_id = ? AND content LIKE \'停止测试 %\'').pluck().all(userId))
  } finally {
    db.close()
  }
}

describe('npm start', () => {
  it.each([
    ['SIGTERM to npm alone (a process manager)', (child: ChildProcess) => { child.kill('SIGTERM') }],
    ['SIGINT to the whole process group (Ctrl-C in a terminal)', (child: ChildProcess) => { process.kill(-child.pid!, 'SIGINT') }],
  ])('ends on %s during a stream of writes: exit 0 within 10 s, every answered write stored', async (_case, signal) => {
    const service = await listening(npmStart())
    const { cookie, userId, diaryId } = await commenter(service.url)

    const answered: string[] = []
    let sent = 0
    let stopped = false
    const writer = async () => {
      while (!stopped) {
        // The number is taken and raised before the first await, so the twenty writers never send
        // the same text and each comment can be found again in the database.
        const content = `停止测试 ${sent++}`
        try {
          const { body } = await post(service.url, 'bbs/diaryReply.json', { userId, diaryId, content }, cookie)
          if (body.status === 1) answered.push(content)
        } catch {
          // The connection went with the process: that write was answered to nobody.
          await new Promise((resolve) => setTimeout(resolve, 20))
        }
      }
    }
    const writers = Array.from({ length: 20 }, writer)
    // Signals only once 200 writes have been answered, so the stop falls in the middle of real
    // load.
    while (answered.length < 200) await new Promise((resolve) => setTimeout(resolve, 5))
    const signalled = Date.now()
    signal(service.child)
    const { code, signal: killedBy, at } = await service.exited
    // Set only after the exit, so the writers keep sending all through the shutdown.
    stopped = true
    await Promise.all(writers)

    expect({ code, killedBy }).toEqual({ code: 0, killedBy: null })
    expect(at - signalled).toBeLessThan(10_000)
    // Nothing is left listening: the service went with npm.
    await expect(fetch(service.url + 'healthz')).rejects.toThrow()
    const stored = storedComments(Number(userId))
    expect(answered.length).toBeGreaterThan(200)
    // Checks one direction only: an answered write must be stored, while a stored one may have
    // lost its answer when the connection broke.
    expect(answered.filter((content) => !stored.has(content))).toEqual([])
  }, 90_000)

  it('refuses a second process on the same data folder, which is free again once the first has stopped', async () => {
    const first = await listening(npmStart())
    const second = npmStart()
    // The second process is awaited by its exit and not with listening, since it is expected never
    // to listen.
    const { code } = await second.exited
    expect(code).toBe(1)
    expect(second.output()).toContain(`数据目录 ${dataDir} 已由另一个服务进程使用：一个数据目录只能由一个进程使用`)
    expect((await fetch(first.url + 'healthz')).status).toBe(200)

    first.child.kill('SIGTERM')
    // The folder is free only when the first process has gone, so the third must not start before
    // this resolves.
    expect((await first.exited).code).toBe(0)
    const third = await listening(npmStart())
    expect((await fetch(third.url + 'healthz')).status).toBe(200)
  }, 90_000)
})
