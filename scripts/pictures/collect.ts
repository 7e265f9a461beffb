// The default diary picture of the favourites list: an open treatment diary with a sprig of
// flowers, shown when a kept book's latest entry has no photo. Run: npx tsx scripts/pictures/collect.ts
//
// Drawn like the other pictures: an SVG scene in headless chromium, written at 2.5× the square
// frame a 390 px wide phone gives a list row's picture (0.9rem). JPEG, as the app names it.
import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const OUT = join(root, 'public/imgs/diary.jpg')
const PHONE_DPR = 2.5
/** 0.9rem on a 390 px phone (1rem = 104 px). */
const FRAME = 93.6
const DESIGN = 400

function leaf(x: number, y: number, turn: number, fill: string): string {
  return `<ellipse cx="0" cy="-26" rx="11" ry="26" fill="${fill}" transform="translate(${x} ${y}) rotate(${turn})"/>`
}

function blossom(x: number, y: number, r: number, fill: string): string {
  let petals = ''
  for (let i = 0; i < 5; i++) petals += `<ellipse cx="0" cy="${-r}" rx="${r * 0.62}" ry="${r}" fill="${fill}" transform="translate(${x} ${y}) rotate(${i * 72})"/>`
  return petals + `<circle cx="${x}" cy="${y}" r="${r * 0.38}" fill="#c9a27e"/>`
}

function scene(): string {
  const lines = [0, 1, 2, 3, 4].map((i) => `<rect x="88" y="${168 + i * 26}" width="${i === 4 ? 60 : 96}" height="6" rx="3" fill="#e2cdb8"/>`
    + `<rect x="218" y="${168 + i * 26}" width="${i === 2 ? 54 : 96}" height="6" rx="3" fill="#e2cdb8"/>`).join('')
  return `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;width:${DESIGN}px;height:${DESIGN}px;overflow:hidden}</style></head><body>
<svg width="${DESIGN}" height="${DESIGN}" viewBox="0 0 ${DESIGN} ${DESIGN}" xmlns="http://www.w3.org/2000/svg">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f4e4e1"/><stop offset="1" stop-color="#e7c4c0"/></linearGradient>
<filter id="shade" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#7a5470" flood-opacity="0.25"/></filter></defs>
<rect width="${DESIGN}" height="${DESIGN}" fill="url(#bg)"/>
<g filter="url(#shade)">
<path d="M70 120 Q 135 104 200 124 V 316 Q 135 298 70 312 Z" fill="#fbf7f2"/>
<path d="M330 120 Q 265 104 200 124 V 316 Q 265 298 330 312 Z" fill="#fffdf9"/>
</g>
<line x1="200" y1="124" x2="200" y2="316" stroke="#e2cdb8" stroke-width="3"/>
<rect x="88" y="136" width="70" height="10" rx="5" fill="#c9a27e"/>
${lines}
<path d="M300 330 C 290 270 300 220 322 170" stroke="#8faa8c" stroke-width="5" fill="none" stroke-linecap="round"/>
${leaf(304, 290, -50, '#8faa8c')}${leaf(306, 246, 40, '#a3bd9f')}${leaf(314, 206, -35, '#8faa8c')}
${blossom(322, 160, 18, '#ffffff')}${blossom(286, 208, 13, '#fbeae6')}${blossom(340, 226, 11, '#ffffff')}
</svg></body></html>`
}

async function main(): Promise<void> {
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const size = Math.round(FRAME * PHONE_DPR)
    const context = await browser.newContext({ viewport: { width: DESIGN, height: DESIGN }, deviceScaleFactor: size / DESIGN })
    const tab = await context.newPage()
    await tab.setContent(scene(), { waitUntil: 'load' })
    const jpeg = await tab.screenshot({ type: 'jpeg', quality: 82 })
    writeFileSync(OUT, jpeg)
    console.log(`public/imgs/diary.jpg  ${(jpeg.length / 1024).toFixed(1)} KB`)
  } finally {
    await browser.close()
  }
}

await main()
