import type { Locator, Page } from 'playwright-core'
import { beforeEach, describe, expect, inject, it } from 'vitest'
import { expectConsole, pageStack, readStorage, shot, toastsSeen, useApp, waitForPage, type DeviceName } from './support/browser'
import { control, type LoggedRequest } from './support/control'

const app = useApp()

beforeEach(() => control.reset())

const token = 'lx-seed-13800138000'
const member = { has_read_privacy: true, token }
const paperRoute = 'packageA/pages/exam/paper'
const xlsxRoute = 'packageA/pages/exam/xlsx'
const examTabRoute = 'pages/exam/index'
/** The seeded sittings of the rail group's paper: handed in, and left after a few answers. */
const finishedSitting = 64
const openSitting = 65
/** The draft key of the seeded member (user 1) for a vocational attempt. */
const draftKey = (id: number) => `examDraft_1_school_group_exam_${id}`

const devices: [DeviceName][] = [['iphone'], ['android']]

const paperPage = (page: Page) => page.locator(`uni-page[data-page="${paperRoute}"]`)

/** A new attempt at the rail group's paper, created as the start card creates it. */
async function newAttempt(): Promise<number> {
  const response = await fetch(`${inject('baseUrl')}/api/v2/school_group_exam/createExam`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'authorization': `Bearer ${token}` },
    body: JSON.stringify({ school_id: 1, group_id: 11, major_id: 1 }),
  })
  const body = await response.json() as { data: { exam_id: number } }
  return body.data.exam_id
}

async function submissions(id: number): Promise<LoggedRequest[]> {
  return (await control.requests()).filter(r => r.method === 'POST' && r.path === `/api/v2/school_group_exam/${id}/submitExam`)
}

interface SentBody { status: string, use_time: number, last_stay_key: number, topics: { id: number, reply: unknown }[] }
const sentBodies = async (id: number) => (await submissions(id)).map(r => r.body as SentBody)
const replyOf = (body: SentBody | undefined, topicId: number) => body?.topics.find(t => t.id === topicId)?.reply

/** The position the carousel shows once it stands still: the item lined up with the screen's left edge. */
async function shownPosition(page: Page): Promise<number> {
  return page.evaluate(() => {
    const items = Array.from(document.querySelectorAll('[data-test="swiper-render-item"]'))
    const still = items.find(el => Math.abs(el.getBoundingClientRect().left) < 2)
    return still === undefined ? -1 : Number(still.getAttribute('data-position'))
  })
}

async function waitShown(page: Page, position: number): Promise<void> {
  await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBe(position)
}

const positionText = (page: Page) => paperPage(page).locator('[data-test="paper-position"]').innerText()
const clockText = (page: Page) => paperPage(page).locator('[data-test="paper-clock"]').innerText()

function noOverlay(page: Page): Promise<boolean> {
  return page.evaluate(() => Array.from(document.querySelectorAll('uni-toast')).every(el => getComputedStyle(el).display === 'none' || el.querySelector('.uni-loading') === null))
}

/**
 * A tap at the middle of what is shown, as a finger makes it. Not the locator's click: that first
 * scrolls the element into view, which inside the carousel shifts its hidden-overflow box.
 */
