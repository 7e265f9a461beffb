/*
 * Checks what happens from opening the app to a usable home screen: the first-run guide, the
 * handover from launch image to home, the picture cache across launches, the tiles' links and the
 * check of a stored sign-in. Expected pictures are taken from the service's own answers and
 * compared by digest with those on screen, so a changed address does not count as a changed
 * picture. Listeners for answers are set up before launch, and scripts that watch the page are
 * injected before its own code runs. Several tests reload the page to stand for a later launch
 * with the same stored data.
 */
import type { Page, Response, Route } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, LAUNCH_FLAG_KEY, screenOnTop, servedDigest, shownDigest, stored, swipeLeft } from './support/app'

/**
 * Of these fields the tests read just imageUrl; the slides are expected in the order of the
 * answer.
 */
interface CarouselItem { imageUrl: string, carouselType: number, carouselId: string }
/**
 * belongPlate is the tile's position, 1 to 4, and plateType selects the screen that the tile
 * opens.
 */
interface PlateRecord { imageUrl: string, belongPlate: number, plateType: number, plateId: string }

const home = (page: Page) => shownScreen(page, 'home-webview')
const slides = (page: Page) => home(page).locator('.home__carousel .home__slide img')
const tile = (page: Page, n: number) => home(page).locator(`[data-tile="${n}"] img`)

/**
 * Takes the promise of a response, so a caller can start listening before the page loads and
 * unpack the list afterwards.
 */
async function viewList<T>(answer: Promise<Response>): Promise<T[]> {
  const body = await (await answer).json() as { object: { viewList: T[] } }
  return body.object.viewList
}

/** What the service's pictures are, in the order the home screen must show them. */
function homeFromService(page: Page, baseURL: string) {
  // Both waits start as soon as this function is called, so call it before launch; an answer that
  // came earlier would be missed and the wait would time out. They are kept as promises, so
  // slides, tiles and plate can each be awaited later from the same answer.
  const carousel = viewList<CarouselItem>(page.waitForResponse('**/vlr/mobile/platform/getCarousel.json'))
  const plate = viewList<PlateRecord>(page.waitForResponse('**/vlr/mobile/platform/getPlate.json'))
  return {
    slides: async () => Promise.all((await carousel).map((item) => servedDigest(new URL(item.imageUrl, baseURL).href))),
    tiles: async () => {
      // The answer need not be in tile order. Records are keyed by position and then read as 1, 2,
      // 3, 4; a position without a record makes tiles fail.
      const byTile = new Map((await plate).map((r) => [r.belongPlate, r]))
      return Promise.all([1, 2, 3, 4].map((n) => servedDigest(new URL(byTile.get(n)!.imageUrl, baseURL).href)))
    },
    plate,
  }
}

/**
 * all() takes the slides present at that moment and does not wait for more, so expectPictures
 * settles their number first.
 */
async function shownSlides(page: Page): Promise<string[]> {
  return Promise.all((await slides(page).all()).map(shownDigest))
}
async function shownTiles(page: Page): Promise<string[]> {
  return Promise.all([1, 2, 3, 4].map((n) => shownDigest(tile(page, n))))
}

/** A picture shown from the phone's cache: its file's address, or a first picture's launch copy. */
const FROM_CACHE = /^(blob:|data:image\/)/

/**
 * Gives the slides' addresses and then the four tiles'. A picture without a src becomes an empty
 * string, which FROM_CACHE does not match.
 */
async function sources(page: Page): Promise<string[]> {
  const all = [...await slides(page).all(), ...[1, 2, 3, 4].map((n) => tile(page, n))]
  return Promise.all(all.map((img) => img.getAttribute('src').then((src) => src ?? '')))
}

/** Waits until the home screen shows exactly these pictures, slides first. */
async function expectPictures(page: Page, expected: { slides: string[], tiles: string[] }): Promise<void> {
  // The count comes first because it retries until the slides are there. The digests are polled,
  // as a picture may still be replaced after it is first drawn.
  await expect(slides(page)).toHaveCount(expected.slides.length)
  await expect.poll(() => shownSlides(page)).toEqual(expected.slides)
  await expect.poll(() => shownTiles(page)).toEqual(expected.tiles)
}

