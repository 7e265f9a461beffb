/**
 * The news types with their articles, and the activities: some over, some still to come. The
 * three articles and activities of the first seed are given types, list pictures and, for one
 * article, a video; activities to come are dated from the day the data folder is seeded, so a
 * new demo always has some to sign up for.
 */
import type { Db } from '../db'

const DIR = '/files/seed/news/'
const DAY = 86_400_000
/**
 * A constant offset from UTC will do, as China keeps no daylight saving time.
 */
const CHINA = 8 * 3_600_000

/**
 * Article dates carry no zone and are read as China time, whatever the server's own zone:
 * '2026-12-18T09:00:00' is 01:00 UTC.
 */
const at = (text: string) => Date.parse(text + '+08:00')

/** Midnight in China of the day `now` falls on, `days` later, then `hhmm` that day. */
function chinaDay(now: number, days: number, hhmm: string): number {
  // Shifting by eight hours first makes the division cut at China's midnight instead of UTC's;
  // shifting back gives a true timestamp. At 17:00 UTC on 1 January it is already 01:00 on the 2nd
  // in China, so the result is 16:00 UTC on the 1st, which is 00:00 on the 2nd there.
  const midnight = Math.floor((now + CHINA) / DAY) * DAY - CHINA
  // Both parts are needed: without the colon `m` would be undefined and the result NaN, which the
  // cast hides from the type checker.
  const [h, m] = hhmm.split(':').map(Number) as [number, number]
  // Negative days count back. '13:30' adds 810 minutes, or 48,600,000 ms, to that day's midnight.
  return midnight + days * DAY + (h * 60 + m) * 60_000
}

/**
 * One paragraph per argument. Here and in the helpers below the text goes in unescaped, so it must
 * already be valid HTML.
 */
const p = (...lines: string[]) => lines.map((line) => `<p>${line}</p>`).join('')
/**
 * Brings its own paragraph, so it is appended beside p() and not passed into it, which would nest
 * paragraphs.
 */
const picture = (name: string) => `<p><img src="${DIR}${name}" alt=""></p>`
const heading = (text: string) => `<h3>${text}</h3>`
const list = (...items: string[]) => `<ul>${items.map((item) => `<li>${item}</li>`).join('')}</ul>`

/**
 * The position plus one is the type's row id and sort value, and articles point to it by number. A
 * new name belongs at the end; placed earlier, it would shift the ids and move articles to other
 * types.
 */
export const NEWS_TYPES = ['护肤课堂', '健康养生', '医美科普', '品牌动态'] as const

interface SeedArticle {
  /**
   * Written as an explicit row id and also used in the picture's file name: article 4 points to
   * article-4.webp. Ids 1 to 3 belong to the first seed.
   */
  id: number
  /** Position in NEWS_TYPES, from 1. */
  type: number
  title: string
  synopsis: string
  name: string
  /**
   * A fixed China time, unlike the activities, whose dates move with the seeding day.
   */
  date: string
  content: string
}

const INSTITUTE = 'Veloria健康研究院'
const DOCTORS = 'Veloria医学美容中心'
const BRAND = 'Veloria国际'

/**
 * Grouped by type and newest first within each group, with ids running from 4 to 27 without a gap.
 */
