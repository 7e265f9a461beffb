import { initial } from './001_initial'
import { servicesOrders } from './002_services_orders'
import { community } from './003_community'
import { newsActivities } from './004_news_activities'

/**
 * In order; the position (from 1) is the schema version. Never edit a released entry: append.
 * The news landed first, so it is version 3 and the community version 4.
 */
export const migrations: readonly string[] = [initial, servicesOrders, newsActivities, community]
