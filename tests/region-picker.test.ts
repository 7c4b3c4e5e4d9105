/*
 * Mounts the address picker and drives it with real DOM clicks, then checks the emitted region
 * payload and the text shown in its line. The popup's columns and buttons are looked up on the
 * whole document, not inside the wrapper, so each test attaches to document.body and unmounts at
 * its end; a picker left behind could be matched by the next test's selectors. Columns are
 * addressed by index: 0 province, 1 city, 2 district.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import addressPicker from '../src/components/k-region/addressPicker.vue'
import { settle } from './harness'

async function open(props: Record<string, unknown> = {}) {
  const w = mount(addressPicker, { props, attachTo: document.body })
  await w.get('[data-test="region-line"]').trigger('click')
  await settle()
  return w
}
/**
 * Queried afresh on each call, so items rendered after a column change are the ones found.
 */
const column = (n: number) => [...document.querySelectorAll('.van-picker-column')][n]
const items = (n: number) => [...column(n).querySelectorAll<HTMLElement>('.van-picker-column__item')]
const itemNamed = (n: number, name: string) => items(n).find((li) => li.textContent === name)!
const press = async (selector: string) => {
  ;(document.querySelector(selector) as HTMLElement).click()
  await settle()
}

describe('the region picker', () => {
  it('reports the opening place when confirmed untouched, and shows the names with blanks', async () => {
    const w = await open()
    expect(w.get('[data-test="region-text"]').text()).toBe('请选择地址')
    await press('.van-picker__confirm')
    expect(w.emitted('region')).toEqual([[{
      province_id: '110000', city_id: '110100', area_id: '110101', province_name: '北京市', city_name: '市辖区', area_name: '东城区',
    }]])
    expect(w.get('[data-test="region-text"]').text()).toBe('北京市 市辖区 东城区')
    w.unmount()
  })

  it('reports a province moved to and confirmed at once with empty city and district', async () => {
    const w = await open()
    itemNamed(0, '广东省').click()
    await settle()
    expect(items(2).map((li) => li.textContent)).toEqual([''])
    await press('.van-picker__confirm')
    expect(w.emitted('region')?.[0][0]).toMatchObject({ province_id: '440000', city_id: '', city_name: '', area_id: '', area_name: '' })
    // Reads textContent because text() trims: the two blanks that join the empty city and district
    // would be lost.
    expect(w.get('[data-test="region-text"]').element.textContent).toBe('广东省  ')
    w.unmount()
  })

  it('emits nothing on cancel and opens again where the moves left it', async () => {
    const w = await open()
    itemNamed(0, '湖南省').click()
    await settle()
    itemNamed(1, '长沙市').click()
    await settle()
    await press('.van-picker__cancel')
    expect(w.emitted('region')).toBeUndefined()
    expect(w.get('[data-test="region-text"]').text()).toBe('请选择地址')
    // Clicks the line again on the same wrapper; calling open() would mount a second picker with
    // no moves in it.
    await w.get('[data-test="region-line"]').trigger('click')
    await settle()
    await press('.van-picker__confirm')
    expect(w.emitted('region')?.[0][0]).toMatchObject({ province_name: '湖南省', city_name: '长沙市', area_name: '' })
    w.unmount()
  })

  it('shows the stored text in revision mode until the next confirmation', async () => {
    const w = mount(addressPicker, { props: { isRevise: false, oldString: '' }, attachTo: document.body })
    // The props change after mounting, so the text has to follow an update and not just the
    // initial values.
    await w.setProps({ isRevise: true, oldString: '北京市,市辖区,东城区' })
    await nextTick()
    expect(w.get('[data-test="region-text"]').text()).toBe('北京市,市辖区,东城区')
    w.unmount()
  })
})
