/*
 * Runs the declaration page against scripted answers and checks what it shows, what it sends and
 * where it navigates. A test scripts two routes and opens the page with openForm, may go on to
 * openPopup, then taps and types by test id and reads the recorded requests. The pages the form
 * leads to are blank, so address tests play their part by emitting events under the token the form
 * put in their query; that token has to be read before going back. Loading and submitting share
 * one route and differ in method.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { overlays } from '../src/platform/testing'
import { ACTION_FAILED } from '../src/api/answer'
import { emitAddressEvent, REFRESH_ADDRESS, SELECT_ADDRESS, type ShippingAddress } from '../src/composables/address/addressEvents'
import {
  allByTestId, answer, byTestId, hasTestId, HttpResponse, openPage, sent, sentTo, settle, signInMember, startApp, tapTestId, textOf,
  toastTitle, typeInto, until, usePageTests, warmPages, withBlankPages, type Answer,
} from './harness'

const FORM = 'pages/mine/taxationForm'
const LIST = 'pages/mine/myAddress/myAddress'
const EDITOR = 'pages/mine/setAddress/setAddress'
const CASHIER = 'pages/business_tab/orderPay'

warmPages(FORM)
usePageTests({
  arrange: () => signInMember(),
  start: () => startApp({ loaders: withBlankPages('pages/tab/home', LIST, EDITOR, CASHIER, 'pages/mine/agreement') }),
})

const home = (over: Partial<ShippingAddress> = {}): ShippingAddress => ({
  id: 12, name: '李华', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '麓山南路1号', isdefault: 1, ...over,
})
/**
 * Passing null gives an answer without an address, since a default parameter only replaces
 * undefined. The price 399.00 matches no SKU below, so a test can tell which of the two prices was
 * used.
 */
const formAnswer = (address: ShippingAddress | null = home()) => ({
  status: 1, msg: '',
  data: { navigationcontent: '<p>礼包说明</p><img src="/g.png" onerror="alert(1)"><script>alert(2)</script>', price: '399.00', goodsid: 901 },
  address,
})
/**
 * Entries of guigelist are keyed by the chosen item index of each group, in group order: '0,1' is
 * item 0 of 礼包 with item 1 of 包装, so 茶韵礼包 in 精装, id 9012.
 */
const sku = (id: number, name: string, sell_price: string) => ({ id, proid: 901, name, pic: `/sku-${id}.png`, sell_price })
// "养生礼包 · 精装" ("1,1") has no SKU
const SPEC = {
  status: 1, msg: '', data: null,
  guigedata: [
    { k: 0, title: '礼包', items: [{ title: '茶韵礼包' }, { title: '养生礼包' }] },
    { k: 1, title: '包装', items: [{ title: '标准装' }, { title: '精装' }] },
  ],
  ggselected: [0, 0],
  guigelist: { '0,0': sku(9011, '茶韵礼包 标准装', '458.00'), '0,1': sku(9012, '茶韵礼包 精装', '498.00'), '1,0': sku(9013, '养生礼包 标准装', '428.00') },
}

/**
 * Entries in rest come after the defaults, and tests rely on a later entry for the same route
 * taking the place of the earlier one.
 */
async function openForm(form: Answer = formAnswer(), rest: [string, Answer][] = []): Promise<void> {
  answer([['ApiIndex/baodan', form], ['ApiShop/getproductdetail', SPEC], ...rest])
  await openPage(FORM, { nid: 1 })
  await until(() => sentTo('ApiIndex/baodan').length === 1)
  await settle()
}

/**
 * Expects the agreement to be unticked: the first tap toggles it, so with a ticked one this would
 * untick it and the submit button would not appear.
 */
async function openPopup(): Promise<void> {
  await tapTestId('agreement-radio')
  await tapTestId('taxation-join')
  await until(() => hasTestId('taxation-submit'))
}

const tag = (title: string) => allByTestId('spec-tag').find((t) => t.textContent === title)!
const posts = () => sentTo('ApiIndex/baodan').filter((r) => r.method === 'POST')
/**
 * A pop-up that was opened and closed is still in the document, hidden by its inline display, so
 * finding the element would not prove it open.
 */
const popupShown = () => (byTestId('taxation-popup') as HTMLElement).style.display !== 'none'

/** The token the page put into the address page now on top, as that page would read it. */
const tokenOnTop = () => String(topPage()?.query.token ?? '')

