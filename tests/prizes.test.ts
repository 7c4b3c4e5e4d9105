/*
 * Runs the prize pages inside the started app: the list of won prizes, the two claim pages, the
 * comment page and the draw-code lists. Each test sets the backend's replies with answer, opens a
 * route, acts through test ids, and then checks the requests sent, the toast, the modal or the
 * page stack. Loading is asynchronous, so nearly every step waits with until for a visible result
 * before the next one. The clock is fake, and the two-second delays after a success are advanced
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, overlays, script } from '../src/platform/testing'
import { topPage } from '../src/platform/runtime'
import { addressEventName } from '../src/composables/address/addressEvents'
import { prizeAction } from '../src/utils/draw'
import {
  allByTestId, answer, byTestId, hasTestId, openPage, scrollToBottom, sent, settle, signInMember, stackRoutes, startApp, tapTestId, textOf,
  toastTitle, typeInto, until, usePageTests, withBlankPages, type Answer,
} from './harness'

// The three blank pages are targets of navigation only. The tests look at their routes and
// queries, not at their content.
usePageTests({
  fakeTimers: true,
  arrange: () => signInMember(),
  start: () => startApp({ loaders: withBlankPages('pages/tab/home', 'pages/mine/myAddress/myAddress', 'pages/mine/setAddress/setAddress') }),
})

/**
 * Builds a list row of kind 1 unless told otherwise, since that is the kind that carries an
 * action. The name follows the id, so 11 is called 奖品11.
 */
const record = (id: number, status: unknown, jxtp: unknown = 1) => ({ id, jx: 2, jxmc: `奖品${id}`, jxtp, status, createtime: '2026-12-20 10:00' })
const ADDRESS = { id: 3, name: '张三', tel: '13800138000', area: '湖南省,长沙市,岳麓区', address: '麓山路1号', isdefault: 1 }
/**
 * Filters the shared request log afresh on each call, which is why it can be polled inside until.
 */
const asked = (route: string) => sent.filter((s) => s.route === route)

describe('what the prize list offers', () => {
  // Only kind 1 offers an action, and only in states 0 to 3, as numbers or as text. The empty
  // state must give nothing: Number('') is 0, so a careless conversion would offer a claim.
  it.each<[unknown, unknown, string | null]>([
    [1, 0, '去领取'],
    ['1', '1', '待收货'],
    [1, 2, '追加评价'],
    [1, 3, '已评价'],
    [1, 4, null],
    [1, '', null],
    [2, 0, null],
    [0, 1, null],
    [undefined, 0, null],
  ])('offers kind %j in state %j: %s', (jxtp, status, label) => {
    expect(prizeAction({ jxtp, status })?.label ?? null).toBe(label)
  })
})

