import { onLoad } from '@dcloudio/uni-app'
import { reactive, ref, watch } from 'vue'
import { cdnBaseUrl } from '@/config'
import { goodsTypes } from '@/constants/commerce'
import { studentTypeOptions, type StudentTypeOption } from '@/constants/profile'
import { ROUTES, stackRoute } from '@/constants/routes'
import { checkoutHandoff, type GoodsExtraData } from '@/packageA/hooks/checkoutHandoff'
import type { GoodsOrderParam, StudentType, VmBookTarget } from '@/types'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { openPage, readQuery, type PageQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'

/** The form's values; `type` holds the label of the student type, `target` school and major names. */
export interface BuyInfoForm {
  name: string
  type: string
  target?: string
  consignee?: string
  phone?: string
  address?: string
}

export type BuyInfoKey = keyof BuyInfoForm

/** What the order needs beyond the form: the goods, and the target as ids and names. */
export interface BuyInfoContext {
  goods_id: string
  amount: string
  type: StudentType | ''
  school_id?: number
  group_id?: number
  major_id?: number
  nameList: [string, string, string] | []
}

export const buyInfoKeys: readonly BuyInfoKey[] = ['name', 'type', 'target', 'consignee', 'phone', 'address']

const phonePattern = /^1[3456789]\d{9}$/

/** Characters as a reader counts them: an emoji is one. */
const lengthOf = (text: string): number => [...text].length

const isBlank = (value: string | undefined): boolean => (value ?? '').trim() === ''

const between = (label: string, min: number, max: number) => (value: string): string =>
  lengthOf(value) >= min && lengthOf(value) <= max ? '' : `${label} 必须在 ${min} 到 ${max} 个字符之间`

/** Each field's rules in order; the first that fails gives the message shown at the field. */
const rules: Record<BuyInfoKey, ((value: string) => string)[]> = {
  name: [v => (isBlank(v) ? '请填写姓名' : ''), between('姓名', 2, 6)],
  type: [v => (isBlank(v) ? '请选择考生类型' : '')],
  target: [v => (isBlank(v) ? '请选择目标学校专业' : '')],
  consignee: [v => (isBlank(v) ? '请填写收件人姓名' : ''), between('收件人姓名', 1, 6)],
  phone: [v => (isBlank(v) || !/^\d+$/.test(v.trim()) ? '请填写手机号码' : ''), v => (phonePattern.test(v.trim()) ? '' : '手机号码不正确')],
  address: [v => (isBlank(v) ? '请填写收件地址' : ''), between('收件地址', 5, 50)],
}

/** The message of the first rule `value` breaks, or the empty text. */
export function checkField(key: BuyInfoKey, value: string | undefined): string {
  for (const rule of rules[key]) {
    const message = rule(String(value ?? ''))
    if (message !== '')
      return message
  }
  return ''
}

/** Every field's message; an empty record when the form may be sent. */
export function checkForm(form: BuyInfoForm): Partial<Record<BuyInfoKey, string>> {
  const messages: Partial<Record<BuyInfoKey, string>> = {}
  for (const key of buyInfoKeys) {
    const message = checkField(key, form[key])
    if (message !== '')
      messages[key] = message
  }
  return messages
}

/**
 * How many pages the back control closes: the form itself and every copy of it lying directly
 * beneath (a school chooser replaced by a fresh form leaves two), so one tap reaches the page
 * the user came from. With nothing but copies below, it goes back one page.
 */
export function backDelta(stack: readonly string[], own: string): number {
  let below = stack.length - 2
  while (below >= 0 && stack[below] === own)
    below -= 1
  return below < 0 ? 1 : stack.length - 1 - below
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const textOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** A stored form as far as it holds texts; anything else is dropped. */
function formOf(stored: unknown): BuyInfoForm {
  const form: BuyInfoForm = { name: '', type: '' }
  if (!isRecord(stored))
    return form
  for (const key of buyInfoKeys) {
    const value = stored[key]
    if (typeof value === 'string')
      form[key] = value
  }
  return form
}

function targetOf(stored: unknown): VmBookTarget | undefined {
  if (!isRecord(stored))
    return undefined
  const ids = [stored.school_id, stored.group_id, stored.major_id].map(Number)
  if (!ids.every(id => Number.isInteger(id) && id > 0))
    return undefined
  return stored as unknown as VmBookTarget
}

export interface RestoredForm {
  form: BuyInfoForm
  context: BuyInfoContext
}

/**
 * The form as the page opens. Back from the wish page (`student_type` in the query) it takes the
 * stored form and the chosen target; a form opened that way with either of them missing (the
 * storage was cleared, the wish page was left another way) starts fresh rather than half-filled.
 */
export function restoreForm(query: PageQuery, storedForm: unknown, storedTarget: unknown): RestoredForm {
  const context: BuyInfoContext = { goods_id: query.goods_id ?? '', amount: query.amount ?? '', type: '', nameList: [] }
  const fresh: RestoredForm = { form: { name: '', type: '' }, context }
  const studentType = query.student_type ?? ''
  if (studentType === '')
    return fresh
  const option = studentTypeOptions.find(o => o.key === studentType)
  const target = targetOf(storedTarget)
  if (option === undefined || target === undefined || !isRecord(storedForm))
    return fresh
  const schoolName = textOf(target.schoolName)
  const groupName = textOf(target.group_name)
  const majorName = textOf(target.major_name)
  return {
    form: { ...formOf(storedForm), type: option.label, target: `${schoolName}${majorName}` },
    context: {
      ...context,
      type: option.key,
      school_id: Number(target.school_id),
      group_id: Number(target.group_id),
      major_id: Number(target.major_id),
      nameList: [schoolName, groupName, majorName],
    },
  }
}

/** The order parameters that checkout sends with the pay type. */
export function orderParamOf(form: BuyInfoForm, context: BuyInfoContext): GoodsOrderParam & { extra_data: GoodsExtraData } {
  const [school = '', group = '', major = ''] = context.nameList
  return {
    goods_id: context.goods_id,
    extra_data: {
      stu: {
        name: form.name,
        type: context.type as StudentType,
        school_id: context.school_id ?? 0,
        group_id: context.group_id ?? 0,
        major_id: context.major_id ?? 0,
        name_list: [school, group, major],
      },
      take: { name: form.consignee ?? '', phone: form.phone ?? '', address: form.address ?? '' },
    },
  }
}

export const defaultHeadPicture = `${cdnBaseUrl}/apk/images/school/custom/headpic.png`

/** The custom-book form: the student, the target school and major, the delivery address. */
export function useBuyInfo() {
  const form = reactive<BuyInfoForm>({ name: '', type: '' })
  const context = reactive<BuyInfoContext>({ goods_id: '', amount: '', type: '', nameList: [] })
  const errors = reactive<Partial<Record<BuyInfoKey, string>>>({})
  const headPicture = ref(defaultHeadPicture)
  const ownRoute = stackRoute(ROUTES.customSeverBuyInfo)

  onLoad((received) => {
    const query = readQuery(received)
    const picture = storage.get<string>(storageKeys.goodsPic, '')
    headPicture.value = picture === '' ? defaultHeadPicture : picture
    const hasStudentType = (query.student_type ?? '') !== ''
    const restored = restoreForm(
      query,
      hasStudentType ? storage.get(storageKeys.buyInfo) : undefined,
      hasStudentType ? storage.get(storageKeys.vmBook) : undefined,
    )
    if (hasStudentType) {
      storage.remove(storageKeys.vmBook)
      storage.remove(storageKeys.buyInfo)
    }
    Object.assign(form, restored.form)
    Object.assign(context, restored.context)
  })

  // A message shown at a field goes as soon as the field is put right, not only on its next blur.
  for (const key of buyInfoKeys) {
    watch(() => form[key], (value) => {
      if (errors[key])
        errors[key] = checkField(key, value)
    })
  }

  function blur(key: BuyInfoKey): void {
    errors[key] = checkField(key, form[key])
  }

  /** The picker's confirm: another type empties the target, chosen for the type before it. */
  function pickType(option: StudentTypeOption): void {
    context.type = option.key
    if (option.label !== form.type) {
      form.type = option.label
      form.target = ''
    }
    errors.type = ''
  }

  function chooseTarget(): void {
    if (isBlank(form.type) || context.type === '') {
      toast('请选择考生类型')
      return
    }
    storage.set(storageKeys.buyInfo, { ...form })
    void openPage(ROUTES.userEducation, {
      type: goodsTypes.book,
      student_type: context.type,
      goods_id: context.goods_id,
      amount: context.amount,
    })
  }

  function back(): void {
    const stack = (getCurrentPages() as { route?: string }[]).map(page => page.route ?? '')
    const delta = backDelta(stack, ownRoute)
    if (delta <= 1) {
      goBack()
      return
    }
    uni.navigateBack({ delta, fail: () => goBack() })
  }

  function pay(): void {
    const messages = checkForm(form)
    for (const key of buyInfoKeys)
      errors[key] = messages[key] ?? ''
    if (Object.keys(messages).length > 0)
      return
    const param = orderParamOf(form, context)
    checkoutHandoff.set(param.goods_id, param.extra_data)
    void openPage(ROUTES.vipCheckstand, { type: goodsTypes.book, amount: context.amount, param: JSON.stringify(param) })
  }

  return { form, context, errors, headPicture, blur, pickType, chooseTarget, back, pay }
}
