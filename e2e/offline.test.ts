import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, pullDown, stored } from './support/app'
import { LIN } from './support/members'
import { expectToasts, openCentre, openEntry, openFeed, signInToCentre, tab } from './support/screens'

const NETWORK_ERROR = '哎呀,网络连接出错啦!'
const NOTICE = '网络不可用，显示的是上次看到的内容，可能不是最新的'

/** Until the app's worker controls the page with the build precached: what a later launch opens from. */
async function kept(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(async () => navigator.serviceWorker.controller !== null
    && (await caches.match(new URL('index.html', location.href).href, { ignoreSearch: true })) !== undefined), { timeout: 30_000 }).toBe(true)
}

const notice = (page: Page) => page.getByRole('status').filter({ hasText: NOTICE })

test.describe('an app kept on the phone', () => {
  test('is installable: chromium names no installability error', async ({ playwright, app }, testInfo) => {
    // A profile on disk: chromium installs nothing from an incognito one, as every other context is.
    const profile = mkdtempSync(join(tmpdir(), 'vlr-install-'))
    const { launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale } = testInfo.project.use
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions, viewport, deviceScaleFactor, isMobile, hasTouch, locale, baseURL: app.baseURL,
    })
    try {
      const page = context.pages()[0] ?? await context.newPage()
      await launch(page)
      await expect(shownScreen(page, 'home-webview')).toBeVisible()
      await kept(page)
      const cdp = await context.newCDPSession(page)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors') as { installabilityErrors: unknown[] }
      expect(installabilityErrors).toEqual([])
      const manifest = await (await page.request.get('manifest.webmanifest')).json() as Record<string, unknown>
      expect(manifest).toMatchObject({ name: 'Veloria国际', short_name: 'Veloria', display: 'standalone', start_url: './', scope: './' })
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  test('opens offline with what the member last saw, refuses writes, refreshes when the network is back, and keeps nothing of a member who left', async ({ page, context }) => {
    test.setTimeout(90_000)
    const centre = await signInToCentre(page, LIN)
    await expect(centre.locator('.centre__name')).toHaveText('林晓雨 · 钻石会员')
    const orders = await openEntry(page, centre, 'account-orderForm-index')
    const firstOrder = await orders.locator('.order-card__number').first().innerText()
    await orders.getByRole('button', { name: '返回' }).tap()
    const feed = await openFeed(page)
    const firstBook = await feed.locator('[data-pane="newest"] .diary-item .diary-item__name').first().innerText()
    await kept(page)

    // A comment typed while the network is gone is refused and stays in its box.
    await feed.locator('[data-pane="newest"] .diary-item .diary-item__body').first().tap({ position: BODY_EDGE })
    const content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.diary__author')).toBeVisible()
    await context.setOffline(true)
    await expect(notice(page)).toBeVisible()
    const box = content.locator('.diary__panel-box')
    await content.locator('.diary__bar-box').tap()
    await box.fill('网络断了也不丢的评论')
    await content.locator('.diary__panel').getByRole('button', { name: '发表', exact: true }).tap()
    await expectToasts(page, NETWORK_ERROR)
    await expect(box).toHaveValue('网络断了也不丢的评论')

    // A launch without a network: home from the worker's caches, the tabs from the stored copies.
    await shownScreen(page, 'community-circle-info').getByRole('button', { name: '返回' }).tap()
    await expect(screen(page, 'community-circle-info')).toBeHidden()
    await tab(page, 'home-webview').tap()
    await page.reload()
    await expect(shownScreen(page, 'home-webview')).toBeVisible()
    await expect(notice(page)).toBeVisible()
    const offlineFeed = await openFeed(page)
    await expect(offlineFeed.locator('[data-pane="newest"] .diary-item .diary-item__name').first()).toHaveText(firstBook)
    // A photo that cannot be had offline leaves its frame empty, never the broken-image sign.
    await expect.poll(() => offlineFeed.locator('[data-pane="newest"] .diary-item img').evaluateAll((pictures) =>
      pictures.filter((p) => (p as HTMLImageElement).complete && (p as HTMLImageElement).naturalWidth === 0).length)).toBe(0)
    const like = offlineFeed.locator('[data-pane="newest"] .diary-item__like').first()
    const likes = await like.innerText()
    await like.tap()
    await expectToasts(page, NETWORK_ERROR)
    await expect(like).toHaveText(likes)
    // A pull says the network is unavailable instead of spinning.
    // The like's toast gone first: the kit shows the same text again on the same toast.
    const toast = page.locator('.van-toast__text')
    await expect(toast).toBeHidden()
    await pullDown(page, offlineFeed.locator('[data-pane="newest"]'))
    await expect(toast).toHaveText(NETWORK_ERROR)
    await expect(offlineFeed.locator('.van-pull-refresh__head').filter({ hasText: '正在刷新' })).toHaveCount(0)

    const offlineCentre = await openCentre(page)
    await expect(offlineCentre.locator('.centre__name')).toHaveText('林晓雨 · 钻石会员')
    const offlineOrders = await openEntry(page, offlineCentre, 'account-orderForm-index')
    await expect(offlineOrders.locator('.order-card__number').first()).toHaveText(firstOrder)
    await offlineOrders.getByRole('button', { name: '返回' }).tap()

    // Back online: the feed asks again by itself, and the notice goes.
    await tab(page, 'community-webview').tap()
    const asked = page.waitForRequest('**/bbs/getDiary.json')
    await context.setOffline(false)
    await asked
    await expect(notice(page)).toBeHidden()

    // Offline again, the member signs out: nothing of hers is kept or shown.
    await context.setOffline(true)
    const leaving = await openCentre(page)
    await leaving.locator('.centre__settings').tap()
    await shownScreen(page, 'more-setting').getByText('退出登录', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await expect(login).toBeVisible()
    expect(await stored(page, '$lastSeen')).toBeNull()
    await login.getByRole('button', { name: '返回' }).tap()
    await expect(leaving.locator('.centre__name')).toHaveText('')
    await expect(screen(page, 'account-orderForm-index')).toHaveCount(0)
    // A launch still offline: the feed and the centre show nothing she saw.
    await tab(page, 'home-webview').tap()
    await page.reload()
    await expect(shownScreen(page, 'home-webview')).toBeVisible()
    await tab(page, 'community-webview').tap()
    await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
    await expect(shownScreen(page, 'circle-list_sub')).toBeVisible()
    await expect(page.locator('.diary-item')).toHaveCount(0)
    await expect(page.getByText('林晓雨')).toHaveCount(0)
    await context.setOffline(false)
  })
})
