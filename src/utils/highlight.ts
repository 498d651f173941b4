/** A run of a name's characters, marked when they occur in the search keyword. */
export interface HighlightSegment {
  text: string
  hit: boolean
}

/**
 * Splits `name` into runs of characters that occur anywhere in `keyword` and runs that do not,
 * so a suggestion for "护理" colours every 护 and every 理 wherever they stand, not only the
 * keyword as a whole. Characters are compared as code points, so a character outside the basic
 * plane is never split in two.
 */
export function highlightChars(name: string, keyword: string): HighlightSegment[] {
  const wanted = new Set(Array.from(keyword))
  const segments: HighlightSegment[] = []
  for (const char of Array.from(name)) {
    const hit = wanted.has(char)
    const last = segments[segments.length - 1]
    if (last !== undefined && last.hit === hit)
      last.text += char
    else
      segments.push({ text: char, hit })
  }
  return segments
}
