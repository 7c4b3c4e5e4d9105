/*
 * Checks the order rules, the form checks and the picture-room count as plain functions, with no
 * page opened and no request sent. Most groups are tables in which a row holds the input and the
 * exact result. Orders come from one base record that a row changes in a few fields, so a row
 * shows just what matters to it. The refund cases share two order lines and follow them from
 * starting quantities through single steps to the sum. Several rows pass numbers as text, because
 * the rules must accept both forms.
 */
import { describe, expect, it } from 'vitest'
import {
  activeTabKey, cardPictures, canReview, canTrackLine, drawUrl, getStatusType, detailsStatusText, hasStore, orderButtons,
  refundEntries, refundSum, refundChecks, reviewChecks, stepped, REFUND_REASONS, type Row,
} from '../src/composables/orders/orderRules'
import { firstFailure } from '../src/utils/formCheck'
import { pictureRoom } from '../src/composables/upload/usePictureUploads'

/**
 * The overrides are spread last and win. With procount 2 and refundnum 0 nothing is refunded yet,
 * so a row needs refundnum: 2 to reach the fully refunded case.
 */
const order = (over: Row = {}): Row => ({
  status: 0, ordertype: 0, refundnum: 0, procount: 2, freight_type: 0, choujiang_id: 0, iscomment: 0, iscommentdp: 0, ...over,
})

describe('the buttons of an order card', () => {
  // The columns are title, overrides, the buyer's refund switch and the expected buttons. toEqual
  // also compares the order of the buttons, so moving one in the rule breaks a row.
  it.each<[string, Row, unknown, string[]]>([
    ['unpaid', {}, 1, ['close', 'pay']],
    ['unpaid with a draw', { choujiang_id: 5 }, 1, ['close', 'pay', 'draw']],
    ['paid, refunds open', { status: 1 }, 1, ['refund']],
    ['paid, refunds closed for the buyer', { status: 1 }, 0, []],
    ['paid, everything refunded', { status: 1, refundnum: 2 }, 1, []],
    ['paid for self-pickup, with a draw', { status: 1, freight_type: 1, choujiang_id: 2 }, 1, ['refund', 'writeOff', 'draw']],
    ['shipped', { status: 2 }, 1, ['logistics', 'refund', 'confirm']],
    ['shipped for self-pickup', { status: 2, freight_type: 1 }, 1, ['writeOff', 'logistics', 'refund', 'confirm']],
    ['shipped, of an untracked kind', { status: 2, ordertype: 5 }, 0, ['confirm']],
    ['completed, nothing reviewed', { status: 3 }, 1, ['delete', 'evaluate']],
    ['completed, goods reviewed, shop not', { status: 3, iscomment: 1 }, 1, ['evaluate']],
    ['completed and reviewed, with a draw', { status: 3, iscomment: 1, iscommentdp: 1, choujiang_id: 1 }, 1, ['draw']],
    ['closed, even with a draw', { status: 4, choujiang_id: 1 }, 1, []],
    ['of a status sent as text', { status: '2', freight_type: '1', refundnum: '1', procount: '2' }, '1', ['writeOff', 'logistics', 'refund', 'confirm']],
    ['of an unknown status', { status: 'x', choujiang_id: 1 }, 1, []],
  ])('%s', (_n, over, canrefund, buttons) => {
    expect(orderButtons(order(over), canrefund)).toEqual(buttons)
  })

  it('names the draw kind for orders not completed, and leaves it off a completed one', () => {
    expect(drawUrl(order({ status: 0, choujiang_id: 7 }))).toBe('/pages/mine/circleDraw?id=7&pageType=1&lotteryType=sj')
    expect(drawUrl(order({ status: 3, choujiang_id: 7 }))).toBe('/pages/mine/circleDraw?id=7&pageType=1')
  })
})

describe('status texts and the highlighted tab', () => {
  // null and '' must stay blank: plain numeric conversion turns both into 0, which would label
  // them 待支付.
  it.each([
    [0, '待支付', '待支付'], [1, '待发货', '已成功付款'], ['2', '待收货', '订单已发货'], [3, '已完成', '已完成'], [4, '已关闭', '订单已取消'],
    [9, '', ''], [null, '', ''], ['', '', ''],
  ])('status %j reads "%s" on a card and "%s" in the details', (status, card, details) => {
    expect(getStatusType(status)).toBe(card)
    expect(detailsStatusText(status)).toBe(details)
  })

  // toBe is strict, so '0' has to become the number 0. Blank text must give null, although
  // Number(' ') is 0 and would light the first tab.
  it.each([
    [undefined, null], ['all', 'all'], ['0', 0], ['3', 3], [' ', null], ['', null], ['4', null],
  ])('the route type %j highlights %j', (type, key) => {
    expect(activeTabKey(type)).toBe(key)
  })
})

