/*
 * Opens the participation pages in a running app with prepared server answers, taps and types as a
 * member would, and checks the texts, the requests sent and the page reached. A typical case
 * registers its answers first, opens the page, waits for a visible sign that the answer has
 * arrived, and then compares. Small helpers behind the pages, such as region labels and level
 * bars, are called directly with tables of values. Cases with a delayed page change run on a fake
 * clock and restore the real one in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice, overlays, script } from '../src/platform/testing'
import { agentListBody, districtChoices, promotionState, regionLabel } from '../src/composables/team/agents'
import { levelFill } from '../src/composables/team/team'
import { setTime } from '../src/composables/team/rankings'
import {
  FAKE_TIMERS, allByTestId, answer, byTestId, hasTestId, openPage, scrollToBottom, sent, sentTo, settle, signInMember, startApp, tapTestId,
  textOf, toastTitle, typeInto, until, usePageTests, withBlankPages,
} from './harness'

// Each case starts with a signed-in member. Several cases expect the request record to be empty or
// to hold exactly the opened page's requests, so the start page must not add any of its own.
usePageTests({ arrange: () => signInMember(), start: () => startApp({ loaders: withBlankPages('pages/tab/home') }) })

describe('the participation entrance', () => {
  // Buttons 2, 3 and 4 share one page and differ in pageType, whose values 2, 0 and 1 do not
  // follow the button numbers.
  it.each([
    [0, 'pages/mine/taxationForm', { nid: '1' }],
    [1, 'pages/mine/openVip', {}],
    [2, 'pages/mine/joinService', { pageType: '2' }],
    [3, 'pages/mine/joinService', { pageType: '0' }],
    [4, 'pages/mine/joinService', { pageType: '1' }],
  ])('button %i opens %s with %j', async (i, route, query) => {
    await openPage('/pages/mine/entrance')
    await tapTestId(`entrance-${i}`)
    expect(topPage()!.route).toBe(route)
    expect(topPage()!.query).toEqual(query)
  })
})

describe('the VIP purchase', () => {
  // The explanation carries an onclick on purpose, to show that the handler is gone once the text
  // is on the page.
  const offer = { status: 1, msg: '', data: { apply_paymoney: '365.00', avgprice: '1.00', explain: '<p onclick="x()">权益</p>' }, info: { nickname: '小凯', vip: 1, vipendtime: '2027-12-26' } }

  it('asks for the agreement first, and a second tick clears the first', async () => {
    answer([['ApiTepRequest/getvipinfo', offer]])
    await openPage('/pages/mine/openVip')
    // The page opens before its answer is in, so the price serves as the sign that the offer has
    // been applied.
    await until(() => textOf('vip-price') === '￥365.00年卡')
    expect(textOf('vip-end')).toBe('2027-12-26')
    expect(byTestId('vip-badge').getAttribute('src')).toBe('/static/mine/vipTwo.png')
    expect(byTestId('vip-explain').querySelector('[onclick]')).toBeNull()
    await tapTestId('vip-buy')
    expect(toastTitle()).toBe('请先阅读并同意VIP协议')
    await tapTestId('vip-tick')
    // The second tap undoes the first. Buying then stops as it did without a tick, and no order
    // request goes out.
    await tapTestId('vip-tick')
    await tapTestId('vip-buy')
    expect(sentTo('ApiMy/levelup')).toHaveLength(0)
  })

  it('sends the VIP level and opens the cashier with its pay order 1500 ms after the answer', async () => {
    // The clock is faked before the page opens, so the delay started by the order's answer already
    // runs on it.
    vi.useFakeTimers(FAKE_TIMERS)
    try {
      answer([
        ['ApiTepRequest/getvipinfo', offer],
        ['ApiMy/levelup', { status: 1, msg: '订单已创建', money: '365.00', payorderid: 9001 }],
      ])
      await openPage('/pages/mine/openVip')
      await tapTestId('vip-tick')
      await tapTestId('vip-buy')
      await until(() => toastTitle() === '订单已创建')
      // The level sent is 7, although the member's record in the offer says vip 1.
      expect(sentTo('ApiMy/levelup')[0].body).toEqual({ levelid: 7 })
      // At 1499 ms the purchase page must still be on top; one more millisecond starts the move to
      // the cashier.
      vi.advanceTimersByTime(1499)
      await settle()
      expect(topPage()!.route).toBe('pages/mine/openVip')
      vi.advanceTimersByTime(1)
      await until(() => topPage()!.route === 'pages/business_tab/orderPay')
      // The numeric payorderid 9001 reaches the cashier as the text orderId, because it travels in
      // the page address.
      expect(topPage()!.query).toEqual({ money: '365.00', orderId: '9001', pageType: 'vip' })
    } finally {
      // Runs even when an expectation fails, so later cases do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})

describe('the rankings', () => {
  // Builds one ranked record from its place: entry(2) has the id 102, the ranking 2 and the num
  // "48".
  const entry = (i: number) => ({ id: 100 + i, ranking: i, headimg: '/h.png', nickname: '第' + i, num: String(50 - i) })

  it.each([
    [1, '订单数量', true],
    [2, '订单金额', false],
    [3, '新人数量', false],
    [4, '新商家数量', false],
    [5, '订单金额', false],
  ])('type %i asks its ranking, titles the value column %j and opens a shop front: %j', async (type, column, opens) => {
    answer([['ApiTepRequest/flowingranking', { status: 1, msg: '', data: [entry(1), entry(2)], fronts: [entry(1)], myranking: {} }]])
    await openPage('/pages/holdshares/rankingList')
    // Type 1 is already chosen when the page opens, so it needs no tap.
    if (type !== 1) await tapTestId(`rank-type-${type}`)
    await until(() => allByTestId('rank-row').length === 2)
    // The last request is the one that counts, since types 2 to 5 come after the one for type 1
    // sent on opening.
    expect(sentTo('ApiTepRequest/flowingranking').at(-1)!.params.get('type')).toBe(String(type))
    // Climbs three levels from a row to the block that also contains the column title, so a change
    // in the nesting of the markup breaks this line.
    expect(byTestId('rank-row').parentElement!.parentElement!.parentElement!.textContent).toContain(column)
    // The second row is entry(2), which explains the bid 102 expected below.
    allByTestId('rank-who')[1].click()
    await settle()
    // Also proves the negative: for types 2 to 5 the same tap must not lead to the shop front.
    expect(topPage()!.route === 'pages/business_tab/home').toBe(opens)
    if (opens) expect(topPage()!.query).toEqual({ bid: '102', ranking: 'true' })
  })

  it('shows as much podium as it is given, and the own bar only for a filled own record', async () => {
    // The answer depends on the requested period: "day" gives two podium places and an empty own
    // record, other periods give four places and a filled one.
    answer([['ApiTepRequest/flowingranking', ({ params }) => ({
      status: 1, msg: '', data: [entry(1)],
      fronts: params.get('timetype') === 'day' ? [entry(1), entry(2)] : [entry(1), entry(2), entry(3), entry(4)],
      myranking: params.get('timetype') === 'day' ? {} : { nickname: '我', num: 6, ranking: '88.00' },
    })]])
    await openPage('/pages/holdshares/rankingList')
    await until(() => hasTestId('podium-2'))
    expect(hasTestId('podium-3')).toBe(false)
    // An empty object counts as no record, so testing whether myranking is there at all would not
    // be enough.
    expect(hasTestId('my-ranking')).toBe(false)
    await tapTestId('rank-period-week')
    await until(() => hasTestId('podium-3') && hasTestId('my-ranking'))
    expect(sentTo('ApiTepRequest/flowingranking').at(-1)!.params.get('timetype')).toBe('week')
    // In the own record, num is the place and ranking the figure: 6 becomes 第6名 and 88.00 is shown
    // as the amount.
    expect(textOf('my-place')).toBe('第6名')
    expect(textOf('my-figure')).toBe('88.00')
  })

  // The time is cut off and the dashes become slashes; an empty date stays empty.
  it.each([
    ['2026-03-05 10:20:30', '2026/03/05'],
    ['', ''],
  ])('the fund list dates %j as %j', (t, shown) => {
    expect(setTime(t)).toBe(shown)
  })

  it('marks places 1 to 3 of the fund list with medals and shows 4 as a number', async () => {
    const row = (rank: number) => ({ rank, title: 'T' + rank, money: '1', consume: '1', createtime: '2026-01-02 03:04' })
    answer([['ApiTepRequest/shareholdranking', { status: 1, msg: '', data: [row(1), row(2), row(3), row(4)] }]])
    await openPage('/pages/holdshares/bangdan')
    await until(() => allByTestId('fund-row').length === 4)
    expect(allByTestId('fund-medal')).toHaveLength(3)
    expect(allByTestId('fund-row')[3].textContent).toContain('4')
  })
})

describe('the team pages', () => {
  it('keeps the fans header at its starting figures until a good answer', async () => {
    answer([['ApiTepRequest/myteam', { status: 0, msg: '繁忙' }]])
    await openPage('/pages/mine/myTeam/myTeam')
    // The toast proves that the refusal has been handled, so the figures read next are the ones
    // kept and not merely the ones not yet replaced.
    await until(() => toastTitle() === '繁忙')
    expect([textOf('fans-level'), textOf('fans-contribution'), textOf('fans-count')]).toEqual(['--', '5000', '20'])
  })

  it('pages the community list the tabs name, and remembers the sub-tab', async () => {
    // All three list routes return this same page, so the route of the request, not the content,
    // tells which list was chosen. It names no page count, which lets scrolling ask for page 2.
    const page = { status: 1, msg: '', datalist: [{ id: 1, nickname: 'a', headimg: '', imglist: '', phone: '1', mobile: '13800138000', regdate: '', payamount: '1' }] }
    answer([
      ['ApiTepRequest/myteamdata', { status: 1, msg: '', data: { all_teamcount: 36 } }],
      ['ApiTepRequest/myteamlist', page],
      ['ApiTepRequest/mybusinessxs', page],
      ['ApiTepRequest/myteamxs', page],
    ])
    await openPage('/pages/mine/community/community')
    await until(() => textOf('fig-all') === '36')
    // The answer brings all_teamcount alone, and a figure it lacks is shown as "-".
    expect(textOf('fig-zt')).toBe('-')
    await tapTestId('tab-sales')
    await until(() => sentTo('ApiTepRequest/mybusinessxs').length === 1)
    await scrollToBottom()
    await until(() => sentTo('ApiTepRequest/mybusinessxs').length === 2)
    expect((sentTo('ApiTepRequest/mybusinessxs')[1].body as { pagenum: number }).pagenum).toBe(2)
    await tapTestId('sub-personal')
    await tapTestId('tab-detail')
    await tapTestId('tab-sales')
    // Two requests are expected: one from choosing the personal sub-tab and one from coming back
    // to the sales tab. Had the sub-tab been forgotten, the second would have gone to
    // mybusinessxs.
    await until(() => sentTo('ApiTepRequest/myteamxs').length === 2)
    const rec = fakeDevice()
    await tapTestId('member-call')
    // The record's phone is "1" and its mobile the full number, so this shows that mobile is
    // dialled.
    expect(rec.dialled).toEqual(['13800138000'])
  })

  // Each level adds 20 percent, so level 3 fills 60. A value that is not a number fills nothing.
  it.each([[1, 20], [3, 60], [5, 100], [0, 0], ['x', 0]])('a direct member of level %j fills %i %% of the bar', (v, fill) => {
    expect(levelFill(v)).toBe(fill)
  })

  it('says the direct members are loading until a good answer says there are none, and sorts on a chosen key', async () => {
    answer([
      ['ApiTepRequest/myteamdata', { status: 1, msg: '', data: { remark: '说明' } }],
      ['ApiTepRequest/myztteamlist', { status: 1, msg: '', datalist: [] }],
    ])
    await openPage('/pages/mine/mycommunity/mycommunity')
    // The text is part of the condition because the same element may already be there with its
    // loading message.
    await until(() => hasTestId('no-data') && textOf('no-data') === '暂无数据~')
    await tapTestId('sort-open')
    await tapTestId('sort-3')
    expect(hasTestId('sort-menu')).toBe(false)
    await until(() => sentTo('ApiTepRequest/myztteamlist').length === 2)
    // Sorting starts over at page 1 and sends the chosen key as the number 3.
    expect(sentTo('ApiTepRequest/myztteamlist')[1].body).toEqual({ pagenum: 1, sorttype: 3 })
  })
})

describe('the agent pages', () => {
  // The first number has eleven digits and is refused all the same, so the check looks at the
  // leading digits and not just the length.
  it.each([
    ['12800138000', 'pw', '请输入正确手机号码'],
    ['13800138000', '', '请输入密码'],
  ])('the sign-in with %j / %j stops at %j', async (phone, pwd, text) => {
    await openPage('/pages/mine/agencyLogin/agencyLogin')
    await typeInto('sign-in-phone', phone)
    await typeInto('sign-in-password', pwd)
    await tapTestId('sign-in')
    expect(toastTitle()).toBe(text)
    // Both checks run before the request, so a rejected form never reaches the server.
    expect(sent).toHaveLength(0)
  })

  // With dlid 6 the city and district come from the choices, with 5 just the district, and with 4
  // all parts come from the record. A choice of 全部 ends the label: 长沙市 with 全部 gives 湖南省-长沙市.
  it.each([
    [{ dlid: 6, prov: '湖南省' }, '全部', '全部', '湖南省'],
    [{ dlid: 6, prov: '湖南省' }, '长沙市', '全部', '湖南省-长沙市'],
    [{ dlid: 6, prov: '湖南省' }, '长沙市', '岳麓区', '湖南省-长沙市-岳麓区'],
    [{ dlid: 5, prov: '湖南省', city: '长沙市' }, '', '全部', '湖南省-长沙市'],
    [{ dlid: 5, prov: '湖南省', city: '长沙市' }, '', '天心区', '湖南省-长沙市-天心区'],
    [{ dlid: 4, prov: '湖南省', city: '长沙市', area: '岳麓区' }, '', '', '湖南省-长沙市-岳麓区'],
  ])('the region label of %j with %j / %j reads %j', (info, city, area, label) => {
    expect(regionLabel(info, city, area)).toBe(label)
  })

  it('puts "全部" in front of a level-5 agent’s districts and sends "全部" as nothing', () => {
    expect(districtChoices({ agentselect1: [{ name: 'A' }, { name: 'B' }, { name: 'C' }] })).toEqual(['全部', 'A', 'B', 'C'])
    // Without a district list the choice still offers 全部, so the picker is not left empty.
    expect(districtChoices({})).toEqual(['全部'])
    // A null date range is sent as two empty texts, and 全部 is emptied in the same way for city and
    // area.
    expect(agentListBody('7', { prov: '湖南省' }, '全部', '全部', null, 1)).toEqual({ dmid: '7', starttime: '', endtime: '', prov: '湖南省', city: '', area: '', pagenum: 1 })
  })

  it('loads the agent record before the first list, and pages only up to the last page', async () => {
    answer([
      ['ApiTepRequest/agentinfo', { status: 1, msg: '', data: { dlid: 4, prov: '湖南省', city: '长沙市', area: '岳麓区' } }],
      ['ApiTepRequest/agentstatistics', ({ body }) => ({ status: 1, msg: '', pernum: 25, data: { data: [{ nickname: 'p' + (body as { pagenum: number }).pagenum }], last_page: 2 } })],
    ])
    await openPage('/pages/mine/agencyDetails/agencyDetails', { dmid: 401 })
    await until(() => allByTestId('agent-member').length === 1)
    // The order matters because the list request takes its province from the agent record, as the
    // next line checks.
    expect(sent.map((r) => r.route)).toEqual(['ApiTepRequest/agentinfo', 'ApiTepRequest/agentstatistics'])
    expect(sentTo('ApiTepRequest/agentstatistics')[0].body).toMatchObject({ dmid: '401', prov: '湖南省' })
    // The head count sits beside data in the answer, not inside it.
    expect(textOf('pernum')).toBe('人数统计：25（人）')
    await scrollToBottom()
    await until(() => allByTestId('agent-member').length === 2)
    await scrollToBottom()
    // No request is expected after the second scroll, so there is no condition to wait for;
    // settling gives an unwanted one the chance to show up.
    await settle()
    // Page 2 equals last_page, so the second scroll asks nothing and shows the end marker.
    expect(sentTo('ApiTepRequest/agentstatistics')).toHaveLength(2)
    expect(hasTestId('no-more')).toBe(true)
  })
})

describe('the promoter records', () => {
  // Statuses 1 and 2 share the paid label. An unknown status gives null, and so does an empty
  // text, which must not be taken for 0, the unpaid status.
  it.each([[0, { text: '未支付', paid: false }], [1, { text: '已支付', paid: true }], [2, { text: '已支付', paid: true }], [3, null], ['', null]])(
    'a record of status %j is labelled %j', (status, label) => {
      expect(promotionState(status)).toEqual(label)
    })

  // The tab number is not the status: tab 1 sends 1, but tab 2 sends 0 and tab 0 sends the word
  // "all".
  it.each([[0, 'all'], [1, 1], [2, 0]])('tab %i sends the status %j and no days', async (tab, status) => {
    answer([['ApiTepRequest/pluglog', { status: 1, msg: '', totalmoney: '10.00', option_num: '5.00', data: { data: [], last_page: 1 } }]])
    await openPage('/pages/mine/extensionAgent/extensionAgent')
    if (tab) await tapTestId(`promoter-tab-${tab}`)
    // Opening the page already asks for tab 0, so choosing another tab makes it two requests.
    await until(() => sentTo('ApiTepRequest/pluglog').length === (tab ? 2 : 1))
    // The exact match also proves that no date fields are sent while no days are chosen.
    expect(sentTo('ApiTepRequest/pluglog').at(-1)!.body).toEqual({ status, pagenum: 1 })
    await until(() => textOf('no-data') === '暂无记录~')
    expect(textOf('promoter-total')).toBe('10.00')
  })
})

describe('the invitation poster', () => {
  const POSTER = 'http://127.0.0.1:8787/media/poster/poster.svg'

  it('shares the poster as a picture and closes the sheet only on success', async () => {
    answer([['ApiAgent/poster', { status: 1, msg: '', data: { poster: POSTER } }]])
    const shared: unknown[] = []
    // Records the options of each share, then cancels the first attempt and lets later ones
    // succeed.
    fakeDevice({ share: (o) => (shared.push(o), shared.length === 1 ? 'cancel' : 'ok') })
    await openPage('/pages/mine/invitation', { pageType: '代理入口' })
    await tapTestId('invite-open')
    await tapTestId('share-timeline')
    expect(toastTitle()).not.toBe('分享成功~')
    // The share button is tapped again without reopening the sheet, which works only if the
    // cancelled attempt left the sheet open.
    await tapTestId('share-timeline')
    await until(() => toastTitle() === '分享成功~')
    // Index 1 is the second, successful attempt; the poster goes out as an image address.
    expect(shared[1]).toMatchObject({ provider: 'weixin', scene: 'WXSceneTimeline', type: 2, imageUrl: POSTER })
  })

  it('copies the poster address, not a page link', async () => {
    answer([['ApiAgent/poster', { status: 1, msg: '', data: { poster: POSTER } }]])
    fakeDevice({ clipboard: 'ok' })
    await openPage('/pages/mine/invitation')
    await tapTestId('invite-open')
    await tapTestId('copy-link')
    await until(() => overlays().toast?.title === '复制成功')
    // Reads the clipboard back through the platform, so the copied content is checked and not just
    // the success message.
    expect(await platform.getClipboardData()).toEqual({ data: POSTER })
    expect(script.clipboard).toBe('ok')
  })
})

describe('the merchant sign-in', () => {
  // The phone is checked before the password: with both fields empty, the message is about the
  // phone. The second row is one digit short.
  it.each([
    ['', '', '请输入正确手机号码'],
    ['1380013800', 'pw', '请输入正确手机号码'],
    ['12800138000', 'pw', '请输入正确手机号码'],
    ['13800138000', '', '请输入密码'],
  ])('with %j / %j stops at %j and sends nothing', async (phone, pwd, text) => {
    await openPage('/pages/mine/merchantLogin')
    await typeInto('sign-in-phone', phone)
    await typeInto('sign-in-password', pwd)
    await tapTestId('sign-in')
    expect(toastTitle()).toBe(text)
    expect(sent).toHaveLength(0)
  })

  it('keeps the shop record and opens the merchant centre 1500 ms later; a refusal keeps the stored one', async () => {
    // An older shop record is stored first, so that the refused sign-in has something it could
    // wrongly replace or clear.
    platform.setStorageSync('merchant', { id: 1, name: '旧店' })
    answer([['ApiAdminIndex/login', { status: 0, msg: '账号或密码错误' }]])
    await openPage('/pages/mine/merchantLogin')
    await typeInto('sign-in-phone', '13700137000')
    await typeInto('sign-in-password', '123456')
    await tapTestId('sign-in')
    await until(() => toastTitle() === '账号或密码错误')
    expect(platform.getStorageSync('merchant')).toEqual({ id: 1, name: '旧店' })
    expect(sent[0].body).toEqual({ username: '13700137000', password: '123456' })
    // The refusal was handled in real time; the clock is stopped just before the sign-in whose
    // delay matters.
    vi.useFakeTimers(FAKE_TIMERS)
    try {
      const shop = { id: 7, name: '芙蓉汇', logo: '', collectioncode: '' }
      // Registers a new answer for the same route, which takes the place of the refusal.
      answer([['ApiAdminIndex/login', { status: 1, msg: '登录成功', bdata: shop }]])
      await tapTestId('sign-in')
      await until(() => toastTitle() === '登录成功')
      // The shop is stored as soon as the answer is in, before the clock moves, so the merchant
      // centre finds it when it opens.
      expect(platform.getStorageSync('merchant')).toEqual(shop)
      vi.advanceTimersByTime(1500)
      await until(() => topPage()!.route === 'pages/mine/businessCenter')
    } finally {
      vi.useRealTimers()
    }
  })

  it('shows and hides the password at each tap on the eye', async () => {
    await openPage('/pages/mine/merchantLogin')
    // Looks the field up anew on each call, so the type is read from the element that is on the
    // page after the tap.
    const field = () => (byTestId('sign-in-password') as HTMLInputElement).type
    expect(field()).toBe('password')
    await tapTestId('sign-in-eye')
    expect(field()).toBe('text')
    await tapTestId('sign-in-eye')
    expect(field()).toBe('password')
  })
})
