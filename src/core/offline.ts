/**
 * Whether the app is showing the phone's stored copies for want of a network, for the notice
 * that says so, and when the network is back, for the screens that then ask again.
 */
import type { NetworkState } from '../platform/types'

export const OFFLINE_NOTICE = '网络不可用，显示的是上次看到的内容，可能不是最新的'

/**
 * A copy shown while the phone reads online (a connection just back and not yet usable, a
 * service that does not answer): the screens ask again this long after, then twice as long each
 * time, up to the longest.
 */
export const RETRY_FIRST_MS = 3000
export const RETRY_LONGEST_MS = 60_000

export interface Offline {
  /** The notice is due: the phone has no network, or a stored copy is shown and no answer has come since. */
  readonly noticed: boolean
  onNoticeChange(listener: () => void): () => void
  /** The network is back (the phone says so, or an answer came while copies were shown). */
  onBack(listener: () => void): () => void
  /** The client handed a stored copy back in place of an answer. */
  copyShown(): void
  /** The service answered. */
  answered(): void
}

export function createOffline(network: NetworkState): Offline {
  const noticeListeners = new Set<() => void>()
  const backListeners = new Set<() => void>()
  let copies = false
  let retryMs = RETRY_FIRST_MS
  let retry: ReturnType<typeof setTimeout> | undefined
  let noticed = network.type() === 'none'

  const update = (): void => {
    const now = network.type() === 'none' || copies
    if (now === noticed) return
    noticed = now
    for (const listener of [...noticeListeners]) listener()
  }
  const back = (): void => {
    for (const listener of [...backListeners]) listener()
  }
  const listen = (set: Set<() => void>, listener: () => void) => {
    set.add(listener)
    return () => { set.delete(listener) }
  }

  let wasNone = network.type() === 'none'
  network.onChange(() => {
    const none = network.type() === 'none'
    const returned = wasNone && !none
    wasNone = none
    update()
    if (returned) back()
  })

  return {
    get noticed() { return noticed },
    onNoticeChange: (listener) => listen(noticeListeners, listener),
    onBack: (listener) => listen(backListeners, listener),
    copyShown() {
      copies = true
      update()
      if (network.type() === 'none' || retry !== undefined) return
      retry = setTimeout(() => {
        retry = undefined
        back()
      }, retryMs)
      retryMs = Math.min(retryMs * 2, RETRY_LONGEST_MS)
    },
    answered() {
      retryMs = RETRY_FIRST_MS
      if (!copies) return
      copies = false
      update()
      back()
    },
  }
}
