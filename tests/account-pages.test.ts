/*
 * Drives the message, needs, mall, settings and change pages through a started app and checks what
 * a member sees and what reaches the backend. A test first registers replies by route with
 * `answer`, then opens a page or switches a tab, acts through test ids, and waits with `until`
 * before it looks at toasts, the badge, the page stack or the requests recorded in `sent`. Replies
 * have to be in place before the step that triggers the request. Refused input is checked from
 * both sides: the toast names the problem and no request goes out. `birthdayBounds` and
 * `descriptionOf` are called directly, without a page.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { tabBarState, topPage } from '../src/platform/runtime'
import { answerModal, fakeDevice, overlays } from '../src/platform/testing'
import { birthdayBounds } from '../src/composables/account/useSettings'
import { descriptionOf } from '../src/composables/mall/mall'
import {
  allByTestId, answer, byTestId, hasTestId, HttpResponse, openPage, scrollToBottom, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf,
  sentTo, toastTitle, typeInto, typePayPassword, until, usePageTests, withBlankPages, type Answer,
} from './harness'

// Signing in and starting the app must leave no entry in `sent`: many tests expect it to be empty
// or take `sent[0]` as the page's own request.
usePageTests({ arrange: () => signInMember(), start: () => startApp({ loaders: withBlankPages('pages/tab/home') }) })

/**
 * Reads slot 2, the one the tests fill with `setBadge(2, ...)`; a missing item and a missing badge
 * both become null, so one comparison covers "no badge".
 */
const badge = () => tabBarState.items[2]?.badge ?? null
/**
 * The content carries an image with an `onerror` handler, so a page that shows it unsanitised can
 * be caught. Rows are read unless 0 is passed as the second argument.
 */
const message = (id: number, isread = 1) => ({ id, title: '消息' + id, createtime: '2026-12-0' + (id % 9) + ' 10:00', content: `<p>正文${id}</p><img src=x onerror="alert(1)">`, isread })

