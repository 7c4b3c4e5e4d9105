/*
 * Walks through registration, login by password and by code, a refused code, the agreement pages
 * and a picture pop-up over a web view. A login counts as successful when the home page is on top,
 * the number is in the stored session and the member configuration has been requested;
 * `expectSignedInHome` checks all three. `storedAccount` reads the same stored record to prove the
 * signed-out state. `logInByCode` works on the visible page, so the login page must be open before
 * it is called.
 */
import type { Page } from '@playwright/test'
import { test, expect, openApp, topRoute } from './fixtures'

// the stand-in's SMS code (its start-up banner prints it)
const SMS_CODE = '123456'
/**
 * Compared with the end of each recorded request address, so the host doesn't matter.
 */
const MEMBER_CONFIG = '/app/config/config.Public.HW.V2.2.0.json'

const onTop = (page: Page, selector: string) => page.locator(`.k-page:visible ${selector}`)
/**
 * Gives 11 digits, short random values being filled up with zeros: 4217 becomes 13000004217. A
 * random number lets the registration walk be repeated without meeting an account it made earlier.
 */
const freshNumber = () => '13' + String(Math.floor(Math.random() * 1e9)).padStart(9, '0')

/**
 * The click toggles the box, so call this once per form; a second call would take the consent
 * back.
 */
async function tick(page: Page) {
  await onTop(page, '[data-test="agree"] .van-checkbox__icon').click()
}

async function storedAccount(page: Page): Promise<string> {
  // The session lies under `v` in the stored record. A missing record and a record without an
  // account both give an empty string, which the walks read as signed out.
  return page.evaluate(() => JSON.parse(localStorage.getItem('kelvaro:sessionData') ?? '{"v":{}}').v.account ?? '')
}

/** Fills the code tab of the login page with a freshly sent code and logs in. */
async function logInByCode(page: Page, tel: string, code = SMS_CODE) {
  await onTop(page, '[data-test="login-tab-1"]').click()
  await onTop(page, '[data-test="login-tel"]').fill(tel)
  await onTop(page, '[data-test="sms-code"]').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The button turns into a countdown after sending. Any number of seconds is accepted, as some
  // may have passed by the time it is read.
  await expect(onTop(page, '[data-test="sms-code"]')).toHaveText(/^\d+ S$/)
  await onTop(page, '[data-test="login-code"]').fill(code)
  await tick(page)
  await onTop(page, '[data-test="login-submit"]').click()
}

async function expectSignedInHome(page: Page, tel: string, configs: string[]) {
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home')
  // `tab-badge` shares the prefix and has to be excluded, while `tabbar-mid` doesn't start with
  // `tab-` and never matches. With a list, `toHaveText` demands exactly these five texts in this
  // order.
  await expect(page.locator('[data-test^="tab-"]:not([data-test="tab-badge"])')).toHaveText(['首页', '朋友', '消息', '购物车', '我的'])
  expect(await storedAccount(page)).toBe(tel)
  // Polled, since the requests may still be on their way when the home page shows. The count
  // covers what was recorded since `configs` was last emptied.
  await expect.poll(() => configs.filter((u) => u.endsWith(MEMBER_CONFIG)).length).toBeGreaterThanOrEqual(2)
}

test('registers a new number, then logs in with it by password and by code, landing signed in', async ({ page }) => {
  // The listener and the checks share this one array, so between the two logins it is emptied in
  // place and not replaced.
  const configs: string[] = []
  page.on('request', (r) => {
    if (r.url().includes('/app/config/config.Public')) configs.push(r.url())
  })
  const tel = freshNumber()
  await openApp(page, '#/pages/login/forgetPassword?type=1')
  await expect(onTop(page, '[data-test="heading"]')).toHaveText('注册账号')
  await onTop(page, '[data-test="tel"]').fill(tel)
  await onTop(page, '[data-test="sms-code"]').click()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The countdown has only just started; 59 allows for a second passing before the text is read.
  await expect(onTop(page, '[data-test="sms-code"]')).toHaveText(/^(60|59) S$/)
  await onTop(page, '[data-test="code"]').fill(SMS_CODE)
  await onTop(page, '[data-test="password"]').fill('kv_pass1')
  await tick(page)
  await onTop(page, '[data-test="submit"]').click()
  await expect(page.getByText('注册成功')).toBeVisible()
  // Registering doesn't sign in: it leads to the login page, where the password form can be filled
  // without choosing a tab.
  await expect.poll(() => topRoute(page)).toBe('pages/login/loginAndRegister')

  await onTop(page, '[data-test="login-tel"]').fill(tel)
  await onTop(page, '[data-test="login-password"]').fill('kv_pass1')
  await tick(page)
  await onTop(page, '[data-test="login-submit"]').click()
  await expect(page.getByText('登录成功')).toBeVisible()
  await expectSignedInHome(page, tel, configs)

  // signing in again by code: the login page signs the user out when it shows
  configs.splice(0)
  // Leaves the app completely, so that opening it again is a full load and not just a change of
  // the hash. Local storage survives this.
  await page.goto('about:blank')
  await openApp(page, '#/pages/login/loginAndRegister')
  // The second login uses the same number. Without waiting for the sign-out, the account left from
  // the first login could satisfy the later check.
  await expect.poll(() => storedAccount(page)).toBe('')
  await logInByCode(page, tel)
  await expectSignedInHome(page, tel, configs)
})

