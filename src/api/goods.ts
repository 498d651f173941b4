import type { Goods, GoodsList, GoodsListQuery } from '@/types'
import type { CallOptions } from '@/types/api'
import * as checks from '@/types/validate'
import { requestApi } from '@/utils/request'

/** Shop goods. */
export const goodsApi = () => ({
  /** GET /goods/list */
  getList: (query: GoodsListQuery, call?: CallOptions) =>
    requestApi<GoodsList>({ url: '/goods/list', method: 'GET', data: query, check: checks.goodsList }, call),
  /** GET /goods/{id} */
  info: (id: number, call?: CallOptions) =>
    requestApi<Goods>({ url: `/goods/${id}`, method: 'GET', check: checks.goods }, call),
})