export const ARTICLES: readonly SeedArticle[] = [
  { id: 4, type: 1, title: '冬季保湿三步法：清洁、补水、锁水', synopsis: '天气干冷，皮肤水分流失加快，做好温和清洁、及时补水与封闭锁水，是冬季护肤的基本功。', name: INSTITUTE, date: '2026-12-18T09:00:00',
    content: p('进入冬季，空气湿度下降，暖气房里更是干燥，皮肤角质层的含水量容易低于正常水平，出现紧绷、起皮甚至细小裂纹。')
      + picture('content-care.webp')
      + heading('第一步：温和清洁') + p('选择氨基酸类洁面产品，水温接近体温即可，过热的水会带走皮脂膜。')
      + heading('第二步：及时补水') + p('洁面后三分钟内使用化妆水或精华，含玻尿酸、甘油的产品能帮助角质层吸水。')
      + heading('第三步：封闭锁水') + p('最后涂抹含神经酰胺或角鲨烷的面霜，在皮肤表面形成保护层，减少水分蒸发。')
      + list('室内可使用加湿器，湿度保持在40%–60%', '每周敷一到两次保湿面膜即可，不宜过频', '干燥严重时请咨询皮肤科医生') },
  { id: 5, type: 1, title: '防晒不分季节：阴天与冬天也要涂', synopsis: '紫外线中的长波UVA穿透力强，阴天、冬天和室内靠窗的位置同样存在，是光老化的主要原因。', name: INSTITUTE, date: '2026-12-10T10:00:00',
    content: p('很多人只在夏天涂防晒，其实长波紫外线UVA全年强度变化不大，能穿透云层和玻璃，长期累积会导致色斑、松弛与细纹。')
      + p('日常通勤选择SPF30、PA+++的防晒即可；户外活动或雪地出行，请选择更高倍数并每两小时补涂。') },
  { id: 6, type: 1, title: '敏感肌的日常护理清单', synopsis: '简化步骤、避开刺激成分、做好屏障修护，是敏感肌稳定下来的关键。', name: DOCTORS, date: '2026-11-28T09:30:00',
    content: p('敏感肌的核心问题是皮肤屏障功能受损，外界刺激容易引起泛红、刺痛和瘙痒。')
      + list('护肤步骤精简为清洁、保湿、防晒三步', '避免含酒精、香精和高浓度酸类的产品', '新产品先在耳后试用三天', '出现持续泛红请及时就医') },
  { id: 7, type: 1, title: '毛孔粗大怎么办？先分清是哪一种', synopsis: '油脂型、老化型和堵塞型毛孔成因不同，护理方法也各不相同。', name: INSTITUTE, date: '2026-11-15T14:00:00',
    content: p('油脂型毛孔多见于T区，需要控油与规律清洁；老化型毛孔呈水滴状，需要促进胶原新生；堵塞型毛孔伴随黑头，需要疏通与角质管理。')
      + p('找准原因再选择护理方案，才能事半功倍。') },
  { id: 8, type: 1, title: '面膜天天敷，皮肤反而变差了？', synopsis: '面膜不是越多越好，过度水合会削弱皮肤屏障。', name: INSTITUTE, date: '2026-11-02T09:00:00',
    content: p('长时间、高频率地敷面膜，会让角质层处于过度水合状态，反而降低屏障功能。一般每周二到三次、每次十五分钟左右即可。') },
  { id: 9, type: 1, title: '眼周护理：从卸妆开始温柔对待', synopsis: '眼周皮肤只有面部其他部位的三分之一厚，卸妆时的拉扯是细纹的来源之一。', name: INSTITUTE, date: '2026-10-20T10:00:00',
    content: p('卸眼妆时先用化妆棉浸透眼唇卸妆液，轻敷十秒再顺着睫毛方向擦拭，避免来回拉扯。眼霜用无名指轻点，按压吸收。') },
  { id: 10, type: 1, title: '换季爆痘？可能是清洁方式不对', synopsis: '过度清洁与清洁不足都会引起痘痘，关键在于平衡。', name: DOCTORS, date: '2026-10-08T09:00:00',
    content: p('季节交替时皮脂分泌变化较大，有人频繁使用磨砂和强力洁面，导致屏障受损、反复长痘。建议早晚各一次温和洁面，油性部位局部加强即可。') },
  { id: 11, type: 1, title: '认识护肤品成分：玻尿酸与神经酰胺', synopsis: '一个负责吸水，一个负责修护，了解成分才能选对产品。', name: INSTITUTE, date: '2026-09-26T15:00:00',
    content: p('玻尿酸能吸收自身重量上百倍的水分，是常见的补水成分；神经酰胺是角质层细胞间脂质的主要成分，能帮助修复屏障。两者搭配使用，补水与锁水兼顾。') },
  { id: 12, type: 1, title: '美白淡斑：急不得的功课', synopsis: '色斑的形成需要数月，淡化同样需要耐心和正确的方法。', name: DOCTORS, date: '2026-09-12T09:00:00',
    content: p('美白产品通常需要连续使用八到十二周才能看到效果，同时必须严格防晒，否则前功尽弃。顽固色斑建议到医院面诊，选择合适的光电治疗。') },
  { id: 13, type: 1, title: '男士护肤也要讲究：从洁面和防晒做起', synopsis: '男士皮肤出油多、角质厚，基础护理同样重要。', name: INSTITUTE, date: '2026-08-30T10:00:00',
    content: p('男士皮脂分泌旺盛，建议选择清爽型洁面与保湿乳；剃须后皮肤较为敏感，可使用舒缓类产品；外出别忘了防晒。') },
  { id: 14, type: 1, title: '熬夜后的急救护理', synopsis: '偶尔熬夜后，补水、消肿与提亮是三件要事。', name: INSTITUTE, date: '2026-08-16T09:00:00',
    content: p('熬夜后皮肤容易暗沉、浮肿，可用冷敷帮助消肿，再使用补水面膜和含维C的精华提亮。最好的办法还是尽早补觉。') },
  { id: 15, type: 1, title: '颈部护理常被忽视', synopsis: '颈纹一旦形成很难消除，日常保养要从年轻时开始。', name: INSTITUTE, date: '2026-08-02T10:00:00',
    content: p('护肤时把面部产品延伸到颈部，由下往上轻推；避免长时间低头看手机；外出同样需要防晒。') },
  { id: 16, type: 1, title: '夏季控油不等于去油', synopsis: '一味去油会让皮肤越来越油，水油平衡才是关键。', name: INSTITUTE, date: '2026-07-18T09:00:00',
    content: p('皮肤缺水时会分泌更多油脂自我保护，控油的同时要注意补水，选择质地轻薄的保湿产品。') },
  { id: 17, type: 1, title: '卸妆的正确打开方式', synopsis: '卸妆油、卸妆水、卸妆膏各有适合的肤质和妆容。', name: INSTITUTE, date: '2026-07-05T10:00:00',
    content: p('浓妆适合卸妆油或卸妆膏，淡妆用卸妆水即可；卸妆油使用前保持手和脸干燥，乳化后再用清水冲净。') },
  { id: 18, type: 1, title: '唇部干裂的护理要点', synopsis: '唇部没有皮脂腺，更需要外在的滋润与保护。', name: INSTITUTE, date: '2026-06-20T09:00:00',
    content: p('避免舔嘴唇和撕死皮，随身携带润唇膏；睡前厚涂一层作为唇膜，第二天早上轻轻擦去即可。') },
  { id: 19, type: 1, title: '护肤品的保质期与开封期', synopsis: '开封后的产品接触空气与细菌，建议在标注的开封期内用完。', name: INSTITUTE, date: '2026-06-06T10:00:00',
    content: p('产品包装上的开罐标志（如“12M”）表示开封后的建议使用期限；存放时避免高温和阳光直射。') },

  { id: 20, type: 2, title: '冬季养生：早睡晚起，必待日光', synopsis: '冬季宜养藏，顺应日照规律调整作息，有助于保持精力与免疫力。', name: INSTITUTE, date: '2026-12-15T08:00:00',
    content: p('中医讲究冬季养藏，建议适当早睡，待日出后再进行户外活动。饮食上可适量增加温补食材，如羊肉、山药、红枣。')
      + picture('content-tea.webp')
      + p('运动以微微出汗为宜，避免大汗淋漓耗伤阳气。') },
  { id: 21, type: 2, title: '久坐族的肩颈放松操', synopsis: '每工作一小时起身活动五分钟，几个简单动作就能缓解肩颈僵硬。', name: INSTITUTE, date: '2026-11-20T10:00:00',
    content: p('缓慢地向左右侧屈颈部，各保持十五秒；双肩向上耸起再放下，重复十次；双手在背后交握，打开胸廓。')
      + picture('content-stretch.webp') + p('如有持续疼痛或手臂麻木，请及时就医。') },
  { id: 22, type: 2, title: '喝够水，比你想的更重要', synopsis: '成年人每天约需1500–1700毫升饮水，少量多次最好。', name: INSTITUTE, date: '2026-10-25T09:00:00',
    content: p('不要等口渴再喝水，晨起一杯温水、餐前半小时一杯水都是好习惯。含糖饮料不能代替白开水。') },

  { id: 23, type: 3, title: '光子嫩肤前后，你需要知道的事', synopsis: '光子嫩肤无需恢复期，但术前术后的护理同样影响效果。', name: DOCTORS, date: '2026-12-05T09:00:00',
    content: p('治疗前一周避免暴晒和使用刺激性产品；治疗后皮肤可能轻微发红，一般数小时内消退。')
      + picture('content-clinic.webp')
      + heading('术后护理') + list('当天用温水洁面，避免化妆', '加强保湿，使用医用修复面膜', '严格防晒，至少持续一个月') },
  { id: 24, type: 3, title: '热玛吉与超声刀有什么不同', synopsis: '两者都是紧致提升的热门项目，作用层次与适合人群有所差别。', name: DOCTORS, date: '2026-11-08T10:00:00',
    content: p('热玛吉以射频加热真皮层，改善细纹与松弛；超声刀聚焦作用于更深的筋膜层，提升轮廓。医生会根据年龄、松弛程度与预算给出建议。') },
  { id: 25, type: 3, title: '医美项目选择：资质比价格更重要', synopsis: '正规机构、执业医师、合格器械与药品，是安全的底线。', name: DOCTORS, date: '2026-10-12T09:00:00',
    content: p('选择医美机构时，请确认其具有医疗机构执业许可证，操作医生具有执业资格，使用的器械与药品来源正规。') },

  { id: 26, type: 4, title: 'Veloria国际新年焕颜季开启', synopsis: '即日起至一月底，会员到店体验指定项目可获双倍积分。', name: BRAND, date: '2026-12-20T10:00:00',
    content: p('感谢会员一年来的陪伴。新年焕颜季期间，到店体验光子嫩肤、水光焕肤等指定项目，可获双倍积分，积分可用于兑换护理与礼品。') },
  { id: 27, type: 4, title: '静安旗舰店升级开业', synopsis: '全新的检测中心与私享护理室，为会员带来更舒适的到店体验。', name: BRAND, date: '2026-11-01T10:00:00',
    content: p('静安旗舰店完成升级，新增皮肤检测中心与六间私享护理室，欢迎会员预约到店参观体验。') },
]

