import type { Camera, FileSystem } from '../types'
import { destination } from './paths'
import { pickPicture } from './picker'

/** The camera through a file input with `capture`; index 2 asks for the front camera. */
export function createWebCamera(files: FileSystem, doc: Document = document): Camera {
  return {
    capture({ filename, index }) {
      return pickPicture(files, {
        capture: index === 2 ? 'user' : 'environment',
        target: (name) => destination(filename, name),
      }, doc)
    },
  }
}
