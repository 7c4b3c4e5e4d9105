/*
 * Drives the campaign form from its fields to the request bodies, and checks the total it shows
 * and the inputs it refuses. A new campaign passes the form checks, then the keypad, then
 * `ApiMy/checkpaypwd`, and only after that is it uploaded. A campaign opened with an id is loaded
 * first; an update goes through the same keypad, while a withdrawal is sent directly. Answers are
 * set before a page is opened, and `calls` filters the harness's shared log of sent requests by
 * route.
 */
import { describe, expect, it, vi } from 'vitest'
import { overlays } from '../src/platform/testing'
import { answer, sent, settle, stackRoutes, until, type Answer } from './harness'
import { PUBLISH_RED, all, el, has, open, pick, tap, text, toast, type, usePublishPages } from './publish-helpers'

/**
 * The order matters, since `pick` chooses by position: `pick(1)` means the video with id 22.
 */
const VIDEOS = { status: 1, msg: '', datalist: [{ id: 21, name: '橘子洲的周末烟花' }, { id: 22, name: '太平老街糖油粑粑' }] }

const calls = (route: string) => sent.filter((s) => s.route === route)
const keyboardShown = () => el('pay-keyboard').classList.contains('pay-keyboard--shown')

async function typePassword(digits: string) {
  for (const d of digits) el(`pay-keyboard-key-${d}`).click()
  await settle()
}

/** Ticks exactly the named reward types. */
async function tick(labels: string[]) {
  for (const box of el('types').querySelectorAll('.van-checkbox')) {
    const on = box.getAttribute('aria-checked') === 'true'
    const want = labels.includes(box.textContent?.trim() ?? '')
    // A click toggles the box, so only boxes in the wrong state are clicked. Types ticked by
    // default but not named are thereby unticked. Settling after each click lets the page catch up
    // before the next box is read.
    if (on !== want) {
      ;(box as HTMLElement).click()
      await settle()
    }
  }
}

function campaignAnswers(extra: [string, Answer][] = []) {
  answer([['ApiShortvideo/myvideolist', VIDEOS], ...extra])
}

usePublishPages()

