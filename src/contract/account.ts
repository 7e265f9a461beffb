/**
 * The formats both sides check: the app before it sends a number or an address, the service
 * before it takes one. Mobile numbers of every current range (13x to 19x).
 */
export const MOBILE = /^1[3-9]\d{9}$/
export const EMAIL = /^[A-Za-z\d]+([-_.][A-Za-z\d]+)*@([A-Za-z\d]+[-.])+[A-Za-z\d]{2,4}$/

/** The three fields of "$state" that the app itself writes. */
export interface StateRecord {
  userId?: string
  userName?: string
  mobile?: string
  [other: string]: unknown
}

/** object of a successful user/userLogin.json */
export interface LoginMember {
  userId: string
  userName: string
  mobile: string
  [other: string]: unknown
}

/** object of login/checkLogin.json */
export interface LoginCheck {
  status: string
}

export const SIGNED_IN = '已登录'
export const SIGNED_OUT = '未登录'

/** object of user/sendMobileMsg.json and user/sendMobile.json */
export interface SmsCodeAnswer {
  code: string
  codeTime?: string | number
}

/** object of user/register.json */
export interface RegisterAnswer {
  userId: string
}

/** Fields sent to user/register.json, in this order. */
export interface RegistrationRecord {
  mobile: string
  account: string
  password: string
  codeSMS: string
  code: string
  repetition: string
  name: string
  age: string
  sex: number
  inviterMobile: string
  realName: string
  email: string
  openId: string
  unionId: string
}

/** The member record: object.member of user/getMember.json */
export interface MemberRecord {
  userId?: string
  imageUrl?: string | null
  nickName?: string
  memberGrade?: number
  gradeName?: string
  shareNum?: number
  sex?: number
  age?: number
  tel?: string
  email?: string
  [other: string]: unknown
}

/** object of bbs/personalInfo.json */
export interface AccountFigures {
  integral: number
  fansNum: number
  messageNum: number
  diaryNum: number
  focusNum: number
  shareNum: number
  memberType: number
  [other: string]: unknown
}

/** The OAuth user record as the platform returns it, plus authId and name added by the login screens. */
export interface OAuthUserRecord {
  openid: string
  unionid: string
  nickname?: string
  sex?: number
  headimgurl?: string
  name?: string
  authId?: string
  [other: string]: unknown
}
