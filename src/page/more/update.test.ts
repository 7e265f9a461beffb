/*
 * Drives the app update and its progress notice against a simulated platform: the tests answer
 * requests, dialogs, downloads and installs by hand, then compare the recorded toasts, notices and
 * restarts. The helpers build on one another, from a fresh context through an answered version
 * check to an accepted update dialog. A `flush` follows such answers so that the code awaiting
 * them has run before anything is asserted. The download tests use fake timers because one toast
 * is held back for `TOAST_READ_MS`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../shell/testContext'
import { createProgressNotice } from './progressNotice'
import { createAppUpdate, TOAST_READ_MS } from './update'

/**
 * The system and running version are set before the update is created, so it sees them from the
 * start. The result is the test context with the update added, which gives each test both sides in
 * one object.
 */
function setUp(os = 'Android', version = '1.1.3') {
  const tc = createTestContext({ id: 'more-setting', page: 'page/more/setting' })
  tc.t.runtime.os = os
  tc.t.runtime.version = version
  return Object.assign(tc, { update: createAppUpdate(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/**
 * `check` is deliberately not awaited: it cannot finish until the request it has just made is
 * answered on the next line.
 */
async function checked(viewList: unknown[], os?: string) {
  const tc = setUp(os)
  void tc.update.check()
  tc.t.request('user/androidVersions.json').ok({ viewList })
  await flush()
  return tc
}

/**
 * The path is relative to the service. Its last segment also names the local package, which the
 * tests below expect as `_downloads/veloria-1.2.0.apk`.
 */
const PUBLISHED = { versionsNo: '1.2.0', fileUrl: '/files/app/android/veloria-1.2.0.apk' }

/** "版本更新" tapped and "更新" chosen. */
async function consent(tc: Setup) {
  void tc.update.tap()
  await flush()
  // Takes the newest dialog, since one test goes through this helper twice. 0 is the index of "更新"
  // in the dialog's buttons.
  tc.t.confirms.at(-1)!.resolve(0)
  await flush()
}

describe('the version check', () => {
  // The first row pins that versions are compared for difference, not order: 1.1.2 is marked
  // although 1.1.3 is running. In the second, the later entry equals the running version, so using
  // it instead of the first would leave the mark empty.
  it.each([
    ['an older published version (texts differ)', [{ versionsNo: '1.1.2', fileUrl: '/f.apk' }], '新版本(1.1.2)'],
    ['a newer one, only the first of the list counting', [PUBLISHED, { versionsNo: '1.1.3', fileUrl: '/old.apk' }], '新版本(1.2.0)'],
    ['the running version', [{ versionsNo: '1.1.3', fileUrl: '/f.apk' }], ''],
    ['an empty list', [], ''],
  ])('on Android with 1.1.3 running, %s: row "版本更新(1.1.3)" marked %j', async (_what, viewList, mark) => {
    const tc = await checked(viewList)
    expect([tc.update.state.shown, tc.update.label.value, tc.update.mark.value]).toEqual([true, '版本更新(1.1.3)', mark])
  })

  it('asks with no parameters', () => {
    const tc = setUp()
    void tc.update.check()
    expect(tc.t.request('user/androidVersions.json').request.body).toBe('')
  })

  it('on iOS asks too, but the row stays hidden and nothing is marked', async () => {
    // The published 1.2.0 differs from the running 1.1.3, so the missing mark can only come from
    // the system being iOS.
    const tc = await checked([PUBLISHED], 'iOS')
    expect(tc.t.requestsTo('user/androidVersions.json')).toHaveLength(1)
    expect([tc.update.state.shown, tc.update.mark.value]).toEqual([false, ''])
  })

  it.each([
    ['refused', (tc: Setup) => tc.t.request('user/androidVersions.json').refuse('维护中')],
    ['unanswered', (tc: Setup) => tc.t.request('user/androidVersions.json').timeout()],
  ])('%s: nothing shown, and a tap says "已经是最新版！"', async (_what, answer) => {
    const tc = setUp()
    void tc.update.check()
    answer(tc)
    await flush()
    void tc.update.tap()
    await flush()
    // A single toast also shows that the refusal's own text "维护中" is not passed on to the user,
    // and no dialog opens without a known version.
    expect([tc.t.toasts, tc.update.mark.value, tc.t.confirms]).toEqual([['已经是最新版！'], '', []])
  })

  // Each inner array is one row holding one argument, so `[[]]` is a run whose version list is
  // empty.
  it.each([[[{ versionsNo: '1.1.3', fileUrl: '/f.apk' }]], [[]]])('with nothing else published (%j) a tap says "已经是最新版！"', async (viewList) => {
    const tc = await checked(viewList)
    void tc.update.tap()
    await flush()
    expect(tc.t.toasts).toEqual(['已经是最新版！'])
  })
})

describe('the update', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('asks first; "取消" does nothing', async () => {
    const tc = await checked([PUBLISHED])
    void tc.update.tap()
    await flush()
    expect(tc.t.confirms[0]!.request).toEqual({ title: '有新版本更新(1.2.0)', message: '现在更新版本？', buttons: ['更新', '取消'] })
    // Index 1 is "取消".
    tc.t.confirms[0]!.resolve(1)
    await flush()
    expect([tc.t.toasts, tc.t.downloads, tc.t.noticeLog]).toEqual([[], [], []])
  })

  it('downloads the package with its progress in the notification, installs it, and restarts after the alert', async () => {
    const tc = await checked([PUBLISHED])
    await consent(tc)
    // The download starts at once; "版本需更新" stays its full time before the next toast.
    expect([tc.t.toasts, tc.t.downloads]).toMatchObject([['版本需更新'], [{}]])
    // Stops one millisecond short of the limit, so the pair of checks fixes the exact moment of
    // the second toast.
    vi.advanceTimersByTime(TOAST_READ_MS - 1)
    expect(tc.t.toasts).toEqual(['版本需更新'])
    vi.advanceTimersByTime(1)
    expect(tc.t.toasts).toEqual(['版本需更新', '正在下载文件，请稍后！'])
    const download = tc.t.downloads[0]!
    expect(download.request.url).toBe('http://test.local/files/app/android/veloria-1.2.0.apk')
    // Percentages are rounded down and repeats are skipped: 333 and 339 of 1000 both give 33, and
    // 999 gives 99, so five reports produce four bar notices.
    for (const downloaded of [0, 333, 339, 999, 1000]) download.request.options!.onProgress!({ downloaded, total: 1000 })
    download.complete(200, new Blob(['PK']))
    await flush()
    const bar = (progress: number) => ({ id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress, sound: false })
    expect(tc.t.noticeLog).toEqual([
      { id: 1000, title: '新版下载', text: '开始下载' },
      bar(0), bar(33), bar(99), bar(100),
      { id: 1000, title: '下载完成', text: '进度条显示完毕', ticker: '进度提示', sound: true },
      'clear all',
    ])
    // `noticeLog` keeps the history, while `notices` holds what is still displayed; after "clear
    // all" nothing is.
    expect(tc.t.notices).toEqual([])
    expect(tc.t.installs.map((i) => i.request)).toEqual(['_downloads/veloria-1.2.0.apk'])
    // The installer has been handed the package but has not answered yet, so there must be no
    // restart so far.
    expect(tc.t.runtime.restarts).toBe(0)
    tc.t.installs[0]!.succeed()
    await flush()
    expect(tc.t.alerts).toEqual(['更新完成，须重启应用！'])
    expect(tc.t.runtime.restarts).toBe(1)
  })

  it('without a total the bar stays where it is', async () => {
    const tc = await checked([PUBLISHED])
    await consent(tc)
    // With no total there is nothing to compute a percentage from, and the notice carries the
    // starting 0.
    tc.t.downloads[0]!.request.options!.onProgress!({ downloaded: 500, total: null })
    expect(tc.t.notices).toEqual([{ id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress: 0, sound: false }])
  })

  it('an installer failure: "应用更新失败！" and its message on a second line, no restart', async () => {
    const tc = await checked([PUBLISHED])
    await consent(tc)
    tc.t.downloads[0]!.complete(200)
    await flush()
    tc.t.installs[0]!.fail('安装已取消')
    await flush()
    expect([tc.t.alerts, tc.t.runtime.restarts]).toEqual([['应用更新失败！\n安装已取消'], 0])
  })

  // Two ways to end without a package: the server answers with 404, or the transfer itself fails.
  // Both must clean up alike.
  it.each([
    ['a refusal', (tc: Setup) => tc.t.downloads[0]!.complete(404)],
    ['a broken transfer', (tc: Setup) => tc.t.downloads[0]!.fail()],
  ])('after %s: no message, no notice, nothing installed, no package left', async (_what, end) => {
    const tc = await checked([PUBLISHED])
    await consent(tc)
    // Puts a bar at 40 percent on display first, so that the empty notice list at the end proves a
    // removal.
    tc.t.downloads[0]!.request.options!.onProgress!({ downloaded: 400, total: 1000 })
    // Whatever an earlier attempt left there must not pass for the package.
    tc.t.files.set('_downloads/veloria-1.2.0.apk', new Blob(['part']))
    end(tc)
    await flush()
    expect([tc.t.notices, tc.t.noticeLog.at(-1), tc.t.installs, tc.t.alerts]).toEqual([[], 'clear all', [], []])
    expect(tc.t.files.has('_downloads/veloria-1.2.0.apk')).toBe(false)
    // Ended before "正在下载文件，请稍后！" was due: it is not said after the fact.
    vi.advanceTimersByTime(TOAST_READ_MS)
    expect(tc.t.toasts).toEqual(['版本需更新'])
  })

  it('while the package is on its way, "版本更新" says so and starts nothing, from a new settings screen too; after it, one may update again', async () => {
    const tc = await checked([PUBLISHED])
    await consent(tc)
    vi.advanceTimersByTime(TOAST_READ_MS)
    const again = createAppUpdate(tc.ctx)
    // Set by hand in place of a second version check, so this instance has an update to offer.
    again.state.published = { ...PUBLISHED }
    for (const update of [tc.update, again]) {
      void update.tap()
      await flush()
    }
    // The first two toasts belong to the running download and are sliced off. The confirm count
    // still being 1 shows that neither tap got as far as the dialog.
    expect([tc.t.confirms.length, tc.t.downloads.length, tc.t.toasts.slice(2)]).toEqual([1, 1, ['正在下载文件，请稍后！', '正在下载文件，请稍后！']])

    tc.t.downloads[0]!.complete(404)
    await flush()
    // The 404 has ended the first download, so a full pass through the dialog must now start a
    // second one.
    await consent(tc)
    expect(tc.t.downloads).toHaveLength(2)
  })

  it('two dialogs answered "更新" one after the other start one download', async () => {
    const tc = await checked([PUBLISHED])
    // Both taps come before any answer, so two dialogs are open at once. A guard at the tap alone
    // would let both through; the second "更新" has to be stopped after its dialog.
    void tc.update.tap()
    void tc.update.tap()
    await flush()
    tc.t.confirms[0]!.resolve(0)
    tc.t.confirms[1]!.resolve(0)
    await flush()
    expect(tc.t.downloads).toHaveLength(1)
  })
})

describe('the progress notice', () => {
  it('shows nothing before it was created', () => {
    const tc = createTestContext()
    const notice = createProgressNotice(tc.t.platform.notifications)
    // Neither call may post anything or throw while no notice has been created.
    notice.setProgress(50)
    notice.complete()
    expect(tc.t.noticeLog).toEqual([])
    notice.create('新版下载', '开始下载')
    // Given its own id, the closing notice does not replace the one under 1000, and both stay
    // listed. The title, which is not passed, falls back to a default.
    notice.complete({ text: '好了', id: 3 })
    expect(tc.t.notices).toEqual([
      { id: 1000, title: '新版下载', text: '开始下载' },
      { id: 3, title: '进度条显示完毕', text: '好了', ticker: '进度提示', sound: true },
    ])
  })
})
