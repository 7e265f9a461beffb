/*
 * Checks that a data folder which has lost its database is refused, first by calling lostDatabase
 * directly and then by running the real service as a child process. Each test gets its own
 * temporary folder, fills it through put and has it removed afterwards, so no case sees another's
 * files.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { lostDatabase } from '../src/dataFolder'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

let dataDir: string
beforeEach(() => { dataDir = mkdtempSync(join(tmpdir(), 'vlr-data-')) })
afterEach(() => { rmSync(dataDir, { recursive: true, force: true }) })

/**
 * Takes a path relative to the data folder. The '..' joined to it resolves to the parent, so
 * 'files/app/HeadImg/a.jpg' first creates files/app/HeadImg.
 */
function put(path: string): void {
  mkdirSync(join(dataDir, path, '..'), { recursive: true })
  writeFileSync(join(dataDir, path), 'x')
}

describe('a data folder without its database', () => {
  // A null refusal means the folder may be used. In the fourth case three pictures are put, yet
  // the message must count 2, because the one under files/seed is left out.
  it.each<[string, string[], RegExp | null]>([
    ['a new, empty folder', [], null],
    ['only the seed\'s pictures', ['files/seed/logo.jpg'], null],
    ['the database with members\' files', ['veloria.db', 'files/app/HeadImg/a.jpg'], null],
    ['members\' files and no database', ['files/app/HeadImg/a.jpg', 'files/app/circle/b.jpg', 'files/seed/logo.jpg'], /veloria\.db；.*files\/app 中还有 2 个会员上传的文件/],
    ['the write-ahead log of a database that is gone', ['veloria.db-wal'], /veloria\.db-wal/],
  ])('%s', (_name, files, refusal) => {
    for (const file of files) put(file)
    const found = lostDatabase(dataDir)
    if (refusal === null) expect(found).toBeNull()
    else expect(found).toMatch(refusal)
  })

  it('is not started on: the service says what is missing and exits, creating nothing', async () => {
    put('files/app/HeadImg/a.jpg')
    const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
      cwd: ROOT,
      env: { ...process.env, SERVE_APP: 'false', PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, LOG_LEVEL: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => { output += chunk.toString() })
    child.stderr.on('data', (chunk: Buffer) => { output += chunk.toString() })
    // This listener is added after the one that fills output, so the current chunk is already in
    // it. A child ended by SIGKILL gives code null, which fails the check for 1 below.
    const code = await new Promise<number | null>((resolve) => {
      // A service that starts anyway is stopped once it says so.
      child.stdout.on('data', () => { if (output.includes('已启动')) child.kill('SIGKILL') })
      child.once('exit', resolve)
    })
    expect(output).toContain(`数据库文件不存在：${join(dataDir, 'veloria.db')}`)
    expect(code).toBe(1)
    expect(existsSync(join(dataDir, 'veloria.db'))).toBe(false)
  }, 30_000)
})
