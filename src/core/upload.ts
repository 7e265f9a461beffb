/**
 * Picture capture and upload: the avatar road, the diary-photo road and the plain
 * registration road. Each screen creates its own uploader, so each has its own busy flag.
 */
import type { UploadAnswer } from '../contract/envelope'
import type { Platform, ProgressBar, Ui, UploadResult } from '../platform/types'
import type { Catalogue } from './catalogue'
import { NETWORK_ERROR, type AppConfig } from './config'
import type { AppState } from './services'
import type { ScreenTimers } from './timers'
import { toastRefusal } from './refusal'

export const UPLOAD_PATH = '/sys/ajax/file/upload.json'
export const AVATAR_FOLDER = 'app/HeadImg'
export const DIARY_FOLDER = 'app/circle'
export const DIARY_LIMIT_BYTES = 10 * 1024 * 1024

export const SOURCE_BUTTONS = ['拍照', '从手机相册选择'] as const
export const SOURCE_CANCEL = '取消'
export const AVATAR_TITLE = '修改头像'
export const AVATAR_BUSY = '正在上传头像，请稍后！'
export const AVATAR_DONE = '头像上传成功'
export const DIARY_TITLE = '上传日记照片'
export const DIARY_BUSY = '正在上传请稍后！'
export const DIARY_TOO_BIG = '文件超大,请重新选择~'
export const DIARY_COMPRESS_FAILED = '压缩失败！'

/** The bar's fixed steps: it does not follow the bytes sent. */
const START_PERCENT = 20
const MIDWAY_PERCENT = 70
const STEP_MS = 300

/** A ScreenContext satisfies this. */
export interface UploadDeps {
  config: AppConfig
  api: Catalogue
  app: AppState
  ui: Ui
  timers: ScreenTimers
  platform: Pick<Platform, 'camera' | 'gallery' | 'compressor' | 'files' | 'uploader' | 'downloader'>
}

export interface AvatarUploadHooks {
  progress: ProgressBar
  /** The compressed picture, shown before it is sent. */
  preview(localUrl: string): void
  /** setMember accepted the new path. */
  uploaded(relativeFilePath: string, answer: UploadAnswer): void
}

export interface PhotoRecord {
  name: string
  path: string
  fileName: string
  fileType: string
  fileUrl: string
}

export interface DiaryUploadHooks {
  progress: ProgressBar
  /** The photo is on the service and its record has joined the list. */
  added(photo: PhotoRecord, localUrl: string | null): void
  /** The picture passed compression and the size check and is being sent (a slot in waiting). */
  started?(localUrl: string | null): void
  /** The transfer started by `started` ended without a record. */
  failed?(): void
}

export interface AvatarUpload {
  choose(): Promise<void>
  readonly busy: boolean
}

export interface DiaryUpload {
  choose(): Promise<void>
  /** A new entry: no records, counter back to 1, total back to 0. The busy flag is left alone. */
  reset(): void
  /** Drops exactly this record; its size stays in the total. */
  remove(photo: PhotoRecord): void
  readonly busy: boolean
  readonly photos: readonly PhotoRecord[]
  readonly total: number
}

/**
 * Where the n-th picture of an entry with this file name is compressed to: the first under its
 * own name, later ones numbered, so that two camera shots both called "image.jpg" stay apart.
 */
export function compressedPathOf(name: string, n: number): string {
  if (n <= 1) return '_doc/' + name
  const dot = name.lastIndexOf('.')
  return dot > 0 ? `_doc/${name.slice(0, dot)}-${n}${name.slice(dot)}` : `_doc/${name}-${n}`
}

/** The text after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

/** The file service's flat answer, or null when the text is not one. */
export function parseUploadAnswer(text: string): UploadAnswer | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (value === null || typeof value !== 'object') return null
  const { fileName, fileType, relativeFilePath } = value as Record<string, unknown>
  if (typeof relativeFilePath !== 'string' || relativeFilePath === '') return null
  return {
    fileName: typeof fileName === 'string' ? fileName : '',
    fileType: typeof fileType === 'string' ? fileType : '',
    relativeFilePath,
  }
}

async function send(deps: UploadDeps, model: string, file: { path: string, name?: string }): Promise<UploadResult> {
  try {
    return await deps.platform.uploader.upload({
      url: deps.config.port + UPLOAD_PATH,
      method: 'POST',
      fields: { model },
      files: [file],
    })
  } catch {
    // An uploader that throws instead of reporting status 0 is still "no connection".
    return { status: 0, responseText: '' }
  }
}

/** The registration road: the file goes as it is, with no bar and no busy flag. */
export async function uploadFile(deps: UploadDeps, path: string, model: string): Promise<{ status: number, answer: UploadAnswer | null }> {
  const result = await send(deps, model, { path })
  return { status: result.status, answer: result.status === 200 ? parseUploadAnswer(result.responseText) : null }
}

/** Action sheet, then camera or gallery; null when the member backed out anywhere. */
async function pickPicture(deps: UploadDeps, title: string, capture: { filename: string, index?: number }): Promise<string | null> {
  const choice = await deps.ui.actionSheet({ title, cancel: SOURCE_CANCEL, buttons: [...SOURCE_BUTTONS] })
  try {
    if (choice === 0) return await deps.platform.camera.capture(capture)
    if (choice === 1) return await deps.platform.gallery.pick()
  } catch {
    // A camera or gallery that throws counts as a cancel.
  }
  return null
}

