/*
 * Sends writes to an in-process service at the same moment and checks that they share one database
 * commit without sharing each other's refusals. Before each test a service is built, one member
 * signs in, and a diary of somebody else is picked; the tests then write through HTTP and count
 * rows directly in the database. Two tests plant a trap in the database so that the commit itself
 * fails, then check the answers, the stored rows and the session the browser already held.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { CONTENT_EMPTY } from '../src/routes/bbs'
import { SERVER_FAULT } from '../src/envelope'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

let service: TestService
let session: string
let userId: string
let diaryId: string

beforeEach(async () => {
  service = await makeService()
  session = await service.login(DEMO_MEMBERS.lin)
  userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.lin))
  // The diary has no praise row by this member yet, so the one praise counted later must come from
  // the like the first test sends.
  diaryId = String(service.db.prepare(`SELECT id FROM diary d WHERE status = 1 AND member_id <> :member
    AND NOT EXISTS (SELECT 1 FROM diary_praise p WHERE p.diary_id = d.id AND p.member_id = :member) ORDER BY id LIMIT 1`).pluck().get({ member: Number(userId) }))
})
afterEach(async () => { await service.close() })

const comment = (content: string) => service.post('bbs/diaryReply.json', { userId, diaryId, content }, session)
/**
 * Counts by text alone, in whatever diary it stands, so a content used in a test must not occur in
 * the seed.
 */
const stored = (content: string) => service.db.prepare('SELECT count(*) FROM diary_reply WHERE content = ?').pluck().get(content) as number

it('writes sent at once are each kept or refused on their own', async () => {
  // All six requests start before any answer is awaited. Promise.all keeps the order of the array,
  // not of completion, so index 4 is the blank comment whichever write finishes first.
  const answers = await Promise.all([
    ...['一', '二', '三', '四'].map(comment),
    comment('   '),
    service.post('bbs/diaryPraise.json', { userId, diaryId }, session),
  ])
  expect(answers.map((a) => a.body.message)).toEqual(['评论成功', '评论成功', '评论成功', '评论成功', CONTENT_EMPTY, '点赞成功'])
  expect(['一', '二', '三', '四'].map(stored)).toEqual([1, 1, 1, 1])
  expect(service.db.prepare('SELECT count(*) FROM diary_praise WHERE diary_id = ? AND member_id = ?').pluck().get(diaryId, userId)).toBe(1)
})

// The deferred key is checked at COMMIT, so the insert of 坏 succeeds and the fault shows only
// then. TEMP objects belong to one connection: the trap works because the app writes through this
// same service.db.
it('a commit that fails answers every write of its turn as failed, and keeps none of them', async () => {
  // A write whose fault only the commit finds: a deferred foreign key that nothing satisfies.
  service.db.exec(`
    CREATE TEMP TABLE trap (parent INTEGER REFERENCES trap_parent (id) DEFERRABLE INITIALLY DEFERRED);
    CREATE TEMP TABLE trap_parent (id INTEGER PRIMARY KEY);
    CREATE TEMP TRIGGER spring AFTER INSERT ON main.diary_reply WHEN NEW.content = '坏' BEGIN INSERT INTO trap (parent) VALUES (1); END;`)
  // Only the third comment springs the trap; the other three must fail with it because they are in
  // the same commit.
  const answers = await Promise.all(['甲', '乙', '坏', '丙'].map(comment))
  expect(answers.map((a) => a.body)).toEqual(Array.from({ length: 4 }, () => ({ status: 0, message: SERVER_FAULT, object: null })))
  expect(['甲', '乙', '坏', '丙'].map(stored)).toEqual([0, 0, 0, 0])

  // The next turn starts afresh.
  expect((await comment('丁')).body.message).toBe('评论成功')
  // The trap is still in place here, but its WHEN clause matches only 坏, so this write commits.
  expect(stored('丁')).toBe(1)
})

it('a sign-in whose session fails to commit sets no cookie: the browser keeps the session it had', async () => {
  service.db.exec(`
    CREATE TEMP TABLE trap (parent INTEGER REFERENCES trap_parent (id) DEFERRABLE INITIALLY DEFERRED);
    CREATE TEMP TABLE trap_parent (id INTEGER PRIMARY KEY);
    CREATE TEMP TRIGGER spring AFTER INSERT ON main.session BEGIN INSERT INTO trap (parent) VALUES (1); END;`)
  // A sign-in by a bound identity: no password to hash, so its session is written in the group.
  const openId = service.db.prepare('SELECT open_id FROM member_identity WHERE member_id = ?').pluck().get(Number(userId)) as string
  // Sends the existing cookie along, so the sign-in has an earlier session to end as well as a new
  // one to insert.
  const answer = await service.post('user/userLogin.json', { mobile: '', password: '', openId }, session)
  expect(answer.body).toEqual({ status: 0, message: SERVER_FAULT, object: null })
  expect(answer.session).toBeUndefined()
  // The earlier session was not ended either: its end was rolled back with the rest.
  expect((await comment('还在')).body.message).toBe('评论成功')
})
