import { onHide, onShow } from '@dcloudio/uni-app'
import { orderApi } from '@/api'
import { useListFrame } from '@/hooks/useListFrame'
import { ROUTES } from '@/constants/routes'
import { usePackageStore } from '@/stores'
import type { Order, OrderQuery } from '@/types'
import { openLink, openPage, useQuery } from '@/utils/navigation'
import { openCustomerService } from '@/utils/wechat'
import type { PopoverItem, PopoverValue } from '@/components/popover/popover.vue'
import { invoiceLink, isCustomBook, reviewLink } from './orders'

export interface OrdersTab {
  name: string
  /** The filter `is_comment`: the empty text for every order, 0 for those waiting for a review. */
  value: OrderQuery['is_comment']
  key: string
}

export const ordersTabs: readonly OrdersTab[] = [
  { name: '全部', value: '', key: 'all' },
  { name: '待评价', value: 0, key: 'waiting' },
]

export const ordersPageSize = 10

/** The one item of the "更多" menu. */
export const moreItems: PopoverItem[] = [{ text: '申请开票', value: 'open' }]

/**
 * The orders page keeps its list only while it is on top: each show loads the first page of the
 * tab chosen, and each hide brings it back to "全部", so whatever the user did on a page opened
 * from here (a review, an invoice) shows on return.
 */
export function useOrders() {
  let next: OrdersTab = ordersTabs[0]!

  // Registered before the frame's own show hook: the fresh first page asked here is then on its
  // way, and the frame does not ask a failed page again beside it.
  onShow(() => frame.show(next))

  const frame = useListFrame<Order, OrdersTab>({
    size: ordersPageSize,
    end: 'lastPage',
    tabs: ordersTabs,
    // "" and 0 are different filters.
    sameTab: (a, b) => a.value === b.value,
    startOnLoad: false,
    fetch: (page, size, tab) => orderApi().index({ page, size, is_comment: tab.value }),
  })

  useQuery(ROUTES.orderIndex, (query) => {
    void usePackageStore().requestPackageInfo()
    if (query.is_comment === '0')
      next = ordersTabs[1]!
  })

  onHide(() => {
    next = ordersTabs[0]!
  })

  function select(index: number): void {
    const tab = ordersTabs[index]
    if (tab === undefined)
      return
    next = tab
    frame.select(index)
  }

  function openDetail(order: Order): void {
    if (order.order_type === 'goods')
      void openPage(ROUTES.orderDetail, { info: JSON.stringify(order) })
  }

  /** The menu reports its start-up value too; only "申请开票" leads anywhere. */
  function onMore(order: Order, value: PopoverValue): void {
    if (value === 'open')
      void openLink(invoiceLink(order))
  }

  return {
    ...frame,
    select,
    openDetail,
    onMore,
    openReview: (order: Order) => void openLink(reviewLink(order)),
    isCustomBook,
    askService: () => openCustomerService(),
  }
}
