/*
 * Runs `startShell` over the recording test context and checks what it asks of the screen stack,
 * the network, storage and the launch image. A test seeds storage, launches the shell and usually
 * runs the ready step. It then taps a tab, delivers an event or answers a recorded request by
 * hand. Answers take effect only after `flush()`, so storage is compared after that. Time is
 * faked, which lets the launch-image fallback be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from './testContext'
import { LAUNCH_SCREEN } from './registry'
import { LAUNCH_IMAGE_FALLBACK_MS, startShell } from './tabs'

/**
 * The placement the shell builds from `ctx.config.styles.menuHeight`; the same one is expected for
 * home and the other three tabs.
 */
const TAB_PLACE = { top: '0px', bottom: '55px' }

/**
 * Storage has to be filled before `startShell` runs, because the shell reads the member ID at once
 * to decide whether to check the sign-in. Every call builds its own context, so two launches in
 * one test do not share a stack or a record. `state()` parses storage anew each time it is called,
 * and gives null when nothing is stored.
 */
function launch(stored: { state?: object, launchFlag?: string, company?: object } = {}) {
  const tc = createTestContext({ id: LAUNCH_SCREEN })
  if (stored.state) tc.t.storage.setItem('$state', JSON.stringify(stored.state))
  if (stored.company) tc.t.storage.setItem('$company', JSON.stringify(stored.company))
  if (stored.launchFlag) tc.t.appStore.setItem('launchFlag', stored.launchFlag)
  const shell = startShell(tc.ctx)
  return { ...tc, shell, state: () => JSON.parse(tc.t.storage.getItem('$state') ?? 'null') as unknown }
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('start-up', () => {
  it('checks the sign-in and preloads three tabs at once, then on ready opens the guide, fetches the hotline and shows home', () => {
    const s = launch({ state: { userId: 'u1' } })
    // Only the sign-in check is out at this point; the hotline request belongs to the ready step.
    expect(s.t.requests.map((r) => [r.request.path, r.request.form])).toEqual([['login/checkLogin.json', { userId: 'u1' }]])
    expect(s.stack).toEqual([
      { op: 'preload', page: 'page/server/list_main', id: 'server-webview', placement: TAB_PLACE },
      { op: 'preload', page: 'page/community/list_main', id: 'community-webview', placement: TAB_PLACE },
      { op: 'preload', page: 'page/account/home', id: 'account-webview', placement: TAB_PLACE },
    ])

    s.ready()
    // Skips the three preloads recorded at launch. The guide comes first because no launchFlag is
    // stored, and home is preloaded only now, just before it is shown.
    expect(s.stack.slice(3)).toEqual([
      { op: 'open', page: 'page/guide/guide', id: 'guide', options: { animation: 'fade-in' } },
      { op: 'preload', page: 'page/home/home', id: 'home-webview', placement: TAB_PLACE },
      { op: 'show', id: 'home-webview' },
    ])
    expect(s.t.requests.map((r) => [r.request.path, r.request.body])).toEqual([['login/checkLogin.json', 'userId=u1'], ['user/workTel.json', '']])
    expect(s.shell.state.active).toBe('home-webview')
  })

  it('asks nothing about a sign-in when no userId is stored', () => {
    const s = launch({ state: { userName: 'x' } })
    expect(s.t.requests).toHaveLength(0)
  })

  // `setState({})` replaces the whole record, so `mobile` goes with `userId`. The refusal row
  // carries 未登录 in its object and still changes nothing: the shell's callback acts on successful
  // answers only.
  it.each([
    ['未登录 empties the record', (r: Answer) => r.ok({ status: '未登录' }), {}],
    ['an answer without object empties it', (r: Answer) => r.ok(), {}],
    ['已登录 keeps it', (r: Answer) => r.ok({ status: '已登录' }), { userId: 'u1', mobile: '13800000000' }],
    ['a refusal keeps it', (r: Answer) => r.refuse('系统异常', { status: '未登录' }), { userId: 'u1', mobile: '13800000000' }],
    ['no network keeps it', (r: Answer) => r.offline(), { userId: 'u1', mobile: '13800000000' }],
  ])('login check: %s, silently', async (_name, answer, expected) => {
    const s = launch({ state: { userId: 'u1', mobile: '13800000000' } })
    s.ready()
    answer(s.t.request('login/checkLogin.json'))
    await flush()
    expect(s.state()).toEqual(expected)
    expect(s.t.toasts).toEqual([])
  })

  it('a late 未登录 answer after home is shown still signs out, but not a member who signed in again meanwhile', async () => {
    const s = launch({ state: { userId: 'u1' } })
    s.ready()
    // The check is still unanswered, so `u1` is stored and the tap shows the personal centre
    // rather than the login screen.
    s.shell.tap('account-webview')
    expect(s.stack.at(-1)).toEqual({ op: 'show', id: 'account-webview' })
    s.t.request('login/checkLogin.json').ok({ status: '未登录' })
    await flush()
    expect(s.state()).toEqual({})

    const again = launch({ state: { userId: 'u1' } })
    again.ready()
    // The check was sent for `u1`, but `u2` is stored when the answer arrives; the IDs differ, so
    // the record is left alone.
    again.t.storage.setItem('$state', JSON.stringify({ userId: 'u2' }))
    again.t.request('login/checkLogin.json').ok({ status: '未登录' })
    await flush()
    expect(again.state()).toEqual({ userId: 'u2' })
  })

  it('opens the guide only while no launchFlag is stored', () => {
    const s = launch({ launchFlag: 'true' })
    s.ready()
    expect(s.stack.filter((c) => c.op === 'open')).toEqual([])
  })

  // The shell passes on `tel` alone, so `other` from the answer is not stored.
  it.each([
    ['stores the hotline as the only field', (r: Answer) => r.ok({ tel: '400-800-1234', other: 1 }), { tel: '400-800-1234' }],
    ['keeps the stored one on a refusal', (r: Answer) => r.refuse('无'), { tel: '0571-1' }],
    ['keeps the stored one without network', (r: Answer) => r.offline(), { tel: '0571-1' }],
  ])('hotline: %s', async (_name, answer, expected) => {
    const s = launch({ company: { tel: '0571-1' } })
    s.ready()
    answer(s.t.request('user/workTel.json'))
    await flush()
    expect(JSON.parse(s.t.storage.getItem('$company')!)).toEqual(expected)
    expect(s.t.toasts).toEqual([])
  })

  it('closes the launch image itself when nobody has asked for it a while after home was shown', () => {
    const s = launch({ launchFlag: 'true' })
    // The fallback counts from the ready step, not from launch: 6000 ms pass here without a close,
    // then 2999 ms after ready still none, and the 3000th brings one.
    vi.advanceTimersByTime(LAUNCH_IMAGE_FALLBACK_MS * 2)
    expect(s.t.launchImage.closeCalls).toBe(0)
    s.ready()
    vi.advanceTimersByTime(LAUNCH_IMAGE_FALLBACK_MS - 1)
    expect(s.t.launchImage.closeCalls).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.t.launchImage.closeCalls).toBe(1)

    const asked = launch({ launchFlag: 'true' })
    asked.ready()
    // The event closes the image, so the timer later finds it closed and the count stays at 1.
    asked.deliver('_closeSplashscreen', {})
    vi.advanceTimersByTime(LAUNCH_IMAGE_FALLBACK_MS)
    expect(asked.t.launchImage.closeCalls).toBe(1)
  })
})

