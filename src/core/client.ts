/**
 * The service client: one transport (a URL-encoded POST, a JSON envelope, a 10000 ms time-out)
 * and two ways to ask over it. The callback form keeps the three-way contract: success
 * (status 1 or "1"), refusal (any other status), transport failure (decided by the policy).
 * The promise form reports the same three outcomes as a tagged result and applies the same
 * policy; for it "silent" means only that nothing is shown.
 */
import { isSignInEnded, isSuccess, type Envelope, type Params } from '../contract/envelope'
import type { HttpClient } from '../platform/types'
import type { LastSeen } from './lastSeen'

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

/** How a request ended. Every request ends in exactly one of these. */
export type Outcome<T> =
  /** `fromCopy`: the service could not be reached, and this is the answer the member last saw. */
  | { kind: 'ok', envelope: Envelope<T>, fromCopy?: true }
  | { kind: 'refused', envelope: Envelope<T> }
  | { kind: 'failed', failure: TransportFailure }

export type RequestForm = <T = unknown>(
  path: string,
  params?: Params,
  onSuccess?: OnSuccess<T>,
  onRefusal?: OnRefusal<T>,
  policy?: FailurePolicy,
) => void

export type AskForm = <T = unknown>(path: string, params?: Params, policy?: FailurePolicy) => Promise<Outcome<T>>

export interface ServiceClient {
  /** Under the API base. */
  ajaxRTS: RequestForm
  /** Under the server root (path begins with "/"). */
  ajaxSYS: RequestForm
}

/** The promise forms beside them; the catalogue's `ask` rests on these. */
export interface AskingClient extends ServiceClient {
  askRTS: AskForm
  askSYS: AskForm
}

/** The envelope an answer's text holds, or null when it holds none. */
function envelopeOf<T>(text: string): Envelope<T> | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return null
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) return null
  // A message of another kind is shown as if the service sent none.
  const envelope = { ...parsed } as Envelope<T>
  if (typeof envelope.message !== 'string') delete envelope.message
  return envelope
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
  /** The service says the member this request named is not signed in there any more. */
  signInEnded?: (params: Params | undefined) => void
  /** The phone knows it has no connection: nothing is sent, the request fails at once. */
  offline?: () => boolean
  /** The answers the member last saw: kept as they come, handed back when the service cannot be reached. */
  lastSeen?: LastSeen
  /** A stored copy was handed back; the service answered. */
  copyShown?: () => void
  answered?: () => void
}

export function createServiceClient(deps: ClientDeps): AskingClient {
  async function exchange<T>(url: string, params: Params | undefined): Promise<Outcome<T>> {
    const body = encodeForm(params)
    const failed = (kind: TransportFailure['kind'], error: string): Outcome<T> => ({ kind: 'failed', failure: { request: { url, body }, kind, error } })
    const keep = deps.lastSeen?.keeper(url, body)
    const result = deps.offline?.()
      ? { kind: 'network' as const, error: 'offline' }
      : await deps.http.postForm(url, body, REQUEST_TIMEOUT_MS)
    if (result.kind !== 'answer') {
      const copy = deps.lastSeen?.copy(url, body)
      const envelope = copy === null || copy === undefined ? null : envelopeOf<T>(copy)
      if (envelope === null || !isSuccess(envelope)) return failed(result.kind, result.error)
      deps.copyShown?.()
      return { kind: 'ok', envelope, fromCopy: true }
    }
    deps.answered?.()
    if (result.status < 200 || result.status >= 300) return failed('http', `HTTP ${result.status}`)
    const envelope = envelopeOf<T>(result.text)
    if (envelope === null) return failed('parse', 'not an envelope')
    if (isSignInEnded(envelope)) deps.signInEnded?.(params)
    if (!isSuccess(envelope)) return { kind: 'refused', envelope }
    keep?.(result.text)
    return { kind: 'ok', envelope }
  }

  function applyPolicy(policy: FailurePolicy, failure: TransportFailure): void {
    if (policy === false) return
    if (typeof policy === 'function') policy(failure)
    else deps.xhrError()
  }

  async function ask<T>(url: string, params: Params | undefined, policy: FailurePolicy): Promise<Outcome<T>> {
    const outcome = await exchange<T>(url, params)
    if (outcome.kind === 'failed') applyPolicy(policy, outcome.failure)
    return outcome
  }

  function send<T>(url: string, params: Params | undefined, onSuccess?: OnSuccess<T>, onRefusal?: OnRefusal<T>, policy?: FailurePolicy): void {
    void exchange<T>(url, params).then((outcome) => {
      if (outcome.kind === 'ok') onSuccess?.(outcome.envelope)
      else if (outcome.kind === 'refused') onRefusal?.(outcome.envelope)
      else applyPolicy(policy, outcome.failure)
    })
  }

  return {
    ajaxRTS: (path, params, onSuccess, onRefusal, policy) => send(deps.apiBase + path, params, onSuccess, onRefusal, policy),
    ajaxSYS: (path, params, onSuccess, onRefusal, policy) => send(deps.serverRoot + path, params, onSuccess, onRefusal, policy),
    askRTS: (path, params, policy) => ask(deps.apiBase + path, params, policy),
    askSYS: (path, params, policy) => ask(deps.serverRoot + path, params, policy),
  }
}
