import { noAnswerText, unshownFailure } from '@/utils/request'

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
