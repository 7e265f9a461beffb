/*
 * Supplies the content of the home screen: the carousel, the plates and the plate videos. Each
 * handler takes no form fields, reads its whole table in the stored order and maps the rows to the
 * contract's shape, without paging or a member check.
 */
import type { FastifyInstance } from 'fastify'
import type { CarouselItem, PlateRecord, ViewList } from '../../../src/contract/home'
import type { PlateVideo } from '../../../src/contract/more'
import type { ServiceContext } from '../context'
import { ok } from '../envelope'
import { serve } from '../protocol'

interface SlideRow { image_url: string, link_type: number, type_name: string, link_id: string }
interface PlateRow { belong_plate: number, image_url: string, link_type: number | null, type_name: string | null, link_id: string | null }

export function registerPlatformRoutes(app: FastifyInstance, { db }: ServiceContext): void {
  // The inner join leaves out a slide whose link_type has no row in that table, so type_name is
  // never missing through the join.
  const slides = db.prepare<[], SlideRow>(`
    SELECT c.image_url, c.link_type, t.name AS type_name, c.link_id
    FROM carousel c JOIN link_type t ON t.type = c.link_type
    ORDER BY c.sort, c.id`)
  // The left join keeps plates without a link; an inner join would drop them from the answer.
  const plates = db.prepare<[], PlateRow>(`
    SELECT p.belong_plate, p.image_url, p.link_type, t.name AS type_name, p.link_id
    FROM plate p LEFT JOIN link_type t ON t.type = p.link_type
    ORDER BY p.belong_plate`)
  const videos = db.prepare<[], { video_url: string, poster_url: string }>('SELECT video_url, poster_url FROM plate_video ORDER BY sort, id')

  serve(app, 'getCarousel', async () => {
    const viewList: CarouselItem[] = slides.all().map((row) => ({
      imageUrl: row.image_url,
      carouselType: row.link_type,
      carouselTypeStr: row.type_name,
      carouselId: row.link_id,
    }))
    return ok<ViewList<CarouselItem>>({ viewList }, '获取成功')
  })

  serve(app, 'getPlate', async () => {
    const viewList: PlateRecord[] = plates.all().map((row) => {
      const record: PlateRecord = { belongPlate: row.belong_plate, imageUrl: row.image_url }
      // A tile without a link (the first one opens About) carries no plate data.
      if (row.link_type !== null && row.link_id !== null) {
        record.plateType = row.link_type
        // The link type can be set and yet have no row in link_type, in which case the joined name
        // is null and an empty text is sent.
        record.plateTypeStr = row.type_name ?? ''
        record.plateId = row.link_id
      }
      return record
    })
    return ok<ViewList<PlateRecord>>({ viewList }, '获取成功')
  })

  serve(app, 'getPlateVoide', async () => {
    // The names differ on the two sides: imageUrl carries the video's path and videoImage its
    // poster.
    const viewList = videos.all().map((row): PlateVideo => ({ imageUrl: row.video_url, videoImage: row.poster_url }))
    return ok<ViewList<PlateVideo>>({ viewList }, '获取成功')
  })
}
