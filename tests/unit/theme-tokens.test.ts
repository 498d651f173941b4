// @vitest-environment node
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { theme } from '@/constants/theme'

const scss = readFileSync(resolve(import.meta.dirname, '../../src/uni.scss'), 'utf8')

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
})
