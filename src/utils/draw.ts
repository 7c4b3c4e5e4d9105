// The arithmetic of the draw pages: wheel angles by slot, stage progress, grade titles and the
// device-maker notice. Pure, so every page animates and words the backend's result alike.

/** Slots on every wheel. */
export const WHEEL_SLOTS = 8
export const SLOT_ANGLE = 360 / WHEEL_SLOTS

/** The slot the backend named (a number or its digits as text), or null when it is not 0 to 7. */
export function slotOf(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d+\s*$/.test(value) ? Number(value) : NaN
  return Number.isInteger(n) && n >= 0 && n < WHEEL_SLOTS ? n : null
}

/** Circle draw: five turns less i eighths, from rest at 0°; null when the slot is not on the wheel. */
export function circleSpinAngle(slot: unknown): number | null {
  const i = slotOf(slot)
  return i === null ? null : 5 * 360 - i * SLOT_ANGLE
}

/** Turntable: where the back rests (five turns and three eighths), and where a spin runs to. */
export const TURNTABLE_REST = 5 * 360 + 3 * SLOT_ANGLE
/** One endless-spin lap lasts this long (0° to the resting angle). */
export const TURNTABLE_LAP_MS = 5000
/** The result turn, from the resting angle to the slot. */
export const RESULT_TURN_MS = 5000

/** Turntable: the end angle of the result turn for slot i; null when the slot is not on the wheel. */
export function turntableResultAngle(slot: unknown): number | null {
  const i = slotOf(slot)
  if (i === null) return null
  return 5 * 360 + (((2 - i) % WHEEL_SLOTS) + WHEEL_SLOTS) % WHEEL_SLOTS * SLOT_ANGLE
}

function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

export interface StageProgress {
  /** Share of the track to fill, 0 to 100. */
  fill: number
  /** "37.50%" */
  text: string
  /** The pool is full: the backend draws the stage within minutes. */
  full: boolean
}

/** Progress of a filling stage; a stage whose score is 0 (or missing) shows 0.00%. */
export function stageProgress(nowscore: unknown, score: unknown): StageProgress {
  const s = num(score)
  const p = s > 0 ? (num(nowscore) / s) * 100 : 0
  return { fill: Math.max(0, Math.min(100, p)), text: p.toFixed(2) + '%', full: p >= 100 }
}

const GRADE_WORDS = ['一', '二', '三', '四', '五', '六', '七', '八']

/** "一等奖" … "八等奖"; another grade keeps its digits ("9等奖"). */
export function gradeTitle(jx: unknown): string {
  const n = num(jx)
  const word = Number.isInteger(n) && n >= 1 && n <= 8 ? GRADE_WORDS[n - 1] : String(jx ?? '')
  return word + '等奖'
}

const MAKERS: Record<string, string> = { IOS: 'Apple Inc.', HW: '华为', OPPO: 'OPPO', VIVO: 'VIVO', MI: '小米' }

/** The channel in the version texts: "Public.HW.V2.2.0" with "V2.2.0" gives "HW"; equal texts give "". */
export function drawChannel(channelVersionNumber: string, versionNumber: string): string {
  const full = String(channelVersionNumber ?? '')
  const version = String(versionNumber ?? '')
  if (full === version) return ''
  return full.replace('Public.', '').replace('.' + version, '')
}

/** The device-maker notice for a channel; "" when there is no channel. */
export function deviceMakerNotice(channel: string): string {
  if (!channel) return ''
  return '本次抽奖活动与设备生产商' + (MAKERS[channel] ?? '') + '公司无关'
}

/** The rules text with the notice on a line of its own. */
export function rulesText(guize: unknown, notice: string): string {
  return (typeof guize === 'string' || typeof guize === 'number' ? String(guize) : '') + '\n' + notice
}

/** One row of a winners list, composed by the backend. */
export interface WinnerLine {
  text?: string
  timetext?: string
}

/** One stage row of the lucky big wheel's stage draw. */
export interface DrawStageRow {
  stage?: unknown
  status?: unknown
  score?: unknown
  nowscore?: unknown
  usescore?: unknown
  createtime?: unknown
}

// ---- the grid draw: a light walks the eight cells and stops on the backend's cell -------------

export const GRID_CELLS = 8
/** The walk's fixed period. */
export const GRID_TICK_MS = 70
/** The counter grows by this much a tick; the walk stops on the tick it first exceeds the limit. */
export const GRID_STEP = 40

/** The walk's limit: "2" when the first number is above 0.5, else "1", then three random digits: 1000 to 2999. */
export function gridLimit(rand: () => number): number {
  const lead = rand() > 0.5 ? '2' : '1'
  let digits = ''
  for (let i = 0; i < 3; i++) digits += String(Math.min(9, Math.floor(rand() * 10)))
  return Number(lead + digits)
}

/** The result dialog of a grid draw or a scratch card: grade 0 wins nothing, whatever the text says. */
export function drawOutcome(jx: unknown, prize: unknown): { title: string; content: string } {
  const none = num(jx) === 0
  return none ? { title: '很遗憾', content: '暂未中奖' } : { title: '恭喜你', content: '抽中' + text(prize) }
}

function text(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
}

// ---- the crowd-funding wheel: 70 slow turns, resting two sectors short of a whole turn --------

/** Each sector's turn and its divider line, in degrees; an empty wheel has none. */
export function crowdSectors(n: number): { rotate: number; line: number }[] {
  if (!(n > 0)) return []
  const step = 360 / n
  return Array.from({ length: n }, (_, k) => ({ rotate: k * step, line: k * step + step / 2 }))
}

export const CROWD_FIRST_TARGET = 360
/** On to the next whole turn, then 70 turns less two sectors (no sector to subtract on an empty wheel). */
export function crowdNextTarget(target: number, n: number): number {
  const twoSectors = n > 0 ? (2 * 360) / n : 0
  return target + (360 - (target % 360)) + 25200 - twoSectors
}

// ---- the scratch card ---------------------------------------------------------------------------

/** The share of pixels whose alpha is below 128, in per cent, rounded to two decimals. */
export function clearedPercent(pixels: ArrayLike<number>): number {
  const total = Math.floor(pixels.length / 4)
  if (total === 0) return 0
  let cleared = 0
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] < 128) cleared++
  return Math.round((cleared / total) * 10000) / 100
}

/** A card is done once half of it is uncovered. */
export const SCRATCH_DONE_PERCENT = 50

// ---- prize records ------------------------------------------------------------------------------

export type PrizeActionKind = 'claim' | 'receipt' | 'comment' | 'done'

/** What the prize list offers for a record: only a prize sent to an address (jxtp 1) has actions. */
export function prizeAction(record: { jxtp?: unknown; status?: unknown }): { kind: PrizeActionKind; label: string } | null {
  if (num(record.jxtp) !== 1 || record.jxtp === '' || record.jxtp == null) return null
  if (record.status === '' || record.status == null) return null
  switch (num(record.status)) {
    case 0:
      return { kind: 'claim', label: '去领取' }
    case 1:
      return { kind: 'receipt', label: '待收货' }
    case 2:
      return { kind: 'comment', label: '追加评价' }
    case 3:
      return { kind: 'done', label: '已评价' }
    default:
      return null
  }
}
