/**
 * The home tab: a carousel and four tiles, shown from the cache at once and refreshed from the
 * service once per launch. Server images are cached in "_downloads/" under their file name;
 * the cached lists hold local paths ("_downloads/x.jpg"), which become displayable addresses
 * only when shown.
 */
import { reactive } from 'vue'
import type { CarouselItem, PlateRecord } from '../../contract/home'
import { rootUnit } from '../../core/config'
import { dataUrlOf } from '../../core/dataUrl'
import { createImageCache } from '../../core/imageCache'
import type { ScreenContext } from '../../shell/context'
import { LAUNCH_SCREEN, titleOf, type ItemScreenId, type PagePath, type ScreenId } from '../../shell/registry'
import { DEFAULT_SLIDE, DEFAULT_TILES, firstPictures, isLocalPicture as isLocal, records, shownAddress, text } from './firstPictures'

export const CAROUSEL_ADVANCE_MS = 4000
/** The carousel's height in root units; the view draws it exactly this high. */
export const CAROUSEL_UNITS = 2.28
/** The largest picture kept as a launch copy (its data address is a third larger). */
export const LAUNCH_COPY_MAX_BYTES = 200 * 1024
const HEADER_PX = 44
const MENU_PX = 55

const PRELOADED: [PagePath, ScreenId][] = [
  ['page/server/serving/info', 'server-serving-info'],
  ['page/community/information/info', 'community-information-info'],
  ['page/community/activity/info', 'community-activity-info'],
  ['page/more/about', 'more-about'],
]

/** Link types: 1 a service, 2 a news article, 3 an activity. */
const LINKS: Record<number, ItemScreenId> = {
  1: 'server-serving-info',
  2: 'community-information-info',
  3: 'community-activity-info',
}

export interface Slide {
  /** As cached: a local path, a server address, or a packaged picture. */
  imageUrl: string
  carouselType?: number
  carouselTypeStr?: string
  carouselId?: string
  /** What an <img> shows; empty while a local file's address is being looked up. */
  src: string
}

export interface Tile {
  image: string
  src: string
  plateId?: string
  plateType?: number
}

