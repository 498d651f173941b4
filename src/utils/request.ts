import { apiBaseUrl, cdnBaseUrl } from '@/config'
import { ROUTES } from '@/constants/routes'
import { ApiCode, type ApiRequestOptions, type ApiResponse, type CallOptions } from '@/types/api'
import type { UpgradeInfo } from '@/types'
import { problemsOf, type Check } from '@/types/validate'
import { confirm, hideLoading, showLoading, toast } from './feedback'
import { askingPage, openPage, type AskingPage } from './navigation'
import { appendQuery } from './query'
import { storage, storageKeys } from './storage'
import { getAppVersion, getPlatform } from './system'

export { getAppVersion, getPlatform }

/** Every REST path lives below this prefix of `apiBaseUrl`. */
export const apiPrefix = '/api/v2'
/** REST calls give up sooner than the shell's 60 s: a page waiting longer is a page the user has left. */
export const requestTimeoutMs = 5000
/**
 * A hand-in is scored before the server answers, and a hand-in given up on by the phone may still
 * have been taken: it gets far longer than a read.
 */
export const handInTimeoutMs = 20000
/** How long a server message stays up before the step that follows it. */
export const followUpMs = 3000
export const noAnswerText = '服务器开小差了'
export const signInAgainText = '请重新登录'

/**
 * What the request layer asks of the stores. The stores register these at start-up, so the
 * layer that the stores fetch through does not import them back.
 */
export interface SessionHandlers {
  loginOut: () => void
  requestPackageInfo: () => void
  openUpgrade: (info: UpgradeInfo) => void
}

let sessionHandlers: SessionHandlers | null = null

export function registerSessionHandlers(handlers: SessionHandlers): void {
  sessionHandlers = handlers
}

function handlers(): SessionHandlers | null {
  if (!sessionHandlers)
    console.error('request: the session handlers are not registered')
  return sessionHandlers
}

/**
 * Requests in flight when the session ends all come back 401. The first one signs the user out;
 * the rest must not toast and relaunch the login page again on top of it.
 */
let signedOutByServer = false

/** A new sign-in: the next 401 belongs to this session and signs the user out again. */
export function markSignedIn(): void {
  signedOutByServer = false
}

/**
 * REST and upload answers are JSON texts; the shell usually parses them already. A body that is
 * not JSON (a proxy's error page) stays as its text, for the caller to refuse.
 */
export function parseResponseBody(body: unknown): unknown {
  if (typeof body !== 'string')
    return body
  try {
    return JSON.parse(body) as unknown
  }
  catch {
    return body
  }
}

export function isApiResponse(body: unknown): body is ApiResponse {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    && typeof (body as { code?: unknown }).code === 'number'
}

/**
 * Every answer through the shell's request service, the app's or not, arrives with its body
 * parsed. The loading overlay is not held here: the hook's end cannot tell which request it ends,
 * so each request that holds the overlay gives its own hold back (see `requestApi`).
 */
export const answerInterceptor = {
  success(answer: { data?: unknown }): void {
    answer.data = parseResponseBody(answer.data)
  },
}

// Installed when this module first loads, which is before any page can send a request.
uni.addInterceptor('request', answerInterceptor)

/** "Bearer " and the stored token, read at each call so a new token takes effect at once. */
export function authorizationHeader(): string {
  return `Bearer ${storage.get<string>(storageKeys.token, '')}`
}

function requestHeaders(extra: Record<string, string> = {}): Record<string, string> {
  return {
    'Authorization': authorizationHeader(),
    'X-App-Platform': getPlatform(),
    'X-App-Version': getAppVersion(),
    ...extra,
  }
}

/** The full address of a REST path (which may already carry a query). */
export function apiUrl(path: string): string {
  return `${apiBaseUrl}${apiPrefix}${path}`
}

type Resolve<T> = (value: T) => void
type Reject = (reason: unknown) => void

interface Settle<T> {
  resolve: Resolve<T>
  reject: Reject
  /** The caller shows its own failures: no toast for an unhandled code or a missing answer. */
  quiet?: boolean
  /** The page that sent the request: the navigations that follow an answer happen only there. */
  asker: AskingPage
  /** The record the operation's payload must fit; without one any payload is handed on. */
  check?: Check<unknown>
}

/** What a caller receives when no usable answer came back. */
export interface RequestFailure {
  errMsg: string
}

function noAnswer(failure: RequestFailure, reject: Reject, quiet = false): void {
  console.error('request failed', failure)
  if (!quiet)
    toast(noAnswerText)
  reject(failure)
}

