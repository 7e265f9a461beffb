/**
 * Every screen, mounted as the shell mounts it, fed by a broken back end: whatever its requests
 * are answered with, nothing escapes (no exception, no unhandled rejection, the screen's Vue
 * error handler is never reached), and the screen still works afterwards: asked again, it shows
 * a refusal, a failure or a good answer exactly as a screen that never saw the garbage, and each
 * of its controls can be tapped. The garbage is mostly the real service's own answer to the
 * request with parts of it broken, so it sits where the screens read.
 */
import * as fc from 'fast-check'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, nextTick, type Component } from 'vue'
import { type PendingHttp } from '../platform/testing'
import { createTestContext, flush, TEST_SERVER_ROOT, type TestContext } from '../shell/testContext'
import { answerWith, fieldNames, hostileAnswer, hostileValue, mutated, ODD_TEXTS, runs, type HostileAnswer } from '../platform/testing/hostile'
import { makeService, type TestService } from '../../service/test/helpers'
import { DEMO_MEMBERS } from '../../service/src/seed'
import { PAGES, SCREENS, type PagePath, type ScreenId } from '../shell/registry'
import { provideScreen } from '../shell/useScreen'
import { API_PREFIX } from '../../service/src/protocol'

const VIEWS = import.meta.glob<{ default: Component }>('./**/*.vue')
const CONTRACT = Object.values(import.meta.glob<string>('../contract/*.ts', { query: '?raw', import: 'default', eager: true }))
const KEYS = fieldNames(CONTRACT)

const MEMBER = { userId: '', userName: '林晓雨', mobile: DEMO_MEMBERS.lin }
/** Answers given per screen before it is asked again; each round may bring new requests. */
const ROUNDS = 4
const STEP_MS = 1000

function screenOf(page: PagePath): ScreenId {
  return (Object.keys(SCREENS) as ScreenId[]).find((id) => SCREENS[id].page === page)!
}

interface Mounted {
  tc: TestContext
  errors: unknown[]
  /** What the screen shows as text, numbers aside (view counters and clocks move between screens). */
  shown(): string
  /** Every control the screen shows, as a member could tap it. */
  controls(): HTMLElement[]
  unmount(): void
}

async function mount(page: PagePath, signedIn: boolean): Promise<Mounted> {
  const tc = createTestContext({ id: screenOf(page), page })
  if (signedIn) tc.ctx.app.setState(MEMBER)
  const view = (await VIEWS[`./${page.slice('page/'.length)}.vue`]!()).default
  const errors: unknown[] = []
  const app = createApp(view)
  // the message and where it came from, so a failing run says which code broke
  app.config.errorHandler = (error) => { errors.push(error instanceof Error ? String(error.stack).split('\n').slice(0, 3).join(' ') : error) }
  app.config.warnHandler = () => {}
  provideScreen(app, tc.ctx)
  const el = document.createElement('div')
  document.body.append(el)
  app.mount(el)
  return {
    tc,
    errors,
    shown: () => (el.textContent ?? '').replace(/\d+/g, '#').replace(/\s+/g, ' '),
    controls: () => [...el.querySelectorAll<HTMLElement>('button, [role="button"], [role="tab"], [role="radio"], a, .van-cell')],
    unmount() {
      // closed as the stack closes a screen: its timers and handlers end with it
      if (!tc.closed) tc.ctx.close()
      app.unmount()
      el.remove()
    },
  }
}

/** Lets answers, timers and renders run. */
async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await flush(10)
    await vi.advanceTimersByTimeAsync(STEP_MS)
    await nextTick()
  }
}

let service: TestService
let session: string

/** The real service's answer to a request the screen sent; null for one outside the API. */
async function realAnswer(request: PendingHttp, signedIn: boolean): Promise<unknown> {
  if (!request.request.url.startsWith(TEST_SERVER_ROOT + API_PREFIX)) return null
  const response = await service.app.inject({
    method: 'POST', url: API_PREFIX + request.request.path, payload: request.request.body,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(signedIn ? { cookie: `vsid=${session}` } : {}) },
  })
  return response.json()
}

