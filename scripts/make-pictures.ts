// Renders every picture shipped with the app and the service's seed from small HTML/SVG scenes
// in headless chromium, at exact sizes. Run: npx tsx scripts/make-pictures.ts [path prefix…]
//
// A picture shown in a frame is drawn in that frame's proportions and written at the size the
// frame has on a 390 px wide phone, times PHONE_DPR; pictures are WebP unless a path the app's
// protocol names asks for another format.
import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { toWebp } from './pictures/webp'
import { newsPictures } from './pictures/news'
import { BRAND, SANS, SERIF } from './pictures/palette'

/**
 * Output paths are joined to this folder, one level above the script's own, so the pictures land
 * in the same place whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

const C = BRAND

/** Device pixels per CSS pixel the pictures are written for: between the usual phones' 2 and 3. */
const PHONE_DPR = 2.5
/**
 * Handed to toWebp for each picture of type webp. JPEG pictures don't use it; their quality is set
 * where main takes the screenshot.
 */
const WEBP_QUALITY = 0.8

/**
 * imageSize answers with the same three names, which lets main compare the type asked for with the
 * type found in the written file.
 */
type Format = 'webp' | 'jpeg' | 'png'

/**
 * One picture to render. The add helper in pictures() fills it in, and main lays the html out at
 * the design size, then scales it by width / design.width to reach the pixels written. The path is
 * relative to the root folder and is also what the command-line prefixes are matched against.
 */
interface Picture {
  path: string
  /** The size the scene is laid out at (its own coordinates). */
  design: Size
  /**
   * Chosen by hand beside the path and not derived from its extension, so the two have to be kept
   * in step. The check after writing looks at the file's bytes against this type, not at its name.
   */
  type: Format
  html: string
  /** Pixels written. */
  width: number
  /**
   * Follows from the width and the design's proportions, rounded. The browser may round a half
   * pixel the other way, so the check in main allows one pixel of difference here, but none in the
   * width.
   */
  height: number
}

/**
 * Used for both kinds of size: the coordinates a scene is drawn in, and the CSS pixels a frame
 * fills on the phone. Only the proportions of the two have to agree.
 */
interface Size { width: number, height: number }

/**
 * The frames pictures fill on a 390×844 phone, in CSS pixels (1rem = 104 px there). Each keeps its
 * proportions on every phone width except the home tiles, whose height follows the display's.
 */
const FRAME = {
  /** Home carousel: the full width, 2.28rem high. */
  slide: { width: 390, height: 237.12 },
  /** Home tile: half the width less 1 px, half of what is left under the carousel. */
  tile: { width: 194, height: 251.94 },
  /** Services tab: a type's banner, the full width, 1.5rem high. */
  typeBanner: { width: 390, height: 156 },
  /** Service detail: its header picture, the full width, 2.1rem high. */
  header: { width: 390, height: 218.4 },
  /** Service lists: the 0.9rem square at the start of a row. */
  row: { width: 93.6, height: 93.6 },
  /** Experts: the 0.6rem round photo. */
  expert: { width: 62.4, height: 62.4 },
  /** Personal centre: the 0.76rem avatar. */
  avatar: { width: 79, height: 79 },
  /** Rich text inside a card: the content width. */
  content: { width: 362, height: 202.7 },
  /** The guide: the whole display. */
  guide: { width: 390, height: 844 },
} as const satisfies Record<string, Size>

// ---- drawing helpers (SVG fragments) ----

function petalPath(len: number, wid: number): string {
  // Two mirrored curves run from the base at the origin up to the tip at (0, -len) and back. The
  // base has to stay at the origin, because flower turns each petal about that point. With len 100
  // and wid 42 the right side is pulled towards (42, -30) and (33.6, -85), so the petal stays
  // narrower than 42 on either side.
  return `M0 0 C ${wid} ${-len * 0.3} ${wid * 0.8} ${-len * 0.85} 0 ${-len} `
    + `C ${-wid * 0.8} ${-len * 0.85} ${-wid} ${-len * 0.3} 0 0 Z`
}

/** A flower of `count` petals around (cx, cy). */
function flower(cx: number, cy: number, len: number, count: number, fill: string, opacity = 0.85, turn = 0): string {
  // A petal's width follows its length, so a flower keeps its shape at any size and callers give
  // only the length.
  const d = petalPath(len, len * 0.42)
  // The rotation is written after the translation, so it turns the flower about its own centre.
  // The opacity sits on the group and not on the petals: they are blended as one shape, and
  // overlapping petals don't show through each other as darker patches.
  let out = `<g transform="translate(${cx} ${cy}) rotate(${turn})" opacity="${opacity}">`
  for (let i = 0; i < count; i++) {
    // Petals are spread evenly over the circle: with 6 of them they stand at 0°, 60°, 120° and so
    // on. A gradient fill is measured on the petal before it is turned, so a vertical gradient
    // runs from tip to base on each one.
    out += `<path d="${d}" fill="${fill}" transform="rotate(${(360 / count) * i})"/>`
  }
  return out + '</g>'
}

/** Concentric, fading ellipses like rings on water. */
function ripples(cx: number, cy: number, rx: number, ry: number, rings: number, stroke: string, width = 2): string {
  let out = ''
  for (let i = 1; i <= rings; i++) {
    // The fraction sets both radius and fading. With 4 rings it is 0.25, 0.5, 0.75 and 1, giving
    // opacities 0.80, 0.60, 0.40 and 0.20, so the outermost ring has the full radii and stays
    // faintly visible. Zero rings give an empty string.
    const k = i / rings
    out += `<ellipse cx="${cx}" cy="${cy}" rx="${rx * k}" ry="${ry * k}" fill="none" stroke="${stroke}" `
      + `stroke-width="${width}" opacity="${(1 - k * 0.8).toFixed(2)}"/>`
  }
  return out
}

/** A blurred disc of light. */
function glow(cx: number, cy: number, r: number, color: string, opacity = 0.6): string {
  // The soft filter is defined by svg(), so a glow has to be placed inside that wrapper. How
  // blurred it looks depends on the blur passed there, not on the radius given here.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}" filter="url(#soft)"/>`
}

/** Scattered sparkles from a fixed seed, so reruns draw the same picture. */
function sparkles(w: number, h: number, count: number, color: string, seed: number, maxR = 4): string {
  // A multiplicative generator modulo 2147483647. The product stays far below 2^53, so the
  // arithmetic is exact and the same on each machine. The seed must not be 0, which would stay 0
  // and put each dot in the top left corner. Seed 11 gives 184877 first, a fraction of about
  // 0.00009, then 959744092, about 0.447: on 750×820 the first dot sits at x 0.1, y 366.5.
  let s = seed
  const rnd = (): number => {
    s = (s * 16807) % 2147483647
    return s / 2147483647
  }
  let out = ''
  for (let i = 0; i < count; i++) {
    // Each dot takes four numbers in a fixed order: x, y, radius, opacity. Adding, dropping or
    // reordering a draw moves the dots of the pictures that use this. Radii lie between 0.8 and
    // 0.8 + maxR, opacities between 0.25 and 0.85, so no dot vanishes.
    out += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.8 + rnd() * maxR).toFixed(1)}" `
      + `fill="${color}" opacity="${(0.25 + rnd() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/**
 * Wraps SVG fragments in a layer of the page's size and supplies the soft filter they refer to.
 * The filter region reaches half the shape's size beyond each side, because the default margin
 * would cut a wide blur off at a visible edge. The blur is in the drawing's own units, so a
 * fragment scaled by a transform has its blur scaled too.
 */
function svg(w: number, h: number, body: string, blur = 30): string {
  return `<svg class="layer" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" xmlns="http://www.w3.org/2000/svg">`
    + `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%">`
    + `<feGaussianBlur stdDeviation="${blur}"/></filter></defs>${body}</svg>`
}

/**
 * The complete document main loads for one picture. The background is painted on the root box
 * while html and body stay transparent, so a scene with a transparent background can become a PNG
 * with clear corners. Children are placed absolutely from the top left, in design pixels, and
 * whatever runs past the box is clipped.
 */
