/**
 * One news article: its optional video, its rich text, the favourite star (news kind) and the
 * share sheet. Preloaded and reused (back pauses the video and hides it): each loadInit loads
 * another article, and another article never shows meanwhile; answers for an article no longer
 * asked for are dropped. A lost answer shows the network message with "重试".
 */
import { computed, reactive } from 'vue'
import type { ArticleDetail } from '../../../contract/news'
import { COLLECTION_NEWS } from '../../../contract/service'
import { createFavourite } from '../../../core/favourite'
import { cutText, fieldText, ymd } from '../../../core/format'
import { dropWhenLeft, latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import { shareFromSheet, shareLinkOf } from '../../../core/share'
import type { ScreenContext } from '../../../shell/context'

/** The share message's description: the start of the article's text. */
export const SHARE_TEXT_LENGTH = 40

/** What the model needs of the view's video player. */
export interface Player {
  pause(): void
}

export interface NewsDetailState {
  /** The article asked for last: the star's object and the one shared. */
  current: string
  article: ArticleDetail | null
  /** The latest load's answer was lost. */
  failed: boolean
  /** The article asked for last is on its way: its shape shows until one is there. */
  loading: boolean
}

/** The text of editors' HTML, for a share message (never shown as HTML). */
function plainText(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim()
}

export function createNewsDetailModel(ctx: ScreenContext<'page/community/information/info'>) {
  const state = reactive<NewsDetailState>({ current: '', article: null, failed: false, loading: false })
  const star = createFavourite(ctx, COLLECTION_NEWS, <T extends object>(value: T) => reactive(value) as T)
  ctx.onMemberChange(() => star.recheck())
  const detail = latest()
  dropWhenLeft(ctx, detail, () => { state.loading = false })
  let player: Player | null = null

  async function load(id: string): Promise<void> {
    if (id !== state.current) state.article = null
    state.current = id
    state.failed = false
    state.loading = true
    // Silent: a lost answer is said on the screen itself.
    const answer = detail(ctx.api.ask.intellectualOne({ intellectualId: id }, false))
    // Nobody signed in keeps favourites: no check is sent, the star is an outline.
    if (ctx.app.isSignedIn()) star.check(id)
    else star.unchecked(id)
    const outcome = await answer
    state.loading = false
    if (outcome.kind === 'ok') state.article = outcome.envelope.object?.view ?? null
    else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    else state.failed = true
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (id) void load(id)
  })

  // However the screen goes (its back arrow, the system back key, a close), the sound stops first.
  const leave = () => {
    player?.pause()
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(leave)
  ctx.onClose(() => player?.pause())

  const file = (path: string | null | undefined): string => (path ? ctx.config.fileUrl(path) : '')
  const video = computed(() => {
    const a = state.article
    const src = file(a?.videoUrl)
    return src ? { src, poster: file(a?.videoImage) } : null
  })
  const byline = computed(() => {
    const a = state.article
    return a ? [a.name, ymd(a.createTime)].filter((s) => s !== '').join(' ') : ''
  })

  return {
    state,
    /** A picture of the rich text tapped: the viewer over the text's pictures. */
    viewPictures(pictures: readonly string[], index: number): void {
      void ctx.ui.viewPictures(pictures, index)
    },
    star: star.state,
    video,
    byline,

    /** The view hands over its player (null when it has none). */
    attachPlayer(p: Player | null): void {
      player = p
    },

    back: leave,

    /** "重试" after a lost answer. */
    retry(): void {
      if (state.current) void load(state.current)
    },

    toggleStar(): void {
      if (state.current) star.toggle()
    },

    share(): void {
      const a = state.article
      if (!a) return
      void shareFromSheet(ctx, shareLinkOf(ctx.config, {
        id: a.id || state.current,
        title: a.title,
        synopsis: cutText(plainText(a.content), SHARE_TEXT_LENGTH),
      }, 'news'))
    },
  }
}

export type NewsDetailModel = ReturnType<typeof createNewsDetailModel>
