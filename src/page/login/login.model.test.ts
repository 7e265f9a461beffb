import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../../shell/testContext'
import type { ScriptedOAuthService } from '../../platform/testing/platform'
import type { ScreenId } from '../../shell/registry'
import type { LoginVariant } from './signIn'
import { createLoginModel } from './login.model'
import { createLoginBackModel } from './loginBack.model'

/**
 * Record makes the compiler demand an id for each variant. The same ids come back in the expected
 * close entries.
 */
const IDS: Record<LoginVariant, ScreenId> = { login: 'page-login', loginBack: 'page-loginBack' }

/**
 * An Error in place of the list scripts a platform that cannot list its services; by default there
 * are none.
 */
function setUp(variant: LoginVariant, services: ScriptedOAuthService[] | Error = []) {
  const tc = createTestContext({ id: IDS[variant], page: variant === 'login' ? 'page/login/login' : 'page/login/loginBack' })
  // Set before the model exists, so the services are in place whenever the model asks for them.
  tc.t.oauth.services = services
  const model = variant === 'login' ? createLoginModel(tc.ctx) : createLoginBackModel(tc.ctx)
  // Object.assign keeps the context's live `closed` getter.
  return Object.assign(tc, { model })
}

/**
 * Authorisation succeeds unless a test passes its own authorize; a rejecting one plays the
 * cancelled case.
 */
function weixin(user: Record<string, unknown>, authorize: () => Promise<void> = async () => {}): ScriptedOAuthService {
  return { id: 'weixin', authorize, getUserInfo: async () => user }
}

/**
 * Picks the closes out of a stack that also holds preloads, fires and opens.
 */
const closes = (tc: TestContext) => tc.stack.filter((c) => c.op === 'close')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('when ready', () => {
  it('preloads the personal centre, binding and registration, and offers only WeChat and QQ in the platform order', async () => {
    // QQ stands before WeChat and an unoffered service lies between them, so the result proves
    // both the filter and the kept order.
    const { model, stack, ready } = setUp('login', [{ id: 'qq' }, { id: 'sinaweibo' }, { id: 'weixin' }])
    ready()
    await flush()
    expect(stack).toEqual([
      { op: 'preload', page: 'page/account/home', id: 'account-webview' },
      { op: 'preload', page: 'page/login/bindLogin', id: 'login-bindLogin' },
      { op: 'preload', page: 'page/login/reg', id: 'login-reg' },
    ])
    expect(model.state.oauthButtons).toEqual([{ id: 'qq', label: 'QQ' }, { id: 'weixin', label: '微信' }])
    expect(model.state.oauthVisible).toBe(true)
  })

  it('hides the identity area when the platform cannot list its services', async () => {
    const { model, t, ready } = setUp('login', new Error('no services'))
    ready()
    await flush()
    expect(model.state.oauthVisible).toBe(false)
    expect(t.toasts).toEqual(['获取登录认证失败：no services'])
  })

  it.each([
    ['login', '{"userId":"7","userName":"Lin","mobile":"13800138000"}'],
    ['loginBack', '{}'],
  ] as const)('%s leaves the state record as %s', (variant, expected) => {
    const { t, ready } = setUp(variant)
    // Seeded before ready, because ready is the step under test: the login variant must leave the
    // record alone, while loginBack empties it to '{}'.
    t.storage.setItem('$state', '{"userId":"7","userName":"Lin","mobile":"13800138000"}')
    ready()
    // There is no flush before this check, so the record must already be settled when ready()
    // returns.
    expect(t.storage.getItem('$state')).toBe(expected)
  })
})

