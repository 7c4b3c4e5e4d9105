// The turntable page's logic, shared by the ranking welfare turntable, the lucky big wheel and
// the welfare turntable menu: the ranking draws per period (pm), the lucky big wheel's stage
// draw with its poll and staged show (dzp), the spin and its music, the gift pop-up and the
// draw-code exchange behind the pay-password gate.
//
// The wheel always lands on the prize the backend decided: a loaded draw keeps its own period's
// wheel, a second tap waits until the result pop-up has closed, and a draw cut short by a hide
// or a mode switch opens its pop-up with the answer's text at once.
import { computed, nextTick, reactive, ref, type Ref } from 'vue'
import { platform, onHide, onShow, onUnload, usePageSound, usePageTimers, type HttpResponse } from '../../platform'
import {
  crowPrizeApply, getAppConfigSync, getcrowPrizeMsg, getPmdzpzg, getPrizeMsg, getWinprizelistnew, getXydcjpagejiangpin, startGetPrizeMsg,
} from '../../api'
import { ask, envelope, isOne, listOf, numberOf, recordOf, toastMsg, type Answer } from '../../api/answer'
import { onSessionOver } from '../../api/session'
import { routeQuery } from '../../api/route'
import { globalData } from '../../globalData'
import { showToast } from '../../utils/pageHelpers'
import { deviceMakerNotice, drawChannel, gradeTitle, type DrawStageRow, type WinnerLine } from '../../utils/draw'
import { usePayPasswordGate } from '../pay/usePayPasswordGate'

export type TurntableKind = 'ranking' | 'lucky' | 'menu'

/** The tiers of the ranking welfare turntable: their number on the ranking routes and their title. */
export const TIERS: Record<string, { value: number; title: string }> = {
  dr: { value: 1, title: '达人转盘' },
  city: { value: 2, title: '城市服务商转盘' },
  veno: { value: 3, title: 'VENO服务商转盘' },
}

export const SOUNDS = { start: '/static/sjMusic.mp3', loop: '/static/music.mp3' }

/** Delays of the page, in ms. */
export const DELAYS = {
  config: 100,
  loopAfterStart: 1000,
  stop: 5000,
  reward: 3000,
  giftText: 5000,
  giftOpen: 1000,
  poll: 2000,
  showStart: 100,
  showSpin: 40000,
  winnersOpen: 5000,
  winnersShown: 3000,
  /** After a prize without winners: as long as the result turn. */
  noWinners: 5000,
}

const PERIOD_KEYS = ['pm_day', 'pm_week', 'pm_month', 'pm_quarter', 'pm_year']

interface Wheel {
  init(): void
  showPlay(slot: unknown): void
  rearm(): void
}
interface Buttons {
  showWinerDialog(): void
  dialogWinerCallback(): void
}
interface Process {
  changeTabsIndex(i: number): void
}

type Body = Answer

/** Asks a wrapper for a route whose every status the page reads; null when it failed in transport. */
async function reply(send: () => Promise<HttpResponse>): Promise<Body | null> {
  try {
    return envelope(await send())
  } catch {
    return null
  }
}

function emptyEligibility(): Record<string, Body> {
  return Object.fromEntries(PERIOD_KEYS.map((key) => [key, { mid: 0, type: key, status: 0, choujiang_id: 0 }]))
}

export interface TurntableRefs {
  game: Ref<Wheel | null>
  buttons: Ref<Buttons | null>
  process: Ref<Process | null>
}

