/**
 * What the app remembers between screens and launches, as JSON texts in the key-value store,
 * with their defaults. A corrupt stored value reads as the key's default.
 */
import type { StateRecord } from '../contract/account'
import type { CarouselItem, PlateRecord } from '../contract/home'
import type { MemberRecord } from '../contract/account'
import type { ApplicationStore, KeyValueStore } from '../platform/types'

export const KEYS = {
  state: '$state',
  userInfo: '$userInfo',
  company: '$company',
  banner: '$banner',
  moduleImg: '$moduleImg',
  syeSize: '$syeSize',
  memberFiles: '$memberFiles',
  launchPictures: '$launchPictures',
} as const

export const LAUNCH_FLAG = 'launchFlag'

export interface CompanyRecord { tel?: string }
export interface SizeRecord { tipeHeight?: number }

export interface StoredValues {
  getState(): StateRecord
  setState(value?: StateRecord): void
  /** The cached member record; empty unless it is the signed-in member's. */
  getUser(): MemberRecord
  /** A record of another member than the one signed in is not stored. */
  setUser(value?: MemberRecord): void
  getCompany(): CompanyRecord
  setCompany(value?: CompanyRecord): void
  getBanner(): CarouselItem[]
  setBanner(value?: CarouselItem[]): void
  getModuleImg(): (PlateRecord | null)[]
  setModuleImg(value?: (PlateRecord | null)[]): void
  getSyeSize(): SizeRecord
  setSyeSize(value?: SizeRecord): void
  /**
   * Copies of home's first pictures as data addresses, by the local path of their file: a launch
   * paints them without waiting for the phone's database. Only data addresses are read back.
   */
  getLaunchPictures(): Record<string, string>
  setLaunchPictures(value: Record<string, string>): void
  /** The signed-in member's id as text (a stored number written out); '' when signed out. */
  memberId(): string
  /** Signed in: the state record has a non-empty userId. */
  isSignedIn(): boolean
  /**
   * Lists a file of the downloads folder as the signed-in member's (a document, her avatar):
   * it is deleted when she signs out or another member signs in. False when nobody is signed in.
   */
  keepMemberFile(path: string): boolean
  /** "launchFlag" of the application store (the guide's). */
  getLaunchFlag(): string | null
  setLaunchFlag(value: string): void
}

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
    getUser: () => {
      const record = objectOr<MemberRecord>(read(KEYS.userInfo, '{}'))
      return ownedBy(record, values.memberId()) ? record : {}
    },
    setUser: (v) => {
      if (v && v.userId !== undefined && !ownedBy(v, values.memberId())) return
      write(KEYS.userInfo, v)
    },
    getCompany: () => objectOr(read(KEYS.company, '{}')),
    setCompany: (v) => write(KEYS.company, v),
    getBanner: () => listOr(read(KEYS.banner, '[]')),
    setBanner: (v) => write(KEYS.banner, v),
    getModuleImg: () => listOr(read(KEYS.moduleImg, '[]')),
    setModuleImg: (v) => write(KEYS.moduleImg, v),
    getSyeSize: () => objectOr(read(KEYS.syeSize, '{}')),
    setSyeSize: (v) => write(KEYS.syeSize, v),
    getLaunchPictures: () => Object.fromEntries(Object.entries(objectOr<Record<string, unknown>>(read(KEYS.launchPictures, '{}')))
      .filter((entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1].startsWith('data:image/'))),
    setLaunchPictures: (v) => write(KEYS.launchPictures, v),
    memberId: () => {
      const id: unknown = values.getState().userId
      return typeof id === 'string' ? id : typeof id === 'number' && Number.isFinite(id) ? String(id) : ''
    },
    isSignedIn: () => values.memberId() !== '',
    keepMemberFile: (path) => {
      const userId = values.memberId()
      if (!userId) return false
      const listed = memberFilesOf(read(KEYS.memberFiles, '{}'))
      // A list left by another member is that member's to delete; core does it at the change.
      const paths = listed.userId === userId ? listed.paths : []
      if (!paths.includes(path)) write(KEYS.memberFiles, { userId, paths: [...paths, path] })
      return true
    },
    getLaunchFlag: () => appStore.getItem(LAUNCH_FLAG),
    setLaunchFlag: (v) => appStore.setItem(LAUNCH_FLAG, v),
  }
  return values
}

/** Whose files "$memberFiles" lists, and which. */
export interface MemberFiles { userId: string, paths: string[] }

export function memberFilesOf(value: unknown): MemberFiles {
  const record = objectOr<Partial<MemberFiles>>(value)
  const paths = Array.isArray(record.paths) ? record.paths.filter((p): p is string => typeof p === 'string') : []
  return { userId: typeof record.userId === 'string' ? record.userId : '', paths }
}

function ownedBy(record: MemberRecord, userId: string): boolean {
  const owner: unknown = record.userId
  return userId !== '' && (typeof owner === 'string' || typeof owner === 'number') && String(owner) === userId
}

// A stored null or a value of the wrong shape reads as the default too.
function objectOr<T>(value: unknown): T {
  return (value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T
}
function listOr<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : []
}
