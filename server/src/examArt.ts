// Artwork of the exam tab: the picture links heading its two sub-tabs, the step strip of the
// vocational panel, the small icons of its rows and the pictures of the free-exam sheet.

import { gradient, hsl, svg, text } from './artwork'

const white = '#ffffff'
const purple = '#8a74ee'

/** A picture link: a tinted card with its title, a line under it and a drawing at the right. */
function linkCard(id: string, title: string, sub: string, hue: number, drawing: string): string {
  const defs = gradient(id, hsl(hue, 90, 96), hsl(hue + 14, 85, 88), 'down')
  const body = `<rect width="436" height="240" rx="28" fill="url(#${id})"/>`
    + `<circle cx="380" cy="36" r="90" fill="${hsl(hue, 80, 70)}" fill-opacity="0.18"/>`
    + text(32, 78, title, { size: 40, fill: hsl(hue, 55, 24), weight: 700 })
    + text(32, 134, sub, { size: 24, fill: hsl(hue, 30, 42) })
    + `<rect x="32" y="172" width="96" height="36" rx="18" fill="${hsl(hue, 70, 56)}"/>`
    + text(80, 190, '去看看', { size: 20, fill: white, weight: 700, anchor: 'middle' })
    + `<g transform="translate(296 118)" fill="none" stroke="${hsl(hue, 65, 50)}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`
  return svg(436, 240, body, defs)
}

const drawings = {
  records: '<rect x="0" y="0" width="90" height="100" rx="12"/><path d="M22 30h46M22 52h46M22 74h26"/>',
  analysis: '<path d="M0 100h100"/><rect x="8" y="56" width="18" height="44" rx="4"/><rect x="41" y="28" width="18" height="72" rx="4"/><rect x="74" y="4" width="18" height="96" rx="4"/>',
  admission: '<circle cx="50" cy="50" r="46"/><circle cx="50" cy="50" r="26"/><circle cx="50" cy="50" r="6"/>',
  outline: '<path d="M50 16c-14-9-32-12-50-9v84c18-3 36 0 50 9 14-9 32-12 50-9V7c-18-3-36 0-50 9z"/><path d="M50 16v84"/>',
}

/** The three steps of a vocational mock exam, numbered and joined. */
function stepStrip(): string {
  const steps = ['选择学校专业', '按考纲出卷', '查看成绩报告']
  const body = steps.map((step, i) => {
    const x = 115 + i * 230
    const join = i === 0 ? '' : `<path d="M${x - 190} 40H${x - 40}" stroke="${purple}" stroke-width="4" stroke-dasharray="10 8"/>`
    return join
      + `<circle cx="${x}" cy="40" r="26" fill="${i === 1 ? purple : '#f4f1ff'}" stroke="${purple}" stroke-width="3"/>`
      + text(x, 41, String(i + 1), { size: 26, fill: i === 1 ? white : purple, weight: 700, anchor: 'middle' })
      + text(x, 96, step, { size: 24, fill: '#4a4f63', anchor: 'middle' })
  }).join('')
  return svg(690, 124, body)
}

/** A small line icon of the brand's purple. */
function smallIcon(drawing: string, colour = purple): string {
  return svg(48, 48, `<g fill="none" stroke="${colour}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`)
}

/** A round tile with a drawing, for the rows of the free-exam sheet. */
function sheetTile(hue: number, drawing: string): string {
  const body = `<rect width="96" height="96" rx="48" fill="${hsl(hue, 85, 94)}"/>`
    + `<g transform="translate(24 24)" fill="none" stroke="${hsl(hue, 70, 52)}" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${drawing}</g>`
  return svg(96, 96, body)
}

const people = '<circle cx="17" cy="15" r="7"/><path d="M4 42c1-9 6-14 13-14s12 5 13 14"/><path d="M36 12v14M29 19h14"/>'
const sheetDrawings: Record<string, [number, string]> = {
  register: [28, '<circle cx="24" cy="15" r="8"/><path d="M9 42c1-9 7-14 15-14s14 5 15 14"/>'],
  invite_friend: [262, people],
  share_report: [150, '<path d="M12 8h18l8 8v26H12z"/><path d="M18 24h14M18 32h10"/>'],
}

const pictures: Record<string, () => string> = {
  'exam/img_ksjl.png': () => linkCard('ksjl', '考试记录', '历次模考随时回看', 252, drawings.records),
  'exam/img_ksfx.png': () => linkCard('ksfx', '成绩分析', '薄弱科目一目了然', 212, drawings.analysis),
  'exam/img_llfx.png': () => linkCard('llfx', '录取率分析', '看清目标院校胜算', 18, drawings.admission),
  'exam/img_ksdg.png': () => linkCard('ksdg', '考试大纲', '各校考纲一站汇总', 160, drawings.outline),
  'school/img_jdt.png': stepStrip,
  'school/edit-pen.png': () => smallIcon('<path d="M30 8l10 10-22 22H8V30z"/><path d="M26 12l10 10"/>'),
  'school/time.png': () => smallIcon('<circle cx="24" cy="24" r="18"/><path d="M24 14v11l7 5"/>'),
  'school/week.png': () => smallIcon('<rect x="7" y="10" width="34" height="31" rx="5"/><path d="M7 19h34M16 6v8M32 6v8M15 28h5M22 28h5M29 28h5M15 34h5"/>'),
  'school/icon_zrsj.png': () => smallIcon('<path d="M24 43c-9 0-15-6-15-14 0-9 8-13 9-22 5 4 8 8 8 13 3-2 4-5 4-8 5 4 9 10 9 17 0 8-6 14-15 14z"/>', '#ff6a3d'),
  'study/quest-share.png': () => sheetTile(262, people),
}

/** The exam tab's picture of a CDN path below "/apk/images/", or undefined for any other. */
export function examArtwork(image: string): string | undefined {
  const named = pictures[image]
  if (named !== undefined) return named()
  // The record rows name their picture after the kind of task.
  const kind = sheetDrawings[/^study\/(\w+)\.png$/.exec(image)?.[1] ?? '']
  return kind === undefined ? undefined : sheetTile(...kind)
}
