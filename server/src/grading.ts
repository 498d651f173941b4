import type { ReplyStatus, Topic, TopicReplyValue } from './records'

function isBlank(reply: TopicReplyValue | undefined): boolean {
  if (reply === undefined || reply === null) return true
  if (Array.isArray(reply)) return reply.every(part => part === null || part.trim() === '')
  return reply.trim() === ''
}

/** Option letters in a fixed order, so "DBA" and "ABD" are the same answer. */
function letters(text: string): string {
  return [...new Set(text.toUpperCase().replace(/[^A-Z]/g, ''))].sort().join('')
}

/**
 * The server's verdict on one answer. Short and subjective answers cannot be marked by machine;
 * the stand-in credits any answer given to them, as a teacher's mark would be unknown here.
 */
export function gradeReply(topic: Topic, reply: TopicReplyValue | undefined): ReplyStatus {
  if (isBlank(reply)) return 'no_reply'
  if (topic.type === 'group') {
    const parts = Array.isArray(reply) ? reply : []
    const subs = topic.subs ?? []
    const verdicts = subs.map((sub, i) => gradeReply(sub, parts[i] ?? null))
    if (verdicts.length > 0 && verdicts.every(v => v === 'correct')) return 'correct'
    return 'error'
  }
  const text = Array.isArray(reply) ? reply.filter((part): part is string => part !== null).join('') : reply ?? ''
  switch (topic.type) {
    case 'multiple':
      return letters(text) === letters(topic.answer) ? 'correct' : 'error'
    case 'short':
    case 'subjective':
      return 'correct'
    default:
      return text.trim() === topic.answer.trim() ? 'correct' : 'error'
  }
}

/** The sub-answer of a group question's reply, or the reply itself for a plain question. */
export function subReply(reply: TopicReplyValue | undefined, index: number): TopicReplyValue {
  return Array.isArray(reply) ? reply[index] ?? null : null
}
