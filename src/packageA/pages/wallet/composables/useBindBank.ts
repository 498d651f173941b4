import dayjs from 'dayjs'
import { reactive, ref } from 'vue'
import { userBankApi } from '@/api/userBank'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { BankBinding, UploadResult } from '@/types'
import { isBankCardNumber, isIdNumber, isMobileNumber, toast, uploadImage } from '@/utils'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { assetUrl, failedText } from '@/utils/request'
import { pickPicture } from '@/packageA/hooks/useAlbumNotice'
import { toastFailure } from './toastFailure'

export type PhotoKey = 'id_zheng' | 'id_bei' | 'id_hold' | 'bank_image'
type TextKey = 'phone' | 'id_name' | 'id_number' | 'id_address' | 'bank_number'

export const photoLimitBytes = 2 * 1024 * 1024
export const photoUploadPath = '/upload/idcard'
export const photoTooLargeText = '图片大小不能超过2M'
export const submittedText = '提交成功，请等待审核'
export const periodOrderText = '证件有效起始时间需早于结束时间'

/** The earliest and latest dates the two pickers offer. */
export const periodMinDate = 15875248000
export const periodMaxDate = 2680167832500

export interface PhotoStep {
  key: PhotoKey
  heading?: string
  step: string
  hint: string
  sample: string
}

const sample = (name: string): string => `${cdnBaseUrl}/apk/images/user/wallet/${name}.png`

export const photoSteps: readonly PhotoStep[] = [
  { key: 'id_zheng', heading: '身份证照片上传', step: '第一步：请拍摄您的身份证正面', hint: '请保持身份证完整清晰', sample: sample('id_zheng') },
  { key: 'id_bei', step: '第二步：请拍摄您的身份证反面', hint: '请保持身份证完整清晰', sample: sample('id_bei') },
  { key: 'id_hold', step: '第三步：请拍摄手持身份证画面', hint: '请保持身份证完整清晰', sample: sample('id_hold') },
  { key: 'bank_image', heading: '银行卡照片上传', step: '第四步：请拍摄您的银行卡正面', hint: '请保持银行卡完整清晰', sample: sample('bank_image') },
]

/** The form as the page holds it: texts, the two dates as instants (null until picked), one picture per step. */
export interface BindingForm {
  texts: Record<TextKey, string>
  periodStart: number | null
  periodEnd: number | null
  photos: Record<PhotoKey, UploadResult[]>
}

export function freshForm(): BindingForm {
  return {
    texts: { phone: '', id_name: '', id_number: '', id_address: '', bank_number: '' },
    // Empty until picked: a date filled in for the user would pass the check unseen.
    periodStart: null,
    periodEnd: null,
    photos: { id_zheng: [], id_bei: [], id_hold: [], bank_image: [] },
  }
}

type Check = [missing: (form: BindingForm) => boolean, text: string]

const blank = (key: TextKey) => (form: BindingForm) => form.texts[key].trim() === ''
const noPhoto = (key: PhotoKey) => (form: BindingForm) => form.photos[key].length === 0

const presenceChecks: readonly Check[] = [
  [blank('phone'), '请输入您的手机号!'],
  [blank('id_name'), '请输入您的姓名!'],
  [blank('id_number'), '请输入您的身份证号码!'],
  [blank('id_address'), '请输入您的身份证住址!'],
  [form => form.periodEnd === null, '请输入您的证件有效结束时间!'],
  [form => form.periodStart === null, '请输入您的证件有效起始时间!'],
  [blank('bank_number'), '请输入您的银行卡号!'],
  [noPhoto('id_zheng'), '请上传您的身份证正面'],
  [noPhoto('id_bei'), '请上传您的身份证反面'],
  [noPhoto('id_hold'), '请上传您的手持身份证画面'],
  [noPhoto('bank_image'), '请上传您的银行卡正面'],
]

/** The day of an instant in the phone's own zone, as "2024-05-01". */
export function dateText(instant: number): string {
  return dayjs(instant).format('YYYY-MM-DD')
}

/** The first thing wrong with the form, in the order it is checked; undefined when none. */
export function bindingProblem(form: BindingForm): string | undefined {
  const missing = presenceChecks.find(([isMissing]) => isMissing(form))
  if (missing !== undefined)
    return missing[1]
  if (!isMobileNumber(form.texts.phone.trim()))
    return '请输入正确的手机号'
  if (!isIdNumber(form.texts.id_number.trim()))
    return '请输入正确的身份证号码'
  if (!isBankCardNumber(form.texts.bank_number.trim()))
    return '请输入正确的银行卡号'
  if (dateText(form.periodStart as number) >= dateText(form.periodEnd as number))
    return periodOrderText
  return undefined
}

