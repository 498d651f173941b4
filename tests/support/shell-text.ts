/**
 * What the shell's `<text>` shows for the text it holds: a backslash starts an escape, "\n" is a
 * line break, "\\" one backslash, and a backslash before anything else stays with it. The unit
 * harness renders `<text>` as a plain element, so tests that care about what a user reads pass
 * its content through this.
 */
export function shellReading(text: string): string {
  let shown = ''
  let escaping = false
  for (const char of text) {
    if (escaping) {
      shown += char === 'n' ? '\n' : char === '\\' ? '\\' : `\\${char}`
      escaping = false
    }
    else if (char === '\\') {
      escaping = true
    }
    else {
      shown += char
    }
  }
  return shown
}
