/*
 * Reads the shipped stylesheets and fonts from the source folder as plain files, without mounting
 * anything. The KaTeX part is compared with the installed package, so updating that package
 * without copying its files fails here.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { srcDir } from '../../support/app-config'

/**
 * ES modules have no `require`; this one resolves from the test's own location and so finds the
 * KaTeX that is really installed.
 */
const require = createRequire(import.meta.url)
const katexDist = join(dirname(require.resolve('katex/package.json')), 'dist')
const ownKatex = join(srcDir, 'components/kx/katex')

describe('the formula stylesheet shipped with the app', () => {
  const shipped = readFileSync(join(ownKatex, 'katex.min.css'), 'utf8')

  it('is the installed KaTeX stylesheet with its fonts in woff2 only', () => {
    const installed = readFileSync(join(katexDist, 'katex.min.css'), 'utf8')
    // Keeps the woff2 source and drops the alternatives listed after it: a woff2, woff and
    // truetype list ends up as the woff2 entry alone.
    const woff2Only = installed.replace(/(url\(fonts\/[^)]+\.woff2\) format\("woff2"\))(?:,url\([^)]+\) format\("[a-z]+"\))+/g, '$1')
    expect(shipped).toBe(woff2Only)
  })

  it('loads every font from the app itself, byte for byte the installed one', () => {
    const fonts = [...shipped.matchAll(/url\(([^)]+)\)/g)].map(m => m[1]!)
    // `every` is true for an empty list, so without this check a stylesheet without fonts would
    // pass the next line.
    expect(fonts.length).toBeGreaterThan(0)
    expect(fonts.every(font => /^fonts\/KaTeX_[\w-]+\.woff2$/.test(font))).toBe(true)
    // Works in both directions: an unused font file fails just like a font named in the stylesheet
    // but missing from the folder.
    expect(readdirSync(join(ownKatex, 'fonts')).sort()).toEqual(fonts.map(font => font.slice('fonts/'.length)).sort())
    for (const font of fonts)
      expect(readFileSync(join(ownKatex, font)).equals(readFileSync(join(katexDist, font)))).toBe(true)
  })
})

describe('the icon glyphs', () => {
  const css = readFileSync(join(srcDir, 'static/iconfont/iconfont.css'), 'utf8')

  it.each(['icon-address', 'icon-hot', 'icon-like', 'icon-yanjing', 'icon-shaixuan', 'icon-shoucang', 'icon-xialajiantou'])('draws %s from a shape of its own, without fetching anything', (glyph) => {
    // `[^}]*` keeps the match inside this glyph's own rule; the group captures the encoded SVG up
    // to the closing quote.
    const rule = new RegExp(`\\.${glyph}::before \\{[^}]*mask-image: url\\("data:image/svg\\+xml,([^"]+)"\\)`).exec(css)
    expect(rule).not.toBeNull()
    expect(decodeURIComponent(rule![1]!)).toMatch(/^<svg [^>]*viewBox='0 0 24 24'><path [^>]*d='M[^']+'\/><\/svg>$/)
  })

  it('refers to no address outside the stylesheet', () => {
    expect(css).not.toMatch(/url\((?!"data:)/)
    // The SVG namespace is exempt because it is an identifier that is never fetched.
    expect(css).not.toMatch(/https?:\/\/(?!www\.w3\.org\/2000\/svg)/)
  })
})
