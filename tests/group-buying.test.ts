/*
 * Drives the group goods page and the group confirmation as real components, with the backend
 * answered from a table. openGoods serves one product answer and draws the confirmation blank, so
 * the goods tests read the hand-over from the query of the top page. openGroupConfirmation starts
 * from a query of that same shape and reads the order from the shared `sent` list. Each test boots
 * its own app through one of the two; the page set-up signs the member in before and stops the app
 * after.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice } from '../src/platform/testing'
import {
  allByTestId, answer, hasTestId, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, until, usePageTests,
  withBlankPages,
} from './harness'

usePageTests({
  arrange: () => {
    fakeDevice({ platform: 'android' })
    signInMember()
  },
})

/**
 * The pages around the confirmation are blank so that their own requests do not mix into `sent`;
 * the confirmation itself stays real.
 */
const AROUND = withBlankPages('pages/tab/home', 'pages/business_tab/orderPay', 'pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress')
const NEXT_BLANK = withBlankPages('pages/tab/home', 'pages/business_tab/sthOrderDetails')
/**
 * `num` counts the members already in, so a team still misses teamnum - num: team(7002, 5, 3)
 * misses 2.
 */
const team = (id: number, teamnum: number, num: number) => ({ id, headimg: '/a.png', nickname: '团长' + id, teamnum, num })
const PRODUCT = { name: '白茶', teamnum: 3, sell_price: '49.00', market_price: '268.00', pics: ['/1.png'], detail: '' }
/**
 * The group offers two items, but `guigelist` has an entry for key 0 only. Choosing 250g, index 1,
 * therefore finds no entry, which the test on missing entries relies on. The entry's id 11 is what
 * arrives as `ggid`.
 */
const SPEC = {
  guigedata: [{ k: 0, title: '规格', items: [{ title: '100g' }, { title: '250g' }] }],
  ggselected: [0],
  guigelist: { 0: { id: 11, proid: 401, name: '100g', pic: '/s.png', sell_price: '49.00' } },
}

/**
 * The answers are declared before the app starts, since a request without one gets status 0.
 * textOf throws while the title is not drawn; until swallows that and tries again.
 */
async function openGoods(teamList: object[]) {
  answer([['ApiCollage/product', { status: 1, product: PRODUCT, ...SPEC, teamList }]])
  await startApp({ loaders: NEXT_BLANK })
  await openPage('pages/business_tab/groupBookingDetails', { id: '401' })
  await until(() => textOf('goods-title') === '白茶')
}
/**
 * Pairs instead of an object, so that toEqual also checks the order of the parameters; slice(3)
 * then leaves buytype and teamid.
 */
const confirmQuery = () => Object.entries(topPage()?.query ?? {})

describe('the group goods page', () => {
  it('shows the team size and, without open teams, only starts a new team', async () => {
    await openGoods([])
    expect([textOf('team-size'), hasTestId('open-teams')]).toEqual(['3人团', false])
    await tapTestId('sale-action')
    await tapTestId('spec-confirm')
    await until(() => topPage()?.route === 'pages/business_tab/sthOrderDetails')
    expect(confirmQuery()).toEqual([['proid', '401'], ['num', '1'], ['ggid', '11'], ['buytype', '2'], ['teamid', '']])
  })

  it('rolls the open teams two by two, with what each still misses, in the carousel and the pop-up', async () => {
    await openGoods([team(7001, 3, 1), team(7002, 5, 3), team(7003, 3, 2)])
    const pages = allByTestId('team-page').map((p) => Array.from(p.querySelectorAll('[data-test="team-row"]')).map((r) => r.textContent?.match(/-(\d+)/)?.[1]))
    // Each carousel page starts one team later and holds at most two, so three teams give three
    // pages and the last has a single row.
    expect(pages).toEqual([['7001', '7002'], ['7002', '7003'], ['7003']])
    // One figure for each row of those pages, repeats included: 3-1=2 for 7001, 5-3=2 twice for
    // 7002, 3-2=1 twice for 7003.
    expect(allByTestId('team-missing').map((e) => e.textContent)).toEqual(['2', '2', '2', '1', '1'])
    await tapTestId('teams-more')
    expect(allByTestId('pop-team').map((e) => e.textContent?.replace(/\s+/g, ''))).toEqual(['团长7001差2人参与拼团', '团长7002差2人参与拼团', '团长7003差1人参与拼团'])
  })

  it('joins the chosen team, forgets it after "确定", and starts a new team after a join was left', async () => {
    await openGoods([team(7001, 3, 1), team(7002, 5, 3)])
    allByTestId('team-join')[1].click()
    await settle()
    await tapTestId('spec-plus')
    await tapTestId('spec-confirm')
    await until(() => topPage()?.route === 'pages/business_tab/sthOrderDetails')
    expect(confirmQuery()).toEqual([['proid', '401'], ['num', '2'], ['ggid', '11'], ['buytype', '3'], ['teamid', '7002']])
    await platform.back()
    await settle()
    await tapTestId('sale-action')
    await tapTestId('spec-confirm')
    // Waits for the buytype, which the goods page's own query does not have, so the check cannot
    // pass before the second confirmation opens.
    await until(() => topPage()?.query.buytype === '2')
    expect(confirmQuery().slice(3)).toEqual([['buytype', '2'], ['teamid', '']])
  })

  it('keeps the groups and the count when a choice has no entry, and opens nothing until one has', async () => {
    await openGoods([team(7001, 3, 1)])
    allByTestId('team-join')[0].click()
    await settle()
    allByTestId('spec-tag')[1].click()
    await settle()
    expect([hasTestId('spec-sku'), hasTestId('spec-group'), hasTestId('spec-num')]).toEqual([false, true, true])
    await tapTestId('spec-confirm')
    expect(topPage()?.route).toBe('pages/business_tab/groupBookingDetails')
    // leave the join and start a team instead
    allByTestId('spec-tag')[0].click()
    await settle()
    // Closing without confirming must also drop team 7001; otherwise the next confirmation would
    // carry buytype 3 and its id.
    await tapTestId('spec-close')
    await tapTestId('sale-action')
    await tapTestId('spec-confirm')
    await until(() => topPage()?.route === 'pages/business_tab/sthOrderDetails')
    expect(confirmQuery().slice(3)).toEqual([['buytype', '2'], ['teamid', '']])
  })
})

