import type { Locator, Page } from '@playwright/test'
import { launch, screenOnTop } from './app'
import { expect, screen, shownScreen } from './fixtures'

/** The toast texts shown so far, in order (every page records them, see fixtures). */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
}

/** Waits until these texts have been shown as toasts, in this order, as the latest ones. */
export async function expectToasts(page: Page, ...texts: string[]): Promise<void> {
  await expect.poll(async () => (await toasts(page)).slice(-texts.length)).toEqual(texts)
}

/** The open confirm dialog. */
export function dialog(page: Page): Locator {
  return page.locator('.van-dialog:visible')
}

export function tab(page: Page, id: string): Locator {
  return page.locator(`[data-tab="${id}"]`)
}

/** Taps "个人中心" while signed out: the login screen slides in. */
export async function openLoginFromTab(page: Page): Promise<Locator> {
  await tab(page, 'account-webview').tap()
  const login = shownScreen(page, 'page-login')
  await expect(login).toBeVisible()
  return login
}

/** Password login on a login screen; resolves with the form the app sent. */
export async function passwordLogin(page: Page, login: Locator, mobile: string, password: string): Promise<string | null> {
  await login.getByPlaceholder('手机号', { exact: true }).fill(mobile)
  await login.getByPlaceholder('密码', { exact: true }).fill(password)
  const sent = page.waitForRequest('**/vlr/mobile/user/userLogin.json')
  await login.getByRole('button', { name: '登录', exact: true }).tap()
  return (await sent).postData()
}

/** Taps "个人中心" while signed in: the personal centre comes to the front. */
export async function openCentre(page: Page): Promise<Locator> {
  await tab(page, 'account-webview').tap()
  const centre = shownScreen(page, 'account-webview')
  await expect(centre).toBeVisible()
  await expect.poll(() => screenOnTop(page)).toBe('account-webview')
  return centre
}

/** Launches (from `baseURL` when given), signs the member in from the tab and brings the centre to the front. */
export async function signInToCentre(page: Page, member: { mobile: string, password: string }, baseURL?: string): Promise<Locator> {
  await launch(page, baseURL)
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  await expect(screen(page, 'page-login')).toHaveCount(0)
  return openCentre(page)
}

/** A personal-centre entry → its screen, on top. */
export async function openEntry(page: Page, centre: Locator, id: string): Promise<Locator> {
  await centre.locator(`[data-entry="${id}"]`).tap()
  const opened = shownScreen(page, id)
  await expect(opened).toBeVisible()
  await expect.poll(() => screenOnTop(page)).toBe(id)
  return opened
}

/** What the personal centre shows of the member, as the member reads it. */
export async function expectCentreShows(centre: Locator, shown: { name: string, figures: [string, string], fans: string | null, messages: string | null }): Promise<void> {
  await expect(centre.locator('.centre__name')).toHaveText(shown.name)
  await expect(centre.locator('.centre__figures span')).toHaveText(shown.figures)
  for (const [entry, badge] of [['account-circle-fans', shown.fans], ['account-messageCenter-news', shown.messages]] as const) {
    const mark = centre.locator(`[data-entry="${entry}"] .van-badge`)
    if (badge === null) await expect(mark).toBeHidden()
    else await expect(mark).toHaveText(badge)
  }
}

/** The signed-in member as the state record holds it. */
export async function stateRecord(page: Page): Promise<Record<string, unknown>> {
  return JSON.parse(await page.evaluate(() => localStorage.getItem('$state') ?? '{}')) as Record<string, unknown>
}

export { screen, shownScreen }

/** "社 区" → "圈子": the feed, its newest list filled. */
export async function openFeed(page: Page): Promise<Locator> {
  await tab(page, 'community-webview').tap()
  await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
  const feed = shownScreen(page, 'circle-list_sub')
  await expect(feed.locator('[data-pane="newest"] .diary-item').first()).toBeVisible()
  return feed
}

/** The back arrow of a screen, and the screen that comes to the front. */
export async function back(page: Page, from: Locator, to: string): Promise<void> {
  await from.getByRole('button', { name: '返回' }).tap()
  await expect.poll(() => screenOnTop(page)).toBe(to)
}
