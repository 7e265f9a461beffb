/*
 * Builds a complete service for one test: a seeded in-memory database, a temporary files folder, a
 * clock the test moves by hand, and the app on top of them. Requests are injected into the app
 * without a network port, and each response is reduced to its status, JSON body and session
 * cookie. The caller carries the cookie from one call to the next, and must call close at the end
 * to release the app, the database and the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { SIGN_IN_ENDED } from '../../src/contract/envelope'
import { buildApp, type App, type AppOptions } from '../src/app'
import { LOGIN_EXPIRED } from '../src/context'
import { openDatabase, type Db } from '../src/db'
import { createPasswords } from '../src/passwords'
import { DEMO_MEMBERS, DEMO_PASSWORD, seed } from '../src/seed'

/** A refusal as the service sends it: an ended sign-in has a status of its own. */
export function refusal(message: string): { status: number, message: string } {
  // The comparison goes by message text, so a test can pass either kind of refusal and get the
  // status that belongs to it.
  return { status: message === LOGIN_EXPIRED ? SIGN_IN_ENDED : 0, message }
}

/** scrypt at N = 2^4: the real cost makes each hash take a quarter of a second. */
export const TEST_SCRYPT_COST = 4

export interface Answer {
  statusCode: number
  body: Record<string, unknown> & { status?: unknown, message?: string, object?: unknown }
  /** The session cookie this answer set, if any. */
  session: string | undefined
  setCookie: string | undefined
}

export interface TestService {
  app: App
  db: Db
  filesDir: string
  /**
   * Time stands still until advance is called, so a test can compare timestamps exactly.
   */
  clock: { now: () => number, advance(ms: number): void }
  post(path: string, form?: Record<string, string | number>, session?: string): Promise<Answer>
  /** Signs in with the demo password and returns the session cookie value. */
  login(mobile?: string, password?: string, session?: string): Promise<string>
  close(): Promise<void>
}

export async function makeService(extra: Partial<AppOptions> = {}): Promise<TestService> {
  const db = openDatabase(':memory:')
  const filesDir = mkdtempSync(join(tmpdir(), 'vlr-files-'))
  let time = Date.parse('2025-06-01T10:00:00+08:00')
  const clock = { now: () => time, advance: (ms: number) => { time += ms } }
  await seed(db, { filesDir, passwords: createPasswords(TEST_SCRYPT_COST) })
  // The values in extra come last and win. Replacing now there would cut the app off from the
  // returned clock.
  const app = await buildApp({ db, filesDir, scryptCost: TEST_SCRYPT_COST, now: clock.now, ...extra })

  async function post(path: string, form: Record<string, string | number> = {}, session?: string): Promise<Answer> {
    // A path with a leading slash is used as it is; 'user/userLogin.json' becomes
    // '/vlr/mobile/user/userLogin.json'.
    const url = path.startsWith('/') ? path : '/vlr/mobile/' + path
    const response = await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(session ? { cookie: `vsid=${session}` } : {}) },
      payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
    })
    // The header may be absent, one string or an array; wrapping and flattening turns the three
    // forms into one list to search.
    const setCookie = [response.headers['set-cookie']].flat().find((c): c is string => typeof c === 'string' && c.startsWith('vsid='))
    return {
      statusCode: response.statusCode,
      body: response.json(),
      setCookie,
      session: setCookie?.slice('vsid='.length).split(';')[0] || undefined,
    }
  }

  async function login(mobile: string = DEMO_MEMBERS.lin, password = DEMO_PASSWORD, session?: string): Promise<string> {
    const answer = await post('user/userLogin.json', { mobile, password }, session)
    // Throws instead of returning an empty session, so a test can also use login as the check that
    // a password works.
    if (answer.body.status !== 1 || !answer.session) throw new Error('login failed: ' + JSON.stringify(answer.body))
    return answer.session
  }

  return {
    app, db, filesDir, clock, post, login,
    // The app goes first because it still holds the database and the folder.
    async close() {
      await app.close()
      db.close()
      rmSync(filesDir, { recursive: true, force: true })
    },
  }
}
