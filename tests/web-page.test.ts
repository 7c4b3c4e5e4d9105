/*
 * Follows an address from a page's query to the iframe that finally loads it, and an article from
 * the stubbed backend to the page. The first tables call the address rules directly; the later
 * tests start the whole app through `open`, then read the visible page's iframe, the article block
 * and the recorded requests. `open` has to run before those reads, because it sets up the answers
 * and empties the request record.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform, BLANK_PAGE, inAppRoute, webAddress } from '../src/platform'
import { overlays } from '../src/platform/testing'
import { pageUrl } from '../src/api/route'
import { clearSent, sent, settle, startApp, until, usePageTests } from './harness'
import { el, serve } from './merchant-helpers'

const ONBOARD = 'https://api.example.com/?s=/ApiUpload/sybmercinfo&mobile=13800138000&token=abc'
/**
 * Pages hidden with display: none are skipped, so a web view on a covered page is not mistaken for
 * the current one.
 */
const frame = () => document.querySelector<HTMLIFrameElement>('.k-page:not([style*="display: none"]) [data-test="webview"]')
const articleCalls = () => sent.filter((s) => s.route === 'ApiArticle/detail')

usePageTests()

/**
 * Waits for the home tab before clearing the record, so requests made during startup do not count
 * towards the opened page. The answers in `b` are in place before the app starts.
 */
async function open(url: string, b: Parameters<typeof serve>[0] = {}): Promise<void> {
  serve(b)
  await startApp()
  await until(() => document.querySelector('[data-bench="home-ready"]'))
  clearSent()
  await platform.push(url)
  await settle()
}

describe('the address a web view loads', () => {
  it.each([
    ['an https address', 'https://a.example.com/x?y=1', 'https://a.example.com/x?y=1'],
    ['an http address', 'http://a.example.com/', 'http://a.example.com/'],
    ['a script address', 'javascript:alert(1)', BLANK_PAGE],
    ['a data address', 'data:text/html,<b>x</b>', BLANK_PAGE],
    ['an empty text', '', BLANK_PAGE],
    ['no address', undefined, BLANK_PAGE],
  ])('for %s is %j', (_n, src, loaded) => {
    expect(webAddress(src)).toBe(loaded)
  })

  // A known path keeps its query, while '//evil.example.com/…' is refused although it begins with
  // a slash, since a browser reads it as another host.
  it.each([
    ['/pages/tab/video?vid=3', '/pages/tab/video?vid=3'],
    ['/pages/unknown/page', null],
    ['//evil.example.com/pages/tab/video', null],
    ['https://evil.example.com/pages/tab/video', null],
    ['javascript:alert(1)', null],
  ])('takes %j from a message as the in-app route %j', async (url, route) => {
    serve()
    await startApp()
    expect(inAppRoute(url)).toBe(route)
  })
})

describe('the web page', () => {
  // Each row encodes `raw` itself or leaves it plain, because it is appended to the route as it
  // stands. '%E4%ZZ' makes decodeURIComponent throw, so that row expects the raw text back.
  it.each([
    ['an encoded address with its own query', encodeURIComponent(ONBOARD), ONBOARD],
    ['an address without percent signs', 'https://a.example.com/page', 'https://a.example.com/page'],
    ['an address whose escapes do not decode, as it is', 'https://a.example.com/%E4%ZZ', 'https://a.example.com/%E4%ZZ'],
    ['an encoded script address, as the blank page', encodeURIComponent('javascript:alert(1)'), BLANK_PAGE],
  ])('shows %s', async (_n, raw, shown) => {
    await open('/pages/business_tab/web?url=' + raw)
    // Both sides go through URL so that only the resolved addresses are compared, not their
    // spelling.
    expect(new URL(frame()?.getAttribute('src') ?? '', location.href).href).toBe(new URL(shown, location.href).href)
  })

  it('opens a link of the purchase-link page decoded once, without writing it to the log', async () => {
    const log = vi.spyOn(console, 'log')
    // The address carries its own '&pid=', which would be cut off as a separate route parameter if
    // it were not encoded.
    await open(pageUrl('/pages/business_tab/tkDetails', { url: 'https://shop.example.com/item?id=9&pid=mm_1' }))
    expect(frame()?.getAttribute('src')).toBe('https://shop.example.com/item?id=9&pid=mm_1')
    expect(log.mock.calls.flat().join(' ')).not.toContain('shop.example.com')
  })
})

describe('the banner-details page', () => {
  // Two body parts, the first with an event handler and a script: the page is expected to show
  // only the first, with both removed.
  const article = {
    status: 1,
    msg: '',
    detail: { name: '商圈上线', createtime: '2023-08-20 10:00', readcount: 12 },
    pagecontent: [{ content: '<p>好店<img src="x" onerror="alert(1)"><script>alert(2)</script></p>' }, { content: '<p>第二段</p>' }],
  }

  it('shows a web address encoded by its caller and asks the backend nothing', async () => {
    await open(pageUrl('/pages/mine/bannerDeteails', { type: 'web', url: ONBOARD }))
    expect(frame()?.getAttribute('src')).toBe(ONBOARD)
    expect(articleCalls()).toHaveLength(0)
  })

  it('shows no web view and an empty article block for type web without an address', async () => {
    await open('/pages/mine/bannerDeteails?type=web&url=')
    expect(frame()).toBeNull()
    expect(el('[data-test="article-title"]').textContent).toBe('')
    // The label stays even when there is no date to follow it.
    expect(el('[data-test="article-time"]').textContent).toBe('发布时间:')
    expect(el('[data-test="article-reads"]').textContent).toBe('')
    expect(articleCalls()).toHaveLength(0)
  })

  it('shows the article with its first body part sanitised', async () => {
    await open('/pages/mine/bannerDeteails?articleid=5', { article })
    await until(() => el('[data-test="article-title"]').textContent === '商圈上线')
    // The id arrives as the text '5', since it comes from the route's query.
    expect(articleCalls()[0]).toMatchObject({ method: 'POST', body: { id: '5' } })
    const body = el('[data-test="article-body"]')
    expect(body.innerHTML).toBe('<p>好店<img src="x"></p>')
    expect(el('[data-test="article-time"]').textContent).toBe('发布时间:2023-08-20 10:00')
    expect(el('[data-test="article-reads"]').textContent).toBe('12')
  })

  it.each([
    ['a refused answer shows its msg', { status: 0, msg: '文章不存在' }, '文章不存在', ''],
    ['an empty body list leaves the body empty', { ...article, pagecontent: [] }, undefined, '商圈上线'],
  ])('%s', async (_n, answerBody, toast, title) => {
    await open('/pages/mine/bannerDeteails', { article: answerBody })
    // The body is empty before the answer too, so the test waits for the request and then for the
    // page to settle; otherwise the check could pass too early.
    await until(() => articleCalls().length === 1)
    await settle()
    expect(articleCalls()[0].body).toEqual({})
    expect(overlays().toast?.title).toBe(toast)
    expect(el('[data-test="article-title"]').textContent).toBe(title)
    expect(el('[data-test="article-body"]').innerHTML).toBe('')
  })
})
