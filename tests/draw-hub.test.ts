/*
 * Runs the draw hub, the earlier posts and the prize details as real pages against canned backend
 * answers. Each test sets its answers, opens a page, waits until the answer is visible, then taps
 * and checks the screen, the top page and the recorded requests. Fake timers let the tests step
 * over the delay between a like and the reload. Where the state before an answer matters, the
 * answer is held on a promise that the test releases itself.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import {
  allByTestId, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, until,
  usePageTests, withBlankPages, type Answer,
} from './harness'

usePageTests({
  fakeTimers: true,
  arrange: () => signInMember(),
  // The pages that the hub leads to are blank, so opening them adds no requests or drawing of
  // their own to what the tests inspect.
  start: () => startApp({ loaders: withBlankPages('pages/tab/home', 'pages/mine/crowdFundingDraw', 'pages/draw/lotteryDraw/lotteryDraw') }),
})

/**
 * The speech contains tags on purpose: the page must print them as text, not turn them into bold
 * type.
 */
const post = (id: number, like: number, islike = 0, pics: string[] = []) => ({ id, pic: `/c${id}.png`, pics, speechs: `<b>第${id}条</b>`, headimg: '', nickname: `用户${id}`, createdate: '2026-12-20', islike, like })
/**
 * The two ids differ so that a card leading to the wrong draw shows up: 501 belongs to the crowd
 * card and 601 to the grid card.
 */
const hub = (jl: unknown[], banner: unknown[] = [{ img: '/b1.png' }]) => ({
  status: 1, data: { banner, records: [{ name: '138****8000', val: '抽中耳机' }], activt: { dzp: 501, jfcj: 601 }, jl },
})
const asked = (route: string) => sent.filter((s) => s.route === route)

describe('the draw hub', () => {
  it('shows four coloured slides until the answer, then the banners, notices and board', async () => {
    let release: () => void = () => undefined
    // The answer waits for this promise, which keeps the page in its loading state until release
    // is called. Without it the coloured slides could be gone before they are checked.
    const held = new Promise<void>((r) => (release = r))
    answer([['ApiChoujiang/main', async () => {
      await held
      return hub([post(1, 5)])
    }]])
    await openPage('/pages/tab/draw')
    expect(allByTestId('hub-banner').map((e) => e.style.background)).toEqual(['#69B0FE', '#4295FF', '#2842ED', '#1F3AED'])
    release()
    await until(() => hasTestId('hub-post'))
    expect(allByTestId('hub-banner')).toHaveLength(1)
    expect(textOf('notice-bar')).toContain('138****8000 抽中耳机')
    expect(textOf('post-speech')).toBe('<b>第1条</b>')
    expect(asked('ApiChoujiang/main')[0].params.get('sort')).toBe('like')
    expect(asked('ApiChoujiang/main')[0].params.get('bid')).toBe('0')
  })

  it('hides the carousel when there are no banners', async () => {
    answer([['ApiChoujiang/main', hub([], [])]])
    await openPage('/pages/tab/draw')
    // With no posts to wait for, the lowered veil is the sign that the answer has arrived.
    // Checking earlier could look at the loading state instead.
    await until(() => !overlays().veil)
    expect(hasTestId('hub-swipe')).toBe(false)
  })

  it('sorts by age, and reloads with that sort when shown again', async () => {
    answer([['ApiChoujiang/main', hub([post(1, 5)])]])
    await openPage('/pages/tab/draw')
    await until(() => hasTestId('hub-post'))
    await tapTestId('hub-sort-new')
    await tapTestId('hub-crowd')
    expect([topPage()?.route, topPage()?.query.id, topPage()?.query.pageType]).toEqual(['pages/mine/crowdFundingDraw', '501', '2'])
    await platform.back()
    // The three requests are the opening, the change of sort and the return to the hub. The last
    // must keep id, not fall back to like.
    await until(() => asked('ApiChoujiang/main').length === 3)
    expect(asked('ApiChoujiang/main').map((s) => s.params.get('sort'))).toEqual(['like', 'id', 'id'])
    await tapTestId('hub-grid')
    expect([topPage()?.route, topPage()?.query.id]).toEqual(['pages/draw/lotteryDraw/lotteryDraw', '601'])
  })

  it.each(['hub-auction', 'hub-scratch'])('keeps the user on the hub from %s', async (card) => {
    answer([['ApiChoujiang/main', hub([])]])
    await openPage('/pages/tab/draw')
    await until(() => !overlays().veil)
    await tapTestId(card)
    expect(toastTitle()).toBe('待开放，敬请期待!')
    expect(topPage()?.route).toBe('pages/tab/draw')
  })

  it('likes a post without opening it, empties the board 2 s later and refills it', async () => {
    // The flag makes the backend remember the like, so a reload after it would get 6 likes and the
    // liked mark instead of 5 and none.
    let liked = false
    answer([
      ['ApiChoujiang/main', () => hub([post(1, liked ? 6 : 5, liked ? 1 : 0)])],
      ['ApiChoujiang/dianzan', () => {
        liked = true
        return { status: 1, msg: '点赞成功' }
      }],
    ])
    await openPage('/pages/tab/draw')
    await until(() => hasTestId('hub-post'))
    await tapTestId('post-like')
    await until(() => toastTitle() === '点赞成功')
    // The like button lies inside the post, so its tap must not also count as a tap on the post
    // and open another page.
    expect(topPage()?.route).toBe('pages/tab/draw')
    expect(asked('ApiChoujiang/dianzan')[0].body).toEqual({ id: '1' })
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The board's next answer is replaced by a held one before the 2 s pass. This leaves time to
    // see the board empty between the start of the reload and its answer.
    answer([['ApiChoujiang/main', async () => {
      await held
      return hub([post(1, 6, 1)])
    }]])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(hasTestId('hub-post')).toBe(false)
    release()
    await until(() => textOf('post-like-count') === '6')
    expect(byTestId('post-like').querySelector('img')?.dataset.liked).toBe('1')
  })

  it('shows a refused like and does not reload', async () => {
    answer([['ApiChoujiang/main', hub([post(1, 5)])], ['ApiChoujiang/dianzan', { status: 0, msg: '已点赞' }]])
    await openPage('/pages/tab/draw')
    await until(() => hasTestId('hub-post'))
    await tapTestId('post-like')
    await until(() => toastTitle() === '已点赞')
    // Waiting 3 s goes well past the 2 s after which an accepted like reloads, so a single request
    // shows that no reload was planned.
    await vi.advanceTimersByTimeAsync(3000)
    expect(asked('ApiChoujiang/main')).toHaveLength(1)
    expect(hasTestId('hub-post')).toBe(true)
  })
})

