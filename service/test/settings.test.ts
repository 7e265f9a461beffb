/*
 * Tests the endpoints behind the app's settings: moving an account to a new mobile number, the
 * published Android version, the about texts and video, and feedback. Each test gets a fresh
 * seeded service, signs in where the endpoint needs it, posts a form and then checks the answer.
 * Where something must not have changed, it also reads the database directly, since the answer
 * alone would not show a half-done write. The number change needs a code sent beforehand, so its
 * tests go through codeFor first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { publishAndroidVersion } from '../src/androidRelease'
import { DEMO_MEMBERS } from '../src/seed'
import { APP_VERSION, SEED_PACKAGE } from '../src/seed/settings'
import { makeService, refusal, type TestService } from './helpers'

const LIN = '1'
const NEW = '13512345678'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

/**
 * Asks for a code and returns it with its send time, both taken from the answer itself. The
 * session matters for a number nobody has, as such a number is refused when no member is signed
 * in.
 */
async function codeFor(mobile: string, session?: string): Promise<{ code: string, codeTime: string }> {
  const answer = await service.post('user/sendMobile.json', { mobile }, session)
  expect(answer.body).toMatchObject({ status: 1 })
  return answer.body.object as { code: string, codeTime: string }
}

const mobileOf = (id: string) => service.db.prepare('SELECT mobile FROM member WHERE id = ?').pluck().get(id)

