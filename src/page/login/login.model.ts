/** The login screen, opened from the personal-centre tab, on an expired sign-in and after a logout. */
import type { ScreenContext } from '../../shell/context'
import { createSignInModel } from './signIn'

export function createLoginModel(ctx: ScreenContext) {
  return createSignInModel(ctx, 'login')
}

export type LoginModel = ReturnType<typeof createLoginModel>
