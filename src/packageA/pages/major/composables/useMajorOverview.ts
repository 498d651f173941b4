import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { majorApi } from '@/api'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'

/**
 * The long description of one major. The introduction tab caches it before opening this page, so
 * it usually shows without a request; otherwise it is asked for and kept for the next opening.
 * A failed request keeps nothing, so the next opening asks again.
 */
export function useMajorOverview(query: { id?: string }) {
  const detail = ref('')

  onLoad(() => {
    const id = Number(query.id)
    if (!Number.isSafeInteger(id) || id <= 0)
      return
    const key = cacheKeys.majorDetail(id)
    void ttlCache.remember(key, cacheSeconds.majorDetail, async () => {
      const major = await majorApi().show(id)
      return typeof major?.detail === 'string' ? major.detail : ''
    }).then((html) => {
      detail.value = typeof html === 'string' ? html : ''
    }, () => {})
  })

  return { detail }
}
