import { onLoad, onPageScroll } from '@dcloudio/uni-app'
import { computed, ref } from 'vue'
import { assessmentColours } from '@/constants/theme'
import { ROUTES } from '@/constants/routes'
import type { AssessmentType } from '@/types'
import { openPage, readQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { ttlCache } from '@/utils/ttlCache'
import { questionSets, shareCreditKey, shareCreditSeconds, startRoutes } from './assessment'
import { assessmentApiOf } from './assessmentApi'

/** The bar turns solid once the page has scrolled further than this. */
export const solidBarAfter = 130

/** "28374" + "人已测试": a fixed figure the product shows on both start pages. */
export const testedCount = '28374'

/**
 * Credits a visit of a shared report, once per phone and report in 30 days: the mark is written
 * at once, whatever the server answers and before it does, so a slow or failed request is not
 * sent again on the next opening.
 */
export function creditShare(type: AssessmentType, id: string): Promise<void> {
  const reportId = Number(id)
  if (!/^\d+$/.test(id) || !Number.isSafeInteger(reportId) || reportId <= 0) return Promise.resolve()
  return ttlCache.remember<undefined>(shareCreditKey(type, id), shareCreditSeconds, () => {
    assessmentApiOf(type).credit(reportId).catch(() => {
      // The request layer has said what went wrong; the mark stands either way.
    })
    return undefined
  }).catch((failure: unknown) => console.warn('the share credit mark could not be kept', failure))
}

const otherType: Record<AssessmentType, AssessmentType> = { holland: 'mbti', mbti: 'holland' }

/** The two start pages: the set cards, the bar over the scrolled page and the links around them. */
export function useAssessmentStart(type: AssessmentType) {
  const chosen = ref(0)
  const scrolled = ref(0)
  const sets = questionSets[type]

  onLoad((received?: unknown) => {
    const { id } = readQuery(received)
    if (id) void creditShare(type, id)
  })

  onPageScroll((event: { scrollTop: number }) => {
    scrolled.value = event.scrollTop
  })

  const solid = computed(() => scrolled.value > solidBarAfter)

  return {
    sets,
    chosen,
    solid,
    barBackground: computed(() => (solid.value ? assessmentColours.startBar : 'transparent')),
    choose: (index: number) => {
      chosen.value = index
    },
    start: () => void openPage(ROUTES.evaluationNotice, { driver: sets[chosen.value]?.count ?? sets[0]?.count ?? 0, type }),
    back: () => void openPage(ROUTES.homeIndex),
    openReports: () => void openPage(ROUTES.evaluationIndex, { type }),
    openOther: () => void openPage(startRoutes[otherType[type]]),
    pictures: {
      report: assetUrl('apk/images/holland/icon_report.png'),
      fast: assetUrl('apk/images/holland/fast_test.png'),
      other: assetUrl(type === 'holland' ? 'apk/images/volunteer/MBTI.png' : 'apk/images/volunteer/huolande.png'),
      gallery: type === 'holland'
        ? [2, 3, 4, 5].map(n => assetUrl(`apk/images/holland/hg_${n}.png`))
        : [1, 2, 3, 4].map(n => assetUrl(`apk/images/holland/img_${n}.png`)),
    },
  }
}
