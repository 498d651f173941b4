import { onLoad, onPageScroll } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { spreadApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import type { SpreadInfo, TeamMember } from '@/types'
import { useGlobalData } from '@/utils/globalData'
import { openPage } from '@/utils/navigation'

export const agentIcon = `${cdnBaseUrl}/apk/images/user/icon_agent.png`

/** The sort orders of the member list by `with_order`; the first is the server's default. */
export const teamOrders = [
  { order: '', label: '按贡献营收' },
  { order: 'time', label: '按加入时间' },
  { order: 'invite_count', label: '按团队人数' },
] as const

export type TeamOrder = (typeof teamOrders)[number]['order']

export const teamPageSize = 15
/** Scrolled further than this, the see-through bar turns white. */
export const opaqueAfterPx = 110
/** The height of the page's own bar below the status bar. */
const barRpx = 88

/**
 * The team page: the team's totals and every member, fifteen a page in the chosen order. A new
 * order starts again from its first page; a page still due for the order before is dropped
 * (the list frame's generations), so rows of two orders never mix.
 */
export function useMyTeam() {
  const frame = useListFrame<TeamMember, TeamOrder>({
    size: teamPageSize,
    end: 'lastPage',
    tabs: teamOrders.map(o => o.order),
    fetch: (page, size, order) => spreadApi().team({ with_order: order, page, size }),
  })
  const info = ref<Partial<SpreadInfo>>({})
  const isMenuOpen = ref(false)
  const isBarOpaque = ref(false)
  const globalData = useGlobalData()

  onLoad(() => {
    spreadApi().info().then((answer) => {
      info.value = answer
    }, () => {})
  })

  onPageScroll((event: { scrollTop: number }) => {
    isBarOpaque.value = event.scrollTop > opaqueAfterPx
  })

  const order = computed(() => frame.current.value ?? '')
  const stickyTop = computed(() => `${(Number(globalData.statusHeight) || 0) + uni.upx2px(barRpx)}px`)

  function toggleMenu(): void {
    isMenuOpen.value = !isMenuOpen.value
  }

  function closeMenu(): void {
    isMenuOpen.value = false
  }

  /** The current order asks nothing; another one empties the list and loads its first page. */
  function chooseOrder(index: number): void {
    isMenuOpen.value = false
    frame.select(index)
  }

  return {
    info,
    list: frame.list,
    status: frame.status,
    order,
    isMenuOpen,
    isBarOpaque,
    stickyTop,
    toggleMenu,
    closeMenu,
    chooseOrder,
    loadMore: frame.loadMore,
    invite: () => void openPage(ROUTES.userShareFriend),
  }
}
