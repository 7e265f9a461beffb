/*
 * Drives the form-post client with hand-made fetches, so that an answer, a stall or a failure
 * comes exactly when a test wants it. A post first waits on a zero-delay timer, so under fake
 * timers the clock must be advanced before the request even leaves. Failures are compared as
 * resolved values, since the client does not reject for them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebHttp, type FetchLike } from './http'

afterEach(() => { vi.useRealTimers() })

/** A fetch whose answer the test releases; it honours the abort signal as the browser's does. */
function heldFetch() {
  const calls: { url: string, init: RequestInit }[] = []
  // Set only once fetch has been called, so a test must let the request leave before it answers.
  let answer!: (response: Response) => void
  const fetchFn: FetchLike = (url, init) => {
    calls.push({ url, init })
    return new Promise((resolve, reject) => {
      answer = resolve
      init.signal?.addEventListener('abort', () => { reject(new DOMException('aborted', 'AbortError')) })
    })
  }
  // Wrapped in a function because answer is assigned later; passing it directly would hand out
  // undefined.
  return { fetchFn, calls, answer: (r: Response) => { answer(r) } }
}

describe('web http', () => {
  it('posts the form as URL-encoded UTF-8 with the site\'s cookies', async () => {
    const f = heldFetch()
    const result = createWebHttp(f.fetchFn).postForm('http://127.0.0.1/vlr/mobile/a.json', 'x=1&y=%E4%BD%A0', 10000)
    // sent in a task of its own, not within the caller's
    expect(f.calls).toHaveLength(0)
    // This timer is set after the client's own zero-delay timer and so fires after it, when the
    // fetch has been made.
    await new Promise((resolve) => { setTimeout(resolve, 0) })
    f.answer(new Response('{}', { status: 200 }))
    await result
    expect(f.calls).toHaveLength(1)
    const { url, init } = f.calls[0]!
    expect(url).toBe('http://127.0.0.1/vlr/mobile/a.json')
    expect(init).toMatchObject({
      method: 'POST',
      body: 'x=1&y=%E4%BD%A0',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    })
  })

  it('waits the whole time-out, then reports a time-out', async () => {
    vi.useFakeTimers()
    const f = heldFetch()
    let settled: unknown = null
    void createWebHttp(f.fetchFn).postForm('http://h/a', '', 10000).then((r) => { settled = r })
    // The async form lets promise callbacks run between timers; the client starts its 10000 ms
    // timer only in such a callback.
    await vi.advanceTimersByTimeAsync(9999)
    expect(settled).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toEqual({ kind: 'timeout', error: 'timeout' })
  })

  it('counts a body that stalls after the headers as a time-out', async () => {
    vi.useFakeTimers()
    let abort!: () => void
    // Half an answer arrives and the stream never closes, so reading the text hangs until the
    // abort makes the stream fail.
    const stalled = new Response(new ReadableStream({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"sta'))
        abort = () => { controller.error(new DOMException('aborted', 'AbortError')) }
      },
    }))
    const fetchFn: FetchLike = async (_url, init) => {
      init.signal?.addEventListener('abort', () => { abort() })
      return stalled
    }
    const result = createWebHttp(fetchFn).postForm('http://h/a', '', 10000)
    await vi.advanceTimersByTimeAsync(10000)
    expect(await result).toEqual({ kind: 'timeout', error: 'timeout' })
  })

  it('resolves a network failure, whatever the fetch throws', async () => {
    const http = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(await http.postForm('http://h/a', '', 10000)).toEqual({ kind: 'network', error: 'Failed to fetch' })
    // A thrown value that is no Error has no message to take, so its string form is reported.
    const odd = createWebHttp(() => Promise.reject('refused'))
    expect(await odd.postForm('http://h/a', '', 10000)).toEqual({ kind: 'network', error: 'refused' })
  })
})
