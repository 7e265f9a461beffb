/** Records of the settings, the app update, the about texts and feedback. */

/** An element of object.viewList of user/androidVersions.json: a published Android version. */
export interface AndroidVersion {
  /** The version name, compared as text with the running app's ("1.1.3"). */
  versionsNo: string
  /** The installation package, below the server root. */
  fileUrl: string
}

/** object.about of about/getAboutInfo.json */
export interface AboutRecord {
  title: string
  /** Rich text; its pictures are addressed below "/files/". */
  content: string
}

export interface AboutAnswer {
  about?: AboutRecord
}

/** The `eqType` of an about text. */
export const ABOUT_BRAND = 2
export const ABOUT_GROUP = 0
export type AboutKind = typeof ABOUT_BRAND | typeof ABOUT_GROUP

/** An element of object.viewList of platform/getPlateVoide.json: the promotional video. */
export interface PlateVideo {
  /** The video file, below the server root. */
  imageUrl: string
  /** Its poster picture, below the server root. */
  videoImage: string
}

/** Longest feedback the service takes, its category prefix aside. */
export const FEEDBACK_MAX_LENGTH = 500
