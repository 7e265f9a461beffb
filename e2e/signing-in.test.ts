/*
 * Drives the app against a running service through password and WeChat sign-in, registration,
 * password reset, avatar change and sessions ended on the service. Outcomes are checked from
 * several sides: the traffic, the sign-in record stored in the browser, and what the personal
 * centre shows. Waits for a request or answer are set up before the action that causes it, and
 * some routes are held on a promise to fix an order that timing would leave to chance. Tests that
 * alter a seeded member or a sandbox identity take ownApp, which keeps the change away from the
 * shared service.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, screenOnTop, servedDigest, shownDigest, stored } from './support/app'
import { freshMobile, LIN, registerMember, resetPassword, ZHOU } from './support/members'
import { dialog, expectCentreShows, expectToasts, openCentre, openLoginFromTab, passwordLogin, stateRecord, tab } from './support/screens'
import { ROOT } from './support/service'

/**
 * The figures are cast to a pair because TypeScript would otherwise infer string[] from the array
 * literal, which does not fit a parameter that wants exactly two strings.
 */
const LIN_SHOWN = { name: '林晓雨 · 钻石会员', figures: ['积分:1280', '分享人数:8/人'] as [string, string], fans: '12', messages: '3' }
const ZHOU_SHOWN = { name: '周雅婷', figures: ['积分:260', '分享人数:1/人'] as [string, string], fans: '1', messages: '1' }

/** The eleven screens the personal centre preloads for a signed-in member. */
const ENTRY_SCREENS = [
  'account-circle-diary', 'account-circle-fans', 'account-circle-attention', 'account-messageCenter-news',
  'account-orderForm-index', 'account-archives-health', 'account-archives-beautiful', 'account-generalize-QRcode',
  'account-generalize-integral', 'account-collect-index', 'account-more-propose',
]

/**
 * A locator is looked up afresh at each use, so the same expression follows the image when its src
 * changes.
 */
const head = (centre: Locator) => centre.locator('.centre__head img')

/** Chooses a sandbox identity on the login screen's WeChat button and confirms it. */
async function authoriseWeChat(page: Page, login: Locator, nickname: string): Promise<void> {
  // Ends with the consent tap and waits for nothing after it, because the outcome depends on the
  // identity: a bound one signs in, an unbound one brings up a dialog. The caller checks which.
  await login.locator('[data-service="weixin"]').tap()
  const sheet = page.getByRole('dialog', { name: '微信授权（沙箱）' })
  await expect(sheet.getByRole('heading')).toHaveText('微信授权（沙箱）')
  await sheet.getByText(nickname, { exact: true }).tap()
  await sheet.getByRole('button', { name: '同意授权', exact: true }).tap()
}

