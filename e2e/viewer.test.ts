import type { Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, screenOnTop, swipeLeft } from './support/app'
import { openFeed } from './support/screens'

const viewer = (page: Page) => page.getByRole('dialog', { name: '查看图片' })

test.describe('the picture viewer', () => {
  test('a diary picture opens the viewer at it, a swipe shows the next with its index, and back closes only the viewer', async ({ page }) => {
    await launch(page)
    const feed = await openFeed(page)
    // The newest book's latest entry has three pictures.
    const pictures = feed.locator('[data-pane="newest"] .diary-item').first().locator('.diary-item__picture img')
    await expect(pictures).toHaveCount(3)
    // The feed shows a copy at its thumbnail's size on this screen; the viewer opens the picture the copy was made of.
    await expect.poll(() => pictures.nth(1).evaluate((img: HTMLImageElement) =>
      img.naturalWidth > 0 && Math.min(img.naturalWidth, img.naturalHeight) <= Math.ceil(img.clientWidth * devicePixelRatio / 16) * 16)).toBe(true)
    const second = await pictures.nth(1).getAttribute('data-picture')

    await pictures.nth(1).tap()
    await expect(viewer(page)).toBeVisible()
    await expect(viewer(page).locator('.van-image-preview__index')).toHaveText('2 / 3')
    await expect(viewer(page).getByRole('img', { name: '图片 2/3' })).toHaveAttribute('src', second!)
    expect(second).not.toMatch(/^blob:/)
    await expect(viewer(page).getByRole('img', { name: '图片 2/3' })).toBeInViewport({ ratio: 0.9 })
    // The picture is not the book: its detail did not open behind the viewer.
    await expect(screen(page, 'community-circle-info')).toBeHidden()

    await swipeLeft(page, viewer(page))
    await expect(viewer(page).locator('.van-image-preview__index')).toHaveText('3 / 3')
    await expect(viewer(page).getByRole('img', { name: '图片 3/3' })).toBeInViewport({ ratio: 0.9 })

    // The browser's back (the phone's back key) closes the viewer, and the feed stays.
    await page.goBack()
    await expect(viewer(page)).toHaveCount(0)
    await expect(feed).toBeVisible()
    expect(await screenOnTop(page)).toBe('circle-list_sub')

    // In the detail, an entry's picture; back closes the viewer first, then the detail.
    await feed.locator('[data-pane="newest"] .diary-item').first().locator('.diary-item__content').tap()
    const content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.diary__author')).toBeVisible()
    await content.getByRole('button', { name: '查看图片 1/3' }).first().tap()
    await expect(viewer(page).locator('.van-image-preview__index')).toHaveText('1 / 3')
    await page.goBack()
    await expect(viewer(page)).toHaveCount(0)
    await expect(content).toBeVisible()
    await expect.poll(() => screenOnTop(page)).toBe('community-circle-infoCont')
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')
  })
})
