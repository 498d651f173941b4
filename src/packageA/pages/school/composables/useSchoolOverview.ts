import { ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useQuery } from '@/utils/navigation'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/**
 * "学校概况": the overview the school page left in the cache, else the school's own record. A
 * failed request keeps nothing, so the next opening asks again.
 */
export function useSchoolOverview() {
  const detail = ref('')

  async function load(idText: string | undefined): Promise<void> {
    const id = Number(idText)
    if (!Number.isInteger(id) || id <= 0)
      return
    const key = cacheKeys.schoolDetail(id)
    const cached = ttlCache.get<string>(key)
    if (typeof cached === 'string') {
      detail.value = cached
      return
    }
    try {
      const school = await schoolApi().show(id)
      detail.value = school.detail ?? ''
      ttlCache.set(key, detail.value, cacheSeconds.schoolDetail)
    }
    catch {
      // Shown by the request layer; the page stays empty.
    }
  }

  useQuery(ROUTES.schoolDetail, query => void load(query.id))

  return { detail }
}
