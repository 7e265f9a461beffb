import { createHash } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'

/** Where the web platform keeps the application store's "launchFlag". */
export const LAUNCH_FLAG_KEY = 'app:launchFlag'

/** An init script for a later launch: the guide was ended once already. */
export const LAUNCH_FLAG_INIT = `localStorage.setItem(${JSON.stringify(LAUNCH_FLAG_KEY)}, 'true')`

/** Opens the app as on a later launch (no guide), from the worker's service or the one given. */
/** Where a diary book's body is tapped to open it: its top edge, clear of its pictures, which open the viewer. */
export const BODY_EDGE = { x: 4, y: 4 }

export async function launch(page: Page, baseURL?: string): Promise<void> {
  await page.addInitScript(LAUNCH_FLAG_INIT)
  await page.goto(baseURL ?? '/')
}

/** The screen a member sees in the middle of the display: the one on top there. */
export function screenOnTop(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const hit = document.elementFromPoint(window.innerWidth / 2, window.innerHeight / 2)
    return hit?.closest('[data-screen-id]')?.getAttribute('data-screen-id') ?? null
  })
}

/** Stored text of a key-value store key, as the app wrote it. */
export function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key)
}

/** SHA-256 of the bytes an <img> shows (blob:, data: or server address alike). */
export async function shownDigest(img: Locator): Promise<string> {
  return img.evaluate(async (el: HTMLImageElement) => {
    const bytes = await (await fetch(el.currentSrc || el.src)).arrayBuffer()
    const hash = await crypto.subtle.digest('SHA-256', bytes)
    return [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join('')
  })
}

/** SHA-256 of a file as the service (or any address) serves it. */
export async function servedDigest(url: string): Promise<string> {
  const answer = await fetch(url)
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`)
  return createHash('sha256').update(Buffer.from(await answer.arrayBuffer())).digest('hex')
}

/** A horizontal swipe with one finger over `target`, right to left (to the next slide). */
export async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to swipe on')
  const y = box.y + box.height / 2
  const from = box.x + box.width * 0.85
  const to = box.x + box.width * 0.1
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 8; i++) await touch('touchMove', from + ((to - from) * i) / 8)
  await touch('touchEnd', to)
  await cdp.detach()
}

/** A pull-down with one finger from near the top of `target`, as a member refreshes a list. */
export async function pullDown(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull')
  const x = box.x + box.width / 2
  const from = box.y + 40
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 10; i++) await touch('touchMove', from + 24 * i)
  await touch('touchEnd', from + 240)
  await cdp.detach()
}

/** One finger dragging `target`'s content upwards: the member's pull-up at the end of a list. */
export async function pullUp(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to pull on')
  const x = box.x + box.width / 2
  const from = box.y + box.height * 0.8
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number): Promise<unknown> =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', from)
  for (let i = 1; i <= 6; i++) await touch('touchMove', from - i * 30)
  await touch('touchEnd', from - 180)
  await cdp.detach()
}

/** The pixels of what a locator shows on the screen, as RGBA. */
export async function shownPixels(page: Page, shown: Locator): Promise<{ data: number[], width: number, height: number }> {
  const png = (await shown.screenshot()).toString('base64')
  return page.evaluate(async (src) => {
    const picture = new Image()
    picture.src = src
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const c2d = canvas.getContext('2d')!
    c2d.drawImage(picture, 0, 0)
    const pixels = c2d.getImageData(0, 0, canvas.width, canvas.height)
    return { data: Array.from(pixels.data), width: pixels.width, height: pixels.height }
  }, 'data:image/png;base64,' + png)
}
