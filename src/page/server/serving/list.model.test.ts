/*
 * Drives the service list model through a test context: events are delivered, requests stay open
 * until the test answers them, and the ids, list state, toasts and screen stack are compared
 * afterwards. Because the test picks the order of the answers, it can let a stale type or a stale
 * pull-down land after the switch. Several tests first load a type through `show` and go on from
 * that settled list.
 */
import { describe, expect, it } from 'vitest'
import type { ServiceRecord } from '../../../contract/service'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createServiceListModel } from './list.model'

const LIST = 'information/information.json'

/**
 * `more` is spread last, so an explicit undefined or null replaces the default; the cases without
 * a price or synopsis rely on this.
 */
const service = (id: string, more: Partial<ServiceRecord> = {}): ServiceRecord =>
  ({ id, title: `服务${id}`, synopsis: '简介', imageUrl: `/files/svc/${id}.jpg`, practicalMoney: 1280, ...more })
/**
 * Ids count from 1: 15 records with prefix "a" run from a1 to a15, which is exactly one full page
 * of ROWS.
 */
const page = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => service(`${prefix}${i + 1}`))

function setup() {
  const tc = createTestContext({ id: 'server-serving-list', page: 'page/server/serving/list' })
  const m = createServiceListModel(tc.ctx)
  return { ...tc, m }
}

type List = ReturnType<typeof setup>
const ids = (l: List) => l.m.list.state.items.map((s) => s.id)

/**
 * The first flush comes before the request is looked up, the second lets the answer reach the
 * list.
 */
async function show(l: List, type: string, records: ServiceRecord[]) {
  l.deliver('loadInit', { id: type })
  await flush()
  l.t.request(LIST).ok({ viewList: records })
  await flush()
}

describe('service list', () => {
  it('asks for the first page of the type it is given', async () => {
    const l = setup()
    await show(l, 't1', [service('a')])
    expect(l.t.requestsTo(LIST)[0]!.request.form).toEqual({ informationType: 't1', page: '1', rows: '15' })
    expect(ids(l)).toEqual(['a'])
  })

  // The lengths sit on both sides of SYNOPSIS_LENGTH. The "…" comes on top of the 36 kept
  // characters, so a cut text is 37 long.
  it.each([
    ['36 characters stay whole', 'x'.repeat(36), 'x'.repeat(36)],
    ['37 characters are cut to 36 and "…"', 'y'.repeat(37), 'y'.repeat(36) + '…'],
    ['no synopsis shows nothing', undefined, ''],
  ])('synopsis: %s', (_name, synopsis, shown) => {
    const l = setup()
    expect(l.m.row(service('a', { synopsis })).synopsis).toBe(shown)
  })

  // 0.1 + 0.2 is 0.30000000000000004 in floating point, so this case shows the rounding to two
  // decimals. Null and undefined both leave out the sign and the unit too.
  it.each([
    ['a price', 1280, '￥1280.00 元'],
    ['a price with cents', 0.1 + 0.2, '￥0.30 元'],
    ['no price', null, ''],
    ['an absent price', undefined, ''],
  ])('price line: %s', (_name, practicalMoney, price) => {
    const l = setup()
    const row = l.m.row(service('a', { practicalMoney }))
    expect([row.price, row.picture]).toEqual([price, `${TEST_SERVER_ROOT}/files/svc/a.jpg`])
  })

  it('keeps the previous type on screen until the new one arrives, and drops a stale type', async () => {
    const l = setup()
    await show(l, 't1', [service('a')])
    l.deliver('loadInit', { id: 't2' })
    l.deliver('loadInit', { id: 't3' })
    await flush()
    expect(ids(l)).toEqual(['a'])
    // The skipped first entry is the t1 request that `show` already answered.
    const [, t2, t3] = l.t.requestsTo(LIST)
    t3!.ok({ viewList: [service('c')] })
    await flush()
    t2!.ok({ viewList: [service('b')] })
    await flush()
    expect(ids(l)).toEqual(['c'])
  })

  it('a stale pull-down ends its spinner and changes nothing', async () => {
    const l = setup()
    await show(l, 't1', [service('a')])
    l.m.list.refresh()
    l.deliver('loadInit', { id: 't2' })
    await flush()
    // The pull was asked before the switch, so it stands ahead of t2's first load and its form
    // still carries t1.
    const [, pull, first] = l.t.requestsTo(LIST)
    expect(pull!.request.form).toEqual({ informationType: 't1', page: '1', rows: '15' })
    first!.ok({ viewList: [service('b')] })
    pull!.ok({ viewList: [service('old')] })
    await flush()
    expect([ids(l), l.m.list.state.refreshing, l.t.toasts]).toEqual([['b'], false, []])
  })

  it('a new type opens loading again after the previous one had no more', async () => {
    const l = setup()
    await show(l, 't1', page(15, 'a'))
    l.m.list.loadMore()
    await flush()
    // One record is fewer than the 15 asked for, which marks the end of t1.
    l.t.request(LIST).ok({ viewList: [service('a16')] })
    await flush()
    expect(l.m.list.state.noMore).toBe(true)
    await show(l, 't2', page(15, 'b'))
    expect(l.m.list.state.noMore).toBe(false)
    l.m.list.loadMore()
    await flush()
    // Page 2 again, although t1 had already reached its own page 2: the count restarts with the
    // type.
    expect(l.t.request(LIST).request.form).toEqual({ informationType: 't2', page: '2', rows: '15' })
  })

  it('pulls with the remembered type; a refusal toasts, no network is silent', async () => {
    const l = setup()
    await show(l, 't1', [service('a')])
    l.m.list.refresh()
    await flush()
    l.t.request(LIST).refuse('类型不存在')
    await flush()
    l.m.list.refresh()
    await flush()
    l.t.request(LIST).offline()
    await flush()
    expect([ids(l), l.t.toasts, l.m.list.state.refreshing]).toEqual([['a'], ['类型不存在'], false])
  })

  it('a tap fires loadInit at the detail and opens it; the detail is preloaded once ready', () => {
    const l = setup()
    l.ready()
    l.m.open(service('s9'))
    // The fire precedes the open, so the detail knows its service before it slides in.
    expect(l.stack).toEqual([
      { op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' },
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 's9' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })
})
