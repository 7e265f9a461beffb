/**
 * `npm run bench`: start-up of the built app beside a lean Vue 3 + Vant 4 reference page and a
 * blank page, in one interleaved run in headless chromium with 4× CPU throttling; what each
 * downloads before its home is visible; the gzipped size of the initial files and of every
 * screen; the JS heap at home and signed in. Prints tables; it never passes or fails on times.
 */
import { execFileSync } from 'node:child_process'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'
import { vantStyles } from '../build/vantStyles'
import { findLighthouse, LIGHTHOUSE_COLUMNS, lighthouseRow, runLighthouse } from './lighthouse'
import { LAUNCH_FLAG_INIT } from '../e2e/support/app'
import { FEED_PAGES, measureFeed } from './feed'
import { writeHeapSnapshot } from './heapSummary'
import { freePort, ROOT, startService } from '../e2e/support/service'

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7))
const HEAP_RUNS = Math.max(1, Number(process.env.BENCH_HEAP_RUNS ?? 3))
/** A folder for a heap snapshot at each heap reading (bench/heapSummary.ts reads them); none when unset. */
const HEAP_SNAPSHOTS = process.env.BENCH_HEAP_SNAPSHOTS ?? ''
const CPU_SLOWDOWN = 4
/** Parts of the run to do (comma-separated: launch, sizes, heap, feed); all when empty. */
const ONLY = new Set((process.env.BENCH_ONLY ?? '').split(',').map((p) => p.trim()).filter(Boolean))
const doing = (part: 'launch' | 'sizes' | 'heap' | 'feed'): boolean => ONLY.size === 0 || ONLY.has(part)
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const DIST = join(ROOT, 'dist')
// Both pages sit inside dist/, so the service serves them exactly as it serves the app.
const REFERENCE_NAME = 'bench-reference'
const BLANK_NAME = 'bench-blank.html'
const MEMBER = { mobile: '13800138000', password: 'veloria123' }

// Home's five pictures (the first slide and the four tiles) have been decoded.
const APP_PICTURES = `(() => {
  const home = document.querySelector('[data-screen-id="home-webview"]:not([hidden])')
  if (!home) return false
  const pictures = [home.querySelector('.home__carousel img'), ...home.querySelectorAll('.home__tile img')]
  return pictures.length === 5 && pictures.every((img) => img && img.complete && img.naturalWidth > 0)
})()`
// Evaluated in every frame until it answers. Revealed: the first frame in which the launch image
// has begun to leave (faded below full opacity, hidden or removed) over home's decoded pictures;
// gone: the first frame in which no launch image shows at all. Both in ms from navigation start.
const APP_VISIBLE = `(() => {
  if (!${APP_PICTURES}) return false
  const cover = document.getElementById('launch-image')
  const shown = cover && getComputedStyle(cover).display !== 'none' && getComputedStyle(cover).visibility !== 'hidden'
  const opacity = shown ? Number(getComputedStyle(cover).opacity) : 0
  if (opacity < 1) window.__revealedAt ??= performance.now()
  return shown ? false : { revealed: window.__revealedAt, gone: performance.now() }
})()`
// The first launch has stored both lists and its first pictures' launch copies, so the second
// one starts from the cache, as a launch after any session of more than a moment does.
const APP_CACHED = `(() => {
  const read = (key, empty) => { try { return JSON.parse(localStorage.getItem(key) || empty) } catch { return JSON.parse(empty) } }
  const lists = ['$banner', '$moduleImg'].map((key) => read(key, '[]'))
  return lists.every((list) => Array.isArray(list) && list.length > 0) && Object.keys(read('$launchPictures', '{}')).length === 5
})()`
// The reference has no launch image: revealed and gone in the frame its five pictures are decoded.
const REFERENCE_VISIBLE = `(() => {
  const pictures = [document.querySelector('.van-swipe-item img'), ...document.querySelectorAll('.van-grid-item img')]
  if (pictures.length < 5 || pictures.some((img) => !img || !img.complete || img.naturalWidth === 0)) return false
  return { revealed: performance.now(), gone: performance.now() }
})()`
const BLANK_VISIBLE = `(() => document.getElementById('blank') ? { revealed: performance.now(), gone: performance.now() } : false)()`

interface Subject { name: string, url: string, visible: string, settle?: string }
/** A figure of the table: what, the value printed, the target, and whether it is met. */
type Target = [string, string, string, boolean]
/** The heap at home is read once the page has been idle this long since it was opened. */
const IDLE_MS = 5000

// ---------------------------------------------------------------- building

function buildTheApp(): void {
  console.log('building the app …')
  // The manifest (dist/.vite/, which the service never serves) names each screen's chunks.
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--manifest', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
}

