/*
 * Drives the personal centre's model on a fake platform, where a test answers requests, dialogs,
 * downloads and uploads by hand. setUp seeds storage and files and then builds the model, which
 * runs its first load during that call. tc.ready() starts the preloads and the two data requests,
 * and tc.deliver() plays events sent to the screen. Answers travel through promises, so a test
 * flushes before it looks at what they changed. Screen calls land in tc.stack, where their order
 * is compared too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { MemberRecord } from '../../contract/account'
import { createTestContext, flush, type StackCall } from '../../shell/testContext'
import { showsMemberData, type PagePath } from '../../shell/registry'
import { badgeText, createAccountHomeModel } from './home.model'

/**
 * Same order as the model's top row followed by its grid: toEqual compares the preloads position
 * by position, so a new or moved entry must be placed here to match.
 */
const ENTRY_SCREENS = [
  ['page/account/circle/diary', 'account-circle-diary'],
  ['page/account/circle/fans', 'account-circle-fans'],
  ['page/account/circle/attention', 'account-circle-attention'],
  ['page/account/messageCenter/news', 'account-messageCenter-news'],
  ['page/account/orderForm/index', 'account-orderForm-index'],
  ['page/account/archives/health', 'account-archives-health'],
  ['page/account/archives/beautiful', 'account-archives-beautiful'],
  ['page/account/generalize/QRcode', 'account-generalize-QRcode'],
  ['page/account/generalize/integral', 'account-generalize-integral'],
  ['page/account/collect/index', 'account-collect-index'],
  ['page/more/propose', 'account-more-propose'],
] as const

const PRELOADS: StackCall[] = ENTRY_SCREENS.map(([page, id]) => ({ op: 'preload', page, id }))

/**
 * The default has a server picture path but no userId; a cached record needs the userId added, or
 * the model won't take it for the signed-in member's. Fields are spread last, so an explicit
 * undefined or null replaces a default.
 */
function makeMember(fields: MemberRecord = {}): MemberRecord {
  return { nickName: '林小姐', memberGrade: 1, gradeName: '金卡', shareNum: 3, imageUrl: '/files/app/HeadImg/a.jpg', ...fields }
}

/**
 * Storage and files are filled before the model is built, because building it reads the signed-in
 * id and the cached record at once. Leaving out userId gives the signed-out case.
 */
function setUp(options: { userId?: string, cached?: MemberRecord, files?: string[] } = {}) {
  const tc = createTestContext({ id: 'account-webview', page: 'page/account/home' })
  for (const path of options.files ?? []) tc.t.files.set(path, new Blob(['x']))
  if (options.userId) tc.t.storage.setItem('$state', JSON.stringify({ userId: options.userId, userName: '林', mobile: '13800138000' }))
  if (options.cached) tc.t.storage.setItem('$userInfo', JSON.stringify(options.cached))
  return Object.assign(tc, { model: createAccountHomeModel(tc.ctx) })
}
type Setup = ReturnType<typeof setUp>

/**
 * Replaces the whole stored state without telling the model. The id is read afresh at each load,
 * so a test delivers refreshInit afterwards to make the change count.
 */
function signInAs(tc: Setup, userId: string) {
  tc.t.storage.setItem('$state', JSON.stringify({ userId }))
}

/** Answers the load's sign-in check as still valid. */
function stillSignedIn(tc: Setup) {
  tc.t.request('login/checkLogin.json').ok({ status: '已登录' })
}

async function answerMember(tc: Setup, member: MemberRecord) {
  tc.t.request('user/getMember.json').ok({ member })
  // The answer, the cache's look-up and the local address each take a few turns.
  await flush(10)
}

