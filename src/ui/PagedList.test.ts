/*
 * Mounts the paged list view over a real list machine and a test context whose HTTP requests wait
 * until the test answers them. A test usually calls the machine, answers a request by its order or
 * path, flushes promises and Vue's ticks, then reads the drawn rows and the page numbers asked
 * for. Three surroundings are used: no layout at all, an end of the list made to look in view, and
 * intersection observers fired by hand. Stubs on globals and prototypes are shared by the whole
 * file, so they are put in place before mounting and removed after the test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Tab as VanTab, Tabs as VanTabs } from 'vant'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createPagedList } from '../core/pagedList'
import { type PendingHttp } from '../platform/testing'
import { createTestContext, flush } from '../shell/testContext'
import type { OrderRecord } from '../contract/order'
import PagedList from './PagedList.vue'
import { FAR, NEAR } from './farPages'

/** The browser's intersection observers, driven by the test: entries for a page's box at a height. */
function fakeObservers() {
  const observers: { margin: string, callback: IntersectionObserverCallback, targets: Set<Element> }[] = []
  // The stub must stand before the list is mounted: useFarPages looks for the global and builds
  // its two observers in onMounted, and without the global it builds none.
  vi.stubGlobal('IntersectionObserver', class {
    private readonly mine: (typeof observers)[number]
    constructor(callback: IntersectionObserverCallback, options: IntersectionObserverInit) {
      this.mine = { margin: options.rootMargin ?? '', callback, targets: new Set() }
      observers.push(this.mine)
    }

    observe(el: Element) { this.mine.targets.add(el) }
    unobserve(el: Element) { this.mine.targets.delete(el) }
    disconnect() { this.mine.targets.clear() }
  })
  /** Page `page` within (`near`) or beyond (`far`) the distance, its box `height` px tall (0: its screen is hidden). */
  return (distance: 'near' | 'far', page: number, isIntersecting: boolean, height: number) => {
    // The two observers are told apart by their root margin: useFarPages passes "100% 0px" for
    // near and "250% 0px" for far, so the constant is a prefix of exactly one of them. Changing
    // the margin's format there breaks this lookup.
    const observer = observers.find((o) => o.margin.startsWith(distance === 'near' ? NEAR : FAR))!
    // Looked up at each call, since a page's element is replaced when it is let go or drawn again
    // and only the current one is still observed. The page number is compared as text because
    // dataset values are strings.
    const target = [...observer.targets].find((el) => (el as HTMLElement).dataset.page === String(page))!
    // Carries just the three things useFarPages reads: the target, whether it intersects, and the
    // height of its box.
    const entry = { target, isIntersecting, boundingClientRect: { height } } as unknown as IntersectionObserverEntry
    // The callback runs at once, but the rows change with Vue's next update, so callers await
    // nextTick before they look.
    observer.callback([entry], observer as unknown as IntersectionObserver)
  }
}

