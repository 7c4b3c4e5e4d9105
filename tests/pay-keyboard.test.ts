/*
 * Mounts the keypad on its own and checks its contract with the page around it. Taps fill the
 * cells, the sixth digit emits getPassword with the whole entry, and the close picture emits
 * hideFun. Visibility belongs to the page through show_key, so the component asks to be hidden but
 * does not hide itself. The digits typed are dropped on completion, on close and on hiding, which
 * the tests prove by typing a fresh password afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '../src/platform'
import PayKeyboard from '../src/components/pay-keyboard/pay-keyboard.vue'

let wrapper: VueWrapper | null = null
// Unmounting here and not at the end of each test also cleans up after a failed assertion.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

function keypad(props: Record<string, unknown> = {}) {
  wrapper = mount(PayKeyboard, { props: { show_key: true, ...props } })
  return wrapper
}

async function type(w: VueWrapper, digits: string) {
  for (const d of digits) await w.get(`[data-test="pay-keyboard-key-${d}"]`).trigger('click')
}

/**
 * Joins the text of the cells, where a filled cell holds a dot and an empty one nothing. Three
 * digits therefore read as '●●●'.
 */
const dots = (w: VueWrapper) => w.findAll('[data-test="pay-keyboard-cell"]').map((c) => c.text()).join('')

describe('the pay-password keypad', () => {
  it('hands over the sixth digit once, in typing order and with zeros kept, and empties every cell', async () => {
    const w = keypad()
    await type(w, '10203')
    expect(dots(w)).toBe('●●●●●')
    // emitted gives undefined, not an empty list, for an event that has never fired.
    expect(w.emitted('getPassword')).toBeUndefined()
    await type(w, '0')
    expect(w.emitted('getPassword')).toEqual([[{ password: '102030' }]])
    expect(dots(w)).toBe('')
    // it stays on screen until the page hides it, and the next taps start a new password
    expect(w.get('[data-test="pay-keyboard"]').classes()).toContain('pay-keyboard--shown')
    await type(w, '999999')
    expect(w.emitted('getPassword')?.[1]).toEqual([{ password: '999999' }])
  })

  it('deletes the last digit, and does nothing on an empty entry or on the blank key', async () => {
    const w = keypad()
    await w.get('[data-test="pay-keyboard-del"]').trigger('click')
    expect(dots(w)).toBe('')
    await type(w, '123')
    await w.get('[data-test="pay-keyboard-del"]').trigger('click')
    expect(dots(w)).toBe('●●')
    // After 123 and one delete the entry is 12. The digits 4, 5, 6 and 7 then complete it as
    // 124567.
    await type(w, '4567')
    expect(w.emitted('getPassword')).toEqual([[{ password: '124567' }]])
    expect(w.emitted('hideFun')).toBeUndefined()
  })

  it('reports a tap on the close picture without hiding itself, and forgets the digits typed', async () => {
    const w = keypad()
    await type(w, '123')
    await w.get('[data-test="pay-keyboard-close"]').trigger('click')
    // The inner empty list means one event without arguments.
    expect(w.emitted('hideFun')).toEqual([[]])
    expect(w.emitted('getPassword')).toBeUndefined()
    expect(dots(w)).toBe('')
    // Had the earlier 123 survived, the third tap here would already have emitted 123456.
    await type(w, '456789')
    expect(w.emitted('getPassword')).toEqual([[{ password: '456789' }]])
  })

  it('forgets the digits typed when the page hides it, so the next entry starts empty', async () => {
    const w = keypad()
    await type(w, '1234')
    // The page hides the panel through the prop, with no tap on the close picture, so the
    // component has to clear its entry on the prop change as well.
    await w.setProps({ show_key: false })
    expect(w.get('[data-test="pay-keyboard"]').classes()).not.toContain('pay-keyboard--shown')
    await w.setProps({ show_key: true })
    expect(dots(w)).toBe('')
    await type(w, '567890')
    expect(w.emitted('getPassword')).toEqual([[{ password: '567890' }]])
  })

  it('shows its title, and the "忘记密码" link only when asked, which opens the set-pay-password page', async () => {
    // push is stubbed so that the tap records the route without navigating.
    const push = vi.spyOn(platform, 'push').mockResolvedValue(undefined as never)
    const w = keypad({ show_title: '请输入确认支付密码' })
    expect(w.text()).toContain('请输入确认支付密码')
    expect(w.find('[data-test="pay-keyboard-forget"]').exists()).toBe(false)
    await w.setProps({ show_forget: true })
    await w.get('[data-test="pay-keyboard-forget"]').trigger('click')
    expect(push).toHaveBeenCalledWith('/pages/mine/setUp/setPayPassword')
    expect(w.emitted('hideFun')).toBeUndefined()
  })

  it('lifts the panel 40 px only with is_margin_bottom', async () => {
    const w = keypad()
    expect((w.get('[data-test="pay-keyboard"]').element as HTMLElement).style.bottom).toBe('0px')
    await w.setProps({ is_margin_bottom: true })
    expect((w.get('[data-test="pay-keyboard"]').element as HTMLElement).style.bottom).toBe('40px')
  })
})
