/*
 * Runs the home model against a test platform whose storage, files, requests, downloads and screen
 * stack the tests fill and read directly. A test seeds the stored lists before the model is
 * created, calls ready, answers the two list requests and then finishes the picture downloads one
 * by one. The groups follow that path: what shows from cache or defaults, how the service's lists
 * replace it, and which copies are kept for a later launch. Timers are fake throughout, so time
 * passes only when a test advances it, while flush lets pending promises settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { CarouselItem, PlateRecord } from '../../contract/home'
import { TEST_IDLE_MS } from '../../platform/testing/platform'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../shell/testContext'
import { createHomeModel } from './home.model'

const ROOT = TEST_SERVER_ROOT

/**
 * Builds a slide as the service sends it, with an address relative to the server root; the
 * downloads expected below carry ROOT in front. The default id comes from the file name, so slides
 * of different files have different links.
 */
function slide(file: string, carouselType = 1, carouselId = 's-' + file): CarouselItem {
  return { imageUrl: `/files/banner/${file}`, carouselType, carouselTypeStr: '服务', carouselId }
}

/**
 * Builds a tile record, with plateId 'p2' for tile 2. `more` is spread last, so it can replace a
 * field or set it to undefined, which drops that field once the record is stored as JSON.
 */
function plate(belongPlate: number, file: string, more: Partial<PlateRecord> = {}): PlateRecord {
  return { belongPlate, imageUrl: `/files/plate/${file}`, plateType: 1, plateTypeStr: '服务', plateId: `p${belongPlate}`, ...more }
}

/**
 * What the phone holds before home starts. An option left out seeds nothing, which is how a test
 * gets an empty cache.
 */
interface Setup {
  banner?: unknown[]
  moduleImg?: unknown[]
  tipeHeight?: number
  /**
   * The flag the guide stores when it ends; without it the launch counts as the first.
   */
  launchFlag?: boolean
  /** Files already in the downloads folder. */
  cached?: string[]
  /** Adjusts the platform before the model starts. */
  before?: (t: ReturnType<typeof createTestContext>['t']) => void
}

/**
 * Everything is seeded before the model is created, because the model takes its first slides and
 * tiles from storage at that moment. `before` runs after the other options, so it can still change
 * what they set.
 */
function setup(opts: Setup = {}) {
  const tc = createTestContext({ id: 'home-webview', page: 'page/home/home' })
  const { t } = tc
  if (opts.banner) t.storage.setItem('$banner', JSON.stringify(opts.banner))
  if (opts.moduleImg) t.storage.setItem('$moduleImg', JSON.stringify(opts.moduleImg))
  if (opts.tipeHeight !== undefined) t.storage.setItem('$syeSize', JSON.stringify({ tipeHeight: opts.tipeHeight }))
  if (opts.launchFlag) t.appStore.setItem('launchFlag', 'true')
  for (const name of opts.cached ?? []) t.files.set('_downloads/' + name, new Blob(['cached']))
  opts.before?.(t)
  const m = createHomeModel(tc.ctx)
  return { ...tc, m }
}

type Home = ReturnType<typeof setup>

const srcs = (items: { src: string }[]) => items.map((i) => i.src)
/**
 * A key that was never stored reads as null, so an absent list and a stored null look the same
 * here.
 */
const stored = (h: Home, key: string) => JSON.parse(h.t.storage.getItem(key) ?? 'null') as unknown

/** The one pending download of a URL. */
function download(h: Home, url: string) {
  // Finished downloads are left out, so a URL may be fetched again later. Two pending downloads of
  // one URL throw just as a missing one does, so a duplicate fetch fails the test.
  const found = h.t.downloads.filter((d) => d.request.url === url && !d.settled)
  if (found.length !== 1) throw new Error(`expected one download of ${url}, found ${found.length}`)
  return found[0]!
}

/** Finishes a download the way the downloader does: the file is written, then the status is known. */
async function finish(h: Home, url: string, status: number) {
  const d = download(h, url)
  const path = d.request.options!.filename!
  // The file is written even when the status is an error, as a partial one. That leaves the model
  // something to delete, and the tests check that it does.
  h.t.files.set(path, new Blob([status === 200 ? 'image' : 'partial']))
  d.resolve({ status, path })
  await flush(20)
}

/**
 * Passing null leaves that request unanswered, so a test can follow one list without downloads
 * from the other.
 */
