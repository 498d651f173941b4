import { onLoad } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { majorApi } from '@/api'
import type { MajorCategory, NamedRow } from '@/types'
import { goBack } from '@/utils/back'
import { emitPageEvent } from '@/utils/pageEvents'

/**
 * The major picker: the tree with its majors in three columns, asked again on every visit (the
 * picker keeps nothing). A tapped major goes back to the page below through `childData`.
 */
export function useMajorPicker() {
  const tree = ref<MajorCategory[]>([])
  const markedFirst = ref(-1)
  const markedSecond = ref(-1)
  const seconds = computed(() => tree.value[markedFirst.value]?.children ?? [])
  const majors = computed(() => seconds.value[markedSecond.value]?.majors ?? [])

  onLoad(() => {
    majorApi().all({ with_majors: 1 }).then((answer) => {
      tree.value = Array.isArray(answer?.category) ? answer.category : []
    }, () => {})
  })

  function markFirst(index: number): void {
    markedFirst.value = index
    // The third column belongs to a second-level entry of the first-level one marked before.
    markedSecond.value = -1
  }

  function markSecond(index: number): void {
    markedSecond.value = index
  }

  function pick(major: NamedRow): void {
    emitPageEvent('childData', { id: major.id, name: major.name })
    goBack()
  }

  return { tree, seconds, majors, markedFirst, markedSecond, markFirst, markSecond, pick }
}
