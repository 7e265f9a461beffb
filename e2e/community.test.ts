/*
 * Drives the community screens through the browser against the running service: liking,
 * commenting, replying, following an author, and commenting after a forced login. The helpers
 * chain into one path. signIn gives the page a member, openFeed reaches the newest list,
 * newestBook picks its first entry, openDetail opens that entry, and write sends text from the
 * reply panel. Tests that sign in register their own member first, and the checks rest on seeded
 * books and authors. Requests are checked as well as screens, so their listeners must be in place
 * before the tap that triggers them.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, pullDown, screenOnTop } from './support/app'
import { registerMember, type Member } from './support/members'
import { dialog, expectToasts, openCentre, openLoginFromTab, passwordLogin, tab } from './support/screens'

/** The newest book of the seed: 宋欣然's, its latest entry with three pictures. */
const NEWEST_AUTHOR = '宋欣然'

/**
 * Reaches the login form through the tab bar, and returns once no login screen is left in the
 * document. Without that wait the next tap could land on the login screen while it is still
 * closing.
 */
async function signIn(page: Page, member: Member): Promise<void> {
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  await expect(screen(page, 'page-login')).toHaveCount(0)
}

/** Feed requests on their way: the tab reloads the feed when it is shown for another member. */
function watchFeed(page: Page): () => number {
  // Counts up when a feed request starts and down when it finishes or fails, so zero means none is
  // in flight. Attach it before the page loads: a request that began earlier would be counted down
  // but not up, leaving the number below zero and the wait in openFeed unable to end.
  let open = 0
  const isFeed = (r: Request) => r.url().endsWith('/bbs/getDiary.json')
  page.on('request', (r) => { if (isFeed(r)) open++ })
  page.on('requestfinished', (r) => { if (isFeed(r)) open-- })
  page.on('requestfailed', (r) => { if (isFeed(r)) open-- })
  return () => open
}

/** "社 区" → "圈子": the feed with its newest list filled and no reload on its way. */
async function openFeed(page: Page, pending?: () => number): Promise<Locator> {
  // The order matters: the segment button belongs to the community screen, so that tab has to be
  // shown first, and the feed screen is looked up after its segment is chosen. Pass pending when a
  // sign-in went before, because a late reload could replace the list under a tap. The wait then
  // wants zero twice, 300 ms apart, so a gap between two successive list requests does not pass
  // for the end.
  await tab(page, 'community-webview').tap()
  await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
  const feed = shownScreen(page, 'circle-list_sub')
  await expect(feed.locator('[data-pane="newest"] .diary-item').first()).toBeVisible()
  // Both lists of a reload come one after the other: quiet for a moment means it has ended.
  if (pending) await expect.poll(async () => pending() === 0 && (await page.waitForTimeout(300), pending() === 0)).toBe(true)
  return feed
}

/**
 * Gives a locator, not a fixed element: it is resolved anew at each use, so after a reload of the
 * list it points at whatever book is first by then.
 */
function newestBook(feed: Locator): Locator {
  return feed.locator('[data-pane="newest"] .diary-item').first()
}

/** A book's body → its detail, once the book is shown. */
async function openDetail(page: Page, book: Locator): Promise<Locator> {
  // BODY_EDGE sets where inside the body the tap lands. The author line is awaited because the
  // content screen can exist before its diary has been filled in.
  await book.locator('.diary-item__body').tap({ position: BODY_EDGE })
  const content = shownScreen(page, 'community-circle-infoCont')
  await expect(content.locator('.diary__author')).toBeVisible()
  await expect(shownScreen(page, 'community-circle-info')).toBeVisible()
  return content
}

/** Types into the reply panel and sends it. */
async function write(page: Page, content: Locator, text: string): Promise<void> {
  // The box must have focus before text goes in, which shows that the panel has opened. Callers
  // therefore tap the comment bar or a comment first; this helper does not open the panel itself.
  const box = content.locator('.diary__panel-box')
  await expect(box).toBeFocused()
  await box.fill(text)
  await content.locator('.diary__panel').getByRole('button', { name: '发表', exact: true }).tap()
}

