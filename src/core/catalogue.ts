/**
 * `appData`: one function per endpoint of the protocol table. Each takes (params, onSuccess,
 * onRefusal, policy); the silent ones pass `false` as the transport-failure policy whatever
 * the caller gives. `ask` holds the same endpoints in the promise form.
 */
import { CATALOGUE, type AnswerOf, type CatalogueName, type RequestOf } from '../contract/protocol'
import type { AskingClient, FailurePolicy, OnRefusal, OnSuccess, Outcome, ServiceClient } from './client'

export type EndpointName = CatalogueName

/** The callback form of one endpoint. */
export type Endpoint<T, P = RequestOf<CatalogueName>> = (
  params?: P,
  onSuccess?: OnSuccess<T>,
  onRefusal?: OnRefusal<T>,
  policy?: FailurePolicy,
) => void

/** The promise form of one endpoint: always settles, with the policy applied to a failure. */
export type Asking<T, P = RequestOf<CatalogueName>> = (params?: P, policy?: FailurePolicy) => Promise<Outcome<T>>

export type Catalogue = { [N in CatalogueName]: Endpoint<AnswerOf<N>, RequestOf<N>> } & ServiceClient & {
  ask: { [N in CatalogueName]: Asking<AnswerOf<N>, RequestOf<N>> }
}

export function createCatalogue(client: AskingClient): Catalogue {
  const functions: Record<string, Endpoint<unknown, never>> = {}
  const asking: Record<string, Asking<unknown, never>> = {}
  for (const [name, entry] of Object.entries(CATALOGUE)) {
    const send = entry.root ? client.ajaxSYS : client.ajaxRTS
    const ask = entry.root ? client.askSYS : client.askRTS
    functions[name] = (params, onSuccess, onRefusal, policy) =>
      send(entry.path, params, onSuccess, onRefusal, entry.silent ? false : policy)
    asking[name] = (params, policy) => ask(entry.path, params, entry.silent ? false : policy)
  }
  return { ajaxRTS: client.ajaxRTS, ajaxSYS: client.ajaxSYS, ...functions, ask: asking } as unknown as Catalogue
}