describe('PagedList view', () => {
  it('shows the items through the slot and the bottom texts of the machine, and loads nothing on mount', async () => {
    const tc = createTestContext({ id: 'account-orderForm-index' })
    // With rows: 2, a loadMore page of fewer than two items ends the list, and a full one leaves
    // it open. The answers in these tests are sized by that rule.
    const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
    const Host = defineComponent(() => () => h(PagedList<{ id: string }>, { list }, {
      item: ({ item, index }: { item: { id: string }, index: number }) => h('p', { class: 'row' }, `${index}:${item.id}`),
    }))
    const wrapper = mount(Host)
    await flush()
    expect(tc.t.requests).toHaveLength(0)

    list.loadMore()
    await nextTick()
    expect(wrapper.text()).toContain('正在加载...')
    // One item against two rows: the page is short, so the closing text replaces the loading text.
    tc.t.request('memberRecord/record.json').ok({ viewList: [{ id: 'a' }] })
    await flush()
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['0:a'])
    expect(wrapper.text()).toContain('没有更多数据了')
    expect(wrapper.text()).not.toContain('正在加载...')
  })

  it.each([
    { itemsOnly: true, again: false },
    { itemsOnly: false, again: true },
  ])('items drawn again as pages come: $again, when the slot reads its item alone: $itemsOnly; a changed item shows its change', async ({ itemsOnly, again }) => {
    const tc = createTestContext({ id: 'account-orderForm-index' })
    const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
    // Records each run of the slot by item id, so its length tells how often rows were drawn and
    // its set tells which.
    const calls: string[] = []
    // Row reads productName in its own render, so a changed name can redraw the row even when the
    // list does not run the slot again.
    const Row = defineComponent({ props: { item: { type: Object, required: true } }, setup: (props) => () => h('p', { class: 'row' }, (props.item as OrderRecord).productName) })
    const Host = defineComponent(() => () => h(PagedList<OrderRecord>, { list, itemsOnly }, {
      item: ({ item }: { item: OrderRecord }) => {
        calls.push(item.id)
        return h(Row, { item })
      },
    }))
    const wrapper = mount(Host)
    list.loadMore()
    tc.t.request('memberRecord/record.json').ok({ viewList: [{ id: 'a', productName: '甲' }, { id: 'b', productName: '乙' }] })
    await flush()
    await nextTick()
    list.loadMore()
    tc.t.requests[1]!.ok({ viewList: [{ id: 'c', productName: '丙' }] })
    await flush()
    await nextTick()
    expect(new Set(calls)).toEqual(new Set(['a', 'b', 'c']))
    // Three items need three runs. When the slot reads its item alone, the arrival of the third
    // leaves the first two as they are and the count stays at 3; otherwise they are drawn again
    // and it goes above.
    expect(calls.length > 3).toBe(again)
    // Changed through the list's reactive state, as a change to the raw answer object would not be
    // tracked. It comes after the count check, so a run it causes does not disturb that.
    list.state.items[0]!.productName = '丁'
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['丁', '乙', '丙'])
  })

  describe('with the end of the list in view', () => {
    // happy-dom does no layout: give the list an offset parent so the kit sees it shown;
    // its zero-sized rectangles then put the end of the list inside the viewport.
    afterEach(() => { Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent') })

    function mountInView() {
      // Configurable, so that afterEach can delete the property and the next test can define it
      // again; otherwise the second definition would throw.
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
      const tc = createTestContext({ id: 'account-orderForm-index' })
      const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
      const Host = defineComponent(() => () => h(PagedList<{ id: string }>, { list }, {
        item: ({ item }: { item: { id: string } }) => h('p', item.id),
      }))
      const wrapper = mount(Host, { attachTo: document.body })
      // Page numbers travel as form text, hence '1' and not 1 in the expectations.
      const pages = () => tc.t.requests.map((r) => r.request.form.page)
      // Only clientY matters to the pull: from 300 to 240 the finger moves up 60 px, which asks
      // for more, while 300 to 360 moves it down.
      const touch = (type: string, clientY: number) => wrapper.find('.paged-list').trigger(type, { touches: [{ clientY }] })
      return { tc, list, wrapper, pages, touch }
    }

    it('keeps loading full pages while the end stays in view', async () => {
      const { tc, list, wrapper, pages } = mountInView()
      list.loadMore()
      // Two items fill the page, so the list stays open and asks for page 2 by itself. That
      // request is left unanswered, which stops the chain at two.
      tc.t.requests[0]!.ok({ viewList: [{ id: 'a' }, { id: 'b' }] })
      await flush(20)
      expect(pages()).toEqual(['1', '2'])
      wrapper.unmount()
    })

    it('draws an appended page a few rows per frame and asks for the next page only once every row is there', async () => {
      // Only frames and timeouts are faked. Promises still settle by themselves, so answers arrive
      // as usual while the drawing of rows waits for the test to step a frame.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'] })
      try {
        Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
        const tc = createTestContext({ id: 'account-orderForm-index' })
        const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 5 }, reactive)
        const Host = defineComponent(() => () => h(PagedList<{ id: string }>, { list, itemsOnly: true, itemKey: (o: { id: string }) => o.id }, {
          item: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id),
        }))
        const wrapper = mount(Host, { attachTo: document.body })
        const rows = () => wrapper.findAll('.row').map((r) => r.text())
        // Five items with consecutive ids: page(5) gives '5' to '9', a full page that leaves the
        // list open.
        const page = (from: number) => ({ viewList: Array.from({ length: 5 }, (_, i) => ({ id: String(from + i) })) })
        list.loadMore()
        tc.t.requests[0]!.ok(page(0))
        await flush(20)
        // Page 1 comes whole; the end in view asks for page 2 at once, as it always has.
        expect(rows()).toEqual(['0', '1', '2', '3', '4'])
        expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '2'])
        tc.t.requests[1]!.ok(page(5))
        await flush(20)
        // The first sample is taken before any frame is stepped, so a page drawn whole on arrival
        // would already show 10 here.
        const seen = [rows().length]
        // The second condition caps the samples at ten, so drawing that stalls ends in a failed
        // expectation instead of an endless loop.
        while (rows().length < 10 && seen.length < 10) {
          // The end stays in view all along, yet nothing more is asked for while the page is drawn.
          expect(tc.t.requests).toHaveLength(2)
          // One step is a frame and then the timers pending after it. Running timers until none
          // are left would hide the steps in between.
          vi.advanceTimersToNextFrame()
          vi.runOnlyPendingTimers()
          await flush(20)
          seen.push(rows().length)
        }
        // Page 2 came in more than one step, each adding rows.
        expect(seen.length).toBeGreaterThan(2)
        // Samples such as 5, 8, 10 would pass; 5, 10 fails the check above for too few steps, and
        // 5, 5, 10 fails here because a step added nothing.
        expect(seen.every((n, i) => i === 0 || n > seen[i - 1]!)).toBe(true)
        expect(rows()).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'])
        expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '2', '3'])
        wrapper.unmount()
      } finally {
        // In a finally block, so a failed expectation does not leave later tests with clocks that
        // stand still.
        vi.useRealTimers()
      }
    })

    it('after a refresh has opened the end again, the next page waits for the member to pull up', async () => {
      const { tc, list, wrapper, pages, touch } = mountInView()
      list.loadMore()
      // One item of two ends the list; the refresh below brings two and opens it again. Although
      // the end is in view, the requests stay at '1', '1' until the pull.
      tc.t.requests[0]!.ok({ viewList: [{ id: 'a' }] })
      await flush(20)
      expect(wrapper.text()).toContain('没有更多数据了')
      list.refresh()
      tc.t.requests[1]!.ok({ viewList: [{ id: 'a' }, { id: 'b' }] })
      await flush(20)
      expect(pages()).toEqual(['1', '1'])
      await touch('touchstart', 300)
      await touch('touchmove', 240)
      await flush(20)
      expect(pages()).toEqual(['1', '1', '2'])
      wrapper.unmount()
    })

    it.each([
      ['six experts', (r: PendingHttp) => r.ok({ viewList: Array.from({ length: 6 }, (_, i) => ({ id: String(i) })) })],
      ['no network', (r: PendingHttp) => r.offline()],
    ])('a pane coming into view does not ask for more by itself after its first page brought %s (the services tab)', async (_case, answer) => {
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
      const tc = createTestContext({ id: 'server-webview' })
      const panes = ['information/informationType.json', 'information/specialist.json'] as const
      const lists = [
        createPagedList(tc.ctx, 'servingType', { list: 'viewList', rows: 15 }, reactive),
        createPagedList(tc.ctx, 'specialistList', { list: 'viewList', rows: 15 }, reactive),
      ]
      // Held by the host and passed to the tabs, so the test switches panes by setting it, without
      // a tap.
      const active = ref(0)
      const Host = defineComponent(() => () => h(VanTabs, { active: active.value, 'onUpdate:active': (v: number) => { active.value = v } }, () =>
        lists.map((list, i) => h(VanTab, { title: String(i) }, () => h(PagedList<{ id: string }>, { list }, {
          item: ({ item }: { item: { id: string } }) => h('p', item.id),
        })))))
      const wrapper = mount(Host, { attachTo: document.body })
      // Both first pages are asked for before any pane is switched, so a request beyond these two
      // could only come from a pane coming into view.
      for (const list of lists) list.firstLoad()
      panes.forEach((path) => answer(tc.t.request(path)))
      await flush(20)
      active.value = 1
      await flush(20)
      active.value = 0
      await flush(20)
      // Compares the whole list of requests after going to the second pane and back, so a page 2
      // or a repeated page 1 from either list fails.
      expect(tc.t.requests.map((r) => [r.request.path, r.request.form.page])).toEqual([[panes[0], '1'], [panes[1], '1']])
      // Six items are fewer than the fifteen rows, yet a short page from firstLoad does not show
      // the closing text, unlike a short one from loadMore.
      expect(wrapper.text()).not.toContain('没有更多数据了')
      wrapper.unmount()
    })

    it.each([
      ['refused', (r: PendingHttp) => r.refuse('服务繁忙'), ['服务繁忙']],
      ['offline', (r: PendingHttp) => r.offline(), []],
    ])('after a load that is %s, asks again only when the member pulls up', async (_case, fail, toasts) => {
      const { tc, list, wrapper, pages, touch } = mountInView()
      list.loadMore()
      fail(tc.t.requests[0]!)
      await flush(20)
      expect(pages()).toEqual(['1'])
      // A refusal shows the server's own message as a toast; being offline adds none here.
      expect(tc.t.toasts).toEqual(toasts)

      // A downward move first: it must not count as asking again, so the failed page 1 stays the
      // only request.
      await touch('touchstart', 300)
      await touch('touchmove', 360)
      await flush(20)
      expect(pages()).toEqual(['1'])

      await touch('touchstart', 300)
      await touch('touchmove', 240)
      await flush(20)
      expect(pages()).toEqual(['1', '1'])
      // A short page ends the list, so the end still being in view leads to no third request.
      tc.t.requests[1]!.ok({ viewList: [{ id: 'a' }] })
      await flush(20)
      expect(wrapper.text()).toContain('没有更多数据了')
      expect(pages()).toEqual(['1', '1'])
      wrapper.unmount()
    })
  })

  it('shows its #empty slot once a page came back with none, and its #error slot after a failed load-more, whose retry asks again', async () => {
    const tc = createTestContext({ id: 'account-orderForm-index' })
    const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
    const Host = defineComponent(() => () => h(PagedList<{ id: string }>, { list }, {
      item: ({ item }: { item: { id: string } }) => h('p', { class: 'row' }, item.id),
      empty: () => h('p', { class: 'empty' }, '还没有订单'),
      error: ({ retry }: { retry: () => void }) => h('button', { class: 'retry', onClick: retry }, '加载失败，点击重试'),
    }))
    const wrapper = mount(Host)
    list.firstLoad()
    await nextTick()
    // The first page is still on its way here, and a list that is merely not loaded yet must not
    // be called empty.
    expect(wrapper.find('.empty').exists()).toBe(false)
    tc.t.request('memberRecord/record.json').ok({ viewList: [] })
    await flush()
    await nextTick()
    expect(wrapper.find('.empty').text()).toBe('还没有订单')

    list.refresh()
    // A full page, so the list stays open and the following loadMore really sends a request for
    // page 2.
    tc.t.requests[1]!.ok({ viewList: [{ id: 'a' }, { id: 'b' }] })
    await flush()
    list.loadMore()
    tc.t.requests[2]!.offline()
    await flush()
    await nextTick()
    // The failure leaves the two loaded rows in place, with the error slot beside them.
    expect([wrapper.find('.empty').exists(), wrapper.findAll('.row').length, wrapper.find('.retry').text()]).toEqual([false, 2, '加载失败，点击重试'])
    await wrapper.find('.retry').trigger('click')
    // The retry asks for page 2 again: a failed load does not move the page number on.
    expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '1', '2', '2'])
    await nextTick()
    // The retried request has no answer yet, so the error goes when the retry starts, not when it
    // succeeds.
    expect(wrapper.find('.retry').exists()).toBe(false)
  })

  describe('far pages, where the slot reads its item alone', () => {
    // Removes the observer stub, which would otherwise serve the tests that follow.
    afterEach(() => { vi.unstubAllGlobals() })

    async function mountThreePages() {
      const see = fakeObservers()
      const tc = createTestContext({ id: 'account-orderForm-index' })
      const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
      const Host = defineComponent(() => () => h(PagedList<OrderRecord>, { list, itemsOnly: true, itemKey: (o: OrderRecord) => o.id }, {
        item: ({ item, index }: { item: OrderRecord, index: number }) => h('p', { class: 'row' }, `${index}:${item.productName}`),
      }))
      const wrapper = mount(Host, { attachTo: document.body })
      // Pages of two, two and one make five rows with indexes 0 to 4. Each is answered and drawn
      // before the next is asked for, so the newest request is the one to answer.
      for (const names of [['甲', '乙'], ['丙', '丁'], ['戊']]) {
        list.loadMore()
        tc.t.requests.at(-1)!.ok({ viewList: names.map((productName) => ({ id: productName, productName })) })
        await flush()
        await nextTick()
      }
      const rows = () => wrapper.findAll('.row').map((r) => r.text())
      const box = (page: number) => wrapper.find(`[data-page="${page}"]`)
      return { see, tc, list, wrapper, rows, box }
    }

    it('a page beyond the far bound lets its rows go and keeps its height; near again, it draws them from their items, changes included', async () => {
      const { see, list, wrapper, rows, box } = await mountThreePages()
      expect(rows()).toEqual(['0:甲', '1:乙', '2:丙', '3:丁', '4:戊'])

      // Outside the far bound with a real height: useFarPages stores 512.5 for page 0, and the
      // list draws an empty box of exactly that height, unrounded, so the rows below do not shift.
      see('far', 0, false, 512.5)
      await nextTick()
      expect(rows()).toEqual(['2:丙', '3:丁', '4:戊'])
      expect(box(0).attributes('style')).toBe('height: 512.5px;')
      // Leaving the far bound is not yet coming near: the page waits until it is close.
      see('far', 0, true, 512.5)
      await nextTick()
      expect(rows()).toEqual(['2:丙', '3:丁', '4:戊'])

      // Changed while its row is not drawn: only the elements were let go, so the new name has to
      // show up when the page returns.
      list.state.items[1]!.productName = '己'
      // Near and intersecting removes the stored height. The rows come back under their old
      // indexes and the fixed height goes, leaving the box to its content.
      see('near', 0, true, 512.5)
      await nextTick()
      expect(rows()).toEqual(['0:甲', '1:己', '2:丙', '3:丁', '4:戊'])
      expect(box(0).attributes('style')).toBeUndefined()
      wrapper.unmount()
    })

    it('a hidden screen decides nothing, and page 1 in place of the items draws every page afresh', async () => {
      const { see, tc, list, wrapper, rows, box } = await mountThreePages()
      // Hidden, the screen reports every page outside it, at no size.
      see('far', 0, false, 0)
      see('far', 1, false, 0)
      await nextTick()
      expect(rows()).toEqual(['0:甲', '1:乙', '2:丙', '3:丁', '4:戊'])

      // The same report as above but with a height, so this time pages 0 and 1 are let go and only
      // the last page's row remains.
      see('far', 0, false, 300)
      see('far', 1, false, 300)
      await nextTick()
      expect(rows()).toEqual(['4:戊'])
      list.refresh()
      // One item comes back under a key used before, now at index 1. Both rows must be drawn
      // although page 0 had been let go, so its stored height may not outlive the refresh.
      tc.t.requests.at(-1)!.ok({ viewList: [{ id: '庚', productName: '庚' }, { id: '甲', productName: '甲' }] })
      await flush()
      await nextTick()
      expect(rows()).toEqual(['0:庚', '1:甲'])
      list.loadMore()
      tc.t.requests.at(-1)!.ok({ viewList: [{ id: '辛', productName: '辛' }, { id: '壬', productName: '壬' }] })
      await flush()
      await nextTick()
      // The new page 1 takes the index of one that was let go at 300 px; no style on its box shows
      // that the old height was not carried over.
      expect([rows(), box(1).attributes('style')]).toEqual([['0:庚', '1:甲', '2:辛', '3:壬'], undefined])
      wrapper.unmount()
    })
  })
})
