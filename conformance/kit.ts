/**
 * The contract the app holds a back end to, checked over HTTP against any base URL: for each
 * entry of the protocol table, the form the app sends (only the table's fields, each of its
 * kind), the envelope it reads (`status`, `message`, `object` in a 2xx JSON answer), the answer
 * fields and their types (the shapes of src/contract/answers.ts), and the statuses and texts
 * the app matches (401 for an ended sign-in, "已登录"/"未登录", the like, follow and favourite
 * answers). Checks that change data run only when asked for and undo what can be undone.
 */
import { SIGNED_IN, SIGNED_OUT } from '../src/contract/account'
import { ANSWERS } from '../src/contract/answers'
import { COLLECTED, UNCOLLECTED } from '../src/contract/service'
import { FOLLOWED, PRAISED, PRAISE_WITHDRAWN, UNFOLLOWED } from '../src/contract/diary'
import { isSignInEnded, isSuccess, type Envelope } from '../src/contract/envelope'
import { inForm, type Fields } from '../src/contract/fields'
import { PAYMENT_PAID } from '../src/contract/order'
import { PROTOCOL, type AnswerOf, type ProtocolName, type RequestOf } from '../src/contract/protocol'
import { faults } from '../src/contract/shape'
import { Browser } from './http'

export interface KitOptions {
  /** The server root: the API is under `/vlr/mobile/`, the file service at the root. */
  base: string
  /** The member the kit signs in as. */
  mobile: string
  /**
   * Besides the real sign-in, this goes out with `-wrong` added to provoke a refusal, as the new
   * password in the doChangePassword check, and as the password of the account registered for
   * `newMobile`.
   */
  password: string
  /** Run the checks that change data. */
  writes: boolean
  /** A number nobody has registered yet: registration is checked only with one (and `writes`). */
  newMobile?: string
  /**
   * The limit for one request, not for the run; 10 000 when left out. A request that exceeds it
   * makes its check fail.
   */
  timeoutMs?: number
}

/** What a check that writes leaves behind: `undone` puts back what it changed. */
export type Writes = 'undone' | 'kept'

/**
 * The outcome for one name of the protocol table. Names without a check get one too, as a skip, so
 * the list accounts for the whole table.
 */
export interface Verdict {
  name: ProtocolName
  path: string
  result: 'pass' | 'fail' | 'skip'
  /** Why it failed or was skipped; what it found worth saying when it passed. */
  why: string
  /**
   * Absent when the check changes no data. It is also set on a check skipped for want of `writes`,
   * so a report can show what a run with them would touch.
   */
  writes?: Writes
}

/**
 * An answer that broke the contract. The runner does not look for this class: whatever is thrown
 * and is not a Skipped counts as a failure, network errors and unexpected exceptions included.
 */
class Failed extends Error {}
/**
 * The one class the runner tells apart, by `instanceof`. Its message becomes the reason given
 * beside the skip.
 */
class Skipped extends Error {}

const API_PREFIX = '/vlr/mobile/'
/** Text the kit writes where the protocol takes a member's text. */
const KIT_TEXT = '接口检查，请忽略'
/** A one-pixel PNG: the smallest picture the file service must take. */
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')

/**
 * The declared `never` matters: after a call the compiler treats the path as ended, so
 * `envelopeOf` can narrow `body` and callers need no `return` behind it.
 */
function fail(message: string): never {
  throw new Failed(message)
}
/**
 * Returning `never` lets a call stand on the right of `??`: the expression then has the type of
 * the left side without undefined.
 */
function skip(why: string): never {
  throw new Skipped(why)
}

/**
 * The status goes through JSON so that a number and a string can be told apart in the report: 401
 * prints as 401, "401" with its quotes. A missing message prints as an empty «».
 */
function show(envelope: Envelope): string {
  return `status ${JSON.stringify(envelope.status)} «${envelope.message ?? ''}»`
}

/** The form as the app would encode it; a field outside the table or of the wrong kind is the kit's own fault. */
function encode(name: ProtocolName, form: Record<string, unknown>): string {
  // Null for an entry whose fields the table does not type; such a form is encoded without any
  // check. Only fields present in the form are looked at, so leaving one out is not noticed here.
  const fields = PROTOCOL[name].fields as Fields | null
  const body = new URLSearchParams()
  for (const [field, value] of Object.entries(form)) {
    const declared = fields?.[field]
    if (fields && !declared) throw new Error(`${name}: the table has no field ${field}`)
    // A missing value is sent as an empty field rather than dropped, and the empty text must still
    // fit the declared kind. Other values are checked as the text that will travel: 10 as "10",
    // false as "false".
    const text = value === undefined || value === null ? '' : String(value)
    if (declared && !inForm(declared, text)) {
      throw new Error(`${name}: ${field} = ${JSON.stringify(text)} is not ${declared.kind} of at most ${declared.max}`)
    }
    body.append(field, text)
  }
  // Returned as a string because Browser.post sets the form content type for string bodies only.
  return body.toString()
}

