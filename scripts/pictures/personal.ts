// Renders the personal centre's pictures shipped with the app (the promotion card's picture and
// the points head) and the demo members' archive documents (PDF reports, photographed lab
// sheets, an ECG print, treatment photos, a care plan) in headless chromium.
// Run: npx tsx scripts/pictures/personal.ts
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser } from 'playwright-core'
import { BRAND, SANS, SERIF } from './palette'

/**
 * Resolved from the module's own location, two folders up from scripts/pictures, so the output
 * lands in the same place whatever directory the command is run from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
/**
 * Relative on purpose: outputs() builds paths from it, and the loop at the end joins each path to
 * root just before writing. The relative form is also what gets logged.
 */
const DOCUMENTS = 'service/seed-documents/personal'

/**
 * Adds to the shared palette a text colour and the red that marks out-of-range rows in reportHtml.
 */
const C = { ...BRAND, ink: '#222', red: '#b5473a' }

// ---- shared pieces ----

function petals(cx: number, cy: number, len: number, count: number, fill: string, opacity: number, turn = 0): string {
  // One petal as a closed path with its base at the origin and its tip at (0, -len). Keeping the
  // base at 0,0 is what lets the rotation below swing each petal around the flower's centre. For
  // len 88 the tip is at y -88 and the lower control points sit about 37 to either side.
  const petal = `M0 0 C ${len * 0.42} ${-len * 0.3} ${len * 0.34} ${-len * 0.85} 0 ${-len} C ${-len * 0.34} ${-len * 0.85} ${-len * 0.42} ${-len * 0.3} 0 0 Z`
  let out = ''
  // Spreads the petals evenly over the full circle, starting at turn. Six petals with turn 12
  // stand at 12, 72, 132, 192, 252 and 312 degrees. A count of 0 gives an empty string, so nothing
  // is drawn.
  for (let i = 0; i < count; i++) {
    // SVG applies the rightmost transform first: the petal is rotated about its base and then
    // moved to (cx, cy). Swapping the two would swing it around the picture's corner instead.
    out += `<path d="${petal}" fill="${fill}" opacity="${opacity}" transform="translate(${cx} ${cy}) rotate(${turn + (360 / count) * i})"/>`
  }
  return out
}

/** The brand's round mark: a gold ring and V. */
function mark(size: number, ring = C.gold, fill = 'none'): string {
  // The drawing is made on a 64-unit viewBox, so size scales the ring, the V and their strokes
  // together. The ring argument sets only the gradient's end colour; the start stays goldLight.
  // The gradient id mk is shared by the whole HTML document, so two marks with different ring
  // colours on one page would both take the first one's gradient. Each page here places a single
  // mark.
  return `<svg width="${size}" height="${size}" viewBox="0 0 64 64"><defs><linearGradient id="mk" x1="0" y1="0" x2="1" y2="1">`
    + `<stop offset="0" stop-color="${C.goldLight}"/><stop offset="1" stop-color="${ring}"/></linearGradient></defs>`
    + `<circle cx="32" cy="32" r="29" fill="${fill}" stroke="url(#mk)" stroke-width="2.5"/>`
    + '<path d="M20 20 L32 45 L44 20" fill="none" stroke="url(#mk)" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/></svg>'
}

/**
 * Wraps a scene in a complete document. The caller's css comes after the reset and the base font
 * rule, so page rules of equal weight win. The body goes in unescaped: a range such as '<5.2'
 * still shows as text because HTML does not start a tag at "<" followed by a digit, but "<"
 * followed by a letter would be read as one.
 */
function htmlPage(body: string, css: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><style>*{box-sizing:border-box;margin:0;padding:0}
html,body{font-family:${SANS};color:${C.ink}}${css}</style></head><body>${body}</body></html>`
}

// ---- pictures of the app ----

/** The promotion card's picture: 16:9, the full width of the card. */
function cardPicture(): string {
  // These must equal the width and height given for dian.jpg in outputs(), because the screenshot
  // covers exactly the viewport: a larger scene would be cut and a smaller one would leave a blank
  // edge.
  const w = 640
  const h = 360
  // SVG paints in source order, so the background rectangle comes first, then the flowers, then
  // the pale wave and its gold line. Two petal rings share the centre (520, 96), the shorter
  // turned 30 degrees further so that its petals fall between the longer ones.
  const art = `<svg width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" style="position:absolute;inset:0">`
    + `<defs><radialGradient id="g" cx="0.75" cy="0.3" r="0.8"><stop offset="0" stop-color="#6b4a62"/><stop offset="1" stop-color="${C.plum}"/></radialGradient>`
    + `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${C.goldLight}"/><stop offset="1" stop-color="#b58a67"/></linearGradient></defs>`
    + `<rect width="${w}" height="${h}" fill="url(#g)"/>`
    + petals(520, 96, 88, 6, C.rose, 0.22, 12) + petals(520, 96, 52, 6, C.goldLight, 0.3, 42)
    + petals(72, 318, 70, 5, C.rose, 0.16, 20)
    + `<circle cx="520" cy="96" r="12" fill="${C.goldLight}" opacity="0.8"/>`
    + `<path d="M0 292 C 140 250 300 330 460 286 C 540 264 600 276 640 262 V 360 H 0 Z" fill="#ffffff" opacity="0.06"/>`
    + `<path d="M0 318 C 160 282 320 352 480 312 C 560 294 610 300 640 292" fill="none" stroke="url(#gold)" stroke-width="2" opacity="0.7"/>`
    + '</svg>'
  // The artwork is placed absolutely and written first, so the brand block and the slogan,
  // positioned later in the same card, are painted over it.
  return htmlPage(`<div class="card">${art}
<div class="brand">${mark(58)}<div><div class="name">Veloria国际</div><div class="sub">HEALTH · BEAUTY · LIFE</div></div></div>
<div class="line">高端健康管理 · 医学美容</div></div>`,
  `.card{position:relative;width:${w}px;height:${h}px;overflow:hidden}
.brand{position:absolute;left:48px;top:110px;display:flex;align-items:center;gap:16px;color:${C.goldLight}}
.name{font-family:${SERIF};font-size:40px;font-weight:600;letter-spacing:3px}
.sub{margin-top:4px;font-size:13px;letter-spacing:5px;opacity:.8}
.line{position:absolute;left:48px;top:206px;color:#fff;opacity:.85;font-size:18px;letter-spacing:6px}`)
}

