/*
 * Takes pictures through the avatar, diary and registration uploads on a test platform where
 * sheets, captures, compressions, transfers and requests wait for the test to resolve them. The
 * helpers follow the order of choose(): pick answers the sheet and the source, compressTo the
 * compression, answerUpload the transfer. Each one settles afterwards, so that the next pending
 * step exists before it is looked up. The avatar and diary suites run on a fake clock, because the
 * bar and the busy flag change on 300 ms timers; the registration upload has neither.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import type { UploadAnswer } from '../contract/envelope'
import { createTestContext, flush, type TestContext } from '../shell/testContext'
import type { ProgressBar } from '../platform/types'
import { createAvatarUpload, createDiaryUpload, uploadFile, type PhotoRecord } from './upload'

const MiB = 1024 * 1024
const NOW = 1_700_000_000_000

/**
 * Writes every bar call into one list, so a test can check the order of the steps and also that no
 * extra step came.
 */
function recordingBar(): ProgressBar & { log: string[] } {
  const log: string[] = []
  return { log, show: (p) => log.push(`show ${p}`), set: (p) => log.push(`set ${p}`), hide: () => log.push('hide') }
}

/**
 * choose() passes several awaits between one platform answer and the next request, so a single
 * turn of the promise queue may not be enough.
 */
const settle = () => flush(30)

/** Walks one picture through the sheet and the source up to the pending compression. */
async function pick(tc: TestContext, source: 'camera' | 'gallery', path: string) {
  await settle()
  // The indexes follow SOURCE_BUTTONS: 0 is the camera, 1 the gallery. Taking the latest sheet
  // lets one test pick several pictures.
  tc.t.actionSheets.at(-1)!.resolve(source === 'camera' ? 0 : 1)
  await settle()
  if (source === 'camera') tc.t.captures.at(-1)!.resolve(path)
  else tc.t.galleryPicks.at(-1)!.resolve(path)
  await settle()
}

async function compressTo(tc: TestContext, path: string, size: number) {
  // The file must exist before the compression resolves, since choose() asks for its local address
  // straight afterwards. Without it the avatar upload stops before the preview.
  tc.t.files.set(path, new Blob(['x']))
  tc.t.compressions.at(-1)!.resolve({ path, size })
  await settle()
}

async function answerUpload(tc: TestContext, status: number, body: unknown) {
  // Text goes out as it is, so a test can send a body that is not JSON; objects are serialised
  // first.
  tc.t.uploads.at(-1)!.resolve({ status, responseText: typeof body === 'string' ? body : JSON.stringify(body) })
  await settle()
}

const ANSWER = { fileName: 'b41c.jpg', fileType: 'jpg', relativeFilePath: '/files/app/HeadImg/b41c.jpg' }

