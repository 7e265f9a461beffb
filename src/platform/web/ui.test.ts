/*
 * Drives the web controls through the page as a member would: a test opens a control, lets it
 * render, presses or dismisses something and checks the answer. Choices are answered by an index
 * from 0, with -1 for cancel or dismissal; the share sheet answers a target or null. Timers are
 * faked, so closing delays and toast times pass only when a test advances them. All tests share
 * one document, so what one leaves open has to be gone before the next looks for its controls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { createWebUi, dismissTop } from './ui'

const ui = createWebUi()

beforeEach(() => { vi.useFakeTimers() })
afterEach(async () => {
  // Each call closes one layer, and false ends the loop. Waiting indicators and masks are not
  // reached this way; a test that opens them closes them itself.
  while (dismissTop()) { /* close what a test left open */ }
  // Outlasts the 400 ms a closing layer stays mounted. It has to run before real timers return, or
  // the pending removals would never fire.
  await vi.advanceTimersByTimeAsync(1000)
  vi.useRealTimers()
})

/**
 * The first tick renders the opening; the second lets updates set off by that render reach the
 * page.
 */
async function shown() {
  await nextTick()
  await nextTick()
}

/** The visible control with exactly this text. */
function control(text: string): HTMLElement {
  // Some choices are drawn as focusable elements with a button role, not as real buttons, so both
  // are searched.
  const found = [...document.body.querySelectorAll<HTMLElement>('button, [role="button"]')]
    .filter((e) => e.textContent?.trim() === text)
  // A leftover control with the same text fails here instead of being pressed by mistake.
  if (found.length !== 1) throw new Error(`expected one control "${text}", found ${found.length}`)
  return found[0]!
}

/**
 * Takes the last overlay in document order, which is the topmost when layers are appended to the
 * body in turn.
 */
function overlay(): HTMLElement {
  const all = document.body.querySelectorAll<HTMLElement>('.van-overlay')
  return all[all.length - 1]!
}

describe('confirm', () => {
  it.each([
    ['the first button', ['否(注册新账户)', '是'], '否(注册新账户)', 0],
    ['the second button', ['否(注册新账户)', '是'], '是', 1],
    ['a lone button', ['知道了'], '知道了', 0],
    ['the third of three', ['一', '二', '三'], '三', 2],
  ])('answers the index of %s', async (_what, buttons, press, index) => {
    // Not awaited yet: the promise settles only after the press below, so waiting here would hang.
    const answer = ui.confirm({ title: '', message: '是否登录已有账户？', buttons })
    await shown()
    expect(document.body.textContent).toContain('是否登录已有账户？')
    control(press).click()
    expect(await answer).toBe(index)
  })

  it('shows the title when there is one, and none for an empty title', async () => {
    void ui.confirm({ title: '有新版本更新(1.2.0)', message: '现在更新版本？', buttons: ['更新', '取消'] })
    await shown()
    expect(document.body.querySelector('.van-dialog__header')?.textContent).toBe('有新版本更新(1.2.0)')
    dismissTop()
    // The first dialog must have left the page, not just be closing, or its header would be found
    // by the query below.
    await vi.advanceTimersByTimeAsync(1000)
    void ui.confirm({ title: '', message: '现在更新版本？', buttons: ['更新', '取消'] })
    await shown()
    expect(document.body.querySelector('.van-dialog__header')).toBeNull()
  })

  // These are inline colours, so '' means none was set and the stylesheet decides. With `primary`
  // 0 the two are swapped: the first button gets the confirm colour and the last the plain one.
  it.each([
    ['the last, in the kit\'s own colours, when not asked', undefined, { 确定: '', 取消: '' }],
    ['the first when asked', 0, { 确定: 'var(--van-dialog-confirm-button-text-color)', 取消: 'var(--van-button-default-color)' }],
  ])('draws as the main button %s', async (_what, primary, colours) => {
    void ui.confirm({ title: '', message: '确定要报名报活动？', buttons: ['确定', '取消'], primary })
    await shown()
    expect({ 确定: control('确定').style.color, 取消: control('取消').style.color }).toEqual(colours)
  })

  it.each([
    ['the back key', () => { expect(dismissTop()).toBe(true) }],
    ['a tap outside', () => { overlay().click() }],
  ])('answers -1 when dismissed by %s', async (_what, dismiss) => {
    const answer = ui.confirm({ title: '', message: 'm', buttons: ['否', '是'] })
    await shown()
    dismiss()
    // 0 would be the first button, so a dismissal needs a value outside the indexes.
    expect(await answer).toBe(-1)
  })
})