test.describe('signing in', () => {
  test('password login from the tab: the login screen closes and the personal centre shows the member', async ({ page }) => {
    await launch(page)
    const login = await openLoginFromTab(page)
    await expect(login.locator('.title-bar__title')).toHaveText('登录')

    // The whole posted body is compared, so an extra field or a changed field order fails here
    // too.
    expect(await passwordLogin(page, login, LIN.mobile, LIN.password)).toBe(`mobile=${LIN.mobile}&password=${LIN.password}`)
    // A count of 0 means the screen has left the DOM; one that was merely hidden would still be
    // counted.
    await expect(screen(page, 'page-login')).toHaveCount(0)
    // Back on the screen that was under the login screen; the centre reloaded behind it.
    await expect.poll(() => screenOnTop(page)).toBe('home-webview')
    // toMatchObject tolerates further fields in the record. Where nobody may be signed in, the
    // tests use toEqual({}) instead, which tolerates none.
    expect(await stateRecord(page)).toMatchObject({ userId: '1', mobile: LIN.mobile })

    const centre = await openCentre(page)
    await expectCentreShows(centre, LIN_SHOWN)
    await expect(head(centre)).toHaveAttribute('src', /^blob:/)
    // A blob: address says nothing about its content, so the picture shown is compared by digest
    // with the file the service hands out.
    expect(await shownDigest(head(centre))).toBe(await servedDigest(new URL('/files/seed/avatar-1.webp', page.url()).href))
  })

  test('the text links of the login and registration screens are 44 px high, for a finger', async ({ page }) => {
    await launch(page)
    const login = await openLoginFromTab(page)
    for (const name of ['忘记密码?', '立即注册']) {
      // A link that is not rendered has no box; the height is then undefined and the assertion
      // fails instead of passing unnoticed.
      expect((await login.getByRole('button', { name, exact: true }).boundingBox())?.height).toBeGreaterThanOrEqual(44)
    }
    await login.getByRole('button', { name: '立即注册', exact: true }).tap()
    const reg = shownScreen(page, 'reg')
    await expect(reg).toBeVisible()
    // Measured once the screen has popped in to its full size.
    const back = reg.getByRole('button', { name: '已有账号？马上登录！', exact: true })
    await expect.poll(async () => (await back.boundingBox())?.height).toBeGreaterThanOrEqual(44)
  })

  test('a wrong password is refused with the service\'s message and nobody is signed in', async ({ page }) => {
    await launch(page)
    const login = await openLoginFromTab(page)
    await passwordLogin(page, login, LIN.mobile, 'not-the-password')
    await expectToasts(page, '手机号或密码错误')
    // The login screen has to stay open after the refusal, so that the member can try again from
    // there.
    await expect(login).toBeVisible()
    expect(await stateRecord(page)).toEqual({})
  })

  test('a member who signs in before the login screen\'s preloads have come stays signed in once they come', async ({ page }) => {
    // On a slow phone the binding screen's code comes after the sign-in; held here until then.
    let releaseBinding!: () => void
    // A promise runs its executor at once, so releaseBinding is already assigned when the next
    // line runs; the "!" tells TypeScript so. The other held routes below use the same pattern.
    const bindingHeld = new Promise<void>((resolve) => { releaseBinding = resolve })
    await page.route('**/assets/bindLogin-*.js', async (route) => { await bindingHeld; await route.continue() })
    await launch(page)
    await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    // Checked on both sides of the release: this first look shows that the sign-in was stored, so
    // a change found by the second one must come from the screens that loaded in between.
    expect(await stateRecord(page)).toMatchObject({ userId: '1' })

    releaseBinding()
    // The registration screen is preloaded after the binding screen, once that one is ready.
    await expect(screen(page, 'login-reg')).toHaveCount(1)
    expect(await stateRecord(page)).toMatchObject({ userId: '1' })
    await expectCentreShows(await openCentre(page), LIN_SHOWN)
  })

  test('a WeChat identity bound to a member signs in with its openId alone', async ({ page }) => {
    await launch(page)
    const login = await openLoginFromTab(page)
    await expect(login.locator('[data-service]')).toHaveText(['微信', 'QQ'])

    // Listening starts before the tap; a request sent before the wait was set up would be missed
    // and the test would time out.
    const sent = page.waitForRequest('**/vlr/mobile/user/userLogin.json')
    await authoriseWeChat(page, login, '林晓雨的微信')
    // Comparing the full body shows that neither a mobile number nor a password goes along with
    // the openId.
    expect((await sent).postData()).toBe('openId=oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E')
    await expect(screen(page, 'page-login')).toHaveCount(0)
    expect(await stateRecord(page)).toMatchObject({ userId: '1' })
    await expectCentreShows(await openCentre(page), LIN_SHOWN)
  })

  // Its own service: the sandbox identity ends up bound to the new member.
  test('an unbound WeChat identity registers a new member, who then signs in with it and has its picture as avatar', async ({ page, ownApp }, testInfo) => {
    const mobile = freshMobile(testInfo.parallelIndex)
    const password = 'siqi2025'
    await launch(page, ownApp.baseURL)
    const login = await openLoginFromTab(page)
    await authoriseWeChat(page, login, '陈思琪')

    await expect(dialog(page).locator('.van-dialog__message')).toHaveText('是否登录已有账户？')
    await expect(dialog(page).getByRole('button')).toHaveText(['否(注册新账户)', '是'])
    await dialog(page).getByRole('button', { name: '否(注册新账户)' }).tap()

    const reg = shownScreen(page, 'login-reg')
    await expect(reg).toBeVisible()
    // The login screen stays open below the registration screen; the member signs in on it at the
    // end of this test.
    await expect(shownScreen(page, 'page-login')).toHaveCount(1)
    const picture = new URL('/files/sandbox/wx-lin.jpg', ownApp.baseURL).href
    await expect(reg.locator('[data-step="1"] .reg__head')).toHaveAttribute('src', picture)

    await reg.getByPlaceholder('请输入账号').fill(mobile)
    // The test takes the code from the service's own answer, since it has no phone to read an SMS
    // on.
    const codeAnswer = page.waitForResponse('**/vlr/mobile/user/sendMobileMsg.json')
    await reg.getByRole('button', { name: '发送验证码' }).tap()
    const code = (await (await codeAnswer).json() as { object: { code: string } }).object.code
    expect(code).toMatch(/^\d{6}$/)
    await reg.getByPlaceholder('短信验证码').fill(code)
    await reg.getByPlaceholder('请输入密码').fill(password)
    await reg.getByRole('button', { name: '下一步' }).tap()

    const step2 = reg.locator('[data-step="2"]')
    await expect(step2).toBeVisible()
    // Name and sex come filled in from the chosen identity, so the test types just the age and the
    // mail address. The sex reads 女 on the screen and goes out as 2 in the form checked below.
    await expect(step2.getByPlaceholder('请输入姓名')).toHaveValue('陈思琪')
    await expect(step2.locator('input[readonly]')).toHaveValue('女')
    await step2.getByPlaceholder('请输入年龄').fill('27')
    await step2.getByPlaceholder('请输入邮箱地址').fill('siqi.chen@example.com')
    // Both waits are set before the one tap, because the avatar request can follow the
    // registration before the test gets to its next line.
    const registered = page.waitForRequest('**/vlr/mobile/user/register.json')
    const avatarSet = page.waitForRequest('**/vlr/mobile/user/setMember.json')
    await step2.getByRole('button', { name: '注 册' }).tap()

    const form = new URLSearchParams((await registered).postData() ?? '')
    // The keys are compared as a list, which pins their order and shows a field sent twice.
    // Object.fromEntries on the next line could not show that, as it keeps just the last value of
    // a repeated key.
    expect([...form.keys()]).toEqual(['mobile', 'account', 'password', 'codeSMS', 'code', 'repetition', 'name', 'age', 'sex', 'inviterMobile', 'realName', 'email', 'openId', 'unionId'])
    expect(Object.fromEntries(form)).toMatchObject({ mobile, name: '陈思琪', sex: '2', openId: 'oWx3Pk8RtY5uIo1AsD6fGh2JkL7Z', unionId: 'uVlr9Bn4Mc7Xz1Qw5Er8Ty2Ui6Op' })
    // The avatar is sent as a path on the service, starting with /files/, not as a full address
    // with a host.
    expect(new URLSearchParams((await avatarSet).postData() ?? '').get('fileUrl')).toMatch(/^\/files\//)
    await expectToasts(page, '注册成功', '绑定新账户成功')
    await expect(screen(page, 'login-reg')).toHaveCount(0)
    // Registration signs nobody in; the member does so on the login screen left below.
    expect(await stateRecord(page)).toEqual({})

    // The identity is now the new member's: the same WeChat choice signs in directly.
    const signIn = page.waitForResponse('**/vlr/mobile/user/userLogin.json')
    await authoriseWeChat(page, shownScreen(page, 'page-login'), '陈思琪')
    // The mobile number in the answer ties the identity to the member registered above; status 1
    // alone would also fit a sign-in as somebody else.
    expect(await (await signIn).json()).toMatchObject({ status: 1, object: { mobile } })
    await expect(screen(page, 'page-login')).toHaveCount(0)
    const centre = await openCentre(page)
    await expect(centre.locator('.centre__name')).toHaveText('陈思琪')
    await expect(head(centre)).toHaveAttribute('src', /^blob:/)
    // The digest must equal that of the sandbox picture, so the avatar was taken over byte for
    // byte.
    expect(await shownDigest(head(centre))).toBe(await servedDigest(picture))
  })

  // Its own service: the demo member's password changes, and a member registered just now
  // could not have a second code within the service's 60 s between two codes.
  test('a forgotten password is reset with an SMS code; the old one is refused, the new one signs in', async ({ page, ownApp }) => {
    const member = { ...ZHOU, name: '周雅婷' }
    const newPassword = 'yating-new-1'
    await launch(page, ownApp.baseURL)
    const login = await openLoginFromTab(page)
    await login.getByText('忘记密码?', { exact: true }).tap()

    const reset = shownScreen(page, 'forget_password')
    await expect(reset.locator('.title-bar__title')).toHaveText('短信验证')
    await reset.getByPlaceholder('请输入账号').fill(member.mobile)
    const codeAnswer = page.waitForResponse('**/vlr/mobile/user/sendMobile.json')
    await reset.getByRole('button', { name: '发送验证码' }).tap()
    // codeTime comes with the code and has to go back unchanged in the final request, so both are
    // kept.
    const { code, codeTime } = (await (await codeAnswer).json() as { object: { code: string, codeTime: string } }).object
    // The pattern leaves the number out, so the button is found whatever its label counts; the
    // text check then asks for the starting value. It stands directly after the answer because a
    // label that has moved on to 119 would no longer match.
    await expect(reset.getByRole('button', { name: /s后重新发送$/ })).toHaveText('120s后重新发送')
    await expect(reset.getByRole('button', { name: /s后重新发送$/ })).toBeDisabled()
    await reset.getByPlaceholder('短信验证码').fill(code)
    await reset.getByRole('button', { name: '下一步' }).tap()

    await expect(reset.locator('.title-bar__title')).toHaveText('重置密码')
    await reset.getByPlaceholder('新密码', { exact: true }).fill(newPassword)
    await reset.getByPlaceholder('重复密码', { exact: true }).fill(newPassword)
    const changed = page.waitForRequest('**/vlr/mobile/user/doChangePassword.json')
    await reset.getByRole('button', { name: '提交' }).tap()
    // Code, codeTime and the new password, the latter twice, travel in one request. Building the
    // expected body with URLSearchParams applies the same encoding as a form, so the strings can
    // be compared directly.
    expect((await changed).postData()).toBe(new URLSearchParams({ mobile: member.mobile, code, codeTime, newPassword, repeatPassword: newPassword }).toString())
    await expectToasts(page, '修改密码成功')
    await expect(screen(page, 'forget_password')).toHaveCount(0)

    // The login screen was left open under the reset screen, so the earlier locator still serves.
    // The old password goes first, while nobody is signed in: its refusal shows that the reset
    // replaced it and did not just add a second one.
    await passwordLogin(page, login, member.mobile, member.password)
    await expectToasts(page, '手机号或密码错误')
    await passwordLogin(page, login, member.mobile, newPassword)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    await expect((await openCentre(page)).locator('.centre__name')).toHaveText(member.name)
  })
})

test.describe('personal centre', () => {
  test('a gallery picture becomes the avatar: previewed before the upload answers, and still shown after a reload', async ({ page, app }, testInfo) => {
    // The new avatar goes to a member made for this test, so the seeded members on the shared
    // service keep the pictures other tests compare.
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '顾清妍')
    await launch(page)
    await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    const centre = await openCentre(page)
    await expect(centre.locator('.centre__name')).toHaveText(member.name)
    // With no avatar set the app's own default picture is shown, so the blob: address expected
    // later can come only from the chosen photo.
    await expect(head(centre)).toHaveAttribute('src', /imgs\/temp\/tx\.jpg$/)

    await centre.locator('.centre__head').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('修改头像')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['拍照', '从手机相册选择'])
    await expect(sheet.locator('.van-action-sheet__cancel')).toHaveText('取消')

    // Hold the upload: the compressed picture must show at once, with the progress bar.
    let releaseUpload!: () => void
    const uploadHeld = new Promise<void>((resolve) => { releaseUpload = resolve })
    await page.route('**/sys/ajax/file/upload.json', async (route) => { await uploadHeld; await route.continue() })
    const upload = page.waitForRequest('**/sys/ajax/file/upload.json')
    // The file chooser is announced by an event during the tap, so its wait has to exist
    // beforehand as well.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('从手机相册选择', { exact: true }).tap()
    await (await chooser).setFiles(join(ROOT, 'e2e/fixtures/photo.jpg'))
    // The upload is still held at this point, so a picture shown now must have been made in the
    // browser.
    await expect(head(centre)).toHaveAttribute('src', /^blob:.*\?version=\d+$/)
    await expect(centre.locator('.centre__progress')).toBeVisible()
    releaseUpload()
    // The request counts as sent even while its route is held. latin1 turns each byte into one
    // character, so the text parts of the multipart body can be searched although the JPEG bytes
    // are not valid UTF-8.
    const sent = (await upload).postDataBuffer()?.toString('latin1') ?? ''
    // In a multipart body an empty line separates a part's headers from its value, hence the two
    // line breaks between the name and app/HeadImg.
    expect(sent).toMatch(/name="model"\r\n\r\napp\/HeadImg\r\n/)
    await expectToasts(page, '头像上传成功')
    await expect(centre.locator('.centre__progress')).toBeHidden()

    // After the reload the path of the new avatar is read from the member record, which shows that
    // the service kept it and not just the page.
    const memberAnswer = page.waitForResponse('**/vlr/mobile/user/getMember.json')
    await page.reload()
    const imageUrl = (await (await memberAnswer).json() as { object: { member: { imageUrl: string } } }).object.member.imageUrl
    expect(imageUrl).toMatch(/^\/files\/.+\.jpg$/)
    const again = await openCentre(page)
    await expect(head(again)).toHaveAttribute('src', /^blob:/)
    expect(await shownDigest(head(again))).toBe(await servedDigest(new URL(imageUrl, app.baseURL).href))
    // The canvas re-compression keeps the picture's own size.
    const photo = readFileSync(join(ROOT, 'e2e/fixtures/photo.jpg'))
    // naturalWidth and naturalHeight give the size of the decoded picture, independent of how
    // large the page draws it.
    const size = await head(again).evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
    expect(size).toEqual(jpegSize(photo))
  })

  test('a sign-in ended on the service is forgotten at the next refusal, so the next tap on 个人中心 asks for a login', async ({ page, ownApp }) => {
    await launch(page, ownApp.baseURL)
    await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
    const centre = await openCentre(page)
    await expectCentreShows(centre, LIN_SHOWN)

    // The page is not told of this: it still holds its stored sign-in and learns of the end when
    // its next request is refused.
    await resetPassword(ownApp.baseURL, LIN.mobile, 'another-secret')
    const refused = page.waitForResponse('**/vlr/mobile/memberRecord/record.json')
    await centre.locator('[data-entry="account-orderForm-index"]').tap()
    // The 401 is read from the JSON body; the HTTP status is not looked at here.
    expect(await (await refused).json()).toMatchObject({ status: 401, message: '登录已失效，请重新登录' })
    await expectToasts(page, '登录已失效，请重新登录')
    // Polled, because the page clears the record some time after the answer has arrived.
    await expect.poll(() => stored(page, '$state')).toBe('{}')

    // The refused screen lies over the personal centre, so the test steps back and goes to the
    // home tab before it taps 个人中心 again.
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('account-webview')
    await tab(page, 'home-webview').tap()
    await openLoginFromTab(page)
  })

  test('after the first member\'s session ends on the service, the second member sees only their own data', async ({ page, ownApp }) => {
    await launch(page, ownApp.baseURL)
    await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    await expectCentreShows(await openCentre(page), LIN_SHOWN)
    for (const id of ENTRY_SCREENS) await expect(screen(page, id)).toHaveCount(1)
    // Shows that the first member's data really is in the browser's storage before the change of
    // member; otherwise the later checks could pass with nothing there to leak.
    expect(JSON.parse(await stored(page, '$userInfo') ?? '{}')).toMatchObject({ nickName: '林晓雨' })

    // Another phone resets her password: every session of hers ends on the service.
    await resetPassword(ownApp.baseURL, LIN.mobile, 'another-secret')
    // After the reload (scripts from the cache) the personal centre may be created before the
    // start-up check has answered, and then asks about the sign-in itself. That order is made
    // certain: the start-up check is held until the centre exists, whose refusal shows the dialog.
    let releaseCheck!: () => void
    const checkHeld = new Promise<void>((resolve) => { releaseCheck = resolve })
    let startUpCheck = true
    await page.route('**/vlr/mobile/login/checkLogin.json', async (route) => {
      // The flag drops before the await, so the second check, which arrives while the first is
      // held, goes straight through. Lowering it after the await would hold both.
      if (startUpCheck) {
        startUpCheck = false
        await checkHeld
      }
      await route.continue()
    })
    // Resolves with whichever check is answered first, which may be the centre's own, as the
    // start-up check is held. Either has to report 未登录.
    const check = page.waitForResponse('**/vlr/mobile/login/checkLogin.json')
    // The centre has read the stored sign-in once it asks about it itself: the second check.
    let checks = 0
    // Requests are counted, not answers, because the held check has no answer yet. The listener is
    // added before the reload so that the start-up check is counted as number one.
    page.on('request', (r) => { if (r.url().endsWith('/login/checkLogin.json')) checks++ })
    await page.reload()
    await expect.poll(() => checks).toBeGreaterThanOrEqual(2)
    releaseCheck()
    expect(await (await check).json()).toMatchObject({ object: { status: '未登录' } })
    await expect.poll(() => stored(page, '$state')).toBe('{}')
    await expect(dialog(page)).toContainText('登陆已过期')
    // Confirming the dialog leads to the login screen, which is why the next sign-in uses it
    // without opening it from the tab.
    await dialog(page).getByRole('button', { name: '确定' }).tap()

    // Hold the second member's record: whatever the centre shows meanwhile must not be hers.
    let releaseMember!: () => void
    const memberHeld = new Promise<void>((resolve) => { releaseMember = resolve })
    await page.route('**/vlr/mobile/user/getMember.json', async (route) => { await memberHeld; await route.continue() })
    await passwordLogin(page, shownScreen(page, 'page-login'), ZHOU.mobile, ZHOU.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    const centre = await openCentre(page)
    // The points arrive although the member record is still held. Waiting for 260 shows that the
    // centre has begun to fill in for the second member, so the check on the name below does not
    // merely look at an untouched screen.
    await expect(centre.locator('.centre__figures span').first()).toHaveText('积分:260')
    await expect(centre.locator('.centre__name')).not.toHaveText(/林晓雨/)
    await expect(head(centre)).toHaveAttribute('src', /imgs\/temp\/tx\.jpg$/)
    releaseMember()

    await expectCentreShows(centre, ZHOU_SHOWN)
    // This member has no picture of their own, so the default image must still be there once the
    // record has come.
    await expect(head(centre)).toHaveAttribute('src', /imgs\/temp\/tx\.jpg$/)
    // 林晓雨 and 周雅婷 follow each other and 林晓雨 keeps a public diary: she is rightly among
    // 周雅婷's follows and fans, in the messages of what she did to 周雅婷's book and person and in
    // the community's feed, and nowhere else.
    const shownAsCommunity = new Set(['account-circle-attention', 'account-circle-fans', 'account-messageCenter-news', 'community-webview'])
    for (const id of ENTRY_SCREENS) {
      // Waits until the screen has been preloaded for the second member before its text is
      // searched.
      await expect(screen(page, id)).toHaveCount(1)
      if (!shownAsCommunity.has(id)) await expect(screen(page, id)).not.toContainText('林晓雨')
      // The mobile number gets no exception: even the screens that may show her name must not show
      // it.
      await expect(screen(page, id)).not.toContainText(LIN.mobile)
    }
    // all() lists the layers present at that moment and does not wait for more, so this sweep
    // comes after the loop that has waited for the preloaded screens. A layer without an id counts
    // as '' and is checked too.
    for (const layer of await page.locator('.screens > .screen').all()) {
      if (!shownAsCommunity.has(await layer.getAttribute('data-screen-id') ?? '')) await expect(layer).not.toContainText('林晓雨')
    }
    expect(await stateRecord(page)).toMatchObject({ userId: '2', mobile: ZHOU.mobile })
    await expect(tab(page, 'account-webview')).toHaveAttribute('aria-selected', 'true')
  })
})

/** Width and height from a JPEG's first frame header. */
function jpegSize(bytes: Buffer): [number, number] {
  // Starts behind the two-byte start-of-image marker, which has no length field. From there at
  // points to the 0xFF that opens a segment, and the byte after it names the kind of segment.
  let at = 2
  while (at < bytes.length) {
    const marker = bytes[at + 1]!
    const length = bytes.readUInt16BE(at + 2)
    // Frame headers use the markers C0 to CF, except C4 (Huffman tables), C8 (reserved) and CC
    // (arithmetic coding settings), which have a different layout.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // The header stores the height before the width, so the two are read in reverse to return
      // width first.
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)]
    }
    // The length covers its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 therefore ends at 20, where the next one begins.
    at += 2 + length
  }
  // Reached when the segments run out without a frame header, so a caller gets an error and never
  // a made-up size.
  throw new Error('not a JPEG')
}
