import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, screenOnTop, stored } from './support/app'
import { registerMember } from './support/members'
import { openCentre, openFeed, signInToCentre, tab } from './support/screens'

const NETWORK_ERROR = '哎呀,网络连接出错啦!'

/** "社 区" → "圈子", its newest list filled and the diary detail preloaded behind it. */
async function openFeedWithDetail(page: Page): Promise<Locator> {
  const feed = await openFeed(page)
  // Preloaded with its content's code, the content made with it at the first tap. The feed's next
  // preload comes only once that code is in hand.
  await expect(screen(page, 'community-circle-info')).toHaveCount(1)
  await expect(screen(page, 'community-circle-homepage')).toHaveCount(1)
  return feed
}

function newestBody(feed: Locator): Locator {
  return feed.locator('[data-pane="newest"] .diary-item').first().locator('.diary-item__body')
}

/** Holds every answer of `path` until the returned function lets them go. */
async function holdAnswers(page: Page, path: string): Promise<() => Promise<void>> {
  let release!: () => void
  const held = new Promise<void>((resolve) => { release = resolve })
  await page.route(`**/vlr/mobile/${path}`, async (route) => {
    await held
    await route.continue().catch(() => {})
  })
  return async () => {
    release()
    await page.unroute(`**/vlr/mobile/${path}`)
  }
}

