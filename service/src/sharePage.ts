import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ServiceContext } from './context'
import { SEED_FILES_DIR } from './seed'

interface SharedRow { title: string, synopsis: string, information_url: string | null, image_url: string | null, practical_money: number | null }

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\'': '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!)
}

/** Only server file paths are shown as pictures, so a stored value can never point the page elsewhere. */
function pictureOf(path: string | null): string | null {
  return path !== null && /^\/files\/[\w\-./]+$/.test(path) && !path.includes('..') ? path : null
}

const STYLE = `body{margin:0;background:#fbf7f2;color:#2b2130;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;gap:10px;padding:12px 16px;background:#2b2130;color:#e8cfb3;font-size:18px;letter-spacing:2px}
header img{width:32px;height:32px;border-radius:50%}
main{max-width:640px;margin:0 auto;padding:0 0 32px}
.cover{display:block;width:100%;height:auto}
h1{font-size:22px;margin:16px 16px 8px}
p{margin:0 16px 12px;line-height:1.6;color:#4a3346}
.price{color:#b5473a;font-size:20px;font-weight:600}
footer{margin:24px 16px 0;color:#7a5470;font-size:13px}`

function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><header><img src="/resources/images/font/logo.jpg" alt="">Veloria国际</header><main>${body}</main></body></html>`
}

function html(reply: FastifyReply, status: number, text: string) {
  return reply.code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', 'default-src \'none\'; img-src \'self\'; style-src \'unsafe-inline\'')
    .send(text)
}

const LOGOS = ['logo.jpg', 'logo_w.jpg'] as const

/** The public page a shared service link opens, and the brand pictures shares carry. */
export function registerSharePage(app: FastifyInstance, { db }: ServiceContext, seedFilesDir = SEED_FILES_DIR): void {
  const shared = db.prepare<[number], SharedRow>(
    'SELECT title, synopsis, information_url, image_url, practical_money FROM information WHERE id = ?')

  app.get<{ Querystring: { id?: unknown } }>('/app/share/activity/activity.html', async (request, reply) => {
    const id = request.query.id
    const row = typeof id === 'string' && /^[1-9]\d{0,11}$/.test(id) ? shared.get(Number(id)) : undefined
    if (!row) {
      return html(reply, 404, page('页面不存在', '<h1>页面不存在</h1><p>您访问的服务不存在或已下架。</p>'))
    }
    const picture = pictureOf(row.information_url) ?? pictureOf(row.image_url)
    const body = (picture ? `<img class="cover" src="${escapeHtml(picture)}" alt="">` : '')
      + `<h1>${escapeHtml(row.title)}</h1>`
      + (row.synopsis ? `<p>${escapeHtml(row.synopsis)}</p>` : '')
      + (row.practical_money !== null ? `<p class="price">￥${row.practical_money.toFixed(2)}</p>` : '<p>欢迎致电咨询</p>')
      + '<footer>Veloria国际 · 健康管理与医学美容</footer>'
    return html(reply, 200, page(row.title + ' - Veloria国际', body))
  })

  for (const name of LOGOS) {
    let picture: Buffer | null = null
    app.get(`/resources/images/font/${name}`, async (_request, reply) => {
      picture ??= readFileSync(join(seedFilesDir, 'seed', name))
      return reply.header('content-type', 'image/jpeg').header('cache-control', 'public, max-age=86400').send(picture)
    })
  }
}
