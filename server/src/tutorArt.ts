// Artwork of the AI tutor: the floating AI-teacher button of the review pages and the greyed send
// icon shown while an answer streams.

import { gradient, svg, text } from './artwork'

const light = '#a48dff'
const deep = '#7459f0'
const white = '#ffffff'

/** A round badge of a robot teacher in a mortarboard over the words "AI老师". */
function teacherButton(): string {
  const defs = gradient('tutorRing', light, deep, 'down') + gradient('tutorFace', '#ffffff', '#ece7ff', 'down')
  const body = `<circle cx="80" cy="76" r="70" fill="url(#tutorRing)"/>`
    + `<circle cx="80" cy="76" r="70" fill="none" stroke="${white}" stroke-width="5" stroke-opacity="0.85"/>`
    + `<rect x="40" y="46" width="80" height="58" rx="24" fill="url(#tutorFace)"/>`
    + `<ellipse cx="64" cy="74" rx="7" ry="9" fill="${deep}"/><ellipse cx="96" cy="74" rx="7" ry="9" fill="${deep}"/>`
    + `<path d="M68 90q12 8 24 0" stroke="${deep}" stroke-width="4" fill="none" stroke-linecap="round"/>`
    + `<path d="M38 40 80 24 122 40 80 56z" fill="#1f1b2e"/><path d="M112 44v18" stroke="#ffc145" stroke-width="4" stroke-linecap="round"/>`
    + `<circle cx="112" cy="64" r="5" fill="#ffc145"/>`
    + `<rect x="34" y="124" width="92" height="32" rx="16" fill="#ffc145"/>`
    + text(80, 141, 'AI老师', { size: 20, fill: '#5b3608', weight: 700, anchor: 'middle' })
  return svg(160, 160, body, defs)
}

function sendDisabled(): string {
  const body = `<circle cx="40" cy="40" r="40" fill="#dcdfe6"/>`
    + '<path d="M22 39 58 22 48 58 38 44z" fill="#ffffff"/><path d="M38 44 58 22" stroke="#c0c4cc" stroke-width="3"/>'
  return svg(80, 80, body)
}

/** The small robot head beside "对AI解答有疑问". */
function headIcon(): string {
  const defs = gradient('tutorHead', light, deep, 'down')
  const body = `<rect width="64" height="64" rx="18" fill="url(#tutorHead)"/>`
    + `<rect x="14" y="20" width="36" height="28" rx="10" fill="${white}"/>`
    + `<circle cx="25" cy="34" r="4" fill="${deep}"/><circle cx="39" cy="34" r="4" fill="${deep}"/>`
    + `<path d="M32 8v12" stroke="${white}" stroke-width="4" stroke-linecap="round"/><circle cx="32" cy="8" r="4" fill="#ffc145"/>`
  return svg(64, 64, body, defs)
}

/** The plus beside the remaining count, which offers more questions. */
function addIcon(): string {
  const body = `<circle cx="24" cy="24" r="22" fill="${deep}"/>`
    + `<path d="M24 13v22M13 24h22" stroke="${white}" stroke-width="5" stroke-linecap="round"/>`
  return svg(48, 48, body)
}

export const tutorPictures: Record<string, () => string> = {
  'AI/ai_teacher.png': teacherButton,
  'AI/icon_send_disabled.png': sendDisabled,
  'icons/icon_ai_teacher.png': headIcon,
  'icons/icon_add.png': addIcon,
}
