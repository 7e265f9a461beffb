/*
 * Checks the service client from the caller's side, through the callback functions on `ctx.api`
 * and the promise forms on `ctx.api.ask`. A test builds its own context, makes its calls, answers
 * the captured requests by hand through `t`, lets the promise chain settle, then looks at
 * handlers, outcomes, toasts or stored state. Answers must come after the calls, because a request
 * exists only once its endpoint has been called. A hand-written table of names, paths and failure
 * policies is compared with the real catalogue, and the last group covers how raw answers become
 * typed records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../shell/testContext'
import type { Params } from '../contract/envelope'
import type { Endpoint, EndpointName } from './catalogue'

/**
 * Written out instead of imported from the configuration, so a change to the wording shown to
 * users fails here.
 */
const NET = '哎呀,网络连接出错啦!'

describe('service client callback contract', () => {
  // The fake clock goes in before a test creates its context, and the real one comes back
  // afterwards, so timers of one test cannot run on into the next.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The service may send its status as a number or as text. Both count as success, and the handler
  // gets the value in the form it arrived, so "1" must not turn into 1.
  it.each([[1], ['1']])('status %j reaches the success handler with the whole envelope', async (status) => {
    const { ctx, t } = createTestContext()
    const ok = vi.fn()
    const no = vi.fn()
    ctx.api.getCarousel({}, ok, no)
    t.request('platform/getCarousel.json').reply({ status, message: 'm', object: { viewList: [] } })
    await flush()
    expect(ok).toHaveBeenCalledWith({ status, message: 'm', object: { viewList: [] } })
    expect(no).not.toHaveBeenCalled()
  })

  // Anything other than 1 or "1" is a refusal, including a missing status: the client parses JSON,
  // which cannot carry undefined, and the matcher treats an undefined field like an absent one.
  // Showing the message is left to the caller, hence the empty toast list.
  it.each([[0], ['0'], [2], [undefined]])('status %j reaches the refusal handler with message and object intact, and shows nothing itself', async (status) => {
    const { ctx, t } = createTestContext()
    const ok = vi.fn()
    const no = vi.fn()
    ctx.api.getMember({ userId: 'u1' }, ok, no)
    t.request('user/getMember.json').reply({ status, message: '用户不存在', object: { code: 7 } })
    await flush()
    expect(no).toHaveBeenCalledWith({ status, message: '用户不存在', object: { code: 7 } })
    expect(ok).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
  })

  // One row for each failure kind. The 500 row carries a body that would count as success if it
  // were read, which proves the HTTP status is judged before the text is parsed. The last row has
  // a good HTTP status, so it gets as far as the parser and fails there.
  const failures = [
    ['no answer in time', (r: { timeout(): void }) => r.timeout(), 'timeout'],
    ['no connection', (r: { offline(): void }) => r.offline(), 'network'],
    ['HTTP 500', (r: { raw(s: number, t: string): void }) => r.raw(500, '{"status":1}'), 'http'],
    ['a 200 answer that is not JSON', (r: { raw(s: number, t: string): void }) => r.raw(200, '<html>oops</html>'), 'parse'],
  ] as const

  describe.each(failures)('transport failure: %s', (_case, fail, kind) => {
    // Leaving the policy out selects the default toast. The refusal handler must stay untouched
    // too, since a refusal needs an envelope from the service and here there is none.
    it('shows the network toast once without a policy, and calls neither handler', async () => {
      const { ctx, t } = createTestContext()
      const ok = vi.fn()
      const no = vi.fn()
      ctx.api.getPlate({}, ok, no)
      fail(t.request('platform/getPlate.json'))
      await flush()
      expect(t.toasts).toEqual([NET])
      expect(ok).not.toHaveBeenCalled()
      expect(no).not.toHaveBeenCalled()
    })

    // Two requests share one context, so the empty toast list covers both policies, while the
    // single call shows that the function heard only of its own request.
    it('shows nothing with false, and calls a function instead of toasting', async () => {
      const { ctx, t } = createTestContext()
      const policy = vi.fn()
      ctx.api.getPlate({}, undefined, undefined, false)
      ctx.api.servingType({ page: 1 }, undefined, undefined, policy)
      fail(t.request('platform/getPlate.json'))
      fail(t.request('information/informationType.json'))
      await flush()
      expect(t.toasts).toEqual([])
      expect(policy).toHaveBeenCalledTimes(1)
      // The failure carries the address and encoded body exactly as sent, so a policy can tell
      // which request it concerns. The error text varies with the kind of failure, so only its
      // type is fixed.
      expect(policy).toHaveBeenCalledWith({
        request: { url: 'http://test.local/vlr/mobile/information/informationType.json', body: 'page=1' },
        kind,
        error: expect.any(String),
      })
    })
  })

  // No flush is needed: the client runs synchronously up to the post, so the spy has seen the call
  // by the time `workTel` returns. The spy must be in place before that call.
  it('waits 10000 ms for an answer', async () => {
    const { ctx, t } = createTestContext()
    const post = vi.spyOn(t.platform.http, 'postForm')
    ctx.api.workTel({})
    expect(post).toHaveBeenCalledWith('http://test.local/vlr/mobile/user/workTel.json', '', 10000)
  })

  // Two ways of breaking the silence are tried: a policy function, which must not be called, and
  // no policy at all, which for other endpoints would bring up the toast.
  it.each(['checkLogin', 'lineInformation', 'gainDemand', 'androidVersions'] as const)('%s stays silent whatever policy the caller passes', async (name) => {
    const { ctx, t } = createTestContext()
    const policy = vi.fn()
    // Each takes its own fields; androidVersions takes none.
    const params = { userId: 'u1' } as never
    ctx.api[name](params, undefined, undefined, policy)
    ctx.api[name](params)
    // Both calls go to the same path, so the loop over all captured requests makes sure each of
    // them fails.
    for (const r of t.requests) r.offline()
    await flush()
    expect(policy).not.toHaveBeenCalled()
    expect(t.toasts).toEqual([])
  })

  describe('promise form', () => {
    // Columns are the title, the policy given, the toasts expected and the number of policy calls
    // expected. The text 'fn' is a marker that each test swaps for its own fresh mock, so call
    // counts do not add up across rows.
    const policies = [
      ['no policy', undefined, [NET], 0],
      ['false', false, [], 0],
      ['a function', 'fn', [], 1],
    ] as const

    it.each(policies)('with %s: ok, refused and failed each settle once, the failure shown as the policy says', async (_name, given, toasts, calls) => {
      const { ctx, t } = createTestContext()
      const fn = vi.fn()
      const policy = given === 'fn' ? fn : given
      // The promises are collected without awaiting them. Awaiting one here would hang, as its
      // answer is only given further down.
      const asked = [
        ctx.api.ask.servingType({ page: 1, rows: 15 }, policy),
        ctx.api.ask.specialInfo({ specialId: 3 }, policy),
        ctx.api.ask.getPlate({}, policy),
      ]
      t.request('information/informationType.json').reply({ status: '1', message: '获取成功', object: { viewList: [] } })
      t.request('information/specialInfo.json').reply({ status: 0, message: '该专家不存在' })
      t.request('platform/getPlate.json').offline()
      // Promise.all keeps the order of asking, whatever order the answers come in. A failure
      // resolves as a tagged result and does not reject, so one offline request leaves the other
      // two outcomes readable.
      expect(await Promise.all(asked)).toEqual([
        { kind: 'ok', envelope: { status: '1', message: '获取成功', object: { viewList: [] } } },
        { kind: 'refused', envelope: { status: 0, message: '该专家不存在' } },
        { kind: 'failed', failure: { request: { url: 'http://test.local/vlr/mobile/platform/getPlate.json', body: '' }, kind: 'network', error: expect.any(String) } },
      ])
      // Only the offline request out of the three may trigger the policy, so one toast or one call
      // is the most any row expects.
      expect(t.toasts).toEqual(toasts)
      expect(fn).toHaveBeenCalledTimes(calls)
    })

    // Silence concerns display only: the promise must still resolve to 'failed', or a caller
    // awaiting it could not tell that the request went wrong.
    it('a silent endpoint reports its failure without showing it or calling the policy', async () => {
      const { ctx, t } = createTestContext()
      const fn = vi.fn()
      const asked = [ctx.api.ask.gainDemand({ memberRecordId: 7, integral: 0 }, fn), ctx.api.ask.lineInformation({ userId: 'u1', informationId: 2 })]
      for (const r of t.requests) r.timeout()
      expect((await Promise.all(asked)).map((o) => o.kind)).toEqual(['failed', 'failed'])
      expect(fn).not.toHaveBeenCalled()
      expect(t.toasts).toEqual([])
    })
  })

  // Each row gives the parameters sent and the state expected afterwards, with member '1' stored.
  // Sending '1' or no member clears the state. Sending '7' leaves it alone, so a late answer for
  // an earlier member cannot sign out the present one.
  it.each([
    ['the signed-in member', { userId: '1' }, {}],
    ['no member (the session alone)', {}, {}],
    ['a member who has since been replaced', { userId: '7' }, { userId: '1', mobile: '13800138000' }],
  ])('an ended sign-in of %s is forgotten only when it is the stored one; the refusal still reaches its caller', async (_name, sent, after) => {
    const { ctx, t } = createTestContext()
    ctx.app.setState({ userId: '1', mobile: '13800138000' })
    const refused = vi.fn()
    ctx.api.getMember(sent, undefined, refused)
    // This 401 is the envelope's own status. An HTTP 401 would instead end as a transport failure
    // of kind 'http' and never reach the refusal handler.
    t.request('user/getMember.json').reply({ status: 401, message: '登录已失效，请重新登录' })
    await flush()
    expect(ctx.app.getState()).toEqual(after)
    expect(refused).toHaveBeenCalledWith({ status: 401, message: '登录已失效，请重新登录' })
  })

  // Form encoding turns a space into "+", "&" into %26, "=" into %3D and "%" into %25. Undefined
  // and null keep their key with an empty value, so `replyId` and `none` are still sent.
  it('posts the record as a URL-encoded form, in record order, absent values empty, to the bare address', async () => {
    const { ctx, t } = createTestContext()
    ctx.api.cancelDiaryPraise({ userId: 'u1', content: '好 & 棒=100%', replyId: undefined, page: 2, none: null })
    // This endpoint's path begins with "/", so it goes to the server root and not under the API
    // base.
    ctx.api.upload({ model: 'app/circle' })
    expect(t.requests.map((r) => [r.request.url, r.request.body])).toEqual([
      ['http://test.local/vlr/mobile/bbs/cancelDiaryPraise.json', 'userId=u1&content=%E5%A5%BD+%26+%E6%A3%92%3D100%25&replyId=&page=2&none='],
      ['http://test.local/sys/ajax/file/upload.json', 'model=app%2Fcircle'],
    ])
  })
})

