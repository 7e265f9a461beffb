/**
 * "我的粉丝": the signed-in member's fans. Loaded once when the personal centre preloads it,
 * afterwards only by a pull-down; the centre's loadInit is ignored.
 */
import { reactive } from 'vue'
import type { MemberRow } from '../../../contract/diary'
import { createOwnMemberList, fileAddress } from '../../../core/diary'
import { fieldText } from '../../../core/format'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

const HOMEPAGE: ScreenId = 'account-ccircle-homepage'

export function createFansModel(ctx: ScreenContext) {
  const { list, follow } = createOwnMemberList(ctx, 'fans', <T extends object>(value: T) => reactive(value) as T)
  list.start()
  ctx.onReady(() => { ctx.screens.preload(pageOf(HOMEPAGE), HOMEPAGE) })

  const leave = () => ctx.screens.hide(ctx.id, 'slide-out-right')
  ctx.onBack(leave)

  return {
    list,
    back: leave,
    follow: (row: MemberRow) => { void follow.tap(fieldText(row.id)) },
    open(row: MemberRow): void {
      const id = fieldText(row.id)
      if (id) ctx.screens.go(HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },
    avatar: (row: MemberRow) => fileAddress(ctx.config, row.imageUrl),
    line: (row: MemberRow) => `${row.diaryNum ?? 0}篇日记，${row.age ?? ''}岁`,
  }
}

export type FansModel = ReturnType<typeof createFansModel>
