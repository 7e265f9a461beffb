/*
 * Serves the catalogue of services and experts and places orders for services. The reading
 * handlers page or look up rows and map them to the app's records, turning numeric ids into text.
 * An order starts from the stored service row, whose title, price and points are copied into it,
 * so the caller chooses the service but not the amount. The order and its line are written in one
 * transaction and then read back through the order reader for the answer.
 */
import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import type { ViewList } from '../../../src/contract/home'
import type { PlacedOrder } from '../../../src/contract/order'
import type { Expert, ExpertDetail, ServiceDetail, ServiceRecord, ServiceType } from '../../../src/contract/service'
import { shanghaiTime } from '../chinaTime'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { createOrderReader } from '../orders'
import { paging } from '../paging'
import { serve } from '../protocol'
import { toFen } from '../wxpay'
import { createOwnDiaries } from '../ownDiaries'

export const SERVICE_UNKNOWN = '该服务不存在'
export const EXPERT_UNKNOWN = '该专家不存在'
export const NOT_FOR_SALE = '该服务暂不支持在线购买'

export interface InformationRow {
  id: number
  title: string
  synopsis: string
  image_url: string | null
  information_url: string | null
  practical_money: number | null
  integral_award: number | null
  optional_id: string | null
  content: string
  update_time: number
}

interface SpecialistRow { id: number, name: string, synopsis: string, image_url: string | null, strength: string }

/**
 * Recognises a database constraint failure by its code's prefix, so extended codes such as
 * SQLITE_CONSTRAINT_UNIQUE match too. Any other error is not a reason to try again.
 */
function isConstraint(error: unknown): boolean {
  return error instanceof Error && 'code' in error && String(error.code).startsWith('SQLITE_CONSTRAINT')
}

/**
 * Leaves out strength, which only the single expert's answer adds.
 */
function expertOf(row: SpecialistRow): Expert {
  return { id: String(row.id), imageUrl: row.image_url ?? '', name: row.name, synopsis: row.synopsis }
}