/** The envelope as the app reads it: a 2xx answer whose body is a JSON object with a status. */
function envelopeOf(status: number, text: string): Envelope {
  // A redirect fails here as well, because Browser.post does not follow it.
  if (status < 200 || status >= 300) fail(`HTTP ${status} (the app takes only 2xx answers; refusals come as an envelope)`)
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    // The first 80 characters are enough to recognise an HTML error page, and quoting them as JSON
    // escapes line breaks, so the reason stays on one line. An empty body ends up here too.
    fail(`the answer is not JSON: ${JSON.stringify(text.slice(0, 80))}`)
  }
  // `typeof` says 'object' for null and for arrays, so both need a test of their own.
  if (body === null || typeof body !== 'object' || Array.isArray(body)) fail('the answer is not a JSON object')
  const envelope = body as Envelope
  // Only the presence and type of the status are settled here; whether it means success is left to
  // `isSuccess`, so refusals pass through this function unharmed. A message may be absent, but
  // null is a failure.
  if (typeof envelope.status !== 'number' && typeof envelope.status !== 'string') fail('the envelope has no status')
  if (envelope.message !== undefined && typeof envelope.message !== 'string') fail('the envelope\'s message is not text')
  return envelope
}

/**
 * What earlier checks learned and later ones need, shared through one object per run. Each field
 * is optional because the check that fills it may fail, be skipped or meet an empty list; `need`
 * then turns the gap into a skip instead of a misleading failure.
 */
interface Found {
  memberId?: string
  serviceTypeId?: string
  /**
   * `sold` records that the list gave the service a numeric `practicalMoney`; without it the
   * lineInformation check does not try to order.
   */
  service?: { id: string, sold: boolean }
  serviceIds?: string[]
  expertId?: string
  newsTypeId?: string
  articleId?: string
  activities?: { id: string, ends: string }[]
  /** A public book of another member, and its author. */
  book?: { id: string, authorId: string }
  ownBookId?: string
  member?: { nickName?: string, sex?: number, age?: number, email?: string }
  message?: { id: string }
  paidOrderId?: string
  newBookId?: string
  newOrderId?: string
  newCode?: string
  commentId?: string
}

/**
 * `run` reports through exceptions: returning means a pass, with the returned text as its note,
 * while `fail` and `skip` leave by throwing.
 */
interface Check {
  name: ProtocolName
  writes?: Writes
  run(): Promise<string | void>
}

/**
 * Runs the checks strictly one after another, since later ones read what earlier ones stored in
 * `found` and share the member's session. A check that throws becomes a verdict and the run goes
 * on, so one broken endpoint does not hide the state of the others.
 */
