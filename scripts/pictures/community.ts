// Renders the community's seed pictures: members' avatars and the photos of their diary entries,
// from small SVG scenes in headless chromium, as WebP. Run: npx tsx scripts/pictures/community.ts
//
// Diary photos are squares: the feed crops each to a square (one at four fifths of the width, or
// thumbnails three to a row) and the detail shows them whole at the content width, 362 px on a
// 390 px phone; they are written at 2.5× that. Avatars fill round frames of up to 79 px.
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { toWebp } from './webp'

/**
 * Taken from this module's own location, two folders up from scripts/pictures, so the script
 * writes to the same place whatever directory it is started from. Moving the script to another
 * depth means changing the number of '..' steps.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const OUT = join(root, 'service', 'seed-files', 'seed', 'community')
/**
 * Multiplies a picture's frame, not its design size, to give the pixels written: 362 × 2.5 = 905
 * for a photo, 79 × 2.5 = 197.5, rounded to 198, for an avatar.
 */
const PHONE_DPR = 2.5
/**
 * design is the side of the square that the SVG coordinates are drawn in; frame is the side, in
 * CSS pixels, that the output is sized for. They are equal here, so one drawing unit is one CSS
 * pixel on the phone. Changing design alone would not enlarge the file, but every literal
 * coordinate in the photos assumes 362.
 */
const PHOTO = { design: 362, frame: 362 }
/**
 * Drawn on a rounder 200 unit grid and scaled down when captured, so the numbers in portrait() are
 * not screen pixels.
 */
const AVATAR = { design: 200, frame: 79 }

// ---- drawing helpers (SVG fragments) ----

function glow(cx: number, cy: number, r: number, color: string, opacity = 0.6): string {
  // Works only inside the markup of scene(), which defines the "soft" filter and sets its blur for
  // the whole picture. The filter area reaches half the circle's box beyond each side, so a glow
  // of radius 9 can spread at most 9 units past its edge; small glows therefore go with a smaller
  // blur.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}" filter="url(#soft)"/>`
}

/**
 * Each petal grows from the centre (cx, cy) to a tip len units away, the first pointing straight
 * up when turn is 0. The opacity sits on the group and not on the petals, so overlapping petals
 * don't show darker where they cross.
 */
function flower(cx: number, cy: number, len: number, count: number, fill: string, opacity = 0.85, turn = 0): string {
  // Sets how far the curve's control points lie from the petal's axis, so the petal grows wider in
  // step with its length: len 26 gives 10.92. The drawn edge stays inside that distance, because a
  // Bézier curve is only pulled towards its control points.
  const w = len * 0.42
  // Two mirrored curves: up one side from the centre to the tip at (0, -len), then back down the
  // other. y is negative because SVG's y axis points down.
  const d = `M0 0 C ${w} ${-len * 0.3} ${w * 0.8} ${-len * 0.85} 0 ${-len} C ${-w * 0.8} ${-len * 0.85} ${-w} ${-len * 0.3} 0 0 Z`
  let out = `<g transform="translate(${cx} ${cy}) rotate(${turn})" opacity="${opacity}">`
  // Spaces the petals evenly around the full circle: with count 5 they are turned by 0, 72, 144,
  // 216 and 288 degrees. A count of 0 never reaches the division and leaves an empty group.
  for (let i = 0; i < count; i++) out += `<path d="${d}" fill="${fill}" transform="rotate(${(360 / count) * i})"/>`
  return out + '</g>'
}

/**
 * Scatters dots over the area from (0, 0) to (w, h) in an order fixed by seed, so a rerun draws
 * the same picture, which Math.random would not. Callers with a table pass an h above its edge to
 * keep the dots off it: 250 over a table at 262, with the largest dot 3.6 in radius.
 */
