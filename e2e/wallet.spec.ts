// The wallet's main roads against the stand-in: a pay password set by SMS and then a withdrawal
// behind it, a gift of contribution value to a friend, and a wrong pay password that moves nothing.
// Each browser kind walks with its own seeded wallet users, so the two never share a figure.
import type { APIRequestContext, Page, TestInfo } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

// the stand-in's SMS code (its start-up banner prints it)
const SMS_CODE = '123456'

/**
 * Limits the match to visible pages, because pages lower in the stack can carry the same data-test
 * names.
 */
const onTop = (page: Page, selector: string) => page.locator(`.k-page:visible ${selector}`)

/** The seeded wallet user n (1 to 4) of this browser kind: its id, number and session. */
function walletUser(info: TestInfo, n: number) {
  // User 1 gets k = 1 (id 21) on one browser kind and k = 5 (id 25) on iphone. n must stay within
  // 1 to 4: a 5 would run into the iphone's first user, and a two-digit k would make the phone
  // number too long.
  const k = n + (info.project.name === 'iphone' ? 4 : 0)
  return { id: 20 + k, tel: '1360000000' + k, session: 'standin-session-wallet-' + k }
}

async function signIn(page: Page, user: { tel: string; session: string }) {
  // The init script runs again on every page load, so the sign-in also holds after reopen. The
  // user is passed as an argument because the function runs in the browser and can't see variables
  // of the test.
  await page.addInitScript((u) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: { account: u.tel, session_id: u.session, socket_token: '' } }))
  }, user)
}

async function figures(request: APIRequestContext, session: string): Promise<Record<string, string>> {
  const res = await request.get(`/?s=/ApiTepRequest/userinfo&platform=app&aid=1&session_id=${session}`)
  return (await res.json()).data
}

/**
 * Presses the keys one at a time. The keypad can be named because the form for setting a password
 * has a second keyboard for the repeated entry.
 */
async function typeDigits(page: Page, digits: string, keypad = '[data-test="pay-keyboard"]') {
  for (const d of digits) await onTop(page, `${keypad} [data-test="pay-keyboard-key-${d}"]`).click()
}

/** Opens the app afresh on a launch link (a bare hash change would stay in the same document). */
async function reopen(page: Page, hash: string) {
  await page.goto('about:blank')
  await openApp(page, hash)
}

async function noToast(page: Page) {
  await expect(page.locator('[data-test="toast"]')).toHaveCount(0, { timeout: 5000 })
}

