/*
 * Turns the order carried in the page's query into the values the detail page draws. The query
 * callback reads and checks the order, then raises the loaded flag; the view is computed from the
 * order and stays undefined while there is none. The copy and review actions change none of this
 * state.
 */
import { computed, shallowRef } from 'vue'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { Order } from '@/types'
import { copyText } from '@/utils/clipboard'
import { openLink, queryJson, useQuery } from '@/utils/navigation'
import { expressName, isCustomBook, orderItem, reviewLink, shippingOf, studentTypeLabel } from './orders'

export const shippedPicture = `${cdnBaseUrl}/apk/images/order/shipped.png`
export const waitingPicture = `${cdnBaseUrl}/apk/images/order/making.png`

/** The order as the orders page handed it over; anything that is not an order gives undefined. */
export function orderOf(value: unknown): Order | undefined {
  // Null and arrays also have the type 'object', so both are ruled out by name.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    return undefined
  const order = value as Partial<Order>
  // Only the order number is checked; the other fields stay as they came, so the view reads nested
  // ones with fallbacks.
  return typeof order.order_no === 'string' && order.order_no !== '' ? value as Order : undefined
}

/** The detail of a goods order, all of it from the query: the page never asks the server again. */
export function useOrderDetail() {
  const order = shallowRef<Order>()
  // Raised whether or not the query held an order, so loaded with an undefined view means there is
  // nothing to show.
  const loaded = shallowRef(false)
  useQuery(ROUTES.orderDetail, (query) => {
    order.value = orderOf(queryJson<unknown>(query, 'info'))
    loaded.value = true
  })

  const view = computed(() => {
    const shown = order.value
    if (shown === undefined)
      return undefined
    const book = isCustomBook(shown)
    const express = shown.express_data ?? undefined
    const take = shown.extra_data?.take
    const stu = shown.extra_data?.stu
    // The shipping rows need both a custom book and a non-empty shipping time; a company code
    // outside the known table gives an empty name, not a missing row.
    return {
      order: shown,
      item: orderItem(shown),
      shipping: shippingOf(shown),
      book,
      take: book ? take : undefined,
      shipRows: book && typeof shown.ship_at === 'string' && shown.ship_at !== ''
        ? { shipAt: shown.ship_at, company: expressName(express?.express_name), number: express?.express_number ?? '' }
        : undefined,
      student: book
        ? { name: stu?.name ?? '', type: studentTypeLabel(stu?.type), targets: Array.isArray(stu?.name_list) ? stu.name_list : [] }
        : undefined,
    }
  })

  return {
    view,
    loaded,
    copy: (text: string) => copyText(text),
    review: () => {
      if (order.value !== undefined)
        void openLink(reviewLink(order.value))
    },
  }
}
