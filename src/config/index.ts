/**
 * Deployment settings. Each comes from a build-time variable so a deployment changes them
 * without touching code; the defaults point at the local stand-in server.
 */
import { cdnBaseFrom, setting, standInOrigin as standIn, withoutTrailingSlash } from './base'

const env = import.meta.env

/** Scheme and host of the REST server; every REST path goes below `${apiBaseUrl}/api/v2`. */
export const apiBaseUrl = withoutTrailingSlash(setting(env.VITE_API_BASE_URL, standIn))
/** Scheme and host of the content delivery network. */
export const cdnBaseUrl = cdnBaseFrom(env.VITE_CDN_BASE_URL)
/** The companion WeChat mini program that takes payments and shows live classes. */
export const miniProgramId = setting(env.VITE_MINI_PROGRAM_ID, 'gh_0000000000ab')
/** Web page that shared cards open outside WeChat. */
export const shareWebUrl = setting(env.VITE_SHARE_WEB_URL, `${standIn}/share`)
/** WeCom customer-service links: the general service desk and the admission consultants. */
export const serviceChatUrl = setting(env.VITE_SERVICE_CHAT_URL, 'https://work.weixin.qq.com/kfid/kfc0000000000000001')
export const consultChatUrl = setting(env.VITE_CONSULT_CHAT_URL, 'https://work.weixin.qq.com/kfid/kfc0000000000000002')
/** WeCom corporation id that owns the customer-service links. */
export const serviceCorpId = setting(env.VITE_SERVICE_CORP_ID, 'ww0000000000000001')
/** The chat-completion stream used by the AI pages; signed in with the user's bearer token. */
export const chatStreamUrl = setting(env.VITE_CHAT_STREAM_URL, `${apiBaseUrl}/ai/v1/chat/completions`)

/** A whole number above 0; anything else (an empty or mistyped variable) keeps the default. */
function idSetting(value: string | undefined, fallback: number): number {
  const text = (value ?? '').trim()
  return /^[1-9]\d*$/.test(text) ? Number(text) : fallback
}

/** The WeChat account of the customer-service person who hands out the review rewards. */
export const reviewRewardWechatId = setting(env.VITE_REVIEW_REWARD_WECHAT_ID, 'lanxiu_kefu01')

/** The shop goods that the advertise block of the reports recommends. */
export const advertiseGoodsId = idSetting(env.VITE_ADVERTISE_GOODS_ID, 8)

/** The shop goods that is sold only once the buyer has ticked the purchase notice. */
export const noticeGoodsId = idSetting(env.VITE_NOTICE_GOODS_ID, 6)

export const config = {
  apiBaseUrl,
  cdnBaseUrl,
  miniProgramId,
  shareWebUrl,
  serviceChatUrl,
  consultChatUrl,
  serviceCorpId,
  chatStreamUrl,
  advertiseGoodsId,
  noticeGoodsId,
  reviewRewardWechatId,
} as const
