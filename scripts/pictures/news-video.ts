// Records the seed's news video (service/seed-files/seed/news/sleep.webm): a night scene on a
// canvas with three captions and a breathing circle, over a soft chord, recorded in headless
// chromium by MediaRecorder. Run: npx tsx scripts/pictures/news-video.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const OUT = join(root, 'service/seed-files/seed/news/sleep.webm')
const SECONDS = 12

/** Runs in the page: draws and records, resolving with the WebM as base64 and its length in ms. */
async function record(seconds: number): Promise<{ webm: string, ms: number }> {
  const W = 640
  const H = 360
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.append(canvas)
  const c = canvas.getContext('2d')!
  const steps = ['一 · 深呼吸，放慢节奏', '二 · 轻转肩颈，放松肌肉', '三 · 舒展双臂，准备入睡']
  let seed = 7
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647
  const stars = Array.from({ length: 70 }, () => [rnd() * W, rnd() * H * 0.7, 0.6 + rnd() * 1.6, rnd() * 6] as const)

  function frame(t: number): void {
    const sky = c.createLinearGradient(0, 0, 0, H)
    sky.addColorStop(0, '#3b2c4f')
    sky.addColorStop(1, '#1f1a33')
    c.fillStyle = sky
    c.fillRect(0, 0, W, H)
    for (const [x, y, r, phase] of stars) {
      c.globalAlpha = 0.35 + 0.4 * Math.sin(t * 1.5 + phase) ** 2
      c.fillStyle = '#fff6e0'
      c.beginPath()
      c.arc(x, y, r, 0, Math.PI * 2)
      c.fill()
    }
    c.globalAlpha = 1
    // The moon rises a little over the clip.
    const my = 120 - t * 3
    const halo = c.createRadialGradient(470, my, 10, 470, my, 120)
    halo.addColorStop(0, 'rgba(243,223,181,0.45)')
    halo.addColorStop(1, 'rgba(243,223,181,0)')
    c.fillStyle = halo
    c.fillRect(0, 0, W, H)
    c.fillStyle = '#f3dfb5'
    c.beginPath()
    c.arc(470, my, 46, 0, Math.PI * 2)
    c.fill()
    c.fillStyle = '#2f2442'
    c.beginPath()
    c.arc(490, my - 14, 40, 0, Math.PI * 2)
    c.fill()
    // The breathing circle: four seconds in, four out.
    const breath = 0.5 - 0.5 * Math.cos((t / 8) * Math.PI * 2)
    c.strokeStyle = 'rgba(182,169,218,0.9)'
    c.lineWidth = 3
    c.beginPath()
    c.arc(160, 190, 36 + breath * 34, 0, Math.PI * 2)
    c.stroke()
    c.fillStyle = 'rgba(182,169,218,0.25)'
    c.fill()
    c.fillStyle = '#fff6e0'
    c.font = '600 18px "Noto Sans CJK SC", sans-serif'
    c.textAlign = 'center'
    c.fillText(breath > 0.5 ? '吸 气' : '呼 气', 160, 196)
    // The caption of the step shown now, fading in.
    const step = Math.min(steps.length - 1, Math.floor(t / (seconds / steps.length)))
    const into = (t % (seconds / steps.length)) / 0.6
    c.globalAlpha = Math.min(1, into)
    c.textAlign = 'left'
    c.fillStyle = '#f3dfb5'
    c.font = '700 26px "Noto Serif CJK SC", serif'
    c.fillText(steps[step]!, 270, 300)
    c.globalAlpha = 1
    c.fillStyle = 'rgba(255,246,224,0.6)'
    c.font = '14px "Noto Sans CJK SC", sans-serif'
    c.fillText('Veloria健康研究院', 24, 36)
  }

  const audio = new AudioContext()
  const out = audio.createMediaStreamDestination()
  const gain = audio.createGain()
  gain.gain.value = 0.08
  gain.connect(out)
  for (const hz of [220, 277.18, 329.63]) {
    const osc = audio.createOscillator()
    osc.type = 'sine'
    osc.frequency.value = hz
    osc.connect(gain)
    osc.start()
  }
  const stream = canvas.captureStream(30)
  for (const track of out.stream.getAudioTracks()) stream.addTrack(track)
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8,opus', videoBitsPerSecond: 600_000, audioBitsPerSecond: 48_000 })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => { if (e.data.size > 0) chunks.push(e.data) }
  const done = new Promise<void>((ok) => { recorder.onstop = () => ok() })
  const start = performance.now()
  frame(0)
  recorder.start(500)
  await new Promise<void>((ok) => {
    const tick = () => {
      const t = (performance.now() - start) / 1000
      frame(Math.min(t, seconds))
      if (t < seconds) requestAnimationFrame(tick)
      else ok()
    }
    requestAnimationFrame(tick)
  })
  recorder.stop()
  await done
  const ms = performance.now() - start
  await audio.close()
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return { webm: btoa(text), ms }
}

/** An EBML variable-size integer at `at`: its value and how many bytes it takes. */
function vint(buf: Buffer, at: number): { value: number, length: number } {
  const first = buf[at]!
  let length = 1
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++
  let value = first & ((0x80 >> (length - 1)) - 1)
  for (let i = 1; i < length; i++) value = value * 256 + buf[at + i]!
  return { value, length }
}

/**
 * MediaRecorder writes no duration, so a player shows none and cannot seek until it has read
 * the whole file: the Segment's Info gets a Duration element (milliseconds, at the default scale).
 */
function withDuration(webm: Buffer, ms: number): Buffer {
  const info = webm.indexOf(Buffer.from([0x15, 0x49, 0xa9, 0x66]))
  if (info < 0) throw new Error('no Info element in the recording')
  const size = vint(webm, info + 4)
  const bodyAt = info + 4 + size.length
  const body = webm.subarray(bodyAt, bodyAt + size.value)
  if (body.includes(Buffer.from([0x44, 0x89]))) return webm
  const duration = Buffer.alloc(11)
  duration.set([0x44, 0x89, 0x88])
  duration.writeDoubleBE(ms, 3)
  const newSize = Buffer.alloc(8)
  newSize.writeUIntBE(size.value + duration.length, 2, 6)
  newSize[0] = 0x01
  return Buffer.concat([webm.subarray(0, info + 4), newSize, body, duration, webm.subarray(bodyAt + size.value)])
}

const executablePath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--disable-background-timer-throttling'],
})
try {
  const tab = await (await browser.newContext({ viewport: { width: 640, height: 360 } })).newPage()
  await tab.setContent('<!doctype html><html><body style="margin:0"></body></html>')
  // tsx names the functions it compiles through a helper that the page does not have.
  await tab.evaluate('window.__name = (f) => f')
  await tab.evaluate(async () => { await document.fonts.load('26px "Noto Serif CJK SC"'); await document.fonts.load('18px "Noto Sans CJK SC"') })
  const recorded = await tab.evaluate(record, SECONDS)
  const raw = Buffer.from(recorded.webm, 'base64')
  if (raw.subarray(0, 4).toString('hex') !== '1a45dfa3') throw new Error('the recording is not a WebM file')
  const webm = withDuration(raw, recorded.ms)
  mkdirSync(dirname(OUT), { recursive: true })
  writeFileSync(OUT, webm)
  console.log(`${OUT}  ${(webm.length / 1024).toFixed(1)} KB`)
} finally {
  await browser.close()
}
