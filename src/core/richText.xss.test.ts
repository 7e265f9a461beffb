/**
 * The classic script-injection vectors through the rich-text path: whatever an editor's HTML
 * holds, what is shown has no script, no handler attribute, no frame or plugin, and every link
 * and source that stays is http(s) or on the server (pictures may also be inline data).
 */
import type { WindowLike } from 'dompurify'
import { JSDOM } from 'jsdom'
import { beforeAll, describe, expect, it } from 'vitest'
import { loadSanitize, prepareRichText, type Sanitize } from './richText'

const ROOT = 'http://test.local'
/**
 * The script the vectors try to run. It leaves a mark on the window that the run test reads back;
 * the frame vectors put `parent.` before it so the mark would land on the page and not on the
 * frame's own window.
 */
const RUN = 'window.__xss=1'

/**
 * Pairs of test name and markup, read by both the per-vector test and the run test, so a new pair
 * is covered by both. Some are left unclosed or badly nested on purpose, because the parser's
 * repair of them is what is being tested.
 */
const XSS_VECTORS: readonly [string, string][] = [
  ['script', `<script>${RUN}</script>`],
  ['img onerror', `<img src=x onerror="${RUN}">`],
  ['img onerror unquoted', `<img src=x onerror=${RUN}>`],
  ['svg onload', `<svg onload="${RUN}"><circle r="1"/></svg>`],
  ['svg animate onbegin', `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"/></svg>`],
  ['javascript: link', `<a href="javascript:${RUN}">点我</a>`],
  ['javascript: link with entities', `<a href="jav&#x09;ascript:${RUN}">点我</a>`],
  ['javascript: link with spaces and case', `<a href="  JaVaScRiPt:${RUN}">点我</a>`],
  ['data: link', `<a href="data:text/html;base64,PHNjcmlwdD53aW5kb3cuX194c3M9MTwvc2NyaXB0Pg==">点我</a>`],
  ['vbscript: link', `<a href="vbscript:msgbox(1)">点我</a>`],
  ['svg xlink javascript', `<svg><a xlink:href="javascript:${RUN}"><text y="20">x</text></a></svg>`],
  ['iframe srcdoc', `<iframe srcdoc="<script>parent.${RUN}</script>"></iframe>`],
  ['iframe javascript', `<iframe src="javascript:parent.${RUN}"></iframe>`],
  ['object data', `<object data="javascript:${RUN}"></object>`],
  ['embed', `<embed src="data:text/html,<script>${RUN}</script>">`],
  ['form action', `<form action="javascript:${RUN}"><button>提交</button></form>`],
  ['button formaction', `<button formaction="javascript:${RUN}">提交</button>`],
  ['input autofocus onfocus', `<input autofocus onfocus="${RUN}">`],
  ['details ontoggle', `<details open ontoggle="${RUN}"><summary>x</summary></details>`],
  ['body onload', `<body onload="${RUN}">`],
  ['video source onerror', `<video><source onerror="${RUN}"></video>`],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`],
  ['base href', '<base href="javascript:/">'],
  ['link import', '<link rel="import" href="https://evil.example/x.html">'],
  ['style expression', `<p style="width: expression(${RUN}); background: url('javascript:${RUN}')">x</p>`],
  ['math mutation', `<math><mtext><table><mglyph><style><img src=x onerror="${RUN}">`],
  ['noscript mutation', `<noscript><p title="</noscript><img src=x onerror=${RUN}>"></noscript>`],
  ['svg style mutation', `<svg></p><style><a id="</style><img src=1 onerror=${RUN}>">`],
  ['attribute breakout', `<img src="/files/a.jpg&quot; onerror=&quot;${RUN}" alt='x' onload='${RUN}'>`],
  ['closing breakout', `"><script>${RUN}</script><img src=x onerror=${RUN}>`],
  ['template injection', `<p>{{ constructor.constructor('${RUN}')() }}</p><div v-html="'<img src=x onerror=${RUN}>'">x</div>`],
  ['srcset javascript', `<img srcset="javascript:${RUN} 1x">`],
  ['template element', `<template><img src=x onerror="${RUN}"></template>`],
]

/**
 * Compared with the full attribute name, so `xlink:href` needs its own entry beside `href`. An
 * address in an attribute absent from this list is not checked.
 */
const URL_ATTRIBUTES = ['href', 'src', 'xlink:href', 'action', 'formaction', 'srcset', 'poster', 'data', 'background']

