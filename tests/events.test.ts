/*
 * Checks who hears an event and for how long. A listener is registered with an owner, either a
 * page or null for the whole app, and a page's listeners go when its unload hooks run.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '../src/platform/events'
import { emptyHooks, type PageContext } from '../src/platform/runtime/context'

/**
 * Only the hooks and the unloaded flag are filled in, which is all these tests need of a page; the
 * cast covers the rest.
 */
function page(): PageContext {
  return { hooks: emptyHooks(), unloaded: false } as unknown as PageContext
}
function unload(p: PageContext): void {
  // The hooks are copied first, so a hook that removes itself or another while running cannot
  // disturb the loop.
  for (const fn of [...p.hooks.unload]) fn()
  p.unloaded = true
}

// The channel is shared by all tests here, so app-wide listeners would otherwise outlive their
// test.
afterEach(() => events.clear())

describe('the event channel', () => {
  it('drops a page listener when its page unloads and keeps the app-wide one', () => {
    const owned = vi.fn()
    const app = vi.fn()
    const p = page()
    events.on('city', owned, p)
    events.on('city', app, null)
    unload(p)
    events.emit('city', '北京')
    expect(owned).not.toHaveBeenCalled()
    expect(app).toHaveBeenCalledWith('北京')
  })

  it('takes no listener for a page that is already gone', () => {
    const p = page()
    unload(p)
    events.on('city', vi.fn(), p)
    expect(events.count('city')).toBe(0)
  })

  it('still hears once, and stops on the returned function or off', () => {
    const once = vi.fn()
    const stopped = vi.fn()
    const offed = vi.fn()
    events.once('x', once, null)
    // The returned stop function is called at once, so this listener is gone before the first
    // emit.
    events.on('x', stopped, null)()
    events.on('x', offed, null)
    events.off('x', offed)
    events.emit('x', 1)
    events.emit('x', 2)
    expect(once.mock.calls).toEqual([[1]])
    expect(stopped).not.toHaveBeenCalled()
    expect(offed).not.toHaveBeenCalled()
  })
})
