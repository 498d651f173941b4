import { onLoad, onShow } from '@dcloudio/uni-app'
import { storeToRefs } from 'pinia'
import { computed, ref } from 'vue'
import { couponApi, noticeUserApi, userPackageApi, userWithdrawApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { usePackageStore, useUserStore } from '@/stores'
import type { Coupon, HeldPackage, NoticeTab, Package, WalletInfo } from '@/types'
import * as checks from '@/types/validate'
import { maskMobile } from '@/utils'
import { openLink, openPage, pageLink, type PageLink } from '@/utils/navigation'
import { getAppVersion } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { useTabPage } from '@/utils/tabBar'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'
import { memberExpiryColours, memberExpiryDefaultColour } from '@/constants/theme'

const picture = (path: string): string => `${cdnBaseUrl}${path}`

/** A link of the user centre: a route with the query it is opened with. */
export interface UserCentreLink extends PageLink {
  title: string
  icon: string
}

export const shortcuts: UserCentreLink[] = [
  { title: '我的订单', icon: picture('/apk/images/user/wodedingdan.png'), ...pageLink(ROUTES.orderIndex) },
  { title: '联系客服', icon: picture('/apk/images/user/icon_customer.png'), ...pageLink(ROUTES.vipAddWechat, { type: 'agent' }) },
  { title: '我的志愿', icon: picture('/apk/images/user/icon_volunteer.png'), ...pageLink(ROUTES.userVolunteer) },
  { title: '通知消息', icon: picture('/apk/images/icons/icon_notice.png'), ...pageLink(ROUTES.notificationIndex) },
]

export const services: UserCentreLink[] = [
  { title: '邀请有礼', icon: picture('/apk/images/user/icon_yaoqing.png'), ...pageLink(ROUTES.userSharePoster) },
  { title: '我的钱包', icon: picture('/apk/images/user/icon_wallet.png'), ...pageLink(ROUTES.walletMyWallet) },
  { title: '我的团队', icon: picture('/apk/images/user/icon_team.png'), ...pageLink(ROUTES.userMyTeam) },
  { title: '推广中心', icon: picture('/apk/images/user/icon_extension.png'), ...pageLink(ROUTES.userPromotion) },
]

export const rows: UserCentreLink[] = [
  { title: '推广邀请码', icon: picture('/apk/images/user/icon_extensions.png'), ...pageLink(ROUTES.userShareFriend) },
  { title: '我的关注', icon: picture('/apk/images/icons/icon_guanzhu.png'), ...pageLink(ROUTES.userFollow) },
  { title: '关于我们', icon: picture('/apk/images/user/icon_about_us.png'), ...pageLink(ROUTES.userAgreement, { type: 'about' }) },
  { title: '问题反馈', icon: picture('/apk/images/user/icon_feedback.png'), ...pageLink(ROUTES.userFeedback) },
  { title: '商务合作', icon: picture('/apk/images/user/icon_cooperation.png'), ...pageLink(ROUTES.vipAddWechat, { type: 'agent' }) },
  { title: '账号设置', icon: picture('/apk/images/icons/icon_set.png'), ...pageLink(ROUTES.userAccountSet) },
]

export const userCentrePictures = {
  pen: picture('/apk/images/pen.svg'),
  board: picture('/apk/images/user/board.png'),
  cardBack: picture('/apk/images/user/bg_gary.png'),
  cardFace: picture('/apk/images/vip/bg_kthy_n.png'),
  cardWhite: picture('/apk/images/user/bg_white.png'),
  share: picture('/apk/images/user/img_share.png'),
  hot: picture('/apk/images/user/hot.png'),
  version: picture('/apk/images/user/icon_version.png'),
  defaultAvatar: picture('/avatar/default_user.png'),
}

/** Expiry colours of packages 1 to 5; any other package keeps the line's grey. */
const expiryColours = memberExpiryColours
export const expiryDefaultColour = memberExpiryDefaultColour

export function expiryColour(packageId: number | undefined): string {
  return packageId === undefined ? expiryDefaultColour : expiryColours[packageId - 1] ?? expiryDefaultColour
}

/** "升级会员>" while a higher package than the member's is on offer; before the list has come, none is. */
export function canUpgrade(packageId: number | undefined, list: readonly Package[]): boolean {
  const last = list[list.length - 1]
  return packageId !== undefined && last !== undefined && packageId < last.id
}

/** The package the upgrade preselects: the one after the member's, or the first when the member's is not listed. */
export function upgradeTarget(packageId: number | undefined, list: readonly Package[]): number | undefined {
  const at = list.findIndex(row => row.id === packageId)
  return (at < 0 ? list[0] : list[at + 1])?.id
}

/** Usable coupons are those whose `status` is 0; used, expired and any other state are not. */
export function usableCoupons(list: readonly Coupon[] | null | undefined): Coupon[] {
  return Array.isArray(list) ? list.filter(coupon => coupon.status === 0) : []
}

export function hasUnread(tabs: readonly NoticeTab[] | null | undefined): boolean {
  const total = (Array.isArray(tabs) ? tabs : []).reduce((sum, tab) => sum + (Number(tab.unread) || 0), 0)
  return total > 0
}

/** The profile line under the name: the student type and the Chinese, maths and English total. */
export function profileLine(information: { student_type?: string, student_type_name?: string, cme_total_score?: number | string | null } | null | undefined): { type: string, score: string } {
  if (!information?.student_type)
    return { type: '完善考生信息', score: '' }
  if (information.student_type === 'other')
    return { type: information.student_type_name ?? '', score: '语数外 无' }
  const score = information.cme_total_score
  return { type: information.student_type_name ?? '', score: `语数外${score === null || score === undefined || score === '' ? '--' : score}分` }
}

function emptyWallet(): WalletInfo {
  return { user_comm_balance: 0, total_withdraw_money: 0 }
}

export function useUserCenter() {
  useTabPage()
  const userStore = useUserStore()
  const membership = usePackageStore()
  const { user } = storeToRefs(userStore)
  const { isPackage, getUserPackage } = storeToRefs(membership)

  const vipList = ref<Package[]>([])
  const coupons = ref<Coupon[]>([])
  const wallet = ref<WalletInfo>(emptyWallet())
  const unread = ref(false)
  const version = ref('1.0.0')

  /** The token the coupons, wallet and packages were loaded for. */
  let loadedFor: string | undefined
  /** Answers of an earlier load (another user's) are dropped when they come late. */
  let generation = 0

  const signedIn = computed(() => Boolean(user.value.mobile))
  const displayName = computed(() => user.value.nick_name || maskMobile(user.value.mobile ?? ''))
  const profile = computed(() => profileLine(user.value.information))
  const profileLocked = computed(() => user.value.information?.change_lock === true)
  const avatar = computed(() => user.value.avatar || userCentrePictures.defaultAvatar)

  const heldPackage = computed<HeldPackage | undefined>(() => {
    const held = getUserPackage.value
    return isPackage.value && held.id !== undefined ? held : undefined
  })
  const cardPicture = computed(() => heldPackage.value?.pic || userCentrePictures.cardFace)
  const upgradeShown = computed(() => canUpgrade(heldPackage.value?.id, vipList.value))
  const expiryText = computed(() => `到期时间:${(heldPackage.value?.expire_time ?? '').slice(0, 10)}`)
  const expiryStyle = computed(() => ({ color: expiryColour(heldPackage.value?.id) }))
  const couponCount = computed(() => coupons.value.length)

  function token(): string | undefined {
    return storage.get<string>(storageKeys.token)
  }

  /**
   * The blocks of the tab. Each one loads once per sign-in; one whose request failed is asked
   * again at the next show, and one whose request still runs is not asked twice. A loader gives
   * back what to show, so an answer that comes after a change of user shows nothing.
   */
  const blocks = {
    coupons: () => couponApi().packageList({ status: 0 }).then(list => () => {
      coupons.value = usableCoupons(list)
    }),
    wallet: () => userWithdrawApi().info().then(info => () => {
      wallet.value = { ...emptyWallet(), ...info }
    }),
    vipList: () => ttlCache.remember(cacheKeys.vipList, cacheSeconds.vipList, () => userPackageApi().all(), checks.arr(checks.membershipPackage)).then(list => () => {
      vipList.value = Array.isArray(list) ? list : []
    }),
  }
  type BlockName = keyof typeof blocks
  const blockState = new Map<BlockName, 'loading' | 'loaded'>()

  function loadBlock(name: BlockName): void {
    if (blockState.has(name))
      return
    const mine = generation
    blockState.set(name, 'loading')
    blocks[name]().then((show) => {
      if (mine !== generation)
        return
      show()
      blockState.set(name, 'loaded')
    }, () => {
      if (mine === generation)
        blockState.delete(name)
    })
  }

  function clearBlocks(): void {
    generation += 1
    blockState.clear()
    coupons.value = []
    wallet.value = emptyWallet()
    unread.value = false
  }

  function loadUnread(): void {
    noticeUserApi().tabs().then((tabs) => {
      if (token() !== undefined)
        unread.value = hasUnread(tabs)
    }, () => {})
  }

  onLoad(() => {
    version.value = getAppVersion() || version.value
  })

  // The tab lives while the app runs: a sign-in made from its guest link, or as another user,
  // must not leave the previous session's figures (or none) on screen.
  onShow(() => {
    const current = token()
    if (current === undefined) {
      loadedFor = undefined
      clearBlocks()
      return
    }
    if (current !== loadedFor) {
      loadedFor = current
      clearBlocks()
    }
    for (const name of Object.keys(blocks) as BlockName[])
      loadBlock(name)
    // The refreshes that sign-in starts may have failed: the name and the card are asked again.
    if (!userStore.hasRecord)
      void userStore.requestUserInfo()
    if (!membership.hasRecord)
      void membership.requestPackageInfo()
    loadUnread()
  })

  function open(link: PageLink): void {
    void openLink(link)
  }

  function openWallet(): void {
    void openPage(ROUTES.walletMyWallet)
  }

  function openCoupons(): void {
    void openPage(ROUTES.userCoupon)
  }

  function openSharePoster(): void {
    void openPage(ROUTES.userSharePoster)
  }

  function openSettings(): void {
    void openPage(ROUTES.userSetting)
  }

  /** A locked profile cannot change, so the header leads to the settings instead. */
  function openProfile(): void {
    if (profileLocked.value)
      openSettings()
    else
      void openPage(ROUTES.userScore, { type: 'school' })
  }

  function openLogin(): void {
    void openPage(ROUTES.userLogin)
  }

  function openCard(): void {
    void openPage(ROUTES.vipIndex, { open_package_id: heldPackage.value?.id ?? '' })
  }

  function openUpgrade(): void {
    void openPage(ROUTES.vipIndex, { open_package_id: upgradeTarget(heldPackage.value?.id, vipList.value) ?? '' })
  }

  return {
    user,
    signedIn,
    displayName,
    profile,
    profileLocked,
    avatar,
    isPackage,
    heldPackage,
    cardPicture,
    upgradeShown,
    expiryText,
    expiryStyle,
    vipList,
    coupons,
    couponCount,
    wallet,
    unread,
    version,
    open,
    openWallet,
    openCoupons,
    openSharePoster,
    openSettings,
    openProfile,
    openLogin,
    openCard,
    openUpgrade,
  }
}
