/*
 * Supplies a referral landing page with fixed texts, a rotating ticker and figures fetched on
 * load. onLoad sends the request and starts the interval that advances the shown row; onUnload
 * stops it. The rows are built once per module load, while the index and figures belong to each
 * call.
 */
import { onLoad, onUnload } from '@dcloudio/uni-app'
import { ref } from 'vue'
import { spreadApi } from '@/api'
import { cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import type { SpreadInfo } from '@/types'
import { openPage } from '@/utils/navigation'

export const tickerMs = 2000

export interface TickerRow {
  avatar: string
  text: string
}

// Fixed content of the page, as on the poster the campaign was drawn from: earnings of inviters
// with their names masked.
const tickerEntries: [string, number][] = [
  ['李*华', 128], ['王*', 60], ['张*婷', 356], ['刘*军', 90], ['陈*怡', 210], ['杨*', 45],
  ['赵*宇', 168], ['黄*敏', 520], ['周*', 75], ['吴*涛', 299], ['彭*琳', 138],
]

/**
 * Pictures are matched by position: index 0 gives ticker_01.png, index 10 gives ticker_11.png, so
 * reordering entries changes who gets which avatar.
 */
export const tickerRows: TickerRow[] = tickerEntries.map(([name, yuan], index) => ({
  avatar: `${cdnBaseUrl}/avatars/ticker_${String(index + 1).padStart(2, '0')}.png`,
  text: `${name} 已赚${yuan}元`,
}))

export const campaignRules: string[] = [
  '1、佣金规则: 用户A邀请好友B下载APP并购买会员，A可以获得10%的佣金；好友B又分享给好友C，B可以获得10%的佣金，同时A也可以获得5%的佣金。',
  '2、现金劵规则：用户A邀请好友B下载APP并注册成功，B即可获得60元现金劵。（现金劵不可以提现，只能用来购买单招产品）',
  '3、活动参与对象:澜岫普通用户、VIP用户均可。',
  '4、活动管控规范:',
]

export const campaignControls: string[] = [
  '① 推荐者不得以不正当手段或者舞弊方式参与该活动，若发现将取消活动参与资格且取消佣金提现等，澜岫也将封禁其账号。',
  '② 若推荐购买好友发生退款，推荐者的佣金也将做相对应的扣除处理。',
  '③ 佣金可以累积，支持提现，但是提现必须是白银会员或更高级会员才可以提现。',
  '④ 用户参与本活动，即视为接受上述全部活动规则。',
]

/** The referral landing page: the ticker of earnings, the offer and the user's own figures. */
export function useSharePoster() {
  // Empty until the answer comes, and after a failure too, so readers must allow for missing
  // fields.
  const info = ref<Partial<SpreadInfo>>({})
  const tickerIndex = ref(0)
  let ticker: ReturnType<typeof setInterval> | undefined

  onLoad(() => {
    spreadApi().info().then((answer) => {
      info.value = answer
    }, () => {})
    ticker = setInterval(() => {
      // Wraps to the first row: with 11 rows, index 10 is followed by 11 % 11 = 0.
      tickerIndex.value = (tickerIndex.value + 1) % tickerRows.length
    }, tickerMs)
  })

  onUnload(() => {
    clearInterval(ticker)
  })

  return {
    info,
    tickerIndex,
    invite: () => void openPage(ROUTES.userShareFriend),
  }
}
