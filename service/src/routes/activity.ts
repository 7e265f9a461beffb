/*
 * Lists activities, looks one up by id and signs members up. The statements are prepared once at
 * registration and shared by later requests, and both handlers refuse an id without a row. Rows go
 * out through one mapper, so a single activity has the same shape as a listed one. A sign-up
 * checks that the activity exists, then that it is still running, and lets the insert itself
 * decide about duplicates.
 */
import type { FastifyInstance } from 'fastify'
import type { ViewList } from '../../../src/contract/home'
import type { ActivityRecord } from '../../../src/contract/news'
import { shanghaiMinutes } from '../chinaTime'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { paging } from '../paging'
import { serve } from '../protocol'

export const ACTIVITY_UNKNOWN = '该活动不存在或已下线'
export const ACTIVITY_ENDED = '该活动已结束，无法报名'
export const ALREADY_SIGNED_UP = '您已报名该活动，请勿重复报名'
export const SIGNED_UP = '报名成功'

export interface ActivityRow {
  id: number
  title: string
  name: string
  image_url: string | null
  activity_url: string | null
  details: string
  activity_start: number
  activity_end: number
  address: string
  address_replenish: string
  moile: string
  create_time: number
}

function recordOf(row: ActivityRow): ActivityRecord {
  return {
    id: String(row.id),
    title: row.title,
    imageUrl: row.image_url ?? '',
    name: row.name,
    createTime: row.create_time,
    // Absent, not empty, when the detail has no picture of its own.
    ...(row.activity_url ? { activityUrl: row.activity_url } : {}),
    details: row.details,
    activityStartStr: shanghaiMinutes(row.activity_start),
    activityEndStr: shanghaiMinutes(row.activity_end),
    address: row.address,
    addressReplenish: row.address_replenish,
    moile: row.moile,
  }
}

/** The activities, newest first, and members' sign-ups: one each, and none once an activity has ended. */
export function registerActivityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const page = db.prepare<[number, number], ActivityRow>('SELECT * FROM activity ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
  const one = db.prepare<[number], ActivityRow>('SELECT * FROM activity WHERE id = ?')
  const signUp = db.prepare('INSERT OR IGNORE INTO activity_people (activity_id, member_id, created_at) VALUES (?, ?, ?)')

  serve(app, 'activityList', async (form) => {
    const { limit, offset } = paging(form, 15)
    const id = form.eqId
    // Only an empty id asks for the list. A malformed one arrives as 0, finds no row and is
    // refused as unknown.
    if (id === null) return ok<ViewList<ActivityRecord>>({ viewList: page.all(limit, offset).map(recordOf) }, '获取成功')
    const row = one.get(id)
    if (!row) throw new Refusal(ACTIVITY_UNKNOWN)
    // One activity is a list of one, so any later page is empty; otherwise a caller paging on
    // would receive the same record again.
    return ok<ViewList<ActivityRecord>>({ viewList: offset === 0 ? [recordOf(row)] : [] }, '获取成功')
  })

  serve(app, 'activityPeople', async ({ activityId }, { member: memberId }) => {
    const row = activityId === null ? undefined : one.get(activityId)
    if (!row) throw new Refusal(ACTIVITY_UNKNOWN)
    const now = ctx.now()
    // The end is exclusive: a sign-up at exactly activity_end is already refused.
    if (row.activity_end <= now) throw new Refusal(ACTIVITY_ENDED)
    // The key holds one sign-up per member, also when two taps race.
    if (signUp.run(row.id, memberId, now).changes === 0) throw new Refusal(ALREADY_SIGNED_UP)
    return ok(null, SIGNED_UP)
  })
}
