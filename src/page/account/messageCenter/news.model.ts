/**
 * "消息中心": community messages and notices in two tabs. The personal centre's loadInit marks
 * what is listed read; a pull-down or a load-more marks the page it brought. Leaving asks the
 * centre to count again, so its badge follows.
 */
import { reactive } from 'vue'
import { COMMUNITY_MESSAGE, MESSAGE_KINDS, NOTICE, type MessageRecord } from '../../../contract/collect'
import { fileAddress } from '../../../core/diary'
import { ymd } from '../../../core/format'
import { createPagedList, type PagedList } from '../../../core/pagedList'
import { toastRefusal } from '../../../core/refusal'
import type { ScreenContext } from '../../../shell/context'
import { pageOf, type ScreenId } from '../../../shell/registry'

export const MESSAGE_ROWS = 15
const HOMEPAGE = 'community-circle-homepage' as const satisfies ScreenId
const DIARY = 'community-circle-info' as const satisfies ScreenId

export type MessageTab = typeof COMMUNITY_MESSAGE | typeof NOTICE

export const TABS: readonly { type: MessageTab, label: string }[] = [
  { type: COMMUNITY_MESSAGE, label: '消息' },
  { type: NOTICE, label: '通知' },
]

/** What each community kind says after the member's name, and whether the book's title follows. */
const KIND_TEXTS: Readonly<Record<number, { text: string, title: boolean }>> = {
  [MESSAGE_KINDS.published]: { text: '发表了新日记', title: true },
  [MESSAGE_KINDS.praised]: { text: '赞了你的日记', title: true },
  [MESSAGE_KINDS.commented]: { text: '评论了你的日记', title: true },
  [MESSAGE_KINDS.replied]: { text: '回复了你的评论', title: true },
  [MESSAGE_KINDS.updated]: { text: '更新了日记', title: true },
  [MESSAGE_KINDS.followed]: { text: '关注了我', title: false },
}

export function isUnread(message: MessageRecord): boolean {
  const mark = message.status
  return mark === undefined || mark === null || mark === 0 || mark === ''
}

/** A community message as its row shows it; a kind without a row form shows an empty row. */
export interface CommunityLine {
  avatar: string
  name: string
  text: string
  /** The book's title, '' when the kind has none. */
  title: string
  second: string
  date: string
}

export function createMessageCentreModel(ctx: ScreenContext<'page/account/messageCenter/news'>) {
  const state = reactive({ tab: COMMUNITY_MESSAGE as MessageTab })

  function markRead(messages: readonly MessageRecord[]): void {
    for (const message of messages) {
      if (!isUnread(message)) continue
      void ctx.api.ask.setRead({ userId: ctx.app.memberId(), messageId: message.id }, false).then((outcome) => {
        if (outcome.kind === 'refused') toastRefusal(ctx.ui, outcome.envelope)
      })
    }
  }

  const lists = {} as Record<MessageTab, PagedList<MessageRecord>>
  for (const { type } of TABS) {
    // A page 1 the screen asks for by itself marks nothing; one the member pulled for does.
    let pulled = false
    const list = createPagedList(ctx, 'messageGetList', {
      list: 'messageList',
      rows: MESSAGE_ROWS,
      filter: () => ({ userId: ctx.app.memberId(), eqMessageType: type }),
      onPage(records, how) {
        if (how === 'replace') {
          if (!pulled) return
          pulled = false
        }
        markRead(records)
      },
    }, (s) => reactive(s) as typeof s)
    lists[type] = { ...list, refresh() { pulled = true; list.refresh() } }
  }

  lists[COMMUNITY_MESSAGE].firstLoad()
  lists[NOTICE].firstLoad()
  ctx.on('loadInit', () => {
    markRead(lists[NOTICE].state.items)
    markRead(lists[COMMUNITY_MESSAGE].state.items)
  })
  ctx.onReady(() => {
    ctx.screens.preload(pageOf(HOMEPAGE), HOMEPAGE)
    ctx.screens.preload(pageOf(DIARY), DIARY)
  })

  const back = () => {
    ctx.screens.fire('account-webview', 'refreshPersonalInfo', {})
    ctx.screens.hide(ctx.id, 'slide-out-right')
  }
  ctx.onBack(back)

  return {
    state,
    lists,
    tabs: TABS,
    back,
    showTab(type: MessageTab): void { state.tab = type },
    line(message: MessageRecord): CommunityLine {
      const form = KIND_TEXTS[Number(message.type)]
      const date = ymd(message.createTime)
      if (!form) return { avatar: '', name: '', text: '', title: '', second: '', date: '' }
      let second: string | undefined = ''
      if (message.type === MESSAGE_KINDS.commented) second = message.reply?.content
      else if (message.type === MESSAGE_KINDS.replied) second = message.comment?.content
      return {
        avatar: fileAddress(ctx.config, message.messageMemberImage),
        name: message.messageMemberName ?? '',
        text: form.text,
        title: form.title ? message.diary?.title ?? '' : '',
        second: second ?? '',
        date,
      }
    },
    date: (message: MessageRecord) => ymd(message.createTime),
    openMember(message: MessageRecord): void {
      const id = message.memberId ?? ''
      if (id) ctx.screens.go(HOMEPAGE, { id }, { animation: 'slide-in-right' })
    },
    openDiary(message: MessageRecord): void {
      const id = message.reply?.diaryId ?? ''
      if (id) ctx.screens.go(DIARY, { id }, { animation: 'slide-in-right' })
    },
  }
}

export type MessageCentreModel = ReturnType<typeof createMessageCentreModel>
