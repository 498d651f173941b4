import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { userWithdrawApi } from '@/api/userWithdraw'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { useUserStore } from '@/stores'
import type { WalletInfo, WithdrawRecord } from '@/types'
import { openPage } from '@/utils/navigation'

export const recordIcon = `${cdnBaseUrl}/apk/images/user/wallet/icon_extract_Purple.png`
export const emptyPicture = `${cdnBaseUrl}/apk/images/empty.png`

/** An amount as the server sent it; a missing one shows as nothing rather than "undefined". */
export function amountText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '--'
}

/** "微信(李思远)": the account a withdrawal was paid into. */
export function recordAccount(record: WithdrawRecord): string {
  return `${record.user_bank?.type_name ?? ''}(${record.user_bank?.data?.name ?? ''})`
}

/**
 * The wallet: balance and total withdrawn, and the withdrawals ten a page. Every show after the
 * first asks the figures and the first page again, whose rows take the place of those shown, so
 * a withdrawal just applied for appears once.
 */
export function useMyWallet() {
  const userStore = useUserStore()
  const info = ref<Partial<WalletInfo>>({})
  const frame = useListFrame<WithdrawRecord, 'records'>({
    size: 10,
    end: 'lastPage',
    tabs: ['records'],
    fetch: (page, size) => userWithdrawApi().index({ page, size }),
  })

  let shownOnce = false
  onShow(() => {
    userWithdrawApi().info().then((answer) => {
      info.value = answer
    }, () => {})
    if (shownOnce)
      void frame.refresh()
    shownOnce = true
  })

  const avatar = computed(() => String(userStore.user.avatar ?? ''))
  const nickName = computed(() => String(userStore.user.nick_name ?? ''))
  const balance = computed(() => amountText(info.value.user_comm_balance))
  const withdrawn = computed(() => amountText(info.value.total_withdraw_money))

  function withdraw(): void {
    void openPage(ROUTES.walletWithdraw)
  }

  function back(): void {
    void openPage(ROUTES.userIndex)
  }

  return {
    avatar,
    nickName,
    balance,
    withdrawn,
    list: frame.list,
    status: frame.status,
    settled: frame.settled,
    loadMore: frame.loadMore,
    withdraw,
    back,
  }
}
