/** The member's favourites and messages, as the service lists them. */
import type { DiaryEntry } from './diary'

/** `collectionType` of a favourite: a diary book, a service, a news article. */
export const DIARY_KIND = 0
export const SERVICE_KIND = 1
export const NEWS_KIND = 2
export type CollectionKind = typeof DIARY_KIND | typeof SERVICE_KIND | typeof NEWS_KIND

/** A kept diary book. */
export interface CollectedDiary {
  id: string
  title?: string
  /** The book's latest entry; null when it has none. */
  lastDetails?: Pick<DiaryEntry, 'imgUrl' | 'content'> | null
}

/** A kept service or news article. */
export interface CollectedItem {
  id: string
  /** Relative server path. */
  imageUrl?: string | null
  title?: string
  synopsis?: string
}

/** object of collect/getList.json: page 1 without a kind fills all three lists; with a kind, only its own. */
export interface CollectionPage {
  diaryList?: CollectedDiary[]
  informationList?: CollectedItem[]
  intellectualList?: CollectedItem[]
}

/** `eqMessageType` of message/getList.json. */
export const NOTICE = 0
export const COMMUNITY_MESSAGE = 1

/** `type` of a community message: what the acting member did. */
export const MESSAGE_KINDS = {
  published: 1,
  praised: 2,
  commented: 3,
  replied: 4,
  updated: 6,
  followed: 7,
} as const

/** A record of `messageList`. */
export interface MessageRecord {
  id: string
  /** Read mark: absent, null, 0 or '' unread; anything else read. */
  status?: number | string | null
  /** 0 for a notice; a community message's kind otherwise. */
  type?: number
  /** The member who acted. */
  memberId?: string
  messageMemberImage?: string | null
  messageMemberName?: string
  diary?: { id?: string, title?: string } | null
  /** `diaryId`: the book a tap on the title opens; `content`: the comment (kind 3). */
  reply?: { diaryId?: string, content?: string } | null
  /** `content`: the reply (kind 4). */
  comment?: { content?: string } | null
  /** A notice's title and text. */
  title?: string
  content?: string
  /** Milliseconds since the epoch. */
  createTime?: number
}

/** object of message/getList.json */
export interface MessagePage {
  messageList?: MessageRecord[]
}
