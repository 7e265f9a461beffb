/*
 * Serves news through three read-only handlers: the list of types, a page of one type's articles,
 * and a single article in full. The statements are prepared once at registration, and the handlers
 * map their snake_case rows to the contract's shapes, with numeric ids turned into text. An id
 * from the first answer serves as typeId for the second, and an article id from there opens the
 * third.
 */
import type { FastifyInstance } from 'fastify'
import type { ViewList } from '../../../src/contract/home'
import type { ArticleDetail, ArticleRecord, ArticleView, NewsType } from '../../../src/contract/news'
import type { ServiceContext } from '../context'
import { Refusal, ok } from '../envelope'
import { paging } from '../paging'
import { serve } from '../protocol'

export const ARTICLE_UNKNOWN = '该资讯不存在或已下线'

interface ArticleRow {
  id: number
  title: string
  synopsis: string
  name: string
  image_url: string | null
  video_url: string | null
  video_image: string | null
  content: string
  create_time: number
}

/** The news: its types, the articles of a type (newest first) and one article. */
export function registerIntellectualRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  const types = db.prepare<[], { id: number, name: string }>('SELECT id, name FROM intellectual_type ORDER BY sort, id')
  // The id breaks ties between equal create_time values. Without it, articles of the same moment
  // could change places between two queries, and a page could repeat or skip one.
  const ofType = db.prepare<[number, number, number], ArticleRow>(
    'SELECT * FROM intellectual WHERE type_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
  const article = db.prepare<[number], ArticleRow>('SELECT * FROM intellectual WHERE id = ?')

  serve(app, 'intellectualType', async () => {
    const viewList: NewsType[] = types.all().map((row) => ({ id: String(row.id), name: row.name }))
    return ok<ViewList<NewsType>>({ viewList }, '获取成功')
  })

  serve(app, 'intellectual', async (form) => {
    const { limit, offset } = paging(form, 15)
    const type = form.typeId
    // Without a typeId the list is empty and no query runs; a type with no articles gives the same
    // empty answer.
    const rows = type === null ? [] : ofType.all(type, limit, offset)
    const viewList: ArticleRecord[] = rows.map((row) => ({
      id: String(row.id),
      title: row.title,
      synopsis: row.synopsis,
      imageUrl: row.image_url ?? '',
      createTime: row.create_time,
    }))
    return ok<ViewList<ArticleRecord>>({ viewList }, '获取成功')
  })

  serve(app, 'intellectualOne', async (form) => {
    const id = form.intellectualId
    // A null id skips the query and shares the refusal below with an id that has no row.
    const row = id === null ? undefined : article.get(id)
    if (!row) throw new Refusal(ARTICLE_UNKNOWN)
    const view: ArticleDetail = {
      id: String(row.id),
      title: row.title,
      name: row.name,
      createTime: row.create_time,
      content: row.content,
      videoImage: row.video_image ?? '',
      // Absent, not empty, when there is no video: the app shows a player only for a path.
      ...(row.video_url ? { videoUrl: row.video_url } : {}),
    }
    return ok<ArticleView>({ view }, '获取成功')
  })
}
