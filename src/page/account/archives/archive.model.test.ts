/*
 * Drives both archive models against a test context that records requests, downloads, viewed
 * files, toasts and waiting covers. Creating a model already sends its first list request; a test
 * then answers by hand, flushes so that pending promises run on, and checks what was recorded. The
 * first group covers paging and rows, the second follows a tapped document from its download
 * through the kept file to the viewer, including the ways this can fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ArchiveDocument } from '../../../contract/personal'
import { createTestContext, flush, TEST_SERVER_ROOT } from '../../../shell/testContext'
import { createBeautyArchiveModel } from './beautiful.model'
import { createHealthArchiveModel } from './health.model'

/**
 * Months count from zero, so 4 is May; the time is local.
 */
const MAY_16 = new Date(2025, 4, 16, 16).getTime()

function makeDocument(fields: Partial<ArchiveDocument> = {}): ArchiveDocument {
  return { id: 'd1', recordName: '2025年度健康体检报告', recordUrl: '/archive/3f9ac1.pdf', updateTime: MAY_16, ...fields }
}
/**
 * `from` keeps ids and addresses distinct across pages: documents(2, 10) gives d10 and d11, which
 * follow the d0 to d9 of a first full page.
 */
const documents = (n: number, from = 0) => Array.from({ length: n }, (_, i) => makeDocument({ id: 'd' + (from + i), recordUrl: `/archive/${from + i}.pdf` }))

function setUp(create = createHealthArchiveModel) {
  const tc = createTestContext({ id: 'account-archives-health', page: 'page/account/archives/health' })
  // Stored before the model is created, because creation starts the list and its filter reads the
  // member id for that first request.
  tc.t.storage.setItem('$state', JSON.stringify({ userId: '7' }))
  const model = create(tc.ctx)
  tc.ready()
  return Object.assign(tc, { model })
}
type Setup = ReturnType<typeof setUp>

const bodies = (tc: Setup) => tc.t.requestsTo('memberFile/getList.json').map((r) => r.request.body)
const answer = async (tc: Setup, fileList: ArchiveDocument[] | undefined) => {
  tc.t.request('memberFile/getList.json').ok(fileList === undefined ? {} : { fileList })
  await flush()
}

/** A list with one document, shown. */
async function withDocument(document = makeDocument()) {
  const tc = setUp()
  await answer(tc, [document])
  return tc
}

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('archive lists', () => {
  it('the health archive refreshes page 1 of its type at creation, then loads page 2 after a full page', async () => {
    const tc = setUp()
    // Refresh and load are both asked for at creation, yet a single request for page 1 goes out;
    // page 2 waits for its answer.
    expect(bodies(tc)).toEqual(['userId=7&eqRecordType=1&page=1&rows=10'])
    await answer(tc, documents(10))
    expect(bodies(tc)).toEqual(['userId=7&eqRecordType=1&page=1&rows=10', 'userId=7&eqRecordType=1&page=2&rows=10'])
    await answer(tc, documents(2, 10))
    // 10 rows from page 1 and 2 from page 2; a page shorter than the 10 asked for ends the list.
    expect(tc.model.list.state.items).toHaveLength(12)
    expect(tc.model.list.state.noMore).toBe(true)
  })

  it('the beauty archive only loads page 1 of its own type; nine documents are all there is', async () => {
    const tc = setUp(createBeautyArchiveModel)
    expect(bodies(tc)).toEqual(['userId=7&eqRecordType=2&page=1&rows=10'])
    await answer(tc, documents(9))
    expect([tc.model.list.state.items.length, tc.model.list.state.noMore, bodies(tc).length]).toEqual([9, true, 1])
    // Showing the screen must not load again: the count of requests stays at one.
    tc.shown()
    expect(bodies(tc)).toHaveLength(1)
  })

  it('an answer without a list is an empty page', async () => {
    const tc = setUp(createBeautyArchiveModel)
    await answer(tc, undefined)
    expect([tc.model.list.state.items, tc.model.list.state.noMore]).toEqual([[], true])
  })

  // The kind comes from the path's extension, whatever its case. The query is cut off first:
  // without that, `d.webp?v=2` would not end in a known extension and would count as 'other'.
  it.each([
    ['/archive/a.pdf', 'pdf'], ['/archive/b.JPG', 'picture'], ['/archive/c.png', 'picture'], ['/archive/d.webp?v=2', 'picture'], ['/archive/e.docx', 'other'],
  ])('a row for %s shows its name, its date and the kind %s', (recordUrl, kind) => {
    const tc = setUp()
    expect(tc.model.rowOf(makeDocument({ recordUrl }))).toEqual({ name: '2025年度健康体检报告', date: '2025-05-16', kind })
  })
})