/** Types, list pictures and one video for the articles of the first seed. */
const FIRST_ARTICLES: ReadonlyArray<[id: number, type: number]> = [[1, 1], [2, 2], [3, 2]]

/**
 * Holds no absolute date: seedNews turns the day offsets and clock times into timestamps through
 * chinaDay, so the same data fits any seeding day.
 */
interface SeedActivity {
  id: number
  title: string
  name: string
  /** Whether the detail has a picture of its own (activity-<id>-detail.webp) above the description. */
  detail?: true
  details: string
  /** Days from the seeding day; negative for one that is over. */
  day: number
  /** The day it was published, likewise. */
  published: number
  /**
   * 'hh:mm' in China time. `from` and `to` are both applied to `day`, so an activity can't run
   * past midnight and `to` has to be the later one.
   */
  from: string
  to: string
  address: string
  addressReplenish: string
}

const MEMBERS = 'Veloria会员活动'
const JINGAN: [string, string] = ['上海市静安区南京西路1266号', '恒隆广场二座18楼']
const XUHUI: [string, string] = ['上海市徐汇区淮海中路999号', '环贸广场三楼多功能厅']

/**
 * Three lie ahead of the seeding day and three are over. Keep `published` below `day` and
 * negative: publication is set at 09:00, so an offset of 0 could still lie in the future when
 * seeding happens early in the morning.
 */
