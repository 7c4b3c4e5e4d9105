/*
 * Drives a store's settings page and its hours, phone and name editors through a started app,
 * checking what is sent and what the member then sees. storeBackend answers requests from settings
 * it holds, so a done save changes what the next read returns, and the tests follow that loop from
 * tap to POST to reread. The harness's request log, seen through writes and reads, shows what was
 * sent or held back. Timers are faked, so the 2000 ms delays after a save are stepped by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { overlays, script } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { onboardingAddress, onboardingToken } from '../src/composables/joining/onboarding'
import {
  HttpResponse, allByTestId, answer, byTestId, hasTestId, openPage, sent, sentTo, settle, signInMember, stackRoutes, startApp, tapTestId,
  textOf, toastTitle, typeInto, until, usePageTests, withBlankPages, type Answer,
} from './harness'

usePageTests({
  fakeTimers: true,
  arrange: () => signInMember(),
  start: () => startApp({ loaders: withBlankPages('pages/tab/home', 'pages/business_tab/web') }),
})

const SETTINGS = 'ApiBusiness/setinfo'
const OLD_LOGO = 'https://shop.example/old.png'
const NEW_LOGO = 'https://shop.example/uploads/new.png'

function store(fields: Record<string, unknown> = {}) {
  return {
    bid: 108, logo: OLD_LOGO, name: '芙蓉汇购物中心', start_hours: '10:00', end_hours: '21:30', address: '长沙市芙蓉区五一大道389号',
    longitude: '113.0281', latitude: '28.1871', tel: '88880108', ...fields,
  }
}

/** The stand-in's rules in small: reads answer the stored settings, a done write changes them. */
function storeBackend(
  initial = store(), write: (body: Record<string, unknown>) => Answer = () => ({ status: 1, msg: '设置成功' }), others: [string, Answer][] = [],
) {
  let current: Record<string, unknown> = { ...initial }
  // later rows of the table win, so `others` replace the usual answers
  answer([
    [SETTINGS, ({ body }) => {
      // A request without a body is taken as the read, one with a body as a save.
      if (body === undefined) return { status: 1, msg: '', data: current }
      const reply = write(body as Record<string, unknown>)
      // Only an object reply with status 1 merges the sent fields, so after a refusal the next
      // read still returns the old settings. A save of { bid: '108', tel: '8888' } changes tel and
      // leaves the name and hours alone.
      if (typeof reply === 'object' && reply && (reply as { status?: unknown }).status === 1) current = { ...current, ...(body as object) }
      return reply
    }],
    ['ApiImageupload/uploadImg', { status: 1, msg: '上传成功', url: NEW_LOGO }],
    ['ApiTepRequest/userinfo', { status: 1, msg: '', data: { tel: '13700137000' } }],
    ...others,
  ])
}

const writes = () => sentTo(SETTINGS).filter((r) => r.method === 'POST')
const reads = () => sentTo(SETTINGS).filter((r) => r.method === 'GET')
const logoSrc = () => byTestId('logo').getAttribute('src')
const cellValue = (row: string) => byTestId(row).querySelector('.van-cell__value')?.textContent?.trim() ?? ''

/**
 * Waits for exactly one read and the old logo, so it must run before anything else reads the
 * settings, and the backend must hold OLD_LOGO or the wait is never met.
 */
async function openStore(): Promise<void> {
  await openPage('/pages/business_tab/storeManagement', { bid: 108 })
  await until(() => reads().length === 1 && logoSrc() === OLD_LOGO)
}

