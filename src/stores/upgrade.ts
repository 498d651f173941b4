import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { UpgradeInfo } from '@/types'

/** The upgrade popup; deliberately not persisted, the server asks again after a restart. */
export const useUpgradeStore = defineStore('upgrade', () => {
  const isShow = ref(false)
  const upGradeInfo = ref<Partial<UpgradeInfo>>({})

  function setUpgrade(flag: boolean): void {
    isShow.value = flag
  }

  function setUpgradeInfo(record: UpgradeInfo): void {
    upGradeInfo.value = record
  }

  return { isShow, upGradeInfo, setUpgrade, setUpgradeInfo }
})
