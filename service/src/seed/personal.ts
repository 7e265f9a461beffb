/**
 * The demo members' archive documents and points movements. The documents' bytes are read from
 * service/seed-documents/personal/, outside the public seed pictures, and kept in the database.
 */
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'
import { DOCUMENT_TYPES } from '../routes/memberFile'

/**
 * Two levels up from service/src/seed is service/, so the path holds whatever directory the
 * process starts in, but moving this file to another depth breaks it.
 */
export const SEED_DOCUMENTS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'seed-documents', 'personal')

/**
 * The table times carry no offset of their own. Adding +08:00 fixes them to China time whatever
 * the machine's zone, so '2025-05-16T16:20:00' is stored as the milliseconds of 08:20 UTC. A text
 * that already ends in an offset or Z would parse to NaN.
 */
const at = (text: string) => Date.parse(text + '+08:00')

/**
 * These two numbers go into member_id as they stand, so the rows reach the right people only while
 * the main seed's members have the ids 1 and 2.
 */
const LIN = 1
const ZHOU = 2
/**
 * Stored unchanged as record_type, which keeps a member's two archives apart.
 */
const HEALTH = 1
const BEAUTY = 2

/** [member, archive, name, source file, last change] */
export const SEED_DOCUMENTS: readonly (readonly [number, number, string, string, string])[] = [
  [LIN, HEALTH, '2025年度健康体检报告', 'lin-annual-2025.pdf', '2025-05-16T16:20:00'],
  [LIN, HEALTH, '血常规检验报告单', 'lin-blood-2025.jpg', '2025-05-16T11:05:00'],
  [LIN, HEALTH, '心电图检查报告', 'lin-ecg-2025.png', '2025-05-16T10:40:00'],
  [LIN, HEALTH, '腹部超声检查报告', 'lin-ultrasound-2025.pdf', '2025-05-16T10:15:00'],
  [LIN, HEALTH, '甲状腺超声检查报告', 'lin-thyroid-2025.pdf', '2025-05-16T09:50:00'],
  [LIN, HEALTH, '骨密度检测报告', 'lin-bone-2025.pdf', '2025-03-22T15:00:00'],
  [LIN, HEALTH, '中医体质辨识报告', 'lin-tcm-2025.pdf', '2025-03-02T10:30:00'],
  [LIN, HEALTH, '营养评估与膳食建议', 'lin-nutrition-2025.pdf', '2025-02-18T14:00:00'],
  [LIN, HEALTH, '睡眠监测报告', 'lin-sleep-2024.pdf', '2024-12-08T09:00:00'],
  [LIN, HEALTH, '2024年度健康体检报告', 'lin-annual-2024.pdf', '2024-05-20T16:00:00'],
  [LIN, HEALTH, '血常规检验报告单', 'lin-blood-2024.jpg', '2024-05-20T10:20:00'],
  [LIN, HEALTH, '2023年度健康体检报告', 'lin-annual-2023.pdf', '2023-05-18T16:00:00'],
  [LIN, BEAUTY, '皮肤检测报告', 'lin-skin-2025.pdf', '2025-05-10T15:30:00'],
  [LIN, BEAUTY, '光子嫩肤疗程记录', 'lin-ipl-record.pdf', '2025-05-10T15:10:00'],
  [LIN, BEAUTY, '疗程前后对比照片', 'lin-before-after.jpg', '2025-05-10T15:00:00'],
  [LIN, BEAUTY, '居家护理方案', 'lin-care-plan.png', '2025-04-18T11:30:00'],
  [LIN, BEAUTY, '热玛吉紧致提升治疗记录', 'lin-thermage-record.pdf', '2025-03-15T11:40:00'],
  [ZHOU, HEALTH, '2025年度健康体检报告', 'zhou-annual-2025.pdf', '2025-04-25T16:00:00'],
  [ZHOU, HEALTH, '血常规检验报告单', 'zhou-blood-2025.jpg', '2025-04-25T10:30:00'],
  [ZHOU, BEAUTY, '皮肤检测报告', 'zhou-skin-2025.pdf', '2025-03-30T14:20:00'],
]

/**
 * [member, remark, points (negative: spent), when]. Each member's movements add up to the
 * balance the main seed gives her.
 */
