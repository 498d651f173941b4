// The tool pictures of the answering pages: favourite, mark, answer card, start again, the clock
// and the notes of the question views, drawn as small line icons in the app's purple.

import { svg } from './artwork'

const purple = '#8a74ee'
const grey = '#9a9cab'
const orange = '#ff7d4d'

function icon(body: string, colour: string, fill = 'none'): string {
  return svg(96, 96, `<g transform="scale(2)" fill="${fill}" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)
}

const star = '<path d="M24 6l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z"/>'
const flag = '<path d="M12 42V7"/><path d="M12 8h22l-5 8 5 8H12"/>'
const card = '<rect x="9" y="7" width="30" height="35" rx="4"/><path d="M16 16h4M28 16h4M16 24h4M28 24h4M16 32h4M28 32h4"/>'
const again = '<path d="M38 22a14 14 0 1 0-4 12"/><path d="M39 10v12H27"/>'
const clock = '<circle cx="24" cy="25" r="16"/><path d="M24 16v10l7 4"/><path d="M19 5h10"/>'
const doubt = '<circle cx="24" cy="24" r="17"/><path d="M19 19a5 5 0 1 1 7 5c-2 1-2 2-2 5"/><path d="M24 34v1"/>'
const notice = '<path d="M24 7l18 32H6z"/><path d="M24 19v10"/><path d="M24 34v1"/>'

export const examPictures: Record<string, () => string> = {
  'study/t1.png': () => icon(star, grey),
  'study/like.png': () => icon(star, orange, orange),
  'study/t2.png': () => icon(flag, grey),
  'study/mark.png': () => icon(flag, orange, orange),
  'study/t3.png': () => icon(card, purple),
  'study/again.png': () => icon(again, purple),
  'study/Time.png': () => icon(clock, purple),
  'study/icon_time.png': () => icon(clock, purple),
  'study/t4.png': () => icon(doubt, grey),
  'study/t5.png': () => icon(notice, orange),
}
