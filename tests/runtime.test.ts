/*
 * Runs the page runtime in a test DOM and checks its navigation stack, lifecycle order, frame, tab
 * bar, pop-ups, launch links and reaction to being sent to the background. A fresh app is started
 * before each test from a small page list whose pages write their lifecycle events to one shared
 * log. A test then navigates through platform, lets the app settle, and checks the log,
 * routerState or the DOM. The log is emptied after start-up, and often again before the step under
 * test, so that it holds that step's events alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { platform, onLoad, onShow, onReady, onHide, onUnload, onTabItemTap, onNavigationBarButtonTap } from '../src/platform'
import { routerState, restart, tabBarState } from '../src/platform/runtime'
import { launchTarget } from '../src/platform/runtime/history'
import { bringAppToForeground, overlays, sendAppToBackground } from '../src/platform/testing'
import type { PageList } from '../src/platform'
import { settle, startApp, stopApp, stackRoutes, pageElement } from './harness'

const log: string[] = []

/**
 * Makes a page that logs its lifecycle events under its name, such as 'a:show', and counts clicks
 * on its button. The count lives in one instance's setup, so a page created anew starts at 0 while
 * one kept alive still shows its number.
 */
function recorder(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      onTabItemTap((e) => log.push(`${name}:tabtap:${e.index}`))
      onNavigationBarButtonTap((b) => log.push(`${name}:button:${b.text ?? b.type}:${b.index}`))
      return () => h('button', { class: 'count', onClick: () => count.value++ }, `${name} ${count.value}`)
    },
  })
}

/**
 * Holds the page kinds the tests need: tab pages with and without their own bar, a title-bar
 * button, no back arrow, no page file, and a transparent pop-up. The order of tabBar.items gives
 * the indexes used below: 0 is pages/tab/home, 1 is pages/tab/mine.
 */
const list: PageList = {
  entry: 'pages/tab/home',
  globalStyle: { titleColor: 'black', title: ' ', barBackground: '#FFFFFF', windowBackground: '#FFFFFF' },
  networkTimeout: { request: 60000, uploadFile: 60000, downloadFile: 60000 },
  pages: [
    { route: 'pages/tab/home', title: '首页', tab: true, ownBar: true },
    { route: 'pages/tab/mine', title: ' ', tab: true },
    { route: 'pages/a', title: 'A' },
    { route: 'pages/b', title: 'B', buttons: [{ text: '抽奖说明', fontSize: '12', width: '80px', float: 'right' }] },
    { route: 'pages/c', title: 'C', backButton: false },
    { route: 'pages/missing', title: '空' },
    { route: 'pages/pop', title: '', ownBar: true, transparent: true, animation: { type: 'fade-in', duration: 200 } },
  ],
  tabBar: {
    color: '#B3B3B3', selectedColor: '#EB292F', backgroundColor: '#FFFFFF', height: 50,
    items: [
      { route: 'pages/tab/home', text: '首页', iconPath: '/h.png', selectedIconPath: '/h2.png' },
      { route: 'pages/tab/mine', text: '我的', iconPath: '/m.png', selectedIconPath: '/m2.png' },
    ],
    midButton: { iconPath: '/plus.png', selectedIconPath: '/plus2.png', width: 40 },
  },
}

/**
 * Keys have the form './pages/a.vue' for route pages/a. pages/missing is listed above but gets no
 * loader here, and the empty-page test depends on that.
 */
const loaders = Object.fromEntries(
  ['tab/home', 'tab/mine', 'a', 'b', 'c', 'pop'].map((r) => [`./pages/${r}.vue`, async () => ({ default: recorder(r) })]),
)

beforeEach(async () => {
  log.splice(0)
  await startApp({ list, loaders })
  // Drops the entry page's own load, show and ready, so a test sees just the events it causes.
  log.splice(0)
})
afterEach(stopApp)

/**
 * Carries out a navigation and waits until the app is at rest. A rejection is swallowed, so a test
 * that expects a refusal must await the step itself, as the failing pushes below do.
 */
async function run(step: Promise<unknown>) {
  await step.catch(() => undefined)
  await settle()
}

