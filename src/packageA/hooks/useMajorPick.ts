import { onHide, onShow, onUnload } from '@dcloudio/uni-app'
import { ROUTES } from '@/constants/routes'
import { openPage } from '@/utils/navigation'
import { onPageEvent } from '@/utils/pageEvents'

/**
 * Takes a major in from the major picker, which hands it over through `childData` just before it
 * goes back. The page listens only while it is shown, or while the picker it opened itself is on
 * top: another page of the stack (the school list under the comparison's add page) uses the same
 * event for its own choice, so each page removes its own listener and never another's.
 */
export function useMajorPick(take: (major: unknown) => void) {
  let stop: (() => void) | undefined
  let pickerOpen = false

  function unsubscribe(): void {
    stop?.()
    stop = undefined
  }

  function subscribe(): void {
    unsubscribe()
    stop = onPageEvent('childData', (major: unknown) => {
      pickerOpen = false
      take(major)
    })
  }

  function openPicker(): void {
    pickerOpen = true
    void openPage(ROUTES.majorSelect)
  }

  onShow(() => {
    // Back on screen: whatever the picker did, it has closed.
    pickerOpen = false
    subscribe()
  })

  onHide(() => {
    if (!pickerOpen)
      unsubscribe()
  })

  onUnload(unsubscribe)

  return { openPicker, unsubscribe }
}
