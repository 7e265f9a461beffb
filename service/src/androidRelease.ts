/**
 * Publishing an Android version: the package goes into the files folder and the version becomes
 * the one `user/androidVersions.json` offers first.
 */
import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from './db'

export const PACKAGE_FOLDER = 'app/android'
const VERSION_NAME = /^[0-9A-Za-z][0-9A-Za-z._-]{0,29}$/

export interface Published {
  versionsNo: string
  fileUrl: string
}

/** Copies the package under the files folder and records the version; throws with a message an operator can act on. */
export function publishAndroidVersion(db: Db, filesDir: string, versionsNo: string, packagePath: string, now = Date.now()): Published {
  if (!VERSION_NAME.test(versionsNo)) throw new Error(`版本号不正确：${versionsNo}（字母、数字、点、横线，最长30个字符）`)
  if (!existsSync(packagePath) || !statSync(packagePath).isFile()) throw new Error(`找不到安装包：${packagePath}`)
  if (statSync(packagePath).size === 0) throw new Error(`安装包是空文件：${packagePath}`)
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM member').get()!
  // A folder seeded later would put the seed's version above this one.
  if (n === 0) throw new Error('数据目录尚未初始化：请先用 npm start 启动一次服务')
  const name = `veloria-${versionsNo}.apk`
  mkdirSync(join(filesDir, ...PACKAGE_FOLDER.split('/')), { recursive: true })
  copyFileSync(packagePath, join(filesDir, ...PACKAGE_FOLDER.split('/'), name))
  const fileUrl = `/files/${PACKAGE_FOLDER}/${name}`
  db.prepare('INSERT INTO android_version (versions_no, file_url, published_at) VALUES (?, ?, ?)').run(versionsNo, fileUrl, now)
  return { versionsNo, fileUrl }
}
