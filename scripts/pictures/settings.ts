// The settings' seed files: the about texts' pictures, the promotional video with its poster, and
// the sandbox Android package. Run: npx tsx scripts/pictures/settings.ts
//
// Drawn like the other pictures: HTML/SVG scenes in headless chromium, WebP at 2.5× the frame a
// 390 px wide phone gives them. The video is the same kind of scene drawn frame by frame and
// encoded by Debian's ffmpeg (VP9 WebM), so every run writes the same file.
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32 } from 'node:zlib'
import { chromium } from 'playwright-core'
import { toWebp } from './webp'
import { SANS, SERIF } from './palette'

/**
 * Found from the module's own path, two folders up, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const OUT = join(root, 'service/seed-files/seed/settings')

/**
 * Picture pixels per CSS pixel. main multiplies it by the text column's width: 358 × 2.5 gives
 * pictures 895 pixels wide.
 */
const PHONE_DPR = 2.5
/** The about pages' text column on a 390 px phone: the width less 16 px each side; pictures 16:9. */
const CONTENT = { width: 358, height: 201.375 }
/**
 * The coordinate space in which all scenes are drawn. Output size is set only by the context's
 * scale: 895 / 800 for the stills and 640 / 800 for the film. Both targets are 16:9 like this one,
 * so nothing is stretched.
 */
const DESIGN = { width: 800, height: 450 }
/**
 * fps × seconds gives 144 frames. The height is only used in the log line; the real one follows
 * from the design's proportions, so keep it in step with the width.
 */
const VIDEO = { width: 640, height: 360, fps: 24, seconds: 6 }

/**
 * The script is placed after the scene's markup, so the elements it looks up by id already exist
 * when it runs. The still scenes leave it empty. The .t class centres a line of text across the
 * full width, and each text sets its own top.
 */
function page(body: string, background: string, script = ''): string {
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:${DESIGN.width}px;height:${DESIGN.height}px;overflow:hidden}
.root{position:relative;width:100%;height:100%;overflow:hidden;background:${background};font-family:${SANS}}
svg{position:absolute;inset:0}
.t{position:absolute;left:0;right:0;text-align:center}
</style></head><body><div class="root">${body}</div><script>${script}</script></body></html>`
}

/**
 * Gives every scene the same two definitions: the filter soft, which glow() needs, and the
 * gradient gold. The filter area is widened by half the shape's size on each side, because a blur
 * would otherwise be cut off in a visible straight edge.
 */
function svg(body: string, blur = 24): string {
  return `<svg width="${DESIGN.width}" height="${DESIGN.height}" viewBox="0 0 ${DESIGN.width} ${DESIGN.height}" xmlns="http://www.w3.org/2000/svg">`
    + `<defs><filter id="soft" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${blur}"/></filter>`
    + '<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f0dcc4"/><stop offset="1" stop-color="#b58a67"/></linearGradient>'
    + `</defs>${body}</svg>`
}

function petals(cx: number, cy: number, len: number, count: number, fill: string, opacity: number, turn = 0): string {
  // The petal's base is at the origin and its tip at -len, so it can be rotated about the flower's
  // centre. film() repeats this formula in its own script, since code in the page cannot call this
  // function; change both to keep the flowers alike.
  const wid = len * 0.42
  const d = `M0 0 C ${wid} ${-len * 0.3} ${wid * 0.8} ${-len * 0.85} 0 ${-len} C ${-wid * 0.8} ${-len * 0.85} ${-wid} ${-len * 0.3} 0 0 Z`
  let out = ''
  for (let i = 0; i < count; i++) out += `<path d="${d}" transform="translate(${cx} ${cy}) rotate(${turn + (360 / count) * i})" fill="${fill}" opacity="${opacity}"/>`
  return out
}

/**
 * Works only inside svg(), which defines the filter it refers to.
 */
