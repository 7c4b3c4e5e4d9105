// Claiming a prize to an address: the buyer's first address (or none), the address picked in the
// address list or saved in the editor (heard through the address events), the winner's speech,
// and the claim itself, whose address travels as one encoded JSON text.
import { ref, shallowRef } from 'vue'
import { getPrize, shippingAddress } from '../../api'
import { ask, isOne, listOf, msgOf, text } from '../../api/answer'
import { askAction } from '../../api/action'
import { routeQuery } from '../../api/route'
import { useAddressListener, type ShippingAddress } from '../address/addressEvents'
import { goBack, showToast } from '../../utils/pageHelpers'

export const NO_ADDRESS = '请完善收货地址~'
export const NO_SPEECH = '请填写获奖感言~'

/** What the backend reads of the claim's address. */
export function claimForm(address: ShippingAddress | null): string {
  return JSON.stringify({ name: text(address?.name), phone: text(address?.tel), address: text(address?.address), area: text(address?.area) })
}

export function usePrizeClaim() {
  const id = ref('')
  const addressMsg = shallowRef<ShippingAddress | null>(null)
  const noAddress = ref(false)
  const comment = ref('')

  async function getShippingAddress(): Promise<void> {
    noAddress.value = false
    const body = await ask(() => shippingAddress(routeQuery('/ApiAddress/address')))
    if (!body) return
    const list = listOf<ShippingAddress>(body.data)
    if (list.length) addressMsg.value = list[0]
    else {
      addressMsg.value = null
      noAddress.value = true
    }
  }

  const addresses = useAddressListener({
    onSelect: (address) => (addressMsg.value = address),
    onRefresh: () => void getShippingAddress(),
  })

  /** Sends the claim; true when the backend took it (the page then goes back 2000 ms later). */
  async function sendClaim(): Promise<boolean> {
    const body = await askAction(() => getPrize(routeQuery('/ApiChoujiang/subinfo', { rid: id.value, formcontent: claimForm(addressMsg.value), speech: comment.value })))
    if (!body) return false
    showToast(msgOf(body))
    if (!isOne(body.status)) return false
    goBack(2000)
    return true
  }

  return { id, addressMsg, noAddress, comment, addresses, getShippingAddress, sendClaim }
}