describe('the message pages', () => {
  // The cap lies between 99, shown as it is, and 100, shown as "99+". Zero and an undefined count
  // both take the badge away instead of showing "0".
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, null],
    [undefined, null],
  ])('the message tab sets the badge of an unread count %j to %j', async (msgcount, shown) => {
    // The old badge "7" gives the null rows their meaning: without it they would pass even if the
    // page never touched the badge.
    platform.tabBar.setBadge(2, '7')
    answer([
      ['ApiTepRequest/messagelist', { status: 1, msg: '', data: [message(1, 0), message(2)] }],
      ['ApiTepRequest/getmsgcount', { status: 1, msg: '', msgcount }],
    ])
    await platform.switchTab('/pages/tab/messageNotification')
    // The request is recorded before its answer has been applied, so the wait covers the badge as
    // well as the request count.
    await until(() => sentTo('ApiTepRequest/getmsgcount').length === 1 && badge() === shown)
  })

  it('marks unread rows with a dot and a bold title, and cleans the rich text', async () => {
    answer([
      ['ApiTepRequest/messagelist', { status: 1, msg: '', data: [message(1, 0), message(2)] }],
      ['ApiTepRequest/getmsgcount', { status: 1, msg: '', msgcount: 1 }],
    ])
    await platform.switchTab('/pages/tab/messageNotification')
    await until(() => allByTestId('message-row').length === 2)
    // Message 1 is unread and message 2 is read, hence one dot for two rows.
    expect(allByTestId('message-dot')).toHaveLength(1)
    expect(allByTestId('message-title')[0].className).toContain('unread')
    // Both messages contain the `onerror` attribute, so a single match anywhere in the document
    // would mean that raw content had been rendered.
    expect(document.querySelector('[onerror]')).toBeNull()
  })

  it('keeps the badge and the rows when the count or a page is refused', async () => {
    platform.tabBar.setBadge(2, '5')
    // Ten rows must leave the list ready to load more, because the scroll below has to trigger
    // another request.
    answer([
      ['ApiTepRequest/messagelist', { status: 1, msg: '', data: Array.from({ length: 10 }, (_, i) => message(i + 1)) }],
      ['ApiTepRequest/getmsgcount', { status: 0, msg: '稍后再试' }],
    ])
    await platform.switchTab('/pages/tab/messageNotification')
    await until(() => allByTestId('message-row').length === 10)
    expect(badge()).toBe('5')
    expect(toastTitle()).toBe('稍后再试')
    // Registering the route again replaces its earlier reply, so the first page loads well and the
    // next one is refused.
    answer([['ApiTepRequest/messagelist', { status: 0, msg: '列表繁忙' }]])
    await scrollToBottom()
    await until(() => toastTitle() === '列表繁忙')
    // A refused page neither adds rows nor clears those already loaded.
    expect(allByTestId('message-row')).toHaveLength(10)
  })

  it('the second list marks nothing and never asks for the count', async () => {
    answer([['ApiTepRequest/messagelist', { status: 1, msg: '', data: [message(1, 0)] }]])
    await openPage('/pages/mine/messageNotification')
    // Waiting for the row first keeps the two negative checks below from passing merely because
    // nothing has loaded yet. The row is unread, so a missing dot is this page's own behaviour.
    await until(() => allByTestId('message-row').length === 1)
    expect(hasTestId('message-dot')).toBe(false)
    expect(sentTo('ApiTepRequest/getmsgcount')).toHaveLength(0)
  })

  it('the detail refreshes the badge after a good answer, and shows the time after any answer', async () => {
    // Starts from a visible badge so that null can only result from the refreshed count of 0.
    platform.tabBar.setBadge(2, '1')
    answer([
      ['ApiTepRequest/messagedetail', { status: 1, msg: '', data: message(3, 0) }],
      ['ApiTepRequest/getmsgcount', { status: 1, msg: '', msgcount: 0 }],
    ])
    await openPage('/pages/mine/messageDetails', { id: 3, time: '2026-12-03 10:00' })
    // The badge is refreshed after a good detail answer, so once it is gone the title and time can
    // be read without another wait.
    await until(() => badge() === null)
    expect(textOf('message-detail-title')).toBe('消息3')
    expect(textOf('message-detail-time')).toBe('2026-12-03 10:00')
    // The id was passed as the number 3 but is read back from the request's parameters, where
    // values are text.
    expect(sentTo('ApiTepRequest/messagedetail')[0].params.get('id')).toBe('3')
  })

  it('a refused detail shows its msg, an empty page and the time, and leaves the badge', async () => {
    platform.tabBar.setBadge(2, '1')
    answer([['ApiTepRequest/messagedetail', { status: 0, msg: '消息不存在' }]])
    // No answer contains this time text, so finding it on the page proves that it comes from the
    // page's query.
    await openPage('/pages/mine/messageDetails', { id: 9, time: '昨天' })
    await until(() => hasTestId('message-detail-time'))
    expect(toastTitle()).toBe('消息不存在')
    expect(textOf('message-detail-title')).toBe('')
    expect(textOf('message-detail-time')).toBe('昨天')
    expect(badge()).toBe('1')
  })
})

