/*
 * Runs four ledger pages against scripted backend replies and checks what they show and which
 * requests they send. Each group's `open` sets the replies before opening its page, since the page
 * starts loading at once. From there the tests scroll, tap or return to the page, then compare the
 * rendered rows with the requests kept in `sent`. Two ledger formats are covered: a bare list
 * whose end shows only as an empty page, and a paged one that states its last page.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { answerModal, overlays } from '../src/platform/testing'
import { cleanValuation } from '../src/composables/values/useValueLedger'
import {
  allByTestId, answer, byTestId, hasTestId, openPage, scrollToBottom, sent, settle, signInMember, stackRoutes, startApp,
  tapTestId, textOf, toastTitle, typeInto, usePageTests, withBlankPages, type Answer,
} from './harness'

const OPTION_LOGS = 'ApiTepRequest/optionlogs'
const NEW_LOGS = 'ApiTepRequest/optionnewlogs'
const GXZ = 'ApiTepRequest/getgxzinfo'
const NEW_GXZ = 'ApiTepRequest/getnewgxzinfo'
const SCOREMX = 'ApiScoreshop/scoremx'
const RULES = 'ApiScoreshop/scoresm'
const PRODUCT_LOG = 'ApiScoreshop/productzhilog'
const USERINFO = 'ApiTepRequest/userinfo'
const CONVERT = 'ApiTepRequest/productzhitoltz'

usePageTests({ arrange: signInMember, start: () => startApp({ loaders: withBlankPages('pages/tab/home') }) })

/**
 * Keeps the order of sending, so index 0 is the first request to a route and `at(-1)` the latest.
 */
const asked = (route: string) => sent.filter((s) => s.route === route)
/**
 * Joins the texts of a row in document order with spaces, so remark, time and amount can be
 * compared as one string.
 */
const rowTexts = () => allByTestId('ledger-row').map((r) => Array.from(r.querySelectorAll('p, span'), (e) => e.textContent).join(' '))

/** Contribution rows of a page: "p<page>-<i>". */
const optionRows = (page: number, n = 10) => Array.from({ length: n }, (_, i) => ({ remark: `p${page}-${i}`, createtime: '2026-12-25 10:00:00', nums: '+1.00' }))

/** A bare-list contribution ledger of `pages` full pages, then empty pages. */
function optionLedger(pages: number, extra: Record<string, unknown> = {}): Answer {
  return ({ params }) => {
    // With `pages` at 2, page numbers 1 and 2 return ten rows each and 3 returns an empty list.
    // The reply names no last page, so the client has to ask once more to find the end.
    const page = Number(params.get('pagenum'))
    // `extra` is spread last, so it can override any of the fields before it.
    return { status: 1, msg: '', data: page <= pages ? optionRows(page) : [], option_num: '1280.00', optionprice: '估值1088.00元', ...extra }
  }
}

/** A circulation-style ledger of `pages` pages of `per` rows. */
function scoreLedger(pages: number, per = 10, jifen = '300.00'): Answer {
  return ({ body }) => {
    // This kind of ledger receives its page number in the request body, not in the query as the
    // contribution ledger does.
    const page = Number((body as { page: number }).page)
    const rows = Array.from({ length: page <= pages ? per : 0 }, (_, i) => ({ remark: `s${page}-${i}`, time: '2026-12-25 10:00:00', score: '-2.00' }))
    // `last_page` is given even when `per` is 0, so an empty ledger still reports one page.
    return { status: 1, msg: '', jifen, data: { data: rows, last_page: pages } }
  }
}

/**
 * Opens another page on top and goes back, which makes the page below visible again without
 * creating it anew. Settling afterwards lets the loads started by that return finish before
 * anything is checked.
 */
async function showAgain(): Promise<void> {
  await openPage('/pages/mine/fun')
  await platform.back()
  await settle()
}

