// @vitest-environment node
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createApp } from '../../server/main'
import { resetState, state } from '../../server/state'
import { SEED_SESSIONS } from '../../server/fixtures/users'
import { makeCover } from '../../server/uploads'

/**
 * Walks through a creator's work against the server: uploading a clip, publishing and editing
 * videos, paying for and withdrawing red packet campaigns, and viewing creator pages, follows,
 * likes and places. Requests pass through small helpers that build a new app per call, so what one
 * call changes reaches the next through the shared state or the upload directory. State returns to
 * its seed before each test, which is why exact ids and amounts can be expected. Uploads go to a
 * temporary directory for the whole run. Payments must be preceded by a pay-password check, so
 * they have a helper of their own.
 */
const ORIGIN = 'http://127.0.0.1:8787'
const SAMPLE = join(__dirname, '../../server/media/sample-1.mp4')
let uploadDir = ''
let previousDir: string | undefined

beforeAll(() => {
  // The earlier value is kept so that it can be put back after the run, because the environment
  // belongs to the whole process.
  previousDir = process.env.STANDIN_UPLOAD_DIR
  uploadDir = mkdtempSync(join(tmpdir(), 'kelvaro-upload-test-'))
  process.env.STANDIN_UPLOAD_DIR = uploadDir
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set before has to be deleted.
  if (previousDir === undefined) delete process.env.STANDIN_UPLOAD_DIR
  else process.env.STANDIN_UPLOAD_DIR = previousDir
})
beforeEach(() => {
  resetState()
})

const app = () => createApp({ faults: [], log: () => undefined })

/**
 * The presence of a body decides the method: with one the call is a JSON POST, without one a GET.
 * Extra parameters for a GET go in query and must start with an ampersand. A null session makes
 * the caller a guest.
 */
async function api(route: string, body?: Record<string, unknown>, session: string | null = SEED_SESSIONS.member, query = '') {
  const sid = session ? `&session_id=${session}` : ''
  const init: RequestInit = body ? { method: 'POST', body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } } : {}
  const res = await app().fetch(new Request(`${ORIGIN}/?s=/${route}${query}&platform=app&aid=1${sid}`, init))
  return res.json() as Promise<any>
}

/** Pays a campaign as the app does: the pay-password check, then the payment. */
async function payCampaign(body: Record<string, unknown>) {
  // A right check pays for one move only, so it is repeated for every campaign. Expecting its
  // success here makes a failed check show up as such and not as a puzzling payment refusal.
  expect(await api('ApiMy/checkpaypwd', { paypwd: '123456' })).toMatchObject({ status: 1 })
  return api('ApiShortvideo/uploadredbagnew', body)
}

/**
 * Sets no content type by hand, because the request derives it from the form together with the
 * multipart boundary.
 */
async function upload(file: Blob, name: string, session: string | null = SEED_SESSIONS.member) {
  const form = new FormData()
  form.append('file', file, name)
  const sid = session ? `&session_id=${session}` : ''
  const res = await app().fetch(new Request(`${ORIGIN}/?s=/ApiVideoupload/uploadVideo&aid=1&platform=app${sid}`, { method: 'POST', body: form }))
  return JSON.parse(await res.text())
}

/**
 * Reads user 1 afresh from the state on each call. Both amounts are strings with two decimals, so
 * they are compared as text.
 */
const money = () => state.users.find((u) => u.id === 1)!.profile as { money: string; score: string }

/**
 * A complete, valid video. The refusal cases spread it and spoil one field at a time, so the
 * message can be traced to that field. The address has to be one on this server, since one from
 * elsewhere is refused.
 */
const PUBLISH = {
  name: '夜游橘子洲',
  description: '江风很舒服',
  latitude: 28.18382,
  longitude: 112.96013,
  productids: '',
  video_duration: 4,
  cid: 1,
  redid: '',
  url: `${ORIGIN}/media/sample-2.mp4`,
  vr_link: '',
  objectfit: 'fill',
}

