/*
 * Exercises the address list and the address editor together with the way they report back to the
 * page that opened them. Two small asking pages take the place of real callers and log what they
 * hear in `heard`, so a test can tell which page was told and how often. Each test registers its
 * replies and then calls `start` itself. Timers are faked, so the delayed reloads and the steps
 * back happen only when a test advances the clock.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform } from '../src/platform'
import { topPage } from '../src/platform/runtime'
import { answerModal, overlays } from '../src/platform/testing'
import { useAddressListener, type ShippingAddress } from '../src/composables/address/addressEvents'
import type { PageLoader } from '../src/platform/runtime'
import {
  allByTestId, answer, byTestId, hasTestId, openPage, sent, settle, signInMember, startApp, tapTestId, textOf, toastTitle, typeInto,
  until, usePageTests, warmPages, withBlankPages, type Answer,
} from './harness'

const LIST = 'pages/mine/myAddress/myAddress'
const EDITOR = 'pages/mine/setAddress/setAddress'
/**
 * Only id 1 is the default address. Ids must stay single digits, because the id completes the
 * phone number to eleven digits. Values in `over` win over the generated ones.
 */
const address = (id: number, over: Partial<ShippingAddress> = {}): ShippingAddress => ({
  id, name: '收货人' + id, tel: '1371234567' + id, area: '湖南省,长沙市,岳麓区', address: '麓山南路' + id + '号', isdefault: id === 1 ? 1 : 0, ...over,
})

// An address-taking page as the checkouts are: it shows the address it holds and counts reloads.
const heard: { page: string; kind: string; payload?: unknown }[] = []
/**
 * Builds a page loader with the shape of a lazy import: a promise of a module whose default export
 * is the component. The name is what tells the pages apart in `heard`.
 */
function askingPage(name: string): PageLoader {
  return async () => ({
    default: defineComponent({
      setup() {
        const addressMsg = ref<ShippingAddress | null>(null)
        // Registered during setup, so each open asking page has its own listener, including one
        // that lies covered in the stack.
        const asks = useAddressListener({
          onSelect: (a) => {
            addressMsg.value = a
            heard.push({ page: name, kind: 'select', payload: a.id })
          },
          onRefresh: () => heard.push({ page: name, kind: 'refresh' }),
        })
        return () =>
          h('div', [
            h('p', { 'data-test': 'asker-address' }, addressMsg.value?.address ?? ''),
            h('button', { 'data-test': 'asker-list', onClick: asks.openAddressList }, 'list'),
            h('button', { 'data-test': 'asker-new', onClick: asks.openAddressEditor }, 'new'),
          ])
      },
    }),
  })
}

warmPages('pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress')

usePageTests({
  fakeTimers: true,
  arrange: () => {
    // Empties the array in place, because the asking pages push into this same array; entries left
    // by an earlier test would break the exact comparisons.
    heard.splice(0)
    signInMember()
  },
})

/**
 * Called by each test after its replies are set, since opening the list sends a request at once.
 */
async function start(): Promise<void> {
  await startApp({
    loaders: {
      ...withBlankPages('pages/tab/home'),
      // two asking pages stand in for a checkout and a prize claim
      '../src/pages/goods/order-detail.vue': askingPage('checkout'),
      '../src/pages/mine/getPrize.vue': askingPage('claim'),
    },
  })
}