describe('the store page', () => {
  it('shows the settings it read for the store of its bid', async () => {
    storeBackend()
    await openStore()
    expect(reads()[0].params.get('bid')).toBe('108')
    expect(cellValue('row-name')).toBe('芙蓉汇购物中心')
    expect(cellValue('row-hours')).toBe('10:00-21:30')
    expect(cellValue('row-place')).toBe('长沙市芙蓉区五一大道389号')
    expect(cellValue('row-tel')).toBe('88880108')
  })

  // The answer is a function, so flipping refuse changes the reply to the next read without a new
  // table. Null and undefined hours both show as blank, which leaves only the dash that joins
  // them.
  it('shows only "-" for hours never stored, and keeps what it shows when a later read is refused', async () => {
    let refuse = false
    answer([[SETTINGS, () => (refuse ? { status: 0, msg: '店铺不存在' } : { status: 1, msg: '', data: store({ start_hours: null, end_hours: undefined }) })]])
    await openStore()
    expect(cellValue('row-hours')).toBe('-')
    refuse = true
    await tapTestId('row-tel')
    await platform.back()
    await until(() => toastTitle() === '店铺不存在')
    expect(cellValue('row-name')).toBe('芙蓉汇购物中心')
  })

  // The hours and phone rows share one page, told apart by pagetype, while the name editor takes
  // its key as pageType with a capital T.
  it.each([
    ['row-hours', 'pages/mine/setUp/openTime', { pagetype: '营业时间', bid: '108' }],
    ['row-tel', 'pages/mine/setUp/openTime', { pagetype: '店铺电话', bid: '108' }],
    ['row-name', 'pages/mine/setUp/setNickName', { pageType: '店铺名称', bid: '108' }],
  ])('opens %s in its editor and shows the saved value on the way back', async (row, route, query) => {
    storeBackend()
    await openStore()
    await tapTestId(row)
    expect(topPage()!.route).toBe(route)
    // Query values sit encoded in the page stack, so they are decoded before the comparison; the
    // bid comes back as the string '108'.
    expect(Object.fromEntries(Object.entries(topPage()!.query).map(([k, v]) => [k, decodeURIComponent(v)]))).toEqual(query)
    if (row === 'row-name') await typeInto('nickname', '芙蓉汇新店')
    else if (row === 'row-tel') await typeInto('phone', '8888')
    else await pickHours('22:30', '02:00')
    await tapTestId('save')
    await until(() => writes().length === 1)
    // The editor stays up for 2000 ms after a save, and its return to the store page sets off the
    // second read awaited next.
    await vi.advanceTimersByTimeAsync(2000)
    await until(() => topPage()!.route === 'pages/business_tab/storeManagement' && reads().length === 2)
    await settle()
    const shown = { 'row-name': '芙蓉汇新店', 'row-tel': '8888', 'row-hours': '22:30-02:00' }[row]
    expect(cellValue(row)).toBe(shown)
  })

  it('saves the place chosen on the map, and reads the settings again 2000 ms later', async () => {
    storeBackend()
    script.chooseLocation = { name: '橘子洲景区', address: '湖南省长沙市岳麓区橘子洲头2号', latitude: 28.18382, longitude: 112.96013 }
    await openStore()
    await tapTestId('row-place')
    await until(() => writes().length === 1)
    // The coordinates go out as the numbers the map gave and the bid as a string; the name of the
    // place is not sent.
    expect(writes()[0].body).toEqual({ bid: '108', address: '湖南省长沙市岳麓区橘子洲头2号', longitude: 112.96013, latitude: 28.18382 })
    await until(() => toastTitle() === '设置成功')
    // At 1999 ms there is still only the read from opening; the last millisecond sets off the
    // reread that brings the new address into the row.
    await vi.advanceTimersByTimeAsync(1999)
    expect(reads()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => cellValue('row-place') === '湖南省长沙市岳麓区橘子洲头2号')
  })

  it('drops the reread when the page is gone before it', async () => {
    storeBackend()
    script.chooseLocation = { name: '', address: '长沙', latitude: 28.2, longitude: 112.9 }
    await openStore()
    await tapTestId('row-place')
    await until(() => writes().length === 1)
    await platform.back()
    // 3000 ms is well past the 2000 ms delay, so a reread still pending would show up as a second
    // read.
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toHaveLength(1)
  })

  it.each([
    ['map', 'row-place', () => (script.chooseLocation = 'cancel')],
    ['picture', 'row-logo', () => (script.chooseImage = 'cancel')],
  ])('sends nothing when the %s choice is cancelled', async (_what, row, cancel) => {
    storeBackend()
    cancel()
    await openStore()
    await tapTestId(row)
    await settle()
    expect(sent.filter((r) => r.method === 'POST' || r.route === 'ApiImageupload/uploadImg')).toHaveLength(0)
    expect(logoSrc()).toBe(OLD_LOGO)
  })
})

