/**
 * A copy of a data folder taken while the service runs on it: the database through SQLite's
 * online backup (a consistent state, whatever is being written), then the files. A folder made
 * this way is a data folder the service can start on (DATA_DIR).
 */
import Database from 'better-sqlite3'
import { existsSync, mkdirSync, readdirSync } from 'node:fs'
import { cp } from 'node:fs/promises'
import { join } from 'node:path'

export const DATABASE_FILE = 'veloria.db'

// Everything that is left in one step: a writer between steps would make the copy start over.
const ALL_PAGES = 0x7fffffff

export interface BackedUp { pages: number }

export async function backUpDataFolder(dataDir: string, target: string): Promise<BackedUp> {
  if (existsSync(target) && readdirSync(target).length > 0) throw new Error(`目标文件夹不是空的：${target}`)
  const database = join(dataDir, DATABASE_FILE)
  if (!existsSync(database)) throw new Error(`数据文件夹中没有数据库：${database}`)
  mkdirSync(target, { recursive: true })
  const source = new Database(database, { readonly: true, fileMustExist: true })
  let pages: number
  try {
    pages = (await source.backup(join(target, DATABASE_FILE), { progress: () => ALL_PAGES })).totalPages
  } finally {
    source.close()
  }
  // After the database: an upload writes its file before its row and no file is ever removed,
  // so every file a row of the copy names is among the files copied now.
  const files = join(dataDir, 'files')
  if (existsSync(files)) await cp(files, join(target, 'files'), { recursive: true, errorOnExist: true, force: false })
  return { pages }
}
