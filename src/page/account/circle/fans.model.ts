/** "我的粉丝": the signed-in member's fans. */
import type { ScreenContext } from '../../../shell/context'
import { createMemberListModel } from './memberList.model'

export const createFansModel = (ctx: ScreenContext) => createMemberListModel(ctx, 'fans')
