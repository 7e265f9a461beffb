/*
 * Runs one list of cases against different implementations of the platform, so that callers can
 * rely on the same behaviour from each. The first table covers only the key-value store and
 * includes the native one; the second drives the whole browser platform and the test double. Each
 * case gets a new subject before it starts and disposes of it afterwards. Request cases tell the
 * subject how the far side will behave, start the call, let it settle and only then await the
 * result. The IndexedDB import is there for its side effect, since the browser file store runs
 * over that fake.
 */
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DownloadOptions, HttpResult } from '../types'
import { capacitorStorageSubject, doubleSubject, type Outcome, type StorageSubject, type Subject, webSubject } from './subjects'

// A native shell may replace only the key-value store, so its cases run on their own.
describe.each<[string, () => StorageSubject | Promise<StorageSubject>]>([
  ['web', webSubject],
  ['double', doubleSubject],
  ['capacitor', capacitorStorageSubject],
])('%s key-value store', (_name, make) => {
  let s: StorageSubject
  // The native subject is made asynchronously and the other two at once; awaiting takes both
  // kinds.
  beforeEach(async () => { s = await make() })
  afterEach(async () => { await s.dispose() })

  it('keeps text values by key and forgets removed ones', () => {
    // A key never written must read as null; toBeNull would fail on undefined.
    expect(s.storage.getItem('$state')).toBeNull()
    s.storage.setItem('$state', '{"userId":"7"}')
    s.storage.setItem('$banner', '[]')
    expect(s.storage.getItem('$state')).toBe('{"userId":"7"}')
    s.storage.removeItem('$state')
    expect(s.storage.getItem('$state')).toBeNull()
    expect(s.storage.getItem('$banner')).toBe('[]')
  })

  // Each key has a different history: $state is overwritten and ends at 8, $banner is removed and
  // ends at null, $company is set, removed and set again and ends at 800. Reading through a
  // reopened store matters for the native one, whose memory would look right even if its plugin
  // writes had landed in the wrong order.
  it('a store made again over the same place reads the last value of every key', async () => {
    s.storage.setItem('$state', '{"userId":"7"}')
    s.storage.setItem('$banner', '[]')
    s.storage.removeItem('$banner')
    s.storage.setItem('$state', '{"userId":"8"}')
    s.storage.setItem('$company', '{"tel":"400"}')
    s.storage.removeItem('$company')
    s.storage.setItem('$company', '{"tel":"800"}')
    const again = await s.reopen()
    expect(['$state', '$banner', '$company'].map((key) => again.getItem(key))).toEqual(['{"userId":"8"}', null, '{"tel":"800"}'])
  })
})