test.describe('first launch', () => {
  test('the guide shows four pictures; only a tap on the fourth ends it, for good', async ({ page }) => {
    await page.goto('/')
    const guide = shownScreen(page, 'guide')
    const pictures = guide.locator('img')
    await expect(pictures).toHaveCount(4)
    for (const [i, img] of (await pictures.all()).entries()) {
      await expect(img).toHaveAttribute('src', new RegExp(`imgs/guider/${i + 1}\\.webp$`))
    }
    await expect(page.locator('#launch-image')).toBeHidden()
    // The back key does nothing while the guide is open.
    await page.goBack()
    await expect(guide).toBeVisible()
    await expect(pictures.nth(0)).toBeInViewport({ ratio: 0.9 })

    // Runs for the first three pictures: with i = 2 the tap is on the third and the swipe brings
    // the fourth into view.
    for (let i = 0; i < 3; i++) {
      await pictures.nth(i).tap()
      await swipeLeft(page, guide)
      // A wrongly ending tap would have closed the guide by the time the swipe is over.
      await expect(guide).toHaveCount(1)
      await expect(pictures.nth(i + 1)).toBeInViewport({ ratio: 0.9 })
    }
    // The flag must still be missing after three taps and three swipes; it is written when the
    // guide ends, not when it is opened.
    expect(await stored(page, LAUNCH_FLAG_KEY)).toBeNull()

    await pictures.nth(3).tap()
    await expect(screen(page, 'guide')).toHaveCount(0)
    await expect(home(page)).toBeVisible()
    expect(await stored(page, LAUNCH_FLAG_KEY)).toBe('true')

    await page.reload()
    await expect(home(page)).toBeVisible()
    await expect(page.locator('#launch-image')).toBeHidden()
    await expect(screen(page, 'guide')).toHaveCount(0)
  })
})

