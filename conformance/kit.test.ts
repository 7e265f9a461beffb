/*
 * Runs the conformance kit over real HTTP against the substitute service, started on a temporary
 * database and stopped after each suite. The first suite expects the untouched service to pass,
 * and checks what the kit leaves behind, skips or reports when sign-in fails. The second puts a
 * hook into the service that spoils selected answers, then expects just those endpoints to fail,
 * each with its exact reason. The tests of a suite share one running service, so changes made by
 * one are seen by the next.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyReply } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SIGNED_IN } from '../src/contract/account'
import { FOLLOWED, UNFOLLOWED } from '../src/contract/diary'
import { PROTOCOL, type ProtocolName } from '../src/contract/protocol'
import { buildApp, type App } from '../service/src/app'
import { openDatabase, type Db } from '../service/src/db'
import { createPasswords } from '../service/src/passwords'
import { DEMO_MEMBERS, DEMO_PASSWORD, seed } from '../service/src/seed'
import { lineOf, runKit, type KitOptions, type Verdict } from './kit'

/**
 * Handed to both the seeding and the app, so the demo passwords are hashed and checked at the same
 * low cost.
 */
const SCRYPT_COST = 4

interface Running {
  app: App
  db: Db
  base: string
  dir: string
}

/** The substitute service on a data folder of its own, over real HTTP on a free port of 127.0.0.1. */
async function startService(alter?: (app: App) => void): Promise<Running> {
  const dir = mkdtempSync(join(tmpdir(), 'vlr-conformance-'))
  const filesDir = join(dir, 'files')
  const db = openDatabase(join(dir, 'veloria.db'))
  await seed(db, { filesDir, passwords: createPasswords(SCRYPT_COST) })
  const app = await buildApp({ db, filesDir, scryptCost: SCRYPT_COST })
  // Must come before `listen`: Fastify takes no new hooks once the server has started.
  alter?.(app)
  // Port 0 lets the system pick a free port; the real number is read from the server's address
  // afterwards.
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  // Node gives null for a server that is not listening and a string for a pipe; only the object
  // form has a `port`.
  if (address === null || typeof address !== 'object') throw new Error('the service does not listen')
  return { app, db, dir, base: `http://127.0.0.1:${address.port}` }
}

async function stop(running: Running | undefined): Promise<void> {
  // `running` is still undefined when the start itself failed in `beforeAll`; returning here keeps
  // that first error the one reported.
  if (!running) return
  // The order matters: the app closes first so that no request meets a closed database, and the
  // database closes before the folder holding its file is removed.
  await running.app.close()
  running.db.close()
  rmSync(running.dir, { recursive: true, force: true })
}

const byName = (verdicts: Verdict[]) => new Map(verdicts.map((v) => [v.name, v]))
const untyped = (Object.keys(PROTOCOL) as ProtocolName[]).filter((name) => PROTOCOL[name].fields === null)

describe('the conformance kit against the substitute service', () => {
  let running: Running
  // A function and not a constant, because `running` is filled only in `beforeAll`, after this
  // line has been evaluated.
  const member = (): KitOptions => ({ base: running.base, mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD, writes: false })

  beforeAll(async () => { running = await startService() })
  afterAll(() => stop(running))

  it('passes every endpoint the app calls, writes included, and skips only those it does not call yet', async () => {
    // `newMobile` is what lets sendMobileMsg and register run; without it both would be skipped
    // and show up among the verdicts that did not pass.
    const verdicts = await runKit({ ...member(), writes: true, newMobile: '13700137000' })
    // Comparing sorted lists proves that each protocol entry has one verdict: a missing name or a
    // doubled one would both show.
    expect(verdicts.map((v) => v.name).sort()).toEqual(Object.keys(PROTOCOL).sort())
    const notPassed = verdicts.filter((v) => v.result !== 'pass').map(lineOf).sort()
    // The file service is called by the app although the table types no form for it.
    const uncalled = untyped.filter((name) => name !== 'upload')
    // Whole printed lines are compared, so the path, the result and the reason of each skip are
    // checked as well as its name.
    expect(notPassed).toEqual(uncalled.map((name) => lineOf({
      name, path: PROTOCOL[name].path, result: 'skip', why: 'the app does not call it yet (the table types no fields)',
    })).sort())
  })

  it('leaves the likes, follows, favourites and the profile as it found them', async () => {
    // The profile is read with its `image_url`, since setMember sends an empty `fileUrl` and the
    // picture has to survive that.
    const marks = () => running.db.prepare(`
      SELECT (SELECT count(*) FROM diary_praise) AS likes, (SELECT count(*) FROM follow) AS follows,
             (SELECT count(*) FROM collection) AS favourites,
             (SELECT json_array(nick_name, sex, age, email, image_url) FROM member WHERE mobile = ?) AS profile`).get(DEMO_MEMBERS.lin)
    const before = marks()
    await runKit({ ...member(), writes: true })
    expect(marks()).toEqual(before)
  })

  it('without --writes changes nothing and says which checks it left out', async () => {
    const verdicts = byName(await runKit(member()))
    for (const name of ['diaryPraise', 'collect', 'lineInformation', 'upload', 'register'] as const) {
      expect(verdicts.get(name)).toMatchObject({ result: 'skip', why: 'changes data: run with --writes' })
    }
    expect(verdicts.get('getDiary')?.result).toBe('pass')
    // collectAdd has no check of its own: its verdict is copied from collect, with the reason put
    // behind a prefix.
    expect(verdicts.get('collectAdd')).toMatchObject({ result: 'skip', why: 'the same endpoint as collect: changes data: run with --writes' })
  })

  it('fails every member check when it cannot sign in, and says why', async () => {
    // The kit first tries this password with "-wrong" added, which is duly refused; the sign-in
    // after it is what fails. No member id is then stored, so the checks that need one skip.
    const verdicts = byName(await runKit({ ...member(), password: 'not-the-password' }))
    expect(verdicts.get('userLogin')).toMatchObject({ result: 'fail', why: 'refused: status 0 «手机号或密码错误»' })
    expect(verdicts.get('getMember')).toMatchObject({ result: 'skip', why: 'not signed in (userLogin failed)' })
  })
})

