/*
 * Checks the member's account from end to end: registering with a text message code, signing in by
 * password or WeChat identity, binding such an identity, and changing and reading the profile.
 * Requests go through the service's own endpoints, and the database is read or changed directly
 * where an answer alone would not prove the effect. Each test starts from a newly seeded service,
 * so the expected ids, counts and names are those of the seed. Refusals are checked twice over:
 * for their message, and mostly for having left the data as it was.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_MEMBERS } from '../src/seed'
import { makeService, type TestService } from './helpers'

/**
 * Must belong to no seeded member, or every registration here would be refused as a duplicate.
 */
const NEW = '13512345678'
/**
 * Already bound to seeded member 1, whereas the next one is bound to nobody until a test binds it.
 */
const LIN_WECHAT = 'oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E'
const FREE_WECHAT = 'oWx3Pk8RtY5uIo1AsD6fGh2JkL7Z'

let service: TestService
beforeEach(async () => { service = await makeService() })
afterEach(async () => { await service.close() })

async function registration(extra: Record<string, string> = {}) {
  // The code has to be requested before the form is built, and the service under test returns it
  // in the answer, so no message needs to be read. It is sent under both names, codeSMS and code.
  // Since extra is spread last, a test can replace any field.
  const { code } = (await service.post('user/sendMobileMsg.json', { mobile: NEW })).body.object as { code: string }
  return {
    mobile: NEW, account: NEW, password: 'secret1', codeSMS: code, code, repetition: 'secret1', name: '陈思琪', age: '26', sex: '2',
    inviterMobile: '', realName: '陈思琪', email: 'siqi@example.com', openId: '', unionId: '', ...extra,
  }
}

const login = (form: Record<string, string>) => service.post('user/userLogin.json', form)

describe('registration', () => {
  it('creates the member, answers its id, and signs the browser in for it', async () => {
    const answer = await service.post('user/register.json', await registration({ inviterMobile: DEMO_MEMBERS.lin }))
    expect(answer.body).toMatchObject({ status: 1, message: '注册成功', object: { userId: expect.stringMatching(/^\d+$/) } })
    const userId = (answer.body.object as { userId: string }).userId
    // The session comes from the registration answer itself, so this shows that no separate login
    // is needed.
    expect((await service.post('login/checkLogin.json', { userId }, answer.session)).body.object).toEqual({ status: '已登录' })
    const member = (await service.post('user/getMember.json', { userId }, answer.session)).body.object
    // An exact match, so a field added to the answer fails here too. The form sent age and sex as
    // the texts 26 and 2, and they come back as numbers; the nickname is taken from the name, and
    // a new member starts in grade 1 with no picture.
    expect(member).toEqual({ member: {
      userId, imageUrl: null, nickName: '陈思琪', memberGrade: 1, gradeName: '普通会员', shareNum: 0, sex: 2, age: 26, tel: NEW, email: 'siqi@example.com',
    } })
    expect((await login({ mobile: NEW, password: 'secret1' })).body.status).toBe(1)
  })

  it('binds the WeChat identity it was given, so the next OAuth login finds the member', async () => {
    const answer = await service.post('user/register.json', await registration({ openId: FREE_WECHAT, unionId: 'uVlr9Bn4Mc7Xz1Qw5Er8Ty2Ui6Op' }))
    const { userId } = answer.body.object as { userId: string }
    // Only the openId is sent, with no number or password, so the member can be found through the
    // binding alone.
    expect((await login({ openId: FREE_WECHAT })).body).toMatchObject({ status: 1, object: { userId, mobile: NEW, userName: '陈思琪' } })
  })

  it.each([
    [{ mobile: DEMO_MEMBERS.lin }, '该手机号已注册'],
    [{ mobile: '1351234567' }, '请填写正确的手机号码'],
    [{ password: 'abc12', repetition: 'abc12' }, '密码最短需要 6 个字符'],
    [{ repetition: 'secret2' }, '两次输入的密码不一致'],
    [{ codeSMS: '', code: '' }, '短信验证码不能为空'],
    [{ name: ' ' }, '姓名不能为空'],
    [{ age: '' }, '年龄不能为空'],
    [{ age: '0' }, '年龄不合法'],
    [{ age: '2a' }, '年龄不合法'],
    [{ sex: '3' }, '性别不合法'],
    [{ email: 'not-an-address' }, '邮箱地址不合法'],
    [{ inviterMobile: '1380013800' }, '请填写正确的引荐人手机号码'],
    [{ openId: LIN_WECHAT }, '该账号已绑定其他用户'],
  ])('refuses %o: %s', async (change, message) => {
    // The change is applied after registration() has run, so the code was issued for the standard
    // number even in the rows that replace the mobile. Each row spoils one thing in an otherwise
    // valid form, so the message can be traced to that field.
    const answer = await service.post('user/register.json', { ...await registration(), ...change })
    expect(answer.body).toMatchObject({ status: 0, message })
    expect(answer.session).toBeUndefined()
    // The seed holds 13 members; a refusal that had already inserted its row would make it 14.
    expect(service.db.prepare('SELECT count(*) FROM member').pluck().get()).toBe(13)
  })

  it('refuses an over-long field as a bad request, not a crash', async () => {
    const answer = await service.post('user/register.json', { ...await registration(), name: '林'.repeat(31) })
    // The refusal travels in the body with status 0, while the HTTP status stays 200 as for other
    // answers the app displays.
    expect(answer.statusCode).toBe(200)
    expect(answer.body).toMatchObject({ status: 0, message: '请求参数不正确' })
  })
})

