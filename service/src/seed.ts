import { cpSync, existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from './db'
import type { Passwords } from './passwords'

/** Pictures that ship with the service; copied into the files folder without replacing anything. */
export const SEED_FILES_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'seed-files')

/** The demo accounts' password when the DEMO_PASSWORD setting gives none. */
export const DEMO_PASSWORD = 'veloria123'
export const DEMO_MEMBERS = { lin: '13800138000', zhou: '13900139000' } as const
export const HOTLINE = '400-820-6688'

const at = (text: string) => Date.parse(text + '+08:00')

/** Community members who follow, and are followed by, the demo members. They sign in with no password. */
const COMMUNITY = [
  ['13700000101', '苏念', 2, 27], ['13700000102', '许嘉怡', 2, 31], ['13700000103', '顾晨', 1, 35],
  ['13700000104', '沈可欣', 2, 24], ['13700000105', '陆雨桐', 2, 29], ['13700000106', '唐婉清', 2, 38],
  ['13700000107', '韩悦', 2, 26], ['13700000108', '叶子涵', 2, 33], ['13700000109', '程思远', 1, 41],
  ['13700000110', '方静怡', 2, 30], ['13700000111', '宋欣然', 2, 28],
] as const

export interface SeedOptions {
  filesDir: string
  passwords: Passwords
  demoPassword?: string
  seedFilesDir?: string
}

export function copySeedFiles(filesDir: string, from = SEED_FILES_DIR): void {
  if (!existsSync(from)) return
  cpSync(from, filesDir, { recursive: true, force: false, errorOnExist: false })
}