/** The points screen's head picture: a gold member badge, transparent around it. */
function vipPicture(): string {
  // The transparent corners need two things together: the transparent body here and omitBackground
  // in render(), which applies to PNG output only. Turning this picture into a JPEG would fill the
  // corners. display:block removes the line gap an inline svg would leave below itself, so the
  // badge fits its 160 px viewport.
  return htmlPage(`<svg width="160" height="160" viewBox="0 0 160 160">
<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3e0c6"/><stop offset="0.55" stop-color="${C.gold}"/><stop offset="1" stop-color="#9c7350"/></linearGradient></defs>
<circle cx="80" cy="80" r="74" fill="url(#v)"/><circle cx="80" cy="80" r="64" fill="none" stroke="#fff" stroke-opacity=".55" stroke-width="2"/>
<path d="M44 66 L62 84 L80 52 L98 84 L116 66 L108 108 H52 Z" fill="#fff" fill-opacity=".92"/>
<rect x="52" y="112" width="56" height="8" rx="3" fill="#fff" fill-opacity=".92"/>
<text x="80" y="100" text-anchor="middle" font-family="${SANS}" font-size="18" font-weight="700" fill="${C.mauve}">VIP</text></svg>`,
  'body{background:transparent}svg{display:block}')
}

// ---- archive documents ----

interface Person { name: string, sex: '男' | '女', age: number, number: string }
/**
 * The last three characters of number end every report number, so VL0001 contributes 001. Two
 * people whose numbers share those three digits could not be told apart there.
 */
const LIN: Person = { name: '林晓雨', sex: '女', age: 29, number: 'VL0001' }
const ZHOU: Person = { name: '周雅婷', sex: '女', age: 34, number: 'VL0002' }

/**
 * Values are strings because they are printed exactly as written, including trailing zeros such as
 * '27.0'. The optional flag drives both the printed arrow and the row's highlighting; leaving it
 * out means within range.
 */
type Row = [item: string, result: string, unit: string, range: string, flag?: '↑' | '↓']
/**
 * Both parts are optional and may appear together, in which case reportHtml prints the table above
 * the paragraphs. With neither, only the heading is shown.
 */
interface Section { heading: string, rows?: Row[], text?: string[] }
interface Report {
  title: string
  department: string
  person: Person
  date: string
  reportNo: string
  sections: Section[]
  conclusion: string[]
  doctor: string
}

/**
 * Turns a Report into a page for printing. It sets no page size or outer margin, since the A4
 * format and margins come from the pdf call in render(), and long reports simply flow on to
 * further pages.
 */
function reportHtml(r: Report): string {
  // Label and value pairs, laid out as a single table row. The CSS makes each label a block, so it
  // stands above its value, and nowrap keeps a value such as the report number on one line.
  const info = [['姓名', r.person.name], ['性别', r.person.sex], ['年龄', `${r.person.age}岁`], ['会员编号', r.person.number],
    ['检查日期', r.date], ['报告编号', r.reportNo], ['科室', r.department]]
  // Builds one section. A row without a flag gets neither the class nor an arrow; the ?? '' keeps
  // the word undefined out of the cell. The last column is filled for every row, so all rows have
  // five cells under the five headings.
  const section = (s: Section) => `<section><h2>${s.heading}</h2>`
    + (s.rows
      ? `<table class="results"><thead><tr><th>项目</th><th>结果</th><th>单位</th><th>参考范围</th><th>提示</th></tr></thead><tbody>`
      + s.rows.map(([item, result, unit, range, flag]) => `<tr${flag ? ' class="flag"' : ''}><td>${item}</td><td>${result}</td><td>${unit}</td><td>${range}</td><td>${flag ?? ''}</td></tr>`).join('')
      + '</tbody></table>'
      : '')
    + (s.text ? s.text.map((t) => `<p>${t}</p>`).join('') : '')
    + '</section>'
  // Conclusions are numbered from their position, so the texts passed in must not carry numbers of
  // their own. The date appears both in the info row and as the signing date. In the CSS,
  // break-inside:avoid keeps a section whole across a page break where it fits on one page.
  return htmlPage(`<header>${mark(46, '#a8825f')}<div><div class="org">Veloria国际健康管理中心</div><div class="org-en">VELORIA INTERNATIONAL HEALTH MANAGEMENT</div></div></header>
<h1>${r.title}</h1>
<table class="info"><tr>${info.map(([k, v]) => `<td><span>${k}</span>${v}</td>`).join('')}</tr></table>
${r.sections.map(section).join('')}
<section class="conclusion"><h2>总检结论与建议</h2>${r.conclusion.map((t, i) => `<p>${i + 1}. ${t}</p>`).join('')}</section>
<div class="sign"><span>报告医师：${r.doctor}</span><span>审核医师：陈立群</span><span>报告日期：${r.date}</span></div>`,
  `body{padding:0 4px;font-size:12.5px;line-height:1.6;font-weight:400}
b,strong,th,h1,h2{font-weight:400}
header{display:flex;align-items:center;gap:12px;padding-bottom:10px;border-bottom:2px solid ${C.gold}}
.org{font-size:20px;color:${C.plum};letter-spacing:2px}
.org-en{font-size:9px;letter-spacing:2.5px;color:${C.mauve}}
h1{margin:18px 0 12px;text-align:center;font-size:22px;letter-spacing:4px;color:${C.plum}}
table{width:100%;border-collapse:collapse}
.info td{padding:6px 4px;border-top:1px solid #ddd;border-bottom:1px solid #ddd;font-size:12px;white-space:nowrap}
.info td span{display:block;color:#888;font-size:10px}
section{margin-top:16px;break-inside:avoid}
h2{font-size:14px;color:${C.plum};padding-left:8px;border-left:4px solid ${C.gold};margin-bottom:6px}
.results th{background:${C.blush};color:${C.plumSoft};text-align:left;padding:5px 6px;font-size:12px}
.results td{padding:4px 6px;border-bottom:1px solid #eee}
.results tr.flag td{color:${C.red}}
p{margin:2px 0}
.conclusion{padding:10px 12px;background:#faf6f1;border:1px solid #eadfce;border-radius:4px}
.sign{display:flex;justify-content:space-between;margin-top:22px;color:#555}`)
}

