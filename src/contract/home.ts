/** Link kinds shared by slides and tiles. */
export type LinkType = 1 | 2 | 3

export interface CarouselItem {
  imageUrl: string
  carouselType: number
  carouselTypeStr: string
  carouselId: string
}

export interface PlateRecord {
  belongPlate: number
  imageUrl: string
  plateType?: number
  plateTypeStr?: string
  plateId?: string
}

/**
 * A reader must allow for an answer without the list as well as for an empty one, since `viewList`
 * is optional.
 */
export interface ViewList<T> {
  viewList?: T[]
}

export interface WorkTel {
  tel: string
}
