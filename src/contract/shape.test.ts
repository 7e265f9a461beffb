/*
 * Runs `faults` on sample values and compares the lines it returns, whole and in order; an empty
 * list means the value fits. The table cases share one `book` shape, while the last test builds
 * open records of its own. Rewording a message in `faults` or reordering the fields of `book` can
 * therefore break cases.
 */
import { describe, expect, it } from 'vitest'
import { array, faults, nullable, number, object, openObject, optional, string, union } from './shape'

/**
 * `praiseNum` may be left out but not null, while `memberInfo` may be either, so the cases can
 * tell optional from nullable.
 */
const book = object({
  id: string,
  praiseNum: optional(union(number, string)),
  memberInfo: optional(nullable(object({ nickName: optional(string) }))),
  entries: optional(array(object({ imgUrl: nullable(string) }))),
})

describe('faults', () => {
  it.each([
    ['a record with only its required field', { id: '1' }, []],
    ['fields the shape does not name, as the app ignores them', { id: '1', extra: [1, 2] }, []],
    ['either member of a union, and null where nullable', { id: '1', praiseNum: '3', memberInfo: null, entries: [{ imgUrl: null }] }, []],
    ['a missing required field', { praiseNum: 3 }, ['object.id: missing']],
    ['null where the field is only optional', { id: '1', praiseNum: null }, ['object.praiseNum: number | string expected, null found']],
    ['a wrong element, by its index', { id: '1', entries: [{ imgUrl: 'a.jpg' }, { imgUrl: 7 }] },
      ['object.entries[1].imgUrl: string | null expected, number found']],
    ['a nested record of the wrong type', { id: 1, memberInfo: { nickName: false } },
      ['object.id: string expected, number found', 'object.memberInfo.nickName: string expected, boolean found']],
    ['a list where a record is due', [{ id: '1' }], ['object: object expected, array found']],
  ])('%s', (_case, value, expected) => {
    expect(faults(book, value)).toEqual(expected)
  })

  it('reads an open record as the same record', () => {
    // `anything` yields no fault because `open` affects only the inferred type, not the check.
    expect(faults(openObject({ userId: string }), { userId: '5', anything: 1 })).toEqual([])
    expect(faults(openObject({ userId: string }), {})).toEqual(['object.userId: missing'])
  })
})