/**
 * Builds a yearly check-up in which only three blood values differ between calls. Despite its
 * name, flags holds measured results as strings, not marks; the marks are worked out here from the
 * numbers. The other rows and the texts are the same for each call.
 */
function annual(person: Person, year: number, date: string, flags: { ldl: string, uric: string, vitD: string }): Report {
  // The three comparisons follow the printed ranges. LDL of 3.52 reaches the 3.4 limit and gets ↑,
  // while 3.31 gets nothing; uric acid of 372 is above 357 and gets ↑, though exactly 357 would
  // not; vitamin D of 27.0 is under 30 and gets ↓. Text that is not a number becomes NaN, which
  // fails each comparison and leaves the row unmarked. The report number is TJ, the date without
  // its dashes and the member's last three digits.
  return {
    title: `${year}年度健康体检报告`,
    department: '健康体检中心',
    person,
    date,
    reportNo: `TJ${date.replace(/-/g, '')}${person.number.slice(-3)}`,
    sections: [
      { heading: '一般检查', rows: [['身高', '163', 'cm', '—'], ['体重', '52.5', 'kg', '—'], ['体重指数', '19.8', 'kg/m²', '18.5–23.9'],
        ['收缩压', '112', 'mmHg', '90–139'], ['舒张压', '72', 'mmHg', '60–89'], ['心率', '70', '次/分', '60–100']] },
      { heading: '血液生化', rows: [['空腹血糖', '4.92', 'mmol/L', '3.9–6.1'], ['总胆固醇', '5.36', 'mmol/L', '<5.2', '↑'],
        ['低密度脂蛋白', flags.ldl, 'mmol/L', '<3.4', Number(flags.ldl) >= 3.4 ? '↑' : undefined], ['高密度脂蛋白', '1.62', 'mmol/L', '>1.0'],
        ['甘油三酯', '0.96', 'mmol/L', '<1.7'], ['尿酸', flags.uric, 'μmol/L', '155–357', Number(flags.uric) > 357 ? '↑' : undefined],
        ['谷丙转氨酶', '16', 'U/L', '7–40'], ['肌酐', '58', 'μmol/L', '41–73'], ['25-羟维生素D', flags.vitD, 'ng/mL', '30–100', Number(flags.vitD) < 30 ? '↓' : undefined]] },
      { heading: '影像与功能检查', text: ['胸部正位片：双肺纹理清晰，心影大小形态正常。', '腹部超声：肝、胆、胰、脾、双肾未见明显异常。',
        '心电图：窦性心律，正常心电图。', '甲状腺超声：甲状腺右叶见一约3×2mm低回声结节，边界清，TI-RADS 2类。'] },
    ],
    conclusion: ['血脂轻度偏高，建议低脂饮食，每周规律有氧运动不少于150分钟，半年后复查血脂。',
      '维生素D不足，建议适当增加户外日照，必要时在医生指导下补充。',
      '甲状腺小结节，良性可能大，建议每年复查甲状腺超声。',
      '其余检查项目未见明显异常，请保持良好生活习惯。'],
    doctor: '王慧敏',
  }
}

/**
 * The general builder for single examinations. Unlike annual, it works out no marks: rows are
 * printed with whatever flag the caller wrote, so changing a value means checking its arrow by
 * hand.
 */
function simpleReport(person: Person, title: string, department: string, date: string, sections: Section[], conclusion: string[], doctor: string): Report {
  // The first character of the department picks the number's prefix: 皮肤管理中心 gives PF and any other
  // department here gives JC. The rest is the date without dashes plus the member's last three
  // digits. Renaming the skin department would therefore change its report numbers too.
  return { title, department, person, date, reportNo: `${department.slice(0, 1) === '皮' ? 'PF' : 'JC'}${date.replace(/-/g, '')}${person.number.slice(-3)}`, sections, conclusion, doctor }
}

