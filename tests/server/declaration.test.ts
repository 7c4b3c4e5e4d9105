// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { callRoute, ORIGIN, type Body } from './api'
import { resetState, state } from '../../server/state'
import { payOrderById } from '../../server/pay-orders'
import { declarations } from '../../server/routes/declaration'
import { DECLARATION_BUYERS } from '../../server/fixtures/declaration'
import { SEED_SESSIONS } from '../../server/fixtures/users'

/**
 * Replaced before a test runs, so the helpers below read this variable at call time instead of
 * holding on to one app.
 */
let app: ReturnType<typeof createApp>
const BUYER: string = DECLARATION_BUYERS.android.session

/**
 * A null session is passed on as null, because a default parameter replaces undefined and nothing
 * else. Guest cases must therefore pass null; leaving the argument out signs the call in as the
 * buyer.
 */
const call = (route: string, body?: unknown, session: string | null = BUYER, method?: string) => callRoute(app, route, body, session, method)
const form = (session: string | null = BUYER) => call('ApiIndex/baodan&nid=1', undefined, session)

/**
 * Returns the id of the first row in the session's address list. That is the row just saved as
 * long as a test saves once per session; with a second address the result would depend on the
 * list's order.
 */
async function saveAddress(session: string = BUYER): Promise<number> {
  expect((await call('ApiAddress/addressadd', { type: 0, name: '李华', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 1, latitude: '', longitude: '' }, session)).status).toBe(1)
  return (await call('ApiAddress/address', undefined, session)).data[0].id
}

beforeEach(() => {
  // The tests below count orders and expect a buyer to begin with no address, so what an earlier
  // test stored has to be gone first.
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the stand-in declaration form', () => {
  it('answers the offer with the user\'s default address, or null for a user without one and for a guest', async () => {
    // Asked before saveAddress runs: here the null address belongs to a signed-in buyer, while the
    // null further down belongs to a guest.
    const first = await form()
    expect(first).toMatchObject({ status: 1, address: null, data: { price: '399.00', goodsid: 901 } })
    expect(first.data.navigationcontent).toContain(`${ORIGIN}/media/goods/giftbox-1.png`)
    const id = await saveAddress()
    expect((await form()).address).toMatchObject({ id, name: '李华', area: '湖南省,长沙市,岳麓区' })
    expect((await form(null)).address).toBeNull()
    expect((await call('ApiIndex/baodan&nid=9')).status).toBe(0)
  })

  it('serves the gift goods\' specification model with one combination left without a SKU', async () => {
    const spec = await call('ApiShop/getproductdetail', { id: 901 })
    expect(spec.guigedata.map((g: Body) => g.title)).toEqual(['礼包', '包装'])
    expect(spec.ggselected).toEqual([0, 0])
    // A key joins one option index per group, in the order of guigedata: '0,1' is the first 礼包
    // with the second 包装. Two options in both groups would give four keys, and '1,1' is the one
    // left out.
    expect(Object.keys(spec.guigelist)).toEqual(['0,0', '0,1', '1,0'])
    expect(spec.guigelist['0,0']).toMatchObject({ id: 9011, proid: 901 })
  })

  // A row's function gets the buyer's own address id and another buyer's, and returns just the
  // fields to spoil.
  it.each([
    ['an address of another user', (_own: number, other: number) => ({ address_id: other }), '请选择收货地址'],
    ['no address', () => ({ address_id: '' }), '请选择收货地址'],
    ['a blank name', () => ({ rename: '  ' }), '请输入真实姓名'],
    ['another goods\' SKU', () => ({ prodata: '1,11,1' }), '请选择礼包规格'],
    ['a SKU the gift goods does not have', () => ({ prodata: '901,9014,1' }), '请选择礼包规格'],
    ['two packages', () => ({ prodata: '901,9011,2' }), '请选择礼包规格'],
    ['another offer', () => ({ nid: 9 }), '报单类型不存在'],
  ])('refuses a declaration with %s and makes no order', async (_label, change, msg) => {
    const own = await saveAddress()
    const other = await saveAddress(DECLARATION_BUYERS.iphone.session)
    // The spread comes last so that the row's fields replace valid ones. With a single field
    // wrong, the message can be traced to that field. prodata reads as goods, SKU and quantity, so
    // '901,9011,1' is one package of SKU 9011.
    const answer = await call('ApiIndex/baodan', { nid: '1', address_id: own, remak: '', rename: '李华', prodata: '901,9011,1', ...change(own, other) })
    expect(answer).toMatchObject({ status: 0, msg })
    // Looks into the state because a refusal in the answer would not prove that nothing was
    // stored.
    expect(declarations(state).orders).toHaveLength(0)
  })

  it('makes the declaration order and a pay order of the offer\'s price that its owner can pay', async () => {
    const own = await saveAddress()
    // The spaces around the name are deliberate: the stored order is expected to hold it trimmed.
    const made = await call('ApiIndex/baodan', { nid: '1', address_id: own, remak: '周末送达', rename: ' 李华 ', prodata: '901,9013,1' })
    expect(made).toMatchObject({ status: 1 })
    // Keeps a reference to the stored object, not a copy. The status check after payment relies on
    // this, so paying has to change this same object in place.
    const order = declarations(state).orders[0]
    expect(order).toMatchObject({ id: made.orderid, payorderid: made.payorderid, ggid: 9013, rename: '李华', remark: '周末送达', status: 0 })
    expect(payOrderById(state, made.payorderid)).toMatchObject({ money: '399.00', type: 'shop_order', userId: DECLARATION_BUYERS.android.id })
    expect((await call('ApiPay/pay', { orderid: made.payorderid, thisurl: '', tourl: '', scene: 1001 })).data.payorder).toMatchObject({ money: '399.00' })
    // A different member gets 0 for the same pay order, which ties paying to the user id stored on
    // it.
    expect((await call('ApiPay/pay', { orderid: made.payorderid }, SEED_SESSIONS.member)).status).toBe(0)
    // Must come before the submit and in the same session, the order the sign-up in draws.test.ts
    // needs too.
    expect((await call('ApiMy/checkpaypwd', { paypwd: '123456' })).status).toBe(1)
    expect((await call('ApiPay/pay', { op: 'submit', orderid: made.payorderid, typeid: 1 })).status).toBe(1)
    expect(order.status).toBe(1)
    // Everything in the body is valid, so the -1 comes from the missing session alone.
    expect((await call('ApiIndex/baodan', { nid: '1', address_id: own, rename: '李华', prodata: '901,9011,1' }, null)).status).toBe(-1)
  })
})