describe('the earlier posts', () => {
  it('shows picture rows only for posts with pictures and keeps the list while a like reloads it', async () => {
    const before: Answer = { status: 1, data: [post(1, 2, 0, ['/a.png', '/b.png']), post(2, 0)] }
    answer([['ApiChoujiang/beforeup', before], ['ApiChoujiang/dianzan', { status: 1, msg: '点赞成功' }]])
    await openPage('/pages/draw/previous-discuss', { id: '1' })
    await until(() => allByTestId('discuss-post').length === 2)
    expect(asked('ApiChoujiang/beforeup')[0].params.get('id')).toBe('1')
    expect(allByTestId('discuss-pics')).toHaveLength(1)
    // The preview is replaced by a spy, so the test can read the picture list and the index
    // without opening a viewer. The second picture gives index 1.
    const preview = vi.spyOn(platform, 'previewImage').mockResolvedValue()
    allByTestId('discuss-pic')[1].click()
    expect(preview).toHaveBeenCalledWith({ urls: ['/a.png', '/b.png'], current: 1 })
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The reloaded list has one post where the first had two. Seeing two while the answer is held
    // shows that the old list stays, and one afterwards shows that it was replaced.
    answer([['ApiChoujiang/beforeup', async () => {
      await held
      return { status: 1, data: [post(1, 3, 1)] }
    }], ['ApiChoujiang/dianzan', { status: 1, msg: '点赞成功' }]])
    allByTestId('post-like')[0].click()
    await until(() => toastTitle() === '点赞成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(allByTestId('discuss-post')).toHaveLength(2)
    release()
    await until(() => allByTestId('discuss-post').length === 1)
  })
})

describe('the prize details', () => {
  it('asks with the draw and grade and shows the name with its count and the explanation as text', async () => {
    // The name and picture come under j1 keys although grade 2 is asked for, so the page must not
    // build those keys from the grade.
    answer([['ApiChoujiang/prizedetail', { status: 1, data: { j1pic: '/p.png', j1mc: '蓝牙耳机', desc: '<i>每日一次</i>' } }]])
    await openPage('/pages/draw/prize-detail', { id: '701', jx: '2' })
    await until(() => hasTestId('prize-name'))
    expect(textOf('prize-name')).toBe('蓝牙耳机x1份')
    expect(textOf('prize-desc')).toBe('<i>每日一次</i>')
    expect([sent[0].params.get('id'), sent[0].params.get('jx')]).toEqual(['701', '2'])
  })
})
