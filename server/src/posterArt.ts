/*
 * Turns a picture path into PNG bytes, drawn pixel by pixel and kept in memory by path, so a
 * repeated request skips the drawing. The path selects a template, which supplies the hue; a made
 * poster's path also supplies the code that seeds its pattern.
 */
import { posterTemplates } from '../fixtures/posters'
import { encodePng, type Rgb } from './png'

// Poster pictures stand in for the server's: portrait, in the template's hue, a made poster
// carrying a code pattern of the inviter where the template shows an empty frame.
const width = 300
const height = 534

/**
 * Takes `h` in degrees and `s` and `l` from 0 to 1; (0, 1, 0.5) gives [255, 0, 0].
 */
function hslRgb(h: number, s: number, l: number): Rgb {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

function seedOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

function draw(hue: number, code: string | undefined): Buffer {
  const top = hslRgb(hue, 0.7, code === undefined ? 0.72 : 0.5)
  const low = hslRgb((hue + 24) % 360, 0.75, code === undefined ? 0.86 : 0.68)
  const band = hslRgb((hue + 180) % 360, 0.6, 0.6)
  const white: Rgb = [255, 255, 255]
  const frame: Rgb = hslRgb(hue, 0.2, 0.9)
  const ink: Rgb = hslRgb(hue, 0.6, 0.22)
  const seed = code === undefined ? 0 : seedOf(code)
  const card = { x0: 40, x1: 260, y0: 300, y1: 500 }
  const qr = { x0: 90, y0: 330, cell: 10, cells: 12 }
  // The first match wins, so the band and card cover the gradient, which fills what is left.
  return encodePng(width, height, (x, y) => {
    if (y >= 120 && y < 150 && x >= 30 && x < 270) return band
    if (x >= card.x0 && x < card.x1 && y >= card.y0 && y < card.y1) {
      const cx = Math.floor((x - qr.x0) / qr.cell)
      const cy = Math.floor((y - qr.y0) / qr.cell)
      if (cx < 0 || cy < 0 || cx >= qr.cells || cy >= qr.cells) return white
      if (code === undefined) return frame
      const corner = (cx < 3 && cy < 3) || (cx > 8 && cy < 3) || (cx < 3 && cy > 8)
      if (corner) return cx % 2 === 0 || cy % 2 === 0 ? ink : white
      // Modulo 31 keeps the shift within the 32-bit seed: cell (4, 5) gives 43 % 31 = 12, so bit
      // 12 decides. The same code therefore repeats its pattern.
      return ((seed >>> ((cx * 7 + cy * 3) % 31)) & 1) === 1 ? ink : white
    }
    const t = y / height
    return [0, 1, 2].map(i => Math.round((top[i] ?? 0) + ((low[i] ?? 0) - (top[i] ?? 0)) * t)) as unknown as Rgb
  })
}

const drawn = new Map<string, Buffer>()

/**
 * The picture of a template ("/apk/images/poster/template_2.png") or of a made poster
 * ("/upload/poster/LX8M2Q_2.png"); undefined for any other path.
 */
export function posterPicture(path: string): Buffer | undefined {
  const template = posterTemplates.findIndex(t => `/${t.path}` === path)
  const made = /^\/upload\/poster\/([A-Za-z0-9]+)_(\d+)\.png$/.exec(path)
  // Numbers in made paths count from 1, so "_2" picks index 1. "_0" or a number past the list
  // finds no template and yields undefined.
  const index = template >= 0 ? template : made === null ? -1 : Number(made[2]) - 1
  const chosen = posterTemplates[index]
  if (chosen === undefined) return undefined
  let png = drawn.get(path)
  if (png === undefined) {
    png = draw(chosen.hue, made?.[1])
    drawn.set(path, png)
  }
  return png
}
