// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { addVideo, findVideo, listVideos } from '../../server/videos'
import { FEED_PAGE_SIZE } from '../../server/routes/feed'

const ORIGIN = 'http://127.0.0.1:8787'
/**
 * One app serves the whole file, and the state alone is reset between tests. This works as long as
 * the app looks up the current state on each request and keeps no copy from an earlier test.
 */
const app = createApp({ faults: [], log: () => undefined })

/**
 * Params go into the query string; a body, when given, turns the call into a JSON POST. Calls are
 * signed in as the seed member unless member is explicitly false, so forgetting the option never
 * yields a guest.
 */
async function api(route: string, params: Record<string, string | number> = {}, opts: { member?: boolean; body?: object } = {}) {
  // Values are turned into text first, because URLSearchParams is typed for strings. It also
  // escapes them, so Chinese place names can be passed as they are.
  const q = new URLSearchParams({ s: '/ApiShortvideo/' + route, ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])) })
  q.append('platform', 'app')
  if (opts.member !== false) q.append('session_id', SEED_SESSIONS.member)
  const init: RequestInit = opts.body ? { method: 'POST', body: JSON.stringify(opts.body), headers: { 'Content-Type': 'application/json' } } : {}
  const res = await app.fetch(new Request(`${ORIGIN}/?${q}`, init))
  return res.json() as Promise<any>
}

beforeEach(() => resetState())

describe('the feed by position and city', () => {
  it('pages the shown videos, nearest first, with full addresses and the cover beside each file', async () => {
    const p1 = await api('detail', { pagenum: 1, latitude: '28.228209', longitude: '112.938814', id: 0 })
    expect(p1.status).toBe(1)
    expect(p1.videoList).toHaveLength(FEED_PAGE_SIZE)
    expect(p1.videoList[0].id).toBe(1)
    expect(p1.videoList[0].url).toBe(ORIGIN + '/media/sample-1.mp4')
    expect(p1.videoList[0].binfo.logo).toMatch(/^http:\/\/127\.0\.0\.1:8787\/media\/avatar-\d\.jpg$/)
    // The position must be the same for all three pages: the order depends on distance, and a
    // moved viewer could see a video twice or miss one.
    const p2 = await api('detail', { pagenum: 2, latitude: '28.228209', longitude: '112.938814', id: 0 })
    const p3 = await api('detail', { pagenum: 3, latitude: '28.228209', longitude: '112.938814', id: 0 })
    const ids = [...p1.videoList, ...p2.videoList].map((v: any) => v.id)
    // A set drops duplicates, so equal sizes mean that no video appears on both pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(p3.videoList).toEqual([])
    // The total is the number of videos on all pages, not on the first. Comparing it with two
    // pages requires the seed feed to fit into two, which the empty third page confirms.
    expect(p1.total).toBe(ids.length)
  })

  it('keeps the city feed to its province and city, and takes an empty position as none', async () => {
    const wuhan = await api('detail', { pagenum: 1, latitude: '', longitude: '', id: 0, province: '湖北省', city: '武汉市' })
    // Guards the next check, since every is true for an empty list.
    expect(wuhan.videoList.length).toBeGreaterThan(0)
    expect(wuhan.videoList.every((v: any) => v.city === '武汉市')).toBe(true)
  })

  it('puts the asked video first, once, even outside the city', async () => {
    // Video 7 is asked for by id together with a city filter it does not satisfy. It is put in
    // front regardless, and must not come a second time from the ordinary listing.
    const res = await api('detail', { pagenum: 1, latitude: '', longitude: '', id: 7, province: '湖南省', city: '长沙市' })
    expect(res.videoList[0].id).toBe(7)
    expect(res.videoList.filter((v: any) => v.id === 7)).toHaveLength(1)
  })

  it('leaves hidden videos out and lists videos added later', () => {
    // The returned object is the stored one: changing its status further down is enough to hide
    // the video, with no call to save it.
    const v = addVideo(state, {
      url: '/media/sample-2.mp4', description: '新视频', account_title: '', objectfit: 'fill', productids: '', vr_link: '', userId: 1,
      binfo: { id: 1, name: '小凯', logo: '/static/logo.png' }, latitude: 28.2, longitude: 112.9, province: '湖南省', city: '长沙市', address: '', cid: 0,
    })
    expect(findVideo(state, v.id)?.status).toBe(1)
    // A function, so that it lists afresh on both uses. The page size of 100 is meant to put the
    // whole feed on one page, and a video missing from it is then hidden, not merely on a later
    // page.
    const all = () => listVideos(state, { page: 1, pageSize: 100 }).rows.map((r) => r.id)
    expect(all()).toContain(v.id)
    v.status = 0
    expect(all()).not.toContain(v.id)
  })
})

