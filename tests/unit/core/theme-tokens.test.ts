// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import * as sass from 'sass'
import { describe, expect, it } from 'vitest'
import { theme } from '@/constants/theme'

const scss = readFileSync(resolve(import.meta.dirname, '../../../src/uni.scss'), 'utf8')

/** `$kx-text-muted: #999999;` as ['textMuted', '#999999'], for every token that is one plain colour. */
const scssColours = [...scss.matchAll(/^\$kx-([\w-]+):\s*(#[0-9a-f]{3,8});/gim)]
  .map(([, name, value]) => [name!.replace(/-(\w)/g, (_, letter: string) => letter.toUpperCase()), value!.toLowerCase()] as const)

describe('theme tokens', () => {
  it('the script mirror holds every plain colour of the SCSS tokens, with the same value', () => {
    const mirror = Object.fromEntries(Object.entries(theme).map(([name, value]) => [name, value.toLowerCase()]))
    expect(scssColours.length).toBeGreaterThan(0)
    expect(mirror).toEqual(Object.fromEntries(scssColours))
  })

  // Every rule in this file would be repeated in each component's CSS, since uni prepends it to them all.
  it('holds no rule that would print CSS', () => {
    const outsideMixins = scss.replace(/^@mixin[\s\S]*?^\}/gm, '').replace(/\/\/.*$/gm, '')
    expect(outsideMixins).not.toMatch(/[{}]/)
  })

  /** The CSS a rule using the tokens compiles to, as uni compiles a style block (tokens first). */
  function compiled(rule: string): string {
    return sass.compileString(`${scss}\n.x { ${rule} }`).css.replace(/\s+/g, ' ')
  }

  it.each([
    ['one line of ellipsis', '@include kx-ellipsis;', ['white-space: nowrap', 'text-overflow: ellipsis'], ['line-clamp']],
    ['three lines of ellipsis', '@include kx-ellipsis(3);', ['-webkit-line-clamp: 3', 'display: -webkit-box'], ['nowrap']],
    ['a card that leaves its padding to the caller', '@include kx-card;', ['border-radius: 16rpx', 'background-color: #ffffff'], ['padding']],
    ['a card with its own padding and radius', '@include kx-card(28rpx, $kx-radius-lg);', ['padding: 28rpx', 'border-radius: 24rpx'], []],
    ['the primary button at a height', '@include kx-primary-button(84rpx);', ['height: 84rpx', 'line-height: 84rpx', 'linear-gradient(90deg, #967bff 0%, #8a74ee 100%)'], []],
  ])('%s compiles as meant', (_case, rule, present, absent) => {
    const css = compiled(rule)
    for (const piece of present)
      expect(css).toContain(piece)
    for (const piece of absent)
      expect(css).not.toContain(piece)
  })
})