export const ACTIVITIES: readonly SeedActivity[] = [
  { id: 4, published: -1, title: '会员专享：肌肤检测开放日', name: MEMBERS, detail: true, day: 30, from: '10:00', to: '16:00',
    address: JINGAN[0], addressReplenish: JINGAN[1],
    details: p('专业仪器检测水油、色素、皱纹与敏感度，护理顾问现场出具个人肌肤报告。') + list('每位会员可携一位亲友', '检测约需十五分钟', '到场即赠旅行装修护面霜一份') },
  { id: 5, published: -5, title: '轻医美新品体验日', name: MEMBERS, detail: true, day: 19, from: '13:30', to: '17:00',
    address: XUHUI[0], addressReplenish: XUHUI[1],
    details: p('医生现场讲解水光焕肤与皮秒祛斑的新疗法，报名会员可预约一对一面诊。') + picture('content-clinic.webp') },
  { id: 6, published: -8, title: '中医体质调理公开课', name: MEMBERS, day: 9, from: '14:00', to: '16:00',
    address: JINGAN[0], addressReplenish: JINGAN[1],
    details: p('中医师讲解九种体质的辨识与日常调养，现场体验艾灸与经络推拿。') },
  { id: 7, published: -39, title: '抗衰老科学讲座', name: MEMBERS, detail: true, day: -18, from: '14:00', to: '16:30',
    address: XUHUI[0], addressReplenish: XUHUI[1],
    details: p('皮肤科主任医师分享循证抗衰的最新进展，现场答疑。') },
  { id: 8, published: -67, title: '体态与瑜伽工作坊', name: MEMBERS, day: -46, from: '09:30', to: '11:30',
    address: JINGAN[0], addressReplenish: JINGAN[1],
    details: p('康复师带领会员进行体态评估与瑜伽练习，改善圆肩驼背。') },
  { id: 9, published: -101, title: '会员答谢晚宴', name: MEMBERS, day: -80, from: '18:30', to: '21:00',
    address: '上海市黄浦区中山东一路13号', addressReplenish: '外滩会所二楼宴会厅',
    details: p('感谢会员一年来的信任与陪伴，晚宴设有抽奖与新品发布环节。') },
]