test('shows the message of a wrong code and stays on the login page, signed out', async ({ page }) => {
  await openApp(page, '#/pages/login/loginAndRegister')
  await logInByCode(page, '13900139000', '000000')
  await expect(page.getByText('验证码错误')).toBeVisible()
  expect(await topRoute(page)).toBe('pages/login/loginAndRegister')
  expect(await storedAccount(page)).toBe('')
  // The refused code stays in its field, so the form isn't cleared by the error.
  await expect(onTop(page, '[data-test="login-code"]')).toHaveValue('000000')
})

test('opens the agreements from the login and registration pages', async ({ page }) => {
  await openApp(page, '#/pages/login/loginAndRegister')
  await onTop(page, '[data-test="doc-user"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/mine/agreement')
  await expect(onTop(page, '.k-titlebar')).toContainText('平台用户协议')
  await expect(onTop(page, '[data-test="agreement-title"]')).toHaveText('Kelvaro平台用户协议')
  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/login/loginAndRegister')

  await onTop(page, '[data-test="doc-privacy"]').click()
  await expect(onTop(page, '[data-test="agreement-title"]')).toHaveText('Kelvaro隐私政策')
  await page.goBack()

  await onTop(page, '[data-test="to-register"]').click()
  await expect.poll(() => topRoute(page)).toBe('pages/login/forgetPassword')
  await onTop(page, '[data-test="doc-register"]').click()
  await expect(onTop(page, '.k-titlebar')).toContainText('用户注册协议')
  // The bar is titled as the registration agreement, but the document below carries the same title
  // as the one behind `doc-user`.
  await expect(onTop(page, '[data-test="agreement-title"]')).toHaveText('Kelvaro平台用户协议')
})

test('draws the picture pop-up above a web view, and a tap on the picture runs its callback once', async ({ page }) => {
  // This pop-up is shown on a harness page of its own, so the walk goes there directly and not
  // through `openApp`.
  await page.goto('/e2e/harness/index.html#/pages/harness/picture-dialog')
  await page.locator('[data-test="open-dialog"]').click()
  const picture = page.locator('[data-test="picture-dialog"]')
  await expect(picture.locator('img')).toHaveJSProperty('complete', true)
  // `complete` can also be true for a picture that failed to load, whose natural width would be 0.
  // The exact width proves that the picture was decoded.
  expect(await picture.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(727)
  // the web view lies under the mask: a tap in the middle of the screen lands on the picture
  const hit = await page.evaluate(() => document.elementFromPoint(195, 422)?.closest('[data-test]')?.getAttribute('data-test'))
  // `elementFromPoint` gives the topmost element, and `closest` climbs to the nearest marked one.
  // A web view lying above would be hit instead and give another answer.
  expect(hit).toBe('picture-dialog')
  // A tap in the corner meets the mask beside the picture. It must neither close the pop-up nor
  // count as a tap.
  await page.locator('[data-test="picture-dialog-mask"]').click({ position: { x: 10, y: 10 } })
  await expect(picture).toBeVisible()
  await picture.click()
  await expect(picture).toHaveCount(0)
  // One mask tap and one picture tap were made, so a count of 1 shows that only the picture runs
  // the callback, and only once.
  await expect(page.locator('[data-test="taps"]')).toHaveText('1')
})