export function useTurntable(kind: TurntableKind, pmRankingTypeQuery: string, refs: TurntableRefs) {
  const timers = usePageTimers()
  const sound = usePageSound()
  const musicTimers = timers.group()
  const stopTimers = timers.group()
  let showTimers = timers.group()
  let drawTimers = timers.group()
  let pollId: number | null = null
  let pollRun = 0

  const tier = kind === 'ranking' && Object.hasOwn(TIERS, pmRankingTypeQuery) ? TIERS[pmRankingTypeQuery] : null
  const state = reactive({
    pmRankingType: kind === 'ranking' ? pmRankingTypeQuery : '',
    pmRankingTypeValue: tier?.value ?? 0,
    lotteryType: kind === 'ranking' ? 'pm' : 'dzp',
    pmType: 'day',
    choujiang_id: 0 as number | string,
    lotteryNums: 0,
    isDrawing: false,
    prizeList: [] as WinnerLine[],
    info: { guize: '' } as Body,
    zjTitle: '',
    giftText: '',
    giftShown: false,
    pmzpzgInfo: emptyEligibility() as Record<string, Body>,
    isShowLiuTongZhiDuiHuanConfig: false,
    isShowLiuTongZhiDuiHuan: true,
    channel: '',
    // the lucky big wheel mode
    isInit: false,
    isStopPlay: true,
    currentJiangping: 0,
    list: [] as Body[],
    prePrizeList: [] as WinnerLine[],
    stage: '' as string | number,
    proceedList: [] as DrawStageRow[],
    applyNums: '' as string | number,
  })
  /** The period whose draw is loaded: the wheel shows its face while the draw is loaded. */
  const loadedPmType = ref('')
  const wheelPmType = computed(() => (state.lotteryType === 'pm' && loadedPmType.value ? loadedPmType.value : state.pmType))
  const showTips = computed(() => deviceMakerNotice(state.channel))
  const showExchange = computed(() => state.isShowLiuTongZhiDuiHuanConfig && state.isShowLiuTongZhiDuiHuan)
  const title = computed(() => (kind === 'ranking' ? state.pmRankingType : kind === 'menu' ? 'fl' : state.lotteryType))

  // ---- a ranking draw under way: from the pointer tap to the closed gift pop-up ----
  interface Run {
    answered: boolean
    slot: unknown
    text: string
    rewarded: boolean
    /** Cut short: the answer goes straight to the pop-up. */
    hurry: boolean
  }
  let run: Run | null = null

  // ---- music ----
  function playMusic(src: string, loop: boolean): void {
    musicTimers.clear()
    sound.play(src, { loop })
  }
  function pauseMusic(): void {
    musicTimers.clear()
    sound.pause()
  }

  // ---- spin start and stop ----
  function startDrawing(): void {
    stopTimers.clear()
    refs.game.value?.init()
    state.isDrawing = true
    if (kind === 'ranking') {
      playMusic(SOUNDS.start, false)
      musicTimers.after(DELAYS.loopAfterStart, () => sound.play(SOUNDS.loop, { loop: true }))
    } else {
      playMusic(SOUNDS.loop, true)
    }
  }

  /** With a result the wheel turns to its slot; either way it rests 5000 ms later and the music pauses. */
  function stopDrawing(result?: { slot: unknown }): void {
    if (result) refs.game.value?.showPlay(result.slot)
    stopTimers.after(DELAYS.stop, () => {
      state.isDrawing = false
      pauseMusic()
    })
  }

  function stopNow(): void {
    stopTimers.clear()
    state.isDrawing = false
    pauseMusic()
  }

  // ---- the ranking mode ----
  async function askEligibility(): Promise<void> {
    if (kind === 'ranking' && !tier) return
    const suffix = tier ? String(tier.value) : ''
    const body = await reply(() => getPmdzpzg(routeQuery('/ApiChoujiang/getpmdzpzg' + suffix)))
    if (body && isOne(body.status)) {
      state.pmzpzgInfo = { ...emptyEligibility(), ...recordOf(body.data) } as Record<string, Body>
      if (kind === 'ranking' && body.info && typeof body.info === 'object') state.info = recordOf(body.info)
    }
    const winners = await reply(() => getPmdzpzg(routeQuery('/ApiChoujiang/winprizelistpm' + suffix)))
    if (winners && isOne(winners.status)) state.prizeList = listOf<WinnerLine>(winners.data)
  }

  function pmInit(): void {
    stopPoll()
    state.isShowLiuTongZhiDuiHuan = false
    // a staged show cut short by the switch stops its spin and its music
    if (!state.isStopPlay) {
      refs.game.value?.init()
      stopNow()
    }
    endShow()
    state.zjTitle = '中奖名单'
    void askEligibility()
    refs.process.value?.changeTabsIndex(1)
  }

  async function startPmPlay(id: string): Promise<void> {
    if (run) {
      if (kind === 'ranking') showToast('正在抽奖中，请勿重复点击！')
      return
    }
    if (kind === 'ranking' && state.isDrawing) {
      showToast('正在抽奖中，请勿重复点击！')
      return
    }
    const period = state.pmType
    state.choujiang_id = id
    const body = await reply(() => getPrizeMsg(routeQuery('/ApiChoujiang/index'), { id }))
    if (!body) return
    if (!isOne(body.status)) {
      stopDrawing()
      toastMsg(body)
      return
    }
    const data = recordOf(body.data)
    state.prizeList = listOf<WinnerLine>(data.zjlist)
    state.info = recordOf(data.info)
    state.lotteryNums = numberOf(data.remaindaytimes)
    loadedPmType.value = period
    if (state.lotteryNums > 0) startDrawing()
  }

  async function onGamePlay(): Promise<void> {
    const game = refs.game.value
    if (state.lotteryType !== 'pm' || kind === 'menu' || run) {
      game?.rearm()
      return
    }
    if (state.lotteryNums === 0) {
      showToast('暂无抽奖次数')
      game?.rearm()
      return
    }
    const current: Run = { answered: false, slot: undefined, text: '', rewarded: false, hurry: false }
    run = current
    drawTimers = timers.group()
    const mine = drawTimers
    startDrawing()
    const body = await ask(() => startGetPrizeMsg(routeQuery('/ApiChoujiang/index'), { id: state.choujiang_id, op: 'getjx' }))
    if (run !== current) return
    // a refusal has shown its msg; a transport failure stays quiet
    if (!body) {
      run = null
      stopDrawing()
      game?.rearm()
      return
    }
    const data = recordOf(body.data)
    current.answered = true
    current.slot = data.jxindex
    current.text = typeof data.text === 'string' || typeof data.text === 'number' ? String(data.text) : ''
    if (current.hurry) return finishNow()
    mine.after(DELAYS.reward, () => pmPlayReward(current, mine))
  }

  function reward(current: Run): void {
    if (current.rewarded) return
    current.rewarded = true
    if (state.lotteryNums !== -1) state.lotteryNums -= 1
  }

  function pmPlayReward(current: Run, mine: ReturnType<typeof timers.group>): void {
    stopDrawing({ slot: current.slot })
    reward(current)
    mine.after(DELAYS.giftText, () => {
      state.giftText = current.text
      void nextTick(() => mine.after(DELAYS.giftOpen, () => (state.giftShown = true)))
    })
  }

  /** A draw cut short (hidden, left or switched away from) shows its result at once. */
  function finishNow(): void {
    const current = run
    if (!current) return
    if (!current.answered) {
      current.hurry = true
      return
    }
    drawTimers.clear()
    reward(current)
    state.giftText = current.text
    state.giftShown = true
    stopNow()
  }

  function closeGift(): void {
    refs.game.value?.init()
    run = null
    if (kind === 'ranking') pmInit()
    state.giftShown = false
  }

  // ---- the lucky big wheel mode ----
  function stopPoll(): void {
    timers.cancel(pollId)
    pollId = null
    pollRun++
  }

  function startPoll(): void {
    stopPoll()
    const mine = pollRun
    const id = state.choujiang_id
    pollId = timers.every(DELAYS.poll, async () => {
      const body = await reply(() => getXydcjpagejiangpin(routeQuery('/ApiChoujiang/xydcjpagejiangpin'), { choujiang_id: id }))
      // an answer after the poll stopped (a late status 1 included) is ignored
      if (mine !== pollRun || !body) return
      const status = String(body.status ?? '').trim()
      if (status === '0') {
        const figures = recordOf(recordOf(body.data).info)
        const pick = ['usescore', 'score', 'nowscore'].filter((k) => k in figures)
        for (const k of pick) state.info[k] = figures[k]
        const first = state.proceedList[0]
        if (first) state.proceedList[0] = { ...first, ...Object.fromEntries(pick.map((k) => [k, figures[k]])) }
      } else if (status === '1') {
        stopPoll()
        state.list = listOf<Body>(recordOf(body.data).jiangping)
        state.isStopPlay = false
        const show = showTimers
        show.after(DELAYS.showStart, () => showPrize(show))
      }
    })
  }

  async function onGetDzpPrizeMsg(): Promise<void> {
    const body = await ask(() => getcrowPrizeMsg(routeQuery('/ApiChoujiang/xydcjpage', { pagenum: 1 })))
    if (!body) return
    const data = recordOf(body.data)
    state.list = listOf<Body>(data.jiangping)
    state.proceedList = listOf<DrawStageRow>(data.data)
    state.info = recordOf(data.info)
    state.choujiang_id = (state.info.id as string | number) ?? 0
    startPoll()
    const first = state.proceedList[0]
    if (!first) return
    state.stage = (first.stage as string | number) ?? ''
    if (state.stage === '' || state.stage === null || state.stage === undefined) return
    const winners = await ask(() => getWinprizelistnew(routeQuery('/ApiChoujiang/winprizelistnew', { stage: String(state.stage) })))
    if (winners) state.prePrizeList = listOf<WinnerLine>(winners.data)
  }

  function endShow(): void {
    state.isStopPlay = true
    showTimers.clear()
    showTimers = timers.group()
  }

  function dzpInit(): void {
    if (run) finishNow()
    state.isInit = true
    endShow()
    state.currentJiangping = 0
    // the stage draw takes choujiang_id: a ranking draw loaded before is forgotten
    loadedPmType.value = ''
    state.lotteryNums = 0
    stopDrawing()
    stopPoll()
    state.isShowLiuTongZhiDuiHuan = true
    void onGetDzpPrizeMsg()
    refs.process.value?.changeTabsIndex(0)
  }

  /** One prize of the staged show; the steps of an ended show do nothing. */
  function showPrize(show: ReturnType<typeof timers.group>): void {
    if (show !== showTimers || state.isStopPlay) return
    const i = state.currentJiangping
    if (i >= state.list.length) {
      state.isStopPlay = true
      dzpInit()
      return
    }
    startDrawing()
    show.after(DELAYS.showSpin, () => {
      stopDrawing({ slot: i })
      const prize = state.list[i] ?? {}
      const winners = listOf<WinnerLine>(prize.zjlist)
      const next = () => {
        state.currentJiangping = i + 1
        showPrize(show)
      }
      if (!winners.length) {
        show.after(DELAYS.noWinners, next)
        return
      }
      state.prizeList = winners
      state.zjTitle = gradeTitle(prize.jx)
      show.after(DELAYS.winnersOpen, () => {
        refs.buttons.value?.showWinerDialog()
        show.after(DELAYS.winnersShown, () => {
          refs.buttons.value?.dialogWinerCallback()
          next()
        })
      })
    })
  }

  function onChangeZP(mode: string): void {
    if (mode !== 'pm' && mode !== 'dzp') return
    if (run) finishNow()
    state.lotteryType = mode
    if (mode === 'pm') pmInit()
    else dzpInit()
  }

  function changePmType(period: string): void {
    state.pmType = period
  }

  // ---- the draw-code exchange behind the pay-password gate ----
  async function exchange(): Promise<void> {
    let body: Answer
    try {
      body = envelope(await crowPrizeApply(routeQuery('/ApiChoujiang/signup'), { num: state.applyNums }))
    } catch {
      showToast('兑换失败，请检查网络')
      return
    }
    if (isOne(body.status)) void platform.showModal({ title: '提示', content: '报名成功', showCancel: false })
    else toastMsg(body)
  }
  const gate = usePayPasswordGate(exchange)
  function onExchange(n: string | number): void {
    state.applyNums = n
    gate.showPayKeyboard()
  }

  // ---- lifecycle ----
  const config = getAppConfigSync() as { isShowLiuTongZhiDuiHuan?: unknown }
  timers.after(DELAYS.config, () => {
    const flag = config?.isShowLiuTongZhiDuiHuan
    state.isShowLiuTongZhiDuiHuanConfig = flag === true || Number(flag) === 1
  })
  state.channel = drawChannel(globalData.channelVersionNumber, globalData.versionNumber)
  if (tier) platform.setNavigationBarTitle(tier.title)

  // a session-over answer ends the poll: it would only keep asking for the login page
  const stopHearing = onSessionOver(stopPoll)

  onShow(() => {
    if (state.isInit) return
    stopPoll()
    if (kind === 'ranking') {
      state.lotteryType = 'pm'
      pmInit()
    } else if (kind === 'lucky') {
      state.lotteryType = 'dzp'
      dzpInit()
    } else {
      state.lotteryType = 'dzp'
    }
  })
  onHide(() => {
    stopPoll()
    state.isInit = false
    endShow()
    finishNow()
    pauseMusic()
  })
  onUnload(() => {
    stopPoll()
    stopHearing()
  })

  return {
    state, wheelPmType, showTips, showExchange, title, gate,
    onGamePlay, startPmPlay, changePmType, onChangeZP, closeGift, onExchange,
  }
}
