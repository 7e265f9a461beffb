/**
 * The download's system notification: one notice (id 1000) with a progress bar while the package
 * arrives, and a completion notice with the default sound. Nothing is shown before `create`.
 */
import type { Notifications } from '../../platform/types'

export const NOTICE_ID = 1000
export const PROGRESS_TEXT = '正在下载'
export const COMPLETE_TEXT = '进度条显示完毕'
export const TICKER = '进度提示'

export interface NoticeTexts {
  title?: string
  text?: string
  ticker?: string
  id?: number
}

export function createProgressNotice(notifications: Notifications) {
  let created = false
  return {
    create(title: string, text: string, id = NOTICE_ID): void {
      created = true
      notifications.notify({ id, title, text })
    },
    setProgress(percent: number, texts: NoticeTexts = {}): void {
      if (!created) return
      notifications.notify({
        id: texts.id ?? NOTICE_ID,
        title: texts.title ?? PROGRESS_TEXT,
        text: texts.text ?? PROGRESS_TEXT,
        ticker: texts.ticker ?? TICKER,
        progress: percent,
        sound: false,
      })
    },
    complete(texts: NoticeTexts = {}): void {
      if (!created) return
      notifications.notify({
        id: texts.id ?? NOTICE_ID,
        title: texts.title ?? COMPLETE_TEXT,
        text: texts.text ?? COMPLETE_TEXT,
        ticker: texts.ticker ?? TICKER,
        sound: true,
      })
    },
    clearAll(): void {
      notifications.clearAll()
    },
  }
}

export type ProgressNotice = ReturnType<typeof createProgressNotice>