const glow = (cx: number, cy: number, r: number, color: string, opacity: number) =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}" opacity="${opacity}" filter="url(#soft)"/>`

/** The members' lounge: arches, a reception desk, plants and the brand on the wall. */
function lounge(): string {
  // Each arch is two shapes, the second 20 px narrower on each side to leave a frame. The arc's
  // radius is exactly half the opening, 90 for a width of 180 and 70 for 140, which makes a true
  // semicircle; change the offsets and the radius together.
  const arches = [120, 400, 680].map((x) => `<path d="M${x - 90} 330 V 170 A 90 90 0 0 1 ${x + 90} 170 V 330 Z" fill="#fbf7f2" stroke="#e2cdb8" stroke-width="4"/>`
    + `<path d="M${x - 70} 330 V 178 A 70 70 0 0 1 ${x + 70} 178 V 330 Z" fill="#f4e4e1"/>`).join('')
  // Five leaves fan out from the middle one: i - 2 runs from -2 to 2, giving shifts of -24 to 24
  // and turns of -36 to 36 degrees around (x, 300), the top of the pot.
  const plant = (x: number) => `<rect x="${x - 22}" y="300" width="44" height="42" rx="8" fill="#c9a27e"/>`
    + [0, 1, 2, 3, 4].map((i) => `<ellipse cx="${x + (i - 2) * 12}" cy="${262 - Math.abs(i - 2) * 8}" rx="12" ry="38" fill="#8faa8c" transform="rotate(${(i - 2) * 18} ${x} 300)"/>`).join('')
  // Painted from back to front: wall and glow, arches, floor, desk, plants, emblem. The text
  // blocks follow the svg and so lie over it, and the second one's top of 306 places it on the
  // front of the desk.
  return page(svg(
    '<rect width="800" height="450" fill="#efe6de"/>' + glow(400, 120, 200, '#fff', 0.9)
    + arches
    + '<rect x="0" y="330" width="800" height="120" fill="#d9c7b6"/>'
    + '<rect x="270" y="282" width="260" height="78" rx="10" fill="#2b2130"/><rect x="270" y="282" width="260" height="10" rx="5" fill="url(#gold)"/>'
    + plant(90) + plant(710)
    + petals(400, 150, 34, 6, 'url(#gold)', 0.45, 30) + '<circle cx="400" cy="150" r="8" fill="#c9a27e"/>',
  ) + `<div class="t" style="top:200px;font-family:${SERIF};font-size:34px;letter-spacing:10px;color:#2b2130;font-weight:600">Veloria国际</div>`
  + '<div class="t" style="top:306px;font-size:18px;letter-spacing:8px;color:#e8cfb3">会员中心</div>', '#efe6de')
}

/** A treatment room: a bed under a soft lamp, a device and towels. */
function treatmentRoom(): string {
  // The order matters here too: the floor is laid before the bed and the device that stand on it,
  // and the towel comes after the bed so that it lies on top.
  return page(svg(
    '<rect width="800" height="450" fill="#f3f0ec"/>' + glow(520, 90, 160, '#fff2dc', 0.8)
    + '<rect x="0" y="320" width="800" height="130" fill="#ddd2c6"/>'
    + '<rect x="80" y="80" width="200" height="150" rx="10" fill="#fff" stroke="#c9a27e" stroke-width="4"/>'
    + '<path d="M100 210 L150 150 L190 190 L220 160 L260 210 Z" fill="#e7c4c0"/>'
    + '<path d="M520 40 V 120" stroke="#9b8a74" stroke-width="4"/><path d="M470 150 Q 520 100 570 150 Z" fill="#fff6ea" stroke="#c9a27e" stroke-width="4"/>'
    + '<rect x="340" y="250" width="360" height="56" rx="28" fill="#fbf7f2" stroke="#b8a797" stroke-width="3"/>'
    + '<rect x="360" y="306" width="16" height="60" fill="#b8a797"/><rect x="664" y="306" width="16" height="60" fill="#b8a797"/>'
    + '<rect x="610" y="236" width="70" height="24" rx="12" fill="#e7c4c0"/>'
    + '<rect x="150" y="250" width="110" height="140" rx="12" fill="#2b2130"/><rect x="168" y="268" width="74" height="46" rx="6" fill="#7a5470"/>'
    + '<circle cx="205" cy="350" r="14" fill="url(#gold)"/>'
    + petals(735, 140, 30, 5, '#9bb39a', 0.85),
  ), '#f3f0ec')
}

/** The group: towers against an evening sky, the name across them. */
function groupSkyline(): string {
  // Each entry is left edge, top edge and width. The exclamation marks below only tell the
  // compiler that all three numbers are present.
  const towers = [[60, 150, 110], [190, 90, 90], [300, 40, 120], [440, 110, 100], [560, 70, 80], [660, 130, 110]]
    .map(([x, top, w]) => {
      let windows = ''
      // Fills a tower with windows on a 22 × 26 grid. The first tower, at 60 and 110 wide, gets
      // columns at 72, 94, 116 and 138. Opacity comes from the position rather than a random
      // number, so it repeats on every run: at (72, 170) the remainder is 4, giving 0.7, and the
      // lowest possible is 0.2.
      for (let y = top! + 20; y < 400; y += 26) for (let wx = x! + 12; wx < x! + w! - 14; wx += 22) windows += `<rect x="${wx}" y="${y}" width="10" height="12" fill="#e8cfb3" opacity="${((wx * 7 + y * 3) % 5) / 8 + 0.2}"/>`
      // The wall reaches down to the picture's bottom edge; the dark ground strip added after the
      // towers covers its last 50 px.
      return `<rect x="${x}" y="${top}" width="${w}" height="${450 - top!}" fill="#3b2c41"/>${windows}`
    }).join('')
  return page(svg(
    '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3346"/><stop offset="1" stop-color="#d9a6b0"/></linearGradient></defs>'
    + '<rect width="800" height="450" fill="url(#sky)"/>' + glow(620, 110, 90, '#fff2dc', 0.7)
    + towers + '<rect x="0" y="400" width="800" height="50" fill="#2b2130"/>',
  ) + `<div class="t" style="top:170px;font-family:${SERIF};font-size:44px;letter-spacing:12px;color:#fbf7f2;font-weight:600;text-shadow:0 2px 12px rgb(0 0 0 / 45%)">Koravan集团</div>`
  + '<div class="t" style="top:238px;font-size:18px;letter-spacing:6px;color:#f4e4e1">专业 · 诚信 · 关怀</div>', '#4a3346')
}

/**
 * The promotional film: a flower opens on the brand's plum, the name and the promise fade in.
 * `draw(t)` sets the scene at t seconds, so each frame is drawn exactly.
 */
function film(): string {
  // Plain JavaScript held as text and run inside the page, so no types or outer variables are
  // available. draw clears the art and rebuilds it from t alone, so frames can be drawn in any
  // order. clamp holds each fade at 0 before its start and at 1 after its end: the flower opens by
  // 2.4 s, the title fades from 1.6 to 2.8, the line until 3.8 and the foot until 4.8. ease starts
  // fast and slows down: at 1.2 s the flower's progress is 0.5 in time but 0.875 in size.
  const script = `
const S = 'http://www.w3.org/2000/svg'
const art = document.getElementById('art'), title = document.getElementById('title'), line = document.getElementById('line'), foot = document.getElementById('foot')
const clamp = (x) => Math.max(0, Math.min(1, x))
const ease = (x) => 1 - Math.pow(1 - clamp(x), 3)
function petal(len, turn, fill, opacity) {
  const w = len * 0.42
  const p = document.createElementNS(S, 'path')
  p.setAttribute('d', 'M0 0 C ' + w + ' ' + (-len * 0.3) + ' ' + (w * 0.8) + ' ' + (-len * 0.85) + ' 0 ' + (-len) + ' C ' + (-w * 0.8) + ' ' + (-len * 0.85) + ' ' + (-w) + ' ' + (-len * 0.3) + ' 0 0 Z')
  p.setAttribute('transform', 'translate(400 190) rotate(' + turn + ')')
  p.setAttribute('fill', fill)
  p.setAttribute('opacity', opacity)
  return p
}
window.draw = (t) => {
  art.replaceChildren()
  for (let i = 0; i < 14; i++) {
    const c = document.createElementNS(S, 'circle')
    const a = i * 2.1 + t * 0.35
    c.setAttribute('cx', 400 + Math.cos(a) * (180 + i * 14))
    c.setAttribute('cy', 225 + Math.sin(a * 1.3) * (90 + i * 5))
    c.setAttribute('r', 3 + (i % 4))
    c.setAttribute('fill', '#e8cfb3')
    c.setAttribute('opacity', 0.25 + 0.5 * clamp(t / 1.5) * ((i % 3) / 3 + 0.3))
    art.appendChild(c)
  }
  const open = ease(t / 2.4)
  for (let i = 0; i < 8; i++) art.appendChild(petal(30 + 60 * open, i * 45 + t * 8, 'url(#gold)', 0.18 + 0.3 * open))
  for (let i = 0; i < 6; i++) art.appendChild(petal(18 + 34 * open, i * 60 - t * 12 + 30, '#f4e4e1', 0.5 * open))
  const heart = document.createElementNS(S, 'circle')
  heart.setAttribute('cx', 400); heart.setAttribute('cy', 190); heart.setAttribute('r', 4 + 6 * open); heart.setAttribute('fill', '#c9a27e')
  art.appendChild(heart)
  title.style.opacity = ease((t - 1.6) / 1.2); title.style.transform = 'translateY(' + (12 * (1 - ease((t - 1.6) / 1.2))) + 'px)'
  line.style.opacity = ease((t - 2.8) / 1)
  foot.style.opacity = ease((t - 3.8) / 1)
}
draw(0)`
  // The ids art, title, line and foot are the ones the script looks up, so renaming one here
  // breaks draw. The petals it adds use the gold gradient that svg() defines.
  return page(svg('<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.8"><stop offset="0" stop-color="#5a3d55"/><stop offset="1" stop-color="#2b2130"/></radialGradient></defs>'
    + '<rect width="800" height="450" fill="url(#bg)"/><g id="art"></g>', 10)
  + `<div id="title" class="t" style="top:282px;font-family:${SERIF};font-size:46px;letter-spacing:14px;color:#fbf7f2;font-weight:600">Veloria国际</div>`
  + '<div id="line" class="t" style="top:350px;font-size:20px;letter-spacing:8px;color:#e8cfb3">让美丽与健康相伴一生</div>'
  + '<div id="foot" class="t" style="top:392px;font-size:14px;letter-spacing:4px;color:#c9a27e">高端健康管理 · 医学美容</div>', '#2b2130', script)
}

/** A zip of stored (uncompressed) entries with a fixed date, so the package is the same on every run. */
function zip(entries: { name: string, text: string }[]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  // Where the next entry's local header will start, counted in bytes from the beginning of the
  // file.
  let offset = 0
  const DOS_TIME = 0x5000
  // The packed DOS form: years since 1980 from bit 9 up, the month in bits 5 to 8 and the day in
  // the lowest five.
  const DOS_DATE = ((2025 - 1980) << 9) | (5 << 5) | 1
  for (const entry of entries) {
    // Converted to bytes first, because the header lengths count bytes. Chinese characters take
    // three each in UTF-8, so the string's own length would be too small.
    const data = Buffer.from(entry.text, 'utf8')
    const name = Buffer.from(entry.name, 'utf8')
    const crc = crc32(data)
    // Buffer.alloc fills with zeros, so fields not written below, such as the extra-field length,
    // are already right at 0.
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    // This flag bit declares the entry name to be UTF-8.
    local.writeUInt16LE(0x0800, 6)
    local.writeUInt16LE(0, 8)
    local.writeUInt16LE(DOS_TIME, 10)
    local.writeUInt16LE(DOS_DATE, 12)
    local.writeUInt32LE(crc, 14)
    // The compressed and uncompressed sizes are the same number, since method 0 stores the data as
    // it is.
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(name.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt16LE(0x0800, 8)
    central.writeUInt16LE(DOS_TIME, 12)
    central.writeUInt16LE(DOS_DATE, 14)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(name.length, 28)
    // Must be written before offset moves on, as it has to point to this entry's own local header.
    central.writeUInt32LE(offset, 42)
    locals.push(local, name, data)
    centrals.push(central, name)
    // The manifest entry takes 30 bytes of header, 20 of name and 54 of data, so the second entry
    // starts at 104.
    offset += local.length + name.length + data.length
  }
  const directory = Buffer.concat(centrals)
  // The entry count appears twice, for this disk and for the whole archive. By now offset has
  // passed every entry, so it is exactly where the directory begins.
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  // 358 × 2.5 = 895, rounded because a picture needs a whole number of pixels.
  const width = Math.round(CONTENT.width * PHONE_DPR)
  try {
    const still = await browser.newContext({ viewport: DESIGN, deviceScaleFactor: width / DESIGN.width })
    const tab = await still.newPage()
    // All stills share one tab, and each call replaces its content, so they must be awaited in
    // turn. before runs once the scene is loaded and its fonts are settled, which is when the
    // poster moves the film to its end.
    const shoot = async (name: string, html: string, before?: () => Promise<void>) => {
      await tab.setContent(html, { waitUntil: 'load' })
      await tab.evaluate(async () => { await document.fonts.ready })
      await before?.()
      // The screenshot is finished before toWebp is called with the tab, so whatever the
      // conversion does there cannot show in the picture.
      const webp = await toWebp(tab, await tab.screenshot({ type: 'png' }))
      writeFileSync(join(OUT, name), webp)
      console.log(`${name}  ${(webp.length / 1024).toFixed(1)} KB`)
    }
    await shoot('about-brand-1.webp', lounge())
    await shoot('about-brand-2.webp', treatmentRoom())
    await shoot('about-group-1.webp', groupSkyline())
    // The poster is the film's last frame: the name and the promise in full.
    await shoot('promo-poster.webp', film(), async () => { await tab.evaluate((t) => (window as unknown as { draw(t: number): void }).draw(t), VIDEO.seconds) })
    await still.close()

    // A fresh folder for each run, so old frames cannot slip into the sequence. The finally below
    // removes it even when drawing or encoding fails.
    const frames = mkdtempSync(join(tmpdir(), 'veloria-film-'))
    try {
      const moving = await browser.newContext({ viewport: DESIGN, deviceScaleFactor: VIDEO.width / DESIGN.width })
      const film1 = await moving.newPage()
      await film1.setContent(film(), { waitUntil: 'load' })
      await film1.evaluate(async () => { await document.fonts.ready })
      const count = VIDEO.fps * VIDEO.seconds
      // The page is loaded once and only redrawn. Frame i shows i / 24 seconds, so the 144 frames
      // run from 0 to about 5.96 s.
      for (let i = 0; i < count; i++) {
        // The time is passed as an argument because the callback runs in the page, where i does
        // not exist. The cast tells TypeScript about the draw function that the scene's script
        // puts on window.
        await film1.evaluate((t) => (window as unknown as { draw(t: number): void }).draw(t), i / VIDEO.fps)
        // Four digits with leading zeros, matching the f%04d.png pattern given to ffmpeg below.
        writeFileSync(join(frames, `f${String(i).padStart(4, '0')}.png`), await film1.screenshot({ type: 'png' }))
      }
      await moving.close()
      // -framerate stands before -i because it describes the input; without it ffmpeg would assume
      // its own rate and change the film's length. -y overwrites an earlier film instead of
      // asking. A failing ffmpeg makes this call throw, with its messages shown through the
      // inherited output.
      execFileSync('ffmpeg', ['-loglevel', 'error', '-y', '-framerate', String(VIDEO.fps), '-i', join(frames, 'f%04d.png'),
        '-c:v', 'libvpx-vp9', '-b:v', '500k', '-pix_fmt', 'yuv420p', '-row-mt', '1', '-deadline', 'good', '-an',
        join(OUT, 'promo.webm')], { stdio: 'inherit' })
      console.log(`promo.webm  ${VIDEO.width}×${VIDEO.height}, ${VIDEO.seconds} s`)
    } finally {
      rmSync(frames, { recursive: true, force: true })
    }
  } finally {
    await browser.close()
  }

  // Needs no browser, so it comes after the close. An error while drawing or encoding ends main
  // before this point, leaving any earlier package as it was.
  writeFileSync(join(OUT, 'veloria-android.apk'), zip([
    { name: 'META-INF/MANIFEST.MF', text: 'Manifest-Version: 1.0\r\nCreated-By: Veloria sandbox\r\n\r\n' },
    { name: 'README.txt', text: 'Veloria国际 沙箱安装包\n\n这是演示应用更新用的沙箱文件，不是真正的 Android 安装包，不能安装在手机上。\n' },
  ]))
  console.log('veloria-android.apk')
}

// Awaited at the top level, so a failure in main ends the command with an error.
await main()