/** The service's carousel and tile pictures, by their seed names, whatever their format. */
function seedPictures(): string[] {
  // Read from the seed folder by stem, so a picture converted to another format is still found.
  // The whole name up to its last dot is compared: 'plate-1.webp' matches 'plate-1', and
  // 'plate-10.webp' does not.
  const folder = join(ROOT, 'service', 'seed-files', 'seed')
  const names = readdirSync(folder)
  const find = (stem: string): string => {
    const name = names.find((n) => n.slice(0, n.lastIndexOf('.')) === stem)
    if (!name) throw new Error(`no seed picture ${stem}`)
    return name
  }
  // The order is kept into the page's picture list: three slides first, then four tiles. A missing
  // one throws and stops the bench.
  return ['carousel-1', 'carousel-2', 'carousel-3', 'plate-1', 'plate-2', 'plate-3', 'plate-4'].map(find)
}

/**
 * Writes into a folder inside dist/, so it runs after the app's build, and main removes that
 * folder at the end.
 */
async function buildReference(): Promise<void> {
  console.log('building the reference page …')
  const out = join(DIST, REFERENCE_NAME)
  const pictures = seedPictures()
  // The relative base lets the page work from its subfolder. The picture list is stringified twice
  // because `define` pastes its value in as source code: the inner call makes the JSON, the outer
  // one a string literal holding it.
  await build({
    configFile: false,
    root: join(ROOT, 'bench', 'reference'),
    base: './',
    logLevel: 'warn',
    plugins: [vue(), vantStyles()],
    define: { 'import.meta.env.VITE_REFERENCE_PICTURES': JSON.stringify(JSON.stringify(pictures.map((p) => `./pictures/${p}`))) },
    build: { outDir: out, emptyOutDir: true, target: 'es2022' },
  })
  // Copied after the build, since emptyOutDir clears the folder when the build starts.
  mkdirSync(join(out, 'pictures'), { recursive: true })
  for (const p of pictures) copyFileSync(join(ROOT, 'service', 'seed-files', 'seed', p), join(out, 'pictures', p))
}

// ---------------------------------------------------------------- the network, as chromium saw it

interface Request { url: string, sentAt: number, status?: number, bytes?: number, encoding?: string, raw: boolean, length?: number, fromCache: boolean, done: boolean }

/** Records every http request of a page through the DevTools protocol. */
class NetworkLog {
  /**
   * Keyed by the protocol's request id, which ties the later events to their request. A redirect
   * keeps its id, so the next hop replaces the entry of the one before.
   */
  readonly requests = new Map<string, Request>()
  /** When the document was asked for (protocol seconds); navigation start, within a millisecond. */
  documentAt: number | null = null

  /**
   * Only subscribes; the events start with Network.enable, which openPage sends afterwards so that
   * no request slips by before the handlers are in place.
   */
  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // Addresses such as data: and blob: never reach the service. They get no entry, so the
      // handlers below find nothing for their later events and return.
      if (!/^https?:/.test(e.request.url)) return
      // Only the first document sets the start; a frame loaded later must not move it.
      if (e.type === 'Document' && this.documentAt === null) this.documentAt = e.timestamp
      this.requests.set(e.requestId, { url: e.request.url, sentAt: e.timestamp, raw: false, fromCache: false, done: false })
    })
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.requests.get(e.requestId)
      if (r) r.fromCache = true
    })
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId)
      if (!r) return
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) r.fromCache = true
      const length = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-length')
      if (length) r.length = Number(length[1])
      // The two response events may come in either order. Once the raw answer has been recorded,
      // its status and encoding stand and this event must not overwrite them.
      if (r.raw) return
      r.status = e.response.status
      const header = Object.entries(e.response.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
      r.encoding = header ? String(header[1]) : undefined
    })
    // What the service really answered: a revalidated file shows as 200 in the response above.
    cdp.on('Network.responseReceivedExtraInfo', (e) => {
      const r = this.requests.get(e.requestId)
      if (!r) return
      r.raw = true
      r.status = e.statusCode
      const header = Object.entries(e.headers).find(([k]) => k.toLowerCase() === 'content-encoding')
      r.encoding = header ? String(header[1]) : undefined
    })
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId)
      if (!r) return
      // The protocol's total for the whole answer as it came over the wire, known only once
      // loading has finished.
      r.bytes = e.encodedDataLength
      r.done = true
    })
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.requests.get(e.requestId)
      // A failed request counts as done too, or the waits on unfinished requests would run to
      // their time limits. It keeps no byte count and adds 0 to the sum.
      if (r) r.done = true
    })
  }

  inFlight(): number {
    return [...this.requests.values()].filter((r) => !r.done).length
  }

  /** Requests sent within `ms` of navigation start. */
  sentBefore(ms: number): Request[] {
    // Protocol times are in seconds and `ms` is in milliseconds. With the document at 100.0 and a
    // request at 100.25, the difference is 250 ms, so the request counts for a page visible at 300
    // ms but not for one visible at 200.
    const start = this.documentAt ?? 0
    return [...this.requests.values()].filter((r) => (r.sentAt - start) * 1000 <= ms)
  }
}

interface Launch {
  /** ms from navigation start: the frame the launch image began to leave over home's pictures. */
  revealed: number
  /** ms from navigation start: the frame no launch image showed any more, home's pictures decoded. */
  gone: number
  /** Requests sent before home was visible that reached the service. */
  requests: number
  /** Bytes those requests received, as sent (headers included, bodies as compressed). */
  bytes: number
  /**
   * Answers that named a content encoding other than identity.
   */
  compressed: number
  revalidated: number
  /**
   * Requests sent in the same span but answered by the browser's cache; they are not part of
   * `requests`.
   */
  fromCache: number
  /** Those requests by kind: scripts, stylesheets, pictures, API calls, fonts, the rest. */
  kinds: Record<Kind, number>
}

