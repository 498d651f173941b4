/*
 * Reads an invoice from the page's query into one ref, from which the title, rows and waiting flag
 * are computed.
 */
import { computed, shallowRef } from 'vue'
import { ROUTES } from '@/constants/routes'
import type { Invoice } from '@/types'
import { queryJson, useQuery } from '@/utils/navigation'
import { invoiceRows, invoiceStatusLabel, isInvoice } from './orders'

/** The invoice record as the orders page read it; the page never asks the server again. */
export function useTicketStatus() {
  const invoice = shallowRef<Invoice>()
  const loaded = shallowRef(false)
  useQuery(ROUTES.orderTicketStatus, (query) => {
    const value = queryJson<unknown>(query, 'invoice')
    // A value failing the check becomes undefined, giving an empty title, no rows and waiting
    // false.
    invoice.value = isInvoice(value) ? value : undefined
    // Set for a rejected record too, so loaded without an invoice means none was usable.
    loaded.value = true
  })
  return {
    invoice,
    loaded,
    title: computed(() => (invoice.value === undefined ? '' : invoiceStatusLabel(invoice.value))),
    rows: computed(() => (invoice.value === undefined ? [] : invoiceRows(invoice.value))),
    waiting: computed(() => invoice.value?.status === 1),
  }
}
