// The app-wide global data, one record for the whole run. Start-up writes it; pages read it.
import { reactive } from 'vue'
import { settings } from './settings'

export const DEFAULT_HOME_PAGE = '/pages/tab/home'

export interface GlobalData {
  BASE_URL: string
  HOME_PAGE: string
  systemBarHeight: number
  versionNumber: string
  buildVersionNumber: string
  channelVersionNumber: string
}

export const globalData: GlobalData = reactive({
  BASE_URL: settings.baseUrl,
  HOME_PAGE: DEFAULT_HOME_PAGE,
  systemBarHeight: 0,
  versionNumber: 'V2.2.0',
  buildVersionNumber: 'V2.2.0.20230823231720',
  channelVersionNumber: 'Public.HW.V2.2.0',
})

/** The app object, as pages reach it. */
export function getApp(): { globalData: GlobalData } {
  return { globalData }
}
