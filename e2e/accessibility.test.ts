/*
 * Drives the app through its screens in a browser and runs axe on them as they come to the front,
 * then checks keyboard use, spoken toasts and zooming with assertions of its own. The walks are
 * chains: `audit` waits for a screen, scans it and hands back its locator, from which the test
 * taps on to the next screen or goes back. Sheets and dialogs go through `auditPopup`, which scans
 * by selector. Both report findings as soft failures, so a walk goes on past them, while a screen
 * that doesn't come up ends it. Steps can't be reordered freely, since each starts from what the
 * one before left in front.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, screenOnTop } from './support/app'
import { LIN } from './support/members'
import { openCentre, openLoginFromTab, passwordLogin, tab } from './support/screens'

/**
 * A rule runs when it carries at least one of these tags: WCAG 2.0 and 2.1 at levels A and AA, and
 * axe's own best practices. Screens and popups share the list, so both are held to the same rules.
 */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']
/**
 * Screens that leave the tab bar in view. For an id that isn't here the bar is left out of the
 * scan, as the screen lies over it.
 */
const TAB_SCREENS = new Set(['home-webview', 'server-webview', 'community-webview', 'account-webview'])

/** One finding as a reader of the report needs it: the rule, how bad, and where. */
interface Finding { screen: string, rule: string, impact: string, targets: string[] }

/**
 * Waits until `id` is the screen in front, its animation ended and `ready` shown, then runs axe
 * over that screen's layer (and the tab bar under a tab screen): screens under it are covered.
 */
async function audit(page: Page, id: string, ready?: (s: Locator) => Locator, top = id): Promise<Locator> {
  const shown = shownScreen(page, id)
  await expect(shown).toBeVisible()
  // `top` differs from `id` where a screen holds another one: with the activities showing,
  // 'community-webview' is scanned but `screenOnTop` answers 'activity-list_sub', so the caller
  // passes that.
  await expect.poll(() => screenOnTop(page)).toBe(top)
  // These classes are on a screen while it moves in; the assertion retries until they are gone.
  await expect(shown).not.toHaveClass(/screen--(slide|pop|fade)-/)
  // Without `ready` a screen still waiting for its data could be scanned empty. `first()` is
  // needed because a locator matching several rows would make the visibility check throw.
  if (ready) await expect(ready(shown).first()).toBeVisible()
  await settled(shown)
  // The attribute alone could also match a hidden layer with the same id, hence `:not([hidden])`.
  // A further `include` adds to the scanned area and doesn't replace it.
  let builder = new AxeBuilder({ page }).withTags(TAGS).include(`[data-screen-id="${id}"]:not([hidden])`)
  if (TAB_SCREENS.has(id)) builder = builder.include('.shell__bar')
  const { violations } = await builder.analyze()
  // Lesser impacts are dropped, and four elements for a rule are enough to find the cause without
  // flooding the report. A target is a list of selectors, joined into one string. After the filter
  // the impact is one of the two names, so the `?? ''` only satisfies the type.
  const found: Finding[] = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen: id, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  expect.soft(found, `axe on ${id}`).toEqual([])
  return shown
}

/** Colours are judged once what moves in has finished moving (endless spinners aside). */
async function settled(where: Locator): Promise<void> {
  // A transition starts a frame after its element is inserted, and a popup's fade runs on the
  // page's layers as well as its own: two frames first, then every finite animation of the page.
  await where.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve))
    // `finished` never settles for an endless animation, so waiting for a spinner would hang until
    // the test times out. It rejects when an animation is cancelled, for instance because its
    // element went away; that counts as ended here, or `Promise.all` would fail the audit. The
    // list is taken once, so an animation that starts later isn't waited for.
    await Promise.all(document.getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
      .map((a) => a.finished.catch(() => undefined)))
  })
}

