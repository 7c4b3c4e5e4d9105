// Drawing on a canvas with pixel read-back. Drawing calls are queued and shown together by
// draw(): draw() starts from a clear surface, draw(true) keeps what is already there. In a
// browser the surface is the canvas element's own 2D context; where there is none (tests, a
// browser without canvas) an in-memory surface of RGBA bytes stands in, so read-back still works.
import { script } from './device'

export interface CanvasContext {
  setFillStyle(color: string): void
  setFontSize(px: number): void
  setTextAlign(align: 'left' | 'center' | 'right'): void
  setTextBaseline(baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'): void
  fillRect(x: number, y: number, width: number, height: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  /** Shows the queued calls; with reserve the surface keeps what it held, else it starts clear. */
  draw(reserve?: boolean): Promise<void>
  /** The pixels of a rectangle as red, green, blue, alpha bytes, row by row. */
  getImageData(x: number, y: number, width: number, height: number): Promise<Uint8ClampedArray>
}

/** What the calls are drawn on: a browser's 2D context or the in-memory stand-in. */
export interface Surface {
  readonly width: number
  readonly height: number
  fill(color: string, x: number, y: number, w: number, h: number): void
  clear(x: number, y: number, w: number, h: number): void
  text(text: string, x: number, y: number, style: TextStyle): void
  read(x: number, y: number, w: number, h: number): Uint8ClampedArray
}

export interface TextStyle {
  color: string
  size: number
  align: 'left' | 'center' | 'right'
  baseline: 'top' | 'middle' | 'bottom' | 'alphabetic'
}

/** "#F80", "#FF8800" or "#FF880080" as bytes; anything else is opaque black. */
export function colourBytes(color: string): [number, number, number, number] {
  const hex = /^#([0-9a-f]{3,8})$/i.exec(color.trim())?.[1] ?? ''
  const full = hex.length === 3 || hex.length === 4 ? [...hex].map((c) => c + c).join('') : hex
  if (full.length !== 6 && full.length !== 8) return [0, 0, 0, 255]
  const byte = (i: number) => parseInt(full.slice(i, i + 2), 16)
  return [byte(0), byte(2), byte(4), full.length === 8 ? byte(6) : 255]
}

/** An in-memory surface of RGBA bytes; text leaves no pixels, it is kept in `texts`. */
export class MemorySurface implements Surface {
  readonly pixels: Uint8ClampedArray
  readonly texts: { text: string; x: number; y: number; style: TextStyle }[] = []
  constructor(readonly width: number, readonly height: number) {
    this.pixels = new Uint8ClampedArray(Math.max(0, width * height * 4))
  }
  private each(x: number, y: number, w: number, h: number, fn: (i: number) => void): void {
    const x0 = Math.max(0, Math.floor(x))
    const y0 = Math.max(0, Math.floor(y))
    const x1 = Math.min(this.width, Math.floor(x + w))
    const y1 = Math.min(this.height, Math.floor(y + h))
    for (let row = y0; row < y1; row++) for (let col = x0; col < x1; col++) fn((row * this.width + col) * 4)
  }
  fill(color: string, x: number, y: number, w: number, h: number): void {
    const c = colourBytes(color)
    this.each(x, y, w, h, (i) => this.pixels.set(c, i))
  }
  clear(x: number, y: number, w: number, h: number): void {
    this.each(x, y, w, h, (i) => this.pixels.fill(0, i, i + 4))
    if (x <= 0 && y <= 0 && x + w >= this.width && y + h >= this.height) this.texts.splice(0)
  }
  text(text: string, x: number, y: number, style: TextStyle): void {
    this.texts.push({ text, x, y, style: { ...style } })
  }
  read(x: number, y: number, w: number, h: number): Uint8ClampedArray {
    const out = new Uint8ClampedArray(Math.max(0, Math.floor(w) * Math.floor(h) * 4))
    let o = 0
    for (let row = Math.floor(y); row < Math.floor(y + h); row++) {
      for (let col = Math.floor(x); col < Math.floor(x + w); col++, o += 4) {
        if (row < 0 || col < 0 || row >= this.height || col >= this.width) continue
        const i = (row * this.width + col) * 4
        out.set(this.pixels.subarray(i, i + 4), o)
      }
    }
    return out
  }
}

function browserSurface(canvas: HTMLCanvasElement, width: number, height: number): Surface | null {
  canvas.width = Math.max(0, Math.round(width))
  canvas.height = Math.max(0, Math.round(height))
  let ctx: CanvasRenderingContext2D | null
  try {
    ctx = canvas.getContext('2d', { willReadFrequently: true })
  } catch {
    ctx = null
  }
  if (!ctx) return null
  const c = ctx
  return {
    width: canvas.width,
    height: canvas.height,
    fill(color, x, y, w, h) {
      c.fillStyle = color
      c.fillRect(x, y, w, h)
    },
    clear: (x, y, w, h) => c.clearRect(x, y, w, h),
    text(text, x, y, style) {
      c.fillStyle = style.color
      c.font = `${style.size}px sans-serif`
      c.textAlign = style.align
      c.textBaseline = style.baseline
      c.fillText(text, x, y)
    },
    read: (x, y, w, h) => c.getImageData(x, y, w, h).data,
  }
}

type Call = (s: Surface) => void

/** A drawing context on the canvas element, sized width × height px. */
export function createCanvasContext(canvas: HTMLCanvasElement | null | undefined, size: { width: number; height: number }): CanvasContext {
  const width = Math.max(0, Math.round(size.width))
  const height = Math.max(0, Math.round(size.height))
  const surface: Surface = (!script.memoryCanvas && canvas ? browserSurface(canvas, width, height) : null) ?? new MemorySurface(width, height)
  script.onCanvas?.(surface)
  const queue: Call[] = []
  const style: TextStyle = { color: '#000000', size: 10, align: 'left', baseline: 'alphabetic' }
  let fillColor = '#000000'
  return {
    setFillStyle: (color) => {
      queue.push(() => (fillColor = color))
    },
    setFontSize: (px) => {
      queue.push(() => (style.size = px))
    },
    setTextAlign: (align) => {
      queue.push(() => (style.align = align))
    },
    setTextBaseline: (baseline) => {
      queue.push(() => (style.baseline = baseline))
    },
    fillRect: (x, y, w, h) => {
      queue.push((s) => s.fill(fillColor, x, y, w, h))
    },
    clearRect: (x, y, w, h) => {
      queue.push((s) => s.clear(x, y, w, h))
    },
    fillText: (text, x, y) => {
      queue.push((s) => s.text(text, x, y, { ...style, color: fillColor }))
    },
    async draw(reserve = false) {
      if (!reserve) surface.clear(0, 0, surface.width, surface.height)
      for (const call of queue.splice(0)) call(surface)
    },
    async getImageData(x, y, w, h) {
      if (script.canvasReadFails) throw new Error('canvasGetImageData:fail')
      return surface.read(x, y, w, h)
    },
  }
}
