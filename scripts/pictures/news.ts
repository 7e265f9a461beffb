// The news and activity pictures of the seed: a list picture per article, a card per activity
// (and a detail picture for some), the pictures inside articles and the video's poster. Drawn
// with the scene helpers of make-pictures.ts, which hands them over.

export interface Size { width: number, height: number }

/**
 * Everything newsPictures needs for drawing arrives through this parameter, so the module imports
 * nothing. The fragment helpers return strings that are concatenated into the body for svg; its
 * result becomes the content of page, and the page markup goes to add as html. Only add returns
 * nothing: it is the one way a finished picture leaves this module.
 */
export interface PictureKit {
  /**
   * The design size is the one the html is laid out in, and frame is the box from NEWS_FRAME. Each
   * pair used below has the same proportions, for example 400×300 with 116.48×87.36 (both 4:3) and
   * 750×375 with 370×185 (both 2:1), so change the two together.
   */
  add(path: string, design: Size, type: 'webp', html: string, frame?: Size): void
  page(w: number, h: number, background: string, content: string, extraCss?: string): string
  /**
   * Callers here raise blur with the height of the picture: 24 for 400×300, 30 for 750×375, and 36
   * for 800×450 and 750×420.
   */
  svg(w: number, h: number, body: string, blur?: number): string
  glow(cx: number, cy: number, r: number, color: string, opacity?: number): string
  flower(cx: number, cy: number, len: number, count: number, fill: string, opacity?: number, turn?: number): string
  ripples(cx: number, cy: number, rx: number, ry: number, rings: number, stroke: string, width?: number): string
  /**
   * The area may be smaller than the picture: the still lifes pass 750×300 inside a height of 420,
   * and the poster 800×300 inside 450. Seeds are fixed numbers or are worked out from the
   * picture's id, never random.
   */
  sparkles(w: number, h: number, count: number, color: string, seed: number, maxR?: number): string
  serif: string
}

/**
 * Joined straight to the file name in template strings, so the closing slash has to stay.
 */
const DIR = 'service/seed-files/seed/news/'

/** The frames on a 390 px phone (1rem = 104 px), in CSS pixels. */
export const NEWS_FRAME = {
  /** News list: the 1.12 × 0.84 rem picture at the start of a row. */
  row: { width: 116.48, height: 87.36 },
  /** Activity list: a card across the width less 10 px each side, 2 : 1. */
  card: { width: 370, height: 185 },
  /** Details: the text's width (14 px padding each side), 16 : 9. */
  wide: { width: 362, height: 203.625 },
  /** Pictures inside an article's text. */
  content: { width: 362, height: 202.7 },
} as const satisfies Record<string, Size>

/**
 * The bg value is a whole CSS background and is given to page only; a CSS gradient does not work
 * as an SVG fill. The other three are plain colours, used both in SVG attributes and in inline
 * styles.
 */
interface Palette { bg: string, ink: string, soft: string, light: string }

/**
 * Motif outlines are drawn in ink straight over bg, so the dark sets (night, plum, wine) have a
 * pale ink where the others have a dark one. The night colours repeat the hex values written out
 * in news-video.ts for the sky, moon and stars; the two are not linked, so a change here does not
 * reach the video.
 */