/** Signs 林晓雨 in from the tab and checks the personal centre. */
async function signIn(page: Page, baseURL: string): Promise<Locator> {
  await launch(page, baseURL)
  await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
  // A count of 0 means the login has left the page, not merely been hidden, before the centre is
  // opened.
  await expect(screen(page, 'page-login')).toHaveCount(0)
  const centre = await openCentre(page)
  await audit(page, 'account-webview', (s) => s.locator('.centre__name'))
  return centre
}

/**
 * Looks for the button inside `from`, as screens beneath may have one of the same name. It returns
 * right after the tap; waiting for the screen below is left to the next step.
 */
async function back(page: Page, from: Locator): Promise<void> {
  await from.getByRole('button', { name: '返回', exact: true }).first().tap()
}

/**
 * An entry's `data-entry` is also the id of the screen it opens, so one id serves for the tap and
 * the audit. The centre must be in front, so callers go back from the opened screen before they
 * tap another entry.
 */
async function tapEntry(page: Page, centre: Locator, id: string, ready?: (s: Locator) => Locator): Promise<Locator> {
  await centre.locator(`[data-entry="${id}"]`).tap()
  return audit(page, id, ready)
}

test.describe('accessibility', () => {
  test('signed out: the tabs, their panes, services, experts, the community and sign-in screens', async ({ page }) => {
    // The limit covers the whole walk, with a scan at nearly each stop.
    test.setTimeout(120_000)
    await launch(page)
    await audit(page, 'home-webview', (s) => s.locator('[data-tile="1"]'))

    await tab(page, 'server-webview').tap()
    const services = await audit(page, 'server-webview', (s) => s.locator('[data-type-id]'))
    await services.getByRole('tab', { name: '权威专家' }).tap()
    await expect(services.locator('.services__expert').first()).toBeVisible()
    // Both panes belong to the same screen id, so `audit` can't tell which one is showing. The
    // wait for an expert above is what holds this scan until the pane has changed.
    await audit(page, 'server-webview')
    await services.locator('.services__expert').first().tap()
    const expert = await audit(page, 'server-expert-Info')
    await back(page, expert)
    // The type banners are in the other pane, which has to be in front again for the next tap.
    await services.getByRole('tab', { name: 'Veloria服务' }).tap()
    await services.locator('[data-type-id]').first().tap()
    const list = await audit(page, 'server-serving-list', (s) => s.locator('.service-row'))
    await list.locator('.service-row').first().tap()
    const detail = await audit(page, 'server-serving-info', (s) => s.locator('footer'))
    await detail.getByRole('button', { name: '分享', exact: true }).tap()
    await expect(page.locator('.van-share-sheet:visible')).toBeVisible()
    await auditPopup(page, '.van-share-sheet')
    // The sheet lies over the detail, so it is closed before the detail's back button is tapped.
    await page.keyboard.press('Escape')
    await back(page, detail)
    await back(page, list)

    await tab(page, 'community-webview').tap()
    const community = await audit(page, 'community-webview', (s) => s.locator('[data-activity-id]'), 'activity-list_sub')
    await shownScreen(page, 'activity-list_sub').locator('[data-activity-id]').first().tap()
    await back(page, await audit(page, 'community-activity-info', (s) => s.locator('h2')))
    await community.locator('[data-segment="circle-list_sub"]').tap()
    await audit(page, 'community-webview', (s) => s.locator('[data-pane="newest"] .diary-item'), 'circle-list_sub')
    const feed = shownScreen(page, 'circle-list_sub')
    await feed.getByRole('tab', { name: '热门' }).tap()
    await audit(page, 'community-webview', (s) => s.locator('[data-pane="hot"] .diary-item'), 'circle-list_sub')
    // The steps below look for their diaries in the newest pane, so it is put back in front.
    await feed.getByRole('tab', { name: '最新' }).tap()
    // Its shape first, while the service holds its answer.
    let letGo!: () => void
    // The executor runs at once, so `letGo` is set before anything can call it; the `!` in its
    // declaration tells the compiler so.
    const held = new Promise<void>((resolve) => { letGo = resolve })
    // Has to be in place before the tap that asks for the diary. The handler sits on `held`, which
    // keeps the loading shape up for as long as the scan takes. `continue` can reject if the
    // request is gone by the time it is let go, and that mustn't fail the test.
    await page.route('**/vlr/mobile/bbs/getDetails.json', async (route) => { await held; await route.continue().catch(() => {}) })
    await feed.locator('[data-pane="newest"] .diary-item .diary-item__body').first().tap({ position: BODY_EDGE })
    await audit(page, 'community-circle-info', (s) => s.getByRole('img', { name: '加载中' }), 'community-circle-infoCont')
    // Lets the waiting request through; without it the next audit would wait for the author in
    // vain. The handler is then removed, so later details are fetched directly.
    letGo()
    await page.unroute('**/vlr/mobile/bbs/getDetails.json')
    const diary = await audit(page, 'community-circle-info', (s) => s.locator('.diary__author'), 'community-circle-infoCont')
    await shownScreen(page, 'community-circle-infoCont').locator('.diary-entry__open').first().tap()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await auditPopup(page, '.van-image-preview')
    await page.keyboard.press('Escape')
    // Waits until the viewer is gone from the page, as it would otherwise lie over the back
    // button.
    await expect(page.locator('.van-image-preview')).toHaveCount(0)
    await back(page, diary)
    await feed.locator('[data-pane="newest"] .diary-item .diary-item__author').first().tap()
    await back(page, await audit(page, 'community-circle-homepage', (s) => s.locator('.homepage__name')))
    await community.locator('[data-segment="information-list_sub"]').tap()
    await audit(page, 'community-webview', (s) => s.locator('[data-article-id]'), 'information-list_sub')
    await shownScreen(page, 'information-list_sub').locator('[data-article-id]').first().tap()
    await back(page, await audit(page, 'community-information-info', (s) => s.locator('h2')))

    const login = await openLoginFromTab(page)
    await audit(page, 'page-login')
    await login.getByRole('button', { name: '立即注册', exact: true }).tap()
    await back(page, await audit(page, 'reg'))
    await login.getByText('忘记密码?', { exact: true }).tap()
    await back(page, await audit(page, 'forget_password'))
  })

  // Its own service: an order gets paid.
  test('signed in: the centre, orders and a payment, the lists and archives, messages, feedback, favourites', async ({ page, ownApp }) => {
    test.setTimeout(90_000)
    const centre = await signIn(page, ownApp.baseURL)

    const orders = await tapEntry(page, centre, 'account-orderForm-index', (s) => s.locator('.order-card'))
    // Cards of one list lead to different screens: the foot of a paid order opens its details,
    // that of an order awaiting payment opens the payment screen below.
    await orders.locator('.order-card').filter({ hasText: '实付款' }).first().locator('.order-card__foot').tap()
    await back(page, await audit(page, 'account-orderForm-info', (s) => s.locator('.van-cell')))
    await orders.locator('.order-card').filter({ hasText: '待付款' }).first().locator('.order-card__foot').tap()
    const payment = await audit(page, 'server-serving-payment', (s) => s.getByRole('button', { name: '立即支付', exact: true }))
    await payment.getByRole('button', { name: '立即支付', exact: true }).tap()
    await auditPopup(page, '.sandbox-sheet')
    await page.getByRole('dialog', { name: '微信支付（沙箱）' }).getByRole('button', { name: '确认支付', exact: true }).tap()
    const result = await audit(page, 'pay-msg', (s) => s.getByRole('heading', { name: '支付成功' }))
    // Going back from the result lands on the order list, not on the payment screen, so the list's
    // own back can follow directly.
    await back(page, result)
    await back(page, orders)

    // No content is waited for on these screens; each is scanned once it is in front and settled.
    // The `back` in each round uncovers the centre for the next entry.
    for (const id of ['account-circle-fans', 'account-circle-attention', 'account-archives-health', 'account-archives-beautiful', 'account-messageCenter-news', 'account-more-propose']) {
      await back(page, await tapEntry(page, centre, id))
    }
    const collect = await tapEntry(page, centre, 'account-collect-index', (s) => s.locator('[data-collection-id]'))
    for (const name of ['服务', '资讯']) {
      await collect.getByRole('tab', { name }).tap()
      // The screen id stays the same across the tabs, so the selected state is what shows that the
      // tap has taken effect before the scan.
      await expect(collect.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true')
      await audit(page, 'account-collect-index')
    }
    await collect.getByRole('button', { name: '编辑' }).tap()
    await audit(page, 'account-collect-index', (s) => s.locator('.van-checkbox'))
    // Leaves the editing state first, so that the screen is closed from its normal one.
    await collect.getByRole('button', { name: '取消' }).tap()
    await back(page, collect)
  })

  test('signed in: the avatar sheet, diary books and their writing, points, the promotion card, settings with the profile and about', async ({ page, app }) => {
    test.setTimeout(90_000)
    const centre = await signIn(page, app.baseURL)
    await centre.getByRole('button', { name: '修改头像' }).tap()
    await auditPopup(page, '.van-action-sheet')
    await page.keyboard.press('Escape')
    // The sheet must be gone before an entry of the centre beneath it is tapped.
    await expect(page.locator('.van-action-sheet')).toBeHidden()

    const books = await tapEntry(page, centre, 'account-circle-diary', (s) => s.locator('.book-row'))
    await books.locator('.book-row').first().tap()
    const book = await audit(page, 'account-circle-diaryInfo')
    await book.getByRole('button', { name: '写日记', exact: true }).tap()
    await back(page, await audit(page, 'account-circle-writeDiary'))
    await back(page, book)
    await books.getByRole('button', { name: '写日记', exact: true }).tap()
    const create = await audit(page, 'account-circle-newDiary')
    await create.locator('.van-cell').filter({ hasText: '公开日记' }).tap()
    await auditPopup(page, '.van-action-sheet')
    await page.keyboard.press('Escape')
    await back(page, create)
    await back(page, books)

    const points = await tapEntry(page, centre, 'account-generalize-integral', (s) => s.locator('.points__balance'))
    await points.getByRole('button', { name: '积分记录' }).tap()
    await back(page, await audit(page, 'account-generalize-integralMore', (s) => s.locator('.points-item')))
    await back(page, points)
    await back(page, await tapEntry(page, centre, 'account-generalize-QRcode'))

    await centre.getByRole('button', { name: '设置' }).tap()
    const settings = await audit(page, 'more-setting', (s) => s.locator('.setting__profile'))
    await settings.locator('.setting__profile').tap()
    // The profile opens inside 'more-setting' and has no screen id of its own; its gender field is
    // what tells it from the settings list. The about page further down is told by its video in
    // the same way.
    await audit(page, 'more-setting', (s) => s.getByPlaceholder('请输入性别'))
    await settings.getByPlaceholder('请输入性别').tap()
    // Other popups can carry the `.van-popup` class too, so the one holding the picker is singled
    // out.
    await auditPopup(page, '.van-popup:has(.van-picker)')
    await page.keyboard.press('Escape')
    await expect(page.locator('.van-picker')).toBeHidden()
    // Profile and settings share one screen, so this step uses the profile's own button and not
    // `back`, which looks for another name.
    await settings.getByRole('button', { name: '返回设置', exact: true }).tap()
    await settings.getByText('关于Veloria国际', { exact: true }).tap()
    await audit(page, 'more-setting', (s) => s.locator('video'))
  })

  test('the guide of a first launch; a confirm dialog, the login-to-go-on screen, the sandbox\'s sign-in sheet and the binding screen', async ({ page }) => {
    // A plain `goto` brings up the guide; after `launch` further down the tab bar can be tapped
    // straight away.
    await page.goto('/')
    await audit(page, 'guide', (s) => s.locator('img'))

    await launch(page)
    await tab(page, 'server-webview').tap()
    await shownScreen(page, 'server-webview').locator('[data-type-id]').first().tap()
    const list = await audit(page, 'server-serving-list', (s) => s.locator('.service-row'))
    // Takes a service that shows a price, since the next step needs a detail with a buy button.
    await list.locator('.service-row').filter({ hasText: '￥' }).first().tap()
    const detail = await audit(page, 'server-serving-info', (s) => s.getByRole('button', { name: '立即购买', exact: true }))
    await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
    await auditPopup(page, '.van-dialog')
    await page.locator('.van-dialog').getByRole('button', { name: '立即登录', exact: true }).tap()
    await audit(page, 'page-loginBack')

    // Starts over, because the login opened from the dialog is still in front. That one is
    // 'page-loginBack', a different screen from the 'page-login' the tab leads to.
    await launch(page)
    const login = await openLoginFromTab(page)
    await login.locator('[data-service="weixin"]').tap()
    const sheet = page.getByRole('dialog', { name: '微信授权（沙箱）' })
    await expect(sheet.getByText('陈思琪', { exact: true })).toBeVisible()
    await auditPopup(page, '.sandbox-sheet')
    await sheet.getByText('陈思琪', { exact: true }).tap()
    await sheet.getByRole('button', { name: '同意授权', exact: true }).tap()
    // Agreeing in the sheet isn't the end: a dialog follows, and its yes leads to the binding
    // screen.
    await page.locator('.van-dialog').getByRole('button', { name: '是', exact: true }).tap()
    await audit(page, 'login-bindLogin')
  })

  test('by keyboard alone: the tab bar, the community\'s segments, a service and its share sheet; covered screens are out of reach', async ({ page }) => {
    await launch(page)
    await expect(shownScreen(page, 'home-webview').locator('[data-tile="1"]')).toBeVisible()
    await tabTo(page, tab(page, 'home-webview'))
    // Two steps right go from home past the services to the community. No Enter is pressed, so the
    // checks below also prove that selection follows the focus.
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(tab(page, 'community-webview')).toBeFocused()
    await expect(tab(page, 'community-webview')).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => screenOnTop(page)).toBe('activity-list_sub')

    const community = shownScreen(page, 'community-webview')
    await tabTo(page, community.getByRole('tab', { name: '活动' }))
    await page.keyboard.press('ArrowLeft')
    await expect(community.getByRole('tab', { name: '圈子' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => screenOnTop(page)).toBe('circle-list_sub')

    // Back from the segments, round to the end of the page: the tab bar.
    await tabTo(page, tab(page, 'community-webview'), 'Shift+Tab')
    await page.keyboard.press('ArrowLeft')
    await expect.poll(() => screenOnTop(page)).toBe('server-webview')
    // The pane swiped away is out of reach too: only the shown pane's banners take the focus.
    const services = shownScreen(page, 'server-webview')
    // One pane is live and exactly one is inert; the tabbing below relies on that to land on a
    // banner that can be seen.
    await expect(services.locator('[role="tabpanel"]:not([inert]) [data-type-id]').first()).toBeVisible()
    await expect(services.locator('[role="tabpanel"][inert]')).toHaveCount(1)
    await tabTo(page, services.locator('[data-type-id]').first())
    await page.keyboard.press('Enter')
    const list = shownScreen(page, 'server-serving-list')
    await expect(list.locator('.service-row').first()).toBeVisible()
    await tabTo(page, list.locator('.service-row').first())
    await page.keyboard.press('Enter')
    const detail = shownScreen(page, 'server-serving-info')
    await expect(detail.locator('footer')).toBeVisible()
    // The focus came along to the detail, as a screen reader's reading does.
    await expect.poll(() => focusedScreen(page)).toBe('server-serving-info')

    // Tab goes round the detail alone: the list, the services tab and the tab bar beneath are inert.
    const reached = new Set<string>()
    // `tabTo` would stop at its target, so the keys are pressed blindly here and each place the
    // focus lands on is collected.
    for (let i = 0; i < 25; i++) {
      await page.keyboard.press('Tab')
      reached.add(await focusedScreen(page))
    }
    // The focus may pass through the document's body on its way round, which is no screen and is
    // dropped. A set of 'server-serving-info' and 'BODY' passes; 'server-serving-list', or the tag
    // name of a control outside any screen, adds an entry and fails. An empty set fails too.
    expect([...reached].filter((where) => where !== 'BODY')).toEqual(['server-serving-info'])

    const share = detail.getByRole('button', { name: '分享', exact: true })
    await tabTo(page, share)
    await page.keyboard.press('Enter')
    const targets = page.locator('.van-share-sheet')
    await expect(targets).toBeVisible()
    // The sheet has to draw the focus in by itself; no key has been pressed since it opened.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.van-share-sheet') !== null)).toBe(true)
    await tabTo(page, targets.getByRole('button', { name: /朋友圈/ }))
    await page.keyboard.press('Escape')
    await expect(targets).toBeHidden()
    // Closing gives the focus back to the button that opened the sheet. The Enter below depends on
    // it, as it reopens the sheet without tabbing there again.
    await expect(share).toBeFocused()

    await page.keyboard.press('Enter')
    await tabTo(page, targets.getByRole('button', { name: /朋友圈/ }))
    await page.keyboard.press('Enter')
    const sandbox = page.getByRole('dialog', { name: '分享（沙箱）' })
    await expect(sandbox).toBeVisible()
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.sandbox-sheet') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect(sandbox).toBeHidden()

    // Back: the list comes to the front with the focus on the row that opened the detail.
    await tabTo(page, detail.getByRole('button', { name: '返回', exact: true }))
    await page.keyboard.press('Enter')
    await expect.poll(() => screenOnTop(page)).toBe('server-serving-list')
    await expect(list.locator('.service-row').first()).toBeFocused()
  })

  test('toasts are read out through a polite live region; zooming is allowed', async ({ page }) => {
    await launch(page)
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
    // Refuses `user-scalable` of no or 0 and a `maximum-scale` of 1 or 1.0, with or without spaces
    // around the equals sign. A limit of 10 gets through, as no word boundary follows its 1.
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/)
    const login = await openLoginFromTab(page)
    // Nothing has been filled in, so the tap brings up the error about the user name and no login.
    await login.getByRole('button', { name: '登录', exact: true }).tap()
    const region = page.getByRole('status')
    await expect(region).toHaveAttribute('aria-live', 'polite')
    await expect(region).toHaveText('用户名错误')
    // The region already speaks the message; the visible toast is kept from screen readers so that
    // it isn't read twice.
    await expect(page.locator('.van-toast')).toHaveAttribute('aria-hidden', 'true')
  })
})

/** The screen holding the focus (its tag name when none does). */
function focusedScreen(page: Page): Promise<string> {
  // `closest` begins at the focused element itself and takes the nearest screen, so within nested
  // screens the inner one is the answer.
  return page.evaluate(() => document.activeElement?.closest('[data-screen-id]')?.getAttribute('data-screen-id') ?? document.activeElement?.tagName ?? '')
}

/** Presses Tab (at most 60 times) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab'): Promise<void> {
  // Looks before it presses, so a target that already has the focus costs no key. The result of
  // the sixtieth press is judged by the assertion after the loop, which is also where an
  // unreachable target fails.
  for (let i = 0; i < 60; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) return
    await page.keyboard.press(key)
  }
  await expect(target).toBeFocused()
}

/**
 * Scans the popup alone, leaving out the page beneath it, with the same impact filter as `audit`.
 * It doesn't check what is in front, so the caller has to have opened the popup.
 */
async function auditPopup(page: Page, selector: string): Promise<void> {
  // Also serves as the wait for the popup: `evaluate` holds until the selector matches, and throws
  // if it matches more than one element.
  await settled(page.locator(selector))
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).include(selector).analyze()
  const found = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ screen: selector, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  expect.soft(found, `axe on ${selector}`).toEqual([])
}
