/*
 * Tells whether an item is among a member's favourites and lists those favourites by kind. The
 * list statements join each favourite to its item, so the current title and picture are shown
 * rather than a copy made when it was kept. The list handler runs one statement per requested kind
 * and puts each result under its own key of the answer.
 */
import type { FastifyInstance } from 'fastify'
import type { CollectedDiary, CollectedItem, CollectionPage } from '../../../src/contract/collect'
import type { CollectCheck } from '../../../src/contract/service'
import { COLLECTION_KINDS } from '../../../src/contract/protocol'
import type { ServiceContext } from '../context'
import { ok } from '../envelope'
import { paging } from '../paging'
import { serve } from '../protocol'

export const COLLECTION_ROWS = 15

/**
 * The keys must match the named parameters :member, :limit and :offset in the statements below.
 */
type Page = { member: number, limit: number, offset: number }

export function registerCollectRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const anyKind = ctx.db.prepare<[number, string], { n: number }>(
    'SELECT count(*) AS n FROM collection WHERE member_id = ? AND collection_id = ?')
  const ofKind = ctx.db.prepare<[number, string, number], { n: number }>(
    'SELECT count(*) AS n FROM collection WHERE member_id = ? AND collection_id = ? AND collection_type = ?')

  serve(app, 'checkCollect', async ({ eqCollectionId: id, collectionType: kind }, { member: memberId }) => {
    // Nobody signed in keeps no favourites: the star shows as an outline.
    if (memberId === null) return ok<CollectCheck>({ result: 0 }, '获取成功')
    // The app names no kind; a caller that does gets an exact answer across kinds whose ids overlap.
    const found = (COLLECTION_KINDS as readonly string[]).includes(kind) ? ofKind.get(memberId, id, Number(kind))! : anyKind.get(memberId, id)!
    return ok<CollectCheck>({ result: found.n > 0 ? 1 : 0 }, '获取成功')
  })

  // Newest kept first. A book its author has since made private, or an item removed, is left out.
  const diaries = ctx.db.prepare<Page, { id: number, title: string, content: string | null, img_url: string | null }>(`
    SELECT d.id, d.title, e.content, e.img_url FROM collection c
    JOIN diary d ON d.id = CAST(c.collection_id AS INTEGER) AND (d.status = 1 OR d.member_id = c.member_id)
    LEFT JOIN diary_details e ON e.id = (SELECT x.id FROM diary_details x WHERE x.diary_id = d.id ORDER BY x.create_time DESC, x.id DESC LIMIT 1)
    WHERE c.member_id = :member AND c.collection_type = 0
    ORDER BY c.created_at DESC, c.collection_id LIMIT :limit OFFSET :offset`)
  // Table and kind are written into the SQL because a table name cannot be bound; both come from
  // the two literal calls below. The inner join is what leaves out removed items. Both tables must
  // exist at registration, since preparing on a missing one throws.
  const itemsOf = (table: 'information' | 'intellectual', kind: number) => ctx.db.prepare<Page, { id: number, image_url: string | null, title: string, synopsis: string | null }>(`
    SELECT t.id, t.image_url, t.title, t.synopsis FROM collection c JOIN ${table} t ON t.id = CAST(c.collection_id AS INTEGER)
    WHERE c.member_id = :member AND c.collection_type = ${kind}
    ORDER BY c.created_at DESC, c.collection_id LIMIT :limit OFFSET :offset`)
  const services = itemsOf('information', 1)
  const news = itemsOf('intellectual', 2)

  const item = (row: { id: number, image_url: string | null, title: string, synopsis: string | null }): CollectedItem =>
    ({ id: String(row.id), imageUrl: row.image_url ?? '', title: row.title, synopsis: row.synopsis ?? '' })

  serve(app, 'collectGetList', async (form, { member }) => {
    const kind = form.eqCollectionType
    const { limit, offset } = paging(form, COLLECTION_ROWS)
    const page = { member, limit, offset }
    // Only requested lists are set, so an absent key means not asked for and an empty array means
    // nothing kept.
    const object: CollectionPage = {}
    // An empty kind asks for all three lists. The limit and offset apply to each separately: a
    // limit of 15 can return 45 rows.
    if (kind === '' || kind === '0') {
      // lastDetails is null only when the newest detail has neither text nor picture, or there is
      // no detail. A picture without text gives content '' beside its imgUrl.
      object.diaryList = diaries.all(page).map((row): CollectedDiary => ({
        id: String(row.id), title: row.title,
        lastDetails: row.content === null && row.img_url === null ? null : { content: row.content ?? '', imgUrl: row.img_url || null },
      }))
    }
    if (kind === '' || kind === '1') object.informationList = services.all(page).map(item)
    if (kind === '' || kind === '2') object.intellectualList = news.all(page).map(item)
    return ok(object, '获取成功')
  })
}