describe('opening a document', () => {
  it('downloads it once into the downloads folder with progress, opens it, and opens the kept copy the second time', async () => {
    const tc = await withDocument()
    // Not awaited: the promise stays pending until the download below is completed, and the states
    // in between are what is checked.
    void tc.model.open(tc.model.list.state.items[0]!)
    await flush()
    const download = tc.t.downloads[0]!
    expect([download.request.url, download.request.options?.filename]).toEqual([`${TEST_SERVER_ROOT}/archive/3f9ac1.pdf`, '_downloads/3f9ac1.pdf'])
    expect(tc.cover.waiting).toEqual([''])
    expect(tc.model.state.opening).toEqual({ id: 'd1', percent: null })
    download.request.options!.onProgress!({ downloaded: 1536, total: 4096 })
    // 1536 / 4096 is 0.375, so 37.5 percent, rounded down to 37. Before the first progress report
    // the percent is null.
    expect(tc.model.state.opening).toEqual({ id: 'd1', percent: 37 })
    download.complete(200, new Blob(['%PDF-1.4'], { type: 'application/pdf' }))
    await flush(10)
    expect(tc.t.viewed).toEqual(['_downloads/3f9ac1.pdf'])
    expect(tc.cover.waiting).toEqual([])
    expect(tc.model.state.opening).toBeNull()

    // Can be awaited directly, since the kept copy needs no download to be completed by hand; the
    // count of downloads stays at one.
    await tc.model.open(tc.model.list.state.items[0]!)
    expect(tc.t.downloads).toHaveLength(1)
    expect(tc.t.viewed).toEqual(['_downloads/3f9ac1.pdf', '_downloads/3f9ac1.pdf'])
    expect(tc.cover.waiting).toEqual([])
    expect(tc.t.toasts).toEqual([])
  })

  it('a failed download says so and leaves no file behind; the next tap downloads again and opens it', async () => {
    const tc = await withDocument(makeDocument({ recordUrl: '/archive/a1.jpg' }))
    void tc.model.open(tc.model.list.state.items[0]!)
    await flush()
    tc.t.files.set('_downloads/a1.jpg', new Blob(['part'])) // what a transfer left half-written
    tc.t.downloads[0]!.complete(404)
    await flush(10)
    expect(tc.t.toasts).toEqual(['文件打开失败，请检查网络！'])
    // A partial file left here would pass for the kept copy at the next tap and be opened instead
    // of downloaded again.
    expect(tc.t.files.has('_downloads/a1.jpg')).toBe(false)
    expect([tc.t.viewed, tc.cover.waiting]).toEqual([[], []])

    void tc.model.open(tc.model.list.state.items[0]!)
    await flush()
    tc.t.downloads[1]!.complete(200, new Blob(['jpg'], { type: 'image/jpeg' }))
    await flush(10)
    expect(tc.t.viewed).toEqual(['_downloads/a1.jpg'])
  })

  it('asks for the address percent-encoded, and keeps it under its last segment', async () => {
    const tc = await withDocument(makeDocument({ recordUrl: '/archive/体检 报告.pdf' }))
    void tc.model.open(tc.model.list.state.items[0]!)
    await flush()
    // The file name is taken from the address after encoding, so the kept file carries the
    // percent-encoded segment too. encodeURI leaves the slashes as they are.
    expect(tc.t.downloads[0]!.request).toMatchObject({
      url: `${TEST_SERVER_ROOT}/archive/%E4%BD%93%E6%A3%80%20%E6%8A%A5%E5%91%8A.pdf`,
      options: { filename: '_downloads/%E4%BD%93%E6%A3%80%20%E6%8A%A5%E5%91%8A.pdf' },
    })
  })

  it('a tap while a document is on its way does nothing', async () => {
    const tc = setUp()
    await answer(tc, documents(2))
    void tc.model.open(tc.model.list.state.items[0]!)
    // Called with no flush in between: the first call sets `opening` before its first await, so
    // the second one returns at once, with no download and no second waiting cover.
    void tc.model.open(tc.model.list.state.items[1]!)
    await flush()
    expect([tc.t.downloads.length, tc.cover.waiting]).toEqual([1, ['']])
  })

  it('a viewer that cannot show it says nothing', async () => {
    const tc = await withDocument()
    // Already in the files, so opening goes straight to the viewer and no download has to be
    // answered.
    tc.t.files.set('_downloads/3f9ac1.pdf', new Blob(['x']))
    // The model swallows this rejection. The failure toast is kept for a document that could not
    // be fetched.
    tc.t.platform.viewer.open = async () => { throw new Error('no viewer') }
    await tc.model.open(tc.model.list.state.items[0]!)
    expect([tc.t.toasts, tc.cover.waiting]).toEqual([[], []])
  })

  it('a download that ends after the screen closed opens nothing', async () => {
    const tc = await withDocument()
    void tc.model.open(tc.model.list.state.items[0]!)
    await flush()
    tc.ctx.close()
    // The download itself succeeds; it is the closed flag, checked after the fetch and before the
    // viewer, that stops the opening.
    tc.t.downloads[0]!.complete(200)
    await flush(10)
    expect(tc.t.viewed).toEqual([])
  })
})
