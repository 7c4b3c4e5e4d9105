// The short-video feed: videos by position and city with paging, comments and replies, and the
// reward actions (like, follow, favourite, share, watch time) that may grant a red packet once.
import { defineController, memberOnly, requireUser, type RouteContext } from '../context'
import { fail, ok, type Envelope } from '../envelope'
import { defineStore, type State, type User } from '../state'
import { absoluteUrl, findVideo, listVideos, type RewardKind, type VideoRecord } from '../videos'

export const FEED_PAGE_SIZE = 6
export const COMMENT_PAGE_SIZE = 10

// ---- per-user state of the feed ------------------------------------------------------------

interface FeedState {
  /** user id → liked video ids */
  likes: Map<number, Set<number>>
  /** user id → favourite video ids */
  favourites: Map<number, Set<number>>
  /** user id → followed publisher ids */
  follows: Map<number, Set<number>>
  /** "user:redid:kind" of every reward granted */
  granted: Set<string>
  /** video id → its comments (replies sit in their comment) */
  comments: Map<number, CommentRecord[]>
  nextCommentId: number
}

export interface CommentRecord {
  id: number
  videoId: number
  nickname: string
  headimg: string
  content: string
  province: string
  createtime: string
  replies: CommentRecord[]
}

export const feedState = defineStore<FeedState>('feed', () => ({
  likes: new Map(),
  favourites: new Map(),
  follows: new Map(),
  granted: new Set(),
  comments: new Map(),
  nextCommentId: 1,
}))