export const SEED_MOVEMENTS: readonly (readonly [number, string, number, string])[] = [
  [LIN, '注册赠送积分', 100, '2025-01-06T09:31:00'],
  [LIN, '完善个人资料', 20, '2025-01-06T09:40:00'],
  [LIN, '购买祛痘修护疗程', 168, '2025-02-10T15:20:00'],
  [LIN, '积分兑换：玫瑰精油护手霜', -200, '2025-02-14T12:00:00'],
  [LIN, '首次发布日记', 30, '2025-02-20T20:15:00'],
  [LIN, '邀请好友注册', 50, '2025-03-08T10:00:00'],
  [LIN, '购买热玛吉紧致提升', 1680, '2025-03-15T10:12:30'],
  [LIN, '积分兑换：私人定制面膜礼盒', -534, '2025-03-20T16:45:00'],
  [LIN, '会员日双倍积分', 100, '2025-04-01T09:00:00'],
  [LIN, '积分兑换：香薰理疗体验券', -300, '2025-04-08T15:30:00'],
  [LIN, '购买深层补水修护护理', 68, '2025-04-18T11:05:42'],
  [LIN, '邀请好友注册', 50, '2025-04-25T18:30:00'],
  [LIN, '积分抵扣：光子嫩肤焕颜疗程', -300, '2025-05-10T14:25:00'],
  [LIN, '购买光子嫩肤焕颜疗程', 298, '2025-05-10T14:26:08'],
  [LIN, '日记获评精选', 30, '2025-05-20T21:00:00'],
  [LIN, '会员日签到奖励', 20, '2025-05-26T08:30:00'],
  [ZHOU, '注册赠送积分', 100, '2025-01-07T09:31:00'],
  [ZHOU, '会员日双倍积分', 100, '2025-04-01T09:00:00'],
  [ZHOU, '购买全身健康体检套餐（基础版）', 128, '2025-04-22T09:31:27'],
  [ZHOU, '积分兑换：定制香薰蜡烛', -68, '2025-05-05T19:20:00'],
]

/** Runs inside the main seed's transaction; the balances themselves are the main seed's. */
export function seedPersonal(db: Db, documentsDir = SEED_DOCUMENTS_DIR): void {
  // The placeholders are filled by position, so the argument order of the run call below must
  // follow this column list.
  const document = db.prepare(`INSERT INTO member_file (member_id, record_type, record_name, file_name, content_type, update_time, content)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const [member, type, name, source, time] of SEED_DOCUMENTS) {
    // extname keeps the leading dot ('.pdf'), while the type table is looked up by the bare 'pdf'.
    // Case is not changed, so the source names need their extensions written as in that table.
    const extension = extname(source).slice(1)
    const contentType = DOCUMENT_TYPES[extension]
    // Stops before the file is read or its row written. The error leaves the function, so a wrong
    // entry in the table ends the seeding instead of storing a document without a content type.
    if (!contentType) throw new Error(`${source}: not a kind of document the archives hold`)
    // Sixteen random bytes give 32 hex digits, for example 32 digits followed by '.pdf'. The
    // stored name therefore differs from the source name and from one seeding to the next; the
    // readable title is in record_name.
    const fileName = randomBytes(16).toString('hex') + '.' + extension
    // The whole file is read into memory and bound as the content value. A source file that is
    // absent throws here and ends the seeding.
    document.run(member, type, name, fileName, contentType, at(time), readFileSync(join(documentsDir, source)))
  }
  const movement = db.prepare(`INSERT INTO integral_movement (member_id, remark, status, award_integral, create_time, update_time)
    VALUES (?, ?, ?, ?, ?, ?)`)
  // Lin's rows add up to 1280 and Zhou's to 260, so changing a row means changing the main seed's
  // balance by the same amount.
  for (const [member, remark, points, time] of SEED_MOVEMENTS) {
    // The sign moves into status and the amount is stored without it: -200 becomes status 1 with
    // 200, and 168 becomes status 0 with 168. Code reading award_integral alone cannot tell
    // spending from earning.
    movement.run(member, remark, points < 0 ? 1 : 0, Math.abs(points), at(time), at(time))
  }
}