function openPackageId(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null)
    return undefined
  const id = (data as { open_package_id?: unknown }).open_package_id
  return id === undefined || id === null || id === '' ? undefined : String(id)
}

function membershipQuery(data: unknown): { open_package_id: string | number } | undefined {
  const id = openPackageId(data)
  // Without a package to preselect the page still opens, on its own default.
  return id === undefined ? undefined : { open_package_id: id }
}

type HandledCode = (typeof ApiCode)[keyof typeof ApiCode]

/**
 * The envelope codes in one place. Codes 401, 1001 and 1002 leave their callers unsettled on
 * purpose: the app leaves the page, and a caller's failure branch would only flash behind it.
 */
const codeHandlers: { [Code in HandledCode]: (answer: ApiResponse, settle: Settle<unknown>) => void } = {
  [ApiCode.CODE_OK]: (answer, settle) => {
    const problems = settle.check === undefined ? [] : problemsOf(settle.check, answer.data)
    if (problems.length === 0) {
      settle.resolve(answer.data)
      return
    }
    // A success whose payload is not the operation's record (null, a field of another type) is
    // no answer at all: handing it on would only move the fault into the page that reads it.
    noAnswer({ errMsg: `request:fail the answer does not fit its record: ${problems.slice(0, 3).join('; ')}` }, settle.reject, settle.quiet)
  },
  [ApiCode.CODE_UNAUTHORIZED]: () => {
    if (signedOutByServer)
      return
    signedOutByServer = true
    toast(signInAgainText)
    handlers()?.loginOut()
  },
  [ApiCode.CODE_PACKAGE_REQUIRED]: (answer, { asker }) => {
    toast(answer.message, 'none', followUpMs, () => {
      handlers()?.requestPackageInfo()
      // The membership page takes the place of the page that asked, never of one opened since.
      if (asker.isShown())
        void openPage(ROUTES.vipIndex, membershipQuery(answer.data), 'redirectTo')
    })
  },
  [ApiCode.CODE_UPGRADE_REQUIRED]: (answer) => {
    void openPage(ROUTES.homeIndex)
    handlers()?.openUpgrade(answer.data as UpgradeInfo)
  },
  [ApiCode.CODE_REGISTER_REQUIRED]: (answer, { reject }) => reject(answer),
  [ApiCode.CODE_NOTICE]: (answer, { reject }) => {
    void confirm({ content: answer.message, showCancel: false })
    reject(answer)
  },
  [ApiCode.CODE_PROFILE_REQUIRED]: (answer, { reject }) => {
    // The score page opens even if the caller has navigated meanwhile: the profile is missing
    // either way, and it is opened on top rather than in place of any page.
    toast(answer.message, 'none', followUpMs, () => void openPage(ROUTES.userScore, { type: 'school' }))
    reject(answer)
  },
  [ApiCode.CODE_CONTACT_SERVICE]: (answer, { reject }) => reject(answer),
}

function isHandledCode(code: number): code is HandledCode {
  return Object.prototype.hasOwnProperty.call(codeHandlers, code)
}

function handleEnvelope(answer: ApiResponse, settle: Settle<unknown>): void {
  const envelope: ApiResponse = { ...answer, message: String(answer.message ?? '') }
  if (isHandledCode(envelope.code)) {
    codeHandlers[envelope.code](envelope, settle)
    return
  }
  if (settle.quiet) {
    settle.reject(envelope.message)
    return
  }
  // The caller's failure waits for the toast, so its own reaction does not cover the message.
  toast(envelope.message, 'none', followUpMs, () => settle.reject(envelope.message))
}

/** The rejection of an answer whose HTTP status is not 200; nothing is shown for it. */
const statusFailurePrefix = 'request:fail status '

/** What a page says for a failure that came back without a message the user has seen. */
export const failedText = '提交失败，请稍后再试'

/**
 * The message a caller still owes the user for a rejected request, so that a failure is told
 * once: undefined when the code table has shown it already (a refusal's message, no answer, a
 * notice or the profile prompt), the server's message of the envelopes it hands on untold, and
 * `failedText` for a bare HTTP failure or anything else, never the text of a record.
 */
