/*
 * Checks the two-column area and store picker, first as plain column data and then as a mounted
 * component. The component tests open it by clicking slot content, send change events from the
 * inner `van-picker`, and read back the columns it was given or the `change` event sent to the
 * page. Positions count within the filtered columns, not within the raw area list. The mounted
 * wrapper is shared at module level so that it can be unmounted after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import SelectPicker from '../src/components/select-picker/select-picker.vue'
import { buildColumns, storesFor, type AreaEntry } from '../src/components/select-picker/columns'

/**
 * B has an empty store list and D has none at all; both must be dropped. The area column is then
 * 全部, A, C, which puts C at position 2 although it is third in this list.
 */
const AREAS: AreaEntry[] = [
  { name: 'A', children: [{ name: 'a1', id: 11 }, { name: 'a2', id: 12 }] },
  { name: 'B', children: [] },
  { name: 'C', children: [{ name: 'c1', id: 31 }] },
  { name: 'D' },
]

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  // Clearing the reference keeps a test that mounts nothing from unmounting the previous wrapper
  // again.
  wrapper = null
})

async function openPicker(areaList: AreaEntry[] = AREAS) {
  wrapper = mount(SelectPicker, { props: { areaList, level: 2 }, slots: { default: () => h('span', { 'data-test': 'label' }, '选择门店') } })
  await wrapper.get('[data-test="label"]').trigger('click')
  await flushPromises()
  return wrapper
}
const picker = (w: VueWrapper) => w.findComponent({ name: 'van-picker' })
/**
 * Reads the props handed to the picker instead of its rendered rows, so the check does not depend
 * on how the library draws them.
 */
const column = (w: VueWrapper, i: number) => (picker(w).props('columns') as Array<Array<{ text: string }>>)[i].map((o) => o.text)

describe('the columns', () => {
  it('leave out areas without stores and list every store under "全部"', () => {
    const cols = buildColumns(AREAS)
    expect(cols.areas.map((e) => e.name)).toEqual(['全部', 'A', 'C'])
    // The full list is one overall entry followed by each area's own list with its leading "全部": 1
    // + 3 + 2 = 6 entries, so "全部" repeats on purpose.
    expect(storesFor(cols, 0).map((e) => e.name)).toEqual(['全部', '全部', 'a1', 'a2', '全部', 'c1'])
    expect(storesFor(cols, 2).map((e) => e.name)).toEqual(['全部', 'c1'])
  })

  it('hold only the two "全部" entries for an empty list', () => {
    const cols = buildColumns([])
    expect([cols.areas.map((e) => e.name), storesFor(cols, 0).map((e) => e.name)]).toEqual([['全部'], ['全部']])
  })
})

describe('the select picker', () => {
  it('opens from the page content on both columns\' first entries', async () => {
    const w = await openPicker()
    expect(w.text()).toContain('选择门店')
    expect(column(w, 0)).toEqual(['全部', 'A', 'C'])
    expect(column(w, 1)).toEqual(['全部', '全部', 'a1', 'a2', '全部', 'c1'])
    expect(picker(w).props('modelValue')).toEqual([0, 0])
  })

  it('shows the stores of the area turned to, and reports the area without an id and the store with its id', async () => {
    const w = await openPicker()
    // The second value, 3, is left over from the longer list; area C has just two entries. The
    // component must rebuild the store column from the first value and not rely on the old store
    // position.
    picker(w).vm.$emit('change', { columnIndex: 0, selectedValues: [2, 3] })
    await flushPromises()
    expect(column(w, 1)).toEqual(['全部', 'c1'])
    picker(w).vm.$emit('change', { columnIndex: 1, selectedValues: [2, 1] })
    await flushPromises()
    await w.get('.van-picker__confirm').trigger('click')
    // The outer list holds one item per emitted event. `toEqual` treats a missing id and an
    // undefined one alike, so the area may carry either.
    expect(w.emitted('change')).toEqual([[{ data: [{ name: 'C' }, { name: 'c1', id: 31 }] }]])
  })

  it('goes back to every store when the first column returns to "全部"', async () => {
    const w = await openPicker()
    picker(w).vm.$emit('change', { columnIndex: 0, selectedValues: [1, 0] })
    await flushPromises()
    expect(column(w, 1)).toEqual(['全部', 'a1', 'a2'])
    picker(w).vm.$emit('change', { columnIndex: 0, selectedValues: [0, 0] })
    await flushPromises()
    expect(column(w, 1)).toHaveLength(6)
  })

  it('reports both "全部" entries when confirmed untouched, and nothing when cancelled', async () => {
    const w = await openPicker()
    await w.get('.van-picker__cancel').trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    await w.get('[data-test="label"]').trigger('click')
    await flushPromises()
    await w.get('.van-picker__confirm').trigger('click')
    // The sole event comes from the confirm, and the two entries that share a name are told apart
    // by their ids.
    expect(w.emitted('change')).toEqual([[{ data: [{ name: '全部', id: 'all_daqu' }, { name: '全部', id: 'all_mendian' }] }]])
  })

  it('rebuilds its columns when the page passes new areas', async () => {
    const w = await openPicker([])
    expect(column(w, 0)).toEqual(['全部'])
    // The picker is already open when the areas arrive, as with a slow request, so the columns
    // must follow the prop and not be fixed at mounting.
    await w.setProps({ areaList: AREAS })
    expect(column(w, 0)).toEqual(['全部', 'A', 'C'])
  })
})
