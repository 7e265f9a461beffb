/**
 * The diary feed under load: 20 pages of 10 books appended to the newest list by the member's
 * own scrolling, then the 200 books scrolled through from the top. The service's feed is
 * answered from fixtures made here (every book with its own picture addresses), so the
 * pictures a phone would download can be counted.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

export const FEED_PAGES = 20
const ROWS = 10
/** Pictures per book, in turn: none, one large square, and rows of thumbnails. */
const PICTURES = [0, 1, 3, 4, 6, 2, 1, 5, 0, 3]

export interface FeedFigures {
  heapFirstPage: number
  heapAppended: number
  books: number
  appendFrames: number[]
  scrollFrames: number[]
  /** Pictures of the first page, and how many of them had been asked for once it showed. */
  firstPagePictures: number
  firstPageDownloaded: number
  /** Pictures of all 200 books, and how many had been asked for once the last page came. */
  picturesShown: number
  picturesDownloaded: number
}

function book(id: number) {
  const count = PICTURES[id % PICTURES.length]!
  const imgUrl = Array.from({ length: count }, (_, k) => `/files/seed/community/diary-${1 + ((id + k) % 14)}.webp?book=${id}&n=${k}`).join(',')
  return {
    id: String(id),
    memberId: String(3 + (id % 9)),
    memberInfo: { imageUrl: `/files/seed/community/avatar-${3 + (id % 9)}.webp`, nickName: `会员${id}` },
    updateTime: Date.parse('2025-05-28T12:00:00+08:00') - id * 3_600_000,
    lastDetails: { content: '今天的护理记录：'.repeat(1 + (id % 4)), imgUrl },
    clickNum: 100 + id,
    commentNum: id % 7,
    praiseNum: String(id % 13),
    like: id % 5 === 0 ? 1 : 0,
  }
}

function feedPage(page: number, hot: boolean) {
  if (hot || page > FEED_PAGES) return []
  return Array.from({ length: ROWS }, (_, i) => book((page - 1) * ROWS + i + 1))
}

async function heap(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  return (await cdp.send('Runtime.getHeapUsage')).usedSize
}

const START_FRAMES = `(() => {
  const frames = []
  let last = performance.now()
  window.__frames = frames
  window.__framing = true
  const tick = (now) => { frames.push(now - last); last = now; if (window.__framing) requestAnimationFrame(tick) }
  requestAnimationFrame(tick)
})()`
const STOP_FRAMES = '(() => { window.__framing = false; return window.__frames.slice(1) })()'

// Books far above the screen are let go, so the list's length is read from the last book drawn:
// the fixtures number the books from 1 in the order they come.
const items = (page: Page) => page.evaluate(`Math.max(0, ...[...document.querySelectorAll('[data-screen-id="circle-list_sub"] [data-pane="newest"] .diary-item')].map((e) => Number(e.dataset.diaryId)))`) as Promise<number>

export async function measureFeed(browser: Browser, newContext: (browser: Browser) => Promise<BrowserContext>, url: string, cpuSlowdown: number): Promise<FeedFigures> {
  const context = await newContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const downloaded = new Set<string>()
  page.on('request', (r) => { if (r.url().includes('/files/seed/community/diary-')) downloaded.add(r.url()) })
  await page.route('**/vlr/mobile/bbs/getDiary.json', async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    const viewList = feedPage(Number(form.get('page')), form.get('isHot') === 'true')
    await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ status: 1, message: '获取成功', object: { viewList } }) })
  })
  try {
    await page.goto(url)
    await page.waitForFunction(`(() => { const c = document.getElementById('launch-image'); return !c || getComputedStyle(c).display === 'none' })()`, null, { timeout: 60_000 })
    await page.locator('[data-tab="community-webview"]').tap()
    await page.locator('[data-segment="circle-list_sub"]').tap()
    const list = page.locator('[data-screen-id="circle-list_sub"] [data-pane="newest"]')
    await page.waitForFunction(`document.querySelectorAll('[data-screen-id="circle-list_sub"] [data-pane="newest"] .diary-item').length >= ${ROWS}`, null, { timeout: 60_000 })
    await page.waitForTimeout(1000)
    const heapFirstPage = await heap(cdp)
    const firstPagePictures = await list.locator('.diary-item__picture').count()
    const firstPageDownloaded = downloaded.size

    // The member scrolls down; each time the list's end comes near, the next page is appended.
    const box = (await list.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.evaluate(START_FRAMES)
    const deadline = Date.now() + 180_000
    while ((await items(page)) < FEED_PAGES * ROWS && Date.now() < deadline) {
      await page.mouse.wheel(0, 1200)
      await page.waitForTimeout(60)
    }
    const appendFrames = await page.evaluate(STOP_FRAMES) as number[]
    const books = await items(page)
    await page.waitForTimeout(500)
    const heapAppended = await heap(cdp)
    const picturesDownloaded = downloaded.size

    // From the top, through all 200 books, a screen's height at a time.
    await list.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(300)
    await page.evaluate(START_FRAMES)
    const height = await list.evaluate((el) => el.scrollHeight)
    for (let y = 0; y < height; y += 400) {
      await page.mouse.wheel(0, 400)
      await page.waitForTimeout(16)
    }
    const scrollFrames = await page.evaluate(STOP_FRAMES) as number[]
    const picturesShown = Array.from({ length: books }, (_, i) => PICTURES[(i + 1) % PICTURES.length]!).reduce((a, b) => a + b, 0)
    return { heapFirstPage, heapAppended, books, appendFrames, scrollFrames, firstPagePictures, firstPageDownloaded, picturesShown, picturesDownloaded }
  } finally {
    await cdp.detach().catch(() => {})
    await context.close()
  }
}