// Written out from the endpoint list so that a typo on either side fails.
const CATALOGUE: [EndpointName, string, 'caller' | 'silent'][] = [
  ['checkLogin', 'login/checkLogin.json', 'silent'],
  ['workTel', 'user/workTel.json', 'caller'],
  ['getCarousel', 'platform/getCarousel.json', 'caller'],
  ['getPlate', 'platform/getPlate.json', 'caller'],
  ['bindWechat', 'user/bindWechat.json', 'caller'],
  ['sendMobile', 'user/sendMobile.json', 'caller'],
  ['doChangePassword', 'user/doChangePassword.json', 'caller'],
  ['servingType', 'information/informationType.json', 'caller'],
  ['specialistList', 'information/specialist.json', 'caller'],
  ['servingList', 'information/information.json', 'caller'],
  ['informationInfo', 'information/informationInfo.json', 'caller'],
  ['lineInformation', 'information/lineInformation.json', 'silent'],
  ['collect', 'bbs/collect.json', 'caller'],
  ['checkCollect', 'collect/checkCollect.json', 'caller'],
  ['specialInfo', 'information/specialInfo.json', 'caller'],
  ['gainDemand', 'weChat/gainDemand.json', 'silent'],
  ['record', 'memberRecord/record.json', 'caller'],
  ['getDiary', 'bbs/getDiary.json', 'caller'],
  ['getDetails', 'bbs/getDetails.json', 'caller'],
  ['diaryPraise', 'bbs/diaryPraise.json', 'caller'],
  ['diaryReply', 'bbs/diaryReply.json', 'caller'],
  ['diaryComment', 'bbs/diaryComment.json', 'caller'],
  ['getPersonalDiary', 'bbs/getPersonalDiary.json', 'caller'],
  ['myFocus', 'bbs/myFocus.json', 'caller'],
  ['myFans', 'bbs/myFans.json', 'caller'],
  ['focusPerson', 'bbs/focusPerson.json', 'caller'],
  ['diaryIssue', 'bbs/diaryIssue.json', 'caller'],
  ['setDiaryStatus', 'bbs/setDiaryStatus.json', 'caller'],
  ['newsDiary', 'bbs/diary.json', 'caller'],
  ['getInformationListByDiaryId', 'information/getInformationListByDiaryId.json', 'caller'],
  ['intellectualType', 'intellectual/intellectualType.json', 'caller'],
  ['intellectual', 'intellectual/intellectual.json', 'caller'],
  ['intellectualOne', 'intellectual/intellectualOne.json', 'caller'],
  ['activityList', 'activity/activity.json', 'caller'],
  ['activityPeople', 'activity/activityPeople.json', 'caller'],
  ['personalInfo', 'bbs/personalInfo.json', 'caller'],
  ['getMember', 'user/getMember.json', 'caller'],
  ['setMember', 'user/setMember.json', 'caller'],
  ['getMemberFileList', 'memberFile/getList.json', 'caller'],
  ['memberIntegral', 'user/memberIntegral.json', 'caller'],
  ['collectGetList', 'collect/getList.json', 'caller'],
  ['collectDel', 'bbs/collectDel.json', 'caller'],
  ['messageGetList', 'message/getList.json', 'caller'],
  ['setRead', 'message/read.json', 'caller'],
  ['newMobile', 'user/newMobile.json', 'caller'],
  ['androidVersions', 'user/androidVersions.json', 'silent'],
  ['getAboutInfo', 'about/getAboutInfo.json', 'caller'],
  ['getPlateVoide', 'platform/getPlateVoide.json', 'caller'],
  ['complaintSuggest', 'complaintSuggest/add.json', 'caller'],
  ['upload', '/sys/ajax/file/upload.json', 'caller'],
  ['collectAdd', 'bbs/collect.json', 'caller'],
  ['cancelDiaryPraise', 'bbs/cancelDiaryPraise.json', 'caller'],
  ['sendCode', 'user/sendCode.json', 'silent'],
  ['integralPayment', 'user/integralPayment.json', 'silent'],
  ['setShare', 'memberShare/setShare.json', 'silent'],
  ['memberEnjoy', 'memberRecord/memberEnjoy.json', 'silent'],
  ['noInstallmentRecord', 'memberRecord/allNoInstallmentRecord.json', 'caller'],
  ['clientList', 'user/clientList.json', 'caller'],
  ['clientConsume', 'user/clientConsume.json', 'caller'],
  ['ditchList', 'user/ditchList.json', 'caller'],
  ['getBrokerage', 'user/brokerage.json', 'caller'],
]