type Answering = (request: PendingHttp) => Promise<HostileAnswer>

/** Answers every open request as told, round after round, while the screen asks. */
async function answerOpen(tc: TestContext, answer: Answering, rounds = ROUNDS): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const open = tc.t.requests.filter((r) => !r.settled)
    if (open.length === 0) break
    for (const r of open) answerWith(r, await answer(r))
    await settle()
  }
}

/** Refusals name their request, so each toast can be told apart. */
const refusedAnswer: Answering = async (r) => ({ kind: 'json', body: { status: 0, message: `拒绝：${r.request.path}`, object: null } })
const failedAnswer: Answering = async () => ({ kind: 'text', status: 500, text: '<html>500</html>' })

interface Again {
  /** The screen's own loads it asked again, by path. */
  paths: string[]
  /** The refusals of those loads it showed. */
  toasts: string[]
}

/**
 * The screen is opened again and its loads are refused or fail. Only the loads it made when it
 * opened count: what else it asks depends on what it had shown (a list read marks its messages).
 */
async function askedAgain(m: Mounted, loads: ReadonlySet<string>, answer: Answering, id = '21'): Promise<Again> {
  const before = m.tc.t.requests.length
  const toastsBefore = m.tc.t.toasts.length
  m.tc.deliver('loadInit', { id, diaryId: id })
  m.tc.shown()
  await settle()
  await answerOpen(m.tc, answer)
  const paths = m.tc.t.requests.slice(before).map((r) => r.request.path).filter((p) => loads.has(p)).sort()
  const toasts = m.tc.t.toasts.slice(toastsBefore).filter((t) => loads.has(t.replace(/^拒绝：/, ''))).sort()
  return { paths, toasts }
}

/** The real service's answer, or a refusal for a request outside the API; `refusals` counts those not 1. */
function served(signedIn: boolean, refusals = { n: 0 }): Answering {
  return async (r) => {
    const body = await realAnswer(r, signedIn) ?? { status: 0, message: '', object: null }
    if ((body as { status?: unknown }).status !== 1) refusals.n++
    return { kind: 'json', body }
  }
}

/** A screen that never saw garbage: opened on item 1 and fed by the real service. */
async function opened(page: PagePath, signedIn: boolean, id = '1'): Promise<Mounted> {
  const m = await mount(page, signedIn)
  m.tc.ready()
  m.tc.deliver('loadInit', { id, diaryId: id })
  await settle()
  await answerOpen(m.tc, served(signedIn))
  return m
}

// Any screen's detail, odd ones included: a model reads what it is sent defensively.
const detail = fc.record({
  id: fc.oneof({ weight: 4, arbitrary: fc.constantFrom('1', '2', '3', '5') }, { weight: 1, arbitrary: fc.constantFrom(...ODD_TEXTS) }),
  diaryId: fc.constantFrom('1', '2', '', '\u202E1'),
  userInfo: hostileValue(KEYS),
}, { requiredKeys: [] })

const escaped: unknown[] = []
const keep = (reason: unknown) => { escaped.push(reason instanceof Error ? String(reason.stack).split('\n').slice(0, 3).join(' ') : reason) }
beforeAll(async () => {
  process.on('unhandledRejection', keep)
  service = await makeService({ rateLimits: { scale: 1e6 } })
  session = await service.login(DEMO_MEMBERS.lin)
  MEMBER.userId = String((service.db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_MEMBERS.lin) as { id: number }).id)
})
afterAll(async () => {
  process.off('unhandledRejection', keep)
  await service.close()
})
beforeEach(() => {
  // The service's own work runs on the real queues.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  escaped.length = 0
})
afterEach(() => { vi.useRealTimers() })