/**
 * Also the order in which the kinds are printed in the traffic table.
 */
const KINDS = ['js', 'css', 'img', 'api', 'font', 'other'] as const
type Kind = typeof KINDS[number]

/**
 * The first match wins, so anything under /vlr/ is an API call whatever its ending. Only the path
 * is looked at: 'diary-3.webp?book=2' is still a picture.
 */
function kindOf(url: string): Kind {
  const path = new URL(url).pathname
  if (path.includes('/vlr/')) return 'api'
  if (path.endsWith('.js')) return 'js'
  if (path.endsWith('.css')) return 'css'
  if (/\.(webp|jpe?g|png|gif|svg|avif)$/.test(path)) return 'img'
  if (/\.(woff2?|ttf)$/.test(path)) return 'font'
  return 'other'
}

/**
 * Unlike waitFor below, it returns quietly when time runs out, so one stuck request costs a launch
 * some of its byte count but does not end the bench.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check())) {
    if (Date.now() > deadline) return
    await new Promise((r) => setTimeout(r, 50))
  }
}

/** DevTools' "Fast 4G" preset: 165 ms round trips, 9 Mbit/s down and 1.5 Mbit/s up, at 90 %. */
const FAST_4G = { offline: false, latency: 60 * 2.75, downloadThroughput: (9 * 1000 * 1000) / 8 * 0.9, uploadThroughput: (1.5 * 1000 * 1000) / 8 * 0.9 }

async function openPage(context: BrowserContext, throttle: boolean, network = false): Promise<{ page: Page, cdp: CDPSession, net: NetworkLog }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  const net = new NetworkLog(cdp)
  await cdp.send('Network.enable')
  if (network) await cdp.send('Network.emulateNetworkConditions', FAST_4G)
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { page, cdp, net }
}

