import { computed, ref } from 'vue'
import { schoolApi } from '@/api/school'
import { ROUTES } from '@/constants/routes'
import { useListFrame } from '@/hooks/useListFrame'
import { useSuggest } from '@/packageA/hooks/useSuggest'
import type { School } from '@/types'
import { openPage, useQuery } from '@/utils/navigation'

/** The pause in typing before the chooser asks for suggestions. */
export const chooserSuggestMs = 500
export const chooserPageSize = 10

/**
 * The school chooser of the wishes, the exam tab and the custom-book order: all schools ten at
 * a time, name suggestions while typing, a search at once on confirm. Choosing a school hands
 * it to the major choice in place of this page.
 */
export function useEducation() {
  const query = useQuery(ROUTES.userEducation)
  /** Typing shows the suggestions; a search shows the schools again. */
  const suggesting = ref(false)
  const suggest = useSuggest({ waitMs: chooserSuggestMs, fetch: keyword => schoolApi().suggest({ keyword }) })

  // The frame's key is the keyword searched for; the first page of all schools opens with "".
  const frame = useListFrame<School, string>({
    size: chooserPageSize,
    end: 'shortPage',
    tabs: [''],
    fetch: (page, size, keyword) => schoolApi().index({ page, size, keyword }),
    // Suggestions are names only: school pages must not land among them.
    loadOnReach: () => !suggesting.value,
  })

  function type(text: string): void {
    suggesting.value = true
    if (text === '') {
      suggest.clear()
      return
    }
    suggest.input(text)
  }

  function search(): void {
    suggest.cancel()
    suggesting.value = false
    frame.show(suggest.keyword.value)
  }

  function clear(): void {
    type('')
  }

  function choose(id: number | string): void {
    const mode = query.type ?? ''
    if (mode === 'vm_book') {
      void openPage(ROUTES.userWish, {
        id,
        type: mode,
        student_type: query.student_type ?? '',
        amount: query.amount ?? '',
        goods_id: query.goods_id ?? '',
      }, 'redirectTo')
      return
    }
    void openPage(ROUTES.userWish, { id, type: mode }, 'redirectTo')
  }

  const schools = frame.list
  const empty = computed(() => frame.settled.value && !frame.loading.value && schools.value.length === 0)

  return {
    keyword: suggest.keyword,
    suggestions: suggest.rows,
    suggesting,
    schools,
    status: frame.status,
    empty,
    type,
    search,
    clear,
    choose,
    loadMore: frame.loadMore,
  }
}