describe('avatar upload', () => {
  let tc: TestContext
  let bar: ReturnType<typeof recordingBar>
  let hooks: { progress: ProgressBar, preview: Mock<(url: string) => void>, uploaded: Mock<(path: string, answer: UploadAnswer) => void> }

  beforeEach(() => {
    vi.useFakeTimers()
    // The preview address carries Date.now(), so a fixed clock makes it predictable.
    vi.setSystemTime(NOW)
    tc = createTestContext({ id: 'account-webview' })
    // The user id set here comes back as userId in the setMember body.
    tc.ctx.app.setState({ userId: 'u1', userName: '林', mobile: '13800000000' })
    bar = recordingBar()
    hooks = { progress: bar, preview: vi.fn<(url: string) => void>(), uploaded: vi.fn<(path: string, answer: UploadAnswer) => void>() }
  })
  afterEach(() => { vi.useRealTimers() })

  it('takes a camera picture, previews it, uploads it and stores it with setMember', async () => {
    const up = createAvatarUpload(tc.ctx, hooks)
    // The promise is not awaited, because choose() stays pending until the test has answered the
    // sheet, the camera, the compression and the transfer.
    void up.choose()
    await settle()
    expect(tc.t.actionSheets[0]!.request).toEqual({ title: '修改头像', cancel: '取消', buttons: ['拍照', '从手机相册选择'] })
    await pick(tc, 'camera', '_doc/head.jpg')
    expect(tc.t.captures[0]!.request).toEqual({ filename: '_doc/head.jpg' })
    // Source and target are the same here: the camera already wrote to _doc/head.jpg, and the
    // target is "_doc/" plus the file name. That is why overwrite matters.
    expect(tc.t.compressions[0]!.request).toEqual({ src: '_doc/head.jpg', dst: '_doc/head.jpg', overwrite: true, quality: 45 })
    await compressTo(tc, '_doc/head.jpg', 2000)

    expect(hooks.preview).toHaveBeenCalledWith(`local://_doc/head.jpg?version=${NOW}`)
    expect(tc.t.uploads[0]!.request).toEqual({
      url: 'http://test.local/sys/ajax/file/upload.json',
      method: 'POST',
      fields: { model: 'app/HeadImg' },
      files: [{ path: '_doc/head.jpg' }],
    })
    expect(up.busy).toBe(true)

    await answerUpload(tc, 200, ANSWER)
    const setMember = tc.t.request('user/setMember.json')
    expect(setMember.request.body).toBe('userId=u1&fileUrl=%2Ffiles%2Fapp%2FHeadImg%2Fb41c.jpg&fileType=jpg')
    // A finished transfer is not enough: the uploaded hook waits until setMember has accepted the
    // path.
    expect(hooks.uploaded).not.toHaveBeenCalled()
    setMember.ok()
    await settle()

    expect(tc.t.toasts).toEqual(['头像上传成功'])
    expect(hooks.uploaded).toHaveBeenCalledWith('/files/app/HeadImg/b41c.jpg', ANSWER)
    // Answered within 300 ms: straight from 20 to 100.
    expect(bar.log).toEqual(['show 20', 'set 100'])
    // succeed() keeps the flag up for another 300 ms while the full bar is visible. After 299 ms
    // nothing has changed; the next millisecond hides the bar and frees the uploader.
    expect(up.busy).toBe(true)
    vi.advanceTimersByTime(299)
    expect(bar.log).toEqual(['show 20', 'set 100'])
    vi.advanceTimersByTime(1)
    expect(bar.log).toEqual(['show 20', 'set 100', 'hide'])
    expect(up.busy).toBe(false)
  })

  it('shows 70 % once 300 ms pass before the answer', async () => {
    const up = createAvatarUpload(tc.ctx, hooks)
    void up.choose()
    await pick(tc, 'gallery', '/storage/DCIM/IMG_7.jpg')
    // Just the file name survives from the gallery path, so the compressed copy lands in _doc/ and
    // the member's original is not the target.
    expect(tc.t.compressions[0]!.request.dst).toBe('_doc/IMG_7.jpg')
    await compressTo(tc, '_doc/IMG_7.jpg', 2000)
    // The midway timer began with the transfer, so 300 ms without an answer moves the bar from 20
    // to 70.
    vi.advanceTimersByTime(300)
    expect(bar.log).toEqual(['show 20', 'set 70'])
    await answerUpload(tc, 200, ANSWER)
    tc.t.request('user/setMember.json').ok()
    await settle()
    vi.advanceTimersByTime(300)
    expect(bar.log).toEqual(['show 20', 'set 70', 'set 100', 'hide'])
  })

  it('refuses a second picture during an upload with the busy toast and no sheet', async () => {
    const up = createAvatarUpload(tc.ctx, hooks)
    void up.choose()
    await pick(tc, 'camera', '_doc/head.jpg')
    await compressTo(tc, '_doc/head.jpg', 10)
    // This call can be awaited: it returns at the first busy check, before a sheet opens that
    // would need an answer.
    await up.choose()
    expect(tc.t.toasts).toEqual(['正在上传头像，请稍后！'])
    expect(tc.t.actionSheets).toHaveLength(1)
  })

  it('gives a second picture of the same name a new preview address', async () => {
    const up = createAvatarUpload(tc.ctx, hooks)
    for (let i = 0; i < 2; i++) {
      void up.choose()
      await pick(tc, 'camera', '_doc/head.jpg')
      await compressTo(tc, '_doc/head.jpg', 10)
      await answerUpload(tc, 200, ANSWER)
      tc.t.request('user/setMember.json').ok()
      await settle()
      // One second does two jobs: it passes the 300 ms after which the busy flag drops, and it
      // gives the second preview a different version, NOW + 1000.
      vi.advanceTimersByTime(1000)
    }
    expect(hooks.preview.mock.calls).toEqual([
      [`local://_doc/head.jpg?version=${NOW}`],
      [`local://_doc/head.jpg?version=${NOW + 1000}`],
    ])
  })

  // The columns are the sheet button, the path from the source and the fate of the compression.
  // Button -1 matches neither source, and a null path ends the run before compression, so its last
  // column is not used there.
  it.each([
    ['the sheet is cancelled', -1, null, 'resolves'],
    ['the camera fails', 0, null, 'resolves'],
    ['the gallery is cancelled', 1, null, 'resolves'],
    ['the compression fails', 1, '/dcim/a.jpg', 'fails'],
    ['the compressed file cannot be resolved', 1, '/dcim/a.jpg', 'unresolvable'],
  ] as const)('shows and sends nothing when %s', async (_case, button, source, compression) => {
    const up = createAvatarUpload(tc.ctx, hooks)
    const done = up.choose()
    await settle()
    tc.t.actionSheets[0]!.resolve(button)
    await settle()
    if (button === 0) tc.t.captures[0]!.resolve(source)
    if (button === 1) tc.t.galleryPicks[0]!.resolve(source)
    await settle()
    if (source !== null) {
      // The error makes compress() give null. In the other branch compression succeeds, but no
      // file was stored under that path, so the local address is null.
      if (compression === 'fails') tc.t.compressions[0]!.resolve(new Error('bad image'))
      else tc.t.compressions[0]!.resolve({ path: '_doc/a.jpg', size: 10 })
    }
    await done
    expect(tc.t.toasts).toEqual([])
    expect(hooks.preview).not.toHaveBeenCalled()
    expect(tc.t.uploads).toHaveLength(0)
    expect(up.busy).toBe(false)
  })

  // The first three cases fail in the transfer and share the network toast. The last two need a
  // good transfer first, because setMember is sent after it; a refusal shows the service's own
  // message instead.
  it.each([
    ['the transfer ends with 500', (t: TestContext) => answerUpload(t, 500, 'Internal Server Error'), '哎呀,网络连接出错啦!'],
    ['the transfer does not reach the service', (t: TestContext) => answerUpload(t, 0, ''), '哎呀,网络连接出错啦!'],
    ['the upload answer is not JSON', (t: TestContext) => answerUpload(t, 200, '<html>'), '哎呀,网络连接出错啦!'],
    ['setMember is refused', async (t: TestContext) => {
      await answerUpload(t, 200, ANSWER)
      t.t.request('user/setMember.json').refuse('会员不存在')
      await settle()
    }, '会员不存在'],
    ['setMember gets no answer', async (t: TestContext) => {
      await answerUpload(t, 200, ANSWER)
      t.t.request('user/setMember.json').offline()
      await settle()
    }, '哎呀,网络连接出错啦!'],
  ])('when %s: one toast, preview kept, bar down and a retry allowed', async (_case, fail, toast) => {
    const up = createAvatarUpload(tc.ctx, hooks)
    void up.choose()
    await pick(tc, 'camera', '_doc/head.jpg')
    await compressTo(tc, '_doc/head.jpg', 10)
    await fail(tc)
    expect(tc.t.toasts).toEqual([toast])
    // The preview is shown before the transfer starts, so a later failure does not take it back.
    expect(hooks.preview).toHaveBeenCalledTimes(1)
    expect(hooks.uploaded).not.toHaveBeenCalled()
    expect(bar.log).toEqual(['show 20', 'hide'])
    expect(up.busy).toBe(false)
    // Moving well past 300 ms shows that fail() cancelled the midway timer; otherwise "set 70"
    // would follow the hide.
    vi.advanceTimersByTime(1000)
    expect(bar.log).toEqual(['show 20', 'hide'])
    void up.choose()
    await settle()
    expect(tc.t.actionSheets).toHaveLength(2)
  })
})

