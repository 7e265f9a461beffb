/*
 * Drives the account calls on `ctx.app` against a test context that records requests, toasts and
 * storage. A test makes the call, finds the recorded request by its path, answers it by hand and
 * flushes before looking at handlers or state, because answers are delivered asynchronously. What
 * is pinned is the exact form body, which handler receives what, and that a transport failure
 * shows a toast. The countdown tests run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../shell/testContext'
import type { CodeButton } from './account'

const NET = '哎呀,网络连接出错啦!'

describe('login', () => {
  it('posts the record as given, copies only the three fields and hands over the member', async () => {
    const { ctx, t } = createTestContext({ id: 'login' })
    // `lastTab` stands for state that login does not own and must survive; the other three values
    // are stale and must be replaced.
    ctx.app.setState({ userId: 'old', userName: '旧', mobile: '1', lastTab: 2 })
    const ok = vi.fn()
    ctx.app.login({ mobile: '13800138000', password: 'p&w' }, ok, vi.fn())
    const r = t.request('user/userLogin.json')
    // The & inside the password has to be sent as %26, or it would end the field early.
    expect(r.request.body).toBe('mobile=13800138000&password=p%26w')
    const member = { userId: 'u9', userName: '林娜', mobile: '13800138000', token: 'x', grade: 3 }
    r.ok(member)
    await flush()
    expect(ctx.app.getState()).toEqual({ userId: 'u9', userName: '林娜', mobile: '13800138000', lastTab: 2 })
    // The handler gets the bare member, with `token` and `grade` still in it, although neither was
    // copied into the state.
    expect(ok).toHaveBeenCalledWith(member)
  })

  it('leaves the state alone on a refusal and toasts a transport failure', async () => {
    const { ctx, t } = createTestContext({ id: 'login' })
    ctx.app.setState({ userId: 'old' })
    const no = vi.fn()
    ctx.app.login({ openId: 'wx-1' }, vi.fn(), no)
    expect(t.request('user/userLogin.json').request.body).toBe('openId=wx-1')
    t.request('user/userLogin.json').refuse('未绑定账号')
    ctx.app.login({ openId: 'wx-1' }, vi.fn(), no)
    t.request('user/userLogin.json').offline()
    await flush()
    expect(no).toHaveBeenCalledWith({ status: 0, message: '未绑定账号' })
    // Both calls share `no`, so a count of one proves that the transport failure did not reach the
    // refusal handler as well.
    expect(no).toHaveBeenCalledTimes(1)
    expect(ctx.app.getState()).toEqual({ userId: 'old' })
    expect(t.toasts).toEqual([NET])
  })
})

describe('islogin', () => {
  // The verdict comes from `object.status`, not from the envelope's own status: status 1 with 未登录
  // is a refusal, and status 0 with 已登录 is a success. An answer without `object` counts as signed
  // out.
  it.each([
    ['still signed in', { status: 1, message: '获取成功', object: { status: '已登录' } }, 'success'],
    ['signed out under status 1', { status: 1, message: '获取成功', object: { status: '未登录' } }, 'refusal'],
    ['without object', { status: 1, message: '获取成功' }, 'refusal'],
    ['signed in under a refusing envelope', { status: 0, message: 'x', object: { status: '已登录' } }, 'success'],
  ])('an answer %s goes to the %s handler', async (_case, answer, handler) => {
    const { ctx, t } = createTestContext({ id: 'account-webview' })
    const ok = vi.fn()
    const no = vi.fn()
    ctx.app.islogin({ userId: 'u1' }, ok, no)
    const r = t.request('login/checkLogin.json')
    expect(r.request.body).toBe('userId=u1')
    r.reply(answer)
    await flush()
    expect((handler === 'success' ? ok : no)).toHaveBeenCalledWith(answer)
    expect((handler === 'success' ? no : ok)).not.toHaveBeenCalled()
  })

  it('toasts a transport failure', async () => {
    const { ctx, t } = createTestContext({ id: 'account-webview' })
    ctx.app.islogin({ userId: 'u1' }, vi.fn(), vi.fn())
    t.request('login/checkLogin.json').timeout()
    await flush()
    expect(t.toasts).toEqual([NET])
  })
})

describe('reg', () => {
  it('posts the record to user/register.json and stores nothing', async () => {
    const { ctx, t } = createTestContext({ id: 'login-reg' })
    const ok = vi.fn()
    ctx.app.reg({
      mobile: '13800138000', account: '13800138000', password: 'pw', codeSMS: '1234', code: '1234', repetition: 'pw',
      name: '林娜', age: '30', sex: 2, inviterMobile: '', realName: '林娜', email: 'l@x.cn', openId: '', unionId: '',
    }, ok, vi.fn())
    const r = t.request('user/register.json')
    // Fields left empty, such as `inviterMobile` and `openId`, are still sent, and in the order of
    // the record given.
    expect(Object.keys(r.request.form)).toEqual(['mobile', 'account', 'password', 'codeSMS', 'code', 'repetition', 'name', 'age', 'sex', 'inviterMobile', 'realName', 'email', 'openId', 'unionId'])
    r.ok({ userId: 'u77' })
    await flush()
    // Unlike login, the success handler here receives the whole envelope.
    expect(ok).toHaveBeenCalledWith({ status: 1, message: '成功', object: { userId: 'u77' } })
    expect(t.storage.map.size).toBe(0)
  })
})

describe('sendCode countdown', () => {
  // The fake clock replaces Date as well as the timers, and the countdown depends on both.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // `sendCode` changes the button it is given, so each test needs a new one.
  const button = (): CodeButton => ({ disabled: false, label: '发送验证码' })

  it('counts 120 s down to "发送验证码" and sends nothing on a tap meanwhile', async () => {
    const { ctx, t } = createTestContext({ id: 'login-reg' })
    const b = button()
    const ok = vi.fn()
    ctx.app.sendCode(b, '13800138000', 120, ok, vi.fn())
    // The button is disabled and labelled before any answer or tick, which leaves no gap for a
    // second tap.
    expect(b).toEqual({ disabled: true, label: '120s再次发送' })
    const r = t.request('user/sendMobileMsg.json')
    expect(r.request.body).toBe('mobile=13800138000')
    r.ok({ code: '4711' })
    await flush()
    expect(ok).toHaveBeenCalledWith({ status: 1, message: '成功', object: { code: '4711' } })

    vi.advanceTimersByTime(1000)
    expect(b.label).toBe('119s再次发送')
    ctx.app.sendCode(b, '13800138000', 120, ok, vi.fn())
    // The second tap found the button disabled, so the request count stays at one and the running
    // countdown is not restarted.
    expect(t.requests).toHaveLength(1)
    // 1 s has already passed, so 118 more leave 120 - 119 = 1. The button must remain disabled
    // through that last second.
    vi.advanceTimersByTime(118_000)
    expect(b).toEqual({ disabled: true, label: '1s再次发送' })
    vi.advanceTimersByTime(1000)
    expect(b).toEqual({ disabled: false, label: '发送验证码' })
    // Running past the end shows that no tick is left to write the label again.
    vi.advanceTimersByTime(5000)
    expect(b.label).toBe('发送验证码')
  })

  it('resets at once on a refusal, after the refusal handler', async () => {
    const { ctx, t } = createTestContext({ id: 'login-reg' })
    const b = button()
    const seen: string[] = []
    // The handler notes the label as it stands when called. Seeing 119s there, and the plain label
    // afterwards, proves that the handler runs before the reset.
    ctx.app.sendCode(b, '13800138000', 120, vi.fn(), (env) => { seen.push(`${env.message} ${b.label}`) })
    vi.advanceTimersByTime(1000)
    t.request('user/sendMobileMsg.json').refuse('发送过于频繁')
    await flush()
    expect(seen).toEqual(['发送过于频繁 119s再次发送'])
    expect(b).toEqual({ disabled: false, label: '发送验证码' })
    vi.advanceTimersByTime(3000)
    expect(b.label).toBe('发送验证码')
  })

  it('resets and toasts on a transport failure', async () => {
    const { ctx, t } = createTestContext({ id: 'login-reg' })
    const b = button()
    ctx.app.sendCode(b, '13800138000', 120, vi.fn(), vi.fn())
    t.request('user/sendMobileMsg.json').offline()
    await flush()
    expect(b).toEqual({ disabled: false, label: '发送验证码' })
    expect(t.toasts).toEqual([NET])
  })

  it('shows the true time left after the page was paused', () => {
    const { ctx } = createTestContext({ id: 'login-reg' })
    const b = button()
    ctx.app.sendCode(b, '13800138000', 120, vi.fn(), vi.fn())
    vi.advanceTimersByTime(10_000)
    // Moves the clock without firing timers, as happens to a suspended page. With the 10 s before
    // and the 1 s after, 56 s have passed and 120 - 56 = 64 remain; counting ticks alone would
    // show 109.
    vi.setSystemTime(Date.now() + 45_000)
    vi.advanceTimersByTime(1000)
    expect(b).toEqual({ disabled: true, label: '64s再次发送' })
  })

  // Even '60', a readable numeral, is not taken as 60: a value that is not a proper number falls
  // back to 120.
  it.each([['60'], [undefined], [Number.NaN]])('uses 120 s when the seconds are %j', (seconds) => {
    const { ctx } = createTestContext({ id: 'login-reg' })
    const b = button()
    ctx.app.sendCode(b, '13800138000', seconds, vi.fn(), vi.fn())
    expect(b.label).toBe('120s再次发送')
  })
})
