// The nearby-merchant list of the home tab and the business-circle page: city (located or
// picked), search words, sort tab, category and paging. Each page that calls it in its setup
// gets its own state, its own city listeners (registered at its first show, removed when it
// unloads) and its own location timers.
import { computed, reactive, ref } from 'vue'
import { platform, onReachBottom, onShow, onUnload, usePage } from '../../platform'
import { FINE_LOCATION, LOCATION_GRANT_KEY, grantedFlag, logPermissionError } from '../../utils/permission'
import { getFiltrate, getHotMerchant } from '../../api'
import { pageUrl, routeQuery } from '../../api/route'
import { usePagedList, readPagedList, type PageResult } from '../list/usePagedList'
import { getLocationInfo, place, type LocationInfo } from '../../utils'
import { showToast } from '../../utils/pageHelpers'
import { isOk, listOf, toastMsg } from '../../api/answer'

export interface BusinessType {
  id: string | number
  name: string
}

export interface MerchantCard {
  bid: string | number
  logo: string
  name: string
  comment_score: string | number
  sales: string | number
  juli: string
}

export const NO_CITY = '获取中'
export { FINE_LOCATION, LOCATION_GRANT_KEY }
export const RETRY_DELAY = 5000
export const REFRESH_INTERVAL = 600000

export const typeList = [
  { title: '综合', id: 5, sortby: 'all' },
  { title: '喜好', id: 1, sortby: 'like' },
  { title: '距离', id: 2, sortby: 'juli' },
  { title: '评分', id: 3, sortby: 'scoredesc' },
] as const

export function sortbyOf(id: number): string {
  return typeList.find((t) => t.id === id)?.sortby ?? ''
}

export interface ListQueryState {
  latitude: string
  longitude: string
  city: string
  typeIndex: number
  filterBusId: string | number
  keyWords: string
}

/** The merchant list's route query, its keys in the backend's order and every value encoded. */
export function merchantListQuery(s: ListQueryState, pagenum: number): string {
  return routeQuery('/ApiIndex/businesslist', {
    latitude: s.latitude,
    longitude: s.longitude,
    // a known city goes with 市 after it, whatever it ends in
    city: s.city === NO_CITY ? '' : s.city + '市',
    sortby: sortbyOf(s.typeIndex),
    category: s.filterBusId,
    pagenum,
    words: s.keyWords,
  })
}

