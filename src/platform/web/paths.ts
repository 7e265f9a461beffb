/** The two folders of the app's file system. */
export const DOC_FOLDER = '_doc/'
export const DOWNLOADS_FOLDER = '_downloads/'

/** Whether the path lies inside one of the app's folders. */
export function isAppPath(path: string): boolean {
  const inside = path.startsWith(DOC_FOLDER) || path.startsWith(DOWNLOADS_FOLDER)
  const segments = path.split(/[/\\]/)
  return inside && !segments.includes('..') && !segments.includes('.')
}

/** Throws unless the path lies inside one of the app's folders. */
export function checkPath(path: string): string {
  if (!isAppPath(path)) throw new Error(`not a path of the app's files: ${path}`)
  return path
}

/** The last segment of an address, without its query or fragment. */
export function lastSegment(address: string): string {
  const bare = address.split(/[?#]/, 1)[0] ?? ''
  return bare.slice(bare.lastIndexOf('/') + 1)
}

/** A destination for `name`: `target` itself, or inside it when it is a folder ending in "/". */
export function destination(target: string | undefined, name: string, folder = DOWNLOADS_FOLDER): string {
  const where = target ?? folder
  return where.endsWith('/') ? where + name : where
}
