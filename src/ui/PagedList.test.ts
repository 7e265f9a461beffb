import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import { createPagedList } from '../core/pagedList'
import { createTestContext, flush } from '../platform/testing'
import PagedList from './PagedList.vue'

describe('PagedList view', () => {
  it('shows the items through the slot and the bottom texts of the machine, and loads nothing on mount', async () => {
    const tc = createTestContext({ id: 'account-orderForm-index' })
    const list = createPagedList<{ id: string }>(tc.ctx, { endpoint: tc.ctx.api.record, listField: 'viewList', rows: 2 }, reactive)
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
})
