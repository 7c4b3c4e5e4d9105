// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'

const ORIGIN = 'http://127.0.0.1:8787'
/**
 * The three sessions stand for the owner of shop 106, the owner of shop 108 and a member without a
 * shop. The user record test below confirms that pairing, and the refusal tests rely on it.
 */
const { member: OWNER_106, merchant: OWNER_108, test: NO_SHOP } = SEED_SESSIONS

type Answer = { status: number; msg: string; data?: any; [key: string]: any }

/**
 * A new app is built for each request, so whatever one call leaves for the next (a shipped order,
 * a password check, a new code) has to live in the shared state module and not in the app.
 */
async function fetchRaw(path: string, init?: RequestInit): Promise<Response> {
  return createApp({ faults: [], log: () => undefined }).fetch(new Request(ORIGIN + path, init))
}

/**
 * The route travels in the `s` parameter and `query` is appended straight after it, so it must
 * begin with `&`. A guest is an explicit null session: leaving the argument out, or passing
 * undefined, signs the call in as the owner of shop 106. The answer is parsed as JSON, which is
 * why pictures are fetched with `fetchRaw` instead.
 */
async function call(route: string, body: Record<string, unknown> = {}, session: string | null = OWNER_106, query = ''): Promise<Answer> {
  const res = await fetchRaw(`/?s=/${route}${query}&platform=app&aid=1${session ? '&session_id=' + session : ''}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Answer
}

/**
 * Status 1 asks for the goods on sale and 0 for those off sale. The call uses the default session,
 * the owner of shop 106.
 */
const goods = (status: 0 | 1, search = '', pagenum = 1) => call('ApiBusiness/businessshop', { bid: 106, status, search, pagenum })
const names = (a: Answer) => (a.data.data as { name: string }[]).map((g) => g.name)

// Tests here take goods off sale, ship orders and credit money, so without this reset the fixed
// counts and balances below would depend on the order of the tests.
beforeEach(() => {
  resetState()
})

describe('the merchant routes', () => {
  it.each([
    ['a guest', null, -1],
    ['a member without a shop', NO_SHOP, 0],
    ['the owner of another shop', OWNER_108, 0],
  ])('answer %s nothing of shop 106', async (_who, session, status) => {
    // The route is passed to `expect` as a label, since a failure inside the loop would otherwise
    // not tell which route leaked.
    for (const route of ['ApiBusiness/businessshop', 'ApiBusiness/businessOrder', 'ApiBusiness/bmoney', 'ApiBusiness/bscorelog', 'ApiBusiness/collectioncode']) {
      const answer = await call(route, { bid: 106, status: 1, pagenum: 1 }, session)
      expect(answer.status, route).toBe(status)
      // Data may be absent or null; `?? null` folds both into one check, so an empty list would
      // fail here.
      expect(answer.data ?? null, route).toBeNull()
    }
  })

  it('let no owner act on the goods or orders of another shop by their ids', async () => {
    expect((await call('ApiBusiness/bshopcz', { id: 6001, type: 2 }, OWNER_108)).msg).toBe('无权操作该店铺')
    expect((await call('ApiBusiness/orderfh', { id: 5102, express_com: 'x', express_no: 'y' }, OWNER_108)).msg).toBe('无权操作该店铺')
    expect((await call('ApiAdminHexiao/hexiao', { type: 'shop', co: 'HX5201A7' }, OWNER_108)).msg).toBe('该核销码不属于本店')
    // A refusal message alone does not prove that nothing happened. Goods 6001 must still be on
    // sale after the other owner tried to take them off.
    expect(names(await goods(1))).toContain('明前白茶礼盒 福鼎高山白牡丹')
  })

  it('name the owner’s shop in the user record, with whether it has a collection code', async () => {
    const own = await call('ApiTepRequest/userinfo')
    // The collection code is reported as 1 or 0. Shop 106 starts with one and shop 108 without,
    // which is why the application tests further down use shop 108.
    expect(own.data.business).toMatchObject({ id: 106, name: '星城便利超市', collectioncode: 1 })
    expect((await call('ApiTepRequest/userinfo', {}, OWNER_108)).data.business).toMatchObject({ id: 108, collectioncode: 0 })
    expect((await call('ApiTepRequest/userinfo', {}, NO_SHOP)).data.business).toBeNull()
  })
})

describe('the shop’s goods', () => {
  it('page the goods on sale by ten and carry the day’s figures and transfer flags', async () => {
    const first = await goods(1)
    // Twelve goods are on sale: ten on the first page and two on the second, hence a last page of
    // 2.
    expect(first.data.data).toHaveLength(10)
    expect(first.data.last_page).toBe(2)
    expect(first).toMatchObject({ givescore: 1, givemoney: 0 })
    // Both counts go through `Number`, so the comparison is numeric even if they arrive as
    // strings; as text, "9" would rank above "10".
    expect(Number(first.totalordercount)).toBeGreaterThan(Number(first.dayordercount))
    expect((await goods(1, '', 2)).data.data).toHaveLength(2)
    expect(names(await goods(1, '保温杯'))).toEqual(['316不锈钢保温杯 大容量商务款'])
    // The exact array also fixes the order of the goods, and the table test below relies on these
    // three being off sale at the start.
    expect(names(await goods(0))).toEqual(['迷你养生壶', '复古床头灯', '儿童软毛牙刷 两支装'])
  })

  // The columns are the goods id, the action (1 puts on sale, 2 takes off, 3 deletes), the
  // expected status and message, and where the goods end up: 1 on sale, 0 off sale, null in
  // neither list. The refused cases expect 1, the place where goods 6001 began.
  it.each([
    ['takes goods off sale', 6001, 2, 1, '下架成功', 0],
    ['puts goods on sale', 6013, 1, 1, '上架成功', 1],
    ['deletes goods that are off sale', 6013, 3, 1, '删除成功', null],
    ['refuses to delete goods on sale', 6001, 3, 0, '请先下架该商品', 1],
    ['refuses an unknown action', 6001, 9, 0, '操作类型错误', 1],
  ])('%s', async (_name, id, type, status, msg, shelf) => {
    const answer = await call('ApiBusiness/bshopcz', { id, type })
    expect(answer).toMatchObject({ status, msg })
    // Both pages are joined because the goods may sit on either. Putting 6013 on sale makes
    // thirteen, which still fits into two pages of ten.
    const onSale = names(await goods(1, '', 1)).concat(names(await goods(1, '', 2)))
    const offSale = names(await goods(0))
    const where = (n: string) => (onSale.includes(n) ? 1 : offSale.includes(n) ? 0 : null)
    // The lists are compared by name, so each id used in the table needs its name here. A new case
    // with a third id would be checked against the wrong goods unless this line is extended.
    expect(where(id === 6001 ? '明前白茶礼盒 福鼎高山白牡丹' : '迷你养生壶')).toBe(shelf)
  })
})

describe('the shop’s orders', () => {
  // The body is spread last, so a test can replace the shop or the page. With no status in it, the
  // request goes out without a tab filter.
  const orders = async (body: Record<string, unknown>) => (await call('ApiBusiness/businessOrder', { bid: 106, pagenum: 1, ...body })).data.data as any[]

  it('list by tab, the after-sale tab by refund, and every order without a status', async () => {
    expect((await orders({ status: 0 })).map((o) => o.status)).toEqual([0])
    expect((await orders({ status: 1 })).every((o) => o.status === 1)).toBe(true)
    // The after-sale tab is checked by ids, since it selects by refund and not by order status.
    // `sort()` without a comparer orders numbers as text, which is right here because both ids
    // have four digits.
    expect((await orders({ status: 4 })).map((o) => o.id).sort()).toEqual([5106, 5107])
    expect((await orders({})).length).toBe(10)
  })

  it('keep to the date range, its end day included', async () => {
    // The end is given as a bare day, so it has to cover that whole day; reading it as midnight
    // would drop orders placed later on it.
    const all = await orders({ starttime: '2022-01-01', endtime: '2025-12-02' })
    expect(all.map((o) => o.id)).toEqual([5105])
  })

  it('ship an order that waits, and keep its tracking for a later correction', async () => {
    // The company is a single space, so a blank value must count as missing. The refusal must also
    // leave the order waiting, or the next call could not ship it.
    const refused = await call('ApiBusiness/orderfh', { id: 5102, ordertype: 1, express_com: ' ', express_no: 'YT1' })
    expect(refused).toMatchObject({ status: 0, msg: '请输入物流公司名称' })
    expect(await call('ApiBusiness/orderfh', { id: 5102, ordertype: 1, express_com: '圆通速递', express_no: 'YT1' })).toMatchObject({ status: 1 })
    // The order is looked up under status 2, which shows that shipping moved it to that tab as
    // well as storing the tracking fields.
    const shipped = (await orders({ status: 2 })).find((o) => o.id === 5102)
    expect(shipped).toMatchObject({ s_express_com: '圆通速递', s_express_no: 'YT1' })
    expect((await call('ApiBusiness/orderfh', { id: 5105, express_com: 'a', express_no: 'b' })).status).toBe(0)
  })

  it('refuse an after-sale request once, and send agreeing to customer service', async () => {
    // Agreeing (type 1) only answers with a referral to customer service and leaves the request
    // open. That is why refusing it (type 2) still works on the next line, and why just the second
    // refusal finds it handled.
    expect((await call('ApiBusiness/bOrderrefund', { id: 5106, type: 1 })).msg).toBe('请联系客服处理退款')
    expect((await call('ApiBusiness/bOrderrefund', { id: 5106, type: 2, ordertype: 1 })).status).toBe(1)
    expect((await call('ApiBusiness/bOrderrefund', { id: 5106, type: 2, ordertype: 1 })).msg).toBe('该售后申请已处理')
  })
})

describe('writing off a pickup code', () => {
  // Without `op` the route looks an order up; with `op: 'confirm'` it writes the order off.
  const hexiao = (body: Record<string, unknown>) => call('ApiAdminHexiao/hexiao', body)

  it('shows the order behind the code and writes it off once', async () => {
    const looked = await hexiao({ type: 'shop', co: 'HX5201A7' })
    expect(looked.status).toBe(1)
    expect(looked.order).toMatchObject({ freight_type: 1, status: 1, field1: 1, field1data: ['取货人', '陈先生'] })
    expect(looked.order.storeinfo.name).toBe('星城便利超市（麓山店）')
    // The period field belongs to periodic orders, as the next test shows, so a plain pickup order
    // must leave it out.
    expect(looked.order.qsnum).toBeUndefined()
    // The lookup above must not use the code up, so the first confirmation succeeds. The same
    // request sent again changes nothing and is refused.
    expect(await hexiao({ type: 'shop', co: 'HX5201A7', op: 'confirm' })).toMatchObject({ status: 1, msg: '核销成功' })
    expect(await hexiao({ type: 'shop', co: 'HX5201A7', op: 'confirm' })).toMatchObject({ status: 0, msg: '该订单已核销' })
  })

  it('writes off a periodic order one period at a time', async () => {
    // The lookup names the period that is due: period 1 at first, the confirmation then reports
    // period 1 written off, and the next lookup shows period 2. One code therefore serves several
    // confirmations, unlike a shop code.
    expect((await hexiao({ type: 'cycle', co: 'HX5202C3' })).order).toMatchObject({ qsnum: 4, stage: { cycle_number: 1 } })
    expect((await hexiao({ type: 'cycle', co: 'HX5202C3', op: 'confirm' })).msg).toBe('第1期核销成功')
    expect((await hexiao({ type: 'cycle', co: 'HX5202C3' })).order.stage.cycle_number).toBe(2)
  })

  // The third code exists, but as a shop order. Asked for as a periodic one it gets the same
  // answer as an unknown code, so the kind is part of the lookup.
  it.each([
    ['an empty code', { type: '', co: '' }, '核销码无效'],
    ['an unknown code', { type: 'shop', co: 'HX0000' }, '核销码不存在'],
    ['a code of the wrong kind', { type: 'cycle', co: 'HX5201A7' }, '核销码不存在'],
  ])('refuses %s', async (_name, body, msg) => {
    expect(await hexiao(body)).toMatchObject({ status: 0, msg })
  })
})

describe('the collection code', () => {
  // The defaults form a valid application for shop 108, and each refusal case replaces one field.
  // The message can then come from that field alone, and the empty override below serves as the
  // accepted case.
  const apply = (body: Record<string, unknown>, session = OWNER_108) =>
    call('ApiBusiness/applycollectioncode', { bid: 108, shopname: '芙蓉汇', cardnum: '6222020200112233', phone: '13712345678', ...body }, session)

  // The default card has 16 digits and is accepted, so the 15-digit case differs from it by length
  // alone. The other card keeps 16 digits and changes just the first one.
  it.each([
    ['a blank store name', { shopname: '   ' }, '请输入店铺名称'],
    ['a card of 15 digits', { cardnum: '622202020011223' }, '请输入正确银行卡号'],
    ['a card starting with 0', { cardnum: '0222020200112233' }, '请输入正确银行卡号'],
    ['a phone starting 12', { phone: '12712345678' }, '请输入正确手机号'],
  ])('refuses an application with %s', async (_name, body, msg) => {
    expect(await apply(body)).toMatchObject({ status: 0, msg })
  })

  it('makes a code once, with a picture at the address it answers', async () => {
    // The order of the calls matters: there is no code before the application, one after it, and a
    // second application is refused. In this route the shop id goes in the query and not in the
    // body.
    expect((await call('ApiBusiness/collectioncode', {}, OWNER_108, '&bid=108')).msg).toBe('暂无收款码，请先申请')
    expect(await apply({})).toMatchObject({ status: 1, msg: '申请成功' })
    expect((await apply({})).msg).toBe('已有收款码，无需重复申请')
    const code = (await call('ApiBusiness/collectioncode', {}, OWNER_108, '&bid=108')).data.code as string
    // The answered code is a path on this server, so it is fetched as it stands, without a
    // session.
    const res = await fetchRaw(code)
    expect(res.headers.get('content-type')).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 prove
    // the content beyond its declared type.
    expect(Buffer.from(await res.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG')
    expect((await fetchRaw('/?s=/ApiBusiness/codeimage&t=guessed')).status).toBe(404)
  })
})

describe('the shop’s value figures and logs', () => {
  it('answer the balance inside data and the circulation value as data itself', async () => {
    // The two routes differ in shape: the balance is an object with a `money` string, the other
    // value is the bare string. A caller cannot read both the same way.
    expect((await call('ApiBusiness/bmoney', { bid: 106 })).data).toEqual({ money: '1286.40' })
    expect((await call('ApiBusiness/bscore', { bid: 106 })).data).toBe('352.00')
  })

  it('page the balance log by fifteen rows', async () => {
    // The seeded log has 15 + 15 + 8 = 38 rows, which at fifteen a page gives three pages.
    const pages = await Promise.all([1, 2, 3].map((pagenum) => call('ApiBusiness/bmoneylog', { bid: 106, pagenum })))
    expect(pages.map((p) => p.data.data.length)).toEqual([15, 15, 8])
    expect(pages[0].data.last_page).toBe(3)
    // `toEqual` fails on extra keys, so a row may carry these three fields and nothing more about
    // the entry.
    expect(pages[0].data.data[0]).toEqual({ remark: expect.any(String), createtime: expect.any(String), money: expect.any(String) })
  })

  it('answer an empty log for a shop without entries', async () => {
    // An empty log still counts as one page: the last page is 1, not 0.
    expect((await call('ApiBusiness/bscorelog', { bid: 108, pagenum: 1 }, OWNER_108)).data).toEqual({ data: [], last_page: 1 })
  })
})

describe('paying a merchant by its code', () => {
  // This one reads by GET with the values in the query, unlike `call`, which posts JSON. The
  // session defaults to a guest.
  const get = async (query: string, session: string | null = null) => {
    const res = await fetchRaw(`/?s=/ApiTepRequest/businessdata${query}&platform=app&aid=1${session ? '&session_id=' + session : ''}`)
    return (await res.json()) as Answer
  }
  // A guest is the default here too, the reverse of `call`, so tests that pay as a member must
  // pass a session.
  const create = (money: unknown, session: string | null = null, bid: unknown = 106) => call('ApiTepRequest/offlinecreate', { bid, money }, session)

  it('finds the merchant by the code’s binding id before its merchant id, for a guest too', async () => {
    // Both ids are sent and point to different shops. The answer is 106, so the binding id wins
    // over merchant id 101; the next line drops it and gets 101.
    expect((await get('&bid=101&bindbid=80106')).data).toMatchObject({ id: 106, name: '星城便利超市' })
    expect((await get('&bid=101')).data).toMatchObject({ id: 101 })
    expect(await get('&bid=9999')).toMatchObject({ status: 0 })
    expect(await get('&bid=&bindbid=1')).toMatchObject({ status: 0 })
  })

  // The amounts go out as strings and cover zero in two spellings, a third decimal, text, a
  // negative, a blank and a value that is too large.
  it.each(['0', '0.00', '1.234', 'abc', '-5', '', '50000.01'])('refuses the amount %j', async (money) => {
    expect((await create(money)).status).toBe(0)
  })

  it('takes a guest’s order by a pay link, credits the shop and grants the guest no draw', async () => {
    const order = await create('25.50')
    // Two ids come back and are not interchangeable: `payorderid` is for the payment routes,
    // `orderid` for the draw.
    expect(order).toMatchObject({ status: 1, orderid: expect.any(Number), payorderid: expect.any(Number) })
    // A guest receives a new session of 32 hex digits, while a member's order answers an empty
    // string, as the next test checks.
    expect(order.session).toMatch(/^[0-9a-f]{32}$/)
    const link = await call('ApiPay/pay', { op: 'submit', orderid: order.payorderid, typeid: 202 }, null)
    // The pay link must be an absolute address, or `new URL` would throw. Its token is what the
    // pay page needs to find the payment.
    const token = new URL(link.data.prepay_id).searchParams.get('token')
    // Asking for the link does not pay: the status is still 0 here and turns 1 after the pay page
    // is visited with the token.
    expect((await call('ApiPay/paystatus', { orderid: order.payorderid }, null)).status).toBe(0)
    await call(`ApiPay/webpay&token=${token}`, {}, null)
    expect((await call('ApiPay/paystatus', { orderid: order.payorderid }, null)).status).toBe(1)
    expect((await call('ApiChoujiang/payafter', { orderid: order.orderid, ordertype: 'offline_order' }, null)).status).toBe(0)
    // The seeded balance of 1286.40 plus 25.50 gives 1311.90. The log shows the same credit as its
    // first row, so new entries come on top.
    expect((await call('ApiBusiness/bmoney', { bid: 106 })).data.money).toBe('1311.90')
    expect((await call('ApiBusiness/bmoneylog', { bid: 106, pagenum: 1 })).data.data[0]).toMatchObject({ remark: '扫码收款', money: '+25.50' })
  })

  it('lets a member pay with balance after the password check and grants a draw found by the offline order’s own id', async () => {
    const order = await create('12', OWNER_108)
    expect(order.session).toBe('')
    // The pay request carries no password, so the server has to remember this check for the
    // session, and it must come first.
    await call('ApiMy/checkpaypwd', { paypwd: '123456' }, OWNER_108)
    const paid = await call('ApiPay/pay', { op: 'submit', orderid: order.payorderid, typeid: 1 }, OWNER_108)
    expect(paid).toMatchObject({ status: 1, choujiang: 1 })
    // The draw is asked for with the offline order's own id, although the payment used the pay
    // order's id.
    const draw = await call('ApiChoujiang/payafter', { orderid: order.orderid, ordertype: 'offline_order' }, OWNER_108)
    expect(draw).toMatchObject({ status: 1, id: 1 })
  })
})

describe('the merchant back-office sign-in', () => {
  it('answers the owner’s shop record', async () => {
    // The session is null, so the shop is found from the sign-in details alone.
    const answer = await call('ApiAdminIndex/login', { username: '13700137000', password: '123456' }, null)
    expect(answer).toMatchObject({ status: 1, bdata: { id: 108, name: '芙蓉汇购物中心', collectioncode: 0 } })
  })
})