describe('dismissTop', () => {
  it('closes the topmost layer first, one per call, and reports when none is open', async () => {
    expect(dismissTop()).toBe(false)
    const sheet = ui.actionSheet({ title: '修改头像', cancel: '取消', buttons: ['拍照', '从手机相册选择'] })
    await shown()
    const dialog = ui.confirm({ title: '', message: 'm', buttons: ['否', '是'] })
    await shown()
    let sheetAnswer: number | null = null
    // Recorded on the side, because awaiting the sheet while it is still open would never return.
    void sheet.then((v) => { sheetAnswer = v })

    expect(dismissTop()).toBe(true)
    expect(await dialog).toBe(-1)
    // The first dismissal reached the dialog alone; the sheet beneath is still waiting for its
    // answer.
    expect(sheetAnswer).toBeNull()
    expect(dismissTop()).toBe(true)
    expect(await sheet).toBe(-1)
    expect(dismissTop()).toBe(false)
  })

  it('passes by the waiting indicator and the mask, which the back key does not close', async () => {
    const waiting = ui.showWaiting('加载中')
    const mask = ui.mask()
    await shown()
    // Both are on screen, yet neither counts as open to the back key.
    expect(dismissTop()).toBe(false)
    waiting.close()
    mask.close()
  })

  it('a layer answered by its button is no longer there to dismiss', async () => {
    const answer = ui.confirm({ title: '', message: 'm', buttons: ['否', '是'] })
    await shown()
    control('是').click()
    expect(await answer).toBe(1)
    // No time was advanced since the press, so this holds even while the dialog is still closing.
    expect(dismissTop()).toBe(false)
  })
})

describe('action sheet', () => {
  it('shows the title, the buttons and the cancel text, and answers the chosen index', async () => {
    const answer = ui.actionSheet({ title: '上传日记照片', cancel: '取消', buttons: ['拍照', '从手机相册选择'] })
    await shown()
    expect(document.body.querySelector('.van-action-sheet__header')?.textContent).toContain('上传日记照片')
    control('从手机相册选择').click()
    expect(await answer).toBe(1)
  })

  it('answers -1 for the cancel button', async () => {
    const answer = ui.actionSheet({ title: '修改头像', cancel: '取消', buttons: ['拍照'] })
    await shown()
    control('取消').click()
    expect(await answer).toBe(-1)
  })
})

describe('picker', () => {
  it('starts at the selected option and answers the chosen index', async () => {
    const answer = ui.picker('性别', ['男', '女'], 1)
    await shown()
    expect(document.body.querySelector('.van-picker__title')?.textContent).toBe('性别')
    // Confirmed without scrolling, so the answer is the starting index; a picker ignoring it would
    // answer 0.
    control('确认').click()
    expect(await answer).toBe(1)
  })

  it('answers -1 for cancel', async () => {
    const answer = ui.picker('性别', ['男', '女'])
    await shown()
    control('取消').click()
    expect(await answer).toBe(-1)
  })
})

describe('share sheet', () => {
  // The first two share a service and differ only in scene, so the name has to depend on both.
  const targets = [{ service: 'weixin', scene: 'WXSceneSession' }, { service: 'weixin', scene: 'WXSceneTimeline' }, { service: 'qq' }]

  it('names the targets and answers the chosen one', async () => {
    const answer = ui.shareSheet(targets)
    await shown()
    const names = [...document.body.querySelectorAll('.van-share-sheet__name')].map((e) => e.textContent)
    expect(names).toEqual(['微信好友', '朋友圈', 'QQ好友'])
    ;(document.body.querySelectorAll<HTMLElement>('.van-share-sheet__option')[1]!).click()
    expect(await answer).toEqual({ service: 'weixin', scene: 'WXSceneTimeline' })
  })

  it('answers null for "取消"', async () => {
    const answer = ui.shareSheet(targets)
    await shown()
    control('取消').click()
    expect(await answer).toBeNull()
  })
})

