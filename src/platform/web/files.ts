import { openDB, type IDBPDatabase } from 'idb'
import type { FileSystem } from '../types'
import { checkPath, isAppPath } from './paths'

export const FILES_DB = 'veloria-files'
const STORE = 'files'

/**
 * Bytes and type rather than the Blob itself: every IndexedDB we run on (the test one included)
 * clones an ArrayBuffer, not all of them clone a Blob.
 */
interface StoredFile {
  type: string
  bytes: ArrayBuffer
}

export interface WebFileSystem extends FileSystem {
  /** Closes the database (tests open several in a row). */
  close(): Promise<void>
}

/**
 * The trailing "#" keeps the address whole when a caller appends "?version=…" to defeat a cache:
 * the suffix lands in the fragment, which blob lookups ignore (a query would break the lookup).
 */
const shown = (objectUrl: string) => objectUrl + '#'

/** The app's files as Blobs in IndexedDB, one record per path. */
export function createWebFiles(dbName = FILES_DB): WebFileSystem {
  let db: Promise<IDBPDatabase> | null = null
  const open = () => (db ??= openDB(dbName, 1, {
    upgrade(database) { database.createObjectStore(STORE) },
  }))
  // one object URL per path, so repeated lookups show the same address
  const urls = new Map<string, string>()
  // bumped by every change of a path, so a lookup that raced a write starts again
  const changes = new Map<string, number>()

  function forget(path: string) {
    changes.set(path, (changes.get(path) ?? 0) + 1)
    const url = urls.get(path)
    if (url !== undefined) {
      URL.revokeObjectURL(url)
      urls.delete(path)
    }
  }

  // lookups of an address under way
  const looking = new Map<string, Promise<string | null>>()

  async function lookUp(path: string): Promise<string | null> {
    for (;;) {
      const known = urls.get(path)
      if (known !== undefined) return shown(known)
      const before = changes.get(path)
      const blob = await read(path)
      if (changes.get(path) !== before) continue
      if (!blob) return null
      const url = URL.createObjectURL(blob)
      urls.set(path, url)
      return shown(url)
    }
  }

  // Outside the app's folders nothing exists: lookups answer "absent", writes fail.
  async function read(path: string): Promise<Blob | null> {
    if (!isAppPath(path)) return null
    const record = await (await open()).get(STORE, path) as StoredFile | undefined
    return record ? new Blob([record.bytes], { type: record.type }) : null
  }

  return {
    async exists(path) {
      if (!isAppPath(path)) return false
      return (await (await open()).getKey(STORE, path)) !== undefined
    },
    read,
    async write(path, data) {
      checkPath(path)
      const record: StoredFile = { type: data.type, bytes: await data.arrayBuffer() }
      await (await open()).put(STORE, record, path)
      forget(path)
    },
    async remove(path) {
      if (!isAppPath(path)) return
      await (await open()).delete(STORE, path)
      forget(path)
    },
    async size(path) {
      return (await read(path))?.size ?? null
    },
    knownUrl(path) {
      const known = urls.get(path)
      return known === undefined ? null : shown(known)
    },
    localUrl(path) {
      const known = urls.get(path)
      if (known !== undefined) return Promise.resolve(shown(known))
      // Lookups of one path at once share one read (home's pictures are looked up ahead of home).
      let found = looking.get(path)
      if (!found) {
        found = lookUp(path).finally(() => { looking.delete(path) })
        looking.set(path, found)
      }
      return found
    },
    async close() {
      for (const path of [...urls.keys()]) forget(path)
      if (db) (await db).close()
      db = null
    },
  }
}
