// Element measurement: boxes in px relative to the page's window (the area below the title bar),
// answered after the current event, as a layout query is.

export interface Rect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

function windowOf(el: Element): Element | null {
  return el.closest('.k-page__body')
}

function rectOf(el: Element | null | undefined): Rect | null {
  if (!el || !el.isConnected) return null
  const r = el.getBoundingClientRect()
  const w = windowOf(el)?.getBoundingClientRect()
  const top = r.top - (w?.top ?? 0)
  const left = r.left - (w?.left ?? 0)
  return { top, bottom: top + r.height, left, right: left + r.width, width: r.width, height: r.height }
}

export function measure(el: Element | null | undefined): Promise<Rect | null> {
  return new Promise((resolve) => setTimeout(() => resolve(rectOf(el)), 0))
}

export function measureAll(els: readonly (Element | null | undefined)[]): Promise<(Rect | null)[]> {
  return new Promise((resolve) => setTimeout(() => resolve(els.map(rectOf)), 0))
}