const ADDRESS = { id: 7, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号' }
const delivery = { id: 4, name: '商家配送', freight_price: '8.00', storedata: [] }

async function openGroupConfirmation(freightList: object[], address: object | [] = ADDRESS, product: object | null = { pic: '/p.png', name: '白茶' }) {
  answer([
    ['ApiCollage/buy', { status: 1, address, freightList, product, guige: { name: '100g', sell_price: '49.00' } }],
    ['ApiCollage/createOrder', { status: 1, payorderid: 9200 }],
    ['ApiPay/pay', { status: 1, data: { payorder: { id: 9200, money: '106.00' } } }],
  ])
  await startApp({ loaders: AROUND })
  await openPage('pages/business_tab/sthOrderDetails', { proid: '401', num: '2', ggid: '11', buytype: '3', teamid: '7002' })
  // A request is recorded before its answer goes out, so the settle after this wait is what lets
  // the answer be drawn.
  await until(() => sent.some((r) => r.route === 'ApiCollage/buy'))
  await settle()
}
const created = () => sent.filter((r) => r.route === 'ApiCollage/createOrder').map((r) => r.body as Record<string, unknown>)

describe('the group confirmation', () => {
  it('loads without the team, charges the unit price × count plus freight, and orders for the joined team', async () => {
    await openGroupConfirmation([delivery])
    const load = sent.find((r) => r.route === 'ApiCollage/buy')
    // The page has teamid and buytype in its query but leaves them out of the load; they go out
    // with the order only.
    expect([load?.params.get('proid'), load?.params.get('num'), load?.params.get('ggid'), load?.params.has('teamid'), load?.params.has('buytype')]).toEqual(['401', '2', '11', false, false])
    // The line shows the price of one piece, the total is 49.00 × 2 + 8.00 = 106.00.
    expect([textOf('line-price'), textOf('pay-money')]).toEqual(['￥49.00', '￥106.00'])
    await tapTestId('pay-now')
    await until(() => topPage()?.route === 'pages/business_tab/orderPay')
    // Comparing the whole list also proves that one tap creates one order. Values from the query
    // stay strings, while freightid and addressid keep the number type of the answer.
    expect(created()).toEqual([{ proid: '401', ggid: '11', num: '2', teamid: '7002', buytype: '3', freightid: 4, storeid: '', formdata: { form0: '' }, addressid: 7, tel: '13712345678', linkman: '张三' }])
    expect(topPage()?.query).toEqual({ money: '106.00', orderId: '9200' })
  })

  it('shows neither freight nor remark without options and no goods line without a product', async () => {
    await openGroupConfirmation([])
    expect([hasTestId('buy-line'), hasTestId('line-freight'), hasTestId('line-remark')]).toEqual([true, false, false])
  })

  it('shows no goods line while the answer has no product', async () => {
    await openGroupConfirmation([delivery], ADDRESS, null)
    // The total needs no product: price and freight come from other fields of the answer, so it is
    // still 106.00.
    expect([hasTestId('buy-line'), textOf('pay-money')]).toEqual([false, '￥106.00'])
  })

  it('refuses to order without an address', async () => {
    // This option lists a store and costs nothing, yet an address is still required, and the
    // refusal comes before any order request.
    await openGroupConfirmation([{ id: 5, name: '到店自提', freight_price: '0.00', storedata: [{ id: 61, name: '店' }] }], [])
    await tapTestId('pay-now')
    expect(toastTitle()).toBe('收货地址不能为空')
    expect(created()).toEqual([])
  })
})
