/*
 * Drives the merchant pages for the collection code, the write-off of an order, and the value
 * figures with their paged logs. Tests register backend answers, then `open` puts the page on top
 * of an agreement page, and the checks look at recorded requests, toasts, the veil and the page
 * stack. The page underneath matters because a successful application steps back to it, whereas a
 * write-off replaces the whole stack. Fake timers let the tests cross the 2000 ms before either
 * move.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { fakeDevice, overlays } from '../src/platform/testing'
import { BASE, HttpResponse, answer, sent, settle, stackRoutes, until, usePageTests, type Answer } from './harness'
import { all, reachBottom, startWith, tap, texts } from './outside-goods-helpers'

usePageTests({ fakeTimers: true })

/**
 * Holds the pages opened directly and also those reached by navigation, such as the merchant
 * centre after a write-off and the two log lists.
 */
const PAGES = [
  'mine/applicationCollectionCode', 'mine/businessMoneyCode', 'business_tab/chargeOff', 'mine/businessCenter',
  'mine/pointPurchase', 'mine/moneyPurchase', 'mine/businessScoreList', 'mine/businessMoneyList',
]

async function open(url: string) {
  await startWith(PAGES)
  await platform.push('/pages/mine/agreement')
  await platform.push(url)
  await settle()
}

/**
 * Assigning `value` fires no event, so the `input` event is sent by hand to bring the text into
 * the page's state.
 */
async function type(testId: string, value: string) {
  const field = all(`[data-test="${testId}"]`)[0] as HTMLInputElement
  field.value = value
  field.dispatchEvent(new Event('input'))
  await settle(1)
}

const sentTo = (route: string) => sent.filter((s) => s.route === route)

describe('applying for a collection code', () => {
  // Ends by tapping submit, so one call is already a full attempt and a further tap in a test is a
  // second one.
  async function fill(name: string, card: string, phone: string) {
    await type('store-name', name)
    await type('card-num', card)
    await type('phone', phone)
    await tap('[data-test="submit"]')
  }

  // The first row breaks all three fields, yet the name's message wins, which fixes the order
  // name, card, phone. The cards fail with 15 digits, with 20 digits and with 16 digits that start
  // with 0. The phone has 11 digits but begins with 12.
  it.each([
    ['', '1', '1', '请输入店铺名称'],
    ['星城', '622202020011223', '13812345678', '请输入正确银行卡号'],
    ['星城', '62220202001122334455', '13812345678', '请输入正确银行卡号'],
    ['星城', '0222020200112233', '13812345678', '请输入正确银行卡号'],
    ['星城', '6222020200112233', '12812345678', '请输入正确手机号'],
  ])('stops at the first failing field: %j %j %j says %s', async (name, card, phone, msg) => {
    answer([])
    await open('/pages/mine/applicationCollectionCode?bid=106')
    await fill(name, card, phone)
    expect(overlays().toast?.title).toBe(msg)
    expect(sentTo('ApiBusiness/applycollectioncode')).toEqual([])
  })

  it('sends a 19-digit card and a blank name once, and steps back 2000 ms after it was taken', async () => {
    answer([['ApiBusiness/applycollectioncode', { status: 1, msg: '申请成功' }]])
    await open('/pages/mine/applicationCollectionCode?bid=106')
    // Two spaces pass as a name, since an empty text is what stops the form, and they are sent
    // untrimmed.
    await fill('  ', '6222020200112233445', '13812345678')
    // This tap falls in the wait after the success and must not send a second application.
    await tap('[data-test="submit"]')
    expect(sentTo('ApiBusiness/applycollectioncode').map((s) => s.body)).toEqual([{ bid: '106', shopname: '  ', cardnum: '6222020200112233445', phone: '13812345678' }])
    expect(overlays().toast?.title).toBe('申请成功')
    // Stopping 1 ms short and then adding it pins the delay: the form is still on top at 1999 ms
    // and gone at 2000 ms.
    await vi.advanceTimersByTimeAsync(1999)
    expect(topPage()?.route).toBe('pages/mine/applicationCollectionCode')
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(topPage()?.route).toBe('pages/mine/agreement')
  })

  it('keeps the form and lets it be sent again after a refusal or a lost answer', async () => {
    let calls = 0
    // The first call is refused by the backend and the second fails as a network error, so one
    // test covers both ways of failing. A count of 2 shows that the refusal released the form for
    // another attempt.
    answer([['ApiBusiness/applycollectioncode', () => (++calls === 1 ? { status: 0, msg: '已有收款码，无需重复申请' } : HttpResponse.error())]])
    await open('/pages/mine/applicationCollectionCode?bid=106')
    await fill('星城', '6222020200112233', '13812345678')
    expect(overlays().toast?.title).toBe('已有收款码，无需重复申请')
    await tap('[data-test="submit"]')
    expect(overlays().toast?.title).toBe('网络异常，请稍后再试')
    expect((all('[data-test="store-name"]')[0] as HTMLInputElement).value).toBe('星城')
    expect(overlays().veil).toBe(false)
    expect(calls).toBe(2)
  })
})