describe('what the details offer', () => {
  // {} and [] are both truthy in JavaScript, so a bare truth test would show a store card for an
  // empty record.
  it.each([
    [{}, false], [[], false], [null, false], [{ name: '店' }, true],
  ])('a store record %j shows the store card: %s', (store, shown) => {
    expect(hasStore(store)).toBe(shown)
  })

  // The first case meets all three conditions; the others break one each, so a dropped condition
  // is caught by its own line.
  it('offers a review only for a completed line not reviewed, where reviews are open', () => {
    expect(canReview({ iscomment: 0, status: 3 }, 1)).toBe(true)
    expect(canReview({ iscomment: 0, status: 3 }, 0)).toBe(false)
    expect(canReview({ iscomment: 1, status: 3 }, 1)).toBe(false)
    expect(canReview({ iscomment: 0, status: 2 }, 1)).toBe(false)
  })

  it.each<[Row, Row, unknown, boolean]>([
    [{ status: 2 }, { freight_type: 0 }, 0, true],
    [{ status: 3 }, { freight_type: 0 }, 2, true],
    [{ status: 1 }, { freight_type: 0 }, 1, false],
    [{ status: 2 }, { freight_type: 1 }, 0, false],
    [{ status: 2 }, { freight_type: 0 }, 3, false],
  ])('line %j of order %j of kind %j may be tracked: %s', (line, detail, kind, yes) => {
    expect(canTrackLine(line, detail, kind)).toBe(yes)
  })

  it('shows one picture of a single line only when it has one, and three of many', () => {
    expect(cardPictures([{ pic: '' }])).toEqual([])
    expect(cardPictures([1, 2, 3, 4, 5].map((n) => ({ pic: `p${n}` })))).toEqual(['p1', 'p2', 'p3'])
  })
})

describe('the refund arithmetic', () => {
  // canRefundNum is what remains: 3 bought less 1 refunded gives 2. Text and number forms are
  // mixed on purpose of the checks below.
  const lines: Row[] = [
    { id: 11, num: 3, refund_num: 1, canRefundNum: 2, totalprice: '19.90' },
    { id: 12, num: 1, refund_num: 0, canRefundNum: '1', totalprice: 0.1 },
  ]

  // Quantities become numbers while prices stay as received. The sum is 2 × 19.90 + 1 × 0.10 =
  // 39.90, as text with two decimals.
  it('starts every line at what may be refunded now and sums it from the start', () => {
    const entries = refundEntries(lines)
    expect(entries).toEqual([{ ogid: 11, num: 2, price: '19.90' }, { ogid: 12, num: 1, price: 0.1 }])
    expect(refundSum(entries)).toBe('39.90')
  })

  // The upper bound is canRefundNum, 2 here, not the 3 pieces bought.
  it.each<[string, number, 1 | -1, number]>([
    ['"+" at what may be refunded does nothing', 2, 1, 2],
    ['"+" below it raises by one', 1, 1, 2],
    ['"-" lowers by one', 1, -1, 0],
    ['"-" at 0 does nothing', 0, -1, 0],
  ])('%s', (_n, num, by, next) => {
    expect(stepped({ ogid: 11, num, price: '19.90' }, lines[0], by)).toBe(next)
  })

  it.each([
    [[2, 1], '39.90'],
    [[1, 0], '19.90'],
    [[0, 0], '0.00'],
    [[0, 1], '0.10'],
  ])('quantities %j give %s', (nums, sum) => {
    expect(refundSum(refundEntries(lines).map((e, i) => ({ ...e, num: nums[i] })))).toBe(sum)
  })

  // One NaN would spoil the whole sum, so the bad price counts as 0 and 1 × 5 remains.
  it('reads a price that is no number as nothing', () => {
    expect(refundSum([{ ogid: 1, num: 2, price: 'abc' }, { ogid: 2, num: 1, price: '5' }])).toBe('5.00')
  })
})

describe('the form checks', () => {
  // With both fields empty the reason is reported first, so the order of the checks matters. Two
  // spaces count as no explanation, and null means the form passes.
  it.each<[string, (typeof REFUND_REASONS)[number] | null, string, string | null]>([
    ['no reason', null, '', '请选择退款原因'],
    ['a reason, no explanation', REFUND_REASONS[0], '  ', '请输入退款说明'],
    ['a reason and an explanation', REFUND_REASONS[1], '坏了', null],
  ])('the refund with %s', (_n, reason, text, failure) => {
    expect(firstFailure(refundChecks(reason, text))).toBe(failure)
  })

  it('asks for a review text', () => {
    expect(firstFailure(reviewChecks(''))).toBe('请输入评价')
    expect(firstFailure(reviewChecks('好'))).toBeNull()
  })

  it('maps the two reasons to the refund types', () => {
    expect(REFUND_REASONS.map((r) => [r.text, r.type])).toEqual([['我要退款(无需退货)', 'refund'], ['我要退货退款', 'return']])
  })
})

describe('room for pictures', () => {
  // Room is the limit less held and pending pictures, never below 0: 6 - 4 - 1 leaves 1, while 5 -
  // 3 - 4 would be -2 and gives 0.
  it.each([
    [6, 0, 0, 6], [6, 4, 1, 1], [6, 4, 2, 0], [5, 5, 0, 0], [5, 3, 4, 0],
  ])('with limit %i, %i held and %i on their way, %i more fit', (limit, held, pending, room) => {
    expect(pictureRoom(limit, held, pending)).toBe(room)
  })
})
