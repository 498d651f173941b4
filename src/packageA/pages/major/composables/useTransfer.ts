import { onShow, onUnload } from '@dcloudio/uni-app'
import { computed, reactive, ref } from 'vue'
import { schoolApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import { useUserStore } from '@/stores'
import type { ExamTarget } from '@/types'
import { badTargetText, examTargetFromText } from '@/utils/examTarget'
import { toast } from '@/utils/feedback'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'

/** The shortest wait on the scanning sheet, and how much longer it may run at random. */
export const scanWaitMs = 3500
export const scanJitterMs = 2400
/** How long the failure sheet stands after the outline could not be had. */
export const failedWaitMs = 3000

/** A source of numbers from 0 up to (not including) 1, as `Math.random` gives them. */
export type RandomSource = () => number

/** A random whole number from 0 to `top`, both included. */
function randomUpTo(random: RandomSource, top: number): number {
  const drawn = Math.floor(random() * (top + 1))
  return Math.min(top, Math.max(0, drawn))
}

/** The time the scanning sheet stands: 3,500 ms plus 0 to 2,400 ms at random. */
export function scanWait(random: RandomSource): number {
  return scanWaitMs + randomUpTo(random, scanJitterMs)
}

export const unknownScoreText = '未知'

export type TransferStyle = 'ai' | undefined

/** The end of the sentence under the scores: the "ai" look speaks of the scan, the plain one of the rate. */
export function transferEnding(style: string | undefined): string {
  return style === 'ai'
    ? '”的考试大纲，通过智能扫描、提取考纲要点给您生成一张职业技能模拟试卷，这样测试的成绩会更接近真实的考试结果'
    : '”的考试大纲，给您生成一张职业技能模拟试卷，测算的录取率会更接近真实的考试结果'
}

export function transferSentence(target: Pick<ExamTarget, 'name' | 'major'> | undefined, style: string | undefined): string {
  return `现在AI系统给您的依据“${target?.name ?? ''} -${target?.major ?? ''}${transferEnding(style)}`
}

export const transferPictures = {
  backdrop: assetUrl('apk/images/school/major/aibackground.png'),
  backdropAi: assetUrl('apk/images/school/major/bg_ai_monijuan.png'),
  scanLine: assetUrl('apk/images/icons/scanLast.png'),
  generating: assetUrl('apk/images/icons/aigitTolast.gif'),
}

/** The animated picture, with a number that makes the shell fetch it afresh, so it plays from its start. */
export function animatedPicture(random: RandomSource): string {
  return `${assetUrl('apk/images/icons/aiGifLast.gif')}?${randomUpTo(random, 9)}`
}

export interface TransferOptions {
  random?: RandomSource
}

/**
 * The hand-off page between a chosen target and its start card: the user's two scores, the
 * outline the paper is built from shown on a scanning sheet for a few seconds, then the card.
 * One wait runs at a time; it ends only on the card, and leaving the page ends it with nothing
 * opened, so the card never lands over a page the user went to meanwhile.
 */
export function useTransfer(options: TransferOptions = {}) {
  const random = options.random ?? Math.random
  const userStore = useUserStore()
  const state = reactive({
    type: 'occupation' as const,
    target: undefined as ExamTarget | undefined,
    style: undefined as TransferStyle,
    title: '',
    content: '',
    picture: '',
    scanShown: false,
    failShown: false,
  })
  /** From the tap on "AI出卷" until the card has been asked for. */
  const busy = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  useQuery(ROUTES.majorTransfer, (query) => {
    state.style = query.style === 'ai' ? 'ai' : undefined
    state.target = examTargetFromText(query.params)
    if (state.target === undefined)
      toast(badTargetText)
  })

  function drawPicture(): void {
    state.picture = animatedPicture(random)
  }

  onShow(() => {
    drawPicture()
    uni.setNavigationBarTitle({ title: '', fail: () => {} })
  })

  function clearWait(): void {
    if (timer !== undefined)
      clearTimeout(timer)
    timer = undefined
  }

  onUnload(() => {
    clearWait()
    busy.value = false
  })

  function openCard(target: ExamTarget, page: ReturnType<typeof askingPage>): void {
    timer = undefined
    state.scanShown = false
    state.failShown = false
    busy.value = false
    if (!page.isShown())
      return
    void openPage(ROUTES.examCard, { type: state.type, params: JSON.stringify(target) })
  }

  async function start(): Promise<void> {
    const target = state.target
    if (target === undefined) {
      toast(badTargetText)
      return
    }
    if (busy.value)
      return
    busy.value = true
    const page = askingPage()
    try {
      const outline = await schoolApi().outline(target.group_id)
      if (!page.isShown()) {
        busy.value = false
        return
      }
      state.title = outline.title
      state.content = outline.content
      uni.setNavigationBarTitle({ title: outline.title, fail: () => {} })
      state.scanShown = true
      timer = setTimeout(() => openCard(target, page), scanWait(random))
    }
    catch {
      // The request layer has told why; the road goes on to the card all the same.
      if (!page.isShown()) {
        busy.value = false
        return
      }
      state.failShown = true
      timer = setTimeout(() => {
        state.picture = ''
        openCard(target, page)
      }, failedWaitMs)
    }
  }

  /** The mask of the scanning sheet only hides it: the wait goes on. */
  function hideScan(): void {
    state.scanShown = false
  }

  const cultureScore = computed(() => {
    const score = userStore.user.information?.cme_total_score
    // A profile without the score (五类人员 have none) reads as the unknown skill score does.
    return score === null || score === undefined || score === '' ? unknownScoreText : `${score}分`
  })
  const backdrop = computed(() => (state.style === 'ai' ? transferPictures.backdropAi : transferPictures.backdrop))
  const sentence = computed(() => transferSentence(state.target, state.style))

  return { state, busy, cultureScore, backdrop, sentence, start, hideScan }
}
