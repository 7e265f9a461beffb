import type { FileSystem, Uploader } from '../types'
import { lastSegment } from './paths'

export type XhrFactory = () => XMLHttpRequest

/** Multipart uploads: the text fields first, then each file read from the app's files. */
export function createWebUploader(files: FileSystem, makeXhr: XhrFactory = () => new XMLHttpRequest()): Uploader {
  return {
    async upload(request) {
      const form = new FormData()
      for (const [name, value] of Object.entries(request.fields)) form.append(name, value)
      for (const file of request.files) {
        const blob = await files.read(file.path).catch(() => null)
        // a file that is not there cannot be sent: the upload never reaches the service
        if (!blob) return { status: 0, responseText: '' }
        const name = lastSegment(file.path)
        form.append(file.name ?? 'file', new File([blob], name, { type: blob.type }), name)
      }
      return new Promise((resolve) => {
        const unreached = () => { resolve({ status: 0, responseText: '' }) }
        try {
          const xhr = makeXhr()
          xhr.open(request.method, request.url)
          xhr.withCredentials = true
          xhr.onload = () => { resolve({ status: xhr.status, responseText: xhr.responseText }) }
          xhr.onerror = xhr.onabort = xhr.ontimeout = unreached
          xhr.send(form)
        } catch {
          // an address the browser will not open: the upload never reaches the service
          unreached()
        }
      })
    },
  }
}
