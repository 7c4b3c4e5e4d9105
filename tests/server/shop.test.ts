// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { ORIGIN, callRoute, type Body } from './api'
import { resetState, state } from '../../server/state'
import { createPayOrder } from '../../server/pay-orders'
import { SEED_SESSIONS, shopperSession } from '../../server/fixtures/users'


let app: ReturnType<typeof createApp>

/**
 * An undefined session falls back to the first shopper, while an explicit null calls as a guest.
 */
const call = (route: string, body?: unknown, session: string | null = shopperSession(1), method?: string) => callRoute(app, route, body, session, method)

/**
 * The address is valid as it stands and does not ask to be the default, so a test overrides just
 * the field it is about.
 */
const saveAddress = (over: Body = {}, session?: string) =>
  call('ApiAddress/addressadd', { type: 0, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 0, latitude: '', longitude: '', ...over }, session)

/** Buys the white tea (SKU 12) twice by merchant delivery to a new address; resolves the pay order id. */
async function orderTea(session = shopperSession(1)): Promise<number> {
  // The address has to be saved first: without one the buy data carries an empty list as its
  // address, and the order would have no address id to send.
  await saveAddress({}, session)
  const buy = await call('ApiShop/buy&prodata=1,12,2', undefined, session)
  const group = buy.allbuydata[0]
  // The order hands back what the buy data offered: the shop id, the prodata text and the first
  // freight choice. One product means one shop group, so the first is enough.
  const made = await call('ApiShop/createOrder', {
    usescore: 0, addressid: buy.address.id, linkman: buy.address.name, tel: buy.address.tel,
    buydata: [{ bid: group.bid, prodata: group.prodatastr, cuxiaoid: 0, freight_time: '', freight_id: group.freightList[0].id, storeid: '', formdata: { form0: '工作日送' } }],
  }, session)
  // Checked inside the helper, so a refused order fails here and not later as a payment of an
  // undefined id.
  expect(made.status).toBe(1)
  return made.payorderid
}

// Balances, addresses and orders live in shared state, so exact figures such as the 1684.00 below
// hold only after a reset.
beforeEach(() => {
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the stand-in goods', () => {
  it('answers the specification model with a SKU per choice key and a key left without one', async () => {
    const spec = await call('ApiShop/getproductdetail', { id: 2 })
    expect(spec.guigedata.map((g: Body) => [g.k, g.title])).toEqual([[0, '颜色'], [1, '容量']])
    expect(spec.ggselected).toEqual([0, 0])
    // A key joins the chosen position in each specification group: 0,1 is the first colour with
    // the second capacity. The combination 1,1 has no SKU, so its key is absent.
    expect(Object.keys(spec.guigelist)).toEqual(['0,0', '0,1', '1,0'])
    expect(spec.guigelist['0,1']).toMatchObject({ id: 22, proid: 2, name: '曜石黑 500ml', sell_price: '79.00' })
  })

  it('answers the buy data of a prodata text, priced by the backend', async () => {
    const buy = await call('ApiShop/buy&prodata=1,13,2')
    expect(buy.status).toBe(1)
    // Without a saved address the answer is an empty list, not null.
    expect(buy.address).toEqual([])
    const group = buy.allbuydata[0]
    // Two of SKU 13 cost 596.00, that is 298.00 each; the request carries no price at all.
    expect([group.bid, group.prodatastr, group.product_price]).toEqual([106, '1,13,2', '596.00'])
    expect(group.freightList.map((f: Body) => f.name)).toEqual(['商家配送', '到店自提'])
    expect(group.prodata[0]).toMatchObject({ guige: { id: 13, name: '500g 珍藏装' }, num: 2 })
  })

  it.each([
    ['a SKU of another product', '1,21,1'],
    ['a count of 0', '1,12,0'],
    ['a product that does not exist', '99,1,1'],
    ['text that is no prodata', 'abc'],
  ])('refuses the buy data of %s', async (_name, prodata) => {
    // SKU 21 exists but belongs to product 2, so the first row shows that the pair is checked and
    // not just the SKU.
    expect((await call('ApiShop/buy&prodata=' + encodeURIComponent(prodata))).status).toBe(0)
  })

  it('pages the comments by ten as a bare list', async () => {
    const sizes = []
    // 23 comments give 10, 10 and 3; a page past the end is an empty list, not a refusal.
    for (const pagenum of [1, 2, 3, 4]) sizes.push((await call('ApiShop/commentlist', { proid: 1, pagenum })).data.length)
    expect(sizes).toEqual([10, 10, 3, 0])
    expect((await call('ApiShop/commentlist', { proid: 2, pagenum: 1 })).data).toEqual([])
  })
})

