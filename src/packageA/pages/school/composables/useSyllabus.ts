import { ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { GroupDocument } from '@/types'
import { useQuery } from '@/utils/navigation'

/** An id of the query, or null when there is none to ask for. */
export function queryId(text: string | undefined): number | null {
  const id = Number(text)
  return text !== undefined && text !== '' && Number.isInteger(id) && id > 0 ? id : null
}

function setTitle(title: string): void {
  if (title !== '')
    uni.setNavigationBarTitle({ title })
}

/** The syllabus of one school: its `outline`, under the school's name. */
export function useOutlineDetail() {
  const html = ref('')
  useQuery(ROUTES.schoolOutlineDetail, (query) => {
    const id = queryId(query.id)
    if (id === null)
      return
    schoolApi().show(id).then((school) => {
      html.value = school.outline ?? ''
      setTitle(school.name)
    }, () => {
      // The request layer has said why; the page keeps its first title.
    })
  })
  return { html }
}

/** The syllabus ("SchoolGroupOutline") or the sample questions (anything else) of a group. */
export function useGroupDocument() {
  const paper = ref<GroupDocument>()
  useQuery(ROUTES.schoolWord, (query) => {
    const id = queryId(query.id)
    if (id === null)
      return
    const api = schoolApi()
    const asked = query.name === 'SchoolGroupOutline' ? api.outline(id) : api.sample(id)
    asked.then((answer) => {
      paper.value = answer
      setTitle(answer.title)
    }, () => {
      // The request layer has said why; the page keeps its first title.
    })
  })
  return { paper }
}
