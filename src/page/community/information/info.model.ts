/**
 * One news article: its optional video, its rich text, the favourite star (news kind) and the
 * share sheet. Preloaded and reused: each loadInit loads another article, and the one shown
 * stays until the next arrives; answers for an article no longer asked for are dropped.
 */
import { computed, reactive } from 'vue'
import type { ArticleDetail } from '../../../contract/news'
import { COLLECTION_NEWS } from '../../../contract/service'
import { createFavourite } from '../../../core/favourite'
import { cutText, fieldText, ymd } from '../../../core/format'
import { latest } from '../../../core/latest'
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
}

/** The text of editors' HTML, for a share message (never shown as HTML). */
function plainText(html: unknown): string {
  return fieldText(html).replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/\s+/g, ' ').trim()
}

export function createNewsDetailModel(ctx: ScreenContext) {
  const state = reactive<NewsDetailState>({ current: '', article: null })
  const star = createFavourite(ctx, COLLECTION_NEWS, <T extends object>(value: T) => reactive(value) as T)
  ctx.onMemberChange(() => star.recheck())
  const detail = latest()
  let player: Player | null = null

  async function load(id: string): Promise<void> {
    state.current = id
    const answer = detail(ctx.api.ask.intellectualOne({ intellectualId: id }))
    // Nobody signed in keeps favourites: no check is sent, the star is an outline.
    if (ctx.app.isSignedIn()) star.check(id)
    else star.unchecked(id)
    const outcome = await answer
    if (outcome.kind === 'ok') state.article = outcome.envelope.object?.view ?? null
    else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (id) void load(id)
  })

  // However the screen goes (its back arrow, the system back key), the sound stops first.
  ctx.onClose(() => player?.pause())

  const file = (path: unknown): string => (fieldText(path) ? ctx.config.fileUrl(fieldText(path)) : '')
  const video = computed(() => {
    const a = state.article
    const src = file(a?.videoUrl)
    return src ? { src, poster: file(a?.videoImage) } : null
  })
  const byline = computed(() => {
    const a = state.article
    return a ? [fieldText(a.name), ymd(a.createTime)].filter((s) => s !== '').join(' ') : ''
  })

  return {
    state,
    star: star.state,
    video,
    byline,

    /** The view hands over its player (null when it has none). */
    attachPlayer(p: Player | null): void {
      player = p
    },

    back(): void {
      ctx.close()
    },

    toggleStar(): void {
      if (state.current) star.toggle()
    },

    share(): void {
      const a = state.article
      if (!a) return
      void shareFromSheet(ctx, shareLinkOf(ctx.config, {
        id: fieldText(a.id) || state.current,
        title: fieldText(a.title),
        synopsis: cutText(plainText(a.content), SHARE_TEXT_LENGTH),
      }, 'news'))
    },
  }
}

export type NewsDetailModel = ReturnType<typeof createNewsDetailModel>
