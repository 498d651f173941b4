/** The smallest row the server sends for a choice or a suggestion. */
export interface NamedRow {
  id: number
  name: string
}

/** A record that only carries a name, as in `school: { name }` of a joined row. */
export interface NameOnly {
  name: string
}

/** A label with a value, as the server words figures of a summary. */
export interface LabelValue {
  label: string
  value: string | number
}

/**
 * A date and a time of day as the server writes them ("2024-05-01 08:30:00"); pages cut the date
 * off by its first 10 characters.
 */
export type DateTimeText = string

/** Answers of operations whose success the callers read as a truthy payload. */
export type SuccessFlag = boolean

/** The answer of operations that report success with an empty list. */
export type EmptyList = unknown[]

/** The page of a list that a caller asks for. */
export interface PageQuery {
  page: number
  size: number
}
