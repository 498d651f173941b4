import { ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { safeWebAddress } from '@/packageA/hooks/useWebView'
import type { SchoolGuide } from '@/types'
import { useQuery } from '@/utils/navigation'

/** A guide that is a web page shows only that page, and only at an address the app will open. */
export function guideWebAddress(guide: SchoolGuide | null): string | undefined {
  return guide?.type === 'link' ? safeWebAddress(guide.link) : undefined
}

/** "招生简章": one guide, asked once; without an id nothing is asked and the page says so. */
export function useSchoolGuide() {
  const guide = ref<SchoolGuide | null>(null)

  async function load(idText: string | undefined): Promise<void> {
    const id = Number(idText)
    if (!Number.isInteger(id) || id <= 0)
      return
    try {
      guide.value = await schoolApi().guide(id)
    }
    catch {
      // The empty state stays.
    }
  }

  useQuery(ROUTES.schoolGuide, query => void load(query.id))

  return { guide }
}
