/**
 * Script injection through everything a member writes and the company's rich text: the vectors
 * are written through the service as a member would (the articles straight into this test's own
 * database), every screen that shows them is opened, and nothing of them runs: the marker they
 * would set stays unset and no dialog opens. Member-written text shows as the text it is.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, screen, shownScreen, test } from './support/fixtures'
import { BODY_EDGE, launch, screenOnTop } from './support/app'
import { LIN, otherDevice, post } from './support/members'
import { openCentre, openLoginFromTab, passwordLogin, tab } from './support/screens'

const RUN = '__xss=1;alert(1)'
/** 30 at most, as the profile takes. */
const NICK = '<img src=x onerror=__xss=1>'
/** 50 at most. */
const TITLE = `"><svg onload=${RUN}>{{__xss=1}}`
const ENTRY = [
  `<script>${RUN}</script>`,
  `<img src=x onerror="${RUN}">`,
  `{{ constructor.constructor('${RUN}')() }}`,
  `<a href="javascript:${RUN}">点我</a>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
].join(' ')
const COMMENT = `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}"> ' onmouseover='${RUN}`
const REPLY = `<details open ontoggle="${RUN}">{{ $el.ownerDocument.defaultView.${RUN} }}`
const RICH = [
  '<p>资讯正文</p>',
  `<img src=x onerror="${RUN}">`,
  `<svg onload="${RUN}"></svg>`,
  `<a href="javascript:${RUN}">链接</a>`,
  `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`,
  `<p style="background:url('javascript:${RUN}')">{{ constructor.constructor('${RUN}')() }}</p>`,
].join('')
/** 林晓雨's paid order in the seed. */
const PAID_ORDER = '3'

async function ok<T>(api: APIRequestContext, path: string, form: Record<string, string>): Promise<T> {
  const answer = await post<T>(api, path, form)
  expect(answer.status, `${path}: ${answer.message}`).toBe(1)
  return answer.object
}

/** As 林晓雨 from another phone: the vectors as her name, a public book, an entry, a comment and a reply. */
async function writeVectors(baseURL: string): Promise<void> {
  const api = await otherDevice(baseURL)
  try {
    const { userId } = await ok<{ userId: string }>(api, 'user/userLogin.json', { mobile: LIN.mobile, password: LIN.password, openId: '' })
    await ok(api, 'user/setMember.json', { userId, fileUrl: '', fileType: '', nickName: NICK, sex: '', age: '', email: '' })
    const { diaryId } = await ok<{ diaryId: string }>(api, 'bbs/diaryIssue.json', { userId, MemberRecordId: PAID_ORDER, title: TITLE, isPublic: 'true' })
    await ok(api, 'bbs/diary.json', { userId, diaryId, content: ENTRY, fileName: '', fileUrl: '', fileType: '', memberRecordId: PAID_ORDER })
    const comment = await ok<{ id: string }>(api, 'bbs/diaryReply.json', { userId, diaryId, content: COMMENT })
    await ok(api, 'bbs/diaryComment.json', { userId, replyId: comment.id, content: REPLY, memberId: userId })
  } finally {
    await api.dispose()
  }
}

/** The company's articles and activities, as an editor's slip might have stored them. */
function storeRichText(dataDir: string): void {
  const db = new Database(join(dataDir, 'veloria.db'))
  try {
    db.pragma('busy_timeout = 5000')
    db.prepare('UPDATE intellectual SET content = ?').run(RICH)
    db.prepare('UPDATE activity SET details = ?').run(RICH)
  } finally {
    db.close()
  }
}

async function onTop(page: Page, id: string): Promise<Locator> {
  const opened = shownScreen(page, id)
  await expect(opened).toBeVisible()
  await expect.poll(() => screenOnTop(page)).toBe(id)
  return opened
}

/** Back, screen by screen, until this one is on top. */
async function back(page: Page, id: string): Promise<void> {
  await expect.poll(async () => {
    if (await screenOnTop(page) !== id) await page.goBack()
    return screenOnTop(page)
  }).toBe(id)
}

/** Every picture of a screen has loaded or failed (lazy ones out of sight aside), so every error handler that could run has had its chance. */
async function picturesSettled(shown: Locator): Promise<void> {
  await expect.poll(() => shown.evaluate((el) => [...el.querySelectorAll('img')].every((img) => img.complete || img.loading === 'lazy'))).toBe(true)
}

