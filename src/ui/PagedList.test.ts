import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { Tab as VanTab, Tabs as VanTabs } from 'vant'
import { defineComponent, h, nextTick, reactive, ref } from 'vue'
import { createPagedList } from '../core/pagedList'
import { type PendingHttp } from '../platform/testing'
import { createTestContext, flush } from '../shell/testContext'
import type { OrderRecord } from '../contract/order'
import PagedList from './PagedList.vue'

describe('PagedList view', () => {
  it('shows the items through the slot and the bottom texts of the machine, and loads nothing on mount', async () => {
    const tc = createTestContext({ id: 'account-orderForm-index' })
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
    const calls: string[] = []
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
    expect(calls.length > 3).toBe(again)
    list.state.items[0]!.productName = '丁'
    await nextTick()
    expect(wrapper.findAll('.row').map((r) => r.text())).toEqual(['丁', '乙', '丙'])
  })

  describe('with the end of the list in view', () => {
    // happy-dom does no layout: give the list an offset parent so the kit sees it shown;
    // its zero-sized rectangles then put the end of the list inside the viewport.
    afterEach(() => { Reflect.deleteProperty(HTMLElement.prototype, 'offsetParent') })

    function mountInView() {
      Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
      const tc = createTestContext({ id: 'account-orderForm-index' })
      const list = createPagedList(tc.ctx, 'record', { list: 'viewList', rows: 2 }, reactive)
      const Host = defineComponent(() => () => h(PagedList<{ id: string }>, { list }, {
        item: ({ item }: { item: { id: string } }) => h('p', item.id),
      }))
      const wrapper = mount(Host, { attachTo: document.body })
      const pages = () => tc.t.requests.map((r) => r.request.form.page)
      const touch = (type: string, clientY: number) => wrapper.find('.paged-list').trigger(type, { touches: [{ clientY }] })
      return { tc, list, wrapper, pages, touch }
    }

    it('keeps loading full pages while the end stays in view', async () => {
      const { tc, list, wrapper, pages } = mountInView()
      list.loadMore()
      tc.t.requests[0]!.ok({ viewList: [{ id: 'a' }, { id: 'b' }] })
      await flush(20)
      expect(pages()).toEqual(['1', '2'])
      wrapper.unmount()
    })

    it('after a refresh has opened the end again, the next page waits for the member to pull up', async () => {
      const { tc, list, wrapper, pages, touch } = mountInView()
      list.loadMore()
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
      const active = ref(0)
      const Host = defineComponent(() => () => h(VanTabs, { active: active.value, 'onUpdate:active': (v: number) => { active.value = v } }, () =>
        lists.map((list, i) => h(VanTab, { title: String(i) }, () => h(PagedList<{ id: string }>, { list }, {
          item: ({ item }: { item: { id: string } }) => h('p', item.id),
        })))))
      const wrapper = mount(Host, { attachTo: document.body })
      for (const list of lists) list.firstLoad()
      panes.forEach((path) => answer(tc.t.request(path)))
      await flush(20)
      active.value = 1
      await flush(20)
      active.value = 0
      await flush(20)
      expect(tc.t.requests.map((r) => [r.request.path, r.request.form.page])).toEqual([[panes[0], '1'], [panes[1], '1']])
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
      expect(tc.t.toasts).toEqual(toasts)

      await touch('touchstart', 300)
      await touch('touchmove', 360)
      await flush(20)
      expect(pages()).toEqual(['1'])

      await touch('touchstart', 300)
      await touch('touchmove', 240)
      await flush(20)
      expect(pages()).toEqual(['1', '1'])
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
    expect(wrapper.find('.empty').exists()).toBe(false)
    tc.t.request('memberRecord/record.json').ok({ viewList: [] })
    await flush()
    await nextTick()
    expect(wrapper.find('.empty').text()).toBe('还没有订单')

    list.refresh()
    tc.t.requests[1]!.ok({ viewList: [{ id: 'a' }, { id: 'b' }] })
    await flush()
    list.loadMore()
    tc.t.requests[2]!.offline()
    await flush()
    await nextTick()
    expect([wrapper.find('.empty').exists(), wrapper.findAll('.row').length, wrapper.find('.retry').text()]).toEqual([false, 2, '加载失败，点击重试'])
    await wrapper.find('.retry').trigger('click')
    expect(tc.t.requests.map((r) => r.request.form.page)).toEqual(['1', '1', '2', '2'])
    await nextTick()
    expect(wrapper.find('.retry').exists()).toBe(false)
  })
})
