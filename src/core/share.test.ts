/*
 * Drives the share sheet by hand through the test context: each sheet and each send stays pending
 * until the test answers it. The tests then compare the message handed over, the toasts and the
 * page addresses.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../shell/testContext'
import { shareFromSheet, shareLinkOf, sharePageOf } from './share'

describe('share sheet', () => {
  const item = { id: '12', title: '光子嫩肤焕颜疗程', synopsis: '改善暗沉' }

  it('offers WeChat chat, moments and QQ, and hands the chosen one the link message', async () => {
    const { ctx, t } = createTestContext()
    // Awaited only at the end, since it settles after both the sheet and the send are answered.
    const done = shareFromSheet(ctx, shareLinkOf(ctx.config, item))
    await flush()
    expect(t.shareSheets[0]!.request).toEqual([
      { service: 'weixin', scene: 'WXSceneSession' },
      { service: 'weixin', scene: 'WXSceneTimeline' },
      { service: 'qq' },
    ])
    t.shareSheets[0]!.resolve({ service: 'weixin', scene: 'WXSceneTimeline' })
    await flush()
    expect(t.shares[0]!.request).toEqual({
      service: 'weixin',
      scene: 'WXSceneTimeline',
      title: '光子嫩肤焕颜疗程',
      content: '改善暗沉',
      href: 'http://test.local/app/share/activity/activity.html?id=12',
      thumbs: ['http://test.local/resources/images/font/logo.jpg'],
      pictures: ['http://test.local/resources/images/font/logo_w.jpg'],
    })
    t.shares[0]!.sent()
    await done
    expect(t.toasts).toEqual(['分享成功'])
  })

  it('sends nothing on cancel, and reports a failed share', async () => {
    const { ctx, t } = createTestContext()
    const cancelled = shareFromSheet(ctx, shareLinkOf(ctx.config, item))
    await flush()
    // A null choice returns before anything is sent, so the later QQ share is `shares[0]` although
    // its sheet is `shareSheets[1]`.
    t.shareSheets[0]!.resolve(null)
    await cancelled
    const failed = shareFromSheet(ctx, shareLinkOf(ctx.config, item))
    await flush()
    t.shareSheets[1]!.resolve({ service: 'qq' })
    await flush()
    // QQ's target has no scene, and the message must lack the key altogether.
    expect(t.shares.map((s) => [s.request.service, 'scene' in s.request])).toEqual([['qq', false]])
    t.shares[0]!.fail()
    await failed
    // One toast for two attempts: the cancel added none.
    expect(t.toasts).toEqual(['分享失败'])
  })

  // A service keeps the address without a kind; for the others `kind` goes in right after the
  // question mark, before `id`.
  it.each([
    ['service', 'http://test.local/app/share/activity/activity.html?id=12'],
    ['activity', 'http://test.local/app/share/activity/activity.html?kind=activity&id=12'],
    ['news', 'http://test.local/app/share/activity/activity.html?kind=news&id=12'],
  ] as const)('links a %s to its own share page', (kind, href) => {
    const { ctx } = createTestContext()
    expect(sharePageOf(ctx.config, '12', kind)).toBe(href)
  })
})
