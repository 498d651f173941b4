import { onUnload } from '@dcloudio/uni-app'
import { computed, nextTick, ref } from 'vue'
import { createChatStream, type ChatStream, type ChatStreamHandlers } from '@/platform/stream'
import { chunkText, isClosing } from '@/utils/chatChunk'
import { assetUrl } from '@/utils/request'

export { chunkText, isClosing }

/** One message of the conversation; an answer's content is Markdown. */
export interface ChatMessage {
  role: 'user' | 'assistant'
  content: string
}

/** A message as the page keeps it: the answer of a failed stream is marked, so it is never sent back. */
export interface PlannerMessage extends ChatMessage {
  /** Stable key for the list. */
  key: number
  /** The stream broke off (or ended with nothing): the bubble shows the note, the text is not history. */
  failed: boolean
}

export const plannerModel = 'deepseek-chat'
/** The anchor after the last message, which the list scrolls to. */
export const plannerEndAnchor = 'planner-end'
/** What a failed or empty answer reads, under whatever part of it arrived. */
export const plannerFailureNote = '网络开小差了，请重新提问'

/** The planner's pictures on the CDN. */
export const plannerPictures = {
  title: assetUrl('apk/images/AI/title_ai.png'),
  robot: assetUrl('apk/images/AI/robot_ai.png'),
  detail: assetUrl('apk/images/AI/ai_detail.png'),
  send: assetUrl('apk/images/AI/icon_send.png'),
} as const

/** The introduction's topics and sample questions; they show what to ask and do nothing when tapped. */
export const plannerTopics = ['学习问答', '学校分析', '专业前景', '录取率分析'] as const
export const plannerSamples = ['怎么填志愿怎么填志愿怎么填志愿？', '男生适合什么专业？', '怎么填志愿怎么填志愿怎么填志愿？'] as const

export type StreamFactory = (handlers: ChatStreamHandlers) => ChatStream

/**
 * What the model is told: every question asked and every answer that arrived, in order. Failed
 * answers with nothing in them and the placeholder still waiting are left out, so the model
 * never reads an empty turn; a partial answer goes back as the user saw it, without the note.
 */
export function historyOf(messages: readonly PlannerMessage[]): ChatMessage[] {
  return messages
    .filter(m => m.role === 'user' || m.content !== '')
    .map(m => ({ role: m.role, content: m.content }))
}

export function requestBody(messages: readonly ChatMessage[]): string {
  return JSON.stringify({ model: plannerModel, messages, stream: true })
}

/**
 * The AI planner's conversation. It lives with the page and is never stored. One question at a
 * time: while an answer streams, sending is refused, so every chunk lands in the answer of the
 * request that produced it (each request has its own stream and its own answer).
 */
export function usePlanner(openStream: StreamFactory = createChatStream) {
  const messages = ref<PlannerMessage[]>([])
  const input = ref('')
  const streaming = ref(false)
  /** The list's scroll target: set to the end anchor after a drawing, cleared after the next. */
  const scrollTarget = ref('')
  let current: ChatStream | null = null
  let nextKey = 1

  const canSend = computed(() => !streaming.value && input.value.trim() !== '')

  function scrollToEnd(): void {
    void nextTick(() => {
      scrollTarget.value = plannerEndAnchor
      void nextTick(() => {
        scrollTarget.value = ''
      })
    })
  }

  function send(): boolean {
    const question = input.value.trim()
    if (question === '' || streaming.value)
      return false
    const history = historyOf(messages.value)
    messages.value.push({ key: nextKey++, role: 'user', content: question, failed: false })
    messages.value.push({ key: nextKey++, role: 'assistant', content: '', failed: false })
    // The reactive copy, so what the handlers write shows on the page.
    const answer = messages.value[messages.value.length - 1] as PlannerMessage
    input.value = ''
    streaming.value = true

    let ended = false
    let closed = false
    const end = (failed: boolean) => {
      if (ended)
        return
      ended = true
      answer.failed = failed || !closed || answer.content === ''
      if (current === stream)
        current = null
      streaming.value = false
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
    stream.start(requestBody([...history, { role: 'user', content: question }]))
    scrollToEnd()
    return true
  }

  function stop(): void {
    current?.stop()
    current = null
  }

  // Leaving the page drops the conversation; the running answer has no one left to read it.
  onUnload(stop)

  return { messages, input, streaming, canSend, scrollTarget, send }
}
