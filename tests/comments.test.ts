/*
 * Exercises the comment feature from two sides that meet through CommentItem. The feed tests run
 * makeFeed against a scripted backend and check three things: the requests logged in sent, the
 * calls made on the swiper, and the count kept on the video object. The panel tests mount the
 * component alone, drive it through init, setCommentData and sendOver, and read its DOM and
 * emitted events. Both sides build their data from commentRow and pass it through mapCommentList,
 * so the feed is checked to deliver the same shape the panel is given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { overlays } from '../src/platform/testing'
import { mapCommentList, mapVideo, type CommentItem } from '../src/composables/video/feed'
import CommentPanel from '../src/components/lumo-video-swiper/comment.vue'
import { HttpResponse, answer, sent, useBackend } from './harness'
import { makeFeed, videoRow } from './feed-helpers'

const win = { winWidth: 390, winHeight: 844 }

/**
 * Builds a backend row whose texts carry the id, so an assertion can tell which row it sees:
 * commentRow(5, [6]) gives 评论5 with one reply, 回复6. Replies go one level deep and have no
 * replylist of their own.
 */
const commentRow = (id: number, replies: number[] = []) => ({
  id, headimg: `/media/avatar-${id}.jpg`, nickname: `用户${id}`, content: `评论${id}`, createtime: '08-22 10:00', province: '湖南省',
  replylist: replies.map((r) => ({ id: r, headimg: '', nickname: `回复者${r}`, content: `回复${r}`, createtime: '08-22 11:00', province: '湖北省' })),
})
/**
 * The total is independent of the number of rows: listPage([1, 2]) carries two rows but reports
 * 12, which shows whether code uses the total or counts rows.
 */
const listPage = (ids: number[], total = 12) => ({ status: 1, msg: '', data: ids.map((id) => commentRow(id)), total_num: total })

useBackend({ freshPlatform: true })

describe('comment rows as CommentItems', () => {
  it('maps a comment with its replies, each in the order the panel reads', () => {
    const [item] = mapCommentList([commentRow(5, [6])])
    // num and isLove have no source in the row, so the mapper must fill in 0 and false. The reply
    // goes through the same renaming as its parent.
    expect(item).toEqual({
      userInfo: { faceUrl: '/media/avatar-5.jpg', nickName: '用户5' }, id: 5, num: 0, text: '评论5', createtime: '08-22 10:00', province: '湖南省', isLove: false,
      replylist: [{ userInfo: { faceUrl: '', nickName: '回复者6' }, id: 6, num: 0, text: '回复6', province: '湖北省', createtime: '08-22 11:00', isLove: false }],
    })
    // toEqual ignores key order, so the order of the reply's keys needs this separate check.
    expect(Object.keys(item.replylist![0])).toEqual(['userInfo', 'id', 'num', 'text', 'province', 'createtime', 'isLove'])
  })
})

