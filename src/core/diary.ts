/**
 * What every diary screen shares: the picture lists of entries, books made ready to show, the
 * like toggle and the follow toggle over the generic toggle.
 */
import { FOLLOWED, PRAISED, type DiaryBook, type DiaryComment, type DiaryDetail, type DiaryReply, type MemberRow } from '../contract/diary'
import type { Ui } from '../platform/types'
import type { Catalogue } from './catalogue'
import type { FailurePolicy } from './client'
import type { AppConfig } from './config'
import { cutText, fieldText, ymd } from './format'
import { createPagedList, type PagedList, type PagedListDeps } from './pagedList'
import { SHARE_PICTURE, SHARE_THUMB, type LinkMessage } from './share'
import type { AppState } from './services'
import { createToggle, type Toggle } from './toggle'

export const LIKED_TOAST = '点赞成功'
export const UNLIKED_TOAST = '取消点赞'
export const FOLLOWED_TOAST = '关注成功'
export const UNFOLLOWED_TOAST = '取消关注'

/** An entry as the detail screens show it, newest first. */
export interface ShownEntry {
  date: string
  content: string
  /** Server addresses, in picture-list order. */
  pictures: string[]
  createTime: number
}

/** A service of the book's order. */
export interface ShownService {
  id: string
  title: string
  picture: string
  synopsis: string
}

function timeOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : NaN
  return Number.isFinite(n) ? n : -Infinity
}

/**
 * The entries of a book, sorted by `createTime`, newest first, their pictures at their server
 * addresses; each dated by `dated` (the community's detail shows the last change, the own
 * detail the writing).
 */
export function shownEntries(list: DiaryDetail['viewList'], config: Pick<AppConfig, 'fileUrl'>, dated: 'createTime' | 'updateTime'): ShownEntry[] {
  return (list ?? [])
    .map((e) => ({
      date: ymd(e[dated]),
      content: e.content ?? '',
      pictures: pictureList(e.imgUrl).map((path) => config.fileUrl(path)),
      createTime: timeOf(e.createTime),
    }))
    .sort((a, b) => (a.createTime === b.createTime ? 0 : b.createTime > a.createTime ? 1 : -1))
}

export function shownServices(list: ReadonlyArray<{ id: string, title?: string, synopsis?: string, imageUrl?: string | null }> | undefined,
  config: Pick<AppConfig, 'fileUrl'>): ShownService[] {
  return (list ?? []).map((s) => ({
    id: s.id, title: s.title ?? '', synopsis: s.synopsis ?? '', picture: fileAddress(config, s.imageUrl),
  }))
}

export function shownComment(c: DiaryComment, config: Pick<AppConfig, 'fileUrl'>): ShownComment {
  return {
    id: c.id,
    memberId: c.memberId ?? '',
    memberName: c.memberName ?? '',
    avatar: fileAddress(config, c.memberUrl),
    date: ymd(c.updateTime),
    content: c.content ?? '',
    replies: (c.commentList ?? []).map((r) => ({ ...r })),
  }
}

/** "评论 (n条评论)" over the book's count. */
export function commentsHeading(commentNum: unknown): string {
  return '评论 (' + (fieldText(commentNum) || '0') + '条评论)'
}

/** The relative server paths of a picture list, in order; an absent or empty list has none. */
export function pictureList(imgUrl: unknown): string[] {
  if (typeof imgUrl !== 'string' || imgUrl === '') return []
  return imgUrl.split(',').filter((part) => part !== '')
}

/** How an item shows its latest entry's pictures: one large square, or thumbnails three to a row. */
export type PictureLayout = 'none' | 'single' | 'grid'

export function pictureLayout(count: number, thumbnailsAlways = false): PictureLayout {
  if (count === 0) return 'none'
  return count === 1 && !thumbnailsAlways ? 'single' : 'grid'
}

/** A book with its latest entry's pictures at their server addresses. */
/** A book ready to show: its pictures and its author's avatar at their addresses. */
export type ShownBook = DiaryBook & { pictures: string[], avatar: string }

export function prepareBook(book: DiaryBook, config: Pick<AppConfig, 'fileUrl'>): ShownBook {
  return {
    ...book, pictures: pictureList(book.lastDetails?.imgUrl).map((path) => config.fileUrl(path)),
    avatar: fileAddress(config, book.memberInfo?.imageUrl),
  }
}

/** The packaged default avatar, shown for every member without a picture of her own (ui/member/MemberAvatar.vue). */
export const DEFAULT_AVATAR = 'imgs/temp/tx.jpg'

