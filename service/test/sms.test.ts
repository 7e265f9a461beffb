/*
 * Follows the SMS codes from sending to use: who may get one, how often, how long it lives and
 * what uses it up. Codes are read from the answer to the send request, and register then spends
 * them. Time comes from the service's test clock, which the tests move by hand, so waits of
 * minutes or a day take no real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

const NEW = '13512345678'
const MINUTE = 60_000

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

interface Sent { code: string, codeTime: string }

async function sendRegistrationCode(mobile = NEW): Promise<Sent> {
  const answer = await service.post('user/sendMobileMsg.json', { mobile })
  expect(answer.body).toMatchObject({ status: 1 })
  return answer.body.object as Sent
}

/**
 * Fills in a complete valid registration, with the code in both fields that carry it. Fields in
 * extra are spread last and so replace the valid ones, which lets a test spoil a single field.
 */
function register(code: string, extra: Record<string, string> = {}) {
  return service.post('user/register.json', {
    mobile: NEW, account: NEW, password: 'secret1', codeSMS: code, code, repetition: 'secret1', name: '王晓', age: '28', sex: '2',
    inviterMobile: '', realName: '王晓', email: 'wang@example.com', openId: '', unionId: '', ...extra,
  })
}

/**
 * Adds one and wraps at a million, so the result has six digits and differs from the code: 999999
 * gives 000000.
 */
const wrong = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')

describe('sending codes', () => {
  it('answers six digits and the send time, as the protocol hands them to the app', async () => {
    const sent = await sendRegistrationCode()
    expect(sent.code).toMatch(/^\d{6}$/)
    expect(sent.codeTime).toBe(String(service.clock.now()))
  })

  it('allows one send per number per 60 s, across both kinds of code', async () => {
    await sendRegistrationCode()
    // One millisecond short of the minute is refused; the extra millisecond below makes it exactly
    // 60,000 and the send passes.
    service.clock.advance(59_999)
    expect((await service.post('user/sendMobileMsg.json', { mobile: NEW })).body).toMatchObject({ status: 0, message: '验证码发送过于频繁，请60秒后再试' })
    service.clock.advance(1)
    await sendRegistrationCode()
    await sendRegistrationCode('13512345679')

    await service.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin })
    expect((await service.post('user/sendMobile.json', { mobile: DEMO_MEMBERS.lin })).body.message).toBe('验证码发送过于频繁，请60秒后再试')
  })

  it('allows ten sends per number per day', async () => {
    // The clock moves a full minute after each send, so the limit per minute never interferes. The
    // sends fall on minutes 0 to 9.
    for (let i = 0; i < 10; i++) {
      await sendRegistrationCode()
      service.clock.advance(MINUTE)
    }
    expect((await service.post('user/sendMobileMsg.json', { mobile: NEW })).body).toMatchObject({ status: 0, message: '今日验证码发送次数已达上限' })
    // The clock stands at minute 10, so this brings it to one millisecond past 24 hours after the
    // first send, which no longer counts.
    service.clock.advance(24 * 60 * MINUTE - 10 * MINUTE + 1)
    await sendRegistrationCode()
  })

  it.each([
    ['user/sendMobileMsg.json', DEMO_MEMBERS.lin, '该手机号已注册'],
    ['user/sendMobileMsg.json', '1234', '请填写正确的手机号码'],
    ['user/sendMobile.json', NEW, '该手机号未注册'],
    ['user/sendMobile.json', '', '手机号码不能为空'],
    ['user/sendMobile.json', '12345678901', '手机号码格式错误'],
  ])('%s refuses %s: %s', async (path, mobile, message) => {
    expect((await service.post(path, { mobile })).body).toMatchObject({ status: 0, message })
  })

  // Without a session the same request is refused because the number is not registered.
  it('sends a confirmation code to a number nobody has when a member is signed in (a new number)', async () => {
    const session = await service.login()
    expect((await service.post('user/sendMobile.json', { mobile: NEW }, session)).body.status).toBe(1)
  })
})

describe('checking codes', () => {
  it('accepts the code once', async () => {
    const { code } = await sendRegistrationCode()
    expect((await register(code)).body).toMatchObject({ status: 1, message: '注册成功' })
    // With the member gone, the second try cannot fail because the number is taken; the spent code
    // is what refuses it.
    service.db.prepare('DELETE FROM member WHERE mobile = ?').run(NEW)
    expect((await register(code)).body).toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('refuses a wrong code, and a code never requested', async () => {
    expect((await register('123456')).body).toMatchObject({ status: 0, message: '验证码错误' })
    const { code } = await sendRegistrationCode()
    expect((await register(wrong(code))).body).toMatchObject({ status: 0, message: '验证码错误' })
    // A single wrong try leaves the code usable.
    expect((await register(code)).body.status).toBe(1)
  })

  it('lets a code live ten minutes', async () => {
    const { code } = await sendRegistrationCode()
    // The end is exclusive: at exactly ten minutes the code has expired.
    service.clock.advance(10 * MINUTE)
    expect((await register(code)).body).toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('kills a code after five wrong tries, even for the right one after', async () => {
    const { code } = await sendRegistrationCode()
    // The fifth wrong try still gets the wrong-code message; the next one, though right, is told
    // that the code has lapsed.
    for (let i = 0; i < 5; i++) expect((await register(wrong(code))).body.message).toBe('验证码错误')
    expect((await register(code)).body).toMatchObject({ status: 0, message: '验证码已失效，请重新获取' })
  })

  it('keeps only the latest code of a number alive', async () => {
    const first = await sendRegistrationCode()
    service.clock.advance(MINUTE)
    const second = await sendRegistrationCode()
    // Two sends may happen to give the same code, and then the first would rightly be accepted.
    if (first.code !== second.code) expect((await register(first.code)).body.status).toBe(0)
    expect((await register(second.code)).body.status).toBe(1)
  })

  it('does not spend the code on a registration refused for another reason', async () => {
    const { code } = await sendRegistrationCode()
    expect((await register(code, { repetition: 'secret2' })).body).toMatchObject({ status: 0, message: '两次输入的密码不一致' })
    expect((await register(code)).body.status).toBe(1)
  })
})