describe('the feed’s comment requests', () => {
  // Returns a new object on each call. The feed writes commentNum onto the video it is given, so a
  // test that checks the count must keep one object and pass that same one throughout.
  const video = () => mapVideo(videoRow(3), win)

  it('opens on page 1 with the total, appends later pages, and starts over on page 1', async () => {
    answer([['ApiShortvideo/getcommentlist', ({ params }) => listPage(params.get('pagenum') === '1' ? [1, 2] : [3])]])
    const { feed, swiper } = makeFeed()
    await feed.tapComment(video())
    // Matches the raw URL because the empty latitude and longitude must still be present as
    // parameters.
    expect(sent[0].url).toContain('s=/ApiShortvideo/getcommentlist&pagenum=1&latitude=&longitude=&id=3&')
    expect(swiper.commentInit).toHaveBeenCalledWith(mapCommentList(listPage([1, 2]).data), 12, false)
    // The caller passes no page number. The feed remembers that page 1 has loaded and asks for 2
    // itself.
    await feed.setCommentList({ video: video() })
    expect(sent[1].params.get('pagenum')).toBe('2')
    expect(swiper.setCommentData).toHaveBeenCalledWith(mapCommentList(listPage([3]).data), true)
    // Starting over puts the page counter back to 1 and delivers through initCommentData, which
    // gets no total, unlike commentInit. The panel therefore has to keep its own title count
    // across a restart.
    await feed.initCommentList({ video: video() })
    expect(sent[2].params.get('pagenum')).toBe('1')
    expect(swiper.initCommentData).toHaveBeenCalledWith(mapCommentList(listPage([1, 2]).data), true)
  })

  it('makes the count beside the video agree with the panel title when it opens and after a comment', async () => {
    // The total of 7 differs from both the two rows and the video's starting count of 2, so a 7 on
    // the video can come from this reply alone.
    answer([
      ['ApiShortvideo/getcommentlist', { ...listPage([1, 2]), total_num: 7 }],
      ['ApiShortvideo/subpinglun', { status: 1, msg: '评论成功' }],
    ])
    const { feed, swiper } = makeFeed()
    const v = video()
    await feed.tapComment(v)
    expect(swiper.commentInit.mock.calls[0][1]).toBe(7)
    expect(v.commentNum).toBe(7)
    await feed.send({ text: '好看', hfid: 0, video: v })
    // 7 from the list reply plus the one comment just accepted.
    expect(v.commentNum).toBe(8)
    expect(swiper.sendOver).toHaveBeenCalledTimes(1)
  })

  it('asks for a page that failed again instead of skipping it', async () => {
    // The handler reads this flag at each request, so flipping it later changes the answer without
    // scripting the backend again.
    let fail = true
    answer([['ApiShortvideo/getcommentlist', ({ params }) => (params.get('pagenum') === '2' && fail ? { status: 0, msg: '网络繁忙' } : listPage([1]))]])
    const { feed, swiper } = makeFeed()
    await feed.tapComment(video())
    // The refusal shows its msg as a toast and must leave the page counter at 1. If the counter
    // moved before the reply was accepted, the retry would ask for page 3 and the rows of page 2
    // would be lost.
    await feed.setCommentList({ video: video() })
    expect(overlays().toast?.title).toBe('网络繁忙')
    fail = false
    await feed.setCommentList({ video: video() })
    expect(sent.map((r) => r.params.get('pagenum'))).toEqual(['1', '2', '2'])
    expect(swiper.setCommentData).toHaveBeenCalledTimes(1)
  })

  it('sends a reply under its veil, then raises the count and tells the panel', async () => {
    answer([['ApiShortvideo/subpinglun', { status: 1, msg: '回复成功' }]])
    const { feed, swiper } = makeFeed()
    const v = video()
    // Left un-awaited on purpose: the veil is up just while the request is pending, so it has to
    // be read before the promise settles.
    const sending = feed.send({ text: '同意', hfid: 17, video: v })
    expect(overlays().veil).toBe(true)
    await sending
    // text travels as content, id is the video's, and hfid names the comment being answered.
    expect(sent[0].body).toEqual({ id: 3, content: '同意', latitude: '', longitude: '', hfid: 17 })
    expect(overlays()).toMatchObject({ veil: false, toast: { title: '回复成功', icon: 'none' } })
    // No list was loaded here, so the count rises from the video's own 2 to 3.
    expect(v.commentNum).toBe(3)
    expect(swiper.sendOver).toHaveBeenCalledTimes(1)
  })

  // A refusal shows the backend's own msg. A broken connection and a body that is not JSON carry
  // no usable msg, so both end in the same general network text.
  it.each([
    ['refused', () => ({ status: 0, msg: '请输入评论内容' }), '请输入评论内容'],
    ['lost in transport', () => HttpResponse.error(), '网络不给力，请稍后再试'],
    ['answered with no JSON (a server that would not take it)', () => new HttpResponse('<html>413</html>', { status: 413 }), '网络不给力，请稍后再试'],
  ])('keeps the count when a send is %s, and takes the veil down', async (_name, reply, toast) => {
    answer([['ApiShortvideo/subpinglun', reply]])
    const { feed, swiper } = makeFeed()
    const v = video()
    await feed.send({ text: 'x', hfid: 0, video: v })
    // 2 is the starting count. It may rise only after an accepted send, and sendOver must stay
    // uncalled because it makes the panel count the comment and reload.
    expect(v.commentNum).toBe(2)
    expect(swiper.sendOver).not.toHaveBeenCalled()
    expect(overlays().veil).toBe(false)
    expect(overlays().toast?.title ?? null).toBe(toast)
  })
})