/** A lab sheet as the member photographed it: a printed slip on a table, slightly turned. */
function labSheet(person: Person, date: string, rows: Row[]): string {
  // The slip has four columns, not the five of reportHtml: the arrow goes into the result cell, so
  // 112 flagged low prints as "112 ↓". Flagged rows are bold here rather than red.
  const body = rows.map(([item, result, unit, range, flag]) => `<tr${flag ? ' class="flag"' : ''}><td>${item}</td><td>${result} ${flag ?? ''}</td><td>${unit}</td><td>${range}</td></tr>`).join('')
  // The desk has the same 1200×1600 size as the viewport in outputs(), so it fills the whole
  // picture. The slip is 960 wide, leaving 120 px of table on each side, which gives the tilted
  // corners room to turn without being cut off. The sampling and report times are fixed; only the
  // day changes.
  return htmlPage(`<div class="desk"><div class="slip">
<div class="top">${mark(40, '#a8825f')}<div><div class="org">Veloria国际健康管理中心</div><div class="lab">检验科 · 血常规检验报告单</div></div></div>
<div class="who"><span>姓名：${person.name}</span><span>性别：${person.sex}</span><span>年龄：${person.age}岁</span><span>标本：静脉血</span><span>采样：${date} 08:12</span></div>
<table><thead><tr><th>项目</th><th>结果</th><th>单位</th><th>参考区间</th></tr></thead><tbody>${body}</tbody></table>
<div class="foot"><span>检验者：刘畅</span><span>审核者：赵一鸣</span><span>报告时间：${date} 10:46</span></div></div></div>`,
  `.desk{width:1200px;height:1600px;background:radial-gradient(circle at 30% 20%,#8f7a6b,#5a4a40);display:flex;align-items:center;justify-content:center}
.slip{width:960px;padding:56px 60px;background:#fdfcf8;box-shadow:0 18px 40px rgba(0,0,0,.35);transform:rotate(-1.6deg);font-size:24px}
.top{display:flex;gap:16px;align-items:center;border-bottom:3px solid ${C.plum};padding-bottom:16px}
.org{font-family:${SERIF};font-size:32px;font-weight:600;color:${C.plum}}
.lab{font-size:22px;color:${C.mauve};letter-spacing:2px}
.who{display:flex;flex-wrap:wrap;gap:8px 28px;margin:22px 0;font-size:22px;color:#333}
table{width:100%;border-collapse:collapse}
th{text-align:left;border-bottom:2px solid #555;padding:10px 6px;font-size:22px}
td{padding:12px 6px;border-bottom:1px dashed #bbb}
tr.flag td{font-weight:700}
.foot{display:flex;justify-content:space-between;margin-top:30px;font-size:20px;color:#555}`)
}

/**
 * Used for both members' 2025 sheets, and also the base of the 2024 one. The order of rows
 * matters, because BLOOD_2024 picks the one it replaces by position.
 */
const BLOOD_2025: Row[] = [['白细胞计数 WBC', '5.6', '10⁹/L', '3.5–9.5'], ['红细胞计数 RBC', '4.32', '10¹²/L', '3.8–5.1'],
  ['血红蛋白 HGB', '124', 'g/L', '115–150'], ['红细胞压积 HCT', '38.6', '%', '35–45'], ['平均红细胞体积 MCV', '89.4', 'fL', '82–100'],
  ['血小板计数 PLT', '236', '10⁹/L', '125–350'], ['中性粒细胞百分比', '58.2', '%', '40–75'], ['淋巴细胞百分比', '33.5', '%', '20–50'],
  ['单核细胞百分比', '5.8', '%', '3–10'], ['嗜酸性粒细胞百分比', '2.1', '%', '0.4–8']]
/**
 * Copies the list with one change at index 2, the haemoglobin row, where 112 lies below 115 and is
 * marked low. Inserting a row above it would make this replace the wrong test. The remaining rows
 * are the same array objects as in BLOOD_2025, so editing one in place would alter both sheets.
 */
const BLOOD_2024: Row[] = BLOOD_2025.map((row, i) => (i === 2 ? ['血红蛋白 HGB', '112', 'g/L', '115–150', '↓'] : row))

