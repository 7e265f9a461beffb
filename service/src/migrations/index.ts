import { initial } from './001_initial'
import { servicesOrders } from './002_services_orders'
import { community } from './003_community'

/** In order; the position (from 1) is the schema version. Never edit a released entry: append. */
export const migrations: readonly string[] = [initial, servicesOrders, community]
