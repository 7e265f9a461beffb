/**
 * The protocol table: every endpoint of the service with its path, the fields of its form and
 * the type of its answer's `object`. The app's catalogue and the service's routes are both
 * built from it, so a path, a field or an answer cannot drift apart on one side only.
 */
import type { AccountFigures, LoginCheck, LoginMember, MemberRecord, RegisterAnswer, SmsCodeAnswer } from './account'
import type { UploadAnswer } from './envelope'
import { digits, id, oneOf, text, type Fields, type FormRecord, type RequestRecord } from './fields'
import type { CarouselItem, PlateRecord, ViewList, WorkTel } from './home'
import type { ActivityRecord, ArticleRecord, ArticleView, NewsType } from './news'
import type { AboutAnswer, AndroidVersion, PlateVideo } from './more'
import type { OrderRecord, PlacedOrder, WxPayParams } from './order'
import type { ArchiveList, PointsAnswer } from './personal'
import type { CollectionPage, MessagePage } from './collect'
import type { CollectCheck, Expert, ExpertDetail, ServiceDetail, ServiceRecord, ServiceType } from './service'
import {
  DIARY_CONTENT_MAX, DIARY_TITLE_MAX,
  type CommentPosted, type DiaryDetail, type DiaryFeedPage, type DiaryIssued, type DiaryOrder, type FansPage, type FocusPage,
  type PersonalDiaryPage, type PraiseAnswer,
} from './diary'

/**
 * Who may call an endpoint, checked by the service before its route reads the form:
 * - `anybody`: no member is needed;
 * - `viewer`: read by anybody; the reader is the member `userId` names when she is the one signed
 *   in on this browser, else nobody (a read never fails over a stale sign-in). With `ownWithout`,
 *   a form whose `ownWithout` field is empty asks for the reader's own list, which is the owner's;
 * - `member`: a signed-in member, the one of the session (the form names none);
 * - `owner`: the member `userId` names, who must be the one signed in on this browser, else the
 *   sign-in has ended. `signedOut` answers an empty `userId` (nobody signed in on the phone):
 *   refused with its text, or, when null, answered as to nobody.
 */
export type Access =
  | { readonly who: 'anybody' }
  | { readonly who: 'viewer', readonly ownWithout?: string }
  | { readonly who: 'member' }
  | { readonly who: 'owner', readonly signedOut?: string | null }

/** The member a route is given: known for a member's own endpoint, possibly nobody for a read. */
export type MemberOfAccess<X extends Access> =
  X extends { who: 'member' } ? number
    : X extends { who: 'owner', signedOut: null } ? number | null
    : X extends { who: 'owner' } ? number
    : X extends { who: 'viewer' } ? number | null
    : null

export interface Endpoint<F extends Fields | null = Fields | null, A = unknown, X extends Access = Access> {
  /** Under the API base, or under the server root when `root` is set. */
  readonly path: string
  /** A silent endpoint never shows the network-error toast, whatever its caller asks. */
  readonly silent: boolean
  readonly root?: true
  /** The form's fields; null while the endpoint has no screen that types them. */
  readonly fields: F
  readonly access: X
  /** Never set: carries the type of the answer's `object`. */
  readonly answer?: A
}

interface Options { silent?: boolean, root?: true, access?: Access }

type AccessOf<O extends Options> = O extends { access: infer X extends Access } ? X : { who: 'anybody' }

const ANYBODY = { who: 'anybody' } as const

function endpoint<A>() {
  return <const F extends Fields | null, const O extends Options = Record<never, never>>(path: string, fields: F, options?: O): Endpoint<F, A, AccessOf<O>> => ({
    path, fields, silent: options?.silent ?? false,
    access: (options?.access ?? ANYBODY) as AccessOf<O>,
    ...(options?.root ? { root: true as const } : {}),
  })
}

/** An empty `userId` on a write: nobody is signed in on the phone. */
export const SIGN_IN_FIRST = '请先登录'
/** The same on an activity's sign-up. */
export const SIGN_UP_FIRST = '请先登录后再报名'

const SILENT = { silent: true } as const
const VIEWER = { access: { who: 'viewer' } } as const
const MEMBER = { access: { who: 'member' } } as const
const OWNER = { access: { who: 'owner' } } as const
/** A member's write from a screen a signed-out visitor sees too. */
const WRITER = { access: { who: 'owner', signedOut: SIGN_IN_FIRST } } as const
/** Another member's list, or the reader's own (hers only) when `memberId` is left empty. */
const OWN_LIST = { access: { who: 'viewer', ownWithout: 'memberId' } } as const
const userId = text(40)
const page = digits(10)
const rows = digits(10)
const mobile = text(20)
const password = text(128)
const openId = text(128)
/** A comment or a reply on a diary book. */
export const COMMENT_MAX = 500
const comment = text(COMMENT_MAX)
/** The kinds of favourite: diary books, services, news articles. */
export const COLLECTION_KINDS = ['0', '1', '2'] as const
const kind = oneOf(COLLECTION_KINDS)

