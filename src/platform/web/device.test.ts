import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCamera } from './camera'
import { createWebCompressor } from './compressor'
import { createWebFiles } from './files'
import { createWebGallery } from './gallery'
import { createWebIdle, IDLE_FALLBACK_MS, IDLE_TIMEOUT_MS } from './idle'
import { createWebLaunchImage } from './launchImage'
import { createWebNotifications } from './notifications'
import { createWebRuntime, osFromUserAgent } from './runtime'

// Choosers, the launch image and notification cards are all looked up in the one shared document,
// so an element left over from one test would be found by the next.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('picking a picture', () => {
  const files = createWebFiles('device')
  // Closing drops the connection and the object URLs but not the records. The next call opens the
  // database again, so one store object serves the whole suite and earlier files stay in it.
  afterEach(() => files.close())

  /** The member picks `file` (or cancels, with none) in the input the platform opened. */
  function answerChooser(file: File | null) {
    // The tests query right after calling capture or pick, without awaiting, so the input has to
    // be in the page before that call returns.
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
    if (file) {
      // A script cannot assign a plain array to an input's files, so an own property on this one
      // element shadows the built-in one.
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
    } else {
      // Browsers fire cancel when the chooser is closed without a choice; no change event comes
      // then.
      input.dispatchEvent(new Event('cancel'))
    }
    // Handed back so that a test can still look at its attributes after it has left the page.
    return input
  }

  // A name ending in a slash is a folder and takes the picked file's name; any other is the whole
  // path, so IMG_7.jpg is stored as head.jpg. The second row gives no index, which is not 2 and
  // therefore asks for the rear camera.
  it.each([
    ['into the folder asked for, under its own name', { filename: '_doc/photograph/', index: 2 }, 'user', '_doc/photograph/IMG_7.jpg'],
    ['to the file asked for', { filename: '_doc/head.jpg' }, 'environment', '_doc/head.jpg'],
  ])('the camera stores the shot %s', async (_what, options, capture, path) => {
    const shot = createWebCamera(files).capture(options)
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', capture])
    answerChooser(new File(['jpeg'], 'IMG_7.jpg', { type: 'image/jpeg' }))
    expect(await shot).toBe(path)
    expect(await (await files.read(path))!.text()).toBe('jpeg')
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })

  it('the gallery copies the picture into the documents folder and offers no camera', async () => {
    const picked = createWebGallery(files).pick()
    const input = answerChooser(new File(['png'], '相册.png'))
    // With a capture attribute a phone would open its camera instead of letting the member choose
    // an existing picture.
    expect(input.hasAttribute('capture')).toBe(false)
    expect(await picked).toBe('_doc/gallery/相册.png')
    expect(await files.exists('_doc/gallery/相册.png')).toBe(true)
  })

  it('a cancelled chooser answers null and leaves no input behind', async () => {
    const picked = createWebGallery(files).pick()
    answerChooser(null)
    expect(await picked).toBeNull()
    expect(document.body.querySelector('input[type="file"]')).toBeNull()
  })
})

