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
import { createWebLaunchImage } from './launchImage'
import { createWebNetwork } from './network'
import { createWebNotifications } from './notifications'
import { createWebRuntime } from './runtime'
import { createSandboxInstaller } from './sandbox/installer'
import { createSandboxOAuth } from './sandbox/oauth'
import { createSandboxPayment } from './sandbox/payment'
import { createSandboxShare } from './sandbox/share'
import { createWebStorage } from './storage'
import { createWebUi } from './ui'
import { createWebUploader } from './uploader'
import { createWebVideo } from './video'
import { createWebViewer } from './viewer'

export { dismissTop } from './ui'

export interface WebPlatformOptions {
  /** Scheme, host and port of the service, without a trailing slash (the sandbox asks it too). */
  serverRoot: string
}

export function createWebPlatform({ serverRoot }: WebPlatformOptions): Platform {
  const files = createWebFiles()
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
    oauth: createSandboxOAuth(serverRoot),
    share: createSandboxShare(),
    payment: createSandboxPayment(serverRoot),
    dialer: createWebDialer(),
    runtime: createWebRuntime({ install: createSandboxInstaller(files) }),
    notifications: createWebNotifications(),
    video: createWebVideo(),
    display: createWebDisplay(),
    launchImage: createWebLaunchImage(),
    ui: createWebUi(),
  }
}
