/*
 * Drives the picture component by firing load and error events on its img element, since no real
 * picture is fetched. After each event the tests read which address is shown, going from the
 * picture to its fallback and then to nothing, and count how often onShown is called. The
 * browser's decode, complete and naturalWidth are replaced on prototypes, which is why each test
 * ends by restoring all mocks.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flush } from '../platform/testing'
import Picture from './Picture.vue'

/**
 * Null means that no img element is drawn at all, which the tests keep apart from an img with some
 * address.
 */
const srcOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : null

describe('Picture', () => {
  afterEach(() => { vi.restoreAllMocks() })

  // Here fails is the number of error events fired in turn. With 2, a.jpg fails and gives way to
  // tx.jpg, which fails too and leaves nothing.
  it.each([
    { case: 'a picture that cannot be had leaves the frame empty', props: { src: 'a.jpg' }, fails: 1, then: null },
    { case: 'no picture at all leaves the frame empty', props: { src: '' }, fails: 0, then: null },
    { case: 'a broken picture gives way to the fallback', props: { src: 'a.jpg', fallback: 'tx.jpg' }, fails: 1, then: 'tx.jpg' },
    { case: 'no picture shows the fallback', props: { src: null, fallback: 'tx.jpg' }, fails: 0, then: 'tx.jpg' },
    { case: 'a broken fallback leaves the frame empty', props: { src: 'a.jpg', fallback: 'tx.jpg' }, fails: 2, then: null },
  ])('$case', async ({ props, fails, then }) => {
    const wrapper = mount(Picture, { props, attrs: { class: 'cover-picture' } })
    for (let i = 0; i < fails; i++) {
      // Checked before every error: there must be an image left to fail, and the class given from
      // outside must sit on the img itself, for the fallback as well.
      expect(wrapper.find('img.cover-picture').exists()).toBe(true)
      await wrapper.find('img').trigger('error')
    }
    expect(srcOf(wrapper)).toBe(then)
  })

  it('tries a new picture afresh after the last one failed', async () => {
    const wrapper = mount(Picture, { props: { src: 'a.jpg' } })
    await wrapper.find('img').trigger('error')
    expect(srcOf(wrapper)).toBeNull()
    // A failure counts against the address that failed, so a new src is drawn although the
    // component had given up on the last one.
    await wrapper.setProps({ src: 'b.jpg' })
    expect(srcOf(wrapper)).toBe('b.jpg')
  })

  it('reports shown once the loaded picture is decoded, or once none can be shown', async () => {
    // Replaced by the promise's resolve once decode is called, so the test decides when decoding
    // ends.
    let decoded = () => {}
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((resolve) => { decoded = resolve }))
    const onShown = vi.fn()
    const wrapper = mount(Picture, { props: { src: 'a.jpg', onShown } })
    await wrapper.find('img').trigger('load')
    await flush()
    expect(onShown).not.toHaveBeenCalled()
    decoded()
    await flush()
    expect(onShown).toHaveBeenCalledTimes(1)

    // The first error only moves on to the fallback, so the count stays at 1; the second leaves
    // nothing to show, and that is reported as well.
    await wrapper.setProps({ src: 'b.jpg', fallback: 'tx.jpg' })
    await wrapper.find('img').trigger('error')
    expect(onShown).toHaveBeenCalledTimes(1)
    await wrapper.find('img').trigger('error')
    await nextTick()
    expect(onShown).toHaveBeenCalledTimes(2)
    expect(srcOf(wrapper)).toBeNull()
  })

  it('reports a picture the browser has in hand already as it is mounted, once, and a new one when it loads', async () => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(true)
    // A broken image is complete too, but has no width; 390 marks this one as really loaded.
    const width = vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(390)
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockResolvedValue(undefined)
    const onShown = vi.fn()
    const wrapper = mount(Picture, { props: { src: 'blob:a#', onShown } })
    expect(onShown).toHaveBeenCalledTimes(1)
    // A load event can still follow for a picture already reported at mount, and it must not be
    // counted twice.
    await wrapper.find('img').trigger('load')
    await flush()
    expect(onShown).toHaveBeenCalledTimes(1)

    // With no width, the next picture is not taken as already in hand, so its report has to come
    // from the load event.
    width.mockReturnValue(0)
    await wrapper.setProps({ src: 'b.jpg' })
    await wrapper.find('img').trigger('load')
    await flush()
    expect(onShown).toHaveBeenCalledTimes(2)
  })
})
