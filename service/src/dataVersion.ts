import type { Db } from './db'

/**
 * SQLite's data_version, which moves when another connection commits, read at most once per turn
 * of the event loop: reading it costs about 2 µs, as much as a small query, and the writes of a
 * turn share one transaction anyway. Another process's commit is seen from the next turn on.
 */
export function dataVersionOf(db: Db): () => number {
  const read = db.prepare('PRAGMA data_version').pluck()
  let version = 0
  let fresh = false
  const stale = () => { fresh = false }
  return () => {
    if (!fresh) {
      version = read.get() as number
      fresh = true
      setImmediate(stale)
    }
    return version
  }
}
