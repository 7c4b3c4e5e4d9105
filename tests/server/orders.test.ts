// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { ORIGIN, callRoute, type Body } from './api'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { orderBuyerSession } from '../../server/fixtures/orders'

const BUYER = orderBuyerSession(1)

let app: ReturnType<typeof createApp>

/**
 * The app is passed when the call is made, so this picks up the one created for the current test.
 */
const call = (route: string, body?: unknown, session: string | null = BUYER, method?: string) => callRoute(app, route, body, session, method)

/**
 * With no `st` the key is left out altogether, so a missing filter can be tested apart from the
 * value "all".
 */
const list = async (st?: string, session = BUYER) => (await call('ApiOrder/orderlists', { pagenum: 1, keyword: '', ...(st === undefined ? {} : { st }) }, session)).data.datalist as Body[]
/** The buyer's order of the seeded set with that number (1 to 12). */
const orderId = (n: number) => 100000 + 31 * 100 + n
/**
 * The search covers the first page of the list, ten rows, and gives undefined when the order is
 * not there, despite the `!`. The deletion test relies on that. As an example of the ids, order 1
 * is 100000 + 3100 + 1 = 103101.
 */
const orderOf = async (n: number): Promise<Body> => (await list('all')).find((o) => o.id === orderId(n))!

/**
 * Twelve bytes are no complete picture, yet the upload takes them, so these tests depend on the
 * start of the content and not on a decodable image.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * The upload is a multipart form, so it bypasses `call`, which sends route bodies. No content type
 * is set by hand: the request derives it from the form, including the boundary the server needs to
 * split the parts.
 */
async function upload(bytes: Uint8Array<ArrayBuffer> = PNG, name = 'a.png', type = 'image/png') {
  const form = new FormData()
  form.append('file', new File([bytes], name, { type }))
  const res = await app.fetch(new Request(`${ORIGIN}/?s=/ApiImageupload/uploadImg&aid=1&platform=app`, { method: 'POST', body: form }))
  return (await res.json()) as Body
}

beforeAll(() => {
  // Uploads go to a new temporary directory, set before the first app is created, so the tests
  // write no pictures among the project's files.
  process.env.STANDIN_UPLOAD_DIR = mkdtempSync(join(tmpdir(), 'orders-uploads-'))
})

// Orders are cancelled, paid, refunded and deleted below, so each test needs the seeded orders
// back. Uploaded files are not removed here; their generated names keep them apart.
beforeEach(() => {
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the order list', () => {
  it('lists the buyer\'s orders by status, every order for "all" and with no filter', async () => {
    const all = await list('all')
    expect(all).toHaveLength(10)
    // Comparing the id arrays checks the order of the rows as well as their number.
    expect((await list()).map((o) => o.id)).toEqual(all.map((o) => o.id))
    for (const st of ['0', '1', '2', '3']) {
      const rows = await list(st)
      // This guards the next line, since `every` would accept an empty tab. The status is a number
      // in the row and text in the filter, hence the `String`.
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((o) => String(o.status) === st)).toBe(true)
    }
    const second = await call('ApiOrder/orderlists', { pagenum: 2, st: 'all', keyword: '' })
    // Ten rows on the first page and two here make up the buyer's twelve seeded orders.
    expect(second.data.datalist).toHaveLength(2)
    expect(second.data.canrefund).toBe(1)
  })

  it('keeps each buyer\'s orders to that buyer', async () => {
    // Another buyer's order is answered as not existing, so the reply does not reveal that the id
    // is in use.
    expect((await call('ApiOrder/details', { id: orderId(1), ordertype: 0 }, SEED_SESSIONS.member)).msg).toBe('订单不存在')
    expect((await call('ApiOrder/orderlists', { pagenum: 1 }, null)).status).toBe(-1)
  })

  it('works out the card figures from the lines', async () => {
    const five = await orderOf(8)
    expect(five.prolist).toHaveLength(5)
    // The order has five lines but six items: `procount` adds up the quantities, while `prolist`
    // has one entry per line.
    expect(five.procount).toBe(6)
    expect(five.refundnum).toBe(0)
    const pickup = await orderOf(4)
    expect(pickup.hexiao_qr).toContain('ApiOrder/hexiaoqr&co=')
    // One shoe at 259.00 plus 8.00 freight gives 267.00, so the total includes freight.
    expect((await orderOf(5)).totalprice).toBe('267.00')
  })
})

