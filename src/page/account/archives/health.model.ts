/** The health archive: refreshes and loads when it is created. */
import { HEALTH_ARCHIVE } from '../../../contract/personal'
import type { ScreenContext } from '../../../shell/context'
import { createArchiveModel } from './archive.model'

export const createHealthArchiveModel = (ctx: ScreenContext) => createArchiveModel(ctx, { type: HEALTH_ARCHIVE, refreshOnCreate: true })
