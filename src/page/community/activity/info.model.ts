/**
 * One activity: its picture, description, times, address and contact number, the sign-up and
 * the share sheet. Preloaded and reused (back hides it): each loadInit loads another activity,
 * and another activity's text and sign-up never show meanwhile; answers for an activity no
 * longer asked for are dropped. A lost answer shows the network message with "重试".
 */
import { computed, reactive, ref } from 'vue'
import type { ActivityRecord } from '../../../contract/news'
import { activityEnded } from '../../../core/activity'
import { fieldText, ymd } from '../../../core/format'
import { dropWhenLeft, latest } from '../../../core/latest'
import { toastRefusal } from '../../../core/refusal'
import { shareFromSheet, shareLinkOf } from '../../../core/share'
import type { ScreenContext } from '../../../shell/context'

export const SIGN_UP_TEXT = '活动报名'
/** The button of an activity that is over, and the mark under its title. */
export const ENDED_TEXT = '活动已结束'
export const ENDED_MARK = '已结束'
export const SIGN_UP_QUESTION = '确定要报名报活动？'
/** In the dialog's order; index 0 signs up. */
export const SIGN_UP_BUTTONS = ['确定', '取消'] as const
export const SIGNED_UP_TOAST = '报名成功'

export interface ActivityDetailState {
  /** The activity asked for last: the one signed up for and shared. */
  current: string
  activity: ActivityRecord | null
  /** The latest load's answer was lost. */
  failed: boolean
  /** The first answer for the activity asked for is on its way: its shape shows. */
  loading: boolean
  /** A sign-up is on its way: the button says so, and one tap sends one request. */
  signing: boolean
}

export function createActivityDetailModel(ctx: ScreenContext<'page/community/activity/info'>) {
  const state = reactive<ActivityDetailState>({ current: '', activity: null, failed: false, loading: false, signing: false })
  const detail = latest()
  dropWhenLeft(ctx, detail, () => { state.loading = false })
  // The time the activity is judged at: when it came, and again at each tap.
  const now = ref(Date.now())

  async function load(id: string): Promise<void> {
    // The sign-up and the share take the activity asked for: another one must not show meanwhile.
    if (id !== state.current) state.activity = null
    state.current = id
    state.failed = false
    state.loading = true
    // Silent: a lost answer is said on the screen itself.
    const outcome = await detail(ctx.api.ask.activityList({ page: 1, rows: 1, eqId: id }, false))
    state.loading = false
    if (outcome.kind === 'ok') {
      const list = outcome.envelope.object?.viewList
      state.activity = list?.[0] ?? null
      now.value = Date.now()
    } else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    else state.failed = true
  }

  ctx.on('loadInit', (detail) => {
    const id = fieldText(detail.id)
    if (id) void load(id)
  })

  const leave = () => { ctx.screens.hide(ctx.id, 'slide-out-right') }
  ctx.onBack(leave)

  const picture = computed(() => {
    const path = state.activity?.activityUrl ?? ''
    return path ? ctx.config.fileUrl(path) : ''
  })
  const byline = computed(() => {
    const a = state.activity
    return a ? [a.name, ymd(a.createTime)].filter((s) => s !== '').join(' ') : ''
  })
  const ended = computed(() => activityEnded(state.activity, now.value))
  const signUpText = computed(() => ended.value ? ENDED_TEXT : SIGN_UP_TEXT)
  /** The four lines under the description, label and value as shown. */
  const facts = computed(() => {
    const a = state.activity
    if (!a) return []
    return [
      ['开始时间：', a.activityStartStr],
      ['结束时间：', a.activityEndStr],
      ['活动地址：', a.address + a.addressReplenish],
      ['联系电话：', a.moile],
    ] as const
  })

  return {
    state,
    /** A picture of the rich text tapped: the viewer over the text's pictures. */
    viewPictures(pictures: readonly string[], index: number): void {
      void ctx.ui.viewPictures(pictures, index)
    },
    picture,
    byline,
    facts,
    ended,
    signUpText,

    back: leave,

    /** "重试" after a lost answer. */
    retry(): void {
      if (state.current) void load(state.current)
    },

    /**
     * Sent whatever the sign-in state: signed out, the userId is empty and the service answers.
     * An activity that is over asks nothing and sends nothing.
     */
    async signUp(): Promise<void> {
      // The activity on screen when the member tapped is the one signed up for.
      const id = state.current
      if (!id || !state.activity || state.signing) return
      // Over by now (the screen stayed open past the end): the button says so, nothing is asked.
      now.value = Date.now()
      if (ended.value) return
      const pressed = await ctx.ui.confirm({ title: '', message: SIGN_UP_QUESTION, buttons: [...SIGN_UP_BUTTONS], primary: 0 })
      if (pressed !== 0 || state.signing) return
      state.signing = true
      const outcome = await ctx.api.ask.activityPeople({ userId: ctx.app.memberId(), activityId: id })
      state.signing = false
      if (outcome.kind === 'ok') ctx.ui.toast(SIGNED_UP_TOAST)
      else if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
    },

    share(): void {
      const a = state.activity
      if (!a) return
      const when = a.activityStartStr
      const where = a.address + a.addressReplenish
      void shareFromSheet(ctx, shareLinkOf(ctx.config, {
        id: a.id || state.current,
        title: a.title,
        synopsis: [when, where].filter((s) => s !== '').join(' '),
      }, 'activity'))
    },
  }
}

export type ActivityDetailModel = ReturnType<typeof createActivityDetailModel>