/** Answers that no screen reads yet stay open until their screen types them. */
type Open = unknown

// Same path, two names: the protocol has both.
const collect = endpoint<Open>()('bbs/collect.json', { userId, collectionId: id(), collectionType: kind }, WRITER)
const checkLogin = endpoint<LoginCheck>()('login/checkLogin.json', { userId }, { ...SILENT, ...VIEWER })

/** The catalogue: one function of `appData` per entry, in the protocol's order. */
export const CATALOGUE = {
  checkLogin,
  workTel: endpoint<WorkTel>()('user/workTel.json', {}),
  getCarousel: endpoint<ViewList<CarouselItem>>()('platform/getCarousel.json', {}),
  getPlate: endpoint<ViewList<PlateRecord>>()('platform/getPlate.json', {}),
  bindWechat: endpoint<Open>()('user/bindWechat.json', { userId, openId, unionId: openId }, OWNER),
  sendMobile: endpoint<SmsCodeAnswer>()('user/sendMobile.json', { mobile }),
  doChangePassword: endpoint<Open>()('user/doChangePassword.json', {
    mobile, code: text(10), codeTime: digits(20), newPassword: password, repeatPassword: password,
  }),
  servingType: endpoint<ViewList<ServiceType>>()('information/informationType.json', { page, rows }),
  specialistList: endpoint<ViewList<Expert>>()('information/specialist.json', { page, rows }),
  servingList: endpoint<ViewList<ServiceRecord>>()('information/information.json', { page, rows, informationType: id() }),
  informationInfo: endpoint<ServiceDetail>()('information/informationInfo.json', { informationId: id() }),
  lineInformation: endpoint<PlacedOrder>()('information/lineInformation.json', { userId, informationId: id() }, { ...SILENT, ...OWNER }),
  collect,
  checkCollect: endpoint<CollectCheck>()('collect/checkCollect.json', { userId, eqCollectionId: digits(), collectionType: digits(2) }, {
    access: { who: 'owner', signedOut: null },
  }),
  specialInfo: endpoint<{ special: ExpertDetail }>()('information/specialInfo.json', { specialId: id() }),
  gainDemand: endpoint<WxPayParams>()('weChat/gainDemand.json', { memberRecordId: id(), integral: digits(10) }, { ...SILENT, ...MEMBER }),
  record: endpoint<ViewList<OrderRecord>>()('memberRecord/record.json', { userId, page, rows, memberRecordId: id() }, OWNER),
  getDiary: endpoint<DiaryFeedPage>()('bbs/getDiary.json', { page, rows, userId, isHot: text(5) }, VIEWER),
  getDetails: endpoint<DiaryDetail>()('bbs/getDetails.json', { userId, diaryId: id() }, VIEWER),
  diaryPraise: endpoint<PraiseAnswer>()('bbs/diaryPraise.json', { diaryId: id(), userId }, WRITER),
  diaryReply: endpoint<CommentPosted>()('bbs/diaryReply.json', { userId, diaryId: id(), content: comment }, WRITER),
  diaryComment: endpoint<Open>()('bbs/diaryComment.json', { userId, replyId: id(), content: comment, memberId: id() }, WRITER),
  getPersonalDiary: endpoint<PersonalDiaryPage>()('bbs/getPersonalDiary.json', { userId, memberId: id(), page, rows }, VIEWER),
  myFocus: endpoint<FocusPage>()('bbs/myFocus.json', { userId, memberId: id(), page, rows }, OWN_LIST),
  myFans: endpoint<FansPage>()('bbs/myFans.json', { userId, memberId: id(), page, rows }, OWN_LIST),
  focusPerson: endpoint<Open>()('bbs/focusPerson.json', { userId, memberId: id() }, WRITER),
  diaryIssue: endpoint<DiaryIssued>()('bbs/diaryIssue.json', {
    userId, MemberRecordId: id(), title: text(DIARY_TITLE_MAX), isPublic: text(5),
  }, WRITER),
  setDiaryStatus: endpoint<null>()('bbs/setDiaryStatus.json', { userId, diaryId: id(), status: oneOf(['0', '1']) }, WRITER),
  // The photo lists: one part per photo, joined by ",".
  newsDiary: endpoint<null>()('bbs/diary.json', {
    userId, diaryId: id(), fileName: text(8000), fileUrl: text(8000), fileType: text(4000),
    content: text(DIARY_CONTENT_MAX), memberRecordId: id(),
  }, WRITER),
  getInformationListByDiaryId: endpoint<DiaryOrder>()('information/getInformationListByDiaryId.json', { userId, diaryId: id() }, OWNER),
  intellectualType: endpoint<ViewList<NewsType>>()('intellectual/intellectualType.json', {}),
  intellectual: endpoint<ViewList<ArticleRecord>>()('intellectual/intellectual.json', { page, rows, typeId: id() }),
  intellectualOne: endpoint<ArticleView>()('intellectual/intellectualOne.json', { intellectualId: id() }),
  activityList: endpoint<ViewList<ActivityRecord>>()('activity/activity.json', { page, rows, eqId: id() }),
  activityPeople: endpoint<null>()('activity/activityPeople.json', { userId, activityId: id() }, {
    access: { who: 'owner', signedOut: SIGN_UP_FIRST },
  }),
  personalInfo: endpoint<AccountFigures>()('bbs/personalInfo.json', { userId }, OWNER),
  getMember: endpoint<{ member?: MemberRecord }>()('user/getMember.json', { userId }, OWNER),
  setMember: endpoint<null>()('user/setMember.json', {
    userId, fileUrl: text(200), fileType: text(50), nickName: text(30), sex: digits(2), age: text(10), email: text(100),
  }, OWNER),
  getMemberFileList: endpoint<ArchiveList>()('memberFile/getList.json', { userId, eqRecordType: digits(2), page, rows }, OWNER),
  memberIntegral: endpoint<PointsAnswer>()('user/memberIntegral.json', { userId, page, rows }, OWNER),
  collectGetList: endpoint<CollectionPage>()('collect/getList.json', { userId, page, rows, eqCollectionType: oneOf(['', ...COLLECTION_KINDS]) }, OWNER),
  // Room for a full page of ids.
  collectDel: endpoint<null>()('bbs/collectDel.json', { userId, collectionIds: text(2000), collectionType: kind }, OWNER),
  messageGetList: endpoint<MessagePage>()('message/getList.json', { userId, page, rows, eqMessageType: oneOf(['0', '1']) }, OWNER),
  setRead: endpoint<null>()('message/read.json', { userId, messageId: id() }, OWNER),
  newMobile: endpoint<null>()('user/newMobile.json', { userId, mobile, code: text(10), codeTime: digits(20), newMobile: mobile }, OWNER),
  androidVersions: endpoint<ViewList<AndroidVersion>>()('user/androidVersions.json', {}, SILENT),
  getAboutInfo: endpoint<AboutAnswer>()('about/getAboutInfo.json', { eqType: digits(2) }),
  getPlateVoide: endpoint<ViewList<PlateVideo>>()('platform/getPlateVoide.json', {}),
  // Room for the category prefix and for a text the service refuses with its own message.
  complaintSuggest: endpoint<null>()('complaintSuggest/add.json', { userId, complaintSuggest: text(2000) }, OWNER),
  upload: endpoint<UploadAnswer>()('/sys/ajax/file/upload.json', null, { root: true }),
  collectAdd: collect,
  cancelDiaryPraise: endpoint<Open>()('bbs/cancelDiaryPraise.json', null),
  sendCode: endpoint<Open>()('user/sendCode.json', null, SILENT),
  integralPayment: endpoint<Open>()('user/integralPayment.json', null, SILENT),
  setShare: endpoint<Open>()('memberShare/setShare.json', null, SILENT),
  memberEnjoy: endpoint<Open>()('memberRecord/memberEnjoy.json', null, SILENT),
  noInstallmentRecord: endpoint<Open>()('memberRecord/allNoInstallmentRecord.json', null),
  clientList: endpoint<Open>()('user/clientList.json', null),
  clientConsume: endpoint<Open>()('user/clientConsume.json', null),
  ditchList: endpoint<Open>()('user/ditchList.json', null),
  getBrokerage: endpoint<Open>()('user/brokerage.json', null),
} as const