test('sets a pay password by SMS, binds a card and withdraws to it behind the new password', async ({ page, request }, info) => {
  // four openings of the app in one walk
  test.setTimeout(90_000)
  const user = walletUser(info, 1)
  await signIn(page, user)
  // Read before anything is done, so the later check compares a difference and holds whatever
  // balance earlier runs left behind.
  const before = Number((await figures(request, user.session)).money)

  await openApp(page, '#/pages/mine/setUp/setPayPassword')
  await onTop(page, '[data-test="phone"]').fill(user.tel)
  await onTop(page, '[data-test="sms-code"]').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await onTop(page, '[data-test="yzm"]').fill(SMS_CODE)
  // Lets the message about the sent code disappear before the walk goes on to the keypads.
  await noToast(page)
  await onTop(page, '[data-test="pay-password-row"]').click()
  await typeDigits(page, '246810')
  // The field shows only asterisks, so this proves that six digits arrived, not which ones.
  await expect(onTop(page, '[data-test="pay-password"]')).toHaveValue('******')
  await onTop(page, '[data-test="pay-password1-row"]').click()
  await typeDigits(page, '246810', '[data-test="second-keyboard"]')
  await expect(onTop(page, '[data-test="pay-password1"]')).toHaveValue('******')
  await page.screenshot({ path: info.outputPath('set-pay-password.png') })
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('支付密码设置成功')).toBeVisible()
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')

  // a card of its own, unique to this walk
  const card = '62' + String(Date.now()).slice(-12) + String(Math.floor(Math.random() * 100)).padStart(2, '0')
  await reopen(page, '#/pages/mine/accountManagement/accountManagement')
  await onTop(page, '[data-test="add"]').click()
  await onTop(page, '[data-test="bank"]').fill('中国银行')
  await onTop(page, '[data-test="branch"]').fill('长沙分行岳麓支行')
  await onTop(page, '[data-test="holder"]').fill('钱包一')
  await onTop(page, '[data-test="card"]').fill(card)
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('添加成功')).toBeVisible()
  // The card has 16 digits: "62", twelve from the clock and two random ones. A number such as
  // 6212345678901234 is expected as "6212 **** **** 1234".
  const masked = card.slice(0, 4) + ' **** **** ' + card.slice(-4)
  await expect(onTop(page, '[data-test="account-number"]').filter({ hasText: masked })).toBeVisible()
  await expect(onTop(page, '[data-test="account"]').first()).not.toContainText(card)
  await page.screenshot({ path: info.outputPath('accounts.png') })

  await reopen(page, '#/pages/business_tab/balanceWithdrawal?pageType=余额提现')
  await expect(page.locator('[data-test="titlebar"]:visible')).toContainText('余额提现')
  await onTop(page, '[data-test="choose-account"]').click()
  // Choosing by the masked number picks this walk's card even when earlier runs left other cards
  // in the list.
  await page.locator('[data-test="sheet-account"]').filter({ hasText: masked }).click()
  await expect(onTop(page, '[data-test="chosen-account"]')).toHaveText('银行卡')
  await onTop(page, '[data-test="money"]').fill('50')
  await onTop(page, '[data-test="submit"]').click()
  // The keypad appears only after submitting, and the withdrawal is sent once the password has
  // been typed.
  await expect(onTop(page, '.pay-keyboard--shown')).toBeVisible()
  await page.screenshot({ path: info.outputPath('withdraw-keypad.png') })
  await typeDigits(page, '246810')
  await expect(page.getByText('提现申请已提交')).toBeVisible()
  expect(Number((await figures(request, user.session)).money)).toBeCloseTo(before - 50, 2)

  // the log, opened again, starts with the pending withdrawal to that card, its number masked
  await reopen(page, '#/pages/business_tab/balanceWithdrawal?pageType=余额提现')
  const first = onTop(page, '[data-test="log-row"]').first()
  await expect(first).toContainText('银行卡:' + masked)
  await expect(first.locator('[data-test="status"]')).toHaveText('待审核')
  await page.screenshot({ path: info.outputPath('withdrawal-log.png'), fullPage: true })
})

test('gives contribution value to a friend behind the pay password', async ({ page, request }, info) => {
  const giver = walletUser(info, 2)
  // User 3 is also the sender in the refused transfer below. This walk compares option_num and
  // that one compares money, so they don't check the same figure.
  const friend = walletUser(info, 3)
  await signIn(page, giver)
  const had = Number((await figures(request, friend.session)).option_num)

  await openApp(page, '#/pages/holdshares/give-friends')
  await expect(page.locator('[data-test="titlebar"]:visible')).toContainText('赠好友')
  await onTop(page, '[data-test="userid"]').fill(String(friend.id))
  await onTop(page, '[data-test="nums"]').fill('5')
  await onTop(page, '[data-test="submit"]').click()
  await expect(onTop(page, '.pay-keyboard--shown')).toBeVisible()
  await expect(onTop(page, '[data-test="pay-keyboard-forget"]')).toBeVisible()
  // The giver's seeded pay password. It has the same digits as SMS_CODE but is a separate value,
  // so the constant isn't used here.
  await typeDigits(page, '123456')
  await expect(page.getByText('转赠成功')).toBeVisible()
  await page.screenshot({ path: info.outputPath('gift.png') })
  expect(Number((await figures(request, friend.session)).option_num)).toBeCloseTo(had + 5, 2)
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
})