function sparkles(w: number, h: number, count: number, color: string, seed: number, maxR = 3): string {
  let s = seed
  const rnd = (): number => {
    // A multiplicative generator: each state is the previous one times 16807, modulo the prime
    // 2147483647. The product stays far below 2^53, so plain numbers hold it exactly. The seed
    // must be a whole number from 1 to 2147483646; 0 would stay 0 and pile every dot into the top
    // left corner. Seed 11 gives 184877 and then 959744092, that is about 0.00009 and 0.447.
    s = (s * 16807) % 2147483647
    return s / 2147483647
  }
  let out = ''
  for (let i = 0; i < count; i++) {
    // Each dot takes four draws, in the order x, y, radius, opacity. Raising count therefore adds
    // dots and leaves the earlier ones where they were, while adding or reordering a draw
    // reshuffles the whole picture. The radius runs from 0.6 to 0.6 + maxR and the opacity from
    // 0.25 to 0.85.
    out += `<circle cx="${(rnd() * w).toFixed(1)}" cy="${(rnd() * h).toFixed(1)}" r="${(0.6 + rnd() * maxR).toFixed(1)}" fill="${color}" opacity="${(0.25 + rnd() * 0.6).toFixed(2)}"/>`
  }
  return out
}

/**
 * The stem end sits at (x, y) and the leaf points right when turn is 0, so -90 is straight up and
 * -100 leans slightly left. This differs from the petals of flower(), which start out pointing up,
 * and from the leaf() in collect.ts, so angles can't be carried over between them.
 */
function leaf(x: number, y: number, len: number, turn: number, fill: string): string {
  return `<path transform="translate(${x} ${y}) rotate(${turn})" d="M0 0 C ${len * 0.35} ${-len * 0.25} ${len * 0.75} ${-len * 0.2} ${len} 0 C ${len * 0.75} ${len * 0.2} ${len * 0.35} ${len * 0.25} 0 0 Z" fill="${fill}"/>`
}

/**
 * Wraps the fragments in a complete page. background is a CSS value painted by the div under the
 * transparent SVG, whereas body is inserted as raw SVG markup. The ids "soft" and "glass" that the
 * fragments refer to are defined here; each picture is its own document, so they never clash. blur
 * applies to every glow of the picture.
 */
