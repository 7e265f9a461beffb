/**
 * The public page a shared diary link opens: a public book's title, author and latest entry
 * with its first picture. Private and unknown books get the same 404 page.
 */
import type { FastifyInstance } from 'fastify'
import type { ServiceContext } from './context'
import { recordIdOf } from './protocol'
import { BRAND_ICON, escapeHtml } from './sharePage'

/**
 * Named once here because the route below registers exactly this path.
 */
export const DIARY_SHARE_PATH = '/app/share/diary/diary.html'

/**
 * The last two fields are null when the book has no entries, since each comes from a subquery that
 * finds no row.
 */
interface SharedDiary { title: string, nick_name: string, content: string | null, img_url: string | null }

/**
 * It is inlined into the page, since the response's policy allows inline styles and no stylesheet
 * source. The pre-wrap on p keeps the line breaks members typed in an entry.
 */
const STYLE = `body{margin:0;background:#fbf7f2;color:#2b2130;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;gap:10px;padding:12px 16px;background:#2b2130;color:#e8cfb3;font-size:18px;letter-spacing:2px}
header img{width:32px;height:32px;border-radius:50%}
main{max-width:640px;margin:0 auto;padding:0 0 32px}
.cover{display:block;width:100%;height:auto}
h1{font-size:22px;margin:16px 16px 4px}
.author{margin:0 16px 12px;color:#7a5470;font-size:14px}
p{margin:0 16px 12px;line-height:1.6;color:#4a3346;white-space:pre-wrap}
footer{margin:24px 16px 0;color:#7a5470;font-size:13px}`

/**
 * The title is escaped here, but body goes in as markup, so callers must escape each stored value
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>${BRAND_ICON}<style>${STYLE}</style></head>
<body><header><img src="/resources/images/font/logo.jpg" alt="">Veloria国际</header><main>${body}</main></body></html>`
}

/** Only a server file path is shown as the picture. */
function firstPicture(list: string | null): string | null {
  // An entry's pictures are one comma-separated string: "/files/a.jpg,/files/b.jpg" gives
  // "/files/a.jpg". Null or empty gives "", which the pattern below turns down.
  const first = (list ?? '').split(',')[0] ?? ''
  // The character class allows dots and slashes, so "/files/../x.jpg" would match; the second test
  // is what drops it.
  return /^\/files\/[\w\-./]+$/.test(first) && !first.includes('..') ? first : null
}

export function registerDiarySharePage(app: FastifyInstance, { db }: ServiceContext): void {
  // Both subqueries must keep the same order, or the text and the picture could come from
  // different entries. The id breaks ties between equal times.
  const shared = db.prepare<[number], SharedDiary>(`
    SELECT d.title, m.nick_name,
      (SELECT content FROM diary_details WHERE diary_id = d.id ORDER BY create_time DESC, id DESC LIMIT 1) AS content,
      (SELECT img_url FROM diary_details WHERE diary_id = d.id ORDER BY create_time DESC, id DESC LIMIT 1) AS img_url
    FROM diary d JOIN member m ON m.id = d.member_id WHERE d.id = ? AND d.status = 1`)

  app.get<{ Querystring: { id?: unknown } }>(DIARY_SHARE_PATH, async (request, reply) => {
    const id = recordIdOf(request.query.id)
    // A null id skips the query and ends in the same 404 as a private book.
    const row = id === null ? undefined : shared.get(id)
    const send = (status: number, html: string) => reply.code(status)
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', 'default-src \'none\'; img-src \'self\'; style-src \'unsafe-inline\'')
      .send(html)
    if (!row) return send(404, page('页面不存在', '<h1>页面不存在</h1><p>您访问的日记不存在或未公开。</p>'))
    const picture = firstPicture(row.img_url)
    // The title is passed raw to page(), which escapes it; escaping it here as well would show
    // entities in the browser tab.
    return send(200, page(row.title + ' - Veloria国际', (picture ? `<img class="cover" src="${escapeHtml(picture)}" alt="">` : '')
      + `<h1>${escapeHtml(row.title)}</h1><div class="author">${escapeHtml(row.nick_name)}的日记</div>`
      + (row.content ? `<p>${escapeHtml(row.content)}</p>` : '')
      + '<footer>Veloria国际 · 健康管理与医学美容</footer>'))
  })
}
