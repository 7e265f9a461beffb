/*
 * Checks what a member sees when the service cannot be reached: copies of first pages kept in the
 * phone's storage, and the signal that tells screens to ask again. A case usually fills the copy
 * in one launch and reads it in a later launch on the same phone, since copies serve only a run
 * that the service has not answered yet. The last group follows that signal through network
 * changes and timed retries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform } from '../platform/testing/platform'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../shell/testContext'
import { LAST_SEEN_KEY } from './lastSeen'
import { RETRY_FIRST_MS } from './offline'

/**
 * The id is a number here but is expected as the text "7" when the copy is read back.
 */
const FEED = { viewList: [{ id: 7, content: '上次看到的日记' }] }

/** A phone where member `userId` is signed in; each `launch()` is a new start of the app on it. */
function phone(userId = '12') {
  const t = createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
  // Written before any launch, so each start finds the member already signed in.
  t.platform.storage.setItem('$state', JSON.stringify({ userId }))
  // Launches share one platform, so storage, network state and recorded requests carry over, while
  // the context is new each time.
  const launch = () => createTestContext({ platform: t })
  return { t, launch }
}

/** Asks the feed's first page (or `page`) for the member; answers with `answer`; the outcome. */
async function askFeed(tc: ReturnType<typeof createTestContext>, answer: ((r: ReturnType<typeof tc.t.request>) => void) | null, page = 1) {
  const asked = tc.ctx.api.ask.getDiary({ page, rows: 10, userId: tc.ctx.app.memberId() }, false)
  await flush()
  // Passing null as `answer` suits a case where no request goes out: the outcome then has to come
  // without the service, or the await would never end.
  if (answer) answer(tc.t.request('bbs/getDiary.json'))
  return asked
}

// Put back here and not inside the case, so that a failed expectation cannot leave fake timers to
// the cases after it.
afterEach(() => { vi.useRealTimers() })

describe('what the member last saw', () => {
  it('a later launch that cannot reach the service shows the first page she last saw, marked as a copy, with the notice due', async () => {
    const { launch } = phone()
    const first = launch()
    expect((await askFeed(first, (r) => r.ok(FEED))).kind).toBe('ok')
    // Page 2 is answered in this run too, so its failure in the later launch shows that it was not
    // kept, not that it was never seen.
    await askFeed(first, (r) => r.ok({ viewList: [{ id: 8 }] }), 2)

    const later = launch()
    // The phone still reads online, so the copy is reached through a request that fails, not
    // through a missing connection.
    expect(later.ctx.platform.network.type()).toBe('wifi')
    const outcome = await askFeed(later, (r) => r.offline())
    expect(outcome).toMatchObject({ kind: 'ok', fromCopy: true, envelope: { object: { viewList: [{ id: '7', content: '上次看到的日记' }] } } })
    // Only first pages are kept.
    expect((await askFeed(later, (r) => r.offline(), 2)).kind).toBe('failed')
  })

  it('without a connection nothing is sent and the copy answers at once; a write fails at once', async () => {
    const { t, launch } = phone()
    await askFeed(launch(), (r) => r.ok(FEED))
    const later = launch()
    t.network.set('none')
    const before = t.requests.length
    expect(await askFeed(later, null)).toMatchObject({ kind: 'ok', fromCopy: true })
    expect(await later.ctx.api.ask.diaryPraise({ userId: '12', diaryId: '7' }, false)).toMatchObject({ kind: 'failed', failure: { kind: 'network' } })
    // One count covers both calls: neither the read served from the copy nor the failed write sent
    // a request.
    expect(t.requests.length).toBe(before)
  })

  it('once the service has answered in this run, a failure to refresh is a failure, not an older copy', async () => {
    const { launch } = phone()
    const tc = launch()
    await askFeed(tc, (r) => r.ok(FEED))
    expect((await askFeed(tc, (r) => r.offline())).kind).toBe('failed')
  })

  it('belongs to its member: deleted when she signs out, never shown to the next, and an answer that lands after she left is not kept', async () => {
    const { t, launch } = phone()
    const tc = launch()
    await askFeed(tc, (r) => r.ok(FEED))
    expect(t.platform.storage.getItem(LAST_SEEN_KEY)).toContain('上次看到的日记')

    // Asked while member 12 is signed in but answered after she has left. The answer must not
    // write the storage entry anew once sign-out has deleted it.
    const late = tc.ctx.api.ask.personalInfo({ userId: '12' }, false)
    await flush()
    tc.ctx.app.setState({})
    expect(t.platform.storage.getItem(LAST_SEEN_KEY)).toBeNull()
    t.request('bbs/personalInfo.json').ok({ integral: 500 })
    await late
    expect(t.platform.storage.getItem(LAST_SEEN_KEY)).toBeNull()

    // Copies left by a member other than the one signed in at a start are deleted there.
    tc.ctx.app.setState({ userId: '12' })
    await askFeed(tc, (r) => r.ok(FEED))
    // Storage is changed behind the running app's back, because `setState` would delete the copies
    // itself. The next launch then finds member 12's copies with member 13 signed in.
    t.platform.storage.setItem('$state', JSON.stringify({ userId: '13' }))
    const other = launch()
    expect(t.platform.storage.getItem(LAST_SEEN_KEY)).toBeNull()
    expect((await askFeed(other, (r) => r.offline())).kind).toBe('failed')
  })
})

describe('the offline notice and the network\'s return', () => {
  it('is due while the phone has no connection; its return is heard by the screens', () => {
    const { t, launch } = phone()
    const tc = launch()
    const back = vi.fn()
    tc.ctx.onNetworkBack(back)
    t.network.set('none')
    expect(back).not.toHaveBeenCalled()
    t.network.set('wifi')
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('a copy shown while the phone reads online asks again later, and the first answer ends the notice', async () => {
    // Switched on before the launches, so that the retry delay runs on the fake clock.
    vi.useFakeTimers()
    const { launch } = phone()
    await askFeed(launch(), (r) => r.ok(FEED))
    const tc = launch()
    const back = vi.fn()
    tc.ctx.onNetworkBack(back)
    await askFeed(tc, (r) => r.offline())
    // One millisecond short of the first delay nothing may be heard; the next millisecond brings
    // the call.
    vi.advanceTimersByTime(RETRY_FIRST_MS - 1)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    await askFeed(tc, (r) => r.ok(FEED))
    // The second call comes from the service's answer itself, as the clock has not been advanced
    // since the first.
    expect(back).toHaveBeenCalledTimes(2)
  })
})
