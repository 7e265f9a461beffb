/** Builds the core services once per app; each screen then gets its own account calls over its own timers. */
import type { Platform } from '../platform/types'
import { createCatalogue, type Catalogue } from './catalogue'
import { createServiceClient, type AskingClient } from './client'
import { createAppConfig, type AppConfig } from './config'
import { createStoredValues, type AppState } from './store'
import { createAccountCalls, type AccountTimers } from './account'

export interface Core {
  config: AppConfig
  client: AskingClient
  api: Catalogue
  appFor(timers: AccountTimers): AppState
  /**
   * Hears when a member other than the last one signed in is stored, whichever screen stored
   * it: what screens hold of the last member must go. Returns the way to stop listening.
   */
  onMemberChange(listener: () => void): () => void
}

export function createCore(platform: Platform, serverRoot: string): Core {
  const config = createAppConfig(serverRoot, (text) => platform.ui.toast(text))
  const memberListeners = new Set<() => void>()
  // Every screen's app state reports its writes of the state record here. A sign-out alone is
  // no change: no member screen can be reached without signing in again, and the same member
  // may find them as they were. The first member of a launch begun signed out finds only
  // screens made for nobody.
  let member = ''
  const stateWritten = () => {
    const now = values.memberId()
    if (now === '' || now === member) return
    const before = member
    member = now
    if (before !== '') for (const listener of [...memberListeners]) listener()
  }
  const values = createStoredValues(platform.storage, platform.appStore, stateWritten)
  member = values.memberId()
  const client = createServiceClient({
    http: platform.http,
    serverRoot: config.port,
    apiBase: config.BASE_URL,
    xhrError: config.xhrError,
    // Forgotten as the start-up check forgets it, so the next member screen asks for a login;
    // a late refusal for a member who has since been replaced changes nothing.
    signInEnded: (params) => {
      const current = values.getState().userId
      if (!current) return
      const named = params?.userId
      if (named === undefined || named === null || String(named) === String(current)) values.setState({})
    },
  })
  const api = createCatalogue(client)
  return {
    config,
    client,
    api,
    // The stored values hold nothing of their own, so every screen shares the one set; only the
    // account calls (whose countdowns run on the screen's timers) are the screen's own.
    appFor: (timers) => ({ ...values, ...createAccountCalls({ client, timers, xhrError: config.xhrError, values }) }),
    onMemberChange(listener) {
      memberListeners.add(listener)
      return () => { memberListeners.delete(listener) }
    },
  }
}
