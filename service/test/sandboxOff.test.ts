/*
 * Checks what disappears when the service runs without its sandbox, and that it will not start
 * there with the built-in payment key. The first suite compares two services that differ in the
 * sandbox switch alone, one off and one on. The second calls buildApp directly, then launches the
 * server as a child process to check its exit code and error output.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { openDatabase } from '../src/db'
import { SANDBOX_KEY_IN_USE } from '../src/sandbox'
import { DEMO_MEMBERS } from '../src/seed'
import { SMS_UNAVAILABLE } from '../src/sms'
import { PAYMENT_UNAVAILABLE } from '../src/routes/weChat'
import { SANDBOX_WXPAY } from '../src/wxpay'
import { makeService, type TestService } from './helpers'

/**
 * Differs from the built-in settings in the key alone, so whatever changes between the two comes
 * down to the key.
 */
const OWN_KEY = { ...SANDBOX_WXPAY, key: 'DeploymentMerchantKey00000000000' }
const UNPAID_ORDER = '1'

/** Every address of the sandbox's stand-ins, as the app's sheets and the pay stand-in reach them. */
const SANDBOX_ADDRESSES = [
  { method: 'GET', url: '/sandbox/oauth/weixin/identities' },
  { method: 'GET', url: '/sandbox/oauth/qq/identities' },
  { method: 'GET', url: '/sandbox/wxpay/prepay/wx0123456789abcdef' },
  { method: 'POST', url: '/sandbox/wxpay/pay' },
  { method: 'POST', url: '/sandbox/wxpay/notify' },
] as const

describe('with the sandbox off', () => {
  let off: TestService
  let on: TestService
  beforeAll(async () => {
    off = await makeService({ sandbox: false, wxpay: OWN_KEY })
    // Uses the same key as its counterpart, which leaves the sandbox switch as the one difference
    // between them.
    on = await makeService({ wxpay: OWN_KEY })
  })
  afterAll(async () => { await off.close(); await on.close() })

  it.each(SANDBOX_ADDRESSES)('$method $url is not there (and is with the sandbox on)', async ({ method, url }) => {
    const payload = method === 'POST' ? {} : undefined
    const gone = await off.app.inject({ method, url, payload })
    expect([gone.statusCode, gone.json()]).toEqual([404, { status: 0, message: '请求的地址不存在', object: null }])
    // The made-up ids may well be refused with the sandbox on, so the test asks only for an answer
    // other than the 404 envelope.
    const there = await on.app.inject({ method, url, payload })
    expect(there.json()).not.toEqual(gone.json())
  })

  it('makes no SMS code: both code requests are refused and nothing is stored', async () => {
    const session = await off.login()
    const register = await off.post('user/sendMobileMsg.json', { mobile: '13700137000' })
    // This request carries a session and the one before it does not, so the refusal is checked
    // both signed in and signed out.
    const verify = await off.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin }, session)
    for (const answer of [register, verify]) expect(answer.body).toEqual({ status: 0, message: SMS_UNAVAILABLE, object: null })
    // Counts rows because a refusal message alone would not show that a code had been stored
    // before it.
    expect(off.db.prepare('SELECT count(*) FROM sms_code').pluck().get()).toBe(0)
  })

  it('refuses to start a WeChat payment, which only the sandbox could complete', async () => {
    const session = await off.login()
    const answer = await off.post('weChat/gainDemand.json', { memberRecordId: UNPAID_ORDER, integral: 0 }, session)
    expect(answer.body).toEqual({ status: 0, message: PAYMENT_UNAVAILABLE, object: null })
    // No prepay row may remain from the refused payment.
    expect(off.db.prepare('SELECT count(*) FROM wxpay_prepay').pluck().get()).toBe(0)
    // Signed out it is still the sign-in that ended.
    expect((await off.post('weChat/gainDemand.json', { memberRecordId: UNPAID_ORDER })).body.status).toBe(401)
  })
})

describe('the WeChat Pay key off the sandbox', () => {
  it('refuses to build a service off the sandbox with the built-in key, and builds one with a key of its own', async () => {
    const db = openDatabase(':memory:')
    const filesDir = mkdtempSync(join(tmpdir(), 'vlr-files-'))
    // Uses the same database and folder as the build that follows, so the rejected attempt must
    // leave both usable.
    await expect(buildApp({ db, filesDir, sandbox: false, wxpay: SANDBOX_WXPAY })).rejects.toThrow(SANDBOX_KEY_IN_USE)
    const app = await buildApp({ db, filesDir, sandbox: false, wxpay: OWN_KEY })
    await app.close()
    db.close()
    rmSync(filesDir, { recursive: true, force: true })
  })

  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
  const start = (env: Record<string, string>) => {
    // Drops both settings from the inherited environment, so a developer's own shell cannot decide
    // the result. The case's values are spread last in the call below and win over everything
    // before them.
    const { WXPAY_KEY: _key, SANDBOX: _sandbox, ...rest } = process.env
    // If the server did start, the 30-second timeout would kill it and leave the status null
    // instead of 1, so the test fails and does not hang forever.
    return spawnSync(process.execPath, ['--import', 'tsx', join(root, 'service/src/server.ts')], {
      cwd: root, env: { ...rest, PORT: '8601', DATA_DIR: join(root, 'data-never'), ...env }, encoding: 'utf8', timeout: 30_000,
    })
  }

  // The first case leaves the key unset and the second passes the built-in one explicitly; both
  // must be refused. 'of' shows that a mistyped switch is an error and not read as on or off.
  it.each([
    [{ SANDBOX: 'off' }, SANDBOX_KEY_IN_USE],
    [{ SANDBOX: 'off', WXPAY_KEY: SANDBOX_WXPAY.key }, SANDBOX_KEY_IN_USE],
    [{ SANDBOX: 'of' }, 'SANDBOX 不正确: of（on 或 off）'],
  ])('npm start with %o stops before anything starts', (env, message) => {
    const run = start(env)
    // The whole of stderr has to equal the message once trimmed, so a stack trace or warning
    // around it would fail too.
    expect([run.status, run.stderr.trim()]).toEqual([1, message])
  })
})
