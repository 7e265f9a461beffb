/**
 * The platform of a native shell: the browser platform with the kinds a native plugin does
 * better put in their place, and no service worker (the shell's files are on the phone). Only a
 * native entry imports this; the web build never does.
 */
import type { Platform } from '../types'
import { createWebPlatform, type WebPlatformOptions } from '../web'
import { createCapacitorStorage } from './storage'

export async function createNativePlatform(options: WebPlatformOptions): Promise<Platform> {
  return { ...createWebPlatform({ ...options, appWorker: false }), storage: await createCapacitorStorage() }
}
