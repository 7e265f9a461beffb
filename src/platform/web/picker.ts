import type { FileSystem } from '../types'

export interface PickOptions {
  /** Sets the input's capture attribute ("user" or "environment"): the camera instead of the gallery. */
  capture?: 'user' | 'environment'
  /** Where the picked file goes, given its own name. */
  target(name: string): string
}

/**
 * Lets the member pick one picture through a hidden file input and stores it in the app's files.
 * Resolves the stored path, or null when the member cancels or the file cannot be stored.
 */
export function pickPicture(files: FileSystem, options: PickOptions, doc: Document = document): Promise<string | null> {
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    if (options.capture) input.setAttribute('capture', options.capture)
    input.hidden = true
    input.dataset.platform = options.capture ? 'camera' : 'gallery'
    let done = false
    const finish = (path: string | null) => {
      if (done) return
      done = true
      input.remove()
      resolve(path)
    }
    input.addEventListener('change', () => {
      const file = input.files?.[0]
      if (!file) {
        finish(null)
        return
      }
      const path = options.target(file.name)
      files.write(path, file).then(() => { finish(path) }, () => { finish(null) })
    })
    input.addEventListener('cancel', () => { finish(null) })
    doc.body.appendChild(input)
    input.click()
  })
}
