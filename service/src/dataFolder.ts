/**
 * A data folder whose database is gone while members' uploads are still in it: seeding it anew
 * would leave those files without their rows and the members without their accounts, so the
 * service refuses to start there and says what is missing. A new, empty folder is seeded.
 */
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { DATABASE_FILE } from './backup'

/** Where the file service keeps what members upload (the seed's pictures are under files/seed). */
const UPLOADS = join('files', 'app')

function filesUnder(dir: string): number {
  if (!existsSync(dir)) return 0
  return readdirSync(dir, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).length
}

/** Why the service must not start on this folder, or null when it may. */
export function lostDatabase(dataDir: string): string | null {
  const database = join(dataDir, DATABASE_FILE)
  if (existsSync(database)) return null
  const uploads = join(dataDir, UPLOADS)
  const files = filesUnder(uploads)
  // A write-ahead log without its database is the rest of a database, too.
  const log = [`${DATABASE_FILE}-wal`, `${DATABASE_FILE}-journal`].find((name) => existsSync(join(dataDir, name)))
  if (files === 0 && log === undefined) return null
  const left = [files > 0 ? `${uploads} 中还有 ${files} 个会员上传的文件` : '', log ? `还有 ${join(dataDir, log)}` : ''].filter((t) => t !== '').join('，')
  return `数据库文件不存在：${database}；${left}。服务未启动，以免在此新建数据库而丢失这些数据：`
    + '请放回数据库文件（例如从 npm run backup 的备份中恢复），或让 DATA_DIR 指向一个新的空文件夹。'
}
