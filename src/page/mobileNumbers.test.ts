/**
 * Every screen that checks a mobile number before sending it takes the numbers the service
 * takes: 1, then 3 to 9, then nine digits (166, 17x and 19x are issued today).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../shell/testContext'
import type { PagePath, ScreenId } from '../shell/registry'
import { createLoginModel } from './login/login.model'
import { createLoginBackModel } from './login/loginBack.model'
import { createBindLoginModel } from './login/bindLogin.model'
import { createRegModel } from './login/reg.model'
import { createForgetPasswordModel } from './login/forget_password.model'
import { createSettingModel } from './more/setting.model'

/**
 * One way a mobile number reaches the service. `id` and `page` build the screen's context; `enter`
 * walks the screen up to the tap under test, so it may cause earlier requests of its own, and only
 * the one to `path` is judged.
 */
interface Road {
  id: ScreenId
  page: PagePath
  /** Types the number where the screen takes it and taps on; resolves once the tap has been handled. */
  enter(tc: TestContext, mobile: string): Promise<void>
  /** The request that carries the number, and the field it goes in. */
  path: string
  /**
   * Needed beside `path` because one request can carry two numbers: user/register.json holds the
   * member's own in `mobile` and the referee's in `inviterMobile`.
   */
  field: string
  refusal: string
}

/**
 * The tests leave the sign-in request unanswered, so `login` is started and its result dropped;
 * waiting for the answer here would hang the test.
 */
function signIn(create: typeof createLoginModel): Road['enter'] {
  return async (tc, mobile) => {
    const model = create(tc.ctx)
    Object.assign(model.state, { account: mobile, password: 'secret1' })
    void model.login()
  }
}

/** Registration up to its second step with `mobile` as the account. */
async function registrationDetails(tc: TestContext, mobile: string) {
  const model = createRegModel(tc.ctx)
  model.state.mobile = mobile
  model.sendCode()
  const asked = tc.t.requestsTo('user/sendMobileMsg.json')[0]
  // A number refused by `sendCode` left no request, so there is nothing to answer. The remaining
  // steps still run, and whatever they say must be the same refusal.
  if (asked) {
    asked.ok({ code: '2468' })
    await flush()
  }
  // The typed code equals the one in the answer above, and the other fields are filled in, so that
  // only a mobile number can be refused.
  Object.assign(model.state, { codeSMS: '2468', password: 'secret1' })
  model.next()
  Object.assign(model.state, { userName: '林小姐', userAge: '28', userEmail: 'lin.x@mail-box.cn' })
  return model
}

/** The settings on the new-number page, the code to the bound number checked. */
async function newNumberPage(tc: TestContext) {
  // Stored before the model is created, which asks for the member of `userId` at once.
  tc.t.storage.setItem('$state', JSON.stringify({ userId: '7', userName: '林晓雨', mobile: '13800138000' }))
  const model = createSettingModel(tc.ctx)
  tc.ready()
  tc.t.request('user/getMember.json').ok({ member: { userId: '7', tel: '13800138000' } })
  await flush()
  model.openMobileCheck()
  model.sendCheckCode()
  tc.t.request('user/sendMobile.json').ok({ code: '135790', codeTime: '1' })
  await flush()
  // `next` compares this with the code just answered; a different one would keep the settings on
  // the check page and add a toast of its own.
  model.state.checkCode = '135790'
  model.next()
  return model
}

const ROADS: Record<string, Road> = {
  'login': { id: 'page-login', page: 'page/login/login', enter: signIn(createLoginModel), path: 'user/userLogin.json', field: 'mobile', refusal: '用户名错误' },
  'login-back': { id: 'page-loginBack', page: 'page/login/loginBack', enter: signIn(createLoginBackModel), path: 'user/userLogin.json', field: 'mobile', refusal: '用户名错误' },
  'binding': {
    id: 'login-bindLogin', page: 'page/login/bindLogin', path: 'user/userLogin.json', field: 'mobile', refusal: '用户名错误',
    enter: async (tc, mobile) => {
      const model = createBindLoginModel(tc.ctx)
      Object.assign(model.state, { account: mobile, password: 'secret1' })
      void model.login()
    },
  },
  'registration code': {
    id: 'login-reg', page: 'page/login/reg', path: 'user/sendMobileMsg.json', field: 'mobile', refusal: '请填写正确的手机号码',
    enter: async (tc, mobile) => {
      const model = createRegModel(tc.ctx)
      model.state.mobile = mobile
      model.sendCode()
    },
  },
  'registration': {
    id: 'login-reg', page: 'page/login/reg', path: 'user/register.json', field: 'mobile', refusal: '请填写正确的手机号码',
    enter: async (tc, mobile) => {
      const model = await registrationDetails(tc, mobile)
      void model.register()
    },
  },
  'referee': {
    id: 'login-reg', page: 'page/login/reg', path: 'user/register.json', field: 'inviterMobile', refusal: '请填写正确的引荐人手机号码',
    enter: async (tc, mobile) => {
      // The member's own number is a fixed good one, which leaves the referee's as the one on
      // trial.
      const model = await registrationDetails(tc, '13800138000')
      model.state.referee = mobile
      void model.register()
    },
  },
  'password reset': {
    id: 'login-edit-pwd', page: 'page/login/forget_password', path: 'user/sendMobile.json', field: 'mobile', refusal: '手机号码格式错误',
    enter: async (tc, mobile) => {
      const model = createForgetPasswordModel(tc.ctx)
      model.state.mobile = mobile
      model.sendCode()
    },
  },
  'new number': {
    id: 'more-setting', page: 'page/more/setting', path: 'user/newMobile.json', field: 'newMobile', refusal: '手机号码格式错误',
    enter: async (tc, mobile) => {
      const model = await newNumberPage(tc)
      model.state.newMobile = mobile
      model.sendNewCode()
      // the second code, to the new number
      const asked = tc.t.requestsTo('user/sendMobile.json')[1]
      // Index 1, because `newNumberPage` already used request 0 for the bound number. A refused
      // number leaves it undefined, and the submit below then has to refuse the number before it
      // looks at the code.
      if (asked) {
        asked.ok({ code: '246810', codeTime: '2' })
        await flush()
      }
      model.state.newCode = '246810'
      void model.submitNewMobile()
    },
  },
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

// Eight roads with five good and four bad numbers each make 72 tests, named after the table's
// keys.
describe.each(Object.entries(ROADS))('%s', (_, road) => {
  function setUp() {
    return createTestContext({ id: road.id, page: road.page })
  }

  it.each(['19912345678', '16612345678', '17012345678', '14712345678', '15912345678'])('sends %s', async (mobile) => {
    const tc = setUp()
    await road.enter(tc, mobile)
    expect(tc.t.toasts).toEqual([])
    expect(tc.t.request(road.path).request.form[road.field]).toBe(mobile)
  })

  // Two fail on the second digit (2 and 0), two on the length (10 and 12 digits instead of 11).
  it.each(['12012345678', '10012345678', '1991234567', '199123456789'])('refuses %s with its toast, sending nothing', async (mobile) => {
    const tc = setUp()
    await road.enter(tc, mobile)
    // a screen that checks on two taps says it on each
    expect([...new Set(tc.t.toasts)]).toEqual([road.refusal])
    expect(tc.t.requestsTo(road.path)).toEqual([])
  })
})
