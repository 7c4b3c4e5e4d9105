// Sharing to WeChat (provider "weixin"): chat and moments scenes, as a web page, a text or a
// picture. Only the phone app can hand a share to WeChat; a browser has no WeChat to reach, so
// here every share fails as it does on a phone where WeChat is not installed. Tests script the
// answer through device.ts (`script.share`).
import { script } from './device'
import { endAs, type NativeAnswer, type NativeError } from './native-answer'

export type ShareScene = 'WXSceneSession' | 'WXSceneTimeline'

/** 0 web page, 1 text, 2 picture. */
export type ShareType = 0 | 1 | 2

export interface ShareOptions {
  provider: 'weixin'
  scene: ShareScene
  type: ShareType
  /** The web page's address (type 0). */
  href?: string
  title?: string
  summary?: string
  /** The picture (type 0 thumbnail, type 2 the picture itself). */
  imageUrl?: string
}

export type ShareError = NativeError

/** What a scripted share is told: the options, and whether it succeeds or how it fails. */
export type ShareAnswer = NativeAnswer

export const SHARE_NOT_INSTALLED: ShareError = { errCode: -8, errMsg: 'share:fail 未安装微信' }
export const SHARE_CANCELLED: ShareError = { errCode: -2, errMsg: 'share:fail cancel' }

function checkOptions(opts: ShareOptions): ShareError | null {
  if (opts.provider !== 'weixin') return { errCode: -1, errMsg: 'share:fail provider not supported' }
  if (opts.scene !== 'WXSceneSession' && opts.scene !== 'WXSceneTimeline') return { errCode: -1, errMsg: 'share:fail scene not supported' }
  if (opts.type === 0 && !/^https?:\/\//i.test(opts.href ?? '')) return { errCode: -1, errMsg: 'share:fail href must be an http(s) address' }
  if (opts.type === 1 && !opts.summary) return { errCode: -1, errMsg: 'share:fail summary is empty' }
  if (opts.type === 2 && !opts.imageUrl) return { errCode: -1, errMsg: 'share:fail imageUrl is empty' }
  return null
}

/** Resolves when WeChat took the share; rejects with {errCode, errMsg} otherwise. */
export async function share(opts: ShareOptions): Promise<void> {
  const invalid = checkOptions(opts)
  if (invalid) throw invalid
  const scripted = script.share
  const answer: ShareAnswer = typeof scripted === 'function' ? scripted({ ...opts }) : (scripted ?? 'notInstalled')
  endAs(answer, { cancel: SHARE_CANCELLED, notInstalled: SHARE_NOT_INSTALLED })
}
