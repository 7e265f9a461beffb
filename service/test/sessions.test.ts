/*
 * Checks that a session stops being known after each way of ending it, even when it was looked up
 * before. Each test gets a fresh database file and a clock it moves by hand.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { setImmediate as nextTurn } from 'node:timers/promises'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { openDatabase, type Db } from '../src/db'
import { SESSION_LIFETIME_MS, createSessions, type Sessions } from '../src/sessions'

let dir: string
let db: Db
let time: number
let sessions: Sessions

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vlr-sessions-'))
  db = openDatabase(join(dir, 'v.db'))
  // Two bare members: their grade's row is not needed here.
  db.pragma('foreign_keys = OFF')
  db.exec(`INSERT INTO member (id, mobile, account, password_hash, created_at) VALUES (1, '13800000001', '13800000001', 'x', 0), (2, '13800000002', '13800000002', 'x', 0)`)
  db.pragma('foreign_keys = ON')
  time = Date.parse('2025-06-01T10:00:00+08:00')
  // The clock reads the variable at each call, so adding to time ages the sessions already open.
  sessions = createSessions(db, () => time)
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

it('a session looked up before is still ended by every road that ends one', async () => {
  const [a, b, c] = [sessions.open(1), sessions.open(1), sessions.open(2)]
  // These lookups come first so that an answer remembered from them would show up below.
  expect([a, b, c].map((id) => sessions.member(id))).toEqual([1, 1, 2])
  sessions.end(a)
  expect(sessions.member(a)).toBeNull()
  sessions.endAllOf(1)
  expect([b, c].map((id) => sessions.member(id))).toEqual([null, 2])
  // Exactly one lifetime later the session is already over.
  time += SESSION_LIFETIME_MS
  expect(sessions.member(c)).toBeNull()
})

it('a session another connection deleted is unknown from the next turn on', async () => {
  const id = sessions.open(2)
  expect(sessions.member(id)).toBe(2)
  // A second connection deletes the rows without the sessions object being told.
  const operator = new Database(join(dir, 'v.db'))
  operator.exec('DELETE FROM session')
  operator.close()
  await nextTurn()
  expect(sessions.member(id)).toBeNull()
})
