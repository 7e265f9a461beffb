import { test as base, expect, type Locator, type Page } from '@playwright/test'
import { freePort, startService, type RunningService } from './service'

/** Ports are searched in strides of this many, one stride per worker slot (workers ≤ 4). */
export const STRIDE = 4

export interface App {
  /** The service's address, serving the built app at "/". */
  baseURL: string
  service: RunningService
}

interface WorkerFixtures {
  workerService: RunningService
}

interface TestFixtures {
  /** The worker's service: shared by its tests, so tests that change data use fresh members. */
  app: App
  /** A service of this test alone, for roads that change the demo members. */
  ownApp: App
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // eslint-disable-next-line no-empty-pattern -- the fixture needs nothing, Playwright wants the pattern
  workerService: [async ({}, use, workerInfo) => {
    const service = await startService(await freePort(workerInfo.parallelIndex, STRIDE))
    await use(service)
    await service.stop()
  }, { scope: 'worker', timeout: 120_000 }],

  baseURL: async ({ workerService }, use) => {
    await use(workerService.url)
  },

  // Every toast text is kept in order: a toast can be replaced by the next one sooner than a
  // test could look at it.
  page: async ({ page }, use) => {
    await page.addInitScript(recordToasts)
    await use(page)
  },

  app: async ({ workerService }, use) => {
    await use({ baseURL: workerService.url, service: workerService })
  },

  // eslint-disable-next-line no-empty-pattern -- as above
  ownApp: async ({}, use, testInfo) => {
    const service = await startService(await freePort(testInfo.parallelIndex, STRIDE))
    await use({ baseURL: service.url, service })
    await service.stop()
  },
})

export { expect }

function recordToasts(): void {
  const seen: string[] = []
  const last = new WeakMap<Element, string>()
  Object.assign(window, { __toasts: seen })
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('.van-toast__text')) {
      const text = el.textContent ?? ''
      if (last.get(el) !== text) {
        last.set(el, text)
        seen.push(text)
      }
    }
  }).observe(document, { subtree: true, childList: true, characterData: true })
}

/** The root element of the screen with this ID. */
export function screen(page: Page, id: string): Locator {
  return page.locator(`[data-screen-id="${id}"]`)
}

/** The shown screen with this ID (present and without the hidden attribute). */
export function shownScreen(page: Page, id: string): Locator {
  return page.locator(`[data-screen-id="${id}"]:not([hidden])`)
}
