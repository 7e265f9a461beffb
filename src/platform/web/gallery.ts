import type { FileSystem, Gallery } from '../types'
import { pickPicture } from './picker'

export const GALLERY_FOLDER = '_doc/gallery/'

/** The gallery through a file input; the picked picture is copied into the documents folder. */
export function createWebGallery(files: FileSystem, doc: Document = document): Gallery {
  return {
    pick: () => pickPicture(files, { target: (name) => GALLERY_FOLDER + name }, doc),
  }
}
