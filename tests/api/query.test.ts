/*
 * Fixes, character by character, the query text that buildQuery makes from a record and the way
 * appendQuery joins such text to a path. Tables of cases compare whole strings, so key order,
 * empty values and escapes are all pinned at once. One more test takes a built query apart again,
 * decodes it in two ways and expects the original text back.
 */
import { describe, expect, it } from 'vitest'
import { appendQuery, buildQuery } from '@/utils/query'

describe('buildQuery', () => {
  it.each([
    ['Chinese text', { keyword: '长沙' }, 'keyword=%E9%95%BF%E6%B2%99'],
    ['"&" and "=" inside a value', { content: 'a&b=c' }, 'content=a%26b%3Dc'],
    ['"#"', { content: '#1' }, 'content=%231'],
    ['"+", which must not turn into a space', { content: '1+1' }, 'content=1%2B1'],
    ['a space, sent as %20', { content: 'a b' }, 'content=a%20b'],
    ['a line break and "%"', { content: '100%\n' }, 'content=100%25%0A'],
    ['the characters that encodeURIComponent leaves alone', { content: "it's (ok)!*" }, 'content=it%27s%20%28ok%29%21%2A'],
    ['an empty value, kept as "key="', { know_id: '', page: 1 }, 'know_id=&page=1'],
    ['null, written like the empty text', { status: null }, 'status='],
    ['undefined, left out', { with_order: undefined, page: 2 }, 'page=2'],
    ['the key "school_id!" as the server names it', { year: 2024, 'school_id!': 9 }, 'year=2024&school_id!=9'],
    ['0, false and true', { status: 0, a: false, b: true }, 'status=0&a=false&b=true'],
    ['a list, its elements joined by ","', { ids: [3, 5] }, 'ids=3%2C5'],
    ['a record, as its JSON text', { params: { id: 1 } }, 'params=%7B%22id%22%3A1%7D'],
    ['the keys in the order given', { size: 10, page: 1, is_me: 0 }, 'size=10&page=1&is_me=0'],
    ['nothing', {}, ''],
  ])('%s', (_name, data, expected) => {
    expect(buildQuery(data)).toBe(expected)
  })

  it('hands a note of any text to the server exactly as typed', () => {
    const note = '第 1 步: a&b=c #标题 +1 100% \n 换行, 分号; 问号? 斜杠/ 引号"\' 😀'
    const query = buildQuery({ content: note, topic_id: 7 })
    // The raw "&" can separate the two parameters only because the "&" inside the note was escaped
    // to %26. Left as it was, it would cut the value short here and `rest` would no longer be
    // topic_id=7.
    const [content = '', rest] = query.split('&')
    const value = content.slice('content='.length)
    // Only unreserved characters and percent escapes: no "+" a server would read as a space.
    expect(value).toMatch(/^[A-Za-z0-9._~%-]+$/)
    expect(decodeURIComponent(value)).toBe(note)
    expect(rest).toBe('topic_id=7')
    // URLSearchParams reads a raw "+" as a space, while decodeURIComponent leaves it alone, so the
    // note has to survive both ways of decoding.
    expect(new URLSearchParams(query).get('content')).toBe(note)
  })
})

describe('appendQuery', () => {
  it.each([
    ['a path without a query', '/school/suggest', { keyword: '湖南' }, '/school/suggest?keyword=%E6%B9%96%E5%8D%97'],
    ['a path that already has a query', '/topic_note?page=1', { size: 10 }, '/topic_note?page=1&size=10'],
    ['a path ending in "?"', '/topic_note?', { size: 10 }, '/topic_note?size=10'],
    ['a path ending in "&"', '/topic_note?page=1&', { size: 10 }, '/topic_note?page=1&size=10'],
    ['a fragment, kept after the query', '/a#top', { x: 1 }, '/a?x=1#top'],
    ['no data', '/user/info', undefined, '/user/info'],
    ['an empty record', '/user/info', {}, '/user/info'],
    ['a record of undefined values only', '/spread/team', { page: undefined }, '/spread/team'],
    ['an empty value', '/kf/getSysKfList', { invite_code: '' }, '/kf/getSysKfList?invite_code='],
  ])('%s', (_name, url, data, expected) => {
    // With nothing to send, the url comes back untouched, without a trailing "?". An empty value
    // still counts as something to send: invite_code '' gives "?invite_code=".
    expect(appendQuery(url, data)).toBe(expected)
  })
})
