import type { FileSystem, FileViewer } from '../types'

/** The browser is the system viewer: the document opens in a new tab. */
export function createWebViewer(files: FileSystem, win: Window = window): FileViewer {
  return {
    async open(path) {
      const url = await files.localUrl(path)
      if (!url) throw new Error(`文件不存在：${path}`)
      win.open(url, '_blank')
    },
  }
}
