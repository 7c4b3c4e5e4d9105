// The pay-password gate in front of every money and value operation, run like an interceptor:
// the keypad hands over six digits → the backend checks them → the guarded action runs only when
// the backend says they are right. The digits live in this step alone: they are sent once, never
// stored in page state and never logged.
import { ref } from 'vue'
import { checkpaypwdRequest } from '../../api'
import { routeQuery } from '../../api/route'
import { actionAnswer, isOk, toastMsg } from '../../api/answer'

export { needsPayPassword } from '../../components/m-pay-radio/payTypes'

export type GuardedAction = () => unknown

/** passed: the password is right; refused: the backend said no (its msg was shown); failed: no answer. */
export type CheckOutcome = 'passed' | 'refused' | 'failed'

// status 1, also sent as the text "1"
/** Asks the backend whether the pay password is right; a refusal shows the answer's msg. */
export async function checkPayPassword(password: string): Promise<CheckOutcome> {
  const body = await actionAnswer(() => checkpaypwdRequest(routeQuery('/ApiMy/checkpaypwd'), { paypwd: String(password ?? '') }))
  if (!body) return 'failed'
  if (isOk(body)) return 'passed'
  toastMsg(body)
  return 'refused'
}

/** Checks the password and runs the action only when it is right; resolves whether it ran. */
export async function passPayPasswordGate(password: string, action?: GuardedAction): Promise<boolean> {
  if ((await checkPayPassword(password)) !== 'passed') return false
  await action?.()
  return true
}

/**
 * The gate's page state and handlers. Bind them to the keypad:
 * `<pay-keyboard :show_key="show_pay_keyboard" :show_forget="true" @hideFun="hidePayKeyboard" @getPassword="getPayPassword" />`
 * and open it with `showPayKeyboard()` (or `showPayKeyboard(action)` to guard another action).
 */
export function usePayPasswordGate(action?: GuardedAction) {
  const show_pay_keyboard = ref(false)
  let guarded: GuardedAction | undefined

  function showPayKeyboard(next?: unknown): void {
    // a template may bind it to a click, which hands over the event
    guarded = typeof next === 'function' ? (next as GuardedAction) : action
    show_pay_keyboard.value = true
  }

  /** The keypad was closed: the operation is dropped without a message. */
  function hidePayKeyboard(): void {
    show_pay_keyboard.value = false
    guarded = undefined
  }

  /** The keypad's sixth digit: hide the panel at once, then check and maybe run the action. */
  function getPayPassword(e: { password?: unknown } | null | undefined): Promise<boolean> {
    const run = guarded ?? action
    guarded = undefined
    show_pay_keyboard.value = false
    const password = e && typeof e === 'object' ? e.password : undefined
    if (typeof password !== 'string' || password === '') return Promise.resolve(false)
    return passPayPasswordGate(password, run)
  }

  return { show_pay_keyboard, showPayKeyboard, hidePayKeyboard, getPayPassword }
}
