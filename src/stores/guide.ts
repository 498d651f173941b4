import { defineStore } from 'pinia'
import { ref } from 'vue'

/** The pages whose coach marks are shown once. */
export type GuideKey = 'homeGuide' | 'userGuide' | 'examGuide' | 'studyGuide' | 'topicGuide' | 'reportGuide'

/** true for a key whose coach marks have been seen. */
export type GuideInfo = Partial<Record<GuideKey, boolean>>

function firstStartGuideInfo(): GuideInfo {
  return { homeGuide: false }
}

export const useGuideStore = defineStore('guide', () => {
  const guideInfo = ref<GuideInfo>(firstStartGuideInfo())

  function setGuideInfo(key: GuideKey, value: boolean): void {
    guideInfo.value[key] = value
  }

  function getGuideInfo(key: GuideKey): boolean | undefined {
    return guideInfo.value[key]
  }

  function resetGuideInfo(): void {
    guideInfo.value = firstStartGuideInfo()
  }

  return { guideInfo, setGuideInfo, getGuideInfo, resetGuideInfo }
}, { persist: true })
