import { onShow } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { userBankApi } from '@/api/userBank'
import { userWithdrawApi } from '@/api/userWithdraw'
import { ROUTES } from '@/constants/routes'
import type { WithdrawAccount, WithdrawConfig } from '@/types'
import { toCents } from '@/utils/money'
import { openPage, useQuery } from '@/utils/navigation'

/** What the withdrawal button needs to know. */
export interface WithdrawDraft {
  /** The amount as typed. */
  amount: string
  /** The balance as the server sent it (yuan). */
  balance: unknown
  config: Partial<WithdrawConfig>
  account: Pick<WithdrawAccount, 'id'> | undefined
}

/**
 * The button is ready when the user may withdraw, an account is chosen and the amount is whole
 * yuan within the minimum and the balance. The amount must be digits only: the keypad has no
 * decimal point, and a number read from "1e3" or "-1" would pass a plain comparison. Amounts are
 * compared in cents, so a balance of 100.5 covers 100 and one of 100 never covers 100.01.
 */
export function isWithdrawReady({ amount, balance, config, account }: WithdrawDraft): boolean {
  if (config.is_withdraw !== true || typeof account?.id !== 'number')
    return false
  if (!/^\d{1,9}$/.test(amount))
    return false
  const cents = toCents(amount)
  const least = toCents(config.min_money)
  const most = toCents(balance)
  if (cents === null || least === null || most === null)
    return false
  return cents > 0 && cents >= least && cents <= most
}

/** "全部提现": the balance in whole yuan, rounded down; nothing when there is no balance. */
export function wholeBalance(balance: unknown): string | undefined {
  const cents = toCents(balance)
  if (cents === null || cents <= 0)
    return undefined
  return String(Math.floor(cents / 100))
}

/**
 * The fee in per mille as plain text: 0.006 gives "6", 0.0041 gives "4.1" (the product of the
 * doubles is 4.1000000000000005, so it is cut to the digits a rate can have).
 */
export function feePerMille(rate: unknown): string {
  const value = typeof rate === 'number' ? rate : typeof rate === 'string' && rate.trim() !== '' ? Number(rate) : Number.NaN
  if (!Number.isFinite(value))
    return '--'
  return String(Number((value * 1000).toPrecision(12)))
}

/** The withdrawal page: amount, receiving account, the server's rules and the refusal dialog. */
export function useWithdraw() {
  const amount = ref('')
  const account = ref<WithdrawAccount>()
  const config = ref<Partial<WithdrawConfig>>({})
  const balance = ref<number>(0)
  const isRefusalShow = ref(false)
  /** The account handed over by the chooser, by id, until the list has named it. */
  let chosenId: string | undefined
  let accountTurn = 0
  let opening = false

  useQuery(ROUTES.walletWithdraw, (query) => {
    if (query.money !== undefined && query.money !== '')
      amount.value = query.money
    if (query.select !== undefined && query.select !== '')
      chosenId = query.select
  })

  const ready = computed(() => isWithdrawReady({ amount: amount.value, balance: balance.value, config: config.value, account: account.value }))
  const fee = computed(() => feePerMille(config.value.fee_rate))
  const placeholder = computed(() => `提现金额需大于${config.value.min_money ?? ''}元`)

  function askDefault(turn: number): Promise<void> {
    return userBankApi().getUserDefaultBankInfo().then((info) => {
      if (turn === accountTurn)
        account.value = info.bank ?? undefined
    }, () => {})
  }

  /**
   * The account held is read again on every show: one deleted in the meantime must not be paid
   * into, and the default takes its place. Without one, the default is asked for.
   */
  function loadAccount(): Promise<void> {
    const turn = ++accountTurn
    const id = account.value?.id ?? chosenId
    if (id === undefined)
      return askDefault(turn)
    return userBankApi().all().then((accounts) => {
      if (turn !== accountTurn)
        return
      const found = accounts.find(a => String(a.id) === String(id))
      chosenId = undefined
      account.value = found
      if (found === undefined)
        return askDefault(turn)
    }, () => {})
  }

  onShow(() => {
    opening = false
    userWithdrawApi().config().then((answer) => {
      config.value = answer
      if (answer.is_withdraw !== true)
        isRefusalShow.value = true
    }, () => {})
    userWithdrawApi().info().then((info) => {
      balance.value = info.user_comm_balance
    }, () => {})
    void loadAccount()
  })

  function takeAll(): void {
    const whole = wholeBalance(balance.value)
    if (whole !== undefined)
      amount.value = whole
  }

  function chooseAccount(): void {
    void openPage(ROUTES.walletSelectBank, { money: amount.value })
  }

  /** Greyed and silent until ready; from a tap until the code page is open, taps do nothing. */
  function apply(): void {
    if (opening || !ready.value || account.value === undefined)
      return
    opening = true
    void openPage(ROUTES.walletCode, { withdraw_money: amount.value, user_bank_id: account.value.id }).then((opened) => {
      if (!opened)
        opening = false
    })
  }

  function closeRefusal(): void {
    isRefusalShow.value = false
  }

  function consult(): void {
    void openPage(ROUTES.vipAddWechat, { type: 'agent' })
  }

  function back(): void {
    void openPage(ROUTES.walletMyWallet)
  }

  return { amount, account, config, balance, ready, fee, placeholder, isRefusalShow, takeAll, chooseAccount, apply, closeRefusal, consult, back }
}
