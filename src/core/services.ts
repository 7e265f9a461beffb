/** Builds the core services once per app; each screen then gets its own account calls over its own timers. */
import type { Platform } from '../platform/types'
import { createCatalogue, type Catalogue } from './catalogue'
import { createServiceClient, type AskingClient } from './client'
import { createAppConfig, type AppConfig } from './config'
import { createAppState, type AppState } from './store'
import type { AccountTimers } from './account'

export interface Core {
  config: AppConfig
  client: AskingClient
  api: Catalogue
  appFor(timers: AccountTimers): AppState
}

export function createCore(platform: Platform, serverRoot: string): Core {
  const config = createAppConfig(serverRoot, (text) => platform.ui.toast(text))
  const client = createServiceClient({ http: platform.http, serverRoot: config.port, apiBase: config.BASE_URL, xhrError: config.xhrError })
  const api = createCatalogue(client)
  return {
    config,
    client,
    api,
    appFor: (timers) => createAppState(platform.storage, platform.appStore, { client, timers, xhrError: config.xhrError }),
  }
}