/** The account calls of `app`: the same transport, callbacks of their own shape. */
export const ACCOUNT_CALLS = {
  userLogin: endpoint<LoginMember>()('user/userLogin.json', { mobile, password, openId }),
  islogin: checkLogin,
  register: endpoint<RegisterAnswer>()('user/register.json', {
    mobile, account: text(30), password, codeSMS: text(10), code: text(10), repetition: password, name: text(30),
    age: text(10), sex: digits(2), inviterMobile: text(20), realName: text(30), email: text(100), openId, unionId: openId,
  }),
  sendMobileMsg: endpoint<SmsCodeAnswer>()('user/sendMobileMsg.json', { mobile }),
} as const

export const PROTOCOL = { ...CATALOGUE, ...ACCOUNT_CALLS } as const

export type CatalogueName = keyof typeof CATALOGUE
export type ProtocolName = keyof typeof PROTOCOL

type FieldsOf<N extends ProtocolName> = (typeof PROTOCOL)[N]['fields']

/** What the app sends to an endpoint. */
export type RequestOf<N extends ProtocolName> = RequestRecord<FieldsOf<N>>
/** The form as the service reads it. */
export type FormOf<N extends ProtocolName> = FormRecord<FieldsOf<N>>
/** The answer's `object`. */
export type AnswerOf<N extends ProtocolName> = (typeof PROTOCOL)[N] extends Endpoint<Fields | null, infer A> ? A : never
/** Who may call the endpoint. */
export type AccessOfName<N extends ProtocolName> = (typeof PROTOCOL)[N]['access']
/** The member the service's route of the endpoint is given. */
export type MemberOf<N extends ProtocolName> = MemberOfAccess<AccessOfName<N>>
