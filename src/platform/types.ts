/**
 * Everything the app takes from its platform, one interface per kind.
 * Core and page models see only these; src/platform/web implements them for a browser,
 * src/platform/testing is the scriptable double. The screen stack lives in src/shell.
 */

// ── Storage ────────────────────────────────────────────────────────────────

/** Persistent key-value store shared by every screen (text values). */
export interface KeyValueStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** The platform's own application store, apart from the key-value store (holds "launchFlag"). */
export interface ApplicationStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}

// ── Network ────────────────────────────────────────────────────────────────

export type HttpResult =
  | { kind: 'answer', status: number, text: string }
  | { kind: 'timeout' | 'network', error: string }

/** POST of a URL-encoded form body; resolves, never rejects. */
export interface HttpClient {
  postForm(url: string, body: string, timeoutMs: number): Promise<HttpResult>
}

export interface NetworkState {
  /** 'none' when the device has no connection. */
  type(): 'none' | 'wifi' | 'cell' | 'unknown'
  /** Hears the connection come and go. Returns the way to stop listening. */
  onChange(listener: () => void): () => void
}

// ── Files ──────────────────────────────────────────────────────────────────

/**
 * The app's file system. Paths are "_doc/…" (private documents) or "_downloads/…" (downloads).
 * `localUrl` turns a path into an address an <img> or <video> can show.
 */
export interface FileSystem {
  exists(path: string): Promise<boolean>
  read(path: string): Promise<Blob | null>
  write(path: string, data: Blob): Promise<void>
  remove(path: string): Promise<void>
  size(path: string): Promise<number | null>
  localUrl(path: string): Promise<string | null>
  /** The address `localUrl` has already given for this file, if any: what a first frame can show. */
  knownUrl(path: string): string | null
}

export interface DownloadProgress {
  downloaded: number
  total: number | null
}

export interface DownloadResult {
  /** HTTP status of the transfer; 0 when no answer came or no file could be written there. */
  status: number
  /** Where the file was written, or would have been when the transfer failed. */
  path: string
}

export interface DownloadOptions {
  /** A full path, or a folder ending in "/"; default "_downloads/" + the address's last segment. */
  filename?: string
  onProgress?: (progress: DownloadProgress) => void
}

export interface Downloader {
  /** Resolves, never rejects; the file exists only after status 200. */
  download(url: string, options?: DownloadOptions): Promise<DownloadResult>
}

export interface UploadFile {
  path: string
  /** Multipart part name; the uploader's default when absent. */
  name?: string
}

export interface UploadRequest {
  url: string
  method: 'POST'
  fields: Record<string, string>
  files: UploadFile[]
}

export interface UploadResult {
  /** HTTP status; 0 when the transfer did not reach the service. */
  status: number
  responseText: string
}

export interface Uploader {
  /** Resolves, never rejects. */
  upload(request: UploadRequest): Promise<UploadResult>
}

/** Opens a downloaded document with the system's viewer. */
export interface FileViewer {
  open(path: string): Promise<void>
}

// ── Pictures ───────────────────────────────────────────────────────────────

export interface CaptureOptions {
  /** "_doc/head.jpg" (a file) or "_doc/photograph/" (a folder). */
  filename: string
  /** 2 selects the secondary camera where there is one. */
  index?: number
}

/** Resolves the saved picture's path, or null on failure or cancel. */
export interface Camera {
  capture(options: CaptureOptions): Promise<string | null>
}

/** Resolves the picked picture's path, or null on cancel. */
export interface Gallery {
  pick(): Promise<string | null>
}

export interface CompressOptions {
  src: string
  dst: string
  overwrite: boolean
  /** 1–100 */
  quality: number
}

export interface Compressor {
  /** Rejects on failure. */
  compress(options: CompressOptions): Promise<{ path: string, size: number }>
}

// ── Identities, sharing, payment ───────────────────────────────────────────

export interface OAuthUserInfo {
  openid: string
  unionid: string
  nickname?: string
  sex?: number
  headimgurl?: string
  name?: string
  [other: string]: unknown
}

export interface OAuthService {
  /** "weixin", "qq", … */
  id: string
  description: string
  /** Rejects when the member cancels or the authorisation fails. */
  authorize(): Promise<void>
  /** Rejects with an Error whose message is shown after "获取用户信息失败：". */
  getUserInfo(): Promise<OAuthUserInfo>
}

export interface OAuth {
  /** Rejects with an Error whose message is shown after "获取登录认证失败：". */
  getServices(): Promise<OAuthService[]>
}

export interface ShareMessage {
  /** "weixin" or "qq" */
  service: string
  /** WeChat: "WXSceneSession" (chat) or "WXSceneTimeline" (moments). */
  scene?: string
  title: string
  content: string
  href: string
  thumbs?: string[]
  pictures?: string[]
}

export interface Share {
  /** Rejects with an Error when the share fails or is cancelled. */
  send(message: ShareMessage): Promise<void>
}

export interface PaymentChannel {
  /** "wxpay" for WeChat Pay. */
  id: string
  description: string
}

export interface Payment {
  getChannels(): Promise<PaymentChannel[]>
  /**
   * Hands the statement (the service's payment parameters as JSON text, unchanged) to the
   * channel. Resolves with the channel's result record; rejects with an Error on failure or cancel.
   */
  request(channel: PaymentChannel, statement: string): Promise<unknown>
}