export async function runKit(options: KitOptions): Promise<Verdict[]> {
  // Trailing slashes are dropped because `urlOf` joins by plain concatenation and API_PREFIX
  // brings its own leading slash.
  const base = options.base.replace(/\/+$/, '')
  const timeoutMs = options.timeoutMs ?? 10_000
  // Holds the session cookie that userLogin obtains; the member's later calls depend on it, so
  // this same instance must be used throughout.
  const member = new Browser(timeoutMs)
  // Plays the stranger. It must never complete a sign-in, or the calls that expect a 401 through
  // it would be made with a session.
  const nobody = new Browser(timeoutMs)
  const found: Found = {}

  // Entries marked `root` are joined straight to the base, so their path has to begin with its own
  // slash; the others follow API_PREFIX, which already ends in one.
  const urlOf = (name: ProtocolName) => {
    const entry = PROTOCOL[name]
    return 'root' in entry && entry.root ? base + entry.path : base + API_PREFIX + entry.path
  }

  // Checks the envelope but not the object inside: the cast to the answer type is a promise that
  // `fits` has yet to verify. Call this directly only where a refusal is an acceptable outcome.
  async function ask<N extends ProtocolName>(who: Browser, name: N, form: RequestOf<N>): Promise<Envelope<AnswerOf<N>>> {
    const answer = await who.post(urlOf(name), encode(name, form as Record<string, unknown>))
    return envelopeOf(answer.status, answer.text) as Envelope<AnswerOf<N>>
  }

  /** A success whose object has every field the app reads, of its type. */
  async function ok<N extends ProtocolName>(name: N, form: RequestOf<N>, who: Browser = member): Promise<Envelope<AnswerOf<N>>> {
    return fits(name, await ask(who, name, form))
  }

  // Kept apart from `ok` so that `code` can look at a refusal first and still apply the same test.
  // Success is settled before the shape, since a refusal need not carry the object.
  function fits<N extends ProtocolName>(name: N, envelope: Envelope<AnswerOf<N>>): Envelope<AnswerOf<N>> {
    if (!isSuccess(envelope)) fail(`refused: ${show(envelope)}`)
    const wrong = faults(ANSWERS[name], envelope.object)
    // Names three faults at most and counts the rest: with five, the reason lists three and ends
    // in "(and 2 more)".
    if (wrong.length > 0) fail(wrong.slice(0, 3).join('; ') + (wrong.length > 3 ? ` (and ${wrong.length - 3} more)` : ''))
    return envelope
  }

  /** A refusal the app can show: any status but 1, with a message. */
  async function refused<N extends ProtocolName>(name: N, form: RequestOf<N>, who: Browser = member): Promise<Envelope> {
    const envelope = await ask(who, name, form)
    if (isSuccess(envelope)) fail(`taken, where a refusal was due: ${show(envelope)}`)
    if (!envelope.message) fail(`refused without a message for the app to show: ${show(envelope)}`)
    return envelope
  }

  /** Asked for the member without her session: status 401, which makes the app forget its sign-in. */
  async function signInEnded<N extends ProtocolName>(name: N, form: RequestOf<N>): Promise<void> {
    // Where the form has a `userId` it is still the member's own, so a back end that goes by that
    // field instead of the session answers with a success and fails here.
    const envelope = await ask(nobody, name, form)
    if (!isSignInEnded(envelope)) fail(`without the member's session: ${show(envelope)}, where status 401 was due`)
    if (!envelope.message) fail('the 401 refusal has no message')
  }

  /** Codes are limited per number (one a minute on the substitute): the kit cannot tell a limit from a fault. */
  async function code<N extends 'sendMobile' | 'sendMobileMsg'>(name: N, form: RequestOf<N>, who: Browser): Promise<Envelope<AnswerOf<N>>> {
    const envelope = await ask(who, name, form)
    // Only a refusal with a message is excused. One without falls through to `fits`, which reports
    // it as a failure.
    if (!isSuccess(envelope) && envelope.message) skip(`refused «${envelope.message}» — codes are limited per number, so a refusal here is not counted as a fault`)
    return fits(name, envelope)
  }

  // Call this first in a check that needs the member: when userLogin did not succeed, the check is
  // skipped rather than failing for a reason that is not its own.
  const me = () => found.memberId ?? skip('not signed in (userLogin failed)')
  // Only null and undefined count as missing; 0, false and an empty text are passed on as values.
  const need = <T>(value: T | undefined, what: string): T => value ?? skip(`no ${what} to ask about`)
  // A list that is null, absent or empty gives undefined, which `need` later turns into a skip.
  const firstOf = <T>(list: T[] | null | undefined): T | undefined => list?.[0]

  /** A member endpoint: the 401 of a stranger first, then the member's own answer. */
  async function ownRead<N extends ProtocolName>(name: N, form: RequestOf<N>): Promise<Envelope<AnswerOf<N>>> {
    // `userId` is spread in last, so it wins over one in the form. The same form goes out twice,
    // which leaves the session as the only difference between the 401 and the success.
    const userId = me()
    await signInEnded(name, { ...form, userId } as RequestOf<N>)
    return ok(name, { ...form, userId } as RequestOf<N>)
  }

  // The order is part of the design: userLogin has to come first, and a check that fills a field
  // of `found` has to stand before those that read it. Move an entry only after looking at both.
  const checks: Check[] = [
    { name: 'userLogin', async run() {
      // The wrong password goes through `nobody`, so whatever cookies come with the refusal stay
      // out of the member's browser.
      await refused('userLogin', { mobile: options.mobile, password: options.password + '-wrong', openId: '' }, nobody)
      const answer = await ok('userLogin', { mobile: options.mobile, password: options.password, openId: '' })
      if (!member.hasCookies()) fail('signed in without setting a session cookie')
      // Stored only after the cookie test: a sign-in that leaves no session makes the member's
      // checks skip instead of fail one by one.
      found.memberId = answer.object!.userId
      return `signed in as ${answer.object!.userId}`
    } },
    { name: 'checkLogin', async run() {
      const userId = me()
      // Unlike the member's endpoints, this one owes a stranger a success whose object says signed
      // out, not a 401.
      const out = await ok('checkLogin', { userId }, nobody)
      if (out.object!.status !== SIGNED_OUT) fail(`signed out: object.status ${JSON.stringify(out.object!.status)}, where "${SIGNED_OUT}" was due`)
      const inside = await ok('checkLogin', { userId })
      if (inside.object!.status !== SIGNED_IN) fail(`signed in: object.status ${JSON.stringify(inside.object!.status)}, where "${SIGNED_IN}" was due`)
    } },
    { name: 'islogin', async run() {
      const inside = await ok('islogin', { userId: me() })
      if (inside.object!.status !== SIGNED_IN) fail(`object.status ${JSON.stringify(inside.object!.status)}, where "${SIGNED_IN}" was due`)
    } },

    // ── what anybody may read ──
    { name: 'workTel', async run() { await ok('workTel', {}) } },
    { name: 'getCarousel', async run() { await ok('getCarousel', {}) } },
    { name: 'getPlate', async run() { await ok('getPlate', {}) } },
    { name: 'getPlateVoide', async run() { await ok('getPlateVoide', {}) } },
    { name: 'androidVersions', async run() { await ok('androidVersions', {}) } },
    { name: 'getAboutInfo', async run() {
      for (const eqType of [2, 0]) await ok('getAboutInfo', { eqType })
    } },
    { name: 'servingType', async run() {
      const answer = await ok('servingType', { page: 1, rows: 10 })
      found.serviceTypeId = firstOf(answer.object!.viewList)?.id
    } },
    { name: 'servingList', async run() {
      const types = need(found.serviceTypeId, 'service type')
      const answer = await ok('servingList', { page: 1, rows: 10, informationType: types })
      const list = answer.object!.viewList ?? []
      // A service with a numeric price is preferred, so that lineInformation has something to
      // order. If none has one, the first of the list still serves informationInfo.
      const sold = list.find((s) => typeof s.practicalMoney === 'number')
      const any = sold ?? list[0]
      if (any) found.service = { id: any.id, sold: sold !== undefined }
      found.serviceIds = list.map((s) => s.id)
    } },
    { name: 'informationInfo', async run() {
      await ok('informationInfo', { informationId: need(found.service, 'service').id })
    } },
    { name: 'specialistList', async run() {
      found.expertId = firstOf((await ok('specialistList', { page: 1, rows: 10 })).object!.viewList)?.id
    } },
    { name: 'specialInfo', async run() { await ok('specialInfo', { specialId: need(found.expertId, 'expert') }) } },
    { name: 'intellectualType', async run() {
      found.newsTypeId = firstOf((await ok('intellectualType', {})).object!.viewList)?.id
    } },
    { name: 'intellectual', async run() {
      const answer = await ok('intellectual', { page: 1, rows: 10, typeId: need(found.newsTypeId, 'news type') })
      found.articleId = firstOf(answer.object!.viewList)?.id
    } },
    { name: 'intellectualOne', async run() {
      await ok('intellectualOne', { intellectualId: need(found.articleId, 'news article') })
    } },
    { name: 'activityList', async run() {
      const list = (await ok('activityList', { page: 1, rows: 10, eqId: '' })).object!.viewList ?? []
      found.activities = list.map((a) => ({ id: a.id, ends: a.activityEndStr }))
      const first = firstOf(list)
      if (!first) return 'no activity listed'
      // Asking again with the first activity's id must give that single record: a back end that
      // ignores `eqId` while three are listed answers 3 records and fails.
      const one = (await ok('activityList', { page: 1, rows: 10, eqId: first.id })).object!.viewList ?? []
      if (one.length !== 1 || one[0]!.id !== first.id) fail(`eqId ${first.id} answered ${one.length} records, where its own one was due`)
    } },
    { name: 'getDiary', async run() {
      const userId = me()
      for (const isHot of ['false', 'true']) {
        const list = (await ok('getDiary', { page: 1, rows: 10, userId, isHot })).object!.viewList ?? []
        // Records without a `memberId` are passed over, as their author cannot be told from the
        // member. The first foreign book found is kept, yet the loop goes on so that both values
        // of `isHot` have their answers checked.
        const other = list.find((b) => b.memberId !== undefined && b.memberId !== userId)
        if (other && !found.book) found.book = { id: other.id, authorId: other.memberId! }
      }
    } },
    { name: 'getDetails', async run() {
      await ok('getDetails', { userId: me(), diaryId: need(found.book, 'diary book of another member').id })
    } },
    { name: 'getPersonalDiary', async run() {
      const userId = me()
      await ok('getPersonalDiary', { userId, memberId: need(found.book, 'diary author').authorId, page: 1, rows: 10 })
      // Asking for the member's own page gives the book that getInformationListByDiaryId needs;
      // with no book of her own, that check is skipped.
      const own = await ok('getPersonalDiary', { userId, memberId: userId, page: 1, rows: 10 })
      found.ownBookId = firstOf(own.object!.viewList)?.id
    } },
    { name: 'myFocus', async run() {
      await ok('myFocus', { userId: me(), memberId: need(found.book, 'diary author').authorId, page: 1, rows: 10 })
      // With another member's id a plain success is enough; with `memberId` empty the call is held
      // to the member's own rules, 401 for a stranger included.
      await ownRead('myFocus', { memberId: '', page: 1, rows: 10 })
    } },
    { name: 'myFans', async run() {
      await ok('myFans', { userId: me(), memberId: need(found.book, 'diary author').authorId, page: 1, rows: 10 })
      await ownRead('myFans', { memberId: '', page: 1, rows: 10 })
    } },

    // ── the member's own ──
    { name: 'personalInfo', async run() { await ownRead('personalInfo', {}) } },
    { name: 'getMember', async run() {
      const answer = await ownRead('getMember', {})
      const record = answer.object!.member
      // Kept so that setMember can write the same values back and leave the profile as it was.
      if (record) found.member = { nickName: record.nickName, sex: record.sex, age: record.age, email: record.email }
    } },
    { name: 'getMemberFileList', async run() {
      for (const eqRecordType of [1, 2]) await ownRead('getMemberFileList', { eqRecordType, page: 1, rows: 10 })
    } },
    { name: 'memberIntegral', async run() { await ownRead('memberIntegral', { page: 1, rows: 10 }) } },
    { name: 'collectGetList', async run() { await ownRead('collectGetList', { page: 1, rows: 10, eqCollectionType: '' }) } },
    { name: 'messageGetList', async run() {
      for (const eqMessageType of [0, 1]) {
        const list = (await ownRead('messageGetList', { page: 1, rows: 10, eqMessageType })).object!.messageList ?? []
        // `??=` keeps the first message met, so one of type 0 wins over one of type 1.
        found.message ??= firstOf(list)
      }
    } },
    { name: 'record', async run() {
      const list = (await ownRead('record', { page: 1, rows: 10, memberRecordId: '' })).object!.viewList ?? []
      found.paidOrderId = list.find((order) => order.whetherPayment === PAYMENT_PAID)?.id
    } },
    { name: 'checkCollect', async run() {
      await ownRead('checkCollect', { eqCollectionId: need(found.book, 'diary book').id, collectionType: 0 })
    } },
    { name: 'getInformationListByDiaryId', async run() {
      await ownRead('getInformationListByDiaryId', { diaryId: need(found.ownBookId, 'diary book of the member') })
    } },
    // Refused before anything changes: a wrong code, a missing identity.
    { name: 'doChangePassword', async run() {
      // The new password sent is the current one: should a back end take the wrong code, this
      // check fails but the member's password stays as it was.
      await refused('doChangePassword', {
        mobile: options.mobile, code: '000000', codeTime: '', newPassword: options.password, repeatPassword: options.password,
      })
      return 'a wrong code is refused'
    } },
    { name: 'newMobile', async run() {
      const userId = me()
      await signInEnded('newMobile', { userId, mobile: options.mobile, code: '000000', codeTime: '', newMobile: options.newMobile ?? '13000000000' })
      await refused('newMobile', { userId, mobile: options.mobile, code: '000000', codeTime: '', newMobile: options.newMobile ?? '13000000000' })
      return 'a wrong code is refused'
    } },
    { name: 'bindWechat', async run() {
      await signInEnded('bindWechat', { userId: me(), openId: '', unionId: '' })
      return 'only the 401 without a session: binding needs an identity from WeChat'
    } },

    // ── writes ──
    { name: 'diaryPraise', writes: 'undone', async run() {
      const userId = me()
      const diaryId = need(found.book, 'diary book').id
      await signInEnded('diaryPraise', { diaryId, userId })
      // Each call flips the like, so two of them restore the start whatever it was. For a book
      // already liked the pair is withdrawn then liked, which is why the order of the answers is
      // left open and only their difference is required.
      const first = (await ok('diaryPraise', { diaryId, userId })).object!.action
      const second = (await ok('diaryPraise', { diaryId, userId })).object!.action
      const both = [PRAISED, PRAISE_WITHDRAWN]
      if (!both.includes(first) || !both.includes(second) || first === second) {
        fail(`two likes answered "${first}" then "${second}", where one "${PRAISED}" and one "${PRAISE_WITHDRAWN}" were due`)
      }
    } },
    { name: 'focusPerson', writes: 'undone', async run() {
      const userId = me()
      const memberId = need(found.book, 'diary author').authorId
      await signInEnded('focusPerson', { userId, memberId })
      const first = (await ok('focusPerson', { userId, memberId })).message
      const second = (await ok('focusPerson', { userId, memberId })).message
      // The outcome is read from the message here, not from the object. Both texts must occur, in
      // either order, because the member may have followed the author before the run.
      if (![first, second].includes(FOLLOWED) || ![first, second].includes(UNFOLLOWED)) {
        fail(`two follows answered «${first}» then «${second}», where one «${FOLLOWED}» and one «${UNFOLLOWED}» were due`)
      }
    } },
    { name: 'collect', writes: 'undone', async run() {
      const userId = me()
      const collectionId = need(found.book, 'diary book').id
      await signInEnded('collect', { userId, collectionId, collectionType: 0 })
      for (let i = 0; i < 2; i++) {
        const message = (await ok('collect', { userId, collectionId, collectionType: 0 })).message
        if (message !== COLLECTED && message !== UNCOLLECTED) fail(`answered «${message}», where «${COLLECTED}» or «${UNCOLLECTED}» was due`)
        const kept = (await ok('checkCollect', { userId, eqCollectionId: collectionId, collectionType: 0 })).object!.result
        // `String` lets the result be 1 or "1". After COLLECTED it has to be 1, after UNCOLLECTED
        // anything else, so each round compares what collect said with what checkCollect reports.
        if ((String(kept) === '1') !== (message === COLLECTED)) fail(`after «${message}» checkCollect says ${JSON.stringify(kept)}`)
      }
    } },
    { name: 'collectDel', writes: 'undone', async run() {
      const userId = me()
      await signInEnded('collectDel', { userId, collectionIds: '1', collectionType: 1 })
      const isKept = async (id: string) =>
        String((await ok('checkCollect', { userId, eqCollectionId: id, collectionType: 1 })).object!.result) === '1'
      let service: string | undefined
      // Looks for a service that is not a favourite yet, asking one by one and stopping at the
      // first. Using one already kept would flip it off and lose a favourite the member had
      // chosen.
      for (const id of found.serviceIds ?? []) {
        if (!await isKept(id)) { service = id; break }
      }
      if (service === undefined) skip('every service listed is a favourite already')
      const message = (await ok('collect', { userId, collectionId: service, collectionType: 1 })).message
      if (message !== COLLECTED) fail(`a service not kept answered «${message}», where «${COLLECTED}» was due`)
      await ok('collectDel', { userId, collectionIds: service, collectionType: 1 })
      if (await isKept(service)) fail('the favourite is still kept after collectDel')
    } },
    { name: 'setMember', writes: 'undone', async run() {
      const userId = me()
      const record = need(found.member, 'member record')
      await signInEnded('setMember', { userId })
      // The member's own values, written back as the profile screen sends them.
      await ok('setMember', {
        userId, fileUrl: '', fileType: '', nickName: record.nickName ?? '', sex: record.sex ?? '',
        age: record.age === undefined ? '' : String(record.age), email: record.email ?? '',
      })
    } },
    { name: 'sendMobile', writes: 'kept', async run() {
      await code('sendMobile', { mobile: options.mobile }, member)
      return 'a code was sent to the member'
    } },
    { name: 'diaryReply', writes: 'kept', async run() {
      const userId = me()
      const diaryId = need(found.book, 'diary book').id
      await signInEnded('diaryReply', { userId, diaryId, content: KIT_TEXT })
      found.commentId = (await ok('diaryReply', { userId, diaryId, content: KIT_TEXT })).object!.id
    } },
    { name: 'diaryComment', writes: 'kept', async run() {
      const userId = me()
      const replyId = need(found.commentId, 'comment')
      await signInEnded('diaryComment', { userId, replyId, content: KIT_TEXT, memberId: userId })
      await ok('diaryComment', { userId, replyId, content: KIT_TEXT, memberId: userId })
    } },
    { name: 'setRead', writes: 'kept', async run() {
      const userId = me()
      const messageId = need(found.message, 'message').id
      await signInEnded('setRead', { userId, messageId })
      await ok('setRead', { userId, messageId })
    } },
    { name: 'complaintSuggest', writes: 'kept', async run() {
      const userId = me()
      await signInEnded('complaintSuggest', { userId, complaintSuggest: KIT_TEXT })
      await ok('complaintSuggest', { userId, complaintSuggest: KIT_TEXT })
    } },
    { name: 'activityPeople', writes: 'kept', async run() {
      const userId = me()
      // The present time in UTC+8 as text: the clock is moved eight hours ahead and then printed
      // as UTC, so 20:30 UTC becomes 04:30 of the next day. Cutting at 16 characters leaves year
      // to minute, with a space for the T.
      const now = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
      // Compared as text, which follows time as long as both sides are written year first with
      // fixed widths.
      const open = (found.activities ?? []).find((a) => a.ends > now) ?? skip('no activity still to come')
      await signInEnded('activityPeople', { userId, activityId: open.id })
      // Asked without demanding success, because an earlier run may have signed the member up
      // already. Either way she is expected to be on the list afterwards, so the next call must be
      // refused.
      const first = await ask(member, 'activityPeople', { userId, activityId: open.id })
      if (!isSuccess(first) && !first.message) fail(`refused without a message: ${show(first)}`)
      await refused('activityPeople', { userId, activityId: open.id })
      return isSuccess(first) ? 'signed up; a second sign-up is refused' : `signed up before («${first.message}»)`
    } },
    { name: 'lineInformation', writes: 'kept', async run() {
      const userId = me()
      const service = need(found.service, 'service')
      if (!service.sold) skip('no service sold in the app on the first page of its type')
      await signInEnded('lineInformation', { userId, informationId: service.id })
      const order = (await ok('lineInformation', { userId, informationId: service.id })).object!.memberRecord.id
      // Looks the new order up by its id, so it is found however many orders the member has. Only
      // then is it stored for gainDemand.
      const listed = (await ok('record', { userId, page: 1, rows: 10, memberRecordId: order })).object!.viewList ?? []
      if (!listed.some((o) => o.id === order)) fail(`the new order ${order} is not in record.json`)
      found.newOrderId = order
      return 'an unpaid order is left'
    } },
    { name: 'gainDemand', writes: 'kept', async run() {
      const memberRecordId = need(found.newOrderId, 'unpaid order (from lineInformation)')
      await signInEnded('gainDemand', { memberRecordId, integral: '' })
      await ok('gainDemand', { memberRecordId, integral: '' })
      return 'the order has a payment waiting'
    } },
    { name: 'diaryIssue', writes: 'kept', async run() {
      const userId = me()
      const order = need(found.paidOrderId, 'paid order of the member')
      const form = { userId, MemberRecordId: order, title: KIT_TEXT, isPublic: 'false' }
      await signInEnded('diaryIssue', form)
      // Stored before the link to the order is tested, so newsDiary and setDiaryStatus can still
      // run on the book if that test fails.
      found.newBookId = (await ok('diaryIssue', form)).object!.diaryId
      const linked = (await ok('getInformationListByDiaryId', { userId, diaryId: found.newBookId })).object!.memberRecord.id
      if (linked !== order) fail(`the new book belongs to order ${linked}, where ${order} was due`)
      return 'a private book is left'
    } },
    { name: 'newsDiary', writes: 'kept', async run() {
      const userId = me()
      const diaryId = need(found.newBookId, 'new book')
      const form = { userId, diaryId, fileName: '', fileUrl: '', fileType: '', content: KIT_TEXT, memberRecordId: need(found.paidOrderId, 'paid order') }
      await signInEnded('newsDiary', form)
      await ok('newsDiary', form)
    } },
    { name: 'setDiaryStatus', writes: 'kept', async run() {
      const userId = me()
      const diaryId = need(found.newBookId, 'new book')
      await signInEnded('setDiaryStatus', { userId, diaryId, status: 0 })
      await ok('setDiaryStatus', { userId, diaryId, status: 0 })
    } },
    { name: 'upload', writes: 'kept', async run() {
      // Called only for its skip; the form carries no member id.
      me()
      const form = new FormData()
      form.append('model', 'app/circle')
      form.append('file', new Blob([PIXEL], { type: 'image/png' }), 'pixel.png')
      // Bypasses `ask`: the body is multipart, which `encode` cannot produce, and the answer is
      // checked as a bare object instead of an envelope.
      const answer = await member.post(urlOf('upload'), form)
      if (answer.status !== 200) fail(`HTTP ${answer.status}, where 200 was due (the app reads an upload only then)`)
      let body: unknown
      try { body = JSON.parse(answer.text) } catch { fail('the answer is not JSON') }
      const wrong = faults(ANSWERS.upload, body, 'answer')
      if (wrong.length > 0) fail(wrong.join('; '))
      return 'a picture is left'
    } },
    { name: 'sendMobileMsg', writes: 'kept', async run() {
      const mobile = options.newMobile ?? skip('needs --new-mobile, a number nobody has registered')
      // The code is taken from the answer itself, which lets register run without anyone reading a
      // text message.
      found.newCode = (await code('sendMobileMsg', { mobile }, nobody)).object!.code
      return 'a code was sent to the new number'
    } },
    { name: 'register', writes: 'kept', async run() {
      const mobile = options.newMobile ?? skip('needs --new-mobile, a number nobody has registered')
      const code = need(found.newCode, 'code for the new number (from sendMobileMsg)')
      // Cookies that come with the registration stay in this browser, so neither the member's
      // session nor the stranger's lack of one is disturbed.
      const stranger = new Browser(timeoutMs)
      await ok('register', {
        mobile, account: mobile, password: options.password, codeSMS: code, code, repetition: options.password, name: KIT_TEXT.slice(0, 4),
        age: '30', sex: 2, inviterMobile: '', realName: '', email: '', openId: '', unionId: '',
      }, stranger)
      return `${mobile} is registered`
    } },
  ]
  /** Entries that are another entry's endpoint under a second name. */
  const aliases: Partial<Record<ProtocolName, ProtocolName>> = { collectAdd: 'collect' }

  const verdicts: Verdict[] = []
  const checked = new Set<ProtocolName>()
  for (const check of checks) {
    // Marked before the check runs, so a failed or skipped one is not reported a second time by
    // the loop over the table at the end.
    checked.add(check.name)
    const path = PROTOCOL[check.name].path
    // Spreading an empty object leaves the property out altogether instead of setting it to
    // undefined.
    const writes = check.writes ? { writes: check.writes } : {}
    if (check.writes && !options.writes) {
      verdicts.push({ name: check.name, path, result: 'skip', why: 'changes data: run with --writes', ...writes })
      continue
    }
    try {
      const note = await check.run()
      verdicts.push({ name: check.name, path, result: 'pass', why: note ?? '', ...writes })
    } catch (error) {
      if (error instanceof Skipped) verdicts.push({ name: check.name, path, result: 'skip', why: error.message, ...writes })
      else verdicts.push({ name: check.name, path, result: 'fail', why: error instanceof Error ? error.message : String(error), ...writes })
    }
  }
  for (const [name, other] of Object.entries(aliases) as [ProtocolName, ProtocolName][]) {
    // No request is made for an alias: it takes over the other entry's verdict, whether pass, fail
    // or skip. The `!` holds only while that entry has a check in the list above.
    const theirs = verdicts.find((v) => v.name === other)!
    checked.add(name)
    verdicts.push({ ...theirs, name, why: `the same endpoint as ${other}` + (theirs.why ? `: ${theirs.why}` : '') })
  }
  // The entries the app does not call yet: nothing of theirs is typed to check.
  for (const name of Object.keys(PROTOCOL) as ProtocolName[]) {
    if (checked.has(name)) continue
    const why = PROTOCOL[name].fields === null ? 'the app does not call it yet (the table types no fields)' : 'no check of its own'
    verdicts.push({ name, path: PROTOCOL[name].path, result: 'skip', why })
  }
  return verdicts
}

/**
 * The name is padded to 28 characters so that the paths line up; `getInformationListByDiaryId`,
 * with 27, still fits.
 */
export function lineOf(verdict: Verdict): string {
  const mark = verdict.result === 'pass' ? 'PASS' : verdict.result === 'fail' ? 'FAIL' : 'SKIP'
  const writes = verdict.writes ? ` [writes${verdict.writes === 'undone' ? ', undone' : ''}]` : ''
  return `${mark}  ${verdict.name.padEnd(28)} ${verdict.path}${writes}${verdict.why ? ' — ' + verdict.why : ''}`
}

/**
 * The total includes aliases and entries without a check, and the three counts add up to it
 * because each verdict has exactly one result.
 */
export function summaryOf(verdicts: readonly Verdict[]): string {
  const count = (result: Verdict['result']) => verdicts.filter((v) => v.result === result).length
  return `${verdicts.length} endpoints: ${count('pass')} passed, ${count('fail')} failed, ${count('skip')} skipped`
}
