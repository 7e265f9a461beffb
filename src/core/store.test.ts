/*
 * Checks the stored values against the key-value and application stores of the test platform. Each
 * case creates its own platform, then either plants raw text under a key and reads it through a
 * getter, or calls a setter and inspects the text it wrote. Key names are spelled out here, so a
 * renamed key fails these cases.
 */
import { describe, expect, it } from 'vitest'
import { createTestPlatform } from '../platform/testing'
import { createStoredValues, type StoredValues } from './store'

function values() {
  const t = createTestPlatform()
  return { t, v: createStoredValues(t.storage, t.appStore) }
}

const GETTERS: [string, (v: StoredValues) => unknown, unknown][] = [
  ['$state', (v) => v.getState(), {}],
  ['$userInfo', (v) => v.getUser(), {}],
  ['$company', (v) => v.getCompany(), {}],
  ['$banner', (v) => v.getBanner(), []],
  ['$moduleImg', (v) => v.getModuleImg(), []],
  ['$syeSize', (v) => v.getSyeSize(), {}],
]

describe('stored values', () => {
  it.each(GETTERS)('%s reads as its default when missing, corrupt or of the wrong shape', (key, get, fallback) => {
    const { t, v } = values()
    expect(get(v)).toEqual(fallback)
    // The cut-off JSON makes the parse throw; the other three parse well and are turned away by
    // the shape check. The last swaps the container: a list key gets '{}', an object key '[1]'.
    for (const bad of ['{"userId":', 'null', '"text"', Array.isArray(fallback) ? '{}' : '[1]']) {
      t.storage.setItem(key, bad)
      expect(get(v)).toEqual(fallback)
    }
  })

  it('stores JSON texts and "{}" for a setter given no value', () => {
    const { t, v } = values()
    v.setBanner([{ imageUrl: '_downloads/a.jpg', carouselType: 1, carouselTypeStr: '', carouselId: '9' }])
    expect(t.storage.getItem('$banner')).toBe('[{"imageUrl":"_downloads/a.jpg","carouselType":1,"carouselTypeStr":"","carouselId":"9"}]')
    v.setState()
    v.setBanner()
    expect(t.storage.getItem('$state')).toBe('{}')
    // A list key gets '{}' as well, and the getter reads that as an empty list because it is not
    // an array.
    expect(t.storage.getItem('$banner')).toBe('{}')
    expect(v.getBanner()).toEqual([])
  })

  it.each([
    [{ userId: 'u1' }, 'u1', true],
    [{ userId: 42 }, '42', true],
    [{ userId: '' }, '', false],
    [{ userId: null }, '', false],
    [{ userId: { id: 1 } }, '', false],
    [{ userName: '林' }, '', false],
    [{}, '', false],
  ])('state %j: member id %j, signed in %j', (state, id, signedIn) => {
    const { v } = values()
    v.setState(state as never)
    expect(v.memberId()).toBe(id)
    expect(v.isSignedIn()).toBe(signedIn)
  })

  it('keeps the launch flag in the application store, apart from the other keys', () => {
    const { t, v } = values()
    expect(v.getLaunchFlag()).toBeNull()
    v.setLaunchFlag('true')
    expect(t.appStore.getItem('launchFlag')).toBe('true')
    expect(t.storage.getItem('launchFlag')).toBeNull()
  })
})