async function answer(h: Home, carousel: CarouselItem[] | null, plates: PlateRecord[] | null) {
  if (carousel) h.t.request('platform/getCarousel.json').ok({ viewList: carousel })
  if (plates) h.t.request('platform/getPlate.json').ok({ viewList: plates })
  await flush(20)
}

describe('home screen: start from cache or defaults', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('with both caches filled shows them before any answer, closes the launch image once they can paint and taps work at once', async () => {
    // The lists mix a cached file with a server address, and hold a null where tile 1 has no
    // record, the form in which the model itself stores a gap.
    const h = setup({
      banner: [{ imageUrl: '_downloads/a.jpg', carouselType: 3, carouselTypeStr: '活动', carouselId: 'act9' }, { imageUrl: `${ROOT}/files/banner/b.jpg`, carouselType: 1, carouselTypeStr: '服务', carouselId: 's2' }],
      moduleImg: [null, { belongPlate: 2, imageUrl: '_downloads/t2.jpg', plateType: 2, plateTypeStr: '资讯', plateId: 'n7' }],
      cached: ['a.jpg', 't2.jpg'],
    })
    // Addresses of cached files come from an asynchronous lookup, so they are there only after a
    // flush.
    await flush()
    expect(srcs(h.m.state.slides)).toEqual(['local://_downloads/a.jpg', `${ROOT}/files/banner/b.jpg`])
    // Only tile 2 has a record; the other three keep their packaged pictures, whose file numbers
    // do not follow tile order.
    expect(srcs(h.m.state.tiles)).toEqual(['./imgs/home/0.webp', 'local://_downloads/t2.jpg', './imgs/home/1.webp', './imgs/home/3.webp'])
    // No empty home shows through: the launch image waits for the first slide and the four tiles.
    expect(h.fired).toEqual([])
    // These calls stand in for the view, which reports each picture as it shows. The last of the
    // five triggers the event.
    h.m.slideShown(0)
    for (const n of [1, 2, 3, 4]) h.m.tileShown(n)
    expect(h.fired).toEqual([{ id: 'launcher', event: '_closeSplashscreen', detail: {} }])

    h.stack.length = 0
    h.ready()
    // Only the first four entries are compared, so these four screens have to be preloaded first
    // and in this order, whatever follows them.
    expect(h.stack.slice(0, 4)).toEqual([
      { op: 'preload', page: 'page/server/serving/info', id: 'server-serving-info' },
      { op: 'preload', page: 'page/community/information/info', id: 'community-information-info' },
      { op: 'preload', page: 'page/community/activity/info', id: 'community-activity-info' },
      { op: 'preload', page: 'page/more/about', id: 'more-about' },
    ])
    // Still one: becoming ready after the pictures have shown must not ask for the close a second
    // time.
    expect(h.fired.filter((f) => f.event === '_closeSplashscreen')).toHaveLength(1)

    h.stack.length = 0
    // The link type picks the screen: 2 opens news, 3 an activity. The id is fired to the target
    // before that screen is opened, and the expected stack fixes this order.
    h.m.tapTile(2)
    h.m.tapSlide(0)
    expect(h.stack).toEqual([
      { op: 'fire', id: 'community-information-info', event: 'loadInit', detail: { id: 'n7' } },
      { op: 'open', page: 'page/community/information/info', id: 'community-information-info', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'community-activity-info', event: 'loadInit', detail: { id: 'act9' } },
      { op: 'open', page: 'page/community/activity/info', id: 'community-activity-info', options: { animation: 'slide-in-right' } },
    ])
  })

  it('a cached file that has gone missing shows the packaged picture instead', async () => {
    // No `cached` option is given, so neither file exists. The fallback goes by position: tile 4
    // falls back to the packaged picture of tile 4.
    const h = setup({ banner: [{ imageUrl: '_downloads/gone.jpg' }], moduleImg: [{ belongPlate: 4, imageUrl: '_downloads/gone4.jpg' }] })
    await flush()
    expect(srcs(h.m.state.slides)).toEqual(['./imgs/temp/banner/1.webp'])
    expect(h.m.state.tiles[3]!.src).toBe('./imgs/home/3.webp')
  })

  it('cached lists without records show the defaults', async () => {
    // None of these entries is an object, so the list counts as empty and all three default slides
    // show. In the test above, one real record with a missing file gives just one slide.
    const h = setup({ banner: [null, 5, 'x'], moduleImg: [null] })
    await flush()
    expect(srcs(h.m.state.slides)).toEqual(Array(3).fill('./imgs/temp/banner/1.webp'))
    expect(h.m.state.tiles[0]!.src).toBe('./imgs/home/0.webp')
  })

  it('first launch offline: defaults, no message; tile 1 opens About, other tiles and slides do nothing', async () => {
    const h = setup()
    // Read without a flush: the packaged pictures need no lookup and are there as soon as the
    // model exists.
    expect(srcs(h.m.state.slides)).toEqual(Array(3).fill('./imgs/temp/banner/1.webp'))
    expect(srcs(h.m.state.tiles)).toEqual(['./imgs/home/0.webp', './imgs/home/2.webp', './imgs/home/1.webp', './imgs/home/3.webp'])
    h.ready()
    expect(h.t.requests.map((r) => [r.request.path, r.request.body])).toEqual([['platform/getCarousel.json', ''], ['platform/getPlate.json', '']])
    // One request fails for want of a network and the other by running out of time, so both kinds
    // of failure have to stay silent.
    h.t.request('platform/getCarousel.json').offline()
    h.t.request('platform/getPlate.json').timeout()
    await flush()
    expect(h.t.toasts).toEqual([])

    h.stack.length = 0
    // Default slides and default tiles 2 to 4 carry no link. Tile 1 opens About without any
    // record.
    for (const n of [2, 3, 4]) h.m.tapTile(n)
    for (const i of [0, 1, 2]) h.m.tapSlide(i)
    expect(h.stack).toEqual([])
    h.m.tapTile(1)
    expect(h.stack).toEqual([
      { op: 'fire', id: 'more-about', event: 'loadInit', detail: {} },
      { op: 'open', page: 'page/more/about', id: 'more-about', options: { animation: 'slide-in-right' } },
    ])
  })

  // In these rows home closes the launch image when the launch flag is set or the carousel is
  // cached. With neither it leaves the closing alone, and cached tiles by themselves do not change
  // that.
  it.each([
    { name: 'both caches filled, first launch', banner: true, tiles: true, launchFlag: false, closes: 'once the pictures show' },
    { name: 'both caches filled, later launch', banner: true, tiles: true, launchFlag: true, closes: 'once the pictures show' },
    { name: 'empty caches, later launch', banner: false, tiles: false, launchFlag: true, closes: 'once the pictures show' },
    { name: 'only the carousel cached, later launch', banner: true, tiles: false, launchFlag: true, closes: 'once the pictures show' },
    { name: 'empty caches, first launch (the guide closes it)', banner: false, tiles: false, launchFlag: false, closes: 'never' },
    { name: 'only the tiles cached, first launch', banner: false, tiles: true, launchFlag: false, closes: 'never' },
  ])('launch image: $name, closes $closes', ({ banner, tiles, launchFlag, closes }) => {
    const h = setup({
      ...(banner ? { banner: [slide('a.jpg')] } : {}),
      ...(tiles ? { moduleImg: [plate(1, 'a.jpg')] } : {}),
      launchFlag,
    })
    // Counts how often home has asked the launcher to close the image, so the checks below can
    // tell once from twice.
    const asked = () => h.fired.filter((f) => f.id === 'launcher' && f.event === '_closeSplashscreen').length
    expect(asked()).toBe(0)
    h.ready()
    // Later slides are not waited for; a picture that failed counts as shown.
    h.m.slideShown(1)
    for (const n of [1, 2, 3]) h.m.tileShown(n)
    // With tile 3 reported twice there have been five reports, as many as there are pictures to
    // wait for, yet the first slide and tile 4 are missing. The model must track which pictures
    // have shown, not how many calls came.
    h.m.tileShown(3)
    expect(asked()).toBe(0)
    h.m.slideShown(0)
    h.m.tileShown(4)
    expect(asked()).toBe(closes === 'never' ? 0 : 1)
    // Repeated reports after the last one must not ask again.
    h.m.tileShown(4)
    h.m.slideShown(0)
    expect(asked()).toBe(closes === 'never' ? 0 : 1)
  })

  it('draws the tiles area at the height measured from the display from the start, and stores it once ready', () => {
    // A stored height of 999 is far from the measured one, so using it even for a moment would
    // show in the first check.
    const h = setup({ tipeHeight: 999, before: (t) => { t.display.height = 667; t.display.viewport = 375 } })
    // 667 − 44 − 55 − 2.28 × 100, never the stored height first
    expect(h.m.state.tilesHeight).toBe(340)
    // Creating the model only computes the height; the stored value is replaced when ready fires.
    expect(stored(h, '$syeSize')).toEqual({ tipeHeight: 999 })
    h.ready()
    expect(h.m.state.tilesHeight).toBe(340)
    expect(stored(h, '$syeSize')).toEqual({ tipeHeight: 340 })
  })

  it('the carousel advances every 4 s and holds still while focus or a pointer is on it', () => {
    const h = setup()
    h.ready()
    expect(h.m.advanceMs()).toBe(4000)
    h.m.holdCarousel(true)
    // An interval of 0 means the carousel does not advance; letting go brings the full 4000 ms
    // back.
    expect(h.m.advanceMs()).toBe(0)
    h.m.holdCarousel(false)
    expect(h.m.advanceMs()).toBe(4000)
  })

  it('does not react to refreshInit', () => {
    const h = setup()
    h.ready()
    // Counted after ready, so that home's own two requests are already included and only a request
    // caused by the event could change the number.
    const before = h.t.requests.length
    h.deliver('refreshInit', {})
    expect(h.t.requests.length).toBe(before)
  })
})

