import { reactive, ref } from 'vue'
import { userBankApi } from '@/api/userBank'
import type { BankAccountData, NewWithdrawAccount, UploadResult } from '@/types'
import { goBack, isBankCardNumber, toast, uploadImage } from '@/utils'
import { askingPage } from '@/utils/navigation'
import { pickPicture } from '@/packageA/hooks/useAlbumNotice'
import { toastFailure } from './toastFailure'

export type NewAccountType = NewWithdrawAccount['type']

export const qrUploadPath = '/upload/image'

/** The first thing wrong with a new account, in the order the form is checked; undefined when none. */
export function accountProblem(type: NewAccountType, data: BankAccountData, qr: readonly UploadResult[]): string | undefined {
  if (data.name.trim() === '')
    return '姓名不能为空'
  if (type === 'bank') {
    if (data.bank_name.trim() === '')
      return '银行名称不能为空'
    if (data.bank_number.trim() === '')
      return '银行卡号不能为空'
    if (!isBankCardNumber(data.bank_number.trim()))
      return '请输入正确的银行卡号'
    return undefined
  }
  return qr.length === 0 ? '请上传收款码' : undefined
}

/** What is sent for a new account: the fields of its type only, as typed less the blanks around them. */
export function newAccountBody(type: NewAccountType, data: BankAccountData, qr: readonly UploadResult[]): NewWithdrawAccount {
  const name = data.name.trim()
  if (type === 'bank')
    return { type, data: { name, bank_name: data.bank_name.trim(), bank_number: data.bank_number.trim() } }
  return { type, data: { qr: qr[0]?.key ?? '', name } }
}

/** Adds a WeChat account (a payment QR code) or a bank card. */
export function useWithdrawMethod() {
  const type = ref<NewAccountType>('weixin')
  const data = reactive<BankAccountData>({ name: '', bank_name: '', bank_number: '' })
  const qr = ref<UploadResult[]>([])
  const uploading = ref(false)
  const saving = ref(false)

  /** A change of type drops the QR picture; the typed texts stay. */
  function chooseType(next: NewAccountType): void {
    type.value = next
    qr.value = []
  }

  async function uploadQr(): Promise<void> {
    if (uploading.value)
      return
    uploading.value = true
    try {
      const picked = await pickPicture()
      if (picked === undefined)
        return
      const result = await uploadImage(qrUploadPath, picked.path).catch(() => undefined)
      // An answer without a picture adds none.
      if (typeof result?.key === 'string' && result.key !== '' && type.value === 'weixin')
        qr.value = [result]
    }
    finally {
      uploading.value = false
    }
  }

  function removeQr(): void {
    qr.value = []
  }

  function save(): void {
    if (saving.value)
      return
    const problem = accountProblem(type.value, data, qr.value)
    if (problem !== undefined) {
      toast(problem)
      return
    }
    saving.value = true
    const asker = askingPage()
    userBankApi().store(newAccountBody(type.value, data, qr.value)).then(() => {
      toast('添加成功')
      asker.guard(() => goBack())()
    }, (reason: unknown) => {
      saving.value = false
      toastFailure(reason)
    })
  }

  return { type, data, qr, uploading, saving, chooseType, uploadQr, removeQr, save }
}