type Answer = { status?: unknown, message?: string, object?: Record<string, unknown> & { viewList?: Record<string, unknown>[] } }

/** Faults a back end might have, each on one endpoint, and what the kit says of it. */
const FAULTS: { name: ProtocolName, fault: string, alter(answer: Answer, reply: FastifyReply): void, why: string }[] = [
  { name: 'getCarousel', fault: 'drops a field', alter: (a) => { delete a.object!.viewList![0]!.carouselId }, why: 'object.viewList[0].carouselId: missing' },
  { name: 'workTel', fault: 'sends a number for a text', alter: (a) => { a.object!.tel = 4008 }, why: 'object.tel: string expected, number found' },
  { name: 'getPlate', fault: 'answers with an HTTP error', alter: (_a, reply) => { reply.code(500) },
    why: 'HTTP 500 (the app takes only 2xx answers; refusals come as an envelope)' },
  { name: 'personalInfo', fault: 'refuses an ended sign-in as any refusal', alter: (a) => { if (a.status === 401) a.status = 0 },
    why: 'without the member\'s session: status 0 «登录已失效，请重新登录», where status 401 was due' },
  { name: 'islogin', fault: 'words the sign-in state otherwise', alter: (a) => { if (a.object?.status === SIGNED_IN) a.object.status = '已登陆' },
    why: 'object.status "已登陆", where "已登录" was due' },
  { name: 'focusPerson', fault: 'words a follow otherwise', alter: (a) => { if (a.message === FOLLOWED) a.message = '关注成功' },
    why: `two follows answered «关注成功» then «${UNFOLLOWED}», where one «${FOLLOWED}» and one «${UNFOLLOWED}» were due` },
  { name: 'doChangePassword', fault: 'refuses without a message', alter: (a) => { delete a.message },
    why: 'refused without a message for the app to show: status 0 «»' },
  { name: 'setRead', fault: 'refuses what it should take', alter: (a) => { if (a.status === 1) a.status = '0' }, why: 'refused: status "0" «操作成功»' },
]

describe('the conformance kit against a back end with faults', () => {
  let running: Running
  beforeAll(async () => {
    // Keyed by the path the kit posts to. It sends no query string, so `request.url` matches
    // exactly.
    const byUrl = new Map(FAULTS.map((f) => ['/vlr/mobile/' + PROTOCOL[f.name].path, f]))
    running = await startService((app) => {
      app.addHook('preSerialization', async (request, reply, payload: Answer) => {
        // Changes the payload in place before it becomes JSON; requests to other endpoints find no
        // entry and pass unchanged.
        byUrl.get(request.url)?.alter(payload, reply)
        return payload
      })
    })
  })
  afterAll(() => stop(running))

  it('fails each faulty endpoint with what is wrong, and the others not', async () => {
    const verdicts = await runKit({ base: running.base, mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD, writes: true })
    const failed = verdicts.filter((v) => v.result === 'fail').map((v) => [v.name, v.why])
    // checkLogin shares its endpoint with islogin.
    const expected = [...FAULTS.map((f) => [f.name, f.why]), ['checkLogin', 'signed in: object.status "已登陆", where "已登录" was due']]
    // Both sides are sorted since verdicts come in the order of the checks, not of `FAULTS`. The
    // pairs sort by their text, name first.
    expect(failed.sort()).toEqual(expected.sort())
  })
})
