/**
 * Server files kept in the downloads folder under the last segment of their address: fetched
 * the first time they are wanted and never again once present. A failed download leaves no
 * file behind, since any file there counts as cached. Home pictures and the avatar use it;
 * documents can, with progress. A cache with an owner keeps the signed-in member's files
 * (her documents, her avatar): each is listed as hers, and deleted when she leaves.
 */
import type { DownloadProgress, Downloader, FileSystem } from '../platform/types'
import type { AppState } from './services'

export const DOWNLOADS_FOLDER = '_downloads/'

export interface ImageCacheDeps {
  platform: { files: FileSystem, downloader: Downloader }
}

/** Whose files a member's cache keeps. */
export type FileOwner = Pick<AppState, 'memberId' | 'keepMemberFile'>

export interface ImageCache {
  /**
   * The local path ("_downloads/<name>") of the file at `address`, downloaded when absent;
   * null when there is no name to keep it under or the download failed. Addresses that end
   * in the same name share one file, and one download while it runs.
   */
  get(address: string, onProgress?: (progress: DownloadProgress) => void): Promise<string | null>
}

/** The name a file is kept under: the address's last path segment, without query or fragment. */
export function cachedName(address: string): string {
  const bare = address.split(/[?#]/, 1)[0] ?? ''
  return bare.slice(bare.lastIndexOf('/') + 1)
}

export function createImageCache({ platform: { files, downloader } }: ImageCacheDeps, owner?: FileOwner): ImageCache {
  const running = new Map<string, Promise<string | null>>()

  async function fetchInto(address: string, path: string, onProgress?: (progress: DownloadProgress) => void): Promise<string | null> {
    // Listed before it exists: a launch cut short mid-download still leaves it to be deleted.
    const member = owner?.memberId() ?? ''
    if (owner && !owner.keepMemberFile(path)) return null
    try {
      if (await files.exists(path)) return path
      const result = await downloader.download(address, onProgress ? { filename: path, onProgress } : { filename: path })
      // A download that ends after its member left is hers too, and goes as her list went.
      if (result.status === 200 && (owner?.memberId() ?? '') === member) return path
    } catch {
      // a downloader or store that throws has failed like any other download
    }
    await files.remove(path).catch(() => {})
    return null
  }

  return {
    get(address, onProgress) {
      const name = cachedName(address)
      if (!name) return Promise.resolve(null)
      const path = DOWNLOADS_FOLDER + name
      let pending = running.get(path)
      if (!pending) {
        pending = fetchInto(address, path, onProgress)
        running.set(path, pending)
        void pending.then(() => running.delete(path))
      }
      return pending
    },
  }
}