export interface HomeState {
  slides: Slide[]
  /** Tiles 1 to 4 at indices 0 to 3. */
  tiles: Tile[]
  /** Height of the tiles area in pixels; null until known (the view lets it fill the rest). */
  tilesHeight: number | null
  /** The carousel holds still while a member's keyboard focus or pointer is on it. */
  carouselHeld: boolean
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

export function createHomeModel(ctx: ScreenContext) {
  const { files, display } = ctx.platform
  const images = createImageCache(ctx)
  const state = reactive<HomeState>({
    slides: [],
    tiles: DEFAULT_TILES.map((image) => ({ image, src: '' })),
    tilesHeight: null,
    carouselHeld: false,
  })
  // Home's first pictures kept as data addresses: shown at once, as the launch decoded them.
  const localUrls = new Map<string, string>(Object.entries(ctx.app.getLaunchPictures()))
  // What each slide or tile was last asked to show, so a late lookup cannot overwrite a newer image.
  const wanted = new WeakMap<object, string>()

  /** Sets what the view shows for an image; a missing cached file shows the packaged fallback. */
  function show(target: { src: string }, address: string, fallback: string): void {
    wanted.set(target, address)
    if (!isLocal(address)) {
      target.src = shownAddress(address)
      return
    }
    const known = localUrls.get(address) ?? files.knownUrl(address)
    if (known) {
      target.src = known
      return
    }
    target.src = ''
    void files.localUrl(address).catch(() => null).then((url) => {
      if (url) localUrls.set(address, url)
      if (wanted.get(target) === address) target.src = url ?? './' + fallback
    })
  }

  function showSlides(items: unknown): void {
    state.slides = records(items).map((item) => ({
      imageUrl: text(item.imageUrl) ?? '',
      carouselType: item.carouselType as number | undefined,
      carouselTypeStr: item.carouselTypeStr as string | undefined,
      carouselId: item.carouselId as string | undefined,
      src: '',
    }))
    state.slides.forEach((slide) => show(slide, slide.imageUrl, DEFAULT_SLIDE))
  }

  /** A later record for the same tile wins; plate data changes only with a record that has a plateId. */
  function applyTiles(list: unknown): void {
    for (const record of records(list)) {
      const plate = Number(record.belongPlate)
      const tile = Number.isInteger(plate) ? state.tiles[plate - 1] : undefined
      if (!tile) continue
      tile.image = text(record.imageUrl) ?? ''
      show(tile, tile.image, DEFAULT_TILES[plate - 1]!)
      if (hasValue(record.plateId)) {
        tile.plateId = text(record.plateId)
        tile.plateType = record.plateType as number | undefined
      }
    }
  }

  /**
   * Resolves every image at once; once every one has been resolved or has failed, and the last
   * one is local, hands over the list (failed ones at their server address). Handing it over
   * as soon as the last one is local would store addresses of pictures still on their way,
   * which an offline launch could not show. If the last one fails, nothing changes.
   */
  function resolveAll<T extends { imageUrl: string }>(items: T[], done: (list: T[]) => void): void {
    void Promise.all(items.map((item) => images.get(item.imageUrl).catch(() => null))).then((locals) => {
      if (!locals[locals.length - 1]) return
      done(items.map((item, i) => ({ ...item, imageUrl: locals[i] ?? item.imageUrl })))
    })
  }

  function serverAddress(path: unknown): string {
    return ctx.config.port + (text(path) ?? '')
  }

  function refreshCarousel(list: unknown): void {
    const items: CarouselItem[] = records(list).map((r) => ({
      imageUrl: serverAddress(r.imageUrl),
      carouselType: r.carouselType as number,
      carouselTypeStr: r.carouselTypeStr as string,
      carouselId: r.carouselId as string,
    }))
    resolveAll(items, (next) => {
      showSlides(next)
      ctx.app.setBanner(next)
      keepLaunchCopiesSoon()
    })
  }

  function refreshTiles(list: unknown): void {
    const items: PlateRecord[] = records(list).map((r) => ({
      belongPlate: r.belongPlate as number,
      imageUrl: serverAddress(r.imageUrl),
      plateType: r.plateType as number | undefined,
      plateTypeStr: r.plateTypeStr as string | undefined,
      plateId: r.plateId as string | undefined,
    }))
    resolveAll(items, (next) => {
      applyTiles(next)
      // Stored at the tile's position: tile n at index n − 1.
      const stored: (PlateRecord | null)[] = []
      for (const record of next) {
        const plate = Number(record.belongPlate)
        if (Number.isInteger(plate) && plate >= 1 && plate <= DEFAULT_TILES.length) stored[plate - 1] = record
      }
      ctx.app.setModuleImg(Array.from(stored, (r) => r ?? null))
      keepLaunchCopiesSoon()
    })
  }

  /**
   * Copies of the first pictures' cached files, as data addresses in the key-value store: the
   * next launch paints them without waiting for the phone's database. Only those five, each
   * within a size a store can hold; a copy whose file is gone is dropped.
   */
  async function keepLaunchCopies(): Promise<void> {
    const kept = ctx.app.getLaunchPictures()
    const next: Record<string, string> = {}
    for (const path of firstPictures(ctx.app.getBanner(), ctx.app.getModuleImg()).filter(isLocal)) {
      // A file is never replaced under its name: a kept copy stands while its file is there.
      const copy = kept[path]
      if (copy !== undefined) {
        if (await files.exists(path).catch(() => false)) next[path] = copy
        continue
      }
      const blob = await files.read(path).catch(() => null)
      if (blob && blob.size <= LAUNCH_COPY_MAX_BYTES && blob.type.startsWith('image/')) next[path] = await dataUrlOf(blob)
    }
    if (JSON.stringify(next) !== JSON.stringify(kept)) ctx.app.setLaunchPictures(next)
  }
  function keepLaunchCopiesSoon(): void {
    ctx.platform.idle.whenIdle(() => { void keepLaunchCopies().catch(() => {}) })
  }

  /** Tiles height = usable display height − title bar − tab bar − the carousel's height. */
  function measureTiles(): number {
    const carouselPx = CAROUSEL_UNITS * rootUnit(display.viewportWidth())
    return Math.max(0, Math.floor(display.usableHeight() - HEADER_PX - MENU_PX - carouselPx))
  }

  function openLink(type: unknown, id: unknown): void {
    const screen = LINKS[Number(type)]
    if (!screen || !hasValue(id)) return
    ctx.screens.go(screen, { id: text(id) ?? String(id) }, { animation: 'slide-in-right' })
  }

  // On load: size, carousel and tiles from the cache (or the packaged defaults). The tiles area is
  // measured now rather than once ready, so that home is drawn once, at its final size; the
  // stored height it replaced at once would only be drawn and dropped in the same moment.
  const tilesPx = measureTiles()
  state.tilesHeight = tilesPx
  const cachedSlides = ctx.app.getBanner()
  const cachedTiles = ctx.app.getModuleImg()
  // A list holding no record at all counts as empty.
  const bannerCached = records(cachedSlides).length > 0
  const tilesCached = records(cachedTiles).length > 0
  showSlides(bannerCached
    ? cachedSlides
    : [1, 2, 3].map(() => ({ imageUrl: DEFAULT_SLIDE }) as CarouselItem))
  applyTiles(DEFAULT_TILES.map((imageUrl, i) => ({ belongPlate: i + 1, imageUrl })))
  if (tilesCached) applyTiles(cachedTiles)

  // The launch image leaves the moment the first slide and the four tiles can be painted, cached
  // or packaged, so no empty home shows through it. On the first launch the guide closes it,
  // unless both lists were cached.
  const closeOnPictures = (bannerCached && tilesCached) || ctx.app.getLaunchFlag() !== null
  const painted = new Set<string>()

  function pictureShown(key: string): void {
    if (!closeOnPictures || painted.has(key)) return
    painted.add(key)
    if (painted.size === 1 + DEFAULT_TILES.length) ctx.screens.fire(LAUNCH_SCREEN, '_closeSplashscreen', {})
  }

  ctx.onReady(() => {
    for (const [page, id] of PRELOADED) ctx.screens.preload(page, id)

    // Measured as home was made, drawn at that height from its first frame.
    ctx.app.setSyeSize({ tipeHeight: tilesPx })
    ctx.platform.launchImage.whenGone(keepLaunchCopiesSoon)

    const quiet = () => {}
    ctx.api.getCarousel({}, (envelope) => refreshCarousel(envelope.object?.viewList), quiet, quiet)
    ctx.api.getPlate({}, (envelope) => refreshTiles(envelope.object?.viewList), quiet, quiet)
  })

  return {
    state,
    /** The carousel's advance in ms; 0 holds it (the kit's swipe stops at 0 and starts again). */
    advanceMs(): number {
      return state.carouselHeld ? 0 : CAROUSEL_ADVANCE_MS
    },
    /** Focus or a pointer came onto the carousel (true) or left it (false). */
    holdCarousel(held: boolean): void {
      state.carouselHeld = held
    },
    /** A slide's picture can be painted, or has failed. */
    slideShown(index: number): void {
      if (index === 0) pictureShown('slide')
    },
    /** Tile n's picture can be painted, or has failed. */
    tileShown(n: number): void {
      pictureShown('tile' + n)
    },
    tapSlide(index: number): void {
      const slide = state.slides[index]
      if (slide) openLink(slide.carouselType, slide.carouselId)
    },
    /** What a screen reader says for a tile: the title of the screen it opens. */
    tileLabel(n: number): string {
      if (n === 1) return titleOf('more-about')
      const tile = state.tiles[n - 1]
      const screen = tile && hasValue(tile.plateId) ? LINKS[Number(tile.plateType)] : undefined
      return screen ? titleOf(screen) : 'Veloria国际'
    },
    /** Tile 1 always opens About; tiles 2 to 4 follow their plate data. */
    tapTile(n: number): void {
      if (n === 1) {
        ctx.screens.go('more-about', {}, { animation: 'slide-in-right' })
        return
      }
      const tile = state.tiles[n - 1]
      if (tile && hasValue(tile.plateId)) openLink(tile.plateType, tile.plateId)
    },
  }
}

export type HomeModel = ReturnType<typeof createHomeModel>
