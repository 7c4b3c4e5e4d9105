/*
 * Pins down in tables how addresses are written: routeQuery puts a backend action under s and
 * appends its values, pageUrl appends values to a page route after "?". Both drop null and
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { pageUrl, routeQuery } from '../src/api/route'

describe('routeQuery', () => {
  // Values are encoded but the action's slashes are not. In '红 茶&id=1' the & and = become %26 and
  // %3D, so the text cannot add a second id; false is written out, unlike null.
  it.each([
    ['/ApiIndex/businessxq', { id: 3 }, 's=/ApiIndex/businessxq&id=3'],
    ['/ApiIndex/logindata', undefined, 's=/ApiIndex/logindata'],
    ['ApiTepRequest/sysdesc', {}, 's=ApiTepRequest/sysdesc'],
    ['/ApiIndex/bgoodslist', { id: 7, cid: undefined, keyword: '红 茶&id=1', pagenum: 2 }, 's=/ApiIndex/bgoodslist&id=7&keyword=%E7%BA%A2%20%E8%8C%B6%26id%3D1&pagenum=2'],
    ['/ApiOrder/orderlists', { st: null, all: false }, 's=/ApiOrder/orderlists&all=false'],
  ])('writes %s with %o as %s', (action, values, expected) => {
    expect(routeQuery(action, values)).toBe(expected)
  })
})

describe('pageUrl', () => {
  // The nested address has its own ? and # turned into %3F and %23, so it stays one value.
  it.each([
    ['/pages/goods/goods-detail', { id: 3 }, '/pages/goods/goods-detail?id=3'],
    ['/pages/holdshares/bangdan', undefined, '/pages/holdshares/bangdan'],
    ['/pages/mine/agreement', { pageType: '平台用户协议', skip: undefined }, '/pages/mine/agreement?pageType=%E5%B9%B3%E5%8F%B0%E7%94%A8%E6%88%B7%E5%8D%8F%E8%AE%AE'],
    ['/pages/business_tab/web', { url: 'https://x.test/a?b=1#c' }, '/pages/business_tab/web?url=https%3A%2F%2Fx.test%2Fa%3Fb%3D1%23c'],
    ['/pages/mine/transition/transition', { tabsActive: 1, person: true }, '/pages/mine/transition/transition?tabsActive=1&person=true'],
  ])('writes %s with %o as %s', (route, values, expected) => {
    expect(pageUrl(route, values)).toBe(expected)
  })

  it('has no "?" when every value is missing', () => {
    expect(pageUrl('/pages/fullSearch', { word: null, page: undefined })).toBe('/pages/fullSearch')
  })
})
