/**
 * The personal centre: the member's avatar, name, grade, points and share count, the badges
 * for fans and unread messages, the entries to every personal screen, and the avatar change.
 * It writes the cached member record "$userInfo" that other screens read.
 */
import { computed, reactive } from 'vue'
import type { AccountFigures, MemberRecord } from '../../contract/account'
import { DEFAULT_AVATAR } from '../../core/diary'
import { createImageCache } from '../../core/imageCache'
import { createAvatarUpload } from '../../core/upload'
import type { ProgressBar } from '../../platform/types'
import type { ScreenContext } from '../../shell/context'
import type { PagePath, PlainScreenId, ScreenId } from '../../shell/registry'
import { latest } from '../../core/latest'
import { refusalToast } from '../../core/refusal'

export { DEFAULT_AVATAR }

export interface Entry {
  label: string
  id: ScreenId
  page: PagePath
  badge?: 'fansNum' | 'messageNum'
}

export const TOP_ROW: readonly (Entry & { id: PlainScreenId })[] = [
  { label: '日 记', id: 'account-circle-diary', page: 'page/account/circle/diary' },
  { label: '粉 丝', id: 'account-circle-fans', page: 'page/account/circle/fans', badge: 'fansNum' },
  { label: '关 注', id: 'account-circle-attention', page: 'page/account/circle/attention' },
  { label: '消 息', id: 'account-messageCenter-news', page: 'page/account/messageCenter/news', badge: 'messageNum' },
]

export const GRID: readonly Entry[] = [
  { label: '我的订单', id: 'account-orderForm-index', page: 'page/account/orderForm/index' },
  { label: '健康档案', id: 'account-archives-health', page: 'page/account/archives/health' },
  { label: '美丽档案', id: 'account-archives-beautiful', page: 'page/account/archives/beautiful' },
  { label: '邀请好友', id: 'account-generalize-QRcode', page: 'page/account/generalize/QRcode' },
  { label: '我的积分', id: 'account-generalize-integral', page: 'page/account/generalize/integral' },
  { label: '收藏', id: 'account-collect-index', page: 'page/account/collect/index' },
  { label: '意见反馈', id: 'account-more-propose', page: 'page/more/propose' },
]

const ENTRIES: readonly Entry[] = [...TOP_ROW, ...GRID]

function defaultFigures(): AccountFigures {
  return { integral: 0, fansNum: 0, messageNum: 0, diaryNum: 0, focusNum: 0, shareNum: 0, memberType: 0 }
}

/** Above 99 shows "99"; 0 or less shows no badge (''). */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99' : String(n)
}

/** Absent, null, empty and the text "null" all mean: no avatar. */
export function hasAvatar(imageUrl: unknown): imageUrl is string {
  return typeof imageUrl === 'string' && imageUrl !== '' && imageUrl !== 'null'
}

export interface AccountHomeState {
  figures: AccountFigures
  member: MemberRecord
  /** What both avatar places show: a local address, or the packaged default. */
  avatar: string
  progress: { visible: boolean, percent: number }
}

