/*
 * Covers the way from an application form to the page that follows it. The first groups call the
 * pure functions directly: token and address building, form checks and the records made from the
 * forms. The later groups open the real pages as a signed-in member, where the merchant record
 * travels as JSON in the msg query to the fee page, whose answer decides between the payment page
 * and the page for a received application. That last page fetches the phone number and opens the
 * onboarding form with it.
 */
import { describe, expect, it, vi } from 'vitest'
import { md5 } from 'js-md5'
import { topPage } from '../src/platform/runtime'
import { globalData } from '../src/globalData'
import {
  merchantApplication, merchantChecks, partnerApplication, partnerChecks, readMerchantApplication, TYPE_PLACEHOLDER, type MerchantForm, type PartnerForm,
} from '../src/composables/joining/applications'
import { onboardingAddress, onboardingToken } from '../src/composables/joining/onboarding'
import { firstFailure } from '../src/utils/formCheck'
import {
  FAKE_TIMERS, answer, hasTestId, openPage, sent, sentTo, settle, signInMember, startApp, tapTestId, toastTitle, typeInto, until, usePageTests, withBlankPages,
} from './harness'

usePageTests({ arrange: () => signInMember(), start: () => startApp({ loaders: withBlankPages('pages/tab/home') }) })

/**
 * A merchant form that passes every check, so that a test changing one field knows which check
 * must fire.
 */
const filled: MerchantForm = {
  name: '张三', phone: '13800138000', typeName: '美食', manageId: '3', shopName: '湘味小馆', address: '长沙市岳麓区', longitude: '112.9', latitude: '28.2', explain: '好吃', logoImg: '/u/logo.png',
}