describe('the prize list', () => {
  // pages maps a page number to its rows. A number that is missing gets a successful answer with
  // an empty list, which is how this list learns that it has ended.
  function listBackend(pages: Record<number, unknown[]>, receipt: Answer = { status: 1, msg: '确认成功' }) {
    answer([
      ['ApiChoujiang/myprize', ({ params }) => ({ status: 1, data: { datalist: pages[Number(params.get('pagenum'))] ?? [] } })],
      ['ApiChoujiang/receipt', receipt],
    ])
  }

  it('opens the claim and the comment pages from their rows and does nothing for a commented prize', async () => {
    // The fourth record is of kind 2 and has no button, so four rows give three actions.
    listBackend({ 1: [record(11, 0), record(12, 2), record(13, 3), record(14, 0, 2)] })
    await openPage('/pages/mine/recordPrize')
    await until(() => allByTestId('prize-row').length === 4)
    expect(allByTestId('prize-action').map((e) => e.textContent)).toEqual(['去领取', '追加评价', '已评价'])
    // The third action is only a label: tapping it leaves the list on top of the stack.
    allByTestId('prize-action')[2].click()
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/mine/recordPrize')
    allByTestId('prize-action')[0].click()
    await settle()
    // The record's numbers arrive in the query as texts, hence '11' and '2'.
    expect([topPage()?.route, topPage()?.query.id, topPage()?.query.jx]).toEqual(['pages/draw/carry-prize', '11', '2'])
    await platform.back()
    // Coming back makes the list load again. Waiting for the second request keeps the next tap
    // from falling before that reload has begun.
    await until(() => asked('ApiChoujiang/myprize').length === 2)
    allByTestId('prize-action')[1].click()
    await settle()
    expect([topPage()?.route, topPage()?.query.id]).toEqual(['pages/mine/prizeComment', '12'])
  })

  it('confirms receipt after asking and reloads page 1 two seconds later', async () => {
    listBackend({ 1: [record(21, 1)] })
    await openPage('/pages/mine/recordPrize')
    await until(() => hasTestId('prize-action'))
    await tapTestId('prize-action')
    expect(overlays().modal).toEqual({ title: '提示', content: '确认该奖品已经到货？' })
    // Declining the question must leave the backend untouched, so no receipt request may exist
    // before the second tap.
    answerModal(false)
    await settle()
    expect(asked('ApiChoujiang/receipt')).toHaveLength(0)
    await tapTestId('prize-action')
    answerModal(true)
    await until(() => toastTitle() === '确认成功')
    expect(asked('ApiChoujiang/receipt')[0].body).toEqual({ rid: '21' })
    // One millisecond before the deadline only the first load has happened. The next millisecond
    // reaches the full two seconds and starts the reload.
    await vi.advanceTimersByTimeAsync(1999)
    expect(asked('ApiChoujiang/myprize')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await until(() => asked('ApiChoujiang/myprize').length === 2)
    expect(asked('ApiChoujiang/myprize')[1].params.get('pagenum')).toBe('1')
  })

  it('appends pages and stops asking after an empty one', async () => {
    // Pages 1 and 2 hold one row each, and page 3 falls back to the empty list. That answer brings
    // up the end line, so the last scroll sends no fourth request.
    listBackend({ 1: [record(1, 0)], 2: [record(2, 0)] })
    await openPage('/pages/mine/recordPrize')
    await until(() => allByTestId('prize-row').length === 1)
    await scrollToBottom()
    await until(() => allByTestId('prize-row').length === 2)
    await scrollToBottom()
    await until(() => hasTestId('no-more'))
    await scrollToBottom()
    expect(asked('ApiChoujiang/myprize').map((s) => s.params.get('pagenum'))).toEqual(['1', '2', '3'])
  })
})

describe('claiming a prize', () => {
  // Each argument replaces one reply. Passing undefined for details keeps the default prize, which
  // the refused claim below uses to reach the third argument.
  function claimBackend(addresses: unknown[], details: unknown = { j7pic: '/p.png', j7mc: '蓝牙耳机', j7jz: '399.00', desc: '七天内发货' }, claim: Answer = { status: 1, msg: '领取成功' }) {
    answer([
      ['ApiAddress/address', { status: 1, data: addresses }],
      ['ApiChoujiang/prizedetail', { status: 1, data: details }],
      ['ApiChoujiang/subinfo', claim],
    ])
  }

  it('sends the address as one encoded text with the speech, and goes back 2 s after a success', async () => {
    claimBackend([ADDRESS])
    await openPage('/pages/draw/carry-prize', { id: '11', pageType: '领取', jx: '2' })
    await until(() => hasTestId('address-card'))
    expect(asked('ApiChoujiang/prizedetail')[0].params.get('type')).toBe('1')
    // Area and street are joined directly, with no separator between 岳麓区 and 麓山路1号.
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区麓山路1号')
    expect(textOf('prize-price')).toBe('￥399.00')
    // The ampersand and the equals sign would split the query if the speech were not encoded, so
    // getting the same text back proves the encoding.
    await typeInto('speech', '谢谢 & 开心=1')
    await tapTestId('claim')
    await until(() => toastTitle() === '领取成功')
    const sentClaim = asked('ApiChoujiang/subinfo')[0]
    expect(sentClaim.params.get('rid')).toBe('11')
    expect(sentClaim.params.get('speech')).toBe('谢谢 & 开心=1')
    // The form content is one JSON text. It renames tel to phone and leaves out the id and the
    // default flag of the address.
    expect(JSON.parse(sentClaim.params.get('formcontent')!)).toEqual({ name: '张三', phone: '13800138000', address: '麓山路1号', area: '湖南省,长沙市,岳麓区' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe('pages/draw/carry-prize')
  })

  it('shows x1 with no price for a prize without a value', async () => {
    // The details have no j7jz, so the price element must be missing altogether and not show an
    // empty or zero amount.
    claimBackend([ADDRESS], { j7mc: '保温杯', desc: '' })
    await openPage('/pages/draw/carry-prize', { id: '1', jx: '3' })
    await until(() => textOf('prize-name') === '保温杯')
    expect(hasTestId('prize-price')).toBe(false)
  })

  // On this page the address is checked before the speech: with both missing, the toast asks for
  // the address.
  it.each<[string, unknown[], string, string]>([
    ['no address before the speech', [], '', '请完善收货地址~'],
    ['no address even with a speech', [], '感谢', '请完善收货地址~'],
    ['an empty speech', [ADDRESS], '', '请填写获奖感言~'],
  ])('stops at %s on the claim page', async (_n, addresses, speech, toast) => {
    claimBackend(addresses)
    await openPage('/pages/draw/carry-prize', { id: '1', jx: '2' })
    // The address loads after the page opens. Waiting for the card or the add button makes sure
    // the tap meets the loaded state.
    await until(() => hasTestId(addresses.length ? 'address-card' : 'add-address'))
    if (speech) await typeInto('speech', speech)
    await tapTestId('claim')
    expect(toastTitle()).toBe(toast)
    expect(asked('ApiChoujiang/subinfo')).toHaveLength(0)
  })

  it('asks the address pages with its own token and takes the picked or newly saved address', async () => {
    claimBackend([])
    await openPage('/pages/draw/carry-prize', { id: '1', jx: '2' })
    await until(() => hasTestId('add-address'))
    await tapTestId('add-address')
    // The page puts its token in the query, and the address pages answer with events named after
    // it. An event with another token would not reach this page.
    const token = topPage()!.query.token
    expect([topPage()?.route, topPage()?.query.setNew]).toEqual(['pages/mine/setAddress/setAddress', 'true'])
    // The reply changes before the refresh event, so the reload finds the address that was just
    // saved.
    claimBackend([ADDRESS])
    // The event is sent while the claim page lies under the address page, so its listener has to
    // stay active while it is covered.
    platform.events.emit(addressEventName('refresh', token), true)
    await platform.back()
    await until(() => hasTestId('address-card'))
    await tapTestId('address-card')
    expect(topPage()?.route).toBe('pages/mine/myAddress/myAddress')
    // The street differs from the one the backend returns, so seeing 湘江路8号 proves that the picked
    // record itself is used.
    platform.events.emit(addressEventName('selectAddress', token), { ...ADDRESS, address: '湘江路8号' })
    await platform.back()
    await settle()
    expect(textOf('address-where')).toBe('湖南省,长沙市,岳麓区湘江路8号')
  })

  it('keeps the older claim to the speech first and the address on the pop-up', async () => {
    claimBackend([])
    await openPage('/pages/mine/getPrize', { id: '5' })
    await until(() => !overlays().veil)
    // This page checks in the opposite order: the speech is asked for first, and the address only
    // after the pop-up has opened.
    await tapTestId('get')
    expect(toastTitle()).toBe('请填写获奖感言~')
    await typeInto('speech', '感谢')
    await tapTestId('get')
    await until(() => hasTestId('claim'))
    await tapTestId('claim')
    expect(toastTitle()).toBe('请完善收货地址~')
    expect(asked('ApiChoujiang/subinfo')).toHaveLength(0)
  })

  it('keeps the claim page when the claim is refused', async () => {
    claimBackend([ADDRESS], undefined, { status: 0, msg: '奖品已领取' })
    await openPage('/pages/draw/carry-prize', { id: '1', jx: '2' })
    await until(() => hasTestId('address-card'))
    await typeInto('speech', '感谢')
    await tapTestId('claim')
    await until(() => toastTitle() === '奖品已领取')
    // Three seconds is longer than the delay after a success, so still being on the page shows
    // that a refusal starts no return. The typed speech is kept for another attempt.
    await vi.advanceTimersByTimeAsync(3000)
    expect(stackRoutes().at(-1)).toBe('pages/draw/carry-prize')
    expect((byTestId('speech') as HTMLTextAreaElement).value).toBe('感谢')
  })
})

describe('commenting on a prize', () => {
  const picture = () => new Blob(['pixels'], { type: 'image/png' })
  // offered records the room the page asked for at each picking, and uploads counts the upload
  // requests. commentBackend sets both back, so every test calls it first.
  let offered: number[] = []
  let uploads = 0

  function commentBackend(upload: (n: number) => Answer = (n) => ({ status: 1, url: `/uploads/p${n}.png` }), comment: Answer = { status: 1, msg: '评价成功' }) {
    offered = []
    uploads = 0
    // By default the picker returns as many pictures as the page allows. Some tests replace it
    // after the set-up to return a fixed number.
    script.chooseImage = ({ count }) => {
      offered.push(count)
      return Array.from({ length: count }, picture)
    }
    // The counter rises before each upload reply is built, so the first upload gets p1.png and the
    // numbers show the order of the requests.
    answer([
      ['ApiImageupload/uploadImg', () => upload(++uploads) as never],
      ['ApiChoujiang/comments', comment],
    ])
  }

  async function addPictures() {
    await tapTestId('add-pic')
    await until(() => !overlays().veil)
    await settle()
  }

  it('offers the room left, drops the add tile at four, and sends the text with the pictures joined', async () => {
    commentBackend()
    await openPage('/pages/mine/prizeComment', { id: '12' })
    await tapTestId('publish')
    expect(toastTitle()).toBe('请填写奖品评价')
    await typeInto('comment', '很好用')
    await tapTestId('publish')
    expect(toastTitle()).toBe('请上传至少一张奖品图片~')
    // Three pictures are picked out of a room of four. The next picker is therefore offered one
    // place and fills it, which gives [4, 1] and removes the add tile.
    script.chooseImage = ({ count }) => {
      offered.push(count)
      return [picture(), picture(), picture()]
    }
    await addPictures()
    expect(allByTestId('comment-pic')).toHaveLength(3)
    script.chooseImage = ({ count }) => {
      offered.push(count)
      return Array.from({ length: count }, picture)
    }
    await addPictures()
    expect(offered).toEqual([4, 1])
    expect(hasTestId('add-pic')).toBe(false)
    await tapTestId('publish')
    await until(() => toastTitle() === '评价成功')
    // The four addresses are sent as one text joined by commas, in the order they were added.
    expect(asked('ApiChoujiang/comments')[0].body).toEqual({ rid: '12', speechs: '很好用', pics: '/uploads/p1.png,/uploads/p2.png,/uploads/p3.png,/uploads/p4.png' })
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(stackRoutes().at(-1)).not.toBe('pages/mine/prizeComment')
  })

  it('shows why a picture was refused and keeps the others in order', async () => {
    // The refused upload also uses up a number, so the kept pictures are p1 and p3, still in the
    // order they were picked.
    commentBackend((n) => (n === 2 ? { status: 0, msg: '图片格式不支持' } : { status: 1, url: `/uploads/p${n}.png` }))
    await openPage('/pages/mine/prizeComment', { id: '12' })
    script.chooseImage = () => [picture(), picture(), picture()]
    await addPictures()
    expect(toastTitle()).toBe('图片格式不支持')
    expect(allByTestId('comment-pic').map((e) => e.getAttribute('src'))).toEqual(['/uploads/p1.png', '/uploads/p3.png'])
  })

  it('deletes a picture after a long press and a confirm', async () => {
    commentBackend()
    await openPage('/pages/mine/prizeComment', { id: '12' })
    script.chooseImage = () => [picture(), picture()]
    await addPictures()
    // Touch lists are attached to a plain event by hand. No touchend follows, so the finger counts
    // as held down while the clock moves on.
    const press = (el: HTMLElement) => {
      const t = { clientX: 5, clientY: 5 }
      const ev = new Event('touchstart', { bubbles: true }) as Event & { touches: unknown; changedTouches: unknown }
      ev.touches = [t]
      ev.changedTouches = [t]
      el.dispatchEvent(ev)
    }
    press(allByTestId('comment-pic')[0])
    // By 400 ms the press has become a long one and the question is open.
    await vi.advanceTimersByTimeAsync(400)
    expect(overlays().modal).toEqual({ title: '提示', content: '确定要删除照片吗？' })
    answerModal(false)
    await settle()
    expect(allByTestId('comment-pic')).toHaveLength(2)
    press(allByTestId('comment-pic')[0])
    await vi.advanceTimersByTimeAsync(400)
    answerModal(true)
    await settle()
    // The first picture was pressed, so p2 remains after the confirm, while the declined question
    // before it removed nothing.
    expect(allByTestId('comment-pic').map((e) => e.getAttribute('src'))).toEqual(['/uploads/p2.png'])
  })
})

describe('the draw-code lists', () => {
  it.each([
    ['/pages/mine/myChouJiangMa/myChouJiangMa', 'ApiScoreshop/choujiangmalog', { remark: '兑换抽奖码', time: '12-20', score: '-30' }, '-30'],
    ['/pages/mine/myChouJiangMaList/myChouJiangMaList', 'ApiScoreshop/choujiangmalist', { nickname: '小明', createtime: '12-20', code: 'K8H2' }, 'K8H2'],
  ])('pages %s up to its last page and then sends nothing', async (route, action, row, value) => {
    // The reply repeats the requested page number and names 3 as the last page. These lists stop
    // on that number, unlike the prize list, which needs an empty page.
    answer([[action, ({ body }) => ({ status: 1, data: { data: [row], last_page: 3, page: (body as { page: number }).page } })]])
    await openPage(route)
    await until(() => allByTestId('code-row').length === 1)
    expect(textOf('code-value')).toBe(value)
    await scrollToBottom()
    await until(() => allByTestId('code-row').length === 2)
    await scrollToBottom()
    await until(() => allByTestId('code-row').length === 3)
    // the end line shows when the bottom of the last page is reached, and nothing more is asked
    await scrollToBottom()
    await until(() => hasTestId('no-more'))
    // Three pages make exactly three requests: the scroll at the end of page 3 brings the end line
    // without asking for page 4.
    expect(asked(action).map((s) => s.body)).toEqual([{ page: 1 }, { page: 2 }, { page: 3 }])
  })

  it('shows only the no-data picture for an empty first page', async () => {
    answer([['ApiScoreshop/choujiangmalog', { status: 1, data: { data: [], last_page: 1 } }]])
    await openPage('/pages/mine/myChouJiangMa/myChouJiangMa')
    await until(() => hasTestId('no-data'))
    // An empty first page must not show the picture and the end line together.
    expect(hasTestId('no-more')).toBe(false)
  })

  it('keeps its rows when a later page is refused', async () => {
    // Page 1 announces a second page, so the scroll really asks for it, and the refusal then meets
    // a list that already has a row.
    answer([['ApiScoreshop/choujiangmalist', ({ body }) => ((body as { page: number }).page === 1
      ? { status: 1, data: { data: [{ nickname: 'a', createtime: 't', code: 'C1' }], last_page: 2 } }
      : { status: 0, msg: '请稍后再试' })]])
    await openPage('/pages/mine/myChouJiangMaList/myChouJiangMaList')
    await until(() => allByTestId('code-row').length === 1)
    await scrollToBottom()
    await until(() => toastTitle() === '请稍后再试')
    expect(allByTestId('code-row')).toHaveLength(1)
  })
})
