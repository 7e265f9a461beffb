/*
 * Puts the shipped pictures in place and fills an empty database with the catalogue, specialists,
 * articles, activities, slides and plates, plus demo accounts with their orders and follows unless
 * demo is false. Pictures are copied at each call, while the inserts run only after a check that
 * neither members nor service types exist. Password hashes come first because they are awaited;
 * the rest happens in one synchronous transaction. Rows that others point at get hand-written ids
 * and are inserted earlier, so orders, slides and plates can name them directly.
 */
import { cpSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import type { Passwords } from './passwords'
import { seedCommunity } from './seed/community'
import { seedNews } from './seed/news'
import { seedSettings } from './seed/settings'
import { seedPersonal } from './seed/personal'
import { seedMessages } from './seed/messages'

/** Pictures that ship with the service; copied into the files folder without replacing anything. */
export const SEED_FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-files')

/** The demo accounts' password when the DEMO_PASSWORD setting gives none. */
export const DEMO_PASSWORD = 'veloria123'
/**
 * The member insert binds each number to both mobile and account, so it is the demo member's
 * account name too.
 */
export const DEMO_MEMBERS = { lin: '13800138000', zhou: '13900139000' } as const
/**
 * Stored as the workTel setting, set on each activity below and handed to seedNews, so the number
 * is kept in one place.
 */
export const HOTLINE = '400-820-6688'

/**
 * Turns a date and time without a zone into epoch milliseconds, read as UTC+8. Without the suffix
 * Date.parse would use the machine's own zone, and the rows would differ from host to host. For
 * example, at('2025-01-06T09:30:00') is 01:30 UTC that day. The text must not bring an offset of
 * its own, or the result is NaN.
 */
const at = (text: string) => Date.parse(text + '+08:00')

/** Community members who follow, and are followed by, the demo members. They sign in with no password. */
const COMMUNITY = [
  ['13700000101', '苏念', 2, 27], ['13700000102', '许嘉怡', 2, 31], ['13700000103', '顾晨', 1, 35],
  ['13700000104', '沈可欣', 2, 24], ['13700000105', '陆雨桐', 2, 29], ['13700000106', '唐婉清', 2, 38],
  ['13700000107', '韩悦', 2, 26], ['13700000108', '叶子涵', 2, 33], ['13700000109', '程思远', 1, 41],
  ['13700000110', '方静怡', 2, 30], ['13700000111', '宋欣然', 2, 28],
] as const

/**
 * One catalogue entry as written by hand; the loop after SERVICES fills in what is left out.
 * Orders, slides and plates refer to the id, so it has to stay fixed, while the position in the
 * array becomes the sort value.
 */
interface SeedService {
  id: number
  /**
   * 1 to 5: the position in TYPES plus one. It also picks the fallback pictures.
   */
  type: number
  title: string
  synopsis: string
  /**
   * In yuan; null on the entries whose text asks the customer to phone instead.
   */
  money: number | null
  /**
   * Null and 0 are stored as different values, but an order's total counts either as 0.
   */
  award: number | null
  /** Package group; '' (stand-alone) when left out. */
  group?: string | null
  image?: string
  header?: string
  content: string
  updated: string
}

/**
 * One demo order in compact form, expanded by the ORDERS loop. Its place in the array gives the
 * order id, so an entry put in the middle renumbers those after it.
 */
interface SeedOrder {
  member: number
  /**
   * Ids from SERVICES, at least one; the first gives the order its name.
   */
  services: number[]
  state: number
  used?: number
  code?: string
  type?: number
  /**
   * Left out for the orders in state 0 and 1. expense_time is then null and update_time falls back
   * to the placing time.
   */
  paid?: string
  placed: string
  /**
   * Multiplied by 100 for the fen column. It is not summed from the services, so it has to be kept
   * in step with them by hand.
   */
  yuan: number
  /**
   * The price before a reduction; when left out, the original price equals yuan.
   */
  originalYuan?: number
}

export interface SeedOptions {
  filesDir: string
  passwords: Passwords
  demoPassword?: string
  seedFilesDir?: string
  /** false: the catalogue alone, without the demo members and what they have (DEMO_DATA=off). */
  demo?: boolean
}

/**
 * With force and errorOnExist both false, a file that is already there is skipped without an
 * error. Repeated starts therefore keep a picture that was changed in the files folder, while one
 * that was deleted comes back. A missing source folder simply means nothing is copied.
 */
export function copySeedFiles(filesDir: string, from = SEED_FILES_DIR): void {
  if (!existsSync(from)) return
  cpSync(from, filesDir, { recursive: true, force: false, errorOnExist: false })
}

/** The DEMO_DATA setting: on unless it says off. */
export function demoDataSetting(text: string | undefined): boolean {
  // An empty variable counts as not set, so it leaves the demo data on.
  if (text === undefined || text === '' || text === 'on') return true
  if (text === 'off') return false
  // Other spellings such as OFF or false are refused, so a mistyped setting stops the start
  // instead of quietly adding demo accounts.
  throw new Error(`DEMO_DATA 不正确: ${text}（on 或 off）`)
}

/**
 * Fills an empty database with the catalogue and, unless told otherwise, the demo members and
 * their data; a database that has members or a catalogue is left alone.
 */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  // This stands before the check below, so a database seeded long ago still gets pictures added to
  // the source folder since.
  copySeedFiles(options.filesDir, options.seedFilesDir)
  // Both tables are asked because a catalogue seeded with demo off brings no members and would
  // otherwise be inserted again at the next start. pluck() returns the bare 0 or 1 instead of a
  // row object.
  const seeded = db.prepare('SELECT EXISTS (SELECT 1 FROM member) OR EXISTS (SELECT 1 FROM information_type)').pluck().get()
  if (seeded) return
  const demo = options.demo ?? true
  // With || an empty password setting falls back to the default as well, which ?? would not do.
  const password = options.demoPassword || DEMO_PASSWORD
  // Hashing is awaited here because the transaction callback below has to be synchronous. With
  // demo off the empty strings are never stored, since the inserts that use them stand under if
  // (demo).
  const demoHash = demo ? await options.passwords.hash(password) : ''
  const zhouHash = demo ? await options.passwords.hash(password) : ''

  // All inserts commit together. If one throws, everything rolls back and the tables are empty
  // again, so the next start passes the check above and seeds from the beginning; a partial commit
  // would be taken for a finished seed.
  db.transaction(() => {
    // Base time for the demo rows; joining, follow and binding times are offsets from it or equal
    // to it.
    const created = at('2025-01-06T09:30:00')
    db.prepare('INSERT INTO setting (key, value) VALUES (\'workTel\', ?)').run(HOTLINE)
    const grade = db.prepare('INSERT INTO member_grade (grade, name) VALUES (?, ?)')
    grade.run(1, '普通会员')
    grade.run(2, '金卡会员')
    grade.run(3, '钻石会员')
    // Slides and plates use these numbers to say which table their link_id belongs to: 1
    // information, 2 intellectual, 3 activity.
    const linkType = db.prepare('INSERT INTO link_type (type, name) VALUES (?, ?)')
    linkType.run(1, '服务')
    linkType.run(2, '资讯')
    linkType.run(3, '活动')

    // The demo members, whom they follow and what they were told.
    if (demo) {
      const member = db.prepare(`INSERT INTO member (id, mobile, account, password_hash, nick_name, real_name, sex, age, email, image_url,
        member_grade, member_type, integral, share_num, created_at)
        VALUES (@id, @mobile, @mobile, @hash, @nick, @real, @sex, @age, @email, @image, @grade, @type, @integral, @share, @created)`)
      // The ids 1 and 2 are used as plain numbers by the follows, messages, orders and the
      // identity binding further down.
      member.run({ id: 1, mobile: DEMO_MEMBERS.lin, hash: demoHash, nick: '林晓雨', real: '林晓雨', sex: 2, age: 29, email: 'xiaoyu.lin@example.com',
        image: '/files/seed/avatar-1.webp', grade: 3, type: 1, integral: 1280, share: 8, created })
      // 86,400,000 ms is one day, so this member joins on 7 January at 09:30, one minute before
      // the welcome message below.
      member.run({ id: 2, mobile: DEMO_MEMBERS.zhou, hash: zhouHash, nick: '周雅婷', real: '周雅婷', sex: 2, age: 34, email: '',
        image: null, grade: 1, type: 0, integral: 260, share: 1, created: created + 86_400_000 })
      // Eleven entries after the two demo members take the ids 3 to 13, which the follow loops
      // rely on. A change in the length of COMMUNITY needs their bounds changed too.
      COMMUNITY.forEach(([mobile, nick, sex, age], index) => {
        // Grade, points, shares and joining day are computed from the index to give varied but
        // repeatable rows. Index 4 becomes id 7 with grade 1 + 1 = 2, 100 + 140 = 240 points, 0
        // shares and a joining time six days after the base.
        member.run({ id: index + 3, mobile, hash: '!', nick, real: nick, sex, age, email: '', image: null, grade: 1 + (index % 3), type: 0,
          integral: 100 + index * 35, share: index % 4, created: created + (index + 2) * 86_400_000 })
      })

      // 林晓雨: twelve fans (周雅婷 and the community), follows five; 周雅婷 follows three.
      const follow = db.prepare('INSERT INTO follow (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
      // One hour per id keeps the times distinct, so sorting by time gives a stable order: id 2
      // follows at 11:30, id 13 at 22:30.
      for (let id = 2; id <= 13; id++) follow.run(id, 1, created + id * 3_600_000)
      for (const id of [2, 3, 5, 8, 12]) follow.run(1, id, created + id * 7_200_000)
      // Together with the row from the first loop, member 2 follows 1, 4, 6 and 9 here.
      for (const id of [4, 6, 9]) follow.run(2, id, created + id * 7_200_000)

      const message = db.prepare('INSERT INTO message (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
      // The fourth value is is_read: member 1 starts with three unread and two read messages,
      // member 2 with one unread.
      message.run(1, '预约提醒', '您预约的光子嫩肤焕颜疗程将于明天下午14:00开始，请提前十分钟到店。', 0, at('2025-05-20T10:00:00'))
      message.run(1, '新的评论', '苏念评论了您的日记《光子嫩肤第三次记录》：皮肤状态真的好了很多！', 0, at('2025-05-19T21:16:00'))
      message.run(1, '积分到账', '您购买的深层补水修护护理已完成，获得积分 68。', 0, at('2025-05-18T16:42:00'))
      message.run(1, '新的关注', '宋欣然关注了您。', 1, at('2025-05-12T08:05:00'))
      message.run(1, '系统通知', '欢迎加入Veloria国际会员，祝您生活美丽健康。', 1, at('2025-01-06T09:31:00'))
      message.run(2, '系统通知', '欢迎加入Veloria国际会员，祝您生活美丽健康。', 0, at('2025-01-07T09:31:00'))
    }

    const serviceType = db.prepare('INSERT INTO information_type (id, name, image_url, sort) VALUES (?, ?, ?, ?)')
    // The order matters: index + 1 becomes the id that SeedService.type refers to and the number
    // in the picture's file name. Moving a name would put services under the wrong heading.
    const TYPES = ['皮肤管理', '抗衰老', '健康体检', '中医养生', '形体塑造']
    TYPES.forEach((name, index) => serviceType.run(index + 1, name, `/files/seed/type-${index + 1}.webp`, index + 1))

    const service = db.prepare(`INSERT INTO information (id, information_type, title, synopsis, image_url, information_url, practical_money, integral_award,
      optional_id, content, sort, update_time) VALUES (@id, @type, @title, @synopsis, @image, @header, @money, @award, @group, @content, @sort, @updated)`)
    const picture = (name: string) => `<p><img src="/files/seed/${name}" alt=""></p>`
    // Array order is sort order, whatever the ids are: id 3 stands after id 21 and gets sort 20,
    // opening the type 3 entries.
    const SERVICES: SeedService[] = [
      { id: 1, type: 1, title: '光子嫩肤焕颜疗程', synopsis: '改善暗沉、细纹与毛孔粗大，三次一疗程，肌肤透亮有光泽。', money: 2980, award: 298,
        image: '/files/seed/row-1.webp', header: '/files/seed/detail-1.webp', updated: '2025-04-02T10:00:00',
        content: '<p>光子嫩肤采用强脉冲光技术，温和作用于真皮层，刺激胶原蛋白新生。</p>' + picture('content-1.webp')
          + '<p>适合肤色暗沉、毛孔粗大、轻度色斑的顾客。每次约40分钟，无需恢复期。</p><h3>疗程安排</h3><ul><li>第一次：肤质检测与基础光疗</li><li>第二次：间隔四周，强化提亮</li><li>第三次：巩固效果，制定居家护理方案</li></ul>' },
      { id: 2, type: 1, title: '深层补水修护护理', synopsis: '针对干燥敏感肌的深层补水，舒缓泛红，修护屏障。', money: 680, award: 68,
        updated: '2025-03-18T15:30:00',
        content: '<p>由资深护理师操作，清洁、导入、敷膜三步完成，全程约60分钟。</p>' + picture('content-2.webp') },
      { id: 4, type: 1, title: '水光焕肤精华导入', synopsis: '微针导入玻尿酸与修护精华，由内而外补水提亮，适合干燥暗沉、上妆卡粉肌肤。', money: 1280, award: 128,
        updated: '2025-04-10T11:00:00', content: '<p>采用无针水光仪将精华均匀导入肌底，术后即刻水润透亮。</p>' + picture('content-1.webp') + '<p>建议每月一次，三次为一疗程。</p>' },
      { id: 5, type: 1, title: '小气泡深层清洁', synopsis: '温和吸附毛孔污垢与老废角质，清爽不紧绷，一次见效。', money: 380, award: 0,
        updated: '2025-03-02T14:00:00', content: '<p>小气泡负压吸附配合营养液同步导入，清洁与补水一次完成，适合所有肤质。</p>' },
      { id: 6, type: 1, title: '果酸焕肤疗程', synopsis: '低浓度果酸温和剥脱，改善粗糙与闭口。', money: 880, award: 88,
        updated: '2025-02-14T10:30:00', content: '<p>医生根据肤质选择果酸浓度，逐步加强，帮助角质代谢正常化。</p><p>疗程期间请严格防晒。</p>' },
      { id: 7, type: 1, title: '祛痘修护疗程', synopsis: '清痘、消炎、淡化痘印三步走，配合居家护理方案，帮助反复长痘的肌肤重回平稳健康状态。', money: 1680, award: 168,
        updated: '2025-01-22T09:00:00', content: '<p>皮肤科医生面诊后定制方案，结合红蓝光与药物护理。</p>' + picture('content-2.webp') },
      { id: 8, type: 1, title: '敏感肌屏障修复', synopsis: '舒缓泛红刺痛，重建皮肤屏障。', money: 980, award: null,
        updated: '2025-03-28T16:00:00', content: '<p>以神经酰胺与积雪草精华为核心，配合冷喷舒缓，适合换季敏感的肌肤。</p>' },
      { id: 9, type: 1, title: '美白淡斑精华护理', synopsis: '传明酸与维C精华导入，均匀肤色，淡化晒斑与痘印。', money: 1580, award: 158,
        updated: '2025-04-20T13:00:00', content: '<p>四周为一疗程，每周一次，配合专业防晒建议。</p>' },
      { id: 10, type: 1, title: '黑头净化护理', synopsis: '软化、导出、收敛，鼻翼清爽干净。', money: 280, award: 0,
        updated: '2025-02-08T10:00:00', content: '<p>全程约30分钟，护理后配合收敛面膜，减少毛孔粗大。</p>' },
      { id: 11, type: 1, title: '眼周细纹舒缓护理', synopsis: '射频配合眼部精华，淡化细纹与浮肿，让双眼重现明亮神采，适合长期面对电脑的都市白领。', money: 780, award: 78,
        updated: '2025-03-12T15:00:00', content: '<p>温和射频提升眼周胶原含量，护理后眼周紧致不干涩。</p>' },
      { id: 12, type: 1, title: '肌肤检测与定制方案', synopsis: '专业仪器检测水油、色素与皱纹，到店免费体验。', money: null, award: null, group: null,
        updated: '2025-01-05T09:00:00', content: '<p>检测约15分钟，由护理顾问出具个人肌肤报告与护理建议。请致电预约。</p>' },
      { id: 13, type: 1, title: '皮秒祛斑', synopsis: '超短脉冲击碎色素，针对雀斑、晒斑与咖啡斑。', money: 4800, award: 480,
        updated: '2025-04-28T10:00:00', content: '<p>医生面诊评估后进行，术后约一周轻微结痂，期间注意保湿与防晒。</p>' + picture('content-1.webp') },
      { id: 14, type: 1, title: '婴儿肌焕活护理', synopsis: '多重焕活精华层层渗透，细腻柔滑。', money: 1880, award: 188,
        updated: '2025-05-06T11:30:00', content: '<p>结合清洁、焕肤与导入，让肌肤细腻光滑、触感柔软。</p>' },
      { id: 15, type: 1, title: '红蓝光舒缓疗程', synopsis: '红光修复、蓝光抑菌，无创舒适。', money: 560, award: 56,
        updated: '2025-02-20T14:30:00', content: '<p>每次20分钟，适合痘痘肌与术后修复期肌肤。</p>' },
      { id: 16, type: 1, title: '毛孔细致精修', synopsis: '点阵激光配合修护精华，收细毛孔，改善肤质。', money: 1080, award: 108,
        updated: '2025-03-06T10:00:00', content: '<p>术后三天内避免化妆，一周内避免高温环境。</p>' },
      { id: 17, type: 1, title: '私人皮肤管家年卡', synopsis: '全年专属护理顾问与定期检测，详情请致电咨询。', money: null, award: null,
        updated: '2025-01-02T09:00:00', content: '<p>年卡含每月一次基础护理与每季度一次肌肤检测，由专属顾问全程跟进。</p>' },

      { id: 18, type: 2, title: '热玛吉紧致提升', synopsis: '单极射频深层加热，刺激胶原重塑，面部轮廓紧致提升。', money: 16800, award: 1680,
        image: '/files/seed/row-18.webp', updated: '2025-04-16T10:00:00',
        content: '<p>一次治疗，效果可持续一至两年。</p>' + picture('content-2.webp') + '<p>治疗前需医生面诊评估。</p>' },
      { id: 19, type: 2, title: '超声刀轮廓塑形', synopsis: '聚焦超声作用于筋膜层，改善下颌线与双下巴。', money: 12800, award: 1280,
        updated: '2025-03-30T10:00:00', content: '<p>全程约60分钟，无创口，术后可正常工作生活。</p>' },
      { id: 20, type: 2, title: '胶原蛋白再生疗程', synopsis: '再生材料激活自身胶原，改善凹陷与细纹。', money: 6800, award: 680,
        updated: '2025-02-26T10:00:00', content: '<p>由主任医师亲自操作，三次为一疗程。</p>' },
      { id: 21, type: 2, title: '抗衰老基因检测', synopsis: '解读肌肤衰老相关基因，提供个性化建议。', money: null, award: null, group: null,
        updated: '2025-01-15T10:00:00', content: '<p>采集口腔黏膜细胞，约三周出具报告。请致电预约。</p>' },

      { id: 3, type: 3, title: '全身健康体检套餐（尊享版）', synopsis: '涵盖心脑血管、肿瘤标志物与内分泌等四十余项检查，专属健康顾问解读报告。', money: 3680, award: 368, group: 'checkup',
        updated: '2025-02-25T09:00:00',
        content: '<p>体检当日请空腹，检查约需三小时。报告出具后由健康顾问一对一解读。</p>' + picture('content-2.webp') },
      { id: 22, type: 3, title: '全身健康体检套餐（基础版）', synopsis: '血常规、肝肾功能、心电图与腹部超声等基础项目。', money: 1280, award: 128, group: 'checkup',
        updated: '2025-01-10T09:00:00', content: '<p>适合每年例行体检，检查约需一个半小时。</p>' },
      { id: 23, type: 3, title: '全身健康体检套餐（精英版）', synopsis: '在基础版之上增加胃肠镜、甲状腺与骨密度检查。', money: 2380, award: 238, group: 'checkup',
        updated: '2025-03-20T09:00:00', content: '<p>胃肠镜检查需提前一天清淡饮食，并按说明服用清肠药。</p>' },
      { id: 24, type: 3, title: '心脑血管专项筛查', synopsis: '颈动脉超声、心脏彩超与血脂全项，早发现早干预。', money: 1980, award: 198,
        updated: '2025-04-08T09:00:00', content: '<p>适合四十岁以上或有家族史的会员。</p>' },

      { id: 25, type: 4, title: '艾灸调理疗程', synopsis: '温经散寒，调理手脚冰凉与经期不适。', money: 680, award: 68,
        updated: '2025-03-15T10:00:00', content: '<p>由中医师辨证选穴，每次约45分钟，十次为一疗程。</p>' + picture('content-1.webp') },
      { id: 26, type: 4, title: '经络推拿舒缓', synopsis: '疏通经络，缓解肩颈与腰背酸痛。', money: 398, award: 0,
        updated: '2025-02-12T10:00:00', content: '<p>适合久坐办公人群，每次60分钟。</p>' },
      { id: 27, type: 4, title: '中医体质辨识', synopsis: '望闻问切结合问卷，辨识九种体质，给出饮食起居建议。', money: null, award: null,
        updated: '2025-01-20T10:00:00', content: '<p>到店免费体验，请致电预约中医师时间。</p>' },

      { id: 28, type: 5, title: '产后形体修复', synopsis: '盆底肌与腹直肌修复，帮助产后妈妈恢复体态。', money: 5800, award: 580,
        updated: '2025-04-12T10:00:00', content: '<p>产后42天复查后即可开始，由康复师一对一指导。</p>' },
      { id: 29, type: 5, title: '私教体态矫正课程', synopsis: '改善圆肩驼背、骨盆前倾，十二节一对一课程。', money: 2680, award: 268,
        updated: '2025-03-22T10:00:00', content: '<p>首节课进行体态评估，之后每周两节。</p>' },
      { id: 30, type: 5, title: '营养减重管理计划', synopsis: '营养师定制饮食方案，配合体成分监测，健康减重不反弹。', money: 3980, award: 398,
        updated: '2025-05-08T10:00:00', content: '<p>为期十二周，每周一次线下随访与体成分检测。</p>' + picture('content-2.webp') },
    ]
    for (const [sort, s] of SERVICES.entries()) {
      // Pictures left out depend on the type alone, so service 19 of type 2 gets service-2.webp
      // and header-2.webp. The group is compared with undefined because null is a value of its own
      // here: services 12 and 21 store null, while ?? would turn it into ''.
      service.run({ id: s.id, type: s.type, title: s.title, synopsis: s.synopsis, image: s.image ?? `/files/seed/service-${s.type}.webp`,
        header: s.header ?? `/files/seed/header-${s.type}.webp`, money: s.money, award: s.award, group: s.group === undefined ? '' : s.group,
        content: s.content, sort, updated: at(s.updated) })
    }

    const specialist = db.prepare('INSERT INTO specialist (id, name, synopsis, image_url, strength, sort) VALUES (?, ?, ?, ?, ?, ?)')
    // Name, synopsis and focus. The synopsis has no closing full stop because the template below
    // adds one; the focus text brings its own.
    const EXPERTS: Array<[string, string, string]> = [
      ['陈婉清', '皮肤科主任医师，从事医学美容二十年', '擅长光电治疗与色素性皮肤病，主持多项皮肤光老化临床研究。'],
      ['赵芷妍', '整形外科副主任医师，面部年轻化专家', '专注面部轮廓与抗衰老微创治疗，注重自然协调的美学效果。'],
      ['刘静怡', '中医内科主治医师，体质调理专家', '师从名老中医，擅长女性体质调理与亚健康状态的中医干预。'],
      ['孙明慧', '健康管理中心主任，全科医学博士', '负责体检方案设计与报告解读，擅长慢病风险评估与健康干预。'],
      ['何若兰', '资深皮肤管理师，国家高级美容师', '十五年皮肤护理经验，擅长敏感肌修护与居家护理方案制定。'],
      ['韩嘉怡', '运动康复师，体态矫正与产后修复专家', '拥有国际认证康复资质，擅长体态评估与产后盆底功能康复。'],
    ]
    EXPERTS.forEach(([name, synopsis, focus], index) => {
      // Serves as id, sort value and picture number, so the order of EXPERTS has to match the
      // expert-N.webp files.
      const id = index + 1
      specialist.run(id, name, synopsis, `/files/seed/expert-${id}.webp`,
        `<p><img src="/files/seed/expert-${id}.webp" alt="${name}"></p><h3>${name}</h3><p>${synopsis}。</p><p>${focus}</p>`
        + `<h3>专业背景</h3><ul><li>国内知名医学院校毕业</li><li>多次赴海外交流进修</li><li>Veloria国际特聘专家</li></ul>${picture(id % 2 ? 'content-2.webp' : 'content-1.webp')}`, id)
    })

    // Orders come after the catalogue because their lines refer to services by id, and after the
    // members who own them.
    if (demo) {
      // 林晓雨 has an order in every payment state; 周雅婷 two of her own.
      const order = db.prepare(`INSERT INTO member_record (id, order_number, member_id, product_name, practical_fen, original_fen, integral_award, type,
        whether_payment, use_status, redeem_code, expense_time, created_at, update_time)
        VALUES (@id, @number, @member, @name, @fen, @originalFen, @award, @type, @state, @used, @code, @expense, @created, @updated)`)
      const orderLine = db.prepare('INSERT INTO member_record_information (record_id, information_id, sort) VALUES (?, ?, ?)')
      const ORDERS: SeedOrder[] = [
        { member: 1, services: [4], state: 0, placed: '2025-05-28T10:30:00', yuan: 1280 },
        { member: 1, services: [6], state: 1, placed: '2025-05-20T19:12:00', yuan: 880 },
        { member: 1, services: [1], state: 2, used: 0, code: 'K7M3Q9TA', paid: '2025-05-10T14:26:08', placed: '2025-05-10T14:20:00', yuan: 2680, originalYuan: 2980 },
        { member: 1, services: [2], state: 2, used: 1, code: 'H4W8N2XP', paid: '2025-04-18T11:05:42', placed: '2025-04-18T11:00:00', yuan: 680 },
        { member: 1, services: [5, 10], state: 2, used: 0, code: 'R9C6T3LV', paid: '2025-04-02T16:40:15', placed: '2025-04-02T16:35:00', yuan: 600, originalYuan: 660 },
        { member: 1, services: [18], state: 2, used: 0, code: 'M2P7Y5QE', type: 1, paid: '2025-03-15T10:12:30', placed: '2025-03-15T10:00:00', yuan: 16800 },
        { member: 1, services: [26], state: 2, used: 1, paid: '2025-03-01T09:48:00', placed: '2025-03-01T09:45:00', yuan: 398 },
        { member: 1, services: [7], state: 3, paid: '2025-02-10T15:20:00', placed: '2025-02-10T15:18:00', yuan: 1680 },
        { member: 1, services: [9], state: 4, paid: '2025-01-28T13:02:11', placed: '2025-01-28T13:00:00', yuan: 1580 },
        { member: 1, services: [13], state: 5, paid: '2025-01-16T17:30:45', placed: '2025-01-16T17:28:00', yuan: 4800 },
        { member: 1, services: [16], state: 6, paid: '2025-01-09T12:15:20', placed: '2025-01-09T12:10:00', yuan: 1080 },
        { member: 2, services: [2], state: 0, placed: '2025-05-26T20:05:00', yuan: 680 },
        { member: 2, services: [22], state: 2, used: 0, code: 'T6F9K3WB', paid: '2025-04-22T09:31:27', placed: '2025-04-22T09:30:00', yuan: 1280 },
      ]
      // Holds whole services, not just titles: the loop below reads the award from it as well.
      const titles = new Map(SERVICES.map((s) => [s.id, s]))
      ORDERS.forEach((o, index) => {
        const placed = at(o.placed)
        const paid = o.paid === undefined ? null : at(o.paid)
        // The assertions rest on ORDERS naming at least one service and only ids found in
        // SERVICES. An unknown id would make the reads below throw and undo the whole seed.
        const first = titles.get(o.services[0]!)!
        const id = index + 1
        // The number joins VL, the digits of the placing time and 1000 + id * 37. Order 5, placed
        // 2025-04-02T16:35:00, gets VL202504021635001185, a name ending in 等2项, 60000 fen against
        // an original 66000, and an award of 0 + 0.
        order.run({
          id, number: 'VL' + o.placed.replace(/\D/g, '') + String(1000 + id * 37), member: o.member,
          name: o.services.length > 1 ? `${first.title}等${o.services.length}项` : first.title,
          fen: o.yuan * 100, originalFen: (o.originalYuan ?? o.yuan) * 100,
          award: o.services.reduce((sum, s) => sum + (titles.get(s)!.award ?? 0), 0),
          type: o.type ?? 2, state: o.state, used: o.used ?? 0, code: o.code ?? null, expense: paid, created: placed, updated: paid ?? placed,
        })
        // The position in the list becomes the line's sort, so the service that names the order
        // comes first.
        o.services.forEach((s, sort) => orderLine.run(id, s, sort))
      })

      const favourite = db.prepare('INSERT INTO collection (member_id, collection_type, collection_id, created_at) VALUES (?, ?, ?, ?)')
      // Both rows hold the id '1'; the collection type before it tells them apart.
      favourite.run(1, 1, '1', at('2025-05-11T09:00:00'))
      favourite.run(1, 2, '1', at('2025-05-12T09:00:00'))
    }

    // Articles, activities, slides and plates do not depend on demo, so a catalogue-only database
    // has them too.
    const article = db.prepare(`INSERT INTO intellectual (id, title, synopsis, name, image_url, content, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    article.run(1, '换季护肤：敏感肌如何平稳度过春天', '春季温差大、花粉多，敏感肌更需要温和清洁与屏障修护。', 'Veloria健康研究院', '/files/seed/carousel-2.webp',
      '<p>换季时皮肤屏障容易受损，建议减少去角质频率，选择无香精的保湿产品。</p><p>外出注意防晒，必要时咨询专业医生。</p>', at('2025-03-08T09:00:00'))
    article.run(2, '睡眠与皮肤：夜间修复的黄金时间', '规律作息是最好的护肤品，深度睡眠有助于皮肤细胞更新。', 'Veloria健康研究院', '/files/seed/plate-3.webp',
      '<p>晚上十一点到凌晨两点是皮肤修复的活跃时段，尽量在此前入睡。</p>', at('2025-04-15T20:00:00'))
    article.run(3, '体检报告里的这些指标，你看懂了吗', '血脂、血糖、尿酸，三项常见指标的正常范围与生活建议。', 'Veloria健康顾问团队', '/files/seed/plate-1.webp',
      '<p>体检报告中带箭头的指标并不一定代表疾病，请结合医生建议综合判断。</p>', at('2025-05-02T10:30:00'))

    // The values are positional, so each run call must give all twelve in the order of this column
    // list.
    const activity = db.prepare(`INSERT INTO activity (id, title, name, image_url, activity_url, details, activity_start, activity_end, address, address_replenish, moile, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    activity.run(1, '初夏美肤沙龙', 'Veloria会员活动', '/files/seed/carousel-3.webp', '/files/seed/carousel-3.webp',
      '<p>皮肤科专家现场讲解夏季防晒与美白要点，到场会员可免费体验皮肤检测。</p>', at('2025-06-14T14:00:00'), at('2025-06-14T17:00:00'),
      '上海市静安区南京西路1266号', '恒隆广场二座18楼', HOTLINE, at('2025-05-20T09:00:00'))
    activity.run(2, '会员健康讲座：科学减重', 'Veloria会员活动', '/files/seed/plate-4.webp', null,
      '<p>营养师分享科学饮食与运动搭配，现场答疑。</p>', at('2025-07-05T10:00:00'), at('2025-07-05T11:30:00'),
      '上海市徐汇区淮海中路999号', '环贸广场三楼多功能厅', HOTLINE, at('2025-06-01T09:00:00'))
    activity.run(3, '中秋茶话会', 'Veloria会员活动', '/files/seed/plate-4.webp', null,
      '<p>与新老会员共度佳节，品茶赏月，现场有抽奖环节。</p>', at('2025-09-28T15:00:00'), at('2025-09-28T17:30:00'),
      '上海市静安区南京西路1266号', '恒隆广场二座18楼', HOTLINE, at('2025-09-01T09:00:00'))

    // Each slide gives a link type and the target's id as text; the last number is its place in
    // the row of slides. The targets are service 1, article 1 and activity 1 from above.
    const slide = db.prepare('INSERT INTO carousel (image_url, link_type, link_id, sort) VALUES (?, ?, ?, ?)')
    slide.run('/files/seed/carousel-1.webp', 1, '1', 1)
    slide.run('/files/seed/carousel-2.webp', 2, '1', 2)
    slide.run('/files/seed/carousel-3.webp', 3, '1', 3)

    const plate = db.prepare('INSERT INTO plate (belong_plate, image_url, link_type, link_id) VALUES (?, ?, ?, ?)')
    // The first plate has no link, so type and id are both null; the other three lead to service
    // 2, article 2 and activity 2.
    plate.run(1, '/files/seed/plate-1.webp', null, null)
    plate.run(2, '/files/seed/plate-2.webp', 1, '2')
    plate.run(3, '/files/seed/plate-3.webp', 2, '2')
    plate.run(4, '/files/seed/plate-4.webp', 3, '2')

    // The sort value counts within each service, hence the second 1 on the qq row. That row also
    // leaves nickname, sex and picture null.
    const identity = db.prepare('INSERT INTO sandbox_identity (open_id, service, union_id, nickname, sex, headimg_path, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    identity.run('oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E', 'weixin', 'uVlr5Hq8Jd2Wm6Tn0Xc3Ks9Lb4Pe', '林晓雨的微信', 2, '/files/sandbox/wx-lin.jpg', 1)
    identity.run('oWx3Pk8RtY5uIo1AsD6fGh2JkL7Z', 'weixin', 'uVlr9Bn4Mc7Xz1Qw5Er8Ty2Ui6Op', '陈思琪', 2, '/files/sandbox/wx-lin.jpg', 2)
    identity.run('6F3A9C1E7B2D48E5A0C9F1B3D7E2A4C8', 'qq', 'UID_6F3A9C1E7B2D48E5A0C9F1B3D7E2', null, null, null, 1)
    if (demo) {
      // Binds the first weixin identity to member 1, so both ids must match that row exactly. The
      // other two identities get no binding here.
      db.prepare('INSERT INTO member_identity (open_id, union_id, member_id, bound_at) VALUES (?, ?, ?, ?)')
        .run('oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E', 'uVlr5Hq8Jd2Wm6Tn0Xc3Ks9Lb4Pe', 1, created)
    }
    // Takes the current time, unlike the fixed dates used for the rows above.
    seedNews(db, { now: Date.now(), hotline: HOTLINE })
    seedSettings(db)
    // seedMessages selects from the follow and diary tables as they stand at that moment, so it
    // has to run after whatever fills them; rows written later would get no message from it.
    if (demo) {
      seedPersonal(db)
      seedCommunity(db)
      seedMessages(db)
    }
  })()
}
