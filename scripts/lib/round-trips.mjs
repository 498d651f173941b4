// The REST round trips a page makes one after another, for the bench: every answer is held back
// as a phone network would, and a request counts one more than the latest request that had
// answered before it went out. Figures are printed, never asserted.

/**
 * Holds back every request of `page` whose address matches `pattern` by `latencyMs` and keeps
 * when each went out and came back. `chain(filter)` gives the calls that pass `filter`, each with
 * its place in the chain, and the length of the longest chain.
 */
export async function watchRoundTrips(page, { pattern = '**/api/v2/**', latencyMs }) {
  const calls = []
  await page.route(pattern, async (request) => {
    const url = new URL(request.request().url())
    const call = { path: url.pathname.replace('/api/v2', ''), start: Date.now(), end: Infinity }
    calls.push(call)
    await new Promise(resolve => setTimeout(resolve, latencyMs))
    const response = await request.fetch()
    await request.fulfill({ response })
    call.end = Date.now()
  })
  return {
    chain(filter = () => true) {
      const counted = calls.filter(call => filter(call.path))
      const depth = new Map()
      for (const call of [...counted].sort((a, b) => a.start - b.start)) {
        const before = counted.filter(other => other !== call && other.end <= call.start)
        depth.set(call, 1 + Math.max(0, ...before.map(other => depth.get(other) ?? 0)))
      }
      return {
        requests: counted.map(c => `${c.path} (${depth.get(c)})`),
        roundTrips: Math.max(0, ...depth.values()),
      }
    },
  }
}
