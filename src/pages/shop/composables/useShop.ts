import { onLoad } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { goodsApi } from '@/api'
import type { ShopItem } from '@/components/goodItem/goodItem.vue'

/** How many goods the shop asks for; the list has no further pages. */
export const shopSize = 10

/** The shop: its goods, then the membership packages, asked once when the page loads. */
export function useShop() {
  const items = ref<ShopItem[]>([])
  const loaded = ref(false)

  onLoad(async () => {
    try {
      const list = await goodsApi().getList({ size: shopSize })
      items.value = [...(list.goods_list ?? []), ...(list.user_package_list ?? [])]
    }
    catch {
      // The request layer has said why; the shop stays empty.
    }
    finally {
      loaded.value = true
    }
  })

  return { items, loaded }
}