/** An ECG print: the pink grid with twelve seconds of sinus rhythm. */
function ecg(person: Person, date: string): string {
  // Must match the 1600 px viewport in outputs(). The grid, the length of the traces and the
  // sheet's width all follow from it.
  const w = 1600
  // A line every 10 px, with every fifth one thicker to form 50 px squares: 160 vertical lines
  // from x 0 to 1590, then 90 horizontal ones from y 0 to 890.
  const grid = Array.from({ length: w / 10 }, (_, i) => `<line x1="${i * 10}" y1="0" x2="${i * 10}" y2="900" stroke="#f2b8b8" stroke-width="${i % 5 === 0 ? 1.4 : 0.5}"/>`).join('')
    + Array.from({ length: 90 }, (_, i) => `<line x1="0" y1="${i * 10}" x2="${w}" y2="${i * 10}" stroke="#f2b8b8" stroke-width="${i % 5 === 0 ? 1.4 : 0.5}"/>`).join('')
  // One heartbeat as relative steps after an absolute move to its start. The steps add up to 144
  // across and 0 down, so each beat ends on the baseline it began on. If an edit left a vertical
  // remainder, the beat would end off the line and be joined to the next by a slant.
  const beat = (x: number, y: number) => `L ${x} ${y} l 18 -8 l 14 8 l 16 0 l 6 6 l 8 -70 l 8 84 l 6 -20 l 24 0 l 22 -16 l 22 16 `
  // Draws one trace along the baseline y. Beats are 168 px apart and 144 px wide, so 24 px of flat
  // line join them. With w at 1600 the loop runs for x 60, 228 and so on up to 1404, which makes
  // nine beats.
  const lead = (y: number) => {
    let d = `M 60 ${y}`
    for (let x = 60; x < w - 180; x += 168) d += beat(x + 40, y)
    return `<path d="${d} L ${w - 40} ${y}" fill="none" stroke="#222" stroke-width="2.2"/>`
  }
  // Paired by position with the baselines 220, 400, 580 and 760 below. A label's y is 200 + 180 ×
  // i, always 20 px above its trace, so adding a lead means extending both lists and keeping the
  // 180 px spacing.
  const names = ['I', 'II', 'V1', 'V5']
  return htmlPage(`<div class="sheet"><svg width="${w}" height="900">${grid}${[220, 400, 580, 760].map(lead).join('')}
${names.map((n, i) => `<text x="20" y="${200 + i * 180}" font-size="26" font-family="${SANS}" fill="#444">${n}</text>`).join('')}</svg>
<div class="head"><b>Veloria国际健康管理中心 · 心电图检查报告</b><span>姓名：${person.name}\u3000性别：${person.sex}\u3000年龄：${person.age}岁\u3000检查日期：${date}</span>
<span>心率 70 次/分\u3000PR 152 ms\u3000QRS 88 ms\u3000QT/QTc 382/404 ms\u3000电轴 +56°</span><span class="result">诊断：窦性心律\u3000正常心电图\u3000\u3000医师：孙明哲</span></div></div>`,
  `.sheet{position:relative;width:${w}px;height:1100px;background:#fffafa}
.sheet svg{position:absolute;left:0;top:200px}
.head{position:absolute;left:40px;top:30px;display:flex;flex-direction:column;gap:10px;font-size:26px;color:#333}
.head b{font-family:${SERIF};font-size:34px;color:${C.plum}}
.result{font-weight:700;color:${C.plum}}`)
}

/** Before and after: drawn portraits under the clinic's lights, marked with the dates. */
function beforeAfter(): string {
  // Both portraits end up in one HTML document, where ids are shared, so blotch also chooses the
  // gradient id: bg1 for the first face and bg2 for the second. The same flag decides between
  // spots with dull cheeks and clear cheeks with a highlight, while the face's geometry stays
  // identical so that only the skin differs.
  const face = (skin: string, blotch: boolean) => `<svg width="520" height="620" viewBox="0 0 520 620">
<defs><radialGradient id="bg${blotch ? 1 : 2}" cx="0.5" cy="0.35" r="0.8"><stop offset="0" stop-color="#f6ede8"/><stop offset="1" stop-color="#d9c9c2"/></radialGradient></defs>
<rect width="520" height="620" fill="url(#bg${blotch ? 1 : 2})"/>
<path d="M120 620 C 130 500 200 470 260 470 C 320 470 390 500 400 620 Z" fill="#e4cfc4"/>
<ellipse cx="260" cy="300" rx="135" ry="175" fill="${skin}"/>
<path d="M118 270 C 110 130 200 80 270 86 C 360 92 418 160 400 290 C 380 200 330 160 260 156 C 190 160 140 200 118 270 Z" fill="#3a2a2a"/>
<ellipse cx="210" cy="300" rx="16" ry="8" fill="#3a2a2a"/><ellipse cx="310" cy="300" rx="16" ry="8" fill="#3a2a2a"/>
<path d="M240 400 Q 260 412 280 400" fill="none" stroke="#b86a6a" stroke-width="6" stroke-linecap="round"/>
${blotch ? '<g fill="#b98a70" opacity=".55"><circle cx="200" cy="350" r="6"/><circle cx="222" cy="362" r="4"/><circle cx="318" cy="352" r="5"/><circle cx="300" cy="368" r="3.5"/><circle cx="330" cy="336" r="3"/><circle cx="188" cy="334" r="3"/></g><ellipse cx="205" cy="355" rx="40" ry="22" fill="#c98c7c" opacity=".18"/><ellipse cx="315" cy="355" rx="40" ry="22" fill="#c98c7c" opacity=".18"/>' : '<ellipse cx="205" cy="355" rx="40" ry="22" fill="#f0a8a0" opacity=".22"/><ellipse cx="315" cy="355" rx="40" ry="22" fill="#f0a8a0" opacity=".22"/><ellipse cx="230" cy="230" rx="50" ry="20" fill="#fff" opacity=".25"/>'}
</svg>`
  // The name and the captions are written into the scene. The two dates are those of the first and
  // third sessions in lin-ipl-record.pdf, so a change in one place needs the same change in the
  // other. The board's size equals the viewport for this picture.
  return htmlPage(`<div class="board"><div class="title">光子嫩肤疗程前后对比 · 林晓雨</div>
<div class="pair"><figure>${face('#e8c4ae', true)}<figcaption>治疗前\u30002025-02-08</figcaption></figure>
<figure>${face('#f1d3c0', false)}<figcaption>第三次治疗后\u30002025-05-10</figcaption></figure></div>
<div class="note">同一光源、同一机位拍摄 · 仅供本人疗效记录</div></div>`,
  `.board{width:1200px;height:900px;background:${C.ivory};padding:40px 50px}
.title{font-family:${SERIF};font-size:36px;color:${C.plum};margin-bottom:26px}
.pair{display:flex;gap:60px;justify-content:center}
figure{display:flex;flex-direction:column;gap:14px;align-items:center}
figure svg{border-radius:8px;box-shadow:0 8px 20px rgba(43,33,48,.18)}
figcaption{font-size:26px;color:${C.plumSoft}}
.note{margin-top:26px;text-align:center;font-size:20px;color:${C.mauve}}`)
}

