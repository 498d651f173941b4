import { computed, nextTick, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { createChatStream, type ChatStream, type ChatStreamHandlers } from '@/platform/stream'
import type { AiTip } from '@/types'
import { chunkText, isClosing } from '@/utils/chatChunk'
import { dynamicKeys, storage, type StorageKey, type TutorKind } from '@/utils/storage'
import { createSendGuard, fetchAskNum, keptConversation, loadTips, readConversation, tutorBody, type TutorMessage } from './aiTutor'

/** A bubble as the sheet holds it: an answer that broke off is marked and offers to ask again. */
export interface ChatBubble extends TutorMessage {
  /** Stable key for the list. */
  key: number
  failed: boolean
}

/** What the chat is about: the question on screen and the kind of page that shows it. */
export interface AiChatSource {
  topic: { id?: number }
  storageKey: TutorKind | ''
  type: string
}

export interface AiUnlockHandle { isUnlockChange: (show: boolean) => void }

export interface AiChatDeps {
  openStream?: (handlers: ChatStreamHandlers) => ChatStream
  now?: () => number
  fetchCount?: typeof fetchAskNum
  fetchTips?: () => Promise<AiTip[]>
  watchKeyboard?: (onHeight: (height: number) => void) => () => void
}

/** The anchor after the last bubble, which the list scrolls to. */
export const chatEndAnchor = 'ai-chat-end'

/**
 * The AI tutor of one page: the sheet, the remaining count, the conversation of the question on
 * screen and its one streaming answer. A conversation is read when the sheet opens and written
 * back, under the key it was read from, when it closes.
 */
export function useAiChat(source: () => AiChatSource, deps: AiChatDeps = {}) {
  const openStream = deps.openStream ?? createChatStream
  const fetchCount = deps.fetchCount ?? fetchAskNum
  const fetchTips = deps.fetchTips ?? loadTips
  const watchKeyboard = deps.watchKeyboard ?? platform.watchKeyboard
  const guard = createSendGuard(deps.now)

  const isShow = ref(false)
  const messages = ref<ChatBubble[]>([])
  /** null until the server has told it at this opening. */
  const count = ref<number | null>(null)
  const countFailed = ref(false)
  const busy = ref(false)
  const tips = ref<AiTip[]>([])
  const input = ref('')
  const isOther = ref(false)
  const keyboardHeight = ref(0)
  const scrollTarget = ref('')
  const aiUnlockRef = shallowRef<AiUnlockHandle | null>(null)

  /** The key the shown conversation was read from; nothing is written while it is unset. */
  let heldKey: StorageKey | null = null
  let current: ChatStream | null = null
  /** Each opening and closing starts a new one, so answers meant for an earlier one are dropped. */
  let visit = 0
  let nextKey = 1
  let stopKeyboard: (() => void) | null = null

  const canSend = computed(() => !busy.value && input.value.trim() !== '')

  function scrollToEnd(): void {
    void nextTick(() => {
      scrollTarget.value = chatEndAnchor
      void nextTick(() => {
        scrollTarget.value = ''
      })
    })
  }

  function bubble(role: TutorMessage['role'], content: string): ChatBubble {
    return { key: nextKey++, role, content, failed: false }
  }

  function showUnlock(): void {
    aiUnlockRef.value?.isUnlockChange(true)
  }

  /** Asks the server for the count; the sheet's own line tells a failure, the request layer its reason. */
  async function askCount(at: number, quiet: boolean): Promise<boolean> {
    try {
      const left = await fetchCount(quiet ? { loading: false, quietFailure: true } : undefined)
      if (at !== visit)
        return false
      count.value = left
      countFailed.value = false
      return true
    }
    catch {
      if (at === visit) {
        count.value = null
        countFailed.value = true
      }
      return false
    }
  }

  /** Shows the question's conversation; from now on it is the one written back on closing. */
  function holdConversation(): void {
    const id = source().topic.id
    if (id === undefined)
      return
    const key = dynamicKeys.aiTutor(source().storageKey, id)
    heldKey = key
    messages.value = readConversation(storage.get<unknown>(key, [])).map(m => bubble(m.role, m.content))
    scrollToEnd()
  }

  async function settle(at: number): Promise<void> {
    if (!(await askCount(at, false)))
      return
    fetchTips().then((list) => {
      if (at === visit)
        tips.value = list
    }, () => {})
    holdConversation()
    if ((count.value ?? 0) <= 0)
      showUnlock()
  }

  async function open(): Promise<void> {
    if (isShow.value)
      return
    visit += 1
    isShow.value = true
    // Whatever an earlier opening held belongs to the question it was read for.
    messages.value = []
    heldKey = null
    count.value = null
    countFailed.value = false
    keyboardHeight.value = 0
    stopKeyboard = watchKeyboard((height) => {
      keyboardHeight.value = height
      scrollToEnd()
    })
    await settle(visit)
  }

  /** After a failed count: asks again and, once told, shows the conversation as an opening would. */
  async function retryCount(): Promise<void> {
    if (!isShow.value || !countFailed.value)
      return
    await settle(visit)
  }

  function ask(question: string): void {
    if (heldKey === null)
      return
    busy.value = true
    messages.value.push(bubble('user', question))
    const history: TutorMessage[] = messages.value.filter(m => !m.failed).map(m => ({ role: m.role, content: m.content }))
    messages.value.push(bubble('assistant', ''))
    // The reactive copy, so what the handlers write shows on the page.
    const answer = messages.value[messages.value.length - 1] as ChatBubble
    if (count.value !== null)
      count.value -= 1
    let closed = false
    let ended = false
    const at = visit
    const end = (failed: boolean): void => {
      if (ended)
        return
      ended = true
      if (current === stream)
        current = null
      busy.value = false
      answer.failed = failed || !closed
      // Whether the server counted a question that broke off is its own to say.
      if (answer.failed)
        void askCount(at, true)
      scrollToEnd()
    }
    const stream = openStream({
      onMessage(data) {
        if (ended)
          return
        if (isClosing(data))
          closed = true
        const text = chunkText(data)
        if (text === '')
          return
        answer.content += text
        scrollToEnd()
      },
      onError: () => end(true),
      onFinish: () => end(false),
    })
    current = stream
    stream.start(tutorBody(history, source().type, source().topic.id ?? 0))
    scrollToEnd()
  }

  /** The rules every send goes through, in order, once the tap guard has let it pass. */
  function send(question: string): void {
    if (!guard() || busy.value)
      return
    if (countFailed.value) {
      // A network failure is no reason to sell anything: the count is asked for again.
      void retryCount()
      return
    }
    if (count.value === null || heldKey === null)
      return
    if (count.value <= 0) {
      showUnlock()
      return
    }
    const text = question.trim()
    if (text === '')
      return
    ask(text)
  }

  function sendTip(tip: AiTip): void {
    send(tip.value)
  }

  function sendInput(): void {
    if (input.value.trim() === '' || busy.value)
      return
    const text = input.value
    send(text)
    if (busy.value)
      input.value = ''
  }

  /** Asks a broken-off question again, in place of the answer that broke off. */
  function retry(failed: ChatBubble): void {
    const at = messages.value.indexOf(failed)
    const question = messages.value[at - 1]
    // No tap guard of its own: the busy flag takes the second tap, and the bubble it was on goes.
    if (at < 1 || question?.role !== 'user' || busy.value)
      return
    if (count.value === null || count.value <= 0) {
      if (countFailed.value)
        void retryCount()
      else if (count.value !== null)
        showUnlock()
      return
    }
    messages.value.splice(at - 1, 2)
    ask(question.content)
  }

  function chooseOther(): void {
    isOther.value = !isOther.value
  }

  function close(): void {
    current?.stop()
    current = null
    busy.value = false
    visit += 1
    stopKeyboard?.()
    stopKeyboard = null
    keyboardHeight.value = 0
    const kept = keptConversation(messages.value)
    if (heldKey !== null && kept.length > 0)
      storage.set(heldKey, kept)
    isShow.value = false
  }

  /** `aiUnlock` hides itself and asks the chat to close when the user goes to buy. */
  function isAiShowChange(show: boolean): void {
    if (!show && isShow.value)
      close()
  }

  return {
    isShow,
    messages,
    count,
    countFailed,
    busy,
    tips,
    input,
    isOther,
    keyboardHeight,
    scrollTarget,
    canSend,
    aiUnlockRef,
    open,
    close,
    send,
    sendTip,
    sendInput,
    retry,
    retryCount,
    chooseOther,
    showUnlock,
    isAiShowChange,
  }
}