const userInfo = (tc: Setup) => tc.t.storage.getItem('$userInfo')

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('load', () => {
  it('signed out: shows the defaults, preloads nothing and asks nothing', async () => {
    const tc = setUp({ cached: makeMember({ userId: '7', imageUrl: '_downloads/a.jpg' }) })
    tc.ready()
    await flush()
    expect(tc.stack).toEqual([])
    expect(tc.t.requests).toEqual([])
    expect(tc.model.state.figures).toMatchObject({ integral: 0, fansNum: 0, messageNum: 0 })
    expect(tc.model.state.member).toEqual({})
    expect(tc.model.state.avatar).toBe('./imgs/temp/tx.jpg')
  })

  it('signed in: shows the own cached record at once, checks the sign-in, then preloads the eleven entries and refreshes', async () => {
    const tc = setUp({ userId: '7', cached: makeMember({ userId: '7', nickName: '旧名', imageUrl: '_downloads/a.jpg' }), files: ['_downloads/a.jpg'] })
    await flush()
    expect(tc.model.nameLine.value).toBe('旧名')
    expect(tc.model.state.avatar).toBe('local://_downloads/a.jpg')
    // Building the model sends the sign-in check alone; the figures and the member record wait for
    // ready.
    expect(tc.t.requests.map((r) => [r.request.path, r.request.body])).toEqual([['login/checkLogin.json', 'userId=7']])
    tc.ready()
    expect(tc.stack).toEqual(PRELOADS)
    expect(tc.t.requests.map((r) => [r.request.path, r.request.body])).toEqual([
      ['login/checkLogin.json', 'userId=7'],
      ['bbs/personalInfo.json', 'userId=7'],
      ['user/getMember.json', 'userId=7'],
    ])
  })

  // The check belongs to member 7's load but is answered after a second load. A signed-out load
  // drops only the figures and the record, so this answer still counts; a load for member 8 drops
  // the sign-in answer as well, so no dialog appears.
  it.each([
    ['signed out meanwhile: still told her sign-in ended', null, [{ title: '', message: '登陆已过期', buttons: ['确定', '取消'] }]],
    ['another member meanwhile: told nothing', '8', []],
  ])('a refused check answered after a rebuild, %s', async (_, nextUser, confirms) => {
    const tc = setUp({ userId: '7' })
    if (nextUser === null) tc.t.storage.setItem('$state', '{}')
    else signInAs(tc, nextUser)
    tc.deliver('refreshInit', {})
    tc.t.requestsTo('login/checkLogin.json')[0]!.ok({ status: '未登录' })
    await flush()
    expect(tc.t.confirms.map((c) => c.request)).toEqual(confirms)
  })

  it('does not show a cached record of another member', () => {
    const tc = setUp({ userId: '8', cached: makeMember({ userId: '7' }) })
    expect(tc.model.state.member).toEqual({})
    expect(tc.model.state.avatar).toBe('./imgs/temp/tx.jpg')
  })

  // Both buttons are tried because the model ignores which one was pressed: answering the dialog
  // at all opens the login screen.
  it.each([0, 1])('an expired sign-in asks, and button %i opens the login screen', async (button) => {
    const tc = setUp({ userId: '7' })
    tc.t.request('login/checkLogin.json').ok({ status: '未登录' })
    await flush()
    expect(tc.t.confirms.map((c) => c.request)).toEqual([{ title: '', message: '登陆已过期', buttons: ['确定', '取消'] }])
    tc.t.confirms[0]!.resolve(button)
    await flush()
    expect(tc.stack).toEqual([{ op: 'open', page: 'page/login/login', id: 'page-login', options: { animation: 'slide-in-right', waiting: false } }])
  })
})

