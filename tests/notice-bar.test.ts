/*
 * Mounts the notice bar alone, on a hand-made page context, and checks its text, its scrolling,
 * its pausing and its optional buttons. Tests fire show and hide on that page to move the bar
 * between running and paused, with a faked clock deciding how far a pass has come. The last group
 * also fakes element widths, because the scroll distance and duration are worked out from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY, emptyHooks, fire, type PageContext } from '../src/platform/runtime/context'
import NoticeBar from '../src/components/notice-bar/notice-bar.vue'

// The page the bar stands on, so that it hears the page's show and hide.
function fakePage(): PageContext {
  // The bar adds its show and hide handlers to these hooks and `fire` runs them. The cast stands
  // for the parts of a page context that are not built here.
  return { id: 1, route: 'pages/business_tab/home', url: '/pages/business_tab/home', query: {}, hooks: emptyHooks() } as unknown as PageContext
}

/**
 * Held outside the tests so that afterEach can unmount the bar even when a check fails halfway.
 */
let wrapper: VueWrapper | null = null
let page: PageContext
beforeEach(() => {
  // Just Date is faked: nextTick keeps working as usual, and advancing the time moves the clock
  // from which the position in a pass is derived.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0))
  page = fakePage()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

function bar(props: Record<string, unknown>) {
  wrapper = mount(NoticeBar, { props, global: { provide: { [PAGE_KEY as symbol]: page } } })
  return wrapper
}
const line = (w: VueWrapper) => w.get('[data-test="notice-bar-line"]')

describe('the notice bar', () => {
  it('shows the label and every text in list order on one line', () => {
    // scrollable comes as the text "true", not as a boolean, and still has to start the scrolling.
    const w = bar({ text: [{ content: '满100减20' }, { content: '新店开业' }, { content: '张三 88' }], scrollable: 'true', 'background-color': '#fafafa' })
    expect(w.get('.notice-bar__title').text()).toBe('公告')
    expect(w.findAll('.notice-bar__item').map((i) => i.text())).toEqual(['满100减20', '新店开业', '张三 88'])
    expect(line(w).classes()).toContain('notice-bar__line--scroll')
    expect(w.get('[data-test="notice-bar"]').attributes('style')).toMatch(/background: (#fafafa|rgb\(250, 250, 250\))/)
  })

  it('pauses while its page is hidden and goes on from where it stood when shown', async () => {
    const w = bar({ text: [{ content: '一条公告' }], scrollable: 'true' })
    expect(line(w).attributes('data-play-state')).toBe('running')
    vi.advanceTimersByTime(4000)
    fire(page, 'hide')
    await w.vm.$nextTick()
    expect(line(w).attributes('data-play-state')).toBe('paused')
    expect((line(w).element as HTMLElement).style.animationPlayState).toBe('paused')
    // The hidden minute must not count. The negative delay expected below starts the animation
    // partway through, at the 4 s reached before hiding and not at 64 s.
    vi.advanceTimersByTime(60_000)
    fire(page, 'show')
    await w.vm.$nextTick()
    expect(line(w).attributes('data-play-state')).toBe('running')
    // an unmeasured line takes 10 s a pass: it was 4 s into it
    expect((line(w).element as HTMLElement).style.animationDelay).toBe('-4s')
  })

  it('stays on one line without moving when single', () => {
    const w = bar({ text: [{ content: '很长很长的公告' }], single: true })
    expect(line(w).classes()).toContain('notice-bar__line--single')
    expect(line(w).classes()).not.toContain('notice-bar__line--scroll')
    // A single line has no play state at all, which differs from being paused.
    expect(line(w).attributes('data-play-state')).toBeUndefined()
  })

  it('offers "more" and a close icon only when asked, and closing hides it for good', async () => {
    const w = bar({ text: [{ content: 'x' }], showGetMore: true, moreText: '更多', showClose: true })
    await w.get('.notice-bar__more').trigger('click')
    expect(w.emitted('getmore')).toHaveLength(1)
    await w.get('.notice-bar__close').trigger('click')
    expect(w.emitted('close')).toHaveLength(1)
    expect(w.find('[data-test="notice-bar"]').exists()).toBe(false)
    // Mounted without a page provided, so the bar must also cope with having none. It is unmounted
    // by hand because `wrapper` still holds the first bar.
    const plain = mount(NoticeBar, { props: { text: [{ content: 'x' }] } })
    expect(plain.find('.notice-bar__more').exists() || plain.find('.notice-bar__close').exists()).toBe(false)
    plain.unmount()
  })
})

describe('a notice bar made while its page is covered', () => {
  // a covered page lays nothing out: every width reads 0 until the page shows again
  let widths = { window: 0, line: 0 }
  beforeEach(() => {
    widths = { window: 0, line: 0 }
    // Ordinary functions, not arrows, because `this` is the element being measured. They read
    // `widths` at each access, so assigning new widths later changes the next measurement.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('notice-bar__window') ? widths.window : 0
    })
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('notice-bar__line') ? widths.line : 0
    })
  })
  // The spies sit on the prototype shared by all elements and would otherwise reach into later
  // tests.
  afterEach(() => vi.restoreAllMocks())

  it('measures when its page is shown and starts scrolling', async () => {
    const w = bar({ text: [{ content: '新店开业，全场八折' }], scrollable: 'true', speed: 50 })
    await w.vm.$nextTick()
    expect((line(w).element as HTMLElement).style.visibility).toBe('hidden')
    // Set before the show, which triggers the measuring. The line enters at the right edge, 300px,
    // and leaves fully at -200px: 500px at a speed of 50 takes 10 s.
    widths = { window: 300, line: 200 }
    fire(page, 'show')
    await w.vm.$nextTick()
    const style = (line(w).element as HTMLElement).style
    expect(style.visibility).toBe('visible')
    expect(style.animationDuration).toBe('10s')
    expect(style.getPropertyValue('--notice-from')).toBe('300px')
    expect(style.getPropertyValue('--notice-to')).toBe('-200px')
    expect(line(w).attributes('data-play-state')).toBe('running')
  })
})
