/*
 * Drives the service through in-process requests to check how its rate limits count, refuse and
 * expire. The hooks freeze `Date` and build a new service for each test, so a window ends only
 * when a test moves the clock. Requests go through small senders that cut a response down to
 * status, body and retry-after, and maxima and windows are read from RATE_LIMITS instead of being
 * written out. ROADS pairs a limit name with a cheap request, and the tests per address and per
 * number both run over it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RATE_LIMITED, RATE_LIMITS, type LimitName } from '../src/plugins/rateLimit'
import { DEMO_MEMBERS, DEMO_PASSWORD } from '../src/seed'
import { makeService, type TestService } from './helpers'

const BOUNDARY = '----vlrlimit'

let service: TestService
// The limiter keeps its windows by the wall clock.
beforeEach(async () => {
  // Only `Date` is faked: real timers keep running, so awaited requests still finish. It comes
  // before `makeService`, so the service sees the frozen clock from its first moment.
  vi.useFakeTimers({ toFake: ['Date'] })
  service = await makeService()
})
afterEach(async () => {
  await service.close()
  vi.useRealTimers()
})

/**
 * The body comes from unchecked JSON, hence the optional and unknown members. `retryAfter` is
 * undefined when the header is absent.
 */
interface Sent { statusCode: number, body: { status?: unknown, message?: string, object?: unknown }, retryAfter: unknown }

async function send(path: string, form: Record<string, string>, address = '127.0.0.1'): Promise<Sent> {
  const response = await service.app.inject({
    method: 'POST',
    url: '/vlr/mobile/' + path,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(form).toString(),
  })
  return { statusCode: response.statusCode, body: response.json(), retryAfter: response.headers['retry-after'] }
}

