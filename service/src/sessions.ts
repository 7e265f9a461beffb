import { createHash, randomBytes } from 'node:crypto'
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

export function createSessions(db: Db, now: () => number): Sessions {
  const insert = db.prepare('INSERT INTO session (id_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
  const find = db.prepare<[string, number], { member_id: number }>('SELECT member_id FROM session WHERE id_hash = ? AND expires_at > ?')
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
      return find.get(digest(id), now())?.member_id ?? null
    },
    end(id) {
      if (id) remove.run(digest(id))
    },
    endAllOf(memberId) {
      removeMember.run(memberId)
    },
  }
}
