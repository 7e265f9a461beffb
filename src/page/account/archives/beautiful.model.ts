/** The beauty archive: loads its first page when it is created. */
import { BEAUTY_ARCHIVE } from '../../../contract/personal'
import type { ScreenContext } from '../../../shell/context'
import { createArchiveModel } from './archive.model'

export const createBeautyArchiveModel = (ctx: ScreenContext) => createArchiveModel(ctx, { type: BEAUTY_ARCHIVE, refreshOnCreate: false })
