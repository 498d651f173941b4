import { beforeEach, describe, expect, it } from 'vitest'
import { shot, useApp } from './support/browser'
import { control } from './support/control'

const app = useApp()
const streamPath = '/ai/v1/chat/completions'
// The stream spends the server's model key, so only a signed-in user gets an answer.
const signedIn = { storage: { token: 'lx-seed-13800138000' } }

beforeEach(() => control.reset())

describe('the chat stream test page', () => {
  it('streams a scripted answer into its output', async () => {
    await control.script(streamPath, { chunks: ['西安', '七日', '游'], delayMs: 50 })
    const page = await app.open('test/testAi', signedIn)
    await page.getByText('开始', { exact: true }).click()

    const output = page.locator('[data-test="output"]')
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    const lines = (await output.innerText()).trim().split('\n')
    // Only lines that open a JSON object are parsed, which leaves out the closing `[DONE]`; a
    // delta without content counts as empty text.
    const pieces = lines.filter(l => l.startsWith('{')).map(l => JSON.parse(l).choices[0].delta.content ?? '')
    expect(pieces.join('')).toBe('西安七日游')
    expect(lines.at(-1)).toBe('[DONE]')

    const [sent] = (await control.requests()).filter(r => r.path === streamPath)
    expect(sent?.body).toEqual({ model: 'deepseek-chat', messages: [{ role: 'user', content: '我想去西安旅游7天' }], stream: true })
    await shot(page, 'test-ai-streamed')
  })

  it('"停止" stops a running answer', async () => {
    // Forty pieces at 150 ms apart take about six seconds, which leaves time to press stop long
    // before the last one.
    const chunks = Array.from({ length: 40 }, (_, i) => `第${i + 1}段`)
    await control.script(streamPath, { chunks, delayMs: 150 })
    const page = await app.open('test/testAi', signedIn)
    await page.getByText('开始', { exact: true }).click()
    await page.getByText('连接完成！').waitFor()
    await page.locator('[data-test="output"]', { hasText: '第1段' }).waitFor()
    await shot(page, 'test-ai-running')

    await page.getByText('停止', { exact: true }).click()
    await page.getByText('加载中...').waitFor({ state: 'hidden' })
    const stoppedAt = await page.locator('[data-test="output"]').innerText()
    expect(stoppedAt).not.toContain('第40段')

    // The server sees the client go away and stops writing.
    await expect.poll(async () => (await control.requests()).find(r => r.path === streamPath)?.stream?.aborted, { timeout: 10_000 }).toBe(true)
    // Read again after the server has noted the abort, so a piece appended after the stop would
    // show up as a difference.
    expect(await page.locator('[data-test="output"]').innerText()).toBe(stoppedAt)
    await shot(page, 'test-ai-stopped')
  })
})