/** Fills an empty database with the demo content; a database that has members is left alone. */
export async function seed(db: Db, options: SeedOptions): Promise<void> {
  copySeedFiles(options.filesDir, options.seedFilesDir)
  const { n } = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM member').get()!
  if (n > 0) return
  const password = options.demoPassword || DEMO_PASSWORD
  const demoHash = await options.passwords.hash(password)
  const zhouHash = await options.passwords.hash(password)

  db.transaction(() => {
    const created = at('2025-01-06T09:30:00')
    db.prepare('INSERT INTO setting (key, value) VALUES (\'workTel\', ?)').run(HOTLINE)
    const grade = db.prepare('INSERT INTO member_grade (grade, name) VALUES (?, ?)')
    grade.run(1, '普通会员')
    grade.run(2, '金卡会员')
    grade.run(3, '钻石会员')
    const linkType = db.prepare('INSERT INTO link_type (type, name) VALUES (?, ?)')
    linkType.run(1, '服务')
    linkType.run(2, '资讯')
    linkType.run(3, '活动')

    const member = db.prepare(`INSERT INTO member (id, mobile, account, password_hash, nick_name, real_name, sex, age, email, image_url,
      member_grade, member_type, integral, share_num, created_at)
      VALUES (@id, @mobile, @mobile, @hash, @nick, @real, @sex, @age, @email, @image, @grade, @type, @integral, @share, @created)`)
    member.run({ id: 1, mobile: DEMO_MEMBERS.lin, hash: demoHash, nick: '林晓雨', real: '林晓雨', sex: 2, age: 29, email: 'xiaoyu.lin@example.com',
      image: '/files/seed/avatar-1.jpg', grade: 3, type: 1, integral: 1280, share: 8, created })
    member.run({ id: 2, mobile: DEMO_MEMBERS.zhou, hash: zhouHash, nick: '周雅婷', real: '周雅婷', sex: 2, age: 34, email: '',
      image: null, grade: 1, type: 0, integral: 260, share: 1, created: created + 86_400_000 })
    COMMUNITY.forEach(([mobile, nick, sex, age], index) => {
      member.run({ id: index + 3, mobile, hash: '!', nick, real: nick, sex, age, email: '', image: null, grade: 1 + (index % 3), type: 0,
        integral: 100 + index * 35, share: index % 4, created: created + (index + 2) * 86_400_000 })
    })

    // 林晓雨: twelve fans (周雅婷 and the community), follows five; 周雅婷 follows three.
    const follow = db.prepare('INSERT INTO follow (follower_id, followee_id, created_at) VALUES (?, ?, ?)')
    for (let id = 2; id <= 13; id++) follow.run(id, 1, created + id * 3_600_000)
    for (const id of [2, 3, 5, 8, 12]) follow.run(1, id, created + id * 7_200_000)
    for (const id of [4, 6, 9]) follow.run(2, id, created + id * 7_200_000)

    const message = db.prepare('INSERT INTO message (member_id, title, content, is_read, created_at) VALUES (?, ?, ?, ?, ?)')
    message.run(1, '预约提醒', '您预约的光子嫩肤焕颜疗程将于明天下午14:00开始，请提前十分钟到店。', 0, at('2025-05-20T10:00:00'))
    message.run(1, '新的评论', '苏念评论了您的日记《光子嫩肤第三次记录》：皮肤状态真的好了很多！', 0, at('2025-05-19T21:16:00'))
    message.run(1, '积分到账', '您购买的深层补水修护护理已完成，获得积分 68。', 0, at('2025-05-18T16:42:00'))
    message.run(1, '新的关注', '宋欣然关注了您。', 1, at('2025-05-12T08:05:00'))
    message.run(1, '系统通知', '欢迎加入Veloria国际会员，祝您生活美丽健康。', 1, at('2025-01-06T09:31:00'))
    message.run(2, '系统通知', '欢迎加入Veloria国际会员，祝您生活美丽健康。', 0, at('2025-01-07T09:31:00'))

    const service = db.prepare(`INSERT INTO information (id, title, synopsis, image_url, information_url, practical_money, integral_award, content, update_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    service.run(1, '光子嫩肤焕颜疗程', '改善暗沉、细纹与毛孔粗大，三次一疗程，肌肤透亮有光泽。', '/files/seed/carousel-1.jpg', '/files/seed/carousel-1.jpg', 2980, 298,
      '<p>光子嫩肤采用强脉冲光技术，温和作用于真皮层，刺激胶原蛋白新生。</p><p>适合肤色暗沉、毛孔粗大、轻度色斑的顾客。每次约40分钟，无需恢复期。</p>', at('2025-04-02T10:00:00'))
    service.run(2, '深层补水修护护理', '针对干燥敏感肌的深层补水，舒缓泛红，修护屏障。', '/files/seed/plate-2.jpg', '/files/seed/plate-2.jpg', 680, 68,
      '<p>由资深护理师操作，清洁、导入、敷膜三步完成，全程约60分钟。</p>', at('2025-03-18T15:30:00'))
    service.run(3, '全身健康体检套餐（尊享版）', '涵盖心脑血管、肿瘤标志物与内分泌等四十余项检查，专属健康顾问解读报告。', '/files/seed/plate-1.jpg', '/files/seed/plate-1.jpg', 3680, 368,
      '<p>体检当日请空腹，检查约需三小时。报告出具后由健康顾问一对一解读。</p>', at('2025-02-25T09:00:00'))

    const article = db.prepare(`INSERT INTO intellectual (id, title, synopsis, name, image_url, content, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?)`)
    article.run(1, '换季护肤：敏感肌如何平稳度过春天', '春季温差大、花粉多，敏感肌更需要温和清洁与屏障修护。', 'Veloria健康研究院', '/files/seed/carousel-2.jpg',
      '<p>换季时皮肤屏障容易受损，建议减少去角质频率，选择无香精的保湿产品。</p><p>外出注意防晒，必要时咨询专业医生。</p>', at('2025-03-08T09:00:00'))
    article.run(2, '睡眠与皮肤：夜间修复的黄金时间', '规律作息是最好的护肤品，深度睡眠有助于皮肤细胞更新。', 'Veloria健康研究院', '/files/seed/plate-3.jpg',
      '<p>晚上十一点到凌晨两点是皮肤修复的活跃时段，尽量在此前入睡。</p>', at('2025-04-15T20:00:00'))
    article.run(3, '体检报告里的这些指标，你看懂了吗', '血脂、血糖、尿酸，三项常见指标的正常范围与生活建议。', 'Veloria健康顾问团队', '/files/seed/plate-1.jpg',
      '<p>体检报告中带箭头的指标并不一定代表疾病，请结合医生建议综合判断。</p>', at('2025-05-02T10:30:00'))

    const activity = db.prepare(`INSERT INTO activity (id, title, name, image_url, activity_url, details, activity_start, activity_end, address, address_replenish, moile, create_time)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    activity.run(1, '初夏美肤沙龙', 'Veloria会员活动', '/files/seed/carousel-3.jpg', '/files/seed/carousel-3.jpg',
      '<p>皮肤科专家现场讲解夏季防晒与美白要点，到场会员可免费体验皮肤检测。</p>', at('2025-06-14T14:00:00'), at('2025-06-14T17:00:00'),
      '上海市静安区南京西路1266号', '恒隆广场二座18楼', HOTLINE, at('2025-05-20T09:00:00'))
    activity.run(2, '会员健康讲座：科学减重', 'Veloria会员活动', '/files/seed/plate-4.jpg', null,
      '<p>营养师分享科学饮食与运动搭配，现场答疑。</p>', at('2025-07-05T10:00:00'), at('2025-07-05T11:30:00'),
      '上海市徐汇区淮海中路999号', '环贸广场三楼多功能厅', HOTLINE, at('2025-06-01T09:00:00'))
    activity.run(3, '中秋茶话会', 'Veloria会员活动', '/files/seed/plate-4.jpg', null,
      '<p>与新老会员共度佳节，品茶赏月，现场有抽奖环节。</p>', at('2025-09-28T15:00:00'), at('2025-09-28T17:30:00'),
      '上海市静安区南京西路1266号', '恒隆广场二座18楼', HOTLINE, at('2025-09-01T09:00:00'))

    const slide = db.prepare('INSERT INTO carousel (image_url, link_type, link_id, sort) VALUES (?, ?, ?, ?)')
    slide.run('/files/seed/carousel-1.jpg', 1, '1', 1)
    slide.run('/files/seed/carousel-2.jpg', 2, '1', 2)
    slide.run('/files/seed/carousel-3.jpg', 3, '1', 3)

    const plate = db.prepare('INSERT INTO plate (belong_plate, image_url, link_type, link_id) VALUES (?, ?, ?, ?)')
    plate.run(1, '/files/seed/plate-1.jpg', null, null)
    plate.run(2, '/files/seed/plate-2.jpg', 1, '2')
    plate.run(3, '/files/seed/plate-3.jpg', 2, '2')
    plate.run(4, '/files/seed/plate-4.jpg', 3, '2')

    const identity = db.prepare('INSERT INTO sandbox_identity (open_id, service, union_id, nickname, sex, headimg_path, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
    identity.run('oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E', 'weixin', 'uVlr5Hq8Jd2Wm6Tn0Xc3Ks9Lb4Pe', '林晓雨的微信', 2, '/files/sandbox/wx-lin.jpg', 1)
    identity.run('oWx3Pk8RtY5uIo1AsD6fGh2JkL7Z', 'weixin', 'uVlr9Bn4Mc7Xz1Qw5Er8Ty2Ui6Op', '陈思琪', 2, '/files/sandbox/wx-lin.jpg', 2)
    identity.run('6F3A9C1E7B2D48E5A0C9F1B3D7E2A4C8', 'qq', 'UID_6F3A9C1E7B2D48E5A0C9F1B3D7E2', null, null, null, 1)
    db.prepare('INSERT INTO member_identity (open_id, union_id, member_id, bound_at) VALUES (?, ?, ?, ?)')
      .run('oWx7Lm2QaZ9tKc4RbN1sYp8dHf3E', 'uVlr5Hq8Jd2Wm6Tn0Xc3Ks9Lb4Pe', 1, created)
  })()
}
