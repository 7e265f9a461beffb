/**
 * The demo members' messages: community messages for what the seeded community did to their
 * books, comments and persons, and the service's notices, all read already: the demo's unread
 * ones are the notices of the main seed, and whatever the community does from now on.
 */
import type { Db } from '../db'

const at = (text: string) => Date.parse(text + '+08:00')

const NOTICES: ReadonlyArray<[member: number, title: string, content: string, time: string]> = [
  [1, '会员日福利', '本月18日会员日，全场护理项目享九折，积分可抵现，欢迎到店体验。', '2025-05-16T09:00:00'],
  [1, '门店营业时间调整', '端午节期间（5月31日至6月2日）门店营业时间调整为10:00-18:00，给您带来不便敬请谅解。', '2025-05-25T10:00:00'],
  [2, '体检报告已出', '您的全身健康体检套餐（基础版）报告已出具，可在健康档案中查看，健康顾问将与您联系解读。', '2025-05-05T15:00:00'],
]

export function seedMessages(db: Db): void {
  const community = (select: string) => db.exec(`
    INSERT INTO message (member_id, title, content, is_read, created_at, message_type, kind, actor_id, diary_id, reply_id, comment_id)
    SELECT member_id, '', '', 1, created_at, 1, kind, actor_id, diary_id, reply_id, comment_id FROM (${select}) WHERE member_id <> actor_id`)
  community(`SELECT d.member_id, p.created_at, 2 AS kind, p.member_id AS actor_id, d.id AS diary_id, NULL AS reply_id, NULL AS comment_id
    FROM diary_praise p JOIN diary d ON d.id = p.diary_id`)
  community(`SELECT d.member_id, r.create_time AS created_at, 3 AS kind, r.member_id AS actor_id, d.id AS diary_id, r.id AS reply_id, NULL AS comment_id
    FROM diary_reply r JOIN diary d ON d.id = r.diary_id`)
  community(`SELECT COALESCE(c.to_member_id, r.member_id) AS member_id, c.create_time AS created_at, 4 AS kind, c.member_id AS actor_id,
      r.diary_id, r.id AS reply_id, c.id AS comment_id
    FROM diary_comment c JOIN diary_reply r ON r.id = c.reply_id`)
  community(`SELECT followee_id AS member_id, created_at, 7 AS kind, follower_id AS actor_id, NULL AS diary_id, NULL AS reply_id, NULL AS comment_id
    FROM follow`)
  // Each book's newest entry, as its author's followers heard of it.
  community(`SELECT f.follower_id AS member_id, d.update_time AS created_at, 6 AS kind, d.member_id AS actor_id, d.id AS diary_id, NULL AS reply_id, NULL AS comment_id
    FROM diary d JOIN follow f ON f.followee_id = d.member_id WHERE d.status = 1 AND d.update_time > d.create_time`)
  const notice = db.prepare('INSERT INTO message (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
  for (const [member, title, content, time] of NOTICES) notice.run(member, title, content, 1, at(time))
}
