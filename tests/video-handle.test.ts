/*
 * Exercises the video handle, the gesture binding, the portrait lock and the font loader through
 * elements the tests build themselves. Tests dispatch the events a browser would raise, and the
 * callbacks push short strings into one list, so a single comparison checks both content and
 * order. Video handles gather in a shared array that is drained after each test, so no handle goes
 * on listening into the next one. Device and font behaviour is replaced by fakes that record what
 * they were asked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createVideoContext, type VideoHandle } from '../src/platform/media/video'
import { bindGesture, type NormalTouch } from '../src/platform/touch'
import { lockOrientation } from '../src/platform/orientation'
import { loadFontFace } from '../src/platform/font'
import { fakeDevice, resetPlatform } from '../src/platform/testing'

const handles: VideoHandle[] = []
// `splice(0)` empties the shared array while yielding its old contents, so a later test doesn't
// dispose these handles again.
afterEach(() => {
  for (const h of handles.splice(0)) h.dispose()
  document.body.innerHTML = ''
  resetPlatform()
  vi.unstubAllGlobals()
})

function player(id: string, duration = 8) {
  const el = document.createElement('video')
  el.id = id
  el.loop = true
  // `duration` is a read-only getter on media elements, so an own property has to shadow it; plain
  // assignment would not set it.
  Object.defineProperty(el, 'duration', { configurable: true, value: duration })
  document.body.appendChild(el)
  return el
}

/**
 * Registers the three listeners before any playback and lets them share one array, which makes the
 * order between play, time and end reports testable.
 */
function handleFor(id: string) {
  const h = createVideoContext(id)
  handles.push(h)
  const heard: string[] = []
  h.onTimeUpdate((e) => heard.push(`time ${e.duration} ${e.currentTime}`))
  h.onPlay(() => heard.push('play'))
  h.onEnded(() => heard.push('ended'))
  return { h, heard }
}

/** The browser moves the playing position and reports it. */
function reaches(el: HTMLVideoElement, t: number) {
  // The position is set before the event goes out, because the listener reports the position it
  // finds at that moment.
  el.currentTime = t
  el.dispatchEvent(new Event('timeupdate'))
}

describe('the video handle', () => {
  it('plays, pauses, stops at the start and seeks to whole seconds', () => {
    const el = player('v1')
    const { h } = handleFor('v1')
    h.play()
    expect(el.paused).toBe(false)
    // 5.8 lands on 5, so the fraction is cut off; rounding would give 6.
    h.seek(5.8)
    expect(el.currentTime).toBe(5)
    h.pause()
    expect(el.paused).toBe(true)
    h.play()
    h.stop()
    expect([el.paused, el.currentTime]).toEqual([true, 0])
  })

  it('reports time updates with duration and position while playing, play events and nothing from a paused player', () => {
    const el = player('v2', 12)
    const { h, heard } = handleFor('v2')
    // Nothing plays yet, so this report must leave no trace. The same holds for the report of 0
    // after the pause.
    reaches(el, 3)
    h.play() // the element reports that playback has begun
    reaches(el, 1.5)
    h.pause()
    reaches(el, 0)
    expect(heard).toEqual(['play', 'time 12 1.5'])
  })

  it('raises the end event when a looping player wraps round, not when it is sent back by a seek', () => {
    const el = player('v3', 4)
    const { h, heard } = handleFor('v3')
    h.play()
    // A media element with `loop` set fires no native `ended` event, so the handle has to infer
    // the end from the position falling from 3.8 to 0.1 in a 4 second video. The end is raised
    // before the time report of the new round.
    reaches(el, 3.8)
    reaches(el, 0.1)
    h.seek(1)
    reaches(el, 1)
    el.dispatchEvent(new Event('seeked'))
    reaches(el, 1.3)
    expect(heard).toEqual(['play', 'time 4 3.8', 'ended', 'time 4 0.1', 'time 4 1', 'time 4 1.3'])
  })

  it('keeps working when its element is drawn anew, and stops hearing it once disposed', () => {
    player('v4')
    const { h, heard } = handleFor('v4')
    document.getElementById('v4')!.remove()
    // The new element has the same id but a duration of 9 instead of the default 8, so `time 9 2`
    // can come only from this one.
    const fresh = player('v4', 9)
    h.play()
    expect(fresh.paused).toBe(false)
    reaches(fresh, 2)
    // The hook after the test disposes this handle a second time, so `dispose` has to bear
    // repeated calls.
    h.dispose()
    reaches(fresh, 3)
    expect(heard).toEqual(['play', 'time 9 2'])
  })

  it('starts muted when the browser refuses sound without a gesture, and gives the sound back on the first tap', async () => {
    const el = player('v5')
    // The first call fails with the error name browsers use for refused autoplay; later calls
    // succeed, so the second call is the muted retry.
    const play = vi.spyOn(el, 'play').mockRejectedValueOnce(Object.assign(new Error('no gesture'), { name: 'NotAllowedError' })).mockResolvedValue(undefined)
    const { h } = handleFor('v5')
    h.play()
    // The retry follows a rejected promise and so can't have happened yet when `play()` returns.
    await vi.waitFor(() => expect(play).toHaveBeenCalledTimes(2))
    expect(el.muted).toBe(true)
    // The click goes to the body, not to the video, so a tap elsewhere on the page must restore
    // the sound.
    document.body.dispatchEvent(new Event('click', { bubbles: true }))
    expect(el.muted).toBe(false)
  })

  it('does nothing without its element', () => {
    const { h } = handleFor('missing')
    expect(() => [h.play(), h.pause(), h.stop(), h.seek(3)]).not.toThrow()
  })
})

