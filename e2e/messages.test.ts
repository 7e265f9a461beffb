/*
 * Tests the message centre and the list of favourites with data that comes from outside the page
 * under test. `asMemberElsewhere` signs in through a separate API client and prepares the data
 * there; the page then signs in, shows it and changes it. A last call through the same helper asks
 * the service for the result, so a change made on the screen alone would not pass.
 */
import { expect, test } from './support/fixtures'
import { screenOnTop } from './support/app'
import { LIN, otherDevice, post, registerMember, ZHOU } from './support/members'
import { dialog, expectToasts, openEntry, signInToCentre } from './support/screens'

/** Another phone, signed in as the member, doing what the member does there. */
async function asMemberElsewhere<T>(baseURL: string, member: { mobile: string, password: string }, act: (send: (path: string, form: Record<string, string>) => ReturnType<typeof post>) => Promise<T>): Promise<T> {
  const api = await otherDevice(baseURL)
  try {
    const signedIn = await post<{ userId: string }>(api, 'user/userLogin.json', { mobile: member.mobile, password: member.password, openId: '' })
    // `String` keeps the form value a string even if the service sends the id as a number.
    const userId = String(signedIn.object.userId)
    // The `await` is needed: returning the bare promise would run `finally` and dispose of the
    // client while `act` is still sending. `userId` is added to each form, and a form with its own
    // `userId` would override it.
    return await act((path, form) => post(api, path, { userId, ...form }))
  } finally {
    await api.dispose()
  }
}

test('a like on another member\'s diary reaches her message centre; reading it there lowers her badge', async ({ page, ownApp }) => {
  const book = await asMemberElsewhere(ownApp.baseURL, ZHOU, async (send) => {
    const mine = await send('bbs/getPersonalDiary.json', { memberId: '2', page: '1', rows: '10' }) as { object: { viewList: { id: string, title: string }[] } }
    return mine.object.viewList[0]!
  })
  await asMemberElsewhere(ownApp.baseURL, LIN, async (send) => {
    // The demo member may like the book already: then the first tap withdraws it.
    const first = await send('bbs/diaryPraise.json', { diaryId: book.id }) as { object: { action: string } }
    // The call toggles, and `action` tells which way it went. If the first tap withdrew an old
    // like, a second one sets it again, so in both cases the last thing done is a like, and it
    // heads the message list.
    if (first.object.action !== '点赞') await send('bbs/diaryPraise.json', { diaryId: book.id })
  })

  const centre = await signInToCentre(page, ZHOU, ownApp.baseURL)
  const badge = centre.locator('[data-entry="account-messageCenter-news"] .van-badge')
  await expect(badge).toBeVisible()
  // Signing in comes after the like, so the first number read from the badge already includes it.
  const before = Number(await badge.textContent())
  expect(before).toBeGreaterThan(0)

  const messages = await openEntry(page, centre, 'account-messageCenter-news')
  const row = messages.locator('.messages__row').first()
  await expect(row.locator('.messages__line')).toHaveText(`林晓雨 赞了你的日记 ${book.title}`)
  await expect(messages.getByRole('tab', { name: '通知' })).toBeVisible()

  await messages.getByRole('button', { name: '返回' }).tap()
  // The badge is checked once the centre is on top again; while the messages cover it, its state
  // would say nothing about the return.
  await expect.poll(() => screenOnTop(page)).toBe('account-webview')
  // Everything unread was listed, so all of it has been read.
  await expect(badge).toBeHidden()
  // Asks the service for its own count, since a hidden badge proves only what the screen shows.
  const left = await asMemberElsewhere(ownApp.baseURL, ZHOU, async (send) =>
    (await send('bbs/personalInfo.json', {}) as { object: { messageNum: number } }).object.messageNum)
  expect(left).toBe(0)
})

test('a service and a news article kept elsewhere are listed in 我的收藏, and each is deleted in edit mode', async ({ page, app }) => {
  // A newly registered member keeps nothing but the two items added here, which lets the test end
  // by expecting empty lists.
  const member = await registerMember(app.baseURL, 7, '收藏测试')
  await asMemberElsewhere(app.baseURL, member, async (send) => {
    // `collectionType` decides the tab: the item sent with 1 is found under 服务, the one with 2
    // under 资讯.
    await send('bbs/collect.json', { collectionId: '2', collectionType: '1' })
    await send('bbs/collect.json', { collectionId: '3', collectionType: '2' })
  })
  const centre = await signInToCentre(page, member, app.baseURL)
  const collect = await openEntry(page, centre, 'account-collect-index')
  const rows = (title: string) => collect.locator('.collect__row').filter({ hasText: title })

  await collect.getByRole('tab', { name: '服务' }).tap()
  const service = rows('深层补水修护护理')
  await expect(service).toBeVisible()
  await collect.getByRole('button', { name: '编辑' }).tap()
  await service.locator('.van-checkbox').tap()
  await collect.getByRole('button', { name: '删除' }).tap()
  await expect(dialog(page)).toContainText('确定要删除收藏')
  await dialog(page).getByRole('button', { name: '是' }).tap()
  await expectToasts(page, '删除成功！')
  await expect(service).toHaveCount(0)
  // The return of 编辑 shows that deleting has ended edit mode, so the second tab has to enter it
  // again.
  await expect(collect.getByRole('button', { name: '编辑' })).toBeVisible()

  await collect.getByRole('tab', { name: '资讯' }).tap()
  const article = rows('体检报告里的这些指标，你看懂了吗')
  await expect(article).toBeVisible()
  await collect.getByRole('button', { name: '编辑' }).tap()
  await article.locator('.van-checkbox').tap()
  await collect.getByRole('button', { name: '删除' }).tap()
  await dialog(page).getByRole('button', { name: '是' }).tap()
  await expect(article).toHaveCount(0)

  const left = await asMemberElsewhere(app.baseURL, member, async (send) =>
    (await send('collect/getList.json', { page: '1', rows: '15' })).object)
  // Comparing the whole object covers all three kinds at once, including the diaries, of which
  // none were added.
  expect(left).toEqual({ diaryList: [], informationList: [], intellectualList: [] })
})