describe('the collection code', () => {
  // Answers both the request for the code's path and the request for the picture itself, which is
  // given as a few bytes with an image type.
  const code = (reply: Answer) => answer([
    ['ApiBusiness/collectioncode', reply],
    ['ApiBusiness/codeimage', () => new HttpResponse(new Uint8Array([137, 80, 78, 71]), { headers: { 'Content-Type': 'image/png' } })],
  ])

  it('shows the picture under the backend origin and saves it to the album', async () => {
    const saved: string[] = []
    // The comma expression records the path and then returns 'ok' as the album's result.
    fakeDevice({ saveImage: (path) => (saved.push(path), 'ok') })
    code({ status: 1, msg: '', data: { code: '/?s=/ApiBusiness/codeimage&t=abc' } })
    await open('/pages/mine/businessMoneyCode?bid=106')
    expect(sentTo('ApiBusiness/collectioncode')[0].params.get('bid')).toBe('106')
    // The backend's `code` is a path that starts with a slash, and the page must put the backend
    // origin in front of it.
    expect(all('[data-test="code-img"]')[0].getAttribute('src')).toBe(`${BASE}/?s=/ApiBusiness/codeimage&t=abc`)
    await tap('[data-test="save"]')
    // Waits for the toast itself, because the save finishes asynchronously after the tap has
    // returned.
    await until(() => overlays().toast?.title === '保存成功~')
    expect(saved).toHaveLength(1)
    expect(overlays().veil).toBe(false)
  })

  it('shows the album’s refusal and takes the veil down', async () => {
    // A failing album is given as an object with `errMsg`, and that text is expected in the toast
    // word for word.
    fakeDevice({ saveImage: { errMsg: 'saveImageToPhotosAlbum:fail auth deny' } })
    code({ status: 1, msg: '', data: { code: '/?s=/ApiBusiness/codeimage&t=abc' } })
    await open('/pages/mine/businessMoneyCode?bid=106')
    await tap('[data-test="save"]')
    await until(() => overlays().toast?.title === 'saveImageToPhotosAlbum:fail auth deny')
    expect(overlays().veil).toBe(false)
  })

  it('shows no picture and the message of a refused load', async () => {
    code({ status: 0, msg: '暂无收款码，请先申请' })
    await open('/pages/mine/businessMoneyCode?bid=106')
    expect(overlays().toast?.title).toBe('暂无收款码，请先申请')
    expect(all('[data-test="code-img"]')).toEqual([])
  })
})

