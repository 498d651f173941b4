import type { Page } from 'playwright-core'
import { beforeEach, describe, expect, it } from 'vitest'
import { inSlice } from '../../scripts/lib/e2e-shards.mjs'
import { faultKinds, faultRows, faultScript, expectedToast, type FaultRow } from './faults.table'
import { expectConsole, loadingGone, pageErrors, shot, toastGone, toastsSeen, useApp, waitForPage } from './support/browser'
import { control } from './support/control'

const app = useApp()

/** The app's limit for a REST answer, and the time a server's message stands before its follow-up. */
const requestTimeoutMs = 5000
const followUpMs = 3000

beforeEach(() => control.reset())

/** Waits until the faulted request has reached the stand-in. */
async function reached(row: FaultRow): Promise<void> {
  await expect.poll(async () => (await control.requests()).some(r => r.method === row.method && r.path === `/api/v2${row.path}`)).toBe(true)
}

async function pageKept(page: Page, row: FaultRow): Promise<void> {
  await waitForPage(page, row.route)
  // Drawn, not blank: the page has content of its own.
  expect(await page.locator(`uni-page[data-page="${row.route}"] uni-page-body`).innerText()).not.toBe('')
}

// Parallel runs each play a share of the table (E2E_SLICE, "i/n"); a run without one plays it all.
// E2E_FAULT_ROUTE keeps only the rows of routes holding that text, for a quick look at one area.
const routeText = process.env.E2E_FAULT_ROUTE ?? ''
const rows = faultRows.filter((row, index) => inSlice(index, process.env.E2E_SLICE) && row.route.includes(routeText))

describe.each(rows.map(row => [row.name, row] as const))('%s', (_name, row) => {
  it.each(row.kinds ?? faultKinds)('%s: nothing thrown, no overlay left, the page and what was typed kept, the data there after a retry', async (kind) => {
    const { response, times } = faultScript(kind, row.wrongTypes)
    expectConsole(...(row.console ?? []))
    await control.script(`/api/v2${row.path}`, response, { method: row.method, times })
    // The fake clock jumps over the app's 5,000 ms limit, over the 3,000 ms that a server's
    // message stands before the caller hears of the refusal, and over a page's tap guard.
    const clock = kind === 'timeout' || kind === 'unknownCode' || row.tapGuardMs !== undefined
    const page = await row.open(app, clock)
    await row.act?.(page)
    await reached(row)
    if (kind === 'timeout')
      await page.clock.fastForward(requestTimeoutMs + 100)

    const toast = expectedToast(kind)
    if (toast !== undefined)
      await expect.poll(() => toastsSeen(page), { timeout: 8000 }).toContain(toast)
    if (kind === 'unknownCode')
      await page.clock.runFor(followUpMs)
    await loadingGone(page)
    await pageKept(page, row)
    await row.typedKept?.(page)
    expect(pageErrors(page)).toEqual([])
    if (kind === 'wrongTypes')
      await shot(page, `faults-${row.route.replace(/\//g, '-')}-${row.path.replace(/\//g, '-')}`)

    await control.clearScripts()
    await toastGone(page)
    if (row.tapGuardMs !== undefined)
      await page.clock.runFor(row.tapGuardMs)
    await row.retry(page)
    await row.shows(page)
    await loadingGone(page)
    expect(pageErrors(page)).toEqual([])
  })
})
