/** The login-back screen, opened where buying or commenting needs a member; closing returns there. */
import type { ScreenContext } from '../../shell/context'
import { createSignInModel } from './signIn'

export function createLoginBackModel(ctx: ScreenContext) {
  return createSignInModel(ctx, 'loginBack')
}

export type LoginBackModel = ReturnType<typeof createLoginBackModel>
