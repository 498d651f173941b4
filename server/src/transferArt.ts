// Artwork of the vocational exam road: the hand-off page's animated pictures and scanning line,
// and the estimate block's icon and the mask over the locked admission-rate gauge.

import { gradient, hsl, svg, text } from './artwork'

const purple = '#8a74ee'
const white = '#ffffff'

/** The glowing line that sweeps down the outline sheet. */
function scanLine(): string {
  const defs = '<linearGradient id="scan" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8a74ee" stop-opacity="0"/><stop offset="0.85" stop-color="#8a74ee" stop-opacity="0.28"/><stop offset="1" stop-color="#8a74ee" stop-opacity="0.9"/></linearGradient>'
  return svg(750, 120, '<rect width="750" height="116" fill="url(#scan)"/><rect y="114" width="750" height="6" rx="3" fill="#8a74ee"/>', defs)
}

/** A paper being written by the AI: the sheet, its lines and a spark. */
function aiPaper(id: string, caption: string): string {
  const defs = gradient(id, hsl(252, 90, 97), hsl(258, 85, 90), 'down')
  const body = `<rect width="400" height="300" rx="32" fill="url(#${id})"/>`
    + '<rect x="120" y="48" width="160" height="200" rx="16" fill="#ffffff" stroke="#c9bff8" stroke-width="4"/>'
    + `<path d="M148 96h104M148 130h104M148 164h72" stroke="${purple}" stroke-width="10" stroke-linecap="round"/>`
    + `<path d="M298 40l8 20 20 8-20 8-8 20-8-20-20-8 20-8z" fill="${purple}"/>`
    + `<path d="M96 200l5 12 12 5-12 5-5 12-5-12-12-5 12-5z" fill="${hsl(258, 80, 74)}"/>`
    + text(200, 276, caption, { size: 24, fill: purple, weight: 700, anchor: 'middle' })
  return svg(400, 300, body, defs)
}

/** The small robot over the caption of the scanning sheet. */
function robot(): string {
  const body = `<rect x="40" y="40" width="80" height="64" rx="20" fill="${purple}"/>`
    + '<circle cx="64" cy="72" r="9" fill="#ffffff"/><circle cx="96" cy="72" r="9" fill="#ffffff"/>'
    + `<path d="M80 40V22" stroke="${purple}" stroke-width="6" stroke-linecap="round"/><circle cx="80" cy="18" r="8" fill="${hsl(258, 80, 74)}"/>`
    + `<path d="M28 64v20M132 64v20" stroke="${purple}" stroke-width="8" stroke-linecap="round"/>`
  return svg(160, 120, body)
}

/** The estimate's icon: a target. */
function probability(): string {
  return svg(48, 48, `<g fill="none" stroke="${purple}" stroke-width="4"><circle cx="24" cy="24" r="18"/><circle cx="24" cy="24" r="9"/></g><circle cx="24" cy="24" r="3" fill="${purple}"/>`)
}

/** A blurred gauge behind a lock and the way to open it. */
function rateMask(): string {
  const defs = gradient('mask', hsl(252, 60, 98), hsl(252, 60, 93), 'down')
    + '<filter id="blur"><feGaussianBlur stdDeviation="6"/></filter>'
  const body = '<rect width="686" height="360" rx="24" fill="url(#mask)"/>'
    + `<g filter="url(#blur)" fill="none" stroke-linecap="round"><path d="M203 250a140 140 0 0 1 280 0" stroke="#dcd6fb" stroke-width="28"/><path d="M203 250a140 140 0 0 1 160-138" stroke="${purple}" stroke-width="28"/></g>`
    + `<rect x="313" y="120" width="60" height="50" rx="10" fill="${purple}"/><path d="M325 120v-14a18 18 0 0 1 36 0v14" fill="none" stroke="${purple}" stroke-width="8"/>`
    + `<circle cx="343" cy="145" r="7" fill="${white}"/>`
    + text(343, 220, '开通会员查看录取率测算', { size: 28, fill: hsl(252, 40, 30), weight: 700, anchor: 'middle' })
    + `<rect x="253" y="262" width="180" height="56" rx="28" fill="${purple}"/>`
    + text(343, 290, '立即解锁', { size: 26, fill: white, weight: 700, anchor: 'middle' })
  return svg(686, 360, body, defs)
}

/** The plain look's backdrop: a calm blue with the outline of a paper and a chart. */
function plainBackdrop(): string {
  const defs = gradient('plain', hsl(222, 80, 62), hsl(236, 70, 70), 'down')
  const body = '<rect width="750" height="520" fill="url(#plain)"/>'
    + '<circle cx="640" cy="90" r="170" fill="#ffffff" fill-opacity="0.12"/><circle cx="70" cy="120" r="80" fill="#ffffff" fill-opacity="0.1"/>'
    + '<g fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">'
    + '<rect x="470" y="200" width="150" height="190" rx="16"/><path d="M500 250h90M500 290h90M500 330h50"/>'
    + '<path d="M120 380l80-70 60 40 90-100"/></g>'
    + text(60, 230, '单招职业技能模考', { size: 44, fill: white, weight: 700 })
    + text(60, 290, '依据院校考纲 测算录取率', { size: 28, fill: white, opacity: 0.85 })
  return svg(750, 520, body, defs)
}

export const transferPictures: Record<string, () => string> = {
  'icons/scanLast.png': scanLine,
  'school/major/aibackground.png': plainBackdrop,
  'icons/aiGifLast.gif': () => aiPaper('aiLast', 'AI正在出卷'),
  'icons/aigitTolast.gif': robot,
  'study/icon_probability.png': probability,
  'study/img_mask.png': rateMask,
}
