import type { FileSystem } from '../../types'
import { lastSegment } from '../paths'
import { line, SandboxCancelled, sandboxSheet } from './sheet'

/** Stands in for the package installer: shows the downloaded package and lets the tester install it. */
export function createSandboxInstaller(files: FileSystem): (path: string) => Promise<void> {
  return async (path) => {
    const size = await files.size(path)
    if (size === null) throw new Error(`安装包不存在：${path}`)
    const installed = await sandboxSheet({
      title: '安装更新（沙箱）',
      note: '沙箱：此处代替手机的应用安装程序，安装即视为成功。',
      body: () => [line('安装包', lastSegment(path)), line('大小', `${size} 字节`)],
      confirm: { text: '安装', value: () => true },
      cancel: '取消',
    })
    if (!installed) throw new SandboxCancelled('安装已取消')
  }
}
