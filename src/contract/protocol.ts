/**
 * The protocol table: every endpoint of the service with its path, the fields of its form and
 * the type of its answer's `object`. The app's catalogue and the service's routes are both
 * built from it, so a path, a field or an answer cannot drift apart on one side only.
 */
import type { AccountFigures, LoginCheck, LoginMember, MemberRecord, RegisterAnswer, SmsCodeAnswer } from './account'
import type { UploadAnswer } from './envelope'
import { digits, text, type Fields, type FormRecord, type RequestRecord } from './fields'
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

export interface Endpoint<F extends Fields | null = Fields | null, A = unknown> {
  /** Under the API base, or under the server root when `root` is set. */
  readonly path: string
  /** A silent endpoint never shows the network-error toast, whatever its caller asks. */
  readonly silent: boolean
  readonly root?: true
  /** The form's fields; null while the endpoint has no screen that types them. */
  readonly fields: F
  /** Never set: carries the type of the answer's `object`. */
  readonly answer?: A
}

interface Options { silent?: boolean, root?: true }

function endpoint<A>() {
  return <const F extends Fields | null>(path: string, fields: F, options: Options = {}): Endpoint<F, A> =>
    ({ path, fields, silent: options.silent ?? false, ...(options.root ? { root: true as const } : {}) })
}

const SILENT: Options = { silent: true }
const userId = text(40)
const page = digits(10)
const rows = digits(10)
const mobile = text(20)
const password = text(128)
const openId = text(128)
/** A comment or a reply on a diary book. */
export const COMMENT_MAX = 500
const comment = text(COMMENT_MAX)

/** Answers that no screen reads yet stay open until their screen types them. */
type Open = unknown

// Same path, two names: the protocol has both.
const collect = endpoint<Open>()('bbs/collect.json', { userId, collectionId: digits(), collectionType: digits(2) })
const checkLogin = endpoint<LoginCheck>()('login/checkLogin.json', { userId }, SILENT)

