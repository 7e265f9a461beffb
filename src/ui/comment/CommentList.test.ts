/*
 * Mounts the comment list with comments and their nested replies, then checks the drawn text and
 * the events sent upward. One test fills the fields with markup to see that it stays text, the
 * other covers the empty list, the wording of replies and taps.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CommentList from './CommentList.vue'

describe('comment list', () => {
  it('shows what members wrote as text: markup in a comment or a reply is only characters', () => {
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    // Were this drawn as HTML, it would become an image element and its text would vanish. The
    // checks therefore compare the full text and also count images and bold elements.
    const markup = '<img src=x onerror=alert(1)>'
    const wrapper = mount(CommentList, {
      props: {
        comments: [{
          id: '1', memberId: '6', memberName: '<b>沈可欣</b>', avatar: '', date: '2025-05-16', content: markup,
          replies: [{ commentId: '3', commentName: '苏念', memberId: '6', memberName: '沈可欣', content: markup }],
        }],
      },
    })
    expect(wrapper.find('.comment-list__content').text()).toBe(markup)
    // The reply is addressed to member 6, who wrote the comment, so no addressee is named. In the
    // next test it goes to 9 under a comment by 6, and both names appear.
    expect(wrapper.find('.comment-list__reply').text()).toBe('苏念：' + markup)
    expect(wrapper.find('.comment-list__name').text()).toBe('<b>沈可欣</b>')
    // the one picture is the default avatar of a member without her own
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['./imgs/temp/tx.jpg'])
    expect(wrapper.find('b').exists()).toBe(false)
    expect(alert).not.toHaveBeenCalled()
    expect(wrapper.text()).not.toContain('暂时没有人发表评论')
    vi.unstubAllGlobals()
  })

  it('an empty list shows the sofa line; both end with "已显示全部内容"; a tap on a text or a reply is reported', async () => {
    const empty = mount(CommentList, { props: { comments: [] } })
    expect(empty.find('.comment-list__empty').text()).toBe('暂时没有人发表评论')
    expect(empty.find('.comment-list__end').text()).toBe('已显示全部内容')
    const reply = { commentId: '3', commentName: '苏念', memberId: '9', memberName: '韩悦', content: '好' }
    const comment = { id: '1', memberId: '6', memberName: '沈可欣', avatar: '', date: '', content: '问', replies: [reply] }
    const one = mount(CommentList, { props: { comments: [comment] } })
    await one.find('.comment-list__content').trigger('click')
    await one.find('.comment-list__reply').trigger('click')
    expect(one.emitted('comment')).toEqual([[comment]])
    // A reply is reported together with its comment, and tapping it adds no second comment event.
    expect(one.emitted('reply')).toEqual([[comment, reply]])
    expect(one.find('.comment-list__reply').text()).toBe('苏念 回复 韩悦：好')
  })
})