describe('order actions', () => {
  // The columns are the action, the order's number in the seeded set, the status it should have
  // afterwards and the message.
  it.each([
    ['closeOrders', 1, 4, '订单已取消'],
    ['orderCollect', 5, 3, '确认收货成功'],
  ])('%s moves the order of the right status on', async (action, n, status, msg) => {
    const answer = await call(`ApiOrder/${action}`, { orderid: orderId(n), ordertype: 0 })
    expect(answer).toMatchObject({ status: 1, msg })
    // The order is read again from the list, because the success message alone would not show that
    // the new status was stored.
    expect((await orderOf(n)).status).toBe(status)
  })

  it.each([
    ['closeOrders', 3, '该订单不能取消'],
    ['orderCollect', 1, '该订单不能确认收货'],
    ['delOrder', 2, '该订单不能删除'],
  ])('%s refuses an order in another status', async (action, n, msg) => {
    expect(await call(`ApiOrder/${action}`, { orderid: orderId(n), ordertype: 0 })).toMatchObject({ status: 0, msg })
  })

  it('deletes a completed order from the list', async () => {
    expect((await call('ApiOrder/delOrder', { orderid: orderId(9), ordertype: 0 })).status).toBe(1)
    // The row is gone from the list, not marked with another status.
    expect(await orderOf(9)).toBeUndefined()
  })
})

describe('details and logistics', () => {
  it('gives the store of a pickup order and the address of a delivered one', async () => {
    const pickup = (await call('ApiOrder/details', { id: orderId(4), ordertype: 0 })).data
    expect(pickup.storeinfo).toMatchObject({ name: expect.any(String), latitude: expect.any(String) })
    const delivered = (await call('ApiOrder/details', { id: orderId(5), ordertype: 0 })).data
    // An order without a store answers an empty array here, not null or an empty object, so
    // callers must not test this field for null.
    expect(delivered.storeinfo).toEqual([])
    expect(delivered.detail).toMatchObject({ linkman: '订单买家1', remark: null, express_com: '顺丰速运' })
  })

  it('answers the trace of a known parcel, none for an unknown one or a same-city delivery', async () => {
    // The type is the text 'null', not a null value. The trace comes back as `datalist` beside the
    // status and not inside `data`.
    const traced = await call('ApiOrder/logistics', { express_com: '顺丰速运', express_no: 'SF1402836659120', type: 'null' })
    expect(traced.datalist[0]).toEqual({ time: expect.any(String), context: expect.stringContaining('派件') })
    // A parcel without a trace is an empty list and not an error.
    expect((await call('ApiOrder/logistics', { express_com: '顺丰速运', express_no: 'nope', type: 'null' })).datalist).toEqual([])
    expect((await call('ApiOrder/logistics', { express_com: '同城配送', express_no: 'TC20261223001', type: 'null' })).datalist).toEqual([])
  })

  it('draws the write-off code of a pickup order as a picture', async () => {
    const pickup = await orderOf(4)
    // The list gives the code's picture as an absolute address, which `Request` requires in Node.
    const res = await app.fetch(new Request(pickup.hexiao_qr))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await app.fetch(new Request(`${ORIGIN}/?s=/ApiOrder/hexiaoqr&co=unknown`))).status).toBe(404)
  })
})

