/*
 * Runs the image cache on a test platform whose files sit in a map and whose downloads wait until
 * the case ends them. The first group uses a cache without an owner and covers naming, reuse,
 * sharing and cleaning up after failures. The second hands the cache a real app state as owner, so
 * that signing in, changing member and signing out decide which files may stay.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform, flush, TEST_SERVER_ROOT } from '../platform/testing'
import { createImageCache } from './imageCache'
import { createCore } from './services'

function setUp(files: string[] = []) {
  const t = createTestPlatform()
  // The content "old" lets a case tell a file that was already there from one fetched again.
  for (const path of files) t.files.set(path, new Blob(['old']))
  return { t, cache: createImageCache(t) }
}

const URL_A = 'http://test.local/files/2024/a.jpg'

describe('image cache', () => {
  it('downloads an absent file under the last path segment and hands back its local path', async () => {
    const { t, cache } = setUp()
    const got = cache.get('http://test.local/files/doc/report.pdf?v=3#p2')
    // The cache awaits its look for the file before it calls the downloader, so the download is on
    // record only after a flush.
    await flush()
    // Query and fragment are cut from the name alone; the address is requested whole.
    expect(t.downloads.map((d) => d.request)).toEqual([
      { url: 'http://test.local/files/doc/report.pdf?v=3#p2', options: { filename: '_downloads/report.pdf' } },
    ])
    t.downloads[0]!.complete(200, new Blob(['pdf']))
    expect(await got).toBe('_downloads/report.pdf')
    expect(await t.files.get('_downloads/report.pdf')!.text()).toBe('pdf')
  })

  it('never fetches again a file that is present, whatever folder of the server it came from', async () => {
    const { t, cache } = setUp(['_downloads/a.jpg'])
    expect(await cache.get(URL_A)).toBe('_downloads/a.jpg')
    // Only the last segment names the file, so the 2025 address finds the copy kept for 2024.
    expect(await cache.get('http://test.local/files/2025/a.jpg')).toBe('_downloads/a.jpg')
    expect(t.downloads).toEqual([])
    expect(await t.files.get('_downloads/a.jpg')!.text()).toBe('old')
  })

  it.each([
    { name: 'refused (404)', end: (d: Download) => d.resolve({ status: 404, path: '_downloads/a.jpg' }) },
    { name: 'broken off (status 0)', end: (d: Download) => d.fail() },
    { name: 'a downloader that throws', end: null },
  ])('a failed download ($name) is null and leaves no partial file', async ({ end }) => {
    const { t } = setUp()
    // Stands for the bytes a broken download leaves behind. It must run after the cache has looked
    // for the file: written earlier, it would count as present and be returned as a cached path.
    const partial = () => t.files.set('_downloads/a.jpg', new Blob(['par']))
    const throwing = { download: async () => { partial(); throw new Error('disk full') } }
    // A null `end` selects the downloader that throws, which writes its partial file itself before
    // failing.
    const cache = createImageCache({ platform: { files: t.platform.files, downloader: end ? t.platform.downloader : throwing } })
    const got = cache.get(URL_A)
    if (end) {
      await flush()
      partial()
      end(t.downloads[0]!)
    }
    expect(await got).toBeNull()
    expect(t.files.has('_downloads/a.jpg')).toBe(false)
  })

  it('shares one download among addresses of one name while it runs; a later ask after a failure tries again', async () => {
    const { t, cache } = setUp()
    const first = cache.get(URL_A)
    // Both addresses map to `_downloads/a.jpg`, the key under which a running download is held, so
    // the second call gets the first one's promise. The entry goes once that promise settles,
    // which lets the third call start afresh.
    const second = cache.get('http://test.local/files/2025/a.jpg')
    await flush()
    expect(t.downloads).toHaveLength(1)
    t.downloads[0]!.fail()
    expect([await first, await second]).toEqual([null, null])

    const third = cache.get(URL_A)
    await flush()
    expect(t.downloads).toHaveLength(2)
    t.downloads[1]!.complete(200)
    expect(await third).toBe('_downloads/a.jpg')
  })

  it('an address without a file name gives null and downloads nothing', async () => {
    const { t, cache } = setUp()
    // Nothing follows the last slash, so the name is empty and the call ends before any file or
    // download is touched.
    expect(await cache.get('http://test.local/files/')).toBeNull()
    expect(t.downloads).toEqual([])
  })

  it('passes the downloader\'s progress on to whoever asked for it', async () => {
    const { t, cache } = setUp()
    const seen: unknown[] = []
    void cache.get('http://test.local/files/doc/big.pdf', (p) => seen.push(p))
    await flush()
    t.downloads[0]!.request.options!.onProgress!({ downloaded: 512, total: 2048 })
    expect(seen).toEqual([{ downloaded: 512, total: 2048 }])
  })
})

type Download = ReturnType<typeof createTestPlatform>['downloads'][number]

describe('a member\'s files', () => {
  // With an empty `userId` no state is set, which gives an app with nobody signed in.
  function member(userId: string) {
    const t = createTestPlatform()
    const core = createCore(t.platform, TEST_SERVER_ROOT)
    const app = core.appFor({ setInterval: () => 0, clear: () => {} })
    if (userId) app.setState({ userId })
    return { t, app, cache: createImageCache(t, app) }
  }
  const listed = (t: ReturnType<typeof createTestPlatform>) => JSON.parse(t.storage.getItem('$memberFiles') ?? '{}') as unknown

  it('are listed as the signed-in member\'s before they are fetched, and deleted when she signs out', async () => {
    const { t, app, cache } = member('1')
    const got = cache.get('http://test.local/archive/ecg.png')
    await flush()
    // The path is on the list while the download still runs, so a sign-out or a launch cut short
    // at this point still knows what to delete.
    expect(listed(t)).toEqual({ userId: '1', paths: ['_downloads/ecg.png'] })
    t.downloads[0]!.complete(200, new Blob(['png']))
    expect(await got).toBe('_downloads/ecg.png')
    app.setState({})
    await flush()
    expect(t.files.has('_downloads/ecg.png')).toBe(false)
  })

  it('a download that ends after its member left leaves nothing; nobody signed in fetches nothing', async () => {
    const { t, app, cache } = member('1')
    const got = cache.get('http://test.local/archive/ecg.png')
    await flush()
    // The cache noted member 1 when the fetch began. On completion it finds member 2, so even a
    // 200 ends in removal and null.
    app.setState({ userId: '2' })
    await flush()
    t.downloads[0]!.complete(200, new Blob(['png']))
    expect(await got).toBeNull()
    expect(t.files.has('_downloads/ecg.png')).toBe(false)

    const nobody = member('')
    // The owner declines to list the path, and the cache gives up before it asks the downloader.
    expect(await nobody.cache.get('http://test.local/archive/ecg.png')).toBeNull()
    expect(nobody.t.downloads).toEqual([])
  })
})
