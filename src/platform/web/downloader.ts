import type { Downloader, FileSystem } from '../types'
import type { FetchLike } from './http'
import { destination, isAppPath, lastSegment } from './paths'

/**
 * Downloads over fetch, reading the body as a stream to report progress.
 * The file is written only when the whole body arrived with status 200, so a failed transfer
 * never leaves a partial file that could pass for a cached one. Every outcome resolves; one that
 * leaves no file behind (no answer, a destination outside the app's folders, a store that
 * refused the file) is status 0.
 */
export function createWebDownloader(files: FileSystem, fetchFn: FetchLike = (input, init) => fetch(input, init)): Downloader {
  return {
    async download(url, options = {}) {
      const path = destination(options.filename, lastSegment(url) || 'download')
      if (!isAppPath(path)) return { status: 0, path }
      let response: Response
      try {
        response = await fetchFn(url, { method: 'GET', credentials: 'include' })
      } catch {
        return { status: 0, path }
      }
      const length = Number(response.headers.get('Content-Length'))
      const total = Number.isFinite(length) && length > 0 ? length : null
      const chunks: BlobPart[] = []
      let downloaded = 0
      try {
        if (response.body) {
          const reader = response.body.getReader()
          for (;;) {
            const { done, value } = await reader.read()
            if (done) break
            chunks.push(value)
            downloaded += value.byteLength
            options.onProgress?.({ downloaded, total })
          }
        } else {
          const whole = await response.arrayBuffer()
          chunks.push(whole)
          downloaded = whole.byteLength
          options.onProgress?.({ downloaded, total })
        }
      } catch {
        // the connection broke part way: no answer as far as the caller is concerned
        return { status: 0, path }
      }
      if (response.status === 200) {
        const type = response.headers.get('Content-Type') ?? ''
        try {
          await files.write(path, new Blob(chunks, { type }))
        } catch {
          // a 200 without its file is no download: the caller must not take the path for cached
          return { status: 0, path }
        }
      }
      return { status: response.status, path }
    },
  }
}
