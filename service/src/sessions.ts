import { createHash, randomBytes } from 'node:crypto'
import { dataVersionOf } from './dataVersion'
import type { Db } from './db'

export const SESSION_COOKIE = 'vsid'
export const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

function digest(id: string): string {
  return createHash('sha256').update(id).digest('hex')
}

export interface Sessions {
  /** Starts a session for the member and returns the cookie value. */
  open(memberId: number): string
  /** The member of a live session, or null. */
  member(id: string | undefined): number | null
  end(id: string | undefined): void
  endAllOf(memberId: number): void
}

/** Live sessions looked up at most; more start the memory afresh. */
const MAX_KNOWN = 10_000

export function createSessions(db: Db, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO session (id_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { member_id: number, expires_at: number }>(
    'SELECT member_id, expires_at FROM session WHERE id_hash = ? AND expires_at > ?')
  const dataVersion = dataVersionOf(db)
  // Every write carries a session: the digest and the lookup were a tenth of its time. Sessions
  // end only through this object, and any commit by another connection (an operator's edit)
  // forgets them all, so a session remembered is never one the database no longer has.
  const known = new Map<string, { member: number, expires: number }>()
  let knownOf = -1
  function remembered(): Map<string, { member: number, expires: number }> {
    const version = dataVersion()
    if (version !== knownOf || known.size >= MAX_KNOWN) {
      known.clear()
      knownOf = version
    }
    return known
  }
  const remove = db.prepare('DELETE FROM session WHERE id_hash = ?')
  const removeMember = db.prepare('DELETE FROM session WHERE member_id = ?')
  const removeExpired = db.prepare('DELETE FROM session WHERE expires_at <= ?')
  return {
    open(memberId) {
      const id = randomBytes(32).toString('base64url')
      const at = now()
      removeExpired.run(at)
      insert.run(digest(id), memberId, at, at + SESSION_LIFETIME_MS)
      return id
    },
    member(id) {
      if (!id) return null
      const at = now()
      const sessions = remembered()
      const kept = sessions.get(id)
      if (kept !== undefined && kept.expires > at) return kept.member
      const row = find.get(digest(id), at)
      if (row === undefined) {
        sessions.delete(id)
        return null
      }
      sessions.set(id, { member: row.member_id, expires: row.expires_at })
      return row.member_id
    },
    end(id) {
      if (!id) return
      known.delete(id)
      remove.run(digest(id))
    },
    endAllOf(memberId) {
      for (const [id, session] of known) if (session.member === memberId) known.delete(id)
      removeMember.run(memberId)
    },
  }
}
