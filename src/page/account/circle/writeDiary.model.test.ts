/*
 * Follows a diary entry from the loadInit that names its book, through choosing, compressing and
 * uploading photos, to the save request. The helpers play the platform's part: prepare answers the
 * order request that makes saving possible, and addPhoto answers each stage of one photo in turn.
 * The checks then compare the slots the member sees with the lists that are sent, which must stay
 * in step. Further cases cover the size limit, an upload still running, a failed upload and a
 * refused save. Order matters: a save before the order has answered sends nothing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../../shell/testContext'
import { createWriteDiaryModel } from './writeDiary.model'

const MiB = 1024 * 1024
const settle = () => flush(30)

function setUp() {
  const tc = createTestContext({ id: 'account-circle-writeDiary', page: 'page/account/circle/writeDiary' })
  tc.t.storage.setItem('$state', JSON.stringify({ userId: 'u7' }))
  const m = createWriteDiaryModel(tc.ctx)
  tc.ready()
  return Object.assign(tc, { m })
}
type Setup = ReturnType<typeof setUp>

/** loadInit for a book and the order's answer. */
async function prepare(tc: Setup, diaryId: string, recordId = 'r' + diaryId) {
  // From here until the answer below the model has no prepared book; the record id in that answer
  // comes back later as memberRecordId, r11 for book 11.
  tc.deliver('loadInit', { diaryId })
  await settle()
  tc.t.request('information/getInformationListByDiaryId.json').ok({
    memberRecord: { id: recordId, informationList: [{ id: 's1', imageUrl: '/files/s.jpg', title: '水光针 ' + diaryId, synopsis: '补水' }] },
  })
  await settle()
}

/** One gallery picture named `name`, compressed to `size`; answered unless `answer` is false. */
async function addPhoto(tc: Setup, name: string, size: number, answer = true) {
  tc.m.addPhoto()
  await settle()
  // Index 1 is the gallery, whose pick is answered next.
  tc.t.actionSheets.at(-1)!.resolve(1)
  await settle()
  tc.t.galleryPicks.at(-1)!.resolve('_doc/gallery/' + name)
  await settle()
  const dst = tc.t.compressions.at(-1)!.request.dst
  // The uploader chose this path itself, so the compressed file is put there before the
  // compression is reported done. The reported size is independent of this one-byte blob, which
  // lets a test claim 6 MiB cheaply.
  tc.t.files.set(dst, new Blob(['x']))
  tc.t.compressions.at(-1)!.resolve({ path: dst, size })
  await settle()
  // Also needed when the picture is refused for its size: no new upload exists then, and the last
  // one would be an earlier photo's.
  if (!answer) return
  // Counts this upload too, so the first is answered as f1.jpg and the second as f2.jpg.
  const n = tc.t.uploads.length
  tc.t.uploads.at(-1)!.resolve({ status: 200, responseText: JSON.stringify({ fileName: `f${n}.jpg`, fileType: 'image/jpeg', relativeFilePath: `/files/app/circle/f${n}.jpg` }) })
  await settle()
  // Under fake timers nothing delayed runs by itself, so the clock is moved on by hand.
  vi.advanceTimersByTime(300)
}

/**
 * Parsed back from the form encoding, so a test can compare plain text and slashes.
 */
const saveBody = (tc: Setup) => tc.t.requestsTo('bbs/diary.json').map((r) => new URLSearchParams(r.request.body))

beforeEach(() => { vi.useFakeTimers() })
afterEach(() => { vi.useRealTimers() })