describe('the contribution value page', () => {
  const figures = { today_fh: '36.80', today_gxz: '3.50', have_gxz: '1180.00', had_gxz: '100.00', is_new: 1 }

  async function open(ledger: Answer = optionLedger(5), gxz: Answer = { status: 1, msg: '', data: figures }) {
    answer([[OPTION_LOGS, ledger], [GXZ, gxz]])
    await openPage('/pages/tab/holdshares')
  }

  it('shows the day, the holding with its cleaned valuation and the first ledger page', async () => {
    await open()
    expect([textOf('today-fh'), textOf('today-gxz'), textOf('have-gxz'), textOf('had-gxz')]).toEqual(['36.80', '3.50', '1180.00', '100.00'])
    expect([textOf('option-num'), textOf('option-price')]).toEqual(['1280.00', '1088.00'])
    expect(rowTexts()[0]).toBe('p1-0 2026-12-25 10:00:00 +1.00')
    expect(rowTexts()).toHaveLength(10)
    expect(asked(OPTION_LOGS)[0].url).toContain('?s=/ApiTepRequest/optionlogs&logtype=0&pagenum=1&')
    expect(asked(GXZ)).toHaveLength(1)
  })

  // Only one prefix and one suffix are removed: '估值估值1元元' becomes '估值1元'. Text without them passes
  // through, and undefined becomes an empty string.
  it.each([
    ['估值1088.00元', '1088.00'],
    ['估值估值1元元', '估值1元'],
    ['约1088', '约1088'],
    ['', ''],
    [undefined, ''],
  ])('cleans the valuation %j to %j', (text, clean) => {
    expect(cleanValuation(text)).toBe(clean)
  })

  // The flag may arrive as a number or as text. The text '0' is truthy in JavaScript, so a plain
  // truth test would show the entry to the wrong members.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('shows the new-user entry for is_new %j: %s', async (isNew, shown) => {
    await open(optionLedger(1), { status: 1, msg: '', data: { ...figures, is_new: isNew } })
    expect(hasTestId('new-user')).toBe(shown)
    expect(hasTestId('new-user-tip')).toBe(shown)
  })

  it('fills the figures whatever the status, and keeps them for an answer without data', async () => {
    let reply: unknown = { status: 0, msg: 'x', data: figures }
    // The reply is read inside the function at request time, so reassigning it below changes what
    // the second load receives.
    await open(optionLedger(1), () => reply as never)
    expect(textOf('today-fh')).toBe('36.80')
    reply = { status: 1, msg: '' }
    await showAgain()
    expect(textOf('today-fh')).toBe('36.80')
    // Neither the status 0 of the first load nor the missing data of the second raises a message
    // for the figures.
    expect(toastTitle()).toBeNull()
  })

  it('appends pages at the bottom, adds nothing for an empty later page and shows no end text', async () => {
    await open(optionLedger(2))
    await scrollToBottom()
    expect(rowTexts()).toHaveLength(20)
    await scrollToBottom()
    await scrollToBottom()
    // The first scroll loads page 2, the second asks for page 3 and gets nothing, and the third
    // sends no request because that empty page marked the end.
    expect(asked(OPTION_LOGS).map((s) => s.params.get('pagenum'))).toEqual(['1', '2', '3'])
    expect(rowTexts()).toHaveLength(20)
    expect(hasTestId('no-more')).toBe(false)
    expect(hasTestId('no-data')).toBe(false)
  })

  it('shows the no-data picture for an empty first page', async () => {
    await open(optionLedger(0))
    expect(textOf('no-data')).toBe('暂无数据~')
  })

  it('replaces the list with the first page when its tab is tapped after scrolling', async () => {
    await open(optionLedger(9))
    for (let i = 0; i < 4; i++) await scrollToBottom()
    // The first page plus four scrolled ones make 50 rows, still short of the ninth page, so the
    // tap interrupts a ledger that has more to load.
    expect(rowTexts()).toHaveLength(50)
    await tapTestId('tab-ledger')
    const last = asked(OPTION_LOGS).at(-1)!
    expect([last.params.get('logtype'), last.params.get('pagenum')]).toEqual(['0', '1'])
    expect(rowTexts()).toHaveLength(10)
    expect(rowTexts()[0]).toContain('p1-0')
  })

  it('reloads figures and ledger from the first page when shown again', async () => {
    await open(optionLedger(5))
    await scrollToBottom()
    await showAgain()
    // The return starts again at page 1 rather than going on to 3, and the 20 rows shrink to 10
    // because the first page replaces the list.
    expect(asked(OPTION_LOGS).map((s) => s.params.get('pagenum'))).toEqual(['1', '2', '1'])
    expect(asked(GXZ)).toHaveLength(2)
    expect(rowTexts()).toHaveLength(10)
  })

  it('keeps the rows and the holding and says why when a ledger page is refused', async () => {
    let refuse = false
    const good = optionLedger(5)
    // The refusal carries its own holding of '0'. The check for 1280.00 below therefore proves
    // that figures from a refused reply are not applied.
    await open((ctx) => (refuse ? { status: 0, msg: '明细获取失败', option_num: '0', optionprice: '' } : (good as (c: typeof ctx) => never)(ctx)))
    refuse = true
    await showAgain()
    expect(toastTitle()).toBe('明细获取失败')
    expect(rowTexts()).toHaveLength(10)
    expect(textOf('option-num')).toBe('1280.00')
    // Replies are still refused at this point, so scrolling must leave the ten rows as they are
    // too.
    await scrollToBottom()
    expect(rowTexts()).toHaveLength(10)
  })

  it('opens the new-user page and the gift page', async () => {
    await open()
    // Replacing `push` records the target addresses without really leaving the page, so both taps
    // can be made in a row.
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    await tapTestId('new-user')
    await tapTestId('tab-give')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/mine/numans', '/pages/holdshares/give-friends'])
  })
})