/**
 * A valid campaign that ticks two types, rb_view and rb_zan, with 10 packets of 0.30 for each. It
 * is tied to no video, and the tests override the fields they are about.
 */
const NEW_CAMPAIGN = {
  red_name: '', red_desc: '', red_img: '', show_video: 1, show_earth: 1, show_vr: 1, show_km: 0, status: 1, rb_view_long: 0,
  rb_view_qty: '', rb_view_amount: '', rb_zan_qty: '', rb_zan_amount: '', rb_gz_qty: '', rb_gz_amount: '', rb_sc_qty: '', rb_sc_amount: '',
  paytype_id: 1, redbag_qty: 10, video_id: 0, redbag_amount: '0.30', rb_view: 1, rb_zan: 1, rb_sc: 0, rb_gz: 0, rb_zf: 0,
}

describe('video upload', () => {
  it('stores the video, answers its address and serves a cover beside it', async () => {
    const reply = await upload(new Blob([readFileSync(SAMPLE)], { type: 'video/mp4' }), 'clip.mp4')
    expect(reply).toMatchObject({ status: 1 })
    // The stored name is 32 hexadecimal digits plus the extension; nothing of the uploaded name
    // clip.mp4 is kept in front of it.
    expect(reply.url).toMatch(new RegExp(`^${ORIGIN}/uploads/[0-9a-f]{32}\\.mp4$`))
    const path = reply.url.slice(ORIGIN.length)
    const video = await app().fetch(new Request(ORIGIN + path))
    expect(video.status).toBe(200)
    // The cover has no field in the reply. Its address is the video's own path with .cover.jpg
    // appended.
    const cover = await app().fetch(new Request(ORIGIN + path + '.cover.jpg'))
    expect(cover.status).toBe(200)
    expect(cover.headers.get('content-type')).toContain('image/jpeg')
  })

  it.each([
    ['a file that is no video', new Blob(['hello'], { type: 'text/plain' }), 'notes.txt', '只能上传视频文件'],
    ['an empty video', new Blob([], { type: 'video/mp4' }), 'empty.mp4', '视频文件为空'],
  ])('refuses %s', async (_what, file, name, msg) => {
    expect(await upload(file, name)).toMatchObject({ status: 0, msg })
  })

  it('asks a guest to log in', async () => {
    expect(await upload(new Blob(['x'], { type: 'video/mp4' }), 'a.mp4', null)).toMatchObject({ status: -1 })
  })

  it('falls back to the fixed cover where ffmpeg cannot be run', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kelvaro-cover-'))
    // The third argument is the program to run. With a path that does not exist, the call must
    // still resolve, report the fallback and leave a usable file at the target.
    expect(await makeCover(SAMPLE, join(dir, 'c.jpg'), '/nonexistent/ffmpeg')).toBe('fallback')
    // These two bytes open every JPEG file, so the check proves that a picture was written without
    // comparing it whole.
    expect(readFileSync(join(dir, 'c.jpg')).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]))
  })

  it('only serves names it stored', async () => {
    for (const path of ['/uploads/../state.ts', '/uploads/abc.mp4', '/uploads/%2e%2e/app.ts']) {
      expect((await app().fetch(new Request(ORIGIN + path))).status).toBe(404)
    }
  })
})

