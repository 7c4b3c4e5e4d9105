// How a page asks for a shipping address and hears the answer. The address list (pick mode) and
// the editor answer only the page that opened them: the asking page puts a token of its own in
// their route query, and they emit on the event name followed by ":" and that token (the plain
// name when they were opened without one). The payloads: `selectAddress` carries the picked
// ShippingAddress, `refresh` carries true after a new address was saved.
//
// How an address-taking page uses it (inside <script setup>):
//   const addresses = useAddressListener({
//     onSelect: (address) => (addressMsg.value = address),   // store it, send nothing
//     onRefresh: () => reloadMyData(),                         // the new address comes with it
//   })
//   addresses.openAddressList()    // while it shows an address: pick mode
//   addresses.openAddressEditor()  // while it has none: a new address
// The handlers live from the page's first show to its unload, one of each, whatever the shows.
import { usePage, onShow, platform, type PageContext } from '../../platform'
import { pageUrl } from '../../api/route'
import { $toPage, onSkip } from '../../utils/pageHelpers'

/** One address of the buyer's address book, as the backend lists it. */
export interface ShippingAddress {
  id: number | string
  name: string
  tel: string
  /** Province, city and district names joined by ",". */
  area: string
  address: string
  isdefault: number | string
}

export const SELECT_ADDRESS = 'selectAddress'
export const REFRESH_ADDRESS = 'refresh'
export const ADDRESS_LIST_ROUTE = '/pages/mine/myAddress/myAddress'
export const ADDRESS_EDITOR_ROUTE = '/pages/mine/setAddress/setAddress'

/** The query key that carries the asking page's token. */
export const ADDRESS_TOKEN_KEY = 'token'

/** The event an address page emits: the plain name, or the name + ":" + the asking page's token. */
export function addressEventName(name: string, token: string | undefined | null): string {
  return token ? name + ':' + token : name
}

/** Emits an address page's answer to the page whose token it was opened with. */
export function emitAddressEvent(name: string, token: string | undefined | null, payload: unknown): void {
  platform.events.emit(addressEventName(name, token), payload)
}

let counter = 0
function newToken(): string {
  counter += 1
  return 'a' + counter.toString(36) + Math.random().toString(36).slice(2, 8)
}

export interface AddressListener {
  onSelect: (address: ShippingAddress) => void
  onRefresh: () => void
}

export function useAddressListener(listener: AddressListener) {
  const page: PageContext | null = usePage()
  const token = newToken()
  let listening = false

  onShow(() => {
    if (listening || !page) return
    listening = true
    // owned by this page: the runtime removes exactly these two when it unloads
    platform.events.on(addressEventName(SELECT_ADDRESS, token), (address) => listener.onSelect(address as ShippingAddress), page)
    platform.events.on(addressEventName(REFRESH_ADDRESS, token), () => listener.onRefresh(), page)
  })

  return {
    token,
    /** The address list in pick mode. */
    openAddressList(): void {
      onSkip(pageUrl(ADDRESS_LIST_ROUTE, { pageType: 'true', [ADDRESS_TOKEN_KEY]: token }))
    },
    /** The editor for a new address, which answers with `refresh` once saved. */
    openAddressEditor(): void {
      $toPage(pageUrl(ADDRESS_EDITOR_ROUTE, { setNew: 'true', [ADDRESS_TOKEN_KEY]: token }))
    },
  }
}
