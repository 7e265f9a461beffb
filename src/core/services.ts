/** Builds the core services once per app; each screen then gets its own account calls over its own timers. */
import type { Platform } from '../platform/types'
import { createCatalogue, type Catalogue } from './catalogue'
import { createServiceClient, type AskingClient } from './client'
import { createAppConfig, type AppConfig } from './config'
import { createStoredValues, KEYS, memberFilesOf, type StoredValues } from './store'
import { createAccountCalls, type AccountCalls, type AccountTimers } from './account'
import { createLastSeen } from './lastSeen'
import { createOffline, type Offline } from './offline'

/** What a screen's model reaches as `ctx.app`: the stored values and its own account calls. */
export type AppState = StoredValues & AccountCalls

/** The member id ('' for nobody) before and after a write of the state record. */
export interface MemberChange {
  before: string
  now: string
}

export interface Core {
  config: AppConfig
  client: AskingClient
  api: Catalogue
  appFor(timers: AccountTimers): AppState
  /**
   * Hears every change of the stored member, whichever screen stored it: a sign-out, another
   * member, a member after nobody. By then the leaving member's cached record is emptied and
   * her files are on their way out. Returns the way to stop listening.
   */
  onMemberChange(listener: (change: MemberChange) => void): () => void
  /** Whether stored copies stand in for the service's answers, and when the network is back. */
  offline: Offline
}

export function createCore(platform: Platform, serverRoot: string): Core {
  const config = createAppConfig(serverRoot, (text) => platform.ui.toast(text))
  const memberListeners = new Set<(change: MemberChange) => void>()
  const { storage, files } = platform
  // Every screen's app state reports its writes of the state record here.
  let member = ''
  const stateWritten = () => {
    const now = values.memberId()
    if (now === member) return
    const before = member
    member = now
    // The copies of what was last seen are the leaving member's (or nobody's, then kept for nobody).
    lastSeen.forget()
    if (before !== '') {
      storage.setItem(KEYS.userInfo, '{}')
      deleteMemberFiles()
    }
    for (const listener of [...memberListeners]) listener({ before, now })
  }
  const values = createStoredValues(storage, platform.appStore, stateWritten)

  /** The files kept for the member who left; the list goes first, so no file is deleted twice. */
  function deleteMemberFiles(): void {
    const { paths } = memberFilesOf(readJson(storage.getItem(KEYS.memberFiles)))
    storage.setItem(KEYS.memberFiles, '{}')
    for (const path of paths) void files.remove(path).catch(() => {})
  }

  member = values.memberId()
  // Left by an earlier launch (a sign-out cut short, a record of before this rule): nothing of
  // another member than the one signed in now survives the start.
  const listed = memberFilesOf(readJson(storage.getItem(KEYS.memberFiles)))
  if (listed.paths.length > 0 && listed.userId !== member) deleteMemberFiles()
  const cached: unknown = objectOf(readJson(storage.getItem(KEYS.userInfo))).userId
  if (cached !== undefined && String(cached) !== member) storage.setItem(KEYS.userInfo, '{}')
  const lastSeen = createLastSeen(storage, config.BASE_URL, () => member)
  if (!lastSeen.isFor(member)) lastSeen.forget()
  const offline = createOffline(platform.network)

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
    offline: () => platform.network.type() === 'none',
    lastSeen,
    copyShown: offline.copyShown,
    answered: offline.answered,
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
    offline,
  }
}

function readJson(text: string | null): unknown {
  try {
    return text === null ? null : JSON.parse(text)
  } catch {
    return null
  }
}

function objectOf(value: unknown): Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : {}
}
