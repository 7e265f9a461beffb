/**
 * The platform for a browser. Phone-only services (WeChat/QQ sign-in and sharing, WeChat Pay,
 * the package installer) are played by the labelled sheets in sandbox/.
 * Each module's Vant styles come with it (the build adds them beside its Vant imports).
 */
import './platform.css'
import type { Platform } from '../types'
import { createWebAppStore } from './appStore'
import { createWebCamera } from './camera'
import { createWebCompressor } from './compressor'
import { createWebDialer } from './dialer'
import { createWebDisplay } from './display'
import { createWebDownloader } from './downloader'
import { createWebFiles } from './files'
import { createWebGallery } from './gallery'
import { createWebHttp } from './http'
import { createWebIdle } from './idle'
import { createWebLaunchImage } from './launchImage'
import { createWebNetwork } from './network'
import { createWebNotifications } from './notifications'
import { createWebRuntime } from './runtime'
import { createWebStorage } from './storage'
import { lazily, lazyUi } from './lazy'
import { createWebUploader } from './uploader'
import { createWebVideo } from './video'
import { createWebViewer } from './viewer'

export { dismissTop } from './layers'

export interface WebPlatformOptions {
  /** Scheme, host and port of the service, without a trailing slash (the sandbox asks it too). */
  serverRoot: string
}

export function createWebPlatform({ serverRoot }: WebPlatformOptions): Platform {
  const files = createWebFiles()
  const idle = createWebIdle()
  const ui = lazyUi(() => import('./ui').then((m) => m.createWebUi()))
  // A sandbox sheet must open above a waiting indicator asked for before it, so the sheets come
  // only after the controls (layers stack in the order they mount).
  const afterUi = <T>(load: () => Promise<T>) => () => ui.ready().then(load)
  const oauth = lazily(afterUi(() => import('./sandbox/oauth').then((m) => m.createSandboxOAuth(serverRoot))), ['getServices'])
  const share = lazily(afterUi(() => import('./sandbox/share').then((m) => m.createSandboxShare())), ['send'])
  const payment = lazily(afterUi(() => import('./sandbox/payment').then((m) => m.createSandboxPayment(serverRoot))), ['getChannels', 'request'])
  const installer = lazily(afterUi(() => import('./sandbox/installer').then((m) => ({ install: m.createSandboxInstaller(files) }))), ['install'])
  const launchImage = createWebLaunchImage()
  // Fetched ahead once home is up and the phone is idle, so the first dialog does not wait.
  launchImage.whenGone(() => { for (const part of [ui, oauth, share, payment, installer]) idle.whenIdle(part.warm) })
  return {
    storage: createWebStorage(),
    appStore: createWebAppStore(),
    http: createWebHttp(),
    network: createWebNetwork(),
    files,
    downloader: createWebDownloader(files),
    uploader: createWebUploader(files),
    viewer: createWebViewer(files),
    camera: createWebCamera(files),
    gallery: createWebGallery(files),
    compressor: createWebCompressor(files),
    oauth: oauth.kind,
    share: share.kind,
    payment: payment.kind,
    dialer: createWebDialer(),
    runtime: createWebRuntime({ install: (path) => installer.kind.install(path) }),
    notifications: createWebNotifications(),
    video: createWebVideo(),
    display: createWebDisplay(),
    launchImage,
    idle,
    ui: ui.ui,
  }
}
