import { computed, ref } from 'vue'
import { userPackageApi } from '@/api/userPackage'
import { ROUTES } from '@/constants/routes'
import type { Package, PackageFeature } from '@/types'
import { useQuery } from '@/utils/navigation'

/** A whole, non-negative position; anything else names no package. */
export function packagePosition(index: string | undefined): number | null {
  const text = (index ?? '').trim()
  if (!/^\d+$/.test(text))
    return null
  return Number(text)
}

/**
 * The explanations of a package's benefits as one Markdown text: per benefit of the package, a
 * level-4 heading with its title and a colon, then its explanation.
 */
export function analysisText(table: readonly PackageFeature[]): string {
  return table
    .filter(row => row.status)
    .map(row => `\n#### ${row.title.replace(/\s+/g, ' ').trim()}：\n\n${row.parse}\n`)
    .join('\n')
}

/** "功能解析": the benefits of the package at the query's position, explained. */
export function useVipAnalysis() {
  const state = ref<'loading' | 'ready' | 'empty'>('loading')
  const item = ref<Package | undefined>()

  async function load(index: string | undefined): Promise<void> {
    const position = packagePosition(index)
    let list: Package[] = []
    try {
      list = await userPackageApi().all()
    }
    catch {
      // The request layer has said why.
    }
    item.value = position === null ? undefined : list[position]
    state.value = item.value === undefined ? 'empty' : 'ready'
  }

  useQuery(ROUTES.vipAnalysis, (query) => {
    void load(query.index)
  })

  const content = computed(() => analysisText(item.value?.table ?? []))

  return { state, item, content }
}
