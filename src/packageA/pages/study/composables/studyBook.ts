import { topicTypeNames } from '@/constants/question'
import type { TopicType } from '@/types'

/** The book a question list of the redo page comes from. */
export type BookType = 0 | 1
export const wrongBook: BookType = 0
export const favouriteBook: BookType = 1

export const bookPageSize = 10

/** Empty pictures of the study books, as the rest of the study pages show them. */
export const bookEmptyPicture = 'apk/images/empty.png'

// A Markdown picture: "!", the alt text in brackets, the address in parentheses.
const markdownPicture = /!\[[^\]]*\]\([^)]*\)/g

/** A stem as a one-line list row shows it: its pictures dropped, the text kept. */
export function stripPictures(markdown: string): string {
  return markdown.replace(markdownPicture, '')
}

/**
 * A stem as plain text on one run of lines: its paragraph breaks read as one space. Other
 * blanks stay, the full-width one of an answer slot "（ ）" (a full-width blank) among them.
 */
export function plainStem(text: string): string {
  return text.replace(/[ \t]*(?:\r?\n)+[ \t]*/g, ' ').trim()
}

export function typeName(type: TopicType): string {
  return topicTypeNames[type] ?? ''
}

/** The book of the query: the favourites for 1, the wrong book for anything else. */
export function bookOf(value: unknown): BookType {
  return Number(value) === favouriteBook ? favouriteBook : wrongBook
}

/** The ids of the ticked rows, as the bulk delete sends them. */
export function joinedIds(ids: Iterable<number>): string {
  return [...ids].join(',')
}
