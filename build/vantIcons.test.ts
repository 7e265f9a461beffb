/*
 * Checks the icon cutting against the installed Vant stylesheet and the app's real sources, not
 * fixtures, so a change in either can fail these tests. The stylesheet is read once, and the name
 * table parsed from it serves both as the set of known icons and as the expected code points. The
 * cases follow the plugin's own path: finding names in code, cutting the rules, subsetting the
 * font, then collecting names over the whole app.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { convert } from 'fontverter'
import { Blob, Face } from 'harfbuzzjs'
import { describe, expect, it } from 'vitest'
import { cutIconCss, glyphTable, iconFont, iconNamesIn, usedIcons } from './vantIcons'

const ROOT = resolve(import.meta.dirname, '..')
const ICON_CSS = createRequire(join(ROOT, 'package.json')).resolve('vant/es/icon/index.css')
const VANT_CSS = readFileSync(ICON_CSS, 'utf8')
const TABLE = glyphTable(VANT_CSS)
const KNOWN = new Set(TABLE.keys())

describe('icon names a module asks for', () => {
  it.each([
    ['attribute and quoted words', `<van-icon name="star-o" /> const t = { a: 'orders-o' }`, ['orders-o', 'star-o']],
    ['a class written out', `<i class="van-icon van-icon-cross"></i>`, ['cross']],
    ['a name built from a prefix takes every icon of it', 'name: `arrow-${dir}`', ['arrow-double-left', 'arrow-double-right', 'arrow-down', 'arrow-left', 'arrow-up']],
    ['words that name no icon', `'title' "home-webview" 'arrowhead'`, []],
  ])('%s', (_case, code, names) => {
    // Names are found in scan order, so they are sorted to compare. The prefix "arrow-" keeps its
    // hyphen, which is why plain "arrow" is not expected.
    expect([...iconNamesIn(code, KNOWN)].sort()).toEqual(names)
  })
})

describe('the icon stylesheet and font', () => {
  it('keeps only the rules of the icons used and points the font at the subset alone', () => {
    const css = cutIconCss(VANT_CSS, new Set(['arrow', 'star-o']), './vant-icon.woff2')
    // Rules stay in stylesheet order, whatever the order of the set: star-o comes first here.
    expect([...css.matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1])).toEqual(['star-o', 'arrow'])
    expect(css).toMatch(/@font-face\{[^}]*font-family:vant-icon;[^}]*src:url\("\.\/vant-icon\.woff2"\) format\("woff2"\)\}/)
    expect(css).not.toMatch(/data:font|url\(\/\//)
    expect(css).toMatch(/@font-face\{[^}]*font-display:block;/)
    // The rest of the stylesheet (the icon class itself, images as icons) is untouched.
    expect(css).toContain('.van-icon{position:relative;display:inline-block;')
    expect(css).toContain('.van-icon__image{')
  })

  it('the subset font holds exactly the glyphs of the icons kept', async () => {
    const font = await iconFont(VANT_CSS, ['arrow', 'star-o', 'wap-home-o'])
    // HarfBuzz reads plain sfnt data, not compressed woff2, hence the conversion.
    const face = new Face(new Blob(await convert(font, 'sfnt')))
    // Both sides use the default sort, which compares numbers as text, so their orders still
    // agree.
    expect([...face.collectUnicodes()].sort()).toEqual(['arrow', 'star-o', 'wap-home-o'].map((n) => TABLE.get(n)).sort())
    expect(font.length).toBeLessThan(2000)
  })

  it('the app keeps the icons its screens name and those the Vant components it imports draw, and no other', () => {
    // One level above the icon folder is vant/es, where the component folders are looked up.
    const names = usedIcons(ROOT, ['src'], resolve(dirname(ICON_CSS), '..'), KNOWN)
    // The tab bar; a field's clear button, a radio's tick, a toast's failure, a linked cell's arrow.
    expect(names).toEqual(expect.arrayContaining(['wap-home-o', 'service-o', 'friends-o', 'manager-o', 'clear', 'success', 'fail', 'arrow']))
    expect(names).not.toContain('cart-o')
    // Guards against matching that grows too loose, which the list of required names alone would
    // let pass.
    expect(names.length).toBeLessThan(KNOWN.size / 3)
  })
})