/** The home care plan: a week of morning and evening steps. */
function carePlan(): string {
  // Pairs of short title and instruction. The number in each round badge comes from the position,
  // so reordering the list renumbers the steps.
  const steps = [['清洁', '氨基酸洁面，温水轻柔打圈30秒'], ['修护', '含神经酰胺的修护精华，按压至吸收'], ['保湿', '无香精保湿霜，厚涂于两颊'],
    ['防晒', '白天SPF50+ PA++++，每两小时补涂'], ['禁忌', '疗程后一周内避免去角质、桑拿与酒精类产品']]
  // The week strip alternates by index: positions 0, 2, 4 and 6 (周一, 周三, 周五, 周日) show the mask and
  // the other three the spray. Its seven grid columns match the seven days. The plan has a fixed
  // 1080×1440 box, so a longer list of steps would push the strip and the footer towards its edge.
  return htmlPage(`<div class="plan"><div class="head">${mark(64, '#a8825f')}<div><div class="t">居家护理方案</div><div class="s">林晓雨 · 光子嫩肤疗程期间 · 护理顾问 许静</div></div></div>
${steps.map(([a, b], i) => `<div class="step"><div class="n">${i + 1}</div><div><div class="a">${a}</div><div class="b">${b}</div></div></div>`).join('')}
<div class="week">${['一', '二', '三', '四', '五', '六', '日'].map((d, i) => `<div class="d"><b>周${d}</b><span>${i % 2 === 0 ? '补水面膜' : '舒缓喷雾'}</span></div>`).join('')}</div>
<div class="foot">如出现持续泛红、刺痛，请及时致电 400-820-6688</div></div>`,
  `.plan{width:1080px;height:1440px;background:linear-gradient(180deg,${C.blush},${C.ivory});padding:70px 80px}
.head{display:flex;gap:20px;align-items:center;margin-bottom:50px}
.t{font-family:${SERIF};font-size:52px;color:${C.plum};font-weight:600}
.s{font-size:24px;color:${C.mauve};margin-top:6px}
.step{display:flex;gap:26px;align-items:center;background:#fff;border-radius:18px;padding:28px 32px;margin-bottom:22px;box-shadow:0 6px 16px rgba(43,33,48,.08)}
.n{flex:none;width:64px;height:64px;border-radius:50%;background:${C.gold};color:#fff;font-size:32px;display:flex;align-items:center;justify-content:center}
.a{font-size:32px;color:${C.plum};font-weight:600}
.b{font-size:24px;color:#555;margin-top:4px}
.week{display:grid;grid-template-columns:repeat(7,1fr);gap:10px;margin-top:40px}
.d{background:${C.plum};color:${C.goldLight};border-radius:12px;padding:18px 6px;display:flex;flex-direction:column;align-items:center;gap:8px;font-size:22px}
.foot{margin-top:44px;text-align:center;font-size:22px;color:${C.mauve}}`)
}

/**
 * A union told apart by kind. PDFs carry no size because the paper format sets it; pictures must
 * state their viewport, and scale defaults to 1. Once render() has returned from its pdf branch,
 * TypeScript knows width and height are present.
 */
type Output = { path: string, html: string } & ({ kind: 'pdf' } | { kind: 'jpeg' | 'png', width: number, height: number, scale?: number })

/**
 * Lists each file to produce along with its finished HTML. All the HTML is built before the first
 * render, and the order of the list only decides the order of writing.
 */
