// Browser walks that buy: a shopper of their own per walk (so walks side by side never share an
// address book or a cart), the stand-in's API called straight, and a page's element by route.
import type { APIRequestContext, Page } from '@playwright/test'
import { callStandin, expect } from './fixtures'
import { shopperSession } from '../server/fixtures/users'

export const on = (page: Page, route: string) => page.locator(`.k-page[data-route="${route}"]`)

export const api = callStandin

/** Signs the browser in as shopper n with an empty address book (or the one address given). */
export async function shopper(page: Page, request: APIRequestContext, n: number, address?: object): Promise<string> {
  return buyer(page, request, { session: shopperSession(n), tel: '137000000' + String(n).padStart(2, '0') }, address)
}

/** Signs the browser in as a seeded buyer with an empty address book (or the one address given). */
export async function buyer(page: Page, request: APIRequestContext, who: { session: string; tel: string }, address?: object): Promise<string> {
  const { session } = who
  for (const a of (await api(request, session, 'ApiAddress/address')).data) await api(request, session, 'ApiAddress/del', { addressid: a.id })
  if (address) expect((await api(request, session, 'ApiAddress/addressadd', { type: 0, isdefault: 1, latitude: '', longitude: '', ...address })).status).toBe(1)
  await page.addInitScript((value) => {
    localStorage.setItem('kelvaro:sessionData', JSON.stringify({ t: 'json', v: value }))
  }, { account: who.tel, session_id: session, socket_token: '' })
  return session
}