function scene(size: number, background: string, body: string, blur = 24): string {
  // The zero margin and fixed size make the page fill the square viewport exactly; the browser's
  // default body margin would otherwise shift the drawing and leave a border in the screenshot.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;padding:0;width:${size}px;height:${size}px;overflow:hidden}
.root{position:relative;width:${size}px;height:${size}px;overflow:hidden;background:${background}}
svg{position:absolute;left:0;top:0}
</style></head><body><div class="root"><svg width="${size}" height="${size}" viewBox="0 0 ${size} ${size}" xmlns="http://www.w3.org/2000/svg">`
+ `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`
+ '<linearGradient id="glass" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#fff" stop-opacity="0.9"/><stop offset="1" stop-color="#fff" stop-opacity="0.2"/></linearGradient></defs>'
+ `${body}</svg></div></body></html>`
}

// ---- diary photos (362×362), still lifes of treatments and daily care ----

const S = PHOTO.design
/**
 * Reaches from y to the bottom edge, so y = 262 gives a strip 100 high. It is opaque and hides
 * whatever was drawn before it below y, such as the lower part of a glow; things standing on the
 * table have to come after it.
 */
const table = (y: number, color: string) => `<rect x="0" y="${y}" width="${S}" height="${S - y}" fill="${color}"/>`
/**
 * Has to come after the table and before the object that casts it, so that it lies between the
 * two. Its height follows its width: rx 60 gives ry 9.6. Being black at 12% opacity, it darkens
 * any table colour without needing a tint of its own.
 */
const shadow = (cx: number, cy: number, rx: number) => `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${rx * 0.16}" fill="#000" opacity="0.12"/>`

/**
 * The position in this list becomes the file number, so a new picture belongs at the end:
 * inserting one earlier renames all that follow. Within a scene, later fragments paint over
 * earlier ones, so the order of the terms is the stacking order. A number after the body, as in
 * pictures 4 and 5, replaces the default blur of 24.
 */
const PHOTOS: string[] = [
  // 1 a serum bottle among petals
  scene(S, 'linear-gradient(160deg, #fbf2ee 0%, #f1d6d0 100%)', glow(230, 120, 110, '#fff', 0.9) + table(262, '#e9c9c2')
  + shadow(180, 270, 60) + '<rect x="142" y="130" width="76" height="140" rx="18" fill="#f6e6d8" stroke="#c9a27e" stroke-width="3"/>'
  + '<rect x="150" y="150" width="60" height="100" rx="12" fill="url(#glass)"/><rect x="162" y="88" width="36" height="46" rx="6" fill="#c9a27e"/>'
  + '<rect x="170" y="66" width="20" height="26" rx="8" fill="#8a5a44"/>'
  + flower(84, 282, 26, 5, '#e7a9a0', 0.9, 10) + flower(292, 290, 22, 6, '#f3c6bd', 0.9, 30) + flower(270, 236, 14, 5, '#fff', 0.8)
  + '<circle cx="84" cy="282" r="6" fill="#c9a27e"/>' + sparkles(S, 250, 20, '#c9a27e', 11)),
  // 2 a sheet mask resting on a towel
  scene(S, 'linear-gradient(170deg, #eef4f6 0%, #d5e5ea 100%)', glow(180, 160, 130, '#fff', 0.8)
  + '<rect x="40" y="210" width="282" height="110" rx="22" fill="#fff" opacity="0.9"/><path d="M40 250 H322 M40 280 H322" stroke="#dfe9ec" stroke-width="4"/>'
  + '<path d="M181 64 C 236 64 262 108 260 160 C 258 214 222 246 181 246 C 140 246 104 214 102 160 C 100 108 126 64 181 64 Z" fill="#fbfdfd" stroke="#b9d3da" stroke-width="3"/>'
  + '<ellipse cx="150" cy="140" rx="18" ry="9" fill="#d5e5ea"/><ellipse cx="212" cy="140" rx="18" ry="9" fill="#d5e5ea"/>'
  + '<path d="M166 206 Q181 214 196 206" stroke="#b9d3da" stroke-width="4" fill="none" stroke-linecap="round"/>'
  + sparkles(S, S, 24, '#9fc3cc', 23)),
  // 3 a treatment room: the bed under a warm lamp
  scene(S, 'linear-gradient(180deg, #f5ede6 0%, #e6d6c8 100%)', '<rect x="0" y="0" width="362" height="212" fill="#efe3d8"/>'
  + '<rect x="226" y="40" width="96" height="120" rx="6" fill="#fbf7f2" stroke="#d8c3ad" stroke-width="4"/><path d="M274 40 V160 M226 100 H322" stroke="#d8c3ad" stroke-width="3"/>'
  + glow(100, 70, 60, '#fff2d8', 0.9) + '<path d="M100 20 V50" stroke="#9b8a74" stroke-width="3"/><path d="M76 50 H124 L112 76 H88 Z" fill="#c9a27e"/>'
  + table(212, '#dcc8b4') + '<rect x="40" y="196" width="250" height="34" rx="14" fill="#fbf7f2" stroke="#c9b29a" stroke-width="3"/>'
  + '<rect x="60" y="170" width="70" height="30" rx="14" fill="#fff"/><rect x="62" y="230" width="14" height="70" fill="#b8a18a"/><rect x="254" y="230" width="14" height="70" fill="#b8a18a"/>'
  + leaf(318, 200, 40, -110, '#8fae8b') + leaf(318, 200, 36, -70, '#a6c19f') + '<rect x="304" y="196" width="30" height="40" rx="6" fill="#c9a27e"/>'),
  // 4 a round mirror with lights over a dressing table
  scene(S, 'linear-gradient(165deg, #f7efe9 0%, #ead9d2 100%)', '<circle cx="181" cy="140" r="104" fill="#fbf6f2" stroke="#c9a27e" stroke-width="6"/>'
  + '<circle cx="181" cy="140" r="88" fill="url(#glass)" opacity="0.8"/><path d="M130 92 L166 70 M122 120 L186 80" stroke="#fff" stroke-width="8" stroke-linecap="round" opacity="0.8"/>'
  + Array.from({ length: 12 }, (_, i) => {
    // Places the twelve lights 30 degrees apart on a circle of radius 120, 16 outside the mirror's
    // rim line of 104. With y pointing down they run clockwise from the right: i = 0 is at (301,
    // 140), i = 3 at the bottom, (181, 260), still clear of the table at 282.
    const a = (i / 12) * Math.PI * 2
    // The blurred halo comes first and the sharp bulb on top, at the same centre; the other way
    // round the halo would wash out the bulb.
    return glow(181 + 120 * Math.cos(a), 140 + 120 * Math.sin(a), 9, '#fff3d6', 0.95) + `<circle cx="${181 + 120 * Math.cos(a)}" cy="${140 + 120 * Math.sin(a)}" r="5" fill="#fff6e4"/>`
  }).join('')
  + table(282, '#dcc1b6') + shadow(120, 290, 26) + '<rect x="104" y="250" width="32" height="40" rx="8" fill="#e7b8b0"/>'
  + shadow(236, 290, 30) + '<rect x="218" y="262" width="40" height="28" rx="12" fill="#fff" stroke="#c9a27e" stroke-width="3"/>', 10),
  // 5 a sunscreen tube under the sun
  scene(S, 'linear-gradient(180deg, #fde9c9 0%, #f7d2a8 60%, #e9b98c 100%)', glow(270, 84, 80, '#fff4d8', 0.95)
  + '<circle cx="270" cy="84" r="36" fill="#fff1cc"/>' + Array.from({ length: 12 }, (_, i) => {
    // Same 30 degree steps as the mirror lights, here giving the direction of each sun ray.
    const a = (i / 12) * Math.PI * 2
    // Each ray runs outwards from 48 to 66 units from the sun's centre, leaving a gap around the
    // disc of radius 36. For i = 0 that is the line from (318, 84) to (336, 84).
    return `<path d="M${270 + 48 * Math.cos(a)} ${84 + 48 * Math.sin(a)} L${270 + 66 * Math.cos(a)} ${84 + 66 * Math.sin(a)}" stroke="#fff1cc" stroke-width="5" stroke-linecap="round"/>`
  }).join('')
  + table(250, '#e8c49c') + shadow(170, 262, 90)
  + '<path d="M80 214 L232 190 Q262 186 264 214 Q262 242 232 238 L80 262 Z" fill="#fff" stroke="#e6a36b" stroke-width="3"/>'
  + '<rect x="262" y="200" width="36" height="30" rx="6" fill="#e6a36b"/><path d="M112 226 L200 212" stroke="#f0b77d" stroke-width="10" stroke-linecap="round"/>'
  + '<text x="150" y="236" font-family="Noto Sans CJK SC, sans-serif" font-size="16" fill="#c47a3f" font-weight="700">SPF50+</text>', 20),
  // 6 an eye mask and a cup of warm water at night
  scene(S, 'linear-gradient(170deg, #3b3350 0%, #5b4d72 100%)', glow(280, 80, 60, '#fff3c9', 0.55) + '<path d="M296 56 A34 34 0 1 0 300 116 A26 26 0 1 1 296 56 Z" fill="#fff3c9"/>'
  + sparkles(S, 180, 26, '#fff3c9', 37, 2) + table(230, '#e9dfee')
  + '<path d="M70 236 C 80 196 150 190 176 214 C 202 190 272 196 282 236 C 270 276 206 276 176 252 C 146 276 82 276 70 236 Z" fill="#c7b3dc" stroke="#fff" stroke-width="3"/>'
  + '<path d="M112 232 Q132 246 152 232 M200 232 Q220 246 240 232" stroke="#5b4d72" stroke-width="4" fill="none" stroke-linecap="round"/>'
  + '<rect x="284" y="250" width="44" height="56" rx="8" fill="url(#glass)" stroke="#fff" stroke-width="2"/><path d="M298 240 Q304 224 298 210 M312 240 Q318 224 312 210" stroke="#fff" stroke-width="2" fill="none" opacity="0.6"/>'),
  // 7 a cup of flower tea
  scene(S, 'linear-gradient(160deg, #f4efe2 0%, #e4d8bd 100%)', glow(180, 150, 120, '#fffaf0', 0.9) + table(250, '#d9c8a4')
  + shadow(176, 270, 96) + '<ellipse cx="176" cy="262" rx="100" ry="18" fill="#fbf7f2" stroke="#c9b48c" stroke-width="3"/>'
  + '<path d="M112 170 H240 V206 C240 246 212 262 176 262 C140 262 112 246 112 206 Z" fill="#fff" stroke="#c9b48c" stroke-width="3"/>'
  + '<path d="M240 184 C 270 184 272 222 240 224" stroke="#c9b48c" stroke-width="6" fill="none"/><ellipse cx="176" cy="172" rx="62" ry="10" fill="#e9b872"/>'
  + flower(160, 172, 10, 5, '#fff', 0.9) + flower(196, 170, 8, 5, '#f3c6bd', 0.9)
  + '<path d="M150 150 Q140 124 154 102 M184 150 Q174 120 190 96" stroke="#c9b48c" stroke-width="3" fill="none" opacity="0.7" stroke-linecap="round"/>'
  + leaf(60, 300, 40, -20, '#8a9a5b') + leaf(300, 310, 34, 200, '#a6b277')),
  // 8 a yoga mat with a pair of dumbbells
  scene(S, 'linear-gradient(170deg, #eef3ee 0%, #d6e4d8 100%)', '<rect x="0" y="0" width="362" height="190" fill="#e6eee6"/>'
  + '<rect x="40" y="40" width="120" height="100" rx="8" fill="#fff" opacity="0.8"/><path d="M100 40 V140" stroke="#d6e4d8" stroke-width="4"/>'
  + table(190, '#cbdccc') + '<path d="M36 250 L300 210 L330 240 L66 282 Z" fill="#9cc3b0"/><ellipse cx="316" cy="224" rx="26" ry="26" fill="#86b39d"/><ellipse cx="316" cy="224" rx="14" ry="14" fill="#a9cdb9"/>'
  + '<rect x="110" y="290" width="70" height="12" rx="6" fill="#7a8d99"/><rect x="96" y="278" width="18" height="36" rx="6" fill="#b5473a"/><rect x="176" y="278" width="18" height="36" rx="6" fill="#b5473a"/>'
  + '<rect x="226" y="300" width="70" height="12" rx="6" fill="#7a8d99"/><rect x="212" y="288" width="18" height="36" rx="6" fill="#b5473a"/><rect x="292" y="288" width="18" height="36" rx="6" fill="#b5473a"/>'),
  // 9 a check-up report with a heartbeat line
  scene(S, 'linear-gradient(165deg, #eef6f4 0%, #cfe6e0 100%)', glow(181, 150, 130, '#fff', 0.85)
  + '<rect x="86" y="50" width="190" height="250" rx="14" fill="#fff" stroke="#3f8f80" stroke-width="4"/><rect x="146" y="36" width="70" height="30" rx="8" fill="#3f8f80"/>'
  + '<path d="M110 150 H150 L164 120 L182 186 L198 136 L210 150 H252" fill="none" stroke="#e06a5a" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>'
  + '<path d="M110 214 H252 M110 238 H220 M110 262 H236" stroke="#cfe6e0" stroke-width="8" stroke-linecap="round"/>'
  + '<path d="M110 92 H200" stroke="#3f8f80" stroke-width="8" stroke-linecap="round" opacity="0.6"/>'),
  // 10 warm moxa and herbs in a bowl
  scene(S, 'linear-gradient(165deg, #f6efe3 0%, #e2cfad 100%)', glow(181, 170, 120, '#fff8ea', 0.9) + table(254, '#d2b98f')
  + shadow(181, 270, 100) + '<path d="M86 200 H276 C 276 250 236 272 181 272 C 126 272 86 250 86 200 Z" fill="#8a6a48"/><ellipse cx="181" cy="200" rx="95" ry="16" fill="#a8845c"/>'
  + leaf(130, 196, 50, -30, '#8a9a5b') + leaf(180, 192, 46, -60, '#a6b277') + leaf(214, 198, 44, -130, '#7d8f50')
  + '<rect x="150" y="130" width="14" height="64" rx="6" fill="#c9a27e"/><rect x="196" y="140" width="14" height="56" rx="6" fill="#c9a27e"/>'
  + glow(157, 126, 14, '#ffb870', 0.9) + glow(203, 136, 12, '#ffb870', 0.9)
  + '<path d="M156 118 Q146 92 160 70 M202 128 Q214 100 200 80" stroke="#bfae94" stroke-width="3" fill="none" opacity="0.6"/>'),
  // 11 a beauty device and drops of essence
  scene(S, 'linear-gradient(160deg, #eceaf5 0%, #cfc6e6 100%)', glow(200, 150, 120, '#fff', 0.85) + table(262, '#c2b7dc')
  + shadow(150, 276, 70) + '<path d="M118 92 C 118 70 182 70 182 92 L172 270 H128 Z" fill="#fbfaff" stroke="#8b7fba" stroke-width="3"/>'
  + '<ellipse cx="150" cy="90" rx="32" ry="12" fill="#8b7fba"/><circle cx="150" cy="180" r="10" fill="#b9aee0"/>'
  + '<path d="M250 120 C 262 140 268 152 268 162 A 18 18 0 0 1 232 162 C 232 152 238 140 250 120 Z" fill="#fff" stroke="#8b7fba" stroke-width="2"/>'
  + '<path d="M282 190 C 290 204 294 212 294 218 A 12 12 0 0 1 270 218 C 270 212 274 204 282 190 Z" fill="#fff" stroke="#8b7fba" stroke-width="2"/>'
  + sparkles(S, 250, 24, '#fff', 53)),
  // 12 a bowl of fruit and greens
  scene(S, 'linear-gradient(170deg, #f8f3ea 0%, #ece0ca 100%)', table(230, '#e3d3b4') + shadow(181, 290, 120)
  + '<path d="M60 220 H302 C 302 276 250 300 181 300 C 112 300 60 276 60 220 Z" fill="#fff" stroke="#d9c7a3" stroke-width="3"/>'
  + leaf(90, 214, 70, -20, '#7fa86d') + leaf(120, 210, 64, -50, '#96bd7f') + '<circle cx="170" cy="202" r="30" fill="#f29c7a"/><circle cx="160" cy="194" r="7" fill="#fff" opacity="0.5"/>'
  + '<circle cx="226" cy="206" r="24" fill="#f7c548"/><circle cx="258" cy="214" r="18" fill="#b5473a"/><circle cx="200" cy="222" r="14" fill="#7a4a8a"/>'
  + '<path d="M226 182 Q232 170 244 172" stroke="#7fa86d" stroke-width="4" fill="none"/>' + sparkles(S, 180, 14, '#d9c7a3', 71)),
  // 13 a plant by the window in morning light
  scene(S, 'linear-gradient(180deg, #f3f1ec 0%, #e6e0d6 100%)', '<rect x="60" y="30" width="242" height="200" rx="8" fill="#e3eef3" stroke="#d2c6b6" stroke-width="6"/>'
  + '<path d="M181 30 V230 M60 130 H302" stroke="#d2c6b6" stroke-width="5"/>' + glow(120, 80, 70, '#fff', 0.9) + table(230, '#d8cbb8')
  + shadow(181, 300, 60) + '<path d="M146 240 H216 L206 300 H156 Z" fill="#c98b6b"/>'
  + leaf(181, 240, 70, -100, '#6f9a66') + leaf(181, 240, 64, -60, '#86b07a') + leaf(181, 240, 60, -140, '#7aa56f') + leaf(181, 240, 50, -20, '#94bb86') + leaf(181, 240, 52, -165, '#6f9a66')),
  // 14 a calendar of ticked days
  scene(S, 'linear-gradient(165deg, #fbf2ee 0%, #efd9d3 100%)', glow(181, 170, 130, '#fff', 0.85)
  + '<rect x="56" y="60" width="250" height="246" rx="16" fill="#fff" stroke="#c98b8f" stroke-width="4"/><rect x="56" y="60" width="250" height="50" rx="16" fill="#c98b8f"/>'
  + '<rect x="100" y="44" width="12" height="34" rx="6" fill="#8a5a60"/><rect x="250" y="44" width="12" height="34" rx="6" fill="#8a5a60"/>'
  + Array.from({ length: 20 }, (_, i) => {
    // Fills the calendar row by row, five days to a row. The step of 46 leaves 14 between cells 32
    // wide, and the last column ends at 294, inside the card's right edge at 306.
    const x = 78 + (i % 5) * 46
    // Twenty cells make four rows, the last ending at 284 above the card's bottom at 306. Cell i =
    // 12 lands in the third column and third row, at x = 170, y = 212.
    const y = 128 + Math.floor(i / 5) * 42
    // The first 13 cells, 0 to 12, get a tick drawn over their box. Its points are offsets from
    // the cell's corner, so it moves with the cell: for i = 12 it runs (177, 227), (184, 234),
    // (196, 220).
    return `<rect x="${x}" y="${y}" width="32" height="30" rx="6" fill="#f7ebe8"/>`
      + (i < 13 ? `<path d="M${x + 7} ${y + 15} L${x + 14} ${y + 22} L${x + 26} ${y + 8}" stroke="#b0407a" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : '')
  }).join('')),
]

// ---- avatars (200×200), abstract portraits ----

interface Look { bg: string, hair: string, skin: string, top: string, accent: string, short?: boolean }

/**
 * Builds a head and shoulders from fixed shapes, taking only the colours and the hair style from
 * the look. Leaving out short counts as long hair, which adds the back hair and a flower in the
 * accent colour.
 */
function portrait(look: Look): string {
  // Long hair that falls around the head down to y = 156. It is added after the clothes and neck
  // but before the face, so it lies over the shoulders and behind the cheeks.
  const back = `<path d="M58 96 C 50 40 80 26 102 28 C 138 30 152 60 146 100 C 150 130 140 150 132 156 C 138 120 132 96 124 84 C 110 96 84 100 70 94 C 66 110 66 134 70 152 C 56 140 54 118 58 96 Z" fill="${look.hair}"/>`
  // Both shapes start at (68, 92), by the left edge of the face ellipse, and are painted over the
  // forehead. A change to the face's position or size has to be matched here and in the back hair.
  const fringe = look.short
    ? `<path d="M68 92 C 62 52 86 36 104 38 C 126 38 140 54 134 92 C 128 74 116 64 100 64 C 86 64 74 74 68 92 Z" fill="${look.hair}"/>`
    : `<path d="M68 92 C 70 54 90 44 108 46 C 130 48 136 70 132 88 C 118 80 100 66 94 58 C 88 72 78 84 68 92 Z" fill="${look.hair}"/>`
  // Stacked from back to front: light, clothes, neck, back hair, face, fringe, flower. The clothes
  // run down to y = 200, the lower edge of the design square, so no background shows beneath them.
  const body = glow(150, 40, 70, '#fff', 0.8)
    + `<path d="M28 200 C 34 150 66 132 100 132 C 134 132 166 150 172 200 Z" fill="${look.top}"/>`
    + `<path d="M86 120 H114 V140 C 108 148 92 148 86 140 Z" fill="${look.skin}"/>`
    + (look.short ? '' : back)
    + `<ellipse cx="100" cy="92" rx="30" ry="36" fill="${look.skin}"/>`
    + fringe
    + (look.short ? '' : flower(136, 56, 12, 5, look.accent, 0.95))
  // Uses a blur of 18 in place of the default, in keeping with the smaller square.
  return scene(AVATAR.design, look.bg, body, 18)
}

/** By member id; 周雅婷 and two of the community stay without an avatar. */
const AVATARS: Record<number, Look> = {
  3: { bg: 'linear-gradient(160deg, #fbe3e0, #ecbcbc)', hair: '#2e2026', skin: '#f3d4c3', top: '#e7a9a0', accent: '#fff' },
  4: { bg: 'linear-gradient(160deg, #e9e4f4, #c9bde4)', hair: '#4a2f2a', skin: '#f1d0bd', top: '#8b7fba', accent: '#f7c548' },
  5: { bg: 'linear-gradient(160deg, #e3eef3, #b9d3da)', hair: '#1f1a1c', skin: '#e8c4aa', top: '#3d4a6b', accent: '#fff', short: true },
  6: { bg: 'linear-gradient(160deg, #f6efe3, #e2cfad)', hair: '#5a3a2c', skin: '#f4d8c6', top: '#c98b6b', accent: '#fff' },
  7: { bg: 'linear-gradient(160deg, #eef3ee, #c6dcc8)', hair: '#262022', skin: '#f0cdb6', top: '#6f9a66', accent: '#fff3c9' },
  8: { bg: 'linear-gradient(160deg, #fbeee9, #eac0b5)', hair: '#3a2a22', skin: '#f3d6c0', top: '#b5473a', accent: '#fff' },
  9: { bg: 'linear-gradient(160deg, #f3f0ec, #d6cabd)', hair: '#1d1a22', skin: '#e9c4aa', top: '#5b3c55', accent: '#e8cfb3' },
  10: { bg: 'linear-gradient(160deg, #fdf0d9, #f1d09c)', hair: '#6b4a32', skin: '#f6dcc8', top: '#e6a36b', accent: '#fff' },
  11: { bg: 'linear-gradient(160deg, #e6e9f2, #c7cde0)', hair: '#2a2426', skin: '#e6c0a4', top: '#44546f', accent: '#fff', short: true },
}

// ---- rendering ----

async function main(): Promise<void> {
  // Photos are numbered from 1, so index 0 becomes diary-1.webp. Avatars take their key in
  // AVATARS, so avatar-3.webp belongs to member 3, and changing a key changes whose picture it is.
  // The portraits are turned into full pages here, before any browser is started.
  const pictures = [
    ...PHOTOS.map((html, i) => ({ name: `diary-${i + 1}.webp`, html, size: PHOTO })),
    ...Object.entries(AVATARS).map(([id, look]) => ({ name: `avatar-${id}.webp`, html: portrait(look), size: AVATAR })),
  ]
  // playwright-core brings no browser of its own, so the installed one is looked up on the PATH.
  // If which finds none, execFileSync throws and the run ends before anything is written. The trim
  // removes the newline that which prints, which would otherwise become part of the path.
  const browser = await chromium.launch({
    executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
  })
  // writeFileSync does not create folders. With recursive set, missing parents are made too and an
  // existing folder is no error, so reruns simply overwrite files of the same name.
  mkdirSync(OUT, { recursive: true })
  try {
    // One picture at a time, each in its own context, because the device scale factor is fixed
    // when a context is created and differs between photos and avatars.
    for (const pic of pictures) {
      // Rounded because a bitmap needs a whole number of pixels; the scale below is worked out
      // from this rounded value, so the two agree.
      const pixels = Math.round(pic.size.frame * PHONE_DPR)
      // The viewport stays in drawing units and only the scale changes the output size: 905 / 362
      // = 2.5 for photos, 198 / 200 = 0.99 for avatars. The browser thus rasterises the vectors
      // straight at the final size, with no resampling of a finished bitmap.
      const ctx = await browser.newContext({ viewport: { width: pic.size.design, height: pic.size.design }, deviceScaleFactor: pixels / pic.size.design })
      const tab = await ctx.newPage()
      await tab.setContent(pic.html, { waitUntil: 'load' })
      // Runs inside the page, so document is the page's own. It holds the capture until the fonts
      // are settled, which matters for the SPF50+ lettering in picture 5. The braces keep the
      // callback from returning the font set, which would be of no use on the Node side.
      await tab.evaluate(async () => { await document.fonts.ready })
      // The inner await finishes first, so toWebp receives the completed image. PNG is lossless,
      // which leaves the pixels untouched until the conversion.
      const webp = await toWebp(tab, await tab.screenshot({ type: 'png' }))
      // Must stay after the conversion, as toWebp is handed the tab and closing the context closes
      // it. If an earlier step throws, this line is skipped and closing the browser disposes of
      // the context instead.
      await ctx.close()
      // Each file is written as soon as it is ready, so a failure halfway leaves the earlier
      // pictures new and the later ones as they were.
      writeFileSync(join(OUT, pic.name), webp)
      console.log(`${pic.name}  ${pixels}×${pixels}  ${(webp.length / 1024).toFixed(1)} KB`)
    }
  } finally {
    // Runs after a failed picture as well, so no chromium process is left behind; the error still
    // travels on to the caller.
    await browser.close()
  }
}

// Awaited at the top level, so a rejection ends the run with an error exit code. This form needs
// the file to be run as an ES module, as import.meta does.
await main()
