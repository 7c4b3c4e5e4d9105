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