describe('the recurring contribution page', () => {
  async function open() {
    answer([
      [NEW_LOGS, optionLedger(3)],
      [NEW_GXZ, { status: 1, msg: '', data: { today_gxz: '3000', today_fh: '12.60', total_pay: '8620.00', myhd_gxz: '26.00' } }],
    ])
    await openPage('/pages/mine/numans')
  }

  it('shows the day and the holding', async () => {
    await open()
    expect([textOf('today-gxz'), textOf('today-fh'), textOf('total-pay'), textOf('myhd-gxz')]).toEqual(['3000', '今日福利：12.60', '今日流水：8620.00', '26.00'])
  })

  it('asks log type 0 first and log type 2 from the first tap on, also when shown again and at the bottom', async () => {
    await open()
    await scrollToBottom()
    await tapTestId('tab-ledger')
    await showAgain()
    await scrollToBottom()
    // Traced in order: opening asks type 0 page 1 and scrolling page 2. The tap switches to type 2
    // at page 1, the return repeats that request, and the last scroll asks type 2 page 2. The
    // switch outlives leaving the page, and nothing goes back to type 0.
    const calls = asked(NEW_LOGS).map((s) => [s.params.get('logtype'), s.params.get('pagenum')])
    expect(calls).toEqual([['0', '1'], ['0', '2'], ['2', '1'], ['2', '1'], ['2', '2']])
  })

  it('opens the rules over the page and closes them from the dialog, loading nothing', async () => {
    await open()
    const before = sent.length
    await tapTestId('rules')
    expect(textOf('lottery-dialog-title')).toContain('规则')
    expect(byTestId('lottery-dialog-content').textContent).toContain('九万个')
    // The line break has to survive into the dialog text, since it separates the note from the
    // rule before it.
    expect(byTestId('lottery-dialog-content').textContent).toContain('。\n(注：新注册用户')
    await tapTestId('lottery-dialog-close')
    expect(hasTestId('lottery-dialog')).toBe(false)
    expect(sent.length).toBe(before)
  })
})

