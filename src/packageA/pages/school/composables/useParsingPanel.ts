import { computed, reactive, ref } from 'vue'
import { paperExamApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { theme } from '@/constants/theme'
import { useCharts } from '@/hooks/useCharts'
import type { BoardFigure } from '@/packageA/components/reportBox/reportBox.vue'
import { reportFigures, scoreSlices } from '@/packageA/hooks/reportFigures'
import type { ExamReport, ExamTopicList } from '@/types'
import { formatHms } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { dynamicKeys, storage } from '@/utils/storage'

/** The charts are drawn this long after the report, once their canvases have their size. */
export const chartDelayMs = 200

const emptyReport = (): ExamReport => ({
  score: 0, full_score: 0, correct_rate: 0, use_time: 0, created_at: '', max_score: 0, avg_score: 0, exceed_rate: 0, topic_num: 0, no_reply_num: 0, score_range: [],
})

/**
 * The report of a handed-in paper: its figures, the score ring and the distribution of all
 * candidates, the answer card, and the ways into the review, which finds the scored questions
 * in device storage (written on every load).
 */
export function useParsingPanel() {
  const charts = useCharts()
  // The distribution stands alone in its card: no room kept under it for a legend.
  charts.areaOption.padding = [15, 15, 10, 15]
  // A small ring beside the header: the points won in the brand colour against a quiet rest, no labels.
  charts.ringOption.color = [theme.colorPrimary, theme.colorPrimaryBorder]
  charts.ringOption.dataLabel = false
  charts.ringOption.padding = [0, 0, 0, 0]
  if (charts.ringOption.extra?.ring) charts.ringOption.extra.ring.ringWidth = 12
  if (charts.ringOption.subtitle) charts.ringOption.subtitle.offsetY = 22
  if (charts.ringOption.title) charts.ringOption.title.offsetY = -6
  const report = reactive<ExamReport>(emptyReport())
  const topicList = ref<ExamTopicList>()
  const examId = ref('')
  const title = ref('')
  const paperId = ref('')
  /** The ring's slices once drawn, for whoever reads the page (its canvas shows them as pixels). */
  const slices = ref<number[]>([])

  const topics = computed(() => topicList.value?.topics ?? [])
  const figures = computed(() => reportFigures(report))
  const boardList = computed<BoardFigure[]>(() => [
    { name: '最高分', value: report.max_score },
    { name: '平均分', value: report.avg_score },
    { name: '击败考生', value: `${report.exceed_rate}%` },
  ])
  const useTime = computed(() => formatHms(report.use_time))

  function drawCharts(shown: ExamReport): void {
    if (charts.ringOption.title) charts.ringOption.title.name = String(shown.score)
    charts.areaData.categories = (shown.score_range ?? []).map(band => band.name)
    charts.areaData.series = [{ name: '', data: (shown.score_range ?? []).map(band => band.num) }]
    const [won, missed] = scoreSlices(shown.score, shown.full_score)
    slices.value = [won, missed]
    charts.ringData.series = [{ data: [{ name: '得分', value: won, labelShow: false }, { name: '失分', value: missed, labelShow: false }] }]
  }

  async function load(id: number): Promise<void> {
    const page = askingPage()
    try {
      const shown = await paperExamApi().examReport(id)
      const list = await paperExamApi().topicList(id)
      if (!page.isShown()) return
      if (charts.ringOption.subtitle) charts.ringOption.subtitle.name = `总分 ${shown.full_score}`
      Object.assign(report, shown)
      topicList.value = list
      storage.set(dynamicKeys.paperExam(id), list)
      setTimeout(page.guard(() => drawCharts(shown)), chartDelayMs)
    }
    catch {
      // The request layer has said why; the figures stay at 0 and nothing is handed on.
    }
  }

  useQuery(ROUTES.schoolParsingPanel, (query) => {
    examId.value = query.id ?? ''
    title.value = query.report_title ?? ''
    paperId.value = query.report_id ?? ''
    const id = Number(examId.value)
    if (Number.isInteger(id) && id > 0) void load(id)
  })

  return {
    charts,
    report,
    topics,
    figures,
    boardList,
    useTime,
    title,
    ringSlices: computed(() => slices.value.join(',')),
    againTopic: () => void openPage(ROUTES.examCard, { type: 'extra', paper_id: paperId.value }),
    analysisTopic: (kind: 0 | 1) => void openPage(ROUTES.schoolAnalysis, { id: examId.value, type: kind }),
    analysisCardTap: (index: number) => void openPage(ROUTES.schoolAnalysis, { id: examId.value, type: 1, index }),
  }
}