/** The catalogue: one function of `appData` per entry, in the protocol's order. */
export const CATALOGUE = {
  checkLogin,
  workTel: endpoint<WorkTel>()('user/workTel.json', {}),
  getCarousel: endpoint<ViewList<CarouselItem>>()('platform/getCarousel.json', {}),
  getPlate: endpoint<ViewList<PlateRecord>>()('platform/getPlate.json', {}),
  bindWechat: endpoint<Open>()('user/bindWechat.json', { userId, openId, unionId: openId }),
  sendMobile: endpoint<SmsCodeAnswer>()('user/sendMobile.json', { mobile }),
  doChangePassword: endpoint<Open>()('user/doChangePassword.json', {
    mobile, code: text(10), codeTime: digits(20), newPassword: password, repeatPassword: password,
  }),
  servingType: endpoint<ViewList<ServiceType>>()('information/informationType.json', { page, rows }),
  specialistList: endpoint<ViewList<Expert>>()('information/specialist.json', { page, rows }),
  servingList: endpoint<ViewList<ServiceRecord>>()('information/information.json', { page, rows, informationType: digits() }),
  informationInfo: endpoint<ServiceDetail>()('information/informationInfo.json', { informationId: digits() }),
  lineInformation: endpoint<PlacedOrder>()('information/lineInformation.json', { userId, informationId: digits() }, SILENT),
  collect,
  checkCollect: endpoint<CollectCheck>()('collect/checkCollect.json', { userId, eqCollectionId: digits(), collectionType: digits(2) }),
  specialInfo: endpoint<{ special: ExpertDetail }>()('information/specialInfo.json', { specialId: digits() }),
  gainDemand: endpoint<WxPayParams>()('weChat/gainDemand.json', { memberRecordId: digits(), integral: digits(10) }, SILENT),
  record: endpoint<ViewList<OrderRecord>>()('memberRecord/record.json', { userId, page, rows, memberRecordId: digits() }),
  getDiary: endpoint<DiaryFeedPage>()('bbs/getDiary.json', { page, rows, userId, isHot: text(5) }),
  getDetails: endpoint<DiaryDetail>()('bbs/getDetails.json', { userId, diaryId: digits() }),
  diaryPraise: endpoint<PraiseAnswer>()('bbs/diaryPraise.json', { diaryId: digits(), userId }),
  diaryReply: endpoint<CommentPosted>()('bbs/diaryReply.json', { userId, diaryId: digits(), content: comment }),
  diaryComment: endpoint<Open>()('bbs/diaryComment.json', { userId, replyId: digits(), content: comment, memberId: digits() }),
  getPersonalDiary: endpoint<PersonalDiaryPage>()('bbs/getPersonalDiary.json', { userId, memberId: digits(), page, rows }),
  myFocus: endpoint<FocusPage>()('bbs/myFocus.json', { userId, memberId: digits(), page, rows }),
  myFans: endpoint<FansPage>()('bbs/myFans.json', { userId, memberId: digits(), page, rows }),
  focusPerson: endpoint<Open>()('bbs/focusPerson.json', { userId, memberId: digits() }),
  diaryIssue: endpoint<DiaryIssued>()('bbs/diaryIssue.json', {
    userId, MemberRecordId: digits(), title: text(DIARY_TITLE_MAX), isPublic: text(5),
  }),
  setDiaryStatus: endpoint<null>()('bbs/setDiaryStatus.json', { userId, diaryId: digits(), status: digits(1) }),
  // The photo lists: one part per photo, joined by ",".
  newsDiary: endpoint<null>()('bbs/diary.json', {
    userId, diaryId: digits(), fileName: text(8000), fileUrl: text(8000), fileType: text(4000),
    content: text(DIARY_CONTENT_MAX), memberRecordId: digits(),
  }),
  getInformationListByDiaryId: endpoint<DiaryOrder>()('information/getInformationListByDiaryId.json', { userId, diaryId: digits() }),
  intellectualType: endpoint<ViewList<NewsType>>()('intellectual/intellectualType.json', {}),
  intellectual: endpoint<ViewList<ArticleRecord>>()('intellectual/intellectual.json', { page, rows, typeId: digits() }),
  intellectualOne: endpoint<ArticleView>()('intellectual/intellectualOne.json', { intellectualId: digits() }),
  activityList: endpoint<ViewList<ActivityRecord>>()('activity/activity.json', { page, rows, eqId: digits() }),
  activityPeople: endpoint<null>()('activity/activityPeople.json', { userId, activityId: digits() }),
  personalInfo: endpoint<AccountFigures>()('bbs/personalInfo.json', { userId }),
  getMember: endpoint<{ member?: MemberRecord }>()('user/getMember.json', { userId }),
  setMember: endpoint<null>()('user/setMember.json', {
    userId, fileUrl: text(200), fileType: text(50), nickName: text(30), sex: digits(2), age: text(10), email: text(100),
  }),
  getMemberFileList: endpoint<ArchiveList>()('memberFile/getList.json', { userId, eqRecordType: digits(2), page, rows }),
  memberIntegral: endpoint<PointsAnswer>()('user/memberIntegral.json', { userId, page, rows }),
  collectGetList: endpoint<CollectionPage>()('collect/getList.json', { userId, page, rows, eqCollectionType: digits(2) }),
  // Room for a full page of ids.
  collectDel: endpoint<null>()('bbs/collectDel.json', { userId, collectionIds: text(2000), collectionType: digits(2) }),
  messageGetList: endpoint<MessagePage>()('message/getList.json', { userId, page, rows, eqMessageType: digits(2) }),
  setRead: endpoint<null>()('message/read.json', { userId, messageId: digits() }),
  newMobile: endpoint<null>()('user/newMobile.json', { userId, mobile, code: text(10), codeTime: digits(20), newMobile: mobile }),
  androidVersions: endpoint<ViewList<AndroidVersion>>()('user/androidVersions.json', {}, SILENT),
  getAboutInfo: endpoint<AboutAnswer>()('about/getAboutInfo.json', { eqType: digits(2) }),
  getPlateVoide: endpoint<ViewList<PlateVideo>>()('platform/getPlateVoide.json', {}),
  // Room for the category prefix and for a text the service refuses with its own message.
  complaintSuggest: endpoint<null>()('complaintSuggest/add.json', { userId, complaintSuggest: text(2000) }),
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
