// Artwork of checkout and the orders: the two pay methods' marks, the success picture of the
// payment result and the shipping pictures of an order's detail.

import { svg, text } from './artwork'

const white = '#ffffff'

function payMark(fill: string, glyph: string): string {
  return svg(96, 96, `<rect width="96" height="96" rx="22" fill="${fill}"/>${glyph}`)
}

/** Two speech bubbles, as WeChat's mark has them. */
const wechatBubbles = `<ellipse cx="40" cy="42" rx="24" ry="20" fill="${white}"/><ellipse cx="60" cy="58" rx="20" ry="16" fill="${white}" stroke="#1fbe2a" stroke-width="3"/>`
  + `<circle cx="32" cy="38" r="3.5" fill="#1fbe2a"/><circle cx="48" cy="38" r="3.5" fill="#1fbe2a"/><circle cx="54" cy="56" r="3" fill="#1fbe2a"/><circle cx="66" cy="56" r="3" fill="#1fbe2a"/>`

function success(): string {
  const body = `<circle cx="120" cy="120" r="112" fill="#e8f8ee"/><circle cx="120" cy="120" r="84" fill="#1fbe2a"/>`
    + `<path d="M82 122l26 26 52-56" fill="none" stroke="${white}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>`
    + `<circle cx="34" cy="52" r="8" fill="#bfeccc"/><circle cx="212" cy="64" r="6" fill="#bfeccc"/><circle cx="206" cy="196" r="10" fill="#dff5e6"/>`
  return svg(240, 240, body)
}

/** A parcel on its way (a van) or being made (a book with a pen). */
function shipping(shipped: boolean): string {
  const stroke = `fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"`
  const body = shipped
    ? `<path d="M20 40h92v60H20zM112 60h30l22 22v18h-52" ${stroke}/><circle cx="46" cy="104" r="12" fill="${white}"/><circle cx="138" cy="104" r="12" fill="${white}"/>`
    : `<path d="M28 28h70a12 12 0 0 1 12 12v74H40a12 12 0 0 1-12-12z" ${stroke}/><path d="M46 52h44M46 70h34" ${stroke}/><path d="M124 102l30-62 12 6-30 62-14 6z" ${stroke}/>`
  return svg(180, 140, `<g opacity="0.9">${body}</g>`)
}

export function paymentArtwork(image: string): string | undefined {
  switch (image) {
    case 'user/vx.png': return payMark('#1fbe2a', wechatBubbles)
    case 'user/icon_zfb_n.png': return payMark('#3491fb', text(48, 52, '支', { size: 54, fill: white, weight: 700, anchor: 'middle' }))
    case 'vip/chenggong.png': return success()
    case 'order/shipped.png': return shipping(true)
    case 'order/making.png': return shipping(false)
  }
  return undefined
}
