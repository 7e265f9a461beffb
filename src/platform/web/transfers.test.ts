/*
 * Checks the web downloader and uploader against real file stores on an in-memory IndexedDB, with
 * the network faked. Downloads get a fetch function that returns prepared responses; uploads get a
 * fake request object whose events the test fires by hand. The shared theme is failure: a broken
 * transfer, a refused path, a full store or a missing file must resolve with status 0 instead of
 * rejecting. Each test uses a store of its own, closed afterwards.
 */
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it } from 'vitest'
import { createWebDownloader } from './downloader'
import { createWebFiles } from './files'
import type { FetchLike } from './http'
import { createWebUploader } from './uploader'

/**
 * Numbers the stores, `transfers-1`, `transfers-2` and so on, so no test sees files written by
 * another.
 */
let n = 0
const files = () => createWebFiles(`transfers-${++n}`)
const opened: ReturnType<typeof files>[] = []
// `splice(0)` empties the list while handing over its stores, so no store is closed a second time
// after a later test.
afterEach(async () => { await Promise.all(opened.splice(0).map((f) => f.close())) })
function fresh() {
  const f = files()
  opened.push(f)
  return f
}

/** A body that arrives in the given chunks, then optionally breaks. */
function chunked(chunks: string[], breakAtEnd = false): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (const c of chunks) controller.enqueue(new TextEncoder().encode(c))
      if (breakAtEnd) controller.error(new TypeError('network error'))
      else controller.close()
    },
  })
}

describe('web downloader', () => {
  it('reports progress per chunk against Content-Length and stores the whole body', async () => {
    const fs = fresh()
    // "abc" and "defg" are 3 + 4 = 7 bytes, matching the declared length.
    const fetchFn: FetchLike = async () => new Response(chunked(['abc', 'defg']), { status: 200, headers: { 'Content-Length': '7', 'Content-Type': 'application/vnd.android.package-archive' } })
    const seen: unknown[] = []
    const result = await createWebDownloader(fs, fetchFn).download('http://h/files/app/v1.1.apk', { onProgress: (p) => seen.push(p) })
    // No destination is given, so the file lands in the downloads folder under the last segment of
    // the address.
    expect(result).toEqual({ status: 200, path: '_downloads/v1.1.apk' })
    // `downloaded` is a running sum, 3 and then 7, not the size of each chunk.
    expect(seen).toEqual([{ downloaded: 3, total: 7 }, { downloaded: 7, total: 7 }])
    const stored = await fs.read('_downloads/v1.1.apk')
    expect(await stored!.text()).toBe('abcdefg')
    // The stored file keeps the response's content type.
    expect(stored!.type).toBe('application/vnd.android.package-archive')
  })

  it('reports no total without Content-Length', async () => {
    const fetchFn: FetchLike = async () => new Response(chunked(['ab']), { status: 200 })
    const seen: unknown[] = []
    await createWebDownloader(fresh(), fetchFn).download('http://h/a.jpg', { onProgress: (p) => seen.push(p) })
    // An unknown total is null rather than 0, so a caller can tell it from an empty file.
    expect(seen).toEqual([{ downloaded: 2, total: null }])
  })

  it('a transfer that breaks part way ends with status 0 and leaves no file', async () => {
    const fs = fresh()
    const fetchFn: FetchLike = async () => new Response(chunked(['abc'], true), { status: 200, headers: { 'Content-Length': '9' } })
    // The result still names the path the file would have had; the status alone tells that nothing
    // is there.
    expect(await createWebDownloader(fs, fetchFn).download('http://h/a.jpg')).toEqual({ status: 0, path: '_downloads/a.jpg' })
    expect(await fs.exists('_downloads/a.jpg')).toBe(false)
  })

  it('refuses a destination outside the app folders before fetching anything, with status 0', async () => {
    let fetched = false
    const fetchFn: FetchLike = async () => { fetched = true; return new Response('') }
    // `../a.jpg` doesn't end in "/", so it counts as the whole destination, and it lies in neither
    // app folder. The result repeats it as given.
    expect(await createWebDownloader(fresh(), fetchFn).download('http://h/a.jpg', { filename: '../a.jpg' })).toEqual({ status: 0, path: '../a.jpg' })
    expect(fetched).toBe(false)
  })

  it('a 200 whose file the store refuses ends with status 0, not as a download', async () => {
    const fs = fresh()
    // Copies the working store and replaces only `write`, so the transfer itself succeeds and
    // storing is the step that fails.
    const full: typeof fs = { ...fs, write: () => Promise.reject(new DOMException('quota', 'QuotaExceededError')) }
    const fetchFn: FetchLike = async () => new Response('jpeg', { status: 200 })
    expect(await createWebDownloader(full, fetchFn).download('http://h/a.jpg')).toEqual({ status: 0, path: '_downloads/a.jpg' })
  })
})