function page(w: number, h: number, background: string, content: string, extraCss = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;width:${w}px;height:${h}px;overflow:hidden;background:transparent}
.root{position:relative;width:${w}px;height:${h}px;overflow:hidden;background:${background};font-family:${SANS}}
.layer{position:absolute;left:0;top:0}
.text{position:absolute;left:0;right:0;text-align:center}
.serif{font-family:${SERIF}}
${extraCss}
</style></head><body><div class="root">${content}</div></body></html>`
}

/**
 * The brand name centred across the page. Letter spacing is a fixed share of the font size, 7.8 px
 * at the default 26, so the line keeps its look when the size changes.
 */
function brandMark(top: number, color: string, size = 26): string {
  return `<div class="text serif" style="top:${top}px;color:${color};font-size:${size}px;letter-spacing:${size * 0.3}px;font-weight:600">Veloria国际</div>`
}

// ---- guide slides ----

// The scene is laid out on 750×1334 and centred on a 750×1623 page (the 390×844 display's
// proportions): a 320×568 display's "cover" keeps exactly the 750×1334 middle, a 430×932 one the
// whole height.
const GUIDE = { width: 750, height: 1623 }

/**
 * Builds one guide slide. Art and text use 750×1334 coordinates inside a wrapper, while the
 * background goes to page() and so covers the full 1623 in height; the strips above and below the
 * scene show only that background.
 */
function guide(n: 1 | 2 | 3 | 4): string {
  const W = 750
  const H = 1334
  // Keyed by the type of n, so adding a slide number without its scene fails to compile. All four
  // scenes are built on each call, but only the chosen one reaches the page.
  const scenes: Record<typeof n, { bg: string, art: string, title: string, line: string, ink: string, sub: string }> = {
    1: {
      bg: `linear-gradient(170deg, ${C.ivory} 0%, ${C.blush} 60%, #ecd3cf 100%)`,
      art: glow(375, 520, 230, '#fff6ea', 0.95)
        + ripples(375, 560, 320, 110, 7, C.gold, 2)
        + flower(375, 470, 170, 6, 'url(#g1)', 0.9)
        + flower(375, 470, 110, 6, '#fff', 0.55, 30)
        + '<circle cx="375" cy="470" r="26" fill="#c9a27e"/>'
        + '<path d="M120 780 H285 L315 730 L350 825 L385 690 L420 780 H630" fill="none" stroke="#7a5470" stroke-width="5" stroke-linejoin="round" stroke-linecap="round" opacity="0.7"/>'
        + '<defs><linearGradient id="g1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e7b8b0"/><stop offset="1" stop-color="#c9a27e"/></linearGradient></defs>',
      title: '专属健康管理',
      line: '一对一健康顾问，为您量身定制',
      ink: C.plum,
      sub: C.mauve,
    },
    2: {
      bg: `radial-gradient(ellipse at 50% 35%, #5a3d55 0%, ${C.plum} 70%)`,
      art: glow(375, 500, 260, C.gold, 0.35)
        + sparkles(W, 820, 60, C.goldLight, 11, 3)
        + flower(375, 500, 230, 8, 'url(#g2)', 0.55, 22)
        + flower(375, 500, 170, 8, 'url(#g2)', 0.85)
        + '<path d="M375 420 C 330 480 320 520 320 545 A 55 55 0 0 0 430 545 C 430 520 420 480 375 420 Z" fill="#fbf7f2" opacity="0.92"/>'
        + '<ellipse cx="355" cy="540" rx="10" ry="18" fill="#fff" opacity="0.9"/>'
        + '<defs><linearGradient id="g2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#e8cfb3"/><stop offset="1" stop-color="#a9795f"/></linearGradient></defs>',
      title: '医学美容 · 科学呵护',
      line: '专业医师团队，安全可靠的焕颜方案',
      ink: C.ivory,
      sub: C.goldLight,
    },
    3: {
      bg: `linear-gradient(160deg, #f8ece8 0%, ${C.blush} 45%, #e9cfd3 100%)`,
      art: glow(520, 380, 200, '#fff', 0.8)
        + '<path d="M90 760 C 250 720 420 600 660 330" fill="none" stroke="#c9a27e" stroke-width="3" stroke-dasharray="2 14" stroke-linecap="round"/>'
        + '<g transform="translate(150 700)"><path d="M0 30 C -30 0 -18 -50 0 -70 C 18 -50 30 0 0 30 Z" fill="#d9a6a6"/><path d="M0 30 V 90" stroke="#9b8a74" stroke-width="4"/></g>'
        + '<g transform="translate(360 560)">' + flower(0, 0, 80, 5, '#dca9a9', 0.9) + '<circle r="16" fill="#c9a27e"/></g>'
        + '<g transform="translate(590 360)">' + flower(0, 0, 150, 7, 'url(#g3)', 0.92, 12) + flower(0, 0, 95, 7, '#fff', 0.45, 38) + '<circle r="26" fill="#c9a27e"/></g>'
        + sparkles(W, 900, 40, C.gold, 23, 3)
        + '<defs><linearGradient id="g3" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#efc3bd"/><stop offset="1" stop-color="#b9807d"/></linearGradient></defs>',
      title: '美丽日记 · 记录蜕变',
      line: '每一次改变，都值得被珍藏',
      ink: C.plum,
      sub: C.mauve,
    },
    4: {
      bg: `linear-gradient(180deg, ${C.plum} 0%, #5b3c55 55%, #9c6f76 100%)`,
      art: glow(375, 560, 240, '#f3d9bd', 0.5)
        + '<path d="M215 820 V 520 A 160 160 0 0 1 535 520 V 820 Z" fill="url(#g4)" opacity="0.9"/>'
        + '<path d="M215 820 V 520 A 160 160 0 0 1 535 520 V 820" fill="none" stroke="#e8cfb3" stroke-width="3"/>'
        + ripples(375, 830, 330, 60, 6, C.goldLight, 2)
        + flower(375, 560, 70, 6, '#fff', 0.7)
        + sparkles(W, 1334, 70, C.goldLight, 47, 3)
        + '<defs><linearGradient id="g4" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff3e2"/><stop offset="1" stop-color="#c9a27e" stop-opacity="0.25"/></linearGradient></defs>',
      title: '开启您的 Veloria 之旅',
      line: '尊享会员礼遇，从这里开始',
      ink: C.ivory,
      sub: C.goldLight,
    },
  }
  const s = scenes[n]
  // Only the last slide carries the button, and it is part of the picture, not a control. Left 195
  // plus width 360 leaves 195 on the right, which centres it; moving it means keeping those three
  // numbers in balance.
  const button = n === 4
    ? `<div style="position:absolute;left:195px;top:1130px;width:360px;height:96px;border-radius:48px;
        background:linear-gradient(90deg,#e8cfb3,#c9a27e);box-shadow:0 10px 30px rgba(0,0,0,.25);
        color:${C.plum};font-size:36px;line-height:96px;text-align:center;letter-spacing:8px;font-weight:700">立即体验</div>`
    : ''
  // The wrapper's top is (1623 - 1334) / 2 = 144.5, which centres the scene on the page. The svg
  // layer comes first so that the text and the button paint over it. Slides 2 and 4 have dark
  // backgrounds and get the lighter gold for the brand name.
  return page(GUIDE.width, GUIDE.height, s.bg, `<div style="position:absolute;left:0;top:${(GUIDE.height - H) / 2}px;width:${W}px;height:${H}px">`
    + svg(W, H, s.art, 40)
    + brandMark(120, n === 2 || n === 4 ? C.goldLight : C.gold)
    + `<div class="text serif" style="top:900px;color:${s.ink};font-size:58px;font-weight:700;letter-spacing:4px">${s.title}</div>`
    + `<div style="position:absolute;left:335px;top:1000px;width:80px;height:3px;background:${C.gold}"></div>`
    + `<div class="text" style="top:1030px;color:${s.sub};font-size:30px;letter-spacing:3px">${s.line}</div>`
    + button + '</div>')
}

// ---- banners (750×456, the 390×237 frame) ----

/** A carousel slide (750×456); with a height of 420, a service's detail header of the same scene. */
function banner(opts: { bg: string, art: string, title: string, line: string, ink: string, sub: string, tag?: string }, H = 456): string {
  const W = 750
  // The art is drawn for a height of 456 and moves by half the difference to stay centred: at 420
  // it goes up by 18, at 456 it stays put. Title, line and tag keep their offsets from the top,
  // and the tag, ending near 356, still fits the lower picture.
  const shift = (H - 456) / 2
  // Without a tag, or with an empty one, no pill is drawn. Its width isn't set, so it grows with
  // the text plus the padding.
  const tag = opts.tag
    ? `<div style="position:absolute;left:64px;top:300px;padding:0 26px;height:52px;line-height:52px;border-radius:26px;
        border:2px solid ${C.gold};color:${opts.sub};font-size:24px;letter-spacing:3px">${opts.tag}</div>`
    : ''
  return page(W, H, opts.bg, svg(W, H, `<g transform="translate(0 ${shift})">${opts.art}</g>`)
    + `<div class="serif" style="position:absolute;left:64px;top:130px;color:${opts.ink};font-size:50px;font-weight:700;letter-spacing:3px">${opts.title}</div>`
    + `<div style="position:absolute;left:64px;top:218px;width:64px;height:3px;background:${C.gold}"></div>`
    + `<div style="position:absolute;left:64px;top:238px;color:${opts.sub};font-size:26px;letter-spacing:3px">${opts.line}</div>`
    + tag)
}

