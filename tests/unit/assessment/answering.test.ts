/*
 * Tests the answering of an assessment and the credit given for a shared report. The answering
 * tests mount a small host component that runs `useAssessment` with a clock moved by hand and an
 * imitation of the carousel, then choose answers and look at the requests, toasts and navigations
 * recorded by the fake platform. Replies are queued before the step that asks for them, and
 * `settle` lets requests and carousel moves finish. The credit tests call `creditShare` with a
 * faked date, because the mark it stores lasts for a limited time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { SwiperRenderHandle } from '@/packageA/components/swiper-render/slots'
import { creditShare } from '@/packageA/hooks/useAssessmentStart'
import { useAssessment, type Clock } from '@/packageA/pages/evaluation/composables/useAssessment'
import type { AssessmentQuestion } from '@/types'
import { storage } from '@/utils/storage'
import { mountPage, settle } from '../../support/page-hooks'
import { uniControl, uniState } from '../../support/setup'
import { afterServerMessage, bodiesOf, envelope, freshShell, reply, requestsTo, toastTitles } from '../../support/shell'

/** A clock the test moves by hand: one call of `tick` is one second. */
function handClock() {
  // Holds the tick functions of the clocks running now. Its length is how the tests tell whether
  // the page's clock is started or stopped.
  const running: Array<() => void> = []
  const clock: Clock = {
    every(_ms, tick) {
      running.push(tick)
      return () => running.splice(running.indexOf(tick), 1)
    },
  }
  return { clock, running, tick: (seconds = 1) => { for (let i = 0; i < seconds; i++) running.forEach(t => t()) } }
}

/**
 * These questions have no options and are answered with '是' or '否', while the MBTI questions below
 * bring their own keys, and the key is what gets sent.
 */
const holland = (n: number): AssessmentQuestion[] => Array.from({ length: n }, (_, i) => ({ title: `我喜欢第${i + 1}件事` }))
const mbti = (n: number): AssessmentQuestion[] => Array.from({ length: n }, (_, i) => ({ title: `第${i + 1}题`, options: [{ key: 'A', name: '甲' }, { key: 'B', name: '乙' }] }))

/**
 * Mounts the host as the answering page and waits for its questions. With type 'holland' and
 * driver '60' the queued reply belongs to `GET /holland/holland60/topic`. Without `questions`
 * nothing is queued, so the caller either expects no request or has queued its own reply.
 */
async function answeringPage(query: Record<string, string>, questions?: AssessmentQuestion[]) {
  const hand = handClock()
  if (questions) reply(`GET /${query.type}/${query.type}${query.driver}/topic`, questions)
  let state!: ReturnType<typeof useAssessment>
  const moves: string[] = []
  const Host = defineComponent({
    setup() {
      state = useAssessment({ clock: hand.clock })
      const handle: SwiperRenderHandle = {
        // The carousel reports the move later, as the real one does.
        goNext: () => {
          moves.push('next')
          // The position is read at the call and reported in a microtask, so the index is still
          // the old one when `goNext` returns. `Math.min` holds it at the last question: from
          // index 59 of 60 it reports 59 again.
          const at = state.index.value
          queueMicrotask(() => state.onChange(Math.min(at + 1, state.questions.value.length - 1)))
        },
        goPrevious: () => {
          moves.push('previous')
          const at = state.index.value
          queueMicrotask(() => state.onChange(Math.max(at - 1, 0)))
        },
      }
      // The handle is set during setup, before any question has arrived, so no answer can be
      // chosen without a carousel to move.
      state.swiper.value = handle
      return () => h('view')
    },
  })
  // Puts the notice below the answering page, as on the usual way in. The tests on leaving count
  // this page in the stack.
  uniControl().openPage('packageA/pages/evaluation/notice', query)
  const wrapper = await mountPage(Host, { route: 'packageA/pages/evaluation/topic', query })
  await settle()
  return { wrapper, state: () => state, hand, moves }
}

/**
 * The settling after each choice lets the carousel report its move. Without it the next choice
 * would fall on the same question.
 */
