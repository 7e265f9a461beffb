/**
 * The about screen of the home screen's first tile: the brand's text with the promotional video,
 * asked again at every opening. It lives on hidden between openings.
 */
import { reactive } from 'vue'
import { ABOUT_BRAND } from '../../contract/more'
import { latest } from '../../core/latest'
import { toastRefusal } from '../../core/refusal'
import type { ScreenContext } from '../../shell/context'
import { aboutOf, videoOf, type VideoSource } from './aboutRecords'

export interface AboutState {
  /** Empty until the first answer. */
  title: string
  content: string | null
  video: VideoSource | null
}

export function createAboutModel(ctx: ScreenContext<'page/more/about'>) {
  const state = reactive<AboutState>({ title: '', content: null, video: null })
  const player = ctx.platform.video.createPlayer()
  // A reopening supersedes what the previous one still waits for.
  const record = latest()
  const video = latest()

  async function loadRecord(): Promise<void> {
    const outcome = await record(ctx.api.ask.getAboutInfo({ eqType: ABOUT_BRAND }, false))
    if (outcome.kind === 'refused') return toastRefusal(ctx.ui, outcome.envelope)
    const about = outcome.kind === 'ok' ? aboutOf(outcome.envelope.object) : null
    if (!about) return
    state.title = about.title
    state.content = about.content
  }

  async function loadVideo(): Promise<void> {
    const outcome = await video(ctx.api.ask.getPlateVoide({}, false))
    if (outcome.kind === 'refused') return toastRefusal(ctx.ui, outcome.envelope)
    if (outcome.kind === 'ok') state.video = videoOf(ctx.config, outcome.envelope.object)
  }

  function load(): void {
    void loadRecord()
    void loadVideo()
  }

  function back(): void {
    player.pause()
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }

  load()
  ctx.on('loadInit', load)
  ctx.onBack(back)

  return { state, player, back }
}

export type AboutModel = ReturnType<typeof createAboutModel>
