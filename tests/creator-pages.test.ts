/*
 * Runs the creator pages inside the app against scripted list routes and checks how they load,
 * page and navigate. The answers come from paged, which serves each page number from a table;
 * calls and pages then read the request log to show which pages were asked for and in what order.
 * Rows are counted through cells, so the tests give lists different lengths where a change of list
 * must be visible. Going back from another page triggers a full reload, and several tests rely on
 * that.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { answer, sent, settle, stackRoutes, until, type Answer } from './harness'
import { all, el, has, open, reachBottom, tap, text, toast, usePublishPages } from './publish-helpers'

/**
 * The follow test starts from these values: gz_status 0 shows 关注, and gz_num is 3.
 */
const ME = { id: 1, type: 'member', logo: 'http://x/me.png', name: '小凯', account_title: 'ID：100001', zan_num: 66, sc_num: 16, gz_num: 3, gz_status: 0 }
/**
 * Ids encode page and position: works(1) gives 10, 11, 12 and works(4) gives 40, 41, 42. Up to ten
 * rows a page, ids from different pages do not collide.
 */
const works = (page: number, n = 3) => Array.from({ length: n }, (_, i) => ({ id: page * 10 + i, url: `http://x/v${page}${i}.mp4`, name: `作品${page}-${i}`, status_txt: '已发布' }))

/**
 * The log keeps growing through a test, even after answer is called again, so counts include the
 * requests made under earlier answers.
 */
const calls = (route: string) => sent.filter((s) => s.route === route)
const pages = (route: string) => calls(route).map((c) => (c.body as { pagenum?: number }).pagenum)
const cells = () => all('cell').length

/** Answers each page of a list route from the table; pages beyond it are empty. */
function paged(route: string, byPage: Record<number, Answer>, extra: Record<string, unknown> = {}): [string, Answer] {
  return [route, (ctx) => {
    // A request without a pagenum counts as page 1.
    const page = Number((ctx.body as { pagenum?: number })?.pagenum ?? 1)
    const a = byPage[page]
    // A page missing from the table gets a successful reply with an empty list, which is how these
    // lists learn that they have ended. A function entry is called with the request, so it can
    // build its own reply.
    return a === undefined ? { status: 1, msg: '', datalist: [], ...extra } : typeof a === 'function' ? a(ctx) : a
  }]
}

usePublishPages()