/** The body sent: texts as typed less the blanks around them, pictures as keys, dates as local days. */
export function bindingBody(form: BindingForm): BankBinding {
  const text = (key: TextKey) => form.texts[key].trim()
  const key = (photo: PhotoKey) => form.photos[photo][0]?.key ?? ''
  return {
    phone: text('phone'),
    id_name: text('id_name'),
    id_number: text('id_number'),
    id_address: text('id_address'),
    id_period_start: form.periodStart === null ? '' : dateText(form.periodStart),
    id_period_end: form.periodEnd === null ? '' : dateText(form.periodEnd),
    bank_number: text('bank_number'),
    id_zheng: key('id_zheng'),
    id_bei: key('id_bei'),
    id_hold: key('id_hold'),
    bank_image: key('bank_image'),
  }
}

/** A day the server stored ("2022-03-01") as the local midnight the picker shows; null when unreadable. */
export function dayInstant(text: string): number | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text))
    return null
  const day = dayjs(text, 'YYYY-MM-DD')
  return day.isValid() ? day.valueOf() : null
}

/** The stored record laid over a fresh form, each picture key as a one-item list. */
export function formOf(binding: BankBinding): BindingForm {
  const form = freshForm()
  for (const key of Object.keys(form.texts) as TextKey[])
    form.texts[key] = String(binding[key] ?? '')
  form.periodStart = dayInstant(binding.id_period_start)
  form.periodEnd = dayInstant(binding.id_period_end)
  for (const step of photoSteps) {
    const stored = binding[step.key]
    form.photos[step.key] = typeof stored === 'string' && stored !== '' ? [{ url: assetUrl(stored), key: stored }] : []
  }
  return form
}

/** A payload that says something: an empty answer to the submission is no success. */
function hasPayload(data: unknown): boolean {
  if (data === null || data === undefined || data === '' || data === false)
    return false
  if (typeof data === 'object')
    return Object.keys(data as object).length > 0
  return true
}

/** The identity and bank-card form kept for the server's review. */
export function useBindBank() {
  const form = reactive<BindingForm>(freshForm())
  const uploading = ref<PhotoKey>()
  const submitting = ref(false)

  useQuery(ROUTES.walletBindBank, (query) => {
    if (query.status !== '2')
      return
    userBankApi().info().then((info) => {
      // Without a stored record the fresh form stays.
      if (info.bank)
        Object.assign(form, formOf(info.bank))
    }, () => {})
  })

  async function addPhoto(key: PhotoKey): Promise<void> {
    if (uploading.value !== undefined)
      return
    uploading.value = key
    try {
      const picked = await pickPicture({ sizeType: ['compressed'] })
      if (picked === undefined)
        return
      if (picked.size !== undefined && picked.size > photoLimitBytes) {
        toast(photoTooLargeText)
        return
      }
      const result = await uploadImage(photoUploadPath, picked.path, { type: key }).catch(() => undefined)
      if (typeof result?.key === 'string' && result.key !== '')
        form.photos[key] = [result]
    }
    finally {
      uploading.value = undefined
    }
  }

  function pickStart({ value }: { value: unknown }): void {
    form.periodStart = typeof value === 'number' ? value : null
  }

  function pickEnd({ value }: { value: unknown }): void {
    form.periodEnd = typeof value === 'number' ? value : null
  }

  function removePhoto(key: PhotoKey): void {
    form.photos[key] = []
  }

  /** "确定" does nothing from its tap until the page is replaced or the submission has failed. */
  function submit(): void {
    if (submitting.value)
      return
    const problem = bindingProblem(form)
    if (problem !== undefined) {
      toast(problem)
      return
    }
    submitting.value = true
    const asker = askingPage()
    userBankApi().index(bindingBody(form)).then((data) => {
      if (!hasPayload(data)) {
        submitting.value = false
        toast(failedText)
        return
      }
      toast(submittedText, 'none', 2000, asker.guard(() => void openPage(ROUTES.walletWithdraw, undefined, 'redirectTo')))
    }, (reason: unknown) => {
      submitting.value = false
      toastFailure(reason)
    })
  }

  return { form, uploading, submitting, addPhoto, removePhoto, submit, pickStart, pickEnd }
}
