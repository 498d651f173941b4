import { ref, shallowRef } from 'vue'
import { commentReplyApiFor } from '@/api'
import { useListFrame } from '@/hooks/useListFrame'
import type { CommentMessage, PagedList } from '@/types'
import type { PageQuery } from '@/utils/navigation'

export type InteractionType = 'user_package' | 'goods'

export interface InteractionTab {
  name: string
  type: InteractionType
  /** The tab's slot in the shared tabs. */
  key: string
}

export const interactionTabs: readonly InteractionTab[] = [
  { name: '套餐消息', type: 'user_package', key: 'user_package' },
  { name: '商品消息', type: 'goods', key: 'goods' },
]

/** A message as the page keeps it: with the answer the user is typing, kept when the popup closes. */
export type InteractionMessage = CommentMessage & { reply: string }

export const messagePageSize = 10
/** Confirms closer together than this are one confirm: a keyboard's send key repeats easily. */
export const replyGuardMs = 500
export const replyMaxLength = 60

/** One line of text: package descriptions come with line breaks, which the shell's text would keep. */
function oneLine(text: string | undefined): string {
  return (text ?? '').replace(/\s+/g, ' ').trim()
}

/** The picture and line of text that stand for the package or goods a message is about. */
export function messageSubject(message: CommentMessage, type: InteractionType): { image: string, text: string } {
  if (type === 'goods')
    return { image: message.goods?.image ?? '', text: oneLine(message.goods?.name) }
  return { image: message.user_package?.image ?? '', text: oneLine(message.user_package?.desc) }
}

function withReply(answer: PagedList<CommentMessage>): PagedList<InteractionMessage> {
  const rows = Array.isArray(answer?.data) ? answer.data : []
  return { ...answer, data: rows.map(row => ({ ...row, reply: '' })) }
}

/** The interaction messages: questions and answers left on the reviews of the user's packages and goods. */
export function useInteraction() {
  const frame = useListFrame<InteractionMessage, InteractionTab>({
    size: messagePageSize,
    end: 'lastPage',
    showLoading: false,
    tabs: interactionTabs,
    sameTab: (a, b) => a.type === b.type,
    // The query names the tab to open on.
    startOnLoad: false,
    fetch: (page, size, tab) => commentReplyApiFor(tab.type)().message({ page, size }).then(withReply),
  })

  const replyShown = ref(false)
  const replying = shallowRef<InteractionMessage>()
  /** The tab whose module answers the message being replied to. */
  let replyTab: InteractionTab | undefined
  let lastConfirm = Number.NEGATIVE_INFINITY
  let sending = false

  /** The query's `type` picks the tab; anything else opens the first. */
  function open(query: PageQuery): void {
    const index = interactionTabs.findIndex(tab => tab.type === query.type)
    frame.select(Math.max(index, 0))
  }

  function openReply(message: InteractionMessage): void {
    replying.value = message
    replyTab = frame.current.value
    replyShown.value = true
  }

  /** The typed text stays on its message, so opening the popup again shows it. */
  function closeReply(): void {
    replyShown.value = false
  }

  function sendReply(): void {
    const message = replying.value
    const tab = replyTab
    if (message === undefined || tab === undefined || sending)
      return
    const content = message.reply.trim()
    if (content === '')
      return
    const now = Date.now()
    if (now - lastConfirm < replyGuardMs)
      return
    lastConfirm = now
    sending = true
    commentReplyApiFor(tab.type)().reply(message.comment_id, { content, parent_id: message.id }).then(() => {
      message.is_answer = true
      if (replying.value === message)
        replyShown.value = false
    }).catch((failure: unknown) => {
      console.error('the reply was not sent', failure)
    }).finally(() => {
      sending = false
    })
  }

  return {
    ...frame,
    replyShown,
    replying,
    open,
    openReply,
    closeReply,
    sendReply,
  }
}
