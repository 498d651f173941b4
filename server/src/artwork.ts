// Designed sample artwork for the CDN's picture paths, drawn as SVG so the stand-in needs no image
// files: the tab bar's line icons, banners, coach marks, badges, avatars and empty states. The
// browser goes by Content-Type, so an SVG answers a ".png" path as well.

import { campaignArtwork } from './campaignArt'
import { examArtwork } from './examArt'
import { examPictures } from './paperArt'
import { transferPictures } from './transferArt'
import { paymentArtwork } from './paymentArt'
import { tutorPictures } from './tutorArt'

export const brand = '#2547e0'
export const grey = '#7A7E83'
const fontFamily = `'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', sans-serif`

/** Names the pictures show that live in the data (a school's name, a person's name). */
export interface ArtworkNames {
  /** The school whose logo is at this path. */
  schoolOf(path: string): string | undefined
  /** The person whose avatar is at this path. */
  personOf(path: string): string | undefined
}

/**
 * The default of artworkFor. With both lookups empty, a school badge shows the words "澜岫院校" and an
 * avatar falls back to a stock surname or the silhouette.
 */
export const noNames: ArtworkNames = { schoolOf: () => undefined, personOf: () => undefined }

/**
 * Names come from the data, and one raw "&" or "<" would make the whole SVG malformed, so that
 * nothing is drawn. All five characters are replaced in a single pass, which keeps the "&" of a
 * freshly inserted entity from being escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, c => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/**
 * FNV-1a over the UTF-16 code units. Math.imul keeps the product to its low 32 bits, which a plain
 * multiplication would round away, and the final shift makes the result unsigned, so a caller's "%
 * 6" can never give a negative index. The same text gives the same number in every run, which is
 * why pictures keep their colours across restarts. Empty text returns the starting value.
 */
export function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

/**
 * Width and height also set the viewBox, so the bodies are drawn in units of the picture's natural
 * pixels and still scale when shown at another size. Body and defs go in as they are: words from
 * the data must have passed through text(), which escapes them. Gradient ids need to be unique
 * only within one picture as long as it is loaded as an image, a document of its own.
 */