// ---- tiles (300×390, the 194×252 frame) ----

/**
 * A home tile. The frame runs from about 0.72 (tall phones) to 1.2 (short ones, or a browser's
 * bars) wide per high, and "cover" keeps its middle: so the motif and the text stay within
 * 20–80 % of the height and 8–92 % of the width. The art is drawn for a 375×300 tile with its
 * motif near (290, 90); it is moved to the upper middle.
 */
function tile(opts: { bg: string, art: string, title: string, line: string, ink: string, sub: string }): string {
  const W = 300
  const H = 390
  // The shift takes the motif from (290, 90) to (150, 152), the horizontal middle of the tile. Of
  // the art's own x range, 140 to 440 is left in view and the rest is clipped. The texts end
  // around 300, inside the 78 to 312 band that 20–80 % of the height leaves.
  return page(W, H, opts.bg, svg(W, H, `<g transform="translate(-140 62)">${opts.art}</g>`, 20)
    + `<div class="text serif" style="top:214px;color:${opts.ink};font-size:34px;font-weight:700;letter-spacing:3px">${opts.title}</div>`
    + `<div style="position:absolute;left:130px;top:268px;width:40px;height:2px;background:${C.gold}"></div>`
    + `<div class="text" style="top:282px;color:${opts.sub};font-size:15px;letter-spacing:1px">${opts.line}</div>`)
}

// ---- round portraits (200×200, abstract) ----

function portrait(opts: { bg: string, glowColor: string, hair: string, skin: string, top: string, accent: string }): string {
  // Painted back to front: light, shoulders, neck, the hair behind, the face, then the fringe and
  // a flower in the hair. The order matters, because the face has to cover the hair behind it and
  // the fringe has to cover the forehead. There are no facial features; portraits differ only by
  // their colours.
  const art = glow(150, 40, 70, opts.glowColor, 0.8)
    + `<path d="M28 200 C 34 150 66 132 100 132 C 134 132 166 150 172 200 Z" fill="${opts.top}"/>`
    + `<path d="M86 120 H114 V140 C 108 148 92 148 86 140 Z" fill="${opts.skin}"/>`
    + `<path d="M58 96 C 50 40 80 26 102 28 C 138 30 152 60 146 100 C 150 130 140 150 132 156 C 138 120 132 96 124 84 C 110 96 84 100 70 94 C 66 110 66 134 70 152 C 56 140 54 118 58 96 Z" fill="${opts.hair}"/>`
    + `<ellipse cx="100" cy="92" rx="30" ry="36" fill="${opts.skin}"/>`
    + `<path d="M68 92 C 70 54 90 44 108 46 C 130 48 136 70 132 88 C 118 80 100 66 94 58 C 88 72 78 84 68 92 Z" fill="${opts.hair}"/>`
    + flower(136, 56, 12, 5, opts.accent, 0.95)
  return page(200, 200, opts.bg, svg(200, 200, art, 18))
}

// ---- service types (750×300), service squares (240×240), rich-text pictures (750×420) ----

interface Scene { bg: string, art: string, title: string, line: string, ink: string, sub: string }

/** The five service types: banner colours and one motif each, shared by their banners and squares. */
const SERVICE_SCENES: readonly Scene[] = [
  {
    bg: `linear-gradient(115deg, ${C.ivory} 0%, ${C.blush} 60%, #e6c6c3 100%)`,
    art: glow(590, 150, 120, '#fff', 0.9) + flower(590, 150, 110, 7, '#e7b8b0', 0.85, 12) + flower(590, 150, 70, 7, '#fff', 0.5, 38)
      + '<circle cx="590" cy="150" r="18" fill="#c9a27e"/>' + sparkles(750, 300, 24, C.gold, 61, 3),
    title: '皮肤管理', line: '净 · 润 · 亮，专业护理每一寸肌肤', ink: C.plum, sub: C.mauve,
  },
  {
    bg: 'linear-gradient(120deg, #eceaf5 0%, #d6cfe8 55%, #bfb3da 100%)',
    art: glow(600, 150, 130, '#fff', 0.85) + ripples(600, 150, 150, 110, 6, '#6d5f9c', 2.5)
      + '<path d="M540 190 C 570 120 630 120 660 190" fill="none" stroke="#6d5f9c" stroke-width="6" stroke-linecap="round"/>'
      + sparkles(750, 300, 20, '#8b7fba', 67, 3),
    title: '抗衰老', line: '循证抗衰，留住年轻轮廓', ink: '#2f2a4a', sub: '#5d5487',
  },
  {
    bg: 'linear-gradient(120deg, #eef6f4 0%, #d3e9e4 60%, #b5d8d0 100%)',
    art: glow(600, 150, 120, '#fff', 0.9)
      + '<rect x="545" y="95" width="110" height="110" rx="22" fill="#fff" stroke="#3f8f80" stroke-width="5"/>'
      + '<path d="M600 120 V 180 M570 150 H 630" stroke="#3f8f80" stroke-width="12" stroke-linecap="round"/>'
      + '<path d="M440 240 H 500 L 520 205 L 545 265 L 565 225 L 580 240 H 720" fill="none" stroke="#3f8f80" stroke-width="4" stroke-linejoin="round" opacity="0.6"/>',
    title: '健康体检', line: '精准筛查，专属顾问解读报告', ink: '#1f4a43', sub: '#3f7a70',
  },
  {
    bg: 'linear-gradient(120deg, #f6efe3 0%, #eadcc2 60%, #d9c29a 100%)',
    art: glow(600, 150, 120, '#fff8ea', 0.9)
      + '<path d="M600 70 C 650 110 660 190 600 230 C 540 190 550 110 600 70 Z" fill="#8a9a5b" opacity="0.85"/>'
      + '<path d="M600 80 V 228" stroke="#f6efe3" stroke-width="3"/>'
      + '<path d="M520 130 C 545 150 545 190 520 210 C 495 190 495 150 520 130 Z" fill="#a6b277" opacity="0.7"/>'
      + '<circle cx="680" cy="110" r="16" fill="#c9a27e" opacity="0.8"/>',
    title: '中医养生', line: '辨证调理，顺时养护身心', ink: '#4a3a22', sub: '#7a6440',
  },
  {
    bg: `linear-gradient(120deg, #fbeee9 0%, #f2d0c6 55%, ${C.rose} 100%)`,
    art: glow(600, 150, 120, '#fff', 0.9)
      + '<path d="M600 60 C 640 60 650 100 630 130 C 660 170 650 230 600 250 C 550 230 540 170 570 130 C 550 100 560 60 600 60 Z" fill="none" stroke="#b5473a" stroke-width="5" opacity="0.75"/>'
      + ripples(600, 255, 150, 24, 4, '#b5473a', 2) + sparkles(750, 300, 20, '#c26f58', 71, 2.5),
    title: '形体塑造', line: '科学塑形，重塑自信体态', ink: '#5a1f33', sub: '#8a4f45',
  },
]

/** The type's banner in the services tab (750×300). */
function typeBanner(scene: Scene): string {
  // Draws the scene at its native 750×300 size, with the motif on the right and the text on the
  // left. typeHeader repeats the same three text blocks 60 lower, so a change of layout here has
  // to be made there as well.
  return page(750, 300, scene.bg, svg(750, 300, scene.art)
    + `<div class="serif" style="position:absolute;left:60px;top:86px;color:${scene.ink};font-size:54px;font-weight:700;letter-spacing:6px">${scene.title}</div>`
    + `<div style="position:absolute;left:60px;top:166px;width:64px;height:3px;background:${C.gold}"></div>`
    + `<div style="position:absolute;left:60px;top:186px;color:${scene.sub};font-size:24px;letter-spacing:3px">${scene.line}</div>`)
}