/** A server path shown at its address; '' for none. */
export function fileAddress(config: Pick<AppConfig, 'fileUrl'>, path: unknown): string {
  const text = fieldText(path)
  return text === '' || text === 'null' ? '' : config.fileUrl(text)
}

type Wrap = <T extends object>(value: T) => T

export interface LikeDeps {
  api: { ask: Pick<Catalogue['ask'], 'diaryPraise'> }
  app: Pick<AppState, 'memberId'>
  ui: Pick<Ui, 'toast'>
}

/**
 * The like toggle of every diary screen: sent signed out too (the service's answer is shown),
 * applied to every record of that book that `records` finds.
 */
export function createDiaryLike<R extends { like?: number, praiseNum?: number | string }>(
  deps: LikeDeps,
  records: (id: string) => Iterable<R>,
  failure: FailurePolicy = undefined,
  wrap?: Wrap,
): Toggle<string> {
  return createToggle(deps, {
    send: (id: string) => deps.api.ask.diaryPraise({ diaryId: id, userId: deps.app.memberId() }, failure),
    isOn: (envelope) => envelope.object?.action === PRAISED,
    toasts: { on: LIKED_TOAST, off: UNLIKED_TOAST },
    marks: { records, flag: 'like', values: [1, 0], count: 'praiseNum' },
    oneLock: false,
  }, wrap)
}

export interface FollowDeps {
  api: { ask: Pick<Catalogue['ask'], 'focusPerson'> }
  app: Pick<AppState, 'memberId'>
  ui: Pick<Ui, 'toast'>
}

/**
 * The follow toggle: one lock for every button of a screen, so a double tap toggles nobody twice;
 * a transport failure shows nothing. Rows of that member that `rows` finds follow the answer.
 */
export function createFollow(deps: FollowDeps, rows: (id: string) => Iterable<MemberRow>, toasts: boolean, wrap?: Wrap): Toggle<string> {
  return createToggle(deps, {
    send: (id: string) => deps.api.ask.focusPerson({ userId: deps.app.memberId(), memberId: id }, false),
    isOn: (envelope) => envelope.message === FOLLOWED,
    ...(toasts ? { toasts: { on: FOLLOWED_TOAST, off: UNFOLLOWED_TOAST } } : {}),
    marks: { records: rows, flag: 'isFocus' },
    oneLock: true,
  }, wrap)
}

/** A comment as the comment list shows it. */
export interface ShownComment {
  id: string
  memberId: string
  memberName: string
  /** An address the picture can be shown from, or '' for none. */
  avatar: string
  /** yyyy-MM-dd, or '' for a comment added on this screen. */
  date: string
  content: string
  replies: DiaryReply[]
}

/**
 * What stands before a reply's text: "A：" when it answers the comment's own author (its
 * `memberId` is the comment's), else "A 回复 B：".
 */
export function replyPrefix(commentMemberId: string, reply: DiaryReply): string {
  const from = reply.commentName ?? ''
  return (reply.memberId ?? '') === commentMemberId ? `${from}：` : `${from} 回复 ${reply.memberName ?? ''}：`
}

export const DIARY_SHARE_PAGE = '/app/share/diary/diary.html?id='

/** A book as the service's public diary page shows it. */
export function diaryShareLinkOf(config: Pick<AppConfig, 'port'>, book: { id: string, title?: string, content?: string, picture?: string }): LinkMessage {
  return {
    title: book.title ?? '',
    content: cutText(book.content ?? '', 40),
    href: config.port + DIARY_SHARE_PAGE + encodeURIComponent(book.id),
    thumbs: [config.port + SHARE_THUMB],
    pictures: [book.picture || config.port + SHARE_PICTURE],
  }
}

export type OwnListDeps = PagedListDeps<'myFocus' | 'myFans'> & FollowDeps

/**
 * "我的关注" and "我的粉丝": the signed-in member's own follows or fans, 15 a page, both ends
 * loading once by themselves; the follow button answers without a toast, and an unfollowed
 * row stays in the list.
 */
export function createOwnMemberList(deps: OwnListDeps, kind: 'focus' | 'fans', wrap: Wrap) {
  const options = { rows: OWN_LIST_ROWS, filter: () => ({ userId: deps.app.memberId() }), refreshOnCreate: true, loadOnCreate: true }
  const list: PagedList<MemberRow> = kind === 'focus'
    ? createPagedList(deps, 'myFocus', { ...options, list: 'focusList' }, wrap)
    : createPagedList(deps, 'myFans', { ...options, list: 'fansList' }, wrap)
  const follow = createFollow(deps, (id) => list.state.items.filter((row) => row.id === id), false, wrap)
  return { list, follow }
}

export const OWN_LIST_ROWS = 15
