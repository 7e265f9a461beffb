/**
 * Lighthouse 12, mobile, accessibility and best practices on four screens a member sees most:
 * home (a navigation, as a later launch), then a service's detail, the diary feed and the
 * personal centre, each reached by tapping through the app as a member does and judged as a
 * snapshot of the page as it then stands. Prints both scores per screen with the audits that
 * fall short, and exits non-zero when any score is below the floor.
 *
 * Lighthouse is used where it is installed (LIGHTHOUSE_DIR, see bench/lighthouse.ts).
 */
import { execFileSync } from 'node:child_process'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { freePort, ROOT, startService } from '../e2e/support/service'
import { findLighthouse } from './lighthouse'

/**
 * Compared with the rounded 0 to 100 scores in main, where only a lower score fails: 95 passes, 94
 * does not.
 */
const FLOOR = 95
const CATEGORIES = ['accessibility', 'best-practices'] as const
/**
 * The walk to the personal centre signs in with this pair, so the service that main starts has to
 * accept it.
 */
const DEMO = { mobile: '13800138000', password: 'veloria123' }
// A phone as Lighthouse's mobile runs emulate it; set by us so the app lays out once for it.
const PHONE = { width: 412, height: 823, deviceScaleFactor: 1.75, isMobile: true, hasTouch: true }

/**
 * Only the fields that scoresOf reads are typed here. A null score belongs to an audit that gave
 * no mark, and details may hold no items or no nodes.
 */
interface AuditResult { score: number | null, scoreDisplayMode: string, title: string, details?: { items?: { node?: { selector?: string } }[] } }
interface Lhr { categories: Record<string, { score: number | null, auditRefs: { id: string, weight: number }[] }>, audits: Record<string, AuditResult> }
interface Flow {
  navigate(url: string, options: { name: string }): Promise<void>
  snapshot(options: { name: string }): Promise<void>
  createFlowResult(): Promise<{ steps: { name: string, lhr: Lhr }[] }>
}
interface Page {
  evaluateOnNewDocument(fn: () => void): Promise<unknown>
  setViewport(viewport: typeof PHONE): Promise<void>
  waitForSelector(selector: string, options?: { timeout?: number, hidden?: boolean }): Promise<unknown>
  click(selector: string): Promise<void>
  type(selector: string, text: string): Promise<void>
  evaluate<T>(fn: () => T): Promise<T>
}
interface Lighthouse { startFlow(page: Page, options: object): Promise<Flow> }
interface Puppeteer { connect(options: { browserURL: string }): Promise<{ newPage(): Promise<Page>, disconnect(): Promise<void> }> }
interface ChromeLauncher { launch(options: { chromePath: string, chromeFlags: string[] }): Promise<{ port: number, kill(): Promise<void> | void }> }

export interface ScreenScores {
  screen: string
  scores: Record<string, number>
  /** Audits of the two categories that did not fully pass. */
  shortfalls: string[]
}

/**
 * Resolves the package from Lighthouse's own entry file, so chrome-launcher and puppeteer-core
 * come from where Lighthouse is installed. It returns the whole module namespace, because
 * startFlow is a named export; callers pick `default` themselves where they need it.
 */
async function load<T>(from: string, name: string): Promise<T> {
  return await import(pathToFileURL(createRequire(from).resolve(name)).href) as T
}

/**
 * Leaves out screens that carry the hidden attribute, so a selector built on it cannot match the
 * same element inside a screen kept in the document but not showing.
 */
const shown = (id: string): string => `[data-screen-id="${id}"]:not([hidden])`

/** Taps, then waits for `then` to show and for the screens' animations (300 ms) to end. */
async function tapAndWait(page: Page, selector: string, then: string): Promise<void> {
  // The element may not be drawn yet, and a click on a selector that matches nothing throws at
  // once, so its arrival is awaited first.
  await page.waitForSelector(selector, { timeout: 15_000 })
  await page.click(selector)
  await page.waitForSelector(then, { timeout: 15_000 })
  await new Promise((r) => setTimeout(r, 800))
}

/**
 * Turns one step's report into a table row: both category scores, and a line for each weighted
 * audit that lost marks. An audit that counts in both categories is listed once under each.
 */
function scoresOf(screen: string, lhr: Lhr): ScreenScores {
  const scores: Record<string, number> = {}
  const shortfalls: string[] = []
  for (const category of CATEGORIES) {
    const found = lhr.categories[category]
    // Lighthouse scores run from 0 to 1, so 0.94 becomes 94. A missing category or a null score
    // becomes 0 and so falls below the floor instead of passing unnoticed.
    scores[category] = Math.round((found?.score ?? 0) * 100)
    for (const ref of found?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      // An audit of weight 0 cannot lower its category's score, a null score was not judged, and 1
      // is a full pass; none of these explains a shortfall.
      if (!audit || ref.weight === 0 || audit.score === null || audit.score >= 1) continue
      if (['informative', 'notApplicable', 'manual'].includes(audit.scoreDisplayMode)) continue
      // At most three offending elements are named, to keep the table cell readable. Items that
      // have no node are dropped before the cut.
      const where = (audit.details?.items ?? []).map((item) => item.node?.selector).filter(Boolean).slice(0, 3)
      shortfalls.push(`${category}: ${ref.id} (${audit.title})${where.length ? ' at ' + where.join(', ') : ''}`)
    }
  }
  return { screen, scores, shortfalls }
}

/**
 * One browser and one page serve the whole walk, so every step starts from the screen the step
 * before left showing. Moving or removing a step means checking that the next selector can still
 * be reached.
 */