async function tap(page: Page, target: Locator): Promise<void> {
  await expect.poll(() => noOverlay(page), { timeout: 10_000 }).toBe(true)
  await target.waitFor({ state: 'visible' })
  const box = await target.boundingBox()
  if (box === null) throw new Error('nothing to tap')
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

/** The question item at a list position. */
const item = (page: Page, position: number) => paperPage(page).locator(`[data-test="paper-item"][data-position="${position}"]`)
const option = (scope: Locator, key: string) => scope.locator(`[data-test="option"][data-key="${key}"]`).first()
const judgeRow = (scope: Locator, value: '是' | '否') => scope.locator(`[data-test="judge-option"][data-key="${value}"]`).first()
const dialog = (page: Page) => paperPage(page).locator('[data-test="paper-submit"]')
const sheet = (page: Page) => paperPage(page).locator('[data-test="answer-sheet"]')

async function openPaper(device: DeviceName, query: Record<string, string>, options: { clock?: boolean, storage?: Record<string, unknown> } = {}): Promise<Page> {
  const page = await app.open(paperRoute, { device, storage: { ...member, ...options.storage }, query, clock: options.clock })
  await paperPage(page).locator('[data-test="paper-item"]').first().waitFor()
  return page
}

/** Waits until a sliding or fading box stands still, so a tap lands where it is drawn. */
async function settled(target: Locator): Promise<void> {
  await target.waitFor({ state: 'visible' })
  let last = ''
  await expect.poll(async () => {
    const box = JSON.stringify(await target.boundingBox())
    const still = box === last
    last = box
    return still
  }, { timeout: 10_000, interval: 100 }).toBe(true)
}

async function openSheet(page: Page): Promise<void> {
  await tap(page, paperPage(page).locator('[data-test="tool-card"]'))
  await settled(sheet(page))
}

/** Opens the answer sheet and taps a cell; the carousel lands there. */
async function goTo(page: Page, position: number): Promise<void> {
  await openSheet(page)
  await tap(page, sheet(page).locator(`[data-test="sheet-cell"][data-index="${position}"]`))
  await sheet(page).waitFor({ state: 'hidden' })
  await waitShown(page, position)
}

async function handInFromSheet(page: Page): Promise<void> {
  await openSheet(page)
  await tap(page, sheet(page).locator('[data-test="sheet-submit"]'))
  await settled(dialog(page))
  expect(await dialog(page).locator('[data-test="paper-submit-title"]').innerText()).toBe('考试交卷')
}

describe('answering a vocational-skill paper', () => {
  it.each(devices)('on %s: a new sitting moves on after a choice, sends the multiple choice A, D, B as "ABD" and is replaced by the report', async (device) => {
    const id = await newAttempt()
    const page = await openPaper(device, { id: String(id) })
    await waitShown(page, 0)
    expect(await positionText(page)).toBe('1/10')
    expect(await paperPage(page).locator('[data-test="paper-score"]').innerText()).toBe('10分')
    expect(await clockText(page)).toMatch(/^(60:00|59:5\d)$/)
    await shot(page, `exam-paper-question-${device}`, { fullPage: false })
    await tap(page, judgeRow(item(page, 0), '否'))
    await waitShown(page, 1)
    expect(await positionText(page)).toBe('2/10')
    await goTo(page, 6)
    const multiple = item(page, 6)
    for (const key of ['A', 'D', 'B']) await tap(page, option(multiple, key))
    expect(await option(multiple, 'C').getAttribute('data-state')).toBe('')
    expect(await option(multiple, 'D').getAttribute('data-state')).toBe('main-select')
    await tap(page, multiple.locator('[data-test="submit-answer"]'))
    await waitShown(page, 7)
    await handInFromSheet(page)
    expect(await dialog(page).locator('[data-test="paper-submit-subtitle"]').innerText()).toBe('您还没做完当前试卷')
    expect(await dialog(page).locator('[data-test="paper-submit-left"]').innerText()).toMatch(/^8\s*题$/)
    await shot(page, `exam-paper-handin-${device}`, { fullPage: false })
    await tap(page, dialog(page).locator('[data-test="paper-submit-right-button"]'))
    await waitForPage(page, xlsxRoute)
    const sent = await sentBodies(id)
    expect(sent.map(b => b.status)).toEqual(['finish'])
    expect(replyOf(sent[0], 1045)).toBe('ABD')
    expect(replyOf(sent[0], 1004)).toBe('否')
    expect(replyOf(sent[0], 1040)).toEqual([null, null, null])
    expect(sent[0]?.topics.filter(t => t.reply !== null && !Array.isArray(t.reply))).toHaveLength(2)
    expect(page.url()).toContain(`${xlsxRoute}?id=${id}&status=finish&type=occupation`)
    expect(await pageStack(page)).not.toContain(paperRoute)
    expect(await readStorage(page, draftKey(id))).toBeUndefined()
  })
})
