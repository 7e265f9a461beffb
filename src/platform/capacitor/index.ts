/**
 * The platform of a native shell: the browser platform with the kinds a native plugin does
 * better put in their place. Only a native entry imports this; the web build never does.
 */
import type { Platform } from '../types'
import { createWebPlatform, type WebPlatformOptions } from '../web'
import { createCapacitorStorage } from './storage'

export async function createNativePlatform(options: WebPlatformOptions): Promise<Platform> {
  return { ...createWebPlatform(options), storage: await createCapacitorStorage() }
}
