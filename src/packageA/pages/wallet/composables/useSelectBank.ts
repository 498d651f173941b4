import { onShow } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { userBankApi } from '@/api/userBank'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { WithdrawAccount } from '@/types'
import { toast } from '@/utils'
import { openPage, useQuery } from '@/utils/navigation'
import { toastFailure } from './toastFailure'

export const accountIcons: Readonly<Record<WithdrawAccount['type'], string>> = {
  weixin: `${cdnBaseUrl}/apk/images/vip/icon_wx_n.png`,
  alipay: `${cdnBaseUrl}/apk/images/vip/icon_zfb_n.png`,
  bank: `${cdnBaseUrl}/apk/images/vip/bankcard.png`,
}

/** Ticks or unticks an account; the ticks keep the order they were made in. */
export function toggleTick(ticks: readonly number[], id: number): number[] {
  return ticks.includes(id) ? ticks.filter(t => t !== id) : [...ticks, id]
}

/** The ticks of accounts still in the list; one deleted elsewhere must not be sent again. */
export function keepTicks(ticks: readonly number[], accounts: readonly Pick<WithdrawAccount, 'id'>[]): number[] {
  return ticks.filter(id => accounts.some(a => a.id === id))
}

/** The account the back arrow hands over: the default one, else the first. */
export function handedAccount(accounts: readonly WithdrawAccount[]): WithdrawAccount | undefined {
  return accounts.find(a => a.is_default) ?? accounts[0]
}

/**
 * The account chooser: choosing, an edit mode that deletes several accounts or sets the default,
 * and the way to add one. The list is asked again on every show. An account travels to the
 * withdrawal page by its id only.
 */
export function useSelectBank() {
  const accounts = ref<WithdrawAccount[]>([])
  const editing = ref(false)
  const ticks = ref<number[]>([])
  const isDeleteShow = ref(false)
  const deleting = ref(false)
  const defaulting = ref(false)
  let money = ''
  let turn = 0

  useQuery(ROUTES.walletSelectBank, (query) => {
    money = query.money ?? ''
  })

  /**
   * Only the first load holds the overlay: later ones follow a message ("删除成功", "设置成功",
   * the adding page's "添加成功"), which the overlay would take the place of.
   */
  function load(): Promise<void> {
    const mine = ++turn
    return userBankApi().all({ loading: mine === 1 }).then((list) => {
      if (mine !== turn)
        return
      accounts.value = list
      ticks.value = keepTicks(ticks.value, list)
    }, () => {})
  }

  onShow(() => void load())

  function edit(): void {
    editing.value = true
  }

  /** Leaves edit mode; the ticks wait for the next time. */
  function cancel(): void {
    editing.value = false
  }

  function remove(): void {
    if (ticks.value.length === 0) {
      toast('没有可删除项')
      return
    }
    isDeleteShow.value = true
  }

  function closeDelete(): void {
    isDeleteShow.value = false
  }

  function confirmDelete(): void {
    if (deleting.value)
      return
    deleting.value = true
    userBankApi().destroy({ ids: [...ticks.value] }).then(() => {
      toast('删除成功')
      isDeleteShow.value = false
      ticks.value = []
      return load()
    }, toastFailure).finally(() => {
      deleting.value = false
    })
  }

  function isTicked(account: WithdrawAccount): boolean {
    return ticks.value.includes(account.id)
  }

  function tapRow(account: WithdrawAccount): void {
    if (editing.value) {
      ticks.value = toggleTick(ticks.value, account.id)
      return
    }
    void openPage(ROUTES.walletWithdraw, { select: account.id, money })
  }

  function view(account: WithdrawAccount): void {
    void openPage(ROUTES.walletWithdrawDetail, { detail: account.id })
  }

  /** Only in edit mode, and only on an account that is not the default already. */
  function makeDefault(account: WithdrawAccount): void {
    if (!editing.value || account.is_default || defaulting.value)
      return
    defaulting.value = true
    userBankApi().setDefaultBank(account.id).then(() => {
      toast('设置成功')
      return load()
    }, toastFailure).finally(() => {
      defaulting.value = false
    })
  }

  function add(): void {
    void openPage(ROUTES.walletWithdrawMethod)
  }

  function back(): void {
    const handed = handedAccount(accounts.value)
    if (handed === undefined)
      void openPage(ROUTES.walletWithdraw)
    else
      void openPage(ROUTES.walletWithdraw, { select: handed.id, money })
  }

  return {
    accounts,
    editing,
    ticks,
    isDeleteShow,
    deleting,
    defaulting,
    edit,
    cancel,
    remove,
    closeDelete,
    confirmDelete,
    isTicked,
    tapRow,
    view,
    makeDefault,
    add,
    back,
  }
}
