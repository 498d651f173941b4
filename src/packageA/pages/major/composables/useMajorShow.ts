/*
 * Loads one major for its detail page, then the admission rows of its schools, and derives the
 * salary bars from a three-slot choice of post, experience and grade. That choice is the shared
 * state: a loaded major resets it, the bottom picker replaces one slot, and the bars are
 * recomputed from it. A tap records the slot before the picker opens, and confirming writes back
 * to the recorded slot.
 */
import { onLoad } from '@dcloudio/uni-app'
import { computed, nextTick, ref, type Ref } from 'vue'
import { majorApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { useUnlock } from '@/hooks/useUnlock'
import { share } from '@/mixins/share'
import type { MajorDetail, MajorEnrollRate, SalaryLevel } from '@/types'
import { useGlobalData } from '@/utils/globalData'
import type { SalaryChoice } from '../components/majorSalary/majorSalary.vue'
import { experienceChoices, gradeChoices, salaryBars } from './salaryBars'

export const majorTabs = [
  { name: '专业介绍', key: 'introduct' },
  { name: '院校录取率', key: 'admission' },
  { name: '薪资', key: 'salary' },
  { name: '就业', key: 'employment' },
]

/** The height of the navigation bar under the status bar, in px. */
const barHeight = 44

/**
 * The slots go by position: 0 is the post, 1 the experience, 2 the grade. With no major or no
 * posts, slot 0 holds an empty name and id, so there are three entries even before the answer
 * arrives.
 */
function defaultChoices(major: Partial<MajorDetail> | null): SalaryChoice[] {
  const first = major?.posts?.[0]
  return [
    { name: first?.name ?? '', id: first?.id ?? '' },
    { ...experienceChoices[0] } as SalaryChoice,
    { ...gradeChoices[0] } as SalaryChoice,
  ]
}

/**
 * The comparison is strict, so undefined, an empty id and even the number 2 all give '1'.
 */
const level = (id: string | number | undefined): SalaryLevel => (id === '2' || id === '3' ? id : '1')

/**
 * The major detail page: the major, then the schools that admit to it, the salary choice with its
 * bottom picker, the unlock popup and sharing.
 */
/** What the page's bottom picker lets the page do. */
export interface PickerHandle {
  open: () => void
}

export function useMajorShow(query: { id?: string }, picker: Ref<PickerHandle | null | undefined>) {
  const api = majorApi()
  const globalData = useGlobalData()
  const major = ref<MajorDetail | null>(null)
  const schools = ref<MajorEnrollRate[]>([])
  const pickerVal = ref<SalaryChoice[]>(defaultChoices(null))
  const stickyTop = ref(barHeight)
  const unlock = useUnlock()

  const posts = computed(() => (Array.isArray(major.value?.posts) ? major.value.posts : []))
  const salarys = computed(() => {
    const [post, experience, grade] = pickerVal.value
    return salaryBars(posts.value, post?.id ?? '', level(experience?.id), level(grade?.id))
  })

  onLoad(() => {
    // A status height that is missing or not numeric counts as 0: 20 gives 64, none gives 44.
    stickyTop.value = barHeight + (Number(globalData.statusHeight) || 0)
    // A missing id becomes NaN and an empty one 0, and both stop before any request.
    const id = Number(query.id)
    if (!Number.isSafeInteger(id) || id <= 0)
      return
    api.show(id).then((answer) => {
      major.value = answer
      pickerVal.value = defaultChoices(answer)
      // Asked only once the major is there, with its own failure handler: a failure here leaves
      // the major shown and the schools as they were.
      api.cmeEnrollRate(id).then((rows) => {
        schools.value = Array.isArray(rows) ? rows : []
      }, () => {})
    }, () => {})
  })

  // The bottom picker: one column for the choice tapped.
  const pickerAt = ref(-1)
  // Post ids become strings because confirmPicker looks a column up by string. Before the first
  // tap the position is -1 and the list is empty.
  const pickerColumns = computed(() => {
    if (pickerAt.value === 0)
      return posts.value.map(post => ({ value: String(post.id), label: post.name }))
    const choices = pickerAt.value === 1 ? experienceChoices : pickerAt.value === 2 ? gradeChoices : []
    return choices.map(choice => ({ value: choice.id, label: choice.name }))
  })
  const pickerStart = computed(() => String(pickerVal.value[pickerAt.value]?.id ?? ''))

  function onPicker(position: number): void {
    pickerAt.value = position
    // The columns of the tapped choice are drawn before the picker opens on them.
    void nextTick(() => picker.value?.open())
  }

  function confirmPicker(event: { value?: unknown }): void {
    const at = pickerAt.value
    // An event value may be an array or a bare value; of an array the first entry counts.
    const value = Array.isArray(event?.value) ? event.value[0] : event?.value
    const picked = pickerColumns.value.find(column => column.value === String(value))
    if (picked === undefined || at < 0)
      return
    const next = [...pickerVal.value]
    // A post id returns to a number, so post 12 travels as '12' and is stored as 12. The other
    // slots keep their string ids, which level needs.
    next[at] = { name: picked.label, id: at === 0 ? Number(picked.value) : picked.value }
    pickerVal.value = next
  }

  function shareMajor(): void {
    void share({
      title: `快来看看${major.value?.name ?? ''}这个专业怎么样`,
      imageUrl: `${cdnBaseUrl}/apk/images/share/majorShare.png`,
    }).catch(() => {})
  }

  return {
    major,
    schools,
    salarys,
    pickerVal,
    pickerAt,
    pickerColumns,
    pickerStart,
    stickyTop,
    unlock,
    onPicker,
    confirmPicker,
    shareMajor,
  }
}