function setOf(map: Map<number, Set<number>>, userId: number): Set<number> {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

// ---- seeded comments -------------------------------------------------------------------------

const COMMENTERS = [
  ['阿杰', '/media/avatar-5.jpg', '湖南省'],
  ['小雨', '/media/avatar-6.jpg', '湖南省'],
  ['老王', '/media/avatar-7.jpg', '湖北省'],
  ['橙子', '/media/avatar-8.jpg', '广东省'],
] as const

const COMMENT_TEXTS = ['看起来很不错！', '周末就去打卡', '已收藏，下次带朋友来', '这家我去过，味道真好', '求地址~', '拍得真好看', '红包领到了，谢谢老板', '支持一下']

function timeText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

// A video's comments are made on first use from its comment count, so the count and the list agree.
function commentsOf(s: State, video: VideoRecord): CommentRecord[] {
  const fs = feedState(s)
  let list = fs.comments.get(video.id)
  if (list) return list
  list = []
  for (let i = 0; i < video.comment_qty; i++) {
    const [nickname, headimg, province] = COMMENTERS[(video.id + i) % COMMENTERS.length]
    const comment: CommentRecord = {
      id: fs.nextCommentId++,
      videoId: video.id,
      nickname,
      headimg,
      content: COMMENT_TEXTS[(video.id * 3 + i) % COMMENT_TEXTS.length],
      province,
      createtime: timeText(video.createtime + i * 600),
      replies: [],
    }
    // every third comment was answered once; the answer counts among the video's comments
    if (i % 3 === 1 && i + 1 < video.comment_qty) {
      i++
      const [rn, rh, rp] = COMMENTERS[(video.id + i) % COMMENTERS.length]
      comment.replies.push({
        id: fs.nextCommentId++,
        videoId: video.id,
        nickname: rn,
        headimg: rh,
        content: '谢谢支持，欢迎常来~',
        province: rp,
        createtime: comment.createtime,
        replies: [],
      })
    }
    list.push(comment)
  }
  fs.comments.set(video.id, list)
  return list
}

function commentRow(origin: string, c: CommentRecord, withReplies: boolean): Record<string, unknown> {
  const row: Record<string, unknown> = {
    id: c.id,
    headimg: absoluteUrl(origin, c.headimg),
    nickname: c.nickname,
    content: c.content,
    createtime: c.createtime,
    province: c.province,
  }
  if (withReplies) row.replylist = c.replies.map((r) => commentRow(origin, r, false))
  return row
}

// ---- video rows --------------------------------------------------------------------------------

/** 1 an active red packet, 2 one that has ended, 0 none. */
function redbagStatus(video: VideoRecord): number {
  const rb = video.redbag
  if (!rb) return 0
  const left = Object.values(rb.rewards).some((p) => p.granted < p.count)
  return rb.active && left ? 1 : 2
}

function rewardState(s: State, user: User | null, video: VideoRecord, kind: RewardKind): number {
  const rb = video.redbag!
  if (user && feedState(s).granted.has(`${user.id}:${rb.id}:${kind}`)) return 1
  const pool = rb.rewards[kind]
  return !rb.active || pool.count <= 0 || pool.granted >= pool.count ? 2 : 0
}

export function videoRow(ctx: RouteContext, video: VideoRecord, user: User | null): Record<string, unknown> {
  const s = ctx.state
  const fs = feedState(s)
  commentsOf(s, video)
  const row: Record<string, unknown> = {
    id: video.id,
    account_title: video.account_title,
    url: absoluteUrl(ctx.origin, video.url),
    description: video.description,
    productids: video.productids,
    objectfit: video.objectfit,
    vr_link: video.vr_link ? absoluteUrl(ctx.origin, video.vr_link) : '',
    binfo: { ...video.binfo, logo: absoluteUrl(ctx.origin, video.binfo.logo) },
    province: video.province,
    city: video.city,
    zan_num: video.zan_num,
    comment_qty: video.comment_qty,
    share_num: video.share_num,
    sc_qty: video.sc_qty,
    iszan: user && fs.likes.get(user.id)?.has(video.id) ? 1 : 0,
    issc: user && fs.favourites.get(user.id)?.has(video.id) ? 1 : 0,
    isgz: user && fs.follows.get(user.id)?.has(video.binfo.id) ? 1 : 0,
    redbag_status: redbagStatus(video),
  }
  const rb = video.redbag
  if (rb) {
    row.redbag_info = {
      id: rb.id,
      rb_view_long: rb.view_long,
      rb_view_amount: rb.rewards.view.amount,
      rb_gz_amount: rb.rewards.gz.amount,
      rb_zan_amount: rb.rewards.zan.amount,
      rb_sc_amount: rb.rewards.sc.amount,
      rb_zf_amount: rb.rewards.zf.amount,
      view_status: rewardState(s, user, video, 'view'),
      gz_status: rewardState(s, user, video, 'gz'),
      zan_status: rewardState(s, user, video, 'zan'),
      sc_status: rewardState(s, user, video, 'sc'),
      zf_status: rewardState(s, user, video, 'zf'),
      red_desc: rb.red_desc,
    }
  }
  return row
}

function numberOrNull(v: unknown): number | null {
  if (v === undefined || v === null || v === '' || v === 'null' || v === 'undefined') return null
  const n = Number(v)
  return Number.isFinite(n) ? n : null
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

// ---- rewards ---------------------------------------------------------------------------------

/**
 * Tries the reward of an action: granted once per user and red packet while packets are left.
 * The answer carries redbag_status 1 and the amount when granted, 2 when the packets are gone,
 * 0 when nothing was to be had.
 */
function tryReward(ctx: RouteContext, user: User, video: VideoRecord, kind: RewardKind, done: string): Envelope {
  const rb = video.redbag
  const redid = Number(ctx.params.redid)
  if (!rb || !redid || redid !== rb.id) return ok(null, { redbag_status: 0, redbag_score: 0 }, done)
  const fs = feedState(ctx.state)
  const key = `${user.id}:${rb.id}:${kind}`
  if (fs.granted.has(key)) return ok(null, { redbag_status: 0, redbag_score: 0 }, done)
  const pool = rb.rewards[kind]
  if (!rb.active || pool.granted >= pool.count) return ok(null, { redbag_status: 2, redbag_score: 0 }, `${done}，红包已领完`)
  fs.granted.add(key)
  pool.granted++
  return ok(null, { redbag_status: 1, redbag_score: pool.amount }, '恭喜获得红包')
}

/** Like, follow and favourite: a second tap takes the mark back; a first one may grant a red packet. */
function toggleReward(
  ctx: RouteContext,
  user: User,
  video: VideoRecord,
  marked: Set<number>,
  key: number,
  counter: 'zan_num' | 'sc_qty' | null,
  kind: RewardKind,
  done: string,
  undone: string,
): Envelope {
  if (marked.has(key)) {
    marked.delete(key)
    if (counter) video[counter] = Math.max(0, video[counter] - 1)
    return ok(null, { redbag_status: 0, redbag_score: 0 }, undone)
  }
  marked.add(key)
  if (counter) video[counter]++
  return tryReward(ctx, user, video, kind, done)
}

function withVideo(handler: (ctx: RouteContext, user: User, video: VideoRecord) => Envelope) {
  return memberOnly((ctx, user) => {
    const video = findVideo(ctx.state, text(ctx.params.id))
    if (!video || video.status != 1) return fail('视频不存在或已下架')
    return handler(ctx, user, video)
  })
}

const watched = withVideo((ctx, user, video) => tryReward(ctx, user, video, 'view', '观看成功'))

export default defineController('ApiShortvideo', {
  // The feed: a lead video (id) first, then shown videos nearest the position; the city feed
  // keeps to one province and city. The rows sit beside the status, as videoList.
  detail: (ctx) => {
    const user = requireUser(ctx)
    const page = Math.max(1, Math.floor(Number(ctx.params.pagenum)) || 1)
    const { rows, total } = listVideos(ctx.state, {
      latitude: numberOrNull(ctx.params.latitude),
      longitude: numberOrNull(ctx.params.longitude),
      province: text(ctx.params.province) || undefined,
      city: text(ctx.params.city) || undefined,
      leadId: Number(ctx.params.id) || 0,
      page,
      pageSize: FEED_PAGE_SIZE,
    })
    return { status: 1, msg: '获取成功', videoList: rows.map((v) => videoRow(ctx, v, user)), total }
  },

  getcommentlist: (ctx) => {
    const video = findVideo(ctx.state, text(ctx.params.id))
    if (!video) return fail('视频不存在或已下架')
    const page = Math.max(1, Math.floor(Number(ctx.params.pagenum)) || 1)
    const all = commentsOf(ctx.state, video)
    // newest first
    const ordered = [...all].reverse()
    const rows = ordered.slice((page - 1) * COMMENT_PAGE_SIZE, page * COMMENT_PAGE_SIZE)
    return ok(rows.map((c) => commentRow(ctx.origin, c, true)), { total_num: video.comment_qty, last_page: Math.ceil(all.length / COMMENT_PAGE_SIZE) })
  },

  // A comment, or with hfid the answer to one of the video's comments.
  subpinglun: withVideo((ctx, user, video) => {
    const content = text(ctx.params.content)
    if (!content) return fail('请输入评论内容')
    if (content.length > 200) return fail('评论最多200字')
    const list = commentsOf(ctx.state, video)
    const fs = feedState(ctx.state)
    const lat = numberOrNull(ctx.params.latitude)
    const record: CommentRecord = {
      id: fs.nextCommentId++,
      videoId: video.id,
      nickname: user.nickname,
      headimg: user.headimg,
      content,
      province: lat === null ? '' : lat > 29.5 ? '湖北省' : '湖南省',
      createtime: timeText(Math.floor(Date.now() / 1000)),
      replies: [],
    }
    const hfid = Number(ctx.params.hfid) || 0
    if (hfid) {
      const target = list.find((c) => c.id === hfid)
      if (!target) return fail('回复的评论不存在')
      target.replies.push(record)
    } else {
      list.push(record)
    }
    video.comment_qty++
    return ok(null, {}, hfid ? '回复成功' : '评论成功')
  }),

  dozan: withVideo((ctx, user, video) =>
    toggleReward(ctx, user, video, setOf(feedState(ctx.state).likes, user.id), video.id, 'zan_num', 'zan', '点赞成功', '已取消点赞')),

  doguanzhu: withVideo((ctx, user, video) =>
    toggleReward(ctx, user, video, setOf(feedState(ctx.state).follows, user.id), video.binfo.id, null, 'gz', '关注成功', '已取消关注')),

  doshoucang: withVideo((ctx, user, video) =>
    toggleReward(ctx, user, video, setOf(feedState(ctx.state).favourites, user.id), video.id, 'sc_qty', 'sc', '收藏成功', '已取消收藏')),

  // The backend counts the share when it is asked, before the person has shared anything.
  doshare: withVideo((ctx, user, video) => {
    video.share_num++
    return tryReward(ctx, user, video, 'zf', '转发成功')
  }),

  // Watching is no action of the person's own: a guest is told, not sent to log in.
  doview: (ctx) => {
    if (!requireUser(ctx)) return fail('登录后观看视频可领取红包', 0, { redbag_status: 0, redbag_score: 0 })
    return watched(ctx)
  },
})