describe('the circulation value page', () => {
  async function open(query: Record<string, string> | undefined, ledger: Answer = scoreLedger(3)) {
    answer([[SCOREMX, ledger], [RULES, { status: 1, msg: '', data: '第一条\n第二条<b>x</b>' }]])
    await openPage('/pages/mine/myPoints/myPoints', query)
  }

  // Only the text '1' turns the button on. An empty type, another number or no query at all leaves
  // it hidden.
  it.each([
    [{ type: '1' }, true],
    [{ type: '0' }, false],
    [{ type: '' }, false],
    [{ type: '2' }, false],
    [undefined, false],
  ])('with the query %j shows the transfer button: %s', async (query, shown) => {
    await open(query)
    expect(hasTestId('to-transfer')).toBe(shown)
  })

  it('shows the balance and opens the mall and the transfer page', async () => {
    await open({ type: '1' })
    expect(textOf('balance')).toBe('300.00')
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    await tapTestId('to-mall')
    await tapTestId('to-transfer')
    expect(push.mock.calls.map((c) => c[0])).toEqual(['/pages/goods/integral-mall', '/pages/mine/transition/transition?tabsActive=1&person=true'])
  })

  it('appends the pages of a three-page ledger, then ends without asking', async () => {
    await open({ type: '1' })
    await scrollToBottom()
    await scrollToBottom()
    expect(rowTexts()).toHaveLength(30)
    await scrollToBottom()
    // Because the reply states three pages, the last scroll sends nothing. The contribution ledger
    // would need a fourth request to learn the same.
    expect(asked(SCOREMX).map((s) => (s.body as { page: number }).page)).toEqual([1, 2, 3])
    expect(textOf('no-more')).toBe('没有更多啦~')
  })

  it('asks nothing at the bottom of a one-page ledger and shows its end', async () => {
    await open({}, scoreLedger(1, 4))
    await scrollToBottom()
    expect(asked(SCOREMX)).toHaveLength(1)
    // The end text depends on the stated last page, not on a full page of rows: four rows on a
    // single page are enough to show it.
    expect(textOf('no-more')).toBe('没有更多啦~')
  })

  it('shows only the no-data picture for an empty ledger', async () => {
    await open({}, scoreLedger(1, 0))
    expect(textOf('no-data')).toBe('暂无数据~')
    // An empty ledger has also reached its last page, so the end text has to be held back while
    // there are no rows.
    expect(hasTestId('no-more')).toBe(false)
  })

  it('shows the rules text as it stands and closes it on "确认"', async () => {
    await open({})
    await tapTestId('rules')
    const text = document.querySelector('[data-test="rules-text"]')!
    expect(text.textContent).toBe('第一条\n第二条<b>x</b>')
    // The tags must appear as literal characters. If the rules were inserted as HTML, a `b`
    // element would exist here and the text above would lack its tags.
    expect(text.querySelector('b')).toBeNull()
    document.querySelector<HTMLElement>('[data-test="rules-ok"]')!.click()
    await settle()
    // The closed popup stays in the document and is hidden by its style, so the test looks for
    // `display: none` instead of a missing element.
    expect(document.querySelector('[data-test="rules-popup"]')?.closest('.van-popup')?.getAttribute('style')).toContain('display: none')
  })

  it('says why a refused page is refused and keeps the list', async () => {
    let refuse = false
    const good = scoreLedger(3)
    await open({}, (ctx) => (refuse ? { status: 0, msg: '请稍后再试' } : (good as (c: typeof ctx) => never)(ctx)))
    refuse = true
    // This scroll asks for page 2 and is refused, so the ten rows of page 1 and the balance that
    // came with them must remain.
    await scrollToBottom()
    expect(toastTitle()).toBe('请稍后再试')
    expect(rowTexts()).toHaveLength(10)
    expect(textOf('balance')).toBe('300.00')
  })

  // Unlike the contribution page, this one loads when it is opened and not each time it is shown.
  it('loads once, and not again when shown again', async () => {
    await open({})
    await showAgain()
    expect(asked(SCOREMX)).toHaveLength(1)
    expect(asked(RULES)).toHaveLength(1)
  })
})

