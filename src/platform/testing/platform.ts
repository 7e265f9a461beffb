/**
 * The scriptable test double of every platform kind: it records what the app asked for
 * (requests, toasts, dialogs, downloads, uploads …) and answers as the test tells it.
 * Pending answers are held until the test settles them, so races can be staged in any order.
 */
import type {
  ActionSheetOptions, ConfirmOptions, DownloadOptions, DownloadResult, HttpResult, Notice, OAuthService,
  PaymentChannel, Platform, ShareMessage, ShareSheetChoice, UploadRequest, UploadResult, VideoPlayer, VideoSurface,
} from '../types'
import { isAppPath } from '../web/paths'

/** A call the app made that waits for the test's answer. */
export class Pending<Req, Res> {
  private settle!: (value: Res) => void
  readonly promise: Promise<Res>
  settled = false
  constructor(readonly request: Req) {
    this.promise = new Promise<Res>((resolve) => { this.settle = resolve })
  }

  resolve(value: Res): void {
    if (this.settled) throw new Error('answered twice')
    this.settled = true
    this.settle(value)
  }
}

export interface HttpCall {
  url: string
  body: string
  /** The decoded form, in body order. */
  form: Record<string, string>
  /** The path below the API base (or the whole URL when outside it). */
  path: string
}

export class PendingHttp extends Pending<HttpCall, HttpResult> {
  /** Answers with a JSON body (HTTP 200). */
  reply(json: unknown): void { this.resolve({ kind: 'answer', status: 200, text: JSON.stringify(json) }) }
  ok(object?: unknown, message = '成功'): void { this.reply({ status: 1, message, object }) }
  refuse(message: string, object?: unknown): void { this.reply({ status: 0, message, object }) }
  raw(status: number, text: string): void { this.resolve({ kind: 'answer', status, text }) }
  timeout(): void { this.resolve({ kind: 'timeout', error: 'timeout' }) }
  offline(): void { this.resolve({ kind: 'network', error: 'Failed to fetch' }) }
}

/** A download that the test finishes as a transfer would: the file is written only on status 200. */
export class PendingDownload extends Pending<{ url: string, options?: DownloadOptions }, DownloadResult> {
  constructor(request: { url: string, options?: DownloadOptions }, private readonly files: Map<string, Blob>) {
    super(request)
  }