describe('picture viewer', () => {
  const pictures = ['http://s.test/a.jpg', 'http://s.test/b.jpg', 'http://s.test/c.jpg']

  it('opens at the picture asked for, with its index, each picture named by its place', async () => {
    // The start counts from 0 while the member sees places from 1, so 1 reads "2 / 3".
    void ui.viewPictures(pictures, 1)
    await shown()
    await nextTick()
    const viewer = document.body.querySelector<HTMLElement>('.van-image-preview')!
    expect(viewer.getAttribute('aria-label')).toBe('查看图片')
    expect(viewer.querySelector('.van-image-preview__index')?.textContent).toBe('2 / 3')
    expect([...viewer.querySelectorAll('img')].map((img) => [img.getAttribute('src'), img.getAttribute('alt')])).toEqual([
      ['http://s.test/a.jpg', '图片 1/3'], ['http://s.test/b.jpg', '图片 2/3'], ['http://s.test/c.jpg', '图片 3/3'],
    ])
  })

  it('is closed by the back key before anything else, and resolves then', async () => {
    const sheet = ui.actionSheet({ title: '', cancel: '取消', buttons: ['一'] })
    const viewer = ui.viewPictures(pictures, 0)
    let closed = false
    void viewer.then(() => { closed = true })
    await shown()
    // The viewer was asked for last, so it lies on top and goes first.
    expect(dismissTop()).toBe(true)
    await viewer
    expect(closed).toBe(true)
    expect(dismissTop()).toBe(true)
    expect(await sheet).toBe(-1)
    expect(dismissTop()).toBe(false)
  })
})

describe('alert and waiting', () => {
  it('alert resolves when its button is pressed', async () => {
    let done = false
    void ui.alert('更新完成，须重启应用！').then(() => { done = true })
    await shown()
    expect(done).toBe(false)
    control('确定').click()
    // Advancing by 0 ms passes no time but lets the promise callback run and set the flag.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toBe(true)
  })

  it('the waiting indicator stays until closed, and a toast does not end it', async () => {
    const waiting = ui.showWaiting('正在登录')
    ui.toast('登录认证成功')
    await shown()
    // Long enough for the toast to have come and gone, so only the indicator can remain.
    await vi.advanceTimersByTimeAsync(5000)
    expect(document.body.querySelector('.van-toast--loading')?.textContent).toContain('正在登录')
    waiting.close()
    // A second close must do nothing, as callers may close twice.
    waiting.close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(document.body.querySelector('.van-toast--loading')).toBeNull()
  })
})

describe('toasts', () => {
  /** The toast text the member sees now, '' when none is up. */
  function seen(): string {
    // A hidden toast may stay in the page with display none, so being present is not enough. Two
    // visible at once would read "a|b" and fail the comparisons.
    const up = [...document.body.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')].filter((t) => t.style.display !== 'none')
    return up.map((t) => t.querySelector('.van-toast__text')?.textContent ?? '').join('|')
  }

  // Advances by `ms` from the current moment, so successive calls add up.
  async function at(ms: number): Promise<string> {
    await vi.advanceTimersByTimeAsync(ms)
    return seen()
  }

  it('one that comes while another is fresh waits until the first has been read: "注册成功", then "绑定新账户成功"', async () => {
    const ui = createWebUi()
    ui.toast('注册成功')
    expect(await at(38)).toBe('注册成功')
    ui.toast('绑定新账户成功')
    // Now at 38 + 1400 = 1438 ms the first is still up; by 1538 ms the second has replaced it.
    // That one is still seen at 3438 ms and gone by 3938 ms.
    expect(await at(1400)).toBe('注册成功')
    expect(await at(100)).toBe('绑定新账户成功')
    expect(await at(1900)).toBe('绑定新账户成功')
    expect(await at(500)).toBe('')
  })

  it('one that comes after the last was read replaces it at once; a burst keeps its order, each shown in turn', async () => {
    const ui = createWebUi()
    ui.toast('登录认证成功')
    // Past the time a toast is held for reading, so the next one need not wait.
    await at(1600)
    ui.toast('登录成功')
    expect(await at(0)).toBe('登录成功')
    await at(2500)
    ui.toast('一')
    ui.toast('二')
    // The repeated text gets no turn of its own: the samples at 0, 1500, 3000 and 4500 ms go
    // straight from 二 to 三, and the last still finds 三 up.
    ui.toast('二')
    ui.toast('三')
    const shown = [await at(0)]
    for (let i = 0; i < 3; i++) shown.push(await at(1500))
    expect(shown).toEqual(['一', '二', '三', '三'])
  })
})
