/**
 * The one place where request data becomes a query string.
 *
 * Every value is sent as its UTF-8 bytes in percent form, so Chinese text, "&", "#", "+", "=",
 * spaces and line breaks reach the server exactly as typed. Values are encoded strictly (RFC 3986:
 * only letters, digits and "-", ".", "_", "~" stay as they are), because a note text may hold
 * anything; keys go through `encodeURIComponent`, which leaves the "!" of the server's
 * "school_id!" (leave this school out) as the server names it.
 *
 * How values are written:
 * - `undefined`: the key is left out (an optional field the caller did not set);
 * - `null` and the empty text: `key=` (the server reads both as "no filter");
 * - numbers and booleans: their text ("1", "true");
 * - lists: their elements joined by ",", as the shell itself writes a list;
 * - records: their JSON text.
 * Keys keep the order in which the record holds them.
 */

function strictEncode(text: string): string {
  return encodeURIComponent(text).replace(/[!'()*]/g, c => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
}

function valueText(value: unknown): string {
  if (value === null || value === undefined)
    return ''
  if (Array.isArray(value))
    return value.map(valueText).join(',')
  if (typeof value === 'object')
    return JSON.stringify(value)
  return String(value)
}

/** The query string of a record, without the leading "?". */
export function buildQuery(data: object): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined)
      continue
    pairs.push(`${encodeURIComponent(key)}=${strictEncode(valueText(value))}`)
  }
  return pairs.join('&')
}

/** The URL with the record's query added after "?", or after "&" when it already has a query. */
export function appendQuery(url: string, data?: object): string {
  if (data === undefined)
    return url
  const query = buildQuery(data)
  if (query === '')
    return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${joiner}${query}${hash}`
}
