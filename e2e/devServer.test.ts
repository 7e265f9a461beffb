/*
 * Runs the Vite dev server as a child process in front of the test's own service, then takes a
 * member through login, a like and a comment in the browser. The child gets the service's port
 * through its environment, and the page is launched on the child's address instead of the
 * service's. Its printed output is gathered all the while and searched for warnings at the end.
 * The child is stopped whether or not the steps succeed.
 */
import { spawn } from 'node:child_process'
import { expect, shownScreen, STRIDE, test } from './support/fixtures'
import { BODY_EDGE, launch } from './support/app'
import { registerMember } from './support/members'
import { expectToasts, openLoginFromTab, passwordLogin, screen, tab } from './support/screens'
import { freePort, ROOT } from './support/service'

test('npm run dev against npm start: a member signs in, likes a book and comments on it through the dev server', async ({ page, app }, testInfo) => {
  // Two minutes for the whole test, since the server's start alone may take up to 30 seconds of
  // it.
  test.setTimeout(120_000)
  const port = await freePort(testInfo.parallelIndex, STRIDE)
  // What `npm run dev` runs, pointed at this run's service.
  const dev = spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--port', String(port), '--strictPort'], {
    cwd: ROOT,
    env: { ...process.env, SERVICE_PORT: String(app.service.port) },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Both streams go into one string. Reading them also keeps the pipes from filling up, which
  // could stall the child.
  let output = ''
  dev.stdout.on('data', (chunk: Buffer) => { output += chunk.toString() })
  dev.stderr.on('data', (chunk: Buffer) => { output += chunk.toString() })
  try {
    const devURL = `http://127.0.0.1:${port}/`
    // A refused connection becomes status 0 instead of an exception, so polling goes on until the
    // server answers 200.
    await expect.poll(async () => fetch(devURL).then((r) => r.status, () => 0), { timeout: 30_000 }).toBe(200)
    const member = await registerMember(app.baseURL, testInfo.parallelIndex, '安若溪')

    await launch(page, devURL)
    await passwordLogin(page, await openLoginFromTab(page), member.mobile, member.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)

    await tab(page, 'community-webview').tap()
    await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
    const book = shownScreen(page, 'circle-list_sub').locator('[data-pane="newest"] .diary-item').first()
    const like = book.locator('.diary-item__like')
    // A newly registered member has liked nothing yet. Checking this first shows that the pressed
    // state below comes from the tap.
    await expect(like).toHaveAttribute('aria-pressed', 'false')
    await like.tap()
    await expectToasts(page, '点赞成功')
    await expect(like).toHaveAttribute('aria-pressed', 'true')

    await book.locator('.diary-item__body').tap({ position: BODY_EDGE })
    const content = shownScreen(page, 'community-circle-infoCont')
    await content.locator('.diary__bar-box').tap()
    await content.locator('.diary__panel-box').fill(`${member.name}从开发服务器发表的评论`)
    await content.locator('.diary__panel').getByRole('button', { name: '发表', exact: true }).tap()
    await expectToasts(page, '点赞成功', '发表成功！')
    await expect(content.locator('.comment-list__content').filter({ hasText: `${member.name}从开发服务器发表的评论` })).toBeVisible()

    // The dev server says nothing against its own config.
    expect(output).not.toMatch(/warn|\(!\)/i)
  } finally {
    // In finally, so a failed expectation does not leave the server running and holding its port.
    dev.kill('SIGTERM')
  }
})
