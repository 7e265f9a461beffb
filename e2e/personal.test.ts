/*
 * Drives a signed-in member's archives, invitation card and points through the browser, checking
 * what the screens show as well as some requests behind them. Tests reach a screen from the
 * personal centre with the shared helpers and return with `back`, which is given the name of the
 * screen expected underneath. `scan` decodes the card's QR code from rendered pixels, so the link
 * is checked as a reader would get it. The registration test changes the member's points and runs
 * on `ownApp`; the others use the common `app`, whose balances must stay as the assertions state
 * them. The last test signs two members in one after the other on one page to show that nothing
 * carries over.
 */
import type { Locator, Page } from '@playwright/test'
import jsQR from 'jsqr'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { pullUp, screenOnTop, shownPixels } from './support/app'
import { freshMobile, LIN, otherDevice, post, ZHOU } from './support/members'
import { back, expectToasts, openCentre, openEntry, openLoginFromTab, passwordLogin, signInToCentre } from './support/screens'

/** Reads the QR code as a phone's camera would: from the pixels on the screen. */
async function scan(page: Page, code: Locator): Promise<string | null> {
  // jsQR takes a clamped byte array, so the pixel values are copied into one. It finds nothing in
  // a blank or half-drawn picture, and the resulting null then fails the caller's comparison with
  // the link.
  const { data, width, height } = await shownPixels(page, code)
  return jsQR(Uint8ClampedArray.from(data), width, height)?.data ?? null
}

test.describe('archives', () => {
  // The tap opens a new browser page, so each wait for the page event is started before its tap;
  // started afterwards, it could miss a page that opened at once.
  test('the health archive lists the member\'s documents, both pages; a PDF opens in the browser\'s viewer, fetched once', async ({ page }) => {
    const centre = await signInToCentre(page, LIN)
    const fetched: string[] = []
    // Listening starts before the archive screen is opened, so a document fetched ahead of any tap
    // would be counted too and break the expected length of 1.
    page.on('request', (r) => { if (r.url().includes('/archive/')) fetched.push(r.url()) })
    const health = await openEntry(page, centre, 'account-archives-health')
    const rows = health.locator('.archive-row')
    // Refreshed and loaded at creation: pages 1 and 2.
    await expect(rows).toHaveCount(12)
    await expect(rows.first()).toHaveText(/2025年度健康体检报告\s*2025-05-16/)
    await expect(health).toContainText('没有更多数据了')

    const viewer = page.context().waitForEvent('page')
    await rows.first().tap()
    const pdf = await viewer
    // A new page can still be on its initial blank document when the event arrives, so the content
    // type is polled rather than read once.
    await expect.poll(() => pdf.evaluate(() => document.contentType)).toBe('application/pdf')
    // A blob address means the viewer shows bytes the app already holds, which is what allows the
    // second opening below to do without a request.
    expect(pdf.url()).toMatch(/^blob:/)
    await pdf.close()
    expect(fetched).toHaveLength(1)

    const again = page.context().waitForEvent('page')
    await rows.first().tap()
    const second = await again
    await expect.poll(() => second.evaluate(() => document.contentType)).toBe('application/pdf')
    await second.close()
    // Still 1 after two openings: the second tap was served from the first download.
    expect(fetched).toHaveLength(1)
  })

  test('the beauty archive holds other documents; a photo opens as a picture; another member gets none of them', async ({ page, app }) => {
    const centre = await signInToCentre(page, LIN)
    const beauty = await openEntry(page, centre, 'account-archives-beautiful')
    const photo = beauty.locator('.archive-row').filter({ hasText: '疗程前后对比照片' })
    await expect(beauty.locator('.archive-row')).toHaveCount(5)
    await expect(beauty).not.toContainText('体检报告')
    // The promise is created before the tap but awaited only further down, where the address the
    // first member's app asked for is tried by somebody else.
    const address = page.waitForRequest('**/archive/*.jpg')
    const viewer = page.context().waitForEvent('page')
    await photo.tap()
    const shown = await viewer
    await expect.poll(() => shown.evaluate(() => document.contentType)).toBe('image/jpeg')
    await shown.close()

    const zhou = await otherDevice(app.baseURL)
    try {
      // Signing in first matters: the 404 below is then the answer to a signed-in member who does
      // not own the document, not to a caller without a session.
      await post(zhou, 'user/userLogin.json', { mobile: ZHOU.mobile, password: ZHOU.password, openId: '' })
      expect((await zhou.get((await address).url())).status()).toBe(404)
    } finally {
      // The second device's request context is not tied to the page, so it is disposed here even
      // when the status check fails.
      await zhou.dispose()
    }
  })
})