describe('paging the creator lists', () => {
  it('appends the next page at the bottom, asks a failed page again, and stops at an empty page until the next show', async () => {
    answer([
      paged('ApiShortvideo/homeinfo', {
        1: { status: 1, bminfo: ME, datalist: works(1) },
        2: { status: 1, bminfo: ME, datalist: works(2) },
        3: { status: 0, msg: '服务繁忙' },
      }),
    ])
    await open('/pages/video/my')
    await until(() => cells() === 3)
    expect(text('creator-name')).toBe('小凯')
    await reachBottom()
    await until(() => cells() === 6)
    await reachBottom()
    // Page 3 is refused: the message appears, the six rows stay, and the page must not count as
    // loaded.
    await until(() => toast() === '服务繁忙')
    expect(cells()).toBe(6)

    // This table has no page 3, so the repeated request now succeeds with an empty list and ends
    // the paging.
    answer([paged('ApiShortvideo/homeinfo', { 1: { status: 1, bminfo: ME, datalist: works(1) }, 2: { status: 1, bminfo: ME, datalist: works(2) } })])
    await reachBottom()
    await until(() => pages('ApiShortvideo/homeinfo').length === 4)
    await reachBottom()
    // Gives an unwanted request time to show up before the log is compared. The sequence 1, 2, 3,
    // 3 holds one retry and nothing after the empty page.
    await settle()
    expect(pages('ApiShortvideo/homeinfo')).toEqual([1, 2, 3, 3])
    expect(cells()).toBe(6)

    // back from the publisher: the current tab loads again from page 1
    await open('/pages/video/publishVideo')
    // Returning shows the page again, which restarts at page 1 even though paging had ended, and
    // replaces the six rows with the first three.
    await platform.back()
    await until(() => pages('ApiShortvideo/homeinfo').length === 5)
    expect(pages('ApiShortvideo/homeinfo').at(-1)).toBe(1)
    await until(() => cells() === 3)
  })

  it('keeps the list and the header when a full load is refused', async () => {
    answer([paged('ApiShortvideo/homeredbag', { 1: { status: 1, bminfo: ME, datalist: [{ id: 601, status_txt: '进行中' }] } })])
    await open('/pages/video/myred')
    await until(() => all('campaign').length === 1)
    expect(calls('ApiShortvideo/homeredbag')[0].method).toBe('POST')
    // The load must release the veil as many times as it took it; a leftover hold would keep the
    // page covered.
    expect(overlays().veilHolds).toBe(0)

    // The reload on return is refused. The old rows and header survive only if they are replaced
    // after a good reply, not cleared when the request starts.
    answer([['ApiShortvideo/homeredbag', { status: 0, msg: '请稍后再试' }]])
    await open('/pages/video/publishRed')
    await platform.back()
    await until(() => toast() === '请稍后再试')
    expect(all('campaign')).toHaveLength(1)
    expect(text('creator-name')).toBe('小凯')
    expect(el('campaign').textContent).toContain('编号:601')
  })

  it('loads a tab when it is chosen and leaves the other tabs’ lists alone', async () => {
    // Three works against two liked videos make each tab change visible in the cell count.
    answer([
      paged('ApiShortvideo/homeinfo', { 1: { status: 1, bminfo: ME, datalist: works(1) } }),
      paged('ApiShortvideo/myzanlist', { 1: { status: 1, datalist: works(5, 2) } }),
      paged('ApiShortvideo/mygzlist', { 1: { status: 1, datalist: [{ type: 'member', mbid: 7, bid: 0, logo: 'l', name: '阿杰' }, { type: 'business', mbid: 0, bid: 102, logo: 'l', name: '花店' }] } }),
    ])
    await open('/pages/video/my')
    await until(() => cells() === 3)
    await tap('tab-zan')
    await until(() => cells() === 2)
    expect(has('grid-zan')).toBe(true)
    await tap('tab-video')
    await until(() => cells() === 3)
    // Choosing the first tab again reloads it from page 1, while the liked list was asked for just
    // once.
    expect(pages('ApiShortvideo/homeinfo')).toEqual([1, 1])
    expect(pages('ApiShortvideo/myzanlist')).toEqual([1])
  })
})

describe('opening from the lists', () => {
  // Both rows come from the same list. The member row has a usable mbid and a bid of 0, the
  // merchant row the reverse, and the page must pass on the one that fits the type.
  it.each([
    ['a followed member', 0, '/pages/video/bizview', 'mbid=7'],
    ['a followed merchant', 1, '/pages/video/bizview', 'bid=102'],
  ])('opens the creator page of %s', async (_what, index, route, query) => {
    answer([
      paged('ApiShortvideo/homeinfo', { 1: { status: 1, bminfo: ME, datalist: works(1) } }),
      paged('ApiShortvideo/mygzlist', { 1: { status: 1, datalist: [{ type: 'member', mbid: 7, bid: 0, logo: 'l', name: '阿杰' }, { type: 'business', mbid: 0, bid: 102, logo: 'l', name: '花店' }] } }),
    ])
    await open('/pages/video/my')
    await tap('tab-gz')
    await until(() => cells() === 2)
    all('cell')[index].click()
    await settle()
    expect('/' + topPage()?.route).toBe(route)
    // Turns 'mbid=7' into { mbid: '7' }; query values are compared as strings.
    expect(topPage()?.query).toMatchObject(Object.fromEntries([query.split('=')]))
  })

  it.each([
    ['a liked video on the own page', '/pages/video/my', 'tab-sc', 'ApiShortvideo/mysclist'],
    ['a work on another creator’s page', '/pages/video/bizview', null, 'ApiShortvideo/homeinfo'],
  ])('starts the feed from %s', async (_what, page, tab, route) => {
    answer([
      paged('ApiShortvideo/homeinfo', { 1: { status: 1, bminfo: { ...ME, type: 'business', id: 101 }, datalist: works(1) } }),
      paged('ApiShortvideo/mysclist', { 1: { status: 1, datalist: works(4) } }),
    ])
    await open(page, page.endsWith('bizview') ? { vid: 3 } : undefined)
    if (tab) await tap(tab)
    // Both lists have three cells, so the count alone could already be met by the tab shown first.
    // Requiring a call to the chosen route as well rules that out.
    await until(() => calls(route).length > 0 && cells() === 3)
    all('cell')[1].click()
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/tab/video')
    // The feed learns its starting video from storage, not from the query. The second cell is 41
    // in works(4) and 11 in works(1), stored as text.
    expect(platform.getStorageSync('vid')).toBe(tab ? '41' : '11')
  })
})