function outputs(): Output[] {
  const doc = (name: string) => join(DOCUMENTS, name)
  // The Output return type makes the compiler check the literal against the union, so kind stays
  // 'pdf' rather than widening to string.
  const pdf = (name: string, report: Report): Output => ({ path: doc(name), kind: 'pdf', html: reportHtml(report) })
  // A skin report in which only the spot score and the forehead moisture vary. Their arrows are
  // not computed: the values passed here, 47 and 52, lie within 45–65 and need none, but a
  // moisture below 45 would print unmarked unless a flag were added.
  const skin = (person: Person, date: string, moisture: string, spots: string): Report => simpleReport(person, '皮肤检测报告', '皮肤管理中心', date, [
    { heading: 'VISIA 皮肤图像分析', rows: [['斑点', spots, '分位', '同龄均值 50'], ['皱纹', '78', '分位', '同龄均值 50'], ['纹理', '71', '分位', '同龄均值 50'],
      ['毛孔', '62', '分位', '同龄均值 50'], ['紫外线色斑', '41', '分位', '同龄均值 50', '↓'], ['红色区', '55', '分位', '同龄均值 50']] },
    { heading: '水油测试', rows: [['额头水分', moisture, '%', '45–65'], ['两颊水分', '38', '%', '45–65', '↓'], ['T区油脂', '32', 'μg/cm²', '20–60'], ['经皮失水', '18.6', 'g/h/m²', '<15', '↑']] },
  ], ['两颊屏障偏弱、经皮失水偏高，建议先做屏障修护，再进行光电类项目。', '颧骨处散在晒斑，光子嫩肤三次为一疗程可明显改善。', '日常严格防晒，避免频繁去角质。'], '许静')
  // The first two entries go to the app's public images, the rest to the documents folder through
  // doc(). The card is laid out at 640×360 but captured at a scale of 870 / 640, about 1.36, which
  // makes it 870 pixels wide without changing its layout.
  return [
    { path: 'public/imgs/dian.jpg', kind: 'jpeg', html: cardPicture(), width: 640, height: 360, scale: 870 / 640 },
    { path: 'public/imgs/vip.png', kind: 'png', html: vipPicture(), width: 160, height: 160 },
    pdf('lin-annual-2025.pdf', annual(LIN, 2025, '2025-05-16', { ldl: '3.52', uric: '312', vitD: '21.4' })),
    pdf('lin-annual-2024.pdf', annual(LIN, 2024, '2024-05-20', { ldl: '3.31', uric: '298', vitD: '24.8' })),
    pdf('lin-annual-2023.pdf', annual(LIN, 2023, '2023-05-18', { ldl: '3.12', uric: '286', vitD: '27.0' })),
    pdf('zhou-annual-2025.pdf', annual(ZHOU, 2025, '2025-04-25', { ldl: '2.86', uric: '372', vitD: '31.5' })),
    pdf('lin-ultrasound-2025.pdf', simpleReport(LIN, '腹部超声检查报告', '超声影像科', '2025-05-16', [
      { heading: '检查所见', text: ['肝脏：形态大小正常，包膜光滑，实质回声均匀，肝内管道结构清晰。', '胆囊：大小约62×25mm，壁光滑，腔内未见异常回声。',
        '胰腺：显示部分形态大小正常，回声均匀。', '脾脏：厚约32mm，实质回声均匀。', '双肾：形态大小正常，集合系统未见分离，未见结石声影。'] },
    ], ['肝、胆、胰、脾、双肾未见明显异常。'], '李宛如')),
    pdf('lin-thyroid-2025.pdf', simpleReport(LIN, '甲状腺超声检查报告', '超声影像科', '2025-05-16', [
      { heading: '检查所见', text: ['甲状腺左右叶大小形态正常，包膜完整，实质回声均匀。', '右叶中部见一低回声结节，大小约3×2mm，边界清，形态规则，纵横比<1，未见微钙化，CDFI：未见明显血流信号。', '双侧颈部未见明显肿大淋巴结。'] },
    ], ['甲状腺右叶低回声结节（TI-RADS 2类），建议每年复查。'], '李宛如')),
    pdf('lin-bone-2025.pdf', simpleReport(LIN, '骨密度检测报告', '健康体检中心', '2025-03-22', [
      { heading: '双能X线骨密度测定', rows: [['腰椎L1–L4 骨密度', '1.082', 'g/cm²', '—'], ['腰椎 T值', '-0.4', 'SD', '≥ -1.0'], ['股骨颈 T值', '-0.7', 'SD', '≥ -1.0'], ['股骨颈 Z值', '-0.3', 'SD', '≥ -2.0']] },
    ], ['骨量正常。', '建议每日摄入钙800mg，配合负重运动，适当日晒。'], '王慧敏')),
    pdf('lin-tcm-2025.pdf', simpleReport(LIN, '中医体质辨识报告', '中医养生馆', '2025-03-02', [
      { heading: '体质评分', rows: [['平和质', '58', '分', '≥60 为是'], ['气虚质', '42', '分', '≥40 为是', '↑'], ['阳虚质', '28', '分', '<30'], ['阴虚质', '31', '分', '<30', '↑'], ['湿热质', '18', '分', '<30']] },
      { heading: '舌脉', text: ['舌淡红，苔薄白，边有齿痕；脉细。'] },
    ], ['体质倾向：气虚兼阴虚。', '宜早睡，避免熬夜；饮食可选山药、百合、银耳；每周两次八段锦或太极。'], '周济仁')),
    pdf('lin-nutrition-2025.pdf', simpleReport(LIN, '营养评估与膳食建议', '营养科', '2025-02-18', [
      { heading: '人体成分', rows: [['体脂率', '24.6', '%', '20–28'], ['骨骼肌量', '20.8', 'kg', '19.5–23.5'], ['基础代谢', '1248', 'kcal', '—'], ['内脏脂肪等级', '4', '级', '<10']] },
      { heading: '三日膳食回顾', text: ['蔬菜摄入偏少（日均约250g），蛋白质基本充足，晚餐时间偏晚（约21:00）。'] },
    ], ['每日蔬菜500g，其中深色蔬菜占一半。', '晚餐提前至19:00前，减少精制甜点。', '每周两次力量训练，维持肌肉量。'], '韩素云')),
    pdf('lin-sleep-2024.pdf', simpleReport(LIN, '睡眠监测报告', '健康体检中心', '2024-12-08', [
      { heading: '多导睡眠监测', rows: [['总睡眠时间', '6.2', '小时', '7–9', '↓'], ['睡眠效率', '84', '%', '≥85', '↓'], ['深睡比例', '16', '%', '15–25'], ['呼吸暂停低通气指数', '2.1', '次/小时', '<5'], ['最低血氧', '93', '%', '≥90']] },
    ], ['睡眠时间不足，入睡偏晚；未见睡眠呼吸暂停。', '建议固定23:00前入睡，睡前一小时远离电子屏幕。'], '孙明哲')),
    pdf('lin-skin-2025.pdf', skin(LIN, '2025-05-10', '47', '66')),
    pdf('zhou-skin-2025.pdf', skin(ZHOU, '2025-03-30', '52', '58')),
    pdf('lin-ipl-record.pdf', simpleReport(LIN, '光子嫩肤疗程记录', '皮肤管理中心', '2025-05-10', [
      { heading: '治疗记录', rows: [['第一次 2025-02-08', '560nm 滤光片', '14 J/cm²', '双脉冲 4.0ms'], ['第二次 2025-03-12', '560nm 滤光片', '15 J/cm²', '双脉冲 4.0ms'], ['第三次 2025-05-10', '590nm 滤光片', '15 J/cm²', '三脉冲 3.5ms']] },
      { heading: '术后反应', text: ['三次治疗后均为轻度潮红，冷敷20分钟后消退，无水疱、无色素沉着。'] },
    ], ['疗程完成，色斑与肤色不均明显改善。', '建议三个月后复诊评估，日常严格防晒。'], '许静')),
    pdf('lin-thermage-record.pdf', simpleReport(LIN, '热玛吉紧致提升治疗记录', '医学美容中心', '2025-03-15', [
      { heading: '治疗参数', rows: [['治疗头', 'Total Tip 4.0', '—', '900发'], ['面部能量', '3.0–3.5', '级', '按部位调整'], ['眼周能量', '2.0', '级', '眼周专用头'], ['疼痛评分', '3', '分', '0–10']] },
      { heading: '治疗经过', text: ['表麻60分钟后开始治疗，全程约70分钟，治疗后即刻轮廓提升可见，无红肿渗出。'] },
    ], ['一至三个月为胶原重塑期，效果逐步显现。', '一周内避免高温环境与剧烈运动。'], '郑嘉文')),
    { path: doc('lin-blood-2025.jpg'), kind: 'jpeg', html: labSheet(LIN, '2025-05-16', BLOOD_2025), width: 1200, height: 1600 },
    { path: doc('lin-blood-2024.jpg'), kind: 'jpeg', html: labSheet(LIN, '2024-05-20', BLOOD_2024), width: 1200, height: 1600 },
    { path: doc('zhou-blood-2025.jpg'), kind: 'jpeg', html: labSheet(ZHOU, '2025-04-25', BLOOD_2025), width: 1200, height: 1600 },
    { path: doc('lin-ecg-2025.png'), kind: 'png', html: ecg(LIN, '2025-05-16'), width: 1600, height: 1100 },
    { path: doc('lin-before-after.jpg'), kind: 'jpeg', html: beforeAfter(), width: 1200, height: 900 },
    { path: doc('lin-care-plan.png'), kind: 'png', html: carePlan(), width: 1080, height: 1440 },
  ]
}

