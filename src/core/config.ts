/**
 * The configuration object every screen receives: service addresses, layout constants,
 * the SMS countdown length, validators and two small screen utilities.
 */
import { EMAIL, MOBILE } from '../contract/account'

export const NETWORK_ERROR = '哎呀,网络连接出错啦!'

function asText(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return null
}

export const reg = {
  mobile(value: unknown): boolean {
    const text = asText(value)
    return text !== null && MOBILE.test(text)
  },
  email(value: unknown): boolean {
    const text = asText(value)
    return text !== null && EMAIL.test(text)
  },
}

/** Cuts a long text, optionally at a slightly random point so that neighbouring items differ. */
export function maxTextLength(text: unknown, maximum: unknown, wave?: boolean, random: () => number = Math.random): unknown {
  if (typeof text !== 'string' || typeof maximum !== 'number' || Number.isNaN(maximum) || text.length < maximum) return text
  if (!wave) return text.slice(0, Math.max(0, maximum - 3)) + '...'
  return text.slice(0, Math.max(0, Math.floor(random() * 10 + maximum - 13))) + '...'
}

/** What a segmented filter bar reports of itself, and how it is laid out. */
export interface FilterBar {
  itemWidths(): number[]
  screenWidth(): number
  /** Equal widths across exactly the screen's width. */
  spread(itemPercent: number, barWidth: number): void
}

/** Spreads the items equally when they fit (or when forced); otherwise they keep their widths and scroll. */
export function filterInit(bar: FilterBar | null | undefined, force?: boolean): void {
  if (!bar) return
  const widths = bar.itemWidths()
  if (widths.length === 0) return
  const sum = widths.reduce((a, b) => a + b, 0)
  const screen = bar.screenWidth()
  if (sum <= screen || force) bar.spread(100 / widths.length, screen)
}

/** Root font size in pixels: min(viewport, 750) / 375 × 100. */
export function rootUnit(viewportWidth: number): number {
  return (Math.min(viewportWidth, 750) / 375) * 100
}

export interface AppConfig {
  /** Server root: scheme, host and optional port, no trailing slash. */
  readonly port: string
  /** API base: the server root followed by "/vlr/mobile/". */
  readonly BASE_URL: string
  readonly styles: { readonly headerHeight: string, readonly menuHeight: string, readonly maskBuffer: number }
  /** Seconds of the password-reset and settings SMS countdowns. */
  readonly codeTime: number
  readonly reg: typeof reg
  xhrError(text?: string): void
  maxTextLength(text: unknown, maximum: unknown, wave?: boolean): unknown
  filterInit(bar: FilterBar | null | undefined, force?: boolean): void
  /** A server path shown or fetched at the server root. */
  fileUrl(path: string): string
}

export function createAppConfig(serverRoot: string, toast: (text: string) => void): AppConfig {
  const port = serverRoot.replace(/\/+$/, '')
  return {
    port,
    BASE_URL: port + '/vlr/mobile/',
    styles: { headerHeight: '44px', menuHeight: '55px', maskBuffer: 300 },
    codeTime: 120,
    reg,
    xhrError: (text) => toast(text || NETWORK_ERROR),
    maxTextLength: (text, maximum, wave) => maxTextLength(text, maximum, wave),
    filterInit,
    fileUrl: (path) => port + path,
  }
}
