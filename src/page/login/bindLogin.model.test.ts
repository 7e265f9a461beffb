/*
 * Drives the bind-login model through a test context: a test delivers events, calls the model's
 * methods and answers the recorded requests by hand, then reads the toasts, the screen stack and
 * the stored state record. After an answer, flush() lets the model's waiting code go on before
 * anything is checked. Timers are vitest's fake ones, so the delay before closing is stepped by
 * the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../shell/testContext'
import { createBindLoginModel } from './bindLogin.model'

/**
 * Each value carries n, so a request body shows which of two delivered identities was used.
 */
const identity = (n: number) => ({ openid: `o-${n}`, unionid: `u-${n}`, nickname: `N${n}`, authId: 'weixin', name: `N${n}` })

/**
 * The model registers its ready, loadInit and back handlers while it is being made, so it must
 * exist before a test calls ready(), deliver() or back().
 */
function setUp() {
  const tc = createTestContext({ id: 'login-bindLogin', page: 'page/login/bindLogin' })
  return Object.assign(tc, { model: createBindLoginModel(tc.ctx) })
}

/** Signs in with a good number and password and answers the login. */
async function signIn(tc: ReturnType<typeof setUp>) {
  Object.assign(tc.model.state, { account: '13800138000', password: 'secret' })
  // Not awaited: with a good login this settles only once the binding is answered too, and signIn
  // returns with the bind request still open for the test to answer.
  tc.model.login()
  tc.t.request('user/userLogin.json').ok({ userId: '42', userName: '林', mobile: '13800138000' })
  await flush()
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

it('empties the state record when an identity is handed over, not when the preload comes', () => {
  const tc = setUp()
  // Signed in on the login screen that asked for this preload before it came.
  const signedIn = '{"userId":"7","mobile":"13800138000"}'
  tc.t.storage.setItem('$state', signedIn)
  tc.ready()
  expect(tc.t.storage.getItem('$state')).toBe(signedIn)
  tc.deliver('loadInit', { userInfo: identity(1) })
  expect(tc.t.storage.getItem('$state')).toBe('{}')
})

it.each([
  ['12345', 'x', '用户名错误'],
  ['13800138000', '', '登录密码不能为空'],
])('checks %j / %j before sending: %s', (account, password, text) => {
  const tc = setUp()
  Object.assign(tc.model.state, { account, password })
  // The checks run before login() first waits, so the toast can be read at once without a flush.
  tc.model.login()
  expect(tc.t.toasts).toEqual([text])
  expect(tc.t.requests).toEqual([])
})

describe('after a successful login', () => {
  it('binds the identity of the latest loadInit to the member, then reloads the centre and closes 200 ms later', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: identity(1) })
    tc.deliver('loadInit', { userInfo: identity(2) })
    await signIn(tc)
    const bind = tc.t.request('user/bindWechat.json')
    // The userId comes from the login answer, the other two from the second delivery, which
    // replaced the first.
    expect(bind.request.body).toBe('userId=42&openId=o-2&unionId=u-2')
    bind.ok()
    await flush()
    expect(tc.t.toasts).toEqual(['绑定成功'])
    expect(tc.fired).toEqual([{ id: 'launcher', event: 'openWindow', detail: { id: 'account-webview' } }])
    // The event above went out with the bind answer, while the close hangs on a 200 ms timer:
    // still pending at 199, run by the one millisecond more.
    vi.advanceTimersByTime(199)
    expect(tc.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tc.stack.at(-1)).toEqual({ op: 'close', id: 'login-bindLogin', animation: 'none' })
  })

  it('a refused binding shows the message and leaves the member signed in on this screen', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: identity(1) })
    await signIn(tc)
    tc.t.request('user/bindWechat.json').refuse('该微信已绑定其他账户')
    await flush()
    // Would also run a pending close timer, so the closed check below shows that none was set.
    vi.runAllTimers()
    expect(tc.t.toasts).toEqual(['该微信已绑定其他账户'])
    expect(tc.fired).toEqual([])
    expect(tc.closed).toBe(false)
    expect(JSON.parse(tc.t.storage.getItem('$state')!)).toMatchObject({ userId: '42' })
  })

  it('without an identity the binding goes out with empty ids', async () => {
    const tc = setUp()
    await signIn(tc)
    expect(tc.t.request('user/bindWechat.json').request.body).toBe('userId=42&openId=&unionId=')
  })
})

it('taps while the login or the binding is on its way send nothing; after a refused binding the next tap signs in again', async () => {
  const tc = setUp()
  Object.assign(tc.model.state, { account: '13800138000', password: 'secret' })
  tc.model.login()
  tc.model.login()
  tc.t.request('user/userLogin.json').ok({ userId: '42', userName: '林', mobile: '13800138000' })
  await flush()
  // The login is answered but the binding is not; the first login() still waits for it, so busy
  // stays true and this tap is dropped.
  tc.model.login()
  expect(tc.t.requestsTo('user/userLogin.json')).toHaveLength(1)
  tc.t.request('user/bindWechat.json').refuse('该微信已绑定其他账户')
  await flush()
  tc.model.login()
  expect(tc.t.requestsTo('user/userLogin.json')).toHaveLength(2)
})

it('a refused login shows the message and binds nothing', async () => {
  const tc = setUp()
  Object.assign(tc.model.state, { account: '13800138000', password: 'bad' })
  tc.model.login()
  tc.t.request('user/userLogin.json').refuse('密码错误')
  await flush()
  expect(tc.t.toasts).toEqual(['密码错误'])
  expect(tc.t.requestsTo('user/bindWechat.json')).toEqual([])
})

it('opens registration and password reset as their own screens, popping in', () => {
  const tc = setUp()
  tc.model.registerNew()
  tc.model.forgotPassword()
  expect(tc.stack).toEqual([
    { op: 'open', page: 'page/login/reg', id: 'reg', options: { animation: 'pop-in', waiting: false } },
    { op: 'open', page: 'page/login/forget_password', id: 'forget_password', options: { animation: 'pop-in', waiting: false } },
  ])
})

it('back tells the shell about the home tab and slides out', () => {
  const tc = setUp()
  tc.back()
  // Compares the whole stack, so the order counts: the event is fired before the screen closes.
  expect(tc.stack).toEqual([
    { op: 'fire', id: 'launcher', event: 'openWindow', detail: { id: 'home-webview' } },
    { op: 'close', id: 'login-bindLogin', animation: 'slide-out-right' },
  ])
})
