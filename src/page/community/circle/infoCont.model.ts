/**
 * The diary detail's content: the book with its entries, counters and the order's services,
 * the comments with their replies, the bottom comment bar and the reply panel, and the share
 * panel. One instance serves every book: each loadInit replaces what is shown, and only the
 * answer for the book asked last is taken. The pending text and the reply target survive it.
 */
import { computed, reactive } from 'vue'
import type { DiaryDetail, DiaryDetailAuthor, DiaryHead, DiaryReply } from '../../../contract/diary'
import {
  commentsHeading as commentsHeadingOf, createDiaryLike, diaryShareLinkOf, shownComment, shownEntries, shownServices,
  type ShownComment, type ShownEntry, type ShownService,
} from '../../../core/diary'
import { fieldText } from '../../../core/format'
import { dropWhenLeft, latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import { shareFromSheet } from '../../../core/share'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const COMMENT_PLACEHOLDER = '发表评论'
export const SEND_TEXT = '发表'
export const SIGN_IN_FIRST = '登录后才能发表评论'
/** In the dialog's order; index 0 signs in. */
export const SIGN_IN_BUTTONS = ['立即登录', '取消'] as const
/** After the login-back screen slides in, the whole detail closes this much later. */
export const CLOSE_AFTER_SIGN_IN_MS = 200
export const EMPTY_TEXT = '回复内容不能为空'
export const COMMENTED = '发表成功！'
export const REPLIED = '回复成功！'

const HEADER = 'community-circle-info' as const satisfies ScreenId
const HOMEPAGE = 'account-ccircle-homepage' as const satisfies ScreenId
const SERVICE = 'server-serving-info' as const satisfies ScreenId

export type { ShownEntry, ShownService }

export interface ReplyTarget {
  mode: 'comment' | 'reply'
  commentId: string
  /** The member replied to; '' when the reply answers the comment itself. */
  memberId: string
  name: string
}

export interface DiaryContentState {
  diaryId: string
  /** The book is shown (hidden from each loadInit until its answer arrives). */
  shown: boolean
  /** The book asked for last is on its way: its shape shows in its place. */
  loading: boolean
  /** The latest load's answer was lost (no connection): the network message and "重试" show. */
  failed: boolean
  diary: DiaryHead | null
  author: DiaryDetailAuthor | null
  entries: ShownEntry[]
  services: ShownService[]
  comments: ShownComment[]
  pending: string
  target: ReplyTarget
  panelOpen: boolean
  /** The content is dimmed (the composer's, or the sign-in dialog's). */
  dimmed: boolean
  /** The share panel is up: the bottom bar steps aside. */
  sharing: boolean
  /** A comment or reply is on its way: "发表" says so, and a second tap sends nothing. */
  sending: boolean
  /**
   * What the member just added, for the view to scroll into sight above the comment bar: a
   * comment by its place in `comments`, a reply also by its place under it. A new record each time.
   */
  added: { comment: number, reply: number | null } | null
}

export function createDiaryContentModel(ctx: ScreenContext<'page/community/circle/infoCont'>) {
  const state = reactive<DiaryContentState>({
    diaryId: '', shown: false, loading: false, failed: false, diary: null, author: null, entries: [], services: [], comments: [],
    pending: '', target: { mode: 'comment', commentId: '', memberId: '', name: COMMENT_PLACEHOLDER },
    panelOpen: false, dimmed: false, sharing: false, sending: false, added: null,
  })
  const details = latest()
  // Left while it loads (its header hid or closed): the book's late answer is not taken.
  dropWhenLeft(ctx, details, () => { state.loading = false })

  function take(object: DiaryDetail): void {
    state.diary = object.diary ?? null
    state.author = object.member ?? null
    state.entries = shownEntries(object.viewList, ctx.config, 'updateTime')
    state.services = shownServices(object.memberRecord?.informationList, ctx.config)
    state.comments = (object.replyList ?? []).map((c) => shownComment(c, ctx.config))
    state.added = null
  }

  async function load(id: string): Promise<void> {
    state.shown = false
    state.failed = false
    state.diaryId = id
    // The book's shape stands in for it until it comes; nothing covers the screen.
    state.loading = true
    // A lost answer is said on the screen, with a way to ask again; the content stays hidden.
    const outcome = await details(ctx.api.ask.getDetails({ userId: ctx.app.memberId(), diaryId: id }, false))
    if (outcome.kind === 'ok' && outcome.envelope.object) {
      take(outcome.envelope.object)
      state.loading = false
      state.shown = true
      return
    }
    state.loading = false
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    else if (outcome.kind === 'failed') state.failed = true
  }

  const like = createDiaryLike(ctx, (id) => (state.diary && state.diary.id === id ? [state.diary] : []), false,
    <T extends object>(value: T) => reactive(value) as T)

  function openPanel(target: ReplyTarget): void {
    state.target = target
    state.dimmed = true
    state.panelOpen = true
  }

  function closePanel(): void {
    state.panelOpen = false
    state.dimmed = false
  }

  /** The avatar of a comment added here: the cached member record's picture, a local file. */
  function ownAvatar(shown: ShownComment): void {
    const path = fieldText(ctx.app.getUser().imageUrl)
    if (!path || path === 'null') return
    void ctx.platform.files.localUrl(path).catch(() => null).then((url) => {
      if (url) shown.avatar = url
    })
  }

  async function sendComment(text: string): Promise<void> {
    const userId = ctx.app.memberId()
    const outcome = await ctx.api.ask.diaryReply({ userId, diaryId: state.diaryId, content: text })
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    ctx.ui.toast(COMMENTED)
    closePanel()
    const comment: ShownComment = {
      id: outcome.envelope.object?.id ?? '', memberId: userId, memberName: fieldText(ctx.app.getState().userName),
      avatar: '', date: '', content: text, replies: [],
    }
    state.comments.push(comment)
    ownAvatar(state.comments[state.comments.length - 1]!)
    state.added = { comment: state.comments.length - 1, reply: null }
    state.pending = ''
  }

  async function sendReply(text: string, target: ReplyTarget): Promise<void> {
    const userId = ctx.app.memberId()
    const form = { userId, replyId: target.commentId, content: text, ...(target.memberId ? { memberId: target.memberId } : {}) }
    // A lost reply shows nothing.
    const outcome = await ctx.api.ask.diaryComment(form, false)
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    ctx.ui.toast(REPLIED)
    closePanel()
    const reply: DiaryReply = {
      commentId: userId, commentName: fieldText(ctx.app.getState().userName), memberId: target.memberId, memberName: target.name, content: text,
    }
    const index = state.comments.findIndex((c) => c.id === target.commentId)
    const under = state.comments[index]
    if (under) {
      under.replies.push(reply)
      state.added = { comment: index, reply: under.replies.length - 1 }
    }
    state.pending = ''
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (id) void load(id)
  })

  ctx.on('shareEvent', () => {
    if (state.sharing) return
    state.sharing = true
    const diary = state.diary
    const latestEntry = state.entries[0]
    void shareFromSheet(ctx, diaryShareLinkOf(ctx.config, {
      id: diary?.id || state.diaryId,
      title: diary?.title,
      content: latestEntry?.content,
      picture: state.entries.find((e) => e.pictures.length)?.pictures[0],
    })).finally(() => { state.sharing = false })
  })

  ctx.onReady(() => {
    for (const id of [HOMEPAGE, SERVICE]) ctx.screens.preload(pageOf(id), id)
  })

  // The back key closes the reply panel first, then leaves the detail.
  ctx.onBack(() => {
    if (state.panelOpen) closePanel()
    else ctx.screens.hide(HEADER, 'slide-out-right')
  })

  const placeholder = computed(() => `回复 ${state.target.name} :`)
  const commentsHeading = computed(() => commentsHeadingOf(state.diary?.commentNum))
  const liked = computed(() => state.diary?.like === 1)

  return {
    state,
    placeholder,
    commentsHeading,
    liked,
    liking: computed(() => like.busy(fieldText(state.diary?.id))),

    /** "重试" after a lost answer: the same book again. */
    retry(): void {
      if (state.diaryId) void load(state.diaryId)
    },

    like(): void {
      const id = state.diary?.id ?? ''
      if (id) void like.tap(id)
    },

    /** A picture of an entry, in the viewer among that entry's others. */
    viewPictures(entry: number, index: number): void {
      const pictures = state.entries[entry]?.pictures
      if (pictures?.length) void ctx.ui.viewPictures(pictures, index)
    },

    openAuthor(): void {
      const id = state.author?.id ?? ''
      if (id) ctx.screens.go(HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },

    openService(service: ShownService): void {
      if (service.id) ctx.screens.go(SERVICE, { id: service.id }, { animation: 'slide-in-right' })
    },

    /** The bottom bar's box: the composer for a comment, or the way to sign in first. */
    async compose(): Promise<void> {
      state.dimmed = true
      if (ctx.app.isSignedIn()) {
        openPanel({ mode: 'comment', commentId: '', memberId: '', name: COMMENT_PLACEHOLDER })
        return
      }
      const pressed = await ctx.ui.confirm({ title: '', message: SIGN_IN_FIRST, buttons: [...SIGN_IN_BUTTONS] })
      if (pressed !== 0) return
      ctx.screens.open(pageOf('page-loginBack'), 'page-loginBack', { animation: 'slide-in-right', waiting: false })
      ctx.timers.setTimeout(() => ctx.screens.close(HEADER, 'none'), CLOSE_AFTER_SIGN_IN_MS)
    },

    replyToComment(comment: ShownComment): void {
      openPanel({ mode: 'reply', commentId: comment.id, memberId: '', name: comment.memberName })
    },

    replyToReply(comment: ShownComment, reply: DiaryReply): void {
      openPanel({ mode: 'reply', commentId: comment.id, memberId: reply.commentId, name: reply.commentName ?? '' })
    },

    /** The box lost the focus, or the dimmed area was tapped. */
    closePanel,

    async send(): Promise<void> {
      const text = state.pending
      if (text.trim() === '') {
        ctx.ui.toast(EMPTY_TEXT)
        return
      }
      // One request per tap: a second tap while it is on its way would post twice.
      if (state.sending) return
      state.sending = true
      const target = { ...state.target }
      try {
        if (target.mode === 'comment') await sendComment(text)
        else await sendReply(text, target)
      } finally {
        state.sending = false
      }
    },
  }
}

export type DiaryContentModel = ReturnType<typeof createDiaryContentModel>
