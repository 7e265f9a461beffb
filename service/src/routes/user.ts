/*
 * Handles the member's account: sign-in, registration, SMS codes, password and number changes,
 * identity binding, profile and points, plus the hotline and the Android version list. The
 * handlers share statements prepared at registration and refuse bad input by throwing Refusal
 * before they write. A code sent by one handler is checked by another, and both must use the same
 * purpose: 'register' for a new account, 'verify' for a password or number change. Lookups that
 * find a number or identity free can be outdated after an await, so registration and number change
 * also turn database constraint errors into refusals.
 */
import type { FastifyInstance } from 'fastify'
import type { LoginMember, MemberRecord, RegisterAnswer, SmsCodeAnswer } from '../../../src/contract/account'
import type { ViewList, WorkTel } from '../../../src/contract/home'
import type { AndroidVersion } from '../../../src/contract/more'
import type { PointsAnswer, PointsMovement } from '../../../src/contract/personal'
import { setSessionCookie, startSession, type ServiceContext } from '../context'
import { EMAIL, MOBILE, Refusal, ok } from '../envelope'
import { createUploadOwnership } from '../files'
import { createPoints } from '../points'
import { paging } from '../paging'
import { serve } from '../protocol'

const WRONG_LOGIN = '手机号或密码错误'
const NOT_BOUND = '该账号未绑定'
const MOBILE_TAKEN = '该手机号已注册'
const MOBILE_UNKNOWN = '该手机号未注册'
const IDENTITY_TAKEN = '该账号已绑定其他用户'
const MOBILE_BOUND = '该手机号已绑定其他账号'
const AVATAR_UNKNOWN = '头像文件不存在，请重新上传'
/** Where the file service keeps avatars. */
const AVATAR_FOLDER = 'app/HeadImg'

interface MemberRow {
  id: number
  mobile: string
  password_hash: string
  nick_name: string
  sex: number
  age: number | null
  email: string
  image_url: string | null
  member_grade: number
  grade_name: string
  share_num: number
}

interface MovementRow {
  id: number
  remark: string
  status: number
  award_integral: number
  create_time: number
  update_time: number
}

/**
 * Shared by the three member lookups so that each returns a full MemberRow. A query using it must
 * alias member as m and member_grade as g.
 */
const MEMBER_COLUMNS = `m.id, m.mobile, m.password_hash, m.nick_name, m.sex, m.age, m.email, m.image_url,
  m.member_grade, g.name AS grade_name, m.share_num`

/**
 * Matches by prefix because SQLite's extended codes add a suffix, as in SQLITE_CONSTRAINT_UNIQUE.
 * Other kinds of constraint match as well, so callers use it just where a duplicate is the
 * expected cause.
 */
function isConstraint(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
}

/** A whole number of years, or null when the text is not one. */
function parseAge(text: string): number | null {
  // Signs, decimal points and spaces fail here. '042' is read as 42, while '0' and '151' fit the
  // pattern and fall to the range check below.
  if (!/^\d{1,3}$/.test(text)) return null
  const age = Number(text)
  return age > 0 && age <= 150 ? age : null
}

