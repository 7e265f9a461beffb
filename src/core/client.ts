/**
 * The service client's two request forms and the three-way callback contract:
 * success (status 1 or "1"), refusal (any other status), transport failure (decided by the policy).
 */
import { isSuccess, type Envelope, type Params } from '../contract/envelope'
import type { HttpClient } from '../platform/types'

export const REQUEST_TIMEOUT_MS = 10000

export type OnSuccess<T> = (envelope: Envelope<T>) => void
export type OnRefusal<T> = (envelope: Envelope<T>) => void

export interface TransportFailure {
  request: { url: string, body: string }
  kind: 'timeout' | 'network' | 'http' | 'parse'
  error: string
}

/** exactly false: silent; a function: called, no toast; anything else: the network-error toast. */
export type FailurePolicy = false | ((failure: TransportFailure) => void) | null | undefined

export type RequestForm = <T = unknown>(
  path: string,
  params?: Params,
  onSuccess?: OnSuccess<T>,
  onRefusal?: OnRefusal<T>,
  policy?: FailurePolicy,
) => void

export interface ServiceClient {
  /** Under the API base. */
  ajaxRTS: RequestForm
  /** Under the server root (path begins with "/"). */
  ajaxSYS: RequestForm
}

/** Standard URL-encoded form body, members in record order, absent values sent empty. */
export function encodeForm(params: Params | undefined): string {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(params ?? {})) {
    body.append(key, value === undefined || value === null ? '' : String(value))
  }
  return body.toString()
}

export interface ClientDeps {
  http: HttpClient
  serverRoot: string
  apiBase: string
  /** The network-error toast. */
  xhrError: (text?: string) => void
}

export function createServiceClient(deps: ClientDeps): ServiceClient {
  function send<T>(url: string, params: Params | undefined, onSuccess?: OnSuccess<T>, onRefusal?: OnRefusal<T>, policy?: FailurePolicy): void {
    const body = encodeForm(params)
    const fail = (kind: TransportFailure['kind'], error: string) => {
      if (policy === false) return
      if (typeof policy === 'function') {
        policy({ request: { url, body }, kind, error })
        return
      }
      deps.xhrError()
    }
    void deps.http.postForm(url, body, REQUEST_TIMEOUT_MS).then((result) => {
      if (result.kind !== 'answer') return fail(result.kind, result.error)
      if (result.status < 200 || result.status >= 300) return fail('http', `HTTP ${result.status}`)
      let envelope: Envelope<T>
      try {
        envelope = JSON.parse(result.text) as Envelope<T>
      } catch (e) {
        return fail('parse', e instanceof Error ? e.message : String(e))
      }
      if (envelope === null || typeof envelope !== 'object') return fail('parse', 'not an object')
      if (isSuccess(envelope)) onSuccess?.(envelope)
      else onRefusal?.(envelope)
    })
  }
  return {
    ajaxRTS: (path, params, onSuccess, onRefusal, policy) => send(deps.apiBase + path, params, onSuccess, onRefusal, policy),
    ajaxSYS: (path, params, onSuccess, onRefusal, policy) => send(deps.serverRoot + path, params, onSuccess, onRefusal, policy),
  }
}
