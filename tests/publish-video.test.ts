/*
 * Drives the video publishing page inside the running app against scripted backend answers:
 * filling in the form, uploading a file, editing a stored video, locating on Android and entering
 * through the middle tab button. A test registers its answers and scripts the device's choosers
 * before it touches the control that needs them. It then reads the recorded requests, the toast,
 * the veil and the route stack. The shared setup boots the web build with a member signed in, and
 * tests that need another device replace it and sign in again before opening the page.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '../src/platform'
import { fakeDevice, overlays, script } from '../src/platform/testing'
import { globalData } from '../src/globalData'
import { HttpResponse, answer, answerFile, backend, BASE, http, sent, settle, stackRoutes, stopApp, until, type Answer } from './harness'
import { PUBLISH_VIDEO, all, el, has, open, pick, signIn, startPages, tap, text, toast, type, usePublishPages } from './publish-helpers'

/**
 * One reply feeds both pickers, the categories and the campaigns. Tests pick by position, so the
 * order counts: pick(1) in the category picker yields id 2, and pick(0) in the campaign picker
 * yields 601.
 */
const CATEGORIES = { status: 1, msg: '', clist: [{ id: 1, name: '美食' }, { id: 2, name: '探店' }], redbag_list: [{ id: 601, red_name: '红包601' }] }
const UPLOADED = (n: number) => `${BASE}/uploads/v${n}.mp4`
const PLACE = { name: '橘子洲景区', address: '湖南省长沙市岳麓区橘子洲头2号', latitude: 28.18382, longitude: 112.96013 }

/**
 * Routes are compared exactly, including case. ApiVideoupload/uploadVideo receives the file, while
 * ApiShortvideo/uploadvideo receives the finished form.
 */
const calls = (route: string) => sent.filter((s) => s.route === route)

/** Answers the upload route with the replies in turn; a function reply may wait. */
function uploads(...replies: Answer[]) {
  let n = 0
  const reply: Answer = (ctx) => {
    // Replies are handed out in order of arrival and the last one repeats: with two replies, the
    // first three requests get numbers 0, 1 and 1.
    const r = replies[Math.min(n++, replies.length - 1)]
    return typeof r === 'function' ? r(ctx) : r
  }
  return ['ApiVideoupload/uploadVideo', reply] as [string, Answer]
}

function defaultAnswers(extra: [string, Answer][] = []) {
  answer([['ApiShortvideo/videocategory', CATEGORIES], ...extra])
}

function geocoderAnswers(component: Record<string, string> | null) {
  // The counter is an object so that the caller, who gets it before any request is made, sees the
  // later increments. A null component answers with an error status inside an ordinary JSON reply.
  const asked = { n: 0 }
  backend.use(
    http.get(`${BASE}/ws/geocoder/v1/`, () => {
      asked.n++
      return component ? HttpResponse.json({ status: 0, result: { address_component: component } }) : HttpResponse.json({ status: 311, message: 'key error' })
    }),
  )
  return asked
}

let chosen = 0
function scriptVideos(...durations: number[]) {
  chosen = 0
  // The name is built before chosen++ runs, so v1.mp4 goes with the first duration and v2.mp4 with
  // the second. Further choices last 1 s.
  script.chooseVideo = () => ({ file: new File([new Uint8Array(8)], `v${chosen + 1}.mp4`, { type: 'video/mp4' }), duration: durations[chosen++] ?? 1 })
}

usePublishPages()