/** One launch in a new page of `context`; `settle`, when given, must hold too before the page closes. */
async function launch(context: BrowserContext, subject: Subject, settle?: string, network = false): Promise<Launch> {
  const { page, cdp, net } = await openPage(context, true, network)
  await page.goto(subject.url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(subject.visible, null, { polling: 'raf', timeout: 60_000 })
  const { revealed, gone } = (await handle.jsonValue()) as { revealed: number, gone: number }
  const ms = gone
  // Let the requests sent before that moment end, so their bytes are known.
  await new Promise((r) => setTimeout(r, 100))
  await until(() => net.sentBefore(ms).every((r) => r.done), 10_000)
  if (settle) await page.waitForFunction(settle, null, { timeout: 60_000 })
  const before = net.sentBefore(ms)
  const served = before.filter((r) => !r.fromCache)
  await cdp.detach()
  await page.close()
  return {
    revealed,
    gone,
    requests: served.length,
    bytes: served.reduce((sum, r) => sum + (r.bytes ?? 0), 0),
    compressed: served.filter((r) => r.encoding && r.encoding !== 'identity').length,
    // Chromium reports a revalidated file as the cached 200 unless it sends the raw answer too.
    revalidated: served.filter((r) => r.status === 304 || (r.length !== undefined && r.bytes !== undefined && r.bytes < r.length)).length,
    fromCache: before.length - served.length,
    kinds: Object.fromEntries(KINDS.map((k) => [k, served.filter((r) => kindOf(r.url) === k).length])) as Record<Kind, number>,
  }
}

async function newContext(browser: Browser): Promise<BrowserContext> {
  // The probes are evaluated as text, which the service's script policy would refuse.
  const context = await browser.newContext({ ...PHONE, bypassCSP: true })
  // Later launches: the guide has been seen, so start-up goes straight to the home screen.
  await context.addInitScript(LAUNCH_FLAG_INIT)
  return context
}

interface Runs { cold: Launch[], warm: Launch[], fast4g: Launch[] }

/**
 * Cold (fresh profile, empty caches), warm (second launch in that profile) and cold over fast 4G,
 * pages taking turns.
 */
async function measureStartUp(browser: Browser, subjects: Subject[]): Promise<Map<string, Runs>> {
  const runs = new Map(subjects.map((s) => [s.name, { cold: [], warm: [], fast4g: [] } as Runs]))
  for (let i = 0; i < RUNS; i++) {
    // Each run starts with another page, so none is always first after a pause.
    const order = subjects.map((_, k) => subjects[(k + i) % subjects.length]!)
    for (const subject of order) {
      const context = await newContext(browser)
      const r = runs.get(subject.name)!
      r.cold.push(await launch(context, subject, subject.settle))
      r.warm.push(await launch(context, subject))
      await context.close()
      const slow = await newContext(browser)
      r.fast4g.push(await launch(slow, subject, undefined, true))
      await slow.close()
    }
    process.stdout.write(`  run ${i + 1}/${RUNS}\r`)
  }
  return runs
}

// ---------------------------------------------------------------- heap

// The heap is read and the page driven through the DevTools protocol alone: Playwright's own
// evaluations and locators inject its scripts into the page (about half a megabyte for each of
// its two worlds), into the very heap being measured.

/** The value of an expression evaluated in the page. */
async function probe<T>(cdp: CDPSession, expression: string): Promise<T> {
  // The value is copied out as JSON, so an expression has to give plain data and not an element.
  // An error thrown in the page is thrown again here together with the expression that caused it.
  const { result, exceptionDetails } = await cdp.send('Runtime.evaluate', { expression, returnByValue: true })
  if (exceptionDetails) throw new Error(`${expression}: ${exceptionDetails.exception?.description ?? exceptionDetails.text}`)
  return result.value as T
}

/** Polls the expression until it is truthy; its value. */
async function waitFor<T>(cdp: CDPSession, expression: string, timeoutMs = 60_000): Promise<T> {
  // The probe comes before the time check, so the expression is tried at least once. Any falsy
  // value, 0 included, means not yet.
  const deadline = Date.now() + timeoutMs
  for (;;) {
    const value = await probe<T>(cdp, expression)
    if (value) return value
    if (Date.now() > deadline) throw new Error(`not within ${timeoutMs} ms: ${expression}`)
    await new Promise((r) => setTimeout(r, 20))
  }
}

/** A tap with one finger in the middle of the first element the selector finds. */
async function tap(cdp: CDPSession, selector: string): Promise<void> {
  // The selector goes in through JSON.stringify so that its own quotes survive inside the
  // expression. An element without width, such as one on a hidden screen, gives null and the wait
  // goes on.
  const centre = await waitFor<{ x: number, y: number }>(cdp, `(() => {
    const el = document.querySelector(${JSON.stringify(selector)})
    const box = el?.getBoundingClientRect()
    return box && box.width > 0 ? { x: box.x + box.width / 2, y: box.y + box.height / 2 } : null
  })()`)
  // The point is in viewport coordinates and nothing is scrolled into view, so the element has to
  // be on the screen already. The empty list below says that no finger is left down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [centre] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function typeInto(cdp: CDPSession, selector: string, text: string): Promise<void> {
  await tap(cdp, selector)
  // Text is inserted into whatever has the focus, so the field must hold it first; otherwise the
  // characters would be lost or end up in another field.
  await waitFor(cdp, `document.activeElement === document.querySelector(${JSON.stringify(selector)})`, 5000)
  await cdp.send('Input.insertText', { text })
}

const SCREEN_COUNT = `document.querySelectorAll('[data-screen-id]').length`

/** Waits until no request has been in flight and the app's screen count has not changed for a second. */
async function quiet(cdp: CDPSession, net: NetworkLog): Promise<number> {
  // No real count is -1, so the first pass always records the count and starts the calm period
  // anew.
  let screens = -1
  let calmSince = Date.now()
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    const now = await probe<number>(cdp, SCREEN_COUNT)
    // Either a changed count or a request under way restarts the second of calm. A screen added by
    // a preload therefore keeps the wait going until what it triggers has ended as well.
    if (now !== screens || net.inFlight() > 0) {
      screens = now
      calmSince = Date.now()
    } else if (Date.now() - calmSince >= 1000) {
      break
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  // After 30 seconds the last count is returned without an error. A page with no such screens,
  // like the reference, gives 0.
  return screens
}

async function usedHeap(cdp: CDPSession): Promise<number> {
  // Collected first, so the figure shows what the page still holds and not garbage that happens to
  // be waiting.
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/**
 * Expects the app at home with nobody signed in, since it counts on the account tab to bring up
 * the login screen. Each step waits for its own target, and a target that never comes throws.
 */
async function signIn(cdp: CDPSession): Promise<void> {
  const login = '[data-screen-id="page-login"]:not([hidden])'
  await tap(cdp, '[data-tab="account-webview"]')
  // Taps land where the fields are once the screen has slid in.
  await waitFor(cdp, `(() => { const el = document.querySelector('${login}'); return !!el && ![...el.classList].some((c) => c.startsWith('screen--slide')) })()`)
  await typeInto(cdp, `${login} input[placeholder="手机号"]`, MEMBER.mobile)
  await typeInto(cdp, `${login} input[placeholder="密码"]`, MEMBER.password)
  await tap(cdp, `${login} .sign-in__submit`)
  // The login screen leaving the document is taken as the sign that signing in succeeded; a
  // refused login would time out here.
  await waitFor(cdp, `!document.querySelector('[data-screen-id="page-login"]')`)
}

/**
 * One entry per run in each list. The two lists for the signed-in state stay empty when no sign-in
 * is asked for.
 */
interface Heap { visible: number[], home: number[], signedIn: number[], screensAtHome: number[], screensSignedIn: number[] }

async function measureHeap(browser: Browser, subject: Subject, signInToo: boolean): Promise<Heap> {
  const heap: Heap = { visible: [], home: [], signedIn: [], screensAtHome: [], screensSignedIn: [] }
  // Taken after each reading: the home figure is the same with or without them; the signed-in one
  // follows the home snapshot, whose collections may move it a little.
  const snapshot = async (cdp: CDPSession, moment: string, i: number): Promise<void> => {
    if (!HEAP_SNAPSHOTS) return
    mkdirSync(HEAP_SNAPSHOTS, { recursive: true })
    await writeHeapSnapshot(cdp, join(HEAP_SNAPSHOTS, `${subject.name.split(/[ ,(]/)[0]}-${moment}-${i + 1}.heapsnapshot`))
  }
  for (let i = 0; i < HEAP_RUNS; i++) {
    const context = await newContext(browser)
    const { page, cdp, net } = await openPage(context, false)
    const opened = Date.now()
    await page.goto(subject.url, { waitUntil: 'commit' })
    await waitFor(cdp, subject.visible)
    heap.visible.push(await usedHeap(cdp))
    heap.screensAtHome.push(await quiet(cdp, net))
    await new Promise((r) => setTimeout(r, Math.max(0, IDLE_MS - (Date.now() - opened))))
    heap.home.push(await usedHeap(cdp))
    await snapshot(cdp, 'home', i)
    if (signInToo) {
      // Signed in through the personal centre, which then shows; then the community tab.
      await signIn(cdp)
      await quiet(cdp, net)
      await tap(cdp, '[data-tab="community-webview"]')
      await waitFor(cdp, `!!document.querySelector('[data-screen-id="community-webview"]:not([hidden])')`)
      heap.screensSignedIn.push(await quiet(cdp, net))
      heap.signedIn.push(await usedHeap(cdp))
      await snapshot(cdp, 'signed-in', i)
    }
    await context.close()
  }
  return heap
}

// ---------------------------------------------------------------- sizes

interface ManifestChunk { file: string, src?: string, isEntry?: boolean, isDynamicEntry?: boolean, imports?: string[], css?: string[], assets?: string[] }
/**
 * Keyed by Vite's chunk keys, which for a source module is its path. `imports` holds such keys,
 * while `file` and `css` are paths inside dist/.
 */
type Manifest = Record<string, ManifestChunk>

/**
 * Compressed here from the built file, so the size does not depend on how the service chooses to
 * send it.
 */
function gz(file: string, dir = DIST): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length
}

/**
 * Adds each file compressed on its own. A file listed twice is counted twice, so callers pass a
 * Set where lists may overlap.
 */
function sum(files: Iterable<string>, dir = DIST): number {
  let total = 0
  for (const f of files) total += gz(f, dir)
  return total
}

/** Files an index.html names: its scripts and module preloads, stylesheets and other preloads. */
function htmlFiles(dir = DIST): { scripts: string[], modulePreloads: string[], stylesheets: string[], preloads: string[] } {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  // Finds only opening tags, which is enough because everything needed sits in their attributes.
  const tags = [...html.matchAll(/<(script|link)\b[^>]*>/g)].map((m) => m[0])
  // Needs white space before the name and double quotes around the value, so a bare attribute such
  // as `crossorigin` gives undefined.
  const attr = (tag: string, name: string): string | undefined => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]
  // './assets/a.js' and '/assets/a.js' both become 'assets/a.js', the form the manifest uses, so
  // the two sources can be compared and merged.
  const file = (ref: string): string => ref.replace(/^\.?\//, '')
  const pick = (test: (tag: string) => boolean, name: string): string[] =>
    tags.filter(test).map((t) => attr(t, name)).filter((v): v is string => !!v).map(file)
  return {
    scripts: pick((t) => t.startsWith('<script') && attr(t, 'type') === 'module', 'src'),
    modulePreloads: pick((t) => attr(t, 'rel') === 'modulepreload', 'href'),
    stylesheets: pick((t) => attr(t, 'rel') === 'stylesheet', 'href'),
    preloads: pick((t) => attr(t, 'rel') === 'preload', 'href'),
  }
}

/** Chunks reached from `keys` through static imports. */
function staticGraph(manifest: Manifest, keys: string[]): Set<string> {
  const seen = new Set<string>()
  const visit = (key: string): void => {
    // Stops at chunks already visited, which also ends import cycles, and at keys the manifest
    // does not have. Dynamic imports are not followed, since they load only when asked for.
    if (seen.has(key) || !manifest[key]) return
    seen.add(key)
    for (const k of manifest[key].imports ?? []) visit(k)
  }
  keys.forEach(visit)
  return seen
}

/**
 * Works from the files in dist/ alone, and needs both builds and the app's manifest to be there.
 * What start-up loads is worked out first, because each screen's cost is counted against it.
 */
function sizeTables(): void {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const html = htmlFiles()
  const entryKeys = Object.keys(manifest).filter((k) => manifest[k]!.isEntry)
  const initial = staticGraph(manifest, entryKeys)
  // The page's script tag and the manifest usually name the same entry file; the Set keeps it from
  // being counted twice.
  const initialJs = new Set([...html.scripts, ...[...initial].map((k) => manifest[k]!.file)])
  // Only preloads that the entry does not import statically, so no script appears in two rows.
  const extraPreloads = html.modulePreloads.filter((f) => !initialJs.has(f))
  const cssOf = (keys: Iterable<string>): Set<string> => new Set([...keys].flatMap((k) => manifest[k]!.css ?? []))
  const initialCss = new Set([...html.stylesheets, ...cssOf(initial)])
  // Takes the woff2 addresses out of the stylesheets and keeps only the file name, placed under
  // assets/. Names that do not exist there are dropped two lines below.
  const fonts = [...initialCss].flatMap((css) => [...readFileSync(join(DIST, css), 'utf8').matchAll(/url\(["']?([^"')]+\.woff2)["']?\)/g)].map((m) => 'assets/' + m[1]!.replace(/^.*\//, '')))
  const inlineFont = [...initialCss].some((css) => readFileSync(join(DIST, css), 'utf8').includes('data:font/'))
  const fontFiles = [...new Set(fonts)].filter((f) => existsSync(join(DIST, f)))
  const kb = (n: number): string => (n / 1024).toFixed(1)

  const rows: string[][] = [
    ['initial JS (entry and its imports)', kb(sum(initialJs)), [...initialJs].join(' ')],
    ['initial CSS' + (inlineFont ? ' (icon font inside)' : ''), kb(sum(initialCss)), [...initialCss].join(' ')],
  ]
  if (extraPreloads.length) rows.push(['JS preloaded from index.html', kb(sum(extraPreloads)), extraPreloads.join(' ')])
  const otherPreloads = html.preloads.filter((f) => !fontFiles.includes(f))
  if (otherPreloads.length) rows.push(['other preloads of index.html', kb(sum(otherPreloads)), otherPreloads.join(' ')])
  // Summed as plain file sizes: woff2 is already compressed, so gzip would gain next to nothing.
  if (fontFiles.length) rows.push(['icon font (woff2, not gzipped further)', kb(fontFiles.reduce((n, f) => n + readFileSync(join(DIST, f)).length, 0)), fontFiles.join(' ')])
  const referenceDir = join(DIST, REFERENCE_NAME)
  const reference = htmlFiles(referenceDir)
  rows.push(['reference page: JS', kb(sum(reference.scripts, referenceDir)), reference.scripts.join(' ')])
  rows.push(['reference page: CSS (icon font inside)', kb(sum(reference.stylesheets, referenceDir)), reference.stylesheets.join(' ')])
  printTable('Initial files (KB, gzip level 9)', ['what', 'KB gz', 'files'], rows)

  // Every screen: its own chunk and stylesheet, and the shared chunks it needs that start-up did not load.
  const screens = Object.keys(manifest).filter((k) => manifest[k]!.isDynamicEntry && /^src\/(page|ui)\//.test(k)).sort()
  const screenRows = screens.map((key) => {
    const own = manifest[key]!
    // The screen itself and all that start-up has already loaded are taken out; what remains has
    // to be fetched when it is opened first. A chunk shared by two screens is counted for both.
    const shared = [...staticGraph(manifest, [key])].filter((k) => k !== key && !initial.has(k))
    const sharedFiles = [...shared.map((k) => manifest[k]!.file), ...cssOf(shared)]
    const ownJs = gz(own.file)
    const ownCss = sum(own.css ?? [])
    const sharedBytes = sum(new Set(sharedFiles))
    return [key.replace(/^src\//, '').replace(/\.vue$/, ''), kb(ownJs), kb(ownCss), kb(sharedBytes), kb(ownJs + ownCss + sharedBytes)]
  })
  printTable('Screen chunks (KB, gzip level 9; shared = chunks not loaded at start-up that the screen imports)',
    ['screen', 'JS', 'CSS', 'shared', 'to open it'], screenRows)
}

// ---------------------------------------------------------------- the diary feed

function percentile(values: number[], p: number): number {
  // Nearest rank: with 10 values, p95 gives ceil(9.5) - 1 = 9, the largest. The values are copied
  // before sorting, so the caller's frames stay in the order they were measured.
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

/** The feed's screen chunk: its own JS and CSS, and the shared chunks start-up did not load. */
function feedChunk(): { own: number, shared: number } {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Manifest
  const initial = staticGraph(manifest, Object.keys(manifest).filter((k) => manifest[k]!.isEntry))
  // A manifest key, so it has to follow the source file when that moves; with no such chunk,
  // reading its files below throws.
  const key = 'src/page/community/circle/list_sub.vue'
  const own = manifest[key]!
  const shared = [...staticGraph(manifest, [key])].filter((k) => k !== key && !initial.has(k))
  // Own files and shared ones are kept apart the same way as in the screen table. The Set counts a
  // stylesheet once even when several shared chunks name it.
  return {
    own: gz(own.file) + sum(own.css ?? []),
    shared: sum(new Set([...shared.map((k) => manifest[k]!.file), ...shared.flatMap((k) => manifest[k]!.css ?? [])])),
  }
}

function feedTable(f: Awaited<ReturnType<typeof measureFeed>>): void {
  const mb = (n: number): string => (n / 1024 / 1024).toFixed(2)
  const ms = (n: number): string => n.toFixed(1)
  const long = (frames: number[]): string => String(frames.filter((t) => t > 34).length)
  // Over 20 ms: what the p95 target allows for 5 % of the frames.
  const slow = (frames: number[]): string => String(frames.filter((t) => t > 20).length)
  const chunk = feedChunk()
  printTable(`Diary feed, CPU ${CPU_SLOWDOWN}× slower (frame times from requestAnimationFrame)`, ['what', 'value'], [
    ['books in the newest list', String(f.books)],
    ['JS heap, first page shown (MB)', mb(f.heapFirstPage)],
    [`JS heap, ${FEED_PAGES} pages appended (MB)`, mb(f.heapAppended)],
    ['frame time while appending, p95 / max (ms)', `${ms(percentile(f.appendFrames, 95))} / ${ms(Math.max(...f.appendFrames))}`],
    ['frames over 20 / 34 ms while appending', `${slow(f.appendFrames)} / ${long(f.appendFrames)} of ${f.appendFrames.length}`],
    [`frame time scrolling ${f.books} books, p95 / max (ms)`, `${ms(percentile(f.scrollFrames, 95))} / ${ms(Math.max(...f.scrollFrames))}`],
    ['frames over 20 / 34 ms while scrolling', `${slow(f.scrollFrames)} / ${long(f.scrollFrames)} of ${f.scrollFrames.length}`],
    ['pictures asked for once page 1 showed', `${f.firstPageDownloaded} / ${f.firstPagePictures}`],
    [`pictures asked for once page ${FEED_PAGES} came`, `${f.picturesDownloaded} / ${f.picturesShown}`],
    ['feed chunk: own JS + CSS / shared (KB gz)', `${(chunk.own / 1024).toFixed(1)} / ${(chunk.shared / 1024).toFixed(1)}`],
  ])
}

// ---------------------------------------------------------------- printing

function median(values: number[]): number {
  // An even number of values gives the mean of the two in the middle: 10, 20, 30, 40 makes 25. No
  // values give NaN, which would print as such in a table.
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

function pad(text: string, width: number, right: boolean): string {
  // Clamped at 0 because `repeat` throws on a negative count.
  const gap = ' '.repeat(Math.max(0, width - text.length))
  return right ? gap + text : text + gap
}

/**
 * Every row needs a cell for each header, since widths and alignment are read column by column.
 * The result is a markdown table whose source also lines up in a terminal.
 */
function printTable(title: string, header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i]!.length)))
  // A column is set to the right when all its cells consist of digits, signs, slashes and spaces,
  // so '12.3 / 40' counts as a number. The first column is always text.
  const numeric = header.map((_, i) => i > 0 && rows.every((r) => /^[-\d.×/ ]*$/.test(r[i]!)))
  const line = (cells: string[]): string => '| ' + cells.map((c, i) => pad(c, widths[i]!, numeric[i]!)).join(' | ') + ' |'
  console.log(`\n${title}`)
  console.log(line(header))
  // Each part is as wide as the cell with its two spaces: a column of width 4 gets six characters,
  // the last one a colon when it is set to the right.
  console.log('|' + widths.map((w, i) => (numeric[i] ? '-'.repeat(w + 1) + ':' : '-'.repeat(w + 2))).join('|') + '|')
  for (const row of rows) console.log(line(row))
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

async function main(): Promise<void> {
  buildTheApp()
  await buildReference()
  const service = await startService(await freePort(0, 1))
  const blankInDist = join(DIST, BLANK_NAME)
  let browser: Browser | undefined
  try {
    copyFileSync(join(ROOT, 'bench', 'blank.html'), blankInDist)
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
    })
    const blank: Subject = { name: 'blank page', url: service.url + BLANK_NAME, visible: BLANK_VISIBLE }
    const reference: Subject = { name: 'reference (Vue 3 + Vant 4)', url: `${service.url}${REFERENCE_NAME}/`, visible: REFERENCE_VISIBLE }
    const appSubject: Subject = { name: 'app, later launch', url: service.url, visible: APP_VISIBLE, settle: APP_CACHED }
    const targets: Target[] = []
    console.log(`chromium ${browser.version()}, CPU ${CPU_SLOWDOWN}× slower, ${PHONE.viewport.width}×${PHONE.viewport.height} at DPR ${PHONE.deviceScaleFactor}, `
      + `${RUNS} interleaved runs (medians), service at ${service.url}`)
    const subjects = [blank, reference, appSubject]
    if (doing('launch')) {
      const runs = await measureStartUp(browser, subjects)

      const ref = runs.get(reference.name)!
      const cases = [['cold', 'gone'], ['cold', 'revealed'], ['warm', 'gone'], ['warm', 'revealed'], ['fast4g', 'gone']] as const
      const figure = (r: Runs, c: typeof cases[number]): number => median(r[c[0]].map((l) => l[c[1]]))
      printTable('Start-up to home (ms from navigation start, medians; gone: no launch image shows, revealed: it begins to leave; the reference shows no launch image)',
        ['page', ...cases.flatMap(([launch, what]) => [`${launch === 'fast4g' ? 'fast 4G' : launch} ${what}`, '÷ reference'])],
        subjects.map((s) => [s.name, ...cases.flatMap((c) => {
          const ms = figure(runs.get(s.name)!, c)
          return [ms.toFixed(0), (ms / figure(ref, c)).toFixed(2)]
        })]))
      const app = runs.get(appSubject.name)!
      for (const c of cases) {
        const limit = c[1] === 'gone' && c[0] !== 'fast4g' ? 1.3 : 1.0
        targets.push([`${c[0] === 'fast4g' ? 'fast 4G' : c[0]} launch, home ${c[1]} ÷ reference`, (figure(app, c) / figure(ref, c)).toFixed(2), `≤ ${limit.toFixed(1)}`, figure(app, c) / figure(ref, c) <= limit])
      }
      const traffic = (launches: Launch[]): string[] => [
        median(launches.map((l) => l.requests)).toFixed(0),
        (median(launches.map((l) => l.bytes)) / 1024).toFixed(1),
        median(launches.map((l) => l.compressed)).toFixed(0),
        median(launches.map((l) => l.revalidated)).toFixed(0),
        median(launches.map((l) => l.fromCache)).toFixed(0),
        KINDS.map((k) => `${k} ${median(launches.map((l) => l.kinds[k])).toFixed(0)}`).join(' · '),
      ]
      printTable('Before home is visible: requests to the service and KB it sent (headers included, bodies as sent)',
        ['page', 'launch', 'requests', 'KB', 'compressed', '304', 'from cache', 'requests by kind'],
        subjects.flatMap((s) => [[s.name, 'cold', ...traffic(runs.get(s.name)!.cold)], ['', 'warm', ...traffic(runs.get(s.name)!.warm)], ['', 'fast 4G', ...traffic(runs.get(s.name)!.fast4g)]]))
    }

    if (doing('sizes')) sizeTables()

    if (doing('heap')) {
      console.log(`\nmeasuring the heap (${HEAP_RUNS} launches each) …`)
      const refHeap = await measureHeap(browser, reference, false)
      const appHeap = await measureHeap(browser, appSubject, true)
      const mb = (values: number[]): string => (median(values) / 1024 / 1024).toFixed(2)
      targets.push(['JS heap at home after 5 s idle (MB)', mb(appHeap.home), '≤ 2.00', median(appHeap.home) <= 2 * 1024 * 1024])
      targets.push(['JS heap signed in, after the personal centre and the community tab (MB)', mb(appHeap.signedIn), '≤ 3.00', median(appHeap.signedIn) <= 3 * 1024 * 1024])
      printTable('JS heap after garbage collection (MB, median; the page alone, no Playwright scripts in it)',
        ['page', 'home visible', 'at home, 5 s idle', 'screens', 'signed in, personal centre and community tab seen', 'screens'], [
          [reference.name, mb(refHeap.visible), mb(refHeap.home), '-', '-', '-'],
          [appSubject.name, mb(appHeap.visible), mb(appHeap.home), median(appHeap.screensAtHome).toFixed(0), mb(appHeap.signedIn), median(appHeap.screensSignedIn).toFixed(0)],
        ])
    }

    const lighthouse = process.env.BENCH_LIGHTHOUSE === '0' || !doing('launch') ? null : findLighthouse(ROOT)
    if (!lighthouse) {
      console.log('\nLighthouse: skipped (BENCH_LIGHTHOUSE=0, or not installed: LIGHTHOUSE_DIR names a folder holding node_modules/lighthouse)')
    } else {
      console.log('\nrunning Lighthouse …')
      const audits = await runLighthouse(lighthouse, service.url)
      printTable(`Lighthouse ${audits[0]?.version ?? ''} mobile (its own simulated network and CPU), home as a later launch`, LIGHTHOUSE_COLUMNS, audits.map(lighthouseRow))
    }

    if (doing('feed')) {
      console.log(`\nmeasuring the diary feed (${FEED_PAGES} pages appended, then scrolled through) …`)
      const feed = await measureFeed(browser, newContext, service.url, CPU_SLOWDOWN)
      feedTable(feed)
      const p95 = percentile(feed.appendFrames, 95)
      const longest = Math.max(...feed.appendFrames)
      const growth = (feed.heapAppended - feed.heapFirstPage) / 1024 / 1024
      targets.push([`diary feed, ${FEED_PAGES} pages appended: frame p95 (ms)`, p95.toFixed(1), '≤ 20', p95 <= 20])
      targets.push([`diary feed, ${FEED_PAGES} pages appended: longest frame (ms)`, longest.toFixed(1), '≤ 50', longest <= 50])
      targets.push([`diary feed, ${FEED_PAGES} pages appended: heap growth (MB)`, growth.toFixed(2), '≤ 1.50', growth <= 1.5])
    }
    printTable('Targets (every figure in one run)', ['figure', 'value', 'target', 'met'], targets.map(([what, value, target, met]) => [what, value, target, met ? 'yes' : 'NO']))
  } finally {
    await browser?.close()
    rmSync(blankInDist, { force: true })
    rmSync(join(DIST, REFERENCE_NAME), { recursive: true, force: true })
    await service.stop()
  }
}

main().catch((error: unknown) => {
  console.error(error)
  // Sets the status and lets the process end by itself, so the error printed above is written out
  // in full.
  process.exitCode = 1
})
