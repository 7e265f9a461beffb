/*
 * Walks the services side of the app by tapping through it: from a type's banner to the service
 * list, the detail, the payment, the result and the member's orders, with further tests for
 * favourites, sharing and experts. The small helpers cover one leg of that path and mostly hand
 * back the locator of the screen they end on, so openType's list goes into openService, whose
 * detail starts the purchase. Tests that buy register their own member first, while those signed
 * in as LIN or ZHOU rely on orders and favourites these members already have. Listeners and
 * request waits are set up before the tap that causes the traffic, because Playwright reports only
 * what happens after they are attached.
 */
import type { Locator, Page, Route } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { launch, pullDown, pullUp, screenOnTop } from './support/app'
import { LIN, registerMember, ZHOU, type Member } from './support/members'
import { dialog, expectToasts, openCentre, openLoginFromTab, passwordLogin, stateRecord, tab } from './support/screens'

/** Service types of the seed, in the order the tab shows their banners. */
const SKIN_CARE = '1'
const CHECK_UPS = '3'

/** Signs a member in through the personal-centre tab and comes back to the services tab. */
async function signIn(page: Page, member: { mobile: string, password: string }): Promise<void> {
  // The inner call runs first and yields the login screen that passwordLogin then fills in.
  await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
  // A count of zero means the login screen has left the DOM, which is stricter than being hidden,
  // so the caller's next tap cannot land on it.
  await expect(screen(page, 'page-login')).toHaveCount(0)
}

/** Services tab → one type's banner → its service list. */
async function openType(page: Page, typeId: string): Promise<Locator> {
  await tab(page, 'server-webview').tap()
  const services = shownScreen(page, 'server-webview')
  // The banner is found by its type id and not by its caption, so the constants above must match
  // the data-type-id values on the tab.
  await services.locator(`[data-type-id="${typeId}"]`).tap()
  const list = shownScreen(page, 'server-serving-list')
  await expect(list).toBeVisible()
  // A locator is looked up afresh at each use, so the caller may keep this list and tap it again
  // after other screens have covered it.
  return list
}

/** A row of the service list → that service's detail, once its footer is shown. */
async function openService(page: Page, list: Locator, title: string): Promise<Locator> {
  // hasText matches part of a row's text and tap() insists on a single match, so the title must be
  // long enough to fit one row only.
  await list.locator('.service-row').filter({ hasText: title }).tap()
  const detail = shownScreen(page, 'server-serving-info')
  // Compares the whole title, so a detail still showing another service keeps this waiting instead
  // of being returned too early.
  await expect(detail.locator('.service-detail__title')).toHaveText(title)
  await expect(detail.locator('footer')).toBeVisible()
  return detail
}

/**
 * Looked up from the page and evaluated on use, so it can be called before the sheet has appeared
 * and again for a second attempt.
 */
function paySheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '微信支付（沙箱）' })
}

/** The label and value lines of the payment result, as the member reads them. */
async function resultLines(result: Locator): Promise<Record<string, string>> {
  // Keyed by the dt text with the dd text as value; if a label came twice, the later line would
  // win.
  const lines: Record<string, string> = {}
  // all() does not wait: it takes whatever lines are there at that moment, and gives an empty
  // record when there are none. That is why the tests poll this function before they rely on a
  // single reading.
  for (const line of await result.locator('.pay-result__line').all()) {
    lines[(await line.locator('dt').innerText()).trim()] = (await line.locator('dd').innerText()).trim()
  }
  return lines
}

/**
 * The tests pass testInfo.parallelIndex as the slot, a number that differs between workers running
 * at the same time.
 */
async function freshMember(baseURL: string, slot: number, name: string): Promise<Member> {
  return registerMember(baseURL, slot, name)
}

