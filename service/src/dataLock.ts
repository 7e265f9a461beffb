import Database from 'better-sqlite3'
import { join } from 'node:path'

export const LOCK_FILE = 'veloria.lock'

// A connection the garbage collector takes is closed, and its lock with it: keep them here.
const held = new Set<Database.Database>()

/**
 * Sessions, rate limits and the group commit live in the process: two processes on one data
 * folder would keep two of each. The lock is an exclusive SQLite lock on a file of its own (not
 * on the database, which the backup reads while the service runs), so the system drops it with
 * the process however that ends, and no stale lock is ever left behind.
 * Returns the release, or null when another process holds the folder.
 */
export function lockDataFolder(dataDir: string): (() => void) | null {
  const lock = new Database(join(dataDir, LOCK_FILE), { timeout: 0 })
  try {
    // In this mode the first write takes the file's exclusive lock and keeps it until close.
    lock.pragma('locking_mode = EXCLUSIVE')
    lock.exec('CREATE TABLE IF NOT EXISTS holder (pid INTEGER); DELETE FROM holder')
    lock.prepare('INSERT INTO holder (pid) VALUES (?)').run(process.pid)
  } catch (error) {
    lock.close()
    if ((error as { code?: string }).code === 'SQLITE_BUSY') return null
    throw error
  }
  held.add(lock)
  return () => {
    held.delete(lock)
    lock.close()
  }
}

export function folderInUse(dataDir: string): string {
  return `数据目录 ${dataDir} 已由另一个服务进程使用：一个数据目录只能由一个进程使用`
}