describe('the address list', () => {
  it('lists the addresses with area and address run together and reloads at each show', async () => {
    answer([['ApiAddress/address', { status: 1, data: [address(1), address(2)] }]])
    await start()
    await openPage(LIST)
    expect(allByTestId('address-where').map((e) => e.textContent)).toEqual(['湖南省,长沙市,岳麓区麓山南路1号', '湖南省,长沙市,岳麓区麓山南路2号'])
    expect(allByTestId('address-default').map((e) => e.textContent?.trim())).toEqual(['已设为默认', '设为默认'])
    await openPage(EDITOR)
    // Going back shows the list again without creating a new page; that second show accounts for
    // the second request.
    await platform.back()
    await settle()
    expect(sent.filter((r) => r.route === 'ApiAddress/address')).toHaveLength(2)
  })

  it('shows its empty picture without addresses and keeps the list on a refused reload', async () => {
    // The reply functions read this flag at each request, so switching it later changes the answer
    // without registering a new one.
    let refuse = false
    answer([['ApiAddress/address', () => (refuse ? { status: 0, msg: '服务繁忙' } : { status: 1, data: [] })]])
    await start()
    await openPage(LIST)
    expect(textOf('no-address')).toBe('还没有收货地址哦~')
    answer([['ApiAddress/address', () => (refuse ? { status: 0, msg: '服务繁忙' } : { status: 1, data: [address(1)] })]])
    // Opening the editor and returning is how these steps make the list reload: first with one
    // address, then with a refusal.
    await openPage(EDITOR)
    await platform.back()
    await settle()
    refuse = true
    await openPage(EDITOR)
    await platform.back()
    await settle()
    expect(toastTitle()).toBe('服务繁忙')
    expect(allByTestId('address-card')).toHaveLength(1)
  })

  it('asks before making an address the default, never for the default one, and reloads 1500 ms after', async () => {
    answer([
      ['ApiAddress/address', { status: 1, data: [address(1), address(2)] }],
      ['ApiAddress/setdefault', { status: 1, msg: '设置成功' }],
    ])
    await start()
    await openPage(LIST)
    // Entry 0 is already the default, so tapping it must open no question.
    allByTestId('address-default')[0].click()
    await settle()
    expect(overlays().modal).toBeNull()
    allByTestId('address-default')[1].click()
    await settle()
    expect(overlays().modal).toEqual({ title: '提示', content: '确认设置该地址为默认地址吗?' })
    answerModal(true)
    await until(() => toastTitle() === '设置成功')
    expect(sent.find((r) => r.route === 'ApiAddress/setdefault')?.body).toEqual({ addressid: 2 })
    // The reload waits 1500 ms after the success toast; with faked timers it would not come
    // without this step.
    await vi.advanceTimersByTimeAsync(1500)
    await until(() => sent.filter((r) => r.route === 'ApiAddress/address').length === 2)
  })

  it('deletes after its question and edits by id in manage mode', async () => {
    answer([
      ['ApiAddress/address', { status: 1, data: [address(1)] }],
      ['ApiAddress/del', { status: 0, msg: '地址不存在' }],
    ])
    await start()
    await openPage(LIST)
    await tapTestId('address-delete')
    expect(overlays().modal?.content).toBe('确认删除地址?')
    answerModal(true)
    await until(() => toastTitle() === '地址不存在')
    await vi.advanceTimersByTimeAsync(1500)
    // The clock has passed the 1500 ms after which a success reloads, so one request in total
    // shows that a refused deletion schedules no reload.
    expect(sent.filter((r) => r.route === 'ApiAddress/address')).toHaveLength(1)
    await tapTestId('address-edit')
    expect([topPage()?.route, topPage()?.query]).toEqual([EDITOR, { id: '1' }])
  })

  it('hands a tapped address to the page that asked only, in pick mode, and goes back 100 ms later', async () => {
    answer([['ApiAddress/address', { status: 1, data: [address(1), address(2)] }]])
    await start()
    // The claim page lies under the checkout and listens too. Only the checkout opens the list, so
    // only it may receive the address.
    await openPage('pages/mine/getPrize')
    await openPage('pages/goods/order-detail')
    await tapTestId('asker-list')
    expect(hasTestId('address-delete')).toBe(false)
    allByTestId('address-default')[1].click()
    await settle()
    answerModal(false)
    // Tapping the default mark and declining its question must not count as picking that address.
    expect(heard).toEqual([])
    allByTestId('address-card')[1].click()
    // The address is handed over at the tap itself, before the 100 ms that delay the step back.
    expect(heard).toEqual([{ page: 'checkout', kind: 'select', payload: 2 }])
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(topPage()?.route).toBe('pages/goods/order-detail')
    expect(textOf('asker-address')).toBe('麓山南路2号')
  })
})