// The rows cover an empty account, ten digits instead of eleven, and a number starting with 12;
// these share one text. A valid number with an empty password gets the other text.
describe('password login', () => {
  it.each([
    ['', 'secret', '用户名错误'],
    ['1380013800', 'secret', '用户名错误'],
    ['12800138000', 'secret', '用户名错误'],
    ['13800138000', '', '登录密码不能为空'],
  ])('account %j, password %j: %s and nothing sent', (account, password, text) => {
    const { model, t } = setUp('login')
    Object.assign(model.state, { account, password })
    model.login()
    expect(t.toasts).toEqual([text])
    expect(t.requests).toEqual([])
  })

  it('sends mobile and password, then reloads the personal centre and closes', async () => {
    const tc = setUp('login')
    Object.assign(tc.model.state, { account: '13800138000', password: 'secret' })
    tc.model.login()
    const call = tc.t.request('user/userLogin.json')
    expect(call.request.body).toBe('mobile=13800138000&password=secret')
    call.ok({ userId: '7', userName: 'Lin', mobile: '13800138000' })
    await flush()
    // ready() was not fired here, so no preloads precede these two entries. The shell is told to
    // open the personal centre before the login screen closes.
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'launcher', event: 'openWindow', detail: { id: 'account-webview' } },
      { op: 'close', id: 'page-login' },
    ])
    expect(JSON.parse(tc.t.storage.getItem('$state')!)).toMatchObject({ userId: '7' })
  })

  it('a double tap sends one login; after a refusal or a lost request the next tap sends again', async () => {
    const tc = setUp('login')
    Object.assign(tc.model.state, { account: '13800138000', password: 'secret' })
    tc.model.login()
    // This tap comes before any answer, so it must be dropped. Later taps follow a refusal and a
    // lost request and do send, which gives 1 + 1 + 1 = 3 requests.
    tc.model.login()
    expect(tc.t.requestsTo('user/userLogin.json')).toHaveLength(1)
    tc.t.request('user/userLogin.json').refuse('密码错误')
    await flush()
    tc.model.login()
    tc.t.request('user/userLogin.json').offline()
    await flush()
    tc.model.login()
    expect(tc.t.requestsTo('user/userLogin.json')).toHaveLength(3)
  })

  it('shows a refusal and keeps the fields', async () => {
    const tc = setUp('loginBack')
    Object.assign(tc.model.state, { account: '13800138000', password: 'wrong' })
    tc.model.login()
    tc.t.request('user/userLogin.json').refuse('密码错误')
    await flush()
    expect(tc.t.toasts).toEqual(['密码错误'])
    expect(tc.model.state).toMatchObject({ account: '13800138000', password: 'wrong' })
    expect(tc.closed).toBe(false)
  })
})

