/** "我的关注": the members the signed-in member follows; leaving asks the centre to count again. */
import type { ScreenContext } from '../../../shell/context'
import { createMemberListModel } from './memberList.model'

export const createAttentionModel = (ctx: ScreenContext) => createMemberListModel(ctx, 'focus', { recountOnLeave: true })
