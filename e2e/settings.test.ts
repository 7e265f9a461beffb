/*
 * Exercises the settings screen and what hangs on it: profile, mobile number, password form, about
 * texts, app update, logout and feedback. Most tests go through `signIn` and `openSettings`, and
 * the pages inside settings share one screen, so `title` and `back` tell and change which one is
 * showing. Changes that would disturb other tests go to a newly registered member or to a service
 * of the test's own. Overrides such as `asOs` and `recordNotices` are init scripts and have to be
 * registered before the first launch. Requests, toasts and, for feedback, the database are checked
 * beside the visible result.
 */
import Database from 'better-sqlite3'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Locator, Page, Response } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, screenOnTop, servedDigest, shownDigest, stored } from './support/app'
import { freshMobile, LIN, registerMember, ZHOU, type Member } from './support/members'
import { dialog, expectToasts, openCentre, openLoginFromTab, passwordLogin } from './support/screens'
import { ROOT } from './support/service'

/** The OS the web platform reports, as a developer overrides it to try the Android or iOS rules. */
async function asOs(page: Page, os: 'Android' | 'iOS'): Promise<void> {
  // The function is serialised and run in the page, so it cannot see `os` from here and gets it as
  // an argument. It runs before the app's scripts on each load, which keeps the override in place
  // across the restart of the update test, and it has to be registered before `signIn` launches
  // the app.
  await page.addInitScript((name) => { localStorage.setItem('veloria:os', name) }, os)
}

/**
 * Without a `baseURL` the launch uses its default; tests with a service of their own pass that
 * service's address, or they would sign in somewhere else.
 */
async function signIn(page: Page, member: { mobile: string, password: string }, baseURL?: string): Promise<Locator> {
  await launch(page, baseURL)
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  await expect(screen(page, 'page-login')).toHaveCount(0)
  return openCentre(page)
}

async function openSettings(page: Page, centre: Locator): Promise<Locator> {
  await centre.locator('.centre__settings').tap()
  const settings = shownScreen(page, 'more-setting')
  await expect(settings.locator('.title-bar__title')).toHaveText('设置')
  // A filled name means the member's data has arrived. Callers read the rows right after this
  // returns and would otherwise meet a blank screen.
  await expect(settings.locator('.setting__name')).not.toBeEmpty()
  return settings
}

/**
 * Locators are looked up again at each use, so the same call follows the screen from the settings
 * list to a form and back.
 */
const title = (settings: Locator) => settings.locator('.title-bar__title')
const back = (settings: Locator) => settings.locator('.title-bar__back')
/**
 * Matches the cell by an element whose whole text is the label, so a cell that merely contains the
 * label within a longer text is not picked.
 */
const row = (settings: Locator, label: string) => settings.locator('.van-cell').filter({ has: settings.page().getByText(label, { exact: true }) })

/** The SMS code the service handed back with its answer (the sandbox sends none). */
async function codeOf(answer: Promise<Response>): Promise<string> {
  // Takes the pending response rather than a finished one, so the caller can start waiting before
  // the tap that sends the request.
  return ((await (await answer).json()) as { object: { code: string } }).object.code
}

