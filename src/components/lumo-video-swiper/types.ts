// The records the video swiper shares with the feed page and its panels, and what the swiper
// expects of the panels drawn over it.

/** A video's red packet: its id, the watch seconds that earn a reward, the five rewards. */
export interface RedPacketInfo {
  id?: number | string
  /** Seconds of playback that earn the watch-time reward. */
  rb_view_long?: number | string
  rb_view_amount?: number | string
  rb_gz_amount?: number | string
  rb_zan_amount?: number | string
  rb_sc_amount?: number | string
  rb_zf_amount?: number | string
  /** 0 to be claimed, 1 claimed, 2 ended. */
  view_status?: number | string
  gz_status?: number | string
  zan_status?: number | string
  sc_status?: number | string
  zf_status?: number | string
  red_desc?: string
  [key: string]: unknown
}

export interface VideoExpert {
  id?: number | string
  nickName?: string
  faceUrl?: string
}

/**
 * One video of the feed. The same object is seen by the page, the swiper and the panels: what
 * one writes into it the others see.
 */
export interface VideoItem {
  id?: number | string
  account_title: string
  src: string
  /** Playing mark: true after a play request and at every time update, false after a pause or stop. */
  flag: boolean
  isView?: boolean
  description?: string
  dubbedText: string
  advert?: boolean
  spuLinkUrl?: string
  objectFit?: string
  expert: VideoExpert
  vr_link?: string
  loveNum: number | string
  commentNum: number | string
  shareNum: number | string
  favNum?: number | string
  isFav?: boolean
  isLove?: boolean
  isFollow?: boolean
  coverUrl?: string
  coverFit: string
  coverStyle: string
  /** True while the cover (or a black mask) hides the player. */
  coverStatus: boolean
  redbag_status: number | string
  redbag_info?: RedPacketInfo
  /** A tap toggles pause only once this is true (after a second of playback). */
  enableVideoClick?: boolean
  [key: string]: unknown
}

/** What a slot shows before any list is loaded. */
export function emptySlotRecord(): VideoItem {
  return {
    src: '',
    expert: {},
    account_title: '',
    dubbedText: '',
    loveNum: 0,
    commentNum: 0,
    shareNum: 0,
    redbag_status: 0,
    flag: false,
    coverStatus: false,
    coverFit: 'widthFix',
    coverStyle: '',
  }
}

/** The share way the share panel reports; its `name` decides what the page does. */
export interface ShareWay {
  name: string
  [key: string]: unknown
}

// The panels drawn over the swiper. Each is a component file beside the swiper
// (comment.vue, redPackage.vue, redPackageOpen.vue, share.vue, topText.vue), placed by the
// swiper's view when it exists; these are the methods the swiper calls on them.

/** comment.vue: property `commentStatus`; events mask, tapCommentLove, send, setCommentList, initCommentList. */
export interface CommentPanelApi {
  init(list: unknown[], total: unknown, flag: unknown): void
  setCommentData(list: unknown[], flag: unknown): void
  initCommentData(list: unknown[], flag: unknown): void
  sendOver(): void
  changeCommentLove(): void
  setTabBarHeight(height: number): void
}

/** redPackage.vue: property `redpackageStatus`; events mask, tapCommentLove, send, setCommentList. */
export interface RedPackagePanelApi {
  init(item: VideoItem): void
  setTabBarHeight(height: number): void
}

/** redPackageOpen.vue: property `redpackageOpenStatus`; the red packet panel's events. */
export interface RedPackageOpenApi {
  setAmount(title: unknown, amount: unknown): void
}

/** share.vue: property `shareStatus`; events mask, share (a ShareWay). */
export interface SharePanelApi {
  setFriend(v: unknown): void
  setType(v: unknown): void
  setAction(v: unknown): void
}

/** topText.vue: properties `show` and `city`; event topAction (an action key). */
export interface TopBarApi {
  setCurrentTab(key: string): void
}

export interface SwiperPanels {
  comment?: Partial<CommentPanelApi> | null
  redPackage?: Partial<RedPackagePanelApi> | null
  redPackageOpen?: Partial<RedPackageOpenApi> | null
  share?: Partial<SharePanelApi> | null
  topText?: Partial<TopBarApi> | null
}
