import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { LAUNCH_FLAG_INIT, launch, screenOnTop } from './support/app'
import { LIN, otherDevice, post } from './support/members'
import { passwordLogin, tab } from './support/screens'

/** The seed's skin-care type and a service of it. */
const SKIN_CARE = '1'
const SERVICE = '深层补水修护护理'

interface FeedBook { id: number | string, memberId?: number | string, lastDetails: { content: string } }

/** The feed's books as the service answers anybody, newest first. */
async function feed(baseURL: string): Promise<FeedBook[]> {
  const api = await otherDevice(baseURL)
  try {
    return (await post<{ viewList: FeedBook[] }>(api, 'bbs/getDiary.json', { page: '1', rows: '50', userId: '' })).object.viewList
  } finally {
    await api.dispose()
  }
}

/** 林晓雨, whose twelve fans the seed lists on her homepage. */
const LIN_MEMBER_ID = '1'

/** What the address bar shows after the page's own path. */
function hash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash)
}

/** Opens the app at an address, as a later launch does (the guide was ended before). */
async function openAt(page: Page, address: string, baseURL?: string): Promise<void> {
  await page.addInitScript(LAUNCH_FLAG_INIT)
  await page.goto((baseURL ?? '') + '/' + address)
}

async function backArrow(page: Page, id: string): Promise<void> {
  await shownScreen(page, id).getByRole('button', { name: '返回' }).first().tap()
}

async function expectOnTop(page: Page, id: string, address: string): Promise<void> {
  await expect.poll(() => screenOnTop(page)).toBe(id)
  await expect.poll(() => hash(page)).toBe(address)
}

/** The diary's content, below its title bar: the screen in the middle of the display. */
const DIARY = 'community-circle-infoCont'

async function diaryContent(page: Page): Promise<Locator> {
  const content = shownScreen(page, 'community-circle-infoCont')
  await expect(content.locator('.diary__author')).toBeVisible()
  return content
}

test.describe('screen addresses', () => {
  test('a reload on a service detail returns to it, for its item, with home under it', async ({ page }) => {
    await launch(page)
    await tab(page, 'server-webview').tap()
    await shownScreen(page, 'server-webview').locator(`[data-type-id="${SKIN_CARE}"]`).tap()
    await shownScreen(page, 'server-serving-list').locator('.service-row').filter({ hasText: SERVICE }).tap()
    const detail = shownScreen(page, 'server-serving-info')
    await expect(detail.locator('.service-detail__title')).toHaveText(SERVICE)
    const address = await hash(page)
    expect(address).toMatch(/^#\/server\/serving\/info\?id=\d+$/)

    await page.reload()
    await expect(shownScreen(page, 'server-serving-info').locator('.service-detail__title')).toHaveText(SERVICE)
    await expectOnTop(page, 'server-serving-info', address)
    // Back steps over the entries of the page before the reload without loading the page again.
    await page.evaluate(() => { Object.assign(window, { __sameDocument: true }) })
    await page.goBack()
    await expectOnTop(page, 'home-webview', '')
    await expect(screen(page, 'server-serving-info')).toBeHidden()
    expect(await page.evaluate(() => (window as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
  })

  test('a link to a diary opens it over home, and back returns home', async ({ page, app }) => {
    const book = (await feed(app.baseURL))[0]!
    await openAt(page, `#/community/circle/info?id=${book.id}`)
    const content = await diaryContent(page)
    await expect(content).toContainText(book.lastDetails.content)
    await expectOnTop(page, DIARY, `#/community/circle/info?id=${book.id}`)

    await page.goBack()
    await expectOnTop(page, 'home-webview', '')
    // Back on a tab stays in the app.
    await page.goBack()
    await expectOnTop(page, 'home-webview', '')
  })

  test('a link followed while the app runs opens its screen over the one on top', async ({ page }) => {
    await launch(page)
    await tab(page, 'server-webview').tap()
    await expectOnTop(page, 'server-webview', '#/server/list_main')
    // As an <a href> in a page or an address typed in: a new entry the browser makes itself.
    await page.evaluate(() => { location.hash = '#/more/about' })
    await expect(shownScreen(page, 'more-about')).toBeVisible()
    await expectOnTop(page, 'more-about', '#/more/about')
    await page.goBack()
    await expectOnTop(page, 'server-webview', '#/server/list_main')
  })

  test('an unknown address opens home', async ({ page }) => {
    await openAt(page, '#/server/serving/info?id=nothing')
    await expectOnTop(page, 'home-webview', '')
  })

  test('the browser\'s back and the app\'s back arrow agree over three screens', async ({ page, app }) => {
    const book = (await feed(app.baseURL)).find((b) => String(b.memberId) === LIN_MEMBER_ID)!
    const diary = `#/community/circle/info?id=${book.id}`
    await openAt(page, diary)
    const content = await diaryContent(page)
    await expectOnTop(page, DIARY, diary)

    await content.locator('.diary__author').tap()
    const author = shownScreen(page, 'account-ccircle-homepage')
    await expect(author.locator('.homepage__name')).toBeVisible()
    const authorAddress = await hash(page)
    expect(authorAddress).toMatch(/^#\/community\/circle\/homepage\?id=\d+$/)
    await author.locator('[data-tab-key="2"]').tap()
    await author.locator('[data-member-id]').first().tap()
    const other = shownScreen(page, 'community-circle-homepage')
    await expect(other.locator('.homepage__name')).toBeVisible()
    const otherAddress = await hash(page)
    expect(otherAddress).toMatch(/^#\/community\/circle\/homepage\?id=\d+$/)
    expect(otherAddress).not.toBe(authorAddress)

    // Back arrow, browser back, back arrow: one screen and one entry each time.
    await backArrow(page, 'community-circle-homepage')
    await expectOnTop(page, 'account-ccircle-homepage', authorAddress)
    await page.goBack()
    await expectOnTop(page, DIARY, diary)
    await backArrow(page, 'community-circle-info')
    await expectOnTop(page, 'home-webview', '')
    await page.goBack()
    await expectOnTop(page, 'home-webview', '')
  })

  test('a member\'s own screen asked for signed out asks for the login, then opens', async ({ page }) => {
    await openAt(page, '#/account/orderForm/index')
    const login = shownScreen(page, 'page-login')
    await expect(login).toBeVisible()
    await passwordLogin(page, login, LIN.mobile, LIN.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    await expect(shownScreen(page, 'account-orderForm-index').locator('.order-card').first()).toBeVisible()
    await expectOnTop(page, 'account-orderForm-index', '#/account/orderForm/index')
    await page.goBack()
    await expectOnTop(page, 'home-webview', '')
  })
})
