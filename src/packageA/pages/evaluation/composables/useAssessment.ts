import { onLoad, onUnload } from '@dcloudio/uni-app'
import { computed, ref, shallowRef } from 'vue'
import { answeredCount, answerStep, questionSetOf, reportRoutes, startRoutes, versionOf } from '@/packageA/hooks/assessment'
import { assessmentApiOf } from '@/packageA/hooks/assessmentApi'
import type { SwiperRenderHandle } from '@/packageA/components/swiper-render/slots'
import { assessmentColours } from '@/constants/theme'
import type { AssessmentQuestion, AssessmentType } from '@/types'
import { goBack, returnTo } from '@/utils/back'
import { confirm, toast } from '@/utils/feedback'
import { askingPage, openPage, readQuery } from '@/utils/navigation'

/** A repeating timer; tests hand in one they drive themselves. */
export interface Clock {
  /** Calls `tick` every `ms` until the returned stop is called. */
  every: (ms: number, tick: () => void) => () => void
}

export const realClock: Clock = {
  every(ms, tick) {
    const timer = setInterval(tick, ms)
    return () => clearInterval(timer)
  },
}

export const unknownSetMessage = '测评不存在'

/**
 * The answering page: the questions of one set, the answers by position, the seconds since the
 * questions arrived, and the submission that replaces the page by the report.
 */
export function useAssessment(options: { clock?: Clock } = {}) {
  const clock = options.clock ?? realClock
  const type = ref<AssessmentType>('holland')
  const count = ref(0)
  const questions = ref<AssessmentQuestion[]>([])
  const index = ref(0)
  const answers = ref<string[]>([])
  const elapsed = ref(0)
  const swiper = shallowRef<SwiperRenderHandle>()
  let stopClock: (() => void) | undefined
  let sending = false
  let closed = false

  const version = () => versionOf(type.value, count.value)

  function stop(): void {
    stopClock?.()
    stopClock = undefined
  }

  function start(): void {
    stop()
    stopClock = clock.every(1000, () => {
      elapsed.value += 1
    })
  }

  async function load(): Promise<void> {
    try {
      const list = await assessmentApiOf(type.value).questions(version())
      if (closed) return
      questions.value = list
      answers.value = list.map(() => '')
      start()
    }
    catch {
      // The request layer has said why; without questions the clock does not start.
    }
  }

  onLoad((received?: unknown) => {
    const query = readQuery(received)
    const set = questionSetOf(query.type, query.driver)
    if (set === undefined || (query.type !== 'holland' && query.type !== 'mbti')) {
      const page = askingPage()
      toast(unknownSetMessage, 'none', 2000, page.guard(() => goBack()))
      return
    }
    type.value = query.type
    count.value = set.count
    void load()
  })

  onUnload(() => {
    closed = true
    stop()
  })

  function onChange(position: number): void {
    index.value = position
  }

  async function submit(): Promise<void> {
    // One submission at a time, whatever the overlay does: a second tap while the first is on
    // its way would create a second report.
    if (sending) return
    sending = true
    const page = askingPage()
    try {
      const created = await assessmentApiOf(type.value).send({ options: [...answers.value], use_time: elapsed.value }, version())
      stop()
      page.guard(() => void openPage(reportRoutes[type.value], { id: created.id }, 'redirectTo'))()
    }
    catch {
      // Refused or lost: the answers and the clock stay, and the last answer may be tapped again.
    }
    finally {
      sending = false
    }
  }

  function choose(value: string): void {
    const at = index.value
    const step = answerStep(answers.value, at, value, count.value, questions.value.length)
    answers.value = step.answers
    if (step.moveOn) swiper.value?.goNext()
    if (step.toast !== undefined) toast(step.toast)
    else if (step.submit) void submit()
  }

  function previous(): void {
    swiper.value?.goPrevious()
  }

  async function leave(): Promise<void> {
    const sure = await confirm({ title: '提示', content: '确认退出测评吗？', confirmColor: assessmentColours.exitConfirm })
    if (!sure) return
    stop()
    returnTo(startRoutes[type.value])
  }

  return {
    type,
    count,
    questions,
    index,
    answers,
    elapsed,
    swiper,
    answered: computed(() => answeredCount(answers.value)),
    onChange,
    choose,
    previous,
    leave,
  }
}