describe('figures and name', () => {
  // 150 and 100 are above 99 and are capped, 99 passes through as it is, 0 and -2 give no badge,
  // and undefined turns into NaN, which gives none either.
  it.each([[150, '99'], [100, '99'], [99, '99'], [1, '1'], [0, ''], [-2, ''], [undefined, '']])('badge for %j is %j', (count, text) => {
    expect(badgeText(count)).toBe(text)
  })

  it('shows the figures, badges and grade from the answers', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    tc.t.request('bbs/personalInfo.json').ok({ integral: 320, fansNum: 0, messageNum: 150 })
    await answerMember(tc, makeMember({ memberGrade: 2, imageUrl: null }))
    expect(tc.model.integralText.value).toBe('积分:320')
    expect(tc.model.shareText.value).toBe('分享人数:3/人')
    expect(tc.model.badges.value).toEqual({ fansNum: '', messageNum: '99' })
    expect(tc.model.nameLine.value).toBe('林小姐 · 金卡')
  })

  it('grade 1 shows the name alone', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    await answerMember(tc, makeMember({ memberGrade: 1, imageUrl: null }))
    expect(tc.model.nameLine.value).toBe('林小姐')
  })

  // A refusal brings a message for the member, which goes to a toast. A transport failure only
  // marks the data stale, so that it is asked for again when the network returns.
  it('refusals are toasted; transport failures say nothing', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    tc.t.request('bbs/personalInfo.json').refuse('请先登录')
    tc.t.request('user/getMember.json').offline()
    await flush()
    expect(tc.t.toasts).toEqual(['请先登录'])
  })
})

describe('avatar cache', () => {
  // Each of these values ends cacheAvatar before it looks for a file or stores a record. The text
  // "null" counts as no picture too.
  it.each([undefined, null, '', 'null'])('imageUrl %j shows the default picture and leaves "$userInfo" alone', async (imageUrl) => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    await answerMember(tc, makeMember({ imageUrl }))
    expect(tc.model.state.avatar).toBe('./imgs/temp/tx.jpg')
    expect(tc.t.downloads).toEqual([])
    expect(userInfo(tc)).toBeNull()
  })

  it('an avatar already downloaded is stored at once, with the local path and the member\'s id', async () => {
    const tc = setUp({ userId: '7' })
    tc.t.files.set('_downloads/a.jpg', new Blob(['x']))
    tc.ready()
    await answerMember(tc, makeMember())
    expect(tc.t.downloads).toEqual([])
    // The answer itself had no userId; the model adds the id it asked with, which lets a later
    // load recognise the cached record as this member's.
    expect(JSON.parse(userInfo(tc)!)).toEqual(makeMember({ imageUrl: '_downloads/a.jpg', userId: '7' }))
    expect(tc.model.state.avatar).toBe('local://_downloads/a.jpg')
  })

  it('a missing avatar is downloaded from the server root into the downloads folder, then stored', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    await answerMember(tc, makeMember())
    const download = tc.t.downloads[0]!
    expect(download.request).toEqual({ url: 'http://test.local/files/app/HeadImg/a.jpg', options: { filename: '_downloads/a.jpg' } })
    tc.t.files.set('_downloads/a.jpg', new Blob(['x']))
    download.resolve({ status: 200, path: '_downloads/a.jpg' })
    await flush()
    expect(JSON.parse(userInfo(tc)!)).toMatchObject({ imageUrl: '_downloads/a.jpg', userId: '7' })
    expect(tc.model.state.avatar).toBe('local://_downloads/a.jpg')
  })

  // The record is stored only once a local path was obtained, so a 500 leaves the earlier one in
  // place, although the screen already holds the new member's data.
  it('a failed download shows the default, removes the partial file and keeps the old cache record', async () => {
    const old = makeMember({ userId: '7', imageUrl: '_downloads/old.jpg' })
    const tc = setUp({ userId: '7', cached: old })
    tc.ready()
    await answerMember(tc, makeMember())
    // Plays the part that arrived before the failure. Left behind, it could be taken for a
    // finished picture at the next look-up.
    tc.t.files.set('_downloads/a.jpg', new Blob(['par']))
    tc.t.downloads[0]!.resolve({ status: 500, path: '_downloads/a.jpg' })
    await flush()
    expect(tc.t.files.has('_downloads/a.jpg')).toBe(false)
    expect(tc.model.state.avatar).toBe('./imgs/temp/tx.jpg')
    expect(JSON.parse(userInfo(tc)!)).toEqual(old)
  })
})