describe('compressor', () => {
  const files = createWebFiles('compressor')
  afterEach(async () => {
    // The stubbed decoder is a global and would otherwise stay in force for the tests that follow.
    vi.unstubAllGlobals()
    await files.close()
  })

  /** A canvas that records what is painted on it and encodes to `jpeg` (null: the browser gave up). */
  function paintingDocument(jpeg: Blob | null) {
    const painted: unknown[][] = []
    const exported: unknown[] = []
    const context = {
      fillStyle: '',
      // The colour is read at the moment of the fill, so setting white too late would be recorded
      // as an empty fillStyle.
      fillRect: (...args: unknown[]) => { painted.push(['fill', context.fillStyle, ...args]) },
      drawImage: (_image: unknown, ...args: unknown[]) => { painted.push(['draw', ...args]) },
    }
    const canvas = {
      width: 0,
      height: 0,
      getContext: () => context,
      toBlob: (done: (b: Blob | null) => void, type: string, quality: number) => {
        // Size is noted at export time, which proves the canvas was given the picture's dimensions
        // before it was encoded.
        exported.push([canvas.width, canvas.height, type, quality])
        done(jpeg)
      },
    }
    const doc = { createElement: () => canvas } as unknown as Document
    return { doc, painted, exported }
  }

  // The stored bytes are no real picture, so the decoder is replaced by one that reports 640 by
  // 480 for any blob.
  const picture = () => vi.stubGlobal('createImageBitmap', async () => ({ width: 640, height: 480, close() {} }))

  it('stores the picture as JPEG at its own size, clear areas white, and answers the path and size', async () => {
    picture()
    await files.write('_doc/photograph/IMG_1.png', new Blob(['png'], { type: 'image/png' }))
    const p = paintingDocument(new Blob(['jpeg!'], { type: 'image/jpeg' }))
    // The destination keeps its .png name although JPEG bytes go into it: the path is used as
    // given, and only the blob's type changes.
    const result = await createWebCompressor(files, p.doc).compress({ src: '_doc/photograph/IMG_1.png', dst: '_doc/IMG_1.png', overwrite: true, quality: 50 })
    expect(result).toEqual({ path: '_doc/IMG_1.png', size: 5 })
    expect(p.painted).toEqual([['fill', '#fff', 0, 0, 640, 480], ['draw', 0, 0]])
    // Quality is given from 1 to 100 and the canvas takes a fraction, so 50 becomes 0.5.
    expect(p.exported).toEqual([[640, 480, 'image/jpeg', 0.5]])
    expect(await (await files.read('_doc/IMG_1.png'))!.text()).toBe('jpeg!')
  })

  // Each row breaks one step. Overwrite is true in all but the last, because the destination
  // exists in every row and would otherwise be the reason for the rejection.
  it.each<[string, () => void, Blob | null, boolean]>([
    ['the source is missing', () => {}, new Blob(['j']), true],
    ['the picture cannot be decoded', () => vi.stubGlobal('createImageBitmap', () => Promise.reject(new DOMException('bad', 'InvalidStateError'))), new Blob(['j']), true],
    ['the browser cannot encode it', picture, null, true],
    ['the destination exists and may not be replaced', picture, new Blob(['j']), false],
  ])('rejects when %s, and leaves the destination as it was', async (what, stub, jpeg, overwrite) => {
    stub()
    // Records outlive a row, so the source written here is removed again at the end; the
    // missing-source row relies on finding none.
    if (what !== 'the source is missing') await files.write('_doc/photograph/a.jpg', new Blob(['original']))
    await files.write('_doc/a.jpg', new Blob(['earlier']))
    await expect(createWebCompressor(files, paintingDocument(jpeg).doc).compress({ src: '_doc/photograph/a.jpg', dst: '_doc/a.jpg', overwrite, quality: 45 })).rejects.toThrow()
    // The destination is written only after encoding has succeeded, so a failure at any earlier
    // step leaves the old bytes.
    expect(await (await files.read('_doc/a.jpg'))!.text()).toBe('earlier')
    await files.remove('_doc/photograph/a.jpg')
  })
})

describe('launch image', () => {
  it('removes the element the moment it is closed, without a fade that would hold the member', () => {
    document.body.innerHTML = '<div id="launch-image"></div>'
    const launch = createWebLaunchImage()
    const gone: string[] = []
    launch.whenGone(() => { gone.push('early') })
    expect(launch.isClosed()).toBe(false)
    launch.close()
    // Nothing is awaited after close, so the element must be gone and the waiting listener called
    // before close returns.
    expect([launch.isClosed(), document.getElementById('launch-image'), gone]).toEqual([true, null, ['early']])
    // A listener added after closing is called at once, and the second close below must not call
    // either of them again.
    launch.whenGone(() => { gone.push('late') })
    expect(gone).toEqual(['early', 'late'])
    launch.close()
    expect(gone).toEqual(['early', 'late'])
  })

  it('counts as closed and gone when the page has none', () => {
    // The page was emptied after the previous test. Work that waits for the launch image must
    // still run here, as no close may ever come.
    const launch = createWebLaunchImage()
    let gone = false
    launch.whenGone(() => { gone = true })
    expect([launch.isClosed(), gone]).toEqual([true, true])
  })
})

