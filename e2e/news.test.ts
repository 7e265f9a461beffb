import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { LAUNCH_FLAG_INIT, launch, pullUp, screenOnTop, stored } from './support/app'
import { registerMember, type Member } from './support/members'
import { dialog, expectToasts, openLoginFromTab, passwordLogin, tab } from './support/screens'

const home = (page: Page) => shownScreen(page, 'home-webview')

/** The home tiles and slides link once the service's tiles (and slides) are in the cache. */
async function homeLinked(page: Page): Promise<void> {
  // A key that is not stored yet is read as '[]', so the count is 0 and the poll goes on instead
  // of failing in JSON.parse.
  for (const key of ['$moduleImg', '$banner']) {
    // filter(Boolean) drops empty places: a cached [null, null] counts 0 and keeps waiting, while
    // one real entry is enough to pass.
    await expect.poll(async () => (JSON.parse(await stored(page, key) ?? '[]') as unknown[]).filter(Boolean).length).toBeGreaterThan(0)
  }
}

/** Signs a member in through the personal-centre tab and comes back home. */
async function signIn(page: Page, member: Member): Promise<void> {
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  // The login screen has to be gone from the page, not just covered, before the tab bar is used
  // again.
  await expect(screen(page, 'page-login')).toHaveCount(0)
  await tab(page, 'home-webview').tap()
  await expect.poll(() => screenOnTop(page)).toBe('home-webview')
}

/** Home tile `n` → the detail it links to, once its title is shown. */
async function openTile(page: Page, n: number, id: 'community-information-info' | 'community-activity-info', title: string): Promise<Locator> {
  await home(page).locator(`[data-tile="${n}"]`).tap()
  const detail = shownScreen(page, id)
  // A string given to toHaveText is compared with the whole heading, so this also waits for the
  // detail's data; a screen that is open but still untitled does not pass.
  await expect(detail.locator('h2')).toHaveText(title)
  return detail
}

