/*
 * Mounts the planner page and the AI examples page and checks what the user sees on them. A spy on
 * `platform.openStream` stores the body and handlers of every started request in `opened`, so a
 * test plays the server by calling those handlers with raw event text. A question has to be sent
 * before `opened[0]` exists, and `flushPromises` has to run after the handlers before the page is
 * read again. `opened` is emptied before each test, so its length counts the requests of that test
 * alone.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, type RawStreamHandlers } from '@/platform'
import AiPlanner from '@/packageA/pages/ai/aiPlanner.vue'
import AiProblem from '@/packageA/pages/events/aiProblem.vue'
import { mountPage } from '../../support/page-hooks'
import { freshShell } from '../../support/shell'

// Vitest hoists `vi.mock` above the imports, so a page that imports this package component gets
// the support version although the call stands below them.
vi.mock('mp-html/dist/uni-app/components/mp-html/mp-html.vue', () => import('../components/support/mp-html'))

/**
 * Builds one whole raw event, with its `data: ` prefix and the blank line that ends it, because
 * these handlers receive undecoded text. Without the blank line the event would stay open and its
 * text would not be delivered.
 */
const chunk = (content: string): string => `data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`

let opened: { body: string, handlers: RawStreamHandlers }[] = []

beforeEach(() => {
  freshShell()
  opened = []
  // The spy is installed before each test because `afterEach` restores it. It has to return an
  // object with `abort`, which is what the page holds in order to stop a stream.
  vi.spyOn(platform, 'openStream').mockImplementation((request, handlers) => {
    opened.push({ body: request.body, handlers })
    return { abort() {} }
  })
})

afterEach(() => {
  vi.restoreAllMocks()
})

async function openPlanner() {
  return mountPage(AiPlanner, { route: 'packageA/pages/ai/aiPlanner' })
}

type Page = Awaited<ReturnType<typeof openPlanner>>

async function type(page: Page, text: string): Promise<void> {
  await page.get('[data-test="planner-input"]').setValue(text)
}

describe('the planner page', () => {
  it('shows the introduction, whose labels, samples and "换一换" send nothing', async () => {
    const page = await openPlanner()
    expect(page.get('[data-test="planner-days"]').text()).toBe('剩余3天')
    expect(page.findAll('[data-test="planner-topic"]').map(t => t.text())).toEqual(['学习问答', '学校分析', '专业前景', '录取率分析'])
    expect(page.findAll('[data-test="planner-sample"]').map(t => t.text())).toEqual(['怎么填志愿怎么填志愿怎么填志愿？', '男生适合什么专业？', '怎么填志愿怎么填志愿怎么填志愿？'])
    expect(page.get('[data-test="planner-title"]').attributes('src')).toMatch(/\/apk\/images\/AI\/title_ai\.png$/)
    // Four topics, three samples and the refresh button make eight taps, and none of them may open
    // a stream or add a message.
    for (const target of [...page.findAll('[data-test="planner-topic"]'), ...page.findAll('[data-test="planner-sample"]'), page.get('[data-test="planner-refresh"]')])
      await target.trigger('click')
    expect(opened).toHaveLength(0)
    expect(page.findAll('[data-test="ai-msg"]')).toHaveLength(0)
  })

  it('greys the send icon while an answer streams, and a tap then sends nothing', async () => {
    const page = await openPlanner()
    await type(page, '护理专业怎么样？')
    await page.get('[data-test="planner-send"]').trigger('click')
    expect(opened).toHaveLength(1)
    expect((page.get('[data-test="planner-input"]').element as HTMLTextAreaElement).value).toBe('')
    expect(page.get('[data-test="planner-send"]').classes()).toContain('is-busy')
    expect(page.findAll('[data-test="ai-msg-dots"]')).toHaveLength(1)

    // The second question is refused but stays in the input. That is why the tap after the
    // stream's end sends it without typing again and raises the count to 2.
    await type(page, '再问一个')
    await page.get('[data-test="planner-send"]').trigger('click')
    expect(opened).toHaveLength(1)

    // Both events arrive in one piece of text, so they have to be split at the blank line.
    opened[0]!.handlers.onText(chunk('护理') + chunk('很好'))
    // The closing marker has to come before `onEnd`; an end without it counts as a failure and
    // would add the note.
    opened[0]!.handlers.onText('data: [DONE]\n\n')
    opened[0]!.handlers.onEnd()
    await flushPromises()
    expect(page.get('[data-test="planner-send"]').classes()).not.toContain('is-busy')
    expect(page.findAll('[data-test="ai-msg-note"]')).toHaveLength(0)
    await page.get('[data-test="planner-send"]').trigger('click')
    expect(opened).toHaveLength(2)
  })

  // Both cases expect exactly one note: an answer that never began fails the same way as one cut
  // off halfway.
  it.each([
    ['nothing arrived', '', ['网络开小差了，请重新提问']],
    ['part of the answer arrived', chunk('护理专业'), ['网络开小差了，请重新提问']],
  ])('puts the note into the answer when the stream fails after %s', async (_case, before, notes) => {
    const page = await openPlanner()
    await type(page, '护理专业怎么样？')
    await page.get('[data-test="planner-send"]').trigger('click')
    if (before !== '')
      opened[0]!.handlers.onText(before)
    opened[0]!.handlers.onError(new Error('stream answered HTTP 500'))
    await flushPromises()
    expect(page.findAll('[data-test="ai-msg-note"]').map(n => n.text())).toEqual(notes)
    expect(page.findAll('[data-test="ai-msg-dots"]')).toHaveLength(0)
    expect(page.get('[data-test="planner-send"]').classes()).not.toContain('is-busy')
  })
})

describe('the AI examples page', () => {
  it('shows the first example, emphasised, and another once chosen', async () => {
    const page = await mountPage(AiProblem, { route: 'packageA/pages/events/aiProblem' })
    // A function rather than a fixed list, so that each check finds the tabs as they stand after
    // the last tap.
    const tabs = () => page.findAll('[data-test="ai-problem-tab"]')
    expect(tabs().map(t => t.text())).toEqual(['示例1', '示例2', '示例3'])
    expect(tabs().map(t => t.classes().includes('is-chosen'))).toEqual([true, false, false])
    expect(page.get('[data-test="ai-example"]').attributes('src')).toMatch(/\/apk\/images\/event\/ai_example_1\.png$/)

    await tabs()[1]!.trigger('click')
    expect(tabs().map(t => t.classes().includes('is-chosen'))).toEqual([false, true, false])
    expect(page.get('[data-test="ai-example"]').attributes('src')).toMatch(/\/apk\/images\/event\/ai_example_2\.png$/)
    expect(page.get('[data-test="ai-problem-top"]').attributes('src')).toMatch(/\/apk\/images\/event\/ai_top\.png$/)
  })
})