test.describe('buying a service', () => {
  test('signed out, booking leads through sign-in; the member pays in the sandbox and finds the paid order with its code', async ({ page, app }, testInfo) => {
    const member = await freshMember(app.baseURL, testInfo.parallelIndex, '唐晓萌')
    await launch(page)
    const list = await openType(page, SKIN_CARE)
    await expect(list.locator('.service-row').filter({ hasText: '深层补水修护护理' })).toContainText('￥680.00 元')
    // A service sold only in the shop has no price line.
    await expect(list.locator('.service-row').filter({ hasText: '肌肤检测与定制方案' })).not.toContainText('￥')

    // Reassigned further down, because signing in ends on the list and the service has to be
    // opened a second time.
    let detail = await openService(page, list, '深层补水修护护理')
    // The string must match the whole price line, points included: 680.00 yuan earns 68 points
    // here, while a service that earns none shows the price alone, as the 380.00 one does in a
    // later test.
    await expect(detail.locator('.service-detail__price')).toHaveText('价 格：¥ 680.00(可得积分：68)')
    await expect(detail).toContainText('支持付款方式微信支付')

    // Collects the body of each order request for the rest of the test, so the same array shows
    // both that nothing was ordered before sign-in and that one order was placed after it.
    const placed: string[] = []
    page.on('request', (r) => { if (r.url().includes('/information/lineInformation.json')) placed.push(r.postData() ?? '') })
    await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
    await expect(dialog(page)).toContainText('登录后才能购买')
    await dialog(page).getByRole('button', { name: '立即登录', exact: true }).tap()
    const loginBack = shownScreen(page, 'page-loginBack')
    await expect(loginBack).toBeVisible()
    await expect(screen(page, 'server-serving-info')).toBeHidden()
    // Checked once the login screen is up, when the tap on the buy button has had its full effect:
    // being asked to sign in must not place an order.
    expect(placed).toEqual([])

    await passwordLogin(page, loginBack, member.mobile, member.password)
    await expect(screen(page, 'page-loginBack')).toHaveCount(0)
    // The member lands on the list, not on the detail she came from. screenOnTop is a plain
    // function without the retrying of locator assertions, hence the poll.
    await expect.poll(() => screenOnTop(page)).toBe('server-serving-list')

    detail = await openService(page, list, '深层补水修护护理')
    await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
    const payment = shownScreen(page, 'server-serving-payment')
    await expect(payment).toContainText('订单名称：深层补水修护护理')
    await expect(payment).toContainText('订单金额：680.00元')
    await expect(payment).toContainText('还需支付：680.00元')
    // Comparing the whole array also proves the count: exactly one order, for this member and
    // service 2. An order replayed by the sign-in itself would show up as an extra entry.
    expect(placed).toEqual([`userId=${member.userId}&informationId=2`])

    await payment.getByRole('button', { name: '立即支付', exact: true }).tap()
    await expect(paySheet(page).locator('.sandbox-sheet__amount')).toHaveText('￥680.00')
    await paySheet(page).getByRole('button', { name: '确认支付', exact: true }).tap()
    await expectToasts(page, '支付成功!')

    const result = shownScreen(page, 'pay-msg')
    await expect(result.getByRole('heading', { name: '支付成功' })).toBeVisible()
    // Reads the lines again until they are filled in. toMatchObject leaves out the order number,
    // code and date, which differ from run to run and are checked by shape below.
    await expect.poll(() => resultLines(result)).toMatchObject({ 状态: '已支付', 获得积分: '68', 付款金额: '680.00' })
    // A fresh reading, taken after the poll has settled, since the poll does not hand back the
    // record it accepted.
    const lines = await resultLines(result)
    expect(lines['兑换码']).toMatch(/^[0-9A-Z]{8}$/)
    expect(lines['日期']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const orderNumber = lines['订单号']!
    await expect(screen(page, 'server-serving-payment')).toBeHidden()

    await result.getByRole('button', { name: '查看订单', exact: true }).tap()
    const orders = shownScreen(page, 'account-orderForm-index')
    // The order number read from the result picks the card, which ties the list to this very
    // purchase.
    const card = orders.locator('.order-card').filter({ hasText: orderNumber })
    await expect(card).toContainText('共1件商品')
    await expect(card).toContainText('实付款：￥680.00')
    // The orders must not leave the service screens showing; toBeHidden accepts a screen that is
    // covered up as well as one that is gone.
    await expect(screen(page, 'server-serving-info')).toBeHidden()
    await expect(screen(page, 'server-serving-list')).toBeHidden()

    // The foot of a card opens the order's detail. The tests that want to pay an unpaid order tap
    // the head instead, which leads to the payment screen.
    await card.locator('.order-card__foot').tap()
    const info = shownScreen(page, 'account-orderForm-info')
    await expect(info.locator('.van-cell').filter({ hasText: '订单状态' })).toContainText('待使用')
    // The same code must appear here as on the payment result, so the two screens are checked
    // against each other and not against a fixed value.
    await expect(info.locator('.van-cell').filter({ hasText: '兑换码' })).toContainText(lines['兑换码']!)
    await expect(info).toContainText('共 1 件商品')
  })

  test('a cancelled payment shows "支付失败!" and leaves the order unpaid; paying again for the chosen package succeeds', async ({ page, app }, testInfo) => {
    const member = await freshMember(app.baseURL, testInfo.parallelIndex, '许嘉禾')
    await launch(page)
    await signIn(page, member)
    const list = await openType(page, CHECK_UPS)
    const detail = await openService(page, list, '全身健康体检套餐（尊享版）')
    const packages = detail.locator('.service-detail__package')
    // Newest first, whichever package was opened.
    await expect(packages).toHaveText(['全身健康体检套餐（精英版）', '全身健康体检套餐（尊享版）', '全身健康体检套餐（基础版）'])
    // Choosing a package changes the service inside the same detail screen, so the detail locator
    // stays valid and only its title and active mark move.
    await packages.filter({ hasText: '基础版' }).tap()
    await expect(detail.locator('.service-detail__title')).toHaveText('全身健康体检套餐（基础版）')
    // A plain string needs exactly one matching element, so this also fails if the package opened
    // first were still marked active.
    await expect(detail.locator('.service-detail__package--active')).toHaveText('全身健康体检套餐（基础版）')

    await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
    const payment = shownScreen(page, 'server-serving-payment')
    await expect(payment).toContainText('订单名称：全身健康体检套餐（基础版）')

    // Attached before the first attempt so that both the cancelled and the successful payment are
    // recorded.
    const demands: string[] = []
    page.on('request', (r) => { if (r.url().includes('/weChat/gainDemand.json')) demands.push(r.postData() ?? '') })
    await payment.getByRole('button', { name: '立即支付', exact: true }).tap()
    await expect(paySheet(page).locator('.sandbox-sheet__amount')).toHaveText('￥1280.00')
    await paySheet(page).getByRole('button', { name: '取消支付', exact: true }).tap()
    await expect(dialog(page)).toContainText('支付失败!')
    // The failure dialog has to be closed first; after that the payment screen is on top again and
    // its button can be tapped a second time.
    await dialog(page).getByRole('button', { name: '确定', exact: true }).tap()
    await expect.poll(() => screenOnTop(page)).toBe('server-serving-payment')

    // The service still holds it unpaid: the orders list offers it for payment.
    const orderNumber = (await payment.getByText(/^订单号：/).innerText()).replace('订单号：', '')
    await payment.getByRole('button', { name: '立即支付', exact: true }).tap()
    await paySheet(page).getByRole('button', { name: '确认支付', exact: true }).tap()
    await expectToasts(page, '支付成功!')
    // Two requests with one distinct body between them: the second attempt asks to pay for the
    // same order and does not start another.
    expect(demands).toHaveLength(2)
    expect(new Set(demands).size).toBe(1)
    const result = shownScreen(page, 'pay-msg')
    // The order number was read before the second attempt, so finding it on the result shows that
    // the order left unpaid is the one now paid, at 1280.00.
    await expect.poll(() => resultLines(result)).toMatchObject({ 订单号: orderNumber, 状态: '已支付', 付款金额: '1280.00' })

    // The orders open over the result, which is there again after back.
    await result.getByRole('button', { name: '查看订单', exact: true }).tap()
    await expect(shownScreen(page, 'account-orderForm-index').locator('.order-card').filter({ hasText: orderNumber })).toContainText('实付款：￥1280.00')
    // One step back closes only the orders list, which was opened over the result.
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('pay-msg')
  })

  test('an unpaid order in my orders leads back to payment', async ({ page, app }, testInfo) => {
    const member = await freshMember(app.baseURL, testInfo.parallelIndex, '郑可欣')
    await launch(page)
    await signIn(page, member)
    // The argument is awaited first, so the list is open before openService looks for the row.
    const detail = await openService(page, await openType(page, SKIN_CARE), '小气泡深层清洁')
    // No points to earn: the price stands alone.
    await expect(detail.locator('.service-detail__price')).toHaveText('价 格：¥ 380.00')
    await detail.getByRole('button', { name: '立即购买', exact: true }).tap()
    await expect(shownScreen(page, 'server-serving-payment')).toContainText('订单名称：小气泡深层清洁')
    // One step back for each screen opened on the way: payment, detail, list. The order has been
    // placed by now and is left behind unpaid.
    await page.goBack()
    await page.goBack()
    await page.goBack()

    await tab(page, 'account-webview').tap()
    await shownScreen(page, 'account-webview').getByText('我的订单', { exact: true }).tap()
    const orders = shownScreen(page, 'account-orderForm-index')
    // The member is new and has placed one order, so the service name is enough to find a single
    // card.
    const card = orders.locator('.order-card').filter({ hasText: '小气泡深层清洁' })
    await expect(card).toContainText('待付款：￥380.00')
    await card.locator('.order-card__head').tap()
    await expect(shownScreen(page, 'server-serving-payment')).toContainText('还需支付：380.00元')
  })
})

test.describe('service detail extras', () => {
  test('the favourite star is kept by the service: it is still filled after a reload, and a second tap empties it', async ({ page, app }, testInfo) => {
    const member = await freshMember(app.baseURL, testInfo.parallelIndex, '冯思语')
    await launch(page)
    await signIn(page, member)
    let detail = await openService(page, await openType(page, SKIN_CARE), '果酸焕肤疗程')
    // A function of the detail and not a fixed locator, because detail is assigned anew after the
    // reload.
    const star = (d: Locator) => d.locator('.favourite-star')
    // The starting state holds because the member was just registered and has starred nothing; it
    // would not for a member who already keeps favourites.
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'false')
    await star(detail).tap()
    await expectToasts(page, '收藏成功')
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'true')

    // The reload returns to the detail, which asks the service again.
    await page.reload()
    detail = shownScreen(page, 'server-serving-info')
    await expect(detail.locator('.service-detail__title')).toHaveText('果酸焕肤疗程')
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'true')
    await star(detail).tap()
    await expectToasts(page, '取消收藏')
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'false')
  })

  test('a service unstarred stays unstarred when opened again, though a news article of the same id is still kept', async ({ page, ownApp }) => {
    // Removing LIN's favourite changes stored data that the first assertion on the star depends
    // on, so this test runs against ownApp and not the app the others use.
    await launch(page, ownApp.baseURL)
    await signIn(page, LIN)
    const star = (d: Locator) => d.locator('.favourite-star')
    let detail = await openService(page, await openType(page, SKIN_CARE), '光子嫩肤焕颜疗程')
    // LIN starts with this service starred, the opposite of a new member, so the single tap below
    // removes the favourite.
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'true')
    await star(detail).tap()
    await expectToasts(page, '取消收藏')
    await page.goBack()
    const list = shownScreen(page, 'server-serving-list')
    await expect.poll(() => screenOnTop(page)).toBe('server-serving-list')
    // Armed before the row is tapped, as the detail sends this check while it opens; awaited only
    // afterwards, so the wait cannot miss it.
    const check = page.waitForRequest('**/collect/checkCollect.json')
    detail = await openService(page, list, '光子嫩肤焕颜疗程')
    // The id goes out together with a collection type. Id 1 alone would also fit the news article
    // she still keeps, and the star would come back filled.
    expect((await check).postData()).toBe('userId=1&eqCollectionId=1&collectionType=1')
    await expect(star(detail)).toHaveAttribute('aria-pressed', 'false')
  })

  test('sharing a service hands the sandbox a link to its public page', async ({ page, app }) => {
    await launch(page)
    const detail = await openService(page, await openType(page, SKIN_CARE), '深层补水修护护理')
    await detail.getByRole('button', { name: '分享', exact: true }).tap()
    const targets = page.locator('.van-share-sheet:visible')
    // An array checks the number of targets and their order as well as their names.
    await expect(targets.locator('.van-share-sheet__name')).toHaveText(['微信好友', '朋友圈', 'QQ好友'])
    await targets.getByText('朋友圈', { exact: true }).tap()
    const sheet = page.getByRole('dialog', { name: '分享（沙箱）' })
    // Built from the address the app runs at, since the port is not fixed. The id 2 is the one the
    // booking test sees as informationId for the same service.
    const link = new URL('app/share/activity/activity.html?id=2', app.baseURL).href
    await expect(sheet).toContainText('深层补水修护护理')
    await expect(sheet).toContainText(link)
    await sheet.getByRole('button', { name: '发送', exact: true }).tap()
    await expectToasts(page, '分享成功')

    // Fetches the page without rendering it, so the service's name must already be in the HTML the
    // server sends and not be added by a script.
    const shared = await page.context().request.get(link)
    expect(shared.status()).toBe(200)
    expect(await shared.text()).toContain('深层补水修护护理')
  })

  test('a service without a price has neither price nor booking: the hotline fills the footer and dials the stored number', async ({ page }) => {
    await launch(page)
    const detail = await openService(page, await openType(page, SKIN_CARE), '肌肤检测与定制方案')
    await expect(detail.locator('.service-detail__price')).toHaveCount(0)
    await expect(detail).not.toContainText('支持付款方式')
    await expect(detail.getByRole('button', { name: '立即购买' })).toHaveCount(0)
    const hotline = detail.getByRole('button', { name: '客服热线' })
    const footer = await detail.locator('footer').boundingBox()
    // With 0 digits toBeCloseTo allows a difference below half a pixel, which absorbs fractional
    // layout. The hotline can be as wide as the footer only if no booking button shares the row.
    expect((await hotline.boundingBox())?.width).toBeCloseTo(footer!.width, 0)
    await hotline.tap()
    await expect(dialog(page)).toContainText('400-820-6688')
  })
})

