import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, shownScreen, test } from './support/fixtures'
import { LIN } from './support/members'
import { openEntry, signInToCentre, tab } from './support/screens'
import { ROOT } from './support/service'

const PHOTO = join(ROOT, 'e2e/fixtures/photo.jpg')
/** A finger's target: the side of the square every control must answer in, around its middle. */
const FINGER = 44
/** 沈可欣's public book of the seed, with a comment that has a reply. */
const BOOK_WITH_REPLY = '4'

/**
 * The side of the largest square around the control's middle in which every point the finger
 * may touch lands on the control itself (a hit-area pseudo element counts as the control; any
 * other control, a mask, or the edge of the display does not).
 */
function hitSide(control: Locator): Promise<number> {
  return control.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const cx = Math.round(box.left + box.width / 2)
    const cy = Math.round(box.top + box.height / 2)
    const reach = 60
    const n = 2 * reach + 1
    // sums[j][i]: how many points of the rectangle (0, 0)–(i, j) land on the control
    const sums = new Int32Array((n + 1) * (n + 1))
    for (let j = 0; j < n; j++) {
      for (let i = 0; i < n; i++) {
        const hit = document.elementFromPoint(cx - reach + i, cy - reach + j)
        const on = hit !== null && el.contains(hit) ? 1 : 0
        sums[(j + 1) * (n + 1) + i + 1] = on + sums[j * (n + 1) + i + 1]! + sums[(j + 1) * (n + 1) + i]! - sums[j * (n + 1) + i]!
      }
    }
    const all = (x: number, y: number, s: number) =>
      sums[(y + s) * (n + 1) + x + s]! - sums[y * (n + 1) + x + s]! - sums[(y + s) * (n + 1) + x]! + sums[y * (n + 1) + x]! === s * s
    for (let s = n; s > 0; s--) {
      for (let y = Math.max(0, reach - s + 1); y <= reach && y + s <= n; y++) {
        for (let x = Math.max(0, reach - s + 1); x <= reach && x + s <= n; x++) {
          if (all(x, y, s)) return s
        }
      }
    }
    return 0
  })
}

/** Each control by name with its measured side; the test lists those under a finger's size. */
async function measure(controls: Record<string, Locator>): Promise<Record<string, number>> {
  const sides: Record<string, number> = {}
  for (const [name, control] of Object.entries(controls)) {
    await control.evaluate((el) => { el.scrollIntoView({ block: 'center' }) })
    sides[name] = await hitSide(control)
  }
  return sides
}

async function onTop(page: Page, id: string): Promise<Locator> {
  const shown = shownScreen(page, id)
  await expect(shown).toBeVisible()
  // in front, itself or through one of its sub-screens
  await expect.poll(() => page.evaluate((screenId) => document.elementFromPoint(innerWidth / 2, innerHeight / 2)
    ?.closest(`[data-screen-id="${screenId}"]`) != null, id)).toBe(true)
  // the opening slide has ended: the layer stands still
  await expect.poll(() => shown.evaluate((el) => el.getAnimations().length)).toBe(0)
  return shown
}

test.describe('tap targets', () => {
  test('every small control answers a finger anywhere in a 44 px square of its own', async ({ page }) => {
    const sides: Record<string, number> = {}
    const centre = await signInToCentre(page, LIN)

    await tab(page, 'community-webview').tap()
    const community = shownScreen(page, 'community-webview')
    const segments = community.getByRole('tab')
    await expect(segments).toHaveCount(3)
    Object.assign(sides, await measure({
      '社区 分段 1': segments.nth(0), '社区 分段 2': segments.nth(1), '社区 分段 3': segments.nth(2),
    }))
    await community.locator('[data-segment="circle-list_sub"]').tap()
    const feed = shownScreen(page, 'circle-list_sub')
    const book = feed.locator('[data-pane="newest"] .diary-item').first()
    await expect(book).toBeVisible()
    Object.assign(sides, await measure({ '圈子 点赞': book.locator('.diary-item__like') }))

    await page.evaluate((id) => { location.hash = `#/community/circle/info?id=${id}` }, BOOK_WITH_REPLY)
    const header = await onTop(page, 'community-circle-info')
    const content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.comment-list__reply').first()).toBeVisible()
    Object.assign(sides, await measure({
      '详情 返回': header.getByRole('button', { name: '返回' }),
      '详情 分享': header.getByRole('button', { name: '分享' }),
      '详情 收藏': header.locator('.favourite-star'),
      '详情 点赞': content.locator('.diary-body__like'),
      '详情 回复': content.locator('.comment-list__reply').first(),
      '详情 发表': content.locator('.diary__bar').getByRole('button', { name: '发表', exact: true }),
    }))

    await content.locator('.diary__author').tap()
    // the detail opens the author under a screen ID of its own
    const homepage = await onTop(page, 'account-ccircle-homepage')
    await expect(homepage.locator('.homepage__follow')).toBeVisible()
    Object.assign(sides, await measure({ '主页 关注': homepage.locator('.homepage__follow') }))
    await homepage.locator('[data-tab-key="1"]').tap()
    const row = homepage.locator('.member-row').first()
    await expect(row).toBeVisible()
    Object.assign(sides, await measure({ '主页 关注列表 关注': row.locator('.member-row__follow') }))
    await homepage.getByRole('button', { name: '返回' }).tap()
    await header.getByRole('button', { name: '返回' }).tap()

    await tab(page, 'account-webview').tap()
    const books = await openEntry(page, centre, 'account-circle-diary')
    await books.locator('.book-row').first().tap()
    const own = await onTop(page, 'account-circle-diaryInfo')
    await expect(own.locator('.van-switch')).toBeVisible()
    Object.assign(sides, await measure({
      '日记详情 写日记': own.getByRole('button', { name: '写日记' }),
      '日记详情 公开': own.locator('.van-switch'),
    }))

    await own.getByRole('button', { name: '写日记' }).tap()
    const write = await onTop(page, 'account-circle-writeDiary')
    await write.getByRole('button', { name: '添加照片' }).tap()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('.van-action-sheet').getByText('从手机相册选择', { exact: true }).tap()
    await (await chooser).setFiles(PHOTO)
    await expect(write.locator('[data-photo^="images"]')).toHaveCount(1)
    await expect(write.locator('.van-progress')).toHaveCount(0)
    Object.assign(sides, await measure({
      '写日记 返回': write.getByRole('button', { name: '返回' }),
      '写日记 删除照片': write.getByRole('button', { name: '删除照片' }),
    }))

    expect(Object.fromEntries(Object.entries(sides).filter(([, side]) => side < FINGER))).toEqual({})
  })
})

test.describe('after the document viewer', () => {
  test('the first tap on 健康档案\'s back arrow, right as the viewer is left, goes back', async ({ page }) => {
    const centre = await signInToCentre(page, LIN)
    await openEntry(page, centre, 'account-archives-health')
    const health = await onTop(page, 'account-archives-health')
    await expect(health.locator('.archive-row').first()).toBeVisible()
    const arrow = await health.getByRole('button', { name: '返回' }).boundingBox()
    if (!arrow) throw new Error('no back arrow')
    const x = arrow.x + arrow.width / 2
    const y = arrow.y + arrow.height / 2

    const viewer = page.context().waitForEvent('page')
    await health.locator('.archive-row').first().tap()
    await (await viewer).close()
    // a finger, as it comes back, with nothing in between (a locator's tap would wait for a clear path)
    await page.touchscreen.tap(x, y)
    await expect(health).toBeHidden()
  })
})