  /** Where the downloader puts the file: the given path, or the address's last segment in a folder. */
  get path(): string {
    const bare = this.request.url.split(/[?#]/, 1)[0] ?? ''
    const name = bare.slice(bare.lastIndexOf('/') + 1) || 'download'
    const where = this.request.options?.filename ?? '_downloads/'
    return where.endsWith('/') ? where + name : where
  }

  /** The transfer ended with this status; on 200 `data` is stored at the path. */
  complete(status: number, data: Blob = new Blob([''])): void {
    if (status === 200) this.files.set(this.path, data)
    this.resolve({ status, path: this.path })
  }

  /** No answer came (no connection, or it broke part way). */
  fail(): void { this.resolve({ status: 0, path: this.path }) }
}

/** A payment handed to the channel, settled by the test as WeChat would. */
export class PendingPayment extends Pending<{ channel: PaymentChannel, statement: string }, { ok: boolean, value: unknown }> {
  succeed(result: unknown = {}): void { this.resolve({ ok: true, value: result }) }
  /** A failure or a cancel: the promise rejects with this message. */
  fail(message = '用户取消'): void { this.resolve({ ok: false, value: new Error(message) }) }
}

/** What a share sends, settled by the test: sent, or failed with a message. */
export class PendingShare extends Pending<ShareMessage, Error | null> {
  sent(): void { this.resolve(null) }
  fail(message = '用户取消'): void { this.resolve(new Error(message)) }
}

/** A package handed to the installer, settled by the test: installed, or failed with a message. */
export class PendingInstall extends Pending<string, Error | null> {
  succeed(): void { this.resolve(null) }
  fail(message: string): void { this.resolve(new Error(message)) }
}

/** A video surface as a view would hand it over; `play` stands for the member's tap on play. */
export class TestSurface implements VideoSurface {
  paused = true
  pauses = 0
  play(): void { this.paused = false }
  pause(): void {
    this.paused = true
    this.pauses++
  }
}

export class MemoryStore {
  readonly map = new Map<string, string>()
  getItem(key: string): string | null { return this.map.has(key) ? this.map.get(key)! : null }
  setItem(key: string, value: string): void { this.map.set(key, String(value)) }
  removeItem(key: string): void { this.map.delete(key) }
}

export interface TestPlatformOptions {
  /** API base, used to shorten recorded request paths. */
  apiBase?: string
}

export interface ScriptedOAuthService {
  id: string
  description?: string
  /** What authorize() does: resolve, or reject with this message. */
  authorize?: () => Promise<void>
  getUserInfo?: () => Promise<Record<string, unknown>>
}

export type TestPlatform = ReturnType<typeof createTestPlatform>

/** How long the double's idle moments take to come: advance fake timers by this much. */
export const TEST_IDLE_MS = 50

export const TEST_SERVER_ROOT = 'http://test.local'

/** Lets pending promise callbacks (answers, platform calls) run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}

export function createTestPlatform(options: TestPlatformOptions = {}) {
  const apiBase = options.apiBase ?? 'http://test.local/vlr/mobile/'
  const requests: PendingHttp[] = []
  const toasts: string[] = []
  const confirms: Pending<ConfirmOptions, number>[] = []
  const alerts: string[] = []
  const actionSheets: Pending<ActionSheetOptions, number>[] = []
  const pickers: Pending<{ title: string, options: string[] }, number>[] = []
  const shareSheets: Pending<ShareSheetChoice[], ShareSheetChoice | null>[] = []
  const pictureViews: Pending<{ pictures: string[], start: number }, void>[] = []
  const waiting = { shown: 0, closed: 0, texts: [] as (string | undefined)[] }
  const masks = { shown: 0, closed: 0 }
  const files = new Map<string, Blob>()
  // files whose address has been looked up once (the web files keep one object URL per path)
  const looked = new Set<string>()
  const downloads: PendingDownload[] = []
  const uploads: Pending<UploadRequest, UploadResult>[] = []
  const captures: Pending<{ filename: string, index?: number }, string | null>[] = []
  const galleryPicks: Pending<null, string | null>[] = []
  const compressions: Pending<{ src: string, dst: string, overwrite: boolean, quality: number }, { path: string, size: number } | Error>[] = []
  const shares: PendingShare[] = []
  const payments: PendingPayment[] = []
  const paymentChannels: { list: PaymentChannel[] | Error } = { list: [{ id: 'wxpay', description: '微信' }] }
  const dialed: string[] = []
  const viewed: string[] = []
  const installs: PendingInstall[] = []
  /** The notices shown now, in the order they first came. */
  const notices: Notice[] = []
  /** Every notify and clear-all, in order. */
  const noticeLog: (Notice | 'clear all')[] = []
  const videoPlayers: VideoPlayer[] = []
  /** Numbers dialled with the dialer's own confirmation first. */
  const confirmedDials: string[] = []
  const runtime = { version: '1.0.0', os: 'Android', restarts: 0, quits: 0 }
  const display = { width: 375, height: 667, statusBar: 20, viewport: 375, portraitLocks: 0 }
  const launchImage = { closed: false, closeCalls: 0, gone: [] as (() => void)[] }
  const networkListeners = new Set<() => void>()
  const network = {
    type: 'wifi' as 'none' | 'wifi' | 'cell' | 'unknown',
    /** The connection goes (or comes back): every listener hears it. */
    set(type: 'none' | 'wifi' | 'cell' | 'unknown') {
      network.type = type
      for (const listener of [...networkListeners]) listener()
    },
  }
  const oauth: { services: ScriptedOAuthService[] | Error } = { services: [] }
  const resizeListeners = new Set<() => void>()
  const storage = new MemoryStore()
  const appStore = new MemoryStore()

  function decode(body: string): Record<string, string> {
    return Object.fromEntries(new URLSearchParams(body).entries())
  }

  const platform: Platform = {
    storage,
    appStore,
    http: {
      postForm(url, body) {
        const call = new PendingHttp({ url, body, form: decode(body), path: url.startsWith(apiBase) ? url.slice(apiBase.length) : url })
        requests.push(call)
        return call.promise
      },
    },
    network: {
      type: () => network.type,
      onChange(listener) {
        networkListeners.add(listener)
        return () => { networkListeners.delete(listener) }
      },
    },
    files: {
      exists: async (path) => files.has(path),
      read: async (path) => files.get(path) ?? null,
      write: async (path, data) => {
        // as on the device: only the documents and downloads folders can be written
        if (!isAppPath(path)) throw new Error(`not a path of the app's files: ${path}`)
        files.set(path, data)
        looked.delete(path)
      },
      remove: async (path) => {
        files.delete(path)
        looked.delete(path)
      },
      size: async (path) => files.get(path)?.size ?? null,
      localUrl: async (path) => {
        if (!files.has(path)) return null
        looked.add(path)
        return `local://${path}`
      },
      knownUrl: (path) => (files.has(path) && looked.has(path) ? `local://${path}` : null),
    },
    downloader: {
      download(url, opts) {
        const call = new PendingDownload({ url, options: opts }, files)
        downloads.push(call)
        // as the browser's: a destination outside the app's folders ends at once, with nothing written
        if (!isAppPath(call.path)) call.fail()
        return call.promise
      },
    },
    uploader: {
      upload(request) {
        const call = new Pending<UploadRequest, UploadResult>(request)
        uploads.push(call)
        return call.promise
      },
    },
    viewer: { open: async (path) => { viewed.push(path) } },
    camera: {
      capture(opts) {
        const call = new Pending<{ filename: string, index?: number }, string | null>(opts)
        captures.push(call)
        return call.promise
      },
    },
    gallery: {
      pick() {
        const call = new Pending<null, string | null>(null)
        galleryPicks.push(call)
        return call.promise
      },
    },
    compressor: {
      compress(opts) {
        const call = new Pending<typeof opts, { path: string, size: number } | Error>(opts)
        compressions.push(call)
        return call.promise.then((r) => {
          if (r instanceof Error) throw r
          return r
        })
      },
    },
    oauth: {
      async getServices() {
        if (oauth.services instanceof Error) throw oauth.services
        return oauth.services.map((s): OAuthService => ({
          id: s.id,
          description: s.description ?? s.id,
          authorize: s.authorize ?? (async () => {}),
          getUserInfo: (s.getUserInfo ?? (async () => ({ openid: '', unionid: '' }))) as OAuthService['getUserInfo'],
        }))
      },
    },
    share: {
      send(message) {
        const call = new PendingShare(message)
        shares.push(call)
        return call.promise.then((error) => { if (error) throw error })
      },
    },
    payment: {
      async getChannels() {
        if (paymentChannels.list instanceof Error) throw paymentChannels.list
        return paymentChannels.list.map((c) => ({ ...c }))
      },
      request(channel, statement) {
        const call = new PendingPayment({ channel, statement })
        payments.push(call)
        return call.promise.then((r) => {
          if (!r.ok) throw r.value
          return r.value
        })
      },
    },
    dialer: {
      dial: (n, opts) => {
        dialed.push(n)
        if (opts?.confirm) confirmedDials.push(n)
      },
    },
    runtime: {
      version: () => runtime.version,
      os: () => runtime.os,
      install(path) {
        const call = new PendingInstall(path)
        installs.push(call)
        return call.promise.then((error) => { if (error) throw error })
      },
      restart: () => { runtime.restarts++ },
      quit: () => { runtime.quits++ },
    },
    notifications: {
      notify(notice) {
        const copy = { ...notice }
        noticeLog.push(copy)
        const at = notices.findIndex((n) => n.id === notice.id)
        if (at >= 0) notices[at] = copy
        else notices.push(copy)
      },
      clearAll() {
        noticeLog.push('clear all')
        notices.length = 0
      },
    },
    video: {
      createPlayer() {
        let surface: VideoSurface | null = null
        const player: VideoPlayer = {
          attach(next) { surface = next },
          get playing() { return surface !== null && !surface.paused },
          pause() { if (surface && !surface.paused) surface.pause() },
        }
        videoPlayers.push(player)
        return player
      },
    },
    display: {
      resolutionWidth: () => display.width,
      resolutionHeight: () => display.height,
      usableHeight: () => display.height,
      statusBarHeight: () => display.statusBar,
      viewportWidth: () => display.viewport,
      lockPortrait: () => { display.portraitLocks++ },
      onResize: (l) => { resizeListeners.add(l); return () => resizeListeners.delete(l) },
    },
    launchImage: {
      close: () => {
        launchImage.closed = true
        launchImage.closeCalls++
        for (const fn of launchImage.gone.splice(0)) fn()
      },
      isClosed: () => launchImage.closed,
      whenGone: (fn) => {
        if (launchImage.closed) fn()
        else launchImage.gone.push(fn)
      },
    },
    // As the browser does without idle callbacks: a timer, so fake timers move it on.
    idle: { whenIdle: (task) => { setTimeout(task, TEST_IDLE_MS) } },
    // No copies made here: a thumbnail shows its picture's own address.
    thumbnails: { copy: async (url) => url },
    ui: {
      toast: (text) => { toasts.push(text) },
      confirm(opts) {
        const call = new Pending<ConfirmOptions, number>(opts)
        confirms.push(call)
        return call.promise
      },
      alert: async (message) => { alerts.push(message) },
      actionSheet(opts) {
        const call = new Pending<ActionSheetOptions, number>(opts)
        actionSheets.push(call)
        return call.promise
      },
      showWaiting(text) {
        waiting.shown++
        waiting.texts.push(text)
        let closed = false
        return { close: () => { if (!closed) { closed = true; waiting.closed++ } } }
      },
      mask() {
        masks.shown++
        let closed = false
        return { close: () => { if (!closed) { closed = true; masks.closed++ } } }
      },
      picker(title, opts) {
        const call = new Pending<{ title: string, options: string[] }, number>({ title, options: opts })
        pickers.push(call)
        return call.promise
      },
      shareSheet(targets) {
        const call = new Pending<ShareSheetChoice[], ShareSheetChoice | null>(targets)
        shareSheets.push(call)
        return call.promise
      },
      viewPictures(pictures, start) {
        const call = new Pending<{ pictures: string[], start: number }, void>({ pictures: [...pictures], start })
        pictureViews.push(call)
        return call.promise
      },
    },
  }

  /** The pending requests to one path (below the API base), oldest first. */
  function requestsTo(path: string): PendingHttp[] {
    return requests.filter((r) => r.request.path === path)
  }

  /** The one unanswered request to a path; throws when there is none or several. */
  function request(path: string): PendingHttp {
    const open = requestsTo(path).filter((r) => !r.settled)
    if (open.length !== 1) throw new Error(`expected one open request to ${path}, found ${open.length} (all: ${requests.map((r) => r.request.path).join(', ') || 'none'})`)
    return open[0]!
  }

  return {
    platform,
    storage,
    appStore,
    requests,
    requestsTo,
    request,
    toasts,
    confirms,
    alerts,
    actionSheets,
    pickers,
    shareSheets,
    /** The picture viewers opened, each open until the test resolves it. */
    pictureViews,
    waiting,
    masks,
    files,
    downloads,
    uploads,
    captures,
    galleryPicks,
    compressions,
    shares,
    payments,
    /** The channels getChannels() reports; set an Error to make it fail. */
    paymentChannels,
    dialed,
    viewed,
    /** Packages handed to the installer, each waiting for the test's answer. */
    installs,
    notices,
    noticeLog,
    /** Every video player a model created, oldest first. */
    videoPlayers,
    confirmedDials,
    runtime,
    display,
    launchImage,
    network,
    oauth,
    resize: () => resizeListeners.forEach((l) => l()),
  }
}
