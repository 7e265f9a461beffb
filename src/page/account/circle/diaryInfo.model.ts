/**
 * "日记详情" of one of the member's own books: the public switch, the entries, the counters,
 * the order's services and the comments (read only here). The write button opens the write
 * screen for the book shown. One instance serves every book; only the book asked last counts.
 */
import { computed, reactive } from 'vue'
import type { DiaryHead } from '../../../contract/diary'
import { commentsHeading, shownComment, shownEntries, shownServices, type ShownComment, type ShownEntry, type ShownService } from '../../../core/diary'
import { fieldText } from '../../../core/format'
import { latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const PUBLIC_TEXT = '公开'
export const PRIVATE_TEXT = '不公开'
export const MADE_PUBLIC = '已设置为公开'
export const MADE_PRIVATE = '已设置为私密'

const WRITE = 'account-circle-writeDiary' as const satisfies ScreenId
const SERVICE = 'server-serving-info' as const satisfies ScreenId

export interface OwnDiaryState {
  diary: DiaryHead | null
  entries: ShownEntry[]
  services: ShownService[]
  comments: ShownComment[]
  /** A status change is on its way. */
  switching: boolean
}

export function createOwnDiaryModel(ctx: ScreenContext<'page/account/circle/diaryInfo'>) {
  const state = reactive<OwnDiaryState>({ diary: null, entries: [], services: [], comments: [], switching: false })
  const details = latest()

  ctx.onReady(() => {
    ctx.screens.preload(pageOf(WRITE), WRITE)
    ctx.screens.preload(pageOf(SERVICE), SERVICE)
  })
  const leave = () => { ctx.screens.hide(ctx.id, 'slide-out-right') }
  ctx.onBack(leave)

  ctx.on('loadInit', async (detail) => {
    const id = fieldText(detail?.id)
    if (!id) return
    const outcome = await details(ctx.api.ask.getDetails({ userId: ctx.app.memberId(), diaryId: id }))
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok' || !outcome.envelope.object) return
    const object = outcome.envelope.object
    state.diary = object.diary
    state.entries = shownEntries(object.viewList, ctx.config, 'createTime')
    state.services = shownServices(object.memberRecord?.informationList, ctx.config)
    state.comments = (object.replyList ?? []).map((c) => shownComment(c, ctx.config))
  })

  const isPublic = computed(() => state.diary?.status === 1)

  return {
    state,
    back: leave,
    isPublic,
    statusText: computed(() => (isPublic.value ? PUBLIC_TEXT : PRIVATE_TEXT)),
    liked: computed(() => state.diary?.like === 1),
    commentsHeading: computed(() => commentsHeading(state.diary?.commentNum)),
    write(): void {
      const id = state.diary?.id
      if (id) ctx.screens.go(WRITE, { diaryId: id }, { animation: 'slide-in-right' })
    },
    /** A picture of an entry, in the viewer among that entry's others. */
    viewPictures(entry: number, index: number): void {
      const pictures = state.entries[entry]?.pictures
      if (pictures?.length) void ctx.ui.viewPictures(pictures, index)
    },

    openService(service: ShownService): void {
      if (service.id) ctx.screens.go(SERVICE, { id: service.id }, { animation: 'slide-in-right' })
    },
    /** The member flipped the switch to `on`; the shown status follows only the service's yes. */
    async setPublic(on: boolean): Promise<void> {
      const diary = state.diary
      if (!diary || state.switching) return
      const status = on ? 1 : 0
      state.switching = true
      const outcome = await ctx.api.ask.setDiaryStatus({ userId: ctx.app.memberId(), diaryId: diary.id, status })
      state.switching = false
      if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
      if (outcome.kind !== 'ok') return
      ctx.ui.toast(on ? MADE_PUBLIC : MADE_PRIVATE)
      diary.status = status
    },
  }
}

export type OwnDiaryModel = ReturnType<typeof createOwnDiaryModel>
