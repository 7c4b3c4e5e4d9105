/*
 * Checks the plain functions behind the checkout page without opening a page. Buy data goes
 * through `readBuyGroup`, the group with the chosen option and store goes through `buydataEntry`,
 * and the entries together with an address from `readAddress` become the body in `orderBody`. The
 * fixtures use three freight options, because both the store that is sent and the cards that are
 * shown depend on the option's name.
 */
import { describe, expect, it } from 'vitest'
import {
  addressCardShown, buydataEntry, orderBody, readAddress, readBuyGroup, storeCardShown, type FreightOption,
} from '../src/composables/checkout/checkout'

const store = (id: number) => ({ id, name: '门店' + id, address: '地址' + id, tel: '0731-' + id, longitude: '112.9', latitude: '28.2' })
const option = (id: number, name: string, stores: number[] = []): FreightOption => ({ id, name, freight_price: '0.00', storedata: stores.map(store) })
const delivery = option(1, '商家配送')
const pickup = option(2, '到店自提', [61, 62])
const other = option(3, '同城配送', [71])

/**
 * `readBuyGroup` can return null, as the last test shows, so the `!` relies on this input being
 * well formed. `lines` repeats one product line to give a remark several positions.
 */
const group = (freightList: FreightOption[], lines = 1) =>
  readBuyGroup([{
    bid: 106, prodatastr: '1,12,2', cuxiaoid: 0, freight_time: '', product_price: '316.00', freightList,
    prodata: Array.from({ length: lines }, () => ({ product: { pic: '', name: '茶' }, guige: { name: '250g' }, num: 2 })),
  }])!

describe('the checkout bodies', () => {
  // The numbers are the position of the option, the position of the store and the expected store
  // id. With pickup chosen and store position 1, the stores 61 and 62 give 62. Delivery sends an
  // empty text, while a position that leads to no store gives `undefined`.
  it.each([
    ['delivery chosen of delivery and pickup', [delivery, pickup], 0, 1, ''],
    ['pickup chosen at the second store', [delivery, pickup], 1, 1, 62],
    ['pickup as the only option', [pickup], 0, 0, 61],
    ['pickup at a position beyond its stores', [pickup], 0, 5, undefined],
    ['pickup without stores', [option(2, '到店自提')], 0, 0, undefined],
    ['an option of another name with a store', [other], 0, 0, 71],
    ['no option at the chosen position', [delivery], 3, 0, undefined],
  ])('sends the store for %s', (_name, freightList, type, current, storeid) => {
    const entry = buydataEntry(group(freightList as FreightOption[]), type as number, current as number, {})
    expect(entry.storeid).toBe(storeid)
    // `toBe(undefined)` would also pass for a key that is present without a value. This check
    // requires the key to be absent in that case.
    expect('storeid' in entry).toBe(storeid !== undefined)
  })

  // Three lines, of which the middle one was never typed into: there is no `form1`, but the
  // emptied third line still sends `form2` as an empty text. The numbers follow the line position
  // and do not close up.
  it('sends one form key per typed remark, in line order, and none for a line never typed', () => {
    const entry = buydataEntry(group([delivery], 3), 0, 0, { 0: '工作日送', 2: '' })
    expect(entry).toEqual({ bid: 106, prodata: '1,12,2', cuxiaoid: 0, freight_time: '', freight_id: 1, storeid: '', formdata: { form0: '工作日送', form2: '' } })
  })

  it('leaves the address fields out of an order without an address', () => {
    const entry = buydataEntry(group([pickup]), 0, 0, {})
    expect(orderBody(null, [entry])).toEqual({ usescore: 0, buydata: [entry] })
    const address = readAddress({ id: 7, name: '张三', tel: '13712345678', area: '湖南省,长沙市,岳麓区', address: '1号', isdefault: 1 })
    // Of the address, the body takes the id, the name as `linkman` and the phone number. The area
    // and the street text stay out.
    expect(orderBody(address, [entry])).toEqual({ usescore: 0, addressid: 7, linkman: '张三', tel: '13712345678', buydata: [entry] })
  })

  it('reads the empty list of a buyer without an address as no address', () => {
    expect(readAddress([])).toBeNull()
    expect(readAddress(null)).toBeNull()
  })

  // Delivery shows the address card alone and pickup the store card alone. An option with another
  // name shows both.
  it.each([
    [delivery, true, false],
    [pickup, false, true],
    [other, true, true],
  ])('shows the address and store cards of %o as %s and %s', (chosen, address, stores) => {
    expect([addressCardShown(chosen), storeCardShown(chosen)]).toEqual([address, stores])
  })

  // A record with missing lists is still a group, while input that is no list at all gives null.
  it('reads a group with missing lists as empty lists', () => {
    expect(readBuyGroup([{ bid: 1 }])).toMatchObject({ prodata: [], freightList: [], prodatastr: '' })
    expect(readBuyGroup('nothing')).toBeNull()
  })
})
