import { computed, ref } from 'vue'
import type { ExamSession } from '@/types'
import type { CallOptions } from '@/types/api'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { formatMinSec } from '@/utils/format'
import { askingPage } from '@/utils/navigation'
import { noAnswerText, unshownFailure } from '@/utils/request'
import type { PaperAttempt, PaperEngine } from './usePaper'

export const noAttemptText = '考试不存在'
/** How long the reason a sitting could not be loaded stands before the page goes back. */
export const loadFailedMs = 1000

/**
 * The words to show for a load that failed quietly: the server's message where it gave one, else
 * what the request layer says of an answer that did not come.
 */
export function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason.startsWith('request:fail') ? noAnswerText : reason
  return unshownFailure(reason) ?? noAnswerText
}

/** A query id the server could mean: a whole number above 0. */
export function attemptIdOf(text: string | undefined): number | undefined {
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}

/** The query of a timed answering page continues an attempt when it carries `examId`. */
export const continuesAttempt = (query: { examId?: string }): boolean => query.examId !== undefined && query.examId !== ''

function tellAndGoBack(text: string): void {
  const page = askingPage()
  toast(text, 'none', loadFailedMs, page.guard(() => goBack()))
}

/**
 * The loading of a timed sitting onto the page's engine: the attempt its query names, the
 * sitting fetched quietly, its failure told for a second before the page goes back, and the
 * clock's text once it runs.
 */
export function useSittingLoad(paper: PaperEngine) {
  const loaded = ref(false)

  /** The attempt of the query's `id`; none tells so and goes back. */
  function attemptOf(query: { id?: string }): number | undefined {
    const id = attemptIdOf(query.id)
    if (id === undefined) tellAndGoBack(noAttemptText)
    return id
  }

  async function load(
    attempt: PaperAttempt,
    fetch: (call: CallOptions) => Promise<ExamSession>,
    restore: boolean,
    taken?: (session: ExamSession) => void,
  ): Promise<void> {
    const page = askingPage()
    try {
      const session = await fetch({ quietFailure: true })
      if (!page.isShown()) return
      taken?.(session)
      paper.begin(session, attempt, restore)
      loaded.value = true
    }
    catch (reason) {
      tellAndGoBack(failureText(reason))
    }
  }

  const clock = computed(() => formatMinSec(Math.max(0, paper.state.time)))
  const expired = computed(() => paper.state.time <= 0)

  return { loaded, attemptOf, load, clock, expired }
}
