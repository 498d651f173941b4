import { ref } from 'vue'
import { userPackageCommentApi } from '@/api/comment'
import type { Comment } from '@/types'

export const reviewPreviewSize = 2

/** The first two reviews of every package, with the count of all. */
export function useReviewPreview() {
  const data = ref<Comment[]>([])
  const total = ref(0)

  async function load(): Promise<void> {
    try {
      const answer = await userPackageCommentApi().index('', { page: 1, size: reviewPreviewSize })
      data.value = answer.data ?? []
      total.value = Number(answer.page?.total) || 0
    }
    catch {
      // The request layer has said why; the reviews block stays hidden.
    }
  }

  return { data, total, load }
}
