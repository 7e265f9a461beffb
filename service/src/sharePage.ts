/*
 * Serves the HTML pages that shared links to a service, an activity or a news article open, plus
 * the icon and logo files. Registration prepares one query per kind; the share route turns the
 * query string into a kind and a record id, the builder of that kind reads the row and assembles
 * the body, and page and html wrap and send it. Text columns enter the markup through escapeHtml,
 * and picture paths have to pass pictureOf first. The image files are read from disk on the first
 * request and then kept in memory.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { shanghaiMinutes } from './chinaTime'
import type { ServiceContext } from './context'
import { recordIdOf } from './protocol'
import { SEED_FILES_DIR } from './seed'

interface SharedRow { title: string, synopsis: string, information_url: string | null, image_url: string | null, practical_money: number | null }

/**
 * Holds an entry for each character in the pattern of escapeHtml. Extend both together: a matched
 * character without an entry would put the word "undefined" into the page.
 */
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

/**
 * Works in a single pass, so the ampersands it inserts are not escaped again: "<" gives "&lt;" and
 * not "&amp;lt;". Quotes are replaced too, because cover and thumbnail use the result inside an
 * attribute.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** Only server file paths are shown as pictures, so a stored value can never point the page elsewhere. */
function pictureOf(path: string | null): string | null {
  // "/files/a/b.webp" passes; "//host/a.webp", a full URL, a query string or a space does not. The
  // pattern itself lets dots through, so "/files/../a" needs the separate test for "..".
  return path !== null && /^\/files\/[\w\-./]+$/.test(path) && !path.includes('..') ? path : null
}

/**
 * Stays inline because the policy sent by html allows inline styles but no stylesheet file, not
 * even one from this server.
 */
const STYLE = `body{margin:0;background:#fbf7f2;color:#2b2130;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;gap:10px;padding:12px 16px;background:#2b2130;color:#e8cfb3;font-size:18px;letter-spacing:2px}
header img{width:32px;height:32px;border-radius:50%}
main{max-width:640px;margin:0 auto;padding:0 0 32px}
.cover{display:block;width:100%;height:auto}
h1{font-size:22px;margin:16px 16px 8px}
p{margin:0 16px 12px;line-height:1.6;color:#4a3346}
.price{color:#b5473a;font-size:20px;font-weight:600}
.byline{color:#7a5470;font-size:13px}
.call{margin-top:20px;font-weight:600}
.call a{color:#b0407a;text-decoration:underline}
.cover--thumb{width:145px;margin:16px 16px 0;border-radius:6px}
footer{margin:24px 16px 0;color:#7a5470;font-size:13px}`

/** The brand icon every public page names, so no browser asks for a /favicon.ico of its own. */
export const BRAND_ICON = '<link rel="icon" type="image/svg+xml" href="/favicon.svg">'

/** Where the app opens an item (its screen's address), for a page's call to read on in the app. */
const APP_ADDRESS = {
  activity: (id: number) => `/#/community/activity/info?id=${id}`,
  news: (id: number) => `/#/community/information/info?id=${id}`,
}

/**
 * Escapes the title but inserts the body as it is: callers pass a raw title, which would otherwise
 * be escaped twice, and a body whose parts they have already escaped.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>${BRAND_ICON}<style>${STYLE}</style></head>
<body><header><img src="/resources/images/font/logo.jpg" alt="">Veloria国际</header><main>${body}</main></body></html>`
}

/**
 * The policy starts from nothing and adds pictures of this origin and inline styles, so a script
 * or a picture from another host added to a page would be blocked by the browser.
 */
function html(reply: FastifyReply, status: number, text: string) {
  return reply.code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', 'default-src \'none\'; img-src \'self\'; style-src \'unsafe-inline\'')
    .send(text)
}

const LOGOS = ['logo.jpg', 'logo_w.jpg'] as const

/** What a share link shows: a service (also without a kind, as links shared before the kinds), an activity or a news article. */
export const SHARE_KINDS = ['service', 'activity', 'news'] as const
/**
 * Derived from the array, so a kind added there makes the compiler ask for its NOT_FOUND text and
 * its builder as well.
 */
export type ShareKind = (typeof SHARE_KINDS)[number]

/**
 * The driver hands rows back under their column names, so these fields have to be spelled exactly
 * as in the SELECT, moile included.
 */
interface SharedActivityRow {
  title: string
  name: string
  image_url: string | null
  activity_url: string | null
  activity_start: number
  activity_end: number
  address: string
  address_replenish: string
  moile: string
}
interface SharedArticleRow { title: string, synopsis: string, name: string, image_url: string | null, create_time: number }

const NOT_FOUND: Readonly<Record<ShareKind, string>> = {
  service: '您访问的服务不存在或已下架。',
  activity: '您访问的活动不存在或已下线。',
  news: '您访问的资讯不存在或已下线。',
}

const FOOTER = '<footer>Veloria国际 · 健康管理与医学美容</footer>'

/**
 * The first path that pictureOf accepts wins, so a null or rejected first path falls back to the
 * next. With none left there is no picture element at all, rather than a broken one.
 */
function cover(...paths: Array<string | null>): string {
  const picture = paths.map(pictureOf).find((p) => p !== null)
  return picture ? `<img class="cover" src="${escapeHtml(picture)}" alt="">` : ''
}

