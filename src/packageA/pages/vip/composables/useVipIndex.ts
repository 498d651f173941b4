import { onPageScroll } from '@dcloudio/uni-app'
import { computed, nextTick, reactive, ref } from 'vue'
import { couponApi } from '@/api/coupon'
import { userPackageApi } from '@/api/userPackage'
import { ROUTES } from '@/constants/routes'
import { useReviewPreview } from '@/packageA/hooks/useReviewPreview'
import { usePackageStore, useUserStore } from '@/stores'
import type { Coupon, HeldPackage, InstructionItem, Package, PackageFeature } from '@/types'
import { arr, fits, instructionItem } from '@/types/validate'
import { goBack } from '@/utils/back'
import { couponApplies } from '@/utils/coupon'
import { formatCents, toCents } from '@/utils/money'
import { openPage, useQuery } from '@/utils/navigation'
import { fetchAsset } from '@/utils/request'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'
import { openCustomerService } from '@/utils/wechat'
import {
  amountDue,
  autoPick,
  comparisonRows,
  couponClasses,
  couponLabel,
  dueBeforeCoupon,
  explainsOnTap,
  heldOnOffer,
  packageIndex,
  positionStyle,
  tabOffset,
  type ComparisonRow,
} from './vipRules'

/** The bar turns opaque once the page has scrolled this far (px). */
export const barOpaqueAfter = 70

const instructionList = arr(instructionItem)

/** The order notes; a document of any other shape is no notes and is not kept. */
export async function loadInstruction(): Promise<InstructionItem[]> {
  return ttlCache.remember(cacheKeys.instruction, cacheSeconds.instruction, async () => {
    const document = await fetchAsset<unknown>('/json/instruction.json')
    if (!fits(instructionList, document))
      throw new Error('the order notes are not a list of items')
    return document
  }, instructionList)
}

/** Where the page stands: still loading, showing the packages, or without any to show. */
export type VipPageState = 'loading' | 'ready' | 'empty'

/**
 * The membership page: the packages on offer, the one selected, the user's coupons and the price
 * to pay, loaded once when the page loads.
 */
