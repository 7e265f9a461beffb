/** The hotline button of the detail screens: confirm, then dial the number kept in "$company". */
import type { Platform, Ui } from '../platform/types'
import type { AppState } from './services'

export const HOTLINE_TITLE = '客服热线'
export const HOTLINE_PROMPT = '拨打客服电话:'
export const HOTLINE_BUTTONS = ['否', '是'] as const

/** A ScreenContext satisfies this. */
export interface HotlineDeps {
  app: Pick<AppState, 'getCompany'>
  ui: Pick<Ui, 'confirm'>
  platform: Pick<Platform, 'dialer'>
}

export async function openHotline(deps: HotlineDeps): Promise<void> {
  const tel = deps.app.getCompany().tel
  const number = tel === undefined || tel === null ? '' : String(tel)
  const pressed = await deps.ui.confirm({ title: HOTLINE_TITLE, message: HOTLINE_PROMPT + number, buttons: [...HOTLINE_BUTTONS] })
  // With no number stored there is nothing to call.
  if (pressed === 1 && number !== '') deps.platform.dialer.dial(number)
}