test.describe('promotion card and points', () => {
  test('邀请好友 shows a code that scans as the invitation link and shares it to WeChat', async ({ page, app }) => {
    const centre = await signInToCentre(page, LIN)
    const card = await openEntry(page, centre, 'account-generalize-QRcode')
    await expect(card.locator('.title-bar__title')).toHaveText('二维码名片')
    await expect(card).toContainText('我的个人名片PERSONAL CARD')
    await expect(card).toContainText('分享我的个人名片，邀请好友注册，更有积分免费拿~')
    // Built from the running service's base address because that differs between runs; the same
    // value is expected in the QR code and in the text of the share sheet.
    const link = new URL(`app/share/activity/reg.html?inviterMobile=${LIN.mobile}`, app.baseURL).href
    expect(await scan(page, card.getByRole('img', { name: '邀请注册二维码' }))).toBe(link)

    await card.getByRole('button', { name: '分享', exact: true }).tap()
    await page.locator('.van-share-sheet:visible').getByText('微信好友', { exact: true }).tap()
    const sheet = page.getByRole('dialog', { name: '分享（沙箱）' })
    await expect(sheet).toContainText('林晓雨邀请你一起体验Veloria健康管理定制')
    await expect(sheet).toContainText(link)
    await sheet.getByRole('button', { name: '发送', exact: true }).tap()
    await expectToasts(page, '分享成功!')
  })

  // Uses `ownApp` because the registration adds 50 points for good. The common service shows the
  // same member with 1280, as the logout test below expects, while here 1280 + 50 gives 1330.
  test('a friend registers on the invitation page; the member finds the points in 我的积分, whose link opens the card a second time', async ({ page, ownApp, browser }) => {
    // A page made by the browser itself gets a context of its own, so the friend shares neither
    // storage nor session with the member's page.
    const friend = await browser.newPage()
    await friend.goto(new URL(`app/share/activity/reg.html?inviterMobile=${LIN.mobile}`, ownApp.baseURL).href)
    await expect(friend.getByPlaceholder('请输入引荐人手机号')).toHaveValue(LIN.mobile)
    await friend.getByPlaceholder('请输入手机号').fill(freshMobile(9))
    await friend.getByRole('button', { name: '发送验证码' }).tap()
    const note = friend.locator('#sandbox')
    await expect(note).toHaveText(/^沙箱：短信未真正发送，验证码为 \d{6}$/)
    // The assertion above has already matched six digits in the note, so the match cannot be null
    // here.
    const code = /\d{6}/.exec(await note.innerText())![0]
    await friend.getByPlaceholder('短信验证码').fill(code)
    await friend.getByPlaceholder('请输入密码').fill('secret1')
    await friend.getByPlaceholder('请输入姓名').fill('唐小满')
    await friend.getByPlaceholder('请输入年龄').fill('27')
    await friend.getByPlaceholder('请输入邮箱地址').fill('xiaoman@example.com')
    await friend.getByRole('button', { name: '注 册' }).tap()
    await expect(friend.getByRole('heading', { name: '注册成功' })).toBeVisible()
    await friend.close()

    // The init script must be registered before the navigation: it then sets the flag ahead of the
    // app's own scripts.
    await page.addInitScript(() => localStorage.setItem('app:launchFlag', 'true'))
    await page.goto(ownApp.baseURL)
    await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
    const centre = await openCentre(page)
    const points = await openEntry(page, centre, 'account-generalize-integral')
    await expect(points.locator('.points__balance')).toHaveText('1330 积分')
    await expect(points).toContainText('小积分，大有用，多领取一些攒起来！')
    const rows = points.locator('.points-item')
    // Five rows come first and pulling up brings the list to ten, while the balance stays at 1330:
    // it does not depend on how many rows are loaded.
    await expect(rows).toHaveCount(5)
    await expect(rows.first()).toContainText('邀请好友注册')
    await expect(rows.first()).toContainText('+50')
    await pullUp(page, points.locator('.paged-list'))
    await expect(rows).toHaveCount(10)
    await expect(rows.filter({ hasText: '积分抵扣：光子嫩肤焕颜疗程' })).toContainText('-300')
    await expect(points.locator('.points__balance')).toHaveText('1330 积分')

    await points.getByRole('button', { name: '分享得积分' }).tap()
    // Screen names are case-sensitive: this one ends in `QRCode`, the one opened from the centre
    // in `QRcode`. Mixing them up would look at the other screen.
    const second = shownScreen(page, 'account-generalize-QRCode')
    await expect(second.locator('.title-bar__title')).toHaveText('二维码名片')
    // The personal centre's card stays preloaded beside it: one page, two screens.
    await expect(screen(page, 'account-generalize-QRcode')).toHaveCount(1)
    await back(page, second, 'account-generalize-integral')

    await points.getByRole('button', { name: '积分记录' }).tap()
    const history = shownScreen(page, 'account-generalize-integralMore')
    await expect(history.locator('.title-bar__title')).toHaveText('积分记录')
    await expect(history.locator('.points-item')).toHaveCount(15)
    // The history shows this movement as +300, whereas the points list above shows the same one as
    // -300.
    await expect(history.locator('.points-item').filter({ hasText: '积分抵扣：光子嫩肤焕颜疗程' })).toContainText('+300')
  })

  test('a member with fewer than five movements is told the list is whole', async ({ page }) => {
    const centre = await signInToCentre(page, ZHOU)
    const points = await openEntry(page, centre, 'account-generalize-integral')
    await expect(points.locator('.points__balance')).toHaveText('260 积分')
    // Four movements are fewer than the five of a first page, so the history button answers with a
    // toast and the points screen stays on top.
    await expect(points.locator('.points-item')).toHaveCount(4)
    await points.getByRole('button', { name: '积分记录' }).tap()
    await expectToasts(page, '已显示所有收支明细！')
    await expect.poll(() => screenOnTop(page)).toBe('account-generalize-integral')
  })
})

