/*
 * Exercises the two ways a shape is applied to a value. `faults` only reports: it returns one line
 * per mismatch with the path of the field. `parse` repairs instead: it converts what it can, fills
 * in or drops the rest and returns a record. The tables pair a value with the exact result
 * expected, so wording, order and leftover fields are all pinned.
 */
import { describe, expect, it } from 'vitest'
import { array, boolean, faults, nullable, number, object, openObject, optional, parse, string, union } from './shape'

/**
 * `optional` lets a field be absent but not null, and `nullable` does the reverse, so `memberInfo`
 * needs both wrappers to accept either.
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
    // The order of the faults counts too: they follow the shape's fields, so `id` comes before
    // `memberInfo`. For `memberInfo`, only the object member of the union has the type of the
    // value, so the fault names `nickName` and not the whole union.
    expect(faults(book, value)).toEqual(expected)
  })

  it('reads an open record as the same record', () => {
    expect(faults(openObject({ userId: string }), { userId: '5', anything: 1 })).toEqual([])
    expect(faults(openObject({ userId: string }), {})).toEqual(['object.userId: missing'])
  })
})

describe('parse', () => {
  // `list` is optional but still reads as [] when absent, because arrays always take their
  // fallback; `on` has none and disappears.
  const row = object({ id: string, count: number, on: optional(boolean), praiseNum: optional(union(number, string)), list: optional(array(object({ id: string }))) })
  it.each([
    ['a record that fits, untouched, with the fields it does not name', { id: '1', count: 2, on: true, praiseNum: '3', list: [], x: 'y' },
      { id: '1', count: 2, on: true, praiseNum: '3', list: [], x: 'y' }],
    ['an id sent as a number, a count sent as text', { id: 7, count: ' 12 ' }, { id: '7', count: 12, list: [] }],
    ['absent and unreadable required fields, an unreadable optional one', { on: 'yes', praiseNum: null, list: 'none' },
      { id: '', list: [] }],
    ['list entries that are no records left out, numbers inside read as text', { id: '1', count: 0, list: [null, { id: 5 }, 'x', { id: '6' }] },
      { id: '1', count: 0, list: [{ id: '5' }, { id: '6' }] }],
    ['no record at all', [1, 2], { id: '', list: [] }],
  ])('%s', (_case, value, expected) => {
    expect(parse(row, value)).toEqual(expected)
  })

  it('keeps null where nullable and reads a nested record that is half right', () => {
    const shape = object({ memberInfo: optional(nullable(object({ nickName: optional(string), imageUrl: nullable(string) }))) })
    expect(parse(shape, { memberInfo: null })).toEqual({ memberInfo: null })
    // Any object picks the record member of the union even when its fields are faulty. The
    // optional `nickName` is then dropped, and 3 becomes '3' through the string member of
    // `imageUrl`.
    expect(parse(shape, { memberInfo: { nickName: false, imageUrl: 3 } })).toEqual({ memberInfo: { imageUrl: '3' } })
    expect(parse(openObject({ userId: string }), { userId: 5, more: 1 })).toEqual({ userId: '5', more: 1 })
  })
})
