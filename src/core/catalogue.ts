/**
 * One function per service endpoint. Each takes (params, onSuccess, onRefusal, policy);
 * the silent ones pass `false` as the transport-failure policy whatever the caller gives.
 */
import type { Params } from '../contract/envelope'
import type { AccountFigures, LoginCheck, MemberRecord, SmsCodeAnswer } from '../contract/account'
import type { CarouselItem, PlateRecord, ViewList, WorkTel } from '../contract/home'
import type { OrderRecord, PlacedOrder, WxPayParams } from '../contract/order'
import type { CollectCheck, Expert, ExpertDetail, ServiceDetail, ServiceRecord, ServiceType } from '../contract/service'
import type { FailurePolicy, OnRefusal, OnSuccess, ServiceClient } from './client'

interface EndpointEntry {
  path: string
  silent: boolean
  /** Under the server root instead of the API base. */
  root?: true
}

const caller = (path: string): EndpointEntry => ({ path, silent: false })
const silent = (path: string): EndpointEntry => ({ path, silent: true })

export const ENDPOINTS = {
  checkLogin: silent('login/checkLogin.json'),
  workTel: caller('user/workTel.json'),
  getCarousel: caller('platform/getCarousel.json'),
  getPlate: caller('platform/getPlate.json'),
  bindWechat: caller('user/bindWechat.json'),
  sendMobile: caller('user/sendMobile.json'),
  doChangePassword: caller('user/doChangePassword.json'),
  servingType: caller('information/informationType.json'),
  specialistList: caller('information/specialist.json'),
  servingList: caller('information/information.json'),
  informationInfo: caller('information/informationInfo.json'),
  lineInformation: silent('information/lineInformation.json'),
  collect: caller('bbs/collect.json'),
  checkCollect: caller('collect/checkCollect.json'),
  specialInfo: caller('information/specialInfo.json'),
  gainDemand: silent('weChat/gainDemand.json'),
  record: caller('memberRecord/record.json'),
  getDiary: caller('bbs/getDiary.json'),
  getDetails: caller('bbs/getDetails.json'),
  diaryPraise: caller('bbs/diaryPraise.json'),
  diaryReply: caller('bbs/diaryReply.json'),
  diaryComment: caller('bbs/diaryComment.json'),
  getPersonalDiary: caller('bbs/getPersonalDiary.json'),
  myFocus: caller('bbs/myFocus.json'),
  myFans: caller('bbs/myFans.json'),
  focusPerson: caller('bbs/focusPerson.json'),
  diaryIssue: caller('bbs/diaryIssue.json'),
  setDiaryStatus: caller('bbs/setDiaryStatus.json'),
  newsDiary: caller('bbs/diary.json'),
  getInformationListByDiaryId: caller('information/getInformationListByDiaryId.json'),
  intellectualType: caller('intellectual/intellectualType.json'),
  intellectual: caller('intellectual/intellectual.json'),
  intellectualOne: caller('intellectual/intellectualOne.json'),
  activityList: caller('activity/activity.json'),
  activityPeople: caller('activity/activityPeople.json'),
  personalInfo: caller('bbs/personalInfo.json'),
  getMember: caller('user/getMember.json'),
  setMember: caller('user/setMember.json'),
  getMemberFileList: caller('memberFile/getList.json'),
  memberIntegral: caller('user/memberIntegral.json'),
  collectGetList: caller('collect/getList.json'),
  collectDel: caller('bbs/collectDel.json'),
  messageGetList: caller('message/getList.json'),
  setRead: caller('message/read.json'),
  newMobile: caller('user/newMobile.json'),
  androidVersions: silent('user/androidVersions.json'),
  getAboutInfo: caller('about/getAboutInfo.json'),
  getPlateVoide: caller('platform/getPlateVoide.json'),
  complaintSuggest: caller('complaintSuggest/add.json'),
  upload: { path: '/sys/ajax/file/upload.json', silent: false, root: true },
  collectAdd: caller('bbs/collect.json'),
  cancelDiaryPraise: caller('bbs/cancelDiaryPraise.json'),
  sendCode: silent('user/sendCode.json'),
  integralPayment: silent('user/integralPayment.json'),
  setShare: silent('memberShare/setShare.json'),
  memberEnjoy: silent('memberRecord/memberEnjoy.json'),
  noInstallmentRecord: caller('memberRecord/allNoInstallmentRecord.json'),
  clientList: caller('user/clientList.json'),
  clientConsume: caller('user/clientConsume.json'),
  ditchList: caller('user/ditchList.json'),
  getBrokerage: caller('user/brokerage.json'),
} as const satisfies Record<string, EndpointEntry>

export type EndpointName = keyof typeof ENDPOINTS

/** Payload types of the endpoints whose answers the app reads; the rest stay open. */
interface Payloads {
  checkLogin: LoginCheck
  workTel: WorkTel
  getCarousel: ViewList<CarouselItem>
  getPlate: ViewList<PlateRecord>
  sendMobile: SmsCodeAnswer
  personalInfo: AccountFigures
  getMember: { member?: MemberRecord }
  servingType: ViewList<ServiceType>
  specialistList: ViewList<Expert>
  servingList: ViewList<ServiceRecord>
  informationInfo: ServiceDetail
  lineInformation: PlacedOrder
  checkCollect: CollectCheck
  specialInfo: { special: ExpertDetail }
  record: ViewList<OrderRecord>
  gainDemand: WxPayParams
}

// Answers that no built screen reads yet stay open until their screen types them here.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PayloadOf<N extends EndpointName> = N extends keyof Payloads ? Payloads[N] : any

export type Endpoint<T> = (
  params?: Params,
  onSuccess?: OnSuccess<T>,
  onRefusal?: OnRefusal<T>,
  policy?: FailurePolicy,
) => void

export type Catalogue = { [N in EndpointName]: Endpoint<PayloadOf<N>> } & ServiceClient

export function createCatalogue(client: ServiceClient): Catalogue {
  const functions: Record<string, Endpoint<unknown>> = {}
  for (const [name, entry] of Object.entries(ENDPOINTS) as [EndpointName, EndpointEntry][]) {
    const form = entry.root ? client.ajaxSYS : client.ajaxRTS
    functions[name] = (params, onSuccess, onRefusal, policy) =>
      form(entry.path, params, onSuccess, onRefusal, entry.silent ? false : policy)
  }
  return { ...client, ...functions } as Catalogue
}
