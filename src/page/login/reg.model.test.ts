import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../shell/testContext'
import { createRegModel } from './reg.model'

function setUp() {
  const tc = createTestContext({ id: 'login-reg', page: 'page/login/reg' })
  return Object.assign(tc, { model: createRegModel(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/** Requests a code for the typed number and lets the service answer it with `code`. */
async function requestCode(tc: Setup, code = '2468') {
  // The mobile field must already hold a valid number; otherwise sendCode stops with a toast and
  // there is no request to answer.
  tc.model.sendCode()
  tc.t.request('user/sendMobileMsg.json').ok({ code })
  await flush()
}

/** Step 1 passed, step 2 filled with valid details. */
async function reachStepTwo(tc: Setup) {
  tc.model.state.mobile = '13800138000'
  await requestCode(tc)
  // '2468' is the default code of requestCode, and 'secret1' has 7 characters, one above the
  // minimum of 6.
  Object.assign(tc.model.state, { codeSMS: '2468', password: 'secret1' })
  tc.model.next()
  // Stops a test right here when step 1 fails, instead of letting it fail later with a misleading
  // message.
  expect(tc.model.state.step).toBe(2)
  // Overwrites a name prefilled from an identity, so records sent after this helper carry 林小姐. The
  // referee may stay empty.
  Object.assign(tc.model.state, { userName: '林小姐', userAge: '28', userEmail: 'lin.x@mail-box.cn', referee: '' })
}

/**
 * Shaped like the login screen's handover, with authId and name added. Sex 2 turns the switch off,
 * which makes it differ from the default.
 */
const weixinUser = { openid: 'o-1', unionid: 'u-1', nickname: '小林', sex: 2, headimgurl: 'http://pics.test/mm/head/132', authId: 'weixin', name: '小林' }

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('the SMS code', () => {
  it('refuses a bad number without sending', () => {
    const tc = setUp()
    tc.model.state.mobile = '12800138000'
    tc.model.sendCode()
    expect(tc.t.toasts).toEqual(['请填写正确的手机号码'])
    expect(tc.t.requests).toEqual([])
  })

  it('sends the number and counts down on the button; a refusal resets it at once', async () => {
    const tc = setUp()
    tc.model.state.mobile = '13800138000'
    tc.model.sendCode()
    expect(tc.t.request('user/sendMobileMsg.json').request.body).toBe('mobile=13800138000')
    // The countdown starts with the tap, before the service has answered.
    expect(tc.model.codeButton).toEqual({ disabled: true, label: '120s再次发送' })
    vi.advanceTimersByTime(1000)
    expect(tc.model.codeButton.label).toBe('119s再次发送')
    tc.t.request('user/sendMobileMsg.json').refuse('发送过于频繁')
    await flush()
    expect(tc.t.toasts).toEqual(['发送过于频繁'])
    // The refusal ends the countdown with 119 seconds still to go, so the member can try again
    // straight away.
    expect(tc.model.codeButton).toEqual({ disabled: false, label: '发送验证码' })
  })
})

// The third column tells whether a code is requested first. next() checks the number, then the
// code, then the password, and stops at the first problem. Without a requested code even '2468' is
// wrong, while an empty field gets its own text either way.
describe('"下一步"', () => {
  it.each([
    ['a bad number', { mobile: '1380013800', codeSMS: '2468', password: 'secret1' }, true, '请填写正确的手机号码'],
    ['no code asked for and none typed', { mobile: '13800138000', codeSMS: '', password: 'secret1' }, false, '短信验证码不能为空'],
    ['no code asked for', { mobile: '13800138000', codeSMS: '2468', password: 'secret1' }, false, '短信验证码错误'],
    ['a wrong code', { mobile: '13800138000', codeSMS: '1357', password: 'secret1' }, true, '短信验证码错误'],
    ['an empty code after asking', { mobile: '13800138000', codeSMS: '', password: 'secret1' }, true, '短信验证码不能为空'],
    ['a five-character password', { mobile: '13800138000', codeSMS: '2468', password: '12345' }, true, '密码最短需要 6 个字符'],
  ])('stops at %s', async (_, fields, asked, text) => {
    const tc = setUp()
    if (asked) {
      tc.model.state.mobile = '13800138000'
      await requestCode(tc)
    }
    // Applied after the code request, because a bad number from the table would have kept the
    // request from being sent.
    Object.assign(tc.model.state, fields)
    tc.model.next()
    expect(tc.t.toasts).toEqual([text])
    expect(tc.model.state.step).toBe(1)
  })

  it('moves to the details with the cursor in the name; "上一步" goes back with everything kept', async () => {
    const tc = setUp()
    await reachStepTwo(tc)
    // focusName is a counter, not a flag: it goes from 0 to 1 here and rises with each passed step
    // 1, so the view can notice a repeat.
    expect(tc.model.state.focusName).toBe(1)
    tc.model.previous()
    expect(tc.model.state).toMatchObject({ step: 1, mobile: '13800138000', codeSMS: '2468', password: 'secret1', userName: '林小姐' })
  })
})

// Rows with several empty fields expect the text of the first one, which fixes the order: name,
// age, email present, email form, referee. The referee is checked when filled in; '1390013900' is
// one digit short.
describe('"注 册" checks, in order', () => {
  it.each([
    [{ userName: '', userAge: '', userEmail: '' }, '姓名不能为空'],
    [{ userAge: '', userEmail: '' }, '年龄不能为空'],
    [{ userEmail: '' }, '请填写邮箱地址'],
    [{ userEmail: 'lin..x@mail.cn' }, '邮箱地址不合法'],
    [{ referee: '1390013900' }, '请填写正确的引荐人手机号码'],
  ])('%j: %s', async (fields, text) => {
    const tc = setUp()
    await reachStepTwo(tc)
    Object.assign(tc.model.state, fields)
    tc.model.register()
    expect(tc.t.toasts).toEqual([text])
    expect(tc.t.requestsTo('user/register.json')).toEqual([])
  })
})

describe('the registration record', () => {
  it('carries every field in order, with the identity and the prefilled sex', async () => {
    const tc = setUp()
    // Delivered before step 2 is filled in, since a later loadInit would overwrite the typed name
    // with the nickname.
    tc.deliver('loadInit', { userInfo: weixinUser })
    await reachStepTwo(tc)
    tc.model.state.referee = '13900139000'
    tc.model.register()
    // The snapshot fixes the field order too. Several values are copies: account repeats mobile,
    // code repeats codeSMS, repetition repeats password and realName repeats name. Sex 2 comes
    // from the switch, which the identity turned off.
    expect(decodeURIComponent(tc.t.request('user/register.json').request.body)).toMatchInlineSnapshot(
      `"mobile=13800138000&account=13800138000&password=secret1&codeSMS=2468&code=2468&repetition=secret1&name=林小姐&age=28&sex=2&inviterMobile=13900139000&realName=林小姐&email=lin.x@mail-box.cn&openId=o-1&unionId=u-1"`,
    )
  })

  it('opened without an identity sends empty ids and sex 1 for the untouched switch', async () => {
    const tc = setUp()
    await reachStepTwo(tc)
    tc.model.register()
    expect(tc.t.request('user/register.json').request.form).toMatchObject({ sex: '1', inviterMobile: '', openId: '', unionId: '' })
  })
})

// Without a usable nickname nothing is prefilled: the switch stays on and the default picture
// stays, even if the record has sex 2 or a picture. A numeric nickname counts as text, so 7
// becomes '7'.
describe('prefill from the identity', () => {
  it.each([
    [{ ...weixinUser, sex: 1 }, { userName: '小林', male: true, picture: 'http://pics.test/mm/head/132' }, '男'],
    [weixinUser, { userName: '小林', male: false, picture: 'http://pics.test/mm/head/132' }, '女'],
    [{ ...weixinUser, nickname: '' }, { userName: '', male: true, picture: './imgs/tx.png' }, '男'],
    [{ openid: 'o-3', unionid: 'u-3', sex: 2 }, { userName: '', male: true, picture: './imgs/tx.png' }, '男'],
    // fields of another kind read as absent
    [{ openid: 'o-4', unionid: 'u-4', nickname: { x: 1 }, sex: '1', headimgurl: [1] }, { userName: '', male: true, picture: './imgs/tx.png' }, '男'],
    [{ ...weixinUser, nickname: 7, sex: 1 }, { userName: '7', male: true }, '男'],
  ])('%j', (userInfo, shown, sex) => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo })
    expect(tc.model.state).toMatchObject(shown)
    expect(tc.model.userSex.value).toBe(sex)
  })

  it('an identity without a nickname is still sent', async () => {
    const tc = setUp()
    // The model stores the identity before it looks at the nickname, so skipping the prefill must
    // not lose the ids.
    tc.deliver('loadInit', { userInfo: { openid: 'o-3', unionid: 'u-3' } })
    await reachStepTwo(tc)
    tc.model.register()
    expect(tc.t.request('user/register.json').request.form).toMatchObject({ openId: 'o-3', unionId: 'u-3' })
  })
})

describe('after registering', () => {
  // Ends just after the successful answer: with an identity picture the download is now waiting,
  // without one the closing delay is running.
  async function register(tc: Setup) {
    await reachStepTwo(tc)
    tc.model.register()
    tc.t.request('user/register.json').ok({ userId: 'new-7' })
    await flush()
  }

  // The two steps add up to the 1000 ms delay. No fake time may pass between the scheduling of the
  // close and this call.
  function expectClosedAfterOneSecond(tc: Setup) {
    vi.advanceTimersByTime(999)
    expect(tc.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tc.closed).toBe(true)
  }

  it('a refusal shows the message and keeps the screen', async () => {
    const tc = setUp()
    await reachStepTwo(tc)
    tc.model.register()
    tc.t.request('user/register.json').refuse('该手机号已注册')
    await flush()
    // Runs whatever timers remain, including the countdown, to show that a refusal schedules no
    // close.
    vi.runAllTimers()
    expect(tc.t.toasts).toEqual(['该手机号已注册'])
    expect(tc.closed).toBe(false)
  })

  it('without a picture: "注册成功", closed a second later, nothing signed in', async () => {
    const tc = setUp()
    await register(tc)
    expect(tc.t.toasts).toEqual(['注册成功'])
    expect(tc.t.downloads).toEqual([])
    expectClosedAfterOneSecond(tc)
    // No state record was written, so registering does not sign the member in.
    expect(tc.t.storage.getItem('$state')).toBeNull()
  })

  it('with a picture: downloads it, uploads it unchanged and sets it as the new member\'s avatar', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: weixinUser })
    await register(tc)
    const download = tc.t.downloads[0]!
    // The file name is the last segment of the picture address: '/132' gives '_downloads/132'.
    expect(download.request).toEqual({ url: 'http://pics.test/mm/head/132', options: { filename: '_downloads/132' } })
    download.resolve({ status: 200, path: '_downloads/132' })
    await flush()
    const upload = tc.t.uploads[0]!
    expect(upload.request).toEqual({ url: 'http://test.local/sys/ajax/file/upload.json', method: 'POST', fields: { model: 'app/HeadImg' }, files: [{ path: '_downloads/132' }] })
    upload.resolve({ status: 200, responseText: JSON.stringify({ fileName: 'a1.jpg', fileType: 'image/jpeg', relativeFilePath: '/files/app/HeadImg/a1.jpg' }) })
    await flush()
    const setMember = tc.t.request('user/setMember.json')
    // The member id comes from the registration answer and the file data from the upload answer,
    // so this call depends on both.
    expect(decodeURIComponent(setMember.request.body)).toBe('userId=new-7&fileUrl=/files/app/HeadImg/a1.jpg&fileType=image/jpeg')
    setMember.ok()
    await flush()
    expect(tc.t.toasts).toEqual(['注册成功', '绑定新账户成功'])
    // The second starts after setMember was answered, not after the registration.
    expectClosedAfterOneSecond(tc)
  })

  it('a failed download removes the partial file, uploads nothing and closes a second later', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: weixinUser })
    await register(tc)
    // Plants the half-written file under the path the download reports, so its removal can be
    // observed.
    tc.t.files.set('_downloads/132', new Blob(['half']))
    tc.t.downloads[0]!.resolve({ status: 404, path: '_downloads/132' })
    await flush()
    expect(tc.t.files.has('_downloads/132')).toBe(false)
    expect(tc.t.uploads).toEqual([])
    expect(tc.t.toasts).toEqual(['注册成功'])
    expectClosedAfterOneSecond(tc)
  })

  it('a failed upload shows the network toast and still closes a second later', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: weixinUser })
    await register(tc)
    tc.t.downloads[0]!.resolve({ status: 200, path: '_downloads/132' })
    await flush()
    // Status 0 without a body stands for a lost connection; the transfer stops before setMember.
    tc.t.uploads[0]!.resolve({ status: 0, responseText: '' })
    await flush()
    expect(tc.t.toasts).toEqual(['注册成功', '哎呀,网络连接出错啦!'])
    expect(tc.t.requestsTo('user/setMember.json')).toEqual([])
    expectClosedAfterOneSecond(tc)
  })

  // The refusal's own text is not shown, because transferAvatar toasts on success alone. The
  // network toast in the second row therefore comes from the request layer.
  it.each([
    ['refused', (r: { refuse(m: string): void }) => r.refuse('头像设置失败'), ['注册成功']],
    ['unreachable', (r: { offline(): void }) => r.offline(), ['注册成功', '哎呀,网络连接出错啦!']],
  ] as const)('a %s setMember closes a second later without the binding toast', async (_, answer, toasts) => {
    const tc = setUp()
    tc.deliver('loadInit', { userInfo: weixinUser })
    await register(tc)
    tc.t.downloads[0]!.resolve({ status: 200, path: '_downloads/132' })
    await flush()
    tc.t.uploads[0]!.resolve({ status: 200, responseText: '{"fileName":"a","fileType":"jpg","relativeFilePath":"/files/a"}' })
    await flush()
    answer(tc.t.request('user/setMember.json'))
    await flush()
    expect(tc.t.toasts).toEqual(toasts)
    expectClosedAfterOneSecond(tc)
  })

  // The totals are 1, 2 and 3: of two quick taps the second is dropped, and a refusal or a lost
  // request clears the block for the next one.
  it('a double tap sends one registration; after a refusal or a lost request the next tap sends again', async () => {
    const tc = setUp()
    await reachStepTwo(tc)
    tc.model.register()
    tc.model.register()
    expect(tc.t.requestsTo('user/register.json')).toHaveLength(1)
    tc.t.request('user/register.json').refuse('该手机号已注册')
    await flush()
    tc.model.register()
    tc.model.register()
    tc.t.request('user/register.json').offline()
    await flush()
    tc.model.register()
    expect(tc.t.requestsTo('user/register.json')).toHaveLength(3)
    expect(tc.t.toasts).toEqual(['该手机号已注册', '哎呀,网络连接出错啦!'])
  })

  it('a second tap while the screen closes sends nothing', async () => {
    const tc = setUp()
    await register(tc)
    // The request is already over, so the block on running requests no longer holds; the model's
    // finished flag stops this tap. Without it, a tap within the closing second would register
    // again.
    tc.model.register()
    expect(tc.t.requestsTo('user/register.json')).toHaveLength(1)
  })
})

it('"已有账号？马上登录！" closes the screen', () => {
  const tc = setUp()
  tc.model.back()
  // The entry has no animation key, so the screen closes in the default way.
  expect(tc.stack).toEqual([{ op: 'close', id: 'login-reg' }])
})
