/**
 * The feedback screen: a category and the member's text, sent with the category's prefix. The
 * personal centre preloads it, so the category and text wait between openings until a send
 * succeeds.
 */
import { reactive } from 'vue'
import { FEEDBACK_MAX_LENGTH } from '../../contract/more'
import { toastRefusal } from '../../core/refusal'
import type { ScreenContext } from '../../shell/context'

/** In order; the first is marked at first. Each label has one blank between its characters. */
export const CATEGORIES = ['体 验', '功 能', '内 容'] as const
export const EMPTY_FEEDBACK = '反馈建议不能为空'
export const THANKS = '感谢您的意见和反馈！'
export { FEEDBACK_MAX_LENGTH }

export interface ProposeState {
  category: number
  text: string
}

export function prefixOf(category: string): string {
  return '【' + category + '】'
}

export function createProposeModel(ctx: ScreenContext) {
  const state = reactive<ProposeState>({ category: 0, text: '' })
  let sending = false

  async function submit(): Promise<void> {
    if (sending) return
    if (state.text.trim() === '') return ctx.ui.toast(EMPTY_FEEDBACK)
    sending = true
    // The text goes as typed, blanks and all.
    const outcome = await ctx.api.ask.complaintSuggest({
      userId: ctx.app.memberId(), complaintSuggest: prefixOf(CATEGORIES[state.category]!) + state.text,
    })
    sending = false
    if (outcome.kind === 'refused') return toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind !== 'ok') return
    ctx.ui.toast(THANKS)
    state.text = ''
  }

  function back(): void {
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }

  ctx.onBack(back)

  return {
    state,
    categories: CATEGORIES,
    choose(index: number): void {
      if (index >= 0 && index < CATEGORIES.length) state.category = index
    },
    submit(): void { void submit() },
    back,
  }
}

export type ProposeModel = ReturnType<typeof createProposeModel>