export async function scoreScreens(entry: string, url: string): Promise<ScreenScores[]> {
  const { startFlow } = await load<Lighthouse>(entry, 'lighthouse')
  const launcher = await load<{ default?: ChromeLauncher } & ChromeLauncher>(entry, 'chrome-launcher')
  const puppeteer = await load<{ default: Puppeteer }>(entry, 'puppeteer-core')
  const chromePath = process.env.CHROMIUM_PATH || execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  // The launcher's functions may sit on the default export or on the namespace itself, and either
  // is accepted.
  const chrome = await (launcher.default ?? launcher).launch({
    chromePath,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
  })
  try {
    const browser = await puppeteer.default.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
    const page = await browser.newPage()
    await page.setViewport(PHONE)
    // The guide has been seen: a later launch, after Lighthouse has cleared the origin.
    await page.evaluateOnNewDocument(() => { localStorage.setItem('app:launchFlag', 'true') })
    // Screen emulation is off because the viewport is already set to PHONE, and the 'provided'
    // method tells Lighthouse to add no throttling of its own.
    const flow = await startFlow(page, {
      flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, throttlingMethod: 'provided', onlyCategories: [...CATEGORIES], logLevel: 'error' },
    })

    await flow.navigate(url, { name: 'home' })
    // The navigation may end before the tiles have come, so the second look at home waits for a
    // tile's picture and then for the drawing to settle.
    await page.waitForSelector(`${shown('home-webview')} [data-tile="1"] img`, { timeout: 15_000 })
    await new Promise((r) => setTimeout(r, 800))
    await flow.snapshot({ name: 'home (as drawn)' })

    await tapAndWait(page, '[data-tab="server-webview"]', `${shown('server-webview')} [data-type-id]`)
    await tapAndWait(page, `${shown('server-webview')} [data-type-id]`, `${shown('server-serving-list')} .service-row`)
    await tapAndWait(page, `${shown('server-serving-list')} .service-row`, `${shown('server-serving-info')} footer`)
    await flow.snapshot({ name: 'a service\'s detail' })
    // Two steps back, from the detail to the list and from the list to the tab's own screen,
    // before another tab is tapped.
    await tapAndWait(page, `${shown('server-serving-info')} .title-bar__back`, shown('server-serving-list'))
    await tapAndWait(page, `${shown('server-serving-list')} .title-bar__back`, shown('server-webview'))

    await tapAndWait(page, '[data-tab="community-webview"]', shown('community-webview'))
    await tapAndWait(page, '[data-segment="circle-list_sub"]', `${shown('circle-list_sub')} .diary-item`)
    await flow.snapshot({ name: 'the diary feed' })

    // Nobody is signed in yet, so this tab is expected to bring up the login screen rather than
    // the personal centre.
    await tapAndWait(page, '[data-tab="account-webview"]', `${shown('page-login')} input`)
    await page.type(`${shown('page-login')} input[placeholder="手机号"]`, DEMO.mobile)
    await page.type(`${shown('page-login')} input[placeholder="密码"]`, DEMO.password)
    // This function runs inside the page, where `shown` does not exist, so the selector is written
    // out. The button is found by its exact trimmed text; if none matches, nothing is clicked and
    // the wait below times out.
    await page.evaluate(() => {
      const buttons = [...document.querySelectorAll<HTMLButtonElement>('[data-screen-id="page-login"] button')]
      buttons.find((b) => b.textContent?.trim() === '登录')?.click()
    })
    // With `hidden`, the wait ends when the login screen is either invisible or gone from the
    // document.
    await page.waitForSelector('[data-screen-id="page-login"]', { hidden: true, timeout: 15_000 })
    await tapAndWait(page, '[data-tab="account-webview"]', `${shown('account-webview')} .centre__name`)
    await flow.snapshot({ name: 'the personal centre' })

    // The audits are turned into reports here, so the browser is let go only afterwards. Five
    // steps come back, in walking order, with home twice: as navigated and as drawn.
    const { steps } = await flow.createFlowResult()
    await browser.disconnect()
    return steps.map((step) => scoresOf(step.name, step.lhr))
  } finally {
    await chrome.kill()
  }
}

async function main(): Promise<void> {
  const entry = findLighthouse(ROOT)
  if (!entry) {
    console.error('Lighthouse is not installed: LIGHTHOUSE_DIR names a folder holding node_modules/lighthouse')
    // Status 2 tells a missing Lighthouse apart from scores below the floor, which end with 1. It
    // leaves before anything is built or started.
    process.exit(2)
  }
  console.log('building the app …')
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' })
  const service = await startService(await freePort(0, 1))
  let results: ScreenScores[]
  try {
    results = await scoreScreens(entry, service.url)
  } finally {
    // The service is stopped before the results are judged, because process.exit below would skip
    // any pending finally block.
    await service.stop()
  }
  console.log(`\nLighthouse mobile, floor ${FLOOR}`)
  console.log('| screen | accessibility | best practices | short of full marks |')
  console.log('|---|--:|--:|---|')
  for (const r of results) {
    console.log(`| ${r.screen} | ${r.scores.accessibility} | ${r.scores['best-practices']} | ${r.shortfalls.join('; ') || '-'} |`)
  }
  // One category under the floor is enough to list the screen, and a screen with both under it is
  // still listed once.
  const below = results.filter((r) => CATEGORIES.some((c) => (r.scores[c] ?? 0) < FLOOR))
  if (below.length) {
    console.error(`\nbelow ${FLOOR}: ${below.map((r) => r.screen).join(', ')}`)
    process.exit(1)
  }
}

await main()
