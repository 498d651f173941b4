import { ref } from 'vue'
import type { NamedRow } from '@/types'

export interface SuggestOptions {
  /** The pause in typing before the server is asked; 0 asks at every change. */
  waitMs: number
  fetch: (keyword: string) => Promise<NamedRow[]>
}

/**
 * The name suggestions under a search box. Only the answer to the latest question is shown, and
 * emptying the box drops both a wait still running and an answer still due, so a late answer
 * never covers what the empty box shows instead (the history, the list).
 */
export function useSuggest(options: SuggestOptions) {
  const keyword = ref('')
  const rows = ref<NamedRow[]>([])
  let timer: ReturnType<typeof setTimeout> | undefined
  let ticket = 0

  function cancel(): void {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
    ticket += 1
  }

  /** Asks for the suggestions of `text` at once. */
  function ask(text: string): Promise<void> {
    cancel()
    const mine = ticket
    return options.fetch(text).then((answer) => {
      if (mine === ticket)
        rows.value = Array.isArray(answer) ? answer : []
    }, () => {
      // The request layer has told the user; the suggestions stay as they were.
    })
  }

  /** An input event of the box. */
  function input(text: string): void {
    keyword.value = text
    cancel()
    if (text === '')
      return
    if (options.waitMs <= 0) {
      void ask(text)
      return
    }
    timer = setTimeout(() => {
      timer = undefined
      if (keyword.value !== '')
        void ask(keyword.value)
    }, options.waitMs)
  }

  /** Empties the box and the suggestions. */
  function clear(): void {
    cancel()
    keyword.value = ''
    rows.value = []
  }

  return { keyword, rows, input, ask, clear, cancel }
}

export type Suggest = ReturnType<typeof useSuggest>