describe('the comment panel', () => {
  // Comment 1 alone gets a reply, with id 9, so tests that need a reply look under the first row.
  const items = (ids: number[]): CommentItem[] => mapCommentList(ids.map((id) => commentRow(id, id === 1 ? [9] : [])))

  // Fills the panel through its exposed init and waits a tick for the DOM to follow. The panel is
  // attached to document.body, so each caller has to unmount it or its elements stay there for
  // later tests.
  async function opened(ids: number[], total: number) {
    const panel = mount(CommentPanel, { props: { commentStatus: true }, attachTo: document.body })
    panel.vm.init(items(ids), total, false)
    await panel.vm.$nextTick()
    return panel
  }

  // With a total of 0 the title drops the number altogether instead of reading 0条评论.
  it.each([
    [[1, 2], 12, '12条评论'],
    [[], 0, '评论'],
  ])('titles %j of %i comments as "%s"', async (ids, total, title) => {
    const panel = await opened(ids, total)
    expect(panel.get('[data-test="comment-title"]').text()).toBe(title)
    expect(panel.findAll('[data-test="comment-item"]')).toHaveLength(ids.length)
    panel.unmount()
  })

  it('shows replies indented without a reply link, and keeps the title when a page is appended', async () => {
    const panel = await opened([1, 2], 12)
    const first = panel.findAll('[data-test="comment-item"]')[0]
    expect(first.findAll('[data-test="comment-subitem"]').map((r) => r.text())).toEqual([expect.stringContaining('回复9')])
    expect(first.get('[data-test="comment-subitem"]').find('[data-test="comment-reply"]').exists()).toBe(false)
    // Three rows are now shown while the title stays at 12, because it comes from the total given
    // to init and not from the rows.
    panel.vm.setCommentData(items([3]), true)
    await panel.vm.$nextTick()
    expect(panel.findAll('[data-test="comment-item"]')).toHaveLength(3)
    expect(panel.get('[data-test="comment-title"]').text()).toBe('12条评论')
    // An empty page is the signal that the list has ended.
    panel.vm.setCommentData([], true)
    await panel.vm.$nextTick()
    expect(panel.get('[data-test="comment-end"]').text()).toBe('没有更多啦~')
    panel.unmount()
  })

  it('answers a tapped comment with its id, and a new comment with 0, then starts over', async () => {
    const panel = await opened([1, 2], 2)
    // Index 1 is comment 2. Tapping its row opens the field and remembers the id, which shows up
    // in the placeholder and later as hfid 2.
    await panel.findAll('[data-test="comment-item"]')[1].get('.vc__row').trigger('click')
    await panel.get('[data-test="comment-field"]').setValue('说得对')
    expect((panel.get('[data-test="comment-field"]').element as HTMLTextAreaElement).placeholder).toBe('回复 @用户2：')
    await panel.get('[data-test="comment-send"]').trigger('click')
    expect(panel.emitted('send')).toEqual([[{ text: '说得对', hfid: 2 }]])
    // Emitting send does not change the title. The panel waits for sendOver, so a refused comment
    // is not counted.
    expect(panel.text()).toContain('2条评论')
    panel.vm.sendOver()
    await panel.vm.$nextTick()
    // The panel asks its parent to reload. Nothing answers that event here, so the rise from 2 to
    // 3 below is the panel's own.
    expect(panel.emitted('initCommentList')).toHaveLength(1)
    // the title counts the sent one, as the count beside the video does
    expect(panel.text()).toContain('3条评论')
    expect(panel.find('[data-test="comment-field"]').exists()).toBe(false)
    // The reply target must have been forgotten with the last send. A leftover id would put hfid 2
    // on this new comment.
    await panel.get('[data-test="comment-write"]').trigger('click')
    await panel.get('[data-test="comment-field"]').setValue('第一次来')
    await panel.get('[data-test="comment-send"]').trigger('click')
    expect(panel.emitted('send')![1]).toEqual([{ text: '第一次来', hfid: 0 }])
    panel.unmount()
  })

  it('closes on the mask and sends nothing empty', async () => {
    const panel = await opened([1], 1)
    await panel.get('[data-test="comment-write"]').trigger('click')
    await panel.get('[data-test="comment-send"]').trigger('click')
    expect(panel.emitted('send')).toBeUndefined()
    await panel.get('.vc__mask').trigger('click')
    expect(panel.emitted('mask')).toHaveLength(1)
    panel.unmount()
  })
})
