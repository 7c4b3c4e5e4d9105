// The SMS-code button's state: one send per 60-second lock, counted down once a second. The
// countdown goes on while another page covers this one and stops with the component that owns it.
import { computed, getCurrentInstance, onBeforeUnmount, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { getVerificationCode } from '../../api'
import { routeQuery } from '../../api/route'
import { showToast } from '../../utils/pageHelpers'
import { isMobile } from '../../utils/account'
import { actionAnswer, isOk, msgOf } from '../../api/answer'

export const SMS_LOCK_SECONDS = 60
export const SMS_TICK_MS = 1000
export const SMS_LABEL = '获取验证码'

export function useSmsCountdown(tel: MaybeRefOrGetter<string>, action: MaybeRefOrGetter<string> = '/ApiIndex/sendsms') {
  const locked = ref(false)
  const seconds = ref(SMS_LOCK_SECONDS)
  const label = computed(() => (locked.value ? seconds.value + ' S' : SMS_LABEL))
  let timer: ReturnType<typeof setInterval> | null = null

  function reset(): void {
    if (timer) clearInterval(timer)
    timer = null
    locked.value = false
    seconds.value = SMS_LOCK_SECONDS
  }

  function lock(): void {
    reset()
    locked.value = true
    timer = setInterval(() => {
      seconds.value--
      if (seconds.value <= 0) reset()
    }, SMS_TICK_MS)
  }

  /** The button's tap. */
  async function send(): Promise<void> {
    if (locked.value) {
      showToast('请勿重复发送验证码')
      return
    }
    const number = toValue(tel)
    if (!isMobile(number)) {
      showToast('请输入正确手机号')
      return
    }
    const body = await actionAnswer(() => getVerificationCode(routeQuery(toValue(action)), { tel: number }))
    if (!body) return
    const msg = msgOf(body)
    if (msg) showToast(msg)
    if (isOk(body)) lock()
  }

  if (getCurrentInstance()) onBeforeUnmount(reset)

  return { locked, seconds, label, send, reset }
}