describe('writing off an order', () => {
  // A pickup order: `freight_type` 1 comes with a store and without a delivery address. The
  // coordinates are text here, as they arrive in the answer.
  const ORDER = {
    linkman: '陈先生', tel: '13655556666', status: 1, freight_type: 1, ordernum: 'K5201', totalprice: '235.90', message: '',
    storeinfo: { name: '麓山店', address: '麓山南路56号', latitude: '28.2387', longitude: '112.9291' },
    prolist: [{ pic: 'https://img.test/a.png', name: '白茶', ggname: '250g', sell_price: '158.00', num: 1 }],
  }

  // Look-up and write-off share one route and differ in the body: `op: 'confirm'` marks the
  // write-off, and a body without it gets the look-up's answer.
  function hexiao(lookUp: Answer, confirm: Answer = { status: 1, msg: '核销成功' }) {
    answer([['ApiAdminHexiao/hexiao', ({ body }) => ((body as { op?: string }).op === 'confirm' ? confirm : lookUp)]])
  }

  it('shows the order behind the code and opens the pickup store in the maps app', async () => {
    const rec = fakeDevice()
    hexiao({ status: 1, msg: '', order: ORDER })
    await open('/pages/business_tab/chargeOff?type=shop&co=HX5201A7')
    expect(sentTo('ApiAdminHexiao/hexiao')[0].body).toEqual({ type: 'shop', co: 'HX5201A7' })
    expect(sentTo('ApiAdminHexiao/hexiao')[0].params.get('s')).toBe('ApiAdminHexiao/hexiao')
    expect(texts('[data-test="contact"]')).toEqual(['陈先生 13655556666'])
    expect(texts('[data-test="quantity"]')).toEqual(['×1'])
    expect(all('[data-test="address"]')).toEqual([])
    await tap('[data-test="pickup"]')
    await until(() => rec.places.length === 1)
    // The maps app gets numbers, so the coordinate texts must be converted on the way.
    expect(rec.places[0]).toMatchObject({ latitude: 28.2387, longitude: 112.9291, address: '麓山南路56号', scale: 15 })
  })

  it('writes off once and relaunches the merchant centre alone 2000 ms later', async () => {
    // The last two answers are for the merchant centre, which loads its own data once the relaunch
    // has opened it.
    answer([
      ['ApiAdminHexiao/hexiao', ({ body }) => ((body as { op?: string }).op === 'confirm' ? { status: 1, msg: '核销成功' } : { status: 1, msg: '', order: ORDER })],
      ['ApiTepRequest/userinfo', { status: 1, msg: '', data: { business: null } }],
      ['ApiBusiness/businessshop', { status: 1, msg: '', data: { data: [], last_page: 1 } }],
    ])
    await open('/pages/business_tab/chargeOff?type=shop&co=HX5201A7')
    await tap('[data-test="charge-off"]')
    await tap('[data-test="charge-off"]')
    // One look-up and a single confirm: the second tap sends nothing.
    expect(sentTo('ApiAdminHexiao/hexiao').map((s) => s.body)).toEqual([{ type: 'shop', co: 'HX5201A7' }, { type: 'shop', co: 'HX5201A7', op: 'confirm' }])
    expect(overlays().toast?.title).toBe('核销成功')
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    // Neither the agreement page nor the write-off page is left, so there is no way back to a
    // finished order.
    expect(stackRoutes()).toEqual(['pages/mine/businessCenter'])
  })

  it('offers no write-off after a failed look-up', async () => {
    hexiao({ status: 0, msg: '核销码不存在' })
    // Empty `type` and `co` are not stopped on the page; the message shown is the backend's.
    await open('/pages/business_tab/chargeOff?type=&co=')
    expect(overlays().toast?.title).toBe('核销码不存在')
    expect((all('[data-test="charge-off"]')[0] as HTMLButtonElement).disabled).toBe(true)
    // The contact line is still drawn without an order, with empty text.
    expect(texts('[data-test="contact"]')).toEqual([''])
  })

  it('keeps the page and the button after a refused write-off', async () => {
    hexiao({ status: 1, msg: '', order: ORDER }, { status: 0, msg: '该订单已核销' })
    await open('/pages/business_tab/chargeOff?type=shop&co=HX5203B9')
    await tap('[data-test="charge-off"]')
    expect(overlays().toast?.title).toBe('该订单已核销')
    // Goes past the 2000 ms that a success waits, to show that a refusal has scheduled no
    // relaunch.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPage()?.route).toBe('pages/business_tab/chargeOff')
    expect((all('[data-test="charge-off"]')[0] as HTMLButtonElement).disabled).toBe(false)
  })
})

