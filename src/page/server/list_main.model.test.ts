/*
 * Checks the services tab model: two independent paged lists, the opening of their detail screens
 * and the double press that quits. The model sends its first requests while it is being created,
 * so `setup` is enough to start a case and a flush makes both requests visible. The cases then
 * answer each list by its path and compare the items, the toasts or the log of screen operations.
 * The back key cases run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Expert, ServiceType } from '../../contract/service'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../shell/testContext'
import { createServicesTabModel } from './list_main.model'

const TYPES = 'information/informationType.json'
const EXPERTS = 'information/specialist.json'

const type = (id: string): ServiceType => ({ id, imageUrl: `/files/type/${id}.jpg` })
const expert = (id: string): Expert => ({ id, imageUrl: `/files/expert/${id}.jpg`, name: `专家${id}`, synopsis: '从业二十年' })
/**
 * Ids run from '1' to `n`, so `many(15, type)` ends at '15' and a following '16' is no duplicate.
 */
const many = <T>(n: number, make: (id: string) => T) => Array.from({ length: n }, (_, i) => make(String(i + 1)))

function setup() {
  const tc = createTestContext({ id: 'server-webview', page: 'page/server/list_main' })
  const m = createServicesTabModel(tc.ctx)
  return { ...tc, m }
}

describe('services tab', () => {
  it('asks for the first page of both lists at creation, before either answers', async () => {
    const s = setup()
    await flush()
    expect(s.t.requests.map((r) => [r.request.path, r.request.form])).toEqual([
      [TYPES, { page: '1', rows: '15' }],
      [EXPERTS, { page: '1', rows: '15' }],
    ])
    // The experts answer first although they were asked for second: each answer has to land in its
    // own list.
    s.t.request(EXPERTS).ok({ viewList: [expert('e1')] })
    s.t.request(TYPES).ok({ viewList: [type('t1'), type('t2')] })
    await flush()
    expect(s.m.types.state.items.map((t) => t.id)).toEqual(['t1', 't2'])
    expect(s.m.experts.state.items.map((e) => e.name)).toEqual(['专家e1'])
    expect(s.m.picture(s.m.types.state.items[0]!.imageUrl)).toBe(`${TEST_SERVER_ROOT}/files/type/t1.jpg`)
  })

  it('a refused first load leaves its pane empty after the toast; no network shows nothing; a pull fills it later', async () => {
    const s = setup()
    await flush()
    s.t.request(TYPES).refuse('系统维护中')
    s.t.request(EXPERTS).offline()
    await flush()
    expect([s.t.toasts, s.m.types.state.items, s.m.experts.state.items]).toEqual([['系统维护中'], [], []])
    // Only the experts are pulled, so the types have to stay empty to the end.
    s.m.experts.refresh()
    await flush()
    s.t.request(EXPERTS).ok({ viewList: many(15, expert) })
    await flush()
    expect(s.m.experts.state.items).toHaveLength(15)
    expect(s.m.types.state.items).toEqual([])
  })

  it('each pane pages on its own: a short second page ends loading there only', async () => {
    const s = setup()
    await flush()
    s.t.request(TYPES).ok({ viewList: many(15, type) })
    s.t.request(EXPERTS).ok({ viewList: many(15, expert) })
    await flush()
    s.m.types.loadMore()
    await flush()
    expect(s.t.request(TYPES).request.form).toEqual({ page: '2', rows: '15' })
    // One item against 15 rows is a short page: the types end with 16 items and noMore set, while
    // the full first page of the experts leaves theirs open.
    s.t.request(TYPES).ok({ viewList: [type('16')] })
    await flush()
    expect([s.m.types.state.items.length, s.m.types.state.noMore, s.m.experts.state.noMore]).toEqual([16, true, false])
  })

  it('a tap fires loadInit before opening; both screens are preloaded once ready', () => {
    const s = setup()
    s.ready()
    s.m.openType(type('t2'))
    s.m.openExpert(expert('e3'))
    // The whole log is compared, so an extra or reordered step fails. The preloads come from
    // ready(), not from creating the model.
    expect(s.stack).toEqual([
      { op: 'preload', page: 'page/server/serving/list', id: 'server-serving-list' },
      { op: 'preload', page: 'page/server/expert/Info', id: 'server-expert-Info' },
      { op: 'fire', id: 'server-serving-list', event: 'loadInit', detail: { id: 't2' } },
      { op: 'open', page: 'page/server/serving/list', id: 'server-serving-list', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'server-expert-Info', event: 'loadInit', detail: { id: 'e3' } },
      { op: 'open', page: 'page/server/expert/Info', id: 'server-expert-Info', options: { animation: 'slide-in-right' } },
    ])
  })
})

describe('services tab: back key', () => {
  // The quit window is a timer, so gaps of 999 and 1000 ms are exact only on a fake clock.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The gaps are the milliseconds waited before each press. With [0, 1000, 900] the presses fall
  // at 0, 1000 and 1900: the first timer fires at 1000 and resets the count, so the second press
  // prompts again, and the third comes within the window of the second and quits.
  it.each([
    ['a second press within the second quits', [0, 999], ['再按一次退出应用'], 1],
    ['a second press after the second prompts again', [0, 1000], ['再按一次退出应用', '再按一次退出应用'], 0],
    // every press opens a new second, so the third press counts from the second one
    ['each press starts a new second', [0, 1000, 900], ['再按一次退出应用', '再按一次退出应用'], 1],
  ])('%s', (_name, gaps, toasts, quits) => {
    const s = setup()
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      expect(s.back()).toBe(true)
    }
    expect([s.t.toasts, s.t.runtime.quits]).toEqual([toasts, quits])
  })
})