describe('home screen: refresh from the service', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('keeps the current slides until every picture has been resolved or has failed, so the cache never names one still on its way', async () => {
    const h = setup({ launchFlag: true })
    h.ready()
    // The tile request stays open, so the downloads below belong to the carousel alone. Each file
    // is kept under the last part of its address, a.jpg for /files/banner/a.jpg.
    await answer(h, [slide('a.jpg', 1, 's1'), slide('b.jpg', 2, 'n2'), slide('c.jpg', 3, 'a3')], null)
    expect(h.t.downloads.map((d) => d.request)).toEqual([
      { url: `${ROOT}/files/banner/a.jpg`, options: { filename: '_downloads/a.jpg' } },
      { url: `${ROOT}/files/banner/b.jpg`, options: { filename: '_downloads/b.jpg' } },
      { url: `${ROOT}/files/banner/c.jpg`, options: { filename: '_downloads/c.jpg' } },
    ])
    // A failed picture in the middle of the work does not stop the update. Its partial file is
    // deleted, and its slide will keep the server address.
    await finish(h, `${ROOT}/files/banner/a.jpg`, 404)
    expect(h.t.files.has('_downloads/a.jpg')).toBe(false)
    // The last one is local, but b is still on its way: nothing is shown or stored yet.
    await finish(h, `${ROOT}/files/banner/c.jpg`, 200)
    expect(srcs(h.m.state.slides)).toEqual(Array(3).fill('./imgs/temp/banner/1.webp'))
    expect(h.t.storage.getItem('$banner')).toBeNull()

    // With b finished no picture is on its way, so the list is stored and shown in one step. The
    // order is that of the answer, a, b, c, although the downloads ended as a, c, b.
    await finish(h, `${ROOT}/files/banner/b.jpg`, 200)
    expect(stored(h, '$banner')).toEqual([
      { imageUrl: `${ROOT}/files/banner/a.jpg`, carouselType: 1, carouselTypeStr: '服务', carouselId: 's1' },
      { imageUrl: '_downloads/b.jpg', carouselType: 2, carouselTypeStr: '服务', carouselId: 'n2' },
      { imageUrl: '_downloads/c.jpg', carouselType: 3, carouselTypeStr: '服务', carouselId: 'a3' },
    ])
    expect(srcs(h.m.state.slides)).toEqual([`${ROOT}/files/banner/a.jpg`, 'local://_downloads/b.jpg', 'local://_downloads/c.jpg'])
  })

  it('a failed last image leaves the cached carousel and tiles as they were, and deletes its partial file', async () => {
    const banner = [{ imageUrl: '_downloads/old.jpg', carouselType: 1, carouselTypeStr: '服务', carouselId: 'old' }]
    const moduleImg = [plate(1, 'x.jpg', { imageUrl: '_downloads/x.jpg' })]
    // old.jpg and x.jpg belong to the stored lists. a.jpg is on the phone too and appears in both
    // new lists, so each of them has one picture ready and one to fetch.
    const h = setup({ banner, moduleImg, cached: ['old.jpg', 'x.jpg', 'a.jpg'] })
    h.ready()
    await answer(h, [slide('a.jpg'), slide('z.jpg')], [plate(2, 'a.jpg'), plate(3, 'y.jpg')])
    // a.jpg is already cached: not fetched again; z.jpg and y.jpg are fetched once each.
    expect(h.t.downloads.map((d) => d.request.url)).toEqual([`${ROOT}/files/banner/z.jpg`, `${ROOT}/files/plate/y.jpg`])
    await finish(h, `${ROOT}/files/banner/z.jpg`, 500)
    const d = download(h, `${ROOT}/files/plate/y.jpg`)
    // Resolved directly instead of through `finish`, which would write a file: this is a download
    // that failed without leaving anything behind.
    d.resolve({ status: 0, path: '_downloads/y.jpg' })
    await flush(20)

    expect(h.t.files.has('_downloads/z.jpg')).toBe(false)
    // Both lists end with a failed picture, so neither is replaced, not even in part, and the old
    // ones stay in storage for the next launch.
    expect(stored(h, '$banner')).toEqual(banner)
    expect(stored(h, '$moduleImg')).toEqual(moduleImg)
    expect(srcs(h.m.state.slides)).toEqual(['local://_downloads/old.jpg'])
    // The new record for tile 2 had its picture a.jpg at hand, but it belongs to the list that was
    // not taken over, so the default stays.
    expect(h.m.state.tiles[1]!.src).toBe('./imgs/home/2.webp')
  })

  it('a refused answer shows nothing and changes nothing', async () => {
    const h = setup({ launchFlag: true })
    h.ready()
    // A refusal is an answer that did arrive, unlike the offline case above; it too must pass
    // without a toast, a download or a stored list.
    h.t.request('platform/getCarousel.json').refuse('系统繁忙')
    h.t.request('platform/getPlate.json').refuse('系统繁忙')
    await flush(20)
    expect(h.t.toasts).toEqual([])
    expect(h.t.downloads).toEqual([])
    expect(h.t.storage.getItem('$banner')).toBeNull()
  })

  // The file name alone decides what is shared, across folders and across the two lists. Three
  // addresses end in same.jpg: the first is fetched, and the other two use its file.
  it('images with the same file name share one download and one cached file', async () => {
    const h = setup({ launchFlag: true })
    h.ready()
    const first = { ...slide('same.jpg'), imageUrl: '/files/2024/01/same.jpg' }
    const second = { ...slide('same.jpg'), imageUrl: '/files/2025/07/same.jpg' }
    await answer(h, [first, second], [plate(2, 'same.jpg', { imageUrl: '/files/plate/same.jpg' })])
    expect(h.t.downloads.map((d) => d.request)).toEqual([{ url: `${ROOT}/files/2024/01/same.jpg`, options: { filename: '_downloads/same.jpg' } }])
    // Finishing the one download settles both slides and the tile, though the tile came from the
    // other request.
    await finish(h, `${ROOT}/files/2024/01/same.jpg`, 200)
    expect(srcs(h.m.state.slides)).toEqual(['local://_downloads/same.jpg', 'local://_downloads/same.jpg'])
    expect(h.m.state.tiles[1]!.src).toBe('local://_downloads/same.jpg')
  })

  it('a slide of an unknown type is shown but its tap does nothing; known types open their screen', async () => {
    const h = setup({ launchFlag: true })
    h.ready()
    // Type 4 has no screen of its own in the model; types 1 to 3 do.
    await answer(h, [slide('s.jpg', 1, 'svc1'), slide('odd.jpg', 4, 'x1'), slide('nolink.jpg', 2, '')], null)
    // Every picture must finish before the new slides replace the defaults, otherwise the taps
    // below would land on default slides.
    for (const url of ['s.jpg', 'odd.jpg', 'nolink.jpg']) await finish(h, `${ROOT}/files/banner/${url}`, 200)
    expect(srcs(h.m.state.slides)).toEqual(['local://_downloads/s.jpg', 'local://_downloads/odd.jpg', 'local://_downloads/nolink.jpg'])

    h.stack.length = 0
    h.m.tapSlide(1)
    h.m.tapSlide(2)
    expect(h.stack).toEqual([])
    h.m.tapSlide(0)
    expect(h.stack).toEqual([
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 'svc1' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })

  it('applies tile records by belongPlate, caches them by position, and tile 1 still opens About', async () => {
    const h = setup({ launchFlag: true })
    h.ready()
    // The records arrive out of tile order, with tiles 3 and 4 named twice and tile 2 not at all.
    // For a tile named twice the later record wins: tile 3 ends with three.jpg and link a3.
    const records = [
      plate(3, 'three-old.jpg', { plateId: 'old3' }),
      plate(1, 'one.jpg', { plateType: 2, plateId: 'n1' }),
      plate(4, 'four-a.jpg', { plateId: 'svc4' }),
      // No plateId: changes the picture but keeps tile 4's link.
      plate(4, 'four.jpg', { plateId: undefined, plateType: undefined }),
      plate(3, 'three.jpg', { plateType: 3, plateId: 'a3' }),
    ]
    await answer(h, null, records)
    // The others fail and keep their server addresses; the last one ends local.
    for (const name of ['three-old.jpg', 'one.jpg', 'four-a.jpg', 'four.jpg']) await finish(h, `${ROOT}/files/plate/${name}`, 404)
    await finish(h, `${ROOT}/files/plate/three.jpg`, 200)

    // Tiles 1 and 4 show their server addresses because their downloads failed, tile 2 keeps its
    // packaged picture, and tile 3 is read from the phone.
    expect(srcs(h.m.state.tiles)).toEqual([
      `${ROOT}/files/plate/one.jpg`, './imgs/home/2.webp', 'local://_downloads/three.jpg', `${ROOT}/files/plate/four.jpg`,
    ])
    // A record sits at belongPlate − 1, so tile 3 is at index 2. Tile 2 had none, and its empty
    // place becomes null in JSON, which the reader of the list has to skip.
    expect(stored(h, '$moduleImg')).toEqual([
      { belongPlate: 1, imageUrl: `${ROOT}/files/plate/one.jpg`, plateType: 2, plateTypeStr: '服务', plateId: 'n1' },
      null,
      { belongPlate: 3, imageUrl: '_downloads/three.jpg', plateType: 3, plateTypeStr: '服务', plateId: 'a3' },
      { belongPlate: 4, imageUrl: `${ROOT}/files/plate/four.jpg`, plateTypeStr: '服务' },
    ])

    h.stack.length = 0
    // Tile 1 now has a record that links to news n1, and still opens About. Tile 4 opens svc4, the
    // link of its earlier record.
    h.m.tapTile(1)
    h.m.tapTile(4)
    h.m.tapTile(3)
    expect(h.stack).toEqual([
      { op: 'fire', id: 'more-about', event: 'loadInit', detail: {} },
      { op: 'open', page: 'page/more/about', id: 'more-about', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 'svc4' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
      { op: 'fire', id: 'community-activity-info', event: 'loadInit', detail: { id: 'a3' } },
      { op: 'open', page: 'page/community/activity/info', id: 'community-activity-info', options: { animation: 'slide-in-right' } },
    ])
    // A screen reader names each tile by the screen it opens; tile 2 has no link.
    expect([1, 2, 3, 4].map((n) => h.m.tileLabel(n))).toEqual(['关于我们', 'Veloria国际', '活动详情', '服务详情'])
  })

  it('a cached picture looked up late does not replace the newer one', async () => {
    // Holds each lookup open with its resolver, so the test decides in which order the answers
    // come.
    const lookups: { path: string, answer: (url: string) => void }[] = []
    const h = setup({
      launchFlag: true,
      moduleImg: [plate(2, 'old.jpg', { imageUrl: '_downloads/old.jpg' })],
      cached: ['old.jpg'],
      // Replaced in `before`, because the lookup of the stored picture starts while the model is
      // being created.
      before: (t) => { t.platform.files.localUrl = (path) => new Promise((resolve) => lookups.push({ path, answer: resolve })) },
    })
    h.ready()
    await answer(h, null, [plate(2, 'new.jpg')])
    await finish(h, `${ROOT}/files/plate/new.jpg`, 200)
    expect(lookups.map((l) => l.path)).toEqual(['_downloads/old.jpg', '_downloads/new.jpg'])
    // Answered in the reverse of the order they were asked in: the old picture comes last and
    // would win if the model simply applied every answer as it came.
    lookups[1]!.answer('local://_downloads/new.jpg')
    lookups[0]!.answer('local://_downloads/old.jpg')
    await flush()
    expect(h.m.state.tiles[1]!.src).toBe('local://_downloads/new.jpg')
  })

  it('the stored tile list is applied on the next launch', async () => {
    const first = setup({ launchFlag: true })
    first.ready()
    await answer(first, null, [plate(2, 'two.jpg', { plateType: 1, plateId: 'svc2' })])
    await finish(first, `${ROOT}/files/plate/two.jpg`, 200)

    // The second home gets a platform of its own. Only the stored tile list and the downloaded
    // file are carried over, so both the picture and the link must come from storage.
    const next = setup({ moduleImg: stored(first, '$moduleImg') as unknown[], banner: [slide('a.jpg')], cached: ['two.jpg'] })
    await flush()
    expect(next.m.state.tiles[1]!.src).toBe('local://_downloads/two.jpg')
    next.stack.length = 0
    next.m.tapTile(2)
    expect(next.stack).toEqual([
      { op: 'fire', id: 'server-serving-info', event: 'loadInit', detail: { id: 'svc2' } },
      { op: 'open', page: 'page/server/serving/info', id: 'server-serving-info', options: { animation: 'slide-in-right' } },
    ])
  })
})

describe('home screen: launch copies of its first pictures', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  // The content is the file's own name, so every copy has its own base64 text. The image type
  // matters as well: a file of another type gets no copy.
  const picture = (text: string) => new Blob([text], { type: 'image/webp' })

  it('keeps the first slide and the four tiles as data addresses once home shows, and a later launch shows them at once', async () => {
    const banner = [{ imageUrl: '_downloads/a.webp' }, { imageUrl: '_downloads/b.webp' }]
    const moduleImg = [{ belongPlate: 1, imageUrl: '_downloads/t1.webp' }, { belongPlate: 3, imageUrl: `${ROOT}/files/plate/t3.webp` }]
    // Written through `before`, because the `cached` option stores blobs without a type.
    const h = setup({ banner, moduleImg, launchFlag: true, before: (t) => {
      for (const name of ['a.webp', 'b.webp', 't1.webp']) t.files.set('_downloads/' + name, picture(name))
    } })
    h.ready()
    await flush()
    // Being ready is not enough: no copy is made while the launch image is still up.
    expect(h.t.storage.getItem('$launchPictures')).toBeNull()
    // Closed by hand, since no view is there to report the pictures as shown.
    h.t.platform.launchImage.close()
    // The copies are made when the app is idle after that, so the fake clock has to move; the
    // flush then lets the files be read and the result stored.
    await vi.advanceTimersByTimeAsync(TEST_IDLE_MS)
    await flush(20)
    // The second slide is not a first picture; the server's tile is no file of the phone's.
    expect(stored(h, '$launchPictures')).toEqual({
      '_downloads/a.webp': `data:image/webp;base64,${btoa('a.webp')}`,
      '_downloads/t1.webp': `data:image/webp;base64,${btoa('t1.webp')}`,
    })

    // This launch gets the copies but none of the files, and is read without a flush. The pictures
    // can therefore come only from the copies, and at once.
    const next = setup({ banner, moduleImg, before: (t) => {
      t.storage.setItem('$launchPictures', h.t.storage.getItem('$launchPictures')!)
    } })
    expect(srcs(next.m.state.slides)[0]).toBe(`data:image/webp;base64,${btoa('a.webp')}`)
    expect(srcs(next.m.state.tiles)[0]).toBe(`data:image/webp;base64,${btoa('t1.webp')}`)
  })

  it('drops the copy of a file that is gone and never keeps one of a file that is no picture', async () => {
    const h = setup({
      banner: [{ imageUrl: '_downloads/a.webp' }],
      moduleImg: [{ belongPlate: 2, imageUrl: '_downloads/t2.txt' }],
      launchFlag: true,
      // a.webp has a copy from before but no file any more, while t2.txt does exist but is plain
      // text.
      before: (t) => {
        t.storage.setItem('$launchPictures', JSON.stringify({ '_downloads/a.webp': 'data:image/webp;base64,AAAA' }))
        t.files.set('_downloads/t2.txt', new Blob(['x'], { type: 'text/plain' }))
      },
    })
    h.ready()
    h.t.platform.launchImage.close()
    await vi.advanceTimersByTimeAsync(TEST_IDLE_MS)
    await flush(20)
    // An empty object is stored: the old copy is removed rather than carried along, and the text
    // file adds none.
    expect(stored(h, '$launchPictures')).toEqual({})
  })
})
