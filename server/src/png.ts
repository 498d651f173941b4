import { deflateSync } from 'node:zlib'

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

export function crc32(bytes: Buffer): number {
  let c = 0xffffffff
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

function hash(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return h >>> 0
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l)
  const f = (n: number): number => {
    const k = (n + h / 30) % 12
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))))
  }
  return [f(0), f(8), f(4)]
}

export type Rgb = readonly [number, number, number]

/**
 * The one PNG writer of the stand-in and the tests: an 8-bit RGB picture of `width` by `height`
 * whose pixel colours `colourAt` gives.
 */
export function encodePng(width: number, height: number, colourAt: (x: number, y: number) => Rgb): Buffer {
  const stride = 1 + width * 3
  const raw = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    // Filter type 0: each row as it is.
    raw[y * stride] = 0
    for (let x = 0; x < width; x++) raw.set(colourAt(x, y), y * stride + 1 + x * 3)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    pngSignature,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

/** An RGB picture: a soft background, faint diagonal lines and a disc, all tinted by the seed text. */
export function makePng(seedText: string, size = 120): Buffer {
  const hue = hash(seedText) % 360
  const background = hsl(hue, 0.45, 0.86)
  const line = hsl(hue, 0.4, 0.8)
  const disc = hsl((hue + 30) % 360, 0.5, 0.7)
  const centre = (size - 1) / 2
  const radius = size * 0.28
  return encodePng(size, size, (x, y) => {
    const inDisc = (x - centre) ** 2 + (y - centre) ** 2 <= radius ** 2
    return inDisc ? disc : (x + y) % 16 < 3 ? line : background
  })
}

const cache = new Map<string, Buffer>()
const cacheLimit = 500

/** The picture of a CDN path, the same bytes every time. */
export function pngFor(path: string): Buffer {
  let png = cache.get(path)
  if (png === undefined) {
    png = makePng(path)
    if (cache.size >= cacheLimit) cache.clear()
    cache.set(path, png)
  }
  return png
}