describe('replacing the store logo', () => {
  const picture = () => new Blob(['pixels'], { type: 'image/png' })

  it('uploads the album picture, saves it as the logo and shows it once the save is done', async () => {
    let offered: unknown
    storeBackend()
    script.chooseImage = (opts) => {
      offered = opts
      return [picture()]
    }
    await openStore()
    await tapTestId('row-logo')
    await until(() => writes().length === 1)
    expect(offered).toMatchObject({ count: 1, sourceType: ['album'] })
    expect(writes()[0].body).toEqual({ bid: '108', logo: NEW_LOGO })
    await until(() => logoSrc() === NEW_LOGO)
    expect(overlays().veil).toBe(false)
    expect(toastTitle()).toBe('设置成功')
  })

  // The three upload failures end before any save, though the refusing save is in place for every
  // row. A refused upload shows the server's own msg; a transport error and a reply that is not
  // JSON share the general network message.
  it.each<[string, Answer, string]>([
    ['the save is refused', { status: 1, msg: '上传成功', url: NEW_LOGO }, '店铺头像有误'],
    ['the upload is refused', { status: 0, msg: '只能上传图片' }, '只能上传图片'],
    ['the upload fails in transport', () => HttpResponse.error(), '网络不给力，请稍后再试'],
    ['the upload answers no JSON', () => new HttpResponse('<html>502</html>', { headers: { 'content-type': 'text/html' } }), '网络不给力，请稍后再试'],
  ])('keeps the old logo and takes the veil down when %s', async (_case, upload, said) => {
    storeBackend(store(), () => ({ status: 0, msg: '店铺头像有误' }), [['ApiImageupload/uploadImg', upload]])
    script.chooseImage = () => [picture()]
    await openStore()
    await tapTestId('row-logo')
    await until(() => toastTitle() === said)
    await settle()
    expect(overlays().veil).toBe(false)
    expect(logoSrc()).toBe(OLD_LOGO)
    // Waits past the 2000 ms delay of a done save, to show that a failure plans no reread.
    await vi.advanceTimersByTimeAsync(3000)
    expect(reads()).toHaveLength(1)
    expect(writes().length).toBe(said === '店铺头像有误' ? 1 : 0)
  })
})

describe('the onboarding and settlement rows', () => {
  it('open the two forms in the web page with the same mobile and token', async () => {
    storeBackend()
    await openStore()
    const opened: string[] = []
    for (const row of ['row-jinjian', 'row-jiesuan']) {
      await tapTestId(row)
      await until(() => topPage()!.route === 'pages/business_tab/web')
      opened.push(decodeURIComponent(topPage()!.query.url))
      await platform.back()
      await settle()
    }
    // The mobile comes from the user record the backend answers, and both addresses are built from
    // it; only the form name differs.
    expect(opened).toEqual([onboardingAddress('sybmercinfo', '13700137000'), onboardingAddress('sybquerysettle', '13700137000')])
    for (const address of opened) expect(new URL(address).searchParams.get('token')).toBe(onboardingToken('13700137000'))
  })

  it('open nothing without a user record', async () => {
    // Status 1 without data means there is no user record. Passing undefined keeps the default
    // write, while the last table row replaces the usual userinfo answer.
    storeBackend(store(), undefined, [['ApiTepRequest/userinfo', { status: 1, msg: '' }]])
    await openStore()
    await tapTestId('row-jinjian')
    await until(() => sentTo('ApiTepRequest/userinfo').length === 1)
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/business_tab/storeManagement')
  })
})

/**
 * Sets both times through the picker, opening time first. Each time is split on its colon: 22:30
 * clicks 22 in the first column and 30 in the second. The text has to match an item exactly, so
 * hours need two digits such as 02, and a time the picker does not offer makes the click throw on
 * undefined.
 */