describe('preparing for a book', () => {
  it('shows the order\'s services, and a second book drops the first one\'s text and photos', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    expect(tc.t.requestsTo('information/getInformationListByDiaryId.json')[0]!.request.body).toBe('userId=u7&diaryId=11')
    expect(tc.m.state.services).toEqual([{ id: 's1', title: '水光针 11', synopsis: '补水', picture: 'http://test.local/files/s.jpg' }])
    tc.m.state.content = '第一天'
    await addPhoto(tc, 'a.jpg', 10)
    expect(tc.m.state.slots).toHaveLength(1)

    await prepare(tc, '12')
    expect(tc.m.state.services[0]!.title).toBe('水光针 12')
    expect(tc.m.state.content).toBe('')
    expect(tc.m.state.slots).toEqual([])
    await addPhoto(tc, 'b.jpg', 10)
    // The running name starts again at images1, as the order's answer for book 12 reset the
    // uploader.
    expect(tc.m.state.slots.map((s) => s.photo?.name)).toEqual(['images1'])
  })

  it('does nothing on 保存 until the order of the book last handed over has answered', async () => {
    const tc = setUp()
    tc.deliver('loadInit', { diaryId: '11' })
    await settle()
    tc.m.state.content = '写了'
    // Returns without a toast, as no book is prepared yet; the refusal that follows leaves it
    // unprepared, so the second save sends nothing either.
    await tc.m.save()
    tc.t.request('information/getInformationListByDiaryId.json').refuse('日记不存在')
    await settle()
    expect(tc.t.toasts).toEqual(['日记不存在'])
    tc.m.state.content = '写了'
    await tc.m.save()
    expect(saveBody(tc)).toEqual([])
  })
})

describe('photos', () => {
  it('sends the photos in upload order with their running names; a removed one leaves the others in order', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    for (const name of ['a.jpg', 'b.jpg', 'c.jpg']) await addPhoto(tc, name, 100)
    expect(tc.m.state.slots.map((s) => [s.photo?.name, s.url])).toEqual([
      ['images1', 'local://_doc/a.jpg'], ['images2', 'local://_doc/b.jpg'], ['images3', 'local://_doc/c.jpg'],
    ])
    tc.m.removePhoto(tc.m.state.slots[0]!)
    tc.m.state.content = '术后第三天'
    void tc.m.save()
    await settle()
    // The first photo is gone from all three lists at once, leaving f2 and f3. The n-th name,
    // address and type must belong to the same photo, so a removal that missed one list would
    // shift the pairs.
    expect(tc.t.requestsTo('bbs/diary.json')[0]!.request.body).toBe(
      'userId=u7&diaryId=11&fileName=f2.jpg%2Cf3.jpg&fileUrl=%2Ffiles%2Fapp%2Fcircle%2Ff2.jpg%2C%2Ffiles%2Fapp%2Fcircle%2Ff3.jpg'
      + '&fileType=image%2Fjpeg%2Cimage%2Fjpeg&content=%E6%9C%AF%E5%90%8E%E7%AC%AC%E4%B8%89%E5%A4%A9&memberRecordId=r11')
  })

  it('keeps two camera shots both called image.jpg apart and sends both', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    await addPhoto(tc, 'image.jpg', 100)
    await addPhoto(tc, 'image.jpg', 100)
    // The second shot gets a path of its own; with a shared one it would overwrite the first file.
    expect(tc.m.state.slots.map((s) => s.photo?.path)).toEqual(['_doc/image.jpg', '_doc/image-2.jpg'])
    tc.m.state.content = '两张'
    void tc.m.save()
    await settle()
    expect(saveBody(tc)[0]!.get('fileUrl')).toBe('/files/app/circle/f1.jpg,/files/app/circle/f2.jpg')
  })

  it('takes a picture that brings the entry to exactly 10 MiB; one byte more is refused, and so is every later one', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    await addPhoto(tc, 'a.jpg', 6 * MiB)
    // 6 MiB + 4 MiB is exactly the 10 MiB limit and still goes through; the single byte of the
    // next picture is over it.
    await addPhoto(tc, 'b.jpg', 4 * MiB)
    expect(tc.m.state.slots).toHaveLength(2)
    await addPhoto(tc, 'c.jpg', 1, false)
    await addPhoto(tc, 'd.jpg', 1, false)
    expect(tc.t.toasts).toEqual(['文件超大,请重新选择~', '文件超大,请重新选择~'])
    // The refused pictures never reached the upload, and left no slot behind.
    expect(tc.t.uploads).toHaveLength(2)
    expect(tc.m.state.slots).toHaveLength(2)
    // A new entry starts the total again.
    await prepare(tc, '11')
    // Taken although the same book was full a moment ago: the new loadInit reset the uploader
    // along with the slots.
    await addPhoto(tc, 'e.jpg', 1)
    expect(tc.m.state.slots).toHaveLength(1)
  })

  it('during an upload: the slot in waiting shows the busy text, and 保存 is refused with its own', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    await addPhoto(tc, 'a.jpg', 10, false)
    expect(tc.m.uploading.value).toBe(true)
    expect(tc.m.state.slots).toEqual([expect.objectContaining({ photo: null })])
    tc.m.tapSlot(tc.m.state.slots[0]!)
    tc.m.addPhoto()
    tc.m.state.content = '写好了'
    await tc.m.save()
    // Tapping the waiting slot and adding another photo give the uploader's busy text; the last
    // toast is the one save() has for itself.
    expect(tc.t.toasts).toEqual(['正在上传请稍后！', '正在上传请稍后！', '图片上传中请稍后！'])
    expect(saveBody(tc)).toEqual([])
  })

  it('drops the slot of a failed upload, so the picture can be chosen again', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    await addPhoto(tc, 'a.jpg', 10, false)
    tc.t.uploads.at(-1)!.resolve({ status: 0, responseText: '' })
    await settle()
    expect(tc.t.toasts).toEqual(['哎呀,网络连接出错啦!'])
    // On failure the model drops the slot in waiting, which has no photo record and could not be
    // removed by hand.
    expect(tc.m.state.slots).toEqual([])
    expect(tc.m.uploading.value).toBe(false)
  })
})