/** Shares from a detail to WeChat moments; resolves with the link the sandbox was handed. */
async function shareToMoments(page: Page, detail: Locator): Promise<string> {
  await detail.getByRole('button', { name: '分享', exact: true }).tap()
  // :visible keeps the match to the sheet that is open, should a hidden one also be in the
  // document.
  await page.locator('.van-share-sheet:visible').getByText('朋友圈', { exact: true }).tap()
  const sheet = page.getByRole('dialog', { name: '分享（沙箱）' })
  const link = (await sheet.getByText(/\/app\/share\//).innerText()).trim()
  await sheet.getByRole('button', { name: '发送', exact: true }).tap()
  await expectToasts(page, '分享成功')
  return link
}

/**
 * Presses 活动报名 and answers the question with `press`. It returns once the dialog has closed and
 * does not judge the outcome, because the same 确定 leads to success or to different refusals; the
 * caller checks the toast and the request.
 */
async function signUp(page: Page, detail: Locator, press: '确定' | '取消'): Promise<void> {
  await detail.getByRole('button', { name: '活动报名', exact: true }).tap()
  await expect(dialog(page)).toHaveText(/确定要报名报活动？/)
  await dialog(page).getByRole('button', { name: press, exact: true }).tap()
  await expect(dialog(page)).toHaveCount(0)
}

test.describe('news', () => {
  test('an article from a home tile: its video plays and stops on leaving; the member stars it and shares its own page', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '沈可欣')
    await launch(page)
    await homeLinked(page)
    await signIn(page, member)

    const check = page.waitForRequest('**/collect/checkCollect.json')
    let detail = await openTile(page, 3, 'community-information-info', '睡眠与皮肤：夜间修复的黄金时间')
    expect((await check).postData()).toBe(`userId=${member.userId}&eqCollectionId=2&collectionType=2`)
    await expect(detail.locator('.title-bar__title')).toHaveText('资讯详情')
    await expect(detail).toContainText('Veloria健康研究院 2025-04-15')
    const video = detail.locator('video')
    await expect(video).toHaveAttribute('poster', /\/files\/seed\/news\/sleep-poster\.webp$/)
    await expect(detail.locator('.rich-text')).toContainText('晚上十一点到凌晨两点')

    // A member plays the video and goes back: the player stops before the screen goes.
    await video.evaluate(async (v: HTMLVideoElement) => {
      v.muted = true
      await v.play()
      ;(window as unknown as { player?: HTMLVideoElement }).player = v
    })
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0.2)
    await detail.getByRole('button', { name: '返回', exact: true }).tap()
    // Hidden to be reused for the next article, as the other details are.
    await expect(screen(page, 'community-information-info')).toBeHidden()
    await expect(screen(page, 'community-information-info')).toHaveCount(1)
    expect(await page.evaluate(() => (window as unknown as { player: HTMLVideoElement }).player.paused)).toBe(true)

    detail = await openTile(page, 3, 'community-information-info', '睡眠与皮肤：夜间修复的黄金时间')
    const star = detail.locator('.favourite-star')
    await expect(star).toHaveAttribute('aria-pressed', 'false')
    await star.tap()
    await expectToasts(page, '收藏成功')
    await expect(star).toHaveAttribute('aria-pressed', 'true')

    const link = await shareToMoments(page, detail)
    expect(link).toBe(new URL('app/share/activity/activity.html?kind=news&id=2', app.baseURL).href)
    const shared = await (await page.context().request.get(link)).text()
    expect(shared).toContain('<h1>睡眠与皮肤：夜间修复的黄金时间</h1>')
  })

  test('a shared article\'s page: nothing missing, a picture sharp on a 2× screen, and its call opens the article in the app', async ({ page, app }) => {
    const missing: string[] = []
    page.on('response', (r) => { if (r.status() >= 400) missing.push(`${r.status()} ${r.url()}`) })
    // A phone where the app has been used before: no guide.
    await page.addInitScript(LAUNCH_FLAG_INIT)
    await page.goto(new URL('app/share/activity/activity.html?kind=news&id=2', app.baseURL).href)
    await page.waitForLoadState('networkidle')
    expect(missing).toEqual([])
    const cover = page.locator('img.cover')
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const drawn = await cover.evaluate((img: HTMLImageElement) => ({ natural: img.naturalWidth, device: img.getBoundingClientRect().width * devicePixelRatio }))
    expect(drawn.device).toBeLessThanOrEqual(drawn.natural)

    await page.getByRole('link', { name: '打开Veloria国际App阅读全文' }).tap()
    await expect(shownScreen(page, 'community-information-info').locator('h2')).toHaveText('睡眠与皮肤：夜间修复的黄金时间')
  })
})

