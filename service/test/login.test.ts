/*
 * Drives password login, the login check, the member endpoints and the password change through a
 * service set up anew for each test, and judges them by the answer's body, its cookie and at times
 * the database. A session id taken from one answer is handed to a later request, so a test plays
 * several browsers by holding several ids. Refusals are read from the status and message in the
 * body; where the HTTP code is looked at here, it is 200 even for a refusal. Time passes by
 * advancing the service's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

/**
 * Ids as text, since forms and answers carry them as strings; the SQL further down uses the number
 * 2 for the second member.
 */
const LIN = '1'
const ZHOU = '2'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

/**
 * Leaving out the session plays a browser that is not signed in.
 */
const checkLogin = (userId: string, session?: string) => service.post('login/checkLogin.json', { userId }, session)

describe('password login', () => {
  it('answers the member and sets an HttpOnly, SameSite=Lax session cookie with a long random id', async () => {
    const answer = await service.post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: 'veloria123' })
    // toEqual and not toMatchObject: a further field slipping into this answer would fail the
    // test.
    expect(answer.body).toEqual({ status: 1, message: '登录成功', object: { userId: LIN, userName: '林晓雨', mobile: DEMO_MEMBERS.lin } })
    expect(answer.setCookie).toMatch(/HttpOnly/)
    expect(answer.setCookie).toMatch(/SameSite=Lax/)
    expect(answer.setCookie).toMatch(/Path=\//)
    // 43 characters of the URL-safe Base64 alphabet hold up to 43 × 6 = 258 bits, so a shorter or
    // guessable id such as a row number fails here.
    expect(answer.session).toMatch(/^[\w-]{43}$/)
  })

  // All four cases expect the same message, so the answer does not tell a caller whether a number
  // is registered or has a password.
  it.each([
    ['a wrong password', { mobile: DEMO_MEMBERS.lin, password: 'veloria124' }],
    ['an unknown number', { mobile: '13600000000', password: 'veloria123' }],
    ['no password', { mobile: DEMO_MEMBERS.lin }],
    ['a community member, who has no password', { mobile: '13700000101', password: '!' }],
  ])('refuses %s with one message and no cookie', async (_case, form) => {
    const answer = await service.post('user/userLogin.json', form)
    expect(answer.body).toMatchObject({ status: 0, message: '手机号或密码错误' })
    expect(answer.session).toBeUndefined()
  })
})

