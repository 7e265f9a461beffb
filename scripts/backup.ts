/**
 * npm run backup -- <target folder>
 * Copies the data folder (DATA_DIR, ./data by default) while the service may be running on it.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { backUpDataFolder } from '../service/src/backup'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
const [target] = process.argv.slice(2)

if (!target) {
  console.error('用法：npm run backup -- <目标文件夹>')
  process.exit(2)
}

try {
  const { pages } = await backUpDataFolder(dataDir, resolve(target))
  console.log(`已备份 ${dataDir} 到 ${resolve(target)}（数据库 ${pages} 页，以及 files/）`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