describe('a new mobile number', () => {
  it('moves the account to a number that had a code sent to it; the member then signs in with it', async () => {
    const session = await service.login()
    const { code, codeTime } = await codeFor(NEW, session)
    const answer = await service.post('user/newMobile.json', { userId: LIN, mobile: DEMO_MEMBERS.lin, code, codeTime, newMobile: NEW }, session)
    expect(answer.body).toEqual({ status: 1, message: '绑定新手机成功', object: null })
    // The session opened under the old number goes on working after the move.
    expect((await service.post('user/getMember.json', { userId: LIN }, session)).body.object).toMatchObject({ member: { tel: NEW } })
    await service.login(NEW)
    expect((await service.post('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: 'veloria123' })).body).toMatchObject({ status: 0, message: '手机号或密码错误' })
  })

  // Gives a six-digit code that differs from the one passed in: 123456 becomes 123457, and 999999
  // wraps to 0 and is padded to 000000.
  const otherThan = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
  // Each case is a function that runs inside the test, because the codes have to be requested from
  // that test's service and session. It returns just the fields that differ from a valid form.
  // Where the number itself is at fault, a real code for it is usually sent first, so that the
  // code cannot be the reason for the refusal.
  it.each<[string, (session: string) => Promise<Record<string, string>>, string]>([
    ['a wrong code', async (session) => {
      const sent = await codeFor(NEW, session)
      return { ...sent, code: otherThan(sent.code) }
    }, '验证码错误'],
    ['a code sent to another number', async (session) => {
      // Two sends in a row are fine here because the waiting time between sends is counted per
      // number.
      const other = await codeFor('13612345678', session)
      return { ...await codeFor(NEW, session), code: other.code }
    }, '验证码错误'],
    ['no code at all', async () => ({ code: '' }), '短信验证码不能为空'],
    ['a number that is another member\'s', async (session) => ({ newMobile: DEMO_MEMBERS.zhou, ...await codeFor(DEMO_MEMBERS.zhou, session) }), '该手机号已绑定其他账号'],
    ['the number bound now', async (session) => ({ newMobile: DEMO_MEMBERS.lin, ...await codeFor(DEMO_MEMBERS.lin, session) }), '新手机号码与当前号码相同'],
    ['a number of the wrong form', async () => ({ newMobile: '12345', code: '123456' }), '手机号码格式错误'],
    ['another current number than the bound one', async (session) => ({ mobile: DEMO_MEMBERS.zhou, ...await codeFor(NEW, session) }), '原手机号码不正确，请重新进入设置'],
  ])('refuses %s and changes nothing', async (_what, form, message) => {
    const session = await service.login()
    // The case's fields are spread last and replace the defaults. A case that returns a newMobile
    // of its own thus overrides NEW, and one that returns none keeps it.
    const answer = await service.post('user/newMobile.json', {
      userId: LIN, mobile: DEMO_MEMBERS.lin, codeTime: '', newMobile: NEW, ...await form(session),
    }, session)
    expect(answer.body).toMatchObject({ status: 0, message })
    expect(mobileOf(LIN)).toBe(DEMO_MEMBERS.lin)
    // Some cases use this second member's number, so the refusal must leave that row alone too.
    expect(mobileOf('2')).toBe(DEMO_MEMBERS.zhou)
  })

  it('refuses another member\'s userId and a missing session', async () => {
    const session = await service.login()
    const { code, codeTime } = await codeFor(NEW, session)
    // The first pair is a valid session with another member's id, the second the right id with no
    // session. The code is a real one, so the identity check is what refuses both.
    for (const [userId, cookie] of [['2', session], [LIN, undefined]] as const) {
      const answer = await service.post('user/newMobile.json', { userId, mobile: DEMO_MEMBERS.lin, code, codeTime, newMobile: NEW }, cookie)
      expect(answer.body).toMatchObject(refusal('登录已失效，请重新登录'))
    }
    expect(mobileOf(LIN)).toBe(DEMO_MEMBERS.lin)
  })
})

describe('the published Android version', () => {
  // Posted without a session: the app can ask for versions before anyone signs in.
  const versions = async () => (await service.post('user/androidVersions.json')).body

  it('is the app\'s own version after seeding, so nothing newer is offered, and its package is served', async () => {
    expect(await versions()).toEqual({ status: 1, message: '获取成功', object: { viewList: [{ versionsNo: APP_VERSION, fileUrl: SEED_PACKAGE }] } })
    const served = await service.app.inject({ method: 'GET', url: SEED_PACKAGE })
    expect(served.statusCode).toBe(200)
    // An Android package is a ZIP archive, and those begin with the letters PK.
    expect(served.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK')
  })

  it('an operator publishes a newer one with its package: it comes first and its file is served', async () => {
    // The build lies outside the service's own files folder, so finding it there afterwards proves
    // that publishing put it in place.
    const dir = mkdtempSync(join(tmpdir(), 'vlr-apk-'))
    try {
      const file = join(dir, 'build.apk')
      writeFileSync(file, 'PK package bytes')
      expect(publishAndroidVersion(service.db, service.filesDir, '1.2.0', file)).toEqual({ versionsNo: '1.2.0', fileUrl: '/files/app/android/veloria-1.2.0.apk' })
      const { viewList } = (await versions()).object as { viewList: { versionsNo: string }[] }
      // The newly published version stands before the seeded one.
      expect(viewList.map((v) => v.versionsNo)).toEqual(['1.2.0', APP_VERSION])
      expect(readFileSync(join(service.filesDir, 'app/android/veloria-1.2.0.apk'), 'utf8')).toBe('PK package bytes')
      expect((await service.app.inject({ method: 'GET', url: '/files/app/android/veloria-1.2.0.apk' })).body).toBe('PK package bytes')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  // The version becomes part of the stored file's name, so a slash in it would change the path. A
  // content of null means that no file is written at all, while an empty string writes a file of
  // zero bytes.
  it.each([
    ['a version name with a slash', '1.2/../x', 'package', '版本号不正确'],
    ['an empty version name', '', 'package', '版本号不正确'],
    ['a package that is not there', '1.2.0', null, '找不到安装包'],
    ['an empty package', '1.2.0', '', '安装包是空文件'],
  ])('refuses %s and publishes nothing', (_what, version, content, message) => {
    const dir = mkdtempSync(join(tmpdir(), 'vlr-apk-'))
    try {
      const file = join(dir, 'build.apk')
      if (content !== null) writeFileSync(file, content)
      // Publishing throws synchronously, so the call is wrapped in a function for the assertion to
      // catch it.
      expect(() => publishAndroidVersion(service.db, service.filesDir, version, file)).toThrow(message)
      // The one row is the version that seeding put there.
      expect(service.db.prepare('SELECT count(*) FROM android_version').pluck().get()).toBe(1)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('about texts and the video', () => {
  it.each([
    [2, '关于Veloria国际'],
    [0, '关于Koravan集团'],
  ])('eqType %i answers its title and rich text with pictures below /files/', async (eqType, title) => {
    const { object } = (await service.post('about/getAboutInfo.json', { eqType })).body as { object: { about: { title: string, content: string } } }
    expect(object.about.title).toBe(title)
    // Each match yields the whole tag first and then the address in the brackets; the tag is
    // skipped.
    for (const [, src] of object.about.content.matchAll(/<img src="([^"]+)"/g)) {
      expect(src).toMatch(/^\/files\/seed\/settings\//)
      expect((await service.app.inject({ method: 'GET', url: src! })).statusCode).toBe(200)
    }
  })

  // The %j in the title prints the value as JSON, so the empty string can be seen in the test's
  // name.
  it.each(['1', '', '99'])('eqType %j is refused', async (eqType) => {
    expect((await service.post('about/getAboutInfo.json', { eqType })).body).toEqual({ status: 0, message: '暂无相关介绍', object: null })
  })

  it('the promotional video and its poster are served from the list\'s first element', async () => {
    const { viewList } = (await service.post('platform/getPlateVoide.json')).body.object as { viewList: { imageUrl: string, videoImage: string }[] }
    expect(viewList).toHaveLength(1)
    // The imageUrl field carries the video's address, in spite of its name; the poster is in
    // videoImage.
    const video = await service.app.inject({ method: 'GET', url: viewList[0]!.imageUrl })
    expect([video.statusCode, video.headers['content-type']]).toEqual([200, 'video/webm'])
    expect((await service.app.inject({ method: 'GET', url: viewList[0]!.videoImage })).headers['content-type']).toBe('image/webp')
  })
})

describe('feedback', () => {
  const stored = () => service.db.prepare('SELECT member_id, category, content FROM complaint_suggest').all()

  it('is stored with its member and category, the text as the member typed it', async () => {
    const session = await service.login()
    // The text between the brackets becomes the category and the rest the content. Blanks inside
    // the category and at both ends of the content are kept, so a trim on saving would fail this
    // test.
    const answer = await service.post('complaintSuggest/add.json', { userId: LIN, complaintSuggest: '【功 能】 希望增加预约提醒 ' }, session)
    expect(answer.body).toEqual({ status: 1, message: '提交成功', object: null })
    await service.post('complaintSuggest/add.json', { userId: LIN, complaintSuggest: '没有类别的意见' }, session)
    expect(stored()).toEqual([
      { member_id: 1, category: '功 能', content: ' 希望增加预约提醒 ' },
      { member_id: 1, category: null, content: '没有类别的意见' },
    ])
  })

  // Blanks are stored as typed, yet a content of nothing but blanks counts as empty. The limit
  // applies to the content without its category.
  it.each([
    ['only blanks after the category', '【体 验】   ', '反馈建议不能为空'],
    ['501 characters', '【内 容】' + '好'.repeat(501), '反馈内容不能超过500字'],
  ])('refuses %s', async (_what, complaintSuggest, message) => {
    const session = await service.login()
    expect((await service.post('complaintSuggest/add.json', { userId: LIN, complaintSuggest }, session)).body).toMatchObject({ status: 0, message })
    expect(stored()).toEqual([])
  })

  it('takes 500 characters, an emoji counting as one', async () => {
    const session = await service.login()
    // Each of these emoji is two UTF-16 units, so the content has a length of 1,000 in JavaScript.
    // Measuring it by length would refuse it; it has to be counted by code points. The five
    // characters of the category come on top and are not counted.
    const text = '【内 容】' + '😀'.repeat(500)
    expect((await service.post('complaintSuggest/add.json', { userId: LIN, complaintSuggest: text }, session)).body).toMatchObject({ status: 1 })
  })

  it('needs the member\'s own session', async () => {
    // Signed in as one member while the form names another.
    const session = await service.login(DEMO_MEMBERS.zhou)
    expect((await service.post('complaintSuggest/add.json', { userId: LIN, complaintSuggest: '意见' }, session)).body).toMatchObject(refusal('登录已失效，请重新登录'))
    expect(stored()).toEqual([])
  })
})