describe('login check', () => {
  it('says 已登录 only for the member of this browser\'s session, with the text status "1"', async () => {
    const session = await service.login()
    // The outer status only says that the check itself worked; the verdict is object.status. Here
    // the outer one is the text '1', whereas the login answers the number 1, and toEqual tells the
    // two apart.
    expect((await checkLogin(LIN, session)).body).toEqual({ status: '1', message: '获取成功', object: { status: '已登录' } })
    // Each of the next three changes one thing from the call that passed: another member's id, no
    // session, an empty id.
    expect((await checkLogin(ZHOU, session)).body.object).toEqual({ status: '未登录' })
    expect((await checkLogin(LIN)).body.object).toEqual({ status: '未登录' })
    expect((await checkLogin('', session)).body.object).toEqual({ status: '未登录' })
  })

  // The padded id would equal the session's member if it were simply trimmed, and the repeated one
  // names that member twice; both must still count as not signed in. Rows of three values take the
  // form content type from the parameter's default.
  it.each([
    ['longer than any id', `userId=${'1'.repeat(41)}`],
    ['a member id padded far out', `userId=1${' '.repeat(60)}`],
    ['repeated', 'userId=1&userId=1'],
    ['of a JSON object', '{"userId":{"id":"1"}}', 'application/json'],
  ])('answers 未登录 for a userId %s, even beside a session', async (_case, payload, type = 'application/x-www-form-urlencoded') => {
    // The session is a valid one of member 1, so the refusal can come from nothing but the
    // malformed userId.
    const session = await service.login()
    // Sent raw because a form given as a record can hold neither a repeated key nor a nested
    // object under another content type. The cookie therefore has to be written out by hand.
    const answer = await service.app.inject({
      method: 'POST', url: '/vlr/mobile/login/checkLogin.json', headers: { 'content-type': type, cookie: `vsid=${session}` }, payload,
    })
    expect([answer.statusCode, answer.json()]).toEqual([200, { status: '1', message: '获取成功', object: { status: '未登录' } }])
  })

  it('ends the earlier session of the same browser at a new login', async () => {
    const first = await service.login()
    // The third argument is the id this browser already holds. Passing it is what ends the first
    // session; the next test logs in twice without it and both sessions live on.
    const second = await service.login(DEMO_MEMBERS.zhou, 'veloria123', first)
    expect(second).not.toBe(first)
    expect((await checkLogin(LIN, first)).body.object).toEqual({ status: '未登录' })
    expect((await checkLogin(ZHOU, second)).body.object).toEqual({ status: '已登录' })
  })

  it('keeps sessions of other browsers of the same member', async () => {
    const phone = await service.login()
    const tablet = await service.login()
    expect((await checkLogin(LIN, phone)).body.object).toEqual({ status: '已登录' })
    expect((await checkLogin(LIN, tablet)).body.object).toEqual({ status: '已登录' })
  })

  it('ends a session after thirty days', async () => {
    const session = await service.login()
    // 30 × 24 × 3600 × 1000 = 2,592,000,000 ms. No margin is added, so a session of that age
    // already counts as ended.
    service.clock.advance(30 * 24 * 3600 * 1000)
    expect((await checkLogin(LIN, session)).body.object).toEqual({ status: '未登录' })
  })
})

describe('member endpoints belong to the session\'s member', () => {
  // Paths with the fields they need besides userId, which each test adds itself. The last two
  // write, which is why the refusal test also looks into the database.
  const calls: [string, Record<string, string>][] = [
    ['bbs/personalInfo.json', {}],
    ['user/getMember.json', {}],
    ['user/setMember.json', { nickName: '别人' }],
    ['user/bindWechat.json', { openId: 'oNew', unionId: 'uNew' }],
  ]

  it.each(calls)('%s refuses another member\'s userId and a missing session', async (path, form) => {
    const session = await service.login()
    // Two ways to lack the right: a valid session with another member's id, and the right id
    // without a session.
    for (const answer of [await service.post(path, { userId: ZHOU, ...form }, session), await service.post(path, { userId: LIN, ...form })]) {
      expect(answer.statusCode).toBe(200)
      expect(answer.body).toMatchObject({ status: 401, message: '登录已失效，请重新登录' })
    }
    // A refusal must come before the write: the nickname of member 2 is unchanged and the new
    // openId is bound to nobody.
    expect(service.db.prepare('SELECT nick_name FROM member WHERE id = 2').pluck().get()).toBe('周雅婷')
    expect(service.db.prepare('SELECT count(*) FROM member_identity WHERE open_id = \'oNew\'').pluck().get()).toBe(0)
  })

  it.each(calls)('%s answers the own member', async (path, form) => {
    const session = await service.login()
    expect((await service.post(path, { userId: LIN, ...form }, session)).body.status).toBe(1)
  })
})

