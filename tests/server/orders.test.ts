// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { orderBuyerSession } from '../../server/fixtures/orders'
import { reviewsOf } from '../../server/goods-comments'
import { state } from '../../server/state'

const ORIGIN = 'http://127.0.0.1:8787'
type Body = Record<string, any>
const BUYER = orderBuyerSession(1)

let app: ReturnType<typeof createApp>

async function call(route: string, body?: unknown, session: string | null = BUYER, method = body === undefined ? 'GET' : 'POST'): Promise<Body> {
  const res = await app.fetch(
    new Request(`${ORIGIN}/?s=/${route}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
      method,
      headers: { 'content-type': 'application/json' },
      body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
    }),
  )
  return (await res.json()) as Body
}

const list = async (st?: string, session = BUYER) => (await call('ApiOrder/orderlists', { pagenum: 1, keyword: '', ...(st === undefined ? {} : { st }) }, session)).data.datalist as Body[]
/** The buyer's order of the seeded set with that number (1 to 12). */
const orderId = (n: number) => 31 * 100 + n
const orderOf = async (n: number): Promise<Body> => (await list('all')).find((o) => o.id === orderId(n))!

beforeAll(() => {
  process.env.STANDIN_UPLOAD_DIR = mkdtempSync(join(tmpdir(), 'orders-uploads-'))
})

beforeEach(() => {
  resetState()
  app = createApp({ faults: [], log: () => undefined })
})

describe('the order list', () => {
  it('lists the buyer\'s orders by status, every order for "all" and with no filter', async () => {
    const all = await list('all')
    expect(all).toHaveLength(10)
    expect((await list()).map((o) => o.id)).toEqual(all.map((o) => o.id))
    for (const st of ['0', '1', '2', '3']) {
      const rows = await list(st)
      expect(rows.length).toBeGreaterThan(0)
      expect(rows.every((o) => String(o.status) === st)).toBe(true)
    }
    const second = await call('ApiOrder/orderlists', { pagenum: 2, st: 'all', keyword: '' })
    expect(second.data.datalist).toHaveLength(2)
    expect(second.data.canrefund).toBe(1)
  })

  it('keeps each buyer\'s orders to that buyer', async () => {
    expect((await call('ApiOrder/details', { id: orderId(1), ordertype: 0 }, SEED_SESSIONS.member)).msg).toBe('订单不存在')
    expect((await call('ApiOrder/orderlists', { pagenum: 1 }, null)).status).toBe(-1)
  })

  it('works out the card figures from the lines', async () => {
    const five = await orderOf(8)
    expect(five.prolist).toHaveLength(5)
    expect(five.procount).toBe(6)
    expect(five.refundnum).toBe(0)
    const pickup = await orderOf(4)
    expect(pickup.hexiao_qr).toContain('ApiOrder/hexiaoqr&co=')
    expect((await orderOf(5)).totalprice).toBe('267.00')
  })
})

describe('order actions', () => {
  it.each([
    ['closeOrders', 1, 4, '订单已取消'],
    ['orderCollect', 5, 3, '确认收货成功'],
  ])('%s moves the order of the right status on', async (action, n, status, msg) => {
    const answer = await call(`ApiOrder/${action}`, { orderid: orderId(n), ordertype: 0 })
    expect(answer).toMatchObject({ status: 1, msg })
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
    expect(await orderOf(9)).toBeUndefined()
  })
})

describe('details and logistics', () => {
  it('gives the store of a pickup order and the address of a delivered one', async () => {
    const pickup = (await call('ApiOrder/details', { id: orderId(4), ordertype: 0 })).data
    expect(pickup.storeinfo).toMatchObject({ name: expect.any(String), latitude: expect.any(String) })
    const delivered = (await call('ApiOrder/details', { id: orderId(5), ordertype: 0 })).data
    expect(delivered.storeinfo).toEqual([])
    expect(delivered.detail).toMatchObject({ linkman: '订单买家1', remark: null, express_com: '顺丰速运' })
  })

  it('answers the trace of a known parcel, none for an unknown one or a same-city delivery', async () => {
    const traced = await call('ApiOrder/logistics', { express_com: '顺丰速运', express_no: 'SF1402836659120', type: 'null' })
    expect(traced.datalist[0]).toEqual({ time: expect.any(String), context: expect.stringContaining('派件') })
    expect((await call('ApiOrder/logistics', { express_com: '顺丰速运', express_no: 'nope', type: 'null' })).datalist).toEqual([])
    expect((await call('ApiOrder/logistics', { express_com: '同城配送', express_no: 'TC20261223001', type: 'null' })).datalist).toEqual([])
  })

  it('draws the write-off code of a pickup order as a picture', async () => {
    const pickup = await orderOf(4)
    const res = await app.fetch(new Request(pickup.hexiao_qr))
    expect(res.headers.get('content-type')).toBe('image/png')
    expect((await app.fetch(new Request(`${ORIGIN}/?s=/ApiOrder/hexiaoqr&co=unknown`))).status).toBe(404)
  })
})

describe('refunds', () => {
  const refund = (n: number, refundNum: unknown, over: Body = {}) =>
    call('ApiOrder/refund', { orderid: orderId(n), reason: '不想要了', money: '0.01', content_pic: [], refundNum, ordertype: 0, type: 'refund', ...over })

  it('lists the refundable lines with the quantity left and the unit price', async () => {
    const lines = (await call('ApiOrder/refundinits', { id: orderId(3), ordertype: 0 })).data
    expect(lines.map((l: Body) => [l.canRefundNum, l.totalprice])).toEqual([[2, '158.00'], [1, '79.00']])
    expect((await call('ApiOrder/refundinits', { id: orderId(1), ordertype: 0 })).msg).toBe('该订单不能申请退款')
  })

  // order 3: tea 2 x 158.00 and cup 1 x 79.00, no freight; order 5: shoe 1 x 259.00 plus 8.00 freight
  it.each([
    ['one of two teas', 3, [[0, 1], [1, 0]], '158.00'],
    ['a tea and the cup', 3, [[0, 1], [1, 1]], '237.00'],
    ['everything, freight included', 5, [[0, 1]], '267.00'],
  ])('works the amount out itself for %s, whatever money was sent', async (_n, n, picks, money) => {
    const lines = (await call('ApiOrder/refundinits', { id: orderId(n), ordertype: 0 })).data as Body[]
    const answer = await refund(n, picks.map(([i, num]) => ({ ogid: lines[i].id, num, price: '0.01' })))
    expect(answer).toMatchObject({ status: 1, money })
    expect(await orderOf(n)).toMatchObject({ refund_status: 1, refund_money: money })
  })

  it('refuses quantities beyond what is left, none at all, and a line of another order', async () => {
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
    expect(again.map((l) => l.canRefundNum)).toEqual([0, 1])
    await refund(3, [{ ogid: tea.id, num: 0 }, { ogid: cup.id, num: 1 }])
    expect(await orderOf(3)).toMatchObject({ refundnum: 3, procount: 3, refund_money: '395.00' })
  })

  it('refunds an order of kind 1 whole, without quantities', async () => {
    expect(await refund(12, [], { ordertype: 1 })).toMatchObject({ status: 1, money: '158.00' })
  })
})

describe('reviews', () => {
  const lineOf = async (n: number) => (await orderOf(n)).prolist[0].id

  it('turns a review of a completed line into a comment on its goods, once', async () => {
    const ogid = await lineOf(9)
    expect((await call(`ApiOrder/comment&ogid=${ogid}&ordertype=0`)).data.og).toMatchObject({ name: expect.stringContaining('白茶'), num: 1 })
    const review = { ogid, content: '很好喝', content_pic: 'http://x/1.png,http://x/2.png', score: 3, score1: 4, ordertype: 0 }
    expect(await call('ApiOrder/comment', review)).toMatchObject({ status: 1 })
    expect(reviewsOf(state, 1)[0]).toMatchObject({ content: '很好喝', score: 3, content_pic: ['http://x/1.png', 'http://x/2.png'], nickname: '订单买家1' })
    expect((await call('ApiOrder/comment', review)).msg).toBe('该商品已评价')
    expect(await orderOf(9)).toMatchObject({ iscomment: 1, iscommentdp: 1 })
  })

  it('refuses a review of an order not completed, an empty text and a score out of range', async () => {
    expect((await call('ApiOrder/comment', { ogid: await lineOf(5), content: '好', content_pic: '', score: 3, score1: 3 })).msg).toBe('订单完成后才能评价')
    const ogid = await lineOf(9)
    expect((await call('ApiOrder/comment', { ogid, content: ' ', content_pic: '', score: 3, score1: 3 })).msg).toBe('请输入评价')
    expect((await call('ApiOrder/comment', { ogid, content: '好', content_pic: '', score: 6, score1: 3 })).msg).toBe('请选择评分')
  })
})

describe('the picture upload', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
  async function upload(bytes: Uint8Array<ArrayBuffer>, name: string, type: string) {
    const form = new FormData()
    form.append('file', new File([bytes], name, { type }))
    const res = await app.fetch(new Request(`${ORIGIN}/?s=/ApiImageupload/uploadImg&aid=1&platform=app`, { method: 'POST', body: form }))
    return (await res.json()) as Body
  }

  it('keeps a picture under a generated name and serves it there', async () => {
    const answer = await upload(PNG, '../../evil.php', 'image/png')
    expect(answer.status).toBe(1)
    expect(answer.url).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{32}\\.png$`))
    expect(readdirSync(process.env.STANDIN_UPLOAD_DIR!).some((f) => answer.url.endsWith(f))).toBe(true)
    expect((await app.fetch(new Request(answer.url))).status).toBe(200)
  })

  it.each([
    ['a text file named like a picture', new Uint8Array(new TextEncoder().encode('<?php echo 1;')), 'a.png', 'image/png', '只能上传图片'],
    ['an empty file', new Uint8Array(), 'a.png', 'image/png', '图片文件为空'],
    ['a picture over 5 MB', (() => { const b = new Uint8Array(5 * 1024 * 1024 + 1); b.set(PNG); return b })(), 'a.png', 'image/png', '图片不能超过5M'],
  ])('refuses %s', async (_n, bytes, name, type, msg) => {
    expect(await upload(bytes, name, type)).toMatchObject({ status: 0, msg })
  })
})