describe('the needs board', () => {
  const NEEDS = '/pages/holdshares/pointsExchangeCenter/pointsExchangeCenter'
  // Each row gets past the checks before the one it tests, which fixes the order: first number,
  // second number, phone. "abc" is treated like "0", as not above zero. The phones fail for having
  // ten digits, a second digit of 2, and twelve digits.
  it.each([
    [['', '', ''], '请输入兑换流通值数'],
    [['0', '', ''], '兑换流通值数需大于0'],
    [['abc', '', ''], '兑换流通值数需大于0'],
    [['10', '', ''], '请输入可兑换贡献值数'],
    [['10', '0', ''], '可兑换贡献值数需大于0'],
    [['10', '5', '1380013800'], '请输入正确联系方式'],
    [['10', '5', '12800138000'], '请输入正确联系方式'],
    [['10', '5', '138001380001'], '请输入正确联系方式'],
  ])('publishing %j stops at %j and sends nothing', async ([grade, nums, phone], text) => {
    await openPage(NEEDS)
    await typeInto('need-grade', grade)
    await typeInto('need-nums', nums)
    await typeInto('need-phone', phone)
    await tapTestId('need-submit')
    // The toast is read straight after the tap, without waiting for any answer, since these checks
    // run before a request would be made.
    expect(toastTitle()).toBe(text)
    expect(sent).toHaveLength(0)
  })

  it('publishes a checked need, shows the msg and keeps the form when refused', async () => {
    answer([['ApiTepRequest/needrelease', { status: 0, msg: '今日发布已达上限' }]])
    await openPage(NEEDS)
    await typeInto('need-grade', '100')
    await typeInto('need-nums', '80')
    await typeInto('need-phone', '13800138000')
    await tapTestId('need-submit')
    await until(() => toastTitle() === '今日发布已达上限')
    // The values leave as the typed text, not as numbers, and the first field travels under the
    // name `money`.
    expect(sent[0].body).toEqual({ money: '100', nums: '80', phone: '13800138000' })
    expect((byTestId('need-grade') as HTMLInputElement).value).toBe('100')
  })

  it('loads the market from its first page each time the tab is entered, and the title-bar button opens the own needs', async () => {
    // Only page 1 holds a row. A list that went on counting pages when the tab is entered again
    // would ask for page 2 and come back empty.
    answer([['ApiTepRequest/needslist', ({ params }) => ({ status: 1, msg: '', data: params.get('pagenum') === '1' ? [{ id: 1, money: '9', option_num: '8', phone: '13800138000', timetxt: 't' }] : [] })]])
    await openPage(NEEDS)
    await tapTestId('needs-tab-2')
    await until(() => allByTestId('need-card').length === 1)
    await tapTestId('needs-tab-1')
    await tapTestId('needs-tab-2')
    await until(() => sentTo('ApiTepRequest/needslist').length === 2)
    // Two requests for page "1" show that entering the tab resets the paging; the single card
    // checked next shows that the reload replaces the rows instead of appending to them.
    expect(sentTo('ApiTepRequest/needslist').map((r) => r.params.get('pagenum'))).toEqual(['1', '1'])
    await until(() => allByTestId('need-card').length === 1)
    const page = topPage()!
    // The title-bar tap is delivered by calling the page's registered hooks directly. The cast
    // lets this small literal stand in for the hook's event type.
    page.hooks.navigationBarButtonTap.forEach((fn) => fn({ float: 'right', index: 0, text: '我的发布' } as never))
    await settle()
    expect(topPage()!.route).toBe('pages/holdshares/myPublishNeeds/myPublishNeeds')
  })

  it('deletes an own need only after the confirmation', async () => {
    answer([
      ['ApiTepRequest/myneedlist', { status: 1, msg: '', data: [{ id: 7, money: '9', option_num: '8', phone: '13800138000', timetxt: 't' }] }],
      ['ApiTepRequest/needdelete', { status: 1, msg: '删除成功' }],
    ])
    await openPage('/pages/holdshares/myPublishNeeds/myPublishNeeds')
    await until(() => allByTestId('my-need').length === 1)
    await tapTestId('my-need-delete')
    answerModal(false)
    // Gives a request sent in spite of the refusal time to be recorded; without this pause the
    // count of 0 would prove little.
    await settle()
    expect(sentTo('ApiTepRequest/needdelete')).toHaveLength(0)
    await tapTestId('my-need-delete')
    expect(overlays().modal?.content).toBe('确认删除该需求吗?')
    answerModal(true)
    await until(() => toastTitle() === '删除成功')
    expect(sentTo('ApiTepRequest/needdelete')[0].body).toEqual({ id: 7 })
  })
})