describe('entries', () => {
  it('top-row entries get an empty loadInit before they open; grid entries open without one', () => {
    const tc = setUp({ userId: '7' })
    // Taken from the model's own list because openEntry recognises a top-row entry by identity: a
    // copy with the same fields would open without its loadInit.
    const messages = tc.model.topRow.find((e) => e.label === '消 息')!
    const orders = tc.model.grid.find((e) => e.label === '我的订单')!
    tc.model.openEntry(messages)
    tc.model.openEntry(orders)
    expect(tc.stack).toEqual([
      { op: 'fire', id: 'account-messageCenter-news', event: 'loadInit', detail: {} },
      { op: 'open', page: 'page/account/messageCenter/news', id: 'account-messageCenter-news', options: { animation: 'slide-in-right', waiting: false } },
      { op: 'open', page: 'page/account/orderForm/index', id: 'account-orderForm-index', options: { animation: 'slide-in-right', waiting: false } },
    ])
    expect(tc.model.topRow.map((e) => e.label)).toEqual(['日 记', '粉 丝', '关 注', '消 息'])
    expect(tc.model.grid.map((e) => e.label)).toEqual(['我的订单', '健康档案', '美丽档案', '邀请好友', '我的积分', '收藏', '意见反馈'])
  })

  // The signed-in id is looked at before anything else, so 4 top-row and 7 grid entries give 11
  // equal login calls and no loadInit.
  it('signed out, every entry opens the login screen instead', () => {
    const tc = setUp()
    for (const entry of [...tc.model.topRow, ...tc.model.grid]) tc.model.openEntry(entry)
    const login = { op: 'open', page: 'page/login/login', id: 'page-login', options: { animation: 'slide-in-right', waiting: false } }
    expect(tc.stack).toEqual(Array.from({ length: 11 }, () => login))
  })

  it('the settings button opens the settings without waiting', () => {
    const tc = setUp({ userId: '7' })
    tc.model.openSettings()
    expect(tc.stack).toEqual([{ op: 'open', page: 'page/more/setting', id: 'more-setting', options: { waiting: false } }])
  })
})

describe('refreshInit and refreshPersonalInfo', () => {
  it('refreshInit rebuilds everything: zeros, sign-in check, preloads and both requests', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    stillSignedIn(tc)
    tc.t.request('bbs/personalInfo.json').ok({ integral: 50, fansNum: 2, messageNum: 1 })
    await answerMember(tc, makeMember({ imageUrl: null }))
    tc.stack.length = 0
    tc.deliver('refreshInit', {})
    // There is no flush after the event: the load itself sets the zero before any new answer, so
    // the earlier 50 doesn't stay on screen.
    expect(tc.model.state.figures.integral).toBe(0)
    expect(tc.stack).toEqual(PRELOADS)
    expect(['login/checkLogin.json', 'bbs/personalInfo.json', 'user/getMember.json'].map((p) => tc.t.request(p).request.body)).toEqual(['userId=7', 'userId=7', 'userId=7'])
  })

  it('refreshPersonalInfo asks only for the figures', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    const before = tc.t.requests.length
    tc.deliver('refreshPersonalInfo', {})
    expect(tc.t.requests.slice(before).map((r) => r.request.path)).toEqual(['bbs/personalInfo.json'])
    // Index 1 is the request refreshPersonalInfo made; the one from ready, at index 0, stays
    // unanswered and is superseded.
    tc.t.requestsTo('bbs/personalInfo.json')[1]!.ok({ integral: 9, fansNum: 0, messageNum: 4 })
    await flush()
    expect(tc.model.badges.value.messageNum).toBe('4')
  })
})

