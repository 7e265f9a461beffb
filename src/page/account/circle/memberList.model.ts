/**
 * "我的关注" and "我的粉丝": the members the signed-in member follows, or their fans. Loaded
 * once when the personal centre preloads the screen, afterwards only by a pull-down; the
 * centre's loadInit is ignored.
 */
import { reactive } from 'vue'
import type { MemberRow } from '../../../contract/diary'
import { createOwnMemberList, fileAddress } from '../../../core/diary'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

const HOMEPAGE = 'account-ccircle-homepage' as const satisfies ScreenId

export interface MemberListOptions {
  /** Leaving asks the personal centre to count again (its follow count may have changed). */
  recountOnLeave?: boolean
}

export function createMemberListModel(ctx: ScreenContext, which: 'focus' | 'fans', options: MemberListOptions = {}) {
  const { list, follow } = createOwnMemberList(ctx, which, <T extends object>(value: T) => reactive(value) as T)
  list.start()
  ctx.onReady(() => { ctx.screens.preload(pageOf(HOMEPAGE), HOMEPAGE) })

  const leave = () => {
    if (options.recountOnLeave) ctx.screens.fire('account-webview', 'refreshPersonalInfo', {})
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(leave)

  return {
    list,
    back: leave,
    follow: (row: MemberRow) => { void follow.tap(row.id) },
    /** The row's follow is on its way. */
    following: (row: MemberRow) => follow.busy(row.id),
    open(row: MemberRow): void {
      const id = row.id
      if (id) ctx.screens.go(HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },
    avatar: (row: MemberRow) => fileAddress(ctx.config, row.imageUrl),
    line: (row: MemberRow) => `${row.diaryNum ?? 0}篇日记，${row.age ?? ''}岁`,
  }
}

export type MemberListModel = ReturnType<typeof createMemberListModel>
