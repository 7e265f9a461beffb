/*
 * Answers one screen's script with 404, checks that the screen still opens with its title and a
 * retry button, then lets the script through and checks that the same screen fills in and the one
 * below it still works.
 */
import { expect, shownScreen, test } from './support/fixtures'
import { launch } from './support/app'
import { tab } from './support/screens'

test.describe('a screen whose code cannot be fetched', () => {
  test('shows the retry screen; "重试" fetches the code again once it is there, and the screen works', async ({ page }) => {
    // The service list's chunk cannot be had (no connection, or a new version replaced it).
    let gone = true
    // The handler reads the flag at each request, so setting it to false later is enough to let
    // the retry through. The route is in place before launch, so no early fetch can slip past it.
    await page.route(/\/assets\/list-[\w-]+\.js$/, (route) => (gone ? route.fulfill({ status: 404, body: 'Not Found' }) : route.continue()))
    await launch(page)
    await tab(page, 'server-webview').tap()
    await shownScreen(page, 'server-webview').locator('[data-type-id="1"]').tap()
    const list = shownScreen(page, 'server-serving-list')
    await expect(list.getByRole('alert')).toHaveText('页面加载失败，请检查网络后重试')
    await expect(list.locator('.title-bar__title')).toHaveText('Veloria服务')

    gone = false
    await list.getByRole('button', { name: '重试', exact: true }).tap()
    await expect(list.locator('.service-row').first()).toBeVisible()
    await expect(list.getByRole('alert')).toHaveCount(0)
    // The other screens carried on meanwhile.
    await list.getByRole('button', { name: '返回' }).tap()
    await expect(shownScreen(page, 'server-webview').locator('[data-type-id="1"]')).toBeVisible()
  })
})
