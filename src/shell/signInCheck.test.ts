/**
 * The start-up sign-in check answered by the real service: a stored sign-in the service cannot
 * take as a member id is emptied, as one it no longer knows is.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeService, type TestService } from '../../service/test/helpers'
import { API_PREFIX } from '../../service/src/protocol'
import { createTestContext, flush } from './testContext'
import { LAUNCH_SCREEN } from './registry'
import { startShell } from './tabs'

let service: TestService
let session: string
beforeAll(async () => {
  service = await makeService()
  session = await service.login()
})
afterAll(async () => { await service.close() })

/** Starts the shell on this stored record and lets the service answer its check on this browser. */
async function startOn(state: object): Promise<unknown> {
  const tc = createTestContext({ id: LAUNCH_SCREEN })
  tc.t.storage.setItem('$state', JSON.stringify(state))
  startShell(tc.ctx)
  tc.ready()
  const check = tc.t.request('login/checkLogin.json')
  const response = await service.app.inject({
    method: 'POST', url: API_PREFIX + check.request.path, payload: check.request.body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `vsid=${session}` },
  })
  check.reply(response.json())
  await flush()
  return JSON.parse(tc.t.storage.getItem('$state') ?? 'null')
}

describe('the start-up check against the service', () => {
  it.each([
    ['an id longer than any member\'s', { userId: '1'.repeat(64), userName: '林晓雨', mobile: '13800138000' }],
    ['the member\'s id with padding after it', { userId: '1' + ' '.repeat(50), userName: '林晓雨' }],
    ['an id the service does not know', { userId: '999', userName: '林晓雨' }],
  ])('empties a stored sign-in with %s', async (_name, state) => {
    expect(await startOn(state)).toEqual({})
  })

  it('keeps the sign-in of the member signed in on this browser', async () => {
    expect(await startOn({ userId: '1', userName: '林晓雨' })).toEqual({ userId: '1', userName: '林晓雨' })
  })
})