test.describe('settings', () => {
  test('the profile: name, sex and age saved, an invalid e-mail left out, a new avatar; the personal centre shows them', async ({ page, app }, testInfo) => {
    // A member registered for this test can have her name, age and avatar changed without touching
    // the demo members other tests compare against.
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '沈知微')
    const centre = await signIn(page, member)
    const settings = await openSettings(page, centre)
    await expect(settings.locator('.setting__who span')).toHaveText(['沈知微', '女', '30岁'])
    await expect(settings.locator('.setting__email')).toHaveText('e2e@example.com')
    // Without a picture of her own: the packaged default avatar.
    await expect(settings.locator('.setting__avatar img')).toHaveAttribute('src', './imgs/temp/tx.jpg')

    await settings.locator('.setting__profile').tap()
    await expect(title(settings)).toHaveText('修改个人信息')
    await expect(back(settings)).toHaveText('‹设置')
    // The spaces around the name are deliberate: the request checked below carries it without
    // them.
    await settings.getByPlaceholder('请输入姓名').fill(' 沈知意 ')
    await settings.getByPlaceholder('请输入性别').tap()
    await page.locator('.van-picker-column__item', { hasText: '男' }).tap()
    await page.locator('.van-picker__confirm').tap()
    await expect(settings.getByPlaceholder('请输入性别')).toHaveValue('男')
    await settings.getByPlaceholder('请输入年龄').fill('31')
    // An address without an @ does not block saving. The field is missing from the request and the
    // old e-mail is still shown afterwards.
    await settings.getByPlaceholder('请输入邮箱').fill('not-an-address')
    const saved = page.waitForRequest('**/vlr/mobile/user/setMember.json')
    await settings.getByRole('button', { name: '提 交' }).tap()
    // The whole body is compared, so the order of the fields counts as well. Choosing 男 sends
    // `sex=1`, and no e-mail field may appear.
    expect((await saved).postData()).toBe(`nickName=${encodeURIComponent('沈知意')}&sex=1&age=31&userId=${member.userId}`)
    await expectToasts(page, '修改成功！')
    await expect(title(settings)).toHaveText('设置')
    // Text given as strings is compared with whitespace normalised, so the trailing space in the
    // second entry makes no difference.
    await expect(settings.locator('.setting__who span')).toHaveText(['沈知意', '男 ', '31岁'])
    await expect(settings.locator('.setting__email')).toHaveText('e2e@example.com')

    await settings.locator('.setting__profile').tap()
    await settings.locator('.van-cell').filter({ hasText: '头像' }).tap()
    await expect(page.locator('.van-action-sheet__header')).toHaveText('修改头像')
    // Both waits are set up before the tap, because the file chooser opens straight from it and
    // the upload follows as soon as a file is set.
    const chooser = page.waitForEvent('filechooser')
    const avatarSaved = page.waitForResponse('**/vlr/mobile/user/setMember.json')
    await page.locator('.van-action-sheet').getByText('从手机相册选择', { exact: true }).tap()
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/photo.jpg'))
    await avatarSaved
    await expectToasts(page, '修改成功！', '头像上传成功')
    const avatar = settings.locator('.setting__avatar--form img')
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${app.baseURL}files/app/HeadImg/[0-9a-f]+\\.jpg$`))
    // The digest of the file as served is kept because the personal centre shows the avatar from a
    // blob address. Addresses cannot be compared there, but the bytes can.
    const served = await servedDigest((await avatar.getAttribute('src'))!)

    // The first tap leaves the form for the settings list, the second leaves the settings screen
    // itself.
    await back(settings).tap()
    await expect(settings.locator('.setting__avatar img')).toHaveAttribute('src', (await avatar.getAttribute('src'))!)
    await back(settings).tap()
    await expect(screen(page, 'more-setting')).toHaveCount(0)
    await expect.poll(() => screenOnTop(page)).toBe('account-webview')
    await expect(centre.locator('.centre__name')).toHaveText('沈知意')
    await expect(centre.locator('.centre__head img')).toHaveAttribute('src', /^blob:/)
    await expect.poll(() => shownDigest(centre.locator('.centre__head img'))).toBe(served)
  })

  // Its own service, with a demo member: a member registered just now may have no other code for a minute.
  test('a new mobile number with its SMS code; after logging out the member signs in with it', async ({ page, ownApp }, testInfo) => {
    // The displayed name is kept with the credentials so that the last step can tell that the new
    // number opens the same account.
    const member = { ...LIN, name: '林晓雨 · 钻石会员' }
    const settings = await openSettings(page, await signIn(page, member, ownApp.baseURL))
    await expect(row(settings, '绑定手机号').locator('.van-cell__value')).toHaveText(member.mobile)
    await row(settings, '绑定手机号').tap()
    await expect(title(settings)).toHaveText('验证手机号码')
    await expect(settings.getByPlaceholder('输入手机号码')).toHaveValue(member.mobile)
    // Going on without a code is refused even though the number is already filled in.
    await settings.getByRole('button', { name: '下一步' }).tap()
    await expectToasts(page, '手机验证码错误！')

    // The response is awaited from before the tap; the code can only be read from that answer.
    const current = page.waitForResponse('**/vlr/mobile/user/sendMobile.json')
    await settings.getByRole('button', { name: '发送验证码' }).tap()
    const currentCode = await codeOf(current)
    // The button counts down and stays disabled after sending, so the current number cannot be
    // sent another code straight away.
    await expect(settings.getByRole('button', { name: /^\d+s后重新发送$/ })).toBeDisabled()
    await settings.getByPlaceholder('短信验证码', { exact: true }).fill(currentCode)
    await settings.getByRole('button', { name: '下一步' }).tap()
    await expect(title(settings)).toHaveText('绑定新手机号码')
    await expect(back(settings)).toHaveText('‹')

    await settings.getByRole('button', { name: '发送验证码' }).tap()
    await expectToasts(page, '手机号码不能为空')
    // Five digits pass the check for an empty field and fail the one for the format, so this
    // reaches the second message.
    await settings.getByPlaceholder('请输入新的手机号码').fill('12345')
    await settings.getByRole('button', { name: '提 交' }).tap()
    await expectToasts(page, '手机号码格式错误')
    const next = freshMobile(testInfo.parallelIndex)
    await settings.getByPlaceholder('请输入新的手机号码').fill(next)
    const fresh = page.waitForResponse('**/vlr/mobile/user/sendMobile.json')
    await settings.getByRole('button', { name: '发送验证码' }).tap()
    const freshCode = await codeOf(fresh)
    // Picks a code certain to be wrong: normally 000000, and 111111 in the one case where the
    // service happened to issue 000000.
    await settings.getByPlaceholder('新手机的短信验证码').fill(freshCode === '000000' ? '111111' : '000000')
    await settings.getByRole('button', { name: '提 交' }).tap()
    await expectToasts(page, '短信验证码错误！')
    await settings.getByPlaceholder('新手机的短信验证码').fill(freshCode)
    const moved = page.waitForRequest('**/vlr/mobile/user/newMobile.json')
    await settings.getByRole('button', { name: '提 交' }).tap()
    // Only the new number is compared; parsing the body keeps the check independent of the other
    // fields and their order.
    expect(new URLSearchParams((await moved).postData()!).get('newMobile')).toBe(next)
    await expectToasts(page, '绑定新手机成功')
    await expect(title(settings)).toHaveText('设置')
    await expect(row(settings, '绑定手机号').locator('.van-cell__value')).toHaveText(next)

    await settings.getByText('退出登录', { exact: true }).tap()
    await page.locator('.van-action-sheet').getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await expect(login).toBeVisible()
    await expect(screen(page, 'more-setting')).toHaveCount(0)
    // Logging out leaves an empty object in storage under this key, not a missing entry.
    expect(await stored(page, '$state')).toBe('{}')
    // The old number with the right password must fail, which shows that the number was moved and
    // not added. The refusal leaves the login screen open, so the next attempt reuses it.
    await passwordLogin(page, login, member.mobile, member.password)
    await expectToasts(page, '手机号或密码错误')
    await passwordLogin(page, login, next, member.password)
    await expect(screen(page, 'login')).toHaveCount(0)
    await expect((await openCentre(page)).locator('.centre__name')).toHaveText(member.name)
  })

  test('on iOS: no "版本更新", and the logout sheet offers only "注销当前账号"; the next member\'s centre is rebuilt', async ({ page }) => {
    // Set before signing in, since the app has to find the override when it starts.
    await asOs(page, 'iOS')
    const settings = await openSettings(page, await signIn(page, LIN))
    await expect(settings.getByText('关于Koravan集团', { exact: true })).toBeVisible()
    await expect(settings.getByText(/^版本更新/)).toHaveCount(0)
    await settings.getByText('修改登录密码', { exact: true }).tap()
    const password = shownScreen(page, 'login-edit-pwd')
    await expect(password.getByPlaceholder('请输入账号')).toHaveValue(LIN.mobile)
    // The password screen is left through the browser's history, not its own arrow, and has to be
    // gone before the settings underneath are tapped.
    await page.goBack()
    await expect(screen(page, 'login-edit-pwd')).toHaveCount(0)

    await settings.getByText('退出登录', { exact: true }).tap()
    const sheet = page.locator('.van-action-sheet')
    // A list with one entry also asserts the count: any further item in the sheet would fail it.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['注销当前账号'])
    await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveCount(0)
    await sheet.getByText('注销当前账号', { exact: true }).tap()
    const login = shownScreen(page, 'login')
    await expect(login).toBeVisible()
    expect(await stored(page, '$state')).toBe('{}')
    // A different member signs in on the page the first one used, so a centre kept from before
    // would still show the wrong name.
    await passwordLogin(page, login, ZHOU.mobile, ZHOU.password)
    await expect(screen(page, 'login')).toHaveCount(0)
    const centre = await openCentre(page)
    await expect(centre.locator('.centre__name')).toHaveText('周雅婷')
    await expect((await openSettings(page, centre)).locator('.setting__who span')).toHaveText(['周雅婷', '女', '34岁'])
  })

  test('the about rows: the brand\'s text with the video, the group\'s without', async ({ page, app }) => {
    const settings = await openSettings(page, await signIn(page, LIN))
    await settings.getByText('关于Veloria国际', { exact: true }).tap()
    await expect(title(settings)).toHaveText('关于Veloria国际')
    const video = settings.locator('video')
    await expect(video).toHaveAttribute('poster', `${app.baseURL}files/seed/settings/promo-poster.webp`)
    await expect(video).toHaveAttribute('src', `${app.baseURL}files/seed/settings/promo.webm`)
    // Browsers may refuse to start a video with sound without a user gesture, hence the muting.
    // Returning the promise of `play` makes a refusal fail the test here.
    await video.evaluate((el: HTMLVideoElement) => { el.muted = true; return el.play() })
    await expect.poll(() => video.evaluate((el: HTMLVideoElement) => el.paused)).toBe(false)
    await back(settings).tap()
    await expect(title(settings)).toHaveText('设置')
    await settings.getByText('关于Koravan集团', { exact: true }).tap()
    await expect(title(settings)).toHaveText('关于Koravan集团')
    await expect(settings.locator('video')).toHaveCount(0)
    const picture = settings.locator('.rich-text img').first()
    await expect(picture).toHaveAttribute('src', `${app.baseURL}files/seed/settings/about-group-1.webp`)
    // The `src` is right even for a picture that failed to load; a natural width above 0 shows
    // that it was fetched and decoded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('app update', () => {
  // Its own service: the published version would be offered to every other test's member.
  test('a newer published version is marked, downloaded with its progress in a notice and installed; the app restarts', async ({ page, ownApp }) => {
    const dir = mkdtempSync(join(tmpdir(), 'veloria-apk-'))
    try {
      const packageFile = join(dir, 'veloria.apk')
      // The size is what counts: 3 × 1024 × 1024 = 3145728 bytes, the figure the installer dialog
      // must show later.
      writeFileSync(packageFile, Buffer.alloc(3 * 1024 * 1024, 7))
      // `DATA_DIR` points the publishing script at this test's own service. The call blocks until
      // the script ends and throws on a non-zero exit, so the version is in place before the app
      // first asks for it.
      execFileSync('npm', ['run', '--silent', 'publish:android', '--', '9.9.9', packageFile], {
        cwd: ROOT, env: { ...process.env, DATA_DIR: ownApp.service.dataDir }, stdio: 'pipe',
      })
    } finally {
      // Removed whether or not publishing worked. The download later in the test therefore cannot
      // depend on this file still being there.
      rmSync(dir, { recursive: true, force: true })
    }
    await asOs(page, 'Android')
    // The recorder has to be watching before the app draws anything, or the opening state of the
    // tray could be lost.
    await page.addInitScript(recordNotices)
    // The package is held back until the member has gone on with the download under way.
    let release!: () => void
    // The executor runs at once, so `release` is assigned before anything can call it.
    const held = new Promise<void>((resolve) => { release = resolve })
    let asked = 0
    // Each package request is counted on arrival, before it is held, so a second download would
    // show in `asked` even while the first is still waiting.
    await page.route('**/files/app/android/*.apk', async (route) => { asked++; await held; await route.continue() })
    const centre = await signIn(page, LIN, ownApp.baseURL)
    let settings = await openSettings(page, centre)
    // A function and not a constant, because `settings` is reassigned when the screen is opened
    // anew.
    const update = () => settings.locator('.setting__update')
    await expect(update().locator('.van-cell__title')).toHaveText('版本更新(1.0.0)')
    await expect(update().locator('.setting__mark')).toHaveText('新版本(9.9.9)')

    await update().tap()
    await expect(dialog(page).locator('.van-dialog__header')).toHaveText('有新版本更新(9.9.9)')
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('现在更新版本？')
    await expect(dialog(page).locator('.van-dialog__footer button')).toHaveText(['更新', '取消'])
    await dialog(page).getByRole('button', { name: '更新' }).tap()
    await expectToasts(page, '版本需更新', '正在下载文件，请稍后！')

    // The notice sits under the title bar, and the back arrow takes its taps while it shows.
    const card = page.locator('.platform-notification')
    await expect(card).toBeVisible()
    const bar = (await settings.locator('.title-bar').boundingBox())!
    // Compares the top of the card with the bottom of the bar: with a bar at 0 that is 46 high,
    // the card has to start at 46 or lower.
    expect((await card.boundingBox())!.y).toBeGreaterThanOrEqual(bar.y + bar.height)
    const arrow = (await back(settings).boundingBox())!
    // Taps a bare point, so whatever lies on top there receives it. If the notice covered the
    // arrow, the settings would stay open and the next check would fail.
    await page.touchscreen.tap(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2)
    await expect(screen(page, 'more-setting')).toHaveCount(0)
    // A second "更新" from the settings opened anew: said to be on its way, nothing asked, nothing started.
    settings = await openSettings(page, centre)
    await expect(update().locator('.setting__mark')).toHaveText('新版本(9.9.9)')
    const toast = page.locator('.van-toast')
    // The earlier toast carries the same text, so it must be gone first; otherwise it could pass
    // for the answer to the second tap.
    await expect(toast).toBeHidden()
    await update().tap()
    await expect(toast).toBeVisible()
    await expect(toast).toHaveText('正在下载文件，请稍后！')
    await expect(dialog(page)).toHaveCount(0)
    // The single request is still the held one: the second tap started no download of its own.
    expect(asked).toBe(1)
    release()

    const installer = page.getByRole('dialog', { name: '安装更新（沙箱）' })
    await expect(installer).toContainText('veloria-9.9.9.apk')
    await expect(installer).toContainText(`${3 * 1024 * 1024} 字节`)
    // What the tray showed: the bar from 0 up to 100, and nothing once the package was there (the
    // completion notice is cleared in the same moment it comes).
    const notices = await page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)
    // The record belongs to the page and starts empty after a reload, so it is read before the
    // restart below. Its first entry shows the bar at 0.
    expect(notices[0]).toBe('进度提示|正在下载|正在下载|0')
    expect(notices.at(-1)).toBe('')
    // The last entry is the empty tray and is cut off; from the rest only the number after the
    // final bar is kept, for example 40 from an entry ending in |40.
    const percents = notices.slice(0, -1).map((n) => Number(/^进度提示\|正在下载\|正在下载\|(\d+)$/.exec(n)?.[1]))
    // Sorting a copy and comparing shows that progress never goes back: 0, 40, 100 passes, 0, 40,
    // 20 does not. Sorting the array itself would make the check pass every time.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    // Equal neighbours are not recorded, so three or more rising values from 0 to 100 include at
    // least one step in between.
    expect(percents.length).toBeGreaterThan(2)
    expect(percents.at(-1)).toBe(100)
    await expect(page.locator('.platform-notification')).toHaveCount(0)

    await installer.getByRole('button', { name: '安装' }).tap()
    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('更新完成，须重启应用！')
    // Registered before the tap, as the load event of the restart could otherwise be over before
    // anyone waits for it.
    const restarted = page.waitForEvent('load')
    await dialog(page).getByRole('button', { name: '确定' }).tap()
    await restarted
    // As a launch: at home, not back on the settings a reload would restore.
    await expect(shownScreen(page, 'home-webview')).toBeVisible()
    // An empty hash shows that the restart did not carry the settings screen along in the address.
    expect(new URL(page.url()).hash).toBe('')
    await expect.poll(() => screenOnTop(page)).toBe('home-webview')
    await expect(screen(page, 'more-setting')).toHaveCount(0)
  })

  test('with no newer version: no mark, and a tap says "已经是最新版！"', async ({ page }) => {
    await asOs(page, 'Android')
    const centre = await signIn(page, LIN)
    // The version is asked for as the settings open, so the wait starts before that; it is awaited
    // before the tap so that the tap is judged on a known answer.
    const answered = page.waitForResponse('**/vlr/mobile/user/androidVersions.json')
    const settings = await openSettings(page, centre)
    const update = settings.locator('.setting__update')
    await expect(update.locator('.van-cell__title')).toHaveText('版本更新(1.0.0)')
    await answered
    await update.tap()
    await expectToasts(page, '已经是最新版！')
    await expect(update.locator('.setting__mark')).toBeEmpty()
  })
})

test.describe('about and feedback', () => {
  test('the about screen of home\'s first tile asks for its texts at every opening and shows the video and pictures', async ({ page, app }) => {
    let asked = 0
    // The address alone is not enough to count by: only requests whose body is exactly `eqType=2`
    // belong to this screen's texts.
    page.on('request', (request) => { if (request.url().endsWith('/about/getAboutInfo.json') && request.postData() === 'eqType=2') asked++ })
    await launch(page)
    const about = shownScreen(page, 'more-about')
    // The second round is what proves the repeated request: the counter must stand at 2 after the
    // first opening and at 3 after the second.
    for (const opening of [1, 2]) {
      await page.locator('[data-tile="1"]').tap()
      await expect(about.locator('.title-bar__title')).toHaveText('关于Veloria国际')
      await expect(about.locator('video')).toHaveAttribute('poster', `${app.baseURL}files/seed/settings/promo-poster.webp`)
      const picture = about.locator('.rich-text img').first()
      await expect(picture).toHaveAttribute('src', `${app.baseURL}files/seed/settings/about-brand-1.webp`)
      await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      // Created by home's preload, then asked again by each opening.
      await expect.poll(() => asked).toBe(opening + 1)
      await about.locator('.title-bar__back').tap()
      // The tile is tapped again in the next round, so the screen has to be closed and home back
      // on top first.
      await expect(about).toHaveCount(0)
      await expect.poll(() => screenOnTop(page)).toBe('home-webview')
    }
  })

  test('feedback goes with its category; blanks are refused; the text is emptied and the category kept', async ({ page, app }, testInfo) => {
    // A new member has no earlier feedback, so the database query at the end can expect exactly
    // one row.
    const member: Member = await registerMember(app.baseURL, testInfo.parallelIndex, '孟书瑶')
    const centre = await signIn(page, member)
    await centre.locator('[data-entry="account-more-propose"]').tap()
    const propose = shownScreen(page, 'account-more-propose')
    await expect(propose.locator('.title-bar__title')).toHaveText('意见反馈')
    const categories = propose.getByRole('radio')
    await expect(categories).toHaveText(['体 验', '功 能', '内 容'])
    await expect(categories.nth(0)).toHaveAttribute('aria-checked', 'true')
    const text = propose.getByPlaceholder('请输入您遇到的问题或意见...')
    // Spaces alone count as empty. Since one row is expected in the end, this attempt must not
    // have been stored either.
    await text.fill('   ')
    await propose.getByRole('button', { name: '提交' }).tap()
    await expectToasts(page, '反馈建议不能为空')

    await categories.nth(1).tap()
    await text.fill('希望能在应用里预约到店时间')
    const sent = page.waitForRequest('**/vlr/mobile/complaintSuggest/add.json')
    await propose.getByRole('button', { name: '提交' }).tap()
    // The category travels in front of the text within one field, while the database holds the two
    // apart, as the query below shows.
    expect(new URLSearchParams((await sent).postData()!).get('complaintSuggest')).toBe('【功 能】希望能在应用里预约到店时间')
    await expectToasts(page, '感谢您的意见和反馈！')
    await expect(text).toHaveValue('')
    // Only the text is reset after sending; the second category stays chosen although the first is
    // the one preselected on opening.
    await expect(categories.nth(1)).toHaveAttribute('aria-checked', 'true')

    // Opened read-only because the service is running on the same database file; it is closed even
    // when the comparison fails.
    const db = new Database(join(app.service.dataDir, 'veloria.db'), { readonly: true })
    try {
      const rows = db.prepare('SELECT category, content FROM complaint_suggest WHERE member_id = ?').all(Number(member.userId))
      expect(rows).toEqual([{ category: '功 能', content: '希望能在应用里预约到店时间' }])
    } finally {
      db.close()
    }
  })
})

/** Every state of the notice tray as "ticker|title|text|percent" ('-' without a bar); '' when empty. */
function recordNotices(): void {
  const seen: string[] = []
  // The window holds the same array that `snapshot` appends to, so the test sees the entries added
  // up to the moment it reads.
  Object.assign(window, { __notices: seen })
  const snapshot = () => {
    const tray = document.getElementById('platform-notifications')
    // Nothing is recorded until the tray element exists, so the time before the first notice does
    // not leave an empty entry at the start.
    if (!tray) return
    const card = tray.querySelector<HTMLElement>('.platform-notification')
    const line = (part: string) => card?.querySelector(`.platform-notification__${part}`)?.textContent ?? ''
    const bar = card?.querySelector('progress')
    // An empty tray gives an empty string, while a card without a visible bar ends in a dash. At
    // 40 percent the entry ends in |40.
    const text = card ? [line('ticker'), line('title'), line('text'), bar && !bar.hidden ? String(bar.value) : '-'].join('|') : ''
    // One update can set off several callbacks; skipping a state equal to the last keeps one entry
    // per real change.
    if (seen.at(-1) !== text) seen.push(text)
  }
  // The document is observed because the body need not exist yet when an init script runs.
  // Attributes are included since a progress bar moves by its value attribute alone. Callbacks run
  // after the current script, so a state set and cleared within it is never seen.
  new MutationObserver(snapshot).observe(document, { subtree: true, childList: true, characterData: true, attributes: true })
}