export function useVipIndex() {
  const packageStore = usePackageStore()
  const userStore = useUserStore()

  const state = ref<VipPageState>('loading')
  const packages = ref<Package[]>([])
  const vipSelect = ref(0)
  const selectedId = ref('')
  const coupons = ref<Coupon[]>([])
  const chosen = ref<Coupon | null>(null)
  const notes = ref<InstructionItem[]>([])
  const isCouponShow = ref(false)
  const modal = reactive({ show: false, title: '', content: '' })
  const barOpaque = ref(false)
  const tabScroll = ref(0)
  const reviews = useReviewPreview()

  const selected = computed<Package | undefined>(() => packages.value[vipSelect.value])
  const heldRecord = computed(() => packageStore.getUserPackage as Partial<HeldPackage>)
  const held = computed(() => heldOnOffer(packages.value, heldRecord.value.id))
  const holdsSelected = computed(() => selected.value !== undefined && held.value?.id === selected.value.id)
  const isMember = computed(() => packageStore.isPackage)
  const priceCents = computed(() => toCents(selected.value?.price) ?? 0)
  const dueCents = computed(() => dueBeforeCoupon(selected.value, held.value))
  const amountCents = computed(() => amountDue(selected.value, held.value, chosen.value))
  const amount = computed(() => formatCents(amountCents.value))
  const classes = computed(() => couponClasses(coupons.value, priceCents.value, dueCents.value))
  const couponText = computed(() => couponLabel(chosen.value, classes.value.applicable.length))
  const rows = computed<ComparisonRow[]>(() => comparisonRows(packages.value))
  const look = computed(() => positionStyle(vipSelect.value))
  const expiryDate = computed(() => String(heldRecord.value.expire_time ?? '').slice(0, 10))

  function pick(): void {
    chosen.value = autoPick(coupons.value, dueCents.value)
  }

  async function scrollTabs(): Promise<void> {
    const k = packages.value.findIndex(row => String(row.id) === selectedId.value)
    // The strip only moves when the value changes; nudge it so a repeat still scrolls.
    tabScroll.value = tabOffset(k < 0 ? 0 : k) + 0.01
    await nextTick()
    tabScroll.value = tabOffset(k < 0 ? 0 : k)
  }

  async function load(openId: string): Promise<void> {
    // A phone opened straight onto this page may not hold the membership record yet.
    if (userStore.getLoginStatus() && !packageStore.hasRecord)
      await packageStore.requestPackageInfo()
    const wanted = openId.trim()
    selectedId.value = wanted !== '' ? wanted : packageStore.isPackage ? String(heldRecord.value.id ?? '') : ''

    let list: Package[]
    try {
      list = await userPackageApi().all()
    }
    catch {
      // The request layer has said why; the page shows that there is nothing to buy.
      state.value = 'empty'
      return
    }
    if (!Array.isArray(list) || list.length === 0) {
      state.value = 'empty'
      return
    }
    packages.value = list
    vipSelect.value = packageIndex(list, selectedId.value)
    selectedId.value = String(list[vipSelect.value]?.id ?? '')
    state.value = 'ready'

    // Without coupons the price still stands; a failure counts as holding none.
    if (userStore.getLoginStatus()) {
      try {
        coupons.value = await couponApi().packageList()
      }
      catch {
        coupons.value = []
      }
    }
    pick()
    await scrollTabs()
    loadInstruction().then((items) => {
      notes.value = items
    }, () => {
      // Without the document the notes stay empty; nothing to tell the user.
    })
    await reviews.load()
  }

  useQuery(ROUTES.vipIndex, (query) => {
    void load(query.open_package_id ?? '')
  })

  onPageScroll(({ scrollTop }) => {
    const opaque = scrollTop > barOpaqueAfter
    if (opaque !== barOpaque.value)
      barOpaque.value = opaque
  })

  function selectTab(index: number): void {
    const target = packages.value[index]
    if (target === undefined || index === vipSelect.value)
      return
    vipSelect.value = index
    selectedId.value = String(target.id)
    chosen.value = null
    pick()
    void scrollTabs()
  }

  /** A coupon of the sheet: taken when it reduces what is due now; any other tap does nothing. */
  function chooseCoupon(coupon: Coupon): void {
    if (!couponApplies(coupon, dueCents.value))
      return
    chosen.value = coupon
    isCouponShow.value = false
  }

  function explain(title: string, content: string): void {
    modal.title = title
    modal.content = content
    modal.show = true
  }

  function openBenefit(row: PackageFeature): void {
    if (explainsOnTap(row))
      explain(row.title, row.parse)
  }

  function closeModal(): void {
    modal.show = false
  }

  function pay(): void {
    const item = selected.value
    if (item === undefined || amountCents.value <= 0)
      return
    void openPage(ROUTES.vipCheckstand, {
      amount: amount.value,
      coupon_user_id: chosen.value?.id ?? 0,
      name: item.name,
      package_id: item.id,
      type: 'package',
    })
  }

  return {
    state,
    packages,
    vipSelect,
    selected,
    holdsSelected,
    isMember,
    expiryDate,
    look,
    rows,
    notes,
    reviews: reviews.data,
    reviewTotal: reviews.total,
    coupons,
    chosen,
    classes,
    couponText,
    amount,
    amountCents,
    isCouponShow,
    modal,
    barOpaque,
    tabScroll,
    selectTab,
    chooseCoupon,
    openBenefit,
    explain,
    closeModal,
    pay,
    back: () => goBack(),
    openService: () => openCustomerService(),
    openAnalysis: () => void openPage(ROUTES.vipAnalysis, { index: vipSelect.value }),
    openAgreement: () => void openPage(ROUTES.userAgreement, { type: 'member' }),
  }
}
