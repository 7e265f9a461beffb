/*
 * Tables check the pure helpers that split picture lists, choose a picture layout and word the
 * prefix of a reply.
 */
import { describe, expect, it } from 'vitest'
import { pictureLayout, pictureList, replyPrefix } from './diary'

describe('diary pieces', () => {
  it.each([
    [undefined, []],
    [null, []],
    ['', []],
    ['/files/a.webp', ['/files/a.webp']],
    ['/files/a.webp,/files/b.webp,/files/c.webp', ['/files/a.webp', '/files/b.webp', '/files/c.webp']],
  ])('splits the picture list %j in order', (imgUrl, paths) => {
    expect(pictureList(imgUrl)).toEqual(paths)
  })

  it.each([
    [0, false, 'none'],
    [1, false, 'single'],
    [2, false, 'grid'],
    [4, false, 'grid'],
    [1, true, 'grid'],
  ] as const)('%i pictures (thumbnails always: %s) show as %s', (count, always, layout) => {
    // A lone picture becomes a thumbnail only when the flag is set; zero pictures give "none"
    // before the flag is looked at.
    expect(pictureLayout(count, always)).toBe(layout)
  })

  it.each([
    ['the comment\'s own author', { commentId: '3', commentName: '苏念', memberId: '6', memberName: '沈可欣' }, '苏念：'],
    ['somebody else', { commentId: '3', commentName: '苏念', memberId: '9', memberName: '韩悦' }, '苏念 回复 韩悦：'],
    ['the comment itself, added here (no member)', { commentId: '7', commentName: '周雅婷', memberId: '', memberName: '沈可欣' }, '周雅婷 回复 沈可欣：'],
  ])('a reply answering %s', (_name, reply, prefix) => {
    // The comment's author is member 6. An empty `memberId` does not equal "6", so that reply gets
    // the longer form naming both sides.
    expect(replyPrefix('6', reply)).toBe(prefix)
  })
})
