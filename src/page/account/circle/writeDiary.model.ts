/**
 * "写日记": one new entry in one of the member's books, a text and photos, each photo uploaded
 * as soon as it is chosen. Every loadInit asks for the book's order and, when it answers,
 * starts a fresh entry for that book; until then saving does nothing.
 */
import { computed, reactive, toRaw } from 'vue'
import { shownServices, type ShownService } from '../../../core/diary'
import { fieldText } from '../../../core/format'
import { latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import { createDiaryUpload, DIARY_BUSY, type PhotoRecord } from '../../../core/upload'
import type { ProgressBar } from '../../../platform/types'
import type { ScreenContext } from '../../../shell/context'
import type { ScreenId } from '../../../shell/registry'

export const NO_NETWORK = '连接网络失败，请稍后再试'
export const UPLOADING = '图片上传中请稍后！'
export const CONTENT_EMPTY = '日记内容不能为空'
export const SAVED = '日记保存成功'

const DETAIL = 'account-circle-diaryInfo' as const satisfies ScreenId

/** A filled photo slot: in waiting while its upload runs, then tied to its record. */
export interface PhotoSlot {
  key: number
  url: string | null
  photo: PhotoRecord | null
}

export interface WriteDiaryState {
  services: ShownService[]
  content: string
  /** The filled slots, in upload order; the one empty slot stands after them. */
  slots: PhotoSlot[]
  progress: { visible: boolean, percent: number }
  saving: boolean
}

/** The book and order an entry is for, set when the order's answer arrives. */
interface Prepared { diaryId: string, memberRecordId: string, userId: string }

export function createWriteDiaryModel(ctx: ScreenContext<'page/account/circle/writeDiary'>) {
  const state = reactive<WriteDiaryState>({ services: [], content: '', slots: [], progress: { visible: false, percent: 0 }, saving: false })
  const order = latest()
  let prepared: Prepared | null = null
  let slotKeys = 0
  let waiting: PhotoSlot | null = null

  const progress: ProgressBar = {
    show(percent) { state.progress = { visible: true, percent } },
    set(percent) { state.progress.percent = percent },
    hide() { state.progress = { visible: false, percent: 0 } },
  }
  const upload = createDiaryUpload(ctx, {
    progress,
    started(url) {
      waiting = reactive<PhotoSlot>({ key: ++slotKeys, url, photo: null })
      state.slots.push(waiting)
    },
    added(photo, url) {
      const slot = state.slots.find((s) => s === waiting)
      waiting = null
      if (slot) {
        slot.photo = photo
        slot.url = url
      }
    },
    failed() {
      // A slot whose upload failed goes, so the member can choose the picture again.
      const slot = waiting
      waiting = null
      state.slots = state.slots.filter((s) => s !== slot)
    },
  })

  const leave = () => { ctx.screens.hide(ctx.id, 'slide-out-right') }
  ctx.onBack(leave)

  ctx.on('loadInit', async (detail) => {
    const diaryId = fieldText(detail?.diaryId)
    prepared = null
    const outcome = await order(ctx.api.ask.getInformationListByDiaryId({ userId: ctx.app.memberId(), diaryId }))
    if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    const record = outcome.envelope.object?.memberRecord
    state.services = shownServices(record?.informationList, ctx.config)
    prepared = { diaryId, memberRecordId: record?.id ?? '', userId: ctx.app.memberId() }
    upload.reset()
    waiting = null
    state.slots = []
    state.content = ''
  })

  /** The n-th parts of the three lists belong to the same photo. */
  const joined = (field: 'fileName' | 'fileUrl' | 'fileType') => upload.photos.map((p) => p[field]).join(',')

  return {
    state,
    back: leave,
    uploading: computed(() => state.progress.visible),
    addPhoto(): void { void upload.choose() },
    /** A photo cannot be replaced; while its upload runs the busy toast answers. */
    tapSlot(slot: PhotoSlot): void {
      if (slot.photo === null) ctx.ui.toast(DIARY_BUSY)
    },
    removePhoto(slot: PhotoSlot): void {
      if (slot.photo === null) return
      // The uploader knows its own record, not the slot's reactive view of it.
      upload.remove(toRaw(slot.photo))
      state.slots = state.slots.filter((s) => s !== slot)
    },
    async save(): Promise<void> {
      if (ctx.platform.network.type() === 'none') {
        ctx.ui.toast(NO_NETWORK)
        return
      }
      const entry = prepared
      if (entry === null || state.saving) return
      if (upload.busy) {
        ctx.ui.toast(UPLOADING)
        return
      }
      if (state.content === '') {
        ctx.ui.toast(CONTENT_EMPTY)
        return
      }
      state.saving = true
      const outcome = await ctx.api.ask.newsDiary({
        userId: entry.userId,
        diaryId: entry.diaryId,
        fileName: joined('fileName'),
        fileUrl: joined('fileUrl'),
        fileType: joined('fileType'),
        content: state.content,
        memberRecordId: entry.memberRecordId,
      })
      state.saving = false
      if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
      if (outcome.kind !== 'ok') return
      ctx.ui.toast(SAVED)
      ctx.screens.go(DETAIL, { id: entry.diaryId }, { animation: 'slide-in-right' })
      ctx.screens.hide(ctx.id)
    },
  }
}

export type WriteDiaryModel = ReturnType<typeof createWriteDiaryModel>