async function compress(deps: UploadDeps, source: string, quality: number, dst = '_doc/' + fileNameOf(source)): Promise<{ path: string, size: number } | null> {
  try {
    return await deps.platform.compressor.compress({ src: source, dst, overwrite: true, quality })
  } catch {
    return null
  }
}

/** The busy flag and progress bar of one screen's uploads. */
function createBusyBar(deps: UploadDeps, progress: ProgressBar) {
  let busy = false
  let midway: number | null = null
  const stopMidway = () => {
    if (midway !== null) deps.timers.clear(midway)
    midway = null
  }
  return {
    get busy() { return busy },
    start() {
      busy = true
      progress.show(START_PERCENT)
      midway = deps.timers.setTimeout(() => {
        midway = null
        progress.set(MIDWAY_PERCENT)
      }, STEP_MS)
    },
    /** Bar to 100 %, then hidden and the flag cleared a moment later. */
    succeed() {
      stopMidway()
      progress.set(100)
      deps.timers.setTimeout(() => {
        progress.hide()
        busy = false
      }, STEP_MS)
    },
    /** Back to idle at once, so the member can try again. */
    fail() {
      stopMidway()
      progress.hide()
      busy = false
    },
  }
}

export function createAvatarUpload(deps: UploadDeps, hooks: AvatarUploadHooks): AvatarUpload {
  const bar = createBusyBar(deps, hooks.progress)

  function saveToMember(answer: UploadAnswer): void {
    const params = { userId: deps.app.memberId(), fileUrl: answer.relativeFilePath, fileType: answer.fileType }
    deps.api.setMember(params, () => {
      deps.ui.toast(AVATAR_DONE)
      hooks.uploaded(answer.relativeFilePath, answer)
      bar.succeed()
    }, (envelope) => {
      toastRefusal(deps.ui, envelope)
      bar.fail()
    }, () => {
      // The default network toast, but the bar must also come down.
      deps.config.xhrError()
      bar.fail()
    })
  }

  return {
    get busy() { return bar.busy },
    async choose() {
      if (bar.busy) {
        deps.ui.toast(AVATAR_BUSY)
        return
      }
      const source = await pickPicture(deps, AVATAR_TITLE, { filename: '_doc/head.jpg' })
      if (source === null) return
      const compressed = await compress(deps, source, 45)
      if (compressed === null) return
      const localUrl = await deps.platform.files.localUrl(compressed.path)
      if (localUrl === null) return
      // Another upload may have started while this picture was being prepared.
      if (bar.busy) {
        deps.ui.toast(AVATAR_BUSY)
        return
      }
      hooks.preview(localUrl + '?version=' + Date.now())
      bar.start()
      const result = await send(deps, AVATAR_FOLDER, { path: compressed.path })
      const answer = result.status === 200 ? parseUploadAnswer(result.responseText) : null
      if (answer === null) {
        deps.ui.toast(NETWORK_ERROR)
        bar.fail()
        return
      }
      saveToMember(answer)
    },
  }
}

export function createDiaryUpload(deps: UploadDeps, hooks: DiaryUploadHooks): DiaryUpload {
  const bar = createBusyBar(deps, hooks.progress)
  let photos: PhotoRecord[] = []
  let counter = 1
  let total = 0
  // Bumped by reset(), so a transfer of the previous entry never joins the new one.
  let entry = 0
  // How often each file name has been compressed for this entry.
  let names = new Map<string, number>()

  return {
    get busy() { return bar.busy },
    get photos() { return photos },
    get total() { return total },
    reset() {
      photos = []
      counter = 1
      total = 0
      entry++
      names = new Map()
    },
    remove(photo) {
      photos = photos.filter((p) => p !== photo)
    },
    async choose() {
      if (bar.busy) {
        deps.ui.toast(DIARY_BUSY)
        return
      }
      const source = await pickPicture(deps, DIARY_TITLE, { filename: '_doc/photograph/', index: 2 })
      if (source === null) return
      const partName = fileNameOf(source)
      const n = (names.get(partName) ?? 0) + 1
      names.set(partName, n)
      const compressed = await compress(deps, source, 50, compressedPathOf(partName, n))
      if (compressed === null) {
        deps.ui.toast(DIARY_COMPRESS_FAILED)
        return
      }
      const localUrl = await deps.platform.files.localUrl(compressed.path)
      // Another upload may have started while this picture was being prepared.
      if (bar.busy) {
        deps.ui.toast(DIARY_BUSY)
        return
      }
      total += compressed.size
      if (total > DIARY_LIMIT_BYTES) {
        deps.ui.toast(DIARY_TOO_BIG)
        return
      }
      const startedFor = entry
      bar.start()
      hooks.started?.(localUrl)
      const result = await send(deps, DIARY_FOLDER, { path: compressed.path, name: partName })
      const answer = result.status === 200 ? parseUploadAnswer(result.responseText) : null
      if (answer === null) {
        deps.ui.toast(NETWORK_ERROR)
        bar.fail()
        hooks.failed?.()
        return
      }
      if (startedFor !== entry) {
        bar.succeed()
        return
      }
      const photo: PhotoRecord = {
        name: 'images' + counter++,
        path: compressed.path,
        fileName: answer.fileName,
        fileType: answer.fileType,
        fileUrl: answer.relativeFilePath,
      }
      photos = [...photos, photo]
      bar.succeed()
      hooks.added(photo, localUrl)
    },
  }
}