describe('the stand-in orders', () => {
  // Carries no storeid, so each pickup row below decides whether to name a store and which.
  const pickup = { bid: 108, prodata: '3,31,1', cuxiaoid: 0, freight_time: '', freight_id: 3, formdata: {} }

  // The last row differs from the accepted one only in its bid: product 3 is sold by shop 108, so
  // an order under 106 is refused even with a valid store.
  it.each([
    ['pickup without a store', { ...pickup }, 0],
    ['pickup at a store of another shop', { ...pickup, storeid: 61 }, 0],
    ['pickup at its own store', { ...pickup, storeid: 82 }, 1],
    ['delivery without an address', { bid: 106, prodata: '1,11,1', freight_id: 1, storeid: '' }, 0],
    ['goods of another shop than its bid', { ...pickup, bid: 106, storeid: 82 }, 0],
  ])('answers an order for %s with status %i', async (_name, entry, status) => {
    expect((await call('ApiShop/createOrder', { usescore: 0, buydata: [entry] })).status).toBe(status)
  })

  it('hands the pay order only to the user who owns it', async () => {
    const id = await orderTea()
    expect((await call('ApiPay/pay', { orderid: id, thisurl: '', tourl: '', scene: 1001 })).data.payorder).toMatchObject({ id, money: '316.00' })
    // Another user is refused on reading, submitting and asking the status alike. The answer is 0,
    // while a missing session gets -1.
    expect((await call('ApiPay/pay', { orderid: id }, SEED_SESSIONS.member)).status).toBe(0)
    expect((await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 201 }, SEED_SESSIONS.member)).status).toBe(0)
    expect((await call('ApiPay/paystatus', { orderid: id }, SEED_SESSIONS.member)).status).toBe(0)
    expect((await call('ApiPay/pay', { orderid: id }, null)).status).toBe(-1)
  })

  it('pays by balance only after a right pay-password check, once, and grants the draw', async () => {
    const id = await orderTea()
    // Pay type 1 takes the balance; without a password check before it the submit is refused, and
    // the order stays payable.
    expect((await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 1 })).status).toBe(0)
    expect((await call('ApiMy/checkpaypwd', { paypwd: '123456' })).status).toBe(1)
    const paid = await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 1 })
    expect([paid.status, paid.msg]).toEqual([1, '支付成功'])
    // The order took 316.00 from a balance of 2000.00.
    expect((await call('ApiTepRequest/userinfo')).data.money).toBe('1684.00')
    expect(await call('ApiPay/paystatus', { orderid: id })).toMatchObject({ status: 1, id: 1 })
    expect(await call('ApiChoujiang/payafter', { orderid: id, ordertype: 'shop_order' })).toMatchObject({ status: 1, id: 1 })
    // The password is checked again so that the second submit fails because the order is paid, not
    // because a check is missing.
    await call('ApiMy/checkpaypwd', { paypwd: '123456' })
    expect((await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 1 })).msg).toBe('订单已支付')
  })

  it('refuses a value payment the user cannot afford and leaves the order unpaid', async () => {
    // Pickup needs no address, so this user can order without saving one.
    const poor = await call('ApiShop/createOrder', { usescore: 0, buydata: [{ bid: 108, prodata: '3,31,1', freight_id: 3, storeid: 81 }] }, SEED_SESSIONS.test)
    // With the check done, the refusal below can only be about the funds. Pay type 100 draws on
    // circulation value.
    await call('ApiMy/checkpaypwd', { paypwd: '123456' }, SEED_SESSIONS.test)
    const answer = await call('ApiPay/pay', { op: 'submit', orderid: poor.payorderid, typeid: 100 }, SEED_SESSIONS.test)
    expect([answer.status, answer.msg]).toEqual([0, '流通值不足'])
    expect((await call('ApiPay/paystatus', { orderid: poor.payorderid }, SEED_SESSIONS.test)).status).toBe(0)
  })

  it('settles a web payment when its pay page is paid, and not before', async () => {
    const id = await orderTea()
    const submitted = await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 201 })
    // For a web payment prepay_id holds the address of the pay page, with the token that names the
    // payment in its query.
    const page = new URL(submitted.data.prepay_id)
    expect([page.origin, page.pathname]).toEqual([ORIGIN, '/pages/pay.html'])
    const token = page.searchParams.get('token')!
    // Submitting only opens the payment; the order counts as paid once webpay has been called with
    // the token.
    expect((await call('ApiPay/paystatus', { orderid: id })).status).toBe(0)
    // The pay page's calls carry no session: the token alone finds the payment.
    expect((await call('ApiPay/webpayinfo&token=' + token, undefined, null)).data).toMatchObject({ money: '316.00', status: 0 })
    expect((await call('ApiPay/webpay&token=' + token, {}, null)).status).toBe(1)
    expect((await call('ApiPay/paystatus', { orderid: id })).status).toBe(1)
    expect((await call('ApiPay/webpay&token=nope', {}, null)).status).toBe(0)
  })

  // Each row pairs a pay type with a test of the answer's shape: an object for 2, a string for 3,
  // a URL on this origin for 202.
  it.each([
    [2, (d: Body) => typeof d.data === 'object'],
    [3, (d: unknown) => typeof d === 'string'],
    [202, (d: Body) => String(d.prepay_id).startsWith(ORIGIN)],
  ])('answers pay type %i with what the app hands on', async (typeid, shaped) => {
    const answer = await call('ApiPay/pay', { op: 'submit', orderid: await orderTea(), typeid })
    expect(answer.status).toBe(1)
    expect(shaped(answer.data)).toBe(true)
  })

  it('lets a guest pay a guest\'s order by the web pay page, but never by an account\'s balance', async () => {
    // The order is put straight into the state because it has no owner: userId null marks it as a
    // guest's.
    const { id } = createPayOrder(state, { userId: null, money: 25, type: 'offline_order', title: '线下付款' })
    // A balance belongs to an account, so a guest gets the missing-session answer -1 and not a
    // plain refusal.
    expect((await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 1 }, null)).status).toBe(-1)
    const submitted = await call('ApiPay/pay', { op: 'submit', orderid: id, typeid: 201 }, null)
    const token = new URL(submitted.data.prepay_id).searchParams.get('token')!
    await call('ApiPay/webpay&token=' + token, {}, null)
    expect((await call('ApiPay/paystatus', { orderid: id }, null)).status).toBe(1)
  })

  it('answers an unknown pay type with a refusal without text', async () => {
    expect(await call('ApiPay/pay', { op: 'submit', orderid: await orderTea(), typeid: 7 })).toMatchObject({ status: 0, msg: '' })
  })
})

