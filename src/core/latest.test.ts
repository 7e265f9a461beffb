/*
 * Checks that only the newest request through a guard gets its answer delivered, whatever order
 * the answers come in. Requests are promises settled by hand, and a superseded one is expected to
 * stay pending rather than reject.
 */
import { describe, expect, it } from 'vitest'
import { latest } from './latest'

/**
 * The Promise executor runs synchronously, so both functions are assigned before they are
 * returned; hence the "!" on their declarations.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (error: Error) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

/**
 * Reports the outcome as text. A promise that has not settled by the time a 0 ms timer fires
 * counts as 'pending', so a test can observe one that never settles.
 */
async function settled<T>(p: Promise<T>): Promise<string> {
  return Promise.race([p.then((v) => `resolved ${String(v)}`, (e: Error) => `rejected ${e.message}`), Promise.resolve().then(() => new Promise<string>((r) => setTimeout(() => r('pending'), 0)))])
}

describe('latest', () => {
  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ] as const)('of two requests only the second settles, with %s', async (_name, order) => {
    const guard = latest()
    const first = deferred<string>()
    const second = deferred<string>()
    const a = guard(first.promise)
    const b = guard(second.promise)
    for (const i of order) (i === 0 ? first : second).resolve(i === 0 ? 'old' : 'new')
    expect(await settled(a)).toBe('pending')
    expect(await settled(b)).toBe('resolved new')
    expect(guard.pending).toBe(false)
  })

  it('drop supersedes what is in flight, rejections included; a later request counts again', async () => {
    const guard = latest()
    const failing = deferred<string>()
    const a = guard(failing.promise)
    expect(guard.pending).toBe(true)
    guard.drop()
    expect(guard.pending).toBe(false)
    // The guard still handles this rejection and discards it, so it does not surface as an
    // unhandled one.
    failing.reject(new Error('x'))
    expect(await settled(a)).toBe('pending')
    expect(await settled(guard(Promise.reject(new Error('late'))))).toBe('rejected late')
  })
})
