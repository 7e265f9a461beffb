/**
 * QR codes drawn from the qrcode library's module matrix, as one SVG path: crisp at any size,
 * with no canvas, so models and tests can make them as well as views can show them.
 */
import { create } from 'qrcode'

/** Light modules around the code that scanners need; four is the standard's minimum. */
export const QUIET_ZONE = 4

export interface QrDrawing {
  /** Width and height in modules, quiet zone included: the SVG's viewBox. */
  size: number
  /** The dark modules, one unit square each. */
  path: string
}

/** The code of `text` at error correction level M. */
export function qrDrawing(text: string): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  let path = ''
  for (let row = 0; row < n; row++) {
    // Runs of dark modules in a row become one rectangle each, which keeps the path short.
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue
      const start = col
      while (col + 1 < n && modules.get(row, col + 1)) col++
      path += `M${start + QUIET_ZONE} ${row + QUIET_ZONE}h${col - start + 1}v1h${-(col - start + 1)}z`
    }
  }
  return { size: n + 2 * QUIET_ZONE, path }
}
