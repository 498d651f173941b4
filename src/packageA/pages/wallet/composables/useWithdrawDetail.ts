import { computed, ref } from 'vue'
import { userBankApi } from '@/api/userBank'
import { ROUTES } from '@/constants/routes'
import type { WithdrawAccount } from '@/types'
import { maskBankCard } from '@/utils/format'
import { assetUrl } from '@/utils/request'
import { useQuery } from '@/utils/navigation'

export interface DetailRow {
  label: string
  value: string
  /** The value is a picture's address. */
  picture?: boolean
}

/** The label and value rows of one account; a card number shows only its ends. */
export function detailRows(account: WithdrawAccount): DetailRow[] {
  if (account.type === 'bank') {
    return [
      { label: '姓名', value: account.data.name },
      { label: '银行名称', value: account.data.bank_name },
      { label: '银行卡号', value: maskBankCard(account.data.bank_number) },
    ]
  }
  return [
    { label: '提现方式', value: account.type_name },
    { label: '收款二维码', value: assetUrl(account.data.qr), picture: true },
    { label: '姓名', value: account.data.name },
  ]
}

/** One account's details, read back from the list by the id the chooser handed over. */
export function useWithdrawDetail() {
  const account = ref<WithdrawAccount>()
  const missing = ref(false)

  useQuery(ROUTES.walletWithdrawDetail, (query) => {
    userBankApi().all().then((accounts) => {
      account.value = accounts.find(a => String(a.id) === query.detail)
      missing.value = account.value === undefined
    }, () => {})
  })

  const rows = computed(() => account.value === undefined ? [] : detailRows(account.value))

  return { account, missing, rows }
}
