import { ref } from 'vue'
import { apiBaseUrl } from '@/config'
import { goBack } from '@/utils'
import type { PageQuery } from '@/utils/navigation'
import { apiPrefix } from '@/utils/request'

export const refusedAddressText = '链接地址无效，无法打开'
export const refusedPictureText = '图片地址无效，无法显示'

// A scheme, "//" and a host before anything else: "javascript:", "data:", "file:" and
// protocol-relative or backslashed forms never pass.
const webAddress = /^https?:\/\/[^\s/?#\\@]+(?:[/?#][^\s]*)?$/i
// eslint-disable-next-line no-control-regex
const controlCharacters = /[\u0000-\u001f\u007f]/

/**
 * An address that may be shown in a web view or a picture: http or https only. These addresses
 * arrive in page queries, and links handed out by the server reach these pages too, so nothing
 * else is trusted. Undefined for anything else.
 */
export function safeWebAddress(text: unknown): string | undefined {
  if (typeof text !== 'string')
    return undefined
  const address = text.trim()
  if (controlCharacters.test(address) || !webAddress.test(address))
    return undefined
  return address
}

/** The server's page of an agreement; the type is one path segment, whatever it holds. */
export function agreementAddress(type: unknown): string | undefined {
  if (typeof type !== 'string' || type === '')
    return undefined
  return `${apiBaseUrl}${apiPrefix}/agreement/${encodeURIComponent(type)}/page`
}

/** The agreements by `type`, with the name each one is known by. */
export const agreementTitles: Readonly<Record<string, string>> = {
  user: '用户服务协议',
  privacy: '隐私政策',
  about: '关于我们',
  vm_card: '购买须知',
  member: '会员服务协议',
}

/** The bar title of an agreement page; an unknown type gets none. */
export function agreementTitle(type: unknown): string {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(agreementTitles, type) ? agreementTitles[type] ?? '' : ''
}

export interface WebViewState {
  /** The address to show, once the query is read and the address is sound. */
  src: string | undefined
  /** Why nothing is shown, once the query is read: '' while all is well. */
  refusal: string
  /** The bar title the page knows of itself; '' leaves it to the page shown. */
  title: string
}

/** Every viewer has one back control: one page back, or the home tab when it was opened alone. */
export function back(): void {
  goBack()
}

/**
 * One viewer page: `load` takes the page's query (the page hands it over from `useQuery`) and
 * decides, once, what is shown.
 */
function useViewer(address: (query: PageQuery) => string | undefined, refusal: string, title: (query: PageQuery) => string = () => '') {
  const state = ref<WebViewState>({ src: undefined, refusal: '', title: '' })

  function load(query: PageQuery): void {
    const src = address(query)
    state.value = src === undefined ? { src: undefined, refusal, title: '' } : { src, refusal: '', title: title(query) }
  }

  return { state, load, back }
}

/** The web view of an address given as `url`. */
export function useWebView() {
  return useViewer(query => safeWebAddress(query.url), refusedAddressText)
}

/** The agreement page: the server's rendering of the agreement `type`. */
export function useAgreementView() {
  return useViewer(query => agreementAddress(query.type), refusedAddressText, query => agreementTitle(query.type))
}

/** The picture view of a picture given as `src`. */
export function usePictureView() {
  return useViewer(query => safeWebAddress(query.src), refusedPictureText)
}
