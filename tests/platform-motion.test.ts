/*
 * Exercises the timed parts of the platform layer: timer groups, element rotation and page sound.
 * Fake timers move the clock by exact amounts, so a test can look just before and just after a
 * deadline. The composables usePageTimers and usePageSound are run inside a mounted component
 * because they end their work when it unmounts. The hook after each test restores the real clock,
 * the spies and the platform state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { platform, usePageSound, usePageTimers, ease } from '../src/platform'
import { fakeAudio, resetPlatform } from '../src/platform/testing'

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  resetPlatform()
})

describe('timers', () => {
  beforeEach(() => vi.useFakeTimers())

  it('cancels a group and its children together, and the group takes new timers afterwards', () => {
    const timers = platform.createTimers()
    const show = timers.group()
    const ran: string[] = []
    timers.after(100, () => ran.push('page'))
    show.after(100, () => ran.push('show'))
    show.every(50, () => ran.push('poll'))
    // pending includes the child group: one timer of the page and two of the group make three.
    expect(timers.pending).toBe(3)
    show.clear()
    vi.advanceTimersByTime(200)
    // In 200 ms the poll would have run four times and 'show' once. Clearing the group leaves the
    // page's own timer alone.
    expect(ran).toEqual(['page'])
    timers.clear()
    // clear empties the holder without closing it, so timers added later still run.
    timers.after(10, () => ran.push('again'))
    vi.advanceTimersByTime(10)
    expect(ran).toEqual(['page', 'again'])
    expect(timers.pending).toBe(0)
  })

  it('stops a repeating timer by its id only', () => {
    const timers = platform.createTimers()
    const a = vi.fn()
    const b = vi.fn()
    const id = timers.every(100, a)
    timers.every(100, b)
    // At 250 ms both callbacks have run at 100 and 200. After the cancel only b goes on, at 300,
    // 400 and 500, which gives 2 and 5 calls at 550 ms.
    vi.advanceTimersByTime(250)
    timers.cancel(id)
    vi.advanceTimersByTime(300)
    expect(a).toHaveBeenCalledTimes(2)
    expect(b).toHaveBeenCalledTimes(5)
  })

  it('ends every timer of a component when it goes away', () => {
    const fired = vi.fn()
    const w = mount(defineComponent({
      setup() {
        const t = usePageTimers()
        t.after(1000, fired)
        t.every(300, fired)
        return () => h('p')
      },
    }))
    w.unmount()
    vi.advanceTimersByTime(5000)
    expect(fired).not.toHaveBeenCalled()
  })
})

describe('rotation', () => {
  // Only the timeout functions are faked, so a run has to end through setTimeout for these tests
  // to see it finish.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('ends on its own timer at the target angle, which it then reports', async () => {
    const el = document.createElement('div')
    // The turn goes backwards by 45 degrees. Angles are reported as given and are not reduced to
    // one turn, so the end reads 1890 and not 90.
    const run = platform.rotate(el, { from: 1935, to: 1890, duration: 5000, easing: 'ease' })
    const end = vi.fn()
    void run.finished.then(end)
    // The async form also runs promise callbacks between timers, which the then on finished
    // depends on.
    await vi.advanceTimersByTimeAsync(4999)
    expect(end).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(end).toHaveBeenCalledWith(true)
    expect(run.angle()).toBe(1890)
    expect(platform.angleOf(el)).toBe(1890)
    expect(el.style.transform).toBe('rotate(1890deg)')
  })

  it('a new run on the element cancels the one before, whose end then reports false', async () => {
    const el = document.createElement('div')
    const spin = platform.rotate(el, { from: 0, to: 1935, duration: 5000, repeat: true })
    const result = platform.rotate(el, { from: 1935, to: 1800, duration: 5000, easing: 'ease' })
    // No time passes before this await, so the replacement itself must settle the repeating run.
    // Otherwise the await would hang.
    expect(await spin.finished).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await result.finished).toBe(true)
    expect(platform.angleOf(el)).toBe(1800)
  })

  it('a run of no time stands at its target at once', async () => {
    const el = document.createElement('div')
    // A zero duration finishes inside the call: done is true before any timer or promise has had a
    // turn.
    const run = platform.rotate(el, { to: 1935, duration: 0 })
    expect(run.done).toBe(true)
    expect(await run.finished).toBe(true)
    expect(platform.angleOf(el)).toBe(1935)
  })

  // Checks both ends and the middle of the curve, the middle to three decimals.
  it.each([[0, 0], [1, 1], [0.5, 0.8024]])('the ease curve at %s is %s', (x, y) => {
    expect(ease(x)).toBeCloseTo(y, 3)
  })
})

describe('sound', () => {
  it('plays one sound at a time: a new sound stops and drops the held one', () => {
    // The fake is installed before mounting because setup already plays both sounds.
    const audio = fakeAudio()
    const w = mount(defineComponent({
      setup() {
        const sound = usePageSound()
        sound.play('/a.mp3')
        sound.play('/b.mp3', { loop: true })
        return () => h('p')
      },
    }))
    expect(audio.started).toEqual(['/a.mp3', '/b.mp3 (loop)'])
    // The first player is destroyed and not merely paused, so replaced sounds do not pile up.
    expect(audio.players.map((p) => p.state)).toEqual(['destroyed', 'playing'])
    w.unmount()
    expect(audio.playing()).toEqual([])
  })

  it('tries a start the browser refused again at the first tap on the page', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play')
      .mockRejectedValueOnce(Object.assign(new Error('no gesture yet'), { name: 'NotAllowedError' }))
      .mockResolvedValue(undefined)
    const p = platform.createAudioPlayer()
    // autoplay is set before src, so giving the source is what starts playback.
    p.autoplay = true
    p.src = '/static/music.mp3'
    // The rejection arrives in a microtask. These turns let the player handle it and get ready for
    // the tap that follows.
    await Promise.resolve()
    await Promise.resolve()
    expect(play).toHaveBeenCalledTimes(1)
    document.dispatchEvent(new Event('pointerdown'))
    expect(play).toHaveBeenCalledTimes(2)
    p.destroy()
  })

  it('keeps a player that fails silent without throwing', () => {
    // Here play throws at once instead of returning a rejected promise, so catching rejections
    // alone would not be enough.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => {
      throw new Error('decode')
    })
    const p = platform.createAudioPlayer()
    p.autoplay = true
    expect(() => (p.src = '/broken.mp3')).not.toThrow()
    // Calling play after destroy is part of the check: a late call on a finished player must do
    // nothing harmful.
    expect(() => { p.pause(); p.stop(); p.destroy(); p.play() }).not.toThrow()
  })
})
