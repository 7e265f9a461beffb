/** What the about screen and the settings' about sub-page make of the service's answers. */
import type { AboutAnswer, AboutRecord, PlateVideo } from '../../contract/more'
import type { ViewList } from '../../contract/home'
import type { AppConfig } from '../../core/config'

export interface VideoSource {
  src: string
  poster: string
}

/** The record of a getAboutInfo answer; null when the answer holds none. */
export function aboutOf(object: AboutAnswer | undefined): AboutRecord | null {
  const about = object?.about
  return about ? { title: about.title, content: about.content } : null
}

/** The first video of a getPlateVoide answer at the server root; null for an empty list. */
export function videoOf(config: Pick<AppConfig, 'fileUrl'>, object: ViewList<PlateVideo> | undefined): VideoSource | null {
  const first = object?.viewList?.[0]
  const src = first?.imageUrl ?? ''
  if (!first || src === '') return null
  const poster = first.videoImage
  return { src: config.fileUrl(src), poster: poster === '' ? '' : config.fileUrl(poster) }
}
