import type { NoteBody, NoteListQuery, PagedList, SuccessFlag, TopicNoteRow } from '@/types'
import { appendQuery } from '@/utils/query'
import { requestApi } from '@/utils/request'

/** Notes on questions. */
export const topicNoteApi = () => ({
  /** POST /topic_note */
  topicNote: (body: NoteBody) =>
    requestApi<unknown>({ url: '/topic_note', method: 'POST', data: body }),
  /** PUT /topic_note/{note id}?content={text} — the server takes the text from the query of a bodiless PUT */
  updateNote: (noteId: number, text: string) =>
    requestApi<unknown>({ url: appendQuery(`/topic_note/${noteId}`, { content: text }), method: 'PUT' }),
  /** DELETE /topic_note/{note id} */
  delNote: (noteId: number) =>
    requestApi<SuccessFlag>({ url: `/topic_note/${noteId}`, method: 'DELETE' }),
  /** GET /topic_note */
  noteList: (query: NoteListQuery) =>
    requestApi<PagedList<TopicNoteRow>>({ url: '/topic_note', method: 'GET', data: query }),
})
