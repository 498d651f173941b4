/*
 * Turns the hand-in that usePracticePage left in storage into reactive figures and a ring chart,
 * and holds the ways on from there. The query handler fills the context first, then report and
 * reply together, and the computed figures follow from report. The review travels through storage
 * as well: openReview writes its list under storageKeys.analysis, where useStudyAnalysis picks it
 * up. The server is asked only by nextTopics, and only for a custom set.
 */
import { computed, reactive, ref, shallowRef } from 'vue'
import { practiceApi } from '@/api/study/practice'
import type { GuideStep } from '@/components/kx/kx-guide.types'
import { ROUTES } from '@/constants/routes'
import { useCharts } from '@/hooks/useCharts'
import type { PracticeReport, Topic } from '@/types'
import { toast } from '@/utils/feedback'
import { formatHms } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { againQuery, cellTopicsIndex, nextQuery, rateText, readHandIn, reviewList, type ReportContext, type TopicQuery } from './practiceReport'

export const allDoneText = '该知识点的练习已全部完成~'
export const allDoneMs = 1500
export const noWrongText = '本次练习没有错题，太棒了~'

/**
 * The report of a handed-in practice set, read from what the practice page stored; it leads to
 * the same set again, a fresh one of its kind, and the review of all or the wrong answers.
 */
export function useStudyReport() {
  const charts = useCharts()
  // A small ring beside the board: no labels around it, the count in its middle.
  charts.ringOption.dataLabel = false
  if (charts.ringOption.title) charts.ringOption.title.fontSize = 18
  if (charts.ringOption.extra?.ring) charts.ringOption.extra.ring.ringWidth = 12
  const context = reactive<ReportContext>({ name: '', knowId: '', filter: '', cate: '', titleName: '' })
  // Shallow refs: report and reply are replaced whole, and a change made inside them would not
  // update the figures.
  const report = shallowRef<PracticeReport>()
  const reply = shallowRef<Topic[]>([])
  /** The report has been read: without a hand-in stored the page says so. */
  const read = ref(false)
  const reportBoxRef = shallowRef<object | null>(null)

  const date = computed(() => report.value?.practice.created_at ?? '')
  const rate = computed(() => rateText(report.value?.practice.correct_rate ?? 0))
  const time = computed(() => formatHms(report.value?.practice.practice_time ?? 0))
  // Comparing with true turns the undefined of a missing report into false.
  const hasUnanswered = computed(() => report.value?.topics.some(t => t.reply_status === 'no_reply') === true)
  // Computed rather than constant, so the step picks up the box element once reportBoxRef is
  // filled.
  const steps = computed<GuideStep[]>(() => [{ pic: assetUrl('apk/images/steps/report.png'), el: '.card-show-none', ref: reportBoxRef.value as GuideStep['ref'] }])

  // With 7 right out of 10 the middle reads "7/10" and the slices are 3 and 7. The remainder is
  // held at 0 or above, should the right answers ever outnumber the questions.
  function drawRing(shown: PracticeReport): void {
    const { correct_num: correct, topic_num: total } = shown.practice
    if (charts.ringOption.title) charts.ringOption.title.name = `${correct}/${total}`
    if (charts.ringOption.subtitle) charts.ringOption.subtitle.name = '答对'
    charts.ringData.series = [{
      data: [
        { name: '', value: Math.max(0, total - correct), labelShow: false },
        { name: '', value: correct, labelShow: false },
      ],
    }]
  }

  useQuery(ROUTES.studyReport, (query) => {
    context.name = query.name ?? ''
    context.knowId = query.id ?? ''
    context.filter = query.filter ?? ''
    context.cate = query.cate ?? ''
    context.titleName = query.subTitle ?? ''
    const handIn = readHandIn(storage.get<unknown>(storageKeys.report), storage.get<unknown>(storageKeys.reply))
    // Set before the early return, so a hand-in that could not be read also ends the waiting
    // state.
    read.value = true
    if (handIn === undefined) return
    report.value = handIn.report
    reply.value = handIn.reply
    drawRing(handIn.report)
  })

  function leave(): void {
    void openPage(ROUTES.studyIndex)
  }

  function openTopic(query: TopicQuery | undefined): void {
    if (query !== undefined) void openPage(ROUTES.studyTopic, query)
  }

  function againTopic(): void {
    openTopic(againQuery(context))
  }

  async function nextTopics(): Promise<void> {
    if (context.name !== '自定义练习') {
      openTopic(nextQuery(context))
      return
    }
    // Taken before the await, because the checks after it concern the page that asked.
    const page = askingPage()
    let topics: Topic[]
    try {
      // The answer is only tested for being empty. The practice page fetches its own set when it
      // opens, so these topics are not passed on.
      topics = (await practiceApi().customTopics(Number(context.knowId), { filter: context.filter, know_category_id: context.knowId, know_id: '' })).topics
    }
    catch {
      // The request layer has said why; the report stays.
      return
    }
    // The user may have left during the request, and a late answer must not open a page over
    // another one.
    if (!page.isShown()) return
    if (topics.length > 0) {
      openTopic(nextQuery(context))
      return
    }
    toast(allDoneText, 'none', allDoneMs, page.guard(() => void openPage(ROUTES.studyIndex)))
  }

  function openReview(wrongOnly: boolean, topicsIndex?: number): void {
    const shown = report.value
    if (shown === undefined) return
    const list = reviewList(reply.value, shown, wrongOnly)
    if (list.length === 0) {
      toast(noWrongText)
      return
    }
    // Stored before the page opens, since useStudyAnalysis reads this key in its query handler.
    storage.set(storageKeys.analysis, list)
    // Without a topicsIndex the key is left out altogether, and the review starts at its first
    // question.
    void openPage(ROUTES.studyAnalysis, topicsIndex === undefined
      ? { name: context.name, category_id: context.cate }
      : { name: context.name, topicsIndex, category_id: context.cate })
  }

  /** 1 "全部解析", 0 "错题解析". */
  function analysisTopic(kind: 0 | 1): void {
    openReview(kind === 0)
  }

  /** A cell opens the full review at its question, found by the question's id. */
  function analysisCardTap(cell: number): void {
    const shown = report.value
    if (shown === undefined) return
    // A cell with no match falls back to its own number as the index; ?? rather than || keeps a
    // found index of 0.
    openReview(false, cellTopicsIndex(reply.value, shown, cell) ?? cell)
  }

  return {
    charts,
    context,
    report,
    reply,
    read,
    reportBoxRef,
    date,
    rate,
    time,
    hasUnanswered,
    steps,
    leave,
    againTopic,
    nextTopics,
    analysisTopic,
    analysisCardTap,
  }
}