describe('OAuth login and binding', () => {
  it('signs in a bound identity with openId alone, and refuses an unbound one', async () => {
    const bound = await login({ openId: LIN_WECHAT })
    expect(bound.body).toMatchObject({ status: 1, object: { userId: '1', mobile: DEMO_MEMBERS.lin } })
    expect(bound.session).toBeDefined()
    // An identity nobody has bound is refused, and no member is created for it on the way.
    expect((await login({ openId: FREE_WECHAT })).body).toMatchObject({ status: 0, message: '该账号未绑定' })
  })

  it('binds an identity to the signed-in member; binding it again is harmless', async () => {
    const session = await service.login(DEMO_MEMBERS.zhou)
    const bind = { userId: '2', openId: FREE_WECHAT, unionId: 'uVlr9Bn4Mc7Xz1Qw5Er8Ty2Ui6Op' }
    expect((await service.post('user/bindWechat.json', bind, session)).body).toMatchObject({ status: 1, message: '绑定成功' })
    // The identity is already bound by now, but to this same member. Only a binding that belongs
    // to someone else is refused, as the cases below show.
    expect((await service.post('user/bindWechat.json', bind, session)).body.status).toBe(1)
    expect((await login({ openId: FREE_WECHAT })).body.object).toMatchObject({ userId: '2' })
  })

  it.each([
    [LIN_WECHAT, '该账号已绑定其他用户'],
    ['', '授权信息缺失，无法绑定'],
  ])('refuses to bind %j: %s', async (openId, message) => {
    const session = await service.login(DEMO_MEMBERS.zhou)
    expect((await service.post('user/bindWechat.json', { userId: '2', openId, unionId: '' }, session)).body).toMatchObject({ status: 0, message })
    // Asked after both rows: the identity must still lead to member 1, so a refused attempt has
    // not moved the binding to member 2.
    expect((await login({ openId: LIN_WECHAT })).body.object).toMatchObject({ userId: '1' })
  })
})