describe('the product value page', () => {
  // Shared by the tests of this group and read anew for each user request, so a test can change
  // the holding between two loads. `open` sets it again from its argument.
  let holding: unknown = '50'

  async function open(h: unknown = '50', convert: Answer = { status: 1, msg: '转出成功' }) {
    holding = h
    answer([
      [PRODUCT_LOG, scoreLedger(2)],
      [USERINFO, () => ({ status: 1, msg: '', data: { product_zhi: holding } })],
      [CONVERT, convert],
    ])
    await openPage('/pages/mine/myProductzhi/myProductzhi')
  }

  it('shows the holding and the ledger', async () => {
    await open()
    expect(textOf('holding')).toBe('当前产品值: 50')
    expect(rowTexts()).toHaveLength(10)
  })

  // Empty and non-numeric holdings count as zero. The amount 5 is valid in itself, so the message
  // shows that the holding is checked before the amount.
  it.each([['0'], [''], [0], ['abc']])('refuses any amount while the holding is %j', async (h) => {
    await open(h)
    await typeInto('bond', '5')
    await tapTestId('convert')
    expect(toastTitle()).toBe('转出失败，您当前的产品值为0！')
    expect(overlays().modal).toBeNull()
  })

  // The amount must be above 0 and at most the holding, so 50.5 fails against 50. Text that is no
  // number is refused with the same message, before any dialog opens.
  it.each([[''], ['0'], ['-3'], ['50.5'], ['abc']])('refuses the amount %j against a holding of 50', async (amount) => {
    await open()
    await typeInto('bond', amount)
    await tapTestId('convert')
    expect(toastTitle()).toBe('输入的转出产品值须大于0,小于等于50')
    expect(overlays().modal).toBeNull()
  })

  // These are accepted edges: 50 equals the whole holding, and 0.5 shows that fractions are
  // allowed.
  it.each([['50'], ['0.5']])('asks to confirm the amount %j', async (amount) => {
    await open()
    await typeInto('bond', amount)
    await tapTestId('convert')
    expect(overlays().modal).toEqual({ title: '提示', content: `您确认需要转出${amount}个产品值吗？` })
  })

  it('sends nothing on cancel and keeps the amount', async () => {
    await open()
    await typeInto('bond', '20')
    await tapTestId('convert')
    answerModal(false)
    await settle()
    // The request waits for the answer to the dialog, so cancelling leaves both the backend and
    // the input untouched.
    expect(asked(CONVERT)).toHaveLength(0)
    expect((byTestId('bond') as HTMLInputElement).value).toBe('20')
  })

  it('converts after the confirmation, then shows the first ledger page and the new holding', async () => {
    await open()
    await scrollToBottom()
    await typeInto('bond', '20')
    await tapTestId('convert')
    // Changed before confirming, because the page reads the holding again once the conversion
    // succeeds and must then find 30.
    holding = '30'
    answerModal(true)
    await settle()
    const call = asked(CONVERT)
    expect(call).toHaveLength(1)
    expect(call[0].url).toContain('?s=ApiTepRequest/productzhitoltz&')
    // The amount travels as the text that was typed, not as a number.
    expect(call[0].body).toEqual({ amount: '20' })
    expect(toastTitle()).toBe('转出成功')
    expect((byTestId('bond') as HTMLInputElement).value).toBe('')
    // Opening and scrolling give pages 1 and 2; the final 1 is the reload after the conversion,
    // which replaces the 20 rows with 10.
    expect(asked(PRODUCT_LOG).map((s) => (s.body as { page: number }).page)).toEqual([1, 2, 1])
    expect(rowTexts()).toHaveLength(10)
    expect(textOf('holding')).toBe('当前产品值: 30')
  })

  it('keeps the amount and says why when the backend refuses the conversion', async () => {
    await open('50', { status: 0, msg: '今日额度已用完' })
    await typeInto('bond', '20')
    await tapTestId('convert')
    answerModal(true)
    await settle()
    expect(toastTitle()).toBe('今日额度已用完')
    expect((byTestId('bond') as HTMLInputElement).value).toBe('20')
    // A refusal triggers no reload, so the ledger request from opening the page remains the only
    // one.
    expect(asked(PRODUCT_LOG)).toHaveLength(1)
    expect(stackRoutes().at(-1)).toBe('pages/mine/myProductzhi/myProductzhi')
  })
})
