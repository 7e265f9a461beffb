/*
 * Follows one diary book from creation to another member's feed. The first member creates it for a
 * paid order, adds an entry with two uploaded photos and makes it public, while a second member in
 * a separate browser context looks at the community feed before and after. The helpers sign a
 * member in, wait for a screen to be on top, and add one photo at a time. The steps build on each
 * other: the feed must be read before the switch is tapped, or the later change would prove
 * nothing.
 */
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, pullDown, screenOnTop } from './support/app'
import { LIN, ZHOU } from './support/members'
import { expectToasts, openCentre, openLoginFromTab, passwordLogin, tab } from './support/screens'
import { ROOT } from './support/service'

const PHOTO = join(ROOT, 'e2e/fixtures/photo.jpg')
/** 林晓雨's orders in the seed: 1 is unpaid, 3 is paid. */
const UNPAID_ORDER = '1'
const PAID_ORDER = '3'

/**
 * Takes the address explicitly because the test runs against its own service instance, and both
 * members must reach that same one.
 */
async function signIn(page: Page, baseURL: string, member: { mobile: string, password: string }): Promise<void> {
  await launch(page, baseURL)
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  await expect(screen(page, 'page-login')).toHaveCount(0)
}

/**
 * Being visible is not enough, as a screen still sliding in or lying under another can be visible
 * too. The second wait makes sure that taps reach this screen.
 */
async function onTop(page: Page, id: string): Promise<Locator> {
  const opened = shownScreen(page, id)
  await expect(opened).toBeVisible()
  await expect.poll(() => screenOnTop(page)).toBe(id)
  return opened
}

/** One photo from the gallery through the write screen's empty slot, uploaded. */
async function addPhoto(page: Page, write: Locator, filled: number): Promise<void> {
  // filled is the number of photos expected after this one, so calls pass 1, then 2. The file
  // chooser is awaited before the menu entry is tapped, since the event fires at once. The helper
  // returns when no progress bar is left; saving earlier could send the entry before its upload
  // has ended.
  await write.getByRole('button', { name: '添加照片' }).tap()
  await expect(page.locator('.van-action-sheet__header')).toHaveText('上传日记照片')
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从手机相册选择', { exact: true }).tap()
  await (await chooser).setFiles(PHOTO)
  await expect(write.locator('[data-photo^="images"]')).toHaveCount(filled)
  await expect(write.locator('.van-progress')).toHaveCount(0)
}