describe('password change', () => {
  // Asks for a new code and sends it back with its own codeTime, as the service compares both. The
  // session goes only with the change itself, which decides whether that request comes from a
  // signed-in browser.
  async function changeLinPassword(session?: string) {
    const { object } = (await service.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin })).body as { object: { code: string, codeTime: string } }
    return service.post('user/doChangePassword.json', {
      mobile: DEMO_MEMBERS.lin, code: object.code, codeTime: object.codeTime, newPassword: 'newsecret', repeatPassword: 'newsecret',
    }, session)
  }

  it('ends every session of that member, and only the new password signs in', async () => {
    const phone = await service.login()
    const tablet = await service.login()
    const other = await service.login(DEMO_MEMBERS.zhou)
    const answer = await changeLinPassword(phone)
    expect(answer.body).toMatchObject({ status: 1, message: '修改密码成功' })
    // The phone made the change, yet its old id ends too; it goes on under the new id that the
    // next test looks at.
    for (const session of [phone, tablet]) expect((await checkLogin(LIN, session)).body.object).toEqual({ status: '未登录' })
    expect((await checkLogin(ZHOU, other)).body.object).toEqual({ status: '已登录' })
    expect((await service.post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: 'veloria123' })).body.status).toBe(0)
    await service.login(DEMO_MEMBERS.lin, 'newsecret')
  })

  it('keeps the member who changed the password signed in, under a fresh session id', async () => {
    const phone = await service.login()
    const answer = await changeLinPassword(phone)
    expect(answer.session).toMatch(/^[\w-]{43}$/)
    expect(answer.session).not.toBe(phone)
    expect(answer.setCookie).toMatch(/HttpOnly/)
    expect((await checkLogin(LIN, answer.session)).body.object).toEqual({ status: '已登录' })
    expect((await service.post('user/getMember.json', { userId: LIN }, answer.session)).body.status).toBe(1)
  })

  it('leaves the cookie alone when the browser is signed in as someone else, or not at all', async () => {
    const zhou = await service.login(DEMO_MEMBERS.zhou)
    const answer = await changeLinPassword(zhou)
    expect(answer.body.status).toBe(1)
    // Member 2's browser changed member 1's password with a valid code. A new cookie here would
    // replace member 2's session with one of the other account.
    expect(answer.setCookie).toBeUndefined()
    expect((await checkLogin(ZHOU, zhou)).body.object).toEqual({ status: '已登录' })
    service.clock.advance(60_000)
    expect((await changeLinPassword()).setCookie).toBeUndefined()
  })

  // Emptiness is judged before equality: '' and 'abc123' differ as well, but the answer asks for
  // the new password instead of reporting a mismatch.
  it.each([
    [{ newPassword: 'abc123', repeatPassword: 'abc124' }, '两次输入的密码不一致！'],
    [{ newPassword: '', repeatPassword: 'abc123' }, '请输入新密码'],
    [{ newPassword: 'abc123', repeatPassword: '' }, '请输入重复密码'],
  ])('refuses %o with "%s" and keeps the old password', async (passwords, message) => {
    // A valid code goes along, so the refusal can come only from the pair of passwords.
    const { object } = (await service.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin })).body as { object: { code: string, codeTime: string } }
    const answer = await service.post('user/doChangePassword.json', { mobile: DEMO_MEMBERS.lin, code: object.code, codeTime: object.codeTime, ...passwords })
    expect(answer.body).toMatchObject({ status: 0, message })
    await service.login()
  })

  it('refuses a code sent to another number, and a codeTime that is not the code\'s', async () => {
    const lin = (await service.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin })).body.object as { code: string, codeTime: string }
    const change = { newPassword: 'abc123', repeatPassword: 'abc123' }
    expect((await service.post('user/doChangePassword.json', { mobile: DEMO_MEMBERS.zhou, code: lin.code, codeTime: lin.codeTime, ...change })).body)
      .toMatchObject({ status: 0, message: '验证码错误' })
    // The code is right and the codeTime one too low, which gives a different message from a wrong
    // code.
    expect((await service.post('user/doChangePassword.json', { mobile: DEMO_MEMBERS.lin, code: lin.code, codeTime: String(Number(lin.codeTime) - 1), ...change })).body)
      .toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
    // The two refused tries did not use up the code: the same values, sent correctly, still work.
    expect((await service.post('user/doChangePassword.json', { mobile: DEMO_MEMBERS.lin, code: lin.code, codeTime: lin.codeTime, ...change })).body.status).toBe(1)
  })
})