test.describe('a slow or lost service', () => {
  test('while a diary detail waits for a slow service it shows its shape; its back arrow and the browser\'s back leave it at once, and no mask stays', async ({ page }) => {
    await launch(page)
    const feed = await openFeedWithDetail(page)
    const content = shownScreen(page, 'community-circle-infoCont')
    const header = screen(page, 'community-circle-info')
    const covers = page.locator('.screen__cover:visible, .van-overlay:visible, .van-toast:visible')

    // The service answers after 3 s: the book's shape shows meanwhile, with nothing over the screen.
    await page.route('**/vlr/mobile/bbs/getDetails.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue().catch(() => {})
    })
    await newestBody(feed).tap({ position: BODY_EDGE })
    await expect(content.getByRole('img', { name: '加载中' })).toBeVisible()
    await expect(covers).toHaveCount(0)
    await header.locator('.title-bar__back').tap()
    await expect(header).toBeHidden({ timeout: 1000 })
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')
    await expect(covers).toHaveCount(0)
    await page.unroute('**/vlr/mobile/bbs/getDetails.json')

    // The browser's back while it still waits: the detail goes, and nothing stays over the feed.
    const release = await holdAnswers(page, 'bbs/getDetails.json')
    await newestBody(feed).tap({ position: BODY_EDGE })
    await expect(content.getByRole('img', { name: '加载中' })).toBeVisible()
    await page.goBack()
    await expect(header).toBeHidden()
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')
    await expect(covers).toHaveCount(0)

    // The feed takes taps again, and the book opens once the service answers.
    await release()
    await newestBody(feed).tap({ position: BODY_EDGE })
    await expect(content.locator('.diary__author')).toBeVisible()
    await expect(content.locator('.diary__bar')).toBeVisible()
    await expect(content.getByRole('img', { name: '加载中' })).toHaveCount(0)
  })

  test('a news article the service answers after 3 s shows its shape under a working title bar; its back arrow leaves at once, and the late answer fills nothing in', async ({ page }) => {
    await launch(page)
    await tab(page, 'community-webview').tap()
    await shownScreen(page, 'community-webview').locator('[data-segment="information-list_sub"]').tap()
    const card = shownScreen(page, 'information-list_sub').locator('[data-article-id]').first()
    await expect(card).toBeVisible()
    await expect(screen(page, 'community-information-info')).toHaveCount(1)
    const detail = screen(page, 'community-information-info')
    const covers = page.locator('.screen__cover:visible, .van-overlay:visible, .van-toast:visible')

    await page.route('**/vlr/mobile/intellectual/intellectualOne.json', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 3000))
      await route.continue().catch(() => {})
    })
    const late = page.waitForResponse('**/vlr/mobile/intellectual/intellectualOne.json')
    await card.tap()
    await expect(detail.getByRole('img', { name: '加载中' })).toBeVisible()
    await expect(detail.locator('h2')).toHaveCount(0)
    await expect(covers).toHaveCount(0)
    await detail.getByRole('button', { name: '返回', exact: true }).tap()
    await expect(detail).toBeHidden({ timeout: 1000 })
    await expect.poll(() => screenOnTop(page)).toBe('information-list_sub')

    // The answer comes to a screen nobody sees any more: it is not taken.
    await late
    await page.evaluate(() => new Promise((resolve) => { requestAnimationFrame(() => requestAnimationFrame(resolve)) }))
    await expect(detail.locator('h2')).toHaveCount(0)
    await expect(covers).toHaveCount(0)
    await page.unroute('**/vlr/mobile/intellectual/intellectualOne.json')

    await card.tap()
    await expect(detail.locator('h2')).not.toBeEmpty()
    await expect(detail.getByRole('img', { name: '加载中' })).toHaveCount(0)
  })

  test('offline, the diary and activity details say so with 重试, which loads them once back; settings opens and signs out', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '顾清和')
    await signInToCentre(page, member)
    // A later start, signed in: neither the settings nor the login has been opened in this run.
    await page.reload()
    await expect(shownScreen(page, 'home-webview')).toBeVisible()
    // Once the app is up it has what those screens need, without their being opened.
    await expect.poll(() => page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)
      .filter((name) => /\/assets\/(setting|login)-[^/]+\.(js|css)$/.test(name)).length)).toBe(4)

    const feed = await openFeedWithDetail(page)
    const content = shownScreen(page, 'community-circle-infoCont')
    await page.context().setOffline(true)
    await newestBody(feed).tap({ position: BODY_EDGE })
    await expect(content.getByRole('alert')).toHaveText(NETWORK_ERROR)
    await expect(content.locator('.diary__bar')).toHaveCount(0)
    await page.context().setOffline(false)
    await content.getByRole('button', { name: '重试', exact: true }).tap()
    await expect(content.locator('.diary__author')).toBeVisible()
    await expect(content.getByRole('alert')).toHaveCount(0)
    await screen(page, 'community-circle-info').locator('.title-bar__back').tap()

    await shownScreen(page, 'community-webview').locator('[data-segment="activity-list_sub"]').tap()
    const card = shownScreen(page, 'activity-list_sub').locator('[data-activity-id]').first()
    await expect(card).toBeVisible()
    await expect(screen(page, 'community-activity-info')).toHaveCount(1)
    await page.context().setOffline(true)
    await card.tap()
    const activity = shownScreen(page, 'community-activity-info')
    await expect(activity.getByRole('alert')).toHaveText(NETWORK_ERROR)
    await page.context().setOffline(false)
    await activity.getByRole('button', { name: '重试', exact: true }).tap()
    await expect(activity.locator('.activity-detail__title')).not.toBeEmpty()
    await activity.locator('.title-bar__back').tap()
    await expect(activity).toBeHidden()

    await page.context().setOffline(true)
    const centre = await openCentre(page)
    await centre.locator('.centre__settings').tap()
    const settings = shownScreen(page, 'more-setting')
    await expect(settings.locator('.title-bar__title')).toHaveText('设置')
    await settings.getByText('退出登录', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await expect(login.getByPlaceholder('手机号', { exact: true })).toBeVisible()
    expect(await stored(page, '$state')).toBe('{}')
    await page.context().setOffline(false)
  })

  test('a later start logs no unused preload, and the diary books opened by their address ask for page 1 once', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '陆知秋')
    await signInToCentre(page, member)
    const warnings: string[] = []
    page.on('console', (message) => { if (/preload/i.test(message.text())) warnings.push(message.text()) })
    const firstPages: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/bbs/getPersonalDiary.json') && /(^|&)page=1(&|$)/.test(request.postData() ?? '')) firstPages.push(request.postData()!)
    })
    await page.evaluate(() => { location.hash = '#/account/circle/diary' })
    await expect(shownScreen(page, 'account-circle-diary')).toBeVisible()
    firstPages.length = 0
    // The carousel is cached now: a start from the address, as a reload or a link does it.
    await page.reload()
    const books = shownScreen(page, 'account-circle-diary')
    await expect(books.getByText('写日记', { exact: true })).toBeVisible()
    await expect.poll(() => firstPages.length).toBe(1)
    // Chromium reports a preload nobody used a few seconds after the load event.
    await page.waitForTimeout(3500)
    expect([warnings, firstPages]).toEqual([[], [`userId=${member.userId}&memberId=${member.userId}&page=1&rows=10`]])
  })
})
