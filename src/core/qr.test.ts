/*
 * Checks the path made by `qrDrawing` by painting it into pixels for jsQR to read back, then by
 * measuring where its dark runs end. Both tests parse the path with regular expressions, so they
 * rely on the exact spelling `qrDrawing` writes.
 */
import jsQR from 'jsqr'
import { describe, expect, it } from 'vitest'
import { QUIET_ZONE, qrDrawing, type QrDrawing } from './qr'

/** Paints the drawing's path as a scanner would see it printed: black on white, `scale` pixels a module. */
function raster({ size, path }: QrDrawing, scale = 4): { data: Uint8ClampedArray, width: number } {
  const width = size * scale
  const data = new Uint8ClampedArray(width * width * 4).fill(255)
  // At scale 4 a run `M4 4h7v1h-7z` paints pixel columns 16 to 43 of rows 16 to 19.
  for (const [, x, y, w] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g)) {
    for (let py = Number(y) * scale; py < (Number(y) + 1) * scale; py++) {
      for (let px = Number(x) * scale; px < (Number(x) + Number(w)) * scale; px++) {
        // Three of a pixel's four bytes are cleared; alpha stays 255.
        data.fill(0, (py * width + px) * 4, (py * width + px) * 4 + 3)
      }
    }
  }
  return { data, width }
}

describe('qr drawing', () => {
  it.each([
    'http://127.0.0.1:8340/app/share/activity/reg.html?inviterMobile=13800138000',
    'https://m.veloria.example/app/share/activity/reg.html?inviterMobile=',
  ])('decodes back to %s', (text) => {
    const drawing = qrDrawing(text)
    const { data, width } = raster(drawing)
    expect(jsQR(data, width, width)?.data).toBe(text)
  })

  it('keeps the quiet zone light on every side', () => {
    const drawing = qrDrawing('Veloria')
    const cells = [...drawing.path.matchAll(/M(\d+) (\d+)h(\d+)/g)].map(([, x, y, w]) => [Number(x), Number(y), Number(w)] as const)
    expect(Math.min(...cells.map(([x]) => x))).toBe(QUIET_ZONE)
    expect(Math.min(...cells.map(([, y]) => y))).toBe(QUIET_ZONE)
    // Finder patterns touch all four sides of a code, so exact equality holds.
    expect(Math.max(...cells.map(([x, , w]) => x + w))).toBe(drawing.size - QUIET_ZONE)
    expect(Math.max(...cells.map(([, y]) => y + 1))).toBe(drawing.size - QUIET_ZONE)
  })
})