describe('the circulation-value mall', () => {
  // `detail` is itself JSON text: an array whose entry holds the markup in `content`. The detail
  // page is expected to show only its text, 说明.
  const goods = { id: 501, name: '护手霜', pic: '/p.png', score_price: '45.00', pics: ['/a.png'], detail: JSON.stringify([{ content: '<p>说明</p>' }]) }
  const home = { id: 12, name: '小安', tel: '13700137041', area: '湖南省,长沙市,岳麓区', address: '麓山路1号', isdefault: 1 }

  it('shows the first category with the balance, and an empty category list sends no goods request', async () => {
    answer([
      ['ApiBusiness/jfspfl', { status: 1, msg: '', data: [{ id: 3, name: '美食' }, { id: 4, name: '数码' }] }],
      ['ApiBusiness/shjfshop', { status: 1, msg: '', dat: [goods], jifen: '88.50' }],
    ])
    await openPage('/pages/goods/integral-mall')
    await until(() => allByTestId('mall-goods').length === 1)
    // 3 is the id of the first category, so the page selects it without a tap.
    expect(sentTo('ApiBusiness/shjfshop')[0].body).toEqual({ cid: 3 })
    expect(textOf('mall-balance')).toBe('88.50')
    await platform.back()
    answer([['ApiBusiness/jfspfl', { status: 1, msg: '', data: [] }]])
    await openPage('/pages/goods/integral-mall')
    await until(() => hasTestId('no-data'))
    // The balance comes with the goods answer. With no category there is no such answer, and the
    // page shows 0 rather than the 88.50 of the earlier visit.
    expect(textOf('mall-balance')).toBe('0')
    // The record covers both visits, so a count still at 1 means the second one sent no goods
    // request.
    expect(sentTo('ApiBusiness/shjfshop')).toHaveLength(1)
  })

  // Registers the detail reply before the page opens, then taps the start button, which leads to
  // the step where the address and the confirm button are used.
  async function openDetail(detail: Answer): Promise<void> {
    answer([['ApiScoreshop/scoredetail', detail]])
    await openPage('/pages/goods/integralDetails', { id: 501 })
    await tapTestId('mall-start')
  }

  // The default redemption reply is a refusal reading "unexpected", so a redemption in a test that
  // wants none is answered with a text that matches no expected toast.
  async function typePassword(check: Answer, redemption: Answer = { status: 0, msg: 'unexpected' }): Promise<void> {
    answer([['ApiMy/checkpaypwd', check], ['ApiScoreshop/scorecreate', redemption]])
    await tapTestId('mall-confirm')
    await typePayPassword()
  }

  // The password is right in both rows, so only the address decides: with null the page stops
  // after the password check and no redemption is sent.
  it.each([
    ['no address', null, '请完善收货地址~', 0],
    ['the address of the answer', home, '兑换成功', 1],
  ])('with %s a right password leads to %j', async (_n, address, text, redemptions) => {
    await openDetail({ status: 1, msg: '', data: goods, address })
    expect(textOf('mall-detail-desc')).toBe('说明')
    await typePassword({ status: 1, msg: '' }, { status: 1, msg: '兑换成功' })
    await until(() => toastTitle() === text)
    expect(sentTo('ApiScoreshop/scorecreate')).toHaveLength(redemptions)
    // The address id comes from the record in the answer. The goods id is the text "501" from the
    // page's query, not the number 501 in the goods record.
    if (redemptions) expect(sentTo('ApiScoreshop/scorecreate')[0].body).toEqual({ address_id: 12, goods_id: '501' })
  })

  it('a wrong password sends no redemption, and neither does an address record without its id', async () => {
    await openDetail({ status: 0, msg: '商品已下架' })
    await typePassword({ status: 0, msg: '支付密码错误' })
    await until(() => toastTitle() === '支付密码错误')
    expect(sentTo('ApiScoreshop/scorecreate')).toHaveLength(0)
    // before any good answer the address is an empty record: it opens the list, yet sends nothing
    expect(hasTestId('address-card')).toBe(true)
    // Same page, but the password now passes, so what stops the redemption is the address record
    // having no id.
    await typePassword({ status: 1, msg: '' })
    await until(() => toastTitle() === '请完善收货地址~')
    expect(sentTo('ApiScoreshop/scorecreate')).toHaveLength(0)
  })

  // Only an array with an entry yields its `content`, and the markup comes back unchanged. An
  // empty array, text that is not JSON, undefined and a plain object all give an empty description
  // instead of throwing.
  it.each([
    [JSON.stringify([{ content: '<b>x</b>' }]), '<b>x</b>'],
    [JSON.stringify([]), ''],
    ['not json', ''],
    [undefined, ''],
    [JSON.stringify({ content: 'x' }), ''],
  ])('reads the description of %j as %j', (detail, html) => {
    expect(descriptionOf(detail)).toBe(html)
  })
})