describe.each([
  ['web', webSubject],
  ['double', doubleSubject],
])('%s platform', (_name, make) => {
  let s: Subject
  beforeEach(() => { s = make() })
  afterEach(async () => {
    // Comes before the disposal so that closing the files runs on real timers, and so that a
    // request case failing halfway leaves no fake clock for the next one.
    vi.useRealTimers()
    await s.dispose()
  })

  describe('storage', () => {
    // In the browser both stores sit on the same localStorage, so a key written through one must
    // not show through the other, even when both use the name launchFlag.
    it('keeps the application store apart from the key-value store', () => {
      s.appStore.setItem('launchFlag', 'true')
      s.storage.setItem('$company', '{"tel":"400"}')
      expect(s.appStore.getItem('launchFlag')).toBe('true')
      expect(s.storage.getItem('launchFlag')).toBeNull()
      expect(s.appStore.getItem('$company')).toBeNull()
      s.storage.setItem('launchFlag', 'other')
      expect(s.appStore.getItem('launchFlag')).toBe('true')
    })
  })

  describe('files', () => {
    it('writes, reads, sizes and resolves a file, and forgets it once removed', async () => {
      const path = '_downloads/头像.jpg'
      expect(await s.files.exists(path)).toBe(false)
      expect(await s.files.localUrl(path)).toBeNull()
      expect(await s.files.size(path)).toBeNull()

      await s.files.write(path, new Blob(['héllo'], { type: 'image/jpeg' }))
      expect(await s.files.exists(path)).toBe(true)
      // Size counts bytes, not characters: the five letters of héllo take six bytes in UTF-8
      // because é needs two.
      expect(await s.files.size(path)).toBe(6)
      expect(await (await s.files.read(path))!.text()).toBe('héllo')
      expect(await s.files.localUrl(path)).toEqual(expect.any(String))

      await s.files.remove(path)
      expect(await s.files.exists(path)).toBe(false)
      expect(await s.files.read(path)).toBeNull()
      expect(await s.files.localUrl(path)).toBeNull()
    })

    it('replaces a file on a second write and keeps files of other paths', async () => {
      await s.files.write('_doc/head.jpg', new Blob(['old']))
      await s.files.write('_doc/photograph/a.jpg', new Blob(['a']))
      // Looking the address up before the second write means there is an earlier one in play when
      // the content is replaced.
      expect(await s.files.localUrl('_doc/head.jpg')).not.toBeNull()
      await s.files.write('_doc/head.jpg', new Blob(['newer']))
      expect(await (await s.files.read('_doc/head.jpg'))!.text()).toBe('newer')
      expect(await s.files.size('_doc/head.jpg')).toBe(5)
      expect(await s.files.localUrl('_doc/head.jpg')).not.toBeNull()
      expect(await (await s.files.read('_doc/photograph/a.jpg'))!.text()).toBe('a')
    })

    it('lookups of one file at once, and after, give one address, known at once from then on until it changes', async () => {
      const path = '_downloads/plate-1.webp'
      await s.files.write(path, new Blob(['one']))
      // Writing alone makes no address known; the synchronous lookup answers only after localUrl
      // has resolved once.
      expect(s.files.knownUrl(path)).toBeNull()
      // Both lookups start before either has finished, so they must end up sharing one address
      // instead of making one each.
      const [a, b] = await Promise.all([s.files.localUrl(path), s.files.localUrl(path)])
      expect(a).toEqual(expect.any(String))
      expect([b, await s.files.localUrl(path), s.files.knownUrl(path)]).toEqual([a, a, a])
      await s.files.write(path, new Blob(['two']))
      expect(s.files.knownUrl(path)).toBeNull()
      // The write above has already cleared the known address. Without this fresh lookup, the null
      // after the removal would prove nothing.
      await s.files.localUrl(path)
      await s.files.remove(path)
      expect(s.files.knownUrl(path)).toBeNull()
    })

    it('removing a file that is not there is no error', async () => {
      await expect(s.files.remove('_downloads/none.jpg')).resolves.toBeUndefined()
    })

    // The parent step is tried with both kinds of slash, and after each of the two app folders'
    // rules a plain foreign folder, a leading slash and a full address are refused too.
    it.each(['other/a.jpg', '/_doc/a.jpg', '_doc/../a.jpg', '_doc/..\\a.jpg', 'imgs/home/0.jpg', 'http://h/files/a.jpg'])(
      'refuses to write %s, outside the app folders, and finds nothing there',
      async (path) => {
        // Only the write rejects; the lookups on the same path answer false and null without
        // throwing.
        await expect(s.files.write(path, new Blob(['x']))).rejects.toThrow()
        expect(await s.files.exists(path)).toBe(false)
        expect(await s.files.localUrl(path)).toBeNull()
      },
    )
  })

  describe('http', () => {
    const url = 'http://127.0.0.1/vlr/mobile/user/userLogin.json'
    // The form is already encoded: %26 is the & inside the password. The client must send it as it
    // stands, because encoding it again would turn it into %2526.
    const body = 'mobile=13800000000&password=a%26b'

    // Every outcome resolves, including the time-out and the lost connection, so callers branch on
    // kind. A 500 still counts as an answer.
    it.each<[string, Outcome, HttpResult | { kind: 'timeout' | 'network' }]>([
      ['an envelope', { answer: 200, body: '{"status":1}' }, { kind: 'answer', status: 200, text: '{"status":1}' }],
      ['a server error, as an answer', { answer: 500, body: 'oops' }, { kind: 'answer', status: 500, text: 'oops' }],
      ['a body that is not JSON, as it came', { answer: 200, body: '<html>' }, { kind: 'answer', status: 200, text: '<html>' }],
      ['no answer in time', { timeout: true }, { kind: 'timeout' }],
      ['no connection', { network: true }, { kind: 'network' }],
    ])('posts the form and reports %s', async (_what, outcome, expected) => {
      // Must precede the post, so that the 10000 ms limit is set on the fake clock and can pass
      // without waiting.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const h = s.http(outcome)
      // Not awaited yet: the answer or time-out arrives only through settle, so awaiting here
      // could hang.
      const result = h.client.postForm(url, body, 10000)
      await h.settle(10000)
      const got = await result
      // A loose match, because failures also carry an error text whose wording may differ between
      // implementations; the next check asks only that it is a string.
      expect(got).toMatchObject(expected)
      if (got.kind !== 'answer') expect(got.error).toEqual(expect.any(String))
      expect(h.sent()).toEqual({ url, body })
    })
  })

  describe('downloader', () => {
    const address = 'http://127.0.0.1/files/app/HeadImg/a1.jpg?version=3'

    // The last column is the content expected in the file store, null meaning no file. A filename
    // ending in a slash is a folder and gets the address's last segment without its query, so
    // _doc/photograph/ becomes _doc/photograph/a1.jpg. Failures still report the path aimed at,
    // and status 0 marks those without an HTTP answer to report, even where the far side would
    // have said 200.
    it.each<[string, Outcome, DownloadOptions | undefined, { status: number, path: string }, string | null]>([
      ['into the downloads folder under the last segment', { answer: 200, body: 'jpeg' }, undefined, { status: 200, path: '_downloads/a1.jpg' }, 'jpeg'],
      ['to the path given', { answer: 200, body: 'jpeg' }, { filename: '_downloads/b.jpg' }, { status: 200, path: '_downloads/b.jpg' }, 'jpeg'],
      ['into the folder given', { answer: 200, body: 'jpeg' }, { filename: '_doc/photograph/' }, { status: 200, path: '_doc/photograph/a1.jpg' }, 'jpeg'],
      ['nothing on a refusal', { answer: 404, body: 'not found' }, undefined, { status: 404, path: '_downloads/a1.jpg' }, null],
      ['nothing without a connection, with status 0', { network: true }, undefined, { status: 0, path: '_downloads/a1.jpg' }, null],
      ['nothing outside the app folders, with status 0', { answer: 200, body: 'jpeg' }, { filename: '_downloads/../a1.jpg' }, { status: 0, path: '_downloads/../a1.jpg' }, null],
    ])('writes %s', async (_what, outcome, options, expected, content) => {
      const d = s.downloader(outcome)
      const result = d.downloader.download(address, options)
      await d.settle()
      expect(await result).toEqual(expected)
      // Checks the store itself, so that the body of a 404 saved as if it were the picture would
      // be caught.
      const file = await s.files.read(expected.path)
      expect(file === null ? null : await file.text()).toBe(content)
    })
  })

  describe('notifications', () => {
    it('shows one notice per id, the later in place of the earlier, until all are cleared', () => {
      s.notifications.notify({ id: 1000, title: '新版下载', text: '开始下载' })
      s.notifications.notify({ id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress: 0 })
      s.notifications.notify({ id: 5, title: '其他', text: '提醒' })
      s.notifications.notify({ id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress: 37 })
      // Notice 1000 keeps its first place although it was last updated after notice 5 came. Fields
      // left out read as an empty ticker and no bar.
      expect(s.shownNotices()).toEqual([
        { id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress: 37 },
        { id: 5, title: '其他', text: '提醒', ticker: '', progress: null },
      ])
      // This notice gives no progress, so the bar left at 37 by the earlier one must go and not
      // carry over.
      s.notifications.notify({ id: 1000, title: '下载完成', text: '进度条显示完毕', ticker: '进度提示', sound: true })
      expect(s.shownNotices()[0]).toEqual({ id: 1000, title: '下载完成', text: '进度条显示完毕', ticker: '进度提示', progress: null })
      s.notifications.clearAll()
      expect(s.shownNotices()).toEqual([])
    })
  })

  describe('video', () => {
    it('pauses the surface it was handed while it plays, and nothing once the surface went', async () => {
      const player = s.video.createPlayer()
      expect(player.playing).toBe(false)
      // Pausing before any surface is attached must do nothing and not throw.
      player.pause()
      const first = s.surface()
      player.attach(first.surface)
      expect(player.playing).toBe(false)
      await first.play()
      expect(player.playing).toBe(true)
      player.pause()
      expect([player.playing, first.surface.paused]).toEqual([false, true])

      await first.play()
      // The surface is let go while still playing. The pause that follows must not reach it, so it
      // stays unpaused while the player itself reports that nothing plays.
      player.attach(null)
      player.pause()
      expect([player.playing, first.surface.paused]).toEqual([false, false])
    })
  })
})
