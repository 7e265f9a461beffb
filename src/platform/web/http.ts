import type { HttpClient, HttpResult } from '../types'

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>

const FORM_TYPE = 'application/x-www-form-urlencoded;charset=UTF-8'

/**
 * Form posts over fetch. Every outcome resolves; the caller judges the answer. A post leaves in
 * a task of its own: those a screen sends while it is being built (home's, the shell's at
 * start-up) then never lengthen the task that draws it.
 */
export function createWebHttp(fetchFn: FetchLike = (input, init) => fetch(input, init)): HttpClient {
  return {
    async postForm(url, body, timeoutMs): Promise<HttpResult> {
      await new Promise((resolve) => { setTimeout(resolve, 0) })
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, timeoutMs)
      try {
        const response = await fetchFn(url, {
          method: 'POST',
          headers: { 'Content-Type': FORM_TYPE },
          body,
          // the service keeps its sign-in cookie; same origin in our deployment
          credentials: 'include',
          signal: controller.signal,
        })
        // the time-out covers the body too: a stalled answer is no answer
        const text = await response.text()
        return { kind: 'answer', status: response.status, text }
      } catch (error) {
        if (timedOut) return { kind: 'timeout', error: 'timeout' }
        return { kind: 'network', error: error instanceof Error ? error.message : String(error) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
