/**
 * The settings: the member's profile and its form, the move to a new mobile number, the password
 * change, the hotline, the about texts, the app update and logout. Five sub-pages in a stack of
 * the screen's own; going back walks back through them before the screen closes.
 */
import { computed, reactive } from 'vue'
import type { MemberRecord } from '../../contract/account'
import { ABOUT_BRAND, ABOUT_GROUP, type AboutKind, type AboutRecord } from '../../contract/more'
import type { RequestOf } from '../../contract/protocol'
import { SEND_CODE_LABEL, type CodeButton } from '../../core/account'
import { createButtonCountdown } from '../../core/countdown'
import { fieldText } from '../../core/format'
import { latest } from '../../core/latest'
import { toastRefusal } from '../../core/refusal'
import { createAvatarUpload } from '../../core/upload'
import type { ProgressBar } from '../../platform/types'
import type { ScreenContext } from '../../shell/context'
import { aboutOf, videoOf, type VideoSource } from './aboutRecords'
import { createAppUpdate } from './update'

/**
 * Entries of the `pages` stack. 'list' is its bottom entry for as long as the model lives, because
 * `back` closes the screen rather than popping the last one.
 */
export type SubPage = 'list' | 'profile' | 'mobileCheck' | 'newMobile' | 'about'

/** Title bars of the sub-pages; the about sub-page takes its record's title. */
export const SUB_PAGE_TITLES: Record<Exclude<SubPage, 'about'>, string> = {
  list: '设置',
  profile: '修改个人信息',
  mobileCheck: '验证手机号码',
  newMobile: '绑定新手机号码',
}
/** The back button's label: "设置" back to the list, none on the new-number page. */
const BACK_TEXTS: Record<SubPage, string> = { list: '', profile: '设置', mobileCheck: '设置', newMobile: '', about: '设置' }

export const ABOUT_ROWS: readonly { kind: AboutKind, label: string }[] = [
  { kind: ABOUT_BRAND, label: '关于Veloria国际' },
  { kind: ABOUT_GROUP, label: '关于Koravan集团' },
]

/**
 * The order is part of the contract with `pickSex`: the picker's answer is used as an index into
 * this array, and index 1 is what it preselects for '女'.
 */
export const SEX_OPTIONS = ['男', '女'] as const
export const COUNTDOWN_SUFFIX = 's后重新发送'
export const NO_EMAIL = '未绑定邮箱'
export const PROFILE_SAVED = '修改成功！'
export const WRONG_CHECK_CODE = '手机验证码错误！'
export const WRONG_NEW_CODE = '短信验证码错误！'
export const EMPTY_MOBILE = '手机号码不能为空'
export const BAD_MOBILE = '手机号码格式错误'
export const MOBILE_CHANGED = '绑定新手机成功'
/**
 * Positions matter to `logout`: index 0 signs out, index 1 quits the app, and iOS is offered only
 * the first entry.
 */
export const LOGOUT_BUTTONS = ['注销当前账号', '直接关闭应用'] as const
/** After the login screen has opened, the settings close without animation. */
export const CLOSE_AFTER_LOGOUT_MS = 300

/**
 * Text as typed, with '' standing for no value; `profileParams` turns it into request values.
 * `tel` is filled from the record but never sent from here, since the number changes only through
 * `submitNewMobile`.
 */
export interface ProfileForm {
  name: string
  sex: string
  age: string
  tel: string
  email: string
}

export interface AboutEntry extends AboutRecord {
  /** Only the brand's text carries the video. */
  video: VideoSource | null
}

export interface SettingState {
  /**
   * Never empty, which is what `page` relies on when it reads the last entry without a check.
   */
  pages: SubPage[]
  /** The member record as last loaded; empty until the first answer. */
  member: MemberRecord
  hotline: string
  /**
   * Edits live here, apart from `member`. Each usable member answer rebuilds the whole form, so
   * typed text lasts only until the next successful load.
   */
  form: ProfileForm
  /** The compressed picture shown in both avatar places while it is uploaded. */
  preview: string
  progress: { visible: boolean, percent: number }
  checkCode: string
  newMobile: string
  newCode: string
  /**
   * An entry is null until its text has arrived; the brand's entry then exists for a while with a
   * null video.
   */
  about: Record<AboutKind, AboutEntry | null>
  aboutShown: AboutKind
}

/**
 * Only undefined and null become ''. A 0 is a value and goes on to `fieldText`.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : fieldText(value)
}

/** The form as a member record gives it: a value the record lacks is empty. */
function formOf(member: MemberRecord): ProfileForm {
  // For the sex, 1 or '1' gives '男' and any other present value gives '女'. A missing one gives '',
  // which later makes `profileParams` leave the field out instead of choosing for the member.
  return {
    name: text(member.nickName),
    sex: member.sex === undefined || member.sex === null ? '' : Number(member.sex) === 1 ? '男' : '女',
    age: text(member.age),
    tel: text(member.tel),
    email: text(member.email),
  }
}

