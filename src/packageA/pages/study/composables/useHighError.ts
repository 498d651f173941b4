/*
 * Fetches the figures of a subject's high-error set when the query arrives, and opens the topic
 * page on that set. `start` depends on what `load` left behind: a failed request or a count of 0
 * ends in a toast.
 */
import { ref } from 'vue'
import { highErrorApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { toast } from '@/utils/feedback'
import { openPage, useQuery } from '@/utils/navigation'

export const highErrorNote = '根据全站用户答题数据统计高频错题，每周更新'

/** The weekly high-error set of a subject. */
export function useHighError() {
  const id = ref('')
  const titleName = ref('')
  const topicNum = ref(0)
  const updateAt = ref('')
  // True from the outset, so until the answer comes it is the count of 0 that holds `start` back.
  const available = ref(true)

  async function load(): Promise<void> {
    try {
      const info = await highErrorApi().practiceErrorInfo(Number(id.value))
      // A missing or non-numeric count becomes 0, which `start` treats as an empty set.
      topicNum.value = Number(info.topic_num) || 0
      updateAt.value = info.update_at
      available.value = true
    }
    catch (error) {
      // The rows keep "--" and 0: the refusal has had its own toast and is no figure to show.
      console.warn('high-error set unavailable', error)
      available.value = false
    }
  }

  useQuery(ROUTES.studyError, (query) => {
    id.value = query.id ?? ''
    titleName.value = query.subTitle ?? ''
    void load()
  })

  function start(): void {
    if (!available.value || topicNum.value === 0) {
      toast('暂时没有高频错题~')
      return
    }
    void openPage(ROUTES.studyTopic, { category_id: id.value, title: '高频错题', subTitle: titleName.value, type: 'high_error' })
  }

  return { titleName, topicNum, updateAt, available, start }
}