describe('the settings pages', () => {
  const profile = { id: 41, nickname: '安卓用户', tel: '13700137041', headimg: '/h.png', birthday: '', pname: '', vipendtime: '2027-01-01', total_fenhong: '12.00' }

  // The flags work in opposite directions: the expiry and dividend rows appear only when switched
  // on, while account deletion is offered unless it is switched off.
  it.each([
    [{}, { vip: false, fenhong: false, delete: true }],
    [{ isShowVipExpirationDate: 1, isShowFenhong: 1, isDisableDelAccount: 1 }, { vip: true, fenhong: true, delete: false }],
  ])('with the configuration %j shows %j', async (config, shown) => {
    platform.setStorageSync('APPCONFIG', JSON.stringify(config))
    answer([['ApiTepRequest/userinfo', { status: 1, msg: '', data: profile }]])
    await openPage('/pages/mine/setUp/setUp')
    // Waits until the profile has arrived, so that a row found missing below is really hidden and
    // not just late.
    await until(() => textOf('row-id') === '41')
    expect(hasTestId('row-vip')).toBe(shown.vip)
    expect(hasTestId('row-fenhong')).toBe(shown.fenhong)
    expect(textOf('row-birthday')).toContain('暂无')
    expect(textOf('row-referrer')).toBe('无')
    await openPage('/pages/mine/setUp/setUpUp')
    expect(hasTestId('delaccount')).toBe(shown.delete)
  })

  // Covers a good answer, a refusal, a failed connection and an ended session. Signing out must
  // finish on the device in all four, so no outcome of the call may cut the local clean-up short.
  it.each([
    ['answered', { status: 1, msg: '' }],
    ['refused', { status: 0, msg: '退出失败' }],
    ['offline', () => HttpResponse.error()],
    ['over', { status: -1, msg: '请先登录' }],
  ])('signs out whatever the logout call %s: signed-out record, no configuration, a restart', async (_n, reply) => {
    // Has to be in place before the logout tap, since its record is how the restart is observed.
    const rec = fakeDevice()
    platform.setStorageSync('APPCONFIG', JSON.stringify({ isTabbar1: 1 }))
    answer([
      ['ApiTepRequest/userinfo', { status: 1, msg: '', data: profile }],
      ['ApiIndex/logindata', reply as Answer],
    ])
    await openPage('/pages/mine/setUp/setUp')
    await tapTestId('logout')
    await until(() => rec.restarts === 1)
    // The session record is overwritten with empty fields rather than removed, so code that reads
    // it still finds its three keys.
    expect(platform.getStorageSync('sessionData')).toEqual({ account: '', session_id: '', socket_token: '' })
    expect(platform.getStorageSync('APPCONFIG')).toBeFalsy()
  })

  it('the birthday picker runs from sixty years back to today', () => {
    // Months count from 0 in `Date`, so 11 is December; 2026 - 60 gives 1966 with month and day
    // unchanged.
    expect(birthdayBounds(new Date(2026, 11, 26))).toEqual({ startDate: '1966-12-26', endDate: '2026-12-26' })
  })

  it('deletes the account only after the confirmation, then clears the device and relaunches at the login page', async () => {
    platform.setStorageSync('APPCONFIG', JSON.stringify({}))
    answer([
      ['ApiTepRequest/userinfo', { status: 1, msg: '', data: profile }],
      ['ApiMy/delaccount', { status: 1, msg: '注销成功' }],
    ])
    await openPage('/pages/mine/setUp/setUpUp')
    await tapTestId('delaccount')
    answerModal(false)
    await settle()
    expect(sentTo('ApiMy/delaccount')).toHaveLength(0)
    await tapTestId('delaccount')
    answerModal(true)
    await until(() => toastTitle() === '注销成功')
    // The success toast comes first and the relaunch later, so the member is still on this page at
    // this point.
    expect(topPage()?.route).toBe('pages/mine/setUp/setUpUp')
    // Lets a delay of about two seconds run out, with 50 ms to spare, before the route is checked.
    await new Promise((r) => setTimeout(r, 2050))
    await until(() => topPage()?.route === 'pages/login/loginAndRegister')
    // The login page is the only one left on the stack, so going back cannot return to a page of
    // the deleted account.
    expect(stackRoutes()).toEqual(['pages/login/loginAndRegister'])
    expect(platform.getStorageSync('APPCONFIG')).toBeFalsy()
  })
})