describe('the stand-in addresses', () => {
  // Each row spoils one field of a valid address, and the message must name that field. The region
  // text still has its second comma, so an empty third part has to count as missing.
  it.each([
    ['no name', { name: '' }, '请输入收货人姓名'],
    ['a ten-digit phone', { tel: '1371234567' }, '请输入正确电话号码'],
    ['a region without district', { area: '湖南省,长沙市,' }, '请选择完整配送地址'],
    ['no detail address', { address: '' }, '请输入详细地址'],
  ])('refuses an address with %s', async (_name, over, msg) => {
    expect(await saveAddress(over)).toMatchObject({ status: 0, msg })
  })

  it('makes the first address the default and moves the default on request and on delete', async () => {
    await saveAddress({ name: '甲' })
    // Both addresses are saved with isdefault 0, yet the first becomes the default because there
    // was no other.
    await saveAddress({ name: '乙' })
    let list = (await call('ApiAddress/address')).data as Body[]
    expect(list.map((a) => [a.name, a.isdefault])).toEqual([['甲', 1], ['乙', 0]])
    await call('ApiAddress/setdefault', { addressid: list[1].id })
    list = (await call('ApiAddress/address')).data
    // The default is listed first, so moving it also changes the order; the delete below therefore
    // hits the default itself.
    expect(list.map((a) => [a.name, a.isdefault])).toEqual([['乙', 1], ['甲', 0]])
    await call('ApiAddress/del', { addressid: list[0].id })
    // Deleting the default passes the mark to the address that remains, so the list does not end
    // up without one.
    expect(((await call('ApiAddress/address')).data as Body[]).map((a) => [a.name, a.isdefault])).toEqual([['甲', 1]])
  })

  it('edits only the user\'s own address', async () => {
    await saveAddress()
    const [mine] = (await call('ApiAddress/address')).data
    // Without a body the route reads the address named by id; with a body it saves, and addressid
    // then picks the one to edit.
    expect((await call('ApiAddress/addressadd&id=' + mine.id + '&type=0')).data).toMatchObject({ name: '张三', area: '湖南省,长沙市,岳麓区' })
    expect((await call('ApiAddress/addressadd&id=' + mine.id + '&type=0', undefined, SEED_SESSIONS.member)).status).toBe(0)
    expect((await saveAddress({ addressid: mine.id, name: '李四' }, SEED_SESSIONS.member)).status).toBe(0)
  })
})
