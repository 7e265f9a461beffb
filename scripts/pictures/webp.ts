/*
 * Passes a PNG into the browser page as a data URL, redraws it on a canvas at its natural size,
 * and brings the encoded result back to Node as base64.
 */
import type { Page } from 'playwright-core'

/** Chromium's own encoder, through a canvas: a PNG screenshot re-encoded as lossy WebP. */
export async function toWebp(tab: Page, png: Buffer, quality = 0.8): Promise<Buffer> {
  const dataUrl = await tab.evaluate(async ({ src, quality }) => {
    const img = new Image()
    img.src = src
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    canvas.getContext('2d')!.drawImage(img, 0, 0)
    return canvas.toDataURL('image/webp', quality)
  }, { src: 'data:image/png;base64,' + png.toString('base64'), quality })
  // toDataURL quietly falls back to PNG for a type it cannot encode.
  if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this chromium cannot encode WebP')
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
}