/**
 * Renders one output and returns its bytes; writing is left to the caller. If a step throws, the
 * page or context is not closed here, but closing the browser in the final block ends it as well.
 */
async function render(browser: Browser, out: Output): Promise<Buffer> {
  if (out.kind === 'pdf') {
    // A page opened straight from the browser gets a context of its own, which goes away when the
    // page is closed. No viewport is needed, as printing lays the page out for A4.
    const tab = await browser.newPage()
    await tab.setContent(out.html, { waitUntil: 'load' })
    // Waits until the document reports its font loading and layout as settled, so that text is not
    // printed too early. The callback awaits the promise instead of returning it, so no font
    // object has to be passed back out of the page.
    await tab.evaluate(async () => { await document.fonts.ready })
    // Chromium renders this template apart from the page, so the report's CSS does not reach it
    // and size, colour and font must be given inline. It fills the elements with the classes
    // pageNumber and totalPages itself. The 14mm side padding lines the footer up with the body's
    // margins.
    const footer = `<div style="width:100%;font-size:8px;color:#888;padding:0 14mm;display:flex;justify-content:space-between;font-family:${SANS}">`
      + '<span>本报告仅对本次检查负责，请妥善保管，如有疑问请咨询您的健康顾问。</span><span>第 <span class="pageNumber"></span> 页 / 共 <span class="totalPages"></span> 页</span></div>'
    // printBackground keeps the tinted table headings and the conclusion box, which printing drops
    // by default. displayHeaderFooter switches on both ends of the page, so the empty span is
    // there to replace Chromium's default header of date and title. The footer is drawn inside the
    // 16mm bottom margin.
    const buf = await tab.pdf({ format: 'A4', margin: { top: '14mm', bottom: '16mm', left: '14mm', right: '14mm' }, printBackground: true,
      displayHeaderFooter: true, headerTemplate: '<span></span>', footerTemplate: footer })
    await tab.close()
    return buf
  }
  // Pictures need their own context because the pixel scale is set per context, not per page. The
  // viewport equals the scene's size, so a plain screenshot takes all of it.
  const ctx = await browser.newContext({ viewport: { width: out.width, height: out.height }, deviceScaleFactor: out.scale ?? 1 })
  const tab = await ctx.newPage()
  await tab.setContent(out.html, { waitUntil: 'load' })
  await tab.evaluate(async () => { await document.fonts.ready })
  // JPEG has no transparency, so omitBackground is passed only for PNG. It shows in the member
  // badge; the ECG sheet and the care plan paint their whole area themselves.
  const buf = await tab.screenshot(out.kind === 'jpeg' ? { type: 'jpeg', quality: 80 } : { type: 'png', omitBackground: true })
  await ctx.close()
  return buf
}

/**
 * Uses the chromium found on the PATH, since playwright-core does not bring a browser. When there
 * is none, which exits with an error and execFileSync throws before anything is launched. The trim
 * removes the newline after the path, which would otherwise be part of the file name.
 */
const browser = await chromium.launch({
  executablePath: execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
// An error in any output stops the run and is passed on after the browser has been closed. Files
// written before it stay on disk.
try {
  for (const out of outputs()) {
    // Awaited one at a time, so only one page is open at once.
    const buf = await render(browser, out)
    const file = join(root, out.path)
    // recursive creates missing parent folders and also makes the call succeed when the folder is
    // already there, as it is from the second document on.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, buf)
    console.log(`${out.path}  ${(buf.length / 1024).toFixed(1)} KB`)
  }
} finally {
  await browser.close()
}
