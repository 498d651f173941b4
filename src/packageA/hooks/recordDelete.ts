import { theme } from '@/constants/theme'
import { confirm, toast } from '@/utils/feedback'
import { askingPage } from '@/utils/navigation'
import { unshownFailure } from '@/utils/request'

/** The success toast stands this long (the shell's own toast time) before the list reloads. */
export const deletedToastMs = 1500
export const deleteFailedText = '删除失败，请稍后再试'

/**
 * The delete of an exam record swiped open: a red-confirm dialog, the request, and on success
 * "删除成功" followed by `reload` once the toast has gone, while the asking page is still shown.
 * Resolves whether the record was deleted.
 */
export async function deleteExamRecord(destroy: () => Promise<boolean>, reload: () => void): Promise<boolean> {
  const confirmed = await confirm({ title: '删除操作', content: '确定要删除当前考试记录吗?', confirmColor: theme.colorDanger })
  if (!confirmed)
    return false
  const asker = askingPage()
  try {
    const deleted = await destroy()
    if (deleted !== true) {
      // A server that answers without deleting must not look like one that deleted.
      toast(deleteFailedText)
      return false
    }
    toast('删除成功', 'none', deletedToastMs, asker.guard(reload))
    return true
  }
  catch (reason: unknown) {
    const text = unshownFailure(reason)
    if (text !== undefined)
      toast(text)
    return false
  }
}
