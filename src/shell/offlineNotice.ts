/**
 * The notice over every screen while the app shows what the phone kept for want of a network.
 * Plain DOM in the shell's host, beside the tab bar: it is part of the start and needs no kit.
 */
import { OFFLINE_NOTICE, type Offline } from '../core/offline'

export function mountOfflineNotice(host: HTMLElement, offline: Offline): () => void {
  const notice = host.ownerDocument.createElement('div')
  notice.className = 'offline-notice'
  notice.setAttribute('role', 'status')
  notice.textContent = OFFLINE_NOTICE
  const update = () => { notice.hidden = !offline.noticed }
  update()
  host.append(notice)
  const stop = offline.onNoticeChange(update)
  return () => {
    stop()
    notice.remove()
  }
}
