/*
 * Plays a sign-in by letting the tester choose one of the identities that the server lists for a
 * service. Authorising opens the sheet at once and fetches the list alongside it; both meet in a
 * reactive state object that the sheet's body and confirm button read. The confirmed identity is
 * kept in a variable private to that service, and asking for the user info hands out a copy of it.
 * Authorising therefore has to succeed before the user info can be read.
 */
import { Cell, CellGroup, Radio, RadioGroup } from 'vant'
import { h, reactive } from 'vue'
import type { OAuth, OAuthService, OAuthUserInfo } from '../../types'
import type { FetchLike } from '../http'
import { SandboxCancelled, sandboxSheet } from './sheet'

export interface SandboxIdentity {
  openid: string
  unionid: string
  nickname?: string
  sex?: number
  headimgurl?: string
}

/**
 * The keys go into the request address and the values into the sheet's texts: `weixin` asks
 * `/sandbox/oauth/weixin/identities` under the title "微信授权（沙箱）".
 */
const SIGN_IN_SERVICES: Record<string, string> = { weixin: '微信', qq: 'QQ' }

/** A third service that the app must leave without a button. */
const OTHER_SERVICE = { id: 'sinaweibo', description: '微博' }

export const NO_NICKNAME = '未设置昵称'

/**
 * Checks the two ids only; an entry with an odd `nickname` or `sex` still passes.
 */
function isIdentity(value: unknown): value is SandboxIdentity {
  const v = value as Partial<SandboxIdentity> | null
  return typeof v === 'object' && v !== null && typeof v.openid === 'string' && typeof v.unionid === 'string'
}

/**
 * An answer without an `identities` array counts as an empty list, and malformed entries are
 * dropped; a failed status throws instead, so the sheet can tell an error from an empty list.
 */
async function loadIdentities(fetchFn: FetchLike, address: string): Promise<SandboxIdentity[]> {
  const response = await fetchFn(address, { method: 'GET', credentials: 'include' })
  if (!response.ok) throw new Error(`HTTP ${response.status}`)
  const answer = await response.json() as { identities?: unknown }
  return Array.isArray(answer.identities) ? answer.identities.filter(isIdentity) : []
}

function signInService(id: string, description: string, serverRoot: string, fetchFn: FetchLike): OAuthService {
  let authorised: SandboxIdentity | null = null

  async function authorize(): Promise<void> {
    // Forgetting the earlier identity first means that a cancelled second attempt leaves the
    // service unauthorised.
    authorised = null
    const state = reactive({ loading: true, error: '', identities: [] as SandboxIdentity[], chosen: 0 })
    // Not awaited, so the sheet can show its loading hint. Identities or error are set before
    // `loading` turns false, so the empty-list hint doesn't flash up in between.
    loadIdentities(fetchFn, `${serverRoot}/sandbox/oauth/${id}/identities`).then(
      (identities) => { state.identities = identities },
      (error: unknown) => { state.error = '读取测试身份失败：' + (error instanceof Error ? error.message : String(error)) },
    ).finally(() => { state.loading = false })

    const chosen = await sandboxSheet<SandboxIdentity | null>({
      title: `${description}授权（沙箱）`,
      note: `沙箱：此处代替手机上的${description}应用，选择一个测试身份完成授权。`,
      body: () => {
        if (state.loading) return h('p', { class: 'sandbox-sheet__hint' }, '正在读取测试身份…')
        if (state.error) return h('p', { class: 'sandbox-sheet__hint' }, state.error)
        if (state.identities.length === 0) return h('p', { class: 'sandbox-sheet__hint' }, '没有可用的测试身份')
        return h(RadioGroup, {
          modelValue: state.chosen,
          'onUpdate:modelValue': (value: number) => { state.chosen = value },
        }, () => h(CellGroup, { inset: true }, () => state.identities.map((identity, index) => h(Cell, {
          title: identity.nickname || NO_NICKNAME,
          label: identity.openid,
          clickable: true,
          // The radio is the control a screen reader and the keyboard use; the row only takes taps.
          role: undefined,
          tabindex: undefined,
          class: 'sandbox-identity',
          onClick: () => { state.chosen = index },
        }, { 'right-icon': () => h(Radio, { name: index, 'aria-label': identity.nickname || NO_NICKNAME }) }))))
      },
      confirm: {
        text: '同意授权',
        // With `chosen` at 0 and no identities, the lookup gives undefined, which keeps the button
        // disabled while loading, after an error and for an empty list.
        disabled: () => state.identities[state.chosen] === undefined,
        value: () => state.identities[state.chosen] ?? null,
      },
      cancel: '取消',
    })
    if (!chosen) throw new SandboxCancelled()
    authorised = chosen
  }

  return {
    id,
    description,
    authorize,
    async getUserInfo(): Promise<OAuthUserInfo> {
      if (!authorised) throw new Error('尚未授权')
      return { ...authorised }
    },
  }
}

/**
 * WeChat and QQ sign-in, played against the service's sandbox identities,
 * plus a service the app offers no button for.
 */
export function createSandboxOAuth(serverRoot: string, fetchFn: FetchLike = (input, init) => fetch(input, init)): OAuth {
  const services: OAuthService[] = [
    ...Object.entries(SIGN_IN_SERVICES).map(([id, description]) => signInService(id, description, serverRoot, fetchFn)),
    {
      ...OTHER_SERVICE,
      // The rejection is created inside the function, so merely listing the services leaves no
      // unhandled rejection behind.
      authorize: () => Promise.reject(new Error(`沙箱不提供${OTHER_SERVICE.description}授权`)),
      getUserInfo: () => Promise.reject(new Error('尚未授权')),
    },
  ]
  return {
    getServices: async () => services,
  }
}
