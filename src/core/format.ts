/** How amounts, dates and short texts are shown on every screen. */

function toCents(yuan: unknown): number | null {
  const n = typeof yuan === 'string' && yuan.trim() !== '' ? Number(yuan) : yuan
  if (typeof n !== 'number' || !Number.isFinite(n)) return null
  return Math.round(n * 100)
}

function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** Yuan with two decimals ("1280.00"); '' for a missing or unreadable amount. */
export function yuan(amount: unknown): string {
  const cents = toCents(amount)
  return cents === null ? '' : centsText(cents)
}

/** original − paid, worked out in cents so that no float residue such as 0.30000000000000004 shows. */
export function discountYuan(original: unknown, paid: unknown): string {
  const a = toCents(original)
  const b = toCents(paid)
  return a === null || b === null ? '' : centsText(a - b)
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

/**
 * Year-month-day ("2026-12-01") in the phone's time zone. Takes milliseconds since the epoch,
 * or a text whose date part leads ("2026-12-01 10:30:00"); '' when there is no date.
 */
export function ymd(value: unknown): string {
  if (typeof value === 'string') {
    const lead = /^(\d{4})-(\d{1,2})-(\d{1,2})(?![\dT])/.exec(value.trim())
    if (lead) return `${lead[1]}-${pad(Number(lead[2]))}-${pad(Number(lead[3]))}`
    if (value.trim() === '' || Number.isNaN(Number(value))) {
      const parsed = Date.parse(value)
      return Number.isNaN(parsed) ? '' : ymd(parsed)
    }
    return ymd(Number(value))
  }
  if (typeof value !== 'number' || !Number.isFinite(value)) return ''
  const d = new Date(value)
  // past the dates a clock can hold (±8.64e15 ms)
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** The first `max` characters and "…" when the text is longer; shorter or equal texts stay whole. */
export function cutText(text: unknown, max: number): string {
  const s = typeof text === 'string' ? text : text === null || text === undefined ? '' : String(text)
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') + '…' : s
}

/** A service field as text: texts as they are, numbers (ids) written out, anything else ''. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** A record of the service: an object that is neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** A list of records of the service: the records of a list, in order; anything else is no list. */
export function recordList<T extends object>(value: readonly T[] | null | undefined): T[]
export function recordList(value: unknown): object[]
export function recordList(value: unknown): object[] {
  return Array.isArray(value) ? value.filter((v) => isRecord(v)) : []
}