describe('refunds', () => {
  // The money sent is 0.01 on purpose, so any correct amount in an answer must have been worked
  // out by the server. `over` comes last, letting a test spoil one field of an otherwise valid
  // request.
  const refund = (n: number, refundNum: unknown, over: Body = {}) =>
    call('ApiOrder/refund', { orderid: orderId(n), reason: '不想要了', money: '0.01', content_pic: [], refundNum, ordertype: 0, type: 'refund', ...over })

  it('lists the refundable lines with the quantity left and the unit price', async () => {
    const lines = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data
    // Despite its name, `totalprice` is the price of one unit: the tea shows 158.00 although two
    // can be refunded.
    expect(lines.map((l: Body) => [l.canRefundNum, l.totalprice])).toEqual([[2, '158.00'], [1, '79.00']])
    expect((await call('ApiOrder/refundinits', { id: orderId(1), ordertype: 0 })).msg).toBe('该订单不能申请退款')
  })

  // order 3: tea 2 x 158.00 and cup 1 x 79.00, no freight; order 5: shoe 1 x 259.00 plus 8.00 freight
  it.each([
    ['one of two teas', 3, [[0, 1], [1, 0]], '158.00'],
    ['a tea and the cup', 3, [[0, 1], [1, 1]], '237.00'],
    ['everything, freight included', 5, [[0, 1]], '267.00'],
  ])('works the amount out itself for %s, whatever money was sent', async (_n, n, picks, money) => {
    // Each pick is a line's position and a quantity; the positions are turned into line ids
    // through this list. A quantity of 0 is allowed as long as another line has more.
    const lines = (await call('ApiOrder/refundinits', { id: orderId(n), ordertype: 0 })).data as Body[]
    const answer = await refund(n, picks.map(([i, num]) => ({ ogid: lines[i].id, num, price: '0.01' })))
    // One tea and the cup make 158.00 + 79.00 = 237.00. The shoe is all of order 5, so its 8.00
    // freight is added: 259.00 + 8.00 = 267.00.
    expect(answer).toMatchObject({ status: 1, money })
    expect(await orderOf(n)).toMatchObject({ refund_status: 1, refund_money: money })
  })

  it('refuses quantities beyond what is left, none at all, and a line of another order', async () => {
    // The same tea line serves all the refusals below. Two are left, so 3 is one too many, and the
    // later requests for 1 are valid except for the field under test.
    const [tea] = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data as Body[]
    expect((await refund(3, [{ ogid: tea.id, num: 3 }])).msg).toBe('退款数量超出可退数量')
    expect((await refund(3, [{ ogid: tea.id, num: 0 }])).msg).toBe('请选择退款数量')
    expect((await refund(3, [{ ogid: 999999, num: 1 }])).msg).toBe('退款商品有误')
    expect((await refund(3, [{ ogid: tea.id, num: 1 }], { type: 'other' })).msg).toBe('请选择退款原因')
    expect((await refund(3, [{ ogid: tea.id, num: 1 }], { reason: '  ' })).msg).toBe('请输入退款说明')
  })

  it('takes refunded quantities off what may be refunded later, until the card offers no more', async () => {
    const [tea, cup] = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data as Body[]
    await refund(3, [{ ogid: tea.id, num: 2 }, { ogid: cup.id, num: 0 }])
    const again = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data as Body[]
    // A line that is fully refunded stays in the list with 0 left, so positions do not shift
    // between refunds.
    expect(again.map((l) => l.canRefundNum)).toEqual([0, 1])
    await refund(3, [{ ogid: tea.id, num: 0 }, { ogid: cup.id, num: 1 }])
    // The refunds add up: two teas give 316.00 and the cup 79.00, together 395.00. The refunded
    // count now equals the item count of 3, the point at which nothing is left to refund.
    expect(await orderOf(3)).toMatchObject({ refundnum: 3, procount: 3, refund_money: '395.00' })
  })

  it('keeps the proof pictures only when this backend stored them', async () => {
    const [tea] = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data as Body[]
    // This address begins like an upload but climbs out of the upload folder, so matching the
    // beginning is not enough to accept it.
    expect((await refund(3, [{ ogid: tea.id, num: 1 }], { content_pic: ['http://127.0.0.1:8787/uploads/../state.ts'] })).msg).toBe('凭证图片有误')
    expect((await refund(3, [{ ogid: tea.id, num: 1 }], { content_pic: [(await upload()).url] })).status).toBe(1)
  })

  it('refunds an order of kind 1 whole, without quantities', async () => {
    // With kind 1 an empty list of quantities is accepted and the full 158.00 refunded, where kind
    // 0 asks for a quantity.
    expect(await refund(12, [], { ordertype: 1 })).toMatchObject({ status: 1, money: '158.00' })
  })
})

describe('reviews', () => {
  const lineOf = async (n: number) => (await orderOf(n)).prolist[0].id

  it('turns a review of a completed line, with its stored pictures, into the newest comment on its goods, once', async () => {
    // The same route does two jobs: without a body it answers the line to be reviewed, with one it
    // stores the review.
    const ogid = await lineOf(9)
    expect((await call(`ApiOrder/comment&ogid=${ogid}&ordertype=0`)).data.og).toMatchObject({ name: expect.stringContaining('白茶'), num: 1 })
    // The two uploads have identical bytes but get generated names. They are sent as one
    // comma-separated string and must come back as an array in the same order.
    const pics = [(await upload()).url, (await upload()).url]
    const review = { ogid, content: '很好喝', content_pic: pics.join(','), score: 3, score1: 4, ordertype: 0 }
    expect(await call('ApiOrder/comment', review)).toMatchObject({ status: 1 })
    // Taking the first row checks that a new review goes to the top of the goods' comments.
    const [newest] = (await call('ApiShop/commentlist', { proid: 1, pagenum: 1 })).data
    expect(newest).toMatchObject({ content: '很好喝', score: 3, content_pic: pics, nickname: '订单买家1' })
    // Sending the identical review again must be refused, or a repeated tap would add the comment
    // twice.
    expect((await call('ApiOrder/comment', review)).msg).toBe('该商品已评价')
    expect(await orderOf(9)).toMatchObject({ iscomment: 1, iscommentdp: 1 })
  })

  it('takes only pictures this backend stored', async () => {
    const ogid = await lineOf(9)
    const review = { ogid, content: '好', content_pic: 'https://elsewhere.test/a.png', score: 3, score1: 3, ordertype: 0 }
    expect((await call('ApiOrder/comment', review)).msg).toBe('评价图片有误')
  })

  it('refuses a review of an order not completed, an empty text and a score out of range', async () => {
    // Order 5 is not completed, so a valid review is refused for its order. The calls after it use
    // order 9, which is completed, and fail on the text or the score instead.
    expect((await call('ApiOrder/comment', { ogid: await lineOf(5), content: '好', content_pic: '', score: 3, score1: 3 })).msg).toBe('订单完成后才能评价')
    const ogid = await lineOf(9)
    expect((await call('ApiOrder/comment', { ogid, content: ' ', content_pic: '', score: 3, score1: 3 })).msg).toBe('请输入评价')
    expect((await call('ApiOrder/comment', { ogid, content: '好', content_pic: '', score: 6, score1: 3 })).msg).toBe('请选择评分')
  })
})