describe('the address editor', () => {
  // `??` replaces only fields that were left out, so an empty string passed by a test stays empty
  // and reaches the validation.
  const fill = async (over: { name?: string; tel?: string; detail?: string } = {}) => {
    await typeInto('address-name', over.name ?? '张三')
    await typeInto('address-tel', over.tel ?? '13712345678')
    await typeInto('address-detail', over.detail ?? '麓山南路1号')
  }
  /** Confirms the region picker at its opening place, after moving the province column to p when given. */
  const pickRegion = async () => {
    // No column is moved, so confirming takes the picker's opening choice. Vant's confirm button
    // is looked up in the whole document by its class.
    await tapTestId('region-line')
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
  }

  // With everything empty the name is reported first. The later rows each spoil one field; the
  // boolean says whether a region is picked, which separates the missing region from the missing
  // detail address.
  it.each([
    ['every field empty', { name: '', tel: '', detail: '' }, false, '请输入收货人姓名'],
    ['a ten-digit phone', { tel: '1371234567' }, true, '请输入正确电话号码'],
    ['a phone whose second digit is 2', { tel: '12712345678' }, true, '请输入正确电话号码'],
    ['no region picked', {}, false, '请选择完整配送地址'],
    ['no detail address', { detail: '' }, true, '请输入详细地址'],
  ])('refuses %s with its toast and sends nothing', async (_name, over, region, toast) => {
    answer([])
    await start()
    await openPage(EDITOR)
    await fill(over)
    if (region) await pickRegion()
    await tapTestId('address-save')
    expect(toastTitle()).toBe(toast)
    expect(sent.filter((r) => r.route === 'ApiAddress/addressadd')).toEqual([])
  })

  it('saves a new address with the picked region and tells only the asking page to reload, once', async () => {
    answer([['ApiAddress/addressadd', { status: 1, msg: '保存成功' }]])
    await start()
    await openPage('pages/mine/getPrize')
    await openPage('pages/goods/order-detail')
    // This detour shows the checkout a second time before it asks; a listener registered again on
    // that show would add a second refresh to `heard`.
    await openPage('pages/goods/add-address')
    await platform.back()
    await settle()
    await tapTestId('asker-new')
    await fill()
    await pickRegion()
    expect(textOf('region-text')).toBe('北京市 市辖区 东城区')
    // Switches the default mark on, which is why the body below carries `isdefault: 1`.
    byTestId('address-default').click()
    await settle()
    await tapTestId('address-save')
    await until(() => toastTitle() === '保存成功')
    expect(sent.find((r) => r.route === 'ApiAddress/addressadd')?.body).toEqual({
      type: 0, name: '张三', tel: '13712345678', area: '北京市,市辖区,东城区', address: '麓山南路1号', isdefault: 1, latitude: '', longitude: '',
    })
    // The refresh is heard as soon as the save succeeds, while the editor closes only after
    // another 1500 ms.
    expect(heard).toEqual([{ page: 'checkout', kind: 'refresh' }])
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(topPage()?.route).toBe('pages/goods/order-detail')
  })

  it('edits a stored address, showing its region text until the picker changes it, and emits nothing', async () => {
    // One route serves both loading and saving, so the reply depends on the method: GET returns
    // the stored address, anything else confirms the save.
    answer([
      ['ApiAddress/addressadd', ({ request }) => (request.method === 'GET'
        ? { status: 1, data: { name: '李四', tel: '13912345678', address: '王府井1号', area: '北京市,市辖区,东城区', isdefault: 0 } }
        : { status: 1, msg: '保存成功' }) as Answer],
    ])
    await start()
    await openPage(EDITOR, { id: '5' })
    expect(sent[0].params.get('s')).toBe('/ApiAddress/addressadd')
    expect([sent[0].params.get('id'), sent[0].params.get('type')]).toEqual(['5', '0'])
    // The stored area is shown as it came, with commas; a region chosen in the picker is shown
    // with spaces.
    expect(textOf('region-text')).toBe('北京市,市辖区,东城区')
    await tapTestId('address-save')
    await until(() => toastTitle() === '保存成功')
    // Without a visit to the picker the stored area goes back unchanged, and `addressid` is what
    // marks the save as an edit.
    expect(sent.find((r) => r.method === 'POST')?.body).toMatchObject({ addressid: '5', area: '北京市,市辖区,东城区', isdefault: 0 })
    expect(heard).toEqual([])
  })
})
