/**
 * The shell's `<text>` reads a backslash as the start of an escape: "\n" (a backslash, then "n")
 * becomes a line break and "\\" one backslash, on the App and in a browser alike. Text a user or
 * the server wrote must show as written, so each backslash is doubled and the shell's reading
 * gives back the original.
 */
export function literalText(text: unknown): string {
  if (text === null || text === undefined)
    return ''
  return String(text).replace(/\\/g, '\\\\')
}
