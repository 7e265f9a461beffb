/** Builds the core services once per app; each screen then gets its own account calls over its own timers. */
import type { Platform } from '../platform/types'
import { createCatalogue, type Catalogue } from './catalogue'
import { createServiceClient, type AskingClient } from './client'
import { createAppConfig, type AppConfig } from './config'
import { createAppState, createStoredValues, type AppState } from './store'
import type { AccountTimers } from './account'

export interface Core {
  config: AppConfig
  client: AskingClient
  api: Catalogue
  appFor(timers: AccountTimers): AppState
}

export function createCore(platform: Platform, serverRoot: string): Core {
  const config = createAppConfig(serverRoot, (text) => platform.ui.toast(text))
  const values = createStoredValues(platform.storage, platform.appStore)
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
    appFor: (timers) => createAppState(platform.storage, platform.appStore, { client, timers, xhrError: config.xhrError }),
  }
}
