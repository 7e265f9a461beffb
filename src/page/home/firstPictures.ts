/**
 * Which pictures home shows first, by the stored lists alone: read before the app is built (the
 * launch evaluates this module on its own), so it imports nothing but the folder names.
 */
import { DOWNLOADS_FOLDER } from '../../core/imageCache'

export const DEFAULT_SLIDE = 'imgs/temp/banner/1.webp'
/** Tiles 1 to 4, in tile order. */
export const DEFAULT_TILES = ['imgs/home/0.webp', 'imgs/home/2.webp', 'imgs/home/1.webp', 'imgs/home/3.webp']

export function isLocalPicture(address: string): boolean {
  return address.startsWith(DOWNLOADS_FOLDER) || address.startsWith('_doc/')
}

function isPackaged(address: string): boolean {
  return address.startsWith('imgs/')
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined
}

export function records(list: unknown): Record<string, unknown>[] {
  return Array.isArray(list) ? list.filter((r): r is Record<string, unknown> => r !== null && typeof r === 'object') : []
}

/**
 * The pictures home shows first, as the stored lists (or the packaged defaults) name them: the
 * first slide and tiles 1 to 4, by the rules home applies.
 */
export function firstPictures(banner: unknown, moduleImg: unknown): string[] {
  const slides = records(banner)
  const tiles = [...DEFAULT_TILES]
  for (const record of records(moduleImg)) {
    const plate = Number(record.belongPlate)
    if (Number.isInteger(plate) && plate >= 1 && plate <= tiles.length) tiles[plate - 1] = text(record.imageUrl) ?? ''
  }
  return [slides.length ? text(slides[0]!.imageUrl) ?? '' : DEFAULT_SLIDE, ...tiles].filter((a) => a !== '')
}

/** What an <img> is given for an address that is not a local file. */
export function shownAddress(address: string): string {
  return isPackaged(address) ? './' + address : address
}
