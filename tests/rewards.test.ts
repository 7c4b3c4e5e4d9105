/*
 * Drives the short-video feed's reward actions against scripted backend answers and checks what
 * each answer leads to. A test sets its answers with answer(), builds a feed with a mock swiper
 * through makeFeed(), awaits an action, then reads the requests in sent, the calls on the swiper
 * and the state of overlays(). The answers must be set before the action runs. A tap without a
 * grant ends in a toast, whereas watch time stays silent unless its popup opens.
 */
import { describe, expect, it } from 'vitest'
import { overlays } from '../src/platform/testing'
import { mapVideo, type VideoItem } from '../src/composables/video/feed'
import { HttpResponse, answer, sent, useBackend } from './harness'
import { makeFeed, redRow, videoRow } from './feed-helpers'

const win = { winWidth: 390, winHeight: 844 }
const red = () => mapVideo(redRow(1), win)
const plain = () => mapVideo(videoRow(2), win)

useBackend({ freshPlatform: true })

describe('like, follow and favourite', () => {
  // Each row ties a feed method to its route, the swiper call that must follow and the popup's
  // title. With as const the names stay literal types, so feed[method] and swiper[change]
  // type-check.
  const actions = [
    ['tapLove', 'ApiShortvideo/dozan', 'changeLove', '点赞福利'],
    ['tapFollow', 'ApiShortvideo/doguanzhu', 'changeFollow', '关注福利'],
    ['tapFav', 'ApiShortvideo/doshoucang', 'changeFav', '收藏福利'],
  ] as const

  it.each(actions)('%s posts the video and its red packet, and opens the popup on a grant', async (method, route, change, title) => {
    answer([[route, { status: 1, msg: '恭喜获得红包', redbag_status: '1', redbag_score: '0.30' }]])
    const { feed, swiper } = makeFeed()
    const video = red()
    await feed[method](video)
    expect(sent[0]).toMatchObject({ route, method: 'POST', body: { id: 1, redid: 501 } })
    // The grant arrives as the text '1' and is handed on as that text; a conversion to the number
    // 1 would fail here.
    expect(swiper[change]).toHaveBeenCalledWith('1', video)
    expect(swiper.openRedPackage).toHaveBeenCalledWith(title, '0.30')
    expect(overlays().toast).toBeNull()
  })

  it.each([
    ['nothing granted', { status: 1, msg: '已取消点赞', redbag_status: 0 }, true, '已取消点赞'],
    ['the packets gone', { status: 1, msg: '点赞成功，红包已领完', redbag_status: 2 }, true, '点赞成功，红包已领完'],
    ['refused', { status: 0, msg: '操作太频繁', redbag_status: 0 }, false, '操作太频繁'],
    ['status as text', { status: '1', msg: '点赞成功', redbag_status: '0' }, true, '点赞成功'],
  ])('with %s it toasts msg, and changes the mark only on status 1', async (_name, body, changed, toast) => {
    answer([['ApiShortvideo/dozan', body]])
    const { feed, swiper } = makeFeed()
    await feed.tapLove(red())
    expect(swiper.changeLove).toHaveBeenCalledTimes(changed ? 1 : 0)
    // toBe converts nothing, so 0 must arrive as 0 and '0' as '0'. The refused row makes no call,
    // so calls[0] would be undefined there, hence the guard.
    if (changed) expect(swiper.changeLove.mock.calls[0][0]).toBe(body.redbag_status)
    expect(swiper.openRedPackage).not.toHaveBeenCalled()
    expect(overlays().toast).toMatchObject({ title: toast, icon: 'none', mask: false })
  })

  // The second reply has HTTP status 200, so only reading its body reveals the failure.
  it.each([
    ['lost in transport', () => HttpResponse.error()],
    ['not JSON', () => new HttpResponse('<html>oops</html>', { status: 200 })],
  ])('changes nothing and says the action failed when the answer is %s', async (_name, reply) => {
    answer([['ApiShortvideo/doshoucang', reply]])
    const { feed, swiper } = makeFeed()
    await feed.tapFav(red())
    expect(swiper.changeFav).not.toHaveBeenCalled()
    expect(swiper.openRedPackage).not.toHaveBeenCalled()
    expect(overlays().veil).toBe(false)
    expect(overlays().toast).toMatchObject({ title: '网络不给力，请稍后再试', mask: false })
  })

  it('takes no second tap of the same action on a video while its answer is on its way', async () => {
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    answer([
      ['ApiShortvideo/dozan', async () => {
        await held
        return { status: 1, msg: '点赞成功', redbag_status: 0 }
      }],
      ['ApiShortvideo/doguanzhu', { status: 1, msg: '关注成功', redbag_status: 0 }],
    ])
    const { feed, swiper } = makeFeed()
    const video = red()
    const first = feed.tapLove(video)
    // Must return without waiting for the held answer, or the test would never reach release().
    // The follow tap still goes out, so the block is per action, not per video.
    await feed.tapLove(video)
    await feed.tapFollow(video)
    release()
    await first
    expect(sent.map((s) => s.route)).toEqual(['ApiShortvideo/dozan', 'ApiShortvideo/doguanzhu'])
    expect(swiper.changeLove).toHaveBeenCalledTimes(1)
    await feed.tapLove(video)
    expect(sent.filter((s) => s.route === 'ApiShortvideo/dozan')).toHaveLength(2)
  })

  it('sends redid 0 for a video without an active red packet', async () => {
    answer([['ApiShortvideo/dozan', { status: 1, msg: 'ok', redbag_status: 0 }]])
    const { feed } = makeFeed()
    await feed.tapLove(plain())
    // A packet of status 2 gives redid 0, as a video without a packet does.
    await feed.tapLove(mapVideo(redRow(3, { redbag_status: 2 }), win))
    expect(sent.map((r) => r.body)).toEqual([{ id: 2, redid: 0 }, { id: 3, redid: 0 }])
  })
})

describe('watch time', () => {
  it('marks the watched video and opens the popup when granted, with no veil and no toast otherwise', async () => {
    // Read by the function below at request time, so reassigning body changes the next answer.
    let body: Record<string, unknown> = { status: 1, msg: '恭喜', redbag_status: 1, redbag_score: '0.88' }
    answer([['ApiShortvideo/doview', () => body]])
    const { feed, swiper } = makeFeed()
    const video = red()
    await feed.doview(video)
    expect(sent[0].body).toEqual({ id: 1, redid: 501 })
    expect(swiper.changeDoview).toHaveBeenCalledWith(video)
    expect(swiper.openRedPackage).toHaveBeenCalledWith('观看时长福利', '0.88')
    body = { status: 0, msg: '已领取过', redbag_status: 0 }
    await feed.doview(red())
    // The count reaches 2 although the second answer has status 0: unlike a tap, watching is
    // marked on a refusal too.
    expect(swiper.changeDoview).toHaveBeenCalledTimes(2)
    expect(swiper.openRedPackage).toHaveBeenCalledTimes(1)
    expect(overlays().toast).toBeNull()
  })

  it.each([0, '0'])('is never asked for a video whose red packet status is %j', async (status) => {
    answer([])
    const { feed } = makeFeed()
    const video: VideoItem = { ...plain(), redbag_status: status }
    await feed.doview(video)
    expect(sent).toHaveLength(0)
  })
})
