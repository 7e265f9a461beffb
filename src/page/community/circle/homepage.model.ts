/**
 * A member's personal homepage, under two IDs (two members can be shown at once): the member
 * with the follow button, and three tabs — diaries, follows, fans — each loading its next page
 * whenever the scroll area reaches its end. Each loadInit loads another member into the same
 * screen; answers for the member shown before are dropped.
 */
import { computed, reactive } from 'vue'
import type { HomepageMember, MemberRow } from '../../../contract/diary'
import { createDiaryLike, createFollow, fileAddress, prepareBook, type ShownBook } from '../../../core/diary'
import type { Outcome } from '../../../core/client'
import { fieldText, recordList } from '../../../core/format'
import { latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const ROWS = 10
/** The diary request goes this long after the follows and fans. */
export const DIARY_DELAY_MS = 100
export const LOADING_TEXT = '正在加载...'
export const ALL_SHOWN_TEXT = '已显示所有内容'

export const TABS = [
  { key: 0, label: '日记', count: 'diaryNum' },
  { key: 1, label: '关注', count: 'focusNum' },
  { key: 2, label: '粉丝', count: 'fansNum' },
] as const

export type TabKey = (typeof TABS)[number]['key']

const DETAIL = 'community-circle-info' as const satisfies ScreenId
const OTHER_HOMEPAGE = 'community-circle-homepage' as const satisfies ScreenId

export interface TabList<T> {
  items: T[]
  /** The last page loaded; 0 before the first. */
  page: number
  /** More may come: the footer reads "正在加载...". */
  more: boolean
  /** A page is on its way. */
  loading: boolean
}

export interface HomepageState {
  memberId: string
  member: HomepageMember | Record<string, never>
  /** The viewer follows the member. */
  isFans: boolean
  /** The member shown is the one signed in: no follow button. */
  own: boolean
  tab: TabKey
  diaries: TabList<ShownBook>
  focus: TabList<MemberRow>
  fans: TabList<MemberRow>
}

function emptyTab<T>(): TabList<T> {
  return { items: [], page: 0, more: false, loading: false }
}

export function createHomepageModel(ctx: ScreenContext<'page/community/circle/homepage'>) {
  const state = reactive<HomepageState>({
    memberId: '', member: {}, isFans: false, own: false, tab: 0,
    diaries: emptyTab(), focus: emptyTab(), fans: emptyTab(),
  })
  const guards = [latest(), latest(), latest()] as const
  let diaryTimer: number | null = null
  const userId = () => ctx.app.memberId()
  const listOf = (tab: TabKey) => (tab === 0 ? state.diaries : tab === 1 ? state.focus : state.fans) as TabList<unknown>

  function takeMember(object: { member?: HomepageMember, isFans?: boolean } | undefined): void {
    state.member = object?.member ?? {}
    state.isFans = object?.isFans === true
    state.own = userId() !== '' && userId() === fieldText(state.member.id)
  }

  function ask(tab: TabKey, page: number): Promise<Outcome<unknown>> {
    const form = { userId: userId(), memberId: state.memberId, page, rows: ROWS }
    const request = tab === 0 ? ctx.api.ask.getPersonalDiary(form) : tab === 1 ? ctx.api.ask.myFocus(form) : ctx.api.ask.myFans(form)
    return guards[tab](request as Promise<Outcome<unknown>>)
  }

  function recordsOf(tab: TabKey, object: unknown): unknown[] {
    const field = tab === 0 ? 'viewList' : tab === 1 ? 'focusList' : 'fansList'
    const list = object && typeof object === 'object' ? (object as Record<string, unknown>)[field] : undefined
    const records = recordList(list)
    return tab === 0 ? records.map((book) => prepareBook(book as ShownBook, ctx.config)) : records
  }

  /** Page `page` of a tab: page 1 replaces its list, a later one is appended. */
  async function loadPage(tab: TabKey, page: number): Promise<void> {
    const list = listOf(tab)
    list.loading = true
    const outcome = await ask(tab, page)
    list.loading = false
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    const object = outcome.envelope.object
    if (tab === 0) takeMember(object as { member?: HomepageMember, isFans?: boolean })
    const records = recordsOf(tab, object)
    if (page === 1) {
      list.items = records
      list.more = records.length >= ROWS
    } else {
      list.items = [...list.items, ...records]
      if (records.length === 0) list.more = false
    }
    list.page = page
  }

  function load(id: string): void {
    state.memberId = id
    state.own = userId() !== '' && userId() === id
    for (const guard of guards) guard.drop()
    if (diaryTimer !== null) ctx.timers.clear(diaryTimer)
    // Nothing loads more until the first pages of this member are in.
    state.diaries.loading = true
    diaryTimer = ctx.timers.setTimeout(() => {
      diaryTimer = null
      void loadPage(0, 1)
    }, DIARY_DELAY_MS)
    void loadPage(1, 1)
    void loadPage(2, 1)
  }

  const rowsOf = (id: string) => [...state.focus.items, ...state.fans.items].filter((row) => fieldText(row.id) === id)
  const follow = createFollow(ctx, rowsOf, true, <T extends object>(value: T) => reactive(value) as T)
  const like = createDiaryLike(ctx, (id) => state.diaries.items.filter((book) => book.id === id), undefined,
    <T extends object>(value: T) => reactive(value) as T)

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (id) load(id)
  })

  ctx.onReady(() => {
    for (const id of [DETAIL, OTHER_HOMEPAGE]) ctx.screens.preload(pageOf(id), id)
  })

  // Reused for member after member: leaving hides it.
  const leave = () => ctx.screens.hide(ctx.id, 'slide-out-right')
  ctx.onBack(leave)

  const current = computed(() => listOf(state.tab))
  const footer = computed(() => (current.value.more ? LOADING_TEXT : ALL_SHOWN_TEXT))
  const avatar = computed(() => fileAddress(ctx.config, state.member.imageUrl))
  const sexSign = computed(() => (state.member.sex === 1 ? '♂' : state.member.sex === 2 ? '♀' : ''))
  const counts = computed(() => TABS.map((t) => Number(state.member[t.count] ?? 0) || 0))

  return {
    state,
    current,
    footer,
    avatar,
    sexSign,
    counts,
    back: leave,
    followBusy: follow.state,

    chooseTab(tab: TabKey): void {
      state.tab = tab
    },

    /** The scroll area reached its end. */
    reachedEnd(): void {
      const tab = state.tab
      const list = listOf(tab)
      if (!state.memberId || !list.more || list.loading) return
      void loadPage(tab, list.page + 1)
    },

    /** The header's button: the follow flag follows the answer; the fans count shown does not. */
    async followMember(): Promise<void> {
      const id = fieldText(state.member.id) || state.memberId
      if (!id) return
      const on = await follow.tap(id)
      if (on !== null && state.memberId === id) state.isFans = on
    },

    /** The viewer's own row in a follow or fan list: nothing to follow there. */
    isOwnRow(row: MemberRow): boolean {
      return userId() !== '' && fieldText(row.id) === userId()
    },

    followRow(row: MemberRow): void {
      if (userId() !== '' && fieldText(row.id) === userId()) return
      void follow.tap(fieldText(row.id))
    },

    openMember(row: MemberRow): void {
      const id = fieldText(row.id)
      if (id) ctx.screens.go(OTHER_HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },

    openBook(book: ShownBook): void {
      if (book.id) ctx.screens.go(DETAIL, { id: book.id }, { animation: 'slide-in-right' })
    },

    viewPictures(book: ShownBook, index: number): void {
      void ctx.ui.viewPictures(book.pictures, index)
    },

    like(book: ShownBook): void {
      void like.tap(book.id)
    },

    rowAvatar: (row: MemberRow) => fileAddress(ctx.config, row.imageUrl),
    rowLine: (row: MemberRow) => `${row.diaryNum ?? 0} 篇日记，${row.age ?? ''}岁`,
  }
}

export type HomepageModel = ReturnType<typeof createHomepageModel>