test.describe('experts', () => {
  test('an expert from the second pane opens with the rich-text profile and the floating hotline', async ({ page }) => {
    await launch(page)
    await tab(page, 'server-webview').tap()
    const services = shownScreen(page, 'server-webview')
    await services.getByRole('tab', { name: '权威专家' }).tap()
    const first = services.locator('.services__expert').first()
    // Read from the row before it is tapped, so the test follows whichever expert comes first.
    const name = (await first.locator('.services__name').innerText()).trim()
    await first.tap()
    const expert = shownScreen(page, 'server-expert-Info')
    await expect(expert).toContainText(name)
    const picture = expert.locator('.rich-text img').first()
    await expect(picture).toHaveAttribute('src', /^http:\/\/127\.0\.0\.1:\d+\/files\//)
    // naturalWidth stays 0 until an image has loaded and also when loading fails, so a value above
    // 0 shows that the address in src really delivers a picture.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    await expert.getByRole('button', { name: '客服热线' }).tap()
    await expect(dialog(page)).toContainText('400-820-6688')
  })

  test('panes that could not load at start are filled by a pull-down once the network is back', async ({ page }) => {
    // In place before launch, because both panes load at start; the pattern covers the request of
    // each.
    await page.route(/information\/(informationType|specialist)\.json$/, (route) => route.abort())
    await launch(page)
    await tab(page, 'server-webview').tap()
    const services = shownScreen(page, 'server-webview')
    await expect.poll(() => screenOnTop(page)).toBe('server-webview')
    await expect(services.locator('.services__banner')).toHaveCount(0)
    // Takes the same pattern as route(), which is how the handler to remove is found. From here on
    // the requests reach the service.
    await page.unroute(/information\/(informationType|specialist)\.json$/)

    const types = page.waitForRequest('**/information/informationType.json')
    await pullDown(page, services.locator('.paged-list').first())
    // A pull-down starts over at page 1 instead of going on from the load that failed.
    expect((await types).postData()).toBe('page=1&rows=15')
    await expect(services.locator('.services__banner').first()).toBeVisible()

    await services.getByRole('tab', { name: '权威专家' }).tap()
    // The type banners are the first paged list on this tab and the experts the second.
    const experts = services.locator('.paged-list').nth(1)
    // Once the pane has slid into place.
    await expect.poll(async () => (await experts.boundingBox())?.x).toBe(0)
    await pullDown(page, experts)
    await expect(services.locator('.services__expert').first()).toBeVisible()
  })

  test('the experts pane asks for its first page only, however often it shows; the member\'s pull-up asks for the next', async ({ page }) => {
    const asked: string[] = []
    page.on('request', (r) => { if (r.url().endsWith('/information/specialist.json')) asked.push(r.postData() ?? '') })
    await launch(page)
    await tab(page, 'server-webview').tap()
    const services = shownScreen(page, 'server-webview')
    const experts = services.locator('.services__expert')
    await services.getByRole('tab', { name: '权威专家' }).tap()
    // Six experts do not fill a page of 15, yet the pane must not go looking for page 2 on its
    // own.
    await expect(experts).toHaveCount(6)
    await services.getByRole('tab', { name: 'Veloria服务' }).tap()
    await services.getByRole('tab', { name: '权威专家' }).tap()
    // Whatever the pane asked for by itself was sent before the expert's profile.
    const profile = page.waitForRequest('**/information/specialInfo.json')
    await experts.first().tap()
    // Serves as a fence: once the profile request has been seen, an earlier request by the pane
    // would already be in the array, so the next check needs no fixed delay.
    await profile
    expect(asked).toEqual(['page=1&rows=15'])
    await expect(services).not.toContainText('没有更多数据了')

    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('server-webview')
    await pullUp(page, services.locator('.paged-list').nth(1))
    // This text appears only after the pull-up, and page 2 has been asked for by then, so the
    // array can be compared at once.
    await expect(services).toContainText('没有更多数据了')
    expect(asked).toEqual(['page=1&rows=15', 'page=2&rows=15'])
  })

  test('back on the services tab asks once more before quitting', async ({ page }) => {
    await launch(page)
    await tab(page, 'server-webview').tap()
    await expect.poll(() => screenOnTop(page)).toBe('server-webview')
    // The tab takes the back key once its view is up.
    await expect(shownScreen(page, 'server-webview').getByRole('tab', { name: '权威专家' })).toBeVisible()
    await page.goBack()
    await expectToasts(page, '再按一次退出应用')
  })
})

/**
 * Needs a signed-in member with at least one order: it waits for a first card, and an empty list
 * would run into the timeout.
 */
async function openOrders(page: Page): Promise<Locator> {
  await tab(page, 'account-webview').tap()
  await shownScreen(page, 'account-webview').getByText('我的订单', { exact: true }).tap()
  const orders = shownScreen(page, 'account-orderForm-index')
  await expect(orders.locator('.order-card').first()).toBeVisible()
  return orders
}

test.describe('my orders', () => {
  test('a demo member\'s two-service order lists both services in its card and its detail', async ({ page }) => {
    await launch(page)
    await signIn(page, LIN)
    const orders = await openOrders(page)
    // LIN may have more than one order of two services; first() keeps the locator down to one
    // card.
    const two = orders.locator('.order-card').filter({ hasText: '共2件商品' }).first()
    await expect(two.locator('.service-row')).toHaveCount(2)
    await two.locator('.order-card__foot').tap()
    const info = shownScreen(page, 'account-orderForm-info')
    await expect(info.locator('.order-detail__service')).toHaveCount(2)
    await expect(info).toContainText('共 2 件商品')
  })

  test('after a change of member, the first showing asks for pages 1 and 2 once', async ({ page }) => {
    await launch(page)
    await signIn(page, LIN)
    await openCentre(page)
    // The orders screen already exists once the centre is open, although nobody has looked at it.
    // It was made for LIN and has to serve the next member.
    await expect(screen(page, 'account-orderForm-index')).toHaveCount(1)
    // Signed out as the start-up check would do it; the next member signs in from the tab.
    await page.evaluate(() => localStorage.setItem('$state', '{}'))
    const pages: string[] = []
    page.on('request', (r) => {
      const body = r.postData() ?? ''
      // The card's detail query goes to the same address but carries memberRecordId; rows=10 keeps
      // only the list's own pages.
      if (r.url().endsWith('/memberRecord/record.json') && body.includes('rows=10')) pages.push(body)
    })
    await signIn(page, ZHOU)
    const orders = await openOrders(page)
    // The card's own query is sent after whatever the list asked for.
    const detail = page.waitForRequest((r) => r.url().endsWith('/memberRecord/record.json') && (r.postData() ?? '').includes('memberRecordId='))
    await orders.locator('.order-card__foot').first().tap()
    await detail
    // Both pages once, in order, and for user 2 alone. A repeated page, or one asked for with
    // LIN's id, would make the arrays differ.
    expect(pages).toEqual(['userId=2&page=1&rows=10', 'userId=2&page=2&rows=10'])
  })
})

test.describe('another member on the same phone', () => {
  test('the order detail and the payment opened for the last member show nothing of hers while the next member\'s order loads, nor once it is refused', async ({ page }) => {
    await launch(page)
    await signIn(page, LIN)
    let orders = await openOrders(page)

    // 林晓雨's paid order with its code, then her unpaid one: what the screens must not show later.
    const paid = orders.locator('.order-card').filter({ hasText: '实付款：￥2680.00' })
    const paidNumber = (await paid.locator('.order-card__number').innerText()).replace(/^订单：/, '').trim()
    const paidService = (await paid.locator('.service-row__title').first().innerText()).trim()
    await paid.locator('.order-card__foot').tap()
    // This locator and the payment one below are used again for the next member, when they must
    // find the same screens without LIN's data.
    const info = shownScreen(page, 'account-orderForm-info')
    await expect(info.locator('.van-cell').filter({ hasText: '兑换码' })).toContainText('K7M3Q9TA')
    await expect(info).toContainText(paidNumber)
    await page.goBack()
    const unpaid = orders.locator('.order-card').filter({ hasText: '待付款：￥1280.00' })
    const unpaidNumber = (await unpaid.locator('.order-card__number').innerText()).replace(/^订单：/, '').trim()
    await unpaid.locator('.order-card__head').tap()
    const payment = shownScreen(page, 'server-serving-payment')
    await expect(payment).toContainText('订单金额：1280.00元')
    await expect(payment).toContainText(unpaidNumber)
    await page.goBack()
    // The second step back leaves the orders list and ends on the personal centre.
    await page.goBack()
    await expect.poll(() => screenOnTop(page)).toBe('account-webview')

    // Her sign-in is emptied as an ended session empties it; 周雅婷 signs in.
    await page.evaluate(() => { localStorage.setItem('$state', '{}') })
    await tab(page, 'home-webview').tap()
    await passwordLogin(page, await openLoginFromTab(page), ZHOU.mobile, ZHOU.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    expect(await stateRecord(page)).toMatchObject({ mobile: ZHOU.mobile })

    // A slow network: one order's answer is held until the test lets it go (or refuses it).
    const held: Route[] = []
    await page.route('**/vlr/mobile/memberRecord/record.json', async (route) => {
      // A route that is neither continued nor fulfilled keeps its request pending, which freezes
      // the screen in its loading state until the test settles it. List queries pass through.
      if (route.request().postData()?.includes('memberRecordId=')) held.push(route)
      else await route.continue()
    })
    // The amounts are safe to search for because the next member's differ: her 680.00 does not
    // contain 2680.00, though the reverse would hold.
    const lastMembers = [paidNumber, unpaidNumber, 'K7M3Q9TA', paidService, '2680.00', '1280.00']
    const showsNoneOf = async (where: Locator) => { for (const text of lastMembers) await expect(where).not.toContainText(text) }

    await openCentre(page)
    orders = await openOrders(page)
    // One paid order and one unpaid, so filtering by the payment label alone finds a single card
    // each time.
    await expect(orders.locator('.order-card')).toHaveCount(2)
    await orders.locator('.order-card').filter({ hasText: '实付款：' }).locator('.order-card__foot').tap()
    await expect(info).toBeVisible()
    // Ensures the query has been sent and is still unanswered, so the check that follows really
    // looks at the loading state.
    await expect.poll(() => held.length).toBe(1)
    await showsNoneOf(info)
    // A refusal: status 0 and no object. The screen then has nothing new to draw, which is when
    // the last member's order could remain visible.
    await held[0]!.fulfill({ json: { status: 0, message: '订单不存在', object: null } })
    await expectToasts(page, '订单不存在')
    await showsNoneOf(info)
    await page.goBack()

    await orders.locator('.order-card').filter({ hasText: '待付款：' }).locator('.order-card__head').tap()
    await expect(payment).toBeVisible()
    // The array is never emptied, so the second held request brings it to 2.
    await expect.poll(() => held.length).toBe(2)
    await showsNoneOf(payment)
    await expect(payment.getByText(/^订单号：/)).toHaveCount(0)
    // This time the request goes on to the service, and the member's own order of 680.00 has to
    // replace the empty screen.
    await held[1]!.continue()
    await expect(payment).toContainText('订单金额：680.00元')
    await showsNoneOf(payment)
  })
})
