/** The member's archive documents and points, as the service sends them. */

/** `eqRecordType` of memberFile/getList.json. */
export const HEALTH_ARCHIVE = 1
export const BEAUTY_ARCHIVE = 2

/** A record of `fileList`. */
export interface ArchiveDocument {
  id: string
  recordName: string
  /** The document's file, below the server root; only its owner may fetch it. */
  recordUrl: string
  /** Milliseconds since the epoch. */
  updateTime: number
  /** The file's media type, for a viewer that wants it. */
  fileType?: string
}

/** object of memberFile/getList.json */
export interface ArchiveList {
  fileList?: ArchiveDocument[] | null
}

/** `status` of a points movement: earned; any other value is spent. */
export const POINTS_EARNED = 0
export const POINTS_SPENT = 1

/** A record of `viewList` of user/memberIntegral.json */
export interface PointsMovement {
  id: string
  remark: string
  /** Milliseconds since the epoch. */
  createTime: number
  updateTime: number
  status: number
  /** Without sign. */
  awardIntegral: number
}

/** object of user/memberIntegral.json */
export interface PointsAnswer {
  integral: number
  viewList?: PointsMovement[] | null
}