describe('the publisher’s form', () => {
  // each stage fills one more part of the form, in the order the checks run
  const stages: [string, () => Promise<void>][] = [
    ['a name', () => type('name', '夜游橘子洲')],
    ['a description', () => type('description', '江风很舒服')],
    ['an uploaded video', async () => {
      // The form takes the video's address from the upload's reply, so this stage is finished only
      // when the veil is down.
      await tap('choose-video')
      await until(() => !overlays().veil)
    }],
    ['a category', async () => {
      await tap('category')
      await pick(1)
    }],
    ['a place', async () => {
      await tap('place')
      await settle()
    }],
  ]

  it.each([
    [0, '视频名称不能为空'],
    [1, '视频简介不能为空'],
    [2, '请上传视频'],
    [3, '请选择视频分类'],
    [4, '请开启GPS'],
  ])('with %i parts filled in stops at “%s” and sends nothing', async (filled, message) => {
    defaultAnswers([uploads({ status: 1, msg: '上传成功', url: UPLOADED(1) })])
    scriptVideos(4)
    script.chooseLocation = PLACE
    await open(PUBLISH_VIDEO)
    // Filling the first n parts leaves part n + 1 as the first one missing, so each row reaches
    // exactly one message. Reordering the stages without the table would break that pairing.
    for (const [, run] of stages.slice(0, filled)) await run()
    await tap('submit')
    expect(toast()).toBe(message)
    expect(calls('ApiShortvideo/uploadvideo')).toHaveLength(0)
  })

  it('sends the eleven fields once everything is filled in, then goes back', async () => {
    // The upload's status is the string '1' here and a number in other tests, so the page has to
    // accept both.
    defaultAnswers([uploads({ status: '1', msg: '上传成功', url: UPLOADED(1) }), ['ApiShortvideo/uploadvideo', { status: 1, msg: '发布成功' }]])
    scriptVideos(4.5)
    script.chooseLocation = PLACE
    // A page is opened beneath the publisher so that going back has somewhere to land.
    await open('/pages/video/my')
    await open(PUBLISH_VIDEO)
    for (const [, run] of stages) await run()
    await tap('style-contain')
    await tap('campaign')
    await pick(0)
    await tap('submit')
    await until(() => calls('ApiShortvideo/uploadvideo').length === 1)
    // An exact comparison, so an additional field fails as well. The ids come from the picked
    // entries, the duration of 4.5 from the chooser rather than the upload's reply, and the two
    // untouched fields are sent as empty strings.
    expect(calls('ApiShortvideo/uploadvideo')[0].body).toEqual({
      name: '夜游橘子洲',
      description: '江风很舒服',
      latitude: PLACE.latitude,
      longitude: PLACE.longitude,
      productids: '',
      video_duration: 4.5,
      cid: 2,
      redid: 601,
      url: UPLOADED(1),
      vr_link: '',
      objectfit: 'contain',
    })
    expect(text('place')).toContain(PLACE.address)
    await settle()
    expect(toast()).toBe('发布成功')
    // Advancing by zero runs the timers that are already due, which lets the return to the
    // previous page finish before the stack is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(stackRoutes().at(-1)).toBe('pages/video/my')
  })

  it('sends redid "" once the campaign is cleared', async () => {
    defaultAnswers([uploads({ status: 1, url: UPLOADED(1) }), ['ApiShortvideo/uploadvideo', { status: 0, msg: '发布失败' }]])
    scriptVideos(4)
    script.chooseLocation = PLACE
    await open(PUBLISH_VIDEO)
    for (const [, run] of stages) await run()
    await tap('campaign')
    await pick(0)
    expect(text('campaign')).toBe('红包601')
    await tap('campaign-clear')
    expect(text('campaign')).toBe('请选择红包')
    await tap('submit')
    await until(() => calls('ApiShortvideo/uploadvideo').length === 1)
    // The cleared campaign is still sent as a key with an empty value; it is not dropped from the
    // body.
    expect(calls('ApiShortvideo/uploadvideo')[0].body).toMatchObject({ redid: '' })
    // refused: the form stays
    await settle()
    expect(toast()).toBe('发布失败')
    expect(stackRoutes().at(-1)).toBe('pages/video/publishVideo')
  })

  it('offers a campaign created meanwhile when it comes back', async () => {
    defaultAnswers()
    await open(PUBLISH_VIDEO)

    // This answer takes over from the one given before the page opened. The new campaign comes
    // first, so pick(0) yields 700 from a refreshed list but would yield 601 from a stale one.
    answer([['ApiShortvideo/videocategory', { ...CATEGORIES, redbag_list: [{ id: 700, red_name: '新红包' }, ...CATEGORIES.redbag_list] }]])
    await tap('campaign-create')
    expect(stackRoutes().at(-1)).toBe('pages/video/publishRed')
    await platform.back()
    await until(() => calls('ApiShortvideo/videocategory').length >= 3)
    await tap('campaign')
    await pick(0)
    expect(text('campaign')).toBe('新红包')
  })
})

