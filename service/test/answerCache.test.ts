/*
 * Checks that reads repeated against the service neither go stale nor leak from one reader to
 * another. The grouped tests each get a fresh service and compare answers taken before and after a
 * like, a comment, a view or a direct database write, with the reader's id and session varied. The
 * last test builds its own app on a database file, because it needs a second connection to write
 * to the same data.
 */
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { createPasswords } from '../src/passwords'
import { DEMO_MEMBERS, seed } from '../src/seed'
import { TEST_SCRYPT_COST, makeService, type TestService } from './helpers'

/**
 * The part of a feed entry these tests look at; like is 1 or 0 for the reader who asked, while the
 * two counts are the same for everyone.
 */
interface Book { id: string, memberId: string, praiseNum: number, commentNum: number, like: number }

describe('answers kept between reads', () => {
  let service: TestService
  beforeEach(async () => { service = await makeService() })
  afterEach(async () => { await service.close() })

  // Reads signed out by default. The id and the session are separate arguments, so a test can
  // claim a member's id without that member's session.
  const feed = async (userId = '', session?: string) =>
    ((await service.post('bbs/getDiary.json', { page: 1, rows: 10, userId, isHot: 'false' }, session)).body.object as { viewList: Book[] }).viewList

  it('show a like, a comment and a change made beside the service at the next read', async () => {
    const session = await service.login(DEMO_MEMBERS.zhou)
    const userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.zhou))
    const [book] = (await feed()).filter((b) => b.memberId !== userId)
    // Reading twice gives a kept answer the chance to exist before the writes below; without it a
    // stale answer could not show up.
    expect(await feed()).toEqual(await feed())

    expect((await service.post('bbs/diaryPraise.json', { userId, diaryId: book!.id }, session)).body.status).toBe(1)
    expect((await service.post('bbs/diaryReply.json', { userId, diaryId: book!.id, content: '好评' }, session)).body.status).toBe(1)
    // Each count has to be exactly one above the value read before the writes, so an old answer
    // and a double count both fail.
    expect((await feed()).find((b) => b.id === book!.id)).toMatchObject({ praiseNum: book!.praiseNum + 1, commentNum: book!.commentNum + 1 })

    const before = (await service.post('platform/getCarousel.json')).body.object as { viewList: { imageUrl: string }[] }
    // Goes straight to the table, past the routes, so no request handler has a chance to drop what
    // was kept. It changes every row, which is why every slide is expected to carry the new path.
    service.db.prepare('UPDATE carousel SET image_url = \'/files/seed/new.webp\'').run()
    const after = (await service.post('platform/getCarousel.json')).body.object as { viewList: { imageUrl: string }[] }
    // Makes sure the path really changed; had it been there already, the next expectation would
    // prove nothing.
    expect(before.viewList[0]!.imageUrl).not.toBe('/files/seed/new.webp')
    expect(after.viewList.map((s) => s.imageUrl)).toEqual(before.viewList.map(() => '/files/seed/new.webp'))
  })

  it('never hand one member\'s like marks to another reader', async () => {
    const session = await service.login(DEMO_MEMBERS.zhou)
    const userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.zhou))
    const [book] = (await feed()).filter((b) => b.memberId !== userId && b.like === 0)
    await service.post('bbs/diaryPraise.json', { userId, diaryId: book!.id }, session)

    // The order matters: signed out, then the member, then signed out again. Answers kept without
    // regard to the reader would show the wrong mark either in the member's read or in the last
    // ones.
    const signedOut = await feed()
    const own = await feed(userId, session)
    expect(own.find((b) => b.id === book!.id)!.like).toBe(1)
    expect(signedOut.find((b) => b.id === book!.id)!.like).toBe(0)
    expect((await feed()).find((b) => b.id === book!.id)!.like).toBe(0)
    // A stale or foreign session reads as signed out, and must not get the member's marks either.
    expect((await feed(userId)).find((b) => b.id === book!.id)!.like).toBe(0)
  })

  it('keep a member\'s own answers for that member\'s session only', async () => {
    const lin = await service.login(DEMO_MEMBERS.lin)
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    const idOf = (mobile: string) => String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(mobile))
    const linId = idOf(DEMO_MEMBERS.lin)
    const reads = [
      ['collect/getList.json', { userId: linId, page: 1, rows: 15, eqCollectionType: '' }],
      ['message/getList.json', { userId: linId, page: 1, rows: 15, eqMessageType: '0' }],
    ] as const
    // The path is passed to expect as its message, so a failure inside the loop names the route.
    for (const [path, form] of reads) {
      const own = await service.post(path, form, lin)
      expect(own.body.status, path).toBe(1)
      // The repeat by the rightful member comes before the foreign requests, so an answer may
      // already be kept when they arrive.
      expect((await service.post(path, form, lin)).body, path).toEqual(own.body)
      // Another member's session, or none, naming her gets the refusal, never her kept answer.
      for (const session of [zhou, undefined]) {
        // The form still names the same member, which leaves the session as the only difference
        // from the request that was just answered.
        expect((await service.post(path, form, session)).body, path).toMatchObject({ status: 401, object: null })
      }
    }
  })

  it('count a member\'s first look at a book once and show each reader the own marks on it', async () => {
    const session = await service.login(DEMO_MEMBERS.zhou)
    const userId = String(service.db.prepare('SELECT id FROM member WHERE mobile = ?').pluck().get(DEMO_MEMBERS.zhou))
    const [book] = (await feed()).filter((b) => b.memberId !== userId && b.like === 0)
    await service.post('bbs/diaryPraise.json', { userId, diaryId: book!.id }, session)
    const detail = async (viewer = '', own?: string) =>
      ((await service.post('bbs/getDetails.json', { userId: viewer, diaryId: book!.id }, own)).body.object as { diary: { like: number, clickNum: number } }).diary
    const signedOut = await detail()
    const first = await detail(userId, session)
    // The signed-out read before it added nothing, so the member's first look is one above it: 5
    // would become 6. The two repeats in the loop have to stay at 6.
    expect([first.like, first.clickNum]).toEqual([1, signedOut.clickNum + 1])
    for (let i = 0; i < 2; i++) expect(await detail(userId, session)).toEqual(first)
    // The new count shows for everyone while the mark does not; the next line expects the same for
    // a member's id sent without a session.
    expect(await detail()).toEqual({ ...first, like: 0 })
    expect(await detail(userId)).toEqual({ ...first, like: 0 })
  })
})

