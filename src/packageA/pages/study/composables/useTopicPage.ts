import { computed, ref } from 'vue'
import { practiceApi } from '@/api/study/practice'
import type { GuideStep } from '@/components/kx/kx-guide.types'
import { ROUTES } from '@/constants/routes'
import { useLive } from '@/hooks/useLive'
import { useUnlock } from '@/hooks/useUnlock'
import { practiceModes, revealedShown, tutorShown, type PracticeMode } from '@/packageA/hooks/practice'
import { usePracticeSession, type PracticeClock } from '@/packageA/hooks/usePractice'
import type { PracticeReport, Topic } from '@/types'
import { goBack } from '@/utils/back'
import { formatHms, formatMinSec } from '@/utils/format'
import { askingPage, openPage, useQuery } from '@/utils/navigation'
import { assetUrl } from '@/utils/request'
import { storage, storageKeys } from '@/utils/storage'
import { fetchSet, practiceSetOf, storedSet, titleText, type PracticeSet } from './practiceSets'

/** A smart set that could not be made sends the user back this long after the reason shows. */
export const smartFailedBackMs = 500

const stepPicture = (name: string): string => assetUrl(`apk/images/steps/${name}.png`)

export const topicGuideSteps: GuideStep[] = [
  { pic: stepPicture('topicOneapp'), el: '.u-navbar__content', iSkip: true, isCustom: true, right: 30, bottom: 130 },
  { pic: stepPicture('topictwo'), el: '.md-view', iSkip: true },
  { pic: stepPicture('topictree'), el: '.md-view', iSkip: true },
  { pic: stepPicture('topicFour'), el: '.bec' },
]

/** A copy of the set as the server gave it, before the page adds its own fields to the questions. */
const delivered = (topics: readonly Topic[]): Topic[] => JSON.parse(JSON.stringify(topics)) as Topic[]

/**
 * The practice page: reads the kind of set from the query, fetches it (and, practising again,
 * takes the set stored last), runs it on the practice session and, once the server has taken the
 * hand-in, leaves the answers and the report for the report page, which replaces this one.
 */
export function usePracticePage(options: { clock?: PracticeClock } = {}) {
  const unlock = useUnlock()
  const live = useLive()
  /** The fetch has answered (or failed): until then the page shows no question. */
  const settled = ref(false)
  let set: PracticeSet | undefined

  const session = usePracticeSession({
    clock: options.clock,
    submit: body => practiceApi().practiceSubmit(body),
    onHandedIn: handedIn,
  })
  const { state, current } = session

  function handedIn(report: PracticeReport): void {
    storage.set(storageKeys.reply, JSON.parse(JSON.stringify(state.defaultResult)))
    storage.set(storageKeys.report, report)
    session.stopClock()
    void openPage(ROUTES.studyReport, {
      id: state.knowId,
      name: state.name,
      time: formatHms(state.time),
      filter: state.filter,
      cate: state.category_id,
      subTitle: state.titleName,
    }, 'redirectTo')
  }

  async function load(query: Parameters<typeof practiceSetOf>[0]): Promise<void> {
    void live.getLiveStatus()
    state.freeEnabled = query.is_free !== '1'
    set = practiceSetOf(query)
    state.name = query.title ?? ''
    state.titleName = set.subTitle === 'query' ? (query.subTitle ?? '') : ''
    state.practiceType = set.practiceType
    state.category_id = query.category_id ?? ''
    state.isPractice = set.isPractice
    state.knowId = set.knowId
    state.filter = set.filter
    const page = askingPage()
    let topics: Topic[]
    try {
      topics = await fetchSet(set, query)
    }
    catch {
      settled.value = true
      // The request layer has said why; a smart set that cannot be made leaves the page.
      if (set.kind === 'smart') setTimeout(page.guard(() => goBack()), smartFailedBackMs)
      return
    }
    if (!page.isShown()) return
    if ((query.again ?? '') !== '') topics = storedSet(storage.get<unknown>(storageKeys.againTopics)) ?? topics
    storage.set(storageKeys.againTopics, delivered(topics))
    if (set.subTitle === 'first' || set.subTitle === 'shown') state.titleName = topics[0]?.know?.name ?? ''
    state.result = delivered(topics).map(t => session.initTopicItem(t))
    settled.value = true
    session.startSet()
  }

  useQuery(ROUTES.studyTopic, query => void load(query))

  /** The back arrow leaves for the study tab; nothing of the set is kept. */
  function leave(): void {
    void openPage(ROUTES.studyIndex)
  }

  function chooseMode(mode: PracticeMode): void {
    session.setMode(mode)
  }

  const modeName = computed(() => practiceModes[state.modeType].name)
  const clock = computed(() => formatMinSec(state.time))
  const title = computed(() => titleText(state.name, state.titleName))
  const position = computed(() => (state.result.length === 0 ? '' : `${state.index + 1}/${state.result.length}`))
  const revealed = computed(() => revealedShown(current.value, state.groupIndex, state.modeType))
  const tutor = computed(() => tutorShown(current.value, state.modeType))
  const tools = computed(() => (state.modeType === 1 ? ['write', 'Marker', 'card'] as const : ['favorite', 'Marker', 'card'] as const))

  return {
    ...session,
    unlock,
    live,
    settled,
    leave,
    chooseMode,
    modeName,
    clock,
    title,
    position,
    revealed,
    tutor,
    tools,
    steps: topicGuideSteps,
  }
}
