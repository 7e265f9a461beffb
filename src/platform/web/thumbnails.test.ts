/*
 * Runs the thumbnail queue against a fake worker that answers on demand, so jobs can be held in
 * flight while the test looks at what was posted. No picture is fetched or decoded: copies are
 * invented blob addresses, and revoking one is only recorded. `sent` holds the jobs not answered
 * yet, since answering takes a job out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush } from '../testing'
import { createThumbnails } from './thumbnails'

const ORIGIN = 'http://127.0.0.1:8240'

// A worker that answers only when the test says, with a copy's address, or null for a picture not had.
function fakeWorker() {
  const target = new EventTarget()
  const sent: Array<{ id: number, url: string, width: number, height: number }> = []
  const worker = Object.assign(target, { postMessage: (job: (typeof sent)[number]) => { sent.push(job) } }) as unknown as Worker
  let made = 0
  const answer = (url: string, copied: boolean) => {
    // The job must have been posted already; one still waiting in the queue cannot be answered.
    const job = sent.find((j) => j.url === url)!
    sent.splice(sent.indexOf(job), 1)
    // The listener runs during the dispatch, so the next queued job may already be in `sent` when
    // this returns.
    target.dispatchEvent(new MessageEvent('message', { data: { id: job.id, address: copied ? `blob:${ORIGIN}/copy-${++made}` : null } }))
  }
  return { worker, sent, answer, fail: () => target.dispatchEvent(new Event('error')) }
}

describe('thumbnails', () => {
  afterEach(() => { vi.restoreAllMocks() })
  // Without `keep`, the default limit of 300 copies applies.
  const setUp = (keep?: number) => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
    const fake = fakeWorker()
    return { ...fake, revoke, thumbnails: createThumbnails({ worker: () => fake.worker, origin: ORIGIN, keep }) }
  }
  const pic = (n: number) => `${ORIGIN}/files/diary-${n}.webp`

  it('asks the worker for a copy at the frame size in steps, and shows the same copy again without asking twice', async () => {
    const { thumbnails, sent, answer } = setUp()
    const first = thumbnails.copy('/files/diary-1.webp', 351, 351)
    // 351 / 16 is just under 22, so it rounds up to 22 * 16 = 352. The 345 and 350 below round to
    // 352 too and share this job.
    expect(sent).toEqual([{ id: 0, url: pic(1), width: 352, height: 352 }])
    const again = thumbnails.copy(pic(1), 345, 350)
    expect(sent).toHaveLength(1)
    answer(pic(1), true)
    expect(await first).toBe(`blob:${ORIGIN}/copy-1`)
    expect(await again).toBe(`blob:${ORIGIN}/copy-1`)
    expect(await thumbnails.copy(pic(1), 352, 352)).toBe(`blob:${ORIGIN}/copy-1`)
    expect(sent).toHaveLength(0)
  })

  it('gives null for a picture that cannot be had, and tries it afresh next time', async () => {
    const { thumbnails, sent, answer } = setUp()
    const gone = thumbnails.copy(pic(1), 351, 351)
    answer(pic(1), false)
    expect(await gone).toBeNull()
    // The null answer has removed the entry by now, so this posts a new job instead of repeating
    // the null.
    void thumbnails.copy(pic(1), 351, 351)
    expect(sent.map((j) => j.url)).toEqual([pic(1)])
  })

  it('gives pictures of another origin as they are', async () => {
    const { thumbnails, sent } = setUp()
    expect(await thumbnails.copy('https://elsewhere.example/a.webp', 351, 351)).toBe('https://elsewhere.example/a.webp')
    expect(sent).toEqual([])
  })

  it('keeps two jobs on the worker, takes the newest waiting next, and drops one nobody wants any more', async () => {
    const { thumbnails, sent, answer } = setUp()
    const gaveUp = new AbortController()
    void thumbnails.copy(pic(1), 351, 351)
    void thumbnails.copy(pic(2), 351, 351)
    const dropped = thumbnails.copy(pic(3), 351, 351, gaveUp.signal)
    void thumbnails.copy(pic(4), 351, 351)
    void thumbnails.copy(pic(5), 351, 351)
    expect(sent.map((j) => j.url)).toEqual([pic(1), pic(2)])
    // Its only caller gives up, so the count of those waiting falls to 0 and the job leaves the
    // queue. One already on the worker would carry on.
    gaveUp.abort()
    expect(await dropped).toBeNull()
    answer(pic(1), true)
    answer(pic(2), true)
    await flush()
    // Each answer freed one place: 5, the newest, took the first and 4 the second.
    expect(sent.map((j) => j.url)).toEqual([pic(5), pic(4)])
  })

  it('lets the oldest copies go beyond what it keeps', async () => {
    const { thumbnails, answer, revoke } = setUp(1)
    void thumbnails.copy(pic(1), 351, 351)
    answer(pic(1), true)
    // Lets the copy's address be stored; without it the next call would drop the entry with
    // nothing to revoke.
    await flush()
    void thumbnails.copy(pic(2), 351, 351)
    expect(revoke).toHaveBeenCalledWith(`blob:${ORIGIN}/copy-1`)
  })

  it('shows the pictures as they are once the worker could not start', async () => {
    const { thumbnails, fail } = setUp()
    const waiting = thumbnails.copy(pic(1), 351, 351)
    // An error answers the jobs in hand with their original addresses, and later calls skip the
    // worker.
    fail()
    expect(await waiting).toBe(pic(1))
    expect(await thumbnails.copy(pic(2), 351, 351)).toBe(pic(2))
  })
})
