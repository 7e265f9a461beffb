/**
 * Only the latest answer counts: a screen reused for one item after another passes each request
 * through its `latest`, and the answer of a request that a newer one (or `drop`) has superseded
 * never arrives.
 */
export interface Latest {
  /** Settles as `request` does, unless superseded first; then it never settles. */
  <T>(request: Promise<T>): Promise<T>
  /** Supersedes every request in flight. */
  drop(): void
  /** Whether a request is in flight and not superseded. */
  readonly pending: boolean
}

export function latest(): Latest {
  let current = 0
  let pending = false
  const guard = (<T>(request: Promise<T>): Promise<T> => {
    const mine = ++current
    pending = true
    return new Promise<T>((resolve, reject) => {
      request.then((value) => {
        if (mine !== current) return
        pending = false
        resolve(value)
      }, (error: unknown) => {
        if (mine !== current) return
        pending = false
        reject(error instanceof Error ? error : new Error(String(error)))
      })
    })
  }) as Latest
  guard.drop = () => {
    current++
    pending = false
  }
  Object.defineProperty(guard, 'pending', { get: () => pending })
  return guard
}

/**
 * A screen left while its answer is on its way drops that answer: a late one neither fills in
 * nor toasts a screen the member no longer sees. `dropped` ends what showed it was coming.
 */
export function dropWhenLeft(screen: { onHide(fn: () => void): void }, guard: Pick<Latest, 'pending' | 'drop'>, dropped?: () => void): void {
  screen.onHide(() => {
    if (!guard.pending) return
    guard.drop()
    dropped?.()
  })
}
