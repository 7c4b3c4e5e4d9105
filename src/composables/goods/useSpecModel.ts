// A goods item's specification model and the choice of one SKU, shared by every page that sells
// a specification (goods detail, seckill and group-buy goods, the merchant's order form).
//
// How a page uses it:
//   const spec = useSpecModel()
//   spec.setSpecModel(answerBody)          // the answer of ApiShop/getproductdetail (or its seckill, group twins)
//   <spec-popup v-model:show="shown" :spec="spec" @confirm="onSubBtn" />
//   spec.popupData.value                    // the chosen ProductSku, or null
//   prodataOf(spec.popupData.value, spec.cartNum.value)  // "proid,id,num" for a checkout
import { computed, ref, shallowRef } from 'vue'

export interface ProductSpecItem {
  title: string
  [key: string]: unknown
}

/** One dimension of choice; `k` is its position in the group list. */
export interface ProductSpecGroup {
  k: number
  title: string
  items: ProductSpecItem[]
}

/** One purchasable specification. */
export interface ProductSku {
  id: number | string
  proid: number | string
  name: string
  pic: string
  sell_price: number | string
  [key: string]: unknown
}

export interface SpecModel {
  guigedata: ProductSpecGroup[]
  ggselected: number[]
  guigelist: Record<string, ProductSku>
}

const record = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {})
const whole = (v: unknown): number => {
  const n = Number(v)
  return Number.isInteger(n) && n >= 0 ? n : 0
}

/** Reads the three parts of the model from an answer; missing or broken parts read as empty. */
export function readSpecModel(body: unknown): SpecModel {
  const b = record(body)
  const groups = Array.isArray(b.guigedata) ? b.guigedata : []
  const guigedata: ProductSpecGroup[] = groups.map((g, position) => {
    const r = record(g)
    const items = Array.isArray(r.items) ? r.items.map((it) => ({ ...record(it), title: String(record(it).title ?? '') })) : []
    // the highlight reads the choice at k and a tap writes it at the position: keep them one
    return { k: position, title: String(r.title ?? ''), items }
  })
  const chosen = Array.isArray(b.ggselected) ? b.ggselected.map(whole) : []
  const ggselected = guigedata.map((_, g) => chosen[g] ?? 0)
  const list = record(b.guigelist)
  const guigelist: Record<string, ProductSku> = {}
  for (const [key, sku] of Object.entries(list)) if (sku && typeof sku === 'object') guigelist[key] = sku as ProductSku
  return { guigedata, ggselected, guigelist }
}

/** The key of a choice in the SKU map: the indexes joined by "," ("0,2"). */
export function specKey(choice: readonly number[]): string {
  return choice.join(',')
}

/** The SKU of a choice, or null when the map holds none for its key. */
export function skuOf(model: Pick<SpecModel, 'guigelist'>, choice: readonly number[]): ProductSku | null {
  const key = specKey(choice)
  return Object.prototype.hasOwnProperty.call(model.guigelist, key) ? model.guigelist[key] : null
}

/** The buy text of one SKU and count: "proid,id,num". */
export function prodataOf(sku: Pick<ProductSku, 'proid' | 'id'>, num: number): string {
  return [sku.proid, sku.id, num].join(',')
}

export function useSpecModel() {
  const specificationList = shallowRef<ProductSpecGroup[]>([])
  const specificationDetails = shallowRef<Record<string, ProductSku>>({})
  const selectSpecification = ref<number[]>([])
  const popupData = shallowRef<ProductSku | null>(null)
  const cartNum = ref(1)

  /** Takes the SKU of the current choice (none when its key has no entry). */
  function getOneSpecificationDetails(): void {
    popupData.value = skuOf({ guigelist: specificationDetails.value }, selectSpecification.value)
  }

  function setSpecModel(body: unknown): void {
    const model = readSpecModel(body)
    specificationList.value = model.guigedata
    specificationDetails.value = model.guigelist
    selectSpecification.value = [...model.ggselected]
    getOneSpecificationDetails()
  }

  /** Chooses item `index` of the group at `position`. */
  function selectSpec(position: number, index: number): void {
    if (!specificationList.value[position]) return
    const next = [...selectSpecification.value]
    next[position] = index
    selectSpecification.value = next
    getOneSpecificationDetails()
  }

  /** Whether an item tag shows as chosen. */
  function isChosen(group: ProductSpecGroup, index: number): boolean {
    return selectSpecification.value[group.k] === index
  }

  /** Plus adds one without limit (stock is the backend's concern); minus never goes below 1. */
  function setCartNum(type: 'plus' | 'minus'): void {
    cartNum.value = type === 'plus' ? cartNum.value + 1 : Math.max(1, cartNum.value - 1)
  }

  return {
    specificationList,
    specificationDetails,
    selectSpecification,
    popupData,
    cartNum,
    hasSku: computed(() => popupData.value !== null),
    setSpecModel,
    selectSpec,
    isChosen,
    setCartNum,
    getOneSpecificationDetails,
  }
}

export type SpecChoice = ReturnType<typeof useSpecModel>
