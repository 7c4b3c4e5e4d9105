// `v-long-press="fn"`: a long press on the element (through the platform's long-press) calls fn;
// the binding ends with the element.
import type { Directive } from 'vue'
import { platform } from '../platform'

const unbinders = new WeakMap<HTMLElement, () => void>()

export const vLongPress: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    unbinders.set(el, platform.bindLongPress(el, () => binding.value?.()))
  },
  updated(el, binding) {
    if (binding.value === binding.oldValue) return
    unbinders.get(el)?.()
    unbinders.set(el, platform.bindLongPress(el, () => binding.value?.()))
  },
  beforeUnmount(el) {
    unbinders.get(el)?.()
    unbinders.delete(el)
  },
}
