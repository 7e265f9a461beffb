/**
 * Binding a WeChat or QQ identity that belongs to nobody to an existing account:
 * sign in with mobile number and password, then bind the identity to that member.
 */
import { reactive } from 'vue'
import type { LoginMember, OAuthUserRecord } from '../../contract/account'
import type { ScreenContext } from '../../shell/context'
import { LAUNCH_SCREEN } from '../../shell/registry'
import { identityOf, loginWithPassword } from './signIn'
import { refusalToast } from '../../core/refusal'

const CLOSE_AFTER_BIND_MS = 200

export interface BindLoginState {
  account: string
  password: string
}

export function createBindLoginModel(ctx: ScreenContext<'page/login/bindLogin'>) {
  const state = reactive<BindLoginState>({ account: '', password: '' })
  let userInfo: OAuthUserRecord | null = null
  // One tap on "登录", one login and one binding; once bound the screen is closing.
  let busy = false

  ctx.onReady(() => {
    ctx.platform.display.lockPortrait()
  })

  ctx.on('loadInit', (detail) => {
    // Binding always starts with nobody signed in. Not on ready: the login screen's preload of
    // this one comes in idle time, often after the member has signed in there.
    ctx.app.setState({})
    userInfo = identityOf(detail.userInfo)
  })

  ctx.onBack(back)

  const showRefusal = refusalToast(ctx.ui)

  async function login(): Promise<void> {
    if (busy) return
    busy = true
    let bound: Promise<boolean> = Promise.resolve(false)
    await loginWithPassword(ctx, state.account, state.password, (member) => { bound = bind(member) })
    busy = await bound
  }

  async function bind(member: LoginMember): Promise<boolean> {
    // The identity held when the answer comes is the one bound.
    const identity = userInfo
    const outcome = await ctx.api.ask.bindWechat({
      userId: member.userId,
      openId: identity?.openid ?? '',
      unionId: identity?.unionid ?? '',
    })
    if (outcome.kind === 'refused') showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return false
    ctx.ui.toast('绑定成功')
    ctx.screens.fire(LAUNCH_SCREEN, 'openWindow', { id: 'account-webview' })
    ctx.timers.setTimeout(() => ctx.close('none'), CLOSE_AFTER_BIND_MS)
    return true
  }

  function registerNew(): void {
    ctx.screens.open('page/login/reg', 'reg', { animation: 'pop-in', waiting: false })
  }

  function forgotPassword(): void {
    ctx.screens.open('page/login/forget_password', 'forget_password', { animation: 'pop-in', waiting: false })
  }

  function back(): void {
    ctx.screens.fire(LAUNCH_SCREEN, 'openWindow', { id: 'home-webview' })
    ctx.close('slide-out-right')
  }

  return { state, login, registerNew, forgotPassword, back }
}

export type BindLoginModel = ReturnType<typeof createBindLoginModel>