describe('publishing and editing own videos', () => {
  it('publishes a video that then leads the own works and the campaign video list', async () => {
    expect(await api('ApiShortvideo/uploadvideo', PUBLISH)).toMatchObject({ status: 1, msg: '发布成功' })
    const home = await api('ApiShortvideo/homeinfo', { pagenum: 1 })
    // A new video must come first in the list, ahead of the seeded ones.
    expect(home.datalist[0]).toMatchObject({ name: '夜游橘子洲', status_txt: '已发布', url: `${ORIGIN}/media/sample-2.mp4` })
    const mine = await api('ApiShortvideo/myvideolist')
    expect(mine.datalist[0]).toMatchObject({ name: '夜游橘子洲' })
  })

  it.each([
    ['name', { name: '' }, '视频名称不能为空'],
    ['an address from elsewhere', { url: 'https://elsewhere.example/v.mp4' }, '请上传视频'],
    ['category', { cid: 99 }, '请选择视频分类'],
    ['position', { latitude: '' }, '请开启GPS'],
    ['display style', { objectfit: 'cover' }, '请选择视频样式'],
    ['a campaign of nobody', { redid: 999 }, '所选红包不可用'],
  ])('refuses a video without a valid %s', async (_what, change, msg) => {
    expect(await api('ApiShortvideo/uploadvideo', { ...PUBLISH, ...change })).toMatchObject({ status: 0, msg })
  })

  it('loads an own video for editing, hides and shows it again', async () => {
    const home = await api('ApiShortvideo/homeinfo', { pagenum: 1 })
    // Finds the id by title, so the test does not depend on how the seed numbers its videos.
    const id = home.datalist.find((r: any) => r.name === '太平老街糖油粑粑').id
    const info = await api('ApiShortvideo/getvideoinfo', undefined, SEED_SESSIONS.member, `&id=${id}`)
    expect(info.video_info).toMatchObject({ id, status: 1, is_show: 1, redid: 601, cid: 1 })
    // The route is a switch: the same call hides a visible video and shows a hidden one, so
    // calling it twice restores the first state.
    expect(await api('ApiShortvideo/editvideoshow', { id })).toMatchObject({ status: 1, msg: '已下架' })
    expect(await api('ApiShortvideo/editvideoshow', { id })).toMatchObject({ status: 1, msg: '已上架' })
    // Someone else's video is answered as if it did not exist, and not with a message about
    // ownership.
    const other = await api('ApiShortvideo/getvideoinfo', undefined, SEED_SESSIONS.test, `&id=${id}`)
    expect(other).toMatchObject({ status: 0, msg: '视频不存在' })
  })
})

