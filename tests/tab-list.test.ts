/*
 * Mounts the icon grid with generated entries and checks its paging, its marks, its pictures and
 * the navigation on a tap. pageRows turns the drawn grid into nested counts that the layout table
 * can be compared with. Navigation is observed through a spy on platform.push, and the page list
 * is registered once beforehand because a tap is followed only for a registered page.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '../src/platform'
import { registerPages } from '../src/platform/runtime'
import { pageList } from '../src/pages'
import TabList from '../src/components/m-tab-list/m-tab-list.vue'

beforeAll(() => registerPages(pageList, {}))

const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ name: `入口${i + 1}`, img: `e${i + 1}`, url: `/pages/mine/fun?n=${i + 1}` }))

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function grid(n: number) {
  wrapper = mount(TabList, { props: { otherOrderTypeList: entries(n) } })
  return wrapper
}
/**
 * Gives one array per page with the entry count of each row: 12 entries read as [[5, 5], [2, 0]],
 * since a page keeps its second row even when nothing is left for it.
 */
const pageRows = (w: VueWrapper) =>
  w.findAll('[data-test="tab-list-page"]').map((p) => p.findAll('[data-test="tab-list-row"]').map((r) => r.findAll('[data-test="tab-list-entry"]').length))

describe('the paged icon grid', () => {
  it.each([
    [12, [[5, 5], [2, 0]]],
    [10, [[5, 5]]],
    [3, [[3, 0]]],
    [21, [[5, 5], [5, 5], [1, 0]]],
  ])('lays %i entries out in pages of two rows of five', (n, layout) => {
    const w = grid(n)
    expect(pageRows(w)).toEqual(layout)
    expect(w.findAll('[data-test="tab-list-mark"]')).toHaveLength(layout.length)
  })

  it('makes no pages and no marks of an empty list', () => {
    const w = grid(0)
    expect(w.findAll('[data-test="tab-list-page"]')).toHaveLength(0)
    expect(w.findAll('[data-test="tab-list-mark"]')).toHaveLength(0)
  })

  it('shows each entry with its picture and name, and opens its page on a tap', async () => {
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    const w = grid(12)
    // Index 10 is the first entry of the second page. The bare name e11 becomes a path under
    // /static/home with .png added, while a full https address is used as it stands, as the next
    // test shows.
    const eleventh = w.findAll('[data-test="tab-list-entry"]')[10]
    expect(eleventh.text()).toBe('入口11')
    expect(eleventh.get('img').attributes('src')).toBe('/static/home/e11.png')
    await eleventh.trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mine/fun?n=11')
  })

  it('opens no address that is not a registered page, and shows no picture that is not a plain name', async () => {
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    wrapper = mount(TabList, {
      props: {
        otherOrderTypeList: [
          { name: '外站', img: '../x', url: 'https://evil.example/' },
          { name: '脚本', img: 'a" onerror="b', url: 'javascript:alert(1)' },
          { name: '未知', img: 'https://cdn.example.com/a.png', url: '/pages/mine/nothing' },
        ],
      },
    })
    for (const entry of wrapper.findAll('[data-test="tab-list-entry"]')) await entry.trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.findAll('img').map((i) => i.attributes('src'))).toEqual(['https://cdn.example.com/a.png'])
  })

  it('moves the highlighted mark to the page swiped to', async () => {
    const w = grid(25)
    const on = () => w.findAll('[data-test="tab-list-mark"]').map((m) => m.classes().includes('m-tab-list__mark--on'))
    expect(on()).toEqual([true, false, false])
    // Emits the swipe component's change event directly, with a zero-based page; 25 entries make
    // pages of 10, 10 and 5, so 2 is the last.
    w.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(on()).toEqual([false, false, true])
  })
})