describe('member record', () => {
  it('changes only the profile fields sent, empty ones included as not sent', async () => {
    const session = await service.login()
    // Names are trimmed, so the blanks around the nickname go. The empty sex and email leave the
    // stored values alone, while age 30 is written; the picture is not mentioned and stays too.
    const answer = await service.post('user/setMember.json', { userId: '1', nickName: '  晓雨  ', sex: '', age: '30', email: '' }, session)
    expect(answer.body).toMatchObject({ status: 1 })
    const { member } = (await service.post('user/getMember.json', { userId: '1' }, session)).body.object as { member: Record<string, unknown> }
    expect(member).toMatchObject({ nickName: '晓雨', sex: 2, age: 30, email: 'xiaoyu.lin@example.com', imageUrl: '/files/seed/avatar-1.webp' })
  })

  // The last two rows name files that are not her uploads: a seeded picture that is not her
  // current one, and a path that begins like an avatar's but climbs out of the folder.
  it.each([
    [{ sex: '0' }, '性别不合法'],
    [{ age: '-3' }, '年龄不合法'],
    [{ age: '12.5' }, '年龄不合法'],
    [{ email: 'a@b' }, '邮箱地址不合法'],
    [{ fileUrl: '/files/seed/community/avatar-3.webp', fileType: 'image/webp' }, '头像文件不存在，请重新上传'],
    [{ fileUrl: '/files/app/HeadImg/../../../etc/passwd', fileType: 'image/jpeg' }, '头像文件不存在，请重新上传'],
  ])('refuses %o and changes nothing', async (change, message) => {
    const session = await service.login()
    // A valid nickname goes along with each bad field. It must not be saved either, so all fields
    // have to pass before anything is written.
    expect((await service.post('user/setMember.json', { userId: '1', nickName: '新名字', ...change }, session)).body).toMatchObject({ status: 0, message })
    expect(service.db.prepare('SELECT nick_name FROM member WHERE id = 1').pluck().get()).toBe('林晓雨')
  })

  /** A file as the file service records it, uploaded by `member`. */
  function uploadedBy(member: number, model: string, name: string): string {
    // Repeating the letter 32 times gives a name of fixed length, such as 32 times a. Only the
    // table row is made and no file is put on disk, so the avatar check is exercised through the
    // record.
    const path = `/files/${model}/${name.repeat(32)}.jpg`
    service.db.prepare('INSERT INTO upload (path, model, file_type, size, member_id, created_at) VALUES (?, ?, \'image/jpeg\', 1000, ?, 0)').run(path, model, member)
    return path
  }
  const avatarOf = (id: number) => service.db.prepare('SELECT image_url FROM member WHERE id = ?').pluck().get(id)

  // The paths are given as functions because this table is built before any beforeEach has run,
  // when there is no service to insert into. The rows vary owner and model separately: a right
  // model with a wrong owner, both wrong, and a right owner with a wrong model.
  it.each([
    ['another member\'s avatar', () => uploadedBy(2, 'app/HeadImg', 'a')],
    ['a photo of another member\'s diary', () => uploadedBy(2, 'app/circle', 'b')],
    ['her own diary photo, which is not an avatar', () => uploadedBy(1, 'app/circle', 'c')],
  ])('takes no avatar that is %s', async (_name, file) => {
    const session = await service.login()
    const answer = await service.post('user/setMember.json', { userId: '1', fileUrl: file(), fileType: 'image/jpeg' }, session)
    expect(answer.body).toMatchObject({ status: 0, message: '头像文件不存在，请重新上传' })
    expect(avatarOf(1)).toBe('/files/seed/avatar-1.webp')
  })

  it('takes her own uploaded avatar, and her current avatar again, seeded or not', async () => {
    const session = await service.login()
    const set = (fileUrl: string) => service.post('user/setMember.json', { userId: '1', fileUrl, fileType: 'image/webp' }, session)
    // Sending the current avatar back must succeed, as a form that returns the whole profile
    // unchanged would do.
    expect((await set('/files/seed/avatar-1.webp')).body).toMatchObject({ status: 1, message: '修改成功' })
    expect(avatarOf(1)).toBe('/files/seed/avatar-1.webp')
    const own = uploadedBy(1, 'app/HeadImg', 'd')
    expect((await set(own)).body).toMatchObject({ status: 1 })
    // The first call accepts the file as her own upload; by the second it is also her current
    // avatar, and it must still be accepted.
    expect((await set(own)).body).toMatchObject({ status: 1 })
    expect(avatarOf(1)).toBe(own)
    // Once changed, the seeded picture is no longer hers to take back.
    expect((await set('/files/seed/avatar-1.webp')).body).toMatchObject({ status: 0 })
  })

  it('counts fans, follows and unread messages from their tables', async () => {
    const session = await service.login()
    // A function, so that each call asks the service again and the second reading can show the
    // changes made in between.
    const figures = () => service.post('bbs/personalInfo.json', { userId: '1' }, session)
    expect((await figures()).body.object).toEqual({ integral: 1280, fansNum: 12, messageNum: 3, diaryNum: 2, focusNum: 5, shareNum: 8, memberType: 1 })
    service.db.prepare('UPDATE message SET is_read = 1 WHERE member_id = 1').run()
    // Removes one of the 12 follow rows pointing at member 1, so fans must drop to 11; marking her
    // messages read takes the unread count from 3 to 0. Figures stored apart from these tables
    // would not move.
    service.db.prepare('DELETE FROM follow WHERE followee_id = 1 AND follower_id = 2').run()
    expect((await figures()).body.object).toMatchObject({ fansNum: 11, messageNum: 0 })
  })
})
