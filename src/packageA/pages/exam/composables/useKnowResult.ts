import { computed, shallowRef } from 'vue'
import { knowExamApi } from '@/api/exam/knowExam'
import { ROUTES } from '@/constants/routes'
import { useCharts } from '@/hooks/useCharts'
import type { ExamReport, ExamTopicList, Topic } from '@/types'
import { formatDuration } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'
import { noFigure, resultBoard, resultBoxes, resultRing, sliceData } from './knowExam'

/** The charts are drawn this long after the report, once the canvases have their size. */
export const chartDelayMs = 200

/**
 * The questions as the review reads them: each carries its points, its own or the sitting's, so
 * the review shows them whether it takes the stored copy or fetches the list itself.
 */
export function reviewTopics(list: Pick<ExamTopicList, 'topics' | 'each_score'>): Topic[] {
  const each = list.each_score
  return list.topics.map(topic => (topic.score === undefined && each !== undefined ? { ...topic, score: each } : topic))
}

/**
 * The result of a knowledge-point sitting: the report, then the scored questions, which are left
 * on the phone for the review; the ring and the score bands follow a moment later.
 */
export function useKnowResult(options: { delayMs?: number } = {}) {
  const charts = useCharts()
  // The slices carry no labels: the ring takes the whole box, the area chart the card's width.
  charts.ringOption.dataLabel = false
  charts.areaOption.padding = [20, 24, 8, 24]
  const report = shallowRef<ExamReport | null>(null)
  const topics = shallowRef<Topic[] | null>(null)
  let examId = ''
  let category = ''
  let knowId = ''
  const query = useQuery(ROUTES.examData, (q) => {
    examId = q.know_exam_id ?? ''
    category = q.category ?? ''
    knowId = q.id ?? ''
    void load()
  })
  const name = computed(() => query.know_name ?? '')

  function draw(shown: ExamReport): void {
    charts.areaOption.xAxis = { ...charts.areaOption.xAxis, rotateLabel: true, marginTop: 10, boundaryGap: 'justify' }
    charts.ringOption.title = { ...charts.ringOption.title, name: String(shown.score) }
    charts.ringOption.subtitle = { ...charts.ringOption.subtitle, name: `总分 ${shown.full_score}` }
    charts.ringData.series = resultRing(shown)
    const bands = sliceData(shown)
    charts.areaData.categories = bands.categories
    charts.areaData.series = bands.series
  }

  async function load(): Promise<void> {
    const page = askingPage()
    const id = Number(examId)
    try {
      const answer = await knowExamApi().examReport(id)
      const list = await knowExamApi().topicList(id)
      if (!page.isShown()) return
      const handed = reviewTopics(list)
      report.value = answer
      topics.value = handed
      storage.set(dynamicKeys.knowPaper(examId), handed)
      setTimeout(() => draw(answer), options.delayMs ?? chartDelayMs)
    }
    catch {
      // The request layer has said why; the figures stay empty and nothing is handed on.
    }
  }

  const boxes = computed(() => resultBoxes(report.value, topics.value))
  const board = computed(() => resultBoard(report.value))
  const lines = computed(() => {
    const shown = report.value
    return [
      { name: '正确率:', value: shown === null ? noFigure : `${shown.correct_rate}%` },
      { name: '考试用时:', value: shown === null ? noFigure : formatDuration(shown.use_time) },
      { name: '交卷时间:', value: shown === null ? noFigure : shown.created_at },
    ]
  })

  const back = () => void openPage(ROUTES.studyHistory, { id: category, index: 1 })
  const againTopic = () => void openPage(ROUTES.examStart, { id: knowId, category, know_name: name.value })
  const analysisTopic = (kind: 0 | 1) => void openPage(ROUTES.examReply, { id: examId, name: name.value, type: kind, categoryId: category })
  const analysisCardTap = (index: number) => void openPage(ROUTES.examReply, { id: examId, name: name.value, type: 1, index, categoryId: category })

  return { charts, report, topics, name, boxes, board, lines, back, againTopic, analysisTopic, analysisCardTap }
}