async function pickHours(open: string, close: string): Promise<void> {
  for (const [row, time] of [['start-time', open], ['end-time', close]] as const) {
    await tapTestId(row)
    const [hh, mm] = time.split(':')
    const columns = allByTestId('time-picker')[0].querySelectorAll('.van-picker-column')
    for (const [i, value] of [hh, mm].entries()) {
      const item = Array.from(columns[i].querySelectorAll('.van-picker-column__item')).find((el) => el.textContent?.trim() === value) as HTMLElement
      item.click()
      await settle(1)
    }
    ;(allByTestId('time-picker')[0].querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    expect(textOf(row)).toContain(time)
  }
}

describe('the hours and phone editor', () => {
  const editor = (pagetype: string) => openPage('/pages/mine/setUp/openTime', { pagetype, bid: 108 })

  it('takes its title from the pagetype and starts with nothing picked', async () => {
    await editor('营业时间')
    expect(topPage()!.title).toBe('营业时间')
    expect([textOf('start-time'), textOf('end-time')].map((t) => t.replace(/\s+/g, ''))).toEqual(['开店时间请选择', '打烊时间请选择'])
    await editor('店铺电话')
    expect(topPage()!.title).toBe('店铺电话')
    expect((byTestId('phone') as HTMLInputElement).value).toBe('')
  })

  it('asks for both times when only the opening time is picked, and sends nothing', async () => {
    await editor('营业时间')
    await tapTestId('start-time')
    ;(allByTestId('time-picker')[0].querySelector('.van-picker__confirm') as HTMLElement).click()
    await settle()
    // Confirming without a choice takes the time the picker starts on.
    expect(textOf('start-time')).toContain('09:00')
    await tapTestId('save')
    expect(toastTitle()).toBe('请选择营业时间')
    // The log holds no reads either: the editor asks the server for nothing when it opens.
    expect(sent).toHaveLength(0)
  })

  it('sends a closing time before the opening time as picked, then goes back 2000 ms later', async () => {
    storeBackend()
    await openStore()
    await editor('营业时间')
    await pickHours('22:00', '02:30')
    await tapTestId('save')
    await until(() => writes().length === 1)
    // 22:00 to 02:30 runs past midnight, so the two times must be neither swapped nor refused.
    expect(writes()[0].body).toEqual({ bid: '108', start_hours: '22:00', end_hours: '02:30' })
    await until(() => toastTitle() === '设置成功')
    await vi.advanceTimersByTimeAsync(1999)
    expect(topPage()!.route).toBe('pages/mine/setUp/openTime')
    await vi.advanceTimersByTimeAsync(1)
    await until(() => topPage()!.route === 'pages/business_tab/storeManagement')
  })

  // A null tel means no request is expected. The 13 digits of the last row are cut to the first
  // 11, giving 07318888010.
  it.each([
    ['', '请输入电话号码', null],
    ['8888', '设置成功', '8888'],
    ['0731888801069', '设置成功', '07318888010'],
  ])('with the phone %j says %j and sends %j', async (typed, said, tel) => {
    storeBackend()
    await editor('店铺电话')
    expect((byTestId('phone') as HTMLInputElement).maxLength).toBe(11)
    await typeInto('phone', typed)
    await tapTestId('save')
    await until(() => toastTitle() === said)
    // Comparing the whole list also pins the number of writes: none for an empty phone, one
    // otherwise.
    expect(writes().map((r) => (r.body as { tel?: string }).tel)).toEqual(tel === null ? [] : [tel])
  })

  it('stays open after a refused save', async () => {
    storeBackend(store(), () => ({ status: 0, msg: '请输入正确的电话号码' }))
    await openStore()
    await editor('店铺电话')
    await typeInto('phone', '1')
    await tapTestId('save')
    await until(() => toastTitle() === '请输入正确的电话号码')
    // Longer than the 2000 ms after which a done save would leave the editor.
    await vi.advanceTimersByTimeAsync(3000)
    expect(topPage()!.route).toBe('pages/mine/setUp/openTime')
  })

  it('with another pagetype shows only the save button, which does nothing', async () => {
    await editor('店铺地址')
    expect(hasTestId('start-time') || hasTestId('end-time') || hasTestId('phone')).toBe(false)
    expect(textOf('save')).toBe('保存')
    await tapTestId('save')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sent).toHaveLength(0)
    expect(toastTitle()).toBeNull()
  })
})