describe('endpoint catalogue', () => {
  // The two raw request functions and the `ask` object sit beside the endpoints and are filtered
  // out. Sorting makes declaration order irrelevant, and `ask` must offer the same names as the
  // callback side.
  it('holds exactly the listed functions', () => {
    const { ctx } = createTestContext()
    const names = Object.keys(ctx.api).filter((k) => k !== 'ajaxRTS' && k !== 'ajaxSYS' && k !== 'ask')
    expect(names.sort()).toEqual(CATALOGUE.map(([n]) => n).sort())
    expect(Object.keys(ctx.api.ask).sort()).toEqual(names.sort())
    // Catches an endpoint removed from the catalogue and the table together, which the name
    // comparison would let through. Adding an endpoint means raising this number.
    expect(CATALOGUE).toHaveLength(61)
  })

  // The same policy function is passed to every endpoint: a 'caller' row must call it once, a
  // 'silent' row must ignore it. No toast is expected either way, since a function replaces the
  // toast.
  it.each(CATALOGUE)('%s posts to %s and lets the %s decide a transport failure', async (name, path, policy) => {
    const { ctx, t } = createTestContext()
    const fn = vi.fn()
    const endpoint = ctx.api[name] as Endpoint<unknown, Params>
    endpoint({ id: 1 }, undefined, undefined, fn)
    // Mirrors the two address bases: a path with a leading "/" is put after the server root, any
    // other after the API base.
    const url = path.startsWith('/') ? 'http://test.local' + path : 'http://test.local/vlr/mobile/' + path
    expect(t.requests.map((r) => [r.request.url, r.request.body])).toEqual([[url, 'id=1']])
    t.requests[0]!.offline()
    await flush()
    expect(fn).toHaveBeenCalledTimes(policy === 'caller' ? 1 : 0)
    expect(t.toasts).toEqual([])
  })
})