/** The type's banner on a service's detail (750×420): the same scene with room above and below. */
function typeHeader(scene: Scene): string {
  // The extra 120 of height is split evenly: art and text both move down by 60, for example the
  // title from 86 to 146. If only one of them moved, the header would no longer match the banner.
  return page(750, 420, scene.bg, svg(750, 420, `<g transform="translate(0 60)">${scene.art}</g>`)
    + `<div class="serif" style="position:absolute;left:60px;top:146px;color:${scene.ink};font-size:54px;font-weight:700;letter-spacing:6px">${scene.title}</div>`
    + `<div style="position:absolute;left:60px;top:226px;width:64px;height:3px;background:${C.gold}"></div>`
    + `<div style="position:absolute;left:60px;top:246px;color:${scene.sub};font-size:24px;letter-spacing:3px">${scene.line}</div>`)
}

/** A motif shrunk into a square with a title under it, for list rows (240×240). */
function square(opts: { bg: string, art: string, centre: [number, number], zoom: number, title: string, ink: string }): string {
  // The transform reads from right to left: the motif's centre goes to the origin, is scaled
  // there, and is then placed at (120, 96), above the title. With centre (600, 150) and zoom 0.62,
  // a point at x 700 lands at 120 + 62 = 182. Parts of the art further out than 120 / zoom to
  // either side are clipped.
  const [x, y] = opts.centre
  return page(240, 240, opts.bg, svg(240, 240, `<g transform="translate(120 96) scale(${opts.zoom}) translate(${-x} ${-y})">${opts.art}</g>`, 16)
    + `<div class="text serif" style="top:180px;color:${opts.ink};font-size:26px;font-weight:700;letter-spacing:4px">${opts.title}</div>`)
}

/**
 * The motifs of SERVICE_SCENES are drawn around x 590 to 600 and y 150, so one centre and one zoom
 * serve all five. At 0.62 the 110 long petals shrink to about 68 and end above the title at 180. A
 * new scene has to keep its motif in that place.
 */
function serviceSquare(scene: Scene): string {
  return square({ bg: scene.bg, art: scene.art, centre: [600, 150], zoom: 0.62, title: scene.title, ink: scene.ink })
}

function contentPicture(n: 1 | 2): string {
  // The first picture returns here; 2, the only other value the type allows, falls through to the
  // scene below.
  if (n === 1) {
    return page(750, 420, `linear-gradient(160deg, ${C.ivory} 0%, ${C.blush} 100%)`, svg(750, 420,
      glow(375, 210, 180, '#fff', 0.95)
      + '<ellipse cx="375" cy="330" rx="230" ry="36" fill="#e7c4c0" opacity="0.6"/>'
      + '<rect x="300" y="150" width="80" height="170" rx="18" fill="#fff" stroke="#c9a27e" stroke-width="4"/>'
      + '<rect x="318" y="120" width="44" height="34" rx="6" fill="#c9a27e"/>'
      + '<path d="M470 320 C 470 260 520 240 540 250 C 560 260 560 320 560 320 Z" fill="#fff" stroke="#d8a9a3" stroke-width="4"/>'
      + '<rect x="465" y="230" width="100" height="22" rx="8" fill="#d8a9a3"/>'
      + flower(230, 270, 50, 6, '#e7b8b0', 0.9) + '<circle cx="230" cy="270" r="10" fill="#c9a27e"/>'
      + sparkles(750, 420, 30, C.gold, 83, 3), 40))
  }
  return page(750, 420, 'linear-gradient(170deg, #f3f0ec 0%, #e3dcd4 100%)', svg(750, 420,
    '<rect x="0" y="300" width="750" height="120" fill="#d6cabd"/>'
    + '<rect x="90" y="110" width="200" height="150" rx="10" fill="#fff" stroke="#c9a27e" stroke-width="4"/>'
    + '<path d="M110 230 L160 170 L200 210 L230 180 L270 230 Z" fill="#e7c4c0"/>'
    + '<rect x="360" y="210" width="300" height="60" rx="30" fill="#fbf7f2" stroke="#b8a797" stroke-width="3"/>'
    + '<rect x="380" y="270" width="16" height="60" fill="#b8a797"/><rect x="624" y="270" width="16" height="60" fill="#b8a797"/>'
    + '<path d="M520 80 V 200" stroke="#9b8a74" stroke-width="4"/><circle cx="520" cy="70" r="34" fill="#fff6ea" stroke="#c9a27e" stroke-width="4"/>'
    + glow(520, 70, 70, '#fff2dc', 0.6)
    + flower(690, 150, 40, 5, '#9bb39a', 0.8), 30))
}

/** The brand emblem on a square: dark for thumbnails, light for share pictures. */
function logo(size: number, light: boolean): string {
  // The emblem is drawn on a 200 grid and scaled, while the name under it is HTML text sized as a
  // share of the square. At 300 the scale is 1.5, the text starts at 228 and its font is 33 px; at
  // 120 they are 0.6, 91.2 and 13.2.
  const k = size / 200
  // The light version needs dark lettering and a filled disc, because the emblem's pale gradient
  // would hardly show on ivory. The dark version leaves the disc unfilled and lets the plum page
  // show through.
  const ink = light ? C.plum : '#e8cfb3'
  const art = `<g transform="scale(${k})">`
    + '<defs><linearGradient id="l1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0dcc4"/><stop offset="1" stop-color="#b58a67"/></linearGradient></defs>'
    + `<circle cx="100" cy="84" r="56" fill="${light ? C.plum : 'none'}" stroke="url(#l1)" stroke-width="4"/>`
    + flower(100, 82, 30, 5, 'url(#l1)', 0.35, 36)
    + '<path d="M76 60 L100 110 L124 60" fill="none" stroke="url(#l1)" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>'
    + '</g>'
  return page(size, size, light ? C.ivory : C.plum, svg(size, size, art, 10)
    + `<div class="text serif" style="top:${size * 0.76}px;color:${ink};font-size:${size * 0.11}px;letter-spacing:${size * 0.015}px;font-weight:600">Veloria国际</div>`)
}

/**
 * The installed app's icon: the emblem on the brand's plum, filling the square. A maskable icon
 * keeps the emblem inside the middle 80 % circle that every launcher's mask leaves whole.
 */
function appIcon(size: number, maskable: boolean): string {
  // The emblem lives on a 64 grid. A plain 192 icon gives a scale of 3 and no shift. A maskable
  // 512 icon gives 8 × 0.62 = 4.96 and a shift of 97.28; its ring then reaches about 133 from the
  // centre, well inside the 204.8 radius of the 80 % circle.
  const k = size / 64 * (maskable ? 0.62 : 1)
  const shift = (size - 64 * k) / 2
  // The plum square covers the whole icon and isn't scaled with the emblem. PNG screenshots are
  // taken without a default background, so pixels left unpainted would come out transparent.
  const art = `<rect width="${size}" height="${size}" fill="${C.plum}"/>`
    + `<g transform="translate(${shift} ${shift}) scale(${k})">`
    + '<defs><linearGradient id="i1" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0dcc4"/><stop offset="1" stop-color="#b58a67"/></linearGradient></defs>'
    + '<circle cx="32" cy="32" r="26" fill="none" stroke="url(#i1)" stroke-width="1.6"/>'
    + flower(32, 31, 11, 5, 'url(#i1)', 0.3, 36)
    + '<path d="M21 21 L32 44 L43 21" fill="none" stroke="url(#i1)" stroke-width="4.6" stroke-linecap="round" stroke-linejoin="round"/>'
    + '</g>'
  return page(size, size, C.plum, svg(size, size, art, 4))
}

// ---- the pictures ----

