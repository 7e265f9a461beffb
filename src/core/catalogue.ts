/**
 * `appData`: one function per endpoint of the protocol table. Each takes (params, onSuccess,
 * onRefusal, policy); the silent ones pass `false` as the transport-failure policy whatever
 * the caller gives. `ask` holds the same endpoints in the promise form.
 */
import { ANSWERS } from '../contract/answers'
import type { Envelope } from '../contract/envelope'
import { CATALOGUE, type AnswerOf, type CatalogueName, type ProtocolName, type RequestOf } from '../contract/protocol'
import { parse } from '../contract/shape'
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

/**
 * A success's object read once, as the endpoint's answer shape says, so every screen reads
 * typed records; a refusal's object is left as it came.
 */
export function readAnswer<N extends ProtocolName>(name: N, envelope: Envelope<unknown>): Envelope<AnswerOf<N>> {
  const shape = ANSWERS[name]
  // Nothing to read in an answer no screen reads, nor in one that carries nothing.
  if (shape.kind === 'unknown' || shape.kind === 'null') return envelope as Envelope<AnswerOf<N>>
  return { ...envelope, object: parse(shape, envelope.object) as AnswerOf<N> }
}

function readOutcome(name: ProtocolName, outcome: Outcome<unknown>): Outcome<unknown> {
  return outcome.kind === 'ok' ? { ...outcome, envelope: readAnswer(name, outcome.envelope) } : outcome
}

export function createCatalogue(client: AskingClient): Catalogue {
  const functions: Record<string, Endpoint<unknown, never>> = {}
  const asking: Record<string, Asking<unknown, never>> = {}
  for (const [name, entry] of Object.entries(CATALOGUE)) {
    const send = entry.root ? client.ajaxSYS : client.ajaxRTS
    const ask = entry.root ? client.askSYS : client.askRTS
    const endpoint = name as CatalogueName
    functions[name] = (params, onSuccess, onRefusal, policy) =>
      send(entry.path, params, onSuccess && ((envelope) => onSuccess(readAnswer(endpoint, envelope))), onRefusal, entry.silent ? false : policy)
    asking[name] = (params, policy) => ask(entry.path, params, entry.silent ? false : policy).then((outcome) => readOutcome(endpoint, outcome))
  }
  return { ajaxRTS: client.ajaxRTS, ajaxSYS: client.ajaxSYS, ...functions, ask: asking } as unknown as Catalogue
}