describe('red packet campaigns', () => {
  it.each([
    // two types × 10 × 0.30 = 6.00, fee 0.06
    ['the balance', 1, { money: '493.94', score: '300.00' }],
    ['the circulation value', 100, { money: '500.00', score: '293.94' }],
    ['the circulation value first, then the balance', 200, { money: '500.00', score: '293.94' }],
  ])('charges the packets and the 1%% fee to %s', async (_what, paytype_id, after) => {
    const res = await payCampaign({ ...NEW_CAMPAIGN, paytype_id })
    expect(res).toMatchObject({ status: 1, data: { total_amount: '6.06' } })
    // 6.06 leaves 493.94 of the 500.00 balance or 293.94 of the 300.00 circulation value. Pay type
    // 200 touches the balance only once the value runs out, so here it gives the same result as
    // type 100.
    expect(money()).toMatchObject(after)
  })

  it('splits a mixed payment when the circulation value does not cover it', async () => {
    // Ticking rb_sc adds a third type to the two in the template, which makes the price exceed the
    // 300.00 of circulation value.
    await payCampaign({ ...NEW_CAMPAIGN, paytype_id: 200, redbag_qty: 100, redbag_amount: '2.00', rb_sc: 1 })
    // 3 types × 100 × 2.00 = 600 + 6 fee: 300 from the value, 306 from the balance
    expect(money()).toMatchObject({ money: '194.00', score: '0.00' })
  })

  it.each([
    ['no pay type', { paytype_id: '' }, '请选择支付方式'],
    ['no ticked type', { rb_view: 0, rb_zan: 0 }, '请填写红包数量、金额、类型'],
    ['no count', { redbag_qty: 0 }, '请填写红包数量、金额、类型'],
    ['an amount of more than two decimals', { redbag_amount: '0.305' }, '请填写红包数量、金额、类型'],
    ['more than the balance', { redbag_qty: 1000 }, '余额不足'],
  ])('refuses a campaign with %s and charges nothing', async (_what, change, msg) => {
    // The pay-password check succeeds in all of these cases, so the refusal comes from the
    // campaign itself. For the last one, 2 types × 1000 × 0.30 is 600.00 before the fee, more than
    // the 500.00 in the balance.
    expect(await payCampaign({ ...NEW_CAMPAIGN, ...change })).toMatchObject({ status: 0, msg })
    expect(money()).toMatchObject({ money: '500.00', score: '300.00' })
  })

  it('puts a campaign on a video into the feed, and offers the publisher only campaigns it would take', async () => {
    const videos = (await api('ApiShortvideo/myvideolist')).datalist
    const target = videos.find((v: any) => v.name === '橘子洲的周末烟花')
    const bound = await payCampaign({ ...NEW_CAMPAIGN, video_id: target.id })
    // Reads the feed as another user. The coordinates are sent as the text null, and the video
    // must be found all the same.
    const feed = await api('ApiShortvideo/detail', undefined, SEED_SESSIONS.test, `&pagenum=1&latitude=null&longitude=null&id=${target.id}`)
    // A ticked type shows the packet amount, 0.30, and an unticked one shows 0.00.
    expect(feed.videoList[0]).toMatchObject({ id: target.id, redbag_status: 1, redbag_info: { id: bound.data.id, rb_view_amount: '0.30', rb_gz_amount: '0.00' } })
    const free = await payCampaign({ ...NEW_CAMPAIGN, video_id: 0 })
    // The publishing form is offered the campaign that has no video yet, while the one already
    // bound to a video is left out.
    const offered = (await api('ApiShortvideo/videocategory')).redbag_list.map((r: any) => r.id)
    expect(offered).toContain(free.data.id)
    expect(offered).not.toContain(bound.data.id)
  })

  it('changes only the publish distance and refuses changed paid figures', async () => {
    const loaded = (await api('ApiShortvideo/getredbaginfo', undefined, SEED_SESSIONS.member, '&id=601')).redbag_info
    expect(loaded).toMatchObject({ rb_zf: 1, rb_zf_qty: 10, rb_zf_amount: '0.50', send_view_num: 3, status: 1 })
    // Sends the loaded record back whole with only the distance changed, so paid figures that come
    // back unchanged must be accepted and not taken for an edit.
    const back = { ...loaded, show_km: 500 }
    expect(await api('ApiShortvideo/editredbag', back)).toMatchObject({ status: 1 })
    expect((await api('ApiShortvideo/getredbaginfo', undefined, SEED_SESSIONS.member, '&id=601')).redbag_info.show_km).toBe(500)
    expect(await api('ApiShortvideo/editredbag', { ...back, rb_zf_amount: '5.00' })).toMatchObject({ status: 0, msg: '已支付的红包不能修改金额' })
    expect(await api('ApiShortvideo/editredbag', { ...back, rb_sc: 0 })).toMatchObject({ status: 0, msg: '已支付的红包不能修改类型' })
  })

  it('withdraws a campaign, returns what was not granted and ends it in the feed', async () => {
    // seed 601: 5 × 10 × 0.50 paid from the balance, 7 packets granted → 43 × 0.50 = 21.50 + fee 0.22
    const res = await api('ApiShortvideo/refundredbag', { id: 601 })
    expect(res).toMatchObject({ status: 1, data: { refund: '21.72' } })
    // The refund goes back to the balance that paid: 500.00 + 21.72. The fee share is 1% of 21.50,
    // or 0.215, rounded up to 0.22.
    expect(money().money).toBe('521.72')
    const list = await api('ApiShortvideo/homeredbag', { pagenum: 1 })
    expect(list.datalist.find((r: any) => r.id === 601)).toMatchObject({ status: 3, status_txt: '已撤回' })
    // A second withdrawal must be refused, or the same packets would be refunded twice. Editing is
    // closed from then on as well.
    expect(await api('ApiShortvideo/refundredbag', { id: 601 })).toMatchObject({ status: 0, msg: '红包已撤回' })
    expect(await api('ApiShortvideo/editredbag', { id: 601, show_km: 1 })).toMatchObject({ status: 0 })
  })
})