describe('the onboarding token', () => {
  // The two literal digests pin the algorithm without relying on js-md5. The third row pins the
  // order: the salt comes before the number, and swapping them would give another token.
  it.each([
    ['', '', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['', 'abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['salt', '13800138000', md5('salt13800138000')],
  ])('with the salt %j and the number %j is %s', (salt, phone, token) => {
    expect(onboardingToken(phone, salt)).toBe(token)
  })

  it('goes into the form address after the phone number', () => {
    expect(onboardingAddress('sybmercinfo', '13800138000', 'https://api.example', 's')).toBe(
      `https://api.example/?s=/ApiUpload/sybmercinfo&mobile=13800138000&token=${md5('s13800138000')}`,
    )
  })
})

describe('the merchant application', () => {
  // The checks stop at the first failing field and return its message, or null when nothing fails.
  // The last row shows that a name of two spaces passes: the check does not trim.
  it.each([
    [{ name: '' }, '姓名不能为空'],
    [{ phone: '12800138000' }, '请输入正确手机号码'],
    [{ typeName: TYPE_PLACEHOLDER }, '请选择经营类型'],
    [{ shopName: '' }, '店铺名称不能为空'],
    [{ address: '' }, '请选择地理位置'],
    [{ explain: '' }, '请填写店铺说明'],
    [{ logoImg: '' }, '请上传店铺头像'],
    [{ name: '  ' }, null],
  ])('with %j stops at %j', (change, text) => {
    expect(firstFailure(merchantChecks({ ...filled, ...change }))).toBe(text)
  })

  it('hands on its record with its keys in order, and the fee page keeps only those', () => {
    const record = merchantApplication(filled)
    // Comparing arrays makes the key order part of the contract, which a comparison of the objects
    // themselves would not notice.
    expect(Object.keys(record)).toEqual(['levelid', 'longitude', 'latitude', 'cid', 'form0', 'form1', 'content', 'address', 'zhengming', 'pics', 'logo', 'name', 'activation_code'])
    expect(record).toMatchObject({ levelid: 3, zhengming: '', pics: ',', activation_code: '', cid: '3', form0: '张三' })
    // The extra key is dropped on reading, so the record comes back equal to what was built from
    // the form.
    expect(readMerchantApplication(JSON.stringify({ ...record, extra: 'x', levelid: 3 }))).toEqual(record)
    // Reading gives null instead of throwing for text that is not JSON, for an array and for an
    // object with a levelid other than 3.
    for (const bad of ['', 'not json', '[]', '{"levelid":7}']) expect(readMerchantApplication(bad)).toBeNull()
  })
})

describe('the promoter and agent application', () => {
  // Fails from the first check on, so each row below fills in just enough fields to reach the
  // message it expects. The agent form asks for the type before the name; the promoter form skips
  // the type.
  const blank: PartnerForm = { selectAgencyType: '', name: '', phone: '', weiChatNum: '', remark: '', faultedAddress: [] }
  it.each([
    [true, {}, '请选择代理类型'],
    [false, {}, '姓名不能为空'],
    [true, { selectAgencyType: '5', name: '李四', phone: '13800138000' }, '请选择申请地址'],
    [true, { selectAgencyType: '5', name: '李四', phone: '1380013800', faultedAddress: ['湖南省', '长沙市', '岳麓区'] }, '请输入正确手机号码'],
  ])('the %s form with %j stops at %j', (agent, change, text) => {
    expect(firstFailure(partnerChecks(agent, { ...blank, ...change }))).toBe(text)
  })

  it('sends no region and an empty type from the promoter form, and the region from the agent form', () => {
    expect(partnerApplication(false, { ...blank, name: 'a', phone: '13800138000' })).toEqual({ levelid: 2, form0: 'a', form1: '13800138000', form2: '', form3: '', form4: '', type: '' })
    // The region is sent twice: split into three fields, and joined by commas in form4. On the
    // promoter form form4 stays empty.
    expect(partnerApplication(true, { ...blank, selectAgencyType: '6', faultedAddress: ['湖南省', '长沙市', '岳麓区'] })).toMatchObject({
      levelid: 4, type: '6', areafenhong_province: '湖南省', areafenhong_city: '长沙市', areafenhong_area: '岳麓区', form4: '湖南省,长沙市,岳麓区',
    })
  })

  // '0' gives the promoter form, '1' the same form with the agent rows, and '2' the merchant form.
  // An unknown value such as '9' shows neither submit button.
  it.each([
    ['0', true, false],
    ['1', true, true],
    ['2', false, false],
    ['9', false, false],
  ])('the host opened with pageType %j shows the partner form %j (agent rows %j)', async (pageType, partner, agentRows) => {
    answer([['ApiIndex/businesstypes', { status: 1, msg: '', data: [] }]])
    await openPage('/pages/mine/joinService', { pageType })
    expect(hasTestId('p-submit')).toBe(partner)
    expect(hasTestId('level-6')).toBe(agentRows)
    expect(hasTestId('m-submit')).toBe(pageType === '2')
  })
})

describe('the joining fee', () => {
  const record = merchantApplication(filled)

  it('hides the fee while a referral code is typed and keeps the deposit', async () => {
    answer([['ApiTepRequest/businessfee', { status: 1, msg: '', data: { apply_paymoney: '1980.00', apply_ensuremoney: '500.00' } }]])
    await openPage('/pages/mine/enterPay', { msg: JSON.stringify(record) })
    // The fee row depends on the answer, so the test waits for it before typing a code that should
    // hide it.
    await until(() => hasTestId('fee-row'))
    expect(sentTo('ApiTepRequest/businessfee')[0].params.get('levelid')).toBe('3')
    await typeInto('referral', 'KV1')
    expect(hasTestId('fee-row')).toBe(false)
    await typeInto('referral', '')
    expect(hasTestId('fee-row')).toBe(true)
  })

  // The payment page needs both an amount and a pay order id. The third row has 10.00 to pay but
  // no id, so it goes where an application without a fee goes.
  it.each([
    ['a pay order with an amount', { money: '2480.00', payorderid: 9001 }, 'pages/business_tab/orderPay'],
    ['no amount', { money: '0.00', payorderid: 0 }, 'pages/mine/jinjian'],
    ['an amount without a pay order', { money: '10.00' }, 'pages/mine/jinjian'],
  ])('after an accepted application with %s opens %s 1500 ms later', async (_n, reply, route) => {
    // Faked before the page opens, so that the delay the page starts runs on the fake clock. The
    // finally block puts real timers back even when an assertion fails, otherwise later tests
    // would inherit the fake ones.
    vi.useFakeTimers(FAKE_TIMERS)
    try {
      answer([
        ['ApiTepRequest/businessfee', { status: 1, msg: '', data: {} }],
        ['ApiMy/levelup', { status: 1, msg: '申请已提交', ...reply }],
      ])
      await openPage('/pages/mine/enterPay', { msg: JSON.stringify(record) })
      // The spaces around the code must be gone in the request: ' KV100001 ' is sent as
      // 'KV100001'.
      await typeInto('referral', ' KV100001 ')
      await tapTestId('enter-pay')
      // The toast shows that the answer has been handled. Moving the clock forward earlier could
      // miss the delay.
      await until(() => toastTitle() === '申请已提交')
      expect((sentTo('ApiMy/levelup')[0].body as Record<string, unknown>).activation_code).toBe('KV100001')
      vi.advanceTimersByTime(1500)
      await until(() => topPage()!.route === route)
      // The numeric id 9001 arrives as the text '9001', since it travels in the page address.
      if (route === 'pages/business_tab/orderPay') expect(topPage()!.query).toEqual({ money: '2480.00', orderId: '9001', pageType: 'join' })
    } finally {
      vi.useRealTimers()
    }
  })

  it('opened without an application says so and sends nothing', async () => {
    answer([['ApiTepRequest/businessfee', { status: 1, msg: '', data: {} }]])
    // 'oops' is not JSON, so there is no record to submit and tapping the button may only show the
    // message.
    await openPage('/pages/mine/enterPay', { msg: 'oops' })
    await tapTestId('enter-pay')
    expect(toastTitle()).toBe('申请信息有误，请返回重新填写')
    expect(sentTo('ApiMy/levelup')).toHaveLength(0)
  })
})

describe('the application received', () => {
  // The onboarding form needs an accepted answer and a phone number that is not empty; with either
  // missing the page stays where it is.
  it.each([
    [{ status: 1, msg: '', data: { tel: '13800138000' } }, true],
    [{ status: 1, msg: '', data: { tel: '' } }, false],
    [{ status: 0, msg: '繁忙' }, false],
  ])('after the user record %j opens the onboarding form: %j', async (reply, opens) => {
    answer([['ApiTepRequest/userinfo', reply]])
    await openPage('/pages/mine/jinjian')
    await tapTestId('goto-jinjian')
    await until(() => sent.length === 1)
    // Two rows expect no navigation, which leaves no event to wait for. The test therefore waits
    // for the request and then lets the page finish before it looks at the route.
    await settle()
    expect(topPage()!.route === 'pages/business_tab/web').toBe(opens)
    // The address is encoded inside the query because it contains & and = itself. The expected
    // value is built with the default host and salt.
    if (opens) expect(decodeURIComponent(topPage()!.query.url)).toBe(onboardingAddress('sybmercinfo', '13800138000'))
  })

  it('goes home by the tab switch', async () => {
    globalData.HOME_PAGE = '/pages/tab/home'
    await openPage('/pages/mine/jinjian')
    await tapTestId('go-home')
    expect(topPage()!.route).toBe('pages/tab/home')
  })
})
