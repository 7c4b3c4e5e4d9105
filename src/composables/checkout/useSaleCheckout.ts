// The confirmation of one sale line (seckill, group buying): its buy data, the delivery choice,
// the remark, the amount due, and the order sent once per unchanged body before the cashier.
//
// How a confirmation uses it:
//   const sale = useSaleCheckout({ load: () => wrapper(routeQuery(...)), create: (b) => wrapper(routeQuery(...), b) })
//   sale.orderMsg.value = {...query}; void sale.onGetBuyNow()
//   sale.onSetSubmitOrder(extraFields)
import { computed, ref, shallowRef } from 'vue'
import { ask, recordOf, text } from '../../api/answer'
import type { HttpResponse } from '../../platform'
import { showToast } from '../../utils/pageHelpers'
import { useAddressListener } from '../address/addressEvents'
import { cents, yuan } from '../cart/cartRows'
import { chosenFreight, chosenStore, readAddress, storeIdFor, type BuyGroup, type FreightOption, type ShippingAddress } from './checkout'
import { usePayOrderOnce } from './usePayOrderOnce'

export interface SaleOrderMsg {
  num: string
  proid: string
  ggid: string
  teamid?: string
  buytype?: string
}

export interface SaleCheckoutOptions {
  load: () => Promise<HttpResponse>
  create: (body: Record<string, unknown>) => Promise<HttpResponse>
}

/** Unit price × count plus the freight, from texts, in cents; "" while the unit price is unknown. */
export function saleAmountDue(unitPrice: string, num: unknown, freight: unknown): string {
  if (unitPrice === '') return ''
  const count = Math.max(1, Math.floor(Number(num)) || 1)
  return yuan(cents(unitPrice) * count + cents(freight))
}

export function useSaleCheckout(options: SaleCheckoutOptions) {
  const orderMsg = ref<SaleOrderMsg>({ num: '', proid: '', ggid: '' })
  const product = shallowRef<Record<string, unknown> | null>(null)
  const guige = shallowRef<Record<string, unknown>>({})
  const freightList = shallowRef<FreightOption[]>([])
  const addressMsg = shallowRef<ShippingAddress | null>(null)
  const type = ref(0)
  const current = ref(0)
  const remark = ref('')

  /** The unit price of the chosen specification, as the backend gives it. */
  const payMoney = computed(() => text(guige.value.sell_price))
  const freight = computed(() => chosenFreight({ freightList: freightList.value } as BuyGroup, type.value))
  const amountDue = computed(() => saleAmountDue(payMoney.value, orderMsg.value.num, freight.value?.freight_price ?? 0))

  const { payOnce } = usePayOrderOnce()
  const addresses = useAddressListener({
    onSelect: (address) => {
      addressMsg.value = address
    },
    onRefresh: () => void onGetBuyNow(),
  })

  async function onGetBuyNow(): Promise<void> {
    const body = await ask(options.load)
    if (!body) return
    const p = recordOf(body.product)
    product.value = Object.keys(p).length ? p : null
    guige.value = recordOf(body.guige)
    freightList.value = (Array.isArray(body.freightList) ? body.freightList : [])
      .filter((f): f is Record<string, unknown> => !!f && typeof f === 'object')
      .map((f) => ({ ...f, id: f.id as FreightOption['id'], name: text(f.name), freight_price: text(f.freight_price), storedata: Array.isArray(f.storedata) ? f.storedata : [] }))
    addressMsg.value = readAddress(body.address)
    // the choice survives a reload, kept in range of what came back
    if (type.value >= freightList.value.length) type.value = 0
    if (!chosenStore(freight.value, current.value)) current.value = 0
  }

  /** Orders with the sale's own fields beside the delivery ones, then opens the cashier. */
  function onSetSubmitOrder(fields: Record<string, unknown>): void {
    const address = addressMsg.value
    if (!address) {
      showToast('收货地址不能为空')
      return
    }
    const option = freight.value
    if (!option) {
      showToast('请选择配送方式')
      return
    }
    const body: Record<string, unknown> = {
      ...fields,
      freightid: option.id,
      formdata: { form0: remark.value },
      addressid: address.id,
      tel: address.tel,
      linkman: address.name,
    }
    const storeid = storeIdFor(option, current.value)
    if (storeid !== undefined) body.storeid = storeid
    void payOnce(body, options.create, [product.value, guige.value, freightList.value])
  }

  return { orderMsg, product, guige, freightList, addressMsg, type, current, remark, payMoney, freight, amountDue, addresses, onGetBuyNow, onSetSubmitOrder }
}
