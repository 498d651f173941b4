import { computed, ref } from 'vue'
import { orderApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { platform } from '@/platform'
import { toast } from '@/utils/feedback'
import { formatYuan } from '@/utils/money'
import { queryJson, useQuery, type PageQuery } from '@/utils/navigation'
import { unshownFailure } from '@/utils/request'
import { getLoginCode } from '@/utils/wechat'
import { invalidOrderText, paidText, paidToastMs, unpaidText } from './checkout'

export const successPicture = `${cdnBaseUrl}/apk/images/vip/chenggong.png`

/** The order the pay page shows, as far as it reads the created order. */
export interface PayOrder {
  order_no: string
  pay_price: string
  name: string
}

/**
 * The order handed over in `payInfo`, with the name of the query or else the order's own. A text
 * that is not an order (cut short, not JSON, no order number) gives undefined: nothing is paid.
 */
export function payOrderOf(query: Readonly<PageQuery>): PayOrder | undefined {
  const order = queryJson<unknown>(query, 'payInfo')
  if (typeof order !== 'object' || order === null || Array.isArray(order))
    return undefined
  const { order_no: orderNo, pay_price: price, name: ownName } = order as Record<string, unknown>
  if (typeof orderNo !== 'string' || orderNo === '')
    return undefined
  const name = query.name !== undefined && query.name !== '' ? query.name : typeof ownName === 'string' ? ownName : ''
  return { order_no: orderNo, pay_price: formatYuan(price, ''), name }
}

/**
 * The pay page of the companion mini program: on load and on "立即支付" it asks for a fresh
 * WeChat login code, the order's WeChat Pay data, and starts WeChat Pay. The app learns the
 * outcome only from the server, when checkout shows again.
 */
export function useAppPay() {
  const order = ref<PayOrder>()
  const unreadable = ref(false)
  const succeeded = ref(false)
  const paying = ref(false)

  async function pay(): Promise<void> {
    const shown = order.value
    if (shown === undefined || paying.value || succeeded.value)
      return
    paying.value = true
    try {
      let code: string
      try {
        code = await getLoginCode()
      }
      catch (error) {
        console.error('no WeChat login code', error)
        toast(unpaidText)
        return
      }
      let payInfo: string | object
      try {
        payInfo = (await orderApi().getPayInfo({ order_no: shown.order_no, js_code: code })).payInfo
      }
      catch (reason) {
        const message = unshownFailure(reason)
        if (message !== undefined)
          toast(message)
        return
      }
      try {
        await platform.requestPayment({ provider: 'wxpay', orderInfo: payInfo })
      }
      catch (error) {
        console.info('WeChat Pay did not complete', error)
        toast(unpaidText)
        return
      }
      toast(paidText, 'none', paidToastMs, () => { succeeded.value = true })
    }
    finally {
      paying.value = false
    }
  }

  useQuery(ROUTES.vipAppPay, (query) => {
    order.value = payOrderOf(query)
    if (order.value === undefined) {
      unreadable.value = true
      toast(invalidOrderText)
      return
    }
    void pay()
  })

  return {
    order,
    unreadable,
    succeeded,
    paying,
    pay,
    /** What the button that launches the app hands back to it. */
    appParameter: computed(() => order.value?.order_no ?? ''),
  }
}
