import type { ComponentPublicInstance } from 'vue'

/** One picture of a coach-mark guide, as the host page builds it. */
export interface GuideStep {
  /** Address of the picture. */
  pic: string
  /** Selector of the element the picture explains; the picture's top is put at its top. */
  el?: string
  /** The component in which `el` is looked up (the guide's own page when not given). */
  ref?: ComponentPublicInstance | null
  /** Reaching this step ends the guide at once. */
  skip?: boolean
  /** "跳过" shows during this step. */
  iSkip?: boolean
  /** "跳过" is placed by `right` and `bottom` (layout units) instead of the top right corner. */
  isCustom?: boolean
  right?: number
  bottom?: number
  /** The picture sits in the bottom-left corner of the safe area instead of at `el`. */
  iShit?: boolean
}
