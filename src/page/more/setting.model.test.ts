/*
 * Drives the settings model through a fake service and platform, from loading and the sub-pages to
 * the profile form, the avatar, the change of number and logout. Storage is filled before the
 * model is created, because creation already sends the first requests with the stored member's id.
 * A request, sheet, picker or upload stays open until the test settles it, and `flush` lets the
 * model's waiting code run before anything is checked. The clock is fake, so the 120 second
 * countdown and the delay before closing move only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '../../contract/account'
import { TestSurface } from '../../platform/testing'
import { createTestContext, flush } from '../../shell/testContext'
import { createSettingModel } from './setting.model'

/**
 * The service's form of a member: sex 2 is shown as 女 and 1 as 男, the age is a number, and the
 * image path has no server root.
 */
const LIN: MemberRecord = {
  userId: '7', nickName: '林晓雨', sex: 2, age: 29, tel: '13800138000', email: 'xiaoyu@example.com', imageUrl: '/files/app/HeadImg/a.jpg',
}

/**
 * `$state` gives the member's id and bound number, `$company` the number to dial; `$userInfo` is
 * there so that logout can be seen to leave it alone.
 */
function setUp(options: { os?: string } = {}) {
  const tc = createTestContext({ id: 'more-setting', page: 'page/more/setting' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: '7', userName: '林晓雨', mobile: '13800138000' }))
  tc.t.storage.setItem('$company', JSON.stringify({ tel: '400-820-6688' }))
  tc.t.storage.setItem('$userInfo', JSON.stringify({ userId: '7', nickName: '林晓雨' }))
  if (options.os) tc.t.runtime.os = options.os
  return Object.assign(tc, { model: createSettingModel(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/** Created and ready, with the member's record answered (the about texts left waiting). */
async function loaded(member: MemberRecord = LIN, options: { os?: string } = {}) {
  const tc = setUp(options)
  tc.ready()
  tc.t.request('user/getMember.json').ok({ member })
  await flush()
  return tc
}

/**
 * The raw bodies, so a comparison also fixes the order of the fields, which `form` does not.
 */
const bodies = (tc: Setup, path: string) => tc.t.requestsTo(path).map((r) => r.request.body)

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('loading', () => {
  it('asks for the member record, both about texts, and the video once the brand\'s text has come', async () => {
    const tc = setUp()
    expect(bodies(tc, 'user/getMember.json')).toEqual(['userId=7'])
    expect(bodies(tc, 'about/getAboutInfo.json')).toEqual(['eqType=0', 'eqType=2'])
    // Requests to one path are told apart by order: index 0 asked for eqType 0, index 1 for eqType
    // 2. The first text alone must not start the video.
    tc.t.requestsTo('about/getAboutInfo.json')[0]!.ok({ about: { title: '关于Koravan集团', content: '<p>集团</p>' } })
    await flush()
    expect(tc.t.requestsTo('platform/getPlateVoide.json')).toEqual([])
    tc.t.requestsTo('about/getAboutInfo.json')[1]!.ok({ about: { title: '关于Veloria国际', content: '<p>品牌</p>' } })
    await flush()
    tc.t.request('platform/getPlateVoide.json').ok({ viewList: [{ imageUrl: '/files/v/promo.webm', videoImage: '/files/v/p.webp' }, { imageUrl: '/files/v/2.webm' }] })
    await flush()
    expect(tc.model.state.about).toEqual({
      0: { title: '关于Koravan集团', content: '<p>集团</p>', video: null },
      2: { title: '关于Veloria国际', content: '<p>品牌</p>', video: { src: 'http://test.local/files/v/promo.webm', poster: 'http://test.local/files/v/p.webp' } },
    })
  })

  // The expected text is the four parts joined. A blank stands between 男 and the age but none
  // after 女, and an empty address reads the same as a missing one.
  it.each<[string, MemberRecord, string]>([
    ['a woman with an e-mail address', LIN, '林晓雨女29岁xiaoyu@example.com'],
    ['a man, with its odd blank', { ...LIN, nickName: '顾晨', sex: 1, age: 35 }, '顾晨男 35岁xiaoyu@example.com'],
    ['no e-mail address', { ...LIN, email: '' }, '林晓雨女29岁未绑定邮箱'],
    ['no e-mail field at all', { nickName: '周雅婷', sex: 2, age: 34, tel: '13900139000' }, '周雅婷女34岁未绑定邮箱'],
  ])('the profile row of %s', async (_what, member, shown) => {
    const tc = await loaded(member)
    const { name, sex, age, email } = tc.model.profile.value
    expect(name + sex + age + email).toBe(shown)
  })

  it('fills the form from the record and shows the avatar from the server root', async () => {
    const tc = await loaded()
    expect(tc.model.state.form).toEqual({ name: '林晓雨', sex: '女', age: '29', tel: '13800138000', email: 'xiaoyu@example.com' })
    expect(tc.model.avatar.value).toBe('http://test.local/files/app/HeadImg/a.jpg')
  })

  it.each([
    ['a refusal', (tc: Setup) => tc.t.request('user/getMember.json').refuse('登录已失效，请重新登录'), ['登录已失效，请重新登录']],
    ['a transport failure', (tc: Setup) => tc.t.request('user/getMember.json').offline(), ['哎呀,网络连接出错啦!']],
    ['an about text\'s failure', (tc: Setup) => tc.t.requestsTo('about/getAboutInfo.json')[0]!.timeout(), ['哎呀,网络连接出错啦!']],
  ])('%s of a load shows %j', async (_what, answer, toasts) => {
    const tc = setUp()
    answer(tc)
    await flush()
    expect(tc.t.toasts).toEqual(toasts)
  })

  it('the video\'s failure shows nothing; its refusal shows the message; an empty list shows no player', async () => {
    // Unlike an about text, the video fails silently when the network does. A fresh model is made
    // for each case, since the earlier one has its toasts and answers already.
    for (const [answer, toasts] of [
      [(r: ReturnType<Setup['t']['request']>) => r.offline(), []],
      [(r: ReturnType<Setup['t']['request']>) => r.refuse('视频维护中'), ['视频维护中']],
      [(r: ReturnType<Setup['t']['request']>) => r.ok({ viewList: [] }), []],
    ] as const) {
      const tc = setUp()
      // The brand's text has to arrive first: without it there is no video request to settle.
      tc.t.requestsTo('about/getAboutInfo.json')[1]!.ok({ about: { title: '关于Veloria国际', content: '' } })
      await flush()
      answer(tc.t.request('platform/getPlateVoide.json'))
      await flush()
      expect([tc.t.toasts, tc.model.state.about[2]!.video]).toEqual([toasts, null])
    }
  })
})

describe('the sub-pages', () => {
  it('walk back through their own stack, with their titles and back labels, before the screen closes', async () => {
    const tc = await loaded()
    // Page, title and back label are read together, as they must change together. The label reads
    // 设置 on the check and profile pages, which lead back to the list, and is blank on the list and
    // the new-number page.
    const where = () => [tc.model.page.value, tc.model.title.value, tc.model.backText.value]
    expect(where()).toEqual(['list', '设置', ''])
    tc.model.openMobileCheck()
    expect(where()).toEqual(['mobileCheck', '验证手机号码', '设置'])
    tc.model.state.checkCode = '111111'
    tc.model.sendCheckCode()
    tc.t.request('user/sendMobile.json').ok({ code: '111111' })
    await flush()
    tc.model.next()
    expect(where()).toEqual(['newMobile', '绑定新手机号码', ''])
    // `tc.back()` goes through the screen's back handler and `model.back()` is called directly;
    // both must take one step off the same stack.
    expect(tc.back()).toBe(true)
    expect(where()).toEqual(['mobileCheck', '验证手机号码', '设置'])
    tc.model.back()
    expect(where()).toEqual(['list', '设置', ''])
    tc.model.openProfile()
    expect(where()).toEqual(['profile', '修改个人信息', '设置'])
    tc.back()
    expect(tc.closed).toBe(false)
    tc.back()
    expect(tc.closed).toBe(true)
  })

  it('the about rows show their record, the brand\'s with the video, paused when the member goes back', async () => {
    const tc = await loaded()
    tc.model.openAbout(2)
    expect(tc.model.title.value).toBe('')
    tc.t.requestsTo('about/getAboutInfo.json')[1]!.ok({ about: { title: '关于Veloria国际', content: '<p>品牌</p>' } })
    await flush()
    tc.t.request('platform/getPlateVoide.json').ok({ viewList: [{ imageUrl: '/files/v/promo.webm', videoImage: '/files/v/p.webp' }] })
    await flush()
    expect([tc.model.title.value, tc.model.shownAbout.value?.video?.src]).toEqual(['关于Veloria国际', 'http://test.local/files/v/promo.webm'])
    const surface = new TestSurface()
    tc.model.player.attach(surface)
    surface.play()
    tc.back()
    expect([surface.paused, tc.model.page.value]).toEqual([true, 'list'])

    // The other text comes in after the brand's page was left; it must land under its own type,
    // without the brand's video.
    tc.t.requestsTo('about/getAboutInfo.json')[0]!.ok({ about: { title: '关于Koravan集团', content: '<p>集团</p>' } })
    await flush()
    tc.model.openAbout(0)
    expect([tc.model.title.value, tc.model.shownAbout.value?.video]).toEqual(['关于Koravan集团', null])
  })

  it('"修改登录密码" opens the password change; "客服电话" hands the number to the dialer, which asks first', async () => {
    const tc = await loaded()
    tc.model.openPassword()
    expect(tc.stack.at(-1)).toEqual({ op: 'open', page: 'page/login/forget_password', id: 'login-edit-pwd', options: { waiting: false } })
    tc.model.callHotline()
    expect(tc.t.confirmedDials).toEqual(['400-820-6688'])
    expect(tc.t.confirms).toEqual([])
  })
})

describe('the profile form', () => {
  // A field that is blank or unusable is left out of the body, not sent empty: 'a@b' is dropped as
  // an address, '30岁' is read as 30, and '0' and '-5' are dropped as ages.
  it.each([
    ['only the sex and the member when the rest is blank, unreadable or invalid', { name: '  ', sex: '女', age: '', email: 'a@b' }, 'sex=2&userId=7'],
    ['each field trimmed, the age\'s leading whole number', { name: ' 晓雨 ', sex: '男', age: '30岁', email: ' a.b@x-y.com ' }, 'nickName=晓雨&sex=1&age=30&email=a.b%40x-y.com&userId=7'],
    ['no age of 0 or less, no sex when empty', { name: '晓雨', sex: '', age: '0', email: '' }, 'nickName=晓雨&userId=7'],
    ['no negative age', { name: '', sex: '', age: '-5', email: '' }, 'userId=7'],
  ])('sends %s', async (_what, form, body) => {
    const tc = await loaded()
    Object.assign(tc.model.state.form, form)
    tc.model.submitProfile()
    // Both sides are decoded, since the body is percent-encoded while the expected text is written
    // mostly plain; its %40 becomes @ as well.
    expect(decodeURIComponent(tc.t.request('user/setMember.json').request.body)).toBe(decodeURIComponent(body))
  })

  it('a record without an e-mail address can be submitted', async () => {
    const tc = await loaded({ nickName: '周雅婷', sex: 2, age: 34, tel: '13900139000' })
    tc.model.submitProfile()
    // The missing address must leave no `email` field behind, neither empty nor as the text
    // 'undefined'.
    expect(tc.t.request('user/setMember.json').request.form).toEqual({ nickName: '周雅婷', sex: '2', age: '34', userId: '7' })
  })

  it('on success: "修改成功！", the record loaded again, the personal centre told, back on the list', async () => {
    const tc = await loaded()
    tc.model.openProfile()
    tc.model.state.form.name = '林小雨'
    tc.model.submitProfile()
    tc.model.submitProfile()
    expect(tc.t.requestsTo('user/setMember.json')).toHaveLength(1)
    tc.t.request('user/setMember.json').ok(null, '修改成功')
    await flush()
    expect(tc.t.toasts).toEqual(['修改成功！'])
    expect(tc.fired).toEqual([{ id: 'account-webview', event: 'refreshInit', detail: {} }])
    expect(tc.model.page.value).toBe('list')
    tc.t.request('user/getMember.json').ok({ member: { ...LIN, nickName: '林小雨' } })
    await flush()
    expect([tc.model.profile.value.name, tc.model.state.form.name]).toEqual(['林小雨', '林小雨'])
  })

  it('a refusal shows its message and keeps what was typed', async () => {
    const tc = await loaded()
    tc.model.openProfile()
    // An age of 200 passes the form's own reading, so it is the service that refuses it here.
    tc.model.state.form.age = '200'
    tc.model.submitProfile()
    tc.t.request('user/setMember.json').refuse('年龄不合法')
    await flush()
    expect([tc.t.toasts, tc.model.page.value, tc.model.state.form.age, tc.fired]).toEqual([['年龄不合法'], 'profile', '200', []])
  })

  it('"性别" opens a picker of 男 and 女 preset to the field, and takes the choice', async () => {
    const tc = await loaded()
    tc.model.pickSex()
    expect(tc.t.pickers[0]!.request.options).toEqual(['男', '女'])
    tc.t.pickers[0]!.resolve(0)
    await flush()
    expect(tc.model.state.form.sex).toBe('男')
    tc.model.pickSex()
    // -1 means the picker was dismissed, which must leave the earlier choice in place.
    tc.t.pickers[1]!.resolve(-1)
    await flush()
    expect(tc.model.state.form.sex).toBe('男')
  })

  it('the avatar: the preview in both places, then the service\'s copy once setMember took it, and the centre told', async () => {
    // The preview's address carries the time as its version, so the clock is pinned to make the
    // expected address exact.
    vi.setSystemTime(1_700_000_000_000)
    const tc = await loaded()
    // Sheet, camera, compression and upload follow one another: each is opened by the model after
    // the one before has settled, hence the flush between the steps.
    tc.model.changeAvatar()
    await flush()
    expect(tc.t.actionSheets[0]!.request).toEqual({ title: '修改头像', cancel: '取消', buttons: ['拍照', '从手机相册选择'] })
    tc.t.actionSheets[0]!.resolve(0)
    await flush()
    tc.t.captures[0]!.resolve('_doc/head.jpg')
    await flush()
    // The file is put in place before the compression settles, ready for the upload that follows;
    // 'jpeg' is 4 bytes, matching the size reported.
    tc.t.files.set('_doc/head.jpg', new Blob(['jpeg']))
    tc.t.compressions[0]!.resolve({ path: '_doc/head.jpg', size: 4 })
    await flush(10)
    // With the upload still open, the preview already stands in for the avatar and the progress
    // shows 20 percent.
    expect([tc.model.avatar.value, tc.model.state.progress]).toEqual(['local://_doc/head.jpg?version=1700000000000', { visible: true, percent: 20 }])
    expect(tc.t.uploads[0]!.request.fields).toEqual({ model: 'app/HeadImg' })
    tc.t.uploads[0]!.resolve({ status: 200, responseText: '{"fileName":"n.jpg","fileType":"image/jpeg","relativeFilePath":"/files/app/HeadImg/n.jpg"}' })
    await flush()
    // The upload's `relativeFilePath` goes out as `fileUrl` together with the type; the file name
    // is not sent.
    expect(tc.t.request('user/setMember.json').request.form).toEqual({ userId: '7', fileUrl: '/files/app/HeadImg/n.jpg', fileType: 'image/jpeg' })
    tc.t.request('user/setMember.json').ok()
    await flush()
    expect(tc.model.avatar.value).toBe('http://test.local/files/app/HeadImg/n.jpg')
    expect(tc.t.toasts).toEqual(['头像上传成功'])
    expect(tc.fired).toEqual([{ id: 'account-webview', event: 'refreshInit', detail: {} }])
  })
})

describe('the new mobile number', () => {
  // Takes the settings to the new-number page and leaves one settled user/sendMobile.json request
  // behind, which is why later tests count 1 where nothing more was sent.
  async function onNewNumberPage(tc: Setup) {
    tc.model.openMobileCheck()
    tc.model.sendCheckCode()
    tc.t.request('user/sendMobile.json').ok({ code: '135790', codeTime: '1' })
    await flush()
    tc.model.state.checkCode = '135790'
    tc.model.next()
    expect(tc.model.page.value).toBe('newMobile')
  }

  it('"下一步" before any code was asked for, or with another code, says "手机验证码错误！" and sends nothing', async () => {
    const tc = await loaded()
    tc.model.openMobileCheck()
    // Nothing asked for and nothing typed must not pass as a match of two empty codes.
    tc.model.next()
    tc.model.state.checkCode = '000000'
    tc.model.next()
    expect(tc.t.toasts).toEqual(['手机验证码错误！', '手机验证码错误！'])
    expect(tc.t.requestsTo('user/sendMobile.json')).toEqual([])
    expect(tc.model.page.value).toBe('mobileCheck')
  })

  it('the current number\'s code: sent to the bound number, counted down 120 to 1 only once the service took it, then again afresh', async () => {
    const tc = await loaded()
    tc.model.sendCheckCode()
    // The second tap is dropped while the first request is open, although the button still looks
    // enabled: the countdown starts with the answer, not with the tap.
    tc.model.sendCheckCode()
    expect(bodies(tc, 'user/sendMobile.json')).toEqual(['mobile=13800138000'])
    expect(tc.model.checkButton).toEqual({ disabled: false, label: '发送验证码' })
    tc.t.request('user/sendMobile.json').ok({ code: '135790' })
    await flush()
    const labels = [tc.model.checkButton.label]
    for (let s = 1; s <= 120; s++) {
      vi.advanceTimersByTime(1000)
      labels.push(tc.model.checkButton.label)
      // Taps during the countdown must send nothing; at s = 120 the button is free again, so a tap
      // there would send a second request.
      if (s < 120) tc.model.sendCheckCode()
    }
    // 121 labels: one read before the clock moved, then one per second. Index 0 gives 120s, index
    // 119 gives 1s, and the last is the plain label.
    expect(labels).toEqual([...Array.from({ length: 120 }, (_, i) => `${120 - i}s后重新发送`), '发送验证码'])
    expect(tc.model.checkButton.disabled).toBe(false)
    expect(tc.t.requestsTo('user/sendMobile.json')).toHaveLength(1)
    tc.model.sendCheckCode()
    tc.t.request('user/sendMobile.json').ok({ code: '246802' })
    await flush()
    vi.advanceTimersByTime(1000)
    // One second into the second round it reads 119; a timer left over from the first round would
    // have taken it lower.
    expect(tc.model.checkButton).toEqual({ disabled: true, label: '119s后重新发送' })
  })

  it('a refused code request shows the message and leaves the button enabled', async () => {
    const tc = await loaded()
    tc.model.sendCheckCode()
    tc.t.request('user/sendMobile.json').refuse('验证码发送过于频繁，请60秒后再试')
    await flush()
    expect([tc.t.toasts, tc.model.checkButton]).toEqual([['验证码发送过于频繁，请60秒后再试'], { disabled: false, label: '发送验证码' }])
  })

  it.each([
    ['', '手机号码不能为空'],
    ['12345', '手机号码格式错误'],
    ['12800138000', '手机号码格式错误'],
  ])('a new number %j: "%s" on both buttons, nothing sent', async (mobile, toast) => {
    const tc = await loaded()
    await onNewNumberPage(tc)
    tc.model.state.newMobile = mobile
    tc.model.sendNewCode()
    tc.model.submitNewMobile()
    expect(tc.t.toasts).toEqual([toast, toast])
    expect(tc.t.requestsTo('user/sendMobile.json')).toHaveLength(1)
    expect(tc.t.requestsTo('user/newMobile.json')).toEqual([])
  })

  it('a new code typed wrong, or none asked for, says "短信验证码错误！" and sends nothing', async () => {
    const tc = await loaded()
    await onNewNumberPage(tc)
    tc.model.state.newMobile = '13512345678'
    tc.model.state.newCode = '111111'
    // This first submit comes before a new code was asked for; the second, below, has 111111
    // against the answered 222222.
    tc.model.submitNewMobile()
    tc.model.sendNewCode()
    tc.t.request('user/sendMobile.json').ok({ code: '222222', codeTime: '1717200000000' })
    await flush()
    tc.model.submitNewMobile()
    expect(tc.t.toasts).toEqual(['短信验证码错误！', '短信验证码错误！'])
    expect(tc.t.requestsTo('user/newMobile.json')).toEqual([])
  })

  it('moves the account: the request as the service takes it, then the record again, "绑定新手机成功" and the list; the sign-in kept', async () => {
    const tc = await loaded()
    await onNewNumberPage(tc)
    tc.model.state.newMobile = '13512345678'
    tc.model.sendNewCode()
    expect(tc.t.request('user/sendMobile.json').request.body).toBe('mobile=13512345678')
    tc.t.request('user/sendMobile.json').ok({ code: '246810', codeTime: '1717200000000' })
    await flush()
    expect(tc.model.newButton).toEqual({ disabled: true, label: '120s后重新发送' })
    tc.model.state.newCode = '246810'
    tc.model.submitNewMobile()
    tc.model.submitNewMobile()
    // `mobile` is still the old number, and `codeTime` is the one that came with the new number's
    // code, not the '1' from the first check. The second tap added no request.
    expect(bodies(tc, 'user/newMobile.json')).toEqual(['userId=7&mobile=13800138000&code=246810&codeTime=1717200000000&newMobile=13512345678'])
    tc.t.request('user/newMobile.json').ok(null, '绑定新手机成功')
    await flush()
    expect([tc.t.toasts, tc.model.page.value]).toEqual([['绑定新手机成功'], 'list'])
    tc.t.request('user/getMember.json').ok({ member: { ...LIN, tel: '13512345678' } })
    await flush()
    expect(tc.model.state.form.tel).toBe('13512345678')
    // The stored sign-in still holds the old number after the move; the form shows the new one
    // from the record.
    expect(JSON.parse(tc.t.storage.getItem('$state')!)).toEqual({ userId: '7', userName: '林晓雨', mobile: '13800138000' })
  })

  it('a refused move shows the service\'s message and stays on the page', async () => {
    const tc = await loaded()
    await onNewNumberPage(tc)
    tc.model.state.newMobile = '13900139000'
    tc.model.sendNewCode()
    tc.t.request('user/sendMobile.json').ok({ code: '246810', codeTime: '1' })
    await flush()
    tc.model.state.newCode = '246810'
    tc.model.submitNewMobile()
    tc.t.request('user/newMobile.json').refuse('该手机号已绑定其他账号')
    await flush()
    expect([tc.t.toasts, tc.model.page.value, tc.model.state.newMobile]).toEqual([['该手机号已绑定其他账号'], 'newMobile', '13900139000'])
  })
})

describe('logout', () => {
  it.each([
    ['Android', ['注销当前账号', '直接关闭应用']],
    ['iOS', ['注销当前账号']],
  ])('on %s the sheet offers %j, without a title', async (os, buttons) => {
    const tc = await loaded(LIN, { os })
    tc.model.logout()
    expect(tc.t.actionSheets[0]!.request).toEqual({ title: '', cancel: '取消', buttons })
  })

  it('"注销当前账号" empties the state record only, opens the login screen, and closes the settings 300 ms later', async () => {
    const tc = await loaded()
    tc.model.logout()
    tc.t.actionSheets[0]!.resolve(0)
    await flush()
    // The record is overwritten with an empty object, not removed, and the other two records must
    // survive.
    expect(tc.t.storage.getItem('$state')).toBe('{}')
    expect(JSON.parse(tc.t.storage.getItem('$userInfo')!)).toEqual({ userId: '7', nickName: '林晓雨' })
    expect(JSON.parse(tc.t.storage.getItem('$company')!)).toEqual({ tel: '400-820-6688' })
    expect(tc.stack).toEqual([{ op: 'open', page: 'page/login/login', id: 'login', options: { animation: 'pop-in' } }])
    // 299 ms and then 1 more pin the close to exactly 300 ms, after the login screen has been
    // opened.
    vi.advanceTimersByTime(299)
    expect(tc.closed).toBe(false)
    vi.advanceTimersByTime(1)
    expect(tc.stack.at(-1)).toEqual({ op: 'close', id: 'more-setting', animation: 'none' })
    expect(tc.fired).toEqual([])
  })

  it('"直接关闭应用" quits; "取消" does nothing', async () => {
    const tc = await loaded()
    tc.model.logout()
    // -1 is the cancel button; the second sheet's index 1 is the quit entry. One quit in all shows
    // that cancelling did not quit, and neither touched the state record or the screens.
    tc.t.actionSheets[0]!.resolve(-1)
    await flush()
    tc.model.logout()
    tc.t.actionSheets[1]!.resolve(1)
    await flush()
    expect([tc.t.runtime.quits, tc.t.storage.getItem('$state'), tc.stack]).toEqual([1, JSON.stringify({ userId: '7', userName: '林晓雨', mobile: '13800138000' }), []])
  })
})