test.describe('another member on the same phone', () => {
  test('after a logout, the next member\'s archives, points and both cards are her own', async ({ page, app }) => {
    // `centre` and `points` are reassigned after the second sign-in, so later steps work with the
    // screens opened for the new member.
    let centre = await signInToCentre(page, LIN)
    let points = await openEntry(page, centre, 'account-generalize-integral')
    await expect(points.locator('.points__balance')).toHaveText('1280 积分')
    // The first member opens her points, the card behind them and her archive before leaving.
    // Those screens have then held her data, and anything left of it would show up in the second
    // half.
    await points.getByRole('button', { name: '分享得积分' }).tap()
    const card = shownScreen(page, 'account-generalize-QRCode')
    await expect(card).toBeVisible()
    await back(page, card, 'account-generalize-integral')
    await back(page, points, 'account-webview')
    const health = await openEntry(page, centre, 'account-archives-health')
    await expect(health.locator('.archive-row')).toHaveCount(12)
    await back(page, health, 'account-webview')

    await centre.locator('.centre__settings').tap()
    const settings = shownScreen(page, 'more-setting')
    await settings.getByText('退出登录', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await passwordLogin(page, login, ZHOU.mobile, ZHOU.password)
    // The login screen has to be gone before the tabs are used again, as it would otherwise still
    // lie over them.
    await expect(screen(page, 'login')).toHaveCount(0)
    centre = await openCentre(page)

    points = await openEntry(page, centre, 'account-generalize-integral')
    await expect(points.locator('.points__name')).toHaveText('周雅婷')
    await expect(points.locator('.points__balance')).toHaveText('260 积分')
    // Both cards must lead to this one link, which carries the second member's number; the two
    // screens are scanned separately because each draws its own code.
    const link = new URL(`app/share/activity/reg.html?inviterMobile=${ZHOU.mobile}`, app.baseURL).href
    await points.getByRole('button', { name: '分享得积分' }).tap()
    const second = shownScreen(page, 'account-generalize-QRCode')
    expect(await scan(page, second.getByRole('img', { name: '邀请注册二维码' }))).toBe(link)
    await back(page, second, 'account-generalize-integral')
    await back(page, points, 'account-webview')

    const first = await openEntry(page, centre, 'account-generalize-QRcode')
    expect(await scan(page, first.getByRole('img', { name: '邀请注册二维码' }))).toBe(link)
    await back(page, first, 'account-webview')
    const archive = await openEntry(page, centre, 'account-archives-health')
    // A list of patterns also fixes the number and order of rows: exactly two, where the first
    // member had twelve.
    await expect(archive.locator('.archive-row')).toHaveText([/2025年度健康体检报告/, /血常规检验报告单/])
  })
})
