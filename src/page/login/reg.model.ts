/**
 * Registration in two steps (mobile number, SMS code and password; then personal details).
 * Opened with a WeChat or QQ identity, the new member is bound to it and gets its picture
 * as avatar. Registration signs nobody in; the screen closes itself afterwards.
 */
import { computed, reactive } from 'vue'
import type { OAuthUserRecord, RegistrationRecord } from '../../contract/account'
import { SEND_CODE_LABEL, type CodeButton } from '../../core/account'
import { NETWORK_ERROR } from '../../core/config'
import { AVATAR_FOLDER, fileNameOf, uploadFile } from '../../core/upload'
import type { ScreenContext } from '../../shell/context'
import { identityOf } from './signIn'
import { refusalToast } from '../../core/refusal'

export const DEFAULT_PICTURE = './imgs/tx.png'
const CODE_SECONDS = 120
const CLOSE_DELAY_MS = 1000
const MIN_PASSWORD = 6

export interface RegState {
  step: 1 | 2
  mobile: string
  codeSMS: string
  password: string
  userName: string
  userAge: string
  /** The sex switch: on is "男". */
  male: boolean
  userEmail: string
  referee: string
  /** Heads both steps. */
  picture: string
  /** Bumped when the cursor should go into the name field. */
  focusName: number
}

type StepOne = Pick<RegistrationRecord, 'mobile' | 'account' | 'password' | 'codeSMS'>

export function createRegModel(ctx: ScreenContext<'page/login/reg'>) {
  const state = reactive<RegState>({
    step: 1,
    mobile: '',
    codeSMS: '',
    password: '',
    userName: '',
    userAge: '',
    male: true,
    userEmail: '',
    referee: '',
    picture: DEFAULT_PICTURE,
    focusName: 0,
  })
  const codeButton = reactive<CodeButton>({ disabled: false, label: SEND_CODE_LABEL })
  const userSex = computed(() => (state.male ? '男' : '女'))
  let userInfo: OAuthUserRecord | null = null
  let expectedCode: string | null = null
  let stepOne: StepOne | null = null
  // One tap, one request: taps on "注 册" while the registration is on its way, or once it
  // succeeded and the screen closes, send nothing.
  let sending = false
  let finished = false

  ctx.on('loadInit', (detail) => {
    userInfo = identityOf(detail.userInfo)
    const nickname = userInfo?.nickname
    if (!userInfo || !nickname) return
    state.userName = nickname
    // The switch follows the identity's sex, so the switch and the text never disagree.
    state.male = userInfo.sex === 1
    if (userInfo.headimgurl) state.picture = userInfo.headimgurl
  })

  function toast(text: string): void {
    ctx.ui.toast(text)
  }

  const showRefusal = refusalToast(ctx.ui)

  function sendCode(): void {
    if (codeButton.disabled) return
    if (!ctx.config.reg.mobile(state.mobile)) {
      toast('请填写正确的手机号码')
      return
    }
    ctx.app.sendCode(codeButton, state.mobile, CODE_SECONDS, (envelope) => {
      const code = envelope.object?.code
      expectedCode = code === undefined || code === null ? null : String(code)
    }, showRefusal)
  }

  function next(): void {
    const typed = { mobile: state.mobile, account: state.mobile, password: state.password, codeSMS: state.codeSMS }
    if (!ctx.config.reg.mobile(typed.mobile)) {
      toast('请填写正确的手机号码')
      return
    }
    if (expectedCode === null || typed.codeSMS !== expectedCode) {
      toast(typed.codeSMS === '' ? '短信验证码不能为空' : '短信验证码错误')
      return
    }
    if (typed.password.length < MIN_PASSWORD) {
      toast('密码最短需要 6 个字符')
      return
    }
    // only a step 1 that passed is ever registered
    stepOne = typed
    state.step = 2
    state.focusName++
  }

  function previous(): void {
    state.step = 1
  }

  async function register(): Promise<void> {
    if (sending || finished || !stepOne) return
    const record: RegistrationRecord = {
      ...stepOne,
      code: stepOne.codeSMS,
      repetition: stepOne.password,
      name: state.userName,
      age: state.userAge,
      sex: userSex.value === '男' ? 1 : 2,
      inviterMobile: state.referee,
      realName: state.userName,
      email: state.userEmail,
      openId: userInfo?.openid ?? '',
      unionId: userInfo?.unionid ?? '',
    }
    if (record.name === '') return toast('姓名不能为空')
    if (record.age === '') return toast('年龄不能为空')
    if (record.email === '') return toast('请填写邮箱地址')
    if (!ctx.config.reg.email(record.email)) return toast('邮箱地址不合法')
    if (record.inviterMobile !== '' && !ctx.config.reg.mobile(record.inviterMobile)) return toast('请填写正确的引荐人手机号码')
    sending = true
    await ctx.app.reg(record, (envelope) => {
      finished = true
      toast('注册成功')
      const picture = userInfo?.headimgurl
      if (picture) void transferAvatar(picture, String(envelope.object?.userId ?? ''))
      else closeLater()
    }, showRefusal)
    sending = false
  }

  function closeLater(): void {
    ctx.timers.setTimeout(() => ctx.close(), CLOSE_DELAY_MS)
  }

  /** The identity's picture becomes the new member's avatar; whatever fails, the screen closes. */
  async function transferAvatar(address: string, userId: string): Promise<void> {
    const { downloader, files } = ctx.platform
    const path = '_downloads/' + fileNameOf(address)
    let status = 0
    let written = path
    try {
      const result = await downloader.download(address, { filename: path })
      status = result.status
      written = result.path || path
    } catch {
      // a downloader that throws has failed like any other
    }
    if (status !== 200) {
      await files.remove(written).catch(() => {})
      closeLater()
      return
    }
    const upload = await uploadFile(ctx, written, AVATAR_FOLDER)
    if (upload.status !== 200 || !upload.answer) {
      closeLater()
      toast(NETWORK_ERROR)
      return
    }
    const outcome = await ctx.api.ask.setMember({ userId, fileUrl: upload.answer.relativeFilePath, fileType: upload.answer.fileType })
    if (outcome.kind === 'ok') toast('绑定新账户成功')
    closeLater()
  }

  function back(): void {
    ctx.close()
  }

  return { state, codeButton, userSex, sendCode, next, previous, register, back }
}

export type RegModel = ReturnType<typeof createRegModel>