it('a write by another connection, such as an operator\'s tool, shows at the next read', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'vlr-cache-'))
  // A database on disk, so that a second connection can open it by its path.
  const db = openDatabase(join(dir, 'veloria.db'))
  await seed(db, { filesDir: join(dir, 'files'), passwords: createPasswords(TEST_SCRYPT_COST) })
  const app = await buildApp({ db, filesDir: join(dir, 'files'), scryptCost: TEST_SCRYPT_COST })
  const types = async () => (await app.inject({
    method: 'POST', url: '/vlr/mobile/information/informationType.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'page=1&rows=15',
  })).json().object.viewList as { id: string, imageUrl: string }[]
  try {
    // Read before the outside write, both to learn a real id and to let an answer be kept.
    const before = await types()
    // This connection shares nothing with the app but the file. Its update commits at once, as no
    // transaction is open, and it is closed before the next read.
    const other = new Database(join(dir, 'veloria.db'))
    other.prepare('UPDATE information_type SET image_url = ? WHERE id = ?').run('/files/seed/other.webp', Number(before[0]!.id))
    other.close()
    expect((await types())[0]).toEqual({ id: before[0]!.id, imageUrl: '/files/seed/other.webp' })
  } finally {
    // Runs even when an expectation fails: the app goes before the database it uses, and the
    // folder last, once nothing holds its files open.
    await app.close()
    db.close()
    rmSync(dir, { recursive: true, force: true })
  }
})
