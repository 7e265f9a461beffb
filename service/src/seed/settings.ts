/** The about texts, the promotional video and the Android version the app runs as. */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Db } from '../db'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** The app's own version (package.json), which the build gives the running app. */
export const APP_VERSION: string = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string }).version

const FILES = '/files/seed/settings/'
export const SEED_PACKAGE = FILES + 'veloria-android.apk'

const picture = (name: string, alt: string) => `<p><img src="${FILES}${name}" alt="${alt}"></p>`

const BRAND = '<p>Veloria国际是一家专注于高端健康管理与医学美容的综合服务机构，以“让美丽与健康相伴一生”为使命，为会员提供从体检评估、皮肤管理到抗衰老与形体塑造的一站式服务。</p>'
  + picture('about-brand-1.webp', 'Veloria国际会员中心')
  + '<h3>我们的理念</h3><p>每一位会员都拥有专属健康顾问。我们先检测、再评估、后定制，用医学的严谨对待美丽，用服务的温度陪伴健康。</p>'
  + '<h3>专业团队</h3><ul><li>皮肤科、整形外科与中医科主任医师坐诊</li><li>国家认证的高级美容师与康复师</li><li>营养师与健康管理师全程跟进</li></ul>'
  + picture('about-brand-2.webp', '诊疗环境')
  + '<h3>会员中心</h3><p>上海市静安区南京西路1266号恒隆广场二座18楼</p><p>营业时间：每日 10:00–21:00</p>'

const GROUP = '<p>Koravan集团创立于2006年，是一家以健康产业为核心的多元化企业集团，业务涵盖医疗美容、健康管理、康复护理与健康科技研发。</p>'
  + picture('about-group-1.webp', 'Koravan集团')
  + '<h3>发展历程</h3><ul><li>2006年：集团在上海成立</li><li>2012年：首家健康管理中心开业</li><li>2018年：创立高端会员品牌Veloria国际</li><li>2024年：服务会员突破十万人</li></ul>'
  + '<p>集团秉持“专业、诚信、关怀”的价值观，与国内外多家医学院校及研究机构保持长期合作。</p>'

export function seedSettings(db: Db): void {
  const about = db.prepare('INSERT INTO about (eq_type, title, content) VALUES (?, ?, ?)')
  about.run(2, '关于Veloria国际', BRAND)
  about.run(0, '关于Koravan集团', GROUP)
  db.prepare('INSERT INTO plate_video (video_url, poster_url, sort) VALUES (?, ?, 1)').run(FILES + 'promo.webm', FILES + 'promo-poster.webp')
  // The version the app runs as, so nothing newer is offered until an operator publishes one.
  db.prepare('INSERT INTO android_version (versions_no, file_url, published_at) VALUES (?, ?, ?)')
    .run(APP_VERSION, SEED_PACKAGE, Date.parse('2025-05-01T10:00:00+08:00'))
}