test.describe('hostile text', () => {
  // The service's content security policy stops inline handlers by itself: without it here,
  // the road shows that the screens' markup alone keeps the vectors from running.
  test.use({ bypassCSP: true })

  test('vectors in a name, a book, its entry, a comment, a reply, feedback and the articles run nowhere', async ({ page, ownApp }) => {
    test.setTimeout(90_000)
    const dialogs: string[] = []
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss() })
    await writeVectors(ownApp.baseURL)
    storeRichText(ownApp.service.dataDir)

    await launch(page, ownApp.baseURL)
    await passwordLogin(page, await openLoginFromTab(page), LIN.mobile, LIN.password)
    await expect(screen(page, 'page-login')).toHaveCount(0)
    const centre = await openCentre(page)
    await expect(centre).toContainText(NICK)

    // The feed: her book on top, its name, title and entry as text.
    await tab(page, 'community-webview').tap()
    await shownScreen(page, 'community-webview').locator('[data-segment="circle-list_sub"]').tap()
    const feed = shownScreen(page, 'circle-list_sub')
    const book = feed.locator('[data-pane="newest"] .diary-item').first()
    await expect(book.locator('.diary-item__name')).toHaveText(NICK)
    await expect(book).toContainText(ENTRY)
    await picturesSettled(feed)

    // The book's detail: the entry, the comment and the reply as text.
    await book.locator('.diary-item__body').tap({ position: BODY_EDGE })
    const content = shownScreen(page, 'community-circle-infoCont')
    await expect(content.locator('.diary__name')).toHaveText(NICK)
    await expect(content.locator('.diary-entry__text')).toHaveText(ENTRY)
    const comment = content.locator('.comment-list__item').filter({ hasText: COMMENT })
    await expect(comment.locator('.comment-list__content')).toHaveText(COMMENT)
    await expect(comment.locator('.comment-list__reply')).toContainText(REPLY)
    await picturesSettled(content)

    // Her homepage from the detail's author.
    await content.locator('.diary__author').tap()
    const homepage = await onTop(page, 'account-ccircle-homepage')
    await expect(homepage.locator('.homepage__name')).toContainText(NICK)
    await expect(homepage).toContainText(ENTRY)
    await picturesSettled(homepage)
    await back(page, 'circle-list_sub')

    // Her own list of books and its detail.
    await openCentre(page)
    await centre.locator('[data-entry="account-circle-diary"]').tap()
    const own = await onTop(page, 'account-circle-diary')
    await expect(own).toContainText(TITLE)
    await own.getByText(TITLE).first().tap()
    const detail = await onTop(page, 'account-circle-diaryInfo')
    await expect(detail.locator('.diary-entry__text')).toHaveText(ENTRY)
    await expect(detail).toContainText(COMMENT)
    await picturesSettled(detail)
    await back(page, 'account-webview')

    // Feedback as she types it.
    await centre.locator('[data-entry="account-more-propose"]').tap()
    const propose = await onTop(page, 'account-more-propose')
    const box = propose.getByPlaceholder('请输入您遇到的问题或意见...')
    await box.fill(ENTRY)
    await propose.getByRole('button', { name: '提交' }).tap()
    await expect(box).toHaveValue('')
    await back(page, 'account-webview')

    // An article and an activity with the vectors in their rich text.
    await tab(page, 'community-webview').tap()
    const community = shownScreen(page, 'community-webview')
    await community.locator('[data-segment]', { hasText: '资讯' }).tap()
    await shownScreen(page, 'information-list_sub').locator('[data-article-id]').first().tap()
    const article = await onTop(page, 'community-information-info')
    await expect(article.locator('.rich-text')).toContainText('资讯正文')
    await expect(article.locator('.rich-text iframe, .rich-text script, .rich-text [onerror]')).toHaveCount(0)
    await picturesSettled(article)
    await page.goBack()
    await community.locator('[data-segment]', { hasText: '活动' }).tap()
    await shownScreen(page, 'activity-list_sub').locator('[data-activity-id]').first().tap()
    const activity = await onTop(page, 'community-activity-info')
    await expect(activity.locator('.rich-text')).toContainText('资讯正文')
    await picturesSettled(activity)

    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined()
    expect(dialogs).toEqual([])
  })
})