export function registerUserRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, passwords, sessions, sms } = ctx
  // The inner join means that a member whose grade has no row in member_grade is not found; the
  // two lookups below share this.
  const memberById = db.prepare<[number], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member m JOIN member_grade g ON g.grade = m.member_grade WHERE m.id = ?`)
  const memberByMobile = db.prepare<[string], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member m JOIN member_grade g ON g.grade = m.member_grade WHERE m.mobile = ?`)
  const memberByOpenId = db.prepare<[string], MemberRow>(`SELECT ${MEMBER_COLUMNS} FROM member m JOIN member_grade g ON g.grade = m.member_grade
    JOIN member_identity i ON i.member_id = m.id WHERE i.open_id = ?`)
  const identityOwner = db.prepare<[string], { member_id: number }>('SELECT member_id FROM member_identity WHERE open_id = ?')
  const insertIdentity = db.prepare('INSERT INTO member_identity (open_id, union_id, member_id, bound_at) VALUES (?, ?, ?, ?)')
  const insertMember = db.prepare(`INSERT INTO member (mobile, account, password_hash, nick_name, real_name, sex, age, email, inviter_mobile, created_at)
    VALUES (@mobile, @account, @hash, @name, @realName, @sex, @age, @email, @inviterMobile, @at)`)
  const setPassword = db.prepare('UPDATE member SET password_hash = ? WHERE id = ?')
  // A null parameter keeps the stored value, so one statement serves any mix of changed fields. It
  // also means that this statement cannot set a column back to null.
  const updateProfile = db.prepare(`UPDATE member SET
    image_url = coalesce(@image_url, image_url), nick_name = coalesce(@nick_name, nick_name),
    sex = coalesce(@sex, sex), age = coalesce(@age, age), email = coalesce(@email, email)
    WHERE id = @id`)
  const ownUpload = createUploadOwnership(db)
  // With pluck, get returns the bare column value instead of a row object, so it can be compared
  // directly with the submitted path.
  const avatarOf = db.prepare<[number], string | null>('SELECT image_url FROM member WHERE id = ?').pluck()
  const hotline = db.prepare<[], { value: string }>('SELECT value FROM setting WHERE key = \'workTel\'')
  // The account name follows the number when it was the number.
  const changeMobile = db.prepare(`UPDATE member SET account = CASE WHEN account = mobile THEN @next ELSE account END, mobile = @next
    WHERE id = @id`)
  const versions = db.prepare<[], { versions_no: string, file_url: string }>('SELECT versions_no, file_url FROM android_version ORDER BY id DESC')

  // Picks out the three fields meant for the app, so that password_hash stays behind with the row.
  function loginAnswer(member: MemberRow): LoginMember {
    return { userId: String(member.id), userName: member.nick_name, mobile: member.mobile }
  }

  serve(app, 'workTel', async () => ok<WorkTel>({ tel: hotline.get()?.value ?? '' }, '获取成功'))

  const points = createPoints(db)
  const balance = db.prepare<[number], number>('SELECT integral FROM member WHERE id = ?').pluck()
  // The id settles the order of movements made at the same moment, which keeps the pages from
  // overlapping.
  const movements = db.prepare<[number, number, number], MovementRow>(`SELECT id, remark, status, award_integral, create_time, update_time
    FROM integral_movement WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)

  serve(app, 'memberIntegral', async (form, { member: memberId }) => {
    const { limit, offset } = paging(form, 15)
    const viewList = movements.all(memberId, limit, offset).map((row): PointsMovement => ({
      id: String(row.id),
      remark: row.remark,
      createTime: row.create_time,
      updateTime: row.update_time,
      status: row.status,
      awardIntegral: row.award_integral,
    }))
    // The balance comes from the member row, not from adding up the movements, so it is the full
    // balance whichever page was asked for.
    return ok<PointsAnswer>({ integral: balance.get(memberId) ?? 0, viewList }, '获取成功')
  })

  serve(app, 'userLogin', async ({ mobile, password, openId }, request, reply) => {
    let member: MemberRow | undefined
    // One filled field is enough to choose the password path, and openId is then ignored. With
    // just one of the two filled, the refusal is the same as for a wrong password.
    if (mobile !== '' || password !== '') {
      if (mobile === '' || password === '') throw new Refusal(WRONG_LOGIN)
      member = memberByMobile.get(mobile)
      if (!member) {
        await passwords.waste(password)
        throw new Refusal(WRONG_LOGIN)
      }
      if (!await passwords.verify(password, member.password_hash)) throw new Refusal(WRONG_LOGIN)
    } else if (openId !== '') {
      member = memberByOpenId.get(openId)
      if (!member) throw new Refusal(NOT_BOUND)
    } else {
      throw new Refusal('请输入手机号和密码')
    }
    // Each failed branch above has thrown, so a session starts only for a member that was found.
    startSession(ctx, request, reply, member.id)
    return ok(loginAnswer(member), '登录成功')
  })

  serve(app, 'sendMobileMsg', async ({ mobile }) => {
    if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号码')
    // The opposite condition to sendMobile below: a registration code goes only to a number that
    // no member has yet.
    if (memberByMobile.get(mobile)) throw new Refusal(MOBILE_TAKEN)
    // The purpose must match the one that the register handler gives to sms.verify.
    const sent = sms.send(mobile, 'register')
    return ok<SmsCodeAnswer>({ code: sent.code, codeTime: String(sent.sentAt) }, '验证码已发送')
  })

  serve(app, 'sendMobile', async ({ mobile }, request) => {
    if (mobile === '') throw new Refusal('手机号码不能为空')
    if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式错误')
    // A signed-in member may confirm a number that is not yet anyone's: the new number of a mobile change.
    if (!memberByMobile.get(mobile) && request.sessionMember() === null) throw new Refusal(MOBILE_UNKNOWN)
    // Codes sent under 'verify' serve both doChangePassword and newMobile, which check them under
    // the same purpose.
    const sent = sms.send(mobile, 'verify')
    return ok<SmsCodeAnswer>({ code: sent.code, codeTime: String(sent.sentAt) }, '验证码已发送')
  })

  serve(app, 'register', async (form, request, reply) => {
    const { mobile, password, repetition, inviterMobile, openId, unionId } = form
    // The code may arrive in either field; codeSMS wins when both are filled.
    const code = form.codeSMS || form.code
    const name = form.name.trim()
    const ageText = form.age.trim()
    const sexText = form.sex
    const email = form.email.trim()
    const realName = form.realName.trim()

    if (!MOBILE.test(mobile)) throw new Refusal('请填写正确的手机号码')
    if (code === '') throw new Refusal('短信验证码不能为空')
    if (password.length < 6) throw new Refusal('密码最短需要 6 个字符')
    // Passwords are compared and hashed exactly as sent, while name, age, email and realName are
    // trimmed first.
    if (password !== repetition) throw new Refusal('两次输入的密码不一致')
    if (name === '') throw new Refusal('姓名不能为空')
    if (ageText === '') throw new Refusal('年龄不能为空')
    const age = parseAge(ageText)
    if (age === null) throw new Refusal('年龄不合法')
    if (sexText !== '1' && sexText !== '2') throw new Refusal('性别不合法')
    if (email !== '' && !EMAIL.test(email)) throw new Refusal('邮箱地址不合法')
    if (inviterMobile !== '' && !MOBILE.test(inviterMobile)) throw new Refusal('请填写正确的引荐人手机号码')
    // These two lookups come before sms.verify, so a registration that cannot succeed does not use
    // its code up.
    if (memberByMobile.get(mobile)) throw new Refusal(MOBILE_TAKEN)
    if (openId !== '' && identityOwner.get(openId)) throw new Refusal(IDENTITY_TAKEN)
    sms.verify(mobile, 'register', code)

    // Hashing is awaited before the transaction because a better-sqlite3 transaction function runs
    // synchronously and cannot wait for a promise.
    const hash = await passwords.hash(password)
    let userId: number
    try {
      // The member, the identity and the inviter's points are written together or not at all. If
      // the identity insert fails, the new member row is rolled back too.
      userId = db.transaction(() => {
        const at = ctx.now()
        // The account starts out equal to the mobile number, which is the condition changeMobile
        // tests later. An empty realName falls back to the name.
        const id = Number(insertMember.run({
          mobile, account: mobile, hash, name, realName: realName || name, sex: Number(sexText), age, email, inviterMobile, at,
        }).lastInsertRowid)
        if (openId !== '') insertIdentity.run(openId, unionId, id, at)
        // Called for an empty inviterMobile too, so points.invited has to cope with a registration
        // that names no inviter.
        points.invited(inviterMobile, at)
        return id
      })()
    } catch (error) {
      // Another registration took the number or the identity while the password was hashed.
      if (isConstraint(error)) throw new Refusal(identityOwner.get(openId) ? IDENTITY_TAKEN : MOBILE_TAKEN)
      // Errors other than a constraint are passed on unchanged, so a real failure is not reported
      // as a taken number.
      throw error
    }
    // The new member's own session, so that the avatar taken over from WeChat or QQ can be set.
    startSession(ctx, request, reply, userId)
    return ok<RegisterAnswer>({ userId: String(userId) }, '注册成功')
  })

  serve(app, 'doChangePassword', async ({ mobile, code, codeTime, newPassword, repeatPassword }, request, reply) => {
    if (!MOBILE.test(mobile)) throw new Refusal('手机号码格式错误')
    if (newPassword === '') throw new Refusal('请输入新密码')
    if (repeatPassword === '') throw new Refusal('请输入重复密码')
    if (newPassword !== repeatPassword) throw new Refusal('两次输入的密码不一致！')
    if (code === '') throw new Refusal('短信验证码不能为空')
    const member = memberByMobile.get(mobile)
    if (!member) throw new Refusal(MOBILE_UNKNOWN)
    // The code is checked after the plain input checks and the member lookup, so a mistyped
    // repetition does not cost the member a code.
    sms.verify(mobile, 'verify', code, codeTime)
    const hash = await passwords.hash(newPassword)
    // Settled before endAllOf runs, since that call also ends this request's own session when it
    // belongs to the same member.
    const changedHere = request.sessionMember() === member.id
    // Whoever knew the old password is signed out everywhere. The browser that made the change
    // stays signed in, under a fresh id; a browser signed in as someone else keeps its session.
    const fresh = db.transaction(() => {
      setPassword.run(hash, member.id)
      sessions.endAllOf(member.id)
      return changedHere ? sessions.open(member.id) : null
    })()
    // The cookie is set after the transaction has committed, so the browser does not receive a
    // session id that was rolled back. A null leaves its present cookie alone.
    if (fresh !== null) setSessionCookie(request, reply, fresh)
    return ok(null, '修改密码成功')
  })

  serve(app, 'bindWechat', async ({ openId, unionId }, { member: memberId }) => {
    if (openId === '') throw new Refusal('授权信息缺失，无法绑定')
    const owner = identityOwner.get(openId)
    // There are three cases: an identity bound to another member is refused, one already bound to
    // this member succeeds without a write, and a free one is inserted. Repeating the request is
    // therefore harmless.
    if (owner && owner.member_id !== memberId) throw new Refusal(IDENTITY_TAKEN)
    if (!owner) insertIdentity.run(openId, unionId, memberId, ctx.now())
    return ok(null, '绑定成功')
  })

  serve(app, 'getMember', async (_form, { member: memberId }) => {
    // Relies on the session's member having both a member row and a matching grade row, because
    // the join returns nothing otherwise.
    const row = memberById.get(memberId)!
    const member: MemberRecord = {
      userId: String(row.id),
      imageUrl: row.image_url,
      nickName: row.nick_name,
      memberGrade: row.member_grade,
      gradeName: row.grade_name,
      shareNum: row.share_num,
      sex: row.sex,
      age: row.age ?? undefined,
      tel: row.mobile,
      email: row.email,
    }
    return ok({ member }, '获取成功')
  })

  serve(app, 'setMember', async (form, { member: memberId }) => {
    const fileUrl = form.fileUrl
    // Trimming comes before the test for empty, so a nickname of blanks counts as not sent and the
    // old one stays.
    const nickName = form.nickName.trim()
    const sexText = form.sex
    const ageText = form.age.trim()
    const email = form.email.trim()
    // Empty means "not sent": the app sends absent values as empty fields.
    const changes: Record<'image_url' | 'nick_name' | 'sex' | 'age' | 'email', string | number | null> = {
      image_url: null, nick_name: null, sex: null, age: null, email: null,
    }
    if (fileUrl !== '') {
      // Her own upload, or the avatar she has now (a seeded one was never uploaded) again.
      if (!ownUpload(fileUrl, memberId, AVATAR_FOLDER) && avatarOf.get(memberId) !== fileUrl) throw new Refusal(AVATAR_UNKNOWN)
      changes.image_url = fileUrl
    }
    if (nickName !== '') changes.nick_name = nickName
    if (sexText !== '') {
      if (sexText !== '1' && sexText !== '2') throw new Refusal('性别不合法')
      changes.sex = Number(sexText)
    }
    if (ageText !== '') {
      const age = parseAge(ageText)
      if (age === null) throw new Refusal('年龄不合法')
      changes.age = age
    }
    if (email !== '') {
      if (!EMAIL.test(email)) throw new Refusal('邮箱地址不合法')
      changes.email = email
    }
    // The single write comes after all the checks, so one invalid field leaves the whole profile
    // as it was. With nickName 'Li', sex '2' and the rest empty, two columns change and the three
    // nulls keep their stored values.
    updateProfile.run({ ...changes, id: memberId })
    return ok(null, '修改成功')
  })

  serve(app, 'newMobile', async ({ mobile, code, codeTime, newMobile }, { member: memberId }) => {
    const member = memberById.get(memberId)!
    // The submitted old number must equal the stored one, so a form opened before an earlier
    // change of number is refused.
    if (mobile !== member.mobile) throw new Refusal('原手机号码不正确，请重新进入设置')
    if (newMobile === '') throw new Refusal('手机号码不能为空')
    if (!MOBILE.test(newMobile)) throw new Refusal('手机号码格式错误')
    // Without this test the member's own row would turn up in the lookup below, and her number
    // would be reported as bound to another account.
    if (newMobile === member.mobile) throw new Refusal('新手机号码与当前号码相同')
    if (code === '') throw new Refusal('短信验证码不能为空')
    // Checked before the code, so a taken number does not use the code up.
    if (memberByMobile.get(newMobile)) throw new Refusal(MOBILE_BOUND)
    // The code is checked against the new number, which shows that the member can receive messages
    // there; a code sent to the old number does not serve.
    sms.verify(newMobile, 'verify', code, codeTime)
    try {
      changeMobile.run({ next: newMobile, id: memberId })
    } catch (error) {
      // Registered by someone else since the check above.
      if (isConstraint(error)) throw new Refusal(MOBILE_BOUND)
      // Only a constraint error means that the number is taken; anything else goes on to the
      // caller.
      throw error
    }
    return ok(null, '绑定新手机成功')
  })

  serve(app, 'androidVersions', async () => {
    // The whole list is sent without paging, highest id first, as the statement orders it.
    const viewList = versions.all().map((row): AndroidVersion => ({ versionsNo: row.versions_no, fileUrl: row.file_url }))
    return ok<ViewList<AndroidVersion>>({ viewList }, '获取成功')
  })
}