describe('events sent to the shell', () => {
  it('openWindow fires refreshInit at that tab, shows nothing and keeps the active item', () => {
    const s = launch()
    s.ready()
    const before = s.stack.length
    s.deliver('openWindow', { id: 'account-webview' })
    expect(s.stack.slice(before)).toEqual([{ op: 'fire', id: 'account-webview', event: 'refreshInit', detail: {} }])
    expect(s.shell.state.active).toBe('home-webview')
  })

  it('_closeSplashscreen closes the launch image', () => {
    const s = launch()
    // No ready step is needed: the shell registers its event handlers as it starts.
    s.deliver('_closeSplashscreen', {})
    expect(s.t.launchImage.closed).toBe(true)
  })
})

describe('tab taps', () => {
  // The stored launchFlag keeps the guide out. The call list is emptied in place, because the
  // context goes on pushing to that same array; tests then see only the calls their taps cause.
  function readyShell(state?: object) {
    const s = launch({ launchFlag: 'true', ...(state ? { state } : {}) })
    s.ready()
    s.stack.length = 0
    return s
  }

  it('are ignored until the platform is ready', () => {
    const s = launch()
    s.shell.tap('server-webview')
    expect(s.shell.state.active).toBe('home-webview')
    expect(s.stack.filter((c) => c.op !== 'preload')).toEqual([])
  })

  it('show the tapped tab without animation and hide every other one', () => {
    const s = readyShell()
    s.shell.tap('community-webview')
    expect(s.shell.state.active).toBe('community-webview')
    // The tapped tab is shown before the others are hidden, and these follow in the order of
    // `TABS`.
    expect(s.stack).toEqual([
      { op: 'show', id: 'community-webview', animation: 'none' },
      { op: 'hide', id: 'home-webview', animation: 'none' },
      { op: 'hide', id: 'server-webview', animation: 'none' },
      { op: 'hide', id: 'account-webview', animation: 'none' },
    ])
  })

  it('show the personal centre on top of the others when signed in', () => {
    const s = readyShell({ userId: 'u1' })
    s.shell.tap('server-webview')
    s.stack.length = 0
    s.shell.tap('account-webview')
    expect(s.shell.state.active).toBe('account-webview')
    // No hide calls: the personal centre is handled before the hiding loop, so the service tab
    // stays visible beneath it.
    expect(s.stack).toEqual([{ op: 'show', id: 'account-webview' }])
  })

  // The active item is set before the sign-in is looked at, so it moves even though the tab itself
  // is not shown.
  it('send a signed-out member to the login screen, the personal-centre item staying active', () => {
    const s = readyShell()
    s.shell.tap('account-webview')
    expect(s.shell.state.active).toBe('account-webview')
    expect(s.stack).toEqual([
      { op: 'open', page: 'page/login/login', id: 'page-login', options: { animation: 'slide-in-right', waiting: false } },
    ])
  })

  it('follow the sign-in as it is when tapped: emptied by the check, the login screen opens', async () => {
    const s = readyShell({ userId: 'u1' })
    s.t.request('login/checkLogin.json').ok({ status: '未登录' })
    await flush()
    s.shell.tap('account-webview')
    expect(s.stack.at(-1)).toMatchObject({ op: 'open', id: 'page-login' })
  })
})

/**
 * Taken from what the test platform's `request` returns, so the answer callbacks in the tables
 * above follow its type.
 */
type Answer = ReturnType<ReturnType<typeof launch>['t']['request']>