export function registerInformationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx
  const types = db.prepare<[number, number], { id: number, image_url: string }>(
    'SELECT id, image_url FROM information_type ORDER BY sort, id LIMIT ? OFFSET ?')
  const experts = db.prepare<[number, number], SpecialistRow>('SELECT * FROM specialist ORDER BY sort, id LIMIT ? OFFSET ?')
  const expert = db.prepare<[number], SpecialistRow>('SELECT * FROM specialist WHERE id = ?')
  const ofType = db.prepare<[number, number, number], InformationRow>(
    'SELECT * FROM information WHERE information_type = ? ORDER BY sort, id LIMIT ? OFFSET ?')
  const service = db.prepare<[number], InformationRow>('SELECT * FROM information WHERE id = ?')
  // Packages belong together by sharing an optional_id; the second parameter excludes the service
  // being shown.
  const otherPackages = db.prepare<[string, number], InformationRow>(
    'SELECT * FROM information WHERE optional_id = ? AND id <> ? ORDER BY update_time DESC, id')
  // The price is bound once and fills both the practical and the original amount. Title, amount
  // and points are stored in the order itself, so later changes to the service leave it as it was.
  const insertOrder = db.prepare(`INSERT INTO member_record (order_number, member_id, product_name, practical_fen, original_fen, integral_award,
    type, whether_payment, use_status, created_at, update_time) VALUES (@number, @member, @name, @fen, @fen, @award, 2, 0, 0, @now, @now)`)
  const insertLine = db.prepare('INSERT INTO member_record_information (record_id, information_id, sort) VALUES (?, ?, 0)')
  const orders = createOrderReader(db)

  serve(app, 'servingType', async (form) => {
    const { limit, offset } = paging(form, 15)
    const viewList: ServiceType[] = types.all(limit, offset).map((row) => ({ id: String(row.id), imageUrl: row.image_url }))
    return ok<ViewList<ServiceType>>({ viewList }, '获取成功')
  })

  serve(app, 'specialistList', async (form) => {
    const { limit, offset } = paging(form, 15)
    return ok<ViewList<Expert>>({ viewList: experts.all(limit, offset).map(expertOf) }, '获取成功')
  })

  serve(app, 'servingList', async (form) => {
    const { limit, offset } = paging(form, 15)
    const type = form.informationType
    // Without a type the list is empty, not the whole catalogue.
    const rows = type === null ? [] : ofType.all(type, limit, offset)
    // A missing picture becomes '', but a missing price stays null, so an unpriced service can be
    // told from one priced 0. The long content is left to the detail route.
    const viewList: ServiceRecord[] = rows.map((row) => ({
      id: String(row.id),
      imageUrl: row.image_url ?? '',
      title: row.title,
      synopsis: row.synopsis,
      practicalMoney: row.practical_money,
    }))
    return ok<ViewList<ServiceRecord>>({ viewList }, '获取成功')
  })

  serve(app, 'informationInfo', async (form) => {
    const id = form.informationId
    const row = id === null ? undefined : service.get(id)
    if (!row) throw new Refusal(SERVICE_UNKNOWN)
    const information: ServiceRecord = {
      id: String(row.id),
      title: row.title,
      synopsis: row.synopsis,
      imageUrl: row.image_url ?? '',
      informationUrl: row.information_url ?? '',
      practicalMoney: row.practical_money,
      integralAward: row.integral_award,
      optionalId: row.optional_id,
      updateTime: row.update_time,
      content: row.content,
    }
    // A service without an optional_id stands alone, so no query is made for it.
    const packages = row.optional_id ? otherPackages.all(row.optional_id, row.id) : []
    const viewList: ServiceRecord[] = packages.map((p) => ({
      id: String(p.id),
      title: p.title,
      synopsis: p.synopsis,
      imageUrl: p.image_url ?? '',
      practicalMoney: p.practical_money,
      updateTime: p.update_time,
    }))
    return ok<ServiceDetail>({ information, viewList }, '获取成功')
  })

  serve(app, 'specialInfo', async (form) => {
    const id = form.specialId
    const row = id === null ? undefined : expert.get(id)
    if (!row) throw new Refusal(EXPERT_UNKNOWN)
    return ok<{ special: ExpertDetail }>({ special: { ...expertOf(row), strength: row.strength } }, '获取成功')
  })

  // Returns the new order's id. A throw leaves neither order nor line behind, because the
  // transaction rolls back.
  const placeOrder = db.transaction((memberId: number, row: InformationRow, fen: number) => {
    const now = ctx.now()
    // Taken once, before the loop: repeated attempts share the time part and differ only in the
    // random digits.
    const stamp = shanghaiTime(now).replace(/\D/g, '')
    for (let attempt = 0; ; attempt++) {
      // randomInt excludes its upper bound, so the suffix runs from 0 to 9999 and is padded to
      // four digits: 42 becomes '0042'.
      const number = `VL${stamp}${String(randomInt(0, 10_000)).padStart(4, '0')}`
      try {
        const id = Number(insertOrder.run({ number, member: memberId, name: row.title, fen, award: row.integral_award ?? 0, now }).lastInsertRowid)
        insertLine.run(id, row.id)
        return id
      } catch (error) {
        // A number already in use shows up as a constraint error, and the loop draws another. The
        // count starts at 0 and gives up at 20, so there are at most 21 attempts before the error
        // reaches the caller.
        if (!isConstraint(error) || attempt >= 20) throw error
      }
    }
  })

  serve(app, 'lineInformation', async (form, { member: memberId }) => {
    const id = form.informationId
    const row = id === null ? undefined : service.get(id)
    if (!row) throw new Refusal(SERVICE_UNKNOWN)
    // WeChat Pay cannot take a zero amount, so free services are booked by phone like unpriced ones.
    if (row.practical_money === null || row.practical_money <= 0) throw new Refusal(NOT_FOR_SALE)
    // The amount is converted from the stored row after the check for null and zero, so an
    // unpriced service never reaches the conversion.
    const recordId = placeOrder(memberId, row, toFen(row.practical_money))
    // The order is read back after the commit, so the answer holds what was stored, in the shape
    // the order reader gives.
    const [memberRecord] = orders.records([orders.row(recordId)!])
    return ok<PlacedOrder>({ memberRecord: memberRecord! }, '下单成功')
  })

  const ownDiaries = createOwnDiaries(db)
  serve(app, 'getInformationListByDiaryId', async (form, { member }) => {
    // The signed-in member is passed along with the diary id, and the helper's result is the
    // answer as it stands.
    return ok(ownDiaries.order(member, form.diaryId), '获取成功')
  })
}