test.describe('my diary books', () => {
  test('a book for a paid order, an entry with two photos, made public: the other member sees it after a pull-down', async ({ page, ownApp, browser }) => {
    await signIn(page, ownApp.baseURL, LIN)
    const centre = await openCentre(page)
    await centre.locator('[data-entry="account-circle-diary"]').tap()
    const list = await onTop(page, 'account-circle-diary')
    await list.getByRole('button', { name: '写日记' }).tap()
    const create = await onTop(page, 'account-circle-newDiary')

    // Tapped with the form still empty, to show that the name is asked for before anything else.
    await create.getByRole('button', { name: '创建日记' }).tap()
    await expectToasts(page, '请输入日记名称')
    // The spaces at both ends are deliberate: the request and the title shown later must have them
    // removed.
    await create.getByPlaceholder('输入日记名称').fill('  光子嫩肤术后记录  ')
    await create.locator('.van-cell').filter({ hasText: '公开日记' }).tap()
    await page.locator('.van-action-sheet:visible').getByText('不公开', { exact: true }).tap()
    await expect(create.locator('.van-cell').filter({ hasText: '公开日记' })).toContainText('不公开')

    // An unpaid order says so in the list and cannot be chosen.
    await create.locator('.van-cell').filter({ hasText: '关联服务' }).tap()
    const unpaid = create.locator(`[data-order-id="${UNPAID_ORDER}"]`)
    await expect(unpaid).toContainText('待支付，不能创建日记')
    await expect(create.locator(`[data-order-id="${PAID_ORDER}"]`)).not.toContainText('不能创建日记')
    // Marked aria-disabled, which Playwright will not tap unless forced; a member still can.
    await unpaid.tap({ force: true })
    await expectToasts(page, '只能为已支付的订单创建日记')
    await create.locator(`[data-order-id="${PAID_ORDER}"]`).tap()
    const issued = page.waitForRequest('**/vlr/mobile/bbs/diaryIssue.json')
    // The request pattern lets the encoded title begin right after "title=" and end right before
    // the next "&", so a leading or trailing space would break the match. MemberRecordId=3 is the
    // paid order chosen above, and isPublic=false comes from "不公开".
    await create.getByRole('button', { name: '创建日记' }).tap()
    expect((await issued).postData()).toMatch(/&MemberRecordId=3&title=%E5%85%89[^&]*%E5%BD%95&isPublic=false$/)

    const write = await onTop(page, 'account-circle-writeDiary')
    await expect(write.locator('.service-row')).toHaveCount(1)
    await addPhoto(page, write, 1)
    await addPhoto(page, write, 2)
    await write.getByPlaceholder('填写日记内容').fill('术后第三天，红肿基本消退')
    const saved = page.waitForRequest('**/vlr/mobile/bbs/diary.json')
    await write.getByRole('button', { name: '保存' }).tap()
    const form = new URLSearchParams((await saved).postData() ?? '')
    // One stored path per photo, joined by a comma and without spaces. A single upload, or a
    // third, would not match.
    expect(form.get('fileUrl')).toMatch(/^\/files\/app\/circle\/[0-9a-f]{32}\.jpg,\/files\/app\/circle\/[0-9a-f]{32}\.jpg$/)
    await expectToasts(page, '日记保存成功')

    const detail = await onTop(page, 'account-circle-diaryInfo')
    await expect(detail.locator('.own-diary__title')).toHaveText('光子嫩肤术后记录')
    await expect(detail.locator('.diary-entry__text')).toHaveText('术后第三天，红肿基本消退')
    await expect(detail.locator('.diary-entry__picture')).toHaveCount(2)
    // The other member's feed, before the book is public.
    const other = await (await browser.newContext()).newPage()
    // The new context has its own storage, so this login leaves the first member's session on the
    // other page as it is.
    await signIn(other, ownApp.baseURL, ZHOU)
    await tab(other, 'community-webview').tap()
    await shownScreen(other, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
    const feed = shownScreen(other, 'circle-list_sub')
    const newest = feed.locator('[data-pane="newest"] .diary-item').first()
    await expect(newest).toBeVisible()
    // Checked after the first book is visible, so it speaks about a loaded list: the newest book
    // there is not the private one.
    await expect(newest.locator('.diary-item__content')).not.toHaveText('术后第三天，红肿基本消退')

    await expect(detail.locator('.own-diary__status')).toContainText('不公开')
    await detail.locator('.van-switch').tap()
    await expectToasts(page, '已设置为公开')
    // "公开" is also part of "不公开", so this line alone would pass before the change. The next one
    // rules the old state out.
    await expect(detail.locator('.own-diary__status')).toContainText('公开')
    await expect(detail.locator('.own-diary__status')).not.toContainText('不公开')
    // The list lies beneath the detail, so it is looked up with screen instead of shownScreen. It
    // must have taken over the new book without being reopened.
    await expect(screen(page, 'account-circle-diary').locator('.book-row').first()).toContainText('光子嫩肤术后记录')

    // The other page is still showing the list it loaded earlier; the pull-down is what fetches
    // the book now made public.
    await pullDown(other, feed.locator('[data-pane="newest"]'))
    await expect(newest.locator('.diary-item__name')).toHaveText('林晓雨')
    await expect(newest.locator('.diary-item__content')).toHaveText('术后第三天，红肿基本消退')
    await expect(newest.locator('.diary-item__picture')).toHaveCount(2)
    await other.context().close()
  })
})
