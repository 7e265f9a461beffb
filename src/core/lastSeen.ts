/**
 * What the member last saw, kept so that the app opens without a network: the answer to the
 * first page of each list the tabs show, and her record and figures. The client stores every such
 * answer it receives, and hands a stored copy back when the request cannot reach the service,
 * until the service has answered that request once in this run: after that the screen shows the
 * answer, and a failure to refresh it is a failure, not a silent step back to an older copy.
 * The copies belong to the member they were asked for: they are read only while she is the one
 * signed in, and deleted when she leaves (`forget`, at every change of member).
 */
import type { KeyValueStore } from '../platform/types'

export const LAST_SEEN_KEY = '$lastSeen'

/** The endpoints whose first page is kept (paths under the API base). */
export const KEPT_PATHS: readonly string[] = [
  'information/informationType.json',
  'information/specialist.json',
  'bbs/getDiary.json',
  'intellectual/intellectualType.json',
  'intellectual/intellectual.json',
  'activity/activity.json',
  'bbs/personalInfo.json',
  'user/getMember.json',
  'memberRecord/record.json',
  'message/getList.json',
]

/** Answers kept at most; the oldest goes first. */
export const KEPT_MAX = 40

export interface LastSeen {
  /**
   * Called as a request is sent: for a kept one, how to store its successful answer. The answer
   * is stored only while the member it was asked for is still the one signed in.
   */
  keeper(url: string, body: string): ((text: string) => void) | null
  /** The stored answer to this request for the member signed in now, or null. */
  copy(url: string, body: string): string | null
  /** Whether the stored copies are this member's (or there are none). */
  isFor(userId: string): boolean
  /** Deletes every copy (the member left). */
  forget(): void
}

interface Kept { userId: string, answers: Record<string, string> }

export function createLastSeen(storage: KeyValueStore, apiBase: string, member: () => string): LastSeen {
  const kept = new Set(KEPT_PATHS.map((path) => apiBase + path))
  const answeredNow = new Set<string>()

  /** The key of a request whose answer is kept, or null. */
  function keyOf(url: string, body: string): string | null {
    if (!kept.has(url)) return null
    const page = new URLSearchParams(body).get('page')
    return page === null || page === '' || page === '1' ? `${url}?${body}` : null
  }

  function read(): Kept | null {
    try {
      const value: unknown = JSON.parse(storage.getItem(LAST_SEEN_KEY) ?? 'null')
      if (value === null || typeof value !== 'object') return null
      const { userId, answers } = value as Partial<Kept>
      return typeof userId === 'string' && answers !== null && typeof answers === 'object' ? { userId, answers } : null
    } catch {
      return null
    }
  }

  return {
    keeper(url, body) {
      const key = keyOf(url, body)
      if (key === null) return null
      const userId = member()
      return (text) => {
        if (member() === userId) store(userId, key, text)
      }
    },
    copy(url, body) {
      const key = keyOf(url, body)
      const stored = key === null ? null : read()
      if (key === null || answeredNow.has(key) || stored === null || stored.userId !== member()) return null
      return stored.answers[key] ?? null
    },
    isFor(userId) {
      const stored = read()
      return stored === null || stored.userId === userId
    },
    forget() {
      answeredNow.clear()
      storage.removeItem(LAST_SEEN_KEY)
    },
  }

  function store(userId: string, key: string, text: string): void {
    answeredNow.add(key)
    const stored = read()
    const answers = stored?.userId === userId ? stored.answers : {}
    delete answers[key]
    answers[key] = text
    const keys = Object.keys(answers)
    for (const old of keys.slice(0, Math.max(0, keys.length - KEPT_MAX))) delete answers[old]
    try {
      storage.setItem(LAST_SEEN_KEY, JSON.stringify({ userId, answers }))
    } catch {
      // A full store keeps nothing new; the app still works online.
    }
  }
}
