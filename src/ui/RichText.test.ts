import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { Sanitize } from '../core/richText'

// The sanitiser's loading, answered by each test; the rest of the preparation is the real one.
const loads: { resolve: (s: Sanitize) => void, reject: (e: Error) => void }[] = []
vi.mock('../core/richText', async (original) => ({
  ...await original<typeof import('../core/richText')>(),
  loadSanitize: () => new Promise<Sanitize>((resolve, reject) => { loads.push({ resolve, reject }) }),
}))

const marked: Sanitize = (html) => `<p>${html.replace(/<[^>]*>/g, '')}</p>`

async function settle(): Promise<void> {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('RichText view', () => {
  beforeEach(() => {
    loads.length = 0
    vi.resetModules()
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  it('shows nothing until the sanitiser has come, then the sanitised text; the sanitiser is asked for once', async () => {
    const { default: RichText } = await import('./RichText.vue')
    const first = mount(RichText, { props: { html: '<b>亮肤</b>', root: 'http://x' } })
    const second = mount(RichText, { props: { html: '<i>护理</i>', root: 'http://x' } })
    expect(first.find('.rich-text').element.innerHTML).toBe('')
    loads[0]!.resolve(marked)
    await settle()
    expect([first, second].map((w) => w.find('.rich-text').element.innerHTML)).toEqual(['<p>亮肤</p>', '<p>护理</p>'])
    expect(loads).toHaveLength(1)
  })

  it('asks again at the next rich text when its code could not be had', async () => {
    const { default: RichText } = await import('./RichText.vue')
    mount(RichText, { props: { html: 'a', root: 'http://x' } })
    loads[0]!.reject(new TypeError('Failed to fetch dynamically imported module'))
    await settle()
    const next = mount(RichText, { props: { html: 'b', root: 'http://x' } })
    expect(loads).toHaveLength(2)
    loads[1]!.resolve(marked)
    await settle()
    expect(next.find('.rich-text').element.innerHTML).toBe('<p>b</p>')
  })

  it('a tapped picture asks for the viewer over the text\'s pictures, leaving out those that are links', async () => {
    const { default: RichText } = await import('./RichText.vue')
    const html = '<p><img src="/files/a.webp"><a href="http://x/more"><img src="/files/ad.webp"></a><img src="/files/b.webp"></p>'
    const text = mount(RichText, { props: { html, root: 'http://x' } })
    loads[0]!.resolve((h) => h)
    await settle()
    const pictures = text.findAll('img')
    await pictures[2]!.trigger('click')
    await pictures[1]!.trigger('click')
    expect(text.emitted('picture')).toEqual([[['http://x/files/a.webp', 'http://x/files/b.webp'], 1]])
  })
})
