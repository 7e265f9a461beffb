/**
 * One archive of the member's documents (health or beauty): a paged list, and a tapped document
 * downloaded once into the downloads folder, with progress, then opened in the system's viewer
 * for its type. Both archive screens are this, with their own type and first load.
 */
import { reactive } from 'vue'
import type { ArchiveDocument } from '../../../contract/personal'
import { ymd } from '../../../core/format'
import { createImageCache } from '../../../core/imageCache'
import { createPagedList } from '../../../core/pagedList'
import type { ScreenContext } from '../../../shell/context'

export const ROWS = 10
export const OPEN_FAILED = '文件打开失败，请检查网络！'

export interface ArchiveKind {
  /** `eqRecordType`: 1 health, 2 beauty. */
  type: number
  /** Whether the list refreshes as well as loads when it is created. */
  refreshOnCreate: boolean
}

export type DocumentKind = 'pdf' | 'picture' | 'other'

export interface ArchiveRow {
  name: string
  date: string
  kind: DocumentKind
}

const PICTURES = /\.(jpe?g|png|webp|gif)$/i

export function documentKind(recordUrl: string): DocumentKind {
  const path = String(recordUrl ?? '').split(/[?#]/, 1)[0] ?? ''
  if (/\.pdf$/i.test(path)) return 'pdf'
  return PICTURES.test(path) ? 'picture' : 'other'
}

export interface ArchiveState {
  /** The document being fetched or opened, and how far its download has come (null: not known). */
  opening: { id: string, percent: number | null } | null
}

export function createArchiveModel(ctx: ScreenContext, kind: ArchiveKind) {
  const documents = createImageCache(ctx, ctx.app)
  const state = reactive<ArchiveState>({ opening: null })
  const list = createPagedList(ctx, 'getMemberFileList', {
    list: 'fileList',
    rows: ROWS,
    filter: () => ({ userId: ctx.app.memberId(), eqRecordType: kind.type }),
    refreshOnCreate: kind.refreshOnCreate,
    loadOnCreate: true,
  }, reactive)
  list.start()

  let closed = false
  ctx.onClose(() => { closed = true })

  function rowOf(document: ArchiveDocument): ArchiveRow {
    return { name: document.recordName ?? '', date: ymd(document.updateTime), kind: documentKind(document.recordUrl) }
  }

  /** One document at a time: a tap while one is on its way does nothing. */
  async function open(document: ArchiveDocument): Promise<void> {
    if (state.opening || !document.recordUrl) return
    state.opening = { id: String(document.id), percent: null }
    // The reactive record itself, so that a later opening is told apart from this one.
    const opening = state.opening
    const waiting = ctx.ui.showWaiting()
    try {
      const address = encodeURI(ctx.config.fileUrl(document.recordUrl))
      const local = await documents.get(address, ({ downloaded, total }) => {
        if (state.opening === opening && total) opening.percent = Math.min(100, Math.floor((downloaded / total) * 100))
      })
      waiting.close()
      if (closed) return
      if (local === null) {
        ctx.ui.toast(OPEN_FAILED)
        return
      }
      // Gone before the viewer takes the display, so nothing of it is left over the screen on return.
      // A document the device cannot show is its viewer's matter: nothing is said here.
      await ctx.platform.viewer.open(local).catch(() => {})
    } finally {
      waiting.close()
      state.opening = null
    }
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return { state, list, rowOf, open, back }
}

export type ArchiveModel = ReturnType<typeof createArchiveModel>
