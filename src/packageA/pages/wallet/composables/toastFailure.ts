import { toast } from '@/utils'
import { unshownFailure } from '@/utils/request'

/** Shows what a rejected request still owes the user, so that each failure is told once. */
export function toastFailure(reason: unknown): void {
  const message = unshownFailure(reason)
  if (message !== undefined)
    toast(message)
}
