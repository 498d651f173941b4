import { onReachBottom } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { paperApi } from '@/api'
import type { PaperListType } from '@/components/paperItem/paperItem'
import { ROUTES } from '@/constants/routes'
import { usePagedList } from '@/hooks/usePagedList'
import { usePaperStart } from '@/hooks/usePaperStart'
import { useUserStore } from '@/stores'
import type { PackagePermission, Paper } from '@/types'
import { useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

/** Papers asked for at a time. */
export const paperPageSize = 9
export const emptyPapersPicture = assetUrl('apk/images/empty/empty.png')

export function paperListTitle(type: string | undefined): string {
  return type === 'week' ? '语数外周考试卷' : '语数外热门试卷'
}

/** The weekly or the popular papers, nine at a time, each with its start rules. */
export function usePaperList() {
  const userStore = useUserStore()
  const type = ref<PaperListType>('hot')
  /** The list's gate as the last answer gave it. */
  const permission = ref<PackagePermission>()

  const paged = usePagedList<Paper, PaperListType>({
    size: paperPageSize,
    end: 'lastPage',
    fetch: async (page, size, key) => {
      const answer = await paperApi().index({ page, size, type: key })
      permission.value = answer.packagePermissions
      return answer
    },
  })

  /** The rows' permission: the list's gate, or the volunteer card when the gate is shut. */
  const open = computed(() => permission.value?.status === true || userStore.user.mark_vol_card === true)
  const { unlock, paperItemChange } = usePaperStart(() => permission.value)

  useQuery(ROUTES.examPaperList, (query) => {
    type.value = query.type === 'week' ? 'week' : 'hot'
    uni.setNavigationBarTitle({ title: paperListTitle(query.type), fail: () => {} })
    paged.start(type.value).catch(() => {})
  })

  function loadMore(): void {
    paged.loadMore().catch(() => {})
  }
  onReachBottom(loadMore)

  return { type, list: paged.list, status: paged.status, open, unlock, paperItemChange, loadMore }
}