describe('uploading the chosen video', () => {
  it('shows the preview of the latest choice only, with that file’s duration', async () => {
    let releaseFirst: () => void = () => undefined
    // The first upload is held open while the second completes. The Promise constructor runs its
    // callback at once, so releaseFirst already holds the real resolver when it is called.
    const first = new Promise<void>((r) => (releaseFirst = r))
    defaultAnswers([
      uploads(
        async () => {
          await first
          return { status: 1, url: UPLOADED(1) }
        },
        { status: 1, url: UPLOADED(2) },
      ),
    ])
    scriptVideos(3, 7)
    await open(PUBLISH_VIDEO)
    await tap('choose-video')
    await tap('choose-video')
    await until(() => has('preview'))
    expect(overlays().veil).toBe(false)
    // The overtaken upload succeeds late. Its address must not replace the newer preview, nor may
    // the address of one file be paired with the duration of the other in the request checked
    // below.
    releaseFirst()
    await until(() => calls('ApiVideoupload/uploadVideo').length === 2)
    await settle()
    expect(el('preview').querySelector('video')?.getAttribute('src')).toBe(UPLOADED(2))

    // A refusal is enough here, because only the body of the request is examined.
    answer([['ApiShortvideo/uploadvideo', { status: 0, msg: 'no' }]])
    await type('name', 'n')
    await type('description', 'd')
    await tap('category')
    await pick(0)
    script.chooseLocation = PLACE
    await tap('place')
    await tap('submit')
    await until(() => calls('ApiShortvideo/uploadvideo').length === 1)
    expect(calls('ApiShortvideo/uploadvideo')[0].body).toMatchObject({ url: UPLOADED(2), video_duration: 7 })
  })

  it('sends one part named "file" with the session to the upload endpoint', async () => {
    defaultAnswers([uploads({ status: 1, url: UPLOADED(1) })])
    scriptVideos(3)
    await open(PUBLISH_VIDEO)
    await tap('choose-video')
    await until(() => has('preview'))
    const call = calls('ApiVideoupload/uploadVideo')[0]
    // The session and the app's identifiers are read from the request's parameters, not from the
    // form body. The platform is sent as "app" even though the device is the web build.
    expect(call.params.get('aid')).toBe('1')
    expect(call.params.get('platform')).toBe('app')
    expect(call.params.get('session_id')).toBe('standin-session-member')
    expect(String(call.body)).toContain('name="file"')
  })

  // Three ways to fail, each with its own text: a refusal shows the server's message, an
  // unreadable answer a general one, and a network failure points to the connection. The veil has
  // to come down in each case, or the form would stay blocked.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 0, msg: '只能上传视频文件' }, '只能上传视频文件'],
    ['an answer that is not JSON', () => new HttpResponse('<html>oops</html>', { headers: { 'content-type': 'text/html' } }), '视频上传失败'],
    ['no answer at all', () => HttpResponse.error(), '视频上传失败，请检查网络'],
  ])('takes the veil down after %s and keeps the form without a video', async (_what, reply, message) => {
    defaultAnswers([uploads(reply)])
    scriptVideos(3)
    await open(PUBLISH_VIDEO)
    await tap('choose-video')
    await until(() => !overlays().veil)
    await settle()
    expect(toast()).toBe(message)
    expect(has('preview')).toBe(false)
  })

  it('takes its veil along when the page is left mid-upload', async () => {
    let release: () => void = () => undefined
    // Keeps the upload unanswered until the page has been left, so its reply arrives for a page
    // that no longer exists and its message must not appear over the one beneath.
    const held = new Promise<void>((r) => (release = r))
    defaultAnswers([uploads(async () => {
      await held
      return { status: 0, msg: '太晚了' }
    })])
    scriptVideos(3)
    await open('/pages/video/my')
    await open(PUBLISH_VIDEO)
    await tap('choose-video')
    await until(() => calls('ApiVideoupload/uploadVideo').length === 1)
    expect(overlays().veil).toBe(true)
    await platform.back()
    // the page beneath reloads under the request layer's own veil, which its answer takes down
    await until(() => !overlays().veil)
    release()
    await settle()
    expect(toast()).not.toBe('太晚了')
  })

  it('changes nothing when the choice is cancelled', async () => {
    defaultAnswers()
    script.chooseVideo = 'cancel'
    await open(PUBLISH_VIDEO)
    await tap('choose-video')
    expect(calls('ApiVideoupload/uploadVideo')).toHaveLength(0)
    expect(overlays().veil).toBe(false)
  })
})