describe('reward actions', () => {
  // Asking for id 1 puts that video first, so index 0 is the right row whatever the position.
  // Calling it again fetches the current marks and counts.
  const active = async () => (await api('detail', { pagenum: 1, id: 1 })).videoList[0]

  it('grants each reward of a red packet once, then answers that nothing is to be had', async () => {
    const row = await active()
    expect(row.redbag_status).toBe(1)
    const body = { id: 1, redid: row.redbag_info.id }
    const first = await api('doview', {}, { body })
    expect(first).toMatchObject({ redbag_status: 1, redbag_score: '0.88' })
    // The same viewer and packet a second time: the answer is 0, and no second score is paid.
    expect(await api('doview', {}, { body })).toMatchObject({ redbag_status: 0 })
    expect((await active()).redbag_info.view_status).toBe(1)
  })

  it('grants nothing without the red packet id, and nothing when the packets are gone', async () => {
    expect(await api('doshare', {}, { body: { id: 1, redid: 0 } })).toMatchObject({ redbag_status: 0 })
    // Writes the granted count straight into the state to use the packets up without twenty
    // sharing viewers. The answer then is 2, distinct from the 0 for a reward that is not due.
    findVideo(state, 1)!.redbag!.rewards.zf.granted = 20
    expect(await api('doshare', {}, { body: { id: 1, redid: 500 } })).toMatchObject({ redbag_status: 2 })
  })

  // Names the count and the mark that a route must change, so one test covers both actions.
  it.each([
    ['dozan', 'zan_num', 'iszan'],
    ['doshoucang', 'sc_qty', 'issc'],
  ])('%s toggles the mark and the count, granting only when the mark is set', async (route, countField, markField) => {
    // A snapshot from a parsed answer, not the stored object, so the later toggles cannot change
    // the baseline.
    const before = await active()
    const on = await api(route, {}, { body: { id: 1, redid: 500 } })
    expect(on.redbag_status).toBe(1)
    const after = await active()
    expect(after[markField]).toBe(1)
    expect(after[countField]).toBe(before[countField] + 1)
    const off = await api(route, {}, { body: { id: 1, redid: 500 } })
    expect(off.redbag_status).toBe(0)
    // Back at the starting count: taking the mark off subtracts exactly what setting it added.
    expect((await active())[countField]).toBe(before[countField])
  })

  it('follows the publisher of the video', async () => {
    await api('doguanzhu', {}, { body: { id: 1, redid: 0 } })
    const sameShop = (await api('detail', { pagenum: 1, id: 0 })).videoList.filter((v: any) => v.binfo.id === 101)
    // More than one video is needed here. With one alone, the check below could not tell following
    // the publisher from marking the single video.
    expect(sameShop.length).toBeGreaterThan(1)
    expect(sameShop.every((v: any) => v.isgz === 1)).toBe(true)
  })

  it('sends a guest to log in for an action, but only tells a guest who watched', async () => {
    // The action answers -1, which sends the guest to log in. Watching happens without a tap, so
    // it answers 0 and the guest can keep watching.
    expect((await api('dozan', {}, { member: false, body: { id: 1, redid: 500 } })).status).toBe(-1)
    const watched = await api('doview', {}, { member: false, body: { id: 1, redid: 500 } })
    expect(watched.status).toBe(0)
    expect(watched.redbag_status).toBe(0)
  })
})

describe('comments', () => {
  it('pages the comments with their replies and counts them as the feed does', async () => {
    const p1 = await api('getcommentlist', { pagenum: 1, latitude: '', longitude: '', id: 1 })
    expect(p1.status).toBe(1)
    // Counts replies along with comments, whereas the page length of 10 counts top-level comments
    // alone.
    expect(p1.total_num).toBe(16)
    expect(p1.data).toHaveLength(10)
    expect(p1.data.every((c: any) => Array.isArray(c.replylist))).toBe(true)
    const p2 = await api('getcommentlist', { pagenum: 2, id: 1 })
    const replies = [...p1.data, ...p2.data].reduce((n: number, c: any) => n + c.replylist.length, 0)
    // Adding up both pages and their replies must give the same 16, so a reply left out of a list
    // would show here. It also means the second page is the last.
    expect(p1.data.length + p2.data.length + replies).toBe(16)
  })

  it('adds a comment and a reply, each raising the count', async () => {
    // Read before anything is added, so the reply below goes to a comment that is no longer at the
    // top afterwards.
    const first = (await api('getcommentlist', { pagenum: 1, id: 2 })).data[0]
    expect((await api('subpinglun', {}, { body: { id: 2, content: '真不错', latitude: '', longitude: '', hfid: 0 } })).status).toBe(1)
    expect((await api('subpinglun', {}, { body: { id: 2, content: '同意', hfid: first.id } })).status).toBe(1)
    const list = await api('getcommentlist', { pagenum: 1, id: 2 })
    expect(list.total_num).toBe(findVideo(state, 2)!.comment_qty)
    // New comments go to the top of the list, while new replies go to the end of their comment's
    // replylist.
    expect(list.data[0].content).toBe('真不错')
    expect(list.data.find((c: any) => c.id === first.id).replylist.at(-1).content).toBe('同意')
  })

  // Three different reasons: content that is blank once trimmed, a reply to an unknown comment,
  // and an unknown video.
  it.each([
    [{ id: 2, content: '  ' }, '请输入评论内容'],
    [{ id: 2, content: 'x', hfid: 99999 }, '回复的评论不存在'],
    [{ id: 404, content: 'x' }, '视频不存在或已下架'],
  ])('refuses %j', async (body, msg) => {
    expect(await api('subpinglun', {}, { body })).toMatchObject({ status: 0, msg })
  })
})