describe('the picture upload', () => {
  it('keeps a picture under a generated name and serves it there', async () => {
    const answer = await upload(PNG, '../../evil.php', 'image/png')
    expect(answer.status).toBe(1)
    // The sent name climbs out of the folder and ends in .php. The stored one is 32 hex digits
    // ending in .png, so neither its path nor its ending survives.
    expect(answer.url).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
    // The directory is read as well, which proves the file was written and that the upload
    // directory setting is obeyed.
    expect(readdirSync(process.env.STANDIN_UPLOAD_DIR!).some((f) => answer.url.endsWith(f))).toBe(true)
    expect((await app.fetch(new Request(answer.url))).status).toBe(200)
  })

  // The first case claims to be a PNG by name and type, so just its content can give it away. The
  // last is 5 x 1024 x 1024 + 1 = 5242881 bytes, one over the limit, and starts like the accepted
  // picture so that its size is the reason for the refusal.
  it.each([
    ['a text file named like a picture', new Uint8Array(new TextEncoder().encode('<?php echo 1;')), 'a.png', 'image/png', '只能上传图片'],
    ['an empty file', new Uint8Array(), 'a.png', 'image/png', '图片文件为空'],
    ['a picture over 5 MB', (() => { const b = new Uint8Array(5 * 1024 * 1024 + 1); b.set(PNG); return b })(), 'a.png', 'image/png', '图片不能超过5M'],
  ])('refuses %s', async (_n, bytes, name, type, msg) => {
    expect(await upload(bytes, name, type)).toMatchObject({ status: 0, msg })
  })
})

describe('orders and the cashier', () => {
  it('pays a seeded unpaid order through its pay order', async () => {
    const unpaid = await orderOf(1)
    expect(unpaid.payorderid).toBeGreaterThan(0)
    // The password check has to come before paying with type 1, because the pay request itself
    // carries no password.
    expect((await call('ApiMy/checkpaypwd', { paypwd: '123456' })).status).toBe(1)
    expect((await call('ApiPay/pay', { op: 'submit', orderid: unpaid.payorderid, typeid: 1 })).status).toBe(1)
    expect(await orderOf(1)).toMatchObject({ status: 1 })
  })

  it('lists what the checkout placed, unpaid, then paid once the cashier settled it', async () => {
    // A new address is needed before the checkout: the purchase page answers it as `address`, and
    // the order below is filled from that.
    await call('ApiAddress/addressadd', { type: 0, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 1, latitude: '', longitude: '' })
    const buy = await call('ApiShop/buy&prodata=2,22,1')
    const group = buy.allbuydata[0]
    // The ids come from the purchase answer and are not written out, so the test follows the same
    // path as a buyer going from that page to the order.
    const made = await call('ApiShop/createOrder', {
      usescore: 0, addressid: buy.address.id, linkman: buy.address.name, tel: buy.address.tel,
      buydata: [{ bid: group.bid, prodata: group.prodatastr, cuxiaoid: 0, freight_time: '', freight_id: group.freightList[0].id, storeid: '', formdata: { form0: '放门口' } }],
    })
    // The new order is found by its pay order id, the value that links the checkout, the order
    // list and the cashier.
    const placed = (await list('0')).find((o) => o.payorderid === made.payorderid)!
    expect(placed).toMatchObject({ status: 0, totalprice: '79.00', prolist: [{ name: expect.stringContaining('保温杯'), ggname: '曜石黑 500ml', num: 1 }] })
    await call('ApiMy/checkpaypwd', { paypwd: '123456' })
    await call('ApiPay/pay', { op: 'submit', orderid: made.payorderid, typeid: 1 })
    // Paying settles the pay order, and the shop order must follow it from the unpaid tab to
    // status 1.
    expect((await list('1')).some((o) => o.id === placed.id)).toBe(true)
    const details = (await call('ApiOrder/details', { id: placed.id, ordertype: 0 })).data.detail
    // The remark comes from the first form field of the purchase, and the area loses the commas it
    // was entered with.
    expect(details).toMatchObject({ remark: '放门口', area: '湖南省长沙市岳麓区', address: '麓山南路1号' })
  })
})
