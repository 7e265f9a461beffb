/*
 * Tests `prepareRichText` in two halves. The first hands it small fake sanitisers to observe the
 * rewriting of picture sources and the treatment of values that are not text. The second runs the
 * real DOMPurify configuration over a jsdom window, loaded once before its tests and shared by
 * them.
 */
import type { WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitize, prepareRichText, type Sanitize } from './richText'

const ROOT = 'http://test.local'

describe('rich text preparation', () => {
  it.each([
    ['moves each exact /files/ source to the server root',
      '<p><img src="/files/a.jpg"><img src="/files/b/c.png"></p>',
      '<p><img src="http://test.local/files/a.jpg"><img src="http://test.local/files/b/c.png"></p>'],
    ['leaves a tag with another attribute before src', '<img style="width: 100%" src="/files/a.jpg">', '<img style="width: 100%" src="/files/a.jpg">'],
    ['leaves single quotes', '<img src=\'/files/a.jpg\'>', '<img src=\'/files/a.jpg\'>'],
    ['leaves an absolute address', '<img src="https://cdn.example/files/a.jpg">', '<img src="https://cdn.example/files/a.jpg">'],
  ])('%s', (_case, html, expected) => {
    // `seen` proves the sanitiser ran once, on markup already rewritten; the brackets prove that
    // its return value is what comes out.
    const seen: string[] = []
    expect(prepareRichText(html, ROOT, (h) => { seen.push(h); return `[${h}]` })).toBe(`[${expected}]`)
    expect(seen).toEqual([expected])
  })

  it.each([
    [undefined, ''],
    [null, ''],
    [12, '12'],
  ])('shows the non-text %j as %j', (value, expected) => {
    // The number skips the rewriting, which takes strings only, but still reaches the sanitiser as
    // '12'.
    expect(prepareRichText(value, ROOT, (h) => h)).toBe(expected)
  })
})

// DOMPurify needs a standards DOM (happy-dom's nodeName getters defeat it): jsdom serves here.
describe('rich text sanitising', () => {
  let sanitize: Sanitize
  beforeAll(async () => { sanitize = await loadSanitize(new JSDOM('<!doctype html><html><body></body></html>').window as unknown as WindowLike) })
  const show = async (html: string) => prepareRichText(html, ROOT, sanitize)

  it('keeps pictures, video, formatting and links', async () => {
    // Nothing here matches the rewritten spelling: the image has `style` before `src`, and the
    // video's addresses are not in an image tag. `target` survives because `PURIFY_CONFIG` adds
    // it.
    const html = '<h3>疗程</h3><p style="color: red;"><strong>亮肤</strong> <em>护理</em> <a href="https://veloria.example/x" target="_blank">详情</a></p>'
      + '<video controls="" poster="/files/p.jpg" src="/files/v.mp4"></video><img style="width: 100%;" src="/files/a.jpg">'
    expect(await show(html)).toBe(html)
  })

  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/files/a.jpg" onerror="alert(1)">', '<img src="http://test.local/files/a.jpg">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an inline frame', '<iframe src="https://evil.example"></iframe><p>b</p>', '<p>b</p>'],
  ])('drops %s', async (_case, html, expected) => {
    // The link loses only its `href` and keeps its text, while the script and the frame go
    // entirely.
    expect(await show(html)).toBe(expected)
  })
})