const PALETTES = {
  blush: { bg: 'linear-gradient(150deg, #fbf1ee 0%, #f0d3cf 100%)', ink: '#b5647a', soft: '#e7b8b0', light: '#fff' },
  night: { bg: 'linear-gradient(160deg, #3b2c4f 0%, #1f1a33 100%)', ink: '#f3dfb5', soft: '#8b7fba', light: '#fff6e0' },
  mint: { bg: 'linear-gradient(150deg, #eef7f4 0%, #c9e6de 100%)', ink: '#3f8f80', soft: '#9fd0c4', light: '#fff' },
  ice: { bg: 'linear-gradient(150deg, #f1f6fb 0%, #cfe0ee 100%)', ink: '#4d7fa8', soft: '#a9c8e2', light: '#fff' },
  gold: { bg: 'linear-gradient(150deg, #fbf3e4 0%, #efd6a8 100%)', ink: '#b07a2e', soft: '#f0c97a', light: '#fff8e8' },
  rose: { bg: 'linear-gradient(150deg, #fcefef 0%, #ecc1c6 100%)', ink: '#a8445c', soft: '#e39aa8', light: '#fff' },
  lavender: { bg: 'linear-gradient(150deg, #f3f1fa 0%, #d5cdea 100%)', ink: '#6d5f9c', soft: '#b6a9da', light: '#fff' },
  ivory: { bg: 'linear-gradient(150deg, #fdfaf5 0%, #eee2d2 100%)', ink: '#9b7b5a', soft: '#e3cdb2', light: '#fff' },
  peach: { bg: 'linear-gradient(150deg, #fff3ec 0%, #f6cdb7 100%)', ink: '#c26f58', soft: '#f2b49a', light: '#fff' },
  slate: { bg: 'linear-gradient(150deg, #eef0f3 0%, #c8ced8 100%)', ink: '#465a74', soft: '#9fb0c6', light: '#fff' },
  sand: { bg: 'linear-gradient(150deg, #f8f1e3 0%, #e3cfa6 100%)', ink: '#7a6440', soft: '#c9b07e', light: '#fffaf0' },
  plum: { bg: 'radial-gradient(ellipse at 70% 40%, #6a4862 0%, #2b2130 80%)', ink: '#e8cfb3', soft: '#a77e98', light: '#fff6ea' },
  wine: { bg: 'linear-gradient(150deg, #8e2f3f 0%, #4f1c2e 100%)', ink: '#f0cf9a', soft: '#c46a78', light: '#fff4e4' },
} as const satisfies Record<string, Palette>

/**
 * Taken from the table's keys, so a misspelt palette in the look tables below is a type error.
 */
type PaletteName = keyof typeof PALETTES

// ---- motifs: SVG fragments drawn around (x, y) at scale k ----

type Motif = (x: number, y: number, k: number, p: Palette) => string

/**
 * The scale applies to the body first and the move after it, so x and y are not multiplied by k.
 * With (200, 140) and k 1.25, a body point (60, -60) lands at (275, 65). Stroke widths grow too: 4
 * becomes 5.
 */
const g = (x: number, y: number, k: number, body: string) => `<g transform="translate(${x} ${y}) scale(${k})">${body}</g>`

/**
 * Bodies are drawn around their own origin with y growing downwards, and later shapes cover
 * earlier ones, so the order of the joined strings matters. Using satisfies types the parameters
 * of each function while keeping the exact keys for MotifName.
 */