async function upload(address: string): Promise<Sent> {
  // Holds the folder field and no file, so nothing gets stored, yet the request still has to count
  // against the upload limit.
  const payload = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="model"\r\n\r\napp/HeadImg\r\n--${BOUNDARY}--\r\n`
  const response = await service.app.inject({
    method: 'POST',
    url: '/sys/ajax/file/upload.json',
    remoteAddress: address,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  })
  return { statusCode: response.statusCode, body: response.json(), retryAfter: response.headers['retry-after'] }
}

/**
 * Pads to eleven digits: `number(7)` gives 13500000007. Different values of `i` give different
 * numbers, which keeps the count per number out of tests about addresses.
 */
const number = (i: number) => '135' + String(i).padStart(8, '0')
/**
 * Goes by the message, because HTTP 200 with status 0 is also how ordinary refusals are answered.
 */
const isLimited = (sent: Sent) => sent.body.message === RATE_LIMITED

/** Each road with a form its handler refuses or answers cheaply, for the n-th request. */
const ROADS: [Exclude<LimitName, 'upload' | 'feedback' | 'comment'>, (mobile: string, address: string, n: number) => Promise<Sent>][] = [
  ['login', (mobile, address) => send('user/userLogin.json', { mobile, password: 'not-the-password' }, address)],
  ['register', (mobile, address) => send('user/register.json', { mobile, codeSMS: '' }, address)],
  ['password', (mobile, address) => send('user/doChangePassword.json', { mobile, code: '', newPassword: 'a', repeatPassword: 'a' }, address)],
  // Both code roads draw on one count.
  ['sms', (mobile, address, n) => send(n % 2 === 0 ? 'user/sendMobileMsg.json' : 'user/sendMobile.json', { mobile }, address)],
]

describe('rate limits', () => {
  // Upload and feedback join here and not in ROADS, because ROADS also feeds the test that reads
  // `perNumber`.
  it.each([
    ...ROADS,
    ['upload', (_mobile: string, address: string) => upload(address)] as const,
    ['feedback', (_mobile: string, address: string) => send('complaintSuggest/add.json', { userId: '1', complaintSuggest: '【体 验】意见' }, address)] as const,
  ])(
    '%s: refuses the request after the limit per address with the envelope, other addresses go on, and the window ends it',
    async (name, road) => {
      const { max, windowMs } = RATE_LIMITS[name].perAddress
      // Each request brings a new number, so only the shared address can use up a limit. Passing
      // `n` on makes the sms road alternate between its two endpoints.
      for (let n = 0; n < max; n++) expect(isLimited(await road(number(n), '10.1.1.1', n)), `request ${n + 1}`).toBe(false)
      const refused = await road(number(max), '10.1.1.1', max)
      // The clock has not moved since the first request, so the whole window is still to wait: a
      // window of 60000 ms would give the string '60'.
      expect(refused).toEqual({ statusCode: 200, body: { status: 0, message: RATE_LIMITED, object: null }, retryAfter: String(windowMs / 1000) })
      expect(isLimited(await road(number(max + 1), '10.2.2.2', 0))).toBe(false)

      // Stops one millisecond short of the end, where the address is still refused. The next step
      // lands exactly on `windowMs`, where it is free again, so the refusals in between must not
      // prolong the window.
      vi.setSystemTime(Date.now() + windowMs - 1)
      expect(isLimited(await road(number(max + 2), '10.1.1.1', 0))).toBe(true)
      vi.setSystemTime(Date.now() + 1)
      expect(isLimited(await road(number(max + 3), '10.1.1.1', 0))).toBe(false)
    },
  )

  it.each(ROADS)('%s: refuses a number after its limit, whatever the address', async (name, road) => {
    const { max, windowMs } = RATE_LIMITS[name].perNumber
    const mobile = number(7)
    // The mirror image of the address test: one number, a new address each time. `n` becomes a
    // part of the address, so the maximum has to stay within 256.
    for (let n = 0; n < max; n++) expect(isLimited(await road(mobile, `10.0.${n}.1`, n)), `request ${n + 1}`).toBe(false)
    expect((await road(mobile, '10.9.9.9', max)).body).toEqual({ status: 0, message: RATE_LIMITED, object: null })
    // The same address passes with another number, which shows that the number caused the refusal.
    expect(isLimited(await road(number(8), '10.9.9.9', 0))).toBe(false)
    vi.setSystemTime(Date.now() + windowMs)
    expect(isLimited(await road(mobile, '10.9.9.9', 0))).toBe(false)
  })

  it('counts an IPv6 client by its /64, so that rotating its own addresses does not help', async () => {
    const { max } = RATE_LIMITS.login.perAddress
    // The suffix changes with each request but the first four groups do not, so all of them fall
    // into one /64.
    for (let n = 0; n < max; n++) await send('user/userLogin.json', { mobile: number(n), password: 'x' }, `2001:db8::${n + 1}`)
    expect(isLimited(await send('user/userLogin.json', { mobile: number(99), password: 'x' }, '2001:db8::ffff'))).toBe(true)
    // The fourth group is now 1 instead of 0: another /64, and therefore a count of its own.
    expect(isLimited(await send('user/userLogin.json', { mobile: number(99), password: 'x' }, '2001:db8:0:1::1'))).toBe(false)
  })

  it('counts only failed logins: a member who signs in each time is never stopped', async () => {
    const { max } = RATE_LIMITS.login.perAddress
    const right = () => send('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD })
    for (let n = 0; n < max * 2; n++) expect((await right()).body.status, `login ${n + 1}`).toBe(1)
    // One short of the limit. These failures share one number as well as one address, so the limit
    // per number must not be lower than `max` either.
    for (let n = 0; n < max - 1; n++) expect((await send('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: 'wrong' })).body.message).toBe('手机号或密码错误')
    // A right login in between neither adds to the failures nor clears them. If it cleared them,
    // the last assertion would find the count at one and not at the limit.
    expect((await right()).body.status).toBe(1)
    expect((await send('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: 'wrong' })).body.message).toBe('手机号或密码错误')
    // The limit is reached: not even the right password is checked now.
    expect(isLimited(await right())).toBe(true)
  })

  it('answers forty wrong logins at once with ten password checks and thirty refusals', async () => {
    // All forty are started before any answer is awaited. A limiter that counted a failure only
    // after its password check would let more than the maximum through here.
    const answers = await Promise.all(Array.from({ length: 40 }, () =>
      send('user/userLogin.json', { mobile: DEMO_MEMBERS.zhou, password: 'guess' }, '10.3.3.3')))
    const messages = answers.map((a) => a.body.message)
    expect(messages.filter((m) => m === '手机号或密码错误')).toHaveLength(RATE_LIMITS.login.perAddress.max)
    expect(messages.filter((m) => m === RATE_LIMITED)).toHaveLength(40 - RATE_LIMITS.login.perAddress.max)
    expect((await send('user/userLogin.json', { mobile: DEMO_MEMBERS.lin, password: DEMO_PASSWORD }, '10.4.4.4')).body.status).toBe(1)
  })

  it('comment: comments and replies count together per member, on every browser of hers; others go on, and the window ends it', async () => {
    const { max, windowMs } = RATE_LIMITS.comment.perMember
    const cookie = async (mobile: string) => {
      const answer = await service.app.inject({ method: 'POST', url: '/vlr/mobile/user/userLogin.json', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams({ mobile, password: DEMO_PASSWORD }).toString() })
      // The header may be one string or a list, hence the flattening. 'vsid=abc; Path=/' is cut to
      // 'vsid=abc', the form a cookie header takes.
      return [answer.headers['set-cookie']].flat().find((c) => c?.startsWith('vsid='))!.split(';')[0]!
    }
    const lin = await cookie(DEMO_MEMBERS.lin)
    // A second sign-in of the same member. Both sessions must stay valid, as the loop below uses
    // them in turn.
    const linElsewhere = await cookie(DEMO_MEMBERS.lin)
    const zhou = await cookie(DEMO_MEMBERS.zhou)
    const post = async (path: string, form: Record<string, string>, session: string, address: string): Promise<Sent> => {
      const response = await service.app.inject({
        method: 'POST', url: '/vlr/mobile/' + path, remoteAddress: address,
        headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: session }, payload: new URLSearchParams(form).toString(),
      })
      return { statusCode: response.statusCode, body: response.json(), retryAfter: response.headers['retry-after'] }
    }
    const comment = (userId: string, session: string, address = '10.5.5.5') => post('bbs/diaryReply.json', { userId, diaryId: '4', content: '写得真好' }, session, address)
    // This is request one of `max`, and the replies need its id. That is why the loop starts at 1.
    const first = await comment('1', lin)
    const commentId = (first.body.object as { id: string }).id
    const reply = (session: string, address: string) => post('bbs/diaryComment.json', { userId: '1', replyId: commentId, content: '谢谢', memberId: '' }, session, address)
    for (let n = 1; n < max; n++) {
      // Odd turns reply from the second session, even turns comment from the first, each from a
      // new address. Only a count kept by member, over both kinds, can reach the limit this way.
      const sent = n % 2 === 0 ? await comment('1', lin, `10.6.${n}.1`) : await reply(linElsewhere, `10.7.${n}.1`)
      expect(sent.body.status, `request ${n + 1}`).toBe(1)
    }
    // `pluck` makes `get` return the bare sum instead of a row object, so two readings compare
    // with `toBe`.
    const stored = () => service.db.prepare('SELECT (SELECT count(*) FROM diary_reply) + (SELECT count(*) FROM diary_comment)').pluck().get()
    const before = stored()
    expect(await reply(linElsewhere, '10.8.8.8')).toEqual({ statusCode: 200, body: { status: 0, message: RATE_LIMITED, object: null }, retryAfter: String(windowMs / 1000) })
    expect(isLimited(await comment('1', lin))).toBe(true)
    // The refused reply and comment left no row behind: the limit acts before anything is written.
    expect(stored()).toBe(before)
    // Uses the default address from which the first member was just refused, so the address plays
    // no part.
    expect((await comment('2', zhou)).body.status).toBe(1)

    vi.setSystemTime(Date.now() + windowMs)
    expect((await comment('1', lin)).body.status).toBe(1)
  })

  it('leaves the other endpoints alone', async () => {
    for (let n = 0; n < 50; n++) expect((await send('user/workTel.json', {})).body.status).toBe(1)
  })
})

describe('rate limit settings', () => {
  it('scale every limit', async () => {
    // The service made by the hook is closed first, since `afterEach` closes only the one the
    // variable holds at the end.
    await service.close()
    service = await makeService({ rateLimits: { scale: 3 } })
    // The scale multiplies the maximum: 10 would become 30. A new number per request again leaves
    // the address as the only thing counted.
    const max = RATE_LIMITS.login.perAddress.max * 3
    for (let n = 0; n < max; n++) expect(isLimited(await send('user/userLogin.json', { mobile: number(n), password: 'x' }))).toBe(false)
    expect(isLimited(await send('user/userLogin.json', { mobile: number(max), password: 'x' }))).toBe(true)
  })
})