export function useMerchantList() {
  const page = usePage()

  const state = reactive<ListQueryState>({
    latitude: '',
    longitude: '',
    city: NO_CITY,
    typeIndex: 5,
    filterBusId: '',
    keyWords: '',
  })
  const filterList = ref<BusinessType[]>([])
  const filterIndex = ref(0)
  const typeLast = reactive({ title: '分类', id: 4 })

  // an answer is applied only while no newer reload has started (the paged list drops it too)
  let generation = 0
  const list = usePagedList<MerchantCard>(async (pagenum): Promise<PageResult<MerchantCard> | null> => {
    const mine = generation
    const res = await getHotMerchant(merchantListQuery(state, pagenum))
    if (!isOk(res.data)) {
      if (mine === generation) toastMsg(res.data)
      return null
    }
    return readPagedList<MerchantCard>(res.data)
  })

  const goodsList = list.rows
  const noMoreData = list.noMore
  // an empty list shows the no-data line, also while a reload is on its way (the list is emptied first)
  const isEmpty = computed(() => list.rows.value.length === 0)

  let unloaded = false
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let refreshTimer: ReturnType<typeof setInterval> | null = null
  let listening = false

  /** Loads the categories; false when the request failed in transport (the load sequence ends there). */
  async function onGetFiltrate(): Promise<boolean> {
    let res
    try {
      res = await getFiltrate(routeQuery('/ApiIndex/businesstypes'))
    } catch {
      return false
    }
    if (isOk(res.data)) {
      const data = (res.data as { data?: unknown }).data
      filterList.value = listOf<BusinessType>(data)
    } else {
      toastMsg(res.data)
    }
    return true
  }

  /** Loads the next page with mode "bottom", else the list again from page 1. */
  function onGetHotMerchant(mode?: string): Promise<void> {
    if (mode === 'bottom') return list.loadMore().catch(() => undefined)
    generation++
    return list.reload().catch(() => undefined)
  }

  function onRefiresh(): Promise<void> {
    if (unloaded) return Promise.resolve()
    list.rows.value = []
    return onGetHotMerchant()
  }

  function onBottom(): void {
    // nothing before the first page is in; the paged list knows when the last one is
    if (list.page.value < 1) return
    void onGetHotMerchant('bottom')
  }

  function checkType(id: number): void {
    state.typeIndex = id
    state.filterBusId = ''
    typeLast.title = '分类'
    void onRefiresh()
  }

  function bindPickerChange(index: number): void {
    const i = Math.trunc(Number(index))
    const picked = filterList.value[i]
    if (!picked) return
    filterIndex.value = i
    state.filterBusId = picked.id
    typeLast.title = String(picked.name ?? '')
    void onRefiresh()
  }

  /** Typing only changes the words; the keyboard's confirm key searches. */
  function setKeyWords(words: string): void {
    state.keyWords = String(words ?? '')
  }

  function searchWords(): void {
    void onRefiresh()
  }

  function onChoseCity(): void {
    if (state.city === NO_CITY) void requestAndroidPermission(FINE_LOCATION, 'click')
    else platform.push(pageUrl('/pages/mine/choseCity', { city: state.city })).catch(() => undefined)
  }

  function scheduleRetry(): void {
    // one pending retry per page
    if (retryTimer || unloaded) return
    retryTimer = setTimeout(() => {
      retryTimer = null
      void onGetArea()
    }, RETRY_DELAY)
  }

  async function onGetArea(): Promise<void> {
    if (unloaded) return
    let info: LocationInfo
    try {
      info = await getLocationInfo()
    } catch {
      scheduleRetry()
      return
    }
    if (unloaded) return
    state.latitude = String(info.latitude)
    state.longitude = String(info.longitude)
    if (info.address) state.city = place(String(info.address.city ?? ''))
    void onRefiresh()
  }

  function ensureRefreshTimer(): void {
    if (refreshTimer || unloaded) return
    refreshTimer = setInterval(() => void onGetArea(), REFRESH_INTERVAL)
  }

  async function requestAndroidPermission(name: string, trigger?: string): Promise<void> {
    let answer
    try {
      answer = await platform.requestAndroidPermission(name)
    } catch (e) {
      logPermissionError(e)
      return
    }
    if (unloaded) return
    if (grantedFlag(answer) === 1) {
      if (name === FINE_LOCATION) {
        try {
          platform.setStorageSync(LOCATION_GRANT_KEY, 'true')
        } catch {
          // asked again at the next start
        }
      }
      if (trigger === 'click') showToast('获取定位中~')
      void onGetArea()
      ensureRefreshTimer()
    } else if (trigger === 'click') {
      showToast('您未授权定位,请到设置中开启~')
    }
  }

  /** Starts locating as the platform allows: iOS at once, Android once the grant is stored. */
  function startLocating(): void {
    const name = platform.getSystemInfoSync().platform
    if (name === 'ios') {
      void onGetArea()
      return
    }
    if (name !== 'android') return
    let granted: unknown = ''
    try {
      granted = platform.getStorageSync(LOCATION_GRANT_KEY)
    } catch {
      // unreadable: not granted
    }
    if (granted === 'true') void requestAndroidPermission(FINE_LOCATION)
  }

  function onCity(name: unknown): void {
    state.city = String(name ?? '')
    state.latitude = ''
    state.longitude = ''
    void onRefiresh()
  }

  function onLocationCity(info?: LocationInfo): void {
    if (info && info.address) {
      state.latitude = String(info.latitude ?? '')
      state.longitude = String(info.longitude ?? '')
      state.city = place(String(info.address.city ?? ''))
    }
    void onRefiresh()
  }

  onShow(() => {
    if (listening || !page) return
    listening = true
    platform.events.on('city', onCity, page)
    platform.events.on('locationCity', onLocationCity, page)
  })

  onReachBottom(onBottom)

  onUnload(() => {
    unloaded = true
    if (retryTimer) clearTimeout(retryTimer)
    if (refreshTimer) clearInterval(refreshTimer)
    retryTimer = null
    refreshTimer = null
  })

  return {
    state,
    typeList,
    filterList,
    filterIndex,
    typeLast,
    goodsList,
    noMoreData,
    isEmpty,
    status: list.status,
    loaded: list.loaded,
    pager: list,
    onGetFiltrate,
    onGetHotMerchant,
    onRefiresh,
    onBottom,
    checkType,
    bindPickerChange,
    setKeyWords,
    searchWords,
    onChoseCity,
    onGetArea,
    requestAndroidPermission,
    startLocating,
  }
}

export type MerchantList = ReturnType<typeof useMerchantList>