const MOTIFS = {
  // The sides meet the arc at (-48, 24) and (48, 24), and its radius is 48 as well, so the bottom
  // is an exact half circle reaching y 72.
  drop: (x, y, k, p) => g(x, y, k, `<path d="M0 -70 C 30 -30 48 0 48 24 A 48 48 0 0 1 -48 24 C -48 0 -30 -30 0 -70 Z" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-22 22 A 24 24 0 0 0 0 46" fill="none" stroke="${p.soft}" stroke-width="6" stroke-linecap="round"/>`),
  // Twelve rays stand 30 degrees apart, from radius 44 to 66. Ray 3 has the angle π/2 and runs
  // from (0, 44) to (0, 66), straight down. The disc ends at 36 with its stroke, which leaves a
  // gap before the rays.
  sun: (x, y, k, p) => g(x, y, k, Array.from({ length: 12 }, (_, i) => {
    const a = i * Math.PI / 6
    return `<path d="M${44 * Math.cos(a)} ${44 * Math.sin(a)} L${66 * Math.cos(a)} ${66 * Math.sin(a)}" stroke="${p.ink}" stroke-width="5" stroke-linecap="round"/>`
  }).join('') + `<circle r="34" fill="${p.soft}" stroke="${p.ink}" stroke-width="4"/>`),
  leaf: (x, y, k, p) => g(x, y, k, `<path d="M-50 50 C -60 -20 0 -70 60 -60 C 64 0 20 60 -50 50 Z" fill="${p.soft}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-50 50 C -10 10 20 -20 56 -56" fill="none" stroke="${p.light}" stroke-width="4" stroke-linecap="round"/>`),
  // Two large arcs between the same two points make the crescent: radius 62 out, radius 50 back in
  // the other direction. The points are about 97.7 apart, so the inner radius cannot go below
  // about 48.9; SVG would enlarge a smaller one to fit.
  moon: (x, y, k, p) => g(x, y, k, `<path d="M20 -60 A 62 62 0 1 0 58 30 A 50 50 0 1 1 20 -60 Z" fill="${p.ink}"/>`
  + `<path d="M70 -50 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4 z" fill="${p.light}"/>`
  + `<circle cx="-60" cy="-48" r="4" fill="${p.light}"/><circle cx="84" cy="20" r="3" fill="${p.light}"/>`),
  pulse: (x, y, k, p) => g(x, y, k, `<path d="M0 50 C -70 10 -70 -50 -30 -50 C -12 -50 0 -36 0 -28 C 0 -36 12 -50 30 -50 C 70 -50 70 10 0 50 Z" fill="${p.soft}"/>`
  + `<path d="M-80 0 H -30 L -18 -24 L 0 26 L 14 -10 L 24 0 H 80" fill="none" stroke="${p.ink}" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`),
  // The liquid is a path whose lower corners use the same radius of 14 and the same bottom edge, y
  // 64, as the bottle's rectangle. Change one and the liquid no longer follows the glass.
  bottle: (x, y, k, p) => g(x, y, k, `<rect x="-30" y="-20" width="60" height="84" rx="14" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<rect x="-14" y="-44" width="28" height="26" rx="4" fill="${p.ink}"/><ellipse cx="0" cy="-52" rx="16" ry="10" fill="${p.soft}"/>`
  + `<path d="M-30 20 H 30 V 50 A 14 14 0 0 1 16 64 H -16 A 14 14 0 0 1 -30 50 Z" fill="${p.soft}" opacity="0.8"/>`
  + `<path d="M56 -30 C 66 -16 70 -8 70 0 A 14 14 0 0 1 42 0 C 42 -8 46 -16 56 -30 Z" fill="${p.soft}"/>`),
  jar: (x, y, k, p) => g(x, y, k, `<rect x="-56" y="-10" width="112" height="60" rx="14" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<rect x="-62" y="-34" width="124" height="28" rx="8" fill="${p.ink}"/><path d="M-40 20 H 40" stroke="${p.soft}" stroke-width="6" stroke-linecap="round"/>`),
  face: (x, y, k, p) => g(x, y, k, `<ellipse rx="52" ry="66" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-30 -12 q 10 -8 20 0 M10 -12 q 10 -8 20 0" fill="none" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/>`
  + `<path d="M-14 30 q 14 10 28 0" fill="none" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/>`
  + `<circle cx="-34" cy="12" r="8" fill="${p.soft}"/><circle cx="34" cy="12" r="8" fill="${p.soft}"/>`),
  // The lashes follow the lid and fan outwards: at dx -40 one starts at y -20 and leans 5 to the
  // left, at dx 0 it starts at y -30 and stands upright.
  eye: (x, y, k, p) => g(x, y, k, `<path d="M-70 0 C -40 -44 40 -44 70 0 C 40 44 -40 44 -70 0 Z" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<circle r="22" fill="${p.soft}"/><circle r="10" fill="${p.ink}"/><circle cx="6" cy="-6" r="4" fill="${p.light}"/>`
  + [-40, -20, 0, 20, 40].map((dx) => `<path d="M${dx} ${-30 + Math.abs(dx) / 4} l ${dx / 8} -16" stroke="${p.ink}" stroke-width="3" stroke-linecap="round"/>`).join('')),
  // Each row is centre x, centre y and radius. The highlight is placed in fractions of the radius,
  // so it keeps its place in any bubble: for (-30, 10, 34) it runs from (-47, 3.2) to (-33.4,
  // -8.7).
  bubbles: (x, y, k, p) => g(x, y, k, [[-30, 10, 34], [30, -20, 24], [36, 34, 16], [-50, -40, 12], [0, -56, 9]]
    .map(([cx, cy, r]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${p.light}" fill-opacity="0.7" stroke="${p.ink}" stroke-width="3"/>`
      + `<path d="M${cx! - r! * 0.5} ${cy! - r! * 0.2} A ${r! * 0.5} ${r! * 0.5} 0 0 1 ${cx! - r! * 0.1} ${cy! - r! * 0.55}" fill="none" stroke="${p.soft}" stroke-width="3" stroke-linecap="round"/>`).join('')),
  sparkle: (x, y, k, p) => g(x, y, k, `<path d="M0 -64 C 8 -14 14 -8 64 0 C 14 8 8 14 0 64 C -8 14 -14 8 -64 0 C -14 -8 -8 -14 0 -64 Z" fill="${p.soft}" stroke="${p.ink}" stroke-width="3"/>`
  + `<path d="M54 -50 l3 9 9 3 -9 3 -3 9 -3 -9 -9 -3 9 -3 z" fill="${p.ink}"/><circle cx="-50" cy="46" r="6" fill="${p.ink}"/>`),
  clock: (x, y, k, p) => g(x, y, k, `<circle r="56" fill="${p.light}" stroke="${p.ink}" stroke-width="5"/>`
  + Array.from({ length: 12 }, (_, i) => {
    const a = i * Math.PI / 6
    return `<path d="M${44 * Math.cos(a)} ${44 * Math.sin(a)} L${50 * Math.cos(a)} ${50 * Math.sin(a)}" stroke="${p.soft}" stroke-width="4"/>`
  }).join('') + `<path d="M0 0 V -34 M0 0 L 24 14" stroke="${p.ink}" stroke-width="5" stroke-linecap="round"/><circle r="6" fill="${p.ink}"/>`),
  lips: (x, y, k, p) => g(x, y, k, `<path d="M-66 0 C -40 -34 -14 -30 0 -18 C 14 -30 40 -34 66 0 C 40 40 -40 40 -66 0 Z" fill="${p.soft}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-66 0 C -30 8 30 8 66 0" fill="none" stroke="${p.ink}" stroke-width="3"/>`),
  cup: (x, y, k, p) => g(x, y, k, `<path d="M-50 -10 H 50 V 10 A 50 44 0 0 1 -50 10 Z" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M50 0 C 74 0 74 30 46 34" fill="none" stroke="${p.ink}" stroke-width="4"/><ellipse cx="0" cy="62" rx="70" ry="10" fill="${p.soft}"/>`
  + [-20, 0, 20].map((dx) => `<path d="M${dx} -24 c -10 -12 10 -20 0 -36" fill="none" stroke="${p.soft}" stroke-width="4" stroke-linecap="round"/>`).join('')),
  figure: (x, y, k, p) => g(x, y, k, `<circle cx="0" cy="-58" r="14" fill="${p.ink}"/>`
  + `<path d="M0 -42 V 14 M0 -30 L -46 -60 M0 -30 L 46 -60 M0 14 L -30 64 M0 14 L 34 60" stroke="${p.ink}" stroke-width="9" stroke-linecap="round" fill="none"/>`
  + `<ellipse cx="0" cy="70" rx="76" ry="8" fill="${p.soft}"/>`),
  // The liquid's top corners, at x ±32 and y -6, sit just inside the sloping sides, which are
  // about 32.6 from the middle at that height. A new liquid level needs a new x as well.
  glass: (x, y, k, p) => g(x, y, k, `<path d="M-36 -56 H 36 L 28 60 H -28 Z" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-32 -6 H 32 L 28 60 H -28 Z" fill="${p.soft}" opacity="0.8"/><circle cx="-8" cy="20" r="5" fill="${p.light}"/><circle cx="10" cy="38" r="4" fill="${p.light}"/>`),
  light: (x, y, k, p) => g(x, y, k, Array.from({ length: 9 }, (_, i) => {
    // Measured from straight down: ray 4 has the angle π/2 and ends at (0, 120), and rays 0 and 8
    // swing 0.72 radians (about 41 degrees) to either side. All start at (0, -40), inside the
    // lamp's rectangle, which is drawn afterwards and hides where they meet.
    const a = (i - 4) * 0.18 + Math.PI / 2
    return `<path d="M0 -40 L${160 * Math.cos(a)} ${-40 + 160 * Math.sin(a)}" stroke="${p.ink}" stroke-width="${i % 2 ? 2 : 4}" opacity="0.45"/>`
  }).join('') + `<rect x="-22" y="-80" width="44" height="50" rx="10" fill="${p.soft}" stroke="${p.ink}" stroke-width="4"/>`),
  // The ends of each arc are 36i apart and its radius is 18i, so it is an exact half circle, open
  // downwards. Its top lies at y -8i, and it fades as it grows, from opacity 0.82 for the first to
  // 0.28 for the fourth.
  waves: (x, y, k, p) => g(x, y, k, [1, 2, 3, 4].map((i) => `<path d="M${-18 * i} ${10 * i} A ${18 * i} ${18 * i} 0 0 1 ${18 * i} ${10 * i}" fill="none" stroke="${p.ink}" stroke-width="5" opacity="${1 - i * 0.18}" stroke-linecap="round"/>`).join('')
  + `<circle cy="12" r="10" fill="${p.ink}"/>`),
  shield: (x, y, k, p) => g(x, y, k, `<path d="M0 -66 L 54 -44 V 4 C 54 38 30 58 0 70 C -30 58 -54 38 -54 4 V -44 Z" fill="${p.light}" stroke="${p.ink}" stroke-width="5"/>`
  + `<path d="M-22 2 L -4 20 L 26 -14" fill="none" stroke="${p.ink}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`),
  gift: (x, y, k, p) => g(x, y, k, `<rect x="-52" y="-16" width="104" height="76" rx="8" fill="${p.soft}"/><rect x="-58" y="-36" width="116" height="26" rx="6" fill="${p.light}"/>`
  + `<rect x="-8" y="-36" width="16" height="96" fill="${p.ink}"/><path d="M0 -36 C -30 -76 -62 -50 -30 -38 Z M0 -36 C 30 -76 62 -50 30 -38 Z" fill="${p.ink}"/>`),
  store: (x, y, k, p) => g(x, y, k, `<rect x="-66" y="-20" width="132" height="80" fill="${p.light}" stroke="${p.ink}" stroke-width="4"/>`
  + `<path d="M-74 -20 L -60 -56 H 60 L 74 -20 Z" fill="${p.soft}" stroke="${p.ink}" stroke-width="4"/>`
  + `<rect x="-16" y="14" width="32" height="46" fill="${p.soft}"/><rect x="-52" y="0" width="26" height="22" fill="${p.soft}"/><rect x="26" y="0" width="26" height="22" fill="${p.soft}"/>`),
  molecule: (x, y, k, p) => {
    // The ring's corners, clockwise from the top. The three arms in the path below start at
    // corners 1, 4 and 3 with their coordinates written out again, so moving a corner means
    // editing that path too.
    const pts: Array<[number, number]> = [[0, -44], [38, -22], [38, 22], [0, 44], [-38, 22], [-38, -22]]
    return g(x, y, k, `<polygon points="${pts.map(([a, b]) => `${a},${b}`).join(' ')}" fill="none" stroke="${p.ink}" stroke-width="5"/>`
      + '<path d="M38 -22 L 70 -40 M-38 22 L -70 40 M0 44 V 78" stroke="' + p.ink + '" stroke-width="5" stroke-linecap="round"/>'
      + pts.map(([a, b]) => `<circle cx="${a}" cy="${b}" r="8" fill="${p.soft}"/>`).join('')
      + `<circle cx="70" cy="-40" r="11" fill="${p.ink}"/><circle cx="-70" cy="40" r="11" fill="${p.ink}"/><circle cx="0" cy="78" r="11" fill="${p.ink}"/>`)
  },
  // Each glass is turned about its own origin after being moved 26 to the side: the left one by
  // -12 degrees, the right one by 12, so the rims lean apart and the feet come closer.
  champagne: (x, y, k, p) => g(x, y, k, [-26, 26].map((dx, i) => `<g transform="translate(${dx} 0) rotate(${i ? 12 : -12})">`
    + `<path d="M-18 -64 H 18 L 12 -4 A 12 12 0 0 1 -12 -4 Z" fill="${p.soft}" stroke="${p.ink}" stroke-width="3"/>`
    + `<path d="M0 8 V 54 M-18 58 H 18" stroke="${p.ink}" stroke-width="4" stroke-linecap="round"/></g>`).join('')
  + `<path d="M0 -86 l4 10 10 4 -10 4 -4 10 -4 -10 -10 -4 10 -4 z" fill="${p.ink}"/>`),
} satisfies Record<string, Motif>

type MotifName = keyof typeof MOTIFS

/** The list picture of each article: its motif and colours. */
const ARTICLE_LOOKS: ReadonlyArray<[id: number, motif: MotifName, palette: PaletteName]> = [
  [1, 'leaf', 'blush'], [2, 'moon', 'night'], [3, 'pulse', 'mint'], [4, 'drop', 'ice'], [5, 'sun', 'gold'], [6, 'shield', 'rose'],
  [7, 'bubbles', 'lavender'], [8, 'face', 'ivory'], [9, 'eye', 'lavender'], [10, 'bubbles', 'peach'], [11, 'bottle', 'ice'],
  [12, 'sparkle', 'ivory'], [13, 'jar', 'slate'], [14, 'clock', 'night'], [15, 'waves', 'blush'], [16, 'leaf', 'mint'],
  [17, 'drop', 'peach'], [18, 'lips', 'rose'], [19, 'clock', 'ivory'], [20, 'cup', 'sand'], [21, 'figure', 'mint'],
  [22, 'glass', 'ice'], [23, 'light', 'plum'], [24, 'waves', 'lavender'], [25, 'shield', 'slate'], [26, 'gift', 'wine'],
  [27, 'store', 'gold'],
]

/** Each activity's scene: a leading motif, a second one and its colours. */
const ACTIVITY_LOOKS: ReadonlyArray<[id: number, main: MotifName, second: MotifName, palette: PaletteName]> = [
  [1, 'sun', 'leaf', 'peach'], [2, 'pulse', 'leaf', 'mint'], [3, 'moon', 'cup', 'night'], [4, 'face', 'drop', 'ice'],
  [5, 'bottle', 'sparkle', 'plum'], [6, 'cup', 'leaf', 'sand'], [7, 'molecule', 'clock', 'lavender'], [8, 'figure', 'waves', 'blush'],
  [9, 'champagne', 'sparkle', 'wine'],
]

/**
 * Hands 45 pictures to add: 27 article rows, 9 activity cards, 4 activity details, 4 pictures for
 * article text and the video's poster. The three local builders only return page markup; size,
 * path and frame are chosen at each add call.
 */
export function newsPictures(kit: PictureKit): void {
  // Taken off the kit and called as plain functions, so the kit's members must not rely on this.
  const { add, page, svg, glow, sparkles, ripples, flower } = kit

  /** A motif on soft light, 400×300: small in its row, so no text. */
  const rowPicture = (motif: MotifName, p: Palette, seed: number): string => page(400, 300, p.bg, svg(400, 300,
    glow(200, 150, 120, p.light, 0.8) + ripples(200, 236, 170, 30, 4, p.soft, 2) + MOTIFS[motif](200, 140, 1.25, p)
    + sparkles(400, 300, 14, p.ink, seed, 2.5), 24))

  // The id goes into both the file name and the seed, so it must be unique or two pictures would
  // share a path. Articles 7 and 10 use the same motif but differ in palette and in seed (52 and
  // 73).
  for (const [id, motif, palette] of ARTICLE_LOOKS) {
    add(`${DIR}article-${id}.webp`, { width: 400, height: 300 }, 'webp', rowPicture(motif, PALETTES[palette], id * 7 + 3), NEWS_FRAME.row)
  }

  /** An activity's scene at any width: the brand at the top left, the motifs to the right. */
  const activityScene = (w: number, h: number, main: MotifName, second: MotifName, p: Palette, seed: number): string => {
    // Sizes are written for a height of 375 and multiplied by k, while positions are fractions of
    // w and h. At 800×450 k is 1.2, so the main motif stands at (496, 225) with scale 2.04 and the
    // brand is 31.2 px high. Ripple line width and the number and size of sparkles do not scale.
    const k = h / 375
    // Drawn from back to front: the second motif comes before the main one, so the main one stays
    // whole where they overlap.
    return page(w, h, p.bg, svg(w, h,
      glow(w * 0.68, h * 0.45, 170 * k, p.light, 0.7)
      + ripples(w * 0.68, h * 0.86, 300 * k, 40 * k, 5, p.soft, 2)
      + flower(w * 0.12, h * 0.9, 90 * k, 6, p.soft, 0.35, 10)
      + MOTIFS[second](w * 0.86, h * 0.3, 0.8 * k, p)
      + MOTIFS[main](w * 0.62, h * 0.5, 1.7 * k, p)
      + sparkles(w, h, 30, p.ink, seed, 3), 30 * k)
    + `<div class="serif" style="position:absolute;left:${40 * k}px;top:${34 * k}px;color:${p.ink};font-size:${26 * k}px;letter-spacing:${6 * k}px;font-weight:600">Veloria</div>`
    + `<div style="position:absolute;left:${40 * k}px;top:${74 * k}px;width:${48 * k}px;height:${3 * k}px;background:${p.ink};opacity:.7"></div>`)
  }

  for (const [id, main, second, palette] of ACTIVITY_LOOKS) {
    add(`${DIR}activity-${id}.webp`, { width: 750, height: 375 }, 'webp', activityScene(750, 375, main, second, PALETTES[palette], id * 11), NEWS_FRAME.card)
  }
  // These activities are drawn again at 16:9 instead of cropping the 2:1 card. Each id must exist
  // in ACTIVITY_LOOKS: the lookup asserts a result, and a missing row would throw when it is
  // destructured.
  for (const id of [1, 4, 5, 7]) {
    const [, main, second, palette] = ACTIVITY_LOOKS.find(([n]) => n === id)!
    // The factor 13, against 11 for the card, gives the detail picture a different seed.
    add(`${DIR}activity-${id}-detail.webp`, { width: 800, height: 450 }, 'webp', activityScene(800, 450, main, second, PALETTES[palette], id * 13), NEWS_FRAME.wide)
  }

  /** A picture inside an article: a small still life, 750×420. */
  const still = (p: Palette, body: string, seed: number): string => page(750, 420, p.bg, svg(750, 420,
    glow(375, 200, 190, p.light, 0.9) + `<rect x="0" y="318" width="750" height="102" fill="${p.soft}" opacity="0.55"/>` + body
    + sparkles(750, 300, 24, p.ink, seed, 3), 36))
  // The motifs take the palette again because still colours only the background, glow, table and
  // sparkles. The table's edge is at y 318, and bottle and jar end below it (250 + 64 × 1.2 =
  // 326.8 and 290 + 50 × 1.1 = 345), so they stand on it instead of floating.
  add(`${DIR}content-care.webp`, { width: 750, height: 420 }, 'webp', still(PALETTES.ice,
    MOTIFS.bottle(250, 250, 1.2, PALETTES.ice) + MOTIFS.jar(420, 290, 1.1, PALETTES.ice) + MOTIFS.drop(560, 250, 1, PALETTES.ice), 5), NEWS_FRAME.content)
  add(`${DIR}content-tea.webp`, { width: 750, height: 420 }, 'webp', still(PALETTES.sand,
    MOTIFS.cup(300, 260, 1.3, PALETTES.sand) + MOTIFS.leaf(500, 250, 1, PALETTES.sand) + flower(600, 300, 30, 5, PALETTES.sand.ink, 0.8), 9), NEWS_FRAME.content)
  // The figure's ground shadow falls at y 335 (230 + 70 × 1.5), on the strip, while the small
  // clock stays well above it as if on a wall.
  add(`${DIR}content-stretch.webp`, { width: 750, height: 420 }, 'webp', still(PALETTES.mint,
    MOTIFS.figure(375, 230, 1.5, PALETTES.mint) + MOTIFS.clock(580, 150, 0.6, PALETTES.mint), 13), NEWS_FRAME.content)
  // Lamp and face share x 300, so the middle ray falls on the face. The lamp comes first in the
  // string so that the face covers the rays behind it.
  add(`${DIR}content-clinic.webp`, { width: 750, height: 420 }, 'webp', still(PALETTES.lavender,
    MOTIFS.light(300, 190, 1.2, PALETTES.lavender) + MOTIFS.face(300, 280, 0.7, PALETTES.lavender) + MOTIFS.shield(560, 240, 0.9, PALETTES.lavender), 17), NEWS_FRAME.content)

  // The sleep video's poster: the opening frame's scene, its title inside what the player leaves free.
  const night = PALETTES.night
  // 800×450 has the same 16:9 shape as the 640×360 video. The titles are HTML laid over the
  // drawing and start near x 60, while the moon motif begins at about x 497 (580 - 64 × 1.3), so
  // longer titles or a larger moon would bring them together.
  add(`${DIR}sleep-poster.webp`, { width: 800, height: 450 }, 'webp', page(800, 450, night.bg, svg(800, 450,
    glow(560, 150, 140, night.soft, 0.5) + MOTIFS.moon(580, 150, 1.3, night) + sparkles(800, 300, 50, night.light, 71, 2.5)
    + ripples(400, 420, 420, 40, 6, night.soft, 2), 34)
  + `<div class="serif" style="position:absolute;left:60px;top:150px;color:${night.ink};font-size:44px;font-weight:700;letter-spacing:4px">三个放松动作</div>`
  + `<div style="position:absolute;left:62px;top:220px;color:${night.light};font-size:24px;letter-spacing:6px;opacity:.85">睡前十分钟 · 助你好眠</div>`), NEWS_FRAME.wide)
}
