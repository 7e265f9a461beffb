/**
 * What the app remembers between screens and launches, as JSON texts in the key-value store,
 * and the four account calls. A corrupt stored value reads as the key's default.
 */
import type { StateRecord } from '../contract/account'
import type { CarouselItem, PlateRecord } from '../contract/home'
import type { MemberRecord } from '../contract/account'
import type { ApplicationStore, KeyValueStore } from '../platform/types'
import type { AccountCalls } from './account'

export const KEYS = {
  state: '$state',
  userInfo: '$userInfo',
  company: '$company',
  banner: '$banner',
  moduleImg: '$moduleImg',
  syeSize: '$syeSize',
} as const

export const LAUNCH_FLAG = 'launchFlag'

export interface CompanyRecord { tel?: string }
export interface SizeRecord { tipeHeight?: number }

export interface StoredValues {
  getState(): StateRecord
  setState(value?: StateRecord): void
  getUser(): MemberRecord
  setUser(value?: MemberRecord): void
  getCompany(): CompanyRecord
  setCompany(value?: CompanyRecord): void
  getBanner(): CarouselItem[]
  setBanner(value?: CarouselItem[]): void
  getModuleImg(): (PlateRecord | null)[]
  setModuleImg(value?: (PlateRecord | null)[]): void
  getSyeSize(): SizeRecord
  setSyeSize(value?: SizeRecord): void
  /** The signed-in member's id as text (a stored number written out); '' when signed out. */
  memberId(): string
  /** Signed in: the state record has a non-empty userId. */
  isSignedIn(): boolean
  /** "launchFlag" of the application store (the guide's). */
  getLaunchFlag(): string | null
  setLaunchFlag(value: string): void
}

export type AppState = StoredValues & AccountCalls

/** `stateWritten` hears of every write of the state record, from whichever screen. */
export function createStoredValues(storage: KeyValueStore, appStore: ApplicationStore, stateWritten?: () => void): StoredValues {
  function read<T>(key: string, fallback: string): T {
    const text = storage.getItem(key)
    try {
      return JSON.parse(text ?? fallback) as T
    } catch {
      return JSON.parse(fallback) as T
    }
  }
  function write(key: string, value: unknown): void {
    storage.setItem(key, value === undefined ? '{}' : JSON.stringify(value))
  }
  const values: StoredValues = {
    getState: () => objectOr(read(KEYS.state, '{}')),
    setState: (v) => {
      write(KEYS.state, v)
      stateWritten?.()
    },
    getUser: () => objectOr(read(KEYS.userInfo, '{}')),
    setUser: (v) => write(KEYS.userInfo, v),
    getCompany: () => objectOr(read(KEYS.company, '{}')),
    setCompany: (v) => write(KEYS.company, v),
    getBanner: () => listOr(read(KEYS.banner, '[]')),
    setBanner: (v) => write(KEYS.banner, v),
    getModuleImg: () => listOr(read(KEYS.moduleImg, '[]')),
    setModuleImg: (v) => write(KEYS.moduleImg, v),
    getSyeSize: () => objectOr(read(KEYS.syeSize, '{}')),
    setSyeSize: (v) => write(KEYS.syeSize, v),
    memberId: () => {
      const id: unknown = values.getState().userId
      return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
    },
    isSignedIn: () => values.memberId() !== '',
    getLaunchFlag: () => appStore.getItem(LAUNCH_FLAG),
    setLaunchFlag: (v) => appStore.setItem(LAUNCH_FLAG, v),
  }
  return values
}

// A stored null or a value of the wrong shape reads as the default too.
function objectOr<T>(value: unknown): T {
  return (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}
function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
