// Publishing: the video upload, publishing and editing own videos, categories, red packet
// campaigns (paid from the balance, the circulation value or both), and the creator pages' lists.
import { defineController, memberOnly, requireUser, type RouteContext } from '../context'
import { fail, ok, sessionOver, type Envelope } from '../envelope'
import { defineStore, findUser, type State, type User } from '../state'
import {
  REWARD_KINDS,
  SAMPLE_MEDIA,
  absoluteUrl,
  addVideo,
  findVideo,
  videos,
  type RewardKind,
  type VideoPublisher,
  type VideoRecord,
  type VideoRedPacket,
} from '../videos'
import { feedState } from './feed'
import { CATEGORIES, MEMBER_CAMPAIGNS, MEMBER_WORKS, MERCHANT_TITLES, PLACES, baseFollowers } from '../fixtures/publish'
import { fullAddress, nearestPlace } from '../places'
import { payPasswordGuarded } from '../pay-password'
import { MAX_VIDEO_BYTES, isStoredUpload, storeVideo, uploadedFile, videoExtension } from '../uploads'

/**
 * Rows per answer wherever pageOf cuts a list: creator pages, liked and favourite videos, follows
 * and campaigns. The pickers (videocategory, myvideolist) answer their whole list instead.
 */
export const LIST_PAGE_SIZE = 12
/** Publisher ids of members sit above the merchants' ids, so one follow list holds both. */
export const MEMBER_PUBLISHER_BASE = 1_000_000
/** The advertising service fee on top of the packets, in per cent. */
const FEE_PERCENT = 1
/**
 * Stands in when a new campaign sends no rb_view_long, or one that is not a whole number above
 * zero; seeded campaigns use it too.
 */
const DEFAULT_WATCH_SECONDS = 3
/**
 * Feeds only the end_time text. campaignStatus works from the withdrawal and the granted counts,
 * not from dates.
 */
const CAMPAIGN_DAYS = 30
/**
 * 1 takes the balance, 100 the circulation value, 200 both. charge treats whatever is neither 1
 * nor 100 as the mixed type, so a pay type has to pass this list before it gets there.
 */
const PAY_TYPES = [1, 100, 200]
/**
 * Keyed by the result of campaignStatus; a campaign stores no status of its own, so a new status
 * needs an entry here and a branch there.
 */
export const STATUS_TEXT: Record<number, string> = { 1: '进行中', 2: '已发完', 3: '已撤回' }

// ---- tables ------------------------------------------------------------------------------------

export interface Campaign {
  /**
   * Repeated as the id of the packet.
   */
  id: number
  userId: number
  red_name: string
  red_desc: string
  red_img: string
  /**
   * The three display switches are 1 unless the form sent 0.
   */
  show_video: number
  show_earth: number
  show_vr: number
  /** Publish distance in metres; 0 = the whole country. */
  show_km: number
  /**
   * The text form of createtime; end_time is the same moment plus CAMPAIGN_DAYS.
   */
  start_time: string
  end_time: string
  /**
   * Seconds to watch; the packet holds the same figure as view_long, so the two have to change
   * together.
   */
  rb_view_long: number
  /** The figures the campaign was bought with: packets per ticked type and the amount of one. */
  redbag_qty: number
  /**
   * Yuan text with two decimals, as yuan() writes it.
   */
  redbag_amount: string
  paytype_id: number
  /** The video it runs on, 0 for none. */
  video_id: number
  /** What the feed pays out of; the feed counts the granted packets in it. */
  packet: VideoRedPacket
  /**
   * Final: nothing here sets it back to false. It goes together with packet.active = false.
   */
  withdrawn: boolean
  /** Cents taken from each account. */
  charged: { money: number; score: number }
  /**
   * Epoch seconds, used for sorting; the texts above are for display.
   */
  createtime: number
}

/**
 * Campaigns live here, while the videos they run on live in the video table. The two sides meet in
 * campaign.video_id and video.redbag, which link keeps in step.
 */
interface PublishState {
  campaigns: Campaign[]
  nextCampaignId: number
  seeded: boolean
}

/**
 * Bought campaigns count up from 700. Seeded ones bring their ids from the fixtures, and those
 * have to stay clear of this range because ownCampaign takes the first match by id.
 */
const store = defineStore<PublishState>('publishing', () => ({ campaigns: [], nextCampaignId: 700, seeded: false }))

// ---- small readers -------------------------------------------------------------------------------

function text(v: unknown): string {
  // Numbers pass as well as strings, so 5 and "5" read alike. Missing values, null, booleans,
  // arrays and objects all become the empty text, which the readers below take as "not sent".
  return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
}

function int(v: unknown): number | null {
  // Whole numbers only: "12" gives 12 and "-3" gives -3, while "1.5", "1e3" and the empty text
  // give null.
  const t = text(v)
  return /^-?\d+$/.test(t) ? Number(t) : null
}

function num(v: unknown): number | null {
  const t = text(v)
  // Number('') is 0, so without this line a missing latitude would pass as the equator.
  if (t === '') return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}

/** Cents of a money text with at most two decimals; null when it is none. */
export function cents(v: unknown): number | null {
  // Works on the digits and not on a float, so no rounding error gets in: "1.5" splits into 1 and
  // "5", the fraction is padded to "50", and the result is 150. Signs, exponents and a third
  // decimal are refused.
  const t = text(v)
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null
  const [whole, frac = ''] = t.split('.')
  return Number(whole) * 100 + Number(frac.padEnd(2, '0'))
}

