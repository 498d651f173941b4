import type { ReplyStatus, TopicType } from '../types'

export const topicTypeNames = {
  choice: '单选题',
  judge: '判断题',
  fill: '填空题',
  multiple: '多选题',
  short: '简答题',
  subjective: '主观题',
  group: '组合题',
} as const satisfies Record<TopicType, string>

export interface TopicFeedbackReason {
  name: string
  id: number
}

/** The reasons of the question feedback sheet in the order offered; their names are what is sent. */
export const topicFeedbackReasons: readonly TopicFeedbackReason[] = [
  { name: '题干有误', id: 0 },
  { name: '答案有误', id: 1 },
  { name: '解析有误', id: 2 },
  { name: '错别字', id: 3 },
  { name: '答案不正确', id: 4 },
  { name: '解析不匹配', id: 5 },
  { name: '其他', id: 999 },
]

export interface PracticeMode {
  modeType: 0 | 1
  modeName: string
}

/** 练习 shows results once a set is answered; 背题 explains each question right after its answer. */
export const practiceModes: readonly PracticeMode[] = [
  { modeType: 0, modeName: '练习' },
  { modeType: 1, modeName: '背题' },
]

export interface NoteAction {
  text: string
  value: 'update' | 'delete'
}

export const noteActions: readonly NoteAction[] = [
  { text: '修改', value: 'update' },
  { text: '删除', value: 'delete' },
]

/** The style key of an answer-card cell by the server's verdict on its question. */
export const replyStatusClasses = {
  no_reply: 'card-show-none',
  correct: 'card-show-success',
  error: 'card-show-danger',
} as const satisfies Record<ReplyStatus, string>
