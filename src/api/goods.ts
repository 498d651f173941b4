import type { Goods, GoodsList, GoodsListQuery } from '@/types'
import { requestApi } from '@/utils/request'

/** Shop goods. */
export const goodsApi = () => ({
  /** GET /goods/list */
  getList: (query: GoodsListQuery) =>
    requestApi<GoodsList>({ url: '/goods/list', method: 'GET', data: query }),
  /** GET /goods/{id} */
  info: (id: number) =>
    requestApi<Goods>({ url: `/goods/${id}`, method: 'GET' }),
})