describe('answers read at the client', () => {
  it('gives a success typed records in both forms: ids as text, counts as numbers, absent lists empty; a refusal as it came', async () => {
    const { ctx, t } = createTestContext()
    const asked = ctx.api.ask.getDiary({ page: 1, rows: 10 })
    const called: unknown[] = []
    ctx.api.getDetails({ diaryId: 5 }, (envelope) => called.push(envelope.object))
    const refused = ctx.api.ask.getDiary({ page: 2, rows: 10 })
    // Two of the three requests share a path, so they are told apart by the order in which they
    // were made.
    const [first, details, second] = t.requests
    // The null and the 'x' are not records and drop out of the list. The id 5 becomes '5' and the
    // click count '7' becomes 7, while `praiseNum` stays text.
    first!.ok({ viewList: [{ id: 5, clickNum: '7', praiseNum: '3', memberInfo: null }, null, 'x'] })
    // `viewList` is left out and `commentList` is null; both must come back as empty lists, so
    // screens can loop over them unchecked.
    details!.ok({ diary: { id: 5, like: 1 }, member: { id: 9 }, replyList: [{ id: 1, commentList: null }] })
    // The refusal carries a `viewList` that is not a list, to show that only successes are
    // converted.
    second!.refuse('请先登录', { viewList: 'none' })
    await flush()
    const feed = await asked
    // The kind check narrows the type; any other outcome makes the expression false, which then
    // fails the comparison.
    expect(feed.kind === 'ok' && feed.envelope.object).toEqual({ viewList: [{ id: '5', clickNum: 7, praiseNum: '3', memberInfo: null }] })
    expect(called).toEqual([{
      diary: { id: '5', like: 1 }, member: { id: '9' }, viewList: [], replyList: [{ id: '1', commentList: [] }],
    }])
    expect(await refused).toMatchObject({ kind: 'refused', envelope: { message: '请先登录', object: { viewList: 'none' } } })
  })

  // The payload is a bare string where a record is expected. It still counts as a success, with
  // `messageList` filled in as an empty list.
  it('reads a success without a record as the empty page, never throwing', async () => {
    const { ctx, t } = createTestContext()
    const asked = ctx.api.ask.messageGetList({})
    t.request('message/getList.json').ok('nothing')
    await flush()
    expect(await asked).toMatchObject({ kind: 'ok', envelope: { object: { messageList: [] } } })
  })
})
