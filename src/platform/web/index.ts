/**
 * The platform for a browser. Phone-only services (WeChat/QQ sign-in and sharing, WeChat Pay,
 * the package installer) are played by the labelled sheets in sandbox/.
 * Each module's Vant styles come with it (the build adds them beside its Vant imports).
 */
import './platform.css'
import type { Platform } from '../types'
import { createWebAppStore } from './appStore'
import { createWebCamera } from './camera'
import { createWebDialer } from './dialer'
import { createWebDisplay } from './display'
import { createWebDownloader } from './downloader'
import { createWebGallery } from './gallery'
import { createWebFiles, type WebFileSystem } from './files'
import { createWebHttp } from './http'
import { createWebIdle } from './idle'
import { createWebLaunchImage } from './launchImage'
import { createWebNetwork } from './network'
import { APP_WORKER_AFTER_MS, registerAppWorker } from './appWorker'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { lazily, lazyCommands, lazyUi } from './lazy'
import { createWebThumbnails } from './thumbnails'
import { createWebVideo } from './video'
import { createWebViewer } from './viewer'

export { dismissTop } from './layers'

export interface WebPlatformOptions {
  /** Scheme, host and port of the service, without a trailing slash (the sandbox asks it too). */
  serverRoot: string
  /** Whether the app's service worker keeps the app's files; a native shell has them on the phone. Default true. */
  appWorker?: boolean
  /** The app's files, when the launch opened them before the platform was made. */
  files?: WebFileSystem
}

export function createWebPlatform({ serverRoot, appWorker = true, files = createWebFiles() }: WebPlatformOptions): Platform {
  const idle = createWebIdle()
  const ui = lazyUi(() => import('./ui').then((m) => m.createWebUi()))
  // A sandbox sheet must open above a waiting indicator asked for before it, so the sheets come
  // only after the controls (layers stack in the order they mount).
  const afterUi = <T>(load: () => Promise<T>) => () => ui.ready().then(load)
  const oauth = lazily(afterUi(() => import('./sandbox/oauth').then((m) => m.createSandboxOAuth(serverRoot))), ['getServices'])
  const share = lazily(afterUi(() => import('./sandbox/share').then((m) => m.createSandboxShare())), ['send'])
  const payment = lazily(afterUi(() => import('./sandbox/payment').then((m) => m.createSandboxPayment(serverRoot))), ['getChannels', 'request'])
  const installer = lazily(afterUi(() => import('./sandbox/installer').then((m) => ({ install: m.createSandboxInstaller(files) }))), ['install'])
  // Pictures are compressed and uploaded only where a member adds one.
  const compressor = lazily(() => import('./compressor').then((m) => m.createWebCompressor(files)), ['compress'])
  const uploader = lazily(() => import('./uploader').then((m) => m.createWebUploader(files)), ['upload'])
  // The tray of notices shows only while an update downloads.
  const notifications = lazyCommands(() => import('./notifications').then((m) => m.createWebNotifications()), ['notify', 'clearAll'])
  const launchImage = createWebLaunchImage()
  // Fetched ahead once home is up and the phone is idle, so the first dialog does not wait.
  launchImage.whenGone(() => { for (const part of [ui, oauth, share, payment, installer, notifications, compressor, uploader]) idle.whenIdle(part.warm) })
  // The app's worker too, so that a later launch opens without a network; after home, so that
  // its precaching never competes with the start.
  if (appWorker) launchImage.whenGone(() => { setTimeout(() => idle.whenIdle(registerAppWorker), APP_WORKER_AFTER_MS) })
  return {
    storage: createWebStorage(),
    appStore: createWebAppStore(),
    http: createWebHttp(),
    network: createWebNetwork(),
    files,
    downloader: createWebDownloader(files),
    uploader: uploader.kind,
    viewer: createWebViewer(files),
    camera: createWebCamera(files),
    gallery: createWebGallery(files),
    compressor: compressor.kind,
    oauth: oauth.kind,
    share: share.kind,
    payment: payment.kind,
    dialer: createWebDialer(),
    runtime: createWebRuntime({ install: (path) => installer.kind.install(path) }),
    notifications: notifications.kind,
    video: createWebVideo(),
    display: createWebDisplay(),
    launchImage,
    idle,
    ui: ui.ui,
    thumbnails: createWebThumbnails(),
  }
}
