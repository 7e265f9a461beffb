/*
 * Exercises the two-page password change: asking for an SMS code and its countdown, matching the
 * typed code, and submitting the new password. Tests type by writing to the model's reactive
 * state, press buttons by calling its methods, and answer requests through the test context as
 * accepted, refused or offline. The two helpers chain: askCode gets a code answered, and
 * reachPageTwo builds on it to stand where submitting starts. Fake timers also move Date, which
 * the countdown depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../shell/testContext'
import { createForgetPasswordModel } from './forget_password.model'

/**
 * A given state goes into storage before the model is made, but the number is prefilled only when
 * the test calls ready(). Without an argument nothing is stored.
 */
function setUp(state?: Record<string, unknown>) {
  const tc = createTestContext({ id: 'login-edit-pwd', page: 'page/login/forget_password' })
  if (state) tc.t.storage.setItem('$state', JSON.stringify(state))
  return Object.assign(tc, { model: createForgetPasswordModel(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/**
 * Needs a valid number in state.mobile first; otherwise sendCode() stops at its toast and there is
 * no request to answer. On return the code is held by the model and the countdown is running.
 */
async function askCode(tc: Setup, object: unknown = { code: '8642', codeTime: '1700000000000' }) {
  tc.model.sendCode()
  tc.t.request('user/sendMobile.json').ok(object)
  await flush()
}

/** On page 2 with a matching code. */
async function reachPageTwo(tc: Setup) {
  tc.model.state.mobile = '13800138000'
  await askCode(tc)
  tc.model.state.codeSMS = '8642'
  tc.model.next()
  expect(tc.model.state.page).toBe(2)
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it.each([
  [{ userId: '7', mobile: '13800138000' }, '13800138000'],
  [{ userId: '7', mobile: '' }, ''],
  [undefined, ''],
])('prefills the number from the state record %j', (state, shown) => {
  // An absent record and an empty number both leave the field at its initial empty string, not at
  // the text "undefined".
  const tc = setUp(state)
  tc.ready()
  expect(tc.model.state.mobile).toBe(shown)
})

describe('"发送验证码"', () => {
  it('keeps true time while the page is paused in the background', async () => {
    const tc = setUp()
    tc.model.state.mobile = '13800138000'
    await askCode(tc)
    vi.advanceTimersByTime(2000)
    // Frozen for 100 s: no tick runs, the clock goes on.
    vi.setSystemTime(Date.now() + 100_000)
    // One tick after the freeze, 2 + 100 + 1 = 103 s have passed since the answer, so 120 − 103 =
    // 17 remain. Counting ticks instead of reading the clock would show 117. The next jump passes
    // 120 s, and the first tick after it frees the button.
    vi.advanceTimersByTime(1000)
    expect(tc.model.codeButton).toEqual({ disabled: true, label: '17s后重新发送' })
    vi.setSystemTime(Date.now() + 60_000)
    vi.advanceTimersByTime(1000)
    expect(tc.model.codeButton).toEqual({ disabled: false, label: '发送验证码' })
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12800138000', '手机号码格式错误'],
  ])('%j: %s on both buttons, nothing sent', (mobile, text) => {
    const tc = setUp()
    tc.model.state.mobile = mobile
    tc.model.sendCode()
    tc.model.next()
    // Both buttons run the same number check, and next() makes it before comparing codes, so the
    // text appears twice and no code error is shown.
    expect(tc.t.toasts).toEqual([text, text])
    expect(tc.t.requests).toEqual([])
  })

  it('counts down only after the answer, 120 s one per second, and allows a new request afterwards', async () => {
    const tc = setUp()
    tc.model.state.mobile = '13800138000'
    tc.model.sendCode()
    expect(tc.t.request('user/sendMobile.json').request.body).toBe('mobile=13800138000')
    expect(tc.model.codeButton).toEqual({ disabled: false, label: '发送验证码' })
    // A second tap before the answer sends no second SMS.
    tc.model.sendCode()
    expect(tc.t.requests).toHaveLength(1)
    tc.t.request('user/sendMobile.json').ok({ code: '8642', codeTime: 't1' })
    await flush()
    expect(tc.model.codeButton).toEqual({ disabled: true, label: '120s后重新发送' })
    vi.advanceTimersByTime(1000)
    expect(tc.model.codeButton.label).toBe('119s后重新发送')
    // Now the disabled button stops the tap; before the answer it was the flag for a request on
    // its way.
    tc.model.sendCode()
    expect(tc.t.requests).toHaveLength(1)
    // With the second above this makes 119 s, one short of the end, so the button must still be
    // disabled.
    vi.advanceTimersByTime(118_000)
    expect(tc.model.codeButton).toEqual({ disabled: true, label: '1s后重新发送' })
    vi.advanceTimersByTime(1000)
    expect(tc.model.codeButton).toEqual({ disabled: false, label: '发送验证码' })

    await askCode(tc, { code: '1111', codeTime: 't2' })
    expect(tc.model.codeButton.label).toBe('120s后重新发送')
    // The second run also loses one second per second, 120 to 117 in three, so nothing of the
    // first countdown is still ticking along.
    vi.advanceTimersByTime(3000)
    expect(tc.model.codeButton.label).toBe('117s后重新发送')
  })

  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('该手机号未注册'), '该手机号未注册'],
    ['unreachable', (r: { offline(): void }) => r.offline(), '哎呀,网络连接出错啦!'],
  ] as const)('a %s request starts no countdown and may be repeated', async (_, answer, text) => {
    const tc = setUp()
    tc.model.state.mobile = '13800138000'
    tc.model.sendCode()
    answer(tc.t.request('user/sendMobile.json'))
    await flush()
    expect(tc.t.toasts).toEqual([text])
    expect(tc.model.codeButton).toEqual({ disabled: false, label: '发送验证码' })
    // Goes out because both failure paths clear the flag set when the first request was sent; left
    // set, it would block the button for good.
    tc.model.sendCode()
    expect(tc.t.requests).toHaveLength(2)
  })
})

describe('"下一步"', () => {
  it.each([
    ['no code asked for', null, ''],
    ['an empty code', { code: '8642', codeTime: 't1' }, ''],
    ['an empty code against an empty answer', { code: '', codeTime: 't1' }, ''],
    ['a wrong code', { code: '8642', codeTime: 't1' }, '1234'],
  ])('%s: "短信验证码错误！"', async (_, answer, typed) => {
    const tc = setUp()
    tc.model.state.mobile = '13800138000'
    // With null no request is made, so the model has no expected code at all; this differs from
    // the case where the service answers an empty one.
    if (answer) await askCode(tc, answer)
    tc.model.state.codeSMS = typed
    tc.model.next()
    expect(tc.t.toasts).toEqual(['短信验证码错误！'])
    expect(tc.model.state.page).toBe(1)
  })

  it('the right code opens page 2, whose back returns to page 1 with the fields kept', async () => {
    const tc = setUp()
    await reachPageTwo(tc)
    expect([tc.model.title.value, tc.model.backText.value]).toEqual(['重置密码', '上一步'])
    // The screen's back is handled by the model: on page 2 it only changes the page, and on page 1
    // it closes the screen, as the second call below shows.
    tc.back()
    expect(tc.model.state).toMatchObject({ page: 1, mobile: '13800138000', codeSMS: '8642' })
    expect(tc.model.title.value).toBe('短信验证')
    tc.back()
    expect(tc.closed).toBe(true)
  })
})

describe('"提交"', () => {
  it.each([
    ['', '', '请输入新密码'],
    ['abc', '', '请输入重复密码'],
    ['abc', 'abd', '两次输入的密码不一致！'],
  ])('%j / %j: %s', async (newPassword, repeatPassword, text) => {
    const tc = setUp()
    await reachPageTwo(tc)
    Object.assign(tc.model.state, { newPassword, repeatPassword })
    tc.model.submit()
    // The first failing check decides: two empty fields are equal, yet they get the message for
    // the missing new password. The checks come before submit() first waits, so no flush is
    // needed.
    expect(tc.t.toasts).toEqual([text])
    expect(tc.t.requestsTo('user/doChangePassword.json')).toEqual([])
  })

  it('sends the number typed now with the earlier code and codeTime, then closes sliding out', async () => {
    const tc = setUp()
    await reachPageTwo(tc)
    // The number may change after the code matched: the service decides.
    tc.model.state.mobile = '13900139000'
    Object.assign(tc.model.state, { newPassword: 'x', repeatPassword: 'x' })
    tc.model.submit()
    const call = tc.t.request('user/doChangePassword.json')
    // The number is read at submit time, the code from the field still filled on page 1, and
    // codeTime is passed on as the code request's answer gave it.
    expect(call.request.body).toBe('mobile=13900139000&code=8642&codeTime=1700000000000&newPassword=x&repeatPassword=x')
    call.ok()
    await flush()
    expect(tc.t.toasts).toEqual(['修改密码成功'])
    expect(tc.stack.at(-1)).toEqual({ op: 'close', id: 'login-edit-pwd', animation: 'slide-out-right' })
  })

  it('a double tap sends one request; after a refusal or a lost request the next tap sends again', async () => {
    const tc = setUp()
    await reachPageTwo(tc)
    Object.assign(tc.model.state, { newPassword: 'x', repeatPassword: 'x' })
    tc.model.submit()
    tc.model.submit()
    expect(tc.t.requestsTo('user/doChangePassword.json')).toHaveLength(1)
    tc.t.request('user/doChangePassword.json').refuse('验证码错误')
    await flush()
    tc.model.submit()
    tc.model.submit()
    tc.t.request('user/doChangePassword.json').offline()
    await flush()
    tc.model.submit()
    // Three requests from five taps: the first, one after the refusal and one after the lost
    // request. The second tap of both pairs falls while a request is on its way.
    expect(tc.t.requestsTo('user/doChangePassword.json')).toHaveLength(3)
    // submit() shows a text itself only for the refusal; the offline text comes from the request
    // layer, once.
    expect(tc.t.toasts).toEqual(['验证码错误', '哎呀,网络连接出错啦!'])
  })

  it('a refusal shows the message and stays on page 2', async () => {
    const tc = setUp()
    await reachPageTwo(tc)
    Object.assign(tc.model.state, { newPassword: 'x', repeatPassword: 'x' })
    tc.model.submit()
    tc.t.request('user/doChangePassword.json').refuse('验证码已过期')
    await flush()
    expect(tc.t.toasts).toEqual(['验证码已过期'])
    expect(tc.model.state.page).toBe(2)
    expect(tc.closed).toBe(false)
  })
})