describe('the declaration form', () => {
  it('loads the form, then the gift goods\' specification, and shows the explanation cleaned', async () => {
    await openForm()
    await until(() => sentTo('ApiShop/getproductdetail').length === 1)
    expect(sent.map((r) => [r.route, r.method, r.params.get('s')])).toEqual([
      ['ApiIndex/baodan', 'GET', 'ApiIndex/baodan'],
      ['ApiShop/getproductdetail', 'GET', 'ApiShop/getproductdetail'],
    ])
    // nid is handed on from the page's query, and the specification is asked for by the goodsid in
    // the form's answer, which is why the second request can only follow the first.
    expect(sent[0].params.get('nid')).toBe('1')
    expect(sent[1].params.get('id')).toBe('901')
    const content = byTestId('taxation-content')
    expect(content.textContent).toBe('礼包说明')
    expect(content.innerHTML).not.toMatch(/onerror|script/)
    await openPopup()
    expect([textOf('gift-name'), textOf('gift-price'), byTestId('gift-pic').getAttribute('src')]).toEqual(['茶韵礼包 标准装', '￥458.00', '/sku-9011.png'])
    // Tags are listed group by group; ggselected [0, 0] checks the first of each pair, giving
    // true, false, true, false.
    expect(allByTestId('spec-tag').map((t) => t.getAttribute('aria-checked'))).toEqual(['true', 'false', 'true', 'false'])
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区麓山南路1号')
    expect(textOf('address-who')).toBe('李华 13712345678')
  })

  it('opens the pop-up only while the agreement is ticked; a second tap unticks it and the link leaves it as it was', async () => {
    await openForm()
    await tapTestId('agreement-radio')
    await tapTestId('agreement-radio')
    await tapTestId('taxation-join')
    expect(toastTitle()).toBe('请先阅读并同意协议')
    expect(hasTestId('taxation-submit')).toBe(false)
    await tapTestId('agreement-link')
    expect(topPage()?.route).toBe('pages/mine/agreement')
    expect(decodeURIComponent(String(topPage()?.query.pageType))).toBe('报单协议')
    await platform.back()
    await settle()
    expect(byTestId('agreement-radio').getAttribute('aria-checked')).toBe('false')
    await openPopup()
    expect(popupShown()).toBe(true)
  })

  it.each([
    { label: 'no address', address: null, name: '李华', toast: '请完善收货地址~' },
    { label: 'an address and no name', address: home(), name: '', toast: '请完输入真实姓名~' },
    { label: 'an address and a name of blanks', address: home(), name: '   ', toast: '请完输入真实姓名~' },
  ])('with $label the submit says $toast and sends nothing', async ({ address, name, toast }) => {
    await openForm(formAnswer(address))
    await openPopup()
    await typeInto('real-name', name)
    await tapTestId('taxation-submit')
    expect(toastTitle()).toBe(toast)
    expect(posts()).toEqual([])
  })

  it('declares the chosen SKU with a quantity of 1 and opens the cashier at the form\'s price', async () => {
    // One handler serves both methods, so the form still loads while the POST gets its own reply.
    // orderid and payorderid differ to show which one reaches the cashier.
    await openForm(formAnswer(), [['ApiIndex/baodan', ({ request }) => (request.method === 'POST' ? { status: 1, msg: '提交成功', orderid: 7001, payorderid: 9100 } : formAnswer())]])
    await openPopup()
    tag('精装').click()
    await settle()
    expect([textOf('gift-name'), textOf('gift-price')]).toEqual(['茶韵礼包 精装', '￥498.00'])
    await typeInto('real-name', '李华')
    await typeInto('remark', '周末送达')
    expect(textOf('remark-count')).toBe('4/140')
    await tapTestId('taxation-submit')
    await until(() => topPage()?.route === CASHIER)
    // prodata joins the goods id, the SKU id and the quantity: 901 from goodsid, 9012 for 精装, then
    // 1. nid is text because it comes from the page's query, while address_id keeps the number of
    // the address.
    expect(posts().map((r) => [r.params.get('s'), r.body])).toEqual([
      ['ApiIndex/baodan', { nid: '1', address_id: 12, remak: '周末送达', rename: '李华', prodata: '901,9012,1' }],
    ])
    // orderId carries payorderid 9100, not orderid 7001, and money is the form's 399.00 although
    // the chosen SKU shows 498.00.
    const q = topPage()!.query
    expect([q.money, q.orderId, decodeURIComponent(String(q.pageType))]).toEqual(['399.00', '9100', '报单'])
    await platform.back()
    await settle()
    expect(popupShown()).toBe(false)
  })

  it('shows no SKU for a combination the goods does not sell, and sends nothing then', async () => {
    await openForm()
    await openPopup()
    await typeInto('real-name', '李华')
    // The choice moves from 0,0 to 1,0 and then to 1,1, which has no entry in guigelist. Tapping
    // 标准装 later goes back to 1,0 and SKU 9013.
    tag('养生礼包').click()
    tag('精装').click()
    await settle()
    expect([hasTestId('gift-sku'), hasTestId('gift-none')]).toEqual([false, true])
    await tapTestId('taxation-submit')
    expect(toastTitle()).toBe('请选择礼包规格')
    expect(posts()).toEqual([])
    tag('标准装').click()
    await settle()
    expect(textOf('gift-name')).toBe('养生礼包 标准装')
  })

  it.each([
    ['a refusal shows its msg', { status: 0, msg: '礼包已售罄' } as Answer, '礼包已售罄'],
    ['a transport failure says so once', () => HttpResponse.error(), ACTION_FAILED],
    ['a body that is no JSON says so once', () => new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } }), ACTION_FAILED],
  ])('%s and keeps the pop-up with what was typed', async (_label, refusal, toast) => {
    await openForm(formAnswer(), [['ApiIndex/baodan', (ctx) => (ctx.request.method !== 'POST' ? formAnswer() : typeof refusal === 'function' ? refusal(ctx) : refusal)]])
    await openPopup()
    await typeInto('real-name', '李华')
    await typeInto('remark', '放门口')
    await tapTestId('taxation-submit')
    await until(() => toastTitle() === toast)
    expect(topPage()?.route).toBe(FORM)
    expect(popupShown()).toBe(true)
    expect([(byTestId('real-name') as HTMLInputElement).value, (byTestId('remark') as HTMLTextAreaElement).value]).toEqual(['李华', '放门口'])
    expect(overlays().veil).toBe(false)
    expect(posts()).toHaveLength(1)
  })
})

