import { spreadApi } from '@/api'
import { useListFrame } from '@/hooks/useListFrame'
import type { EarningRecord } from '@/types'

export const earningPageSize = 10

/** The heads and the name of one earning: a membership package or goods. */
export function earningItem(record: EarningRecord): { head: string, name: string } {
  const order = record.order
  if (order?.order_type === 'package')
    return { head: '套餐名称', name: order.userPackage?.name ?? '' }
  return { head: '商品名称', name: order?.goods?.short_name ?? '' }
}

/** The earnings, ten a page: each purchase of the team that credited the user a commission. */
export function useEarningList() {
  const frame = useListFrame<EarningRecord, 'earnings'>({
    size: earningPageSize,
    end: 'lastPage',
    tabs: ['earnings'],
    fetch: (page, size) => spreadApi().order({ page, size }),
  })
  return { list: frame.list, status: frame.status, settled: frame.settled, loadMore: frame.loadMore }
}