// ── Phone ──────────────────────────────────────────────────────────────────

export interface DialOptions {
  /** The dialer asks the member before it calls (the settings' hotline row). */
  confirm?: boolean
}

export interface Dialer {
  /** Dials at once, without a second confirmation, unless `confirm` asks for the dialer's own. */
  dial(number: string, options?: DialOptions): void
}

export interface Runtime {
  version(): string
  /** "Android", "iOS", or another name. */
  os(): string
  install(path: string): Promise<void>
  restart(): void
  quit(): void
}

/** One system notification of the app. */
export interface Notice {
  /** A later notice with the same id replaces this one. */
  id: number
  title: string
  text: string
  /** What the status bar shows as the notice comes in. */
  ticker?: string
  /** A determinate progress bar out of 100; absent: no bar. */
  progress?: number
  /** Play the system's default sound. */
  sound?: boolean
}

export interface Notifications {
  /** Shows the notice, in place of the one with its id. */
  notify(notice: Notice): void
  /** Removes every notice of the app. */
  clearAll(): void
}

// ── Video ──────────────────────────────────────────────────────────────────

/** What a video plays in; a browser's <video> element is one. */
export interface VideoSurface {
  readonly paused: boolean
  pause(): void
}

/** One screen's video: the view hands over the surface it shows, the model may pause it. */
export interface VideoPlayer {
  /** The view's surface came, or went (null). */
  attach(surface: VideoSurface | null): void
  readonly playing: boolean
  /** Pauses the video, and leaves full screen if it was shown there. */
  pause(): void
}

export interface Video {
  createPlayer(): VideoPlayer
}

export interface Display {
  /** Full resolution of the display, CSS pixels. */
  resolutionWidth(): number
  resolutionHeight(): number
  /** Height left for the app's screens. */
  usableHeight(): number
  statusBarHeight(): number
  /** The viewport width used by the root size unit. */
  viewportWidth(): number
  lockPortrait(): void
  onResize(listener: () => void): () => void
}

export interface LaunchImage {
  /** Takes the launch image away; taps go through to the screens from then on. */
  close(): void
  isClosed(): boolean
  /** Runs `fn` once the image has gone (at once when it is gone already). */
  whenGone(fn: () => void): void
}

/** Work that can wait for a quiet moment: the screens nobody looks at yet. */
export interface IdleTasks {
  /** Runs `task` once, never inside the call: when the device is idle, or after a while anyway. */
  whenIdle(task: () => void): void
}

// ── UI controls that a model drives imperatively ───────────────────────────

export interface ConfirmOptions {
  title: string
  message: string
  /** Button labels in order; the answer is their index. */
  buttons: string[]
  /** The index of the button drawn as the main one; the last button when not given. */
  primary?: number
}

export interface ActionSheetOptions {
  title: string
  cancel: string
  buttons: string[]
}

export interface WaitingHandle {
  close(): void
}

export interface ProgressBar {
  show(percent: number): void
  set(percent: number): void
  hide(): void
}

export interface ShareSheetChoice {
  service: string
  scene?: string
}

export interface Ui {
  /** Toasts show one at a time, in order, each long enough to be read before the next. */
  toast(text: string): void
  /** Resolves the pressed button's index, or -1 when dismissed (back key, tap outside). */
  confirm(options: ConfirmOptions): Promise<number>
  alert(message: string, title?: string, button?: string): Promise<void>
  /** Resolves the chosen button's index (0-based over `buttons`), or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showWaiting(text?: string): WaitingHandle
  /** Dims the screen area until closed. */
  mask(): { close(): void }
  /** One-column picker; resolves the chosen index or -1. */
  picker(title: string, options: string[], selected?: number): Promise<number>
  /** The bottom share sheet; resolves the chosen target or null. */
  shareSheet(targets: ShareSheetChoice[]): Promise<ShareSheetChoice | null>
  /**
   * The full-screen picture viewer at `pictures[start]`: swiping between them, zoom by pinch or
   * double tap, the index shown. Resolves when it is closed (a tap, the back key).
   */
  viewPictures(pictures: readonly string[], start: number): Promise<void>
}

// ── All of it ──────────────────────────────────────────────────────────────

/** Pictures shown small, as copies at the size they are shown. */
export interface Thumbnails {
  /**
   * An address to show `url` at `width` × `height` device pixels: a copy's, `url` itself where no
   * copy can be made, or null when the picture cannot be had. Once `signal` aborts the caller no
   * longer wants it.
   */
  copy(url: string, width: number, height: number, signal?: AbortSignal): Promise<string | null>
}

export interface Platform {
  storage: KeyValueStore
  appStore: ApplicationStore
  http: HttpClient
  network: NetworkState
  files: FileSystem
  downloader: Downloader
  uploader: Uploader
  viewer: FileViewer
  camera: Camera
  gallery: Gallery
  compressor: Compressor
  oauth: OAuth
  share: Share
  payment: Payment
  dialer: Dialer
  runtime: Runtime
  notifications: Notifications
  video: Video
  display: Display
  launchImage: LaunchImage
  idle: IdleTasks
  ui: Ui
  thumbnails: Thumbnails
}