describe('a new campaign', () => {
  // The total is ticked types × packets × amount, plus 1 percent. Two types with 10 packets of 0.3
  // make 6.00 and show 6.06; one type with 3 packets of 0.1 makes 0.303 and shows 0.30. With no
  // type, no packets or no amount it stays at 0.00.
  it.each([
    [['观看', '关注'], '10', '0.3', '6.06'],
    [['观看'], '3', '0.1', '0.30'],
    [['观看', '关注', '点赞', '收藏', '转发'], '10', '0.5', '25.25'],
    [['观看', '关注', '点赞'], '5', '2.00', '30.30'],
    [[], '10', '1', '0.00'],
    [['观看'], '0', '1', '0.00'],
    [['观看'], '10', '', '0.00'],
    [['观看'], '10000', '0.01', '101.00'],
  ])('with %j ticked, %s packets of %s shows ￥%s', async (types, qty, amount, shown) => {
    campaignAnswers()
    await open(PUBLISH_RED)
    await tick(types)
    await type('qty', qty)
    await type('amount', amount)
    expect(text('amount-total')).toBe('￥' + shown)
  })

  // The pay type is checked before the figures, so its message wins even over an empty form. A
  // count of 10000 still gives a total in the table above, which makes 10001 the first count over
  // the limit.
  it.each([
    ['no pay type, even with nothing filled in', false, '', '', '请选择支付方式'],
    ['a total of 0', true, '', '', '请填写红包数量、金额、类型'],
    ['a count that is no whole number', true, '2.5', '1', '请填写红包数量、金额、类型'],
    ['a negative count', true, '-3', '1', '请填写红包数量、金额、类型'],
    ['a count above the most a type may hold', true, '10001', '1', '请填写红包数量、金额、类型'],
    ['an amount with three decimals', true, '10', '0.001', '请填写红包数量、金额、类型'],
    ['an amount of 0', true, '10', '0.00', '请填写红包数量、金额、类型'],
    ['a negative amount', true, '10', '-1', '请填写红包数量、金额、类型'],
  ])('refuses %s before the keypad, and shows no total for it', async (_what, payType, qty, amount, message) => {
    campaignAnswers()
    await open(PUBLISH_RED)
    await type('qty', qty)
    await type('amount', amount)
    expect(text('amount-total')).toBe('￥0.00')
    if (payType) {
      await tap('pay')
      await pick(0)
    }
    await tap('submit')
    expect(toast()).toBe(message)
    expect(keyboardShown()).toBe(false)
  })

  it('pays behind the keypad with the body in the backend’s order, then goes back', async () => {
    campaignAnswers([
      ['ApiMy/checkpaypwd', { status: 1, msg: '验证成功' }],
      ['ApiShortvideo/uploadredbagnew', { status: 1, msg: '支付成功' }],
    ])
    const logged = vi.spyOn(console, 'log')
    // This page is opened first so that the form has something to go back to; the last check of
    // the test relies on it.
    await open('/pages/video/myred')
    await open(PUBLISH_RED)
    await tap('video')
    await pick(1)
    expect(text('video')).toBe('太平老街糖油粑粑')
    await tick(['观看', '点赞', '转发'])
    await type('qty', '5')
    await type('amount', '2.00')
    await type('show-km', '800')
    await tap('pay')
    // The position in the pay list is not the id that is sent: the third entry goes out as
    // `paytype_id` 200, and the first as 1 in a later test.
    await pick(2)
    await tap('submit')
    expect(keyboardShown()).toBe(true)
    await typePassword('135790')
    // The sixth digit closes the keypad and starts the check by itself; there is no confirm key to
    // press.
    expect(keyboardShown()).toBe(false)
    await until(() => calls('ApiShortvideo/uploadredbagnew').length === 1)

    expect(calls('ApiMy/checkpaypwd')[0].body).toEqual({ paypwd: '135790' })
    const body = calls('ApiShortvideo/uploadredbagnew')[0].body as Record<string, unknown>
    // Comparing entries instead of the object also fixes the order of the keys, which `toEqual` on
    // an object would ignore. The typed texts arrive as numbers: "5" as 5, "2.00" as 2 and "800"
    // as 800.
    expect(Object.entries(body)).toEqual([
      ['red_name', ''], ['red_desc', ''], ['red_img', ''], ['show_video', 1], ['show_earth', 1], ['show_vr', 1], ['show_km', 800],
      ['status', 1], ['rb_view_long', 0],
      ['rb_view_qty', ''], ['rb_view_amount', ''], ['rb_zan_qty', ''], ['rb_zan_amount', ''], ['rb_gz_qty', ''], ['rb_gz_amount', ''], ['rb_sc_qty', ''], ['rb_sc_amount', ''],
      ['paytype_id', 200], ['redbag_qty', 5], ['video_id', 22], ['redbag_amount', 2],
      ['rb_view', 1], ['rb_zan', 1], ['rb_sc', 0], ['rb_gz', 0], ['rb_zf', 1],
    ])
    // The pay password belongs in the `checkpaypwd` body alone. It must show up neither in the
    // campaign's body nor in anything written to the console.
    expect(JSON.stringify(body)).not.toContain('135790')
    expect(JSON.stringify(logged.mock.calls)).not.toContain('135790')
    await settle()
    expect(toast()).toBe('支付成功')
    // The toast is already up at this point, and going back happens once the timers that are due
    // have run.
    await vi.advanceTimersByTimeAsync(0)
    expect(stackRoutes().at(-1)).toBe('pages/video/myred')
  })

  it('sends no campaign after a wrong pay password and says why', async () => {
    campaignAnswers([['ApiMy/checkpaypwd', { status: 0, msg: '支付密码错误' }]])
    await open(PUBLISH_RED)
    await type('qty', '1')
    await type('amount', '1')
    await tap('pay')
    await pick(0)
    await tap('submit')
    await typePassword('000000')
    // A logged request does not mean that its reply has been handled. Waiting for the veil to drop
    // as well keeps the checks below from running too early.
    await until(() => calls('ApiMy/checkpaypwd').length === 1 && !overlays().veil)
    await settle()
    expect(toast()).toBe('支付密码错误')
    expect(keyboardShown()).toBe(false)
    expect(calls('ApiShortvideo/uploadredbagnew')).toHaveLength(0)
  })

  it('sends video_id "" once the chosen video is cleared', async () => {
    campaignAnswers([
      ['ApiMy/checkpaypwd', { status: 1 }],
      ['ApiShortvideo/uploadredbagnew', { status: 0, msg: '余额不足' }],
    ])
    await open(PUBLISH_RED)
    await tap('video')
    await pick(0)
    await tap('video-clear')
    expect(text('video')).toBe('请选择视频')
    await type('qty', '1')
    await type('amount', '1')
    await tap('pay')
    await pick(0)
    await tap('submit')
    await typePassword('123456')
    await until(() => calls('ApiShortvideo/uploadredbagnew').length === 1)
    // Clearing the video sends an empty text under `video_id`; the key is not left out.
    expect(calls('ApiShortvideo/uploadredbagnew')[0].body).toMatchObject({ video_id: '', paytype_id: 1 })
    await settle()
    expect(toast()).toBe('余额不足')
    // A refused upload leaves the user on the form with the backend's message, unlike a paid one,
    // which goes back.
    expect(stackRoutes().at(-1)).toBe('pages/video/publishRed')
  })
})