test.describe('the community', () => {
  test('"活动" is shown first; in "圈子" a like counts, and a comment and a reply stay after a reload, shown as text', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '白若溪')
    // Collects the text of dialogs the page raises, and stays empty if the comment's markup is not
    // run. Once a listener is attached Playwright no longer closes dialogs by itself, so each is
    // dismissed here or the page would hang.
    const dialogs: string[] = []
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    // Attached before launch, so that feed requests from the first load and the reload after
    // signing in are both counted.
    const pending = watchFeed(page)
    await launch(page)
    await signIn(page, member)

    await tab(page, 'community-webview').tap()
    const community = shownScreen(page, 'community-webview')
    // Read before openFeed switches segments, since this is the state a first visit to the tab
    // gives.
    await expect(community.locator('[data-segment][aria-selected="true"]')).toHaveText('活动')
    await expect(shownScreen(page, 'activity-list_sub')).toBeVisible()
    await expect(screen(page, 'circle-list_sub')).toBeHidden()
    const feed = await openFeed(page, pending)
    await expect(screen(page, 'activity-list_sub')).toBeHidden()

    const book = newestBook(feed)
    await expect(book.locator('.diary-item__name')).toHaveText(NEWEST_AUTHOR)
    await expect(book.locator('.diary-item__pictures--grid .diary-item__picture')).toHaveCount(3)
    const like = book.locator('.diary-item__like')
    // The count is read from the page and not fixed, because earlier likes may have changed it.
    // With 4 shown before the tap, the text must become "5".
    const before = Number(await like.innerText())
    await like.tap()
    await expectToasts(page, '点赞成功')
    await expect(like).toHaveText(String(before + 1))
    await expect(like).toHaveAttribute('aria-pressed', 'true')

    let content = await openDetail(page, book)
    // The markup makes the rendering visible. Inserted as HTML, it would become an image whose
    // failed load calls alert; shown as text, the whole string can be read back. The member's name
    // ties the comment to this run's member.
    const comment = `<img src=x onerror=alert(1)> ${member.name}的评论`
    await content.locator('.diary__bar-box').tap()
    await expect(content.locator('.diary__panel-box')).toHaveAttribute('placeholder', '回复 发表评论 :')
    await write(page, content, comment)
    await expectToasts(page, '发表成功！')
    // Found by its full text and not by position, so comments left by others do not matter.
    const mine = content.locator('.comment-list__item').filter({ hasText: comment })
    await expect(mine.locator('.comment-list__content')).toHaveText(comment)
    // Appended at the end, and brought into sight above the comment bar.
    await expect(mine).toBeInViewport({ ratio: 1 })

    // Tapping a comment's text aims the reply panel at its writer, which the placeholder confirms.
    // The bar tapped earlier aims at the diary itself.
    await mine.locator('.comment-list__content').tap()
    await expect(content.locator('.diary__panel-box')).toHaveAttribute('placeholder', `回复 ${member.name} :`)
    await write(page, content, '补充一句')
    await expectToasts(page, '回复成功！')
    // Right after sending, the line names both the writer and the one answered, here the same
    // member. After the reload further down, the same reply is expected with the writer's name
    // alone.
    await expect(mine.locator('.comment-list__reply')).toHaveText(`${member.name} 回复 ${member.name}：补充一句`)
    await expect(mine.locator('.comment-list__reply')).toBeInViewport({ ratio: 1 })

    // The reload returns to the diary, which asks the service again.
    await page.reload()
    content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.diary__author')).toBeVisible()
    const kept = content.locator('.comment-list__item').filter({ hasText: comment })
    await expect(kept.locator('.comment-list__content')).toHaveText(comment)
    // Answering the comment itself, as the service keeps it.
    await expect(kept.locator('.comment-list__reply')).toHaveText(`${member.name}：补充一句`)
    await expect(content.locator('.diary-body__like')).toHaveAttribute('aria-pressed', 'true')
    // Two separate proofs that the markup stayed text: no image element was made from it in the
    // list, and no dialog was raised before or after the reload.
    await expect(content.locator('.comment-list img[src="x"]')).toHaveCount(0)
    expect(dialogs).toEqual([])
  })

  test('a book with no entry shows only its author and its counters; an author without a picture shows the default avatar', async ({ page }) => {
    await launch(page)
    const feed = await openFeed(page)
    const books = feed.locator('[data-pane="newest"] .diary-item')
    // The author's name alone could match several books, so those with text or a picture are
    // excluded. Exactly one must remain, or the checks below would be about the wrong book.
    const empty = books.filter({ hasText: '陆雨桐' }).filter({ hasNot: page.locator('.diary-item__content, .diary-item__picture') })
    await expect(empty).toHaveCount(1)
    await expect(empty.locator('.diary-item__author')).toBeVisible()
    await expect(empty.locator('.diary-counters')).toBeVisible()
    await expect(empty.locator('.diary-item__body')).toHaveCount(0)
    // Every other book still opens by its body.
    await expect(books.locator('.diary-item__body')).toHaveCount(await books.count() - 1)

    // 宋欣然 has no picture of her own.
    const avatar = newestBook(feed).locator('.diary-item__avatar img')
    await expect(avatar).toHaveAttribute('src', './imgs/temp/tx.jpg')
    // An img counts as complete even when loading failed, so a natural width above zero is needed
    // to show that the picture was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  test('an author\'s homepage: following shows "关注成功" and the author is listed in "我的关注"', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '孟书瑶')
    await launch(page)
    await signIn(page, member)
    const feed = await openFeed(page)
    await newestBook(feed).locator('.diary-item__author').tap()
    const homepage = shownScreen(page, 'community-circle-homepage')
    await expect(homepage.locator('.homepage__name')).toContainText(NEWEST_AUTHOR)
    const follow = homepage.locator('.homepage__follow')
    await expect(follow).toHaveText('关注')
    // Waits for the end marker of the author's list, so the follow button is tapped on a homepage
    // that has finished loading.
    await expect(homepage.locator('.homepage__end')).toHaveText('已显示所有内容')
    await follow.tap()
    await expectToasts(page, '关注成功')
    await expect(follow).toHaveText('已关注')

    await homepage.getByRole('button', { name: '返回' }).tap()
    // The centre is opened only after the homepage has gone and the feed is on top again;
    // otherwise the tap on the tab bar could fall on the closing screen.
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')
    const centre = await openCentre(page)
    await centre.locator('[data-entry="account-circle-attention"]').tap()
    const follows = shownScreen(page, 'account-circle-attention')
    await expect(follows.locator('.title-bar__title')).toHaveText('我的关注')
    // Loaded when the centre made it, before the follow: a pull-down brings the list up to date.
    // Once it has slid in: a pull during the slide would miss the list.
    await expect.poll(async () => (await follows.boundingBox())?.x).toBe(0)
    // Registered before the pull so that the request cannot slip past. The exact body also pins
    // the refresh to this member and to page 1, so a request for a later page would not satisfy
    // it.
    const refreshed = page.waitForRequest((r) => r.url().endsWith('/bbs/myFocus.json') && r.postData() === `userId=${member.userId}&page=1&rows=15`)
    await pullDown(page, follows.locator('.paged-list'))
    await refreshed
    const row = follows.locator('.member-row').filter({ hasText: NEWEST_AUTHOR })
    await expect(row.locator('.member-row__follow')).toHaveText('已关注')
    // The counts are left open, as other tests may add diaries. "3篇日记，28岁" fits, while a missing
    // number or extra text does not.
    await expect(row.locator('.member-row__line')).toHaveText(/^\d+篇日记，\d+岁$/)
  })

  test('signed out, commenting leads through the login-back screen and back to the feed, and the comment is sent', async ({ page, app }, testInfo) => {
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '任思彤')
    await launch(page)
    const feed = await openFeed(page)
    let content = await openDetail(page, newestBook(feed))
    await content.locator('.diary__bar-box').tap()
    await expect(dialog(page)).toContainText('登录后才能发表评论')
    await dialog(page).getByRole('button', { name: '立即登录', exact: true }).tap()
    const loginBack = shownScreen(page, 'page-loginBack')
    await expect(loginBack).toBeVisible()
    // The detail is removed, not just covered, when the login takes over. That is why a successful
    // login ends at the feed and the book has to be opened again below.
    await expect(screen(page, 'community-circle-info')).toHaveCount(0)

    await passwordLogin(page, loginBack, member.mobile, member.password)
    await expect(screen(page, 'page-loginBack')).toHaveCount(0)
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')

    content = await openDetail(page, newestBook(feed))
    const sent = page.waitForRequest('**/vlr/mobile/bbs/diaryReply.json')
    await content.locator('.diary__bar-box').tap()
    await write(page, content, '登录后来评论')
    // The comment must go out under the member who has just logged in. The pattern fixes the field
    // order and accepts any numeric diary id; the text itself is checked in the list afterwards.
    expect((await sent).postData()).toMatch(new RegExp(`^userId=${member.userId}&diaryId=\\d+&content=`))
    await expectToasts(page, '发表成功！')
    await expect(content.locator('.comment-list__item').filter({ hasText: '登录后来评论' })).toBeVisible()
  })
})
