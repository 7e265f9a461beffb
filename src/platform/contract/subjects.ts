/**
 * The two implementations under one face, so one list of cases drives both:
 * the browser platform (over fake IndexedDB, happy-dom's localStorage and a stub fetch)
 * and the test double (answered through its Pending objects); the native shell's key-value store
 * (over the Preferences plugin's own web implementation) joins them for the storage cases.
 */
import { vi } from 'vitest'
import type { ApplicationStore, Downloader, FileSystem, HttpClient, KeyValueStore, Notifications, Video, VideoSurface } from '../types'
import { Preferences } from '@capacitor/preferences'
import { createCapacitorStorage } from '../capacitor/storage'
import { createTestPlatform, TestSurface, type PendingDownload } from '../testing/platform'
import { createWebAppStore } from '../web/appStore'
import { createWebDownloader } from '../web/downloader'
import { createWebFiles } from '../web/files'
import { createWebHttp, type FetchLike } from '../web/http'
import { createWebNotifications } from '../web/notifications'
import { createWebStorage } from '../web/storage'
import { createWebVideo } from '../web/video'

/** How the far side of a request behaves. */
export type Outcome =
  | { answer: number, body: string }
  | { timeout: true }
  | { network: true }

/** A key-value store and the way to make it again over what it wrote, as the next launch does. */
export interface StorageSubject {
  name: string
  storage: KeyValueStore
  /** Once every write has landed. */
  reopen(): Promise<KeyValueStore>
  dispose(): Promise<void>
}

export interface Subject extends StorageSubject {
  appStore: ApplicationStore
  files: FileSystem
  /** A client whose next request meets `outcome`; `settle` lets that happen after the request went out. */
  http(outcome: Outcome): { client: HttpClient, settle(timeoutMs: number): Promise<void>, sent(): { url: string, body: string } }
  downloader(outcome: Outcome): { downloader: Downloader, settle(): Promise<void> }
  notifications: Notifications
  /** The notices as the member sees them, in the order they first came. */
  shownNotices(): ShownNotice[]
  video: Video
  /** A surface a view would hand over, and the member's tap on its play button. */
  surface(): { surface: VideoSurface, play(): Promise<void> }
  dispose(): Promise<void>
}

export interface ShownNotice {
  id: number
  title: string
  text: string
  ticker: string
  /** null: no bar */
  progress: number | null
}

let databases = 0

export function webSubject(): Subject {
  localStorage.clear()
  const files = createWebFiles(`contract-${++databases}`)

  function stubFetch(outcome: Outcome, sent: { url: string, body: string }[]): FetchLike {
    return (url, init) => {
      sent.push({ url, body: String(init.body ?? '') })
      if ('network' in outcome) return Promise.reject(new TypeError('Failed to fetch'))
      if ('timeout' in outcome) {
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => { reject(new DOMException('aborted', 'AbortError')) })
        })
      }
      const bytes = new TextEncoder().encode(outcome.body)
      return Promise.resolve(new Response(bytes, {
        status: outcome.answer,
        headers: { 'Content-Length': String(bytes.byteLength) },
      }))
    }
  }

  return {
    name: 'web',
    storage: createWebStorage(localStorage),
    reopen: async () => createWebStorage(localStorage),
    appStore: createWebAppStore(localStorage),
    files,
    http(outcome) {
      const sent: { url: string, body: string }[] = []
      return {
        client: createWebHttp(stubFetch(outcome, sent)),
        // The post leaves a task later; a time-out runs from then.
        async settle(timeoutMs) {
          await vi.advanceTimersByTimeAsync(0)
          if ('timeout' in outcome) await vi.advanceTimersByTimeAsync(timeoutMs)
        },
        sent: () => sent[0]!,
      }
    },
    downloader(outcome) {
      return { downloader: createWebDownloader(files, stubFetch(outcome, [])), settle: async () => {} }
    },
    notifications: createWebNotifications(document),
    shownNotices: () => [...document.querySelectorAll<HTMLElement>('.platform-notification')].map((card) => {
      const bar = card.querySelector('progress')!
      const line = (part: string) => card.querySelector(`.platform-notification__${part}`)?.textContent ?? ''
      return { id: Number(card.dataset.noticeId), title: line('title'), text: line('text'), ticker: line('ticker'), progress: bar.hidden ? null : bar.value }
    }),
    video: createWebVideo(document),
    surface() {
      const element = document.createElement('video')
      document.body.appendChild(element)
      return { surface: element, play: () => element.play() }
    },
    dispose: async () => {
      document.body.innerHTML = ''
      await files.close()
    },
  }
}

export function doubleSubject(): Subject {
  const t = createTestPlatform()
  return {
    name: 'double',
    storage: t.platform.storage,
    // The double keeps its values for the test's one launch.
    reopen: async () => t.platform.storage,
    appStore: t.platform.appStore,
    files: t.platform.files,
    http(outcome) {
      return {
        client: t.platform.http,
        async settle() {
          const call = t.requests.at(-1)!
          if ('network' in outcome) call.offline()
          else if ('timeout' in outcome) call.timeout()
          else call.raw(outcome.answer, outcome.body)
        },
        sent: () => ({ url: t.requests[0]!.request.url, body: t.requests[0]!.request.body }),
      }
    },
    downloader(outcome) {
      return {
        downloader: t.platform.downloader,
        async settle() {
          const call = t.downloads.at(-1) as PendingDownload
          // a download the double ended by itself has nothing left to settle
          if (call.settled) return
          if ('answer' in outcome) call.complete(outcome.answer, new Blob([outcome.body]))
          else call.fail()
        },
      }
    },
    notifications: t.platform.notifications,
    shownNotices: () => t.notices.map((n) => ({ id: n.id, title: n.title, text: n.text, ticker: n.ticker ?? '', progress: n.progress ?? null })),
    video: t.platform.video,
    surface() {
      const surface = new TestSurface()
      return { surface, play: async () => { surface.play() } }
    },
    dispose: async () => {},
  }
}

export async function capacitorStorageSubject(): Promise<StorageSubject> {
  await Preferences.clear()
  const storage = await createCapacitorStorage()
  return {
    name: 'capacitor',
    storage,
    async reopen() {
      await storage.settled()
      return createCapacitorStorage()
    },
    dispose: () => Preferences.clear(),
  }
}