/**
 * Records what the uploader sets and sends but never answers by itself: the test fills in the
 * status and text and then calls a handler. `last` is how a test reaches the instance that the
 * uploader created internally.
 */
class FakeXhr {
  static last: FakeXhr | null = null
  method = ''
  url = ''
  withCredentials = false
  status = 0
  responseText = ''
  sent: FormData | null = null
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onabort: (() => void) | null = null
  ontimeout: (() => void) | null = null
  constructor() { FakeXhr.last = this }
  open(method: string, url: string) { this.method = method; this.url = url }
  send(body: FormData) { this.sent = body }
}

const makeXhr = () => new FakeXhr() as unknown as XMLHttpRequest

describe('web uploader', () => {
  it('sends the fields, then each file under its part name and own file name, with cookies', async () => {
    const fs = fresh()
    await fs.write('_doc/head.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }))
    await fs.write('_doc/IMG_1.jpg', new Blob(['photo']))
    // `last` outlives a test, so it is cleared first; otherwise the poll below could succeed at
    // once on an earlier test's request.
    FakeXhr.last = null
    const result = createWebUploader(fs, makeXhr).upload({
      url: 'http://h/sys/ajax/file/upload.json',
      method: 'POST',
      fields: { model: 'app/circle' },
      files: [{ path: '_doc/head.jpg' }, { path: '_doc/IMG_1.jpg', name: 'IMG_1.jpg' }],
    })
    // The request isn't sent by the time `upload` returns, so the test polls until the form has
    // been handed over. Awaiting `result` here would hang, since nothing has fired `onload` yet.
    await expect.poll(() => FakeXhr.last?.sent).toBeTruthy()
    const xhr = FakeXhr.last!
    expect([xhr.method, xhr.url, xhr.withCredentials]).toEqual(['POST', 'http://h/sys/ajax/file/upload.json', true])
    // Text fields arrive as strings and files as `File` objects, so each file is flattened to its
    // part name, file name and content for one plain comparison that also fixes the order.
    const parts = await Promise.all([...xhr.sent!.entries()].map(async ([name, value]) =>
      typeof value === 'string' ? [name, value] : [name, value.name, await value.text()]))
    // The first file was given no name, so its part is called "file"; its file name comes from the
    // end of its path.
    expect(parts).toEqual([
      ['model', 'app/circle'],
      ['file', 'head.jpg', 'jpeg'],
      ['IMG_1.jpg', 'IMG_1.jpg', 'photo'],
    ])
    // Status and text must be in place before `onload` runs, as they are when a real request
    // finishes.
    xhr.status = 200
    xhr.responseText = '{"fileName":"x.jpg"}'
    xhr.onload!()
    expect(await result).toEqual({ status: 200, responseText: '{"fileName":"x.jpg"}' })
  })

  // The three handlers must all be set by the uploader: one left null would make the call below
  // throw.
  it.each(['onerror', 'onabort', 'ontimeout'] as const)('ends with status 0 on %s', async (event) => {
    const fs = fresh()
    await fs.write('_doc/a.jpg', new Blob(['a']))
    FakeXhr.last = null
    const result = createWebUploader(fs, makeXhr).upload({ url: 'http://h/u', method: 'POST', fields: {}, files: [{ path: '_doc/a.jpg' }] })
    await expect.poll(() => FakeXhr.last?.sent).toBeTruthy()
    FakeXhr.last![event]!()
    expect(await result).toEqual({ status: 0, responseText: '' })
  })

  it('an address the browser will not open ends with status 0', async () => {
    const fs = fresh()
    await fs.write('_doc/a.jpg', new Blob(['a']))
    // Only `open` exists on this object, and it throws at once instead of firing an event, so the
    // uploader has to catch the exception as well as handle the error events.
    const refusing = () => ({ open() { throw new DOMException('bad address', 'SyntaxError') } }) as unknown as XMLHttpRequest
    const result = await createWebUploader(fs, refusing).upload({ url: 'http://[h/u', method: 'POST', fields: {}, files: [{ path: '_doc/a.jpg' }] })
    expect(result).toEqual({ status: 0, responseText: '' })
  })

  it('a file that is not there ends with status 0 and sends nothing', async () => {
    FakeXhr.last = null
    const result = await createWebUploader(fresh(), makeXhr).upload({ url: 'http://h/u', method: 'POST', fields: { model: 'm' }, files: [{ path: '_doc/gone.jpg' }] })
    expect(result).toEqual({ status: 0, responseText: '' })
    // Still null means that no request object was even created, so the field `model` didn't go out
    // without its file.
    expect(FakeXhr.last).toBeNull()
  })
})
