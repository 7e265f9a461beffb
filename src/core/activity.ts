/** What the app reads from an activity record beyond its texts: whether it is over. */
import type { ActivityRecord } from '../contract/news'
import { fieldText } from './format'

const CHINA_OFFSET_MS = 8 * 3_600_000
const WRITTEN = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/

/** "2027-01-09 14:00" (China time, as the service writes activity times) in ms since the epoch; null when it is no such time. */
export function chinaTime(text: unknown): number | null {
  const m = WRITTEN.exec(fieldText(text).trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => Number(part ?? 0)) as [number, number, number, number, number, number]
  const ms = Date.UTC(year, month - 1, day, hour, minute, second) - CHINA_OFFSET_MS
  // 2027-02-30 and 25:00 are no times at all
  const back = new Date(ms + CHINA_OFFSET_MS)
  if (back.getUTCDate() !== day || back.getUTCHours() !== hour || back.getUTCMonth() !== month - 1) return null
  return ms
}

/**
 * Over once its end has come, as the service judges a sign-up. An end the app cannot read
 * counts as open: the sign-up is then the service's to refuse.
 */
export function activityEnded(activity: Pick<ActivityRecord, 'activityEndStr'> | null | undefined, now: number): boolean {
  const end = chinaTime(activity?.activityEndStr)
  return end !== null && end <= now
}
