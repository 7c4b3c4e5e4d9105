// The logic of the settings page and the advanced settings page, which share it: the user record
// loaded at every show, the avatar and birthday changed in place, signing out and deleting the
// account.
import { ref } from 'vue'
import { onLoad, onShow, platform, usePageTimers } from '../../platform'
import { changeHeader, getAppConfigSync, getPersonalCenter, reqLoginStatus, writeOff } from '../../api'
import { ask, envelope, isOne, recordOf, text, toastMsg } from '../../api/answer'
import { routeQuery } from '../../api/route'
import { forgetSignedInUser, flagSet, onSessionOver } from '../../api/session'
import { uploadPicture } from '../upload/usePictureUploads'
import { showToast } from '../../utils/pageHelpers'

const LOGIN = '/pages/login/loginAndRegister'

function day(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The birthday picker's bounds: 60 years back, up to today (a birthday never lies ahead). */
export function birthdayBounds(today: Date = new Date()): { startDate: string; endDate: string } {
  const start = new Date(today)
  start.setFullYear(today.getFullYear() - 60)
  return { startDate: day(start), endDate: day(today) }
}

export function useSettings() {
  const centerMsg = ref<Record<string, unknown>>({})
  const date = ref('暂无')
  const isDisableDelAccount = ref(false)
  const isShowVipExpirationDate = ref(false)
  const isShowFenhong = ref(false)
  const { startDate, endDate } = birthdayBounds()
  const timers = usePageTimers()

  async function onGetPersonalCenter(): Promise<void> {
    const body = await ask(() => getPersonalCenter(routeQuery('/ApiTepRequest/userinfo')))
    if (!body) return
    centerMsg.value = recordOf(body.data)
    date.value = text(centerMsg.value.birthday) || '暂无'
  }

  /** Saves one profile field and shows the answer's msg, whatever its status. */
  async function saveField(field: Record<string, string>): Promise<void> {
    try {
      toastMsg(envelope(await changeHeader(routeQuery('ApiMy/setfield'), field)))
    } catch {
      // the value already shown stays until the next show reloads the record
    }
  }

  async function chooseFile(): Promise<void> {
    let path: string | undefined
    try {
      path = (await platform.chooseImage({ count: 1, sourceType: ['album'] })).tempFilePaths[0]
    } catch {
      return // cancelled
    }
    if (!path) return
    const result = await uploadPicture(path)
    if (result.url) {
      centerMsg.value = { ...centerMsg.value, headimg: result.url }
      await saveField({ headimg: result.url })
    } else if (!result.answered) {
      showToast('上传失败，请检查网络')
    } else if (!result.reply) {
      showToast('上传失败')
    }
  }

  function bindDateChange(picked: string): void {
    date.value = picked
    void saveField({ birthday: picked })
  }

  let signingOut = false
  /** Signs out whatever the backend answers, offline and on a session-over answer too. */
  async function logout(): Promise<void> {
    if (signingOut) return
    signingOut = true
    let done = false
    const finish = () => {
      if (done) return
      done = true
      stop()
      forgetSignedInUser()
      void platform.restart()
    }
    // a session-over answer never comes back to this call: finish from its notice instead
    const stop = onSessionOver(finish)
    try {
      const body = envelope(await reqLoginStatus(routeQuery('/ApiIndex/logindata')))
      if (!isOne(body.status)) toastMsg(body)
    } catch {
      // offline: signing out needs no answer
    }
    finish()
  }

  async function delaccount(): Promise<void> {
    const answer = await platform.showModal({ title: '提示', content: '注销账号后该账号下的所有数据都将删除并且无法恢复，确定要注销吗？' })
    if (!answer.confirm) return
    let body
    try {
      body = envelope(await writeOff(routeQuery('ApiMy/delaccount')))
    } catch {
      return
    }
    toastMsg(body)
    if (!isOne(body.status)) return
    timers.after(2000, () => {
      forgetSignedInUser()
      platform.relaunch(LOGIN).catch(() => undefined)
    })
  }

  onLoad(() => {
    const config = getAppConfigSync()
    isDisableDelAccount.value = flagSet(config.isDisableDelAccount)
    isShowVipExpirationDate.value = flagSet(config.isShowVipExpirationDate)
    isShowFenhong.value = flagSet(config.isShowFenhong)
  })
  onShow(() => void onGetPersonalCenter())

  return {
    centerMsg, date, isDisableDelAccount, isShowVipExpirationDate, isShowFenhong, startDate, endDate,
    onGetPersonalCenter, chooseFile, bindDateChange, logout, delaccount,
  }
}
