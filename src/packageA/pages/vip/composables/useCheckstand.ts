import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { createOrderApi, orderApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { goodsTypes } from '@/constants/commerce'
import { ROUTES } from '@/constants/routes'
import { checkoutHandoff, type GoodsExtraData } from '@/packageA/hooks/checkoutHandoff'
import { platform } from '@/platform'
import { usePackageStore, useUserStore } from '@/stores'
import type { CreatedOrder, PayType } from '@/types'
import { toast } from '@/utils/feedback'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { launchMiniProgram, noWeixinLaunchText, openCustomerService } from '@/utils/wechat'
import {
  appPayPath,
  invalidOrderText,
  orderRequest,
  paidText,
  paidToastMs,
  paramGoodsId,
  payGuardMs,
  payMethods,
  shownAmount,
  unpaidText,
  visitVerdict,
  type PayCheck,
} from './checkout'

/** How long the shell's "no WeChat" message stands (the toast's default). */
const noWeixinToastMs = 2000

/** Starts a refresh of the user's record and membership; neither is awaited. */
export function refreshAccount(): void {
  void useUserStore().requestUserInfo()
  void usePackageStore().requestPackageInfo()
}

/**
 * The checkout page: creates the order, hands it to WeChat (the companion mini program) or to
 * Alipay (an address the system opens), and on every show asks the server about every order
 * handed off during this visit. The pay button is locked while an order is being created and
 * handed off, so two taps never make two orders, and for good once one is paid.
 */
export function useCheckstand() {
  let extra: GoodsExtraData | undefined
  const query = useQuery(ROUTES.vipCheckstand, (loaded) => {
    if (loaded.type === goodsTypes.book) {
      const goodsId = paramGoodsId(loaded)
      extra = goodsId === undefined ? undefined : checkoutHandoff.take(goodsId)
    }
  })
  const chosen = ref<PayType>(payMethods[0]!.payType)
  const order = ref<CreatedOrder>()
  const helpShown = ref(false)
  const busy = ref(false)
  const paid = ref(false)
  /** Orders handed to a payment channel during this visit, oldest first. */
  const handedOff: string[] = []
  let lastTap = Number.NEGATIVE_INFINITY
  let asking = false
  let shownOnce = false

  const methods = payMethods.map(method => ({ ...method, icon: `${cdnBaseUrl}${method.icon}` }))
  const method = computed(() => payMethods.find(m => m.payType === chosen.value) ?? payMethods[0]!)
  const amount = computed(() => shownAmount(order.value?.pay_price ?? query.amount))
  const name = computed(() => query.name ?? '')
  const locked = computed(() => busy.value || paid.value)

  function choose(payType: PayType): void {
    chosen.value = payType
  }

  function failed(): void {
    toast(unpaidText)
    helpShown.value = true
  }

  async function handToWeixin(created: CreatedOrder): Promise<void> {
    const page = askingPage()
    // Counted as handed off before the launch: the page may show again before the launch settles.
    handedOff.push(created.order_no)
    try {
      // What the mini program hands back (the order number) decides nothing: the server does.
      await launchMiniProgram(0, appPayPath(created, query.name))
    }
    catch (error) {
      console.error('the mini program was not opened', error)
      handedOff.splice(handedOff.lastIndexOf(created.order_no), 1)
      // Without WeChat the shell's own message is up: "支付失败" waits its turn instead of
      // covering it at once.
      if (error instanceof Error && error.message === noWeixinLaunchText) {
        helpShown.value = true
        setTimeout(page.guard(() => toast(unpaidText)), noWeixinToastMs)
        return
      }
      failed()
    }
  }

  async function handToAlipay(created: CreatedOrder): Promise<void> {
    let address: unknown
    try {
      address = (await orderApi().getPayInfo({ order_no: created.order_no })).payInfo
    }
    catch {
      // The request layer has told the user; nothing was handed off.
      return
    }
    if (typeof address !== 'string' || address === '') {
      console.error('the Alipay address is missing', address)
      return
    }
    handedOff.push(created.order_no)
    try {
      platform.openUrl(address)
    }
    catch (error) {
      console.error('the Alipay address could not be opened', address, error)
    }
  }

  async function pay(): Promise<void> {
    const now = Date.now()
    if (locked.value || now - lastTap < payGuardMs)
      return
    lastTap = now
    const request = orderRequest(query, chosen.value, extra)
    if (request.kind === 'invalid') {
      toast(invalidOrderText)
      return
    }
    const payType = chosen.value
    busy.value = true
    try {
      let created: CreatedOrder
      try {
        created = request.kind === 'goods'
          ? await createOrderApi().goodsOrder(request.body)
          : await createOrderApi().packageOrder(request.body)
      }
      catch {
        // Shown by the request layer; the earlier order, if any, stays the current one.
        return
      }
      order.value = created
      if (payType === 'weixin')
        await handToWeixin(created)
      else
        await handToAlipay(created)
    }
    finally {
      busy.value = false
    }
  }

  async function check(orderNo: string): Promise<PayCheck> {
    try {
      return (await orderApi().queryOrderPay({ order_no: orderNo })).pay_status === true ? 'paid' : 'unpaid'
    }
    catch {
      return 'failed'
    }
  }

  async function askPaid(): Promise<void> {
    if (asking || handedOff.length === 0)
      return
    asking = true
    const page = askingPage()
    const verdict = visitVerdict(await Promise.all([...new Set(handedOff)].map(check)))
    asking = false
    if (verdict === 'paid') {
      paid.value = true
      refreshAccount()
      toast(paidText, 'none', paidToastMs, page.guard(() => void openPage(ROUTES.vipPayStatus, { type: query.type ?? '' })))
      return
    }
    if (verdict === 'unpaid' && page.isShown())
      failed()
  }

  onShow(() => {
    if (!shownOnce) {
      shownOnce = true
      refreshAccount()
    }
    void askPaid()
  })

  return {
    query,
    methods,
    method,
    chosen,
    amount,
    name,
    order,
    locked,
    helpShown,
    choose,
    pay,
    closeHelp: () => { helpShown.value = false },
    askService: () => openCustomerService(),
  }
}
