/** A browser as far as the app's service calls need one: form posts and its own cookies. */

export interface Answer {
  status: number
  text: string
}

export class Browser {
  private readonly cookies = new Map<string, string>()

  constructor(private readonly timeoutMs: number) {}

  /** Whether the service has set a cookie in this browser (the session). */
  hasCookies(): boolean {
    return this.cookies.size > 0
  }

  async post(url: string, body: string | FormData): Promise<Answer> {
    const headers: Record<string, string> = {}
    if (typeof body === 'string') headers['content-type'] = 'application/x-www-form-urlencoded'
    if (this.cookies.size > 0) headers.cookie = [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ')
    try {
      const response = await fetch(url, { method: 'POST', body, headers, redirect: 'manual', signal: AbortSignal.timeout(this.timeoutMs) })
      for (const line of response.headers.getSetCookie()) this.take(line)
      return { status: response.status, text: await response.text() }
    } catch (error) {
      throw new Error(`no answer from ${url}: ${reasonOf(error, this.timeoutMs)}`, { cause: error })
    }
  }

  private take(line: string): void {
    const [pair = '', ...attributes] = line.split(';')
    const at = pair.indexOf('=')
    if (at <= 0) return
    const name = pair.slice(0, at).trim()
    const value = pair.slice(at + 1).trim()
    const gone = value === '' || attributes.some((a) => /^\s*max-age\s*=\s*0\s*$/i.test(a))
    if (gone) this.cookies.delete(name)
    else this.cookies.set(name, value)
  }
}

/** What the app would count as a network failure, in a few words. */
function reasonOf(error: unknown, timeoutMs: number): string {
  if (error instanceof DOMException && error.name === 'TimeoutError') return `no answer within ${timeoutMs} ms`
  const cause = error instanceof Error ? error.cause : undefined
  if (cause instanceof Error) return 'code' in cause ? String(cause.code) : cause.message
  return error instanceof Error ? error.message : String(error)
}