export interface NewsSeedOptions {
  /** When the data folder is seeded: activities to come are dated from this day. */
  now: number
  /** The contact number of the activities. */
  hotline: string
}

/**
 * Rows 1 to 3 of both the articles and the activities must be in place: they are changed with
 * UPDATE, which passes over an absent id without an error. Types go in before the articles that
 * refer to them. New articles and activities bring their own ids, so those must still be free.
 */
export function seedNews(db: Db, { now, hotline }: NewsSeedOptions): void {
  const type = db.prepare('INSERT INTO intellectual_type (id, name, sort) VALUES (?, ?, ?)')
  NEWS_TYPES.forEach((name, index) => type.run(index + 1, name, index + 1))

  const typed = db.prepare('UPDATE intellectual SET type_id = ?, image_url = ? WHERE id = ?')
  for (const [id, typeId] of FIRST_ARTICLES) typed.run(typeId, `${DIR}article-${id}.webp`, id)
  // `||` appends a paragraph to the text already stored, so running this again would add it twice,
  // and a NULL text would stay NULL.
  db.prepare('UPDATE intellectual SET video_url = ?, video_image = ?, content = content || ? WHERE id = 2')
    .run(`${DIR}sleep.webm`, `${DIR}sleep-poster.webp`, p('视频里，健康顾问为您演示三个帮助入睡的放松动作，睡前十分钟即可完成。'))

  const article = db.prepare(`INSERT INTO intellectual (id, type_id, title, synopsis, name, image_url, content, create_time)
    VALUES (@id, @type, @title, @synopsis, @name, @image, @content, @created)`)
  for (const a of ARTICLES) {
    article.run({ id: a.id, type: a.type, title: a.title, synopsis: a.synopsis, name: a.name, image: `${DIR}article-${a.id}.webp`,
      content: a.content, created: at(a.date) })
  }

  // The first seed's activities: 初夏美肤沙龙 and 中秋茶话会 are over; the talk on weight is moved ahead.
  const cards = db.prepare('UPDATE activity SET image_url = ? WHERE id = ?')
  for (const id of [1, 2, 3]) cards.run(`${DIR}activity-${id}.webp`, id)
  // The column takes the path of a detail picture, as it does for the new activities that set
  // `detail`.
  db.prepare('UPDATE activity SET activity_url = ? WHERE id = 1').run(`${DIR}activity-1-detail.webp`)
  // Places activity 2 twelve days after the seeding day and its publication three days before it.
  // Seeded on 15 June, it runs on 27 June from 10:00 to 11:30 and was published on 12 June at
  // 09:00.
  db.prepare('UPDATE activity SET activity_start = ?, activity_end = ?, create_time = ? WHERE id = 2')
    .run(chinaDay(now, 12, '10:00'), chinaDay(now, 12, '11:30'), chinaDay(now, -3, '09:00'))

  const activity = db.prepare(`INSERT INTO activity (id, title, name, image_url, activity_url, details, activity_start, activity_end, address,
    address_replenish, moile, create_time) VALUES (@id, @title, @name, @image, @detail, @details, @start, @end, @address, @replenish, @tel, @created)`)
  for (const a of ACTIVITIES) {
    // Start and end share one day offset. Activity 5, with day 19 and published -5, seeded on 10
    // June, runs on 29 June from 13:30 to 17:00 and was published on 5 June at 09:00. Without
    // `detail`, activity_url is stored as NULL.
    activity.run({
      id: a.id, title: a.title, name: a.name, image: `${DIR}activity-${a.id}.webp`, detail: a.detail ? `${DIR}activity-${a.id}-detail.webp` : null, details: a.details,
      start: chinaDay(now, a.day, a.from), end: chinaDay(now, a.day, a.to), address: a.address, replenish: a.addressReplenish,
      tel: hotline, created: chinaDay(now, a.published, '09:00'),
    })
  }
}
