import type { Compressor, FileSystem } from '../types'

async function decode(blob: Blob): Promise<CanvasImageSource & { width: number, height: number }> {
  if (typeof createImageBitmap === 'function') return createImageBitmap(blob)
  const url = URL.createObjectURL(blob)
  try {
    const image = new Image()
    image.src = url
    await image.decode()
    return image
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** Re-encodes a picture as JPEG at its own size, through a canvas. Rejects on any failure. */
export function createWebCompressor(files: FileSystem, doc: Document = document): Compressor {
  return {
    async compress({ src, dst, overwrite, quality }) {
      const source = await files.read(src)
      if (!source) throw new Error(`文件不存在：${src}`)
      if (!overwrite && await files.exists(dst)) throw new Error(`文件已存在：${dst}`)
      const image = await decode(source)
      const canvas = doc.createElement('canvas')
      canvas.width = image.width
      canvas.height = image.height
      const context = canvas.getContext('2d')
      if (!context) throw new Error('无法压缩图片')
      // JPEG has no transparency: clear areas would come out black, as white they look as before
      context.fillStyle = '#fff'
      context.fillRect(0, 0, canvas.width, canvas.height)
      context.drawImage(image, 0, 0)
      if ('close' in image && typeof image.close === 'function') image.close()
      const jpeg = await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, 'image/jpeg', Math.min(Math.max(quality, 1), 100) / 100)
      })
      if (!jpeg) throw new Error('无法压缩图片')
      await files.write(dst, jpeg)
      return { path: dst, size: jpeg.size }
    },
  }
}
