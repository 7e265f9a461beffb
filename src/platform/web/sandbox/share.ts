/*
 * Resolves once the tester confirms the message on the sheet and rejects on cancel; no request is
 * made. An unknown service is refused before the sheet opens.
 */
import type { Share } from '../../types'
import { line, SandboxCancelled, sandboxSheet } from './sheet'

const SERVICES: Record<string, string> = { weixin: '微信', qq: 'QQ' }
const SCENES: Record<string, string> = { WXSceneSession: '微信好友', WXSceneTimeline: '朋友圈' }

/** Shows the message that would go to WeChat or QQ and lets the tester send or cancel it. */
export function createSandboxShare(): Share {
  return {
    async send(message) {
      const name = SERVICES[message.service]
      if (!name) throw new Error(`沙箱不支持分享到${message.service}`)
      // QQ ignores the scene. For WeChat, `WXSceneTimeline` gives "朋友圈", while a missing or
      // unlisted scene falls back to "微信".
      const target = message.service === 'qq' ? 'QQ好友' : SCENES[message.scene ?? ''] ?? name
      const sent = await sandboxSheet({
        title: '分享（沙箱）',
        note: `沙箱：此处代替手机上的${name}应用，发送即视为分享成功。`,
        body: () => [
          line('分享到', target),
          line('标题', message.title),
          line('描述', message.content),
          line('链接', message.href),
        ],
        confirm: { text: '发送', value: () => true },
        cancel: '取消',
      })
      if (!sent) throw new SandboxCancelled('分享已取消')
    },
  }
}