test.describe('activities', () => {
  test('signing up from a home tile: asked first, refused signed out, done once, refused the second time', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '陆雨桐')
    const signUps: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/activity/activityPeople.json')) signUps.push(r.postData() ?? '') })
    await launch(page)
    await homeLinked(page)

    let detail = await openTile(page, 4, 'community-activity-info', '会员健康讲座：科学减重')
    await expect(detail.locator('.title-bar__title')).toHaveText('活动详情')
    await expect(detail.locator('.favourite-star')).toHaveCount(0)
    await expect(detail.locator('.activity-detail__fact')).toHaveText([
      /^开始时间：\d{4}-\d\d-\d\d 10:00$/, /^结束时间：\d{4}-\d\d-\d\d 11:30$/, '活动地址：上海市徐汇区淮海中路999号环贸广场三楼多功能厅', '联系电话：400-820-6688',
    ])
    // This activity has no picture of its own between the heading and the description.
    await expect(detail.locator('.activity-detail__picture')).toHaveCount(0)
    await signUp(page, detail, '取消')
    expect(signUps).toEqual([])
    await signUp(page, detail, '确定')
    await expectToasts(page, '请先登录后再报名')
    expect(signUps).toEqual(['userId=&activityId=2'])

    await detail.getByRole('button', { name: '返回', exact: true }).tap()
    await signIn(page, member)
    detail = await openTile(page, 4, 'community-activity-info', '会员健康讲座：科学减重')
    await signUp(page, detail, '确定')
    await expectToasts(page, '报名成功')
    await signUp(page, detail, '确定')
    await expectToasts(page, '报名成功', '您已报名该活动，请勿重复报名')
    expect(signUps.slice(1)).toEqual([`userId=${member.userId}&activityId=2`, `userId=${member.userId}&activityId=2`])

    // Its share link opens the activity's page, not the service that has the same id.
    const link = await shareToMoments(page, detail)
    expect(link).toBe(new URL('app/share/activity/activity.html?kind=activity&id=2', app.baseURL).href)
    const shared = await (await page.context().request.get(link)).text()
    expect(shared).toContain('<h1>会员健康讲座：科学减重</h1>')
    expect(shared).not.toContain('深层补水修护护理')
  })

  test('an activity that is over, from the carousel, says so and offers no sign-up', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '韩悦')
    await launch(page)
    await homeLinked(page)
    await signIn(page, member)
    // The third slide links to the first salon; it comes round every twelve seconds.
    const indicators = home(page).locator('.van-swipe__indicator')
    await expect(indicators.nth(2)).toHaveClass(/van-swipe__indicator--active/, { timeout: 15_000 })
    // The indicator turns at the start of the slide's move: tapped before the move ends, the tap
    // lands on the slide before.
    await expect(home(page).locator('.home__slide').nth(2)).toBeInViewport({ ratio: 0.95 })
    await home(page).locator('.home__carousel').tap()
    const detail = shownScreen(page, 'community-activity-info')
    await expect(detail.locator('h2')).toHaveText('初夏美肤沙龙')
    const picture = detail.locator('.activity-detail__picture')
    await expect(picture).toHaveAttribute('src', /activity-1-detail\.webp$/)
    // Drawn in the proportions of its frame, so "cover" crops nothing of it.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const [drawn, frame] = await picture.evaluate((img: HTMLImageElement) => [img.naturalWidth / img.naturalHeight, img.clientWidth / img.clientHeight])
    expect(Math.abs(drawn! / frame! - 1)).toBeLessThan(0.02)
    await expect(detail.locator('.activity-detail__ended')).toHaveText('已结束')
    const button = detail.getByRole('button', { name: '活动已结束', exact: true })
    await expect(button).toBeDisabled()
    const sent: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/activity/activityPeople.json')) sent.push(r.url()) })
    await button.tap({ force: true })
    await expect(dialog(page)).toHaveCount(0)
    expect(sent).toEqual([])
  })
})

test.describe('the community tab\'s panes', () => {
  test('"活动" shows picture cards that open their activity; "资讯" lists news by type and pages on, and a row opens its article', async ({ page }) => {
    await launch(page)
    await tab(page, 'community-webview').tap()
    const community = shownScreen(page, 'community-webview')
    const activities = shownScreen(page, 'activity-list_sub')
    const card = activities.locator('[data-activity-id]').first()
    await expect(card).toBeVisible()
    // One that is over says so on its card; one to come does not.
    await expect(activities.locator('[data-activity-id]').filter({ hasText: '初夏美肤沙龙' }).locator('.activity-card__ended')).toHaveText('已结束')
    await expect(card.locator('.activity-card__ended')).toHaveCount(0)
    const title = (await card.innerText()).trim().split('\n')[0]!
    await card.tap()
    const activity = shownScreen(page, 'community-activity-info')
    await expect(activity.locator('h2')).toHaveText(title)
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('activity-list_sub')

    await community.locator('[data-segment]', { hasText: '资讯' }).tap()
    const news = shownScreen(page, 'information-list_sub')
    const row = news.locator('[data-article-id]').first()
    await expect(row).toBeVisible()
    const second = page.waitForRequest((r) => r.url().endsWith('/intellectual/intellectual.json') && (r.postData() ?? '').includes('page=2'))
    const list = news.locator('.paged-list').first()
    await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
    await pullUp(page, list)
    await second
    await row.tap()
    await expect(shownScreen(page, 'community-information-info').locator('h2')).toBeVisible()
  })
})
