import type { DateTimeText } from './common'

/** A news article. */
export interface Article {
  id: number
  category_id: number
  category: { name: string }
  title: string
  content: string
  content_text: string
  updated_at: DateTimeText
  click_num: number
}

export interface ArticleCategory {
  id: number
  name: string
}

export interface ArticleQuery {
  page: number
  size: number
  /** The empty text for the hot list. */
  category_id: number | ''
  /** 1 for the hot list, 0 for related articles, else the empty text. */
  is_hot: 0 | 1 | ''
}

/** A notification. */
export interface Notice {
  id: number
  title: string
  content: string
  created_at: DateTimeText
  is_read: boolean
  /** A page path with its query, opened on tap; empty when there is none. */
  link: string
}

/** A tab of the notifications page. */
export interface NoticeTab {
  label: string
  /** The notice type asked for with `notice_type`. */
  value: string | number
  unread: number
}

export interface NoticeQuery {
  page: number
  size: number
  notice_type: string | number
}

/** One item of a slide show. */
export interface Slide {
  /** "video" for a video; anything else is a picture. */
  type: string
  image_url: string
  video_url: string
  /** The page opened when a picture is tapped; empty for none. */
  link: string
}

/** The answer of GET "/slide/" followed by the show's name. */
export interface SlideShowAnswer {
  slide: {
    autoplay: boolean
    interval: number
    images: Slide[]
  }
}

/** The answer of GET /live/getStatus: `status` 2 while a live class is on. */
export interface LiveStatus {
  status: number
}
