import { userApi } from '@/api'
import { ROUTES } from '@/constants/routes'
import type { EnrollRate } from '@/types'
import { openPage } from '@/utils/navigation'

/** Whether an answer carries something: the wish list opens only on a real confirmation. */
export function isPresent(payload: unknown): boolean {
  return payload !== null && payload !== undefined && payload !== false && payload !== 0 && payload !== ''
}

/** The row's two actions: its major's page and "填报", which adds the school and major as a wish. */
export function useProbability() {
  function openMajor(row: Pick<EnrollRate, 'major_id'>): void {
    void openPage(ROUTES.majorShow, { id: row.major_id })
  }

  function fill(row: Pick<EnrollRate, 'major_id' | 'group_id'>, schoolId: number): Promise<void> {
    return userApi().store({ type: 'my', school_id: schoolId, major_id: row.major_id, group_id: row.group_id })
      .then((payload) => {
        if (isPresent(payload))
          void openPage(ROUTES.userVolunteer)
      }, () => {
        // The request layer has shown the refusal; a second toast would only stack on it.
      })
  }

  return { openMajor, fill }
}
