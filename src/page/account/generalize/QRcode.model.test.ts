/*
 * Checks the promotion card's link, its QR drawing and the sharing flow on a fake platform. The
 * member is written to storage before any card is created, because the model draws its first link
 * during creation. Two cards run on one platform, sharing storage but recording their screen calls
 * separately. Sharing goes through two stages, the sheet and then the share itself, and the tests
 * settle each by hand with a flush in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { qrDrawing } from '../../../core/qr'
import { createTestPlatform } from '../../../platform/testing'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import type { ScreenId } from '../../../shell/registry'
import { createPromotionCardModel } from './QRcode.model'

const LINK = `${TEST_SERVER_ROOT}/app/share/activity/reg.html?inviterMobile=13800138000`

/**
 * Writes the stored member directly, without going through a card. A second call replaces the
 * whole record, and a live card picks it up the next time it reads the state.
 */
function signIn(storage: { setItem(k: string, v: string): void }, userName: string, mobile: string) {
  storage.setItem('$state', JSON.stringify({ userId: '1', userName, mobile }))
}

/** Both promotion-card screens over one platform, as the personal centre and the points screen open them. */
function setUp() {
  const t = createTestPlatform({ apiBase: TEST_SERVER_ROOT + '/vlr/mobile/' })
  signIn(t.storage, '林晓雨', '13800138000')
  // The two ids differ only in the case of one letter, so they must be compared exactly; the page
  // path is the same for both.
  const cards = (['account-generalize-QRcode', 'account-generalize-QRCode'] as ScreenId[]).map((id) => {
    const tc = createTestContext({ id, page: 'page/account/generalize/QRcode', platform: t })
    const model = createPromotionCardModel(tc.ctx)
    tc.ready()
    return Object.assign(tc, { model })
  })
  return { t, cards }
}

beforeEach(() => { vi.useFakeTimers() })
// Puts the real clock back after each test so the fake one doesn't leak into others.
afterEach(() => { vi.useRealTimers() })

describe('promotion card', () => {
  it('both IDs at once draw the code of the member\'s invitation link, the mobile number unchanged', () => {
    const { cards } = setUp()
    for (const { model } of cards) {
      expect(model.state.link).toBe(LINK)
      expect(model.state.qr).toEqual(qrDrawing(LINK))
    }
  })

  it('each hides itself on back, leaving the other as it is', () => {
    const { cards: [fromCentre, fromPoints] } = setUp()
    // One card goes back through the handler registered with onBack and the other through the
    // model's own method; both end in the same hide call.
    expect(fromPoints!.back()).toBe(true)
    fromCentre!.model.back()
    expect(fromPoints!.stack).toEqual([{ op: 'hide', id: 'account-generalize-QRCode', animation: 'slide-out-right' }])
    expect(fromCentre!.stack).toEqual([{ op: 'hide', id: 'account-generalize-QRcode', animation: 'slide-out-right' }])
  })

  it('shown again after the bound number changed, draws the link with the new number', () => {
    const { t, cards: [card] } = setUp()
    signIn(t.storage, '林晓雨', '13900139000')
    // The new number in storage doesn't redraw anything by itself; the show event runs the
    // comparison with the old link.
    card!.shown()
    expect(card!.model.state.link).toBe(`${TEST_SERVER_ROOT}/app/share/activity/reg.html?inviterMobile=13900139000`)
    expect(card!.model.state.qr).toEqual(qrDrawing(card!.model.state.link))
  })
})

describe('sharing the card', () => {
  // The title is the stored user name followed directly by the fixed invitation text, and href is
  // the same link the QR code carries.
  const MESSAGE = {
    title: '林晓雨邀请你一起体验Veloria健康管理定制',
    content: 'Veloria国际健康医疗，是一家高端健康管理机构，集家族健康管理、医疗美容、涉外医疗、健康养生、高端健康体检为一体，致力打造国际最先进的健康管理机构。',
    href: LINK,
    thumbs: [`${TEST_SERVER_ROOT}/resources/images/font/logo.jpg`],
    pictures: [`${TEST_SERVER_ROOT}/resources/images/font/logo_w.jpg`],
  }

  it.each([
    ['微信好友', { service: 'weixin', scene: 'WXSceneSession' }],
    ['朋友圈', { service: 'weixin', scene: 'WXSceneTimeline' }],
    ['QQ好友', { service: 'qq' }],
  ])('to %s: the invitation goes to that service with its scene, and "分享成功!" follows', async (_label, target) => {
    const { t, cards: [card] } = setUp()
    card!.model.share()
    await flush()
    // The sheet offers the same three targets whichever one is picked afterwards. QQ has no scene.
    expect(t.shareSheets[0]!.request).toEqual([
      { service: 'weixin', scene: 'WXSceneSession' }, { service: 'weixin', scene: 'WXSceneTimeline' }, { service: 'qq' },
    ])
    t.shareSheets[0]!.resolve(target)
    await flush()
    expect(t.shares.map((s) => s.request)).toEqual([{ ...MESSAGE, ...target }])
    // The success toast waits for this; choosing a target alone shows nothing.
    t.shares[0]!.sent()
    await flush()
    expect(t.toasts).toEqual(['分享成功!'])
    // Sharing sends no request to the server.
    expect(t.requests).toEqual([])
  })

  it('a failed share says "分享失败!"; a cancelled sheet sends and says nothing', async () => {
    const { t, cards: [card] } = setUp()
    card!.model.share()
    await flush()
    t.shareSheets[0]!.resolve({ service: 'qq' })
    await flush()
    t.shares[0]!.fail()
    await flush()
    card!.model.share()
    await flush()
    // Null stands for a cancelled sheet. The counts below stay at one share and one toast, both
    // from the failed attempt before it.
    t.shareSheets[1]!.resolve(null)
    await flush()
    expect(t.shares).toHaveLength(1)
    expect(t.toasts).toEqual(['分享失败!'])
  })
})