async function answer(state: ReturnType<typeof useAssessment>, value: string): Promise<void> {
  state.choose(value)
  await settle()
}

beforeEach(() => {
  freshShell()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the answering page', () => {
  it('asks the set named by type and driver, and starts the clock when the questions are in', async () => {
    const hand = handClock()
    // Holds the answer back, so the test can look at the page while the questions are still on
    // their way. This is why it does not use `answeringPage`, which waits for them.
    const held = uniControl().request.hold('GET /holland/holland60/topic')
    let state!: ReturnType<typeof useAssessment>
    const Host = defineComponent({ setup: () => { state = useAssessment({ clock: hand.clock }); return () => h('view') } })
    await mountPage(Host, { route: 'packageA/pages/evaluation/topic', query: { driver: '60', type: 'holland' } })
    expect(hand.running).toHaveLength(0)
    held.resolve(envelope(0, holland(60)))
    await settle()
    expect(hand.running).toHaveLength(1)
    hand.tick(3)
    expect(state.elapsed.value).toBe(3)
  })

  // The count is checked against the type: 28 is a valid number of questions for MBTI but not for
  // Holland. A wrong pair must be caught before any request is made.
  it.each<[string, Record<string, string>]>([
    ['a count the type does not offer', { driver: '28', type: 'holland' }],
    ['an unknown type', { driver: '60', type: 'disc' }],
    ['no driver', { type: 'mbti' }],
  ])('says "测评不存在" and goes back for %s', async (_name, query) => {
    vi.useFakeTimers()
    await answeringPage(query)
    expect(toastTitles()).toEqual(['测评不存在'])
    expect(uniState().requests).toEqual([])
    // The page goes back only after the message has had time to be read, so the faked time is
    // moved by 2100 ms.
    await vi.advanceTimersByTimeAsync(2100)
    expect(uniState().navigations.at(-1)?.api).toBe('navigateBack')
  })

  it('sends 60 answers with the seconds since the questions came, and puts the report in its place', async () => {
    const page = await answeringPage({ driver: '60', type: 'holland' }, holland(60))
    const state = page.state()
    // All the time passes before the first answer. The clock moves only by hand, so `use_time` has
    // to be exactly 100.
    page.hand.tick(100)
    reply('POST /holland/holland60', { id: 301 })
    // There is no separate submit step: choosing the last answer sends the set.
    for (let i = 0; i < 60; i++) await answer(state, '是')
    expect(bodiesOf('POST', '/holland/holland60')).toEqual([{ options: Array.from({ length: 60 }, () => '是'), use_time: 100 }])
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/holland/report', query: { id: '301' } })
    expect(page.hand.running).toHaveLength(0)
  })

  it('says "还没答完哦~" with question 5 left out, and sends once it is answered through "上一题"', async () => {
    const page = await answeringPage({ driver: '60', type: 'holland' }, holland(60))
    const state = page.state()
    for (let i = 0; i < 60; i++) {
      // Index 4 is question 5. `onChange(5)` moves on like a swipe and leaves it unanswered, so
      // the choice at index 59 finds a gap and sends nothing.
      if (i === 4) {
        state.onChange(5)
        continue
      }
      await answer(state, i % 2 === 0 ? '是' : '否')
    }
    expect(toastTitles()).toEqual(['还没答完哦~'])
    expect(requestsTo('POST')).toEqual([])
    reply('POST /holland/holland60', { id: 302 })
    // Goes to index 5 first, so that one step back lands on the missing question at index 4.
    state.onChange(5)
    state.previous()
    await settle()
    expect(state.index.value).toBe(4)
    await answer(state, '是')
    // Index 59 is chosen a second time here. However the two taps are handled, there must be one
    // request, holding both answers.
    state.onChange(59)
    await answer(state, '否')
    const sent = bodiesOf('POST', '/holland/holland60') as { options: string[] }[]
    expect(sent).toHaveLength(1)
    expect(sent[0]?.options[4]).toBe('是')
    expect(sent[0]?.options[59]).toBe('否')
  })

  it('sends the MBTI option keys in question order, a changed answer as changed', async () => {
    const page = await answeringPage({ driver: '28', type: 'mbti' }, mbti(28))
    const state = page.state()
    await answer(state, 'A')
    await answer(state, 'B')
    // Going back to index 0 and choosing 'B' overwrites the first answer. The carousel then stands
    // at index 1, which is already answered, so the test jumps to 2 and fills 2 to 26 with 25
    // times 'A'; index 27 gets 'B', which makes 28.
    state.onChange(0)
    await answer(state, 'B')
    state.onChange(2)
    for (let i = 2; i < 27; i++) await answer(state, 'A')
    reply('POST /mbti/mbti28', { id: 95 })
    await answer(state, 'B')
    const sent = bodiesOf('POST', '/mbti/mbti28') as { options: string[] }[]
    expect(sent[0]?.options).toEqual(['B', 'B', ...Array.from({ length: 25 }, () => 'A'), 'B'])
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/mbti/report', query: { id: '95' } })
  })

  it('keeps the answers and the clock after a refused submission, and sends one request per retap', async () => {
    vi.useFakeTimers()
    const page = await answeringPage({ driver: '28', type: 'mbti' }, mbti(28))
    const state = page.state()
    for (let i = 0; i < 27; i++) await answer(state, 'A')
    const held = uniControl().request.hold('POST /mbti/mbti28')
    // Two taps with no settling between them, as in a quick double tap. While the first request is
    // open the second must not send another.
    state.choose('A')
    state.choose('A')
    await settle()
    expect(requestsTo('POST', '/mbti/mbti28')).toHaveLength(1)
    held.resolve(envelope(2001, null, '提交失败，请稍后重试'))
    await afterServerMessage()
    expect(toastTitles()).toEqual(['提交失败，请稍后重试'])
    // A refusal costs the user nothing: all 28 answers stay and the clock runs on, so one more tap
    // on the last question is enough to send again.
    expect(state.answers.value.filter(a => a === 'A')).toHaveLength(28)
    expect(page.hand.running).toHaveLength(1)
    expect(uniState().navigations.filter(n => n.api === 'redirectTo')).toEqual([])
    reply('POST /mbti/mbti28', { id: 96 })
    await answer(state, 'A')
    expect(requestsTo('POST', '/mbti/mbti28')).toHaveLength(2)
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', query: { id: '96' } })
  })

  it('asks before leaving in a modal with the green confirm, and goes back to the start page below', async () => {
    // Opened first, so the stack is start page, notice, answering page. Going back to the start
    // page then takes a `delta` of 2.
    uniControl().openPage('packageA/pages/holland/index', { type: '0' })
    const page = await answeringPage({ driver: '60', type: 'holland' }, holland(60))
    uniControl().modal.next('cancel')
    await page.state().leave()
    expect(uniState().modals.at(-1)).toMatchObject({ title: '提示', content: '确认退出测评吗？', confirmColor: '#0BB20C', showCancel: true })
    expect(uniState().navigations.filter(n => n.api !== 'navigateTo')).toEqual([])
    // Cancelling keeps both the page and its clock; only the confirmed exit below stops the clock.
    expect(page.hand.running).toHaveLength(1)
    uniControl().modal.next('confirm')
    await page.state().leave()
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'navigateBack', delta: 2 })
    expect(page.hand.running).toHaveLength(0)
  })

  // No start page was opened here, and going back would end on the notice. The page is therefore
  // replaced, and the type 'mbti' decides which start page is shown.
  it('replaces itself by the start page when none is below', async () => {
    const page = await answeringPage({ driver: '93', type: 'mbti' }, mbti(93))
    uniControl().modal.next('confirm')
    await page.state().leave()
    await settle()
    expect(uniState().navigations.at(-1)).toMatchObject({ api: 'redirectTo', route: 'packageA/pages/mbti/index' })
  })

  it('stops its clock when the page closes', async () => {
    const page = await answeringPage({ driver: '60', type: 'holland' }, holland(60))
    expect(page.hand.running).toHaveLength(1)
    page.wrapper.unmount()
    expect(page.hand.running).toHaveLength(0)
  })

  it('starts no clock when the questions fail', async () => {
    // Queued before mounting and not overwritten, because `answeringPage` gets no questions here.
    // The clock starts on arrived questions, so a refusal leaves it off.
    reply('GET /holland/holland90/topic', null, 2001, '测评不存在')
    const page = await answeringPage({ driver: '90', type: 'holland' })
    expect(page.state().questions.value).toEqual([])
    expect(page.hand.running).toHaveLength(0)
  })
})

