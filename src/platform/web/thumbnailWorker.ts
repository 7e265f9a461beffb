/**
 * Fetches a picture (through the browser's cache, as an <img> would), decodes it and draws it at
 * the size asked for, re-encoded: the copy carries no colour
 * profile and a fraction of the pixels, so the page decodes it for next to nothing. A picture
 * already near that size comes back as it was.
 */
interface Job { id: number, url: string, width: number, height: number }

// Copies scaled by more than this are not worth the re-encoding.
const WORTH = 0.75

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<Job>) => void) | null
  postMessage(message: { id: number, address: string | null }): void
}

async function copy({ url, width, height }: Job): Promise<Blob | null> {
  const response = await fetch(url).catch(() => null)
  if (!response?.ok) return null
  const blob = await response.blob()
  const full = await createImageBitmap(blob)
  try {
    // Covers the frame (the view crops it to the frame's shape), never larger than the original.
    const scale = Math.max(width / full.width, height / full.height)
    if (scale > WORTH) return blob
    const canvas = new OffscreenCanvas(Math.max(1, Math.round(full.width * scale)), Math.max(1, Math.round(full.height * scale)))
    const context = canvas.getContext('2d')!
    context.imageSmoothingQuality = 'medium'
    context.drawImage(full, 0, 0, canvas.width, canvas.height)
    return await canvas.convertToBlob({ type: 'image/webp', quality: 0.85 })
  } finally {
    full.close()
  }
}

scope.onmessage = ({ data }) => {
  // The copy's address is made here too: registering it costs the page's thread a wait otherwise.
  copy(data).then(
    (blob) => scope.postMessage({ id: data.id, address: blob && URL.createObjectURL(blob) }),
    () => scope.postMessage({ id: data.id, address: null }),
  )
}
