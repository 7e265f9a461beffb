/**
 * npm run publish:android -- <version> <package file>
 * Publishes a new Android version in the data folder (DATA_DIR, ./data by default); a running
 * service offers it at once.
 */
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { publishAndroidVersion } from './androidRelease'
import { openDatabase } from './db'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const dataDir = resolve(process.env.DATA_DIR ?? join(root, 'data'))
const [version, packageFile] = process.argv.slice(2)

if (!version || !packageFile) {
  console.error('用法：npm run publish:android -- <版本号> <安装包文件>')
  process.exit(2)
}

const db = openDatabase(join(dataDir, 'veloria.db'))
try {
  const published = publishAndroidVersion(db, join(dataDir, 'files'), version, resolve(packageFile))
  console.log(`已发布 Android 版本 ${published.versionsNo}：${published.fileUrl}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
} finally {
  db.close()
}
