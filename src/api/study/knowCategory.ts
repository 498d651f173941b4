import type { CategoryKnows, KnowCategory } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Study subjects and their knowledge points. */
export const knowCategoryApi = () => ({
  /** GET /know_category/all */
  category: (call?: CallOptions) =>
    requestApi<KnowCategory[]>({ url: '/know_category/all', method: 'GET', check: checks.arr(checks.knowCategory) }, call),
  /** GET /know_category/{subject id}/know/practice/progress — quiet: the study tab reloads it on every show */
  categoryKnow: (categoryId: number, call?: CallOptions) =>
    requestApi<CategoryKnows>({ url: `/know_category/${categoryId}/know/practice/progress`, method: 'GET', loading: false, check: checks.categoryKnows }, call),
})
