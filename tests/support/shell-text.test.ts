/*
 * Pins down `shellReading` as the model of how the shell reads escapes, then uses that model to
 * judge `literalText`. The second group means something only while the first one passes.
 */
import { describe, expect, it } from 'vitest'
import { literalText } from '@/utils/literal'
import { shellReading } from './shell-text'

describe('the shell\'s reading of a text', () => {
  it.each([
    ['a backslash and "n"', '小鹿\\n二号', '小鹿\n二号'],
    ['two backslashes', 'a\\\\b', 'a\\b'],
    ['a backslash before another letter', 'a\\tb', 'a\\tb'],
    ['a trailing backslash', 'ab\\', 'ab'],
    ['plain text', '岳麓"小鹿"<b>🦌', '岳麓"小鹿"<b>🦌'],
  ])('reads %s as the shell does', (_case, held, shown) => {
    expect(shellReading(held)).toBe(shown)
  })
})

describe('literalText', () => {
  it.each([
    ['a backslash and "n"', '小鹿\\n二号'],
    ['a tab escape', '制表\\t符'],
    ['two backslashes', 'C:\\\\单招'],
    ['a trailing backslash', '结尾\\'],
    ['quotes, a tag and emoji', `'单'"招"<b>粗</b>🦌`],
    ['a real line break', '第一行\n第二行'],
  ])('hands the shell %s so that it shows exactly that', (_case, written) => {
    // A round trip: whatever escaping `literalText` adds must be undone exactly by the reading.
    expect(shellReading(literalText(written))).toBe(written)
  })

  // Inputs that are not strings are compared directly, since there is no written text to read
  // back.
  it.each([
    [null, ''],
    [undefined, ''],
    [12, '12'],
  ])('shows %s as "%s"', (value, shown) => {
    expect(literalText(value)).toBe(shown)
  })
})
