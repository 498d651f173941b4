import { ref } from 'vue'
import { ROUTES } from '@/constants/routes'
import type { GroupQr } from '@/types'
import { useQuery } from '@/utils/navigation'

/** The app the group lives in, as the page names it: QQ for "qq", WeChat for every other kind. */
export function groupAppName(type: string | undefined): 'QQ' | '微信' {
  return type === 'qq' ? 'QQ' : '微信'
}

export interface SchoolGroup {
  schoolName: string
  type: GroupQr['type'] | string
  url: string
}

/**
 * A school's study group as the wish list hands it over. Without a kind the page keeps to its
 * fixed texts. The QR address is read back whole, its own query included.
 */
export function useSchoolGroup() {
  const group = ref<SchoolGroup | null>(null)

  useQuery(ROUTES.userAddSchoolGroup, (query) => {
    if (query.type === undefined || query.type === '')
      return
    group.value = { schoolName: query.schoolName ?? '', type: query.type, url: query.url ?? '' }
  })

  return { group }
}
