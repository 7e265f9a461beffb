/**
 * The app update of the settings (Android): the published version against the running one, and
 * on consent the package downloaded with its progress in a notification, installed and the app
 * restarted. A download runs on by itself once started, whatever becomes of the screen.
 */
import { computed, reactive } from 'vue'
import type { AndroidVersion } from '../../contract/more'
import type { ScreenContext } from '../../shell/context'
import { createProgressNotice } from './progressNotice'

export const UPDATE_LABEL = '版本更新'
export const UPDATE_QUESTION = '现在更新版本？'
export const UPDATE_BUTTONS = ['更新', '取消'] as const
export const UPDATE_STARTING = '版本需更新'
export const DOWNLOADING = '正在下载文件，请稍后！'
export const UP_TO_DATE = '已经是最新版！'
export const RESTART_NEEDED = '更新完成，须重启应用！'
export const UPDATE_FAILED = '应用更新失败！'
/** How long a toast stays (the kit's own time): "版本需更新" is read before the next one replaces it. */
export const TOAST_READ_MS = 2000

export interface UpdateState {
  /** The row is offered (Android). */
  shown: boolean
  running: string
  /** Set when the service publishes another version than the running one. */
  published: AndroidVersion | null
}

type UpdateDeps = Pick<ScreenContext, 'api' | 'config' | 'platform' | 'timers' | 'ui'>

/** The app's platforms with an update download on its way: one at a time, whichever screen started it. */
const downloading = new WeakSet<object>()

function isAndroid(deps: UpdateDeps): boolean {
  return deps.platform.runtime.os() === 'Android'
}

export function createAppUpdate(deps: UpdateDeps) {
  const state = reactive<UpdateState>({ shown: false, running: '', published: null })
  const label = computed(() => UPDATE_LABEL + (state.shown ? '(' + state.running + ')' : ''))
  const mark = computed(() => (state.published ? '新版本(' + state.published.versionsNo + ')' : ''))

  /** When the screen is ready: asked on every platform, shown only on Android. */
  async function check(): Promise<void> {
    if (isAndroid(deps)) {
      state.running = deps.platform.runtime.version()
      state.shown = true
    }
    const outcome = await deps.api.ask.androidVersions({})
    if (outcome.kind !== 'ok') return
    const first = outcome.envelope.object?.viewList?.[0]
    if (!first) return
    const versionsNo = first.versionsNo
    // A plain comparison of the texts: an older published version is offered too.
    if (versionsNo !== state.running && isAndroid(deps)) state.published = { versionsNo, fileUrl: first.fileUrl }
  }

  async function tap(): Promise<void> {
    const published = state.published
    if (!published || published.versionsNo === state.running) {
      deps.ui.toast(UP_TO_DATE)
      return
    }
    // A second "更新" while the package is on its way starts no second download.
    if (downloading.has(deps.platform)) {
      deps.ui.toast(DOWNLOADING)
      return
    }
    const pressed = await deps.ui.confirm({
      title: '有新版本更新(' + published.versionsNo + ')', message: UPDATE_QUESTION, buttons: [...UPDATE_BUTTONS],
    })
    if (pressed !== 0) return
    if (downloading.has(deps.platform)) {
      deps.ui.toast(DOWNLOADING)
      return
    }
    downloading.add(deps.platform)
    deps.ui.toast(UPDATE_STARTING)
    void download(deps.config.fileUrl(published.fileUrl)).finally(() => { downloading.delete(deps.platform) })
  }

  async function download(url: string): Promise<void> {
    const { downloader, files, runtime } = deps.platform
    const notice = createProgressNotice(deps.platform.notifications)
    notice.create('新版下载', '开始下载')
    notice.setProgress(0)
    let percent = 0
    // The download starts at once; its toast follows once "版本需更新" has been read, unless the
    // package is already there by then.
    const toast = deps.timers.setTimeout(() => { deps.ui.toast(DOWNLOADING) }, TOAST_READ_MS)
    const result = await downloader.download(url, {
      filename: '_downloads/',
      onProgress({ downloaded, total }) {
        // Without a total the bar stays where it is.
        if (!total) return
        const next = Math.min(100, Math.floor((downloaded / total) * 100))
        if (next === percent) return
        percent = next
        notice.setProgress(next)
      },
    })
    deps.timers.clear(toast)
    if (result.status !== 200) {
      notice.clearAll()
      // No partial package may pass for a downloaded one.
      await files.remove(result.path).catch(() => {})
      return
    }
    notice.complete({ title: '下载完成' })
    notice.clearAll()
    try {
      await runtime.install(result.path)
    } catch (error) {
      await deps.ui.alert(UPDATE_FAILED + '\n' + (error instanceof Error ? error.message : String(error)))
      return
    }
    await deps.ui.alert(RESTART_NEEDED)
    runtime.restart()
  }

  return { state, label, mark, check, tap }
}

export type AppUpdate = ReturnType<typeof createAppUpdate>
