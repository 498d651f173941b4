import { gradeReply, subReply } from './grading'
import { permissionOf } from './membership'
import type { SeedKnow, Topic, TopicReply, TopicReplyValue, TopicRow } from './records'
import type { StandInState } from './state'

/** A question of the bank or of a paper, by id. */
export function topicById(state: StandInState, id: number): Topic | undefined {
  return state.data.topics.find(t => t.id === id) ?? state.data.paperTopics.find(t => t.id === id)
}

export function knowOf(state: StandInState, topic: Topic): SeedKnow | undefined {
  return state.data.knows.find(k => k.id === topic.know.id)
}

/** The bank's questions of a subject, or of one of its knowledge points. */
export function bankTopics(state: StandInState, filter: { category_id?: number, know_id?: number }): Topic[] {
  return state.data.topics.filter((topic) => {
    const know = knowOf(state, topic)
    return know !== undefined
      && (filter.category_id === undefined || know.category_id === filter.category_id)
      && (filter.know_id === undefined || know.id === filter.know_id)
  })
}

export function topicRow(topic: Topic): TopicRow {
  return { id: topic.id, type: topic.type, title: topic.title }
}

export interface ShownReply {
  reply: TopicReplyValue | undefined
  /** Add the server's verdict: the sitting is scored, or the practice answer is stored. */
  graded: boolean
}

function withReply(topic: Topic, shown: ShownReply): Topic {
  const reply = shown.reply ?? null
  const subs = (topic.subs ?? []).map((sub, i) => withReply(sub, { reply: subReply(reply, i), graded: shown.graded }))
  return {
    ...topic,
    subs,
    reply,
    ...(shown.graded ? { reply_status: gradeReply(topic, reply) } : {}),
  }
}

/**
 * Who may read the explanations of a list: "TopicParse" opens them everywhere; on the reviews of
 * the vocational and paper exams the volunteer card opens them too ("exam").
 */
export type ParseGate = 'bank' | 'exam'

export function mayReadParse(state: StandInState, userId: number, gate: ParseGate): boolean {
  const account = state.userById(userId)
  if (account === undefined) return false
  return permissionOf(state.data.packages, account, 'TopicParse').status || (gate === 'exam' && account.user.mark_vol_card)
}

/** The question without its explanations, for a user who may not read them: a careful server sends none. */
function withoutParse(topic: Topic): Topic {
  const { parse: _parse, subs, ...rest } = topic
  return { ...rest, subs: (subs ?? []).map(withoutParse) }
}

/** A question as the user sees it: with the user's favourite mark and note, and the reply when given. */
export function presentTopic(state: StandInState, userId: number, topic: Topic, shown?: ShownReply, gate: ParseGate = 'bank'): Topic {
  const note = state.data.notes.find(n => n.user_id === userId && n.topic_id === topic.id)?.note ?? null
  const base: Topic = {
    ...topic,
    subs: topic.subs ?? [],
    is_favorite: state.data.favorites.some(f => f.user_id === userId && f.topic_id === topic.id),
    note,
  }
  const shownTopic = shown === undefined ? base : withReply(base, shown)
  return mayReadParse(state, userId, gate) ? shownTopic : withoutParse(shownTopic)
}

/** The questions of a sitting in order, each with its stored reply. */
export function sittingTopics(state: StandInState, userId: number, topicIds: number[], replies: TopicReply[], graded: boolean, gate: ParseGate = 'bank'): Topic[] {
  return topicIds.flatMap((id) => {
    const topic = topicById(state, id)
    if (topic === undefined) return []
    return [presentTopic(state, userId, topic, { reply: replies.find(r => r.id === id)?.reply, graded }, gate)]
  })
}

/** Practice questions with the user's last stored answer, where there is one. */
export function practiceTopics(state: StandInState, userId: number, topics: Topic[]): Topic[] {
  return topics.map((topic) => {
    const stored = state.data.practiceReplies.find(r => r.user_id === userId && r.topic_id === topic.id)
    return presentTopic(state, userId, topic, stored === undefined ? undefined : { reply: stored.reply, graded: true })
  })
}
