/*
 * Checks two guards of the browser build: one rewrites the address the app is opened with, the
 * other filters messages that reach the window. The shell decodes a query value twice, so a link
 * encoded once needs another layer before the shell reads it. The address cases run
 * adoptEntryAddress on a fake location and read the resulting hash through shellReads, a model of
 * that double decoding. The message cases dispatch events on a bare event target and record which
 * ones get through.
 */
import { describe, expect, it, vi } from 'vitest'
import { adoptEntryAddress, refuseFrameMessages } from '@/platform/h5'

/** What the browser shell makes of a hash's query value: its router decodes once, its page set-up once more. */
function shellReads(hash: string, key: string): string | undefined {
  // Works on a hash that has a query; the part before the question mark is cut off so that the
  // first key is not glued to the path.
  const search = hash.slice(hash.indexOf('?') + 1)
  for (const pair of search.split('&')) {
    // Anything after a second equals sign is dropped, so an equals sign inside a value has to
    // arrive encoded.
    const [k, v = ''] = pair.split('=')
    if (k === key) {
      const once = decodeURIComponent(v.replace(/\+/g, ' '))
      try {
        return decodeURIComponent(once)
      }
      catch {
        // A decoded value can hold a bare percent sign, as in "100% 50%25", and decoding that
        // again throws; the result of the first pass then stands.
        return once
      }
    }
  }
  return undefined
}

/**
 * Opens the app at a hash. A state of null stands for an entry from outside, a filled one for a
 * page the app's own router had already put in the history.
 */
function entry(hash: string, state: unknown = null) {
  const location = { hash, pathname: '/', search: '' }
  // Writes the new address back into the fake location, as a browser would, so the cases can read
  // the outcome from location.hash.
  const replaceState = vi.fn((_state: unknown, _unused: string, url: string) => {
    location.hash = url.slice(url.indexOf('#'))
  })
  adoptEntryAddress(location, { state, replaceState } as unknown as History)
  return { location, replaceState }
}

describe('an address the app is opened with from outside', () => {
  // The escape in "x=1%262" shows the need for the extra layer: with a single encoding the second
  // decode would turn %26 into an ampersand and the page would get "x=1&2".
  it.each([
    ['a web address with its own escapes', 'https://example.com/搜索?q=单招&x=1%262#frag'],
    ['a percent sign', '100% 50%25'],
    ['a plus and an equals sign', 'a+b=c'],
    ['Chinese text', '长沙民政职业技术学院'],
    ['a JSON text', JSON.stringify({ name: 'A&B', rate: '5%' })],
  ])('hands the page %s as the link carried it', (_case, text) => {
    const { location } = entry(`#/packageA/pages/webView/index?url=${encodeURIComponent(text)}&id=3`)
    expect(shellReads(location.hash, 'url')).toBe(text)
    expect(shellReads(location.hash, 'id')).toBe('3')
  })

  // The app's own addresses already have the layers they need. Adding one at every reload would
  // make the value longer each time and hand the page escaped text.
  it.each([
    ['an address without a query', '#/pages/home/index', null],
    ['a reload of a page the app opened itself', '#/packageA/pages/webView/index?url=a%25252F', { current: '/packageA/pages/webView/index?url=a%25252F', position: 2 }],
  ])('leaves %s as it is', (_case, hash, state) => {
    const { location, replaceState } = entry(hash, state)
    expect(replaceState).not.toHaveBeenCalled()
    expect(location.hash).toBe(hash)
  })

  // %E4 begins a multi-byte character that never ends, so decoding it throws. The value is kept as
  // it stands, and its neighbour is not affected.
  it('keeps a value that is not percent-encoded text as the shell would read it', () => {
    const { location } = entry('#/pages/home/index?bad=%E4&ok=1')
    expect(location.hash).toBe('#/pages/home/index?bad=%E4&ok=1')
  })
})

describe('messages from pages in a web view', () => {
  // The filter is installed before the recording listener, so it meets a message first and can
  // keep it from going further.
  function listen() {
    const target = new EventTarget() as unknown as Window
    refuseFrameMessages(target)
    const reached: unknown[] = []
    target.addEventListener('message', event => reached.push((event as MessageEvent).data))
    return { target, reached }
  }
  const invoke = { type: 'WEB_INVOKE_APPSERVICE', data: { name: 'reLaunch', arg: { url: '/pages/user/login' } } }

  // A message is held back only if both things are true: it asks for a navigation and it comes
  // from another window. The second and third rows each change one of the two and must pass.
  it.each([
    ['a navigation asked by a frame', invoke, 'frame', false],
    ['a navigation the window posts to itself', invoke, 'self', true],
    ['any other message of a frame', { type: 'ready' }, 'frame', true],
  ] as const)('%s: passed on = %s', (_case, data, from, passed) => {
    const { target, reached } = listen()
    // An empty object is enough for a foreign source, since what matters is that it is not the
    // window itself.
    const source = from === 'self' ? target : ({} as Window)
    target.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }))
    expect(reached).toEqual(passed ? [data] : [])
  })
})
