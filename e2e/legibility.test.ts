import type { Locator, Page } from '@playwright/test'
import { shownPixels } from './support/app'
import { expect, shownScreen, test } from './support/fixtures'
import { LIN } from './support/members'
import { dialog, openEntry, signInToCentre } from './support/screens'

/** WCAG contrast of two "rgb(r, g, b)" colours. */
function contrast(a: string, b: string): number {
  const luminance = (rgb: string) => {
    const [r, g, bl] = (rgb.match(/[\d.]+/g) ?? []).slice(0, 3).map((c) => {
      const v = Number(c) / 255
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  return (light! + 0.05) / (dark! + 0.05)
}

/** The colour behind a text as the member sees it: its box's pixels, the text itself made invisible, averaged. */
async function behind(page: Page, text: Locator): Promise<string> {
  await text.evaluate((el: HTMLElement) => { el.style.setProperty('color', 'transparent'); el.style.setProperty('text-shadow', 'none') })
  const { data } = await shownPixels(page, text)
  await text.evaluate((el: HTMLElement) => { el.style.removeProperty('color'); el.style.removeProperty('text-shadow') })
  const sum = [0, 0, 0]
  for (let i = 0; i < data.length; i += 4) for (let c = 0; c < 3; c++) sum[c]! += data[i + c]!
  const n = data.length / 4
  return `rgb(${sum.map((s) => Math.round(s / n)).join(', ')})`
}

const colour = (el: Locator, pseudo?: string) => el.evaluate((e, p) => getComputedStyle(e, p).color, pseudo)

test.describe('legibility', () => {
  test('create-diary rows line up with readable placeholders; sign-up\'s "确定" is the main button; the homepage\'s sign reads', async ({ page }) => {
    const centre = await signInToCentre(page, LIN)

    const books = await openEntry(page, centre, 'account-circle-diary')
    await books.getByRole('button', { name: '写日记' }).tap()
    const create = shownScreen(page, 'account-circle-newDiary')
    await expect(create.locator('.van-cell')).toHaveCount(3)
    const lefts = await create.locator('.van-cell').evaluateAll((cells) => cells.map((c) =>
      Math.round(c.querySelector('.van-field__label label, .van-cell__title span')!.getBoundingClientRect().left)))
    expect(new Set(lefts).size).toBe(1)
    const name = create.getByPlaceholder('输入日记名称')
    expect(contrast(await colour(name, '::placeholder'), 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(4.5)
    await create.getByRole('button', { name: '返回' }).tap()
    await books.getByRole('button', { name: '返回' }).tap()

    await page.evaluate(() => { location.hash = '#/community/activity/info?id=2' })
    const activity = shownScreen(page, 'community-activity-info')
    await activity.locator('.activity-detail__sign-up').tap()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('确定要报名报活动？')
    const button = (text: string) => page.locator('.van-dialog__confirm, .van-dialog__cancel').filter({ hasText: text })
    const primary = hexToRgb(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--van-primary-color').trim()))
    expect(await colour(button('确定'))).toBe(primary)
    expect(await colour(button('取消'))).not.toBe(primary)
    await dialog(page).getByRole('button', { name: '取消' }).tap()

    await page.evaluate(() => { location.hash = '#/community/circle/homepage?id=3' })
    const homepage = shownScreen(page, 'community-circle-homepage')
    const sign = homepage.locator('.homepage__sex')
    await expect(sign).toHaveText('♀')
    await expect(homepage.locator('.homepage__avatar img')).toBeVisible()
    expect(contrast(await colour(sign), await behind(page, sign))).toBeGreaterThanOrEqual(4.5)
  })
})

test.describe('word limits', () => {
  test('the profile name, a comment and a diary entry show how much of their limit is used', async ({ page }) => {
    const centre = await signInToCentre(page, LIN)

    await centre.locator('.centre__settings').tap()
    const settings = shownScreen(page, 'more-setting')
    await expect(settings.locator('.setting__name')).not.toBeEmpty()
    await settings.locator('.setting__name').tap()
    const name = settings.getByPlaceholder('请输入姓名')
    await name.fill('林晓雨Lin')
    await expect(settings.locator('.van-field__word-limit')).toHaveText('6/30')
    // the profile page, then the settings
    await settings.locator('.title-bar__back').tap()
    await settings.locator('.title-bar__back').tap()
    await expect(settings).toHaveCount(0)

    await page.evaluate(() => { location.hash = '#/community/circle/info?id=4' })
    const content = shownScreen(page, 'community-circle-infoCont')
    await content.locator('.diary__bar-box').tap()
    await content.locator('.diary__panel-box').fill('想问下恢复期')
    await expect(content.locator('.diary__panel .word-count')).toHaveText('6/500')
    await content.locator('.diary__panel-box').blur()

    await page.evaluate(() => { location.hash = '#/account/circle/diary' })
    await shownScreen(page, 'account-circle-diary').locator('.book-row').first().tap()
    await shownScreen(page, 'account-circle-diaryInfo').getByRole('button', { name: '写日记' }).tap()
    const write = shownScreen(page, 'account-circle-writeDiary')
    await expect(write.locator('.word-count')).toHaveText('0/5000')
    await write.getByPlaceholder('填写日记内容').fill('术后第三天')
    await expect(write.locator('.word-count')).toHaveText('5/5000')
  })
})

function hexToRgb(hex: string): string {
  const n = Number.parseInt(hex.replace('#', ''), 16)
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`
}
