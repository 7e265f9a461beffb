import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebCamera } from './camera'
import { createWebFiles } from './files'
import { createWebGallery } from './gallery'
import { createWebLaunchImage } from './launchImage'
import { createWebNotifications } from './notifications'
import { createWebRuntime, osFromUserAgent } from './runtime'

afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('picking a picture', () => {
  const files = createWebFiles('device')
  afterEach(() => files.close())

  /** The member picks `file` (or cancels, with none) in the input the platform opened. */
  function answerChooser(file: File | null) {
    const input = document.body.querySelector<HTMLInputElement>('input[type="file"]')!
    if (file) {
      Object.defineProperty(input, 'files', { value: [file], configurable: true })
      input.dispatchEvent(new Event('change'))
    } else {
      input.dispatchEvent(new Event('cancel'))
    }
    return input
  }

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

describe('launch image', () => {
  it('fades the element out, then removes it; closed at once', () => {
    vi.useFakeTimers()
    document.body.innerHTML = '<div id="launch-image"></div>'
    const launch = createWebLaunchImage()
    expect(launch.isClosed()).toBe(false)
    launch.close()
    expect(launch.isClosed()).toBe(true)
    expect(document.getElementById('launch-image')!.style.opacity).toBe('0')
    vi.advanceTimersByTime(200)
    expect(document.getElementById('launch-image')).toBeNull()
    launch.close()
  })

  it('counts as closed when the page has none', () => {
    expect(createWebLaunchImage().isClosed()).toBe(true)
  })
})

describe('runtime', () => {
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
    localStorage.removeItem('veloria:os')
    expect(runtime('').os()).toBe('iOS')
    localStorage.setItem('veloria:os', 'Android')
    expect(runtime('').os()).toBe('Android')
    expect(runtime('?os=iOS').os()).toBe('iOS')
    localStorage.removeItem('veloria:os')
  })
})

describe('notifications', () => {
  it('shows a card with title, text and progress, updates it and closes it', () => {
    const onClick = vi.fn()
    const handle = createWebNotifications().show('新版下载', '开始下载', onClick)
    const card = document.body.querySelector<HTMLElement>('.platform-notification')!
    expect(card.textContent).toBe('新版下载开始下载')
    expect(card.querySelector('progress')!.hidden).toBe(true)
    handle.setProgress(42)
    handle.setText('正在下载')
    expect(card.querySelector('progress')!.value).toBe(42)
    expect(card.querySelector('progress')!.hidden).toBe(false)
    expect(card.querySelector('.platform-notification__text')!.textContent).toBe('正在下载')
    card.click()
    expect(onClick).toHaveBeenCalledOnce()
    handle.close()
    expect(document.body.querySelector('.platform-notification')).toBeNull()
  })
})
