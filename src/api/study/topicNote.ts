import type { NoteBody, NoteListQuery, PagedList, SuccessFlag, TopicNoteRow } from '@/types'
import { appendQuery } from '@/utils/query'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Notes on questions. */
export const topicNoteApi = () => ({
  /** POST /topic_note */
  topicNote: (body: NoteBody, call?: CallOptions) =>
    requestApi<unknown>({ url: '/topic_note', method: 'POST', data: body }, call),
  /** PUT /topic_note/{note id}?content={text} — the server takes the text from the query of a bodiless PUT */
  updateNote: (noteId: number, text: string, call?: CallOptions) =>
    requestApi<unknown>({ url: appendQuery(`/topic_note/${noteId}`, { content: text }), method: 'PUT' }, call),
  /** DELETE /topic_note/{note id} */
  delNote: (noteId: number, call?: CallOptions) =>
    requestApi<SuccessFlag>({ url: `/topic_note/${noteId}`, method: 'DELETE', check: checks.success }, call),
  /** GET /topic_note */
  noteList: (query: NoteListQuery, call?: CallOptions) =>
    requestApi<PagedList<TopicNoteRow>>({ url: '/topic_note', method: 'GET', data: query, check: checks.paged(checks.topicNoteRow) }, call),
})
