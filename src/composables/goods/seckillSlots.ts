// The seckill slot rules: which slot opens first, what the countdown counts to, which label it
// carries and which button a goods card shows under a slot's state.

export interface SeckillSlot {
  starttime: string
  status: unknown
  text: string
  timetext: string
}

const running = (s: Pick<SeckillSlot, 'status'>) => String(s.status) === '1'

/** The last running slot, else the last slot; -1 for none. */
export function firstSlotIndex(slots: readonly Pick<SeckillSlot, 'status'>[]): number {
  for (let i = slots.length - 1; i >= 0; i--) if (running(slots[i])) return i
  return slots.length - 1
}

/** A running slot reads text over time; the others time over text. */
export function slotLines(slot: SeckillSlot): [string, string] {
  return running(slot) ? [slot.text, slot.timetext] : [slot.timetext, slot.text]
}

/** The countdown's target: the end while running, else the start. */
export function downTime(state: unknown, starttime: string, endtime: string): string {
  return String(state) === '1' ? endtime : starttime
}

/**
 * The label before the countdown, once a start is known: "距开始时间" before the start and
 * "距结束时间" while running; a slot in any other state has neither label nor countdown.
 */
export function countdownLabel(state: unknown, starttime: string): string | null {
  if (!starttime) return null
  const s = String(state)
  return s === '0' ? '距开始时间' : s === '1' ? '距结束时间' : null
}

/** A card's button: only while the slot runs, "立即抢购" for type 1, "已抢光" for type 0. */
export function cardButton(state: unknown, type: unknown): 'buy' | 'soldOut' | null {
  if (String(state) !== '1') return null
  const t = String(type)
  return t === '1' ? 'buy' : t === '0' ? 'soldOut' : null
}
