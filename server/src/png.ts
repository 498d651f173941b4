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

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [0, 1, 2].map(i => Math.round((a[i] ?? 0) + ((b[i] ?? 0) - (a[i] ?? 0)) * t)) as unknown as Rgb
}

/**
 * An RGB picture that reads as a photograph from afar: a sky fading to the horizon, a low sun and
 * two ranges of hills, all tinted by the seed text.
 */
export function makePng(seedText: string, width = 240, height = Math.round(width * 0.62)): Buffer {
  const seed = hash(seedText)
  const hue = seed % 360
  const skyTop = hsl(hue, 0.55, 0.72)
  const skyLow = hsl((hue + 20) % 360, 0.5, 0.9)
  const sun = hsl((hue + 40) % 360, 0.8, 0.94)
  const far = hsl((hue + 200) % 360, 0.28, 0.62)
  const near = hsl((hue + 160) % 360, 0.35, 0.42)
  const phase = (seed >>> 9) % 100 / 100 * Math.PI * 2
  const sunX = width * (0.25 + ((seed >>> 5) % 50) / 100)
  const sunY = height * 0.38
  const sunR = height * 0.11
  return encodePng(width, height, (x, y) => {
    const u = x / width
    const farLine = height * (0.58 + 0.08 * Math.sin(u * 5 + phase))
    const nearLine = height * (0.74 + 0.06 * Math.sin(u * 8 + phase * 1.7))
    if (y >= nearLine) return mix(near, far, Math.max(0, 0.3 - (y - nearLine) / height))
    if (y >= farLine) return far
    if ((x - sunX) ** 2 + (y - sunY) ** 2 <= sunR ** 2) return sun
    return mix(skyTop, skyLow, Math.min(1, y / (height * 0.6)))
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
