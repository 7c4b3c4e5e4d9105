// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/app'
import { resetState } from '../../server/state'

/**
 * Sends goods queries for several shop platforms straight to the app's fetch handler and checks
 * the shape and content of the answers. Requests go through one helper, which puts the action in
 * the query string and the parameters in a JSON body, then hands back the parsed answer. Key names
 * differ between platforms, so the case tables carry the expected keys beside the request. State
 * is reset before each test, and the details test looks up its ids by searching first instead of
 * relying on fixed ones.
 */
const ORIGIN = 'http://127.0.0.1:8787'
const app = createApp({ faults: [], log: () => undefined })

async function post(action: string, body: Record<string, unknown> = {}) {
  const res = await app.fetch(new Request(`${ORIGIN}/?s=/ApiDataokeGoods/${action}&platform=app&aid=1`, {
    method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
  }))
  return (await res.json()) as { status: number; msg: string; data: any }
}

beforeEach(() => {
  resetState()
})

describe('the outside-goods stand-in', () => {
  it.each([
    ['tbsearch', { keyWords: '新款', pageSize: 20, pageId: 1 }, 'list', 'totalNum', 'goodsId'],
    ['jdsearch', { keyword: '新款', pageSize: 20, pageId: 1 }, 'list', 'totalNum', 'skuId'],
    ['pddsearch', { keyword: '新款', withCoupon: 1, page: 1 }, 'goodsList', 'totalCount', 'goodsSign'],
    ['lists', { cids: 1, pageSize: 10, pageId: 1, tmall: 0 }, 'list', 'totalNum', 'goodsId'],
  ])('answers %s in its own form', async (action, body, listKey, totalKey, idKey) => {
    // The last three columns name where this action keeps its goods, its total and its id, so
    // pddsearch is read through goodsList, totalCount and goodsSign while tbsearch uses list,
    // totalNum and goodsId.
    const { status, data } = await post(action, body)
    expect(status).toBe(1)
    expect(data[listKey].length).toBeGreaterThan(0)
    expect(typeof data[totalKey]).toBe('number')
    expect(data[listKey][0][idKey]).toBeTruthy()
  })

  it('pages a search: full pages, then the rest, then an empty page', async () => {
    const sizes = []
    // With 20 goods a page, the four sizes must add up to the reported total and the fourth must
    // be 0, so the matching goods have to fit into the first three pages.
    for (const pageId of [1, 2, 3, 4]) sizes.push((await post('tbsearch', { keyWords: '新款', pageSize: 20, pageId })).data.list.length)
    const total = (await post('tbsearch', { keyWords: '新款', pageSize: 20, pageId: 1 })).data.totalNum
    expect(sizes.reduce((a, b) => a + b, 0)).toBe(total)
    expect(sizes.at(-1)).toBe(0)
    expect((await post('tbsearch', { keyWords: '保温杯', pageSize: 20, pageId: 1 })).data.list.every((g: any) => g.title.includes('保温杯'))).toBe(true)
  })

  it.each([
    ['tmall', { tmall: 1 }, (g: any) => g.shopType === 1],
    ['a category', { cids: 3 }, () => true],
  ])('filters the Taobao list by %s', async (_n, filter, check) => {
    // The unfiltered total is the baseline. A filter must bring the number strictly below it,
    // which also requires the fixtures to hold goods that the filter drops.
    const all = (await post('lists', { pageSize: 100, pageId: 1 })).data.totalNum
    const { data } = await post('lists', { pageSize: 100, pageId: 1, ...filter })
    expect(data.totalNum).toBeLessThan(all)
    expect(data.list.every(check)).toBe(true)
  })

  it('gives coupons only to goods that have one when asked for coupon goods', async () => {
    const { data } = await post('pddsearch', { withCoupon: 1, page: 1, pageSize: 100 })
    expect(data.goodsList.every((g: any) => g.couponDiscount !== '')).toBe(true)
  })

  it.each([
    ['getcat', (c: any) => 'cid' in c && 'cname' in c, 5],
    ['jdcat', (c: any) => 'id' in c && 'name' in c, 5],
    ['pddcat', (c: any) => 'id' in c && 'name' in c, 35],
  ])('lists the categories of %s in their own form', async (action, form, count) => {
    const { data } = await post(action)
    // Here data is the array itself, with no list key around it. Calling the helper without a body
    // still posts an empty JSON object.
    expect(data).toHaveLength(count)
    expect(data.every(form)).toBe(true)
  })

  it('answers each platform\'s details with its record and links to the stand-in\'s shop page', async () => {
    const tbId = (await post('tbsearch', { keyWords: '新款', pageId: 1 })).data.list[0].goodsId
    const jdId = (await post('jdsearch', { keyword: '新款', pageId: 1 })).data.list[0].skuId
    const pddId = (await post('pddsearch', { keyword: '新款', page: 1 })).data.goodsList[0].goodsSign

    const tb = (await post('detail', { goodsId: tbId })).data
    expect(tb.imgs.split(',')).toHaveLength(3)
    expect(tb.couponStartTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    const jd = (await post('jddetail', { skuIds: String(jdId) })).data
    // The JD answer is an object keyed by position with the links beside the records, so one
    // requested sku gives exactly the keys 0 and mylink, and the record is read as jd[0].
    expect(Object.keys(jd).sort()).toEqual(['0', 'mylink'])
    expect(jd[0].smallImages).toHaveLength(3)
    const pdd = (await post('pdddetail', { goodsSign: pddId })).data
    const links = [tb.mylink.itemUrl, tb.mylink.shortUrl, jd.mylink.shortUrl, pdd.mylink.url, pdd.mylink.mobileShortUrl, pdd.mylink.shortUrl]
    for (const l of links) expect(l.startsWith(`${ORIGIN}/pages/outside-shop.html?`)).toBe(true)

    // The item link and the main picture are requested from the same app, so the addresses handed
    // out must also be ones it serves.
    const page = await app.fetch(new Request(tb.mylink.itemUrl))
    expect(page.status).toBe(200)
    const picture = await app.fetch(new Request(tb.mainPic))
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png'])
  })

  it('refuses details of goods it does not have', async () => {
    expect(await post('detail', { goodsId: 'nope' })).toMatchObject({ status: 0, msg: '商品不存在或已下架' })
  })
})