/** An article's picture is its list picture (291 px wide): drawn at half that, sharp on a 2× screen. */
function thumbnail(path: string | null): string {
  const picture = pictureOf(path)
  return picture ? `<img class="cover cover--thumb" src="${escapeHtml(picture)}" alt="">` : ''
}

/** The public pages shared links open, and the brand pictures shares carry. */
export function registerSharePage(app: FastifyInstance, { db }: ServiceContext, seedFilesDir = SEED_FILES_DIR): void {
  // Prepared once and reused by each request. SQLite compiles the text against the schema here, so
  // the tables have to exist before registration.
  const service = db.prepare<[number], SharedRow>(
    'SELECT title, synopsis, information_url, image_url, practical_money FROM information WHERE id = ?')
  const activity = db.prepare<[number], SharedActivityRow>(
    'SELECT title, name, image_url, activity_url, activity_start, activity_end, address, address_replenish, moile FROM activity WHERE id = ?')
  const article = db.prepare<[number], SharedArticleRow>('SELECT title, synopsis, name, image_url, create_time FROM intellectual WHERE id = ?')

  // A builder returns null when the id has no row, which the route turns into the 404 page.
  const bodies: { [K in ShareKind]: (id: number) => { title: string, body: string } | null } = {
    // Only a null price gives the invitation to call; a price of 0 is printed as ￥0.00, and 128.5
    // as ￥128.50.
    service(id) {
      const row = service.get(id)
      if (!row) return null
      return {
        title: row.title,
        body: cover(row.information_url, row.image_url)
          + `<h1>${escapeHtml(row.title)}</h1>`
          + (row.synopsis ? `<p>${escapeHtml(row.synopsis)}</p>` : '')
          + (row.practical_money !== null ? `<p class="price">￥${row.practical_money.toFixed(2)}</p>` : '<p>欢迎致电咨询</p>'),
      }
    },
    activity(id) {
      const row = activity.get(id)
      if (!row) return null
      // The two address parts are joined without a separator. Empty name and phone values drop
      // their whole paragraph instead of leaving a bare label.
      return {
        title: row.title,
        body: cover(row.activity_url, row.image_url)
          + `<h1>${escapeHtml(row.title)}</h1>`
          + (row.name ? `<p class="byline">${escapeHtml(row.name)}</p>` : '')
          + `<p>开始时间：${shanghaiMinutes(row.activity_start)}</p><p>结束时间：${shanghaiMinutes(row.activity_end)}</p>`
          + `<p>活动地址：${escapeHtml(row.address + row.address_replenish)}</p>`
          + (row.moile ? `<p>联系电话：${escapeHtml(row.moile)}</p>` : '')
          + `<p class="call"><a href="${APP_ADDRESS.activity(id)}">打开Veloria国际App即可报名</a></p>`,
      }
    },
    news(id) {
      const row = article.get(id)
      if (!row) return null
      return {
        title: row.title,
        body: thumbnail(row.image_url)
          + `<h1>${escapeHtml(row.title)}</h1>`
          + `<p class="byline">${escapeHtml(row.name)} ${shanghaiMinutes(row.create_time).slice(0, 10)}</p>`
          + (row.synopsis ? `<p>${escapeHtml(row.synopsis)}</p>` : '')
          + `<p class="call"><a href="${APP_ADDRESS.news(id)}">打开Veloria国际App阅读全文</a></p>`,
      }
    },
  }

  app.get<{ Querystring: { id?: unknown, kind?: unknown } }>('/app/share/activity/activity.html', async (request, reply) => {
    // The default covers a missing kind only. An empty "kind=" stays an empty string and ends as
    // an unknown kind.
    const { id, kind = 'service' } = request.query
    // A repeated parameter arrives as an array and fails the string test. Checking against the
    // list before indexing bodies also keeps a name such as "constructor" from reaching an
    // inherited property.
    const known = typeof kind === 'string' && (SHARE_KINDS as readonly string[]).includes(kind) ? kind as ShareKind : null
    const recordId = recordIdOf(id)
    const shown = known && recordId !== null ? bodies[known](recordId) : null
    if (!shown) {
      // An unknown kind, an unusable id and a missing row all end here. An unknown kind has no
      // text of its own and borrows the one for services.
      return html(reply, 404, page('页面不存在', `<h1>页面不存在</h1><p>${NOT_FOUND[known ?? 'service']}</p>`))
    }
    return html(reply, 200, page(shown.title + ' - Veloria国际', shown.body + FOOTER))
  })

  // Also /favicon.ico, for the clients that ask for it whatever a page names.
  let icon: Buffer | null = null
  // Both addresses share the one buffer and the SVG content type, whatever the extension says.
  for (const url of ['/favicon.svg', '/favicon.ico']) {
    app.get(url, async (_request, reply) => {
      // If the read throws, the variable stays null and the next request tries again. Once loaded,
      // a file changed on disk is not picked up until the app is registered anew.
      icon ??= readFileSync(join(seedFilesDir, 'seed', 'favicon.svg'))
      return reply.header('content-type', 'image/svg+xml').header('cache-control', 'public, max-age=86400').send(icon)
    })
  }

  for (const name of LOGOS) {
    // Declared inside the loop so each logo has its own buffer; a shared one would serve whichever
    // was loaded first under both names.
    let picture: Buffer | null = null
    app.get(`/resources/images/font/${name}`, async (_request, reply) => {
      picture ??= readFileSync(join(seedFilesDir, 'seed', name))
      return reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=86400').send(picture)
    })
  }
}
