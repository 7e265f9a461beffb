/** News articles (the service calls them intellectual) and activities, as the service sends them. */

/** A record of intellectual/intellectualType.json */
export interface NewsType {
  id: string
  name: string
}

/** A record of intellectual/intellectual.json */
export interface ArticleRecord {
  id: string
  title: string
  synopsis: string
  imageUrl: string
  /** Date-time, milliseconds since the epoch. */
  createTime: number
}

/** object.view of intellectual/intellectualOne.json */
export interface ArticleDetail {
  id: string
  title: string
  name: string
  createTime: number
  /** Absent (or null) when the article has no video. */
  videoUrl?: string | null
  /** The video's poster picture. */
  videoImage?: string | null
  /** Rich text. */
  content: string
}

export interface ArticleView {
  view?: ArticleDetail
}

/** A record of activity/activity.json: lists and the detail read the same record. */
export interface ActivityRecord {
  id: string
  title: string
  imageUrl: string
  name: string
  createTime: number
  /** The detail's picture; absent (or null) when there is none. */
  activityUrl?: string | null
  /** Rich text. */
  details: string
  /** Start and end as the service writes them, in China time (UTC+8): "2027-01-09 14:00". */
  activityStartStr: string
  activityEndStr: string
  address: string
  addressReplenish: string
  /** The contact number (the protocol spells the field so). */
  moile: string
}
