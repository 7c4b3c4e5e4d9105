/*
 * Drives the outside-orders page through its rendered DOM. The tests supply no order data of their
 * own, so the expected texts are those of five cards the page shows by itself. `open` starts the
 * app and pushes the page; `card` and `inCard` then narrow a check to one order by zero-based
 * position.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { settle, usePageTests } from './harness'
import { all, startWith, tap, texts } from './outside-goods-helpers'

usePageTests()

async function open() {
  await startWith(['mine/otherOrder/otherOrder'])
  await platform.push('/pages/mine/otherOrder/otherOrder')
  await settle()
}

const card = (i: number) => all('[data-test="order-card"]')[i]
/**
 * A card without a match gives an empty list, while a missing card makes this throw.
 */
const inCard = (i: number, selector: string) => Array.from(card(i).querySelectorAll<HTMLElement>(selector)).map((e) => e.textContent?.trim() ?? '')

describe('the outside-orders page', () => {
  it('sets its bar to white text on red', async () => {
    await open()
    expect([topPage()?.barBackground, topPage()?.titleColor]).toEqual(['#EB292F', 'white'])
  })

  it.each([
    [0, '等待买家付款1', ['取消订单', '付款'], 2, '共计2件商品', '共2件商品'],
    [1, '待发货', ['申请退款', '提醒发货'], 1, null, '共1件商品'],
    [2, '待收货', ['申请退款', '立即评价'], 3, '共计4件商品', '共4件商品'],
    [3, '待发货', ['申请退款', '提醒发货'], 1, null, '共1件商品'],
    [4, '待收货', ['申请退款', '立即评价'], 3, '共计4件商品', '共4件商品'],
  ])('card %s shows "%s" with its buttons, pictures and counts', async (i, state, buttons, pictures, count, total) => {
    await open()
    expect(inCard(i, '[data-test="order-state"]')).toEqual([state])
    expect(inCard(i, '[data-test="order-btn"]')).toEqual(buttons)
    expect(inCard(i, '[data-test="goods-pic"]')).toHaveLength(pictures)
    // A null count means the card has no such element at all: `[]` is expected, not an empty text.
    expect(inCard(i, '[data-test="goods-count"]')).toEqual(count === null ? [] : [count])
    expect(inCard(i, '[data-test="order-sum"]')).toEqual([total + ' 合计：¥8999.00(含运费0.00)'])
  })

  it('keeps the five cards whichever tab of either row is selected', async () => {
    await open()
    await tap('[data-test="upper-tab"]', 3)
    await tap('[data-test="status-tab"]', 4)
    expect(texts('.other-order__tab--on')).toEqual(['全部3'])
    expect(texts('.other-order__state--on')).toEqual(['已完成'])
    expect(all('[data-test="order-card"]')).toHaveLength(5)
  })

  // Card indexes start at 0 but the order ids start at 1, so card 2 must open its page with id
  // '3', as text.
  it.each([
    [2, 0, '/pages/mine/applyRefund/applyRefund', '3'],
    [2, 1, '/pages/mine/evaluate/evaluate', '3'],
    [1, 0, '/pages/mine/applyRefund/applyRefund', '2'],
  ])('card %s button %s opens %s with the order id', async (i, b, route, id) => {
    await open()
    ;(card(i).querySelectorAll('[data-test="order-btn"]')[b] as HTMLElement).click()
    await settle()
    // The runtime's route has no leading slash, so one is added to match the pushed path.
    expect(['/' + topPage()?.route, topPage()?.query.id]).toEqual([route, id])
  })

  it('leaves the page where it is for the buttons without an action', async () => {
    await open()
    // Both clicks of card 0 and one of card 1 land before a single settle, so a navigation from
    // any of the three would show in the route below.
    for (const i of [0, 1]) (card(0).querySelectorAll('[data-test="order-btn"]')[i] as HTMLElement).click()
    ;(card(1).querySelectorAll('[data-test="order-btn"]')[1] as HTMLElement).click()
    await settle()
    expect(topPage()?.route).toBe('pages/mine/otherOrder/otherOrder')
  })
})
