import type { NamedRow } from '@/types'

/**
 * The events pages send each other on the shell's global channel, with what each carries. A page
 * that hands a choice back to the page below it (the major picker) sends one before going back.
 */
export interface PageEvents {
  /** The major picked in the major picker: its id and name. */
  childData: NamedRow
}

export type PageEventName = keyof PageEvents

export function emitPageEvent<E extends PageEventName>(name: E, payload: PageEvents[E]): void {
  uni.$emit(name, payload)
}

/** Listens for `name`; the returned function stops listening (call it when the page unloads). */
export function onPageEvent<E extends PageEventName>(name: E, handler: (payload: PageEvents[E]) => void): () => void {
  const listener = (payload: PageEvents[E]) => handler(payload)
  uni.$on(name, listener)
  return () => uni.$off(name, listener)
}