export function createAccountHomeModel(ctx: ScreenContext) {
  const { files } = ctx.platform
  const images = createImageCache(ctx, ctx.app)
  const state = reactive<AccountHomeState>({
    figures: defaultFigures(),
    member: {},
    avatar: './' + DEFAULT_AVATAR,
    progress: { visible: false, percent: 0 },
  })
  // Each load supersedes the answers of the one before, so a late answer for the previous
  // member never lands on the next one's screen.
  const signIn = latest()
  const figures = latest()
  const record = latest()
  // Which avatar path the screen was last asked to show, so a slow lookup cannot win over a newer one.
  let avatarWanted = ''
  let ready = false

  const nameLine = computed(() => {
    const { nickName, memberGrade, gradeName } = state.member
    return (nickName ?? '') + (Number(memberGrade) > 1 ? ' · ' + (gradeName ?? '') : '')
  })
  const integralText = computed(() => '积分:' + state.figures.integral)
  const shareText = computed(() => '分享人数:' + (state.member.shareNum ?? 0) + '/人')
  const badges = computed(() => ({ fansNum: badgeText(state.figures.fansNum), messageNum: badgeText(state.figures.messageNum) }))

  function userIdNow(): string | null {
    return ctx.app.memberId() || null
  }

  function showDefaultAvatar(): void {
    avatarWanted = ''
    state.avatar = './' + DEFAULT_AVATAR
  }

  function showLocalAvatar(path: string): void {
    avatarWanted = path
    void files.localUrl(path).catch(() => null).then((url) => {
      if (avatarWanted !== path) return
      state.avatar = url ?? './' + DEFAULT_AVATAR
    })
  }

  const showRefusal = refusalToast(ctx.ui)

  /** Step one of a load: zeros, and the cached record when it is this member's. */
  function showCached(userId: string | null): void {
    state.figures = defaultFigures()
    const cached = ctx.app.getUser()
    const mine = userId !== null && cached.userId !== undefined && cached.userId !== null && String(cached.userId) === userId
    state.member = mine ? { ...cached } : {}
    if (mine && hasAvatar(cached.imageUrl)) showLocalAvatar(cached.imageUrl)
    else showDefaultAvatar()
  }

  async function checkSignIn(userId: string): Promise<void> {
    const valid = await signIn(new Promise<boolean>((resolve) => ctx.app.islogin({ userId }, () => resolve(true), () => resolve(false))))
    if (valid) return
    await ctx.ui.confirm({ title: '', message: '登陆已过期', buttons: ['确定', '取消'] })
    ctx.screens.open('page/login/login', 'page-login', { animation: 'slide-in-right', waiting: false })
  }

  // Asked again at each sign-in: the stack closes them at every change of member (they are all
  // member pages), and a preload asked twice makes one screen.
  function preloadEntries(): void {
    for (const entry of ENTRIES) ctx.screens.preload(entry.page, entry.id)
  }

  // The figures or the record are a stored copy, or could not be had: the network's return asks again.
  let stale = false
  const staleness = (outcome: { kind: string, fromCopy?: true }) => { stale ||= outcome.kind === 'failed' || outcome.fromCopy === true }

  async function askFigures(userId: string): Promise<void> {
    const outcome = await figures(ctx.api.ask.personalInfo({ userId }, false))
    staleness(outcome)
    if (outcome.kind === 'ok') state.figures = { ...defaultFigures(), ...outcome.envelope.object }
    else if (outcome.kind === 'refused') showRefusal(outcome.envelope)
  }

  async function refresh(userId: string): Promise<void> {
    stale = false
    void askFigures(userId)
    const outcome = await record(ctx.api.ask.getMember({ userId }, false))
    staleness(outcome)
    if (outcome.kind === 'refused') showRefusal(outcome.envelope)
    const member = outcome.kind === 'ok' ? outcome.envelope.object?.member : null
    if (member && typeof member === 'object') void takeMember({ ...member, userId })
  }

  async function takeMember(member: MemberRecord): Promise<void> {
    state.member = member
    // The download counts while this record is the one shown: a new load or avatar replaces it.
    const shown = state.member
    await cacheAvatar(member, () => state.member === shown)
  }

  /**
   * Resolves the record's avatar into the downloads folder and stores the record with its
   * local path; with no avatar, or a failed download, the default picture shows instead.
   */
  async function cacheAvatar(member: MemberRecord, current: () => boolean): Promise<void> {
    const imageUrl = member.imageUrl
    if (!hasAvatar(imageUrl)) {
      showDefaultAvatar()
      return
    }
    const local = await images.get(ctx.config.fileUrl(imageUrl))
    if (local === null) {
      if (current()) showDefaultAvatar()
      return
    }
    if (!current()) return
    const record = { ...member, imageUrl: local }
    ctx.app.setUser(record)
    state.member = record
    showLocalAvatar(local)
  }

  function load(): void {
    const userId = userIdNow()
    // Signed out meanwhile (the start-up check may answer first), her check still tells her that
    // her sign-in ended; for another member it is dropped with the rest.
    for (const answers of userId === null ? [figures, record] : [signIn, figures, record]) answers.drop()
    showCached(userId)
    if (userId !== null) void checkSignIn(userId)
  }

  function whenReady(): void {
    const userId = userIdNow()
    if (userId === null) return
    preloadEntries()
    void refresh(userId)
  }

  load()
  ctx.onNetworkBack(() => {
    const userId = userIdNow()
    if (stale && ready && userId !== null) void refresh(userId)
  })
  ctx.on('refreshInit', () => {
    load()
    if (ready) whenReady()
  })
  ctx.on('refreshPersonalInfo', () => {
    const userId = userIdNow()
    if (userId !== null) void askFigures(userId)
  })
  ctx.onReady(() => {
    ready = true
    whenReady()
  })

  const progress: ProgressBar = {
    show(percent) { state.progress = { visible: true, percent } },
    set(percent) { state.progress.percent = percent },
    hide() { state.progress = { visible: false, percent: 0 } },
  }

  const avatarUpload = createAvatarUpload(ctx, {
    progress,
    preview(localUrl) {
      avatarWanted = localUrl
      state.avatar = localUrl
    },
    uploaded(relativeFilePath) {
      const member = { ...state.member, imageUrl: relativeFilePath }
      const userId = userIdNow()
      if (userId !== null) member.userId = userId
      state.member = member
      // The last download to finish decides, whichever load it came from.
      void cacheAvatar(member, () => true)
    },
  })

  function changeAvatar(): void {
    void avatarUpload.choose()
  }

  function openEntry(entry: Entry): void {
    const options = { animation: 'slide-in-right', waiting: false } as const
    // Left on screen after a sign-out, the centre asks for a login as its tab does.
    if (userIdNow() === null) {
      ctx.screens.open('page/login/login', 'page-login', options)
      return
    }
    const started = TOP_ROW.find((e) => e === entry)
    if (started) ctx.screens.go(started.id, {}, options)
    else ctx.screens.open(entry.page, entry.id, options)
  }

  function openSettings(): void {
    ctx.screens.open('page/more/setting', 'more-setting', { waiting: false })
  }

  return { state, nameLine, integralText, shareText, badges, topRow: TOP_ROW, grid: GRID, openEntry, openSettings, changeAvatar }
}

export type AccountHomeModel = ReturnType<typeof createAccountHomeModel>