describe('editing an own video', () => {
  // The outer status says whether the request succeeded; the one inside video_info belongs to the
  // video. Overrides are spread last, so they replace the defaults within video_info only.
  const info = (over: Record<string, unknown>) => ({
    status: 1,
    video_info: { id: 9, name: '旧名字', description: '旧描述', latitude: 28.19, longitude: 112.97, url: UPLOADED(9), vr_link: '', productids: '', objectfit: 'fill', cid: 2, redid: '', status: 1, is_show: 1, video_duration: 5, ...over },
  })

  // The toggle names the action, not the current state: is_show 1 offers 下架 and is_show 0 offers
  // 上架. With the video's status at 0 there is no toggle at all.
  it.each([
    ['shown', { status: 1, is_show: 1 }, ['更新', '下架']],
    ['hidden', { status: 1, is_show: 0 }, ['更新', '上架']],
    ['in review', { status: 0, is_show: 1 }, ['更新']],
  ])('offers the footer buttons of a %s video', async (_what, over, buttons) => {
    // Opening a stored video looks up its coordinates, so the geocoder needs an answer even where
    // the address plays no part.
    geocoderAnswers(null)
    defaultAnswers([['ApiShortvideo/getvideoinfo', info(over)]])
    await open(PUBLISH_VIDEO, { id: 9 })
    await until(() => (el('name') as HTMLInputElement).value === '旧名字')
    expect(all('submit').concat(all('toggle-show')).map((b) => b.textContent?.trim())).toEqual(buttons)
    expect(text('category')).toContain('探店')
  })

  // Only the parts that exist are joined, in the order province, city, district, street_number.
  // The second row has a street but no district or street_number, so it ends at the city: street
  // itself is not used.
  it.each([
    ['every part', { province: '湖南省', city: '长沙市', district: '天心区', street_number: '太平街12号' }, '湖南省长沙市天心区太平街12号'],
    ['the parts there are', { province: '湖南省', city: '长沙市', street: '太平街' }, '湖南省长沙市'],
    ['no address', null, '选择地理位置'],
  ])('shows the stored place from %s', async (_what, component, shown) => {
    const asked = geocoderAnswers(component)
    defaultAnswers([['ApiShortvideo/getvideoinfo', info({})]])
    await open(PUBLISH_VIDEO, { id: 9 })
    await until(() => asked.n === 1)
    await settle()
    expect(text('place')).toBe('视频位置' + shown)
  })

  it('hides the video with its id and goes back', async () => {
    geocoderAnswers(null)
    defaultAnswers([['ApiShortvideo/getvideoinfo', info({})], ['ApiShortvideo/editvideoshow', { status: 1, msg: '已下架' }]])
    await open('/pages/video/my')
    await open(PUBLISH_VIDEO, { id: 9 })
    await until(() => has('toggle-show'))
    await tap('toggle-show')
    await until(() => calls('ApiShortvideo/editvideoshow').length === 1)
    // Only the id is sent; the request does not say whether to show or hide.
    expect(calls('ApiShortvideo/editvideoshow')[0].body).toEqual({ id: 9 })
    await vi.advanceTimersByTimeAsync(0)
    expect(stackRoutes().at(-1)).toBe('pages/video/my')
  })
})