describe('diary photo upload', () => {
  let tc: TestContext
  let bar: ReturnType<typeof recordingBar>
  let added: Mock<(photo: PhotoRecord, localUrl: string | null) => void>
  let failed: Mock<() => void>

  beforeEach(() => {
    vi.useFakeTimers()
    tc = createTestContext({ id: 'account-circle-writeDiary' })
    bar = recordingBar()
    added = vi.fn<(photo: PhotoRecord, localUrl: string | null) => void>()
    failed = vi.fn<() => void>()
  })
  afterEach(() => { vi.useRealTimers() })

  // Built on call, not once, because beforeEach replaces the context, bar and hooks for each test.
  const create = () => createDiaryUpload(tc.ctx, { progress: bar, added, failed })

  /** One picture from the gallery, compressed to `size` bytes, answered with `status`. */
  async function addPhoto(up: ReturnType<typeof create>, name: string, size: number) {
    // A picture over the size limit starts no transfer. Comparing the count keeps the helper from
    // answering an older upload that is already resolved.
    const before = tc.t.uploads.length
    void up.choose()
    await pick(tc, 'gallery', `/storage/DCIM/${name}`)
    await compressTo(tc, `_doc/${name}`, size)
    if (tc.t.uploads.length > before) {
      await answerUpload(tc, 200, { fileName: `s-${name}`, fileType: 'jpg', relativeFilePath: `/files/app/circle/s-${name}` })
      // Lets the bar hide and the busy flag drop, so that the next choose() is not turned away.
      vi.advanceTimersByTime(300)
    }
  }

  it('sends the picture under its own name and keeps a numbered photo record', async () => {
    const up = create()
    void up.choose()
    await settle()
    expect(tc.t.actionSheets[0]!.request).toEqual({ title: '上传日记照片', cancel: '取消', buttons: ['拍照', '从手机相册选择'] })
    await pick(tc, 'camera', '_doc/photograph/1699.jpg')
    expect(tc.t.captures[0]!.request).toEqual({ filename: '_doc/photograph/', index: 2 })
    // The photograph folder is dropped from the target, since just the last path part is joined to
    // _doc/.
    expect(tc.t.compressions[0]!.request).toEqual({ src: '_doc/photograph/1699.jpg', dst: '_doc/1699.jpg', overwrite: true, quality: 50 })
    await compressTo(tc, '_doc/1699.jpg', 5000)
    expect(tc.t.uploads[0]!.request).toEqual({
      url: 'http://test.local/sys/ajax/file/upload.json',
      method: 'POST',
      fields: { model: 'app/circle' },
      files: [{ path: '_doc/1699.jpg', name: '1699.jpg' }],
    })
    await answerUpload(tc, 200, { fileName: 'x1.jpg', fileType: 'jpg', relativeFilePath: '/files/app/circle/x1.jpg' })
    const first: PhotoRecord = { name: 'images1', path: '_doc/1699.jpg', fileName: 'x1.jpg', fileType: 'jpg', fileUrl: '/files/app/circle/x1.jpg' }
    // The diary's local address has no version suffix, unlike the avatar preview.
    expect(added).toHaveBeenCalledWith(first, 'local://_doc/1699.jpg')
    expect(bar.log).toEqual(['show 20', 'set 100'])
    expect(up.busy).toBe(true)
    vi.advanceTimersByTime(300)
    expect(bar.log).toEqual(['show 20', 'set 100', 'hide'])
    expect(up.busy).toBe(false)

    await addPhoto(up, 'b.jpg', 10)
    expect(up.photos.map((p) => p.name)).toEqual(['images1', 'images2'])
    // The total adds up compressed sizes: 5000 + 10.
    expect(up.total).toBe(5010)

    up.reset()
    expect(up.photos).toEqual([])
    expect(up.total).toBe(0)
    // Reset put the counter back to 1, so this photo is images1 again rather than images3.
    await addPhoto(up, 'c.jpg', 10)
    expect(up.photos.map((p) => p.name)).toEqual(['images1'])
  })

  it('sends a picture that brings the total to exactly 10 MiB', async () => {
    const up = create()
    await addPhoto(up, 'a.jpg', 4 * MiB)
    // 4 MiB + 6 MiB equals the limit, and the check refuses only totals above it.
    await addPhoto(up, 'b.jpg', 6 * MiB)
    expect(tc.t.uploads).toHaveLength(2)
    expect(up.photos).toHaveLength(2)
    expect(tc.t.toasts).toEqual([])
  })

  it('refuses a picture one byte over 10 MiB, and every later one until reset', async () => {
    const up = create()
    await addPhoto(up, 'a.jpg', 10 * MiB + 1)
    expect(tc.t.toasts).toEqual(['文件超大,请重新选择~'])
    expect(tc.t.uploads).toHaveLength(0)
    // The refused size was added before the check and stays in the total, so even one more byte is
    // over the limit. Only reset() brings the total back to 0.
    await addPhoto(up, 'tiny.jpg', 1)
    expect(tc.t.toasts).toEqual(['文件超大,请重新选择~', '文件超大,请重新选择~'])
    expect(tc.t.uploads).toHaveLength(0)
    // The size check comes before the bar starts, so a refused picture does not set the flag.
    expect(up.busy).toBe(false)
    up.reset()
    await addPhoto(up, 'tiny.jpg', 1)
    expect(up.photos).toHaveLength(1)
  })

  it('toasts a failed compression and leaves the total alone', async () => {
    const up = create()
    void up.choose()
    await pick(tc, 'gallery', '/dcim/a.jpg')
    tc.t.compressions[0]!.resolve(new Error('decode'))
    await settle()
    // Here a failed compression is announced, while the avatar upload ends silently. The size is
    // added after compression, so the total stays 0.
    expect(tc.t.toasts).toEqual(['压缩失败！'])
    expect(up.total).toBe(0)
    expect(tc.t.uploads).toHaveLength(0)
  })

  it('refuses a new picture during an upload with the busy toast and no sheet', async () => {
    const up = create()
    void up.choose()
    await pick(tc, 'gallery', '/dcim/a.jpg')
    await compressTo(tc, '_doc/a.jpg', 10)
    await up.choose()
    expect(tc.t.toasts).toEqual(['正在上传请稍后！'])
    expect(tc.t.actionSheets).toHaveLength(1)
  })

  it('adds no record when the transfer fails and lets the member try again', async () => {
    const up = create()
    void up.choose()
    await pick(tc, 'gallery', '/dcim/a.jpg')
    await compressTo(tc, '_doc/a.jpg', 10)
    await answerUpload(tc, 502, 'Bad Gateway')
    expect(tc.t.toasts).toEqual(['哎呀,网络连接出错啦!'])
    expect(up.photos).toEqual([])
    expect(added).not.toHaveBeenCalled()
    // The started hook may have reserved a slot for this picture, and failed is the signal to give
    // it up.
    expect(failed).toHaveBeenCalledTimes(1)
    expect(bar.log).toEqual(['show 20', 'hide'])
    expect(up.busy).toBe(false)
  })

  it('keeps a transfer of the previous entry out of the new one', async () => {
    const up = create()
    void up.choose()
    await pick(tc, 'gallery', '/dcim/a.jpg')
    await compressTo(tc, '_doc/a.jpg', 10)
    // The reset lands during the transfer. It raises the entry number from 0 to 1 but leaves the
    // busy flag alone, so the running transfer still blocks a new one.
    up.reset()
    await answerUpload(tc, 200, ANSWER)
    expect(up.photos).toEqual([])
    expect(added).not.toHaveBeenCalled()
    vi.advanceTimersByTime(300)
    // The late answer is dropped as a record, yet it still completes the bar, which clears the
    // flag after 300 ms.
    expect(up.busy).toBe(false)
    await addPhoto(up, 'b.jpg', 10)
    // The dropped answer used up no number, so the new entry begins at images1.
    expect(up.photos.map((p) => p.name)).toEqual(['images1'])
  })

  it('keeps two pictures of the same name apart: each compressed to its own file, both sent under their own name', async () => {
    const up = create()
    for (const answer of ['s1.jpg', 's2.jpg']) {
      void up.choose()
      await pick(tc, 'camera', '_doc/photograph/image.jpg')
      // The target is read from the request because it differs per round: the first is image.jpg,
      // the second image-2.jpg. Without the number the second shot would overwrite the file behind
      // the first record.
      const dst = tc.t.compressions.at(-1)!.request.dst
      await compressTo(tc, dst, 100)
      await answerUpload(tc, 200, { fileName: answer, fileType: 'image/jpeg', relativeFilePath: `/files/app/circle/${answer}` })
      vi.advanceTimersByTime(300)
    }
    expect(tc.t.compressions.map((c) => c.request.dst)).toEqual(['_doc/image.jpg', '_doc/image-2.jpg'])
    expect(tc.t.uploads.map((u) => u.request.files)).toEqual([[{ path: '_doc/image.jpg', name: 'image.jpg' }], [{ path: '_doc/image-2.jpg', name: 'image.jpg' }]])
    expect(up.photos.map((p) => [p.name, p.path, p.fileUrl])).toEqual([
      ['images1', '_doc/image.jpg', '/files/app/circle/s1.jpg'],
      ['images2', '_doc/image-2.jpg', '/files/app/circle/s2.jpg'],
    ])
  })

  it('removes exactly the given record and keeps its size in the total', async () => {
    const up = create()
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await addPhoto(up, name, 100)
    // The record is matched by identity, so the very object from photos must be passed; an equal
    // copy would remove nothing.
    up.remove(up.photos[1]!)
    expect(up.photos.map((p) => p.fileName)).toEqual(['s-a.jpg', 's-c.jpg'])
    // Still 3 × 100: removing a photo wins back no room under the limit.
    expect(up.total).toBe(300)
  })
})

