/*
 * Keeps one persisted record of which coach marks have been seen; it is changed key by key and
 * restored at start only if it passes its check.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { bool, opt, shape, type Check } from '@/types/validate'

/** The pages whose coach marks are shown once. */
export type GuideKey = 'homeGuide' | 'userGuide' | 'examGuide' | 'studyGuide' | 'topicGuide' | 'reportGuide'

/** true for a key whose coach marks have been seen. */
export type GuideInfo = Partial<Record<GuideKey, boolean>>

/**
 * Builds a new object per call: `setGuideInfo` writes into the held one, so a shared constant
 * would carry seen marks through a reset.
 */
function firstStartGuideInfo(): GuideInfo {
  return { homeGuide: false }
}

const seen = opt(bool)
/**
 * The record is one saved field, so a single mark of another type refuses all six.
 */
const savedGuideInfo: Check<GuideInfo> = shape({ homeGuide: seen, userGuide: seen, examGuide: seen, studyGuide: seen, topicGuide: seen, reportGuide: seen })

export const useGuideStore = defineStore('guide', () => {
  const guideInfo = ref<GuideInfo>(firstStartGuideInfo())

  function setGuideInfo(key: GuideKey, value: boolean): void {
    guideInfo.value[key] = value
  }

  // Undefined for a key never set, such as `examGuide` after a first start.
  function getGuideInfo(key: GuideKey): boolean | undefined {
    return guideInfo.value[key]
  }

  function resetGuideInfo(): void {
    guideInfo.value = firstStartGuideInfo()
  }

  return { guideInfo, setGuideInfo, getGuideInfo, resetGuideInfo }
}, { persist: true, savedFields: { guideInfo: savedGuideInfo as Check<unknown> } })