describe('the share credit', () => {
  beforeEach(() => {
    // Only `Date` is faked. Real timers keep running, so `settle` still works without moving time
    // by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-12-01T08:00:00Z'))
  })

  // Cuts everything up to `/api/v2` from the path and keeps the credits of one type, so a Holland
  // request reads as '/holland/92/share'.
  const credits = (type: string) => requestsTo('GET', '/share').map(r => r.path.replace(/^.*\/api\/v2/, '')).filter(p => p.startsWith(`/${type}`))

  it('is asked once in 30 days for one report, again for another, and again after 30 days', async () => {
    uniControl().request.replyAlways(/\/share$/, envelope(0, {}))
    await creditShare('holland', '92')
    await creditShare('holland', '92')
    expect(credits('holland')).toEqual(['/holland/92/share'])
    await creditShare('holland', '93')
    // The same id under the other type is another report, so the mark has to depend on type and id
    // together.
    await creditShare('mbti', '92')
    expect(credits('holland')).toEqual(['/holland/92/share', '/holland/93/share'])
    expect(credits('mbti')).toEqual(['/mbti/92/share'])
    // One second short of 30 days nothing new may be sent, and one second past it the credit is
    // asked again. The exact moment in between is not tested.
    vi.setSystemTime(new Date('2026-12-31T07:59:59Z'))
    await creditShare('holland', '92')
    expect(credits('holland')).toHaveLength(2)
    vi.setSystemTime(new Date('2026-12-31T08:00:01Z'))
    await creditShare('holland', '92')
    expect(credits('holland')).toEqual(['/holland/92/share', '/holland/93/share', '/holland/92/share'])
  })

  it('keeps the mark without waiting for the answer, and after a refused credit', async () => {
    const held = uniControl().request.hold('GET /mbti/91/share')
    // The reply is still held at this point, so `creditShare` has to return without waiting for
    // it; otherwise the test would hang here.
    await creditShare('mbti', '91')
    expect(storage.get('cache_mbti.id_91')).not.toBeUndefined()
    held.resolve(envelope(2001, null, '测评报告不存在'))
    await settle()
    // The refusal does not remove the mark, so this second call sends nothing and the count stays
    // at 1.
    await creditShare('mbti', '91')
    expect(credits('mbti')).toHaveLength(1)
  })

  // An id has to be a positive whole number. Zero, a sign, a fraction, letters or an empty text
  // stop the call before a request is made.
  it.each(['', 'abc', '0', '-3', '1.5'])('sends nothing for the id "%s"', async (id) => {
    await creditShare('holland', id)
    expect(credits('holland')).toEqual([])
  })

  it('is started by a start page opened with an id, and not without one', async () => {
    const { useAssessmentStart } = await import('@/packageA/hooks/useAssessmentStart')
    uniControl().request.replyAlways(/\/share$/, envelope(0, {}))
    const Host = defineComponent({ setup: () => { useAssessmentStart('mbti'); return () => h('view') } })
    await mountPage(Host, { route: 'packageA/pages/mbti/index', query: { id: '91', invite_code: 'LX8M2Q' } })
    // This second opening has a query but no `id`, so the only credit recorded is the one from the
    // first.
    await mountPage(Host, { route: 'packageA/pages/mbti/index', query: { type: '1' } })
    await settle()
    expect(credits('mbti')).toEqual(['/mbti/91/share'])
  })
})