describe('registration upload', () => {
  it('sends the downloaded file unchanged and hands back the parsed answer', async () => {
    const tc = createTestContext({ id: 'login-reg' })
    // uploadFile takes the path directly: no sheet, no compression and no bar, so one flush is
    // enough to reach the transfer.
    const done = uploadFile(tc.ctx, '_downloads/wx-head.png', 'app/HeadImg')
    await flush()
    expect(tc.t.uploads[0]!.request).toEqual({
      url: 'http://test.local/sys/ajax/file/upload.json',
      method: 'POST',
      fields: { model: 'app/HeadImg' },
      files: [{ path: '_downloads/wx-head.png' }],
    })
    expect(tc.t.compressions).toHaveLength(0)
    tc.t.uploads[0]!.resolve({ status: 200, responseText: JSON.stringify(ANSWER) })
    await expect(done).resolves.toEqual({ status: 200, answer: ANSWER })
  })

  // In the first case the body is valid, but a status other than 200 means it is not parsed. The
  // third body is valid JSON without relativeFilePath, the one field an answer cannot lack.
  it.each([
    [404, JSON.stringify(ANSWER), { status: 404, answer: null }],
    [200, 'not json', { status: 200, answer: null }],
    [200, JSON.stringify({ fileName: 'x' }), { status: 200, answer: null }],
  ])('status %i with %s gives no answer', async (status, text, expected) => {
    const tc = createTestContext({ id: 'login-reg' })
    const done = uploadFile(tc.ctx, '_downloads/a.png', 'app/HeadImg')
    await flush()
    tc.t.uploads[0]!.resolve({ status, responseText: text })
    await expect(done).resolves.toEqual(expected)
  })
})
