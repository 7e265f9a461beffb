/**
 * The answer of every entry of the protocol table as a runtime shape: what the app reads of the
 * answer's `object`. The compiler holds each shape to the entry's answer type (the check at the
 * end), so neither can change without the other.
 */
import type { AnswerOf, ProtocolName } from './protocol'
import {
  array, boolean, nothing, nullable, number, object, openObject, optional, string, union, unknown, type Infer, type Same, type Shape,
} from './shape'

/**
 * For fields whose answer type admits both forms, such as codeTime in SmsCodeAnswer. Code that
 * reads them must handle both before doing arithmetic.
 */
const numberOrText = union(number, string)
/**
 * Wraps a record shape in the list answer many entries share. The const type parameter keeps the
 * exact type of the shape passed in, which the comparison at the end depends on. viewList may be
 * absent, so readers need a fallback for a missing list.
 */
const viewList = <const S extends Shape>(record: S) => object({ viewList: optional(array(record)) })

// ── account ──
const loginMember = openObject({ userId: string, userName: string, mobile: string })
/**
 * Serves both sendMobile and sendMobileMsg, so a change here touches two entries of ANSWERS.
 */
const smsCode = object({ code: string, codeTime: optional(numberOrText) })
/**
 * Open because MemberRecord has an index signature and admits further fields. All listed fields
 * may be missing, but only imageUrl may also be null, as it is for a member without a picture.
 */
const memberRecord = openObject({
  userId: optional(string), imageUrl: optional(nullable(string)), nickName: optional(string), memberGrade: optional(number),
  gradeName: optional(string), shareNum: optional(number), sex: optional(number), age: optional(number), tel: optional(string),
  email: optional(string),
})
/**
 * Unlike in memberRecord, no figure is optional: an answer lacking one of them doesn't fit, even
 * if the others are there.
 */
const accountFigures = openObject({
  integral: number, fansNum: number, messageNum: number, diaryNum: number, focusNum: number, shareNum: number, memberType: number,
})

// ── home and more ──
const carouselItem = object({ imageUrl: string, carouselType: number, carouselTypeStr: string, carouselId: string })
/**
 * Only belongPlate and imageUrl are certain; check plateType and plateId before following a plate
 * anywhere.
 */
const plateRecord = object({
  belongPlate: number, imageUrl: string, plateType: optional(number), plateTypeStr: optional(string), plateId: optional(string),
})
const androidVersion = object({ versionsNo: string, fileUrl: string })
/**
 * The about part may be missing, but once present it must have both title and content.
 */
const aboutAnswer = object({ about: optional(object({ title: string, content: string })) })
const plateVideo = object({ imageUrl: string, videoImage: string })

// ── services and experts ──
const serviceType = object({ id: string, imageUrl: string })
/**
 * A plain map of fields, not a shape, so that specialInfo can spread it and add strength. A field
 * added here therefore reaches both the expert list and the single expert.
 */
const expertFields = { id: string, imageUrl: string, name: string, synopsis: string } as const
const expert = object(expertFields)
/**
 * Used for the list in servingList and for both parts of informationInfo. The money, award and
 * optionalId fields may be missing or null, while the others marked optional may only be missing,
 * so a null synopsis doesn't fit.
 */
const serviceRecord = object({
  id: string, title: string, synopsis: optional(string), imageUrl: optional(string), informationUrl: optional(string),
  practicalMoney: optional(nullable(number)), integralAward: optional(nullable(number)), optionalId: optional(nullable(string)),
  updateTime: optional(number), content: optional(string),
})
/**
 * The short form of a service, embedded in orders, in diary details and in
 * getInformationListByDiaryId. Only id and title are certain.
 */
const serviceBrief = object({ id: string, imageUrl: optional(string), title: string, synopsis: optional(string) })

// ── orders ──
const orderRecord = object({
  id: string, orderNumber: string, productName: string, practicalMoney: number, original: number, integralAward: number,
  whetherPayment: number, whetherPaymentStr: string, useStatus: number, redeemCode: optional(nullable(string)),
  expenseTime: optional(nullable(number)), expenseTimeStr: optional(nullable(string)), updateTime: number, type: number,
  typeStr: string, informationList: array(serviceBrief),
})
/**
 * All fields are strings, timestamp included. The signature is made over these values as text, so
 * turning one into another form would mean signing again.
 */
const wxPayParams = object({
  appid: string, partnerid: string, prepayid: string, package: string, noncestr: string, timestamp: string, sign: string,
})

