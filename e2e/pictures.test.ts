import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch } from './support/app'
import { ZHOU } from './support/members'
import { openEntry, signInToCentre } from './support/screens'

// The phone the pictures are drawn for; "cover" then crops nothing of them.
test.use({ viewport: { width: 390, height: 844 } })

/** Width ÷ height of each decoded picture and of the frame it fills. */
function proportions(pictures: Locator): Promise<Array<{ src: string, picture: number, frame: number }>> {
  return pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.complete && img.naturalWidth > 0).map((img) => ({
    src: img.getAttribute('src') ?? '',
    picture: img.naturalWidth / img.naturalHeight,
    frame: img.clientWidth / img.clientHeight,
  })))
}

/** `count` pictures are shown, each within 2 % of its frame's proportions. */
async function expectDrawnForTheirFrames(pictures: Locator, count: number): Promise<void> {
  // Pictures are replaced while their lists load, so wait until all of them have decoded.
  await expect.poll(async () => (await proportions(pictures)).length).toBe(count)
  const off = (await proportions(pictures)).filter((p) => Math.abs(p.picture / p.frame - 1) > 0.02)
  expect(off, 'pictures whose proportions differ from their frames\'').toEqual([])
}

const home = (page: Page) => shownScreen(page, 'home-webview')

test.describe('pictures are drawn in the proportions of the frames they fill', () => {
  test('the packaged home pictures, shown while the service does not answer', async ({ page }) => {
    await page.route('**/vlr/mobile/platform/get*.json', (route) => route.abort())
    await launch(page)
    await expectDrawnForTheirFrames(home(page).locator('.home__slide img'), 3)
    await expectDrawnForTheirFrames(home(page).locator('.home__tile img'), 4)
  })

  test('the service\'s home pictures, types, list rows and detail headers', async ({ page }) => {
    await launch(page)
    // The service's slides and tiles replace the packaged ones once each list is resolved.
    await expect(home(page).locator('.home__slide img:not([src^="./imgs/"])')).toHaveCount(3)
    await expect(home(page).locator('.home__tile img:not([src^="./imgs/"])')).toHaveCount(4)
    await expectDrawnForTheirFrames(home(page).locator('.home__slide img'), 3)
    await expectDrawnForTheirFrames(home(page).locator('.home__tile img'), 4)

    await page.locator('[data-tab="server-webview"]').tap()
    const services = shownScreen(page, 'server-webview')
    await expectDrawnForTheirFrames(services.locator('.services__banner img'), 5)

    await services.locator('[data-type-id="1"]').tap()
    const list = shownScreen(page, 'server-serving-list')
    await expect(list.locator('.service-row')).toHaveCount(15)
    await expectDrawnForTheirFrames(list.locator('.service-row img'), 15)

    // Service 1 has a header of its own; service 2 shows its type's.
    for (const row of [0, 1]) {
      await list.locator('.service-row').nth(row).tap()
      const detail = shownScreen(page, 'server-serving-info')
      await expectDrawnForTheirFrames(detail.locator('.service-detail__picture img'), 1)
      await detail.getByRole('button', { name: '返回' }).tap()
      await expect(detail).toBeHidden()
    }
  })
})

test.describe('the pictures packaged with the app', () => {
  const decoded = (img: Locator) => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)

  test('show without the network once the app has started: 我的积分\'s picture, and the default avatar of a member without one', async ({ page, context }) => {
    test.setTimeout(60_000)
    const centre = await signInToCentre(page, ZHOU)
    const head = centre.locator('.centre__head img')
    await expect(head).toHaveAttribute('src', './imgs/temp/tx.jpg')
    await expect.poll(() => decoded(head)).toBe(true)
    // Kept once started: the moment the app needs for it, until the page is in the worker's hands
    // with the pictures in its cache (an app that keeps nothing is given that moment too).
    await expect.poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null
      && (await caches.match(new URL('imgs/vip.png', location.href).href, { ignoreSearch: true })) !== undefined), { timeout: 20_000 }).toBe(true).catch(() => {})
    // 我的积分 has been made by the centre, not drawn yet.
    await expect(screen(page, 'account-generalize-integral')).toHaveCount(1)

    await context.setOffline(true)
    const points = await openEntry(page, centre, 'account-generalize-integral')
    const badge = points.locator('.points__badge')
    await expect(badge).toHaveAttribute('src', './imgs/vip.png')
    await expect.poll(() => decoded(badge)).toBe(true)
    await context.setOffline(false)
  })
})