/**
 * The way back from cents: 1234 becomes "12.34", and 150 becomes "1.50".
 */
export function yuan(c: number): string {
  return (c / 100).toFixed(2)
}

/** The packets' sum plus the service fee, in cents (the fee rounded to the cent). */
export function totalWithFee(packetCents: number): number {
  // 5000 cents carry a fee of 50 and make 5050. Small sums round: 149 gives 1.49, so a fee of 1,
  // and 49 gives 0.49, so no fee at all.
  return packetCents + Math.round((packetCents * FEE_PERCENT) / 100)
}

/**
 * Uses the local time zone of the server process, so the same second can read differently on
 * another machine.
 */
function timeText(epochSeconds: number): string {
  const d = new Date(epochSeconds * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * Whole seconds, so two records made in the same second tie on createtime; that is why several
 * sorts below fall back to the id.
 */
function now(): number {
  return Math.floor(Date.now() / 1000)
}

// ---- wallets: the balance and the circulation value of the user record ---------------------------

function wallet(user: User): { money: number; score: number } {
  // Both accounts are handled as integer cents. A missing profile, or a text that cents refuses,
  // counts as zero.
  const read = (v: unknown) => cents(v) ?? 0
  return { money: read(user.profile?.money ?? '0.00'), score: read(user.profile?.score ?? '0.00') }
}

function setWallet(user: User, w: { money: number; score: number }): void {
  // Writes both accounts at once, so a caller has to pass the one it did not change as well. The
  // other profile fields are carried over.
  user.profile = { ...(user.profile ?? {}), money: yuan(w.money), score: yuan(w.score) }
}

/** Takes the total from the accounts of the pay type; a refusal message, or the split taken. */
function charge(user: User, paytype: number, total: number): { money: number; score: number } | string {
  // Each branch compares before it takes, and the wallet is written only after the branches, so a
  // refusal leaves both accounts as they were.
  const w = wallet(user)
  let take: { money: number; score: number }
  if (paytype === 1) {
    if (w.money < total) return '余额不足'
    take = { money: total, score: 0 }
  } else if (paytype === 100) {
    if (w.score < total) return '流通值不足'
    take = { money: 0, score: total }
  } else {
    if (w.money + w.score < total) return '流通值和余额不足'
    // The circulation value goes first and the balance covers the rest: with 3000 in value, 5000
    // in balance and a total of 6000, score is 3000 and money 3000.
    const score = Math.min(w.score, total)
    take = { money: total - score, score }
  }
  setWallet(user, { money: w.money - take.money, score: w.score - take.score })
  return take
}

// ---- publishers and seed ----------------------------------------------------------------------------

export function memberPublisher(user: User): VideoPublisher {
  // User 5 becomes publisher 1000005; creatorOfPublisher undoes the shift. Name and logo are taken
  // as they are at publishing time, while creator pages read them from the user record through
  // memberCreator.
  return { id: MEMBER_PUBLISHER_BASE + user.id, name: user.nickname, logo: user.headimg }
}

function packetOf(qty: Record<RewardKind, number>, amount: Record<RewardKind, string>, viewLong: number, desc: string, id: number): VideoRedPacket {
  // The cast is made good by the loop, which fills an entry for every reward kind. Readers index
  // the kinds without a check, so an unticked kind needs its entry with count 0 too.
  const rewards = {} as VideoRedPacket['rewards']
  for (const k of REWARD_KINDS) rewards[k] = { count: qty[k], amount: amount[k], granted: 0 }
  return { id, view_long: viewLong, red_desc: desc, rewards, active: true }
}

const DEFAULT_DESC = '看完视频、点赞、关注、收藏、转发都有红包领取'

/**
 * The address is that of the nearest known place, not of the exact point. Seeding, publishing and
 * editing all spread this result, so the place texts change together with the coordinates.
 */
function placeFields(lat: number, lng: number) {
  const p = nearestPlace(lat, lng)
  return { province: p.province, city: p.city, address: fullAddress(p) }
}

// The member's own works and campaigns join the tables on first use of this area.
function seeded(s: State): PublishState {
  const st = store(s)
  if (st.seeded) return st
  // Set before any work, so the seeding is tried once per state. If user 1 does not exist at that
  // moment, the tables stay without fixtures.
  st.seeded = true
  const member = findUser(s, 1)
  if (!member) return st
  const base = now()
  // Maps the fixture key of a work to the video id it received; the campaigns below name their
  // work by key, so the works have to be added first.
  const ids: Record<string, number> = {}
  for (const w of MEMBER_WORKS) {
    const place = PLACES.find((p) => p.id === w.place) ?? PLACES[0]
    // media counts from 1 and wraps around the sample list: with three samples, media 1 and media
    // 4 both take index 0.
    const v = addVideo(s, {
      url: SAMPLE_MEDIA[(w.media - 1) % SAMPLE_MEDIA.length],
      description: w.description,
      account_title: '',
      objectfit: w.objectfit,
      productids: '',
      vr_link: '',
      userId: member.id,
      binfo: memberPublisher(member),
      latitude: place.latitude,
      longitude: place.longitude,
      ...placeFields(place.latitude, place.longitude),
      cid: w.cid,
      status: w.status,
      createtime: base - w.age * 3600,
    })
    // These fields are set on the returned record, after addVideo has given it an id; the like and
    // favourite figures are derived from that id.
    v.name = w.name
    v.video_duration = 4
    v.review = 1
    v.zan_num = 8 + v.id
    v.sc_qty = 3 + (v.id % 5)
    ids[w.key] = v.id
  }
  for (const c of MEMBER_CAMPAIGNS) {
    const qty = {} as Record<RewardKind, number>
    const amount = {} as Record<RewardKind, string>
    let packets = 0
    for (const k of REWARD_KINDS) {
      qty[k] = c.flags[k] ? c.qty : 0
      amount[k] = c.flags[k] ? c.amount : '0.00'
      // Adds up in cents per kind; an unticked kind adds nothing because its count is 0.
      packets += qty[k] * (cents(amount[k]) ?? 0)
    }
    const packet = packetOf(qty, amount, DEFAULT_WATCH_SECONDS, DEFAULT_DESC, c.id)
    // packetOf starts every granted count at 0, so the fixture's progress is put in afterwards.
    // campaignStatus reads it: a fixture with all its packets granted shows as status 2.
    for (const k of REWARD_KINDS) packet.rewards[k].granted = c.granted[k]
    packet.active = !c.withdrawn
    // Recorded in charged as the price paid, since a later refund is limited by it. Seeding itself
    // takes nothing from the member's wallet.
    const total = totalWithFee(packets)
    const created = base - c.age * 3600
    const campaign: Campaign = {
      id: c.id,
      userId: member.id,
      red_name: `红包${c.id}`,
      red_desc: DEFAULT_DESC,
      red_img: '',
      show_video: 1,
      show_earth: 1,
      show_vr: 1,
      show_km: 0,
      start_time: timeText(created),
      end_time: timeText(created + CAMPAIGN_DAYS * 86400),
      rb_view_long: DEFAULT_WATCH_SECONDS,
      redbag_qty: c.qty,
      redbag_amount: c.amount,
      paytype_id: c.paytype_id,
      video_id: c.work ? ids[c.work] ?? 0 : 0,
      packet,
      withdrawn: c.withdrawn,
      charged: c.paytype_id === 100 ? { money: 0, score: total } : { money: total, score: 0 },
      createtime: created,
    }
    st.campaigns.push(campaign)
    const video = campaign.video_id ? findVideo(s, campaign.video_id) : null
    // The video gets the very same object as the campaign, not a copy, so packets granted through
    // the video show up in the campaign's figures. link also recognises a campaign's packet by
    // this identity.
    if (video) video.redbag = packet
  }
  return st
}

// ---- campaigns ----------------------------------------------------------------------------------

function packetCents(c: Campaign): number {
  // Counts the packets bought, not those left, so the total shown for a campaign stays the same
  // while packets are granted.
  return REWARD_KINDS.reduce((sum, k) => sum + c.packet.rewards[k].count * (cents(c.packet.rewards[k].amount) ?? 0), 0)
}

export function campaignStatus(c: Campaign): number {
  // Withdrawal wins over the counts. Otherwise one kind with packets left keeps the status at 1: 9
  // of 10 granted is 1, 10 of 10 is 2. A kind with count 0 never holds a campaign open, as 0 < 0
  // is false.
  if (c.withdrawn) return 3
  const left = REWARD_KINDS.some((k) => c.packet.rewards[k].granted < c.packet.rewards[k].count)
  return left ? 1 : 2
}

function ownCampaign(s: State, user: User, id: unknown): Campaign | null {
  // An id that is no whole number becomes null and matches nothing. Another member's campaign
  // gives null too, so callers answer it just like a missing one.
  const n = int(id)
  return store(s).campaigns.find((c) => c.id === n && c.userId === user.id) ?? null
}

function campaignInfo(ctx: RouteContext, c: Campaign): Record<string, unknown> {
  const status = campaignStatus(c)
  const info: Record<string, unknown> = {
    id: c.id,
    red_name: c.red_name,
    red_desc: c.red_desc,
    red_img: c.red_img ? absoluteUrl(ctx.origin, c.red_img) : '',
    show_video: c.show_video,
    show_earth: c.show_earth,
    show_vr: c.show_vr,
    show_km: c.show_km,
    start_time: c.start_time,
    end_time: c.end_time,
    status,
    status_txt: STATUS_TEXT[status],
    rb_view_long: c.rb_view_long,
    paytype_id: c.paytype_id,
    video_id: c.video_id,
    redbag_qty: c.redbag_qty,
    redbag_amount: c.redbag_amount,
    total_amount: yuan(totalWithFee(packetCents(c))),
    createtime: timeText(c.createtime),
  }
  // The field names are built from the reward kind. editredbag reads the rb_ names back and
  // compares them with the same pool, so both loops have to use the same pattern.
  for (const k of REWARD_KINDS) {
    const pool = c.packet.rewards[k]
    info[`rb_${k}`] = pool.count > 0 ? 1 : 0
    info[`rb_${k}_qty`] = pool.count
    info[`rb_${k}_amount`] = pool.amount
    info[`send_${k}_num`] = pool.granted
  }
  return info
}

function campaignRow(c: Campaign): Record<string, unknown> {
  const status = campaignStatus(c)
  return { id: c.id, red_name: c.red_name, status, status_txt: STATUS_TEXT[status], total_amount: yuan(totalWithFee(packetCents(c))), video_id: c.video_id }
}

function flag(v: unknown): 0 | 1 {
  return text(v) === '1' ? 1 : 0
}

/**
 * The opposite default to flag: a missing switch means shown and only "0" turns it off, whereas a
 * reward type counts as ticked only on "1".
 */
function displaySwitch(v: unknown): number {
  return text(v) === '0' ? 0 : 1
}

/**
 * Answers either the distance or a refusal text, so callers test for a string before using it. An
 * empty value means 0; fractions are rounded, so 1499.6 is stored as 1500.
 */
function distance(v: unknown): number | string {
  const t = text(v)
  if (t === '') return 0
  const n = Number(t)
  if (!Number.isFinite(n) || n < 0 || n > 10_000_000) return '发布距离不正确'
  return Math.round(n)
}

/** Links the campaign to the video (or to none), unlinking whatever stood there before. */
function link(s: State, campaign: Campaign | null, video: VideoRecord): void {
  const st = store(s)
  // A video carries one packet at a time, so other campaigns let go of it and can be picked for
  // another video. Withdrawn ones keep their video_id as a record of where they ran.
  for (const other of st.campaigns) {
    if (other !== campaign && other.video_id === video.id && !other.withdrawn) other.video_id = 0
  }
  if (campaign) {
    if (campaign.video_id && campaign.video_id !== video.id) {
      const old = findVideo(s, campaign.video_id)
      // Compares the objects, so the old video loses its packet only if it is still this
      // campaign's; a packet from another campaign stays in place.
      if (old?.redbag === campaign.packet) delete old.redbag
    }
    campaign.video_id = video.id
    video.redbag = campaign.packet
  } else if (video.redbag && st.campaigns.some((c) => c.packet === video.redbag && !c.withdrawn)) {
    // Reached when a video is saved without a campaign. Only a packet belonging to a campaign in
    // this table that is not withdrawn is taken off; a packet that came from elsewhere stays on
    // the video.
    delete video.redbag
  }
}

// ---- own videos ---------------------------------------------------------------------------------

function ownVideos(s: State, user: User): VideoRecord[] {
  // Newest first, with the higher id first on a tie. filter makes a new array, so the sort does
  // not reorder the array that videos returned.
  return videos(s)
    .filter((v) => v.userId === user.id)
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function ownVideo(s: State, user: User, id: unknown): VideoRecord | null {
  // Someone else's video gives null just like an unknown id, so a caller cannot tell the two
  // apart.
  const v = findVideo(s, text(id))
  return v && v.userId === user.id ? v : null
}

function videoStatusText(v: VideoRecord): string {
  // The review comes before the shelf status, and a record without a review value counts as
  // passed. The loose comparisons accept 1 and "1" alike.
  if ((v.review ?? 1) != 1) return '审核中'
  return v.status == 1 ? '已发布' : '已下架'
}

function runningCampaignOf(s: State, video: VideoRecord): Campaign | null {
  // Status 2 counts as well: a campaign with all packets granted still holds its video until it is
  // withdrawn or the video is saved without it.
  return store(s).campaigns.find((c) => c.video_id === video.id && campaignStatus(c) !== 3) ?? null
}

/** The stand-in path of a published address: its own uploads and the sample media. */
function publishablePath(ctx: RouteContext, url: string): string | null {
  // The slash after the origin makes the match end at the host, so a longer host name that begins
  // with the same text is not cut. What is stored is the bare path; absoluteUrl adds the origin
  // again in each answer.
  const path = url.startsWith(ctx.origin + '/') ? url.slice(ctx.origin.length) : url
  if (isStoredUpload(path) || SAMPLE_MEDIA.includes(path)) return path
  return null
}

/**
 * The checked and tidied form, shared by publishing and editing. campaign is null when no packet
 * was asked for, which on an edit means unlinking the present one.
 */
interface VideoForm {
  name: string
  description: string
  url: string
  cid: number
  latitude: number
  longitude: number
  objectfit: string
  productids: string
  vr_link: string
  video_duration: number
  campaign: Campaign | null
}

function readVideoForm(ctx: RouteContext, user: User, editing: VideoRecord | null): VideoForm | string {
  // Checks in order and answers the first refusal as a text; nothing is changed here, so the
  // callers can stop on a string without undoing anything.
  const p = ctx.params
  const name = text(p.name)
  const description = text(p.description)
  if (!name) return '视频名称不能为空'
  if (name.length > 30) return '视频名称最多30个字'
  if (!description) return '视频简介不能为空'
  if (description.length > 200) return '视频简介最多200个字'
  const url = publishablePath(ctx, text(p.url))
  if (!url) return '请上传视频'
  const cid = int(p.cid)
  if (cid === null || !CATEGORIES.some((c) => c.id === cid)) return '请选择视频分类'
  const lat = num(p.latitude)
  const lng = num(p.longitude)
  // Tests for null and not for falsy values, since 0 is a valid latitude and longitude.
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return '请开启GPS'
  const objectfit = text(p.objectfit)
  if (objectfit !== 'fill' && objectfit !== 'contain') return '请选择视频样式'
  const duration = num(p.video_duration)
  let campaign: Campaign | null = null
  if (text(p.redid) !== '' && text(p.redid) !== '0') {
    campaign = ownCampaign(ctx.state, user, p.redid)
    // The campaign has to be running and either free or already on the video being edited. For a
    // new video editing is null, so editing?.id is undefined and a bound campaign can never match.
    const usable = campaign && campaignStatus(campaign) === 1 && (!campaign.video_id || campaign.video_id === editing?.id)
    if (!usable) return '所选红包不可用'
  }
  // Over-long productids and vr_link are cut and not refused. The duration keeps two decimals,
  // 4.567 becoming 4.57, and a missing or negative one is stored as 0.
  return {
    name,
    description,
    url,
    cid,
    latitude: lat,
    longitude: lng,
    objectfit,
    productids: text(p.productids).slice(0, 100),
    vr_link: text(p.vr_link).slice(0, 300),
    video_duration: duration !== null && duration >= 0 ? Math.round(duration * 100) / 100 : 0,
    campaign,
  }
}

// ---- creators -------------------------------------------------------------------------------------

interface Creator {
  type: 'business' | 'member'
  /** Merchant id or user id. */
  id: number
  /**
   * The key used in follow lists: the merchant id as it is, or the user id shifted by
   * MEMBER_PUBLISHER_BASE.
   */
  publisherId: number
  name: string
  logo: string
  account_title: string
}

function memberCreator(user: User): Creator {
  return { type: 'member', id: user.id, publisherId: MEMBER_PUBLISHER_BASE + user.id, name: user.nickname, logo: user.headimg, account_title: `ID：${100000 + user.id}` }
}

function merchantCreator(s: State, bid: number): Creator | null {
  // Merchants have no table here: one exists as long as some video without an owning user names it
  // as publisher, and its name and logo come from the first such video.
  const v = videos(s).find((x) => x.userId === 0 && x.binfo.id === bid)
  if (!v) return null
  return { type: 'business', id: bid, publisherId: bid, name: v.binfo.name, logo: v.binfo.logo, account_title: MERCHANT_TITLES[bid] ?? '认证商家' }
}

function creatorOfPublisher(s: State, publisherId: number): Creator | null {
  // Tells the two kinds of publisher apart by range: 1000005 is looked up as user 5, while 1000000
  // and below are taken as merchant ids.
  if (publisherId > MEMBER_PUBLISHER_BASE) {
    const user = findUser(s, publisherId - MEMBER_PUBLISHER_BASE)
    return user ? memberCreator(user) : null
  }
  return merchantCreator(s, publisherId)
}

function creatorVideos(s: State, c: Creator): VideoRecord[] {
  // Includes videos that are off the shelf; callers that show them to others have to filter by
  // status themselves.
  return videos(s)
    .filter((v) => v.binfo.id === c.publisherId || (c.type === 'member' && v.userId === c.id))
    .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
}

function followerCount(s: State, publisherId: number): number {
  // The fixture's base figure plus one for each user whose follow set holds the publisher. Nothing
  // is cached, so a follow or unfollow shows in the next count.
  let n = baseFollowers(publisherId)
  for (const set of feedState(s).follows.values()) if (set.has(publisherId)) n++
  return n
}

function profileOf(ctx: RouteContext, c: Creator, viewer: User | null): Record<string, unknown> {
  // The like and favourite sums run over all works, off the shelf or not, and are not limited to
  // the page being shown. Without a viewer gz_status is 0.
  const works = creatorVideos(ctx.state, c)
  return {
    id: c.id,
    type: c.type,
    logo: absoluteUrl(ctx.origin, c.logo),
    name: c.name,
    account_title: c.account_title,
    zan_num: works.reduce((n, v) => n + v.zan_num, 0),
    sc_num: works.reduce((n, v) => n + v.sc_qty, 0),
    gz_num: followerCount(ctx.state, c.publisherId),
    gz_status: viewer && feedState(ctx.state).follows.get(viewer.id)?.has(c.publisherId) ? 1 : 0,
  }
}

function pageOf<T>(rows: T[], pagenum: unknown): T[] {
  // Missing, zero, negative or unreadable page numbers give page 1, and 2.7 gives page 2, which
  // holds the rows at index 12 to 23. A page past the end is an empty list.
  const page = Math.max(1, Math.floor(Number(text(pagenum))) || 1)
  return rows.slice((page - 1) * LIST_PAGE_SIZE, page * LIST_PAGE_SIZE)
}

function videoCell(ctx: RouteContext, v: VideoRecord): Record<string, unknown> {
  return { id: v.id, url: absoluteUrl(ctx.origin, v.url), name: v.name || v.description }
}

function likedList(ctx: RouteContext, user: User, ids: Set<number> | undefined): Envelope {
  seeded(ctx.state)
  // A Set keeps the order of insertion, so reversing it puts the latest like first. Missing and
  // off-shelf videos are dropped before paging, so they leave no gaps in a page.
  const rows = [...(ids ?? [])]
    .reverse()
    .map((id) => findVideo(ctx.state, id))
    .filter((v): v is VideoRecord => !!v && v.status == 1)
  return ok(null, { datalist: pageOf(rows, ctx.params.pagenum).map((v) => videoCell(ctx, v)) }, '获取成功')
}

// ---- routes ---------------------------------------------------------------------------------------

export const videoUploadRoutes = defineController('ApiVideoupload', {
  // Multipart, one part "file"; the answer's url is where the file is served.
  uploadVideo: memberOnly(async (ctx) => {
    // Kind and size are checked before arrayBuffer reads the content into memory, and nothing is
    // stored until every check has passed.
    const file = await uploadedFile(ctx.request)
    if (!file) return fail('请选择要上传的视频')
    const ext = videoExtension(file)
    if (!ext) return fail('只能上传视频文件')
    if (file.size === 0) return fail('视频文件为空')
    if (file.size > MAX_VIDEO_BYTES) return fail('视频不能超过100M')
    const path = await storeVideo(new Uint8Array(await file.arrayBuffer()), ext)
    const url = absoluteUrl(ctx.origin, path)
    return ok({ url }, { url }, '上传成功')
  }),
})

/**
 * Each handler runs seeded, directly or through likedList, before it looks up videos or campaigns;
 * a new route has to do the same or it may see tables without the fixtures.
 */
export const publishRoutes = defineController('ApiShortvideo', {
  videocategory: memberOnly((ctx, user) => {
    const st = seeded(ctx.state)
    // only what publishing takes: a running campaign not yet bound to a video
    const running = st.campaigns
      .filter((c) => c.userId === user.id && campaignStatus(c) === 1 && !c.video_id)
      .sort((a, b) => b.createtime - a.createtime)
      .map((c) => ({ id: c.id, red_name: c.red_name }))
    return ok(null, { clist: CATEGORIES, redbag_list: running }, '获取成功')
  }),

  getvideoinfo: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const v = ownVideo(ctx.state, user, ctx.params.id)
    if (!v) return fail('视频不存在')
    const running = runningCampaignOf(ctx.state, v)
    // The names shift here: status carries the review result, while is_show carries the video's
    // own status. redid is the linked campaign, which the form has to send back on saving if the
    // link is to stay.
    return ok(null, {
      video_info: {
        id: v.id,
        name: v.name ?? '',
        description: v.description,
        latitude: v.latitude,
        longitude: v.longitude,
        url: absoluteUrl(ctx.origin, v.url),
        vr_link: v.vr_link,
        productids: v.productids,
        objectfit: v.objectfit,
        cid: v.cid || '',
        redid: running ? running.id : '',
        status: v.review ?? 1,
        is_show: v.status == 1 ? 1 : 0,
        video_duration: v.video_duration ?? 0,
      },
    }, '获取成功')
  }),

  uploadvideo: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const form = readVideoForm(ctx, user, null)
    if (typeof form === 'string') return fail(form)
    // Only a fully checked form gets here, so a refused one leaves no video behind.
    const v = addVideo(ctx.state, {
      url: form.url,
      description: form.description,
      account_title: '',
      objectfit: form.objectfit,
      productids: form.productids,
      vr_link: form.vr_link,
      userId: user.id,
      binfo: memberPublisher(user),
      latitude: form.latitude,
      longitude: form.longitude,
      ...placeFields(form.latitude, form.longitude),
      cid: form.cid,
    })
    v.name = form.name
    v.video_duration = form.video_duration
    v.review = 1
    // Comes after addVideo because the link is stored as the video's id.
    if (form.campaign) link(ctx.state, form.campaign, v)
    return ok({ id: v.id }, {}, '发布成功')
  }),

  editvideo: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const v = ownVideo(ctx.state, user, ctx.params.id)
    if (!v) return fail('视频不存在')
    // Passing the video lets the campaign it already carries count as usable.
    const form = readVideoForm(ctx, user, v)
    if (typeof form === 'string') return fail(form)
    // Replaces just the form's fields; the owner, the creation time, the like figures and the
    // shelf status stay as they are.
    Object.assign(v, {
      url: form.url,
      name: form.name,
      description: form.description,
      objectfit: form.objectfit,
      productids: form.productids,
      vr_link: form.vr_link,
      latitude: form.latitude,
      longitude: form.longitude,
      ...placeFields(form.latitude, form.longitude),
      cid: form.cid,
      video_duration: form.video_duration,
    })
    // Called even with a null campaign, because that is how an edit takes the packet off the
    // video.
    link(ctx.state, form.campaign, v)
    return ok({ id: v.id }, {}, '更新成功')
  }),

  editvideoshow: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const v = ownVideo(ctx.state, user, ctx.params.id)
    if (!v) return fail('视频不存在')
    // A switch, not a set: the request names no wanted state, so sending it twice restores the
    // first one.
    v.status = v.status == 1 ? 0 : 1
    return ok({ is_show: v.status }, {}, v.status == 1 ? '已上架' : '已下架')
  }),

  myvideolist: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const rows = ownVideos(ctx.state, user)
      .filter((v) => v.status == 1)
      .map((v) => ({ id: v.id, name: v.name || v.description }))
    return ok(null, { datalist: rows }, '获取成功')
  }),

  getredbaginfo: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const c = ownCampaign(ctx.state, user, ctx.params.id)
    if (!c) return fail('红包不存在')
    const video = c.video_id ? findVideo(ctx.state, c.video_id) : null
    const video_list = video ? [{ id: video.id, name: video.name || video.description, url: absoluteUrl(ctx.origin, video.url) }] : []
    return ok(null, { redbag_info: campaignInfo(ctx, c), video_list }, '获取成功')
  }),

  // A new campaign: the same packets for each ticked type, paid with the pay type's accounts,
  // behind a right pay-password check of this session.
  uploadredbagnew: payPasswordGuarded((ctx, user) => {
    // Every check stands before the charge, so no refusal can follow once the money is taken.
    const st = seeded(ctx.state)
    const p = ctx.params
    const paytype = int(p.paytype_id)
    if (paytype === null || !PAY_TYPES.includes(paytype)) return fail('请选择支付方式')
    const ticked = REWARD_KINDS.filter((k) => flag(p[`rb_${k}`]) === 1)
    const qty = int(p.redbag_qty)
    const amount = cents(p.redbag_amount)
    if (ticked.length === 0 || qty === null || qty <= 0 || amount === null || amount <= 0) return fail('请填写红包数量、金额、类型')
    if (qty > 10000) return fail('单个类型红包数量最多10000个')
    // In cents, so 20000 is the 200 yuan of the message.
    if (amount > 20000) return fail('单个红包金额最多200元')
    const km = distance(p.show_km)
    if (typeof km === 'string') return fail(km)
    const videoId = int(p.video_id) ?? 0
    const video = videoId ? ownVideo(ctx.state, user, videoId) : null
    if (videoId && !video) return fail('视频不存在')
    if (video && runningCampaignOf(ctx.state, video)) return fail('该视频已有进行中的红包')

    // Brings the typed amount to one form: "1.5" is stored as "1.50".
    const amountText = yuan(amount)
    const qtyOf = {} as Record<RewardKind, number>
    const amountOf = {} as Record<RewardKind, string>
    for (const k of REWARD_KINDS) {
      qtyOf[k] = ticked.includes(k) ? qty : 0
      amountOf[k] = ticked.includes(k) ? amountText : '0.00'
    }
    // Three ticked types with 10 packets of 100 cents each make 3000; the fee adds 30, so 3030 is
    // charged.
    const total = totalWithFee(ticked.length * qty * amount)
    const taken = charge(user, paytype, total)
    if (typeof taken === 'string') return fail(taken)

    // Taken after the payment, so a refused request uses up no id.
    const id = st.nextCampaignId++
    const created = now()
    const watch = int(p.rb_view_long)
    const viewLong = watch !== null && watch > 0 ? watch : DEFAULT_WATCH_SECONDS
    const desc = text(p.red_desc).slice(0, 100) || DEFAULT_DESC
    // video_id starts at 0 even when a video was chosen: link fills it in together with
    // video.redbag, and so both sides are set in one place.
    const campaign: Campaign = {
      id,
      userId: user.id,
      red_name: text(p.red_name).slice(0, 30) || `红包${id}`,
      red_desc: desc,
      red_img: text(p.red_img),
      show_video: displaySwitch(p.show_video),
      show_earth: displaySwitch(p.show_earth),
      show_vr: displaySwitch(p.show_vr),
      show_km: km,
      start_time: timeText(created),
      end_time: timeText(created + CAMPAIGN_DAYS * 86400),
      rb_view_long: viewLong,
      redbag_qty: qty,
      redbag_amount: amountText,
      paytype_id: paytype,
      video_id: 0,
      packet: packetOf(qtyOf, amountOf, viewLong, desc, id),
      withdrawn: false,
      charged: taken,
      createtime: created,
    }
    st.campaigns.push(campaign)
    if (video) link(ctx.state, campaign, video)
    return ok({ id, total_amount: yuan(total) }, {}, `支付成功，已扣除${yuan(total)}元`)
  }),

  // Only the publish distance may change; the paid figures must come back as they were.
  editredbag: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const p = ctx.params
    const c = ownCampaign(ctx.state, user, p.id)
    if (!c) return fail('红包不存在')
    if (campaignStatus(c) === 3) return fail('红包已撤回，不能修改')
    // A field that is missing, or a quantity or amount sent empty, counts as unchanged. Amounts
    // are compared in cents, so "1.5" matches a stored "1.50".
    for (const k of REWARD_KINDS) {
      const pool = c.packet.rewards[k]
      const sentQty = p[`rb_${k}_qty`]
      const sentAmount = p[`rb_${k}_amount`]
      const sentFlag = p[`rb_${k}`]
      if (sentFlag !== undefined && flag(sentFlag) !== (pool.count > 0 ? 1 : 0)) return fail('已支付的红包不能修改类型')
      if (sentQty !== undefined && text(sentQty) !== '' && int(sentQty) !== pool.count) return fail('已支付的红包不能修改数量')
      if (sentAmount !== undefined && text(sentAmount) !== '' && cents(sentAmount) !== cents(pool.amount)) return fail('已支付的红包不能修改金额')
    }
    if (p.video_id !== undefined && (int(p.video_id) ?? 0) !== c.video_id) return fail('红包关联的视频不能修改')
    const km = distance(p.show_km)
    if (typeof km === 'string') return fail(km)
    c.show_km = km
    return ok(null, {}, '更新成功')
  }),

  // Withdraws the campaign; the packets not granted yet go back with their share of the fee.
  refundredbag: memberOnly((ctx, user) => {
    seeded(ctx.state)
    const c = ownCampaign(ctx.state, user, ctx.params.id)
    if (!c) return fail('红包不存在')
    // Keeps a second request from paying the refund again.
    if (c.withdrawn) return fail('红包已撤回')
    const left = REWARD_KINDS.reduce((sum, k) => {
      const pool = c.packet.rewards[k]
      return sum + Math.max(0, pool.count - pool.granted) * (cents(pool.amount) ?? 0)
    }, 0)
    const paid = c.charged.money + c.charged.score
    // The fee is worked out anew on what is left, and the cap keeps the refund within what was
    // charged: 1500 cents left give back 1515.
    const back = Math.min(paid, totalWithFee(left))
    // Circulation value is filled up first, as far as it was charged. With 1000 in value and 2030
    // in balance charged, a refund of 1515 gives 1000 back to the value and 515 to the balance.
    const toScore = Math.min(c.charged.score, back)
    const w = wallet(user)
    setWallet(user, { money: w.money + back - toScore, score: w.score + toScore })
    // Both marks are needed: withdrawn drives the status here, while active travels with the
    // packet object that the video shares.
    c.withdrawn = true
    c.packet.active = false
    return ok({ refund: yuan(back) }, {}, `撤回成功，已退回${yuan(back)}元`)
  }),

  // Without bid, mid or vid: the signed-in user's own page.
  homeinfo: (ctx) => {
    const s = ctx.state
    seeded(s)
    const viewer = requireUser(ctx)
    const p = ctx.params
    let creator: Creator | null
    const bid = int(p.bid)
    const mid = int(p.mid)
    // bid comes before mid, and mid before vid; "0" counts as not sent. A value that is sent but
    // unreadable is refused and does not fall through to the viewer's own page.
    if (text(p.bid) !== '' && text(p.bid) !== '0') {
      creator = bid === null ? null : merchantCreator(s, bid)
      if (!creator) return fail('商家不存在')
    } else if (text(p.mid) !== '' && text(p.mid) !== '0') {
      const user = mid === null ? null : findUser(s, mid)
      if (!user) return fail('用户不存在')
      creator = memberCreator(user)
    } else if (text(p.vid) !== '' && text(p.vid) !== '0') {
      const video = findVideo(s, text(p.vid))
      const publisher = video?.userId ? findUser(s, video.userId) : null
      // A video without an owner, or whose owner is no longer found, is looked up as a merchant's
      // by its publisher id.
      creator = !video ? null : publisher ? memberCreator(publisher) : merchantCreator(s, video.binfo.id)
      if (!creator) return fail('视频不存在')
    } else {
      if (!viewer) return sessionOver()
      const own = memberCreator(viewer)
      // Off-shelf videos are listed too, so each row gets its status text.
      const rows = pageOf(ownVideos(s, viewer), p.pagenum).map((v) => ({ ...videoCell(ctx, v), status_txt: videoStatusText(v) }))
      return ok(null, { bminfo: profileOf(ctx, own, viewer), datalist: rows }, '获取成功')
    }
    // Members who reach their own page through mid or vid still see their off-shelf videos; other
    // viewers, and guests, get only those with status 1.
    const own = viewer && creator.type === 'member' && creator.id === viewer.id
    const works = creatorVideos(s, creator).filter((v) => own || v.status == 1)
    const rows = pageOf(works, p.pagenum).map((v) => videoCell(ctx, v))
    return ok(null, { bminfo: profileOf(ctx, creator, viewer), datalist: rows }, '获取成功')
  },

  mygzlist: memberOnly((ctx, user) => {
    seeded(ctx.state)
    // Latest follow first. Publishers that can no longer be resolved are dropped before paging.
    const followed = [...(feedState(ctx.state).follows.get(user.id) ?? [])].reverse()
    const rows = followed
      .map((id) => creatorOfPublisher(ctx.state, id))
      .filter((c): c is Creator => !!c)
      .map((c) => ({
        type: c.type,
        mbid: c.type === 'member' ? c.id : 0,
        bid: c.type === 'business' ? c.id : 0,
        logo: absoluteUrl(ctx.origin, c.logo),
        name: c.name,
      }))
    return ok(null, { datalist: pageOf(rows, ctx.params.pagenum) }, '获取成功')
  }),

  myzanlist: memberOnly((ctx, user) => likedList(ctx, user, feedState(ctx.state).likes.get(user.id))),

  mysclist: memberOnly((ctx, user) => likedList(ctx, user, feedState(ctx.state).favourites.get(user.id))),

  homeredbag: memberOnly((ctx, user) => {
    const st = seeded(ctx.state)
    // Withdrawn and used-up campaigns are listed as well; the status in each row tells them apart.
    const rows = st.campaigns
      .filter((c) => c.userId === user.id)
      .sort((a, b) => b.createtime - a.createtime || b.id - a.id)
      .map(campaignRow)
    return ok(null, { bminfo: profileOf(ctx, memberCreator(user), user), datalist: pageOf(rows, ctx.params.pagenum) }, '获取成功')
  }),

  // Follows or unfollows the creator {id, type} of a creator page.
  dohomeguanzhu: memberOnly((ctx, user) => {
    const s = ctx.state
    seeded(s)
    const id = int(ctx.params.id)
    const type = text(ctx.params.type)
    if (id === null || id <= 0) return fail('关注对象不存在')
    // Any type other than "business" is taken as a member, with id as the user id.
    const member = type === 'business' ? null : findUser(s, id)
    const creator = type === 'business' ? merchantCreator(s, id) : member ? memberCreator(member) : null
    if (!creator) return fail('关注对象不存在')
    if (creator.type === 'member' && creator.id === user.id) return fail('不能关注自己')
    const follows = feedState(s).follows
    let mine = follows.get(user.id)
    // The first follow creates the member's set and stores it in the feed's map, so the change
    // below lands in the shared state.
    if (!mine) follows.set(user.id, (mine = new Set()))
    const following = mine.has(creator.publisherId)
    if (following) mine.delete(creator.publisherId)
    else mine.add(creator.publisherId)
    const isgz = following ? 0 : 1
    // Counted after the change, so the figure already includes or leaves out this member.
    return ok(null, { isgz, gz_num: followerCount(s, creator.publisherId) }, isgz ? '关注成功' : '已取消关注')
  }),
})
