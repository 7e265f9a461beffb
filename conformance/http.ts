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
    const response = await fetch(url, { method: 'POST', body, headers, redirect: 'manual', signal: AbortSignal.timeout(this.timeoutMs) })
    for (const line of response.headers.getSetCookie()) this.take(line)
    return { status: response.status, text: await response.text() }
  }

  async get(url: string): Promise<Answer> {
    const response = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(this.timeoutMs) })
    return { status: response.status, text: await response.text() }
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
