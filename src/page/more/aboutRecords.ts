/** What the about screen and the settings' about sub-page make of the service's answers. */
import type { AboutAnswer, AboutRecord, PlateVideo } from '../../contract/more'
import type { ViewList } from '../../contract/home'
import type { AppConfig } from '../../core/config'
import { fieldText } from '../../core/format'

export interface VideoSource {
  src: string
  poster: string
}

/** The record of a getAboutInfo answer; null when the answer holds none. */
export function aboutOf(object: AboutAnswer | undefined): AboutRecord | null {
  const about = object?.about
  if (!about || typeof about !== 'object') return null
  return { title: fieldText(about.title), content: fieldText(about.content) }
}

/** The first video of a getPlateVoide answer at the server root; null for an empty list. */
export function videoOf(config: Pick<AppConfig, 'fileUrl'>, object: ViewList<PlateVideo> | undefined): VideoSource | null {
  const first = Array.isArray(object?.viewList) ? object.viewList[0] : undefined
  const src = fieldText(first?.imageUrl)
  if (!first || src === '') return null
  const poster = fieldText(first.videoImage)
  return { src: config.fileUrl(src), poster: poster === '' ? '' : config.fileUrl(poster) }
}
