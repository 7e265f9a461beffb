/**
 * A ScreenContext for driving one page model in a test: the real core over the test platform,
 * a screen stack that records what the model asked of it, and hooks to deliver events,
 * run the ready step and press back.
 */
import { createCore } from '../core/services'
import { createTestPlatform, TEST_SERVER_ROOT, type TestPlatform } from '../platform/testing/platform'
import type { Animation, OpenOptions, Placement, ScreenContext, ScreenHandle, ScreenStack } from './context'
import { createLifecycle, createScreenContext, fireAndOpen, type ScreenCover } from './lifecycle'
import { LAUNCH_SCREEN, type AnyScreenId, type PagePath, type ScreenEventName, type ScreenEvents, type ScreenId } from './registry'

// A model test needs these beside its context.
export { flush, TEST_SERVER_ROOT } from '../platform/testing/platform'

export type StackCall =
  | { op: 'preload', page: PagePath, id: ScreenId, placement?: Placement }
  | { op: 'open', page: PagePath | null, id: ScreenId, options?: OpenOptions }
  | { op: 'show' | 'hide' | 'close', id: AnyScreenId, animation?: Animation }
  | { op: 'createSub', page: PagePath, id: ScreenId, placement: Placement }
  | { op: 'fire', id: AnyScreenId, event: ScreenEventName, detail: unknown }

export interface TestContextOptions {
  id?: AnyScreenId
  page?: PagePath | null
  /** Share one platform between several contexts (several screens in one test). */
  platform?: TestPlatform
  /** IDs that find() reports as existing, besides those preloaded or opened through this context. */
  existing?: AnyScreenId[]
}

export interface TestContext {
  ctx: ScreenContext
  /** The test platform, with everything it recorded. */
  t: TestPlatform
  /** Every stack operation the model asked for, in order. */
  stack: StackCall[]
  /** The events the model fired, in order. */
  fired: { id: AnyScreenId, event: ScreenEventName, detail: unknown }[]
  /** Deliver an event to this screen's handlers. */
  deliver<E extends ScreenEventName>(event: E, detail: ScreenEvents[E]): void
  /** Run the ready steps (the platform is ready). */
  ready(): void
  /** The screen, hidden until now, is shown again. */
  shown(): void
  /** The member stops seeing the screen (a sub-screen's parent hid); hiding or closing itself does it too. */
  hidden(): void
  /** Press the system back key. Returns false when no handler took it (the stack would close the screen). */
  back(): boolean
  /** Whether the screen closed itself (or was closed through its context). */
  readonly closed: boolean
  /** The screen's own masks and waiting indicators open now (`ctx.ui.mask`, `ctx.ui.showWaiting`). */
  readonly cover: ScreenCover
}

export function createTestContext(options: TestContextOptions = {}): TestContext {
  const t = options.platform ?? createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
  const core = createCore(t.platform, TEST_SERVER_ROOT)
  // No failure hook: an error in the model reaches the test.
  const life = createLifecycle()
  const stack: StackCall[] = []
  const fired: TestContext['fired'] = []
  const existing = new Map<AnyScreenId, { page: PagePath | null, visible: boolean }>()
  for (const id of options.existing ?? []) existing.set(id, { page: null, visible: false })
  existing.set(LAUNCH_SCREEN, { page: null, visible: true })
  const selfId = options.id ?? 'home-webview'

  const handle = (id: AnyScreenId): ScreenHandle | null => {
    const s = existing.get(id)
    return s ? { id, page: s.page, visible: s.visible } : null
  }

  const screens: ScreenStack = {
    preload(page, id, placement) {
      stack.push({ op: 'preload', page, id, ...(placement ? { placement } : {}) })
      if (!existing.has(id)) existing.set(id, { page, visible: false })
      return handle(id)!
    },
    open(page, id, opts) {
      stack.push({ op: 'open', page, id, ...(opts ? { options: opts } : {}) })
      const s = existing.get(id)
      if (s) s.visible = true
      else if (page) existing.set(id, { page, visible: true })
      else return null
      return handle(id)
    },
    go: (id, detail, opts) => fireAndOpen(screens, id, detail, opts),
    show(id, animation) { stack.push({ op: 'show', id, ...(animation ? { animation } : {}) }); const s = existing.get(id); if (s) s.visible = true },
    hide(id, animation) {
      stack.push({ op: 'hide', id, ...(animation ? { animation } : {}) })
      const s = existing.get(id)
      if (s) s.visible = false
      if (id === selfId) life.hidden()
    },
    close(id, animation) {
      stack.push({ op: 'close', id, ...(animation ? { animation } : {}) })
      existing.delete(id)
      if (id === selfId) {
        life.hidden()
        life.close()
      }
    },
    createSub(page, id, placement) {
      stack.push({ op: 'createSub', page, id, placement })
      if (!existing.has(id)) existing.set(id, { page, visible: true })
      return handle(id)!
    },
    find: (id) => handle(id),
    fire(id, event, detail) {
      stack.push({ op: 'fire', id, event, detail })
      fired.push({ id, event, detail })
    },
  }

  const ctx: ScreenContext = createScreenContext({
    id: selfId, page: options.page ?? null, core, platform: t.platform, screens, lifecycle: life,
    close(animation) { screens.close(selfId, animation) },
  })

  return {
    ctx,
    t,
    stack,
    fired,
    deliver(event, detail) { life.deliver(event, detail) },
    ready() { life.markReady() },
    shown() { life.shown() },
    hidden() { life.hidden() },
    back() {
      const fn = life.backHandler()
      if (!fn) return false
      fn()
      return true
    },
    get closed() { return life.closed },
    // Live, so that a copy of the context (`{ ...tc }`) still reads the cover of now.
    cover: {
      get masks() { return life.cover.masks },
      get waiting() { return life.cover.waiting },
    },
  }
}
