/** Services, experts and favourites as the service sends them. */

/** A record of information/informationType.json */
export interface ServiceType {
  id: string
  imageUrl: string
}

/** A record of information/specialist.json */
export interface Expert {
  id: string
  imageUrl: string
  name: string
  synopsis: string
}

/** object.special of information/specialInfo.json */
export interface ExpertDetail extends Expert {
  /** Rich text: the profile in text and pictures. */
  strength: string
}

/** A service or one package of a group. Lists send only some of the fields. */
export interface ServiceRecord {
  id: string
  title: string
  synopsis?: string
  imageUrl?: string
  informationUrl?: string
  /** Yuan; null or absent: not sold in the app. */
  practicalMoney?: number | null
  integralAward?: number | null
  /** Non-empty: one package of a group; empty: stand-alone; null or absent: neither line is shown. */
  optionalId?: string | null
  /** Date-time, milliseconds since the epoch. */
  updateTime?: number
  /** Rich text. */
  content?: string
}

/** object of information/informationInfo.json */
export interface ServiceDetail {
  information: ServiceRecord
  /** The other packages of the same group. */
  viewList?: ServiceRecord[]
}

/** object of collect/checkCollect.json: 1 means kept as a favourite. */
export interface CollectCheck {
  result: number | string
}

/** What a favourite is: 0 diary, 1 service, 2 news article. */
export type CollectionType = 0 | 1 | 2

export const COLLECTION_DIARY = 0
export const COLLECTION_SERVICE = 1
export const COLLECTION_NEWS = 2

/** The message of a bbs/collect.json success that means "now a favourite". */
export const COLLECTED = '收藏成功!'
/** Its counterpart when the favourite was removed. */
export const UNCOLLECTED = '取消收藏!'
