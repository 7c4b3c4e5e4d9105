import { reactive } from 'vue'

export const runtimeState = reactive({
  /** Raised by each in-process restart, so the start-up component runs again. */
  generation: 0,
})
