import { initial } from './001_initial'
import { servicesOrders } from './002_services_orders'
import { community } from './003_community'
import { newsActivities } from './004_news_activities'
import { settings } from './006_settings'

/**
 * In order; the position (from 1) is the schema version. Never edit a released entry: append.
 * The files are numbered as they were planned; the versions follow the order they landed in.
 */
export const migrations: readonly string[] = [initial, servicesOrders, newsActivities, settings, community]