export function svg(width: number, height: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${defs === '' ? '' : `<defs>${defs}</defs>`}${body}</svg>`
}

/**
 * The anchor decides which point of the line x names: its start (the default), middle or end. An
 * absent weight or opacity leaves the attribute out, so the SVG defaults apply. The values are
 * written into the markup unescaped and must be valid attribute text; fill may also be a gradient
 * reference such as "url(#aiTitle)".
 */
export interface TextStyle {
  size: number
  fill: string
  weight?: number
  anchor?: 'start' | 'middle' | 'end'
  opacity?: number
}

/**
 * y is the middle of the line, not its baseline, because of the central dominant-baseline. Callers
 * rely on that: a label in a box 88 high is placed at top + 44. The line never wraps, so longer
 * copy has to be split into several calls or shrunk with fittingSize.
 */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const weight = style.weight === undefined ? '' : ` font-weight="${style.weight}"`
  const opacity = style.opacity === undefined ? '' : ` fill-opacity="${style.opacity}"`
  return `<text x="${x}" y="${y}" font-family="${fontFamily}" font-size="${style.size}"${weight} fill="${style.fill}"${opacity} text-anchor="${style.anchor ?? 'start'}" dominant-baseline="central">${escapeXml(content)}</text>`
}

/** Width of a line of text: Chinese characters are square, Latin letters and digits about half. */
export function textWidth(content: string, size: number): number {
  // An estimate, as no font is measured here. Iterating by code point counts a surrogate pair
  // once, at full width. Punctuation below U+2E80, such as "·" or a curly quote, counts as half.
  // "AI解答" at size 28 comes to 2 × 15.68 + 2 × 28 = 87.36.
  let width = 0
  for (const c of content) width += /[\u2E80-\uFFEF]/.test(c) ? size : size * 0.56
  return width
}

/** The largest font size up to `max` at which the text fits the width. */
export function fittingSize(content: string, width: number, max: number): number {
  // The width at size 1 is the text's length in ems, so dividing the room by it gives the size
  // that fills the room. "开通会员 志愿无忧" is 8.56 ems; in 460 that allows 53, just under the banner's
  // limit of 54. Rounding down keeps the line inside. The lower bound of 10 takes precedence over
  // the width, so very long text may run wider. Empty text returns max, which avoids a division by
  // zero.
  const atOne = textWidth(content, 1)
  return atOne === 0 ? max : Math.max(10, Math.min(max, Math.floor(width / atOne)))
}

/**
 * The coordinates are fractions of the painted shape's own box, so one definition fits a shape of
 * any size. "across" ends at (1, 1), which makes it a diagonal from the top left to the bottom
 * right, not a horizontal run; "down" is vertical. A shape uses it by filling with "url(#id)", so
 * the id here and the one in the body must agree.
 */
export function gradient(id: string, from: string, to: string, angle: 'down' | 'across' = 'across'): string {
  const end = angle === 'down' ? 'x2="0" y2="1"' : 'x2="1" y2="1"'
  return `<linearGradient id="${id}" x1="0" y1="0" ${end}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/**
 * The hue wraps at 360, so callers can add an offset without a check: 350 + 30 gives 20.
 * Saturation and lightness are not limited and must already be percentages from 0 to 100.
 */
export function hsl(h: number, s: number, l: number): string {
  return `hsl(${Math.round(h) % 360}, ${s}%, ${l}%)`
}

// --- line icons -------------------------------------------------------------------------------

/** Line drawings on a 48 × 48 grid, stroked with the icon's colour. */
const glyphs = {
  flag: '<path d="M12 42V7"/><path d="M12 8h22l-5 7 5 7H12"/>',
  book: '<path d="M24 12c-5-3-11-4-17-3v28c6-1 12 0 17 3 5-3 11-4 17-3V9c-6-1-12 0-17 3z"/><path d="M24 12v28"/>',
  school: '<path d="M6 19 24 9l18 10"/><path d="M10 21v17h28V21"/><path d="M20 38v-9h8v9"/><path d="M4 38h40"/>',
  news: '<rect x="8" y="7" width="32" height="34" rx="4"/><path d="M15 16h18M15 24h18M15 32h10"/>',
  person: '<circle cx="24" cy="16" r="8"/><path d="M9 41c1-9 7-14 15-14s14 5 15 14"/>',
  list: '<rect x="9" y="7" width="30" height="35" rx="4"/><path d="M17 17h14M17 25h14M17 33h8"/>',
  headset: '<path d="M10 30v-6a14 14 0 0 1 28 0v6"/><rect x="7" y="28" width="7" height="11" rx="3"/><rect x="34" y="28" width="7" height="11" rx="3"/><path d="M37 39c0 3-4 4-9 4"/>',
  bell: '<path d="M13 33V22a11 11 0 0 1 22 0v11l3 4H10z"/><path d="M20 41a4 4 0 0 0 8 0"/>',
  gift: '<rect x="8" y="18" width="32" height="22" rx="3"/><path d="M6 12h36v6H6zM24 12v28"/><path d="M24 12c-3-6-11-6-10-1 1 3 6 2 10 1zM24 12c3-6 11-6 10-1-1 3-6 2-10 1z"/>',
  wallet: '<rect x="6" y="13" width="36" height="26" rx="4"/><path d="M6 19h36"/><path d="M32 28h4"/><path d="M12 13l18-6 3 6"/>',
  team: '<circle cx="18" cy="17" r="6"/><path d="M7 38c1-7 5-11 11-11s10 4 11 11"/><circle cx="33" cy="19" r="5"/><path d="M31 28c5 0 9 3 10 10"/>',
  megaphone: '<path d="M8 20v8h7l15 9V11L15 20z"/><path d="M36 18c3 2 3 10 0 12"/><path d="M15 28l3 10"/>',
  info: '<circle cx="24" cy="24" r="17"/><path d="M24 22v11"/><path d="M24 15v1"/>',
  chat: '<path d="M8 12h32v20H20l-8 7v-7H8z"/><path d="M16 22h1M24 22h1M32 22h1"/>',
  link: '<path d="M21 27l6-6"/><path d="M18 22l-4 4a6 6 0 0 0 8 8l4-4"/><path d="M30 26l4-4a6 6 0 0 0-8-8l-4 4"/>',
  gear: '<circle cx="24" cy="24" r="6"/><path d="M24 6v6M24 36v6M6 24h6M36 24h6M11 11l4 4M33 33l4 4M11 37l4-4M33 15l4-4"/>',
  heart: '<path d="M24 39S8 29 8 18a8 8 0 0 1 16-3 8 8 0 0 1 16 3c0 11-16 21-16 21z"/>',
  tag: '<path d="M8 8h15l17 17-15 15L8 23z"/><circle cx="16" cy="16" r="2"/>',
  rocket: '<path d="M24 5c7 5 9 14 6 24H18c-3-10-1-19 6-24z"/><circle cx="24" cy="18" r="3"/><path d="M18 29l-6 7h9M30 29l6 7h-9M21 37l3 6 3-6"/>',
  crown: '<path d="M7 36 5 15l11 8 8-12 8 12 11-8-2 21z"/><path d="M8 41h32"/>',
  pen: '<path d="M30 8l10 10-22 22H8V30z"/><path d="M26 12l10 10"/>',
  play: '<circle cx="24" cy="24" r="18"/><path d="M20 16l12 8-12 8z"/>',
  check: '<circle cx="24" cy="24" r="17"/><path d="M16 24l6 6 11-12"/>',
  star: '<path d="M24 6l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z"/>',
  more: '<circle cx="12" cy="24" r="2"/><circle cx="24" cy="24" r="2"/><circle cx="36" cy="24" r="2"/>',
  arrow: '<path d="M18 10l14 14-14 14"/>',
  trophy: '<path d="M15 8h18v10a9 9 0 0 1-18 0z"/><path d="M15 11H8c0 7 3 10 8 10M33 11h7c0 7-3 10-8 10"/><path d="M24 27v7M16 41h16M19 34h10v7H19z"/>',
  shop: '<path d="M9 17h30l-2 23H11z"/><path d="M17 21v-7a7 7 0 0 1 14 0v7"/>',
} as const

/**
 * Taken from the keys of the drawings, so an entry in the word tables that names a missing drawing
 * fails to compile.
 */
type GlyphName = keyof typeof glyphs

/** Picture names that say which drawing an icon is, first match wins. */
const glyphWords: [RegExp, GlyphName][] = [
  [/shuati|lianxi|zidingyi/i, 'pen'],
  [/cuoti|mybad/i, 'info'],
  [/collect/i, 'heart'],
  [/record/i, 'list'],
  [/report/i, 'trophy'],
  [/sort|reset/i, 'gear'],
  [/^check/i, 'check'],
  [/dingdan|order/i, 'list'],
  [/customer|kf|service|call|agent/i, 'headset'],
  [/volunteer|zhiyuan/i, 'flag'],
  [/notice|message|xiaoxi/i, 'bell'],
  [/yaoqing|invite|coupon|certificate|gift|xinren/i, 'gift'],
  [/wallet|extract|money|bank/i, 'wallet'],
  [/team|qun|group/i, 'team'],
  [/extension|promot|share/i, 'megaphone'],
  [/about|ts\b|_ts|zhuyi|warn|info/i, 'info'],
  [/feedback|fankui|chat|interflow/i, 'chat'],
  [/cooperation|link|website/i, 'link'],
  [/set|setting/i, 'gear'],
  [/guanzhu|follow|like/i, 'heart'],
  [/version|tag|code/i, 'tag'],
  [/rocket|upgrade/i, 'rocket'],
  [/vip|badge|crown|member/i, 'crown'],
  [/pen|edit/i, 'pen'],
  [/play|live|video/i, 'play'],
  [/study|learn|book|topic/i, 'book'],
  [/school|exam/i, 'school'],
  [/more/i, 'more'],
  [/jt|arrow|next|right/i, 'arrow'],
  [/leader|rank|trophy|score/i, 'trophy'],
  [/shop|goods|buy/i, 'shop'],
  [/user|me\b|avatar|head/i, 'person'],
]

/**
 * Most patterns match anywhere in the name, so their order decides: "study_record" meets "record"
 * before "study" and becomes a list, not a book. Put a new specific word above the general ones,
 * and check that it is not part of an unrelated name. A name that matches nothing gets the star.
 */
export function glyphFor(name: string): GlyphName {
  return glyphWords.find(([pattern]) => pattern.test(name))?.[1] ?? 'star'
}

/**
 * Scales the 48-unit grid to the size asked for, and the stroke grows with it: 3 units are 6
 * pixels at the default 96 and 3 pixels at 48. The drawings are open lines, so without fill="none"
 * the viewer would paint them solid black.
 */
function lineIcon(glyph: GlyphName, colour: string, size = 96): string {
  return svg(size, size, `<g transform="scale(${size / 48})" fill="none" stroke="${colour}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`)
}

/** A menu icon: the drawing in a tinted rounded tile, the tint picked by the name. */
function tileIcon(name: string): string {
  const glyph = glyphFor(name)
  // The hash picks one of six tints, so neighbouring menu icons tend to differ while each keeps
  // its own. Changing the list's length or order recolours the existing icons.
  const hue = [228, 262, 200, 16, 150, 340][hash(name) % 6] ?? 228
  // The drawing is 48 × 1.25 = 60 wide and starts at 18, which leaves 18 on each side of the 96
  // tile. Its stroke of 3.2 comes out at 4 pixels. Tile and line share one hue, at 95% and 52%
  // lightness.
  const body = `<rect width="96" height="96" rx="26" fill="${hsl(hue, 85, 95)}"/>`
    + `<g transform="translate(18 18) scale(1.25)" fill="none" stroke="${hsl(hue, 70, 52)}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`
  return svg(96, 96, body)
}

/** The poster carousel's round arrows. */
function posterArrow(direction: 'left' | 'right'): string {
  const path = direction === 'left' ? 'M54 30 36 48l18 18' : 'M42 30l18 18-18 18'
  // A faint halo of radius 44 around a white disc of 34; the arrow is painted last so that it lies
  // on top of both.
  const body = `<circle cx="48" cy="48" r="44" fill="${brand}" fill-opacity="0.14"/><circle cx="48" cy="48" r="34" fill="#ffffff"/>`
    + `<path d="${path}" fill="none" stroke="${brand}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
  return svg(96, 96, body)
}

// --- the tab bar ------------------------------------------------------------------------------

const tabGlyphs: [RegExp, GlyphName][] = [
  [/^history/, 'flag'],
  [/^icon_study/, 'book'],
  [/^lottery/, 'news'],
  [/^me/, 'person'],
]

/**
 * Takes the file name with its extension, since the selected state is read from what stands just
 * before the dot. The raised tab is tested first because it has no entry in the pattern table. An
 * unknown name returns undefined, which artworkFor passes on as having no designed picture.
 */
function tabIcon(file: string): string | undefined {
  if (file.startsWith('icon_take_school')) {
    // The raised middle tab: a brand disc that stands above the bar in both states.
    const defs = gradient('tab-raised', '#5b7bff', brand)
    // At a scale of 1.08 the 48 grid is about 52 wide, so starting at 22 puts its middle on the
    // disc's centre line at 48.
    const body = `<circle cx="48" cy="48" r="42" fill="url(#tab-raised)"/>`
      + `<g transform="translate(22 20) scale(1.08)" fill="none" stroke="#ffffff" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyphs.school}</g>`
    return svg(96, 96, body, defs)
  }
  const glyph = tabGlyphs.find(([pattern]) => pattern.test(file))?.[1]
  if (glyph === undefined) return undefined
  // "history_s.png" and "history-select.png" are drawn in the brand colour, "history.png" in grey.
  const selected = /(-select|_s)\.\w+$/.test(file)
  return lineIcon(glyph, selected ? brand : grey)
}

// --- banners ----------------------------------------------------------------------------------

interface Banner {
  /**
   * Shrunk to fit when it is too long for the room left of the decoration; the sub line is drawn
   * at a fixed size and has to be kept short.
   */
  headline: string
  sub: string
  /**
   * Start and end of the background's gradient, in degrees. The second also colours the words on
   * the button.
   */
  hues: [number, number]
}

/**
 * Keyed by the file name without extension under "slide/". The exception is "profile-steps", which
 * is asked for by name from the table of named pictures.
 */
const banners: Record<string, Banner> = {
  'volunteer-guide': { headline: '院校专业一键查', sub: '湖南单招 · 院校招生信息全收录', hues: [222, 250] },
  'volunteer-vip': { headline: '开通会员 志愿无忧', sub: '录取概率分析 · 专属志愿规划', hues: [262, 300] },
  'volunteer-exam': { headline: '模拟考试 真题演练', sub: '考前冲刺 · 查漏补缺', hues: [200, 228] },
  'study-practice': { headline: '每日一练 稳步提分', sub: '文化课 + 职业技能 同步练', hues: [168, 200] },
  'study-notes': { headline: '错题笔记 随时复习', sub: '做过的题 不再错第二次', hues: [24, 350] },
  'exam-mock': { headline: '全真模考 提前适应', sub: '限时作答 · 成绩报告', hues: [214, 244] },
  'exam-activity': { headline: '春季冲刺 限时活动', sub: '报名即送真题汇编', hues: [8, 36] },
  'information-policy': { headline: '2027 湖南单招政策解读', sub: '报名时间 · 考试安排 · 录取规则', hues: [218, 196] },
  'advertise-book': { headline: '单招备考 全套资料', sub: '真题汇编 + 考点笔记', hues: [28, 8] },
  'profile-steps': { headline: '完善资料 精准测算', sub: '考生类型 · 选择科目 · 完善成绩', hues: [252, 266] },
}

function banner(name: string): string {
  const known = banners[name]
  // A name outside the table still gets a complete banner: general words, and a pair of hues 30
  // degrees apart drawn from its hash. The second hue may pass 359, for instance 350 + 30 = 380,
  // which hsl() wraps to 20.
  const spec = known ?? { headline: '澜岫单招 升学好帮手', sub: '院校 · 专业 · 志愿 · 备考', hues: [(hash(name) % 360), (hash(name) % 360) + 30] as [number, number] }
  const [a, b] = spec.hues
  const width = 750
  const height = 250
  const defs = gradient('banner', hsl(a, 80, 58), hsl(b, 78, 46))
  // The size found here also places everything below the headline, so a shrunken headline pulls
  // the rest up. At the full 54 the headline's middle is at 104, the sub line's at 104 + 27 + 34 =
  // 165, the button's top at 193 and its label at 211, the middle of a box 36 high.
  const size = fittingSize(spec.headline, 460, 54)
  const body = `<rect width="${width}" height="${height}" fill="url(#banner)"/>`
    + `<circle cx="640" cy="40" r="150" fill="#ffffff" fill-opacity="0.12"/>`
    + `<circle cx="700" cy="230" r="90" fill="#ffffff" fill-opacity="0.1"/>`
    + `<path d="M470 250 560 140l50 60 40-40 100 90z" fill="#ffffff" fill-opacity="0.16"/>`
    + `<path d="M440 230c40-24 80-24 120 0s80 24 120 0 60-18 70-14v34H440z" fill="#ffffff" fill-opacity="0.14"/>`
    + text(56, 104, spec.headline, { size, fill: '#ffffff', weight: 700 })
    + text(58, 104 + size * 0.5 + 34, spec.sub, { size: 24, fill: '#ffffff', opacity: 0.88 })
    + `<rect x="56" y="${104 + size * 0.5 + 62}" width="132" height="36" rx="18" fill="#ffffff" fill-opacity="0.95"/>`
    + text(122, 104 + size * 0.5 + 80, '立即查看', { size: 20, fill: hsl(b, 70, 42), weight: 700, anchor: 'middle' })
  return svg(width, height, body, defs)
}

// --- coach marks ------------------------------------------------------------------------------

interface CoachMark {
  /**
   * Shown in one line inside the bubble, at a fixed size.
   */
  text: string
  /** The element the mark points at, in the 750-wide picture whose top sits at the element's top. */
  focus?: { x: number, y: number, w: number, h: number, round?: boolean }
  /** The picture sits at the bottom of the screen and points down at the corner instead. */
  pointsDown?: boolean
}

/**
 * Keyed by the file name without extension under "steps/". The x and w of a focus are measured in
 * the 750-wide layout, and y is 0 throughout because the picture starts at the element's own top.
 * A mark gives either a focus or pointsDown; with neither, it is drawn as pointing down.
 */
const coachMarks: Record<string, CoachMark> = {
  userMy: { text: '点击头像，完善个人资料', focus: { x: 36, y: 0, w: 128, h: 128, round: true } },
  volunteer: { text: '在这里开始填报你的志愿', pointsDown: true },
  examinationschoolOne: { text: '点这里进入模拟考试', focus: { x: 24, y: 0, w: 260, h: 84 } },
  examinationschoolTwo: { text: '先选择你的考生类型', focus: { x: 20, y: 0, w: 710, h: 96 } },
  examinationschoolTree: { text: '按科目组卷，随时开考', focus: { x: 24, y: 0, w: 260, h: 84 } },
  examinationschoolFourapp: { text: '在这里切换考试类别', focus: { x: 20, y: 0, w: 710, h: 88 } },
  topicOneapp: { text: '右上角可以查看答题卡', focus: { x: 20, y: 0, w: 710, h: 88 } },
  topictwo: { text: '题目下方是答案与解析', focus: { x: 20, y: 0, w: 710, h: 120 } },
  topictree: { text: '拿不准的题，先标记再复习', focus: { x: 20, y: 0, w: 710, h: 120 } },
  topicFour: { text: '不会做？点「不会」直接看解析', focus: { x: 470, y: 0, w: 250, h: 92 } },
  studyone: { text: '刷题、错题本、笔记都在这里', focus: { x: 20, y: 0, w: 710, h: 180 } },
  studytwo: { text: '点这里切换学习科目', focus: { x: 610, y: 0, w: 120, h: 88, round: true } },
  studythree: { text: '先填目标院校，获取专属题库', focus: { x: 20, y: 0, w: 710, h: 96 } },
  report: { text: '灰色格子是没有作答的题', focus: { x: 30, y: 0, w: 96, h: 96 } },
}

/**
 * The tip is at (x, y) and the two arms run 14 to each side and 18 back, above the tip for a
 * downward arrow and below it for an upward one. A dashed curve should therefore end close to the
 * same point.
 */
const arrowHead = (x: number, y: number, down: boolean): string => down
  ? `<path d="M${x - 14} ${y - 18}L${x} ${y}l14 -18" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
  : `<path d="M${x - 14} ${y + 18}L${x} ${y}l14 18" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`

function bubble(centre: number, top: number, content: string): { body: string, bottom: number } {
  // The font size is fixed, so only the box follows the words: their estimated width plus 36 of
  // padding on each side, at most 700.
  const size = 32
  const width = Math.min(700, textWidth(content, size) + 72)
  // The box slides sideways to keep 25 clear of both edges. For "点击头像，完善个人资料", 11 characters, the
  // width is 352 + 72 = 424; centred on 200 it would start at -12, so it starts at 25 instead. The
  // words are centred on the box as moved, not on the requested centre. At the full width of 700
  // both limits meet at 25.
  const left = Math.max(25, Math.min(750 - 25 - width, centre - width / 2))
  const body = `<rect x="${left}" y="${top}" width="${width}" height="88" rx="44" fill="#ffffff"/>`
    + text(left + width / 2, top + 44, content, { size, fill: brand, weight: 700, anchor: 'middle' })
  // The bottom edge goes back to the caller, which hangs the button, and the picture's height,
  // from it.
  return { body, bottom: top + 88 }
}

/**
 * x is given by the middle and y by the top edge. It is a drawing only: a tap has to be handled by
 * whatever shows the picture.
 */
function okButton(centre: number, y: number): string {
  return `<rect x="${centre - 80}" y="${y}" width="160" height="60" rx="30" fill="none" stroke="#ffffff" stroke-width="3"/>`
    + text(centre, y + 30, '我知道了', { size: 26, fill: '#ffffff', anchor: 'middle' })
}

/**
 * Lays out ring, arrow, bubble and button from top to bottom, each placed from the one before, and
 * takes the picture's height from the last. A longer or lower element therefore makes a taller
 * picture, while the width stays 750. A name outside the table gets general words and a ring
 * across the full width.
 */
function coachMark(name: string): string {
  const mark = coachMarks[name] ?? { text: '点击这里，继续下一步', focus: { x: 20, y: 0, w: 710, h: 96 } }
  // The test for a missing focus also narrows its type, which the code after this branch depends
  // on.
  if (mark.pointsDown || mark.focus === undefined) {
    // Anchored at the bottom-left corner: the words above, the arrow down to the corner.
    const { body: words, bottom } = bubble(300, 20, mark.text)
    // With the bubble from 20 to 108, the curve runs from (300, 120) to (110, 278), the arrow's
    // tip is at 284, the button spans 148 to 208 on the right, and the picture is 308 high.
    const path = `<path d="M300 ${bottom + 12}C300 ${bottom + 90} 180 ${bottom + 110} 110 ${bottom + 170}" fill="none" stroke="#ffffff" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round"/>`
    return svg(750, bottom + 200, words + path + arrowHead(110, bottom + 176, true) + okButton(520, bottom + 40))
  }
  const { x, y, w, h, round } = mark.focus
  // The ring stands slightly outside the element, as an ellipse for round ones. The rectangle is
  // limited to the 750-wide picture so that its dashes are not cut off at the sides: an element at
  // x 20 with width 710 gets a ring from 14 that is 722 wide.
  const ring = round
    ? `<ellipse cx="${x + w / 2}" cy="${y + h / 2}" rx="${w / 2 + 8}" ry="${h / 2 + 2}" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="12 8"/>`
    : `<rect x="${Math.max(2, x - 6)}" y="${y + 2}" width="${Math.min(746, w + 12)}" height="${h + 4}" rx="18" fill="none" stroke="#ffffff" stroke-width="4" stroke-dasharray="12 8"/>`
  // The point just under the ring that the arrow touches, in the middle of the element.
  const from = { x: x + w / 2, y: y + h + 18 }
  // Keeps the bubble's middle between 200 and 550, so for an element near an edge the arrow bends
  // towards it. An element at x 610 with width 120 has its middle at 670; the bubble asks for 550
  // and the curve covers the other 120.
  const centre = Math.max(200, Math.min(550, from.x))
  // Leaves 110 for the curve. For an element 88 high the tip is at 106, the bubble runs from 216
  // to 304, the button from 332 to 392, and the picture ends at 414.
  const top = from.y + 110
  const path = `<path d="M${centre} ${top - 12}C${centre} ${top - 60} ${from.x} ${from.y + 60} ${from.x} ${from.y + 6}" fill="none" stroke="#ffffff" stroke-width="5" stroke-dasharray="12 10" stroke-linecap="round"/>`
  const { body: words, bottom } = bubble(centre, top, mark.text)
  return svg(750, bottom + 110, ring + path + arrowHead(from.x, from.y, false) + words + okButton(375, bottom + 28))
}

// --- the forgotten-password steps -------------------------------------------------------------

const passwordSteps: [string, string][] = [
  ['验证码登录', '用手机号收取验证码'],
  ['进入账号设置', '我的 › 账号设置'],
  ['修改密码', '设置新的登录密码'],
]

/**
 * The canvas holds three columns: the spacing below is fixed and does not follow the length of the
 * step list, so a fourth step would need a wider picture.
 */
function forgotSteps(): string {
  const width = 640
  const height = 320
  const defs = gradient('step', '#9b83ff', '#6f56f5')
  let body = `<rect width="${width}" height="${height}" rx="24" fill="#f5f3ff"/>`
  passwordSteps.forEach(([title, hint], i) => {
    // The columns are 210 apart, at 110, 320 and 530, which leaves 110 on both sides of the 640
    // width.
    const cx = 110 + i * 210
    body += `<circle cx="${cx}" cy="104" r="46" fill="url(#step)"/>`
      + text(cx, 106, String(i + 1), { size: 44, fill: '#ffffff', weight: 700, anchor: 'middle' })
      + text(cx, 190, title, { size: fittingSize(title, 190, 28), fill: '#2b2640', weight: 700, anchor: 'middle' })
      + text(cx, 232, hint, { size: fittingSize(hint, 190, 20), fill: '#7b7590', anchor: 'middle' })
    // The arrow joins two steps, so the last one has none. It runs from cx + 66 to cx + 144; with
    // circles of radius 46 and the next centre at cx + 210, that leaves a gap of 20 at each end.
    if (i < passwordSteps.length - 1)
      body += `<path d="M${cx + 66} 104h78M${cx + 132} 92l12 12-12 12" fill="none" stroke="#b7a9ff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`
  })
  body += text(width / 2, 284, '找回密码只需三步', { size: 22, fill: '#6f56f5', anchor: 'middle' })
  return svg(width, height, body, defs)
}

// --- badges and avatars -----------------------------------------------------------------------

/** A school's short name: the place or trade without "职业技术学院" and the like, and without "湖南". */
export function schoolShortName(name: string): string {
  // Removes one ending, and only at the end of the name, so the same words in the middle stay. A
  // name that is nothing but such an ending becomes empty.
  const core = name.replace(/(职业技术学院|职业学院|技术学院|学院|大学|学校)$/, '')
  // "湖南" is dropped only when at least two characters remain after it: "湖南某某" becomes "某某", while
  // "湖南" alone or with one more character is kept whole.
  const local = core.startsWith('湖南') && core.length > 3 ? core.slice(2) : core
  // Split by code point, so that a character stored as a surrogate pair is not cut in half. Four
  // is the most the badge can set in its two lines of two.
  return [...local].slice(0, 4).join('')
}

function schoolBadge(path: string, names: ArtworkNames): string {
  // A path that belongs to no school still gets a badge, with a neutral name. The hue is hashed
  // from the full name, not the path, so all nameless badges look alike and a school keeps its
  // colour if its logo moves to another path.
  const name = names.schoolOf(path) ?? '澜岫院校'
  const short = schoolShortName(name)
  const hue = [222, 4, 156, 268, 28, 196][hash(name) % 6] ?? 222
  const chars = [...short]
  // Up to two characters stay in one line; three or four are broken after the second, so "机电工"
  // becomes "机电" over "工".
  const lines = chars.length <= 2 ? [short] : [chars.slice(0, 2).join(''), chars.slice(2).join('')]
  const size = lines.length === 1 ? 56 : 42
  const defs = gradient('badge', hsl(hue, 72, 54), hsl(hue + 20, 76, 40))
  // One line sits at the circle's centre, 100. Two lines sit at 78 and 124, 46 apart, which is
  // evenly around that centre to within a unit.
  const top = lines.length === 1 ? 100 : 78
  const body = `<circle cx="100" cy="100" r="96" fill="url(#badge)"/>`
    + `<circle cx="100" cy="100" r="84" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/>`
    + lines.map((line, i) => text(100, top + i * 46, line, { size, fill: '#ffffff', weight: 700, anchor: 'middle' })).join('')
  return svg(200, 200, body, defs)
}

/**
 * Stand in for the first letter when the path has no name. The path's hash chooses, so the same
 * path shows the same one each time.
 */
const fallbackSurnames = ['李', '王', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴']

function avatar(path: string, names: ArtworkNames): string {
  // Hashed from the path, so a person's colour does not change when the name does.
  const hue = [222, 262, 190, 20, 150, 330, 45][hash(path) % 7] ?? 222
  // Undefined means that nobody is known at this path; an empty string means a person whose name
  // is blank. The two are told apart below.
  const person = names.personOf(path)?.trim()
  // Only the default picture without a known person is a silhouette. Any other unknown path gets a
  // surname, as does a default picture whose person has a blank name, since that one is not
  // undefined.
  if (path.endsWith('/default_user.png') && person === undefined) {
    // Nobody signed in: a silhouette instead of a letter.
    const body = `<circle cx="100" cy="100" r="100" fill="#e8ecfb"/><circle cx="100" cy="80" r="34" fill="#b6c2f2"/><path d="M38 172c8-36 32-54 62-54s54 18 62 54" fill="#b6c2f2"/>`
    return svg(200, 200, body)
  }
  // Takes the first code point, so a rare character outside the basic plane is not split. The same
  // hash serves the hue modulo 7 and the surname modulo 10, so the two vary separately.
  const initial = person === undefined || person === '' ? fallbackSurnames[hash(path) % fallbackSurnames.length] ?? '澜' : [...person][0] ?? '澜'
  const defs = gradient('avatar', hsl(hue, 70, 62), hsl(hue + 24, 70, 48))
  const body = `<circle cx="100" cy="100" r="100" fill="url(#avatar)"/>` + text(100, 104, initial, { size: 88, fill: '#ffffff', weight: 700, anchor: 'middle' })
  return svg(200, 200, body, defs)
}

/** The landing page's stock portraits ("/avatars/…"): a figure on the path's colour, no initial. */
function stockAvatar(path: string): string {
  // The path alone decides, with no name lookup. The colours are those of avatar() in another
  // order, so an equal remainder gives a different hue.
  const hue = [12, 222, 150, 330, 45, 262, 190][hash(path) % 7] ?? 12
  const defs = gradient('stock', hsl(hue, 72, 66), hsl(hue + 24, 70, 50))
  const body = `<circle cx="100" cy="100" r="100" fill="url(#stock)"/><circle cx="100" cy="80" r="34" fill="#ffffff" fill-opacity="0.9"/>`
    + `<path d="M38 172c8-36 32-54 62-54s54 18 62 54" fill="#ffffff" fill-opacity="0.9"/>`
  return svg(200, 200, body, defs)
}

// --- empty states, backgrounds and named pictures ---------------------------------------------

function emptyState(name: string): string {
  // The first test that matches wins, and each looks anywhere in the name: "novolunteer" gives the
  // flag, "empty_qx" the info mark, and a name with none of these words the list. Both spellings,
  // "fllow" and "follow", are accepted because names are matched as they are written.
  const glyph: GlyphName = /fllow|follow/i.test(name) ? 'heart' : /notification|message/i.test(name) ? 'bell' : /volunteer/i.test(name) ? 'flag' : /qx|lock/i.test(name) ? 'info' : 'list'
  const defs = gradient('empty', '#eef2ff', '#dfe6ff', 'down')
  // The sheet of paper is common to all of them; only the drawing in the small circle changes. At
  // a scale of 0.75 it is 36 wide and starts at (196, 152), so its middle falls on that circle's
  // centre at (214, 170).
  const body = `<ellipse cx="160" cy="214" rx="110" ry="14" fill="#e9ecf5"/>`
    + `<circle cx="160" cy="116" r="92" fill="url(#empty)"/>`
    + `<rect x="104" y="66" width="112" height="126" rx="14" fill="#ffffff" stroke="#c5d0f5" stroke-width="4"/>`
    + `<path d="M124 96h72M124 116h72M124 136h44" stroke="#dbe2fa" stroke-width="6" stroke-linecap="round"/>`
    + `<circle cx="214" cy="170" r="30" fill="#ffffff" stroke="#9db0f0" stroke-width="4"/>`
    + `<g transform="translate(196 152) scale(0.75)" fill="none" stroke="#6f86e6" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${glyphs[glyph]}</g>`
    + `<circle cx="70" cy="60" r="8" fill="#dfe6ff"/><circle cx="262" cy="48" r="5" fill="#dfe6ff"/><circle cx="258" cy="96" r="10" fill="#eef2ff"/>`
  return svg(320, 240, body, defs)
}

function logo(): string {
  // Uses the same pair of colours as the raised tab, so logo and tab bar change together with the
  // brand colour.
  const defs = gradient('logo', '#5b7bff', brand)
  const body = `<rect width="120" height="120" rx="28" fill="url(#logo)"/>`
    + '<path d="M22 74 48 38l15 20 9-11 26 27" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>'
    + '<path d="M22 92c9-7 19-7 28 0s19 7 28 0 13-6 20-2" fill="none" stroke="#b9c7ff" stroke-width="7" stroke-linecap="round"/>'
  return svg(120, 120, body, defs)
}

/** A wide background: a soft gradient with the house motif of hills and a wave. */
function background(name: string, width = 750, height = 480): string {
  const purple = /login|xyg/.test(name)
  // The tests go from special to general, and case matters. Login names are purple, grey and white
  // names get a fixed cool blue, and any other name gets a blue to violet between 224 and 263 from
  // its hash.
  const hue = purple ? 255 : /gary|gray|grey/.test(name) ? 225 : /white/.test(name) ? 220 : 224 + (hash(name) % 40)
  // Tested apart from the hue: "white" in the name makes the picture pale even when an earlier
  // test chose the hue.
  const light = /white/.test(name)
  const defs = gradient('bg', hsl(hue, light ? 60 : 90, light ? 98 : 76), hsl(hue + 10, light ? 50 : 80, light ? 94 : 60), 'down')
  // Every shape is a fraction of the width and height, so the motif keeps its composition at any
  // size. At 750 × 480 the large circle has its centre at (645, 96) and a radius of about 163.
  const body = `<rect width="${width}" height="${height}" fill="url(#bg)"/>`
    + `<circle cx="${width * 0.86}" cy="${height * 0.2}" r="${height * 0.34}" fill="#ffffff" fill-opacity="0.14"/>`
    + `<circle cx="${width * 0.1}" cy="${height * 0.1}" r="${height * 0.16}" fill="#ffffff" fill-opacity="0.1"/>`
    + `<path d="M${width * 0.5} ${height}L${width * 0.68} ${height * 0.62}l${width * 0.08} ${height * 0.12} ${width * 0.07} -${height * 0.09} ${width * 0.2} ${height * 0.35}z" fill="#ffffff" fill-opacity="0.16"/>`
    + `<path d="M0 ${height * 0.9}c${width * 0.12} -${height * 0.06} ${width * 0.25} -${height * 0.06} ${width * 0.37} 0s${width * 0.25} ${height * 0.06} ${width * 0.37} 0 ${width * 0.2} -${height * 0.05} ${width * 0.26} -${height * 0.03}V${height}H0z" fill="#ffffff" fill-opacity="0.14"/>`
  return svg(width, height, body, defs)
}

function slogan(): string {
  // There is no background shape, so the picture is transparent and its white words need a
  // coloured surface behind them.
  const body = text(0, 52, '澜岫', { size: 72, fill: '#ffffff', weight: 700 })
    + text(2, 118, '湖南单招 · 升学好帮手', { size: 24, fill: '#ffffff', opacity: 0.9 })
  return svg(300, 150, body)
}

function poster(headline: string, sub: string, hues: [number, number]): string {
  // Both hues are in degrees, for the top and the bottom of the card; the second also outlines the
  // gift. A pair such as 350 and 10 stays within red, because the gradient blends the two finished
  // colours and does not travel round the hue circle.
  const defs = gradient('poster', hsl(hues[0], 90, 62), hsl(hues[1], 85, 52), 'down')
  // The gift is filled here, unlike in the icons. At a scale of 4.6 its 48 grid is about 221 wide,
  // and starting at 190 centres it on 300, the middle of the card.
  const body = `<rect width="600" height="720" rx="32" fill="url(#poster)"/>`
    + `<circle cx="520" cy="90" r="150" fill="#ffffff" fill-opacity="0.12"/>`
    + text(300, 150, headline, { size: fittingSize(headline, 480, 76), fill: '#ffffff', weight: 700, anchor: 'middle' })
    + text(300, 230, sub, { size: fittingSize(sub, 500, 28), fill: '#ffffff', opacity: 0.92, anchor: 'middle' })
    + `<g transform="translate(190 290) scale(4.6)" fill="#ffffff" fill-opacity="0.95" stroke="${hsl(hues[1], 80, 46)}" stroke-width="2" stroke-linejoin="round">${glyphs.gift}</g>`
  return svg(600, 720, body, defs)
}

/** The full-page background of the WeChat sign-in: the welcome gift above the buttons. */
function welcome(): string {
  // Two gradients in one defs string, under different ids: "welcome" for the page and "box" for
  // the gift. With a shared id, one of the shapes would be painted with the other's colours.
  const defs = gradient('welcome', '#a48dff', '#6f56f5', 'down') + gradient('box', '#ffd66b', '#ff9f43', 'down')
  // Painted from back to front: the shadow and box first, then the lid over the box's top edge,
  // then the ribbon across both, and the bow last.
  const body = `<rect width="750" height="1500" fill="url(#welcome)"/>`
    + `<circle cx="660" cy="180" r="220" fill="#ffffff" fill-opacity="0.1"/>`
    + `<circle cx="80" cy="1180" r="260" fill="#ffffff" fill-opacity="0.08"/>`
    + text(375, 250, '新人登录 领好礼', { size: 72, fill: '#ffffff', weight: 700, anchor: 'middle' })
    + text(375, 340, '注册即送会员体验券 · 志愿填报更省心', { size: 30, fill: '#ffffff', opacity: 0.9, anchor: 'middle' })
    + `<ellipse cx="375" cy="800" rx="190" ry="26" fill="#4b34c9" fill-opacity="0.35"/>`
    + `<rect x="225" y="560" width="300" height="230" rx="20" fill="url(#box)"/>`
    + `<rect x="200" y="500" width="350" height="80" rx="18" fill="#ffc145"/>`
    + `<rect x="350" y="500" width="50" height="290" fill="#ff6b6b"/>`
    + `<path d="M375 500c-40-80-150-70-120-10 20 30 80 20 120 10zM375 500c40-80 150-70 120-10-20 30-80 20-120 10z" fill="#ff6b6b"/>`
    + `<circle cx="170" cy="460" r="10" fill="#ffe08a"/><circle cx="600" cy="430" r="14" fill="#ffe08a"/><circle cx="590" cy="640" r="8" fill="#ffffff" fill-opacity="0.8"/>`
  return svg(750, 1500, body, defs)
}

// --- the home tab's pictures -------------------------------------------------------------------
// Drawn 600 wide, the width the pop-ups show them at in layout units; the app lays its own words
// and buttons over the lower part, which is kept plain.

/** The campaign: a month of membership to try, the button below it a picture of its own. */
function campaignPoster(): string {
  const defs = gradient('campaign', '#7b5cff', '#3a2bb8', 'down') + gradient('gold', '#ffe6a3', '#ffc24b', 'down')
  // The pills are 148 wide and 166 apart, at 60, 226 and 392. The last ends at 540, which leaves
  // 60 on both sides of the 600 width, so the layout is made for exactly three short words. Each
  // label sits 74 further on, at the middle of its pill.
  const perks = ['院校库', '录取率', '志愿方案']
  const body = `<rect width="600" height="760" rx="32" fill="url(#campaign)"/>`
    + `<circle cx="520" cy="80" r="160" fill="#ffffff" fill-opacity="0.1"/>`
    + `<circle cx="60" cy="640" r="120" fill="#ffffff" fill-opacity="0.08"/>`
    + text(300, 110, '会员免费试用', { size: 64, fill: '#ffe6a3', weight: 700, anchor: 'middle' })
    + text(300, 184, '限时开放 · 全部功能免费体验', { size: 28, fill: '#ffffff', opacity: 0.92, anchor: 'middle' })
    + `<g transform="translate(228 230) scale(3)" fill="url(#gold)" stroke="#ffb020" stroke-width="1.5" stroke-linejoin="round">${glyphs.crown}</g>`
    + perks.map((perk, i) => `<rect x="${60 + i * 166}" y="420" width="148" height="64" rx="32" fill="#ffffff" fill-opacity="0.16"/>`
      + text(134 + i * 166, 452, perk, { size: 26, fill: '#ffffff', anchor: 'middle' })).join('')
    + text(300, 540, '名额有限，先到先得', { size: 24, fill: '#ffffff', opacity: 0.75, anchor: 'middle' })
  return svg(600, 760, body, defs)
}

/** A coupon's pop-up: a ticket in the middle, where the app writes the amount and the countdown. */
function couponPoster(): string {
  const defs = gradient('coupon', '#ff5b5b', '#e0302a', 'down') + gradient('ticket', '#fffaf0', '#fff1da', 'down')
  // The two circles sit on the ticket's left and right edges, halfway down its height at 430, in a
  // red close to the background. That makes them look like punched notches rather than dots, so
  // their colour has to follow the background's if that changes.
  const body = `<rect width="600" height="760" rx="32" fill="url(#coupon)"/>`
    + `<circle cx="530" cy="60" r="150" fill="#ffffff" fill-opacity="0.12"/>`
    + text(300, 110, '限时福利', { size: 60, fill: '#fff3c4', weight: 700, anchor: 'middle' })
    + text(300, 180, '你有一张优惠券即将到期', { size: 28, fill: '#ffffff', opacity: 0.92, anchor: 'middle' })
    + `<rect x="40" y="240" width="520" height="380" rx="24" fill="url(#ticket)"/>`
    + `<circle cx="40" cy="430" r="18" fill="#e8432f"/><circle cx="560" cy="430" r="18" fill="#e8432f"/>`
  return svg(600, 760, body, defs)
}

/** A button drawn as a picture: a gold pill with its words. */
function pillButton(words: string): string {
  // The darker pill lies 6 lower and shows beneath the gold one as a shadow. The gold one runs
  // from 2 to 98, which puts the label's middle at 50. The words are set at a fixed size and must
  // be short: four characters take 160 of the 412.
  const defs = gradient('pill', '#ffe08a', '#ffab2e', 'down')
  const body = `<rect x="4" y="8" width="412" height="98" rx="49" fill="#c2410c" fill-opacity="0.35"/>`
    + `<rect x="4" y="2" width="412" height="96" rx="48" fill="url(#pill)"/>`
    + text(210, 50, words, { size: 40, fill: '#a12a00', weight: 700, anchor: 'middle' })
  return svg(420, 110, body, defs)
}

/** The price tag of the first style: the member's price. */
function priceTag(): string {
  const defs = gradient('price', '#fff4d6', '#ffe1a1', 'down')
  // The price is part of the drawing and is not read from the data, so a change of the member's
  // price has to be made here as well.
  const body = `<rect width="320" height="120" rx="20" fill="url(#price)"/>`
    + text(96, 60, '会员价', { size: 28, fill: '#a12a00', anchor: 'middle' })
    + text(224, 60, '¥199起', { size: 44, fill: '#e0302a', weight: 700, anchor: 'middle' })
  return svg(320, 120, body, defs)
}

/**
 * The tab row of the beginners' reading, one picture per active tab: white under the active third,
 * the app's tint elsewhere. Stretched to the row, whatever its width.
 */
function readingTabs(active: number): string {
  // Expects 0, 1 or 2. The row is split into thirds of 230: for tab 1 the white shape runs from
  // 230 to 460, and the 48-wide mark under it from 321 to 369, centred at 345.
  const width = 690
  const height = 88
  const third = width / 3
  const x = third * active
  const body = `<rect width="${width}" height="${height}" fill="#f4f1ff"/>`
    + `<path d="M${x} ${height}V16a16 16 0 0 1 16-16h${third - 32}a16 16 0 0 1 16 16V${height}z" fill="#ffffff"/>`
    + `<rect x="${x + third / 2 - 24}" y="${height - 14}" width="48" height="6" rx="3" fill="#8a74ee"/>`
  // preserveAspectRatio="none" lets the picture stretch by different amounts in width and height;
  // by default the viewer would keep its shape and leave empty space beside it. svg() takes no
  // such option, so it is written into the result. Replacing by a plain string changes only the
  // first match, the root tag.
  return svg(width, height, body).replace('<svg ', '<svg preserveAspectRatio="none" ')
}

/**
 * Paths are relative to "/apk/images/". The values are functions, so a picture is drawn only when
 * it is asked for. The names given to tileIcon are not files: they are chosen for a word that
 * glyphFor knows, "school", "book" and "leader", and their hash also sets the tint.
 */
const homePictures: Record<string, () => string> = {
  // The shortcuts, whose pinyin names say nothing of the drawing.
  'volunteer/icon_zsyx_n.png': () => tileIcon('school-zsyx'),
  'volunteer/icon_zszy_n.png': () => tileIcon('major-book'),
  'volunteer/icon_Leaderboard.png': () => tileIcon('leaderboard'),
  'volunteer/backgroundOne.png': () => readingTabs(0),
  'volunteer/backgroundTwo.png': () => readingTabs(1),
  'volunteer/backgroundThree.png': () => readingTabs(2),
  'volunteer/pop_xinrenli.png': () => poster('新人礼包', '注册即送 会员体验券', [350, 10]),
  'volunteer/pop_bg_hymf.png': campaignPoster,
  'volunteer/pop_hy_btn_mfsy.png': () => pillButton('免费试用'),
  'volunteer/pop12_btn_qianggou.png': () => pillButton('立即抢购'),
  'volunteer/pop_btn_coupon.png': () => pillButton('立即使用'),
  'volunteer/btn_qianggou.png': () => pillButton('马上抢'),
  'volunteer/pop_newYear_btn.png': () => pillButton('开心收下'),
  'volunteer/pop12_img_jiage.png': priceTag,
  'coupon/pop_ticket.png': couponPoster,
}

/** A ranking medal: a ribbon under a disc of gold, silver or bronze with the place on it. */
function medal(place: 1 | 2 | 3): string {
  // The dark tone is used twice, as the lower end of the disc's gradient and as its rim, so a
  // medal stays in one metal.
  const [light, dark] = place === 1 ? ['#ffe27a', '#f5a623'] : place === 2 ? ['#eef1f6', '#a9b3c4'] : ['#f6c89a', '#c9773a']
  const defs = gradient('medal', light, dark, 'down')
  // The ribbon comes first so that the disc covers its lower ends.
  const body = '<path d="M20 0h22l10 30-14 8zM76 0H54L44 30l14 8z" fill="#ff6b6b"/>'
    + `<circle cx="48" cy="62" r="30" fill="url(#medal)" stroke="${dark}" stroke-width="4"/>`
    + `<circle cx="48" cy="62" r="21" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="3"/>`
    + text(48, 74, String(place), { size: 32, fill: '#ffffff', weight: 700, anchor: 'middle' })
  return svg(96, 96, body, defs)
}

/** The membership mask under the chance tab's rows: rows of rates too blurred to read, and a lock. */
function rateMask(): string {
  // Three rows 112 apart, starting at 24, 136 and 248; the lowest bar ends at 248 + 76 = 324,
  // inside the height of 340. The bars are plain shapes that carry no figures, so nothing can be
  // read out of the picture's source.
  const rows = [0, 1, 2].map((i) => {
    const y = 24 + i * 112
    return `<rect x="24" y="${y}" width="64" height="36" rx="8" fill="#ffd3d4"/>`
      + `<rect x="104" y="${y + 4}" width="260" height="28" rx="14" fill="#e6e8ef"/>`
      + `<rect x="24" y="${y + 56}" width="200" height="20" rx="10" fill="#eef0f5"/>`
      + `<rect x="560" y="${y + 30}" width="140" height="40" rx="20" fill="#ffe1e2"/>`
  }).join('')
  const lock = '<g transform="translate(339 120)"><rect x="0" y="30" width="72" height="58" rx="12" fill="#8a74ee"/>'
    + '<path d="M14 32V20a22 22 0 0 1 44 0v12" fill="none" stroke="#8a74ee" stroke-width="9"/>'
    + '<circle cx="36" cy="58" r="7" fill="#ffffff"/></g>'
  // The order makes the effect: the white veil at 55% covers the rows and fades them, and the lock
  // comes after it, so it stays at full strength.
  return svg(730, 340, `<rect width="730" height="340" rx="16" fill="#fafbfd"/>${rows}<rect width="730" height="340" fill="#ffffff" fill-opacity="0.55"/>${lock}`)
}

// --- the AI planner and its examples ---------------------------------------------------------

const aiLight = '#a48dff'
/**
 * The darker partner of the light violet. The AI pictures mix their gradients from the two, so a
 * change here recolours them together.
 */
const aiDeep = '#7459f0'

function aiTitle(): string {
  const defs = gradient('aiTitle', aiDeep, '#4f7bff')
  // The words are filled with the gradient, which spans the box of the text itself, so the colours
  // run over the full line whatever its length.
  const body = text(4, 34, 'AI志愿规划师', { size: 40, fill: 'url(#aiTitle)', weight: 700 })
    + `<path d="M272 8l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" fill="${aiLight}"/>`
  return svg(292, 68, body, defs)
}

function aiRobot(): string {
  const defs = gradient('aiHead', aiLight, aiDeep, 'down') + gradient('aiBody', '#c9bcff', aiLight, 'down')
  // The antenna's rod ends at 50 and the head starts at 48, so the head, drawn later, hides the
  // joint. The ears are likewise drawn after the head and overlap its sides.
  const body = `<ellipse cx="120" cy="250" rx="80" ry="10" fill="${aiDeep}" fill-opacity="0.15"/>`
    + `<line x1="120" y1="22" x2="120" y2="50" stroke="${aiDeep}" stroke-width="6" stroke-linecap="round"/>`
    + `<circle cx="120" cy="18" r="10" fill="#ffc145"/>`
    + `<rect x="40" y="48" width="160" height="120" rx="44" fill="url(#aiHead)"/>`
    + `<rect x="26" y="92" width="18" height="40" rx="9" fill="${aiDeep}"/><rect x="196" y="92" width="18" height="40" rx="9" fill="${aiDeep}"/>`
    + `<rect x="62" y="76" width="116" height="66" rx="30" fill="#1f1b2e"/>`
    + `<ellipse cx="96" cy="108" rx="10" ry="13" fill="#7ef0ff"/><ellipse cx="144" cy="108" rx="10" ry="13" fill="#7ef0ff"/>`
    + `<path d="M104 128q16 10 32 0" stroke="#7ef0ff" stroke-width="5" fill="none" stroke-linecap="round"/>`
    + `<rect x="66" y="174" width="108" height="70" rx="30" fill="url(#aiBody)"/>`
    + `<circle cx="120" cy="206" r="14" fill="#ffffff" fill-opacity="0.85"/>`
    + text(120, 207, 'AI', { size: 14, fill: aiDeep, weight: 700, anchor: 'middle' })
  return svg(240, 264, body, defs)
}

function aiDetail(): string {
  // One path draws the rounded bubble together with its tail, whose tip is at (8, 76) on the left.
  // The sentence below is broken by hand into lines at 104 and 144, since SVG text does not wrap;
  // longer copy needs another split and a taller bubble.
  const body = `<path d="M28 8h480a20 20 0 0 1 20 20v140a20 20 0 0 1-20 20H48a20 20 0 0 1-20-20V92L8 76l20-12V28A20 20 0 0 1 48 8z" fill="#ffffff"/>`
    + text(56, 52, 'Hi，我是你的AI志愿规划师', { size: 30, fill: '#1f2233', weight: 700 })
    + text(56, 104, '熟悉湖南单招的院校、专业和分数线，', { size: 24, fill: '#666666' })
    + text(56, 144, '选学校、看专业、估算录取率都可以问我。', { size: 24, fill: '#666666' })
  return svg(540, 196, body)
}

function aiSend(): string {
  const defs = gradient('aiSend', aiLight, aiDeep)
  // The plane is centred by its outline on a disc that fills the square, leaving the corners
  // transparent.
  const body = `<circle cx="40" cy="40" r="40" fill="url(#aiSend)"/>`
    + '<path d="M22 39 58 22 48 58 38 44z" fill="#ffffff"/><path d="M38 44 58 22" stroke="#c9bcff" stroke-width="3"/>'
  return svg(80, 80, body, defs)
}

function aiExamplesTop(): string {
  const defs = gradient('aiTop', '#b7a6ff', aiDeep, 'down')
  // The circles reach past the edges on purpose of the composition: whatever lies outside the
  // viewBox is cut off.
  const body = `<rect width="750" height="420" fill="url(#aiTop)"/>`
    + `<circle cx="650" cy="110" r="160" fill="#ffffff" fill-opacity="0.12"/><circle cx="60" cy="380" r="120" fill="#ffffff" fill-opacity="0.08"/>`
    + text(60, 210, 'AI解答示例', { size: 64, fill: '#ffffff', weight: 700 })
    + text(62, 290, '看看AI老师怎样一步步讲清一道题', { size: 28, fill: '#ffffff', opacity: 0.9 })
  return svg(750, 420, body, defs)
}

function aiExamplesStrip(): string {
  const defs = gradient('aiStrip', '#f4f1ff', '#e6e0ff')
  return svg(750, 120, `<rect width="750" height="120" fill="url(#aiStrip)"/>`, defs)
}

/**
 * Keyed by the digit in the file name. Each entry is the question and then its answer, one string
 * per line, as the lines are numbered and placed separately.
 */
const aiExampleTexts: Record<string, [string, string[]]> = {
  1: ['集合 A={1,2,3}，B={2,3,4}，求 A∩B', ['第一步：找出两个集合都有的元素。', '2 和 3 同时属于 A 和 B。', '所以 A∩B = {2,3}。']],
  2: ['已知 f(x)=2x+1，求 f(3) 的值', ['第一步：把 x=3 代入函数式。', 'f(3) = 2×3 + 1。', '计算得 f(3) = 7。']],
  3: ['“守株待兔”告诉我们什么道理？', ['第一步：回顾故事，农夫偶然捡到兔子。', '他从此放下农具，只等兔子再来。', '道理：不能把偶然当必然，要靠努力。']],
}

/**
 * The number is the single digit taken from the path. One without an entry shows the first
 * example's question and steps, while the heading prints the digit that was asked for.
 */
function aiExample(number: string): string {
  const [question, steps] = aiExampleTexts[number] ?? aiExampleTexts[1] ?? ['', []]
  const defs = gradient('aiAsk', aiLight, aiDeep)
  // The answer's card grows with its steps: three give 120 + 3 × 80 = 360, so it runs from 250 to
  // 610. The page and its closing note at 840 are fixed, which leaves room for five steps, with
  // the card ending at 770; a sixth would reach the note.
  let body = `<rect width="750" height="900" fill="#f5f6fa"/>`
    + text(40, 60, `示例${number}`, { size: 30, fill: aiDeep, weight: 700 })
    + `<rect x="150" y="110" width="560" height="96" rx="24" fill="url(#aiAsk)"/>`
    + text(180, 158, question, { size: fittingSize(question, 500, 28), fill: '#ffffff' })
    + `<rect x="40" y="250" width="670" height="${120 + steps.length * 80}" rx="24" fill="#ffffff"/>`
    + text(72, 300, 'AI解答', { size: 28, fill: '#1f2233', weight: 700 })
  steps.forEach((step, index) => {
    // Steps are 80 apart from 370, the same 80 the card's height allows for each. The two numbers
    // have to change together.
    const y = 370 + index * 80
    body += `<circle cx="88" cy="${y}" r="16" fill="#f4f1ff"/>` + text(88, y + 1, String(index + 1), { size: 20, fill: aiDeep, weight: 700, anchor: 'middle' })
      + text(120, y, step, { size: fittingSize(step, 520, 26), fill: '#333333' })
  })
  body += text(375, 840, '解答由AI生成，仅供参考', { size: 22, fill: '#999999', anchor: 'middle' })
  return svg(750, 900, body, defs)
}

// --- assessments ------------------------------------------------------------------------------

/** An information card of an assessment's start page: a heading, a line and a row of chips. */
function infoCard(headline: string, sub: string, chips: string[], hue: number): string {
  // One hue at several lightness levels colours the card, from 97% for the ground to 22% for the
  // headline, so the contrast holds whichever hue is passed.
  const width = 750
  const height = 400
  const defs = gradient('info', hsl(hue, 90, 97), hsl(hue + 20, 85, 90), 'down')
  // Shares the 670 between the margins, less the gaps of 16, among the chips. Six chips get 98
  // each; three would get 212 and are held at 200, so their row ends before the right margin. An
  // empty list gives the limit of 200, and no chips are drawn.
  const chipWidth = Math.min(200, Math.floor((width - 80 - (chips.length - 1) * 16) / chips.length))
  const rows = chips.map((chip, i) => {
    // Each label is fitted to its chip with 12 clear on both sides. In a chip of 98, "R 现实" has 74
    // for its 3.12 ems and is set at 23 instead of 30.
    const x = 40 + i * (chipWidth + 16)
    return `<rect x="${x}" y="236" width="${chipWidth}" height="112" rx="20" fill="#ffffff"/>`
      + text(x + chipWidth / 2, 292, chip, { size: fittingSize(chip, chipWidth - 24, 30), fill: hsl(hue, 70, 40), weight: 700, anchor: 'middle' })
  }).join('')
  const body = `<rect width="${width}" height="${height}" rx="28" fill="url(#info)"/>`
    + `<circle cx="680" cy="60" r="120" fill="${hsl(hue, 80, 60)}" fill-opacity="0.12"/>`
    + text(40, 92, headline, { size: fittingSize(headline, 600, 48), fill: hsl(hue, 60, 22), weight: 700 })
    + text(42, 160, sub, { size: fittingSize(sub, 640, 28), fill: hsl(hue, 30, 40) })
    + rows
  return svg(width, height, body, defs)
}

/** A picture button of an assessment: its name and what it measures on a bold gradient. */
function assessmentButton(name: string, sub: string, hues: [number, number]): string {
  // The name shrinks to stay within 520, but the sub line is always 26 and starts at 46, so about
  // 24 full-width characters are the most that fit in the 690.
  const defs = gradient('test', hsl(hues[0], 85, 58), hsl(hues[1], 80, 48))
  const body = `<rect width="690" height="240" rx="28" fill="url(#test)"/>`
    + `<circle cx="600" cy="60" r="130" fill="#ffffff" fill-opacity="0.12"/>`
    + `<circle cx="640" cy="210" r="70" fill="#ffffff" fill-opacity="0.1"/>`
    + text(44, 92, name, { size: fittingSize(name, 520, 50), fill: '#ffffff', weight: 700 })
    + text(46, 152, sub, { size: 26, fill: '#ffffff', opacity: 0.9 })
    + `<rect x="44" y="182" width="150" height="40" rx="20" fill="#ffffff"/>`
    + text(119, 202, '立即测试', { size: 22, fill: hsl(hues[1], 70, 42), weight: 700, anchor: 'middle' })
  return svg(690, 240, body, defs)
}

/** The strip over a report's scores, with room for the directory icon at its right. */
function reportStrip(headline: string, hue: number): string {
  const defs = gradient('strip', hsl(hue, 90, 96), hsl(hue + 15, 85, 88))
  // The headline is set at a fixed size from the left, so a longer one would run into the space
  // kept free at the right.
  const body = `<rect width="690" height="96" rx="16" fill="url(#strip)"/>`
    + text(32, 48, headline, { size: 30, fill: hsl(hue, 60, 30), weight: 700 })
  return svg(690, 96, body, defs)
}

/** A section heading drawn as a picture. */
function headingPicture(words: string, hue: number): string {
  // A marker stroke behind the words, drawn first. The words start at 10 and the stroke is 20
  // wider than they are, so it shows 10 at each end: for four characters 136 + 20 = 156 of the 300
  // available.
  const body = `<rect x="0" y="34" width="${textWidth(words, 34) + 20}" height="18" rx="9" fill="${hsl(hue, 90, 80)}"/>`
    + text(10, 30, words, { size: 34, fill: hsl(hue, 60, 24), weight: 700 })
  return svg(300, 60, body)
}

/** The picture of an MBTI type: its four letters in a ring. */
function mbtiType(code: string): string {
  // The hue comes from the letters, so a type has the same colour wherever it is shown. Any short
  // word works, and the table below also passes a two-character one. The size is capped at 48,
  // which four letters reach easily: 140 / 2.24 would allow 62.
  const hue = hash(code) % 360
  const defs = gradient('type', hsl(hue, 70, 70), hsl(hue + 40, 70, 55), 'down')
  const body = `<circle cx="120" cy="120" r="112" fill="url(#type)"/>`
    + `<circle cx="120" cy="120" r="84" fill="#ffffff" fill-opacity="0.9"/>`
    + text(120, 124, code, { size: fittingSize(code, 140, 48), fill: hsl(hue, 55, 35), weight: 700, anchor: 'middle' })
  return svg(240, 240, body, defs)
}

/** The small marks beside a Holland code. */
function sparkle(mirror: boolean): string {
  // The mirrored form maps x to 72 - x: the flip alone would move the drawing to negative x, out
  // of view, and the shift by 72 brings it back. The star is symmetric, so only the two dots
  // change sides, the larger from 60 to 12.
  const body = `<g transform="${mirror ? 'translate(72 0) scale(-1 1)' : ''}">`
    + '<path d="M36 8l6 18 18 6-18 6-6 18-6-18-18-6 18-6z" fill="#0065fe" fill-opacity="0.85"/>'
    + '<circle cx="60" cy="60" r="5" fill="#fade87"/><circle cx="14" cy="62" r="3" fill="#0065fe" fill-opacity="0.5"/></g>'
  return svg(72, 72, body)
}

function chipBadge(words: string): string {
  // The badge has a fixed width and the words are not fitted to it; two characters take 44 of the
  // 120.
  const body = `<rect width="120" height="40" rx="20" fill="#806df6"/>`
    + text(60, 20, words, { size: 22, fill: '#ffffff', weight: 700, anchor: 'middle' })
  return svg(120, 40, body)
}

/**
 * Consulted after the named pictures, so a path present in both would be drawn from there.
 * Question counts and the like in these lines are plain words in the picture and do not follow the
 * data.
 */
const assessmentPictures: Record<string, () => string> = {
  'volunteer/huolande.png': () => assessmentButton('霍兰德专业兴趣测试', '六大维度分析兴趣特长 · 帮你选择适合专业', [214, 230]),
  'volunteer/MBTI.png': () => assessmentButton('MBTI职业性格测试', '十六型人格了解性格特征 · 匹配优势专业', [252, 280]),
  'holland/hg_2.png': () => infoCard('六大兴趣类型', '霍兰德职业兴趣理论：兴趣与职业环境相匹配', ['R 现实', 'I 研究', 'A 艺术', 'S 社会', 'E 企业', 'C 常规'], 214),
  'holland/hg_3.png': () => infoCard('测一测你适合什么专业', 'SDS版60题 · 完整版90题，按第一印象作答即可', ['兴趣', '特长', '专业', '职业'], 200),
  'holland/hg_4.png': () => infoCard('报告里有什么', '兴趣代码、维度得分和推荐专业，一目了然', ['兴趣代码', '维度解析', '推荐专业'], 226),
  'holland/hg_5.png': () => infoCard('适合谁来测', '选专业、报单招之前，先了解自己', ['单招考生', '家长', '班主任'], 190),
  'holland/img_1.png': () => infoCard('十六型人格', '四个维度、八种偏好，组合出你的性格类型', ['E / I', 'S / N', 'T / F', 'J / P'], 252),
  'holland/img_2.png': () => infoCard('看见你的性格优势', '了解自己如何获取能量、收集信息、做决定', ['外倾', '感觉', '思维', '判断'], 262),
  'holland/img_3.png': () => infoCard('报告里有什么', '人格类型、维度得分、性格优势和推荐专业', ['人格类型', '维度得分', '推荐专业'], 270),
  'holland/img_4.png': () => infoCard('适合谁来测', '速测版28题 · 完整版93题，随时可以再测一次', ['单招考生', '家长', '班主任'], 244),
  'holland/img_dfb.png': () => reportStrip('你的专属兴趣报告', 214),
  'holland/img_df.png': () => reportStrip('你的专属性格报告', 252),
  'holland/img_tjzyls.png': () => headingPicture('推荐专业', 214),
  'holland/img_tjzy.png': () => headingPicture('推荐专业', 252),
  'holland/left.png': () => sparkle(false),
  'holland/right.png': () => sparkle(true),
  'holland/fast_test.png': () => chipBadge('推荐'),
  'holland/caton.png': () => mbtiType('MBTI'),
  'holland/img_notice.png': () => mbtiType('须知'),
}

/** Pictures with words of their own, by name. */
const namedPictures: Record<string, () => string> = {
  'login/img_lc.png': forgotSteps,
  'login/t_slogan.png': slogan,
  'login/bg_xyg.png': welcome,
  'logo.png': logo,
  'user/pop_evalute.png': () => poster('评价有礼', '晒出你的使用体验，领会员优惠券', [18, 352]),
  'coupon/pop_newcomer.png': () => poster('新人礼包', '注册即领 会员体验券', [350, 10]),
  'user/img_share.png': () => banner('invite'),
  'user/sharePic.png': () => banner('invite'),
  'poster/btn_left.png': () => posterArrow('left'),
  'poster/btn_right.png': () => posterArrow('right'),
  ...homePictures,
  'user/step.png': () => banner('profile-steps'),
  'school/major/01.png': () => medal(1),
  'school/major/02.png': () => medal(2),
  'school/major/03.png': () => medal(3),
  'school/major/mask.png': rateMask,
  'AI/title_ai.png': aiTitle,
  'AI/robot_ai.png': aiRobot,
  'AI/ai_detail.png': aiDetail,
  'AI/icon_send.png': aiSend,
  'event/ai_top.png': aiExamplesTop,
  'event/ai_bg.png': aiExamplesStrip,
}

/**
 * Returns what follows the prefix, or undefined when the path does not start with it. A path equal
 * to the prefix gives an empty string, which is falsy but still a match, so callers must compare
 * with undefined.
 */
const inline = (prefix: string, path: string): string | undefined => path.startsWith(prefix) ? path.slice(prefix.length) : undefined

/**
 * The designed picture of a CDN path, or undefined for the paths that stay photographs (campus
 * pictures, goods, uploads) and are drawn as PNG.
 */
export function artworkFor(path: string, names: ArtworkNames = noNames): string | undefined {
  // The query is cut off before anything is matched or hashed, so a version or resize parameter
  // changes neither the choice of picture nor its colour.
  const clean = path.split('?')[0] ?? path
  const file = clean.slice(clean.lastIndexOf('/') + 1)
  // Drops only the last extension: "a.b.png" becomes "a.b", and a name without a dot stays whole.
  const stem = file.replace(/\.\w+$/, '')
  // The closing slash matters: "/avatars/…" does not start with "/avatar/" and goes to the stock
  // portraits below.
  if (clean.startsWith('/avatar/')) return avatar(clean, names)
  // The study menu's pictures sit beside the images folder, not in it.
  if (clean.startsWith('/apk/study/')) return tileIcon(stem)
  if (clean.startsWith('/avatars/')) return stockAvatar(clean)
  const image = inline('/apk/images/', clean)
  // Outside the folders handled above, only paths under "/apk/images/" have designed pictures.
  if (image === undefined) return undefined
  // Exact paths come before all patterns. "user/step.png" shows why: its name would otherwise
  // match the icon rule near the end and come out as a small tile instead of a wide banner.
  const named = namedPictures[image] ?? assessmentPictures[image] ?? examPictures[image] ?? tutorPictures[image] ?? transferPictures[image]
  if (named !== undefined) return named()
  // Needs exactly four capital letters right before the dot: "mbti/IMG_INTJ.png" gives "INTJ". Any
  // other name in that folder falls through to the later rules.
  const type = /^mbti\/IMG_([A-Z]{4})\./.exec(image)?.[1]
  if (type !== undefined) return mbtiType(type)
  const campaign = campaignArtwork(image) ?? examArtwork(image)
  if (campaign !== undefined) return campaign
  // Line icons without a tile, unlike the pictures of "/apk/study/" above. It returns for the
  // whole folder, so no later rule sees a path that starts with "study/".
  if (image.startsWith('study/')) return lineIcon(glyphFor(stem), brand, 48)
  const payment = paymentArtwork(image)
  if (payment !== undefined) return payment
  const example = /^event\/ai_example_(\d)\./.exec(image)
  if (example?.[1] !== undefined) return aiExample(example[1])
  // Passes the full file name, as tabIcon reads the selected state together with the extension. An
  // unknown tab picture ends here with undefined and does not try the rules below.
  if (image.startsWith('tabbar/')) return tabIcon(file)
  if (image.startsWith('slide/')) return banner(stem)
  if (image.startsWith('steps/')) return coachMark(stem)
  // The badge gets the complete path, not the part after the prefix, because the school is looked
  // up by it.
  if (/^school\/logo_\d+\./.test(image)) return schoolBadge(clean, names)
  if (image.startsWith('empty/') || /^(empty|empty_qx)\./.test(image) || /novolunteer/i.test(stem)) return emptyState(stem)
  // "board" counts anywhere in the name, the other words only at its start. The folder test also
  // takes in whatever the named table left over from "login/", including names that begin like an
  // icon, so it has to stay above the tile rule if those are to remain backgrounds.
  if (/^(bg_|background)|^login\/|board/i.test(stem) || image.startsWith('login/')) return background(stem)
  // Comes before the tile rule, so "icons/home.svg" is a bare line icon and "icons/home.png" a
  // tile.
  if (file.endsWith('.svg')) return lineIcon(glyphFor(stem), brand, 48)
  // The first group matches beginnings, such as "btn_add"; the second only whole names, so "step"
  // qualifies and "step2" does not unless it lies in "icons/".
  if (/^(icon|btn|play)|^(hot|vx|call|fankui|step)$/i.test(stem) || image.startsWith('icons/')) return tileIcon(stem)
  return undefined
}
