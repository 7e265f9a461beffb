/*
 * Checks which headers from a proxy the service believes, seen through two effects: whose login
 * limit a request counts against, and whether the session cookie is marked Secure. Each proxy test
 * builds a service with the setting it needs, floods it with wrong logins and compares the answers
 * of two members. The last tests call the parser of the setting directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed'
import { trustProxySetting } from '../src/trustProxy'
import { makeService, type TestService } from './helpers'

let service: TestService
afterEach(async () => { await service.close() })

// Every request comes from the proxy at 127.0.0.1, as app.inject sends it.
const login = async (form: Record<string, string>, headers: Record<string, string>) => {
  const answer = await service.app.inject({
    method: 'POST',
    url: '/vlr/mobile/user/userLogin.json',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(form).toString(),
  })
  // The header can be absent, one string or a list; wrapping and flattening brings all three to
  // one array to search.
  return { message: (answer.json() as { message: string }).message, cookie: [answer.headers['set-cookie']].flat().find((c) => c?.startsWith('vsid=')) }
}

/** Eleven wrong logins (each for a number of its own) from one member's address, then one from another's. */
async function floodThenAnother(forwardedFor: (member: string) => string): Promise<[string, string]> {
  let last = ''
  // The numbers run from 13600000000 to 13600000010, so no number is tried twice and only a limit
  // by address can explain a refusal. Only the eleventh answer is kept.
  for (let i = 0; i < 11; i++) last = (await login({ mobile: `1360000${String(i).padStart(4, '0')}`, password: 'wrong-1' }, { 'x-forwarded-for': forwardedFor('203.0.113.5') })).message
  const other = (await login({ mobile: '13600009999', password: 'wrong-1' }, { 'x-forwarded-for': forwardedFor('198.51.100.7') })).message
  return [last, other]
}

describe('behind a proxy', () => {
  it.each([
    ['its address', '127.0.0.1'],
    ['its range', '127.0.0.0/8, ::1'],
  ])('with TRUST_PROXY as %s, the login limit counts each member\'s forwarded address, and a forwarded https gets a Secure cookie', async (_case, setting) => {
    service = await makeService({ trustProxy: trustProxySetting(setting) })
    // A client's own X-Forwarded-For is kept by the proxy in front of what it appends: only the proxy's hop is believed.
    expect(await floodThenAnother((member) => `10.9.9.9, ${member}`)).toEqual(['操作过于频繁，请稍后再试', '手机号或密码错误'])
    const { cookie } = await login({ mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD }, { 'x-forwarded-for': '198.51.100.8', 'x-forwarded-proto': 'https' })
    expect(cookie).toMatch(/; Secure/)
  })

  it('without TRUST_PROXY, forwarded headers are nobody\'s word: every member behind the proxy shares its limits, and no cookie is made Secure on a header', async () => {
    service = await makeService()
    expect(await floodThenAnother((member) => member)).toEqual(['操作过于频繁，请稍后再试', '操作过于频繁，请稍后再试'])
    // A new service starts with fresh counts; on the old one this login would meet the limit just
    // used up.
    await service.close()
    service = await makeService()
    const { cookie } = await login({ mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD }, { 'x-forwarded-proto': 'https' })
    // Without this, a refused login with no cookie at all could not be told from a cookie that is
    // not Secure.
    expect(cookie).toBeDefined()
    expect(cookie).not.toMatch(/Secure/)
  })

  // Unset, empty and false all mean no trust, and a list is split at the commas with the blanks
  // removed.
  it.each([
    [undefined, false], ['', false], ['false', false], ['true', true],
    ['127.0.0.1, 10.0.0.0/8', ['127.0.0.1', '10.0.0.0/8']],
  ])('TRUST_PROXY=%s is %s', (text, expected) => {
    expect(trustProxySetting(text)).toEqual(expected)
  })

  it('refuses a hop count, which would trust nobody', () => {
    expect(() => trustProxySetting('1')).toThrow('TRUST_PROXY 不正确: 1（true，或代理的地址，逗号分隔）')
  })
})