describe('the page stack', () => {
  it('opens the entry page as tab item 0, hearing load, show and ready in that order', async () => {
    await stopApp()
    log.splice(0)
    await startApp({ list, loaders })
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    expect(log).toEqual(['tab/home:load:{}', 'tab/home:show', 'tab/home:ready'])
    expect(tabBarState.selected).toBe(0)
  })

  // In the three rows that drop pages/tab/home from the stack it is hidden, but only relaunch
  // unloads it; redirect and switchTab keep the tab page alive. The query value arrives as the
  // text '1', not a number.
  it.each([
    ['push', () => platform.push('/pages/a?x=1'), ['pages/tab/home', 'pages/a'], ['tab/home:hide', 'a:load:{"x":"1"}', 'a:show', 'a:ready']],
    ['redirect', () => platform.redirect('/pages/a'), ['pages/a'], ['tab/home:hide', 'a:load:{}', 'a:show', 'a:ready']],
    ['relaunch', () => platform.relaunch('/pages/a'), ['pages/a'], ['tab/home:hide', 'tab/home:unload', 'a:load:{}', 'a:show', 'a:ready']],
    ['switchTab', () => platform.switchTab('/pages/tab/mine'), ['pages/tab/mine'], ['tab/home:hide', 'tab/mine:load:{}', 'tab/mine:show', 'tab/mine:ready']],
  ])('%s leaves the right stack and lifecycle order', async (_name, step, routes, events) => {
    await run(step())
    expect(stackRoutes()).toEqual(routes)
    expect(log).toEqual(events)
  })

  it('goes back by a count, unloading the pages it leaves and showing the one beneath', async () => {
    await run(platform.push('/pages/a'))
    await run(platform.push('/pages/b'))
    await run(platform.push('/pages/a'))
    log.splice(0)
    await run(platform.back(2))
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/a'])
    // The stack was home, a, b, a. Only the top page is hidden, as the others already were; the
    // two pages left are unloaded from the top down, then the lower a is shown.
    expect(log).toEqual(['a:hide', 'a:unload', 'b:unload', 'a:show'])
    await run(platform.back(9))
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    await run(platform.back())
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('keeps the same route twice on the stack as two pages', async () => {
    await run(platform.push('/pages/a?n=1'))
    await run(platform.push('/pages/a?n=2'))
    expect(routerState.stack.map((p) => p.query.n)).toEqual([undefined, '1', '2'])
  })

  it.each([
    ['push to a tab route', () => platform.push('/pages/tab/mine')],
    ['redirect to a tab route', () => platform.redirect('/pages/tab/mine')],
    ['switch to a non-tab route', () => platform.switchTab('/pages/a')],
    ['push an unlisted route', () => platform.push('/pages/nowhere')],
    ['push the empty address', () => platform.push('')],
  ])('fails to %s and leaves the current page', async (_n, step) => {
    await run(platform.push('/pages/a'))
    log.splice(0)
    // Awaited without run(), which would hide the rejection. The empty log below shows that a
    // refused step does not even hide the current page.
    await expect(step()).rejects.toThrow()
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/a'])
    expect(log).toEqual([])
  })

  it('keeps tab pages alive with their state, creating each once', async () => {
    ;(pageElement()!.querySelector('.count') as HTMLElement).click()
    // The click above has raised the home page's count to 1, which the text check below finds
    // again only if the same instance comes back.
    await settle()
    await run(platform.switchTab('/pages/tab/mine'))
    await run(platform.push('/pages/a'))
    await run(platform.switchTab('/pages/tab/home'))
    expect(pageElement()!.textContent).toBe('tab/home 1')
    // No load of tab/home appears: its first was wiped in set-up and there must be no second.
    // pages/a is not a tab page and does get unloaded.
    expect(log.filter((l) => l.includes(':load'))).toEqual(['tab/mine:load:{}', 'a:load:{}'])
    expect(log).toContain('a:unload')
    expect(log).not.toContain('tab/home:unload')
  })

  it('hands the page its query texts exactly as written, not decoded', async () => {
    await run(platform.push('/pages/a?url=https%3A%2F%2Fx.cn%2F%3Fa%3D1&tit=%E6%B7%98&empty='))
    // Decoding is left to whoever reads the query. Keeping the escapes leaves the nested address
    // whole, and a key with nothing after = gives '' instead of being dropped.
    expect(routerState.stack[1].query).toEqual({ url: 'https%3A%2F%2Fx.cn%2F%3Fa%3D1', tit: '%E6%B7%98', empty: '' })
  })

  it('opens a listed route without a page file as an empty page in its frame', async () => {
    await run(platform.push('/pages/missing'))
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/missing'])
    expect(pageElement()!.querySelector('[data-test="titlebar"]')!.textContent).toContain('空')
    await run(platform.back())
    expect(stackRoutes()).toEqual(['pages/tab/home'])
  })

  it('lets a page keep itself when going back', async () => {
    await run(platform.push('/pages/a'))
    const page = routerState.stack[1]
    // A backPress hook that returns true refuses the move: back() rejects and the stack stays as
    // it was.
    page.hooks.backPress.push(() => true)
    await expect(platform.back()).rejects.toThrow()
    expect(stackRoutes()).toEqual(['pages/tab/home', 'pages/a'])
  })
})

describe('the frame', () => {
  it('draws the system title bar with a back arrow only where the page has one', async () => {
    expect(pageElement()!.querySelector('[data-test="titlebar"]')).toBeNull() // own bar
    await run(platform.push('/pages/a'))
    expect(pageElement()!.querySelector('.k-titlebar__back')).not.toBeNull()
    await run(platform.push('/pages/c'))
    expect(pageElement()!.querySelector('.k-titlebar__back')).toBeNull()
  })

  it('delivers a title-bar text button to the page with its settings', async () => {
    await run(platform.push('/pages/b'))
    ;(pageElement()!.querySelector('.k-titlebar__btn') as HTMLElement).click()
    expect(log).toContain('b:button:抽奖说明:0')
  })

  it('keeps the page beneath a transparent pop-up page in view, with its tab bar, and fades the pop-up in', async () => {
    // Pages out of view remain in the DOM with display none, so presence alone proves nothing and
    // the style is checked.
    const shown = () => [...document.querySelectorAll<HTMLElement>('.k-page')].filter((e) => e.style.display !== 'none').map((e) => e.dataset.route)
    await run(platform.push('/pages/pop'))
    expect(shown()).toEqual(['pages/tab/home', 'pages/pop'])
    expect(document.querySelector('[data-test="tabbar"]')).not.toBeNull()
    const pop = document.querySelector<HTMLElement>('.k-page[data-route="pages/pop"]')!
    expect(pop.dataset.opening).toBe('fade-in')
    expect(pop.style.animation).toContain('200ms')
    await run(platform.back())
    expect(shown()).toEqual(['pages/tab/home'])
    await run(platform.push('/pages/a'))
    expect(shown()).toEqual(['pages/a'])
  })

  it('keeps the bottom safe area clear on white below pages and below the tab bar', async () => {
    const body = () => pageElement()!.querySelector<HTMLElement>('.k-page__body')!
    // The 50px is the tab bar's height from the list. A page without the bar starts from 0px, and
    // the safe area is added in both cases.
    expect(body().style.bottom).toBe('calc(50px + var(--safe-bottom, 0px))')
    expect(document.querySelector<HTMLElement>('[data-test="tabbar"]')!.style.paddingBottom).toBe('var(--safe-bottom)')
    await run(platform.push('/pages/a'))
    expect(body().style.bottom).toBe('calc(0px + var(--safe-bottom, 0px))')
    expect(pageElement()!.querySelector('.k-page__safe')).not.toBeNull()
  })

  it('changes the title at run time', async () => {
    await run(platform.push('/pages/a'))
    platform.setNavigationBarTitle('新标题')
    await settle()
    expect(pageElement()!.querySelector('h1')!.textContent).toBe('新标题')
  })
})

describe('the tab bar', () => {
  const items = () => [...document.querySelectorAll('.k-tabbar__item')].map((e) => e.textContent!.trim())

  it('shows and hides items by index, ignoring indexes it does not have', async () => {
    platform.tabBar.hideItem(0)
    // The bar has items 0 and 1 only, so these calls find nothing; they must neither throw nor
    // bring back the hidden item 0.
    for (const i of [5, 6, -1, 99]) {
      expect(() => platform.tabBar.showItem(i)).not.toThrow()
      expect(() => platform.tabBar.hideItem(i)).not.toThrow()
    }
    await settle()
    expect(items()).toEqual(['我的'])
    platform.tabBar.showItem(0)
    await settle()
    expect(items()).toEqual(['首页', '我的'])
  })

  it('sets and removes badges', async () => {
    platform.tabBar.setBadge(1, '99+')
    await settle()
    expect(document.querySelector('[data-test="tab-badge"]')!.textContent).toBe('99+')
    platform.tabBar.removeBadge(1)
    await settle()
    expect(document.querySelector('[data-test="tab-badge"]')).toBeNull()
  })

  it('switches on a tap and raises the tab-item tap on every tap, also of the current item', async () => {
    ;(document.querySelector('[data-test="tab-1"]') as HTMLElement).click()
    await settle()
    ;(document.querySelector('[data-test="tab-1"]') as HTMLElement).click()
    await settle()
    expect(stackRoutes()).toEqual(['pages/tab/mine'])
    // The first tap switches page before raising the event, so pages/tab/mine hears it, not the
    // page being left. The second finds the item current, raises the event again and opens
    // nothing.
    expect(log.filter((l) => l.includes('tabtap'))).toEqual(['tab/mine:tabtap:1', 'tab/mine:tabtap:1'])
    expect(tabBarState.selected).toBe(1)
  })

  it('does nothing on a middle-button tap until a handler is registered, then calls the one handler', async () => {
    const mid = () => (document.querySelector('[data-test="tabbar-mid"]') as HTMLElement).click()
    mid()
    const calls: string[] = []
    platform.tabBar.onMidButtonTap(() => calls.push('first'))
    platform.tabBar.onMidButtonTap(() => calls.push('second'))
    mid()
    expect(calls).toEqual(['second'])
  })

  it('is drawn only over tab pages', async () => {
    expect(document.querySelector('[data-test="tabbar"]')).not.toBeNull()
    await run(platform.push('/pages/a'))
    expect(document.querySelector('[data-test="tabbar"]')).toBeNull()
  })
})

describe('restart', () => {
  it('unloads every page, resets the tab bar and opens the entry page again', async () => {
    await run(platform.switchTab('/pages/tab/mine'))
    await run(platform.push('/pages/a'))
    platform.tabBar.hideItem(0)
    platform.tabBar.setBadge(1, '3')
    log.splice(0)
    await run(restart())
    // Sorted because the order of unloading is left open. pages/tab/home is off the stack but
    // still alive, so it must be unloaded too; pages/tab/mine was hidden earlier and gets no
    // second hide.
    expect(log.slice(0, 4).sort()).toEqual(['a:hide', 'a:unload', 'tab/home:unload', 'tab/mine:unload'])
    expect(stackRoutes()).toEqual(['pages/tab/home'])
    expect(tabBarState.items.every((i) => i.visible && i.badge === null)).toBe(true)
    expect(log.slice(-3)).toEqual(['tab/home:load:{}', 'tab/home:show', 'tab/home:ready'])
  })
})

describe('pop-ups belong to their page', () => {
  it('hides a sheet while another page stands above its page, shows it again on return, and cancels it when its page goes', async () => {
    await platform.push('/pages/a')
    const picked = platform.showActionSheet({ itemList: ['相册', '拍摄'] })
    // Both handlers are attached at once, so the later rejection is handled and outcome becomes a
    // plain word to compare.
    const outcome = picked.then(() => 'picked', () => 'cancelled')
    expect(overlays().sheet?.items).toEqual(['相册', '拍摄'])
    await platform.push('/pages/b')
    await settle()
    // Out of view is not the same as closed: the sheet's promise is still pending and its items
    // return once pages/a is on top.
    expect(overlays().sheet).toBeNull()
    expect(pageElement()?.ownerDocument.querySelector('[data-test="action-sheet"]')).toBeNull()
    await platform.back()
    await settle()
    expect(overlays().sheet?.items).toEqual(['相册', '拍摄'])
    await platform.back()
    await settle()
    expect(await outcome).toBe('cancelled')
    expect(overlays().sheet).toBeNull()
  })

  it('keeps a dialog off a page opened above the page that asked', async () => {
    await platform.push('/pages/a')
    void platform.showModal({ title: '提示', content: '确定吗' })
    await platform.push('/pages/b')
    await settle()
    expect(overlays().modal).toBeNull()
  })
})

describe('launch links', () => {
  // An address without a listed page gives null. Readable escapes are decoded, such as
  // %E9%95%BF%E6%B2%99 to 长沙 and %20 to a space, but %3A, %26 and %25 stay; a decoded %26, for
  // one, would split the query in the wrong place. The broken %E0%A4%A is passed on as written
  // instead of throwing.
  it.each([
    ['', null],
    ['#/', null],
    ['#/pages/a?id=3', '/pages/a?id=3'],
    ['#/pages/nowhere', null],
    ['#/pages/a?x=%E0%A4%A', '/pages/a?x=%E0%A4%A'],
    ['#/pages/a?url=https%3A%2F%2Fshop.example%2Fp%3Fid%3D1%26t%3D2', '/pages/a?url=https%3A%2F%2Fshop.example%2Fp%3Fid%3D1%26t%3D2'],
    ['#/pages/a?city=%E9%95%BF%E6%B2%99&w=a%20b', '/pages/a?city=长沙&w=a b'],
    ['#/pages/a?w=100%25', '/pages/a?w=100%25'],
  ])('reads %j as %j', (hash, url) => {
    expect(launchTarget(hash)).toBe(url)
  })
})

describe('lifecycle in components', () => {
  it('lets a component inside a page hear its page show, hide and unload', async () => {
    const heard: string[] = []
    const Child = defineComponent({
      setup() {
        onShow(() => heard.push('show'))
        onHide(() => heard.push('hide'))
        onUnload(() => heard.push('unload'))
        return () => h('i')
      },
    })
    const Page = defineComponent({ setup: () => () => h('div', [h(Child)]) })
    await stopApp()
    await startApp({ list, loaders: { ...loaders, './pages/a.vue': async () => ({ default: Page }) } })
    await run(platform.push('/pages/a'))
    await run(platform.push('/pages/b'))
    await run(platform.back())
    await run(platform.back())
    // Step by step: opening a gives show, opening b hide, the first back() show, the second hide
    // and then unload.
    expect(heard).toEqual(['show', 'hide', 'show', 'hide', 'unload'])
  })
})

describe('reaching the bottom', () => {
  it('fires once per arrival, and again when the bottom is reached after the content grew', async () => {
    let bottoms = 0
    routerState.stack[0].hooks.reachBottom.push(() => bottoms++)
    const el = routerState.stack[0].scroller!
    const metrics = { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 }
    // Getters that read metrics let the test set size and position at will. The bottom is at
    // scrollHeight less clientHeight: 1000 - 800 = 200 at first, 2000 - 800 = 1200 after the
    // growth.
    for (const k of Object.keys(metrics) as (keyof typeof metrics)[]) {
      Object.defineProperty(el, k, { configurable: true, get: () => metrics[k] })
    }
    const scrollTo = (top: number) => {
      metrics.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
    scrollTo(200) // at the bottom
    scrollTo(190) // still near it
    expect(bottoms).toBe(1)
    metrics.scrollHeight = 2000 // a page was appended
    scrollTo(1200) // jumped straight to the new bottom
    // There was no scroll back up in between beyond those 10 px, so the grown height itself has to
    // allow the next call.
    expect(bottoms).toBe(2)
    scrollTo(0)
    scrollTo(1200)
    expect(bottoms).toBe(3)
  })
})

describe('the app going to the background and back', () => {
  /** What the browser does when the person switches to another app and back. */
  function visibility(state: 'hidden' | 'visible') {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state)
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('gives only the top page its hide when the browser hides the app, and its show when it comes back', async () => {
    await run(platform.push('/pages/a'))
    log.splice(0)
    visibility('hidden')
    visibility('hidden')
    expect(log).toEqual(['a:hide'])
    visibility('visible')
    visibility('visible')
    expect(log).toEqual(['a:hide', 'a:show'])
  })

  it('keeps a page opened while in the background hidden until the app comes back', async () => {
    sendAppToBackground()
    expect(log).toEqual(['tab/home:hide'])
    await run(platform.push('/pages/a'))
    // The new page loads and gets ready but is not shown, and the home page, already hidden, is
    // not hidden twice. The missing show follows once the app is back in front.
    expect(log).toEqual(['tab/home:hide', 'a:load:{}', 'a:ready'])
    bringAppToForeground()
    await settle()
    expect(log).toEqual(['tab/home:hide', 'a:load:{}', 'a:ready', 'a:show'])
  })
})