describe('the shop’s value figures and logs', () => {
  // The two routes answer in different shapes: the score is a bare text, the balance an object
  // with `money`. Both are shown as written, so '1,352.5' keeps its comma and is not parsed as a
  // number.
  it.each([
    ['/pages/mine/pointPurchase?bid=106', 'ApiBusiness/bscore', '1,352.5', '剩余流通值', '/pages/mine/businessScoreList?bid=106'],
    ['/pages/mine/moneyPurchase?bid=106', 'ApiBusiness/bmoney', { money: '88.00' }, '余额', '/pages/mine/businessMoneyList?bid=106'],
  ])('%s shows the amount as written and leads to its log', async (url, route, data, heading, log) => {
    answer([[route, { status: 1, msg: '', data }]])
    await open(url)
    expect(sentTo(route).map((s) => s.body)).toEqual([{ bid: '106' }])
    expect(texts('.value-figure__heading')).toEqual([heading])
    expect(texts('[data-test="amount"]')).toEqual([typeof data === 'string' ? data : '88.00'])
    await tap('[data-test="log-link"]')
    expect(topPage()?.url).toBe(log)
  })

  it('keeps the amount empty on a refusal and shows its message', async () => {
    answer([['ApiBusiness/bmoney', { status: 0, msg: '无权操作该店铺' }]])
    await open('/pages/mine/moneyPurchase?bid=9')
    expect(overlays().toast?.title).toBe('无权操作该店铺')
    // The element exists but stays empty, so a refused load cannot be mistaken for an amount of 0.
    expect(texts('[data-test="amount"]')).toEqual([''])
  })

  it('pages a log on reaching the bottom and ends it with "没有更多啦~"', async () => {
    const row = (n: number) => ({ remark: `扫码收款${n}`, createtime: '2025-12-01 10:00:00', money: `+${n}.00` })
    answer([['ApiBusiness/bmoneylog', ({ body }) => {
      const page = Number((body as { pagenum: number }).pagenum)
      // Ten rows on page 1 and one on page 2, with `last_page` 2, so the end comes after the
      // second load.
      return { status: 1, msg: '', data: { data: page === 1 ? Array.from({ length: 10 }, (_, i) => row(i + 1)) : [row(11)], last_page: 2 } }
    }]])
    await open('/pages/mine/businessMoneyList?bid=106')
    expect(all('[data-test="log-row"]')).toHaveLength(10)
    await reachBottom()
    // The second arrival at the bottom must not ask for page 3, as page 2 was the last.
    await reachBottom()
    expect(sentTo('ApiBusiness/bmoneylog').map((s) => s.body)).toEqual([{ bid: '106', pagenum: 1 }, { bid: '106', pagenum: 2 }])
    expect(texts('[data-test="log-amount"]').at(-1)).toBe('+11.00')
    expect(texts('[data-test="no-more"]')).toEqual(['没有更多啦~'])
  })

  it('shows the no-data picture and no end line for an empty log', async () => {
    answer([['ApiBusiness/bscorelog', { status: 1, msg: '', data: { data: [], last_page: 1 } }]])
    await open('/pages/mine/businessScoreList?bid=108')
    // With `last_page` 1 this sends no further request. The end line is also left out, since the
    // no-data text takes its place.
    await reachBottom()
    expect(texts('[data-test="no-data"]')).toEqual(['暂无数据~'])
    expect(all('[data-test="no-more"]')).toEqual([])
    expect(sentTo('ApiBusiness/bscorelog')).toHaveLength(1)
  })
})
