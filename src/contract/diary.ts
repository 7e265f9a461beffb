/** Diary books, entries, comments, homepages and follows as the service sends them. */
import type { ServiceRecord } from './service'

/** The author of a book in the feed. */
export interface DiaryAuthor {
  /** Relative server path of the avatar. */
  imageUrl?: string | null
  nickName?: string
}

/** One dated text with pictures inside a book. */
export interface DiaryEntry {
  content?: string
  /** The picture list: relative server paths joined by ",". */
  imgUrl?: string | null
  /** Milliseconds since the epoch. */
  createTime?: number
  updateTime?: number
}

/** A book as the feed and the homepages list it. */
export interface DiaryBook {
  id: string
  memberId?: string
  memberInfo?: DiaryAuthor | null
  title?: string
  createTime?: number
  /** The book's last change. */
  updateTime?: number
  /** The latest entry, absent when the book has none. */
  lastDetails?: DiaryEntry | null
  clickNum?: number
  commentNum?: number
  /** A number, or its decimal text. */
  praiseNum?: number | string
  /** 1 when the viewer has liked the book. */
  like?: number
}

/** object of bbs/getDiary.json */
export interface DiaryFeedPage {
  viewList?: DiaryBook[]
}

/** object.action of bbs/diaryPraise.json when the call liked the book; anything else withdrew the like. */
export const PRAISED = '点赞'
export const PRAISE_WITHDRAWN = '取消点赞'

export interface PraiseAnswer {
  action: string
}

/** The book itself in bbs/getDetails.json */
export interface DiaryHead {
  id: string
  title?: string
  createTime?: number
  /** 1 public, 0 private. */
  status?: number
  clickNum?: number
  praiseNum?: number | string
  like?: number
  commentNum?: number
}

/** The author in bbs/getDetails.json */
export interface DiaryDetailAuthor {
  id: string
  nickName?: string
  /** 1 male, 2 female. */
  sex?: number
  age?: number | null
}

/** A reply under a comment. */
export interface DiaryReply {
  /** The replying member's id. */
  commentId: string
  commentName?: string
  /** The member replied to; the comment's own author when the reply answers the comment itself. */
  memberId?: string
  memberName?: string
  content?: string
}

/** A comment on a book. */
export interface DiaryComment {
  id: string
  memberId?: string
  memberName?: string
  /** Relative server path of the commenting member's avatar. */
  memberUrl?: string | null
  content?: string
  updateTime?: number | null
  commentList?: DiaryReply[]
}

/** object of bbs/getDetails.json */
export interface DiaryDetail {
  diary: DiaryHead
  member: DiaryDetailAuthor
  viewList?: DiaryEntry[]
  /** The order the book belongs to. */
  memberRecord?: { informationList?: Pick<ServiceRecord, 'id' | 'imageUrl' | 'title' | 'synopsis'>[] } | null
  replyList?: DiaryComment[]
  isFans?: boolean
}

/** object of bbs/diaryReply.json */
export interface CommentPosted {
  id: string
}

/** The member at the head of a homepage. */
export interface HomepageMember {
  id: string
  nickName?: string
  /** 1 male, 2 female. */
  sex?: number
  imageUrl?: string | null
  diaryNum?: number
  focusNum?: number
  fansNum?: number
}

/** object of bbs/getPersonalDiary.json */
export interface PersonalDiaryPage {
  member?: HomepageMember
  /** Whether the viewer follows the member. */
  isFans?: boolean
  viewList?: DiaryBook[]
}

/** A row of the follow and fan lists. */
export interface MemberRow {
  id: string
  nickName?: string
  imageUrl?: string | null
  diaryNum?: number
  age?: number | null
  /** Whether the viewer follows this member. */
  isFocus?: boolean
}

/** object of bbs/myFocus.json */
export interface FocusPage {
  focusList?: MemberRow[]
}

/** object of bbs/myFans.json */
export interface FansPage {
  fansList?: MemberRow[]
}

/** The message of a bbs/focusPerson.json success that means "now following"; any other withdrew it. */
export const FOLLOWED = '关注成功！'
export const UNFOLLOWED = '已取消关注'

/** Longest name of a diary book and longest text of an entry. */
export const DIARY_TITLE_MAX = 50
export const DIARY_CONTENT_MAX = 5000

/** object of bbs/diaryIssue.json */
export interface DiaryIssued {
  diaryId: string
}

/** object of information/getInformationListByDiaryId.json: the order behind a book. */
export interface DiaryOrder {
  memberRecord: { id: string, informationList: Pick<ServiceRecord, 'id' | 'imageUrl' | 'title' | 'synopsis'>[] }
}
