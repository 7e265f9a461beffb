import { initial } from './001_initial'
import { servicesOrders } from './002_services_orders'
import { newsActivities } from './003_news_activities'
import { settings } from './004_settings'
import { archivesPoints } from './005_archives_points'
import { community } from './006_community'
import { messages } from './007_messages'
import { diaryCounters } from './008_diary_counters'

/** In order; the position (from 1) is the schema version. Never edit a released entry: append. */
export const migrations: readonly string[] = [initial, servicesOrders, newsActivities, settings, archivesPoints, community, messages, diaryCounters]
