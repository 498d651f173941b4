import { inject, reactive, type InjectionKey } from 'vue'

export interface GlobalData {
  /** Height of the phone's status bar in px; '' until the system information has arrived. */
  statusHeight: number | ''
}

export const globalData: GlobalData = reactive({ statusHeight: '' })

export const globalDataKey: InjectionKey<GlobalData> = Symbol('globalData')

/** Pages that draw their own navigation bar add `statusHeight` to their top offsets. */
export function useGlobalData(): GlobalData {
  return inject(globalDataKey, globalData)
}