describe('touch gestures', () => {
  function target() {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const seen: string[] = []
    const point = (e: NormalTouch) => e.changedTouches.map((p) => `${p.x},${p.y}`).join(' ')
    const off = bindGesture(el, {
      start: (e) => seen.push(`start ${point(e)} @${e.timeStamp}`),
      move: (e) => seen.push(`move ${point(e)}`),
      end: (e) => seen.push(`end ${point(e)} fingers ${e.touches.length}`),
      tap: () => seen.push('tap'),
    })
    return { el, seen, off }
  }

  function touch(el: HTMLElement, type: string, x: number, y: number, timeStamp = 0) {
    // A plain `Event` has no touch lists and a read-only `timeStamp`, so both are attached by
    // hand. When a finger lifts or is cancelled, `touches` is empty while `changedTouches` still
    // names that finger.
    const e = new Event(type, { bubbles: true })
    const list = [{ clientX: x, clientY: y }]
    Object.defineProperty(e, 'timeStamp', { value: timeStamp })
    Object.assign(e, { touches: type === 'touchend' || type === 'touchcancel' ? [] : list, changedTouches: list })
    el.dispatchEvent(e)
  }

  function mouse(el: HTMLElement, type: string, x: number, y: number) {
    el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerType: 'mouse', pointerId: 1, button: 0, clientX: x, clientY: y }))
  }

  it('normalises touches to whole ms and points on the screen', () => {
    const { el, seen } = target()
    // 1234.6 is reported as 1235: rounded, not cut off.
    touch(el, 'touchstart', 10, 500, 1234.6)
    touch(el, 'touchmove', 10, 420)
    touch(el, 'touchend', 10, 380)
    expect(seen).toEqual(['start 10,500 @1235', 'move 10,420', 'end 10,380 fingers 0'])
  })

  it('ends a cancelled touch where the finger was last seen', () => {
    const { el, seen } = target()
    touch(el, 'touchstart', 10, 500)
    touch(el, 'touchmove', 10, 300)
    // The cancel event carries 0,0, so 10,300 can come only from the remembered move.
    touch(el, 'touchcancel', 0, 0)
    expect(seen.at(-1)).toBe('end 10,300 fingers 0')
  })

  it('lets a mouse drag swipe, and a drag that moved is no tap while a click is', () => {
    const { el, seen, off } = target()
    mouse(el, 'pointerdown', 50, 600)
    mouse(el, 'pointermove', 50, 450)
    mouse(el, 'pointerup', 50, 400)
    // A browser sends a click after a drag's release too. This first click plays that part and is
    // swallowed; the second counts as a tap.
    el.click()
    el.click()
    expect(seen.map((s) => s.replace(/ @\d+/, ''))).toEqual(['start 50,600', 'move 50,450', 'end 50,400 fingers 0', 'tap'])
    off()
    el.click()
    expect(seen).toHaveLength(4)
  })

  it('leaves touch pointers to the touch events', () => {
    const { el, seen } = target()
    // Browsers raise pointer events as well as touch events for a finger, so handling both would
    // report each gesture twice.
    el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, pointerType: 'touch', pointerId: 2, clientX: 1, clientY: 1 }))
    expect(seen).toEqual([])
  })
})

describe('portrait lock and icon font', () => {
  it('ignores a refused portrait lock', async () => {
    const asked: string[] = []
    // The comma expression notes the request before returning the rejection, which must surface as
    // `false` and not as a thrown error.
    fakeDevice({ onLockOrientation: (o) => (asked.push(o), Promise.reject(new Error('refused'))) })
    await expect(lockOrientation('portrait-primary')).resolves.toBe(false)
    expect(asked).toEqual(['portrait-primary'])
    fakeDevice({ onLockOrientation: () => undefined })
    await expect(lockOrientation('portrait-primary')).resolves.toBe(true)
  })

  it('registers a font family from its address once, however often it is asked', async () => {
    const faces: Array<{ family: string; source: string; display?: string }> = []
    const added: unknown[] = []
    vi.stubGlobal(
      'FontFace',
      class {
        constructor(family: string, source: string, d: { display?: string }) {
          faces.push({ family, source, display: d.display })
        }
        load() {
          return Promise.resolve(this)
        }
      },
    )
    Object.defineProperty(document, 'fonts', { configurable: true, value: { add: (f: unknown) => added.push(f) } })
    const url = '/static/fonts/venofont-test.ttf'
    // Both calls start before either has finished, so the second must share the load in progress;
    // one face is built and added, yet both get `true`.
    const [a, b] = await Promise.all([loadFontFace('venofont', url), loadFontFace('venofont', url)])
    expect([a, b]).toEqual([true, true])
    expect(faces).toEqual([{ family: 'venofont', source: `url("${url}") format("truetype")`, display: 'block' }])
    expect(added).toHaveLength(1)
  })
})
