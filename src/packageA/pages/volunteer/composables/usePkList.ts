import { onLoad, onPullDownRefresh } from '@dcloudio/uni-app'
import { computed, reactive, ref } from 'vue'
import { ROUTES } from '@/constants/routes'
import { readBrowse, readPkData } from '@/hooks/usePkData'
import { goBack } from '@/utils/back'
import { toast } from '@/utils/feedback'
import { openPage } from '@/utils/navigation'
import { storage, storageKeys } from '@/utils/storage'
import { buildPkLists, pickedIds, untickedCopies, withoutTicked, type PkRow } from './pkCompare'

/** 0 clears every collected school, 1 deletes the ticked ones. */
export type PkConfirmKind = 0 | 1

export const clearText = '点击确认将清除所有已加入PK院校,请确认是否清除?'
export const deleteText = '点击确认将删除已选中PK院校,请确认是否删除?'

/**
 * The comparison list "院校pk": the collected schools and those viewed last, each with a tick,
 * the way to the table of the ticked ones, and a management mode that deletes or clears
 * collected schools. The lists are built when the page loads (and on a pull), not on each show.
 */
export function usePkList() {
  const manage = ref(false)
  const collected = ref<PkRow[]>([])
  const recent = ref<PkRow[]>([])
  const managed = ref<PkRow[]>([])
  const dialog = reactive({ show: false, txt: '', kind: 0 as PkConfirmKind })

  const tickedCount = computed(() => managed.value.filter(row => row.select).length)

  function build(): void {
    const lists = buildPkLists(readPkData(), readBrowse())
    collected.value = lists.collected
    recent.value = lists.recent
    managed.value = lists.managed
  }

  function toggle(row: PkRow): void {
    row.select = !row.select
  }

  function openSchool(id: number): void {
    void openPage(ROUTES.schoolShow, { id })
  }

  function compare(): void {
    const ids = pickedIds(collected.value, recent.value)
    if (ids.length < 2) {
      toast('至少选中两个院校进行PK哦~')
      return
    }
    void openPage(ROUTES.volunteerPkdetail, { id: JSON.stringify(ids) })
  }

  /** The comparison list and the add page take each other's place, so the stack holds one of them. */
  function addSchool(): void {
    void openPage(ROUTES.volunteerAdd, undefined, 'redirectTo')
  }

  function switchManage(): void {
    manage.value = !manage.value
  }

  function ask(kind: PkConfirmKind): void {
    dialog.kind = kind
    dialog.txt = kind === 0 ? clearText : deleteText
    dialog.show = true
  }

  function askClear(): void {
    ask(0)
  }

  function askDelete(): void {
    if (tickedCount.value === 0) {
      toast('请选择需要删除的院校')
      return
    }
    ask(1)
  }

  function cancel(): void {
    dialog.show = false
  }

  function confirmed(): void {
    if (dialog.kind === 0) {
      storage.remove(storageKeys.pkData)
      build()
      toast('清除成功')
    }
    else {
      collected.value = withoutTicked(collected.value, managed.value)
      // The rows are stored as shown, ticks included; the recent rows wait for the next load.
      storage.set(storageKeys.pkData, collected.value.map(row => ({ ...row })))
      managed.value = untickedCopies(collected.value)
      toast('删除成功')
    }
    dialog.show = false
    manage.value = false
  }

  onLoad(build)

  onPullDownRefresh(() => {
    try {
      build()
    }
    finally {
      uni.stopPullDownRefresh()
    }
  })

  return {
    manage,
    collected,
    recent,
    managed,
    dialog,
    tickedCount,
    toggle,
    openSchool,
    compare,
    addSchool,
    switchManage,
    askClear,
    askDelete,
    cancel,
    confirmed,
    back: () => goBack(),
  }
}
