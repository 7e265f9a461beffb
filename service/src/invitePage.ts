/*
 * Serves the registration form behind an invitation link, together with the script that drives it.
 * A request's inviter number is checked first, then woven into the HTML twice: masked in the
 * greeting and in full in the referee field. The HTML goes out under a policy that blocks inline
 * scripts and native form posts, so the form depends on the separately served script. That script
 * is read from disk on its first request and then kept in memory.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFileSync } from 'node:fs'
import { MOBILE } from './envelope'
import { BRAND_ICON, escapeHtml } from './sharePage'

/** The page an invitation link opens: a friend registers with the member as referee. */
export const INVITE_PAGE = '/app/share/activity/reg.html'
/**
 * The page's script tag and the route below share this path. It has to be on this same origin, as
 * the page's policy accepts scripts from nowhere else.
 */
export const INVITE_SCRIPT = '/app/share/activity/reg.js'

/**
 * Resolved against this module's own location, so the working directory of the process does not
 * matter, but the script must sit beside the module.
 */
const SCRIPT_FILE = new URL('./inviteScript.js', import.meta.url)

/**
 * Goes into the page unescaped, so it must stay free of markup characters.
 */
const BRAND_LINE = 'Veloria国际健康医疗，是一家高端健康管理机构，集家族健康管理、医疗美容、涉外医疗、健康养生、高端健康体检为一体，致力打造国际最先进的健康管理机构。'

/**
 * The [hidden] rule needs its !important: a display set by another rule, such as the flex on form
 * and label, would otherwise show an element despite its hidden attribute.
 */
const STYLE = `*{box-sizing:border-box}
[hidden]{display:none!important}
body{margin:0;background:#fbf7f2;color:#2b2130;font-family:-apple-system,'PingFang SC','Noto Sans CJK SC',sans-serif}
header{display:flex;align-items:center;gap:10px;padding:12px 16px;background:#2b2130;color:#e8cfb3;font-size:18px;letter-spacing:2px}
header img{width:32px;height:32px;border-radius:50%}
main{max-width:520px;margin:0 auto;padding:0 16px 40px}
h1{font-size:20px;margin:20px 0 8px;line-height:1.4}
.inviter{margin:0 0 8px;color:#7a5470;font-size:15px}
.intro{margin:0 0 20px;line-height:1.6;color:#4a3346;font-size:13px}
form{display:flex;flex-direction:column;gap:12px}
label{display:flex;flex-direction:column;gap:4px;font-size:13px;color:#4a3346}
input{font:inherit;font-size:16px;padding:10px 12px;border:1px solid #e0d6dd;border-radius:6px;background:#fff;color:#2b2130}
.code{display:flex;gap:8px;align-items:flex-end}
.code label{flex:1}
button{font:inherit;font-size:15px;border:0;border-radius:6px;padding:11px 14px;background:#c9a27e;color:#fff;min-height:44px}
button:disabled{background:#d9cbbf}
.code button{flex:none;background:#7a5470}
.code button:disabled{background:#b7a3b1}
fieldset{display:flex;gap:20px;align-items:center;border:0;margin:0;padding:0;font-size:13px;color:#4a3346}
fieldset label{flex-direction:row;align-items:center;gap:6px;font-size:15px}
.sandbox{margin:0;padding:8px 10px;border-radius:6px;background:#f4e4e1;color:#7a5470;font-size:13px}
.error{min-height:20px;margin:0;color:#b5473a;font-size:14px}
.done h2{font-size:20px;color:#2b2130}
.done p{line-height:1.6;color:#4a3346}
.done a{display:inline-block;margin-top:8px;padding:11px 18px;border-radius:6px;background:#c9a27e;color:#fff;text-decoration:none}`

/** "138****8000": the link already carries the number, so the page names nobody. */
function masked(mobile: string): string {
  // Keeps the first three and last four digits, so 13912345678 becomes 139****5678. The input must
  // already be a full number: with fewer than seven characters the two slices would overlap and
  // hide nothing.
  return mobile.slice(0, 3) + '****' + mobile.slice(-4)
}

