/*
 * Follows a share from the tapped way of sharing to the device. tapShare first posts to the
 * backend, and its answer decides whether the counter and reward popup are touched; then the link
 * goes to WeChat or to the clipboard. Link building is checked on its own with shareLink, and the
 * last group calls platform.share directly to pin its argument checks and its outcomes. The fake
 * device stands in for WeChat and the clipboard, so it has to be set before the share is started.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays } from '../src/platform/testing'
import { SHARE_NOT_INSTALLED, type ShareOptions } from '../src/platform/share'
import { mapVideo, SHARE_SUMMARY, shareLink } from '../src/composables/video/feed'
import { globalData } from '../src/globalData'
import { HttpResponse, answer, sent, useBackend } from './harness'
import { makeFeed, redRow, videoRow } from './feed-helpers'

const win = { winWidth: 390, winHeight: 844 }

useBackend({ freshPlatform: true })

describe('the share link', () => {
  // The goods id picks the target: '88' gives a goods-detail address with id=88, while an empty
  // productids falls back to the login page.
  it.each([
    ['a video with goods leads to its goods in the web build', { productids: '88' }, '/h5/#/pages/goods/goods-detail?id=88&pageType=%E5%95%86%E5%AE%B6%E5%88%97%E8%A1%A8'],
    ['a video without goods leads to the web build’s login page', { productids: '' }, '/h5/#/pages/login/loginAndRegister'],
  ])('%s', (_name, fields, path) => {
    expect(shareLink('https://kelvaro.example', mapVideo(videoRow(1, fields), win))).toBe('https://kelvaro.example' + path)
  })
})

describe('sharing a video', () => {
  function shared() {
    const calls: ShareOptions[] = []
    // The comma expression records the options and then answers 'ok', so a case can inspect what
    // reached WeChat while the share itself succeeds.
    fakeDevice({ share: (opts) => (calls.push(opts), 'ok'), clipboard: 'ok' })
    return calls
  }

  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('posts the share first, then shares a web page to WeChat for "%s"', async (name, scene) => {
    const calls = shared()
    answer([['ApiShortvideo/doshare', { status: 1, msg: '转发成功', redbag_status: 0 }]])
    const { feed, swiper } = makeFeed()
    const video = mapVideo(redRow(1, { description: '剁椒鱼头上新', productids: '88' }), win)
    await feed.tapShare({ video, type: { name } })
    // The post carries both the video's id and its redid; redRow supplies the 501.
    expect(sent[0]).toMatchObject({ route: 'ApiShortvideo/doshare', body: { id: 1, redid: 501 } })
    expect(swiper.changeShare).toHaveBeenCalledWith(0, video)
    // Comparing the whole list proves there was exactly one share, and that just the scene differs
    // between the two ways. The title is the video's description, while the summary is a fixed
    // text.
    expect(calls).toEqual([{
      provider: 'weixin', scene, type: 0, href: shareLink(globalData.BASE_URL, video), title: '剁椒鱼头上新', summary: SHARE_SUMMARY, imageUrl: video.coverUrl,
    }])
    expect(overlays().toast).toMatchObject({ title: '分享成功~', icon: 'none' })
  })

  it('opens the popup when the share is rewarded, even before WeChat is reached', async () => {
    shared()
    // redbag_status 1 marks the share as rewarded, and redbag_score goes to the popup unchanged as
    // text, so '0.50' keeps its trailing zero.
    answer([['ApiShortvideo/doshare', { status: 1, msg: '恭喜', redbag_status: 1, redbag_score: '0.50' }]])
    const { feed, swiper } = makeFeed()
    await feed.tapShare({ video: mapVideo(redRow(1), win), type: { name: '微信' } })
    expect(swiper.openRedPackage).toHaveBeenCalledWith('转发福利', '0.50')
  })

  it('only writes a failed WeChat share to the log: a browser has no WeChat', async () => {
    // With no share answer scripted, the fake device behaves like a browser and fails with the
    // not-installed error.
    fakeDevice()
    // The spy catches the log line for the assertion and keeps it out of the test output.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    answer([['ApiShortvideo/doshare', { status: 1, msg: '转发成功', redbag_status: 0 }]])
    const { feed } = makeFeed()
    await feed.tapShare({ video: mapVideo(videoRow(1), win), type: { name: '朋友圈' } })
    expect(log).toHaveBeenCalledWith('share failed', SHARE_NOT_INSTALLED.errMsg)
    // The toast still shows the msg of the post, so the failed WeChat step did not replace it.
    expect(overlays().toast?.title).toBe('转发成功')
  })

  it('copies the link for any other way and says so with the default toast', async () => {
    const copied: string[] = []
    // Records the copied text and reports success, which makes it possible to compare the copied
    // link with the one that shareLink builds.
    fakeDevice({ clipboard: (t) => (copied.push(t), 'ok') })
    answer([['ApiShortvideo/doshare', { status: 1, msg: '转发成功', redbag_status: 0 }]])
    const { feed } = makeFeed()
    const video = mapVideo(videoRow(1), win)
    await feed.tapShare({ video, type: { name: '复制链接' } })
    expect(copied).toEqual([shareLink(globalData.BASE_URL, video)])
    expect(overlays().toast).toMatchObject({ title: '复制成功', icon: 'success' })
    // Reading the clipboard back shows that the fake keeps the text, not just that the callback
    // ran.
    expect((await platform.getClipboardData()).data).toBe(copied[0])
  })

  it('starts no share when the share post is lost in transport', async () => {
    const calls = shared()
    answer([['ApiShortvideo/doshare', () => HttpResponse.error()]])
    const { feed, swiper } = makeFeed()
    await feed.tapShare({ video: mapVideo(videoRow(1), win), type: { name: '微信' } })
    expect(calls).toEqual([])
    // The share counter must follow a post that was answered; a lost post leaves it as it was.
    expect(swiper.changeShare).not.toHaveBeenCalled()
  })
})

describe('the WeChat share service', () => {
  it.each([
    ['a web page without an http(s) address', { type: 0, href: 'javascript:alert(1)' }],
    ['a text without text', { type: 1, summary: '' }],
    ['a picture without a picture', { type: 2 }],
    ['another scene', { type: 1, summary: 'x', scene: 'WXSceneFavorite' }],
  ])('refuses %s before reaching WeChat', async (_name, opts) => {
    // A spy that would succeed if asked, so a rejection can come solely from the check made before
    // the device is reached.
    const asked = vi.fn(() => 'ok' as const)
    fakeDevice({ share: asked })
    // The row's fields are spread last, which lets the final row override the default scene with
    // one that is not accepted.
    await expect(platform.share({ provider: 'weixin', scene: 'WXSceneSession', ...opts } as ShareOptions)).rejects.toMatchObject({ errCode: -1 })
    expect(asked).not.toHaveBeenCalled()
  })

  // An undefined errMsg marks the row that should resolve; the others must reject with exactly
  // that message.
  it.each([
    ['ok', undefined],
    ['cancel', 'share:fail cancel'],
    ['notInstalled', SHARE_NOT_INSTALLED.errMsg],
  ] as const)('ends as scripted: %s', async (answerWith, errMsg) => {
    fakeDevice({ share: answerWith })
    const done = platform.share({ provider: 'weixin', scene: 'WXSceneSession', type: 1, summary: '你好' })
    if (errMsg) await expect(done).rejects.toMatchObject({ errMsg })
    else await expect(done).resolves.toBeUndefined()
  })
})