// ── the community ──
const diaryEntry = object({
  content: optional(string), imgUrl: optional(nullable(string)), createTime: optional(number), updateTime: optional(number),
})
/**
 * Shared by the getDiary list and the personal diary page. like is a number here, not a boolean,
 * and praiseNum may arrive as text, so convert it before counting up. memberInfo and lastDetails
 * may each be missing or null.
 */
const diaryBook = object({
  id: string, memberId: optional(string),
  memberInfo: optional(nullable(object({ imageUrl: optional(nullable(string)), nickName: optional(string) }))),
  title: optional(string), createTime: optional(number), updateTime: optional(number), lastDetails: optional(nullable(diaryEntry)),
  clickNum: optional(number), commentNum: optional(number), praiseNum: optional(numberOrText), like: optional(number),
})
/**
 * The innermost level of a discussion: diaryDetail nests these in the commentList of each reply,
 * and they hold no further replies themselves.
 */
const diaryReply = object({
  commentId: string, commentName: optional(string), memberId: optional(string), memberName: optional(string), content: optional(string),
})
/**
 * Only diary and member are certain, each with an id. The entries, the linked order, the replies
 * and isFans may be missing, and memberRecord may also be null, so a diary without an order still
 * fits.
 */
const diaryDetail = object({
  diary: object({
    id: string, title: optional(string), createTime: optional(number), status: optional(number), clickNum: optional(number),
    praiseNum: optional(numberOrText), like: optional(number), commentNum: optional(number),
  }),
  member: object({ id: string, nickName: optional(string), sex: optional(number), age: optional(nullable(number)) }),
  viewList: optional(array(diaryEntry)),
  memberRecord: optional(nullable(object({ informationList: optional(array(serviceBrief)) }))),
  replyList: optional(array(object({
    id: string, memberId: optional(string), memberName: optional(string), memberUrl: optional(nullable(string)),
    content: optional(string), updateTime: optional(nullable(number)), commentList: optional(array(diaryReply)),
  }))),
  isFans: optional(boolean),
})
/**
 * One row shape for both myFocus and myFans; those answers differ only in the name of their list.
 */
const memberRow = object({
  id: string, nickName: optional(string), imageUrl: optional(nullable(string)), diaryNum: optional(number),
  age: optional(nullable(number)), isFocus: optional(boolean),
})
/**
 * member is optional here, unlike in diaryDetail, so its absence must be handled before the counts
 * are read.
 */
const personalDiaryPage = object({
  member: optional(object({
    id: string, nickName: optional(string), sex: optional(number), imageUrl: optional(nullable(string)), diaryNum: optional(number),
    focusNum: optional(number), fansNum: optional(number),
  })),
  isFans: optional(boolean),
  viewList: optional(array(diaryBook)),
})

// ── news and activities ──
const newsType = object({ id: string, name: string })
const articleRecord = object({ id: string, title: string, synopsis: string, imageUrl: string, createTime: number })
/**
 * view may be missing, so an answer without an article fits. Inside it the text fields are
 * required, and just the two video fields may be missing or null.
 */
const articleView = object({
  view: optional(object({
    id: string, title: string, name: string, createTime: number, videoUrl: optional(nullable(string)),
    videoImage: optional(nullable(string)), content: string,
  })),
})
/**
 * The start and end arrive as ready text, while createTime is a number, so only the latter needs
 * formatting.
 */
const activityRecord = object({
  id: string, title: string, imageUrl: string, name: string, createTime: number, activityUrl: optional(nullable(string)),
  details: string, activityStartStr: string, activityEndStr: string, address: string, addressReplenish: string, moile: string,
})

// ── the member's own records ──
const archiveList = object({
  fileList: optional(nullable(array(object({
    id: string, recordName: string, recordUrl: string, updateTime: number, fileType: optional(string),
  })))),
})
/**
 * The balance is required even when the list of entries is missing or null.
 */
const pointsAnswer = object({
  integral: number,
  viewList: optional(nullable(array(object({
    id: string, remark: string, createTime: number, updateTime: number, status: number, awardIntegral: number,
  })))),
})
/**
 * Used for two of the three lists in collectionPage; diaries have their own form there, with
 * picture and text inside lastDetails.
 */
const collectedItem = object({ id: string, imageUrl: optional(nullable(string)), title: optional(string), synopsis: optional(string) })
const collectionPage = object({
  diaryList: optional(array(object({
    id: string, title: optional(string),
    lastDetails: optional(nullable(object({ imgUrl: optional(nullable(string)), content: optional(string) }))),
  }))),
  informationList: optional(array(collectedItem)),
  intellectualList: optional(array(collectedItem)),
})
/**
 * A message may carry a diary, a reply or a comment, and each part can be missing or null
 * independently of the others. Test the part itself before reading its fields, and don't count on
 * a diary having an id, since that is optional as well.
 */