describe.each(PAGES.map((page) => [page]))('%s under a broken back end', (page) => {
  it('lets nothing escape, and afterwards shows a refusal, a failure or a good answer as a screen that saw none', { timeout: 120_000 }, async () => {
    // The same screen fed by the real service, once per case.
    const control = new Map<string, { loads: Set<string>, again: Again }>()
    for (const [name, answer] of [['refused', refusedAnswer], ['failed', failedAnswer]] as const) {
      for (const signedIn of [false, true]) {
        const m = await opened(page, signedIn)
        const loads = new Set(m.tc.t.requests.map((r) => r.request.path))
        control.set(`${name} ${signedIn}`, { loads, again: await askedAgain(m, loads, answer) })
        expect(m.errors).toEqual([])
        m.unmount()
      }
    }

    await fc.assert(fc.asyncProperty(
      fc.boolean(), detail, fc.gen(), fc.constantFrom('refused', 'failed', 'answered'),
      async (signedIn, loadInit, g, then) => {
        const m = await mount(page, signedIn)
        try {
          m.tc.ready()
          m.tc.deliver('loadInit', loadInit as never)
          await settle()
          await answerOpen(m.tc, async (r) => {
            const real = await realAnswer(r, signedIn)
            const broken = mutated(real, KEYS).map((body): HostileAnswer => ({ kind: 'json', body }))
            return g(() => (real === null ? hostileAnswer(KEYS) : fc.oneof({ weight: 4, arbitrary: broken }, { weight: 1, arbitrary: hostileAnswer(KEYS) })))
          })
          // what is still open is dropped as if the connection broke
          for (const r of m.tc.t.requests.filter((r) => !r.settled)) r.offline()
          await settle()
          expect(m.errors).toEqual([])
          // an answer with status 401 signs the member out, as it should
          const nowSignedIn = m.tc.ctx.app.memberId() !== ''
          if (then === 'answered') {
            // Opened again and answered well, it shows what a screen that saw no garbage shows,
            // if it asks for all it shows again and the service grants it all (a list loaded
            // once keeps what it has, and so does a screen whose reload is refused).
            const { loads } = control.get(`refused ${nowSignedIn}`)!
            const fresh = await opened(page, nowSignedIn, '2')
            try {
              const all = (paths: string[]) => loads.size > 0 && [...loads].every((p) => paths.includes(p))
              const refusals = { n: 0 }
              const reloaded = all((await askedAgain(fresh, loads, served(nowSignedIn, refusals), '1')).paths)
              const asked = all((await askedAgain(m, loads, served(nowSignedIn, refusals), '1')).paths)
              if (reloaded && asked && refusals.n === 0) expect(m.shown()).toBe(fresh.shown())
              expect(fresh.errors).toEqual([])
            } finally {
              fresh.unmount()
            }
          } else {
            const { loads, again } = control.get(`${then} ${nowSignedIn}`)!
            expect(await askedAgain(m, loads, then === 'refused' ? refusedAnswer : failedAnswer)).toEqual(again)
          }
          expect(m.errors).toEqual([])
          // Then every control is tapped once over what garbage left, and what that asks is
          // answered with garbage again.
          await answerOpen(m.tc, async () => g(() => hostileAnswer(KEYS)))
          for (const control of m.controls()) {
            if (m.tc.closed) break
            control.click()
            await settle()
            // the member takes the first choice of whatever asks
            const t = m.tc.t
            for (const c of [...t.confirms, ...t.actionSheets, ...t.pickers].filter((c) => !c.settled)) c.resolve(0)
            for (const c of t.shareSheets.filter((c) => !c.settled)) c.resolve(c.request[0] ?? null)
            await settle()
            await answerOpen(m.tc, async () => g(() => hostileAnswer(KEYS)), 2)
          }
          expect(m.errors).toEqual([])
          expect(escaped).toEqual([])
        } finally {
          m.unmount()
        }
      },
    ), { numRuns: runs(4), endOnFailure: true })
  })
})
