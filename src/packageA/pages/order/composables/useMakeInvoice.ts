import { ref } from 'vue'
import { orderInvoiceApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { askingPage, useQuery } from '@/utils/navigation'
import { unshownFailure } from '@/utils/request'
import { isMailAddress } from './orders'

/** Taps on "提交申请" closer together than this are one tap. */
export const applyGuardMs = 500

export type InvoiceFormFault = '请输入正确的邮箱' | '请输入发票抬头'

/** The first fault of the form, the address before the title; undefined when it may be sent. */
export function invoiceFormFault(mail: string, head: string): InvoiceFormFault | undefined {
  if (!isMailAddress(mail))
    return '请输入正确的邮箱'
  if (head.trim() === '')
    return '请输入发票抬头'
  return undefined
}

/**
 * The invoice application of one order: personal electronic invoices of "商品明细" only. The
 * button is locked from the tap until the server has answered, so one tap is one application.
 */
export function useMakeInvoice() {
  const query = useQuery(ROUTES.orderMakeInvoice)
  const head = ref('')
  const mail = ref('')
  const sending = ref(false)
  let lastTap = Number.NEGATIVE_INFINITY

  async function apply(): Promise<void> {
    const now = Date.now()
    if (sending.value || now - lastTap < applyGuardMs)
      return
    lastTap = now
    const fault = invoiceFormFault(mail.value, head.value)
    if (fault !== undefined) {
      toast(fault)
      return
    }
    const orderNo = query.order_no ?? ''
    sending.value = true
    const page = askingPage()
    try {
      await orderInvoiceApi().apply({ mail: mail.value.trim(), head: head.value.trim(), order_no: orderNo })
    }
    catch (reason) {
      const message = unshownFailure(reason)
      if (message !== undefined)
        toast(message)
      return
    }
    finally {
      sending.value = false
    }
    toast('申请成功')
    page.guard(() => goBack())()
  }

  return { query, head, mail, sending, apply, skip: () => goBack() }
}