const messagePage = object({
  messageList: optional(array(object({
    id: string, status: optional(nullable(numberOrText)), type: optional(number), memberId: optional(string),
    messageMemberImage: optional(nullable(string)), messageMemberName: optional(string),
    diary: optional(nullable(object({ id: optional(string), title: optional(string) }))),
    reply: optional(nullable(object({ diaryId: optional(string), content: optional(string) }))),
    comment: optional(nullable(object({ content: optional(string) }))),
    title: optional(string), content: optional(string), createTime: optional(number),
  }))),
})

/**
 * satisfies demands one shape for each ProtocolName and rejects names outside the protocol, yet
 * keeps the exact type of each entry. A plain annotation with the Record type would widen them all
 * to Shape, and the comparison below would have nothing precise to compare. A new protocol entry
 * must therefore be given a shape here before this compiles.
 */
export const ANSWERS = {
  checkLogin: object({ status: string }),
  workTel: object({ tel: string }),
  getCarousel: viewList(carouselItem),
  getPlate: viewList(plateRecord),
  bindWechat: unknown,
  sendMobile: smsCode,
  doChangePassword: unknown,
  servingType: viewList(serviceType),
  specialistList: viewList(expert),
  servingList: viewList(serviceRecord),
  informationInfo: object({ information: serviceRecord, viewList: optional(array(serviceRecord)) }),
  lineInformation: object({ memberRecord: object({ id: string }) }),
  collect: unknown,
  checkCollect: object({ result: numberOrText }),
  specialInfo: object({ special: object({ ...expertFields, strength: string }) }),
  gainDemand: wxPayParams,
  record: viewList(orderRecord),
  getDiary: viewList(diaryBook),
  getDetails: diaryDetail,
  diaryPraise: object({ action: string }),
  diaryReply: object({ id: string }),
  diaryComment: unknown,
  getPersonalDiary: personalDiaryPage,
  myFocus: object({ focusList: optional(array(memberRow)) }),
  myFans: object({ fansList: optional(array(memberRow)) }),
  focusPerson: unknown,
  diaryIssue: object({ diaryId: string }),
  setDiaryStatus: nothing,
  newsDiary: nothing,
  getInformationListByDiaryId: object({ memberRecord: object({ id: string, informationList: array(serviceBrief) }) }),
  intellectualType: viewList(newsType),
  intellectual: viewList(articleRecord),
  intellectualOne: articleView,
  activityList: viewList(activityRecord),
  activityPeople: nothing,
  personalInfo: accountFigures,
  getMember: object({ member: optional(memberRecord) }),
  setMember: nothing,
  getMemberFileList: archiveList,
  memberIntegral: pointsAnswer,
  collectGetList: collectionPage,
  collectDel: nothing,
  messageGetList: messagePage,
  setRead: nothing,
  newMobile: nothing,
  androidVersions: viewList(androidVersion),
  getAboutInfo: aboutAnswer,
  getPlateVoide: viewList(plateVideo),
  complaintSuggest: nothing,
  upload: object({ fileName: string, fileType: string, relativeFilePath: string }),
  collectAdd: unknown,
  cancelDiaryPraise: unknown,
  sendCode: unknown,
  integralPayment: unknown,
  setShare: unknown,
  memberEnjoy: unknown,
  noInstallmentRecord: unknown,
  clientList: unknown,
  clientConsume: unknown,
  ditchList: unknown,
  getBrokerage: unknown,
  userLogin: loginMember,
  islogin: object({ status: string }),
  register: object({ userId: string }),
  sendMobileMsg: smsCode,
} as const satisfies Record<ProtocolName, Shape>

/** Entries whose shape and answer type differ; never anything when the two agree. */
type Drifted = { [N in ProtocolName]: Same<Infer<(typeof ANSWERS)[N]>, AnswerOf<N>> extends true ? never : N }[ProtocolName]
// A compile error here ("property … is missing") names an entry whose shape no longer matches its answer type.
const drifted: Record<Drifted, 'shape and answer type differ'> = {}
// Uses the constant once so that it doesn't count as unused; the check itself happens at compile
// time. With all entries in agreement Drifted is never, and the empty object satisfies a record
// without keys. If getMember alone differed, Drifted would be 'getMember' and the empty object
// would lack that property.
void drifted
