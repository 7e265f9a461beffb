/**
 * A new password for the owner of a mobile number, after an SMS code check: a forgotten
 * password from the binding screen, a password change from the settings. Two pages in one
 * screen; the sign-in itself is neither read nor changed, apart from prefilling the number.
 */
import { computed, reactive } from 'vue'
import { SEND_CODE_LABEL, type CodeButton } from '../../core/account'
import { createButtonCountdown } from '../../core/countdown'
import type { ScreenContext } from '../../shell/context'
import { refusalToast } from '../../core/refusal'

export const COUNTDOWN_SUFFIX = 's后重新发送'

export interface ForgetPasswordState {
  page: 1 | 2
  mobile: string
  codeSMS: string
  newPassword: string
  repeatPassword: string
}

export function createForgetPasswordModel(ctx: ScreenContext) {
  const state = reactive<ForgetPasswordState>({ page: 1, mobile: '', codeSMS: '', newPassword: '', repeatPassword: '' })
  const codeButton = reactive<CodeButton>({ disabled: false, label: SEND_CODE_LABEL })
  const title = computed(() => (state.page === 1 ? '短信验证' : '重置密码'))
  const backText = computed(() => (state.page === 1 ? '' : '上一步'))
  let expectedCode: string | null = null
  let codeTime: string | number | undefined
  // The countdown starts only with the answer, so the button stays usable meanwhile; a second
  // tap before that answer must not send a second SMS.
  let requesting = false
  const countdown = createButtonCountdown(ctx.timers, codeButton, COUNTDOWN_SUFFIX, SEND_CODE_LABEL)
  // One tap on "提交", one request: the code is good for one use.
  let submitting = false

  ctx.onReady(() => {
    const mobile = ctx.app.getState().mobile
    if (mobile !== undefined && mobile !== null && String(mobile) !== '') state.mobile = String(mobile)
  })

  ctx.onBack(back)

  function toast(text: string): void {
    ctx.ui.toast(text)
  }

  const showRefusal = refusalToast(ctx.ui)

  function mobileProblem(): string | null {
    if (state.mobile === '') return '手机号码不能为空'
    if (!ctx.config.reg.mobile(state.mobile)) return '手机号码格式错误'
    return null
  }

  function sendCode(): void {
    if (codeButton.disabled || requesting) return
    const problem = mobileProblem()
    if (problem) return toast(problem)
    requesting = true
    ctx.api.sendMobile({ mobile: state.mobile }, (envelope) => {
      requesting = false
      const code = envelope.object?.code
      expectedCode = code === undefined || code === null ? null : String(code)
      codeTime = envelope.object?.codeTime
      countdown.start(ctx.config.codeTime)
    }, (envelope) => {
      requesting = false
      showRefusal(envelope)
    }, () => {
      requesting = false
      ctx.config.xhrError()
    })
  }

  function next(): void {
    const problem = mobileProblem()
    if (problem) return toast(problem)
    // An empty field never matches, even when the service answered an empty code.
    if (expectedCode === null || state.codeSMS === '' || state.codeSMS !== expectedCode) return toast('短信验证码错误！')
    state.page = 2
  }

  async function submit(): Promise<void> {
    if (submitting) return
    if (state.newPassword === '') return toast('请输入新密码')
    if (state.repeatPassword === '') return toast('请输入重复密码')
    if (state.newPassword !== state.repeatPassword) return toast('两次输入的密码不一致！')
    submitting = true
    const outcome = await ctx.api.ask.doChangePassword({
      mobile: state.mobile,
      code: state.codeSMS,
      codeTime,
      newPassword: state.newPassword,
      repeatPassword: state.repeatPassword,
    })
    submitting = false
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return
    toast('修改密码成功')
    ctx.close('slide-out-right')
  }

  function back(): void {
    if (state.page === 2) {
      state.page = 1
      return
    }
    ctx.close()
  }

  return { state, codeButton, title, backText, sendCode, next, submit, back }
}

export type ForgetPasswordModel = ReturnType<typeof createForgetPasswordModel>
