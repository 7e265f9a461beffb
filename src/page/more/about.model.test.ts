/*
 * Checks the about screen's model against a fake service and platform. A request stays open until
 * the test answers, refuses or breaks it, and `flush` then lets the model's waiting code run
 * before the state is read. Creating the model already sends the first pair of requests, and each
 * `loadInit` event sends another pair, so answers can be given out of order to see which ones
 * count.
 */
import { describe, expect, it } from 'vitest'
import { TestSurface } from '../../platform/testing'
import { createTestContext, flush } from '../../shell/testContext'
import { createAboutModel } from './about.model'

function setUp() {
  const tc = createTestContext({ id: 'more-about', page: 'page/more/about' })
  return Object.assign(tc, { model: createAboutModel(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/**
 * Paths are relative, as the service gives them: the video's two get the server root in the state,
 * while the one inside the HTML stays as it is.
 */
const BRAND = { about: { title: '关于Veloria国际', content: '<p><img src="/files/seed/settings/a.webp"></p>' } }
const VIDEO = { viewList: [{ imageUrl: '/files/seed/settings/promo.webm', videoImage: '/files/seed/settings/poster.webp' }] }

async function answer(tc: Setup, about: unknown = BRAND, video: unknown = VIDEO) {
  tc.t.request('about/getAboutInfo.json').ok(about)
  tc.t.request('platform/getPlateVoide.json').ok(video)
  await flush()
}

describe('the about screen', () => {
  it('asks for the brand\'s text and the video together when created, the title empty until the answer', async () => {
    const tc = setUp()
    expect(tc.t.requests.map((r) => [r.request.path, r.request.body])).toEqual([
      ['about/getAboutInfo.json', 'eqType=2'],
      ['platform/getPlateVoide.json', ''],
    ])
    expect(tc.model.state.title).toBe('')
    await answer(tc)
    expect(tc.model.state).toEqual({
      title: '关于Veloria国际',
      content: '<p><img src="/files/seed/settings/a.webp"></p>',
      video: { src: 'http://test.local/files/seed/settings/promo.webm', poster: 'http://test.local/files/seed/settings/poster.webp' },
    })
  })

  it('asks again at every opening from home, and only the latest answers count', async () => {
    const tc = setUp()
    await answer(tc)
    tc.deliver('loadInit', {})
    tc.deliver('loadInit', {})
    // The first of the three was answered by `answer` above; the other two come from the two
    // openings.
    const [, first, second] = tc.t.requestsTo('about/getAboutInfo.json')
    second!.ok({ about: { title: '新的标题', content: '' } })
    // Answered last but asked earlier, so `latest` must drop it and the new title stay.
    first!.ok({ about: { title: '旧的标题', content: '' } })
    const videos = tc.t.requestsTo('platform/getPlateVoide.json')
    expect(videos).toHaveLength(3)
    // The middle video request stays open. The empty list clears the video that the first answer
    // had set.
    videos[2]!.ok({ viewList: [] })
    await flush()
    expect([tc.model.state.title, tc.model.state.video]).toEqual(['新的标题', null])
  })

  it('refusals show their messages; transport failures nothing', async () => {
    const tc = setUp()
    tc.t.request('about/getAboutInfo.json').refuse('暂无相关介绍')
    tc.t.request('platform/getPlateVoide.json').refuse('视频维护中')
    await flush()
    tc.deliver('loadInit', {})
    tc.t.request('about/getAboutInfo.json').offline()
    tc.t.request('platform/getPlateVoide.json').timeout()
    await flush()
    expect(tc.t.toasts).toEqual(['暂无相关介绍', '视频维护中'])
  })

  it('going back pauses the video first, then steps aside, kept for the next opening', async () => {
    const tc = setUp()
    await answer(tc)
    const surface = new TestSurface()
    tc.model.player.attach(surface)
    // Played first, so that the pause seen below comes from going back.
    surface.play()
    expect(tc.back()).toBe(true)
    expect(surface.paused).toBe(true)
    expect(tc.stack).toEqual([{ op: 'hide', id: 'more-about', animation: 'slide-out-right' }])
    expect(tc.closed).toBe(false)
  })
})