/**
 * An empty inviter means none was given: the greeting is left out and the referee field starts
 * blank for the visitor to fill in.
 */
function page(inviter: string): string {
  const invited = inviter === '' ? '' : `<p class="inviter">您的好友 ${escapeHtml(masked(inviter))} 邀请您注册成为Veloria会员</p>`
  // The referee field holds the unmasked number, because registration needs the real one. The
  // form's novalidate turns off the browser's own checks, and the hidden sections stay out of
  // sight until their attribute is removed.
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>注册 - Veloria国际</title>${BRAND_ICON}<style>${STYLE}</style></head>
<body><header><img src="/resources/images/font/logo.jpg" alt="">Veloria国际</header><main>
<section id="invite"><h1>邀请你一起体验Veloria健康管理定制</h1>${invited}<p class="intro">${BRAND_LINE}</p></section>
<form id="reg" novalidate>
<label>手机号<input name="mobile" type="tel" inputmode="numeric" maxlength="11" autocomplete="tel" placeholder="请输入手机号"></label>
<div class="code"><label>短信验证码<input name="code" inputmode="numeric" maxlength="6" autocomplete="one-time-code" placeholder="短信验证码"></label><button type="button" id="send">发送验证码</button></div>
<p class="sandbox" id="sandbox" hidden></p>
<label>密码<input name="password" type="password" autocomplete="new-password" placeholder="请输入密码"></label>
<label>姓名<input name="name" maxlength="30" autocomplete="name" placeholder="请输入姓名"></label>
<label>年龄<input name="age" inputmode="numeric" maxlength="3" placeholder="请输入年龄"></label>
<fieldset><legend>性别</legend><label><input type="radio" name="sex" value="1" checked>男</label><label><input type="radio" name="sex" value="2">女</label></fieldset>
<label>邮箱<input name="email" type="email" autocomplete="email" placeholder="请输入邮箱地址"></label>
<label>引荐人手机号<input name="inviterMobile" type="tel" inputmode="numeric" maxlength="11" value="${escapeHtml(inviter)}" placeholder="请输入引荐人手机号"></label>
<p class="error" id="error" role="alert"></p>
<button type="submit" id="submit">注 册</button>
</form>
<section class="done" id="done" hidden><h2>注册成功</h2><p>欢迎加入Veloria国际！请在Veloria App中用手机号和密码登录。</p><a href="/">打开Veloria App</a></section>
</main><script src="${INVITE_SCRIPT}"></script></body></html>`
}

/**
 * With no-cache a browser may store the page but must revalidate it before each reuse. Anything
 * new the page loads, such as a font or a picture from another host, also needs its source added
 * to the policy here.
 */
function html(reply: FastifyReply, text: string) {
  return reply.code(200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-cache')
    // The page's own script posts to this service's registration; nothing else runs or loads.
    .header('content-security-policy',
      'default-src \'none\'; script-src \'self\'; connect-src \'self\'; img-src \'self\'; style-src \'unsafe-inline\'; form-action \'none\'; base-uri \'none\'; frame-ancestors \'none\'')
    .send(text)
}

export function registerInvitePage(app: FastifyInstance): void {
  // Shared by all requests to the script route, and null until the first of them.
  let script: string | null = null

  app.get<{ Querystring: { inviterMobile?: unknown } }>(INVITE_PAGE, async (request, reply) => {
    // Typed unknown because a repeated parameter arrives as an array; the typeof test below turns
    // that into no inviter instead of passing it to the pattern.
    const given = request.query.inviterMobile
    // Only a mobile number is carried over into the form; anything else leaves the field empty.
    const inviter = typeof given === 'string' && MOBILE.test(given) ? given : ''
    return html(reply, page(inviter))
  })

  app.get(INVITE_SCRIPT, async (_request, reply) => {
    // The synchronous read happens once; later edits to the file show only after a restart. If the
    // read throws, the variable stays null and the next request tries again.
    script ??= readFileSync(SCRIPT_FILE, 'utf8')
    return reply.header('content-type', 'text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script)
  })
}