describe('the change pages', () => {
  // The page type in the query replaces the word for nickname in the message; without a query the
  // page edits the nickname.
  it.each([
    [{}, '请输入昵称'],
    [{ pageType: '店铺名称', bid: 9 }, '请输入店铺名称'],
  ])('the name page opened with %j refuses an empty name with %j', async (query, text) => {
    await openPage('/pages/mine/setUp/setNickName', query)
    await tapTestId('save')
    expect(toastTitle()).toBe(text)
    expect(sent).toHaveLength(0)
    expect((byTestId('nickname') as HTMLInputElement).maxLength).toBe(15)
  })

  it('sends a shop name to the store settings and a nickname to the profile', async () => {
    answer([
      ['ApiBusiness/setinfo', { status: 1, msg: '已保存' }],
      ['ApiMy/setfield', { status: 1, msg: '已保存' }],
    ])
    await openPage('/pages/mine/setUp/setNickName', { pageType: '店铺名称', bid: 9 })
    expect(topPage()!.title).toBe('店铺名称')
    await typeInto('nickname', '湘味小馆')
    await tapTestId('save')
    await until(() => sent.length === 1)
    // `bid` was passed as the number 9 and is sent as text, because it travels through the page's
    // query.
    expect(sent[0]).toMatchObject({ route: 'ApiBusiness/setinfo', body: { bid: '9', name: '湘味小馆' } })
    await openPage('/pages/mine/setUp/setNickName')
    // Two spaces pass the empty check and are sent untrimmed, so only a truly empty name is
    // refused.
    await typeInto('nickname', '  ')
    await tapTestId('save')
    await until(() => sent.length === 2)
    expect(sent[1]).toMatchObject({ route: 'ApiMy/setfield', body: { nickname: '  ' } })
  })

  // Each row has exactly one bad field: a ten-digit number as the new or the old phone, or one of
  // the two codes left empty. Both codes are therefore required.
  it.each([
    [['1380013800', '13800138000', '1', '1'], '请输入正确手机号'],
    [['13800138001', '1380013800', '1', '1'], '请输入正确手机号'],
    [['13800138001', '13800138000', '', '1'], '请输入验证码'],
    [['13800138001', '13800138000', '1', ''], '请输入验证码'],
  ])('the phone page with [new, old, new code, old code] %j stops at %j', async ([phone, oldPhone, yzm, oldYzm], text) => {
    await openPage('/pages/mine/setUp/setPhone')
    await typeInto('new-phone', phone)
    await typeInto('old-phone', oldPhone)
    await typeInto('new-code', yzm)
    await typeInto('old-code', oldYzm)
    await tapTestId('save')
    expect(toastTitle()).toBe(text)
    expect(sent).toHaveLength(0)
  })

  it('locks only the code button that sent', async () => {
    answer([['ApiIndex/sendsmsold', { status: 1, msg: '验证码已发送' }]])
    await openPage('/pages/mine/setUp/setPhone')
    await typeInto('old-phone', '13800138000')
    ;(byTestId('old-sms').querySelector('button') ?? byTestId('old-sms')).click()
    await until(() => sentTo('ApiIndex/sendsmsold').length === 1)
    await settle()
    // The button that sent shows the start of its countdown while the other keeps its label, so
    // the two countdowns must not share state.
    expect(textOf('old-sms')).toBe('60 S')
    expect(textOf('new-sms')).toBe('获取验证码')
  })

  // Each row fails one check only: the five-character password is repeated correctly so that its
  // length alone is at fault, and the six-character ones show that 6 is enough.
  it.each([
    [['', '123456', '123456'], '请输入原密码'],
    [['old', '12345', '12345'], '新密码不小于6位'],
    [['old', '123456', ''], '请再次输入新密码'],
    [['old', '123456', '123457'], '两次密码不一致'],
  ])('the password page with %j stops at %j', async ([oldpwd, pwd, repwd], text) => {
    await openPage('/pages/mine/setUp/setPassword')
    await typeInto('oldpwd', oldpwd)
    await typeInto('pwd', pwd)
    await typeInto('repwd', repwd)
    await tapTestId('save')
    expect(toastTitle()).toBe(text)
    expect(sent).toHaveLength(0)
  })

  it('sends the password change without the confirmation', async () => {
    answer([['ApiMy/setpwd', { status: 1, msg: '修改成功' }]])
    await openPage('/pages/mine/setUp/setPassword')
    await typeInto('oldpwd', 'old123')
    await typeInto('pwd', 'new123')
    await typeInto('repwd', 'new123')
    await tapTestId('save')
    await until(() => toastTitle() === '修改成功')
    // `toEqual` compares the whole body, so sending the repeated password along would fail here.
    expect(sent[0].body).toEqual({ oldpwd: 'old123', pwd: 'new123' })
  })
})