describe('the declaration form\'s address', () => {
  it('after a refused load shows an empty address that opens the list, and asks for an address until one is picked', async () => {
    await openForm({ status: 0, msg: '活动未开始' })
    expect(toastTitle()).toBe('活动未开始')
    // A refused answer carries no goodsid, so there is nothing to ask a specification for.
    expect(sentTo('ApiShop/getproductdetail')).toEqual([])
    expect(textOf('taxation-content')).toBe('')
    await openPopup()
    expect(textOf('address-where')).toBe('')
    await typeInto('real-name', '李华')
    await tapTestId('taxation-submit')
    expect(toastTitle()).toBe('请完善收货地址~')
    await tapTestId('address-card')
    expect([topPage()?.route, topPage()?.query.pageType]).toEqual([LIST, 'true'])
    emitAddressEvent(SELECT_ADDRESS, tokenOnTop(), home({ id: 15, address: '桐梓坡路9号' }))
    await platform.back()
    await settle()
    expect(popupShown()).toBe(true)
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区桐梓坡路9号')
    await tapTestId('taxation-submit')
    // past the address now: with no specification answered there is no SKU to declare
    expect(toastTitle()).toBe('请选择礼包规格')
  })

  it('without an address offers a new one; the saved address comes back with the form alone, and a later pick replaces it', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the next
    // load answers, as if the address had been saved on the server.
    let address: ShippingAddress | null = null
    await openForm(() => formAnswer(address))
    await openPopup()
    // Picked before leaving, so that the gift name checked after the return shows the reload kept
    // the choice instead of going back to ggselected.
    tag('精装').click()
    expect(textOf('add-address')).toBe('添加地址')
    await tapTestId('add-address')
    expect([topPage()?.route, topPage()?.query.setNew]).toEqual([EDITOR, 'true'])
    address = home({ id: 20, address: '新民路2号' })
    emitAddressEvent(REFRESH_ADDRESS, tokenOnTop(), true)
    await platform.back()
    await until(() => hasTestId('address-card'))
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区新民路2号')
    expect([sentTo('ApiIndex/baodan').length, sentTo('ApiShop/getproductdetail').length]).toEqual([2, 1])
    expect(textOf('gift-name')).toBe('茶韵礼包 精装')
    await tapTestId('address-card')
    emitAddressEvent(SELECT_ADDRESS, tokenOnTop(), home({ id: 21, address: '五一大道3号' }))
    await platform.back()
    await settle()
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区五一大道3号')
  })

  it('hears each address event once however often the page comes back, and nothing after it is closed', async () => {
    await openForm()
    await openPopup()
    let token = ''
    // If each return added another listener, the one event below would cause several loads. The
    // expected total is 2: the first load plus one refresh.
    for (let i = 0; i < 3; i++) {
      await tapTestId('address-card')
      token = tokenOnTop()
      await platform.back()
      await settle()
    }
    emitAddressEvent(REFRESH_ADDRESS, token, true)
    await settle()
    expect(sentTo('ApiIndex/baodan')).toHaveLength(2)
    // the plain event names belong to pages that asked without a token
    emitAddressEvent(REFRESH_ADDRESS, null, true)
    // This time the form itself is left. The count staying at 2 covers both the event without a
    // token and the one sent to the closed page.
    await platform.back()
    await settle()
    emitAddressEvent(REFRESH_ADDRESS, token, true)
    await settle()
    expect(sentTo('ApiIndex/baodan')).toHaveLength(2)
  })
})
