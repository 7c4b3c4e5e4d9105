/*
 * Covers the model behind the specification popup. A choice is a list with one item index per
 * group; specKey joins it with commas and skuOf looks that key up in the SKU map. useSpecModel
 * holds this as reactive state: setSpecModel loads an answer with its default choice, and
 * selectSpec changes one position and refreshes the SKU shown. The data sets leave some keys
 * without a SKU on purpose, because a choice may have none.
 */
import { describe, expect, it } from 'vitest'
import { prodataOf, readSpecModel, skuOf, specKey, useSpecModel } from '../src/composables/goods/useSpecModel'

const sku = (id: number, name: string, price: string) => ({ id, proid: 12, name, pic: `/p/${id}.png`, sell_price: price })

/** One group of three items; the key "1" is missing from the SKU map. */
const oneGroup = {
  status: 1,
  guigedata: [{ k: 0, title: '规格', items: [{ title: '小' }, { title: '中' }, { title: '大' }] }],
  ggselected: [0],
  guigelist: { 0: sku(31, '小', '10.00'), 2: sku(33, '大', '30.00') },
}
/**
 * The default [1, 0] leads to SKU 23, and the combination '1,1' has no entry.
 */
const twoGroups = {
  guigedata: [
    { k: 0, title: '颜色', items: [{ title: '黑' }, { title: '白' }] },
    { k: 1, title: '容量', items: [{ title: '350ml' }, { title: '500ml' }] },
  ],
  ggselected: [1, 0],
  guigelist: { '0,0': sku(21, '黑 350ml', '69.00'), '0,1': sku(22, '黑 500ml', '79.00'), '1,0': sku(23, '白 350ml', '69') },
}

describe('the specification choice', () => {
  it.each([
    [[0], '0'],
    [[0, 2], '0,2'],
    [[1, 0, 3], '1,0,3'],
  ])('keys the choice %j as "%s"', (choice, key) => {
    expect(specKey(choice)).toBe(key)
  })

  it('finds the SKU of a key and none for a key without an entry', () => {
    const model = readSpecModel(twoGroups)
    expect(skuOf(model, [0, 1])?.id).toBe(22)
    expect(skuOf(model, [1, 1])).toBeNull()
    // A plain property lookup with this key would return the object's prototype instead of null,
    // so just the map's own entries may count.
    expect(skuOf(model, ['__proto__' as unknown as number])).toBeNull()
  })

  it('starts at the default choice and follows each tapped item with the SKU, its picture and price', () => {
    const spec = useSpecModel()
    spec.setSpecModel(oneGroup)
    expect(spec.popupData.value?.id).toBe(31)
    spec.selectSpec(0, 2)
    expect(spec.selectSpecification.value).toEqual([2])
    expect([spec.popupData.value?.pic, spec.popupData.value?.name, spec.popupData.value?.sell_price]).toEqual(['/p/33.png', '大', '30.00'])
    expect(spec.isChosen(spec.specificationList.value[0], 2)).toBe(true)
  })

  it('leaves no SKU chosen while the chosen key has no entry, and keeps the tags on that choice', () => {
    const spec = useSpecModel()
    spec.setSpecModel(oneGroup)
    spec.selectSpec(0, 1)
    // The key '1' has no SKU, so the picture, name and price of the earlier choice must not
    // linger, while the tapped tag stays marked.
    expect(spec.popupData.value).toBeNull()
    expect(spec.hasSku.value).toBe(false)
    expect(spec.isChosen(spec.specificationList.value[0], 1)).toBe(true)
  })

  it('writes each group\'s choice at its own position', () => {
    const spec = useSpecModel()
    spec.setSpecModel(twoGroups)
    expect(spec.popupData.value?.id).toBe(23)
    // From [1, 0] the first tap gives [0, 0] and the second [0, 1], whose SKU is 22. Writing to
    // the wrong position would end on another key.
    spec.selectSpec(0, 0)
    spec.selectSpec(1, 1)
    expect(spec.popupData.value?.id).toBe(22)
  })

  it('reads groups whose k is not their position by their position', () => {
    // Swaps the k values to 1 and 0 but leaves the order of the groups alone. The default choice
    // is stored by position, so each k must be renumbered for the tags to match it.
    const shuffled = { ...twoGroups, guigedata: twoGroups.guigedata.map((g) => ({ ...g, k: 1 - g.k })) }
    const spec = useSpecModel()
    spec.setSpecModel(shuffled)
    expect(spec.specificationList.value.map((g) => g.k)).toEqual([0, 1])
    expect(spec.isChosen(spec.specificationList.value[0], 1)).toBe(true)
  })

  it('reads a broken answer as a model without groups or SKUs', () => {
    // Wrong types fall back to empty containers, even an array in place of the SKU map, so callers
    // can loop and look up without checks.
    expect(readSpecModel({ guigedata: 'x', ggselected: null, guigelist: [] })).toEqual({ guigedata: [], ggselected: [], guigelist: {} })
  })

  it('counts from 1 without an upper limit, whatever the stock', () => {
    const spec = useSpecModel()
    // A stock of 1 is given so that the count of 6 shows that stock sets no limit; the minus at 1
    // shows the lower bound.
    spec.setSpecModel({ ...oneGroup, guigelist: { 0: { ...sku(31, '小', '1'), stock: 1 } } })
    spec.setCartNum('minus')
    expect(spec.cartNum.value).toBe(1)
    for (let i = 0; i < 5; i++) spec.setCartNum('plus')
    expect(spec.cartNum.value).toBe(6)
  })

  it('builds the buy text from the SKU and the count', () => {
    // The order is product id, SKU id, count.
    expect(prodataOf({ proid: 12, id: 34 }, 2)).toBe('12,34,2')
  })
})