describe('an edited campaign', () => {
  // Only the share type is on, with 2 packets of 1.00, one of them already granted. `over` is
  // spread last, so a test can replace any field of the campaign.
  const loaded = (over: Record<string, unknown> = {}) => ({
    status: 1,
    redbag_info: {
      id: 601, red_name: '红包601', red_desc: '看完有红包', red_img: '', show_video: 1, show_earth: 0, show_vr: 1, show_km: 0,
      start_time: '2023-08-24 10:00:00', end_time: '2023-09-23 10:00:00', status: 1, rb_view_long: 3, paytype_id: 100, video_id: 22,
      redbag_qty: 2, redbag_amount: '1.00',
      rb_view: 0, rb_gz: 0, rb_zan: 0, rb_sc: 0, rb_zf: 1,
      rb_view_qty: 0, rb_view_amount: '0.00', rb_gz_qty: 0, rb_gz_amount: '0.00', rb_zan_qty: 0, rb_zan_amount: '0.00', rb_sc_qty: 0, rb_sc_amount: '0.00',
      rb_zf_qty: 2, rb_zf_amount: '1.00',
      send_view_num: 0, send_gz_num: 0, send_zan_num: 0, send_sc_num: 0, send_zf_num: 1,
      ...over,
    },
    video_list: [{ id: 22, name: '太平老街糖油粑粑', url: 'http://x/v.mp4' }],
  })

  it('counts every type’s own figures, the share type’s too, and shows what was granted', async () => {
    campaignAnswers([['ApiShortvideo/getredbaginfo', loaded()]])
    await open(PUBLISH_RED, { id: 601 })
    await until(() => has('campaign-id'))
    // Only the share type counts, with its own figures: 2 × 1.00 plus 1 percent is 2.02.
    expect(text('amount-total')).toBe('￥2.02')
    expect(text('pay')).toBe('流通值支付')
    // The left number is `send_zf_num`, the right one `rb_zf_qty`.
    expect(el('sent').textContent).toContain('转发红包：1/2')
    expect(all('submit').map((b) => b.textContent?.trim())).toEqual(['更新红包'])
    expect(has('refund')).toBe(true)
  })

  it('sends back the loaded campaign with only the changed distance, behind the keypad', async () => {
    campaignAnswers([
      ['ApiShortvideo/getredbaginfo', loaded()],
      ['ApiMy/checkpaypwd', { status: 1 }],
      ['ApiShortvideo/editredbag', { status: 1, msg: '更新成功' }],
    ])
    await open(PUBLISH_RED, { id: 601 })
    await until(() => has('campaign-id'))
    await type('show-km', '1200')
    // No pay type is picked here, because the loaded `paytype_id` 100 already fills that field.
    await tap('submit')
    await typePassword('123456')
    await until(() => calls('ApiShortvideo/editredbag').length === 1)
    // Untouched amounts go back as the texts that were loaded, such as "1.00", whereas a new
    // campaign sends numbers. The `send_*_num` counters are read for display and left out of the
    // body.
    expect(calls('ApiShortvideo/editredbag')[0].body).toEqual({
      id: 601, red_name: '红包601', red_desc: '看完有红包', red_img: '', show_video: 1, show_earth: 0, show_vr: 1, show_km: 1200,
      start_time: '2023-08-24 10:00:00', end_time: '2023-09-23 10:00:00', status: 1, rb_view_long: 3,
      rb_view_qty: 0, rb_view_amount: '0.00', rb_zan_qty: 0, rb_zan_amount: '0.00', rb_gz_qty: 0, rb_gz_amount: '0.00', rb_sc_qty: 0, rb_sc_amount: '0.00',
      rb_zf_qty: 2, rb_zf_amount: '1.00',
      paytype_id: 100, redbag_qty: 2, video_id: 22, redbag_amount: '1.00',
      rb_view: 0, rb_zan: 0, rb_sc: 0, rb_gz: 0, rb_zf: 1,
    })
  })

  it('withdraws with only the id, without a confirmation or a password', async () => {
    campaignAnswers([
      ['ApiShortvideo/getredbaginfo', loaded()],
      ['ApiShortvideo/refundredbag', { status: 1, msg: '撤回成功' }],
    ])
    await open('/pages/video/myred')
    await open(PUBLISH_RED, { id: 601 })
    await until(() => has('refund'))
    await tap('refund')
    await until(() => calls('ApiShortvideo/refundredbag').length === 1)
    expect(calls('ApiShortvideo/refundredbag')[0].body).toEqual({ id: 601 })
    expect(calls('ApiMy/checkpaypwd')).toHaveLength(0)
    expect(overlays().modal).toBeNull()
    await settle()
    expect(toast()).toBe('撤回成功')
    await vi.advanceTimersByTimeAsync(0)
    expect(stackRoutes().at(-1)).toBe('pages/video/myred')
  })

  it('offers no button for a withdrawn campaign', async () => {
    // With status 1 the same campaign shows both buttons, so the status alone takes them away
    // here.
    campaignAnswers([['ApiShortvideo/getredbaginfo', loaded({ status: 3 })]])
    await open(PUBLISH_RED, { id: 601 })
    await until(() => has('campaign-id'))
    expect(has('submit')).toBe(false)
    expect(has('refund')).toBe(false)
  })

  it('shows the msg of a campaign that cannot be loaded and keeps the fields empty', async () => {
    campaignAnswers([['ApiShortvideo/getredbaginfo', { status: 0, msg: '红包不存在' }]])
    await open(PUBLISH_RED, { id: 999 })
    await until(() => toast() === '红包不存在')
    // The id element exists but is empty: the requested 999 is not shown as if it had been loaded.
    expect(text('campaign-id')).toBe('')
    expect(text('amount-total')).toBe('￥0.00')
  })
})