function pictures(): Picture[] {
  // Pictures are rendered in the order they are added. The HTML of the whole list is built on each
  // run, even when prefixes choose a few, so a size that doesn't fit its frame is reported on
  // partial runs too. A path added twice would be rendered twice, and the later one would remain.
  const list: Picture[] = []
  // Registers one picture and works out its pixel size. With a frame the size comes from the
  // phone; without one the design size is written as it is, at scale 1.
  const add = (path: string, design: Size, type: Format, html: string, frame?: Size): void => {
    // Proportions may differ by up to 1 %, which leaves room for rounded design sizes: a tile of
    // 300×390 against 194×251.94 is about 0.1 % off. Anything more would be cropped or stretched
    // in its frame, so it stops the run before the browser is even started.
    if (frame && Math.abs(design.width / design.height / (frame.width / frame.height) - 1) > 0.01) {
      throw new Error(`${path}: drawn ${design.width}×${design.height} for a ${frame.width}×${frame.height} frame`)
    }
    // A slide is 390 × 2.5 = 975 px wide, and its height is 456 × 975 / 750 = 592.8, so 593. The
    // height comes from the design and not from the frame, because the browser applies one scale
    // to both axes and couldn't meet two independently rounded sides.
    const width = frame ? Math.round(frame.width * PHONE_DPR) : design.width
    const height = frame ? Math.round(design.height * width / design.width) : design.height
    list.push({ path, design, type, html, width, height })
  }
  // Has to match the size banner() lays out by default, just as TILE has to match the constants
  // inside tile(). These set the viewport; those set the page drawn in it.
  const BANNER = { width: 750, height: 456 }
  const TILE = { width: 300, height: 390 }

  for (const n of [1, 2, 3, 4] as const) add(`public/imgs/guider/${n}.webp`, GUIDE, 'webp', guide(n), FRAME.guide)

  // Art may bring its own gradients in a defs block. Their ids are looked up in the whole page, so
  // they only have to be unique within one picture; here b1 colours the petals of the larger
  // flower.
  add('public/imgs/temp/banner/1.webp', BANNER, 'webp', banner({
    bg: `linear-gradient(115deg, ${C.ivory} 0%, ${C.blush} 55%, #e6c6c3 100%)`,
    art: glow(560, 220, 170, '#fff', 0.9)
      + ripples(560, 330, 260, 70, 6, C.gold, 2)
      + flower(560, 230, 140, 7, 'url(#b1)', 0.9, 10)
      + flower(560, 230, 90, 7, '#fff', 0.5, 36)
      + '<circle cx="560" cy="230" r="22" fill="#c9a27e"/>'
      + sparkles(750, 456, 30, C.gold, 5, 3)
      + '<defs><linearGradient id="b1" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#eec0b8"/><stop offset="1" stop-color="#c9a27e"/></linearGradient></defs>',
    title: 'Veloria国际',
    line: '健康管理 · 医学美容 · 优雅生活',
    ink: C.plum,
    sub: C.mauve,
  }), FRAME.slide)

  // Tile art uses the 375×300 coordinates described at tile(), with the motif near (290, 80).
  // Sparkles are scattered over all 375 in width, but those left of x 140 fall outside the tile,
  // so fewer are seen than the count says.
  add('public/imgs/home/0.webp', TILE, 'webp', tile({
    bg: `linear-gradient(150deg, #4a3346 0%, ${C.plum} 100%)`,
    art: glow(290, 70, 80, C.gold, 0.45)
      + '<circle cx="290" cy="80" r="52" fill="none" stroke="#c9a27e" stroke-width="3"/>'
      + '<path d="M262 58 L290 112 L318 58" fill="none" stroke="#e8cfb3" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>'
      + sparkles(375, 300, 20, C.goldLight, 3, 2),
    title: '关于我们',
    line: '品牌理念 · 专业资质',
    ink: C.ivory,
    sub: C.goldLight,
  }), FRAME.tile)
  add('public/imgs/home/1.webp', TILE, 'webp', tile({
    bg: `linear-gradient(150deg, ${C.ivory} 0%, #eadfd3 100%)`,
    art: glow(290, 80, 80, '#fff', 0.9)
      + '<rect x="240" y="36" width="96" height="120" rx="10" fill="#fff" stroke="#c9a27e" stroke-width="3"/>'
      + '<path d="M258 70 H318 M258 92 H318 M258 114 H298" stroke="#d3b9a1" stroke-width="5" stroke-linecap="round"/>'
      + '<path d="M232 160 C 226 120 250 104 276 102 C 280 130 262 156 232 160 Z" fill="#9bb39a"/>'
      + '<path d="M232 160 C 244 140 256 126 270 112" stroke="#fff" stroke-width="2" fill="none"/>',
    title: '健康资讯',
    line: '养生知识 · 每日更新',
    ink: C.plum,
    sub: C.mauve,
  }), FRAME.tile)
  add('public/imgs/home/2.webp', TILE, 'webp', tile({
    bg: `linear-gradient(150deg, #e9cdb2 0%, ${C.gold} 100%)`,
    art: glow(290, 80, 80, '#fff4e6', 0.8)
      + flower(290, 86, 58, 6, '#fff', 0.75)
      + '<circle cx="290" cy="86" r="14" fill="#a9795f"/>'
      + '<path d="M200 40 l6 14 14 6 -14 6 -6 14 -6 -14 -14 -6 14 -6 z" fill="#fff" opacity="0.85"/>',
    title: '精选服务',
    line: '专业项目 · 品质之选',
    ink: C.plum,
    sub: '#5b3c55',
  }), FRAME.tile)
  add('public/imgs/home/3.webp', TILE, 'webp', tile({
    bg: `linear-gradient(150deg, ${C.blush} 0%, #e2b9bb 100%)`,
    art: glow(290, 80, 80, '#fff', 0.8)
      + '<rect x="246" y="72" width="88" height="72" rx="8" fill="#7a5470"/>'
      + '<rect x="240" y="58" width="100" height="22" rx="6" fill="#8e6584"/>'
      + '<rect x="283" y="58" width="14" height="86" fill="#e8cfb3"/>'
      + '<path d="M290 58 C 270 30 250 40 262 56 Z M290 58 C 310 30 330 40 318 56 Z" fill="#e8cfb3"/>'
      + sparkles(375, 160, 18, C.gold, 9, 3),
    title: '会员活动',
    line: '专属礼遇 · 精彩不断',
    ink: C.plum,
    sub: C.mauve,
  }), FRAME.tile)

  // The round emblem on a 200 grid, with its own gradients. It paints nothing outside the disc of
  // radius 96.
  const emblem = (size: number): string => {
    const k = size / 200
    return svg(size, size, `<g transform="scale(${k})">`
      + '<defs><radialGradient id="e1" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#5a3d55"/><stop offset="1" stop-color="#2b2130"/></radialGradient>'
      + '<linearGradient id="e2" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0dcc4"/><stop offset="1" stop-color="#b58a67"/></linearGradient></defs>'
      + '<circle cx="100" cy="100" r="96" fill="url(#e1)"/>'
      + '<circle cx="100" cy="100" r="86" fill="none" stroke="url(#e2)" stroke-width="3"/>'
      + flower(100, 96, 46, 5, 'url(#e2)', 0.35, 36)
      + '<path d="M66 66 L100 136 L134 66" fill="none" stroke="url(#e2)" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>'
      + '<circle cx="100" cy="52" r="6" fill="#e8cfb3"/>'
      + '</g>')
  }
  // With a transparent page behind the disc and PNG as the type, the corners stay clear and the
  // emblem can lie on any colour. JPEG would have to fill them.
  add('public/imgs/tx.png', { width: 200, height: 200 }, 'png', page(200, 200, 'transparent', emblem(200)))

  // A plain grey silhouette on grey. Like the other pictures added without a frame, it is written
  // at exactly its design size.
  add('public/imgs/temp/tx.jpg', { width: 200, height: 200 }, 'jpeg', page(200, 200, 'linear-gradient(180deg,#eeeaea,#dcd6d6)', svg(200, 200,
    '<circle cx="100" cy="80" r="38" fill="#b9b1b3"/>'
    + '<path d="M30 200 C 36 146 68 128 100 128 C 132 128 164 146 170 200 Z" fill="#b9b1b3"/>')))

  // The flowers are very faint and partly outside the page, where they are clipped, so the middle
  // stays calm. The blur of 60 is wider than elsewhere to suit the large glows.
  add('public/imgs/login-bg.jpg', { width: 750, height: 1334 }, 'jpeg', page(750, 1334,
    `linear-gradient(175deg, ${C.ivory} 0%, ${C.blush} 50%, #efd8d6 100%)`,
    svg(750, 1334, glow(620, 160, 260, '#fff', 0.9)
    + glow(100, 1150, 300, '#e9c9c4', 0.7)
    + flower(640, 170, 220, 7, '#e7c4c0', 0.28, 8)
    + flower(90, 1210, 260, 7, '#dcb7a4', 0.2, 20)
    + ripples(375, 1250, 480, 120, 8, C.gold, 1.5)
    + sparkles(750, 1334, 40, C.gold, 31, 2), 60)))

  add('public/imgs/login-back-bg.jpg', { width: 750, height: 500 }, 'jpeg', page(750, 500,
    `linear-gradient(160deg, ${C.blush} 0%, #f8efe9 60%, ${C.ivory} 100%)`,
    svg(750, 500, glow(600, 120, 180, '#fff', 0.9)
    + flower(620, 110, 150, 7, '#e7c4c0', 0.35, 14)
    + ripples(260, 470, 420, 90, 7, C.gold, 1.5)
    + sparkles(750, 500, 24, C.gold, 37, 2), 50)))

  // Draws a white glyph on a full disc over a transparent page. Details inside the glyphs, such as
  // eyes, aren't holes but are painted in the disc's colour, so a change of fill has to be
  // repeated in the glyph passed in.
  const oauth = (fill: string, glyph: string): string => page(96, 96, 'transparent', svg(96, 96,
    `<circle cx="48" cy="48" r="48" fill="${fill}"/>${glyph}`))
  add('src/page/login/images/weixin.png', { width: 96, height: 96 }, 'png', oauth('#07c160',
    '<ellipse cx="40" cy="42" rx="22" ry="18" fill="#fff"/>'
    + '<path d="M26 54 L22 64 L34 57 Z" fill="#fff"/>'
    + '<ellipse cx="58" cy="56" rx="18" ry="15" fill="#fff" stroke="#07c160" stroke-width="3"/>'
    + '<path d="M68 66 L73 74 L62 69 Z" fill="#fff"/>'
    + '<circle cx="33" cy="40" r="2.6" fill="#07c160"/><circle cx="47" cy="40" r="2.6" fill="#07c160"/>'
    + '<circle cx="52" cy="55" r="2.2" fill="#07c160"/><circle cx="64" cy="55" r="2.2" fill="#07c160"/>'))
  add('src/page/login/images/qq.png', { width: 96, height: 96 }, 'png', oauth('#12b7f5',
    '<path d="M48 20 C 34 20 28 32 28 44 C 28 52 24 58 22 66 C 30 66 34 72 48 72 C 62 72 66 66 74 66 C 72 58 68 52 68 44 C 68 32 62 20 48 20 Z" fill="#fff"/>'
    + '<ellipse cx="41" cy="38" rx="3" ry="4" fill="#12b7f5"/><ellipse cx="55" cy="38" rx="3" ry="4" fill="#12b7f5"/>'
    + '<path d="M44 45 L52 45 L48 51 Z" fill="#12b7f5"/>'
    + '<ellipse cx="27" cy="54" rx="5" ry="11" fill="#fff" transform="rotate(28 27 54)"/>'
    + '<ellipse cx="69" cy="54" rx="5" ry="11" fill="#fff" transform="rotate(-28 69 54)"/>'
    + '<path d="M36 58 C 40 64 56 64 60 58" fill="none" stroke="#12b7f5" stroke-width="2" stroke-linecap="round" opacity="0.6"/>'
    + '<ellipse cx="38" cy="76" rx="9" ry="4" fill="#fff"/><ellipse cx="58" cy="76" rx="9" ry="4" fill="#fff"/>'))

  // Also drawn as the list squares of the services they stand for.
  const photon = {
    bg: `radial-gradient(ellipse at 75% 45%, #6a4862 0%, ${C.plum} 75%)`,
    art: glow(570, 220, 150, '#f6dcc0', 0.55)
      + Array.from({ length: 12 }, (_, i) => i >= 5 && i <= 7 ? '' : `<path d="M570 220 L${570 + 420 * Math.cos(i * Math.PI / 6)} ${220 + 420 * Math.sin(i * Math.PI / 6)}" stroke="#e8cfb3" stroke-width="${i % 2 ? 2 : 5}" opacity="0.22"/>`).join('')
      + '<circle cx="570" cy="220" r="64" fill="#fff6ea" opacity="0.9"/>'
      + flower(570, 220, 100, 6, '#e8cfb3', 0.35, 30)
      + sparkles(750, 456, 50, C.goldLight, 13, 3),
    title: '光子嫩肤 · 焕亮新生',
    line: '温和光能，唤醒肌肤透亮光彩',
    ink: C.ivory,
    sub: C.goldLight,
    tag: '了解详情 ›',
  }
  // Four half circles open downwards around the dot, each larger, lower and fainter than the one
  // before. The first has radius 22 and opacity 0.8; the fourth has radius 88 and about 0.2. The
  // scene is used for a home tile and, shrunk, for a list square.
  const lift = {
    bg: 'linear-gradient(150deg, #f7e2d6 0%, #e9b9a2 100%)',
    art: glow(290, 80, 70, '#fff1e2', 0.9)
      + [1, 2, 3, 4].map((i) => `<path d="M${290 - 22 * i} ${90 + 10 * i} A ${22 * i} ${22 * i} 0 0 1 ${290 + 22 * i} ${90 + 10 * i}" fill="none" stroke="#c26f58" stroke-width="4" opacity="${1 - i * 0.2}" stroke-linecap="round"/>`).join('')
      + '<circle cx="290" cy="96" r="12" fill="#c26f58"/>',
    title: '热玛吉紧致',
    line: '深层焕活 · 紧致轮廓',
    ink: C.plum,
    sub: '#8a4f45',
  }
  // The photon scene appears in this slide, in the detail header after it and in a list square, so
  // a change to its art shows in all three. Its rays skip steps 5 to 7, the directions from 150°
  // to 210°, which would run left through the title.
  add('service/seed-files/seed/carousel-1.webp', BANNER, 'webp', banner(photon), FRAME.slide)
  // The same slide at a height of 420, which banner() handles by moving the art up 18. The header
  // frame has other proportions than the carousel's, and add would refuse the 456 high design for
  // it.
  add('service/seed-files/seed/detail-1.webp', { width: 750, height: 420 }, 'webp', banner(photon, 420), FRAME.header)
  // Each snowflake is given as x, y and arm length: three lines through its centre, turned by 0°,
  // 60° and 120°, make six arms. Only the one with arms of 70 gets the thicker stroke. The
  // fallback of 30 satisfies the type checker; each entry has its third number.
  add('service/seed-files/seed/carousel-2.webp', BANNER, 'webp', banner({
    bg: 'linear-gradient(120deg, #f2f4f8 0%, #dfe3ee 55%, #cdd0e2 100%)',
    art: glow(580, 200, 160, '#fff', 0.95)
      + [[560, 170, 70], [660, 300, 40], [470, 320, 30], [690, 110, 26]].map(([x, y, r]) =>
        `<g transform="translate(${x} ${y})" stroke="#8d93b8" stroke-width="${(r ?? 30) > 40 ? 4 : 3}" stroke-linecap="round" opacity="0.8">`
        + [0, 60, 120].map((a) => `<path d="M0 ${-(r ?? 30)} V ${r ?? 30}" transform="rotate(${a})"/>`).join('')
        + '</g>').join('')
      + '<rect x="520" y="330" width="110" height="70" rx="14" fill="#fff" stroke="#c9a27e" stroke-width="3"/>'
      + '<rect x="512" y="312" width="126" height="26" rx="8" fill="#c9a27e"/>'
      + sparkles(750, 456, 40, '#ffffff', 17, 3),
    title: '冬季养肤指南',
    line: '锁水修护，安然度过干燥季',
    ink: '#2f2f4a',
    sub: '#5b5f86',
    tag: '健康资讯',
  }), FRAME.slide)
  // The discs use the soft filter directly, as glow() does, and alternate between tan at even
  // places and white at odd ones. They come first in the art so that the ribbons, the flower and
  // the sparkles lie over them.
  add('service/seed-files/seed/carousel-3.webp', BANNER, 'webp', banner({
    bg: 'linear-gradient(120deg, #fbf1e4 0%, #f1d9c3 60%, #e2bca0 100%)',
    art: [[520, 120, 60], [640, 220, 80], [560, 330, 50], [700, 70, 40], [450, 240, 34]].map(([x, y, r], i) =>
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${i % 2 ? '#fff' : '#e8c39c'}" opacity="0.55" filter="url(#soft)"/>`).join('')
    + '<path d="M470 410 C 540 330 620 430 720 340" fill="none" stroke="#a9795f" stroke-width="6" stroke-linecap="round"/>'
    + '<path d="M470 410 C 540 350 620 450 720 360" fill="none" stroke="#c9a27e" stroke-width="3" stroke-linecap="round"/>'
    + flower(600, 200, 60, 5, '#fff', 0.8, 18)
    + '<circle cx="600" cy="200" r="12" fill="#a9795f"/>'
    + sparkles(750, 456, 40, '#a9795f', 29, 2),
    title: '会员沙龙 · 12月27日',
    line: '诚邀您莅临，共度优雅午后',
    ink: C.plum,
    sub: '#7a5a4a',
    tag: '会员活动',
  }), FRAME.slide)

  add('service/seed-files/seed/plate-1.webp', TILE, 'webp', tile({
    bg: `linear-gradient(150deg, #5b3c55 0%, ${C.plum} 100%)`,
    art: glow(280, 80, 70, C.gold, 0.4)
      + '<path d="M222 130 C 250 116 272 116 284 128 C 296 116 318 116 346 130 V 52 C 318 40 296 40 284 52 C 272 40 250 40 222 52 Z" fill="#fbf7f2"/>'
      + '<path d="M284 52 V 128" stroke="#c9a27e" stroke-width="2"/>'
      + flower(284, 50, 22, 5, '#e7c4c0', 0.95),
    title: '品牌故事',
    line: '十余年匠心 · 只为您的美',
    ink: C.ivory,
    sub: C.goldLight,
  }), FRAME.tile)
  add('service/seed-files/seed/plate-2.webp', TILE, 'webp', tile(lift), FRAME.tile)
  add('service/seed-files/seed/plate-3.webp', TILE, 'webp', tile({
    bg: 'linear-gradient(150deg, #eceaf5 0%, #cfc8e2 100%)',
    art: glow(290, 80, 70, '#fff', 0.9)
      + (() => {
        // The outline and the dots on its corners are both made from these points, so they move
        // together. The three bonds leading outwards and their end dots are written as fixed
        // coordinates and have to be moved by hand.
        const pts: Array<[number, number]> = [[290, 40], [326, 60], [326, 100], [290, 120], [254, 100], [254, 60]]
        const hex = pts.map(([x, y]) => `${x},${y}`).join(' ')
        return `<polygon points="${hex}" fill="none" stroke="#6d5f9c" stroke-width="4"/>`
          + '<path d="M326 60 L356 44 M254 100 L226 118 M290 120 V 150" stroke="#6d5f9c" stroke-width="4" stroke-linecap="round"/>'
          + pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="6" fill="#c9a27e"/>`).join('')
          + '<circle cx="356" cy="44" r="8" fill="#9a8bc6"/><circle cx="226" cy="118" r="8" fill="#9a8bc6"/><circle cx="290" cy="150" r="8" fill="#9a8bc6"/>'
      })(),
    title: '抗衰老研究',
    line: '循证医学 · 科学抗衰',
    ink: '#2f2a4a',
    sub: '#5d5487',
  }), FRAME.tile)
  add('service/seed-files/seed/plate-4.webp', TILE, 'webp', tile({
    bg: 'linear-gradient(150deg, #8e2f3f 0%, #5a1f33 100%)',
    art: glow(290, 80, 80, '#f3b27a', 0.45)
      + Array.from({ length: 16 }, (_, i) => {
        // Sixteen rays, 22.5° apart, run from radius 18 to radius 58 around (290, 80). Ray 4
        // points straight down, from (290, 98) to (290, 138). The gap inside radius 18 leaves room
        // for the disc of radius 10 drawn after them.
        const a = i * Math.PI / 8
        return `<path d="M${290 + 18 * Math.cos(a)} ${80 + 18 * Math.sin(a)} L${290 + 58 * Math.cos(a)} ${80 + 58 * Math.sin(a)}" stroke="#f0cf9a" stroke-width="3" stroke-linecap="round"/>`
      }).join('')
      + '<circle cx="290" cy="80" r="10" fill="#f0cf9a"/>'
      + sparkles(375, 160, 30, '#f6d9a8', 41, 2.5),
    title: '新年焕颜季',
    line: '限时礼遇 · 焕新迎春',
    ink: '#fff4e4',
    sub: '#f0cf9a',
  }), FRAME.tile)

  // The avatar frame of 79 gives 197.5, rounded to 198, so the 200 design is scaled by 0.99.
  add('service/seed-files/seed/avatar-1.webp', { width: 200, height: 200 }, 'webp', portrait({
    bg: `linear-gradient(160deg, ${C.blush}, #e6c3c3)`,
    glowColor: '#fff',
    hair: '#3e2a36',
    skin: '#f3d4c3',
    top: '#c98b8f',
    accent: '#c9a27e',
  }), FRAME.avatar)
  // Each scene yields three files: banner, detail header and list square. The number in the names
  // is the scene's place in SERVICE_SCENES plus one, so reordering that array changes which art
  // each path holds.
  SERVICE_SCENES.forEach((scene, index) => {
    add(`service/seed-files/seed/type-${index + 1}.webp`, { width: 750, height: 300 }, 'webp', typeBanner(scene), FRAME.typeBanner)
    add(`service/seed-files/seed/header-${index + 1}.webp`, { width: 750, height: 420 }, 'webp', typeHeader(scene), FRAME.header)
    add(`service/seed-files/seed/service-${index + 1}.webp`, { width: 240, height: 240 }, 'webp', serviceSquare(scene), FRAME.row)
  })
  // The centre is the middle of the photon's bright disc. At zoom 0.5 its petals of 100 become 50,
  // which fits between the top edge and the title. The title is shorter than the slide's because
  // the square is only 240 wide.
  add('service/seed-files/seed/row-1.webp', { width: 240, height: 240 }, 'webp', square({ bg: photon.bg, art: photon.art, centre: [570, 220], zoom: 0.5, title: '光子嫩肤', ink: photon.ink }), FRAME.row)
  // Tile art is drawn smaller than slide art, so 0.9 is enough here. The widest arc then ends at
  // 120 + 0.9 × 88 = 199, still inside the square.
  add('service/seed-files/seed/row-18.webp', { width: 240, height: 240 }, 'webp', square({ bg: lift.bg, art: lift.art, centre: [290, 96], zoom: 0.9, title: '热玛吉', ink: lift.ink }), FRAME.row)
  add('service/seed-files/seed/content-1.webp', { width: 750, height: 420 }, 'webp', contentPicture(1), FRAME.content)
  add('service/seed-files/seed/content-2.webp', { width: 750, height: 420 }, 'webp', contentPicture(2), FRAME.content)
  // Six sets of colours for portrait(). As with the service scenes, the place in the array decides
  // the file number, so new looks belong at the end if the existing files are to keep their faces.
  const EXPERT_LOOKS = [
    { bg: 'linear-gradient(160deg, #f4e4e1, #e2c4c4)', glowColor: '#fff', hair: '#2e2026', skin: '#f2d3c2', top: '#ffffff', accent: '#c9a27e' },
    { bg: 'linear-gradient(160deg, #e6e9f2, #c7cde0)', glowColor: '#fff', hair: '#1f1a1c', skin: '#ecc9b2', top: '#3d4a6b', accent: '#e8cfb3' },
    { bg: 'linear-gradient(160deg, #f1ecdf, #dccfae)', glowColor: '#fffaf0', hair: '#3a2a22', skin: '#f3d6c0', top: '#8a9a5b', accent: '#ffffff' },
    { bg: 'linear-gradient(160deg, #e3f0ed, #b9d9d1)', glowColor: '#fff', hair: '#262022', skin: '#eac6ae', top: '#ffffff', accent: '#3f8f80' },
    { bg: 'linear-gradient(160deg, #f7e6e0, #eac0b5)', glowColor: '#fff', hair: '#5a3a2c', skin: '#f4d8c6', top: '#c98b8f', accent: '#ffffff' },
    { bg: 'linear-gradient(160deg, #ece7f3, #cdbfe0)', glowColor: '#fff', hair: '#1d1a22', skin: '#e9c4aa', top: '#5b3c55', accent: '#e8cfb3' },
  ]
  // Drawn at 200 and written at 156 px, which is 62.4 × 2.5. The picture stays square; portrait()
  // doesn't cut it round.
  EXPERT_LOOKS.forEach((look, index) => add(`service/seed-files/seed/expert-${index + 1}.webp`, { width: 200, height: 200 }, 'webp', portrait(look), FRAME.expert))
  add('service/seed-files/seed/logo.jpg', { width: 120, height: 120 }, 'jpeg', logo(120, false))
  add('service/seed-files/seed/logo_w.jpg', { width: 300, height: 300 }, 'jpeg', logo(300, true))
  add('service/seed-files/sandbox/wx-lin.jpg', { width: 200, height: 200 }, 'jpeg', portrait({
    bg: 'linear-gradient(160deg, #d8efe9, #9fcfc4)',
    glowColor: '#f7fffb',
    hair: '#6b4a32',
    skin: '#f1d2bb',
    top: '#e9866f',
    accent: '#ffffff',
  }))

  // Painted from far to near: sun, two mountain ranges, the lake from y 480 down, its reflections,
  // then the dark shore. The lake has to come after the mountains, whose lower edges it covers.
  // The lake gradient may be defined at the end because ids are resolved over the whole page.
  add('e2e/fixtures/photo.jpg', { width: 1200, height: 900 }, 'jpeg', page(1200, 900,
    'linear-gradient(180deg, #f6d7c8 0%, #f1c1b3 35%, #d9a6b0 52%, #9c89a8 100%)',
    svg(1200, 900, glow(820, 330, 150, '#fff2dc', 0.9)
    + '<circle cx="820" cy="360" r="70" fill="#fff4e4"/>'
    + '<path d="M0 470 L180 330 L330 420 L520 260 L720 430 L900 320 L1200 470 Z" fill="#8d6f8f" opacity="0.75"/>'
    + '<path d="M0 480 L240 380 L430 460 L640 350 L860 470 L1040 390 L1200 480 Z" fill="#5e4a66"/>'
    + '<rect x="0" y="480" width="1200" height="420" fill="url(#lake)"/>'
    + ripples(820, 560, 340, 30, 8, '#fff4e4', 2)
    + '<ellipse cx="820" cy="540" rx="60" ry="14" fill="#fff4e4" opacity="0.6"/>'
    + ripples(300, 720, 500, 60, 10, '#e8cfb3', 1.5)
    + '<path d="M0 840 C 200 800 400 860 600 830 C 800 800 1000 850 1200 820 V 900 H 0 Z" fill="#3b2c41"/>'
    + sparkles(1200, 470, 60, '#ffffff', 53, 2)
    + '<defs><linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#b58fa6"/><stop offset="1" stop-color="#4d3d5a"/></linearGradient></defs>', 40)))

  // The installed app's icons (the manifest names them).
  for (const size of [192, 512]) add(`public/icons/icon-${size}.png`, { width: size, height: size }, 'png', appIcon(size, false))
  add('public/icons/maskable-512.png', { width: 512, height: 512 }, 'png', appIcon(512, true))

  // The helpers are passed in because importing them from this script would start a render: it
  // calls main when loaded. Pictures added through add get the same frame check as the ones above.
  // They have to be added before the call returns, as main filters the list straight afterwards.
  newsPictures({ add, page, svg, glow, flower, ripples, sparkles, serif: SERIF })
  return list
}

/**
 * Written as text without going through the browser, so neither the size check nor the prefixes
 * apply to it; only a full run refreshes it. The colours are spelled out here and don't follow the
 * palette.
 */
const FAVICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0dcc4"/><stop offset="1" stop-color="#b58a67"/></linearGradient></defs>
  <circle cx="32" cy="32" r="31" fill="#2b2130"/>
  <circle cx="32" cy="32" r="27" fill="none" stroke="url(#g)" stroke-width="1.5"/>
  <path d="M20 20 L32 45 L44 20" fill="none" stroke="url(#g)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>
`

// ---- read back what was written, so a wrong size never ships unnoticed ----

function imageSize(buf: Buffer): { type: Format, width: number, height: number } {
  // After the eight signature bytes comes the header chunk: four bytes of length, four of type,
  // then width at 16 and height at 20, both big-endian.
  if (buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { type: 'png', width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  }
  // A WebP file is a RIFF container. Bytes 4 to 7 hold the file's length and are skipped; the name
  // at 12 tells which of three layouts carries the size.
  if (buf.toString('latin1', 0, 4) === 'RIFF' && buf.toString('latin1', 8, 12) === 'WEBP') {
    const chunk = buf.toString('latin1', 12, 16)
    // Lossy data, with a space as the fourth letter. A three-byte frame tag and a three-byte start
    // code follow the chunk header, which puts the width at 26. Only the low 14 bits are the size;
    // the upper two are a scaling hint, so they are masked off.
    if (chunk === 'VP8 ') return { type: 'webp', width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
    if (chunk === 'VP8L') {
      // Lossless data packs both sides after one signature byte, 14 bits each and stored less one.
      // For 975×593 the low bits hold 974 and the next 592. The shift is signed, but the mask
      // drops the copied sign bits.
      const bits = buf.readUInt32LE(21)
      return { type: 'webp', width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
    }
    // The extended layout gives the canvas size as two 24-bit little-endian numbers, again stored
    // less one, after four bytes of flags and reserved space.
    if (chunk === 'VP8X') return { type: 'webp', width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
    throw new Error(`unknown WebP chunk ${chunk}`)
  }
  if (buf[0] === 0xff && buf[1] === 0xd8) {
    // Skips the two-byte start marker, then walks from segment to segment until a frame header
    // appears.
    let at = 2
    // The bound keeps the furthest read, the width's second byte at offset 8, inside the buffer. A
    // file that ends before a frame header leaves the loop and meets the error at the end.
    while (at + 9 < buf.length) {
      if (buf[at] !== 0xff) throw new Error('broken JPEG marker')
      const marker = buf[at + 1] ?? 0
      const len = buf.readUInt16BE(at + 2)
      // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC)
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // One byte of sample precision stands at offset 4, then JPEG stores the height before the
        // width.
        return { type: 'jpeg', height: buf.readUInt16BE(at + 5), width: buf.readUInt16BE(at + 7) }
      }
      // The stored length counts its own two bytes but not the two of the marker. A first segment
      // of length 16 at offset 2 puts the next marker at 20.
      at += 2 + len
    }
  }
  throw new Error('not a JPEG, PNG or WebP')
}

async function main(): Promise<void> {
  // Path prefixes on the command line render only those pictures (and leave the rest untouched).
  const prefixes = process.argv.slice(2)
  // A plain comparison of leading characters, not of whole path parts:
  // service/seed-files/seed/row-1 selects both row-1.webp and row-18.webp, so give the extension
  // to get just one. A prefix that matches nothing renders nothing and raises no error.
  const wanted = pictures().filter((pic) => prefixes.length === 0 || prefixes.some((prefix) => pic.path.startsWith(prefix)))
  // playwright-core brings no browser of its own, so chromium has to be on the PATH. If which
  // finds none, it exits with an error and the run ends here, before any file is touched.
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  // The first failure ends the run: pictures already written stay, later ones aren't attempted,
  // and the browser is closed in either case.
  try {
    for (const pic of wanted) {
      // For a home tile this is 485 / 300, about 1.617. The page is laid out in design pixels and
      // the browser draws it at that density, so text and curves are rendered sharp and not
      // resampled.
      const scale = pic.width / pic.design.width
      // The scale factor is fixed when a context is created, so each picture gets a context of its
      // own.
      const ctx = await browser.newContext({ viewport: { width: pic.design.width, height: pic.design.height }, deviceScaleFactor: scale })
      const tab = await ctx.newPage()
      await tab.setContent(pic.html, { waitUntil: 'load' })
      // The load event alone doesn't promise that fonts are ready. A screenshot taken too early
      // could show a substitute font, and the size check wouldn't notice.
      await tab.evaluate(async () => { await document.fonts.ready })
      // Playwright is asked only for JPEG or PNG here, so a WebP picture is first captured as a
      // lossless PNG. The default white background is left out only for pictures that stay PNG,
      // which is what keeps their unpainted areas transparent.
      const shot = await tab.screenshot(pic.type === 'jpeg'
        ? { type: 'jpeg', quality: 78 }
        : { type: 'png', omitBackground: pic.type === 'png' })
      // The conversion is given the open tab, so it has to finish before the context is closed on
      // the next line.
      const buf = pic.type === 'webp' ? await toWebp(tab, shot, WEBP_QUALITY) : shot
      await ctx.close()
      const out = join(root, pic.path)
      mkdirSync(dirname(out), { recursive: true })
      writeFileSync(out, buf)
      // Reads the file again from disk, so the check covers what was really stored, including the
      // converter's output.
      const got = imageSize(readFileSync(out))
      // The width has to match exactly. A tile's height comes to 630.5, which add rounds to 631
      // and the browser may cut to 630, hence the tolerance of one pixel. When the check fails,
      // the faulty file is already on disk and has replaced the previous one.
      if (got.type !== pic.type || got.width !== pic.width || Math.abs(got.height - pic.height) > 1) {
        throw new Error(`${pic.path}: expected ${pic.type} ${pic.width}×${pic.height}, got ${got.type} ${got.width}×${got.height}`)
      }
      console.log(`${pic.path}  ${got.width}×${got.height}  ${(buf.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    await browser.close()
  }

  // A run with prefixes ends here, so the two plain files below are rewritten only by a full run.
  if (prefixes.length > 0) return
  writeFileSync(join(root, 'public/favicon.svg'), FAVICON)
  // Deliberately not an image: the service must refuse it by content, not by name.
  writeFileSync(join(root, 'e2e/fixtures/not-an-image.jpg'), 'This is plain text wearing a .jpg name.\n')
  console.log('public/favicon.svg, e2e/fixtures/not-an-image.jpg')
}

// Runs on load. A rejection is left unhandled on purpose of the exit code: Node prints the error
// and ends with a non-zero status.
await main()