describe('idle moments', () => {
  it('come through the browser\'s idle callback, with a time limit, never inside the call', () => {
    const calls: { timeout?: number }[] = []
    let waiting: (() => void) | null = null
    const win = {
      setTimeout: vi.fn(),
      // Keeps the callback instead of running it, so the test decides when the browser becomes
      // idle.
      requestIdleCallback: (fn: () => void, options?: { timeout?: number }) => { waiting = fn; calls.push(options ?? {}); return 1 },
    } as unknown as Window
    const ran: number[] = []
    createWebIdle(win).whenIdle(() => { ran.push(1) })
    expect(ran).toEqual([])
    expect(calls).toEqual([{ timeout: IDLE_TIMEOUT_MS }])
    waiting!()
    expect(ran).toEqual([1])
    expect(win.setTimeout).not.toHaveBeenCalled()
  })

  it('come after a short pause where the browser has no idle callback', () => {
    vi.useFakeTimers()
    const ran: number[] = []
    // Bound after the fake timers are installed, so it is the fake one; the binding keeps window
    // as its receiver when it is called on this plain object.
    createWebIdle({ setTimeout: window.setTimeout.bind(window) } as unknown as Window).whenIdle(() => { ran.push(1) })
    vi.advanceTimersByTime(IDLE_FALLBACK_MS - 1)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([1])
  })
})

describe('runtime', () => {
  // The agents overlap: the Android one also contains Linux, and the iPhone and iPad ones contain
  // Mac OS X, so the more specific name has to win.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 'iOS'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120', 'Linux'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
  ])('names the OS of %s', (agent, os) => {
    expect(osFromUserAgent(agent)).toBe(os)
  })

  it('takes the OS from ?os=, then from the stored override, then from the user agent', () => {
    const runtime = (search: string) => createWebRuntime({
      win: { location: { search }, localStorage, navigator: { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' } } as unknown as Window,
      install: async () => {},
    })
    // This is the page's own localStorage, so the key is cleared before the first reading and
    // again at the end.
    localStorage.removeItem('veloria:os')
    expect(runtime('').os()).toBe('iOS')
    localStorage.setItem('veloria:os', 'Android')
    expect(runtime('').os()).toBe('Android')
    expect(runtime('?os=iOS').os()).toBe('iOS')
    localStorage.removeItem('veloria:os')
  })

  it('restarts as a launch does: the address loaded again without the screen after its hash', () => {
    const replace = vi.fn()
    const reload = vi.fn()
    const location = { origin: 'http://127.0.0.1:8080', pathname: '/', search: '?os=Android', hash: '#/more/setting', replace, reload }
    createWebRuntime({ win: { location } as unknown as Window, install: async () => {} }).restart()
    // Origin, path and query are joined and the hash is dropped. A plain reload would keep the
    // hash and come back to the settings screen.
    expect(replace.mock.calls).toEqual([['http://127.0.0.1:8080/?os=Android']])
    expect(reload).not.toHaveBeenCalled()
  })
})

describe('notifications', () => {
  // Reads the cards in page order. The id comes back as text because it is kept in a data
  // attribute, and a hidden progress bar counts as null.
  const shown = () => [...document.querySelectorAll<HTMLElement>('.platform-notification')].map((card) => ({
    id: card.dataset.noticeId,
    lines: [...card.querySelectorAll('div')].map((line) => line.textContent),
    progress: card.querySelector('progress')!.hidden ? null : card.querySelector('progress')!.value,
  }))

  it('shows one card per id, replaced by the next notice of that id, and clears them all', () => {
    const tray = createWebNotifications()
    tray.notify({ id: 1000, title: '新版下载', text: '开始下载' })
    tray.notify({ id: 7, title: '其他', text: '' })
    tray.notify({ id: 1000, title: '正在下载', text: '正在下载', ticker: '进度提示', progress: 42 })
    // Card 1000 keeps its place ahead of 7 when its notice is replaced, and a notice without a
    // ticker shows an empty first line.
    expect(shown()).toEqual([
      { id: '1000', lines: ['进度提示', '正在下载', '正在下载'], progress: 42 },
      { id: '7', lines: ['', '其他', ''], progress: null },
    ])
    // No progress is given this time, so the bar that stood at 42 must be hidden again.
    tray.notify({ id: 1000, title: '下载完成', text: '进度条显示完毕', ticker: '进度提示', sound: true })
    expect(shown()[0]).toEqual({ id: '1000', lines: ['进度提示', '下载完成', '进度条显示完毕'], progress: null })
    tray.clearAll()
    expect(shown()).toEqual([])
    expect(() => tray.clearAll()).not.toThrow()
  })
})
