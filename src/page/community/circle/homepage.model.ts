/**
 * A member's personal homepage, under two IDs (two members can be shown at once): the member
 * with the follow button, and three tabs — diaries, follows, fans — each loading its next page
 * whenever the scroll area reaches its end. Each loadInit loads another member into the same
 * screen; answers for the member shown before are dropped.
 */
import { computed, reactive } from 'vue'
import type { HomepageMember, MemberRow } from '../../../contract/diary'
import { createDiaryLike, createFollow, fileAddress, prepareBook, type ShownBook } from '../../../core/diary'
import { fieldText } from '../../../core/format'
import { createPagedList, type PagedListState } from '../../../core/pagedList'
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

export interface HomepageState {
  memberId: string
  member: HomepageMember | Record<string, never>
  /** The viewer follows the member. */
  isFans: boolean
  /** The member shown is the one signed in: no follow button. */
  own: boolean
  tab: TabKey
  /** Per tab: the first page of this member is on its way, and nothing loads more meanwhile. */
  opening: [boolean, boolean, boolean]
  diaries: PagedListState<ShownBook>
  focus: PagedListState<MemberRow>
  fans: PagedListState<MemberRow>
}

export function createHomepageModel(ctx: ScreenContext<'page/community/circle/homepage'>) {
  const userId = () => ctx.app.memberId()
  const wrap = <T>(s: PagedListState<T>) => reactive(s) as PagedListState<T>
  // The three tabs on one machine: page 1 ends a tab when short, a later page when empty.
  const paging = {
    rows: ROWS, end: 'first-short-or-empty' as const,
    filter: (): { userId: string, memberId: string } => ({ userId: userId(), memberId: state.memberId }),
  }
  const lists = [
    createPagedList(ctx, 'getPersonalDiary', {
      ...paging, list: 'viewList', prepare: (book) => prepareBook(book, ctx.config), onPage: (_records, _how, envelope) => takeMember(envelope.object),
    }, wrap),
    createPagedList(ctx, 'myFocus', { ...paging, list: 'focusList' }, wrap),
    createPagedList(ctx, 'myFans', { ...paging, list: 'fansList' }, wrap),
  ] as const
  const state: HomepageState = reactive<HomepageState>({
    memberId: '', member: {}, isFans: false, own: false, tab: 0, opening: [false, false, false],
    diaries: lists[0].state, focus: lists[1].state, fans: lists[2].state,
  })
  let diaryTimer: number | null = null
  let opened = 0
  const listOf = (tab: TabKey) => lists[tab].state as PagedListState<unknown>

  function takeMember(object: { member?: HomepageMember, isFans?: boolean } | undefined): void {
    state.member = object?.member ?? {}
    state.isFans = object?.isFans === true
    state.own = userId() !== '' && userId() === state.member.id
  }

  /** Page 1 of a tab for the member opened as `round`; a later member's pages keep their own flags. */
  function open(tab: TabKey, round: number): void {
    void lists[tab].firstLoad().then(() => {
      if (round === opened) state.opening[tab] = false
    })
  }

  function load(id: string): void {
    state.memberId = id
    state.own = userId() !== '' && userId() === id
    const round = ++opened
    if (diaryTimer !== null) ctx.timers.clear(diaryTimer)
    // Nothing loads more until the first pages of this member are in.
    state.opening = [true, true, true]
    diaryTimer = ctx.timers.setTimeout(() => {
      diaryTimer = null
      open(0, round)
    }, DIARY_DELAY_MS)
    open(1, round)
    open(2, round)
  }

  const rowsOf = (id: string) => [...state.focus.items, ...state.fans.items].filter((row) => row.id === id)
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
  // Left while a member's first pages are on their way: they are dropped, and so is the member
  // shown before (the next opening asks again).
  ctx.onHide(() => {
    if (!state.opening.some(Boolean)) return
    if (diaryTimer !== null) ctx.timers.clear(diaryTimer)
    diaryTimer = null
    opened++
    for (const list of lists) list.reset()
    state.opening = [false, false, false]
    state.member = {}
  })

  const current = computed(() => listOf(state.tab))
  /** More may come: the footer reads "正在加载...". */
  const more = computed(() => current.value.page > 0 && current.value.status !== 'done')
  const footer = computed(() => (more.value ? LOADING_TEXT : ALL_SHOWN_TEXT))
  const loading = computed(() => state.opening[state.tab] || current.value.status === 'loading')
  /** The member asked for has not come yet (the diaries' first page brings her): the page's shape shows. */
  const shaped = computed(() => state.opening[0] && state.member.id !== state.memberId)
  const avatar = computed(() => fileAddress(ctx.config, state.member.imageUrl))
  /** The author of every book of the diary tab. */
  const author = computed(() => ({ avatar: avatar.value, name: state.member.nickName ?? '' }))
  const sexSign = computed(() => (state.member.sex === 1 ? '♂' : state.member.sex === 2 ? '♀' : ''))
  const counts = computed(() => TABS.map((t) => Number(state.member[t.count] ?? 0) || 0))

  return {
    state,
    current,
    more,
    loading,
    shaped,
    footer,
    avatar,
    author,
    sexSign,
    counts,
    back: leave,
    /** A follow of this member (the header's button, or a row's) is on its way. */
    following: (id: string) => follow.busy(id),

    chooseTab(tab: TabKey): void {
      state.tab = tab
    },

    /** The scroll area reached its end. */
    reachedEnd(): void {
      if (!state.memberId || !more.value || loading.value) return
      lists[state.tab].loadMore()
    },

    /** The header's button: the follow flag follows the answer; the fans count shown does not. */
    async followMember(): Promise<void> {
      const id = state.member.id || state.memberId
      if (!id) return
      const on = await follow.tap(id)
      if (on !== null && state.memberId === id) state.isFans = on
    },

    /** The viewer's own row in a follow or fan list: nothing to follow there. */
    isOwnRow(row: MemberRow): boolean {
      return userId() !== '' && row.id === userId()
    },

    followRow(row: MemberRow): void {
      if (userId() !== '' && row.id === userId()) return
      void follow.tap(row.id)
    },

    openMember(row: MemberRow): void {
      const id = row.id
      if (id) ctx.screens.go(OTHER_HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },

    openBook(book: ShownBook): void {
      if (book.id) ctx.screens.go(DETAIL, { id: book.id }, { animation: 'slide-in-right' })
    },

    viewPictures(book: ShownBook, index: number): void {
      void ctx.ui.viewPictures(book.pictures, index)
    },

    liking: (book: ShownBook) => like.busy(book.id),

    like(book: ShownBook): void {
      void like.tap(book.id)
    },

    rowAvatar: (row: MemberRow) => fileAddress(ctx.config, row.imageUrl),
    rowLine: (row: MemberRow) => `${row.diaryNum ?? 0} 篇日记，${row.age ?? ''}岁`,
  }
}

export type HomepageModel = ReturnType<typeof createHomepageModel>
