/*
 * Checks the list of pay types in two respects: which rows a list of codes produces, and which
 * code the component reports through payType. Codes come in as numbers or texts, are turned into
 * rows in list order, and go out as text. The first shown row is checked and reported on mounting,
 * so a page has a pay type before the user taps. The last test checks that the component can be
 * used by its tag alone.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import PayRadio from '../src/components/m-pay-radio/m-pay-radio.vue'
import { firstPayType, type PayCode } from '../src/components/m-pay-radio/payTypes'

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Leaving the prop out differs from passing an empty list: the first brings up the component's
 * default rows, the second shows none.
 */
function list(payList?: PayCode[]) {
  wrapper = mount(PayRadio, { props: payList === undefined ? {} : { payList } })
  return wrapper
}

/**
 * Reads each row back from the DOM, so the tests compare what the user sees and not the
 * component's state.
 */
const rows = (w: VueWrapper) =>
  w.findAll('[data-test="pay-radio-row"]').map((r) => ({
    label: r.text(),
    icon: r.get('img').attributes('src'),
    checked: r.attributes('aria-checked') === 'true',
  }))

const ALIPAY = '/static/mine/zhifubao.png'
const WECHAT = '/static/mine/weixin.png'

describe('the rows of the pay-type list', () => {
  // Several codes share a row: 3 and 202 look alike, and so do 2 and 201, though the reported code
  // stays different. Code 4 has no row and is skipped without leaving a gap.
  it.each<[string, PayCode[], Array<[string, string]>]>([
    ['Alipay by link', [202], [['支付宝', ALIPAY]]],
    ['WeChat by pay page', [201], [['微信支付', WECHAT]]],
    ['Alipay in the app', [3], [['支付宝', ALIPAY]]],
    ['WeChat in the app', [2], [['微信支付', WECHAT]]],
    ['balance', [1], [['余额支付', '/static/mine/balance.png']]],
    ['circulation value', [100], [['流通值支付', '/static/mine/score.png']]],
    ['circulation value plus balance', [200], [['流通值+余额支付', '/static/mine/packagepay.png']]],
    ['codes as texts', ['3', '100'], [['支付宝', ALIPAY], ['流通值支付', '/static/mine/score.png']]],
    ['the order of the list', [1, 202], [['余额支付', '/static/mine/balance.png'], ['支付宝', ALIPAY]]],
    ['a code without a row', [4, 2], [['微信支付', WECHAT]]],
    ['an empty list', [], []],
  ])('%s', (_name, payList, expected) => {
    const w = list(payList)
    expect(rows(w).map((r) => [r.label, r.icon])).toEqual(expected)
    expect(rows(w).map((r) => r.checked)).toEqual(expected.map((_, i) => i === 0))
  })

  it('shows Alipay, WeChat and balance when the page passes no list', () => {
    expect(rows(list()).map((r) => r.label)).toEqual(['支付宝', '微信支付', '余额支付'])
  })
})

describe('the choice', () => {
  // In [4, 2] the 4 has no row, so 2 becomes the first choice. The component and firstPayType have
  // to agree on this.
  it('reports the first shown row at once, never a code without a row', () => {
    expect(list([4, 2]).emitted('payType')).toEqual([['2']])
    expect(firstPayType([4, 2])).toBe('2')
  })

  // With no row to check there is no event, while firstPayType answers with the empty text.
  it('reports nothing for an empty list', () => {
    expect(list([]).emitted('payType')).toBeUndefined()
    expect(firstPayType([])).toBe('')
  })

  it('checks a tapped row and reports its code as text; the checked row again reports nothing', async () => {
    const w = list([202, 1])
    const [first, second] = w.findAll('[data-test="pay-radio-row"]')
    await second.trigger('click')
    await second.trigger('click')
    await first.trigger('click')
    // Mounting reports 202, the first tap on the second row reports 1, its repeat adds nothing,
    // and the return to the first row reports 202 again.
    expect(w.emitted('payType')).toEqual([['202'], ['1'], ['202']])
    expect(rows(w).map((r) => r.checked)).toEqual([true, false])
  })

  it('checks and reports the first row of a new list, unless the row the user chose is still in it', async () => {
    const w = list([3, 2, 1])
    await w.setProps({ payList: [202, 201, 1, 100] })
    expect(w.emitted('payType')?.at(-1)).toEqual(['202'])
    // Index 3 is code 100, now chosen by the user. It survives the change to [2, 100] although 2
    // comes first, and gives way to 2 only when [2, 1] no longer contains it.
    await w.findAll('[data-test="pay-radio-row"]')[3].trigger('click')
    await w.setProps({ payList: [2, 100] })
    expect(rows(w).map((r) => r.checked)).toEqual([false, true])
    expect(w.emitted('payType')?.at(-1)).toEqual(['100'])
    await w.setProps({ payList: [2, 1] })
    expect(w.emitted('payType')?.at(-1)).toEqual(['2'])
  })

  it('does not report again when the page passes a fresh copy of the same list', async () => {
    const w = list([3, 1])
    // The new array has equal contents but another identity, so comparing references would report
    // 3 a second time.
    await w.setProps({ payList: [3, 1] })
    expect(w.emitted('payType')).toEqual([['3']])
  })
})

describe('the "m-" naming rule', () => {
  it('finds <m-pay-radio> and <m-tab-list> without an import', async () => {
    const { default: RadioCase } = await import('../e2e/harness/cases/pay-radio.vue')
    const { default: GridCase } = await import('../e2e/harness/cases/tab-list.vue')
    const radio = mount(RadioCase)
    const grid = mount(GridCase)
    // Vue renders an unresolved tag as a plain element, so finding rows inside proves that the
    // component was really found.
    expect(radio.findAll('[data-test="pay-radio-row"]')).toHaveLength(5)
    expect(grid.findAll('[data-test="tab-list-entry"]')).toHaveLength(12)
    radio.unmount()
    grid.unmount()
  })
})
