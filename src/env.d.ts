/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'

  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_API_BASE_URL?: string
  readonly VITE_CDN_BASE_URL?: string
  readonly VITE_MINI_PROGRAM_ID?: string
  readonly VITE_SHARE_WEB_URL?: string
  readonly VITE_SERVICE_CHAT_URL?: string
  readonly VITE_CONSULT_CHAT_URL?: string
  readonly VITE_SERVICE_CORP_ID?: string
  readonly VITE_CHAT_STREAM_URL?: string
  readonly VITE_ADVERTISE_GOODS_ID?: string
  readonly VITE_NOTICE_GOODS_ID?: string
  readonly VITE_REVIEW_REWARD_WECHAT_ID?: string
  /** Set only for the end-to-end build: exposes the request client to the browser tests. */
  readonly VITE_E2E_BRIDGE?: string
}

interface ImportMeta {
  readonly env: ImportMetaEnv
}
