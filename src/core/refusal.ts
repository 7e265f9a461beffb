import type { Envelope } from '../contract/envelope'
import type { Ui } from '../platform/types'

/** A refusal is shown as a toast of the service's message (nothing when it sent none). */
export function toastRefusal(ui: Pick<Ui, 'toast'>, envelope: Envelope<unknown>): void {
  if (envelope.message) ui.toast(envelope.message)
}

/** The usual refusal handler of a request. */
export function refusalToast(ui: Pick<Ui, 'toast'>): (envelope: Envelope<unknown>) => void {
  return (envelope) => toastRefusal(ui, envelope)
}
