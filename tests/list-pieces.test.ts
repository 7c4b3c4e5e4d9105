/*
 * Tests the list state from usePagedList together with the two components that draw it: the status
 * line at the end of a list and the paged list with its row slot. scriptedList replaces the
 * backend by a table of pages and records which pages were asked for. The components read the same
 * list object the test drives, so a test calls reload or loadMore, or fires the page's bottom
 * event, flushes, and then reads the rendered text.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { PAGE_KEY, emptyHooks, fire, type PageContext } from '../src/platform/runtime/context'
import { usePagedList, type PageResult } from '../src/composables/list/usePagedList'
import ListStatus from '../src/components/list-status/list-status.vue'
import PagedListView from '../src/components/paged-list/paged-list.vue'

/**
 * Kept outside the tests so that afterEach can unmount whatever was mounted, also after a failure.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/** A list whose pages answer as scripted; a page left out never answers (stays loading). */
function scriptedList(pages: Record<number, PageResult<string> | null>) {
  const asked: number[] = []
  const list = usePagedList<string>((p) => {
    asked.push(p)
    // The in operator separates a page scripted as null, which answers as refused, from a page
    // missing in the table, whose promise never settles.
    return p in pages ? Promise.resolve(pages[p]) : new Promise(() => undefined)
  })
  return { list, asked }
}

const flush = async () => {
  // An answer passes through several promise steps before the list changes and the component
  // redraws, so one tick would not be enough.
  for (let i = 0; i < 4; i++) await nextTick()
}

describe('the end of a list', () => {
  function end(list: ReturnType<typeof scriptedList>['list'], props: Record<string, unknown> = {}) {
    wrapper = mount(ListStatus, { props: { list, ...props } })
    // Returns a reader rather than the text, because the component is mounted before the list
    // loads and must be read afterwards.
    return () => wrapper!.text()
  }

  it.each<[string, Record<number, PageResult<string> | null>, number, Record<string, unknown>, string]>([
    ['before the first load: the empty state', {}, 0, {}, '暂无数据~'],
    ['an empty first page: the empty state, no end line', { 1: { rows: [] } }, 1, {}, '暂无数据~'],
    ['a refused first page: the empty state', { 1: null }, 1, {}, '暂无数据~'],
    ['the first page on its way: a loading line', {}, 1, {}, '加载中...'],
    ['the first page on its way, for a list emptied before it reloads: the empty state', {}, 1, { emptyWhileLoading: true }, '暂无数据~'],
    ['rows and more to come: nothing', { 1: { rows: ['a'] } }, 1, {}, ''],
    ['rows and the last page in, before the bottom is reached: nothing', { 1: { rows: ['a'], pageCount: 1 } }, 1, {}, ''],
    ['rows and the bottom of the last page reached: the end line', { 1: { rows: ['a'], pageCount: 1 } }, 2, {}, '没有更多啦~'],
    ['rows and a later page that came back empty: the end line', { 1: { rows: ['a'] }, 2: { rows: [] } }, 2, {}, '没有更多啦~'],
    ['the end reached, for a list without end text: nothing', { 1: { rows: ['a'], pageCount: 1 } }, 2, { noMoreText: '' }, ''],
    ['an empty list with its own text', { 1: { rows: [] } }, 1, { emptyText: '暂未找到~' }, '暂未找到~'],
  ])('shows %s', async (_n, pages, steps, props, shown) => {
    const { list } = scriptedList(pages)
    const text = end(list, props)
    // steps: 1 loads the first page, 2 also reaches the bottom once it is in
    if (steps) void list.reload()
    // The first page has to be in before loadMore, because reaching the bottom asks for nothing
    // until then.
    await flush()
    if (steps > 1) void list.loadMore()
    await flush()
    expect(text()).toBe(shown)
  })
})

describe('the paged list', () => {
  function fakePage(): PageContext {
    return { id: 1, route: 'pages/x', url: '/pages/x', query: {}, hooks: emptyHooks() } as unknown as PageContext
  }

  it('draws each row through its slot and asks the next page at the bottom only once a first page is in', async () => {
    const page = fakePage()
    const { list, asked } = scriptedList({ 1: { rows: ['a', 'b'] }, 2: { rows: ['c'], pageCount: 2 } })
    // The page is provided under PAGE_KEY so that the component hooks into this fake, and firing
    // reachBottom on it acts like scrolling to the end.
    wrapper = mount(PagedListView, {
      props: { list },
      slots: { item: ({ item, index }: { item: unknown; index: number }) => h('i', `${index}:${String(item)}`) },
      global: { provide: { [PAGE_KEY as symbol]: page } },
    })
    fire(page, 'reachBottom')
    await flush()
    expect(asked).toEqual([])

    void list.reload()
    await flush()
    fire(page, 'reachBottom')
    await flush()
    expect(wrapper.findAll('i').map((e) => e.text())).toEqual(['0:a', '1:b', '2:c'])
    // Page 2 is the last by its pageCount, yet the end line waits until the bottom is reached once
    // more.
    expect(wrapper.find('[data-test="no-more"]').exists()).toBe(false)
    fire(page, 'reachBottom')
    await flush()
    // Three bottom events after the reload would be one page too many: the bottom event before the
    // reload and the one after the last page add no request.
    expect(asked).toEqual([1, 2])
    expect(wrapper.find('[data-test="no-more"]').text()).toBe('没有更多啦~')
  })
})