describe('locating on Android', () => {
  it('asks again every 5 s while positioning fails, and stops when the page is left', async () => {
    // Replaces the web device of the shared setup, so the member is signed in again and the
    // permission is stored as already given before the page opens.
    fakeDevice({ platform: 'android', location: { errMsg: 'getLocation:fail position unavailable' } })
    signIn()
    platform.setStorageSync('LocationIsAuthorization', 'true')
    const located = vi.spyOn(platform, 'getLocation')
    defaultAnswers()
    await open(PUBLISH_VIDEO)
    await settle()
    expect(located).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(5000)
    await vi.advanceTimersByTimeAsync(5000)
    // One attempt on opening plus one after each 5 s makes three. The 20 s that follow would add
    // four more if the timer outlived the page.
    expect(located).toHaveBeenCalledTimes(3)
    await platform.back()
    await vi.advanceTimersByTimeAsync(20000)
    expect(located).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['granted', 'granted' as const, '获取定位中~', 'true', 1],
    ['refused', 'denied' as const, '您未授权定位,请到设置中开启~', '', 0],
  ])('locates after a %s permission, or only says so', async (_what, grant, message, stored, fixes) => {
    fakeDevice({ platform: 'android', permissions: { 'android.permission.ACCESS_FINE_LOCATION': grant }, location: { latitude: 28.2, longitude: 112.9 } })
    signIn()
    geocoderAnswers({ province: '湖南省', city: '长沙市', district: '岳麓区', street_number: '麓山南路1号' })
    const located = vi.spyOn(platform, 'getLocation')
    defaultAnswers()
    await open(PUBLISH_VIDEO)
    await settle()
    expect(toast()).toBe(message)
    expect(platform.getStorageSync('LocationIsAuthorization')).toBe(stored)
    expect(located).toHaveBeenCalledTimes(fixes)
    // Ten minutes later a granted device has located exactly once more, so the 5 s retry does not
    // run after a success. A refused device stays at zero, since 0 × 2 is still 0.
    await vi.advanceTimersByTimeAsync(600000)
    expect(located).toHaveBeenCalledTimes(fixes * 2)
  })
})

describe('the middle button', () => {
  it('opens the publisher with its chooser at once, and the add-video page goes home after it closes', async () => {
    // The shared setup has already booted the app. It is stopped so that the configuration files
    // and the chooser are in place before the startup run that needs them.
    await stopApp()
    fakeDevice({ platform: 'web' })
    signIn()
    answerFile('/app/config/config.test.account.json', { status: 1, data: [] })
    answerFile('/app/config/config.Public.HW.V2.2.0.json', { status: 1, data: { isTabbar1: 1, isTabbar2: 1 } })
    defaultAnswers()
    const chooser = vi.fn(() => 'cancel' as const)
    script.chooseVideo = chooser
    await startPages({ startup: true })
    await until(() => sent.some((s) => s.route.includes('config.Public')))
    await settle()

    platform.tabBar.tapMidButton()
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/video/publishVideo')
    expect(chooser).toHaveBeenCalledTimes(1)
    // The request to open the chooser is used up by the first opening. If it stayed in storage,
    // the publisher opened next would start the chooser again.
    expect(platform.getStorageSync('addVideoTabAction')).toBe('')

    // opened from another page, the chooser waits for a tap
    await open(PUBLISH_VIDEO)
    expect(chooser).toHaveBeenCalledTimes(1)
    await platform.back()
    await platform.back()
    // Both publishers are closed by now, and the flag left behind tells the add-video page to go
    // home on its next opening.
    expect(platform.getStorageSync('addVideoTab')).toBe('true')

    await platform.push('/pages/tab/addvideo')
    await settle()
    // The whole stack is replaced by the home page. HOME_PAGE starts with a slash and the stack's
    // routes do not, hence the slice.
    expect(stackRoutes()).toEqual([globalData.HOME_PAGE.slice(1)])
    expect(platform.getStorageSync('addVideoTab')).toBe('')

    // With the flag cleared by the previous visit, the same push now stays on the add-video page.
    await platform.push('/pages/tab/addvideo')
    await settle()
    expect(stackRoutes().at(-1)).toBe('pages/tab/addvideo')
  })
})
