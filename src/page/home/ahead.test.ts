/*
 * Checks which addresses are handed to the decoder for given stored lists and cached files. The
 * decoder here only records them, so no picture is really decoded.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestPlatform, flush } from '../../platform/testing/platform'
import { paintHomeAhead } from './ahead'

/**
 * Returns the list while it may still be filling, because looking up a cached file is
 * asynchronous; callers flush before they read it.
 */
function ahead(lists: { banner?: unknown, moduleImg?: unknown }, cached: string[] = []) {
  const t = createTestPlatform()
  if (lists.banner) t.storage.setItem('$banner', JSON.stringify(lists.banner))
  if (lists.moduleImg) t.storage.setItem('$moduleImg', JSON.stringify(lists.moduleImg))
  for (const name of cached) t.files.set('_downloads/' + name, new Blob(['cached']))
  const decoded: string[] = []
  paintHomeAhead(t.platform, (url) => { decoded.push(url) })
  return decoded
}

describe('home\'s first pictures, decoded before home is drawn', () => {
  it('are the first slide and the four tiles the stored lists name, cached files by their local address', async () => {
    const decoded = ahead({
      banner: [{ imageUrl: '_downloads/a.webp' }, { imageUrl: '_downloads/b.webp' }],
      moduleImg: [null, { belongPlate: 2, imageUrl: '_downloads/t2.webp' }, { belongPlate: 4, imageUrl: 'http://test.local/files/t4.webp' }, { belongPlate: 2, imageUrl: '_downloads/gone.webp' }],
    }, ['a.webp', 'b.webp', 't2.webp'])
    await flush()
    // Tile 2's later record wins, as home applies it; a missing file is left to home's fallback.
    expect(decoded.sort()).toEqual(['./imgs/home/0.webp', './imgs/home/1.webp', 'http://test.local/files/t4.webp', 'local://_downloads/a.webp'])
  })

  it('are the packaged defaults when nothing is stored', async () => {
    const decoded = ahead({})
    await flush()
    // No lookup is involved, so the order is exact: the slide, then tiles 1 to 4.
    expect(decoded).toEqual(['./imgs/temp/banner/1.webp', './imgs/home/0.webp', './imgs/home/2.webp', './imgs/home/1.webp', './imgs/home/3.webp'])
  })

  it('decode a cached file from its launch copy, without looking it up', async () => {
    const t = createTestPlatform()
    t.storage.setItem('$banner', JSON.stringify([{ imageUrl: '_downloads/a.webp' }]))
    t.storage.setItem('$launchPictures', JSON.stringify({ '_downloads/a.webp': 'data:image/webp;base64,QQ==' }))
    const looked = vi.spyOn(t.platform.files, 'localUrl')
    const decoded: string[] = []
    await paintHomeAhead(t.platform, (url) => { decoded.push(url) })
    // A copy is decoded without waiting, so the slide keeps its first place ahead of the tiles.
    expect(decoded[0]).toBe('data:image/webp;base64,QQ==')
    expect(looked).not.toHaveBeenCalled()
  })
})
