/**
 * What the login screen and the login-back screen share: password login, login with a
 * WeChat or QQ identity, and the way on to binding or registration when that identity
 * belongs to nobody yet. The two screens differ only in a few texts and in their back.
 */
import { reactive } from 'vue'
import type { LoginMember, OAuthUserRecord } from '../../contract/account'
import type { OAuthService } from '../../platform/types'
import type { ScreenContext } from '../../shell/context'
import { LAUNCH_SCREEN } from '../../shell/registry'
import { fieldText } from '../../core/format'
import { refusalToast } from '../../core/refusal'

export type LoginVariant = 'login' | 'loginBack'

interface VariantTexts {
  unboundMessage: string
  unboundButtons: [string, string]
  /** Toasts of the login-back screen along the identity road; the login screen shows none. */
  authorised: string | null
  signedIn: string | null
}

export const VARIANTS: Record<LoginVariant, VariantTexts> = {
  login: {
    unboundMessage: '是否登录已有账户？',
    unboundButtons: ['否(注册新账户)', '是'],
    authorised: null,
    signedIn: null,
  },
  loginBack: {
    unboundMessage: '未绑定账户，登录绑定已有户？',
    unboundButtons: ['否(绑定新账户)', '是'],
    authorised: '登录认证成功',
    signedIn: '登录成功',
  },
}

/** The identity services that get a button, with their labels. */
export const OAUTH_LABELS: Record<string, string> = { weixin: '微信', qq: 'QQ' }

export const BAD_MOBILE = '用户名错误'
export const EMPTY_PASSWORD = '登录密码不能为空'

/** Index of "是" in the unbound-identity dialog. */
const YES = 1
const CLOSE_AFTER_BIND_MS = 200

export interface OAuthButton {
  id: string
  label: string
}

export interface SignInState {
  account: string
  password: string
  oauthVisible: boolean
  oauthButtons: OAuthButton[]
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error ?? '')
}

/** The OAuth user record handed on by loadInit; anything else counts as none. */
export function isUserRecord(value: unknown): value is OAuthUserRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The identity as the screens read it: its named fields as texts (or a number for `sex`); a field of another kind reads as absent. */
export function identityOf(value: unknown): OAuthUserRecord | null {
  if (!isUserRecord(value)) return null
  const { openid, unionid, nickname, headimgurl, sex } = value
  return {
    ...value, openid: fieldText(openid), unionid: fieldText(unionid), nickname: fieldText(nickname), headimgurl: fieldText(headimgurl),
    sex: typeof sex === 'number' ? sex : undefined,
  }
}

/** The two checks before a password login; null when both pass. */
export function passwordLoginProblem(ctx: Pick<ScreenContext, 'config'>, mobile: string, password: string): string | null {
  if (!ctx.config.reg.mobile(mobile)) return BAD_MOBILE
  if (password === '') return EMPTY_PASSWORD
  return null
}

/**
 * Password login as every sign-in screen does it: the two checks, then `login`; a refusal is
 * shown as its message. Settles once the login has been handled.
 */
export async function loginWithPassword(ctx: ScreenContext, mobile: string, password: string, onMember: (member: LoginMember) => void): Promise<void> {
  const problem = passwordLoginProblem(ctx, mobile, password)
  if (problem) {
    ctx.ui.toast(problem)
    return
  }
  await ctx.app.login({ mobile, password }, onMember, refusalToast(ctx.ui))
}

/** After any successful login: the shell rebuilds the personal centre, and this screen goes. */
export function goToMember(ctx: ScreenContext): void {
  ctx.screens.fire(LAUNCH_SCREEN, 'openWindow', { id: 'account-webview' })
  ctx.close()
}

export function createSignInModel(ctx: ScreenContext, variant: LoginVariant) {
  const texts = VARIANTS[variant]
  const state = reactive<SignInState>({ account: '', password: '', oauthVisible: true, oauthButtons: [] })
  // The platform's service objects stay out of the reactive state.
  const services = new Map<string, OAuthService>()
  // One tap on "登录", one request.
  let signingIn = false

  ctx.onReady(() => {
    // The login-back screen always starts with nobody signed in.
    if (variant === 'loginBack') ctx.app.setState({})
    ctx.platform.display.lockPortrait()
    ctx.screens.preload('page/account/home', 'account-webview')
    ctx.screens.preload('page/login/bindLogin', 'login-bindLogin')
    ctx.screens.preload('page/login/reg', 'login-reg')
    void listServices()
  })

  ctx.onBack(back)

  async function listServices(): Promise<void> {
    let list: OAuthService[]
    try {
      list = await ctx.platform.oauth.getServices()
    } catch (error) {
      state.oauthVisible = false
      ctx.ui.toast('获取登录认证失败：' + errorText(error))
      return
    }
    const buttons: OAuthButton[] = []
    for (const service of list) {
      const label = OAUTH_LABELS[service.id]
      if (!label) continue
      services.set(service.id, service)
      buttons.push({ id: service.id, label })
    }
    state.oauthButtons = buttons
  }

  async function login(): Promise<void> {
    if (signingIn) return
    signingIn = true
    await loginWithPassword(ctx, state.account, state.password, () => goToMember(ctx))
    signingIn = false
  }

  async function loginWith(id: string): Promise<void> {
    const service = services.get(id)
    if (!service) return
    const waiting = ctx.ui.showWaiting()
    try {
      await service.authorize()
    } catch {
      // Cancelled or refused in the other app: nothing to say.
      waiting.close()
      return
    }
    waiting.close()
    if (texts.authorised) ctx.ui.toast(texts.authorised)
    let info: Record<string, unknown>
    try {
      info = { ...await service.getUserInfo() }
    } catch (error) {
      ctx.ui.toast('获取用户信息失败：' + errorText(error))
      return
    }
    const record = { ...info, authId: id, name: info.name || info.nickname } as OAuthUserRecord
    ctx.app.login({ openId: String(record.openid ?? '') }, () => {
      if (texts.signedIn) ctx.ui.toast(texts.signedIn)
      goToMember(ctx)
    }, () => void askForAccount(record))
  }

  /** The identity is bound to nobody: bind it to an existing account, or register a new one. */
  async function askForAccount(userInfo: OAuthUserRecord): Promise<void> {
    const answer = await ctx.ui.confirm({ title: '', message: texts.unboundMessage, buttons: [...texts.unboundButtons] })
    if (answer === YES) {
      ctx.screens.go('login-bindLogin', { userInfo })
      ctx.timers.setTimeout(() => ctx.close('none'), CLOSE_AFTER_BIND_MS)
      return
    }
    ctx.screens.go('login-reg', { userInfo })
  }

  function forgotPassword(): void {
    ctx.screens.open('page/login/forget_password', 'forget_password', { animation: 'pop-in', waiting: false })
  }

  function register(): void {
    ctx.screens.open('page/login/reg', 'reg', { animation: 'pop-in', waiting: false })
  }

  function back(): void {
    if (variant === 'login') {
      ctx.screens.fire(LAUNCH_SCREEN, 'openWindow', { id: 'home-webview' })
      ctx.close('none')
      return
    }
    ctx.close()
  }

  return { state, login, loginWith, forgotPassword, register, back }
}

export type SignInModel = ReturnType<typeof createSignInModel>