test('a wrong pay password moves nothing: the transfer form stays filled and the balance as it was', async ({ page, request }, info) => {
  const user = walletUser(info, 3)
  await signIn(page, user)
  // Kept as the raw string, because the page's hint and the final balance are compared with it
  // character by character.
  const before = await figures(request, user.session)

  await openApp(page, '#/pages/mine/transition/transition?tabsActive=0&person=true')
  await expect(onTop(page, '[data-test="hint"]')).toHaveText('当前余额:' + before.money)
  await onTop(page, '[data-test="userid"]').fill(String(walletUser(info, 2).id))
  await onTop(page, '[data-test="money"]').fill('10')
  await onTop(page, '[data-test="submit"]').click()
  await typeDigits(page, '000000')
  // Has to be awaited before the balance is read; otherwise the figure could be compared before
  // the refusal had come back.
  await expect(page.getByText('支付密码错误')).toBeVisible()
  await expect(onTop(page, '.pay-keyboard--shown')).toHaveCount(0)
  await expect(onTop(page, '[data-test="money"]')).toHaveValue('10')
  await page.screenshot({ path: info.outputPath('transfer-refused.png'), fullPage: true })
  expect((await figures(request, user.session)).money).toBe(before.money)
  // Holds only while user 3 has no transfers at all, so any other test that lets this user
  // transfer successfully would break it.
  await expect(onTop(page, '[data-test="log-row"]')).toHaveCount(0)
})

test('the balance shows its ledger page by page and leads to a withdrawal and a transfer', async ({ page }, info) => {
  // Both browser kinds share this seeded member, so the test only looks at figures and never
  // submits a withdrawal or transfer.
  await signIn(page, { tel: '13800138000', session: 'standin-session-member' })
  await openApp(page, '#/pages/mine/myBalance?type=1')
  await expect(onTop(page, '[data-test="money"]')).not.toHaveText('')
  await expect(onTop(page, '[data-test="log-row"]')).toHaveCount(10)
  await page.screenshot({ path: info.outputPath('balance.png') })
  await onTop(page, '[data-test="log-row"]').last().scrollIntoViewIfNeeded()
  // Wheels well past the end of the first ten rows so that the page loads the next ten; the rows
  // are added to the list, making 20.
  await page.mouse.wheel(0, 4000)
  await expect(onTop(page, '[data-test="log-row"]')).toHaveCount(20)
  await onTop(page, '[data-test="transfer"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/transition/transition')
  await expect(onTop(page, '[data-test="log-row"]').first()).toBeVisible()
  await page.screenshot({ path: info.outputPath('transfer.png') })
})

test('the top-up offers the configured app payments in its chooser and ends as its payment app reports', async ({ page }, info) => {
  await signIn(page, { tel: '13800138000', session: 'standin-session-member' })
  await openApp(page, '#/pages/mine/topUp')
  await expect(onTop(page, '[data-test="type-name"]')).toHaveText('支付宝')
  await onTop(page, '[data-test="pay-type"]').click()
  // Given an array, toHaveText checks the number and the order of the options as well as their
  // text.
  await expect(page.locator('.van-picker-column__item')).toHaveText(['支付宝', '微信'])
  await page.locator('.van-picker-column__item', { hasText: '微信' }).click()
  // Tapping an option only moves the column; the choice reaches the form when it is confirmed.
  await page.locator('.van-picker__confirm').click()
  await expect(onTop(page, '[data-test="type-name"]')).toHaveText('微信')
  // Waits for the chooser to close so that it no longer covers the form or shows in the picture.
  await expect(page.locator('.van-picker')).toBeHidden()
  await onTop(page, '[data-test="money"]').fill('100')
  await page.screenshot({ path: info.outputPath('top-up.png') })
  // a browser has no payment app: the payment fails and the page stays as it was
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('支付失败')).toBeVisible()
  // The amount is still filled in after the failure, so the user can try again without typing it
  // anew.
  await expect(onTop(page, '[data-test="money"]')).toHaveValue('100')
})