describe('a different member after logout and sign-in', () => {
  // The model doesn't remember having preloaded, so a signed-in refreshInit after ready asks for
  // all eleven again. It relies on the stack to close member pages when the member changes.
  it('asks for the entry screens again, which the stack renews for the new member (all are member pages)', () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    tc.t.storage.setItem('$state', '{}')
    tc.deliver('refreshInit', {})
    signInAs(tc, '7')
    tc.deliver('refreshInit', {})
    tc.stack.length = 0
    signInAs(tc, '8')
    tc.deliver('refreshInit', {})
    expect(tc.stack).toEqual(PRELOADS)
    // An entry page the registry didn't count as showing member data would outlive the change of
    // member, so the list of such pages has to be empty.
    expect(ENTRY_SCREENS.map(([page]) => page).filter((page) => !showsMemberData(page as PagePath))).toEqual([])
  })

  it('drops late answers of the previous member\'s load', async () => {
    const tc = setUp({ userId: '7' })
    tc.ready()
    // Both are picked up before the switch, since member 8's load sends requests to the same two
    // paths.
    const [oldFigures, oldMember] = [tc.t.request('bbs/personalInfo.json'), tc.t.request('user/getMember.json')]
    signInAs(tc, '8')
    tc.deliver('refreshInit', {})
    oldFigures.ok({ integral: 777, fansNum: 5, messageNum: 5 })
    oldMember.ok({ member: makeMember({ nickName: '前一位' }) })
    await flush()
    expect(tc.model.state.figures.integral).toBe(0)
    expect(tc.model.nameLine.value).toBe('')
    expect(tc.t.downloads).toEqual([])
  })
})

describe('avatar change', () => {
  // Walks through the picture choice one prompt at a time: button 1 of the sheet, the gallery
  // pick, then the compressed file. Each prompt appears only after the one before is answered,
  // hence the flushes between them.
  async function startUpload(tc: Setup) {
    void tc.model.changeAvatar()
    await flush()
    tc.t.actionSheets[0]!.resolve(1)
    await flush()
    tc.t.galleryPicks[0]!.resolve('_doc/pick/me.jpg')
    await flush()
    tc.t.files.set('_doc/me.jpg', new Blob(['jpeg']))
    tc.t.compressions[0]!.resolve({ path: '_doc/me.jpg', size: 4 })
    await flush(10)
  }

  it('previews the compressed picture, refuses a second one while uploading, and caches the new avatar', async () => {
    // The preview address carries the current time as its version, so the clock is fixed to make
    // it predictable.
    vi.setSystemTime(1_700_000_000_000)
    const tc = setUp({ userId: '7' })
    tc.ready()
    // Without a picture this answer starts no download, so downloads[0] further down belongs to
    // the uploaded avatar.
    await answerMember(tc, makeMember({ imageUrl: null }))
    await startUpload(tc)
    expect(tc.model.state.avatar).toBe('local://_doc/me.jpg?version=1700000000000')
    expect(tc.model.state.progress).toEqual({ visible: true, percent: 20 })

    void tc.model.changeAvatar()
    await flush()
    expect(tc.t.toasts).toEqual(['正在上传头像，请稍后！'])
    expect(tc.t.actionSheets).toHaveLength(1)

    tc.t.uploads[0]!.resolve({ status: 200, responseText: '{"fileName":"n.jpg","fileType":"image/jpeg","relativeFilePath":"/files/app/HeadImg/n.jpg"}' })
    await flush()
    tc.t.request('user/setMember.json').ok()
    await flush()
    expect(tc.t.toasts).toEqual(['正在上传头像，请稍后！', '头像上传成功'])
    const download = tc.t.downloads[0]!
    expect(download.request.url).toBe('http://test.local/files/app/HeadImg/n.jpg')
    tc.t.files.set('_downloads/n.jpg', new Blob(['x']))
    download.resolve({ status: 200, path: '_downloads/n.jpg' })
    await flush()
    // Name and id are carried over from the member record on screen; only imageUrl changes, first
    // to the server path and then to the local one.
    expect(JSON.parse(userInfo(tc)!)).toMatchObject({ userId: '7', nickName: '林小姐', imageUrl: '_downloads/n.jpg' })
    expect(tc.model.state.avatar).toBe('local://_downloads/n.jpg')
  })
})
