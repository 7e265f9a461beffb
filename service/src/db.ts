import Database from 'better-sqlite3'
import { migrations } from './migrations/index'

export type Db = Database.Database

export const SYNCHRONOUS_MODES = ['NORMAL', 'FULL'] as const
export type Synchronous = (typeof SYNCHRONOUS_MODES)[number]

export interface DatabaseOptions {
  /**
   * With WAL, NORMAL loses nothing committed when the process dies; after a power cut the last
   * commits may be missing, never half of one. FULL also survives a power cut, at an fsync per
   * commit, which better-sqlite3 waits for on the one thread every request shares.
   */
  synchronous?: Synchronous
  /** How long a write waits for another connection's lock before it fails as busy. */
  busyTimeoutMs?: number
}

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(file: string, options: DatabaseOptions = {}): Db {
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  db.pragma(`synchronous = ${options.synchronous ?? 'NORMAL'}`)
  db.pragma('foreign_keys = ON')
  db.pragma(`busy_timeout = ${Math.round(options.busyTimeoutMs ?? 5000)}`)
  migrate(db)
  return db
}

/** Runs every migration above PRAGMA user_version, each in its own transaction. */
export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number
  for (const [index, sql] of migrations.entries()) {
    const version = index + 1
    if (version <= current) continue
    db.transaction(() => {
      db.exec(sql)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