describe('another creator’s page', () => {
  // A creator can be named in three ways, and just one may reach the backend: bid wins over mbid,
  // and mbid over vid. mbid is sent under the name mid. With none of them the request carries no
  // body fields, not even pagenum.
  it.each([
    ['bid before mbid and vid', { bid: '102', mbid: '7', vid: '1' }, { bid: '102', pagenum: 1 }],
    ['mbid (as mid) before vid', { mbid: '7', vid: '1' }, { mid: '7', pagenum: 1 }],
    ['vid alone', { vid: '1' }, { vid: '1', pagenum: 1 }],
    ['none of them', {}, {}],
  ])('asks by %s', async (_what, query, body) => {
    answer([['ApiShortvideo/homeinfo', { status: 1, bminfo: ME, datalist: [] }]])
    await open('/pages/video/bizview', query)
    await until(() => calls('ApiShortvideo/homeinfo').length === 1)
    expect(calls('ApiShortvideo/homeinfo')[0].body ?? {}).toEqual(body)
  })

  it.each([
    ['a merchant', 'business', true],
    ['a user', 'member', false],
  ])('shows the shop window for %s only', async (_what, type, shown) => {
    answer([['ApiShortvideo/homeinfo', { status: 1, bminfo: { ...ME, type, id: 101 }, datalist: [] }]])
    await open('/pages/video/bizview', { vid: '1' })
    await until(() => text('creator-name') === '小凯')
    expect(has('shop-window')).toBe(shown)
    if (shown) {
      // The shop opens with the id from the loaded profile, 101, and not with the vid that opened
      // this page.
      await tap('shop-window')
      expect(stackRoutes().at(-1)).toBe('pages/business_tab/home')
      expect(topPage()?.query).toEqual({ bid: '101' })
    }
  })

  it.each<[string, Answer, string, string]>([
    ['follows on status 1', { status: 1, msg: '关注成功', isgz: 1, gz_num: 4 }, '已关注', '4'],
    ['stays on a refusal', { status: 0, msg: '不能关注自己' }, '关注', '3'],
  ])('%s and shows the message either way', async (_what, reply, button, followers) => {
    answer([
      ['ApiShortvideo/homeinfo', { status: 1, bminfo: ME, datalist: [] }],
      ['ApiShortvideo/dohomeguanzhu', reply],
    ])
    await open('/pages/video/bizview', { mbid: '1' })
    // The profile has to be loaded before the tap, because the follow request takes its id and
    // type from it: the body below holds the number 1, while the query held the text '1'.
    await until(() => text('creator-name') === '小凯')
    expect(text('follow')).toBe('关注')
    await tap('follow')
    await until(() => calls('ApiShortvideo/dohomeguanzhu').length === 1)
    await settle()
    expect(calls('ApiShortvideo/dohomeguanzhu')[0].body).toEqual({ id: 1, type: 'member' })
    expect(toast()).toBe((reply as { msg: string }).msg)
    // An accepted follow moves the button to 已关注 and the number from 3 to 4; a refusal leaves both
    // as they were.
    expect(text('follow')).toBe(button)
    expect(text('gz-num')).toBe(followers)
  })
})
