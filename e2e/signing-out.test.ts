import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, stored } from './support/app'
import { LIN, ZHOU } from './support/members'
import { back, expectToasts, openCentre, openEntry, openLoginFromTab, passwordLogin, tab } from './support/screens'

/** The book 林晓雨 has liked and 周雅婷 has not. */
const LIKED_BY_LIN = '14'

/** The paths the app keeps in its file store (IndexedDB), as the browser holds them. */
function keptFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => new Promise<string[]>((resolve, reject) => {
    const opened = indexedDB.open('veloria-files')
    opened.onerror = () => reject(opened.error)
    opened.onsuccess = () => {
      const db = opened.result
      const names = [...db.objectStoreNames]
      if (names.length === 0) return resolve([])
      const keys = db.transaction(names).objectStore(names[0]!).getAllKeys()
      keys.onsuccess = () => resolve(keys.result.map(String))
    }
  }))
}

/** "社 区" → "圈子", its newest list filled; the book as the feed shows it. */
async function feedBook(page: Page, id: string): Promise<Locator> {
  await tab(page, 'community-webview').tap()
  await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
  const book = shownScreen(page, 'circle-list_sub').locator(`[data-pane="newest"] [data-diary-id="${id}"]`)
  await expect(book).toBeVisible()
  return book
}

async function signIn(page: Page, login: Locator, member: { mobile: string, password: string }): Promise<void> {
  await passwordLogin(page, login, member.mobile, member.password)
  await expect(page.locator('[data-screen-id="page-login"], [data-screen-id="login"]')).toHaveCount(0)
}

test.describe('signing out, and another member on the same phone', () => {
  // Its own service: the second member's like stays.
  test('nothing of the member stays after a sign-out; the next one sees her own marks, and her own avatar on her comment', async ({ page, ownApp }) => {
    await launch(page, ownApp.baseURL)
    // Signed out first, then signed in: the feed shows the member's marks.
    const like = (await feedBook(page, LIKED_BY_LIN)).locator('.diary-item__like')
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await signIn(page, await openLoginFromTab(page), LIN)
    await expect((await feedBook(page, LIKED_BY_LIN)).locator('.diary-item__like')).toHaveAttribute('aria-pressed', 'true')

    // Her documents: one downloaded and opened.
    let centre = await openCentre(page)
    await expect(centre.locator('.centre__name')).toHaveText('林晓雨 · 钻石会员')
    const health = await openEntry(page, centre, 'account-archives-health')
    const ecg = health.locator('.archive-row').filter({ hasText: '心电图检查报告' })
    const viewer = page.context().waitForEvent('page')
    await ecg.tap()
    await (await viewer).close()
    const document = (await keptFiles(page)).filter((path) => path.endsWith('.png') && !/carousel|plate|avatar/.test(path))
    expect(document).toHaveLength(1)
    await back(page, health, 'account-webview')

    await centre.locator('.centre__settings').tap()
    await shownScreen(page, 'more-setting').getByText('退出登录', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await expect(login).toBeVisible()
    await back(page, login, 'account-webview')

    // What the personal centre and every screen of hers show now: nothing of her.
    await expect(centre.locator('.centre__name')).toHaveText('')
    await expect(centre.locator('.centre__figures span')).toHaveText(['积分:0', '分享人数:0/人'])
    await expect(centre.locator('.van-badge')).toHaveCount(0)
    for (const id of ['account-archives-health', 'account-generalize-integral', 'account-collect-index', 'account-messageCenter-news', 'account-circle-fans']) {
      await expect(screen(page, id)).toHaveCount(0)
    }
    expect(await stored(page, '$userInfo')).toBe('{}')
    await expect.poll(async () => (await keptFiles(page)).filter((path) => document.includes(path) || path.includes('avatar'))).toEqual([])
    // Her archive, tapped again signed out, asks for a login and shows none of her documents.
    await centre.locator('[data-entry="account-archives-health"]').tap()
    const again = shownScreen(page, 'page-login')
    await expect(again).toBeVisible()
    await expect(screen(page, 'account-archives-health')).toHaveCount(0)
    await back(page, again, 'account-webview')

    // The next member: her own marks, and a like that is hers.
    await signIn(page, await openLoginFromTab(page), ZHOU)
    centre = await openCentre(page)
    await expect(centre.locator('.centre__name')).toHaveText('周雅婷')
    const book = await feedBook(page, LIKED_BY_LIN)
    const hers = book.locator('.diary-item__like')
    await expect(hers).toHaveAttribute('aria-pressed', 'false')
    const count = Number(await hers.innerText())
    const sent = page.waitForRequest('**/vlr/mobile/bbs/diaryPraise.json')
    await hers.tap()
    expect((await sent).postData()).toMatch(/^diaryId=14&userId=\d+$/)
    await expectToasts(page, '点赞成功')
    await expect(hers).toHaveText(String(count + 1))
    await expect(hers).toHaveAttribute('aria-pressed', 'true')

    // Her comment carries no picture of the member before her: she has none, so the default shows.
    await book.locator('.diary-item__body').tap({ position: BODY_EDGE })
    const content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.diary__author')).toBeVisible()
    await content.locator('.diary__bar-box').tap()
    const box = content.locator('.diary__panel-box')
    await expect(box).toBeFocused()
    await box.fill('周雅婷的评论')
    await content.locator('.diary__panel').getByRole('button', { name: '发表', exact: true }).tap()
    await expectToasts(page, '点赞成功', '发表成功！')
    const mine = content.locator('.comment-list__item').filter({ hasText: '周雅婷的评论' })
    await expect(mine).toBeVisible()
    await expect(mine.locator('.comment-list__avatar img')).toHaveAttribute('src', './imgs/temp/tx.jpg')
  })
})