test.describe('home', () => {
  test('shows the title, the tab bar and the service\'s carousel and tiles from the file cache', async ({ page, app }) => {
    const service = homeFromService(page, app.baseURL)
    await launch(page)

    await expect(home(page).locator('.title-bar__title')).toHaveText('Veloria国际')
    const labels = await page.locator('.tab-bar__label').evaluateAll((els) => els.map((el) => el.textContent))
    expect(labels).toEqual(['首 页', '服 务', '社 区', '个人中心'])
    await expect(page.locator('[data-tab="home-webview"]')).toHaveAttribute('aria-selected', 'true')

    const expected = { slides: await service.slides(), tiles: await service.tiles() }
    expect(expected.slides).toHaveLength(3)
    await expectPictures(page, expected)
    // Both lists are shown once the picture in their last position is a cached file.
    await expect(slides(page).last()).toHaveAttribute('src', /^blob:/)
    // The last record of the answer may belong to any tile, so its position is looked up instead
    // of taking tile 4.
    const lastTile = (await service.plate).at(-1)!.belongPlate
    await expect(tile(page, lastTile)).toHaveAttribute('src', /^blob:/)
  })

  test('a later launch shows the cached carousel and tiles before any answer', async ({ page, app }) => {
    const service = homeFromService(page, app.baseURL)
    await launch(page)
    const expected = { slides: await service.slides(), tiles: await service.tiles() }
    await expectPictures(page, expected)
    // A stored list can hold empty places, which the filter drops. One real entry in both lists is
    // enough to go on and reload.
    for (const key of ['$banner', '$moduleImg']) {
      await expect.poll(async () => (JSON.parse(await stored(page, key) ?? '[]') as unknown[]).filter(Boolean).length).toBeGreaterThan(0)
    }

    // Second launch, both answers held: the stored lists are shown at once. Once the answers
    // come, every picture is a file of the cache, so the lists are stored all-local.
    const held: Route[] = []
    // The handler keeps the routes without answering them, so anything shown before they are
    // released comes from what is stored.
    await page.route(/platform\/(getCarousel|getPlate)\.json$/, (route) => { held.push(route) })
    await page.reload()
    await expectPictures(page, expected)
    await expect(page.locator('#launch-image')).toBeHidden()
    // Two held routes mean that both lists were really asked for and are still waiting while the
    // pictures above were compared.
    await expect.poll(() => held.length).toBe(2)
    for (const route of held) await route.continue()
    await page.unrouteAll()
    // Seven sources are three slides plus four tiles. The digests could already match with
    // pictures loaded over the network; this checks that they come from the cache.
    await expect.poll(() => sources(page)).toEqual(Array(7).fill(expect.stringMatching(FROM_CACHE)))

    // Third launch, the service unreachable for both lists: the cache alone shows everything.
    await page.route(/platform\/(getCarousel|getPlate)\.json$/, (route) => route.abort())
    await page.reload()
    await expect.poll(() => sources(page)).toEqual(Array(7).fill(expect.stringMatching(FROM_CACHE)))
    await expectPictures(page, expected)
    await expect(page.locator('#launch-image')).toBeHidden()
  })

  test('the launch image leaves the moment home\'s first slide and four tiles can paint, packaged or cached, never over an empty home', async ({ page }) => {
    // What home's first pictures are when the launch image goes, and whether it faded.
    await page.addInitScript(() => {
      // pictures is filled once, at the moment the launch image is gone. faded appears only if the
      // image's style attribute was changed.
      const seen: { pictures?: string[], faded?: boolean } = {}
      Object.assign(window, { __atGone: seen })
      // The observer starts before the image is in the document. Without this flag its absence at
      // that point would be taken for its departure.
      let up = false
      new MutationObserver((records) => {
        if (records.some((r) => r.type === 'attributes' && (r.target as HTMLElement).id === 'launch-image')) seen.faded = true
        if (document.getElementById('launch-image')) up = true
        if (seen.pictures || !up || document.getElementById('launch-image')) return
        const shown = document.querySelector('[data-screen-id="home-webview"]')
        // One slide and four tiles give five entries. If home were missing, the list would hold a
        // single undefined, reported as "empty", and the comparison with five "painted" would
        // fail.
        const imgs = [shown?.querySelector('.home__carousel img'), ...(shown?.querySelectorAll('.home__tile img') ?? [])]
        seen.pictures = imgs.map((img) => (img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0 ? 'painted' : 'empty'))
      }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
    })
    const atGone = () => page.evaluate(() => (window as unknown as { __atGone: unknown }).__atGone)
    await launch(page)
    await expect(page.locator('#launch-image')).toHaveCount(0)
    // Whole-object equality also asserts that faded was not set, so a fade-out through the style
    // attribute fails here even with five painted pictures.
    expect(await atGone()).toEqual({ pictures: Array(5).fill('painted') })
    for (const key of ['$banner', '$moduleImg']) {
      await expect.poll(async () => (JSON.parse(await stored(page, key) ?? '[]') as unknown[]).filter(Boolean).length).toBeGreaterThan(0)
    }
    // From the cache: the files come out of the browser's database, later than home is drawn.
    await page.reload()
    await expect(page.locator('#launch-image')).toHaveCount(0)
    // The injected script runs again on reload, so this is a fresh record of the second launch and
    // not the first one's.
    expect(await atGone()).toEqual({ pictures: Array(5).fill('painted') })
    await expect.poll(() => sources(page)).toEqual(Array(7).fill(expect.stringMatching(FROM_CACHE)))
  })

  test('the launch begins inline as the page is read, allowed by the page\'s policy', async ({ page }) => {
    // Refusals are gathered in two ways, from the browser's console messages and from the
    // violation event inside the page. Both lists are compared at the end, so a failure shows what
    // was refused.
    const refused: string[] = []
    page.on('console', (message) => { if (/Content Security Policy/i.test(message.text())) refused.push(message.text()) })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => { (window as unknown as { __refused: string[] }).__refused.push(e.violatedDirective) })
      Object.assign(window, { __refused: [] })
    })
    await launch(page)
    await expect(page.locator('#launch-image')).toHaveCount(0)
    // Left by the inline script for the app to take over; a refused script would leave nothing.
    expect(await page.evaluate(() => typeof (globalThis as Record<string, unknown>).veloriaLaunch)).toBe('object')
    expect([refused, await page.evaluate(() => (window as unknown as { __refused: string[] }).__refused)]).toEqual([[], []])
  })

  test('only home is made while the launch image is up; the other tabs and home\'s preloads come once it has gone', async ({ page }) => {
    // What exists when the launch image goes.
    await page.addInitScript(() => {
      const seen: Record<string, string[]> = {}
      Object.assign(window, { __screensAt: seen })
      // Lists the ids of the screens that exist in the document, hidden ones included, since the
      // point is what has been made and not what is seen.
      const screens = () => [...document.querySelectorAll('[data-screen-id]')].map((el) => el.getAttribute('data-screen-id')!)
      let up = false
      new MutationObserver(() => {
        // Recorded once, the first time a change finds the image gone after it was up. Screens
        // made later do not alter the record.
        if (document.getElementById('launch-image')) up = true
        else if (up && !seen.gone) seen.gone = screens()
      }).observe(document, { subtree: true, childList: true })
    })
    await launch(page)
    await expect(page.locator('#launch-image')).toHaveCount(0)
    const at = await page.evaluate(() => (window as unknown as { __screensAt: Record<string, string[]> }).__screensAt)
    expect(at).toEqual({ gone: ['home-webview'] })
    // Count one with hidden state means made in advance but not shown. A screen that had not been
    // created would also pass as hidden, so the count is needed.
    for (const id of ['server-webview', 'community-webview', 'account-webview', 'server-serving-info', 'community-information-info', 'community-activity-info', 'more-about']) {
      await expect(screen(page, id)).toHaveCount(1)
      await expect(screen(page, id)).toBeHidden()
    }
  })

  test('tile 1 opens the About screen and the browser back button closes it', async ({ page }) => {
    await launch(page)
    await tile(page, 1).tap()
    await expect(shownScreen(page, 'more-about')).toBeVisible()
    await expect.poll(() => screenOnTop(page)).toBe('more-about')

    await page.goBack()
    await expect(shownScreen(page, 'more-about')).toHaveCount(0)
    await expect.poll(() => screenOnTop(page)).toBe('home-webview')
  })

  test('tiles 2 to 4 open the screen their link type names, for their item', async ({ page, app }) => {
    const service = homeFromService(page, app.baseURL)
    await launch(page)
    // Waits until the tiles show the service's pictures, so that the taps meet tiles already
    // filled from the same records that name the targets.
    await expect.poll(() => shownTiles(page)).toEqual(await service.tiles())
    // Maps plateType to a screen: a record with plateType 2 must open community-information-info.
    // A type outside 1 to 3 gives undefined and fails with the message below.
    const screens: Record<number, string> = { 1: 'server-serving-info', 2: 'community-information-info', 3: 'community-activity-info' }
    for (const record of (await service.plate).filter((r) => r.belongPlate > 1)) {
      const target = screens[record.plateType]
      expect(target, `tile ${record.belongPlate} links to type ${record.plateType}`).toBeDefined()
      await tile(page, record.belongPlate).tap()
      await expect(shownScreen(page, target!)).toBeVisible()
      // Goes back and waits for the screen to leave before the next round, since the following
      // tile has to be tapped on an uncovered home.
      await page.goBack()
      await expect(shownScreen(page, target!)).toHaveCount(0)
    }
  })
})