describe('creator pages', () => {
  it.each([
    ['bid before vid', { bid: 102, vid: 1, pagenum: 1 }, { type: 'business', id: 102, name: '橘子洲花店' }],
    ['mid before vid', { mid: 1, vid: 1, pagenum: 1 }, { type: 'member', id: 1, name: '小凯' }],
    ['the publisher of vid', { vid: 1, pagenum: 1 }, { type: 'business', id: 101 }],
  ])('shows %s', async (_what, body, profile) => {
    // An explicit bid or mid wins over the vid sent with it. With a vid alone, the page shown is
    // that of the video's publisher.
    const res = await api('ApiShortvideo/homeinfo', body, SEED_SESSIONS.test)
    expect(res.bminfo).toMatchObject(profile)
  })

  it('hides a member’s hidden works from others but not from the member', async () => {
    const others = await api('ApiShortvideo/homeinfo', { mid: 1, pagenum: 1 }, SEED_SESSIONS.test)
    // Without an id in the body the page is the caller's own, and it includes the work marked as
    // taken down that others do not get.
    const own = await api('ApiShortvideo/homeinfo', { pagenum: 1 })
    expect(others.datalist).toHaveLength(2)
    expect(own.datalist.map((r: any) => r.status_txt)).toEqual(['已发布', '已发布', '已下架'])
  })

  it('follows and unfollows a creator and lists the followed one with its kind of id', async () => {
    const first = await api('ApiShortvideo/dohomeguanzhu', { id: 1, type: 'member' }, SEED_SESSIONS.test)
    expect(first).toMatchObject({ status: 1, isgz: 1, gz_num: 1 })
    // Followed after the member, this business must come first in the list. An entry fills the id
    // field of its kind and sets the other to 0.
    await api('ApiShortvideo/dohomeguanzhu', { id: 103, type: 'business' }, SEED_SESSIONS.test)
    const list = await api('ApiShortvideo/mygzlist', { pagenum: 1 }, SEED_SESSIONS.test)
    expect(list.datalist).toEqual([
      expect.objectContaining({ type: 'business', bid: 103, mbid: 0 }),
      expect.objectContaining({ type: 'member', mbid: 1, bid: 0 }),
    ])
    // Repeating the same call undoes the follow and brings the count from 1 back to 0.
    expect(await api('ApiShortvideo/dohomeguanzhu', { id: 1, type: 'member' }, SEED_SESSIONS.test)).toMatchObject({ isgz: 0, gz_num: 0 })
    expect(await api('ApiShortvideo/dohomeguanzhu', { id: 1, type: 'member' })).toMatchObject({ status: 0, msg: '不能关注自己' })
  })

  it('lists the videos the user liked in the feed, newest like first, page by page', async () => {
    // The likes are awaited one by one, so their order is fixed and the list has to answer 3, 2,
    // 1.
    for (const id of [1, 2, 3]) await api('ApiShortvideo/dozan', { id })
    const page1 = await api('ApiShortvideo/myzanlist', { pagenum: 1 })
    expect(page1.datalist.map((r: any) => r.id)).toEqual([3, 2, 1])
    expect((await api('ApiShortvideo/myzanlist', { pagenum: 2 })).datalist).toEqual([])
  })
})

describe('place search', () => {
  it('finds places by name or address, nearest first', async () => {
    // The location is latitude first, then longitude, and serves as the point from which distance
    // is measured.
    const res = await app().fetch(new Request(`${ORIGIN}/places/search?keyword=${encodeURIComponent('武昌')}&location=30.55,114.30&key=k`))
    const body = (await res.json()) as any
    // Success is status 0 on this route, whereas the other routes in these tests answer 1.
    expect(body.status).toBe(0)
    expect(body.data[0]).toMatchObject({ title: '户部巷', address: '湖北省武汉市武昌区户部巷', location: { lat: 30.55006, lng: 114.29605 } })
    expect(body.data.every((p: any) => p.district === '武昌区')).toBe(true)
  })
})
