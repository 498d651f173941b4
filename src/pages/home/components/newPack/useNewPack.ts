import { onShow } from '@dcloudio/uni-app'
import { computed, onUnmounted, ref, shallowRef } from 'vue'
import { couponApi } from '@/api'
import type { Coupon } from '@/types'
import { parseChinaTime } from '@/utils/dates'
import { openUrl } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { cacheKeys, cacheSeconds, ttlCache } from '@/utils/ttlCache'
import { campaignDue, campaignWindow, countdownParts, couponsToQueue, type CampaignWindow, type CountdownParts } from './newPack'

/** One coupon's turn in the sequence; styles 2 and 4 carry a running countdown. */
export interface QueueEntry {
  coupon: Coupon
  expiry: number
  shown: boolean
  countdown: CountdownParts | null
}

const tickMs = 1000
const countingStyles = new Set([2, 4])

export interface NewPackOptions {
  /** The clock; tests hand a fake one. */
  now?: () => number
  window?: CampaignWindow
}

export function useNewPack(options: NewPackOptions = {}) {
  const now = options.now ?? Date.now
  const window = options.window ?? campaignWindow

  const giftShown = ref(false)
  const campaignShown = ref(false)
  const queue = ref<QueueEntry[]>([])
  const index = ref(0)
  const queueDone = ref(false)
  const timers = shallowRef(new Map<QueueEntry['coupon']['id'], ReturnType<typeof setInterval>>())
  // A build still waiting for the coupons is dropped once a newer one has started.
  let generation = 0

  const current = computed<QueueEntry | undefined>(() => {
    const entry = queue.value[index.value]
    return entry?.shown ? entry : undefined
  })
  const popupOpen = computed(() => giftShown.value || campaignShown.value || current.value !== undefined)

  const signedIn = (): boolean => storage.get<string>(storageKeys.token) !== undefined
  const isCampaignDue = (): boolean => campaignDue(now(), { shown: campaignShown.value, snoozed: ttlCache.get(cacheKeys.exigency) !== null }, window)

  function stopCountdown(id: number): void {
    const timer = timers.value.get(id)
    if (timer !== undefined)
      clearInterval(timer)
    timers.value.delete(id)
  }

  function stopAll(): void {
    for (const timer of timers.value.values())
      clearInterval(timer)
    timers.value.clear()
  }

  /** The turn moves past entries already closed; the snooze is written once a pop-up is really seen. */
  function showTurn(): void {
    while (index.value < queue.value.length && !queue.value[index.value]?.shown)
      index.value += 1
    const entry = queue.value[index.value]
    if (entry === undefined) {
      queueDone.value = true
      return
    }
    const hours = Number(entry.coupon.coupon?.pop_data?.show_interval ?? 0)
    ttlCache.set(cacheKeys.coupon(entry.coupon.id), true, 3600 * hours)
  }

  function closeEntry(entry: QueueEntry): void {
    stopCountdown(entry.coupon.id)
    const wasCurrent = current.value === entry
    entry.shown = false
    if (wasCurrent) {
      index.value += 1
      showTurn()
    }
  }

  function tick(entry: QueueEntry): void {
    entry.countdown = countdownParts(entry.expiry, now())
    if (entry.expiry - now() < tickMs)
      closeEntry(entry)
  }

  async function buildQueue(): Promise<void> {
    const built = ++generation
    stopAll()
    queue.value = []
    index.value = 0
    queueDone.value = false
    let coupons: Coupon[]
    try {
      coupons = await ttlCache.remember(cacheKeys.couponList, cacheSeconds.couponList, () => couponApi().packageList({ status: 0 }))
    }
    catch (error) {
      // The request layer has shown why; without the list the coach mark waits for another show.
      console.warn('coupons unavailable', error)
      return
    }
    if (built !== generation)
      return
    const entries = couponsToQueue(coupons, now(), id => ttlCache.get(cacheKeys.coupon(id)) !== null)
      .map<QueueEntry>(coupon => ({ coupon, expiry: parseChinaTime(coupon.expire_at) ?? 0, shown: true, countdown: null }))
    queue.value = entries
    // The reactive copies, so that a tick redraws.
    for (const entry of queue.value) {
      if (!countingStyles.has(Number(entry.coupon.coupon?.pop_data?.style)))
        continue
      entry.countdown = countdownParts(entry.expiry, now())
      timers.value.set(entry.coupon.id, setInterval(() => tick(entry), tickMs))
    }
    showTurn()
  }

  function decide(): void {
    // A pop-up of the sequence is still open (the app came back from the background): it keeps
    // the screen, and nothing is rebuilt under it.
    if (popupOpen.value)
      return
    if (storage.get<unknown>(storageKeys.isNew) === true)
      giftShown.value = true
    else if (isCampaignDue())
      campaignShown.value = true
    else if (signedIn())
      void buildQueue()
  }

  /** Signed out there are no coupons to ask for: asking would send the user to the login page. */
  function afterFirstPopups(): void {
    if (signedIn())
      void buildQueue()
  }

  function closeGift(): void {
    storage.set(storageKeys.isNew, false)
    giftShown.value = false
    if (isCampaignDue())
      campaignShown.value = true
    else
      afterFirstPopups()
  }

  function closeCampaign(): void {
    campaignShown.value = false
    ttlCache.set(cacheKeys.exigency, true, cacheSeconds.exigency)
    afterFirstPopups()
  }

  function closeCurrent(): void {
    if (current.value)
      closeEntry(current.value)
  }

  function pressCurrent(): void {
    const link = current.value?.coupon.coupon?.pop_data?.link?.trim() ?? ''
    if (link !== '')
      void openUrl(link.startsWith('/') ? link : `/${link}`)
    closeCurrent()
  }

  onShow(decide)
  onUnmounted(stopAll)

  return {
    giftShown,
    campaignShown,
    queue,
    index,
    queueDone,
    current,
    popupOpen,
    hoursLeftOf: (entry: QueueEntry) => Math.ceil((entry.expiry - now()) / 3_600_000),
    runningCountdowns: () => timers.value.size,
    decide,
    buildQueue,
    closeGift,
    closeCampaign,
    closeCurrent,
    pressCurrent,
  }
}