export function unshownFailure(reason: unknown): string | undefined {
  if (typeof reason === 'string')
    return reason.startsWith(statusFailurePrefix) ? failedText : undefined
  if (isApiResponse(reason)) {
    if (reason.code === ApiCode.CODE_NOTICE || reason.code === ApiCode.CODE_PROFILE_REQUIRED)
      return undefined
    const message = String(reason.message ?? '').trim()
    return message === '' ? failedText : message
  }
  if (typeof reason === 'object' && reason !== null && typeof (reason as RequestFailure).errMsg === 'string')
    return undefined
  return failedText
}

function handleAnswer(answer: UniApp.RequestSuccessCallbackResult, settle: Settle<unknown>): void {
  if (answer.statusCode !== 200) {
    const statusText = `${statusFailurePrefix}${answer.statusCode}`
    console.error(statusText)
    settle.reject(statusText)
    return
  }
  if (!isApiResponse(answer.data)) {
    noAnswer({ errMsg: 'request:fail the answer is not a JSON envelope' }, settle.reject, settle.quiet)
    return
  }
  handleEnvelope(answer.data, settle)
}

type ShellMethod = NonNullable<UniApp.RequestOptions['method']>

function shellMethod(method: ApiRequestOptions['method']): ShellMethod {
  return (method ?? 'GET').toUpperCase() as ShellMethod
}

/** The call's own options win over the operation's defaults; an option left undefined does not. */
function effectiveOptions(options: ApiRequestOptions, call: CallOptions = {}): Required<CallOptions> {
  return {
    loading: call.loading ?? options.loading ?? true,
    quietFailure: call.quietFailure ?? options.quietFailure ?? false,
  }
}

/** A request of an operation whose answer is checked against its record. */
export interface CheckedRequestOptions<T> extends ApiRequestOptions {
  check?: Check<T>
}

/**
 * Sends one REST request and resolves the payload of a code-0 answer that fits `check`. Failures
 * are rejected with the envelope (1004–1007), a text (other codes, HTTP status other than 200) or
 * a failure record (no usable answer, or a payload that is not the record); see `codeHandlers`.
 */
export function requestApi<T = unknown>(options: CheckedRequestOptions<T>, call?: CallOptions): Promise<T> {
  const method = shellMethod(options.method)
  const isGet = method === 'GET'
  const { loading, quietFailure } = effectiveOptions(options, call)
  return new Promise<T>((resolve, reject) => {
    const settle: Settle<unknown> = { resolve: resolve as Resolve<unknown>, reject, quiet: quietFailure, asker: askingPage(), check: options.check as Check<unknown> | undefined }
    // Given back before the answer is handled, so a message of the code table is not covered.
    let held = loading
    const release = (): void => {
      if (held)
        hideLoading()
      held = false
    }
    const request: UniApp.RequestOptions = {
      url: apiUrl(isGet ? appendQuery(options.url, options.data) : options.url),
      method,
      header: requestHeaders(options.headers),
      dataType: 'json',
      timeout: options.timeout ?? requestTimeoutMs,
      success: (answer) => {
        release()
        handleAnswer(answer, settle)
      },
      fail: (failure) => {
        release()
        noAnswer(failure, reject, settle.quiet)
      },
    }
    if (!isGet && options.data !== undefined)
      request.data = options.data as UniApp.RequestOptions['data']
    if (loading)
      showLoading()
    uni.request(request)
  })
}

/**
 * Reads a JSON document below the CDN's "/assets". It carries none of the app's headers and keeps
 * the shell's own time limit; whatever body comes back, any status, is the caller's to judge.
 */
export function fetchAsset<T = unknown>(path: string, method: ShellMethod = 'GET'): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    uni.request({
      url: `${cdnBaseUrl}/assets${path}`,
      method,
      dataType: 'json',
      success: answer => resolve(answer.data as T),
      fail: reject,
    })
  })
}

/**
 * Downloads a file (a picture of the CDN) and resolves the shell's temporary path of it; a status
 * other than 200 is a failure, as the shell would otherwise hand over the error page as the file.
 */
export function downloadFile(url: string): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    uni.downloadFile({
      url,
      success: (file) => {
        if (file.statusCode === 200 && file.tempFilePath)
          resolve(file.tempFilePath)
        else
          reject(new Error(`download answered HTTP ${file.statusCode}`))
      },
      fail: reject,
    })
  })
}

/**
 * The CDN address of a picture that the server stores by key, without a host. Keys come written
 * both ways ("apk/…" and "/apk/…"); either joins the host with one "/".
 */
export function assetUrl(path: string): string {
  return `${cdnBaseUrl}/${path.replace(/^\/+/, '')}`
}