test.describe('start-up sign-in check', () => {
  // Both ids must end the same way: one does not exist for the service, the other does but has no
  // session in this browser. Each makes its own test.
  for (const [name, userId] of [['a member the service has never heard of', 'e2e-unknown-member'], ['a real member without a session here', '1']]) {
    test(`a stored sign-in of ${name} is emptied; "个人中心" then opens the login screen`, async ({ page }) => {
      // Written before the page's own code runs, so the app starts as if this member had signed in
      // earlier. The id is passed as an argument because the function runs in the page and cannot
      // see the test's variables.
      await page.addInitScript((id) => {
        localStorage.setItem('$state', JSON.stringify({ userId: id, userName: '王某', mobile: '13700001111' }))
      }, userId)
      const check = page.waitForResponse('**/vlr/mobile/login/checkLogin.json')
      await launch(page)
      const answer = await check
      expect(answer.request().postData()).toBe(`userId=${userId}`)
      expect(await answer.json()).toMatchObject({ object: { status: '未登录' } })
      // Polled, because the stored state is emptied some time after the answer arrives. An empty
      // object must remain, not a missing key.
      await expect.poll(() => stored(page, '$state')).toBe('{}')

      await page.locator('[data-tab="account-webview"]').tap()
      await expect(shownScreen(page, 'page-login')).toBeVisible()
      // The tab counts as selected although its own screen stays away: the login screen stands in
      // its place until someone signs in.
      await expect(shownScreen(page, 'account-webview')).toHaveCount(0)
      await expect(page.locator('[data-tab="account-webview"]')).toHaveAttribute('aria-selected', 'true')
    })
  }
})