describe('identity login', () => {
  // Has a nickname but no name, so the handover to binding has to fill name from the nickname.
  const user = { openid: 'o-1', unionid: 'u-1', nickname: '小林', sex: 1, headimgurl: 'http://pics.test/a/132' }

  // Runs up to the point where WeChat has answered: ready and the first flush list the services,
  // the tap and the second flush carry out authorisation and user lookup. On success the login
  // request is left unanswered for the test.
  async function tapWeixin(variant: LoginVariant, service = weixin(user)) {
    const tc = setUp(variant, [service])
    tc.ready()
    await flush()
    // Not awaited, since the request this tap leads to is answered later by the test itself.
    void tc.model.loginWith('weixin')
    await flush()
    return tc
  }

  it.each([
    ['login', []],
    ['loginBack', ['登录认证成功', '登录成功']],
  ] as const)('%s: a bound identity signs in with openId alone and goes to the member', async (variant, toasts) => {
    const tc = await tapWeixin(variant)
    const call = tc.t.request('user/userLogin.json')
    expect(call.request.body).toBe('openId=o-1')
    expect(tc.cover.waiting).toEqual([])
    call.ok({ userId: '9', userName: '小林', mobile: '13900139000' })
    await flush()
    expect(tc.t.toasts).toEqual(toasts)
    expect(tc.fired).toEqual([{ id: 'launcher', event: 'openWindow', detail: { id: 'account-webview' } }])
    expect(tc.closed).toBe(true)
  })

  it('says nothing when the member cancels the authorisation', async () => {
    const { t, cover } = await tapWeixin('loginBack', weixin(user, () => Promise.reject(new Error('cancel'))))
    expect(cover.waiting).toEqual([])
    expect(t.toasts).toEqual([])
    expect(t.requests).toEqual([])
  })

  it('stops with the error when the user record is unavailable', async () => {
    const service: ScriptedOAuthService = { id: 'weixin', getUserInfo: () => Promise.reject(new Error('超时')) }
    const { t } = await tapWeixin('login', service)
    expect(t.toasts).toEqual(['获取用户信息失败：超时'])
    expect(t.requests).toEqual([])
  })

  it.each([
    ['login', '是否登录已有账户？', ['否(注册新账户)', '是']],
    ['loginBack', '未绑定账户，登录绑定已有户？', ['否(绑定新账户)', '是']],
  ] as const)('%s asks about an unbound identity with its own texts', async (variant, message, buttons) => {
    const { t } = await tapWeixin(variant)
    // With an identity login a refusal means "not bound yet": it leads to a question, not to a
    // toast as with a password.
    t.request('user/userLogin.json').refuse('未绑定')
    await flush()
    expect(t.confirms.map((c) => c.request)).toEqual([{ title: '', message, buttons }])
  })

  it('"是" hands the identity to binding, opens it and closes 200 ms later without animation', async () => {
    const tc = await tapWeixin('login')
    tc.t.request('user/userLogin.json').refuse('未绑定')
    await flush()
    // The answer is the index of the button: 1 is "是" in ['否(注册新账户)', '是'].
    tc.t.confirms[0]!.resolve(1)
    await flush()
    expect(tc.fired).toEqual([{
      id: 'login-bindLogin',
      event: 'loadInit',
      detail: { userInfo: { ...user, authId: 'weixin', name: '小林' } },
    }])
    expect(tc.stack.at(-1)).toEqual({ op: 'open', page: 'page/login/bindLogin', id: 'login-bindLogin' })
    // 199 ms and then 1 ms pin the delay at exactly 200 ms; a shorter delay fails the first check,
    // a longer one the second.
    vi.advanceTimersByTime(199)
    expect(tc.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(closes(tc)).toEqual([{ op: 'close', id: 'page-login', animation: 'none' }])
  })

  // 0 is the "否" button and -1 matches neither button; both lead to registration.
  it.each([0, -1])('answer %i opens registration with the identity and stays open', async (answer) => {
    // This record brings its own name, which must survive; the nickname 'Q' may not replace it.
    const tc = await tapWeixin('loginBack', weixin({ openid: 'o-2', unionid: 'u-2', nickname: 'Q', name: '秦' }))
    tc.t.request('user/userLogin.json').refuse('未绑定')
    await flush()
    tc.t.confirms[0]!.resolve(answer)
    await flush()
    expect(tc.fired).toEqual([{
      id: 'login-reg',
      event: 'loadInit',
      detail: { userInfo: { openid: 'o-2', unionid: 'u-2', nickname: 'Q', name: '秦', authId: 'weixin' } },
    }])
    expect(tc.stack.at(-1)).toEqual({ op: 'open', page: 'page/login/reg', id: 'login-reg' })
    // Running all pending timers shows that no delayed close was scheduled, unlike on the way to
    // binding.
    vi.runAllTimers()
    expect(tc.closed).toBe(false)
  })
})

// The registration link opens under the id 'reg', not under the preloaded 'login-reg' that
// receives an identity.
describe('links and back', () => {
  it.each([
    ['forgotPassword', { op: 'open', page: 'page/login/forget_password', id: 'forget_password', options: { animation: 'pop-in', waiting: false } }],
    ['register', { op: 'open', page: 'page/login/reg', id: 'reg', options: { animation: 'pop-in', waiting: false } }],
  ] as const)('%s opens its own screen', (action, call) => {
    const { model, stack } = setUp('login')
    model[action]()
    expect(stack).toEqual([call])
  })

  it('the login screen tells the shell about the home tab and closes without animation', () => {
    const tc = setUp('login')
    // Goes through the context's back handling, so it also proves that the model registered its
    // handler; the next test calls model.back() directly.
    expect(tc.back()).toBe(true)
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'launcher', event: 'openWindow', detail: { id: 'home-webview' } },
      { op: 'close', id: 'page-login', animation: 'none' },
    ])
  })

  it('the login-back screen just closes', () => {
    const tc = setUp('loginBack')
    tc.model.back()
    expect(tc.stack).toEqual([{ op: 'close', id: 'page-loginBack' }])
  })
})
