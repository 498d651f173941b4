import { ref } from 'vue'
import { schoolApi } from '@/api/school'
import { userApi } from '@/api/user'
import { ROUTES } from '@/constants/routes'
import { useUserStore } from '@/stores'
import type { SchoolGroupMajor, SchoolGroupMajorList } from '@/types'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { examTarget, rowChoosable, rowTap, vmBookTarget, wishMode, wishTitle, type WishMode } from './wishes'

export const wishSavedText = '保存成功'
export const wishSavedMs = 1500

type SchoolHead = Pick<SchoolGroupMajorList, 'id' | 'name' | 'logo'>

/**
 * The major choice: the majors of one school by admission group, one to choose, and what
 * "确定保存" does with it by mode (save a wish, set the exam tab's target, start a mock exam,
 * hand it to the custom-book order).
 */
export function useWish() {
  const userStore = useUserStore()
  const school = ref<SchoolHead>({ id: 0, name: '', logo: '' })
  const rows = ref<SchoolGroupMajor[]>([])
  const chosen = ref<SchoolGroupMajor>()
  const mode = ref<WishMode>()
  const title = ref(wishTitle(undefined))
  const isNoticeShow = ref(false)
  /** "确定保存" has been acted on; a second tap must not save or navigate twice. */
  const busy = ref(false)
  const order = { student_type: '', goods_id: '', amount: '' }
  let schoolId = ''

  useQuery(ROUTES.userWish, (query) => {
    mode.value = wishMode(query.type)
    title.value = wishTitle(mode.value)
    schoolId = query.id ?? ''
    order.student_type = query.student_type ?? ''
    order.goods_id = query.goods_id ?? ''
    order.amount = query.amount ?? ''
    const studentType = query.student_type || userStore.user.information?.student_type || ''
    schoolApi().getSchoolGroupMajorList({ school_id: Number(schoolId), student_type: studentType }).then((answer) => {
      school.value = { id: answer.id, name: answer.name, logo: answer.logo }
      rows.value = answer.majors
    }, () => {
      // The request layer has told the user; the page stays empty.
    })
  })

  const choosable = (row: SchoolGroupMajor) => rowChoosable(mode.value, row)
  const isChosen = (row: SchoolGroupMajor) => chosen.value?.id === row.id

  function tapRow(row: SchoolGroupMajor): void {
    switch (rowTap(mode.value, row)) {
      case 'notice':
        isNoticeShow.value = true
        return
      case 'choose':
        chosen.value = row
    }
  }

  function closeNotice(): void {
    isNoticeShow.value = false
  }

  function openSchool(): void {
    void openPage(ROUTES.schoolShow, { id: schoolId })
  }

  /** Runs a navigation once; when the shell refuses, the button may be tapped again. */
  function leave(navigation: Promise<boolean>): void {
    void navigation.then((opened) => {
      if (!opened)
        busy.value = false
    })
  }

  async function saveWish(type: 'my' | 'parent', row: SchoolGroupMajor): Promise<void> {
    const asker = askingPage()
    try {
      await userApi().store({ type, school_id: school.value.id, major_id: row.major_id, group_id: row.group_id })
    }
    catch {
      // The request layer has shown why; the choice stays for another try.
      busy.value = false
      return
    }
    toast(wishSavedText, 'none', wishSavedMs, asker.guard(() => leave(openPage(ROUTES.userVolunteer))))
  }

  async function save(): Promise<void> {
    const row = chosen.value
    if (row === undefined || busy.value || mode.value === undefined)
      return
    busy.value = true
    switch (mode.value) {
      case 'my':
      case 'parent':
        await saveWish(mode.value, row)
        return
      case 'custom':
        storage.set(storageKeys.customer, examTarget(school.value, row, true))
        leave(openPage(ROUTES.examIndex))
        return
      case 'exam':
        leave(openPage(ROUTES.majorTransfer, {
          type: 'occupation',
          params: JSON.stringify(examTarget(school.value, row, false)),
          style: 'ai',
        }, 'redirectTo'))
        return
      case 'vm_book':
        storage.set(storageKeys.vmBook, vmBookTarget(school.value, row))
        leave(openPage(ROUTES.customSeverBuyInfo, {
          goods_id: order.goods_id,
          amount: order.amount,
          type: 'vm_book',
          student_type: order.student_type,
        }, 'redirectTo'))
    }
  }

  return {
    school,
    rows,
    chosen,
    mode,
    title,
    isNoticeShow,
    busy,
    choosable,
    isChosen,
    tapRow,
    closeNotice,
    openSchool,
    save,
    back: () => goBack(),
  }
}