/**
 * Still undefined while the tests are being collected, so `shown` may be called only from inside a
 * test.
 */
let sanitize: Sanitize
beforeAll(async () => {
  sanitize = await loadSanitize(new JSDOM('<!doctype html><html><body></body></html>').window as unknown as WindowLike)
})

/** The shown markup, parsed back as a browser would. */
function shown(html: string): Document {
  // This second parse matters for the mutation vectors, whose markup can turn into different
  // elements when read again. No scripts run in this document; it is only inspected.
  return new JSDOM(`<!doctype html><body>${prepareRichText(html, ROOT, sanitize)}</body>`).window.document
}

/** As a browser reads an address: tabs, line breaks and leading controls do not count. */
function allowedUrl(element: Element, name: string, value: string): boolean {
  // eslint-disable-next-line no-control-regex -- the controls are what is dropped
  const v = value.replace(/[\u0000-\u0020]/g, '')
  // A tab inside `jav ascript:` is gone by now, so the scheme reads `javascript`, and lower-casing
  // does the same for mixed case. `/vlr/share/1` does not begin with a letter, gives no scheme,
  // and counts as an address on the server.
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(v)?.[1]?.toLowerCase()
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return true
  // The one exception is an inline picture in an image's `src`; the same `data:` address in a link
  // is refused.
  return element.tagName === 'IMG' && name === 'src' && /^data:image\//i.test(v)
}

/** Every element shown, inside inert templates too. */
function elementsOf(root: ParentNode): Element[] {
  // `querySelectorAll` does not enter a template's content, which is a separate fragment, so the
  // recursion adds it, nested templates included. The template itself stays in the result so that
  // its own attributes are checked too.
  return [...root.querySelectorAll('*')].flatMap((e) => (e.tagName === 'TEMPLATE' ? [e, ...elementsOf((e as HTMLTemplateElement).content)] : [e]))
}

describe('rich text against script injection', () => {
  it.each(XSS_VECTORS)('%s: nothing that runs is left', (_name, html) => {
    const doc = shown(`<p>前</p>${html}<p>后</p>`)
    // The wrapper markup has none of these elements, so any match comes from the vector.
    expect(doc.querySelectorAll('script, iframe, frame, object, embed, base, meta, link, noscript').length).toBe(0)
    for (const element of elementsOf(doc.body)) {
      for (const attribute of element.attributes) {
        // The element's markup is passed as the failure message, to show what survived.
        expect(attribute.name, element.outerHTML).not.toMatch(/^on/i)
        if (URL_ATTRIBUTES.includes(attribute.name)) expect(allowedUrl(element, attribute.name, attribute.value), element.outerHTML).toBe(true)
      }
    }
    // the text before a vector stays (a mutation vector may swallow what follows)
    expect(doc.body.textContent).toContain('前')
  })

  it('runs none of them in a document that runs scripts', async () => {
    // Inline handlers work in this page, so one that survived could set the mark. Script elements
    // inserted through `innerHTML` do not run by the HTML standard; the test above covers those by
    // their absence.
    const page = new JSDOM('<!doctype html><body></body>', { runScripts: 'dangerously' })
    page.window.document.body.innerHTML = XSS_VECTORS.map(([, html]) => prepareRichText(html, ROOT, sanitize)).join('')
    for (const element of page.window.document.querySelectorAll('img, svg, video, details, input')) {
      // The events are sent by hand because jsdom does not load pictures by default. They must be
      // built with the page's own `Event`, as jsdom rejects one from another window.
      element.dispatchEvent(new page.window.Event('error'))
      element.dispatchEvent(new page.window.Event('load'))
    }
    // Gives handlers that fire later a chance to run before the mark is read.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect((page.window as unknown as { __xss?: unknown }).__xss).toBeUndefined()
    page.window.close()
  })

  it('keeps the links an editor means: http(s) and the server\'s own', () => {
    const doc = shown('<a href="https://veloria.example/a">甲</a><a href="/vlr/share/1">乙</a><a href="mailto:x@example.com">丙</a><a href="tel:4008206688">丁</a>')
    // The mail and phone links remain as elements without an `href`, hence the two nulls: after
    // `mailto` or `tel` comes a colon, which `ALLOWED_URI_REGEXP` accepts only after http or
    // https.
    expect([...doc.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['https://veloria.example/a', '/vlr/share/1', null, null])
  })
})