/**
 * Creating the model already has effects: it requests the member and both about texts, registers
 * the back handler and creates a video player. Call it once per screen, not once per render.
 */
export function createSettingModel(ctx: ScreenContext) {
  const state = reactive<SettingState>({
    pages: ['list'],
    member: {},
    hotline: text(ctx.app.getCompany().tel),
    form: formOf({}),
    preview: '',
    progress: { visible: false, percent: 0 },
    checkCode: '',
    newMobile: '',
    newCode: '',
    about: { [ABOUT_BRAND]: null, [ABOUT_GROUP]: null } as Record<AboutKind, AboutEntry | null>,
    aboutShown: ABOUT_BRAND,
  })
  const checkButton = reactive<CodeButton>({ disabled: false, label: SEND_CODE_LABEL })
  const newButton = reactive<CodeButton>({ disabled: false, label: SEND_CODE_LABEL })
  const checkCountdown = createButtonCountdown(ctx.timers, checkButton, COUNTDOWN_SUFFIX, SEND_CODE_LABEL)
  const newCountdown = createButtonCountdown(ctx.timers, newButton, COUNTDOWN_SUFFIX, SEND_CODE_LABEL)
  const update = createAppUpdate(ctx)
  const player = ctx.platform.video.createPlayer()
  // One wrapper for all member loads, which can overlap: one starts at creation, others after a
  // saved profile or a changed number. Creating it inside `loadMember` would give each call an
  // instance that knows nothing of the others.
  const memberAnswer = latest()
  // The code from the latest accepted `sendMobile` answer for each button. Null means there is
  // nothing to compare with, so `matches` refuses whatever was typed. Both are kept out of `state`
  // and so are not exposed to the view.
  let expectedCheckCode: string | null = null
  let expectedNewCode: string | null = null
  // Taken from the answer that brought the new number's code and handed back unchanged with the
  // `newMobile` request.
  let newCodeTime: string | number | undefined
  // One request per tap: the code buttons until their answer, the submits until theirs.
  const busy = { checkCode: false, newCode: false, profile: false, newMobile: false }

  const page = computed(() => state.pages[state.pages.length - 1]!)
  const shownAbout = computed(() => state.about[state.aboutShown])
  // An about page opened before its text has arrived has an empty title, which fills in by itself
  // once `loadAbout` stores the record.
  const title = computed(() => (page.value === 'about' ? shownAbout.value?.title ?? '' : SUB_PAGE_TITLES[page.value]))
  const backText = computed(() => BACK_TEXTS[page.value])
  // The local preview wins over the stored picture. A path that is missing, empty or the literal
  // text 'null' counts as no picture and gives ''.
  const avatar = computed(() => {
    if (state.preview) return state.preview
    const path = state.member.imageUrl
    return typeof path === 'string' && path !== '' && path !== 'null' ? ctx.config.fileUrl(path) : ''
  })
  const profile = computed(() => {
    const m = state.member
    return {
      name: text(m.nickName),
      sex: Number(m.sex) === 1 ? '男 ' : '女',
      age: text(m.age) === '' ? '' : text(m.age) + '岁',
      email: text(m.email) || NO_EMAIL,
    }
  })

  const showRefusal = (envelope: Parameters<typeof toastRefusal>[1]) => toastRefusal(ctx.ui, envelope)
  const userId = () => ctx.app.memberId()

  // A refusal is shown to the member, while any other failure or an answer without a member record
  // ends silently. In all these cases the previous record and form stay in place.
  async function loadMember(): Promise<void> {
    const outcome = await memberAnswer(ctx.api.ask.getMember({ userId: userId() }))
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    const member = outcome.kind === 'ok' ? outcome.envelope.object?.member : null
    if (!member || typeof member !== 'object') return
    state.member = member
    state.form = formOf(member)
  }

  async function loadAbout(kind: AboutKind): Promise<void> {
    const outcome = await ctx.api.ask.getAboutInfo({ eqType: kind })
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    const record = outcome.kind === 'ok' ? aboutOf(outcome.envelope.object) : null
    if (!record) return
    state.about[kind] = { ...record, video: null }
    // The video is requested only now because `loadVideo` writes into the brand's entry. Started
    // alongside the text, it could answer first, find no entry and be dropped.
    if (kind === ABOUT_BRAND) void loadVideo()
  }

  async function loadVideo(): Promise<void> {
    const outcome = await ctx.api.ask.getPlateVoide({}, false)
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return
    const entry = state.about[ABOUT_BRAND]
    if (entry) entry.video = videoOf(ctx.config, outcome.envelope.object)
  }

  // These calls must stay below `memberAnswer` and `userId`: `loadMember` runs synchronously up to
  // its first await and would otherwise reach constants not yet initialised. `back` may be defined
  // further down because function declarations are hoisted.
  void loadMember()
  void loadAbout(ABOUT_GROUP)
  void loadAbout(ABOUT_BRAND)
  ctx.onReady(() => { void update.check() })
  ctx.onBack(back)

  function show(next: SubPage): void {
    state.pages.push(next)
  }

  // Replaces the stack instead of popping: after a number change it goes from list, mobileCheck,
  // newMobile straight to list, so the next back closes the screen and does not return to a
  // finished step.
  function toList(): void {
    state.pages = ['list']
  }

  function back(): void {
    if (state.pages.length > 1) {
      // Has to come before the pop. `page` is computed from the stack, so afterwards it would
      // already name the page underneath and the video would play on.
      if (page.value === 'about') player.pause()
      state.pages.pop()
      return
    }
    ctx.close()
  }

  function tellCentre(): void {
    ctx.screens.fire('account-webview', 'refreshInit', {})
  }

  // `set` changes only the percentage and does not make the bar visible; `show` has to come first.
  // `hide` also resets the percentage, so the next upload starts from 0.
  const progress: ProgressBar = {
    show(percent) { state.progress = { visible: true, percent } },
    set(percent) { state.progress.percent = percent },
    hide() { state.progress = { visible: false, percent: 0 } },
  }

  const avatarUpload = createAvatarUpload(ctx, {
    progress,
    preview(localUrl) { state.preview = localUrl },
    uploaded(relativeFilePath) {
      // Both avatars now show the service's copy.
      state.member = { ...state.member, imageUrl: relativeFilePath }
      // `avatar` prefers the preview as long as it is not empty, so clearing it is what lets the
      // new `imageUrl` through.
      state.preview = ''
      tellCentre()
    },
  })

  /** The profile form's fields as setMember takes them: blank or invalid values are left out. */
  function profileParams(): RequestOf<'setMember'> {
    // The mapped type strips `readonly` from the request's fields so that they can be added one at
    // a time.
    const params: { -readonly [K in keyof RequestOf<'setMember'>]: RequestOf<'setMember'>[K] } = {}
    const name = state.form.name.trim()
    if (name !== '') params.nickName = name
    if (state.form.sex !== '') params.sex = state.form.sex === '男' ? 1 : 2
    // parseInt reads leading digits, so '30岁' gives 30 and '12.7' gives 12. Blank text gives NaN,
    // which fails the comparison and is left out just like 0 or a negative age.
    const age = parseInt(state.form.age, 10)
    if (age > 0) params.age = String(age)
    const email = state.form.email.trim()
    if (email !== '' && ctx.config.reg.email(email)) params.email = email
    params.userId = userId()
    return params
  }

  async function submitProfile(): Promise<void> {
    if (busy.profile) return
    busy.profile = true
    const outcome = await ctx.api.ask.setMember(profileParams())
    busy.profile = false
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return
    ctx.ui.toast(PROFILE_SAVED)
    void loadMember()
    tellCentre()
    toList()
  }

  async function pickSex(): Promise<void> {
    // An answer that is not one of the two indexes finds no option below, and the form keeps its
    // value.
    const chosen = await ctx.ui.picker('', [...SEX_OPTIONS], state.form.sex === '女' ? 1 : 0)
    const sex = SEX_OPTIONS[chosen]
    if (sex) state.form.sex = sex
  }

  /** sendMobile for one of the two code buttons; the countdown starts once the service took it. */
  async function askCode(which: 'checkCode' | 'newCode', mobile: string): Promise<void> {
    // Each button has its own flag, so a pending request for one does not block the other.
    busy[which] = true
    const outcome = await ctx.api.ask.sendMobile({ mobile })
    busy[which] = false
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return
    const code = outcome.envelope.object?.code
    // Codes are compared as text with `===`, so a numeric 4821 from the service must become '4821'
    // to match what was typed.
    const expected = code === undefined || code === null ? null : String(code)
    if (which === 'checkCode') {
      expectedCheckCode = expected
      checkCountdown.start(ctx.config.codeTime)
    } else {
      expectedNewCode = expected
      // Two different values share a name here: the answer's `codeTime` goes back to the service
      // on submit, while the configured one sets the length of the countdown.
      newCodeTime = outcome.envelope.object?.codeTime
      newCountdown.start(ctx.config.codeTime)
    }
  }

  // Returns the message to show, or null when the number is usable. Empty is tested before the
  // format so that a blank field gets its own message.
  function newMobileProblem(): string | null {
    if (state.newMobile === '') return EMPTY_MOBILE
    if (!ctx.config.reg.mobile(state.newMobile)) return BAD_MOBILE
    return null
  }

  /** An empty field never matches, even when the service answered an empty code. */
  function matches(typed: string, expected: string | null): boolean {
    return expected !== null && typed !== '' && typed === expected
  }

  async function submitNewMobile(): Promise<void> {
    if (busy.newMobile) return
    const problem = newMobileProblem()
    if (problem) return ctx.ui.toast(problem)
    if (!matches(state.newCode, expectedNewCode)) return ctx.ui.toast(WRONG_NEW_CODE)
    busy.newMobile = true
    // `mobile` is the current number, read from the loaded record and not from the editable form;
    // `newMobile` is the one replacing it.
    const outcome = await ctx.api.ask.newMobile({
      userId: userId(), mobile: text(state.member.tel), code: state.newCode, codeTime: newCodeTime, newMobile: state.newMobile,
    })
    busy.newMobile = false
    if (outcome.kind === 'refused') return showRefusal(outcome.envelope)
    if (outcome.kind !== 'ok') return
    void loadMember()
    ctx.ui.toast(MOBILE_CHANGED)
    // The codes are spent; a later change starts afresh.
    state.checkCode = ''
    state.newMobile = ''
    state.newCode = ''
    // With both expectations null, `next` and `submitNewMobile` refuse until fresh codes have been
    // requested.
    expectedCheckCode = null
    expectedNewCode = null
    toList()
  }

  async function logout(): Promise<void> {
    const ios = ctx.platform.runtime.os() === 'iOS'
    const buttons = ios ? LOGOUT_BUTTONS.slice(0, 1) : [...LOGOUT_BUTTONS]
    const chosen = await ctx.ui.actionSheet({ title: '', cancel: '取消', buttons })
    if (chosen === 0) {
      // The login covers this screen first: the sign-out closes every member screen, this one too.
      ctx.screens.open('page/login/login', 'login', { animation: 'pop-in' })
      ctx.app.setState({})
      // The delay leaves the login time to open on top; closing at once would uncover whatever
      // lies beneath this screen.
      ctx.timers.setTimeout(() => ctx.close('none'), CLOSE_AFTER_LOGOUT_MS)
    } else if (chosen === 1 && !ios) {
      // Reached only off iOS, where the second button was offered. Any other answer, such as
      // cancelling, falls through both branches and changes nothing.
      ctx.platform.runtime.quit()
    }
  }

  return {
    state,
    page,
    title,
    backText,
    avatar,
    profile,
    shownAbout,
    checkButton,
    newButton,
    update,
    player,
    aboutRows: ABOUT_ROWS,
    back,

    openProfile(): void { show('profile') },
    openMobileCheck(): void { show('mobileCheck') },
    openPassword(): void {
      ctx.screens.open('page/login/forget_password', 'login-edit-pwd', { waiting: false })
    },
    callHotline(): void {
      if (state.hotline !== '') ctx.platform.dialer.dial(state.hotline, { confirm: true })
    },
    // The kind is set before the page is pushed, so the title and text already belong to the
    // chosen record when the page appears.
    openAbout(kind: AboutKind): void {
      state.aboutShown = kind
      show('about')
    },
    tapUpdate(): void { void update.tap() },
    logout(): void { void logout() },

    changeAvatar(): void { void avatarUpload.choose() },
    pickSex(): void { void pickSex() },
    submitProfile(): void { void submitProfile() },

    // This code goes to the number in the member record, not to the one in the profile form.
    sendCheckCode(): void {
      if (checkButton.disabled || busy.checkCode) return
      void askCode('checkCode', text(state.member.tel))
    },
    // The only way to the new-number page. The comparison is made locally and sends no request.
    next(): void {
      if (!matches(state.checkCode, expectedCheckCode)) return ctx.ui.toast(WRONG_CHECK_CODE)
      show('newMobile')
    },
    // The button's state is tested before the number, so a tap while it is disabled or waiting
    // stays silent instead of complaining about the field.
    sendNewCode(): void {
      if (newButton.disabled || busy.newCode) return
      const problem = newMobileProblem()
      if (problem) return ctx.ui.toast(problem)
      void askCode('newCode', state.newMobile)
    },
    submitNewMobile(): void { void submitNewMobile() },
  }
}

export type SettingModel = ReturnType<typeof createSettingModel>