describe('saving', () => {
  // The network is checked before anything else and the text last, so each case gives a single
  // toast.
  it.each([
    ['without a network connection', 'none', '写了', ['连接网络失败，请稍后再试']],
    ['with an empty text', 'wifi', '', ['日记内容不能为空']],
  ] as const)('is refused %s before any request', async (_name, network, content, toasts) => {
    const tc = setUp()
    await prepare(tc, '11')
    tc.t.network.type = network
    tc.m.state.content = content
    await tc.m.save()
    expect(tc.t.toasts).toEqual(toasts)
    expect(saveBody(tc)).toEqual([])
  })

  it('sends an entry without photos with three empty lists, then opens the book and hides', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    // Blanks count as text here: unlike the title of a new book, the content is compared with the
    // empty string untrimmed, and is sent as two plus signs, the form encoding of blanks.
    tc.m.state.content = '  '
    void tc.m.save()
    await settle()
    expect(tc.t.requestsTo('bbs/diary.json')[0]!.request.body).toBe('userId=u7&diaryId=11&fileName=&fileUrl=&fileType=&content=++&memberRecordId=r11')
    tc.t.request('bbs/diary.json').ok(null)
    await settle()
    expect(tc.t.toasts).toEqual(['日记保存成功'])
    // The detail screen gets its loadInit, so it loads the book again with the new entry, and
    // opens before this one hides.
    expect(tc.stack.slice(-3)).toEqual([
      { op: 'fire', id: 'account-circle-diaryInfo', event: 'loadInit', detail: { id: '11' } },
      { op: 'open', page: 'page/account/circle/diaryInfo', id: 'account-circle-diaryInfo', options: { animation: 'slide-in-right' } },
      { op: 'hide', id: 'account-circle-writeDiary' },
    ])
  })

  it('keeps the text and photos after a refusal, for another try', async () => {
    const tc = setUp()
    await prepare(tc, '11')
    await addPhoto(tc, 'a.jpg', 10)
    tc.m.state.content = '写了'
    void tc.m.save()
    await settle()
    tc.t.request('bbs/diary.json').refuse('照片不存在，请重新上传')
    await settle()
    expect(tc.t.toasts).toEqual(['照片不存在，请重新上传'])
    // Text and slots are emptied only by the next answered loadInit, not by save().
    expect(tc.m.state.content).toBe('写了')
    expect(tc.m.state.slots).toHaveLength(1)
  })
})
