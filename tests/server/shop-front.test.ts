// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { shopperSession } from '../../server/fixtures/users'
import { payOrderById } from '../../server/pay-orders'
import { seckillSlots } from '../../server/routes/shop-front'

/**
 * The origin only gives Request the absolute URL it needs; calls go straight into app.fetch, so no
 * server has to listen on this port.
 */
const ORIGIN = 'http://127.0.0.1:8787'
type Body = Record<string, any>

let app: ReturnType<typeof createApp>

/**
 * The route is pasted unencoded after s=, so a caller can append more query parameters to it, as
 * in ApiShop/buy&prodata=1,11,1. Passing a body, even an empty object, turns the call into a POST.
 */
async function call(route: string, body?: unknown, method = body === undefined ? 'GET' : 'POST'): Promise<Body> {
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1&session_id=${shopperSession(1)}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    }),
  )
  return (await res.json()) as Body
}

/**
 * Saves an address, then reads it back through the buy data, because the orders below need the id
 * the backend gave it.
 */
const address = async () => {
  await call('ApiAddress/addressadd', { type: 0, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 1, latitude: '', longitude: '' })
  return (await call('ApiShop/buy&prodata=1,11,1')).address
}

beforeEach(() => {
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the stand-in shop front', () => {
  it('pages a category by ten, searches by name and takes an empty category as the whole shop', async () => {
    // Pages of 10, 10 and 3 make 23 goods, hence a last page of 3. Promise.all keeps the answers
    // in page order.
    const pages = await Promise.all([1, 2, 3].map((n) => call(`ApiIndex/bgoodslist&id=106&cid=11&keyword=&pagenum=${n}`, {})))
    expect(pages.map((p) => [p.data.data.length, p.data.last_page])).toEqual([[10, 3], [10, 3], [3, 3]])
    const found = await call(`ApiIndex/bgoodslist&id=106&cid=11&keyword=${encodeURIComponent('龙井')}&pagenum=1`, {})
    expect(found.data.data.map((g: Body) => g.name)).toEqual(['西湖龙井 罐装', '西湖龙井 礼盒'])
    expect((await call('ApiIndex/bgoodslist&id=120&cid=&keyword=&pagenum=1', {})).status).toBe(1)
    // The word undefined, which a missing value becomes when put into a URL, must not pass for an
    // empty category.
    expect((await call('ApiIndex/bgoodslist&id=120&cid=undefined&keyword=&pagenum=1', {})).status).toBe(0)
  })
})

describe('the stand-in cart', () => {
  it('groups lines by shop, changes a count, refuses a count below 1 and deletes several lines at once', async () => {
    // The products go in as 1, 3, 2, so shop 106 is interrupted by shop 108; the cart must still
    // bring SKUs 11 and 21 together.
    for (const [proid, ggid] of [[1, 11], [3, 31], [2, 21]]) await call('ApiShop/addcart', { proid, ggid, num: 1 })
    const cart = (await call('ApiShop/cart')).data.cartlist
    expect(cart.map((s: Body) => [s.bid, s.prolist.map((l: Body) => l.guige.id)])).toEqual([[106, [11, 21]], [108, [31]]])
    const [tea, cup] = cart[0].prolist
    expect((await call('ApiShop/cartChangenum', { id: tea.id, num: 3 })).status).toBe(1)
    expect((await call('ApiShop/cartChangenum', { id: tea.id, num: 0 })).status).toBe(0)
    // Still 3, so the refused count of 0 changed nothing.
    expect((await call('ApiShop/cart')).data.cartlist[0].prolist[0].num).toBe(3)
    // Both lines of shop 106 go in one comma-separated id text, and the emptied shop group must
    // vanish with them.
    await call('ApiShop/cartdelete', { id: `${tea.id},${cup.id}` })
    expect((await call('ApiShop/cart')).data.cartlist.map((s: Body) => s.bid)).toEqual([108])
  })
})

describe('the stand-in seckill and group buying', () => {
  it('lays five slots around the present hour with the running one marked', () => {
    // Months count from zero, so 11 is December. At 13:20 the 13:00 slot runs (1), earlier slots
    // are over (2) and later ones are to come (0).
    const at = new Date(2026, 11, 26, 13, 20).getTime()
    const slots = seckillSlots(at)
    expect(slots.map((s) => [s.clock, s.state])).toEqual([['09:00', 2], ['11:00', 2], ['13:00', 1], ['15:00', 0], ['17:00', 0]])
  })

  it('charges a seckill order the sale price times the count plus freight', async () => {
    const a = await address()
    const buy = await call('ApiSeckill/buy&prodata=301,12,2', {})
    expect(buy.guige).toMatchObject({ id: 12, sell_price: '99.00' })
    const made = await call('ApiSeckill/createOrder', { proid: 301, ggid: 12, num: 2, freightid: 1, storeid: '', formdata: { form0: '' }, addressid: a.id, tel: a.tel, linkman: a.name })
    expect(made.status).toBe(1)
    // 99.00 times 2 is 198.00, so freight 1 adds nothing here.
    expect(payOrderById(state, made.payorderid)?.money).toBe('198.00')
  })

  it('starts a team or joins an open one, and refuses a team of other goods', async () => {
    const a = await address()
    const goods = await call('ApiCollage/product&id=401')
    // The places still free in each team: its full size less the members it has.
    expect(goods.teamList.map((t: Body) => t.teamnum - t.num)).toEqual([2, 1, 2])
    // The overrides are spread last, so each case sets just its buytype and teamid: 2 starts a
    // team, 3 joins the one named.
    const order = (over: Body) => call('ApiCollage/createOrder', { proid: 401, ggid: 11, num: 1, freightid: 1, storeid: '', formdata: {}, addressid: a.id, tel: a.tel, linkman: a.name, ...over })
    expect((await order({ buytype: 2, teamid: '' })).status).toBe(1)
    expect((await order({ buytype: 3, teamid: 7002 })).status).toBe(1)
    expect((await order({ buytype: 3, teamid: 7004 })).msg).toBe('该团不存在')
  })
})
